/*
 * Supplies sample replies for the wallet readers, each decoded from JSON text when its function is
 * called. The samples fit together: the transfer, the ledger entry that refers to it, the
 * recipient and the whitelist entry describe the same counterparty. Some amounts are bare JSON
 * numbers among text ones, so the readers meet both forms.
 */
import { decodeJson, type JsonValue } from '../../../../core/json/json';

/**
 * Canonical game-wallet replies for tests, as the client decodes them (numbers kept lossless).
 * Each call gives a fresh copy, so a test may change it freely. Written as JSON text so that
 * amounts sent as JSON numbers keep their exact digits.
 */
const decoded = (text: string): JsonValue => decodeJson(text);

export const walletJson = {
  // The sums agree: 12345678.90 available plus 1500.00 frozen gives the total 12347178.90, and the
  // single breakdown part accounts for the whole frozen amount. Only frozen_balance is a bare
  // number, and it must still read as '1500.00' with both zeros.
  balance: () =>
    decoded(`{
      "currency_code": "CNY",
      "available_balance": "12345678.90",
      "frozen_balance": 1500.00,
      "total_balance": "12347178.90",
      "frozen_breakdown": [
        {
          "kind": "trade_order_escrow",
          "title": "交易订单冻结",
          "detail": "订单 P2026030100018 待买家付款",
          "amount": "1500.00",
          "reference_kind": "trade_order",
          "reference_id": "ord-7f3a",
          "reference_no": "P2026030100018"
        }
      ]
    }`),
  identity: () =>
    decoded(`{
      "wallet_code": "QZ00001001",
      "unique_address": "qz1a8f3c9d2e7b6a5f4c3d2e1f0a9b8c7d6e5f4a3b",
      "nickname": "星河旅人",
      "avatar_url": null,
      "transfer_enabled": true,
      "payment_password_set": true,
      "login_duration_days": 14
    }`),
  receiptQr: () =>
    decoded(`{
      "payload": "korvesta-wallet://pay?v=1&code=QZ00001001",
      "wallet_code": "QZ00001001",
      "nickname": "星河旅人",
      "avatar_url": "https://api.korvesta.example/media/avatars/1001.png"
    }`),
  // The time 09:15 at +08:00 is the same instant as the 01:15Z on the ledger entry whose
  // reference_no is this transfer's id. Keep the two in step when changing either.
  transfer: () =>
    decoded(`{
      "id": "wtr-20260301-0007",
      "direction": "out",
      "counterparty_wallet_code": "QZ00002002",
      "counterparty_name": "诚信商家88",
      "amount": "12345678.90",
      "note": "房租",
      "created_at": "2026-03-01T09:15:00+08:00"
    }`),
  smsChallenge: () =>
    decoded(`{
      "challenge_id": "smc-9a1b2c",
      "expires_at": "2026-03-01T01:20:00Z",
      "expires_in": 300,
      "resend_after": 60,
      "masked_phone": "138****6210"
    }`),
  recipient: () =>
    decoded(`{
      "user_id": "2002",
      "wallet_code": "QZ00002002",
      "nickname": "诚信商家88",
      "in_whitelist": false,
      "avatar_url": null,
      "real_name_verification_status": "verified",
      "masked_real_name": "*明"
    }`),
  // Describes a first page: 31 entries at 30 a page from offset 0 leave one more, hence has_more.
  // Only one item is written out, so the item count does not match the limit.
  ledgerPage: () =>
    decoded(`{
      "currency_code": "CNY",
      "items": [
        {
          "id": "led-42",
          "entry_type": "transfer_out",
          "flow": "expense",
          "amount": "12345678.90",
          "available_after": "0.00",
          "frozen_after": 0,
          "note": "转账给 诚信商家88",
          "reference_kind": "wallet_transfer",
          "reference_no": "wtr-20260301-0007",
          "created_at": "2026-03-01T01:15:00Z"
        }
      ],
      "total": 31,
      "limit": 30,
      "offset": 0,
      "has_more": true,
      "summary": { "income": "12345678.90", "expense": 12345678.90, "frozen": "0.00", "unfrozen": "0.00" }
    }`),
  // Amounts here carry differing numbers of decimal places, from two up to the six of
  // per_minute_cny, so a reader that rounds to cents would be noticed.
  interest: () =>
    decoded(`{
      "claimable_cny": "3.418",
      "available_balance_cny": "5000.00",
      "cap_days": 7,
      "today_income_cny": "0.12",
      "yesterday_income_cny": 0.25,
      "claimed_cny": "18.60",
      "annual_interest_percent": "1.80",
      "per_minute_cny": "0.000171",
      "server_time": "2026-03-01T09:30:00+08:00"
    }`),
  whitelistEntry: () =>
    decoded(`{
      "id": "wl-3",
      "wallet_code": "QZ00002002",
      "nickname": "诚信商家88",
      "avatar_url": null,
      "label": "老王",
      "category": "game",
      "group_name": "常用"
    }`),
  whitelistGroup: () => decoded(`{ "name": "常用", "count": 1 }`),
};
