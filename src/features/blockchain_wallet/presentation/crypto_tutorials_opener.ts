import { sheetOpener } from '../../../core/navigation';
import type { CryptoTutorialSheetProps } from './crypto_tutorial_sheet';

/** Opens one help topic as a bottom sheet; settles when it closes. */
export const showCryptoTutorial = sheetOpener<CryptoTutorialSheetProps>(
  () => import('./crypto_tutorial_sheet').then((m) => m.CryptoTutorialSheet),
  (props) => ({ label: props.tutorial.title }),
);
