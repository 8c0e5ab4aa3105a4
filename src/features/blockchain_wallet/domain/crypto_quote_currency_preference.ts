import type { SecureKeyValueStore } from '../../../platform/secure/secure_key_value_store';

/** The currency the wallet home's total is shown in. */
export const CryptoQuoteCurrency = {
  cny: 'CNY',
  usdt: 'USDT',
} as const;
export type CryptoQuoteCurrency = (typeof CryptoQuoteCurrency)[keyof typeof CryptoQuoteCurrency];

/** In menu order. */
export const CRYPTO_QUOTE_CURRENCIES: readonly CryptoQuoteCurrency[] = [CryptoQuoteCurrency.cny, CryptoQuoteCurrency.usdt];

/** "usdt" in any case is USDT; anything else, or nothing, is CNY. */
export function cryptoQuoteCurrencyFromCode(code: string | undefined): CryptoQuoteCurrency {
  return code?.toUpperCase() === CryptoQuoteCurrency.usdt ? CryptoQuoteCurrency.usdt : CryptoQuoteCurrency.cny;
}

export const CRYPTO_QUOTE_CURRENCY_KEY = 'kv_crypto_quote_currency';

export interface CryptoQuoteCurrencyPreference {
  read(): Promise<CryptoQuoteCurrency>;
  write(currency: CryptoQuoteCurrency): Promise<void>;
}

/** The choice kept on the device; the value is not secret, the one store is simply where the app keeps things. */
export class SecureCryptoQuoteCurrencyPreference implements CryptoQuoteCurrencyPreference {
  constructor(private readonly store: SecureKeyValueStore) {}

  async read(): Promise<CryptoQuoteCurrency> {
    return cryptoQuoteCurrencyFromCode(await this.store.read(CRYPTO_QUOTE_CURRENCY_KEY));
  }

  write(currency: CryptoQuoteCurrency): Promise<void> {
    return this.store.write(CRYPTO_QUOTE_CURRENCY_KEY, currency);
  }
}
