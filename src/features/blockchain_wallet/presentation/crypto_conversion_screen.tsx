import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export type CryptoConversionDirection = 'cny_to_usdt' | 'usdt_to_cny';

export interface CryptoConversionScreenProps {
  readonly repository: RepositoryRole<never>;
  readonly direction: CryptoConversionDirection;
  /** The network of the USDT asset, sent with the quote. */
  readonly networkCode: string;
}

/** Conversion between the game-wallet balance and USDT; it comes with the USDT wallet screens. */
export function CryptoConversionScreen(_props: CryptoConversionScreenProps) {
  return <PlaceholderPage title="余额和USDT互转" testId="crypto_conversion_screen" />;
}
