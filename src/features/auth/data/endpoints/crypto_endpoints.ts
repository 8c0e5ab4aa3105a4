/*
 * Maps wallet operations to single HTTP requests and turns the replies into domain models. Each
 * function runs its request inside `ctx.authorized`, which supplies the token, and most decode the
 * reply there through the model's `fromJson`; deletions discard it. Nothing is kept between calls,
 * so anything linking one step to the next, such as a quote id, a challenge id or a request key,
 * has to be carried by the caller. For a withdrawal that means a quote first, then a challenge
 * naming the quote, then the withdrawal naming both.
 */
import { readTolerantList, StrictReader } from '../../../../core/json/json_reader';
import {
  CryptoConversionModel,
  CryptoConversionQuoteModel,
  CryptoConversionRateModel,
  CryptoDepositAddressModel,
  CryptoDepositAddressPageModel,
  CryptoDepositInstructionModel,
  CryptoNetworkModel,
  CryptoPortfolioModel,
  CryptoReceiptSummaryModel,
  CryptoTransactionModel,
  CryptoTransactionPageModel,
  CryptoVoiceReminderModel,
  CryptoWhitelistAddressModel,
  CryptoWithdrawalModel,
  CryptoWithdrawalQuoteModel,
  CryptoWithdrawalVerificationChallengeModel,
  CryptoWithdrawalVerificationOptionModel,
  type CryptoConversionDirection,
} from '../../../blockchain_wallet/domain/crypto_wallet_models';
import type {
  AddCryptoWhitelistOptions,
  CryptoTransactionsOptions,
  UpdateCryptoDepositAddressOptions,
  UpdateCryptoWhitelistOptions,
  VerifiedCryptoWithdrawalRequest,
} from '../../../blockchain_wallet/domain/crypto_wallet_repository';
import { apiPath, unlessEmpty, withQuery, type DateTimeBound } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';

/**
 * The USDT wallet family: networks, portfolio, deposit addresses and instructions, the
 * withdrawal whitelist, CNY ⇄ USDT conversion by quote, the voice reminder, receipts, the
 * transaction history and the four-step withdrawal with its cancellation. Amounts go out as
 * the caller's decimal text; payment passwords and codes only in request bodies.
 */

export const CRYPTO_ASSET_SYMBOL = 'USDT';
/**
 * Stands for "no group" when an address is added: `addCryptoWhitelist` leaves the group out of the
 * body if it equals this text. Changing it changes which requests carry `group_name`.
 */
export const CRYPTO_DEFAULT_WHITELIST_GROUP = '未分组';
/**
 * Sent as `limit` with each history request. Callers that page by offset should step by the same
 * number, so offset 40 starts the third page.
 */
export const CRYPTO_TRANSACTIONS_PAGE_SIZE = 20;

/**
 * The reply is a bare array, hence `getList`. Entries that are not objects are skipped, so the
 * result can be shorter than the server's list. `fromJson` is handed over without its class and
 * must not depend on `this`.
 */
export function getCryptoNetworks(ctx: EndpointContext): Promise<readonly CryptoNetworkModel[]> {
  return ctx.authorized(async (token) =>
    readTolerantList(await ctx.api.getList('/api/v1/crypto/networks', token), CryptoNetworkModel.fromJson),
  );
}

export function getCryptoPortfolio(ctx: EndpointContext): Promise<CryptoPortfolioModel> {
  // Decoding happens inside the authorized callback, so a malformed reply rejects the returned
  // promise just as a failed request does.
  return ctx.authorized(async (token) =>
    CryptoPortfolioModel.fromJson(await ctx.api.get('/api/v1/crypto/portfolio', token)),
  );
}

/** Asks by the key `network`, although bodies and replies say `network_code`. */
export function getCryptoDepositAddresses(ctx: EndpointContext, network: string): Promise<CryptoDepositAddressPageModel> {
  return ctx.authorized(async (token) =>
    CryptoDepositAddressPageModel.fromJson(
      await ctx.api.get(withQuery('/api/v1/crypto/deposit-addresses', [['network', network]]), token),
    ),
  );
}

/**
 * `requestKey` comes from the caller and is forwarded unchanged. No key is made or checked here,
 * so whether a repeated attempt carries the same key or a new one is the caller's decision.
 */
export function createCryptoDepositAddress(
  ctx: EndpointContext,
  networkCode: string,
  remark: string,
  requestKey: string,
): Promise<CryptoDepositAddressModel> {
  return ctx.authorized(async (token) =>
    CryptoDepositAddressModel.fromJson(
      await ctx.api.post('/api/v1/crypto/deposit-addresses', token, {
        network_code: networkCode,
        remark,
        request_key: requestKey,
      }),
    ),
  );
}

/**
 * The remark is part of each update, so a caller who only wants to change the selection must pass
 * the current remark again; an empty one is sent as an empty string.
 */
export function updateCryptoDepositAddress(
  ctx: EndpointContext,
  id: string,
  remark: string,
  options: UpdateCryptoDepositAddressOptions = {},
): Promise<CryptoDepositAddressModel> {
  return ctx.authorized(async (token) => {
    const body: Record<string, unknown> = { remark };
    // Tests for undefined and not for truthiness, because `false` is a real value here: `{
    // isSelected: false }` must yield `"is_selected":false`.
    if (options.isSelected !== undefined) body.is_selected = options.isSelected;
    return CryptoDepositAddressModel.fromJson(
      await ctx.api.patch(apiPath`/api/v1/crypto/deposit-addresses/${id}`, token, body),
    );
  });
}

/**
 * Sends an empty JSON object as the body and ignores the reply, so success means only that the
 * request did not reject. The `apiPath` tag encodes the id, turning `cda 1` into `cda%201`.
 */
export function deleteCryptoDepositAddress(ctx: EndpointContext, id: string): Promise<void> {
  return ctx.authorized(async (token) => {
    await ctx.api.delete(apiPath`/api/v1/crypto/deposit-addresses/${id}`, token, {});
  });
}

/** Without an address id the path ends in a bare "?"; the server then picks the selected address. */
export function getCryptoDepositInstructions(
  ctx: EndpointContext,
  addressId: string | undefined,
  assetSymbol: string,
  networkCode: string,
): Promise<CryptoDepositInstructionModel> {
  return ctx.authorized(async (token) => {
    // `unlessEmpty` makes an empty id count as missing, so no `address_id=` with an empty value is
    // sent. The `bare` setting then keeps the question mark although no parameter is left.
    const path = withQuery(
      apiPath`/api/v1/crypto/deposit-instructions/${assetSymbol}/${networkCode}`,
      [['address_id', unlessEmpty(addressId)]],
      { whenEmpty: 'bare' },
    );
    return CryptoDepositInstructionModel.fromJson(await ctx.api.get(path, token));
  });
}

/**
 * Reads like the network list: entries that are not objects are skipped, but an object with a
 * blank network code fails the whole call.
 */
export function getCryptoWhitelist(ctx: EndpointContext): Promise<readonly CryptoWhitelistAddressModel[]> {
  return ctx.authorized(async (token) =>
    readTolerantList(await ctx.api.getList('/api/v1/crypto/whitelist', token), CryptoWhitelistAddressModel.fromJson),
  );
}

export function addCryptoWhitelist(
  ctx: EndpointContext,
  networkCode: string,
  address: string,
  label: string,
  options: AddCryptoWhitelistOptions = {},
): Promise<CryptoWhitelistAddressModel> {
  return ctx.authorized(async (token) => {
    // `??` replaces only a missing group. An empty string passes through, differs from the default
    // and is therefore sent as `"group_name":""`.
    const groupName = options.groupName ?? CRYPTO_DEFAULT_WHITELIST_GROUP;
    const body: Record<string, unknown> = { network_code: networkCode, address, label };
    if (groupName !== CRYPTO_DEFAULT_WHITELIST_GROUP) body.group_name = groupName;
    return CryptoWhitelistAddressModel.fromJson(await ctx.api.post('/api/v1/crypto/whitelist', token, body));
  });
}

/**
 * Unlike adding, updating knows no default group: an undefined group is left out, and any other
 * text is sent as given, including the default group's name. The label is always in the body.
 */
export function updateCryptoWhitelist(
  ctx: EndpointContext,
  id: string,
  label: string,
  options: UpdateCryptoWhitelistOptions = {},
): Promise<CryptoWhitelistAddressModel> {
  return ctx.authorized(async (token) => {
    const body: Record<string, unknown> = { label };
    if (options.groupName !== undefined) body.group_name = options.groupName;
    // As with the selection flag above, `false` has to reach the server, so only undefined is left
    // out.
    if (options.enabled !== undefined) body.enabled = options.enabled;
    return CryptoWhitelistAddressModel.fromJson(await ctx.api.patch(apiPath`/api/v1/crypto/whitelist/${id}`, token, body));
  });
}

export function deleteCryptoWhitelist(ctx: EndpointContext, id: string): Promise<void> {
  return ctx.authorized(async (token) => {
    await ctx.api.delete(apiPath`/api/v1/crypto/whitelist/${id}`, token, {});
  });
}

export function getCryptoConversionRate(ctx: EndpointContext): Promise<CryptoConversionRateModel> {
  return ctx.authorized(async (token) =>
    CryptoConversionRateModel.fromJson(await ctx.api.get('/api/v1/crypto/conversion-rate', token)),
  );
}

/** `amount` is CNY for "cny_to_usdt" and USDT for "usdt_to_cny". */
export function createCryptoConversionQuote(
  ctx: EndpointContext,
  direction: CryptoConversionDirection,
  amount: string,
  networkCode: string,
): Promise<CryptoConversionQuoteModel> {
  // The amount stays a string all the way into the body, so `1234.567891` goes out digit for digit
  // without passing through a floating-point number. The asset is fixed to the module's symbol and
  // is not a parameter.
  return ctx.authorized(async (token) =>
    CryptoConversionQuoteModel.fromJson(
      await ctx.api.post('/api/v1/crypto/conversion-quotes', token, {
        direction,
        amount,
        network_code: networkCode,
        asset_symbol: CRYPTO_ASSET_SYMBOL,
      }),
    ),
  );
}

/**
 * Only the quote id refers to what is being converted; direction and amount are not repeated here.
 * The caller therefore needs a quote from `createCryptoConversionQuote` first.
 */
export function createCryptoConversion(
  ctx: EndpointContext,
  quoteId: string,
  paymentPassword: string,
  requestKey: string,
): Promise<CryptoConversionModel> {
  return ctx.authorized(async (token) =>
    CryptoConversionModel.fromJson(
      await ctx.api.post('/api/v1/crypto/conversions', token, {
        quote_id: quoteId,
        payment_password: paymentPassword,
        request_key: requestKey,
      }),
    ),
  );
}

export function getCryptoVoiceReminder(ctx: EndpointContext): Promise<CryptoVoiceReminderModel> {
  return ctx.authorized(async (token) =>
    CryptoVoiceReminderModel.fromJson(await ctx.api.get('/api/v1/crypto/voice-reminder', token)),
  );
}

/**
 * The returned state is the one decoded from the reply, not the `enabled` argument, so callers
 * should use the result.
 */
export function updateCryptoVoiceReminder(ctx: EndpointContext, enabled: boolean): Promise<CryptoVoiceReminderModel> {
  return ctx.authorized(async (token) =>
    CryptoVoiceReminderModel.fromJson(await ctx.api.patch('/api/v1/crypto/voice-reminder', token, { enabled })),
  );
}

export function getCryptoReceiptSummary(ctx: EndpointContext, networkCode: string): Promise<CryptoReceiptSummaryModel> {
  return ctx.authorized(async (token) => {
    // Here the network goes by the key `network_code`, unlike the deposit address query, which
    // uses `network`.
    const path = withQuery('/api/v1/crypto/receipt-summary', [
      ['asset_symbol', CRYPTO_ASSET_SYMBOL],
      ['network_code', networkCode],
    ]);
    return CryptoReceiptSummaryModel.fromJson(await ctx.api.get(path, token));
  });
}

/** `type` is always sent ("all" or a transaction type); 20 a page from `offset`. */
export function getCryptoTransactions(
  ctx: EndpointContext,
  type: string,
  createdFrom?: DateTimeBound,
  createdTo?: DateTimeBound,
  options: CryptoTransactionsOptions = {},
): Promise<CryptoTransactionPageModel> {
  return ctx.authorized(async (token) => {
    // The pairs appear in the URL in this order. A bound left undefined drops out of the query,
    // while the offset falls back to 0 and is sent even for the first page:
    // `type=all&asset=USDT&limit=20&offset=0`.
    const path = withQuery('/api/v1/crypto/transactions', [
      ['type', type],
      ['asset', CRYPTO_ASSET_SYMBOL],
      ['created_from', createdFrom],
      ['created_to', createdTo],
      ['limit', CRYPTO_TRANSACTIONS_PAGE_SIZE],
      ['offset', options.offset ?? 0],
    ]);
    return CryptoTransactionPageModel.fromJson(await ctx.api.get(path, token));
  });
}

/**
 * The id is encoded as one path segment: `ctx/3` becomes `ctx%2F3`, where a raw slash would
 * address a deeper path.
 */
export function getCryptoTransaction(ctx: EndpointContext, id: string): Promise<CryptoTransactionModel> {
  return ctx.authorized(async (token) =>
    CryptoTransactionModel.fromJson(await ctx.api.get(apiPath`/api/v1/crypto/transactions/${id}`, token)),
  );
}

/**
 * First step of a withdrawal. Unlike the conversion quote it takes the asset symbol from the
 * caller. Amount and target address are given only here; the later steps refer to them through the
 * quote id.
 */
export function createCryptoWithdrawalQuote(
  ctx: EndpointContext,
  assetSymbol: string,
  networkCode: string,
  amount: string,
  targetAddress: string,
): Promise<CryptoWithdrawalQuoteModel> {
  return ctx.authorized(async (token) =>
    CryptoWithdrawalQuoteModel.fromJson(
      await ctx.api.post('/api/v1/crypto/withdrawal-quotes', token, {
        asset_symbol: assetSymbol,
        network_code: networkCode,
        amount,
        target_address: targetAddress,
      }),
    ),
  );
}

/** The reply's `options`: absent or null is none, an array is read tolerantly, anything else fails. */
export function getCryptoWithdrawalVerificationOptions(
  ctx: EndpointContext,
): Promise<readonly CryptoWithdrawalVerificationOptionModel[]> {
  return ctx.authorized(async (token) => {
    const r = StrictReader.of(await ctx.api.get('/api/v1/crypto/withdrawal-verification/options', token));
    // `has` is false for a null value as well as for a missing key, which gives the empty list. A
    // value such as the string `sms` reaches `tolerantList`, which throws a `JsonReadError` with
    // the key path `options`.
    return r.has('options') ? r.tolerantList('options', CryptoWithdrawalVerificationOptionModel.fromJson) : [];
  });
}

/**
 * Needs the id of an existing withdrawal quote. The payment password is sent here and once more
 * with the withdrawal itself, so the caller has to have it available for both requests.
 */
export function createCryptoWithdrawalVerificationChallenge(
  ctx: EndpointContext,
  quoteId: string,
  channel: string,
  paymentPassword: string,
  requestKey: string,
): Promise<CryptoWithdrawalVerificationChallengeModel> {
  return ctx.authorized(async (token) =>
    CryptoWithdrawalVerificationChallengeModel.fromJson(
      await ctx.api.post('/api/v1/crypto/withdrawal-verification/challenges', token, {
        quote_id: quoteId,
        channel,
        payment_password: paymentPassword,
        request_key: requestKey,
      }),
    ),
  );
}

/**
 * Last step: renames the request's fields to the server's keys and sends them without checking
 * that they belong together. Quote, channel, challenge and code must come from the same run. The
 * request key is a field of its own, separate from the one passed for the challenge.
 */
export function createVerifiedCryptoWithdrawal(
  ctx: EndpointContext,
  withdrawal: VerifiedCryptoWithdrawalRequest,
): Promise<CryptoWithdrawalModel> {
  return ctx.authorized(async (token) =>
    CryptoWithdrawalModel.fromJson(
      await ctx.api.post('/api/v1/crypto/withdrawals', token, {
        quote_id: withdrawal.quoteId,
        payment_password: withdrawal.paymentPassword,
        request_key: withdrawal.requestKey,
        verification_channel: withdrawal.verificationChannel,
        verification_challenge_id: withdrawal.verificationChallengeId,
        verification_code: withdrawal.verificationCode,
      }),
    ),
  );
}

/**
 * The encoded id sits in front of the `/cancel` segment, and the body is an empty object. A server
 * refusal, such as status 409 for a withdrawal already being processed, rejects with an
 * `ApiException`, so a returned model means the request was accepted.
 */
export function cancelCryptoWithdrawal(ctx: EndpointContext, id: string): Promise<CryptoWithdrawalModel> {
  return ctx.authorized(async (token) =>
    CryptoWithdrawalModel.fromJson(await ctx.api.post(apiPath`/api/v1/crypto/withdrawals/${id}/cancel`, token, {})),
  );
}
