/*
 * Checks how a stored code becomes a currency and that a written choice comes back on the next
 * read, going through an in-memory store rather than the device's.
 */
import { describe, expect, it } from 'vitest';
import { InMemorySecureKeyValueStore } from '../../../platform/secure/secure_key_value_store';
import { cryptoQuoteCurrencyFromCode, SecureCryptoQuoteCurrencyPreference } from './crypto_quote_currency_preference';

describe('the quote currency', () => {
  it.each([
    ['USDT', 'USDT'],
    ['usdt', 'USDT'],
    ['uSdT', 'USDT'],
    ['CNY', 'CNY'],
    ['EUR', 'CNY'],
    ['', 'CNY'],
    [undefined, 'CNY'],
  ])('reads %j as %s', (code, currency) => {
    expect(cryptoQuoteCurrencyFromCode(code)).toBe(currency);
  });

  it('is kept under its key as its code', async () => {
    const store = new InMemorySecureKeyValueStore();
    const preference = new SecureCryptoQuoteCurrencyPreference(store);
    // With nothing stored yet, the read falls to the default for a missing code.
    expect(await preference.read()).toBe('CNY');
    await preference.write('USDT');
    // The whole snapshot is compared, so a second key would fail too.
    expect(store.snapshot()).toEqual({ kv_crypto_quote_currency: 'USDT' });
    expect(await preference.read()).toBe('USDT');
  });
});
