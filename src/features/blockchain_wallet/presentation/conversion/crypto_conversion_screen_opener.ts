/*
 * Opens the conversion screen, whose module is loaded by a dynamic import inside the opener's
 * callback.
 */
import { pageOpener } from '../../../../core/navigation';
import type { CryptoConversionScreenProps } from './crypto_conversion_screen';

export const openCryptoConversionScreen = pageOpener<CryptoConversionScreenProps>(() =>
  import('./crypto_conversion_screen').then((m) => m.CryptoConversionScreen),
);
