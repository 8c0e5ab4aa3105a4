/*
 * Opens the avatar change page with typed props and result, loading its module through a dynamic
 * import.
 */
import { pageOpener } from '../../../../core/navigation';
import type { AvatarChangeResult, AvatarChangeScreenProps } from './avatar_change_screen';

export const openAvatarChangeScreen = pageOpener<AvatarChangeScreenProps, AvatarChangeResult>(() =>
  import('./avatar_change_screen').then((m) => m.AvatarChangeScreen),
);
