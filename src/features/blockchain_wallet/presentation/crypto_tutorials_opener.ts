import { sheetOpener } from '../../../core/navigation';
import type { CryptoTutorialSheetProps } from './crypto_tutorial_sheet';

/** Opens one help topic as a bottom sheet (it draws its own surface); settles when it closes. */
export const showCryptoTutorial = sheetOpener<CryptoTutorialSheetProps>(
  () => import('./crypto_tutorial_sheet').then((m) => m.CryptoTutorialSheet),
  (props) => ({ bare: true, label: props.tutorial.title }),
);
