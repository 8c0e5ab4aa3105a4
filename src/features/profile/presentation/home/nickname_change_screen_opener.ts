/*
 * Opens the nickname change page with typed props and result, loading its module through a dynamic
 * import.
 */
import { pageOpener } from '../../../../core/navigation';
import type { NicknameChangeResult, NicknameChangeScreenProps } from './nickname_change_screen';

export const openNicknameChangeScreen = pageOpener<NicknameChangeScreenProps, NicknameChangeResult>(() =>
  import('./nickname_change_screen').then((m) => m.NicknameChangeScreen),
);
