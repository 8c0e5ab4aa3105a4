import { pageOpener } from '../../../../core/navigation';
import type { CryptoWhitelistAddressModel } from '../../domain/crypto_wallet_models';
import type { CryptoWhitelistFormScreenProps, CryptoWhitelistScreenProps } from './crypto_whitelist_screen';

/** In selection mode it closes with the tapped active entry. */
export const openCryptoWhitelistScreen = pageOpener<CryptoWhitelistScreenProps, CryptoWhitelistAddressModel>(() =>
  import('./crypto_whitelist_screen').then((m) => m.CryptoWhitelistScreen),
);

/** Closes with the entry as saved by the backend, or nothing when left without saving. */
export const openCryptoWhitelistFormScreen = pageOpener<CryptoWhitelistFormScreenProps, CryptoWhitelistAddressModel>(() =>
  import('./crypto_whitelist_screen').then((m) => m.CryptoWhitelistFormScreen),
);
