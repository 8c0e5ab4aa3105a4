/*
 * Supplies sample server replies for the USDT wallet, each built from JSON text when its function
 * is called. The result is raw decoded JSON, not a model, so a test still passes it through the
 * parser it wants to check. Several values are deliberately uneven: padded strings, numbers sent
 * as text, flags sent as text or as 1. Related replies share the same address and the amount
 * 1234.567891, so changing one of them can break its match with the others.
 */
import { decodeJson, type JsonValue } from '../../../core/json/json';

/**
 * Canonical USDT-wallet replies for tests, as the client decodes them (numbers kept lossless).
 * Each call gives a fresh copy. Written as JSON text so numbers keep their exact digits.
 */
const decoded = (text: string): JsonValue => decodeJson(text);

/**
 * Pasted into JSON strings below, so it must not contain a quote or a backslash.
 */
const ADDRESS = 'TJ7h3kM9qWxYzA2bC4dE6fG8hJ1kL3mN5p';

/**
 * The text is parsed at call time, so a malformed entry fails only in the tests that call it.
 */
export const cryptoJson = {
  // The code has spaces around it; it equals the "tron_nile" of the other replies only once
  // trimmed.
  network: () => decoded(`{ "code": " tron_nile ", "display_name": "TRON Nile 测试网", "enabled": true, "protocol_label": "TRC20" }`),
  // One asset mixes forms: a lower-case symbol, frozen as a bare number beside amounts in quotes,
  // and the three enabled flags as true, "true" and 1. Available plus frozen equals total.
  portfolio: () =>
    decoded(`{
      "cny_estimate": "8932.64",
      "usdt_estimate": "1234.567891",
      "balance_visible_by_default": false,
      "network_mode": "testnet",
      "assets": [
        {
          "symbol": "usdt",
          "display_name": "Tether USD",
          "network_code": "tron_nile",
          "protocol_label": "TRC20",
          "available": "1234.567891",
          "frozen": 0.000000,
          "total": "1234.567891",
          "cny_value": "8932.64",
          "deposit_enabled": true,
          "withdrawal_enabled": "true",
          "conversion_enabled": 1
        }
      ]
    }`),
  // The remark is padded, and deleted_at is present but null, where the list below leaves the key
  // out.
  depositAddress: () =>
    decoded(`{
      "id": "cda-1",
      "network_code": "tron_nile",
      "address": "${ADDRESS}",
      "remark": " 主地址 ",
      "status": "active",
      "is_selected": true,
      "created_at": "2026-02-10T08:00:00Z",
      "deleted_at": null
    }`),
  // Three cases in one list: active and selected, active but with a deletion date, and disabled.
  // Only cda-1 is both active and not deleted; the other two have no is_selected key at all.
  depositAddressPage: () =>
    decoded(`{
      "items": [
        { "id": "cda-1", "network_code": "tron_nile", "address": "${ADDRESS}", "status": "active", "is_selected": true },
        { "id": "cda-2", "network_code": "tron_nile", "address": "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE", "status": "active", "deleted_at": "2026-02-20T08:00:00Z" },
        { "id": "cda-3", "network_code": "tron_nile", "address": "TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj", "status": "disabled" }
      ],
      "max_count": 5
    }`),
  // Of the four warnings just the first is usable text; the rest are an empty string, a number and
  // null. The confirmations are text here but a number in transaction().
  depositInstruction: () =>
    decoded(`{
      "asset_symbol": "USDT",
      "network_code": "tron_nile",
      "address": { "id": "cda-1", "network_code": "tron_nile", "address": "${ADDRESS}", "remark": "主地址", "status": "active", "is_selected": true },
      "min_deposit": "1",
      "confirmations_required": "19",
      "estimated_credit_minutes": 3,
      "risk_score": 12,
      "risk_labels": ["new_address"],
      "explorer_address_url": "https://nile.tronscan.org/#/address/${ADDRESS}",
      "warnings": ["仅支持 TRC20 USDT 充值", "", 3, null]
    }`),
  whitelistAddress: () =>
    decoded(`{
      "id": "cwl-1",
      "address": "TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj",
      "network_code": "tron_nile",
      "protocol_label": "TRC20",
      "label": "我的冷钱包",
      "group_name": "个人",
      "enabled": true,
      "active_after": "2026-02-11T08:00:00Z",
      "is_active": true
    }`),
  // The two rates lie 50 basis points either side of the market rate: 7.2000 × 0.005 = 0.0360,
  // giving 7.2360 and 7.1640. The last is a bare number, whose final zero an ordinary JSON parse
  // would lose.
  conversionRate: () =>
    decoded(`{
      "market_rate_cny_per_usdt": "7.2000",
      "cny_to_usdt_rate": "7.2360",
      "usdt_to_cny_rate": 7.1640,
      "subsidy_bps": 50,
      "conversion_enabled": true
    }`),
  // 1234.567891 × 7.1640 = 8844.444371, which is 8844.44 at two decimals.
  conversionQuote: () =>
    decoded(`{
      "quote_id": "cq-81f2",
      "source_amount": "1234.567891",
      "destination_amount": "8844.44",
      "rate_cny_per_usdt": "7.1640",
      "market_rate_cny_per_usdt": "7.2000",
      "subsidy_bps": 50,
      "expires_at": "2026-03-01T01:01:00Z"
    }`),
  // The same amounts as the quote above, so the two can stand for one conversion.
  conversion: () =>
    decoded(`{ "direction": "usdt_to_cny", "cny_amount": "8844.44", "crypto_amount": "1234.567891", "network_code": "tron_nile" }`),
  voiceReminder: () => decoded(`{ "enabled": true }`),
  // One count is a number, the other is text.
  receiptSummary: () =>
    decoded(`{
      "asset_symbol": "USDT",
      "network_code": "tron_nile",
      "credited_total": "1234.567891",
      "credited_count": 2,
      "pending_total": "50.000000",
      "pending_count": "1"
    }`),
  // The amount and the fee match withdrawalQuote(), and the address is the one in
  // whitelistAddress().
  transaction: () =>
    decoded(`{
      "id": "ctx-3",
      "transaction_type": "withdrawal",
      "asset_symbol": "USDT",
      "network_code": "tron_nile",
      "protocol_label": "TRC20",
      "amount": "1234.567891",
      "fee": "1.000000",
      "address": "TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj",
      "direction": "out",
      "status": "pending",
      "tx_hash": "",
      "explorer_tx_url": "",
      "confirmations": 0,
      "confirmations_required": 19,
      "created_at": "2026-03-01T01:00:00Z",
      "updated_at": "2026-03-01T01:00:05Z"
    }`),
  withdrawal: () => decoded(`{ "id": "cwd-1", "status": "pending", "network_code": "tron_nile" }`),
  // The fee comes out of the amount: 1234.567891 − 1.000000 = 1233.567891 received.
  withdrawalQuote: () =>
    decoded(`{
      "quote_id": "cwq-5",
      "network_code": "tron_nile",
      "amount": "1234.567891",
      "fee": "1.000000",
      "receive_amount": "1233.567891",
      "whitelist_required": true,
      "whitelist_active": true
    }`),
  // The challenge id is padded, so it must be trimmed before it is compared or sent back.
  verificationChallenge: () =>
    decoded(`{ "channel": "sms", "challenge_id": " cvc-7 ", "resend_after": 60, "masked_target": "138****6210" }`),
  // Names a channel and its masked target only; no challenge exists yet, so there is no id.
  verificationOption: () => decoded(`{ "channel": "email", "masked_target": "de***@korvesta.example" }`),
};
