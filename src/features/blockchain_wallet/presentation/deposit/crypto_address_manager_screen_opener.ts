import { pageOpener } from '../../../../core/navigation';
import type { CryptoDepositAddressModel } from '../../domain/crypto_wallet_models';
import type { CryptoAddressFormScreenProps, CryptoAddressManagerScreenProps } from './crypto_address_manager_screen';

/** In selection mode it closes with the tapped address; otherwise with nothing. */
export const openCryptoAddressManagerScreen = pageOpener<CryptoAddressManagerScreenProps, CryptoDepositAddressModel>(() =>
  import('./crypto_address_manager_screen').then((m) => m.CryptoAddressManagerScreen),
);

/** Closes with the address as saved by the backend, or nothing when left without saving. */
export const openCryptoAddressFormScreen = pageOpener<CryptoAddressFormScreenProps, CryptoDepositAddressModel>(() =>
  import('./crypto_address_manager_screen').then((m) => m.CryptoAddressFormScreen),
);
