import { decodeJson, type JsonValue } from '../../../../core/json/json';

/**
 * Canonical move-programme replies for tests, as the client decodes them (numbers kept
 * lossless). Each is a fresh copy, so a test may change it freely. Written as JSON text so
 * that amounts sent as numbers keep their exact spelling.
 */
const decoded = (text: string): JsonValue => decodeJson(text);

export const moveJson = {
  home: () =>
    decoded(`{
      "enabled": true,
      "network_code": "tron_nile",
      "asset_symbol": "USDT",
      "move_balance_cny": "12345678.90",
      "move_frozen_cny": "500.00",
      "collateral_available_usdt": 1500.123456,
      "collateral_frozen_usdt": "0.000000",
      "wallet_available_usdt": "320.500001",
      "interest_claimable_usdt": "0.012345",
      "level": 2,
      "level_title": "白银矿工",
      "subsidy_percent": "1.5",
      "referral_bonus_percent": "0.3",
      "transfer_bonus_percent": "0.2",
      "rebate_percent": "0.1",
      "annual_interest_percent": "12",
      "collateral_usage_ratio": 20,
      "collateral_freeze_ratio": 6,
      "review_hours": 24,
      "cashout_check_seconds": 15,
      "rebate_claimable_cny": "36.80",
      "subordinate_count": 3,
      "referrer_username": " seller88 ",
      "referrer_bound": true,
      "share_url": " https://korvesta.example/invite?code=DEMO2026 ",
      "rate_cny_per_usdt": "7.12",
      "max_subsidy_percent": "2",
      "level_rules": [
        { "level": 1, "title": "普通矿工", "threshold_usdt": "0", "subsidy_percent": "0.5" },
        { "level": 2, "title": "白银矿工", "threshold_usdt": 1000, "subsidy_percent": "1.5" }
      ]
    }`),
  interest: () =>
    decoded(`{
      "claimable_usdt": "0.012345",
      "collateral_usdt": "1500.123456",
      "cap_days": 7,
      "today_income_usdt": "0.480000",
      "yesterday_income_usdt": 0.493150,
      "claimed_usdt": "12.000000",
      "annual_interest_percent": "12",
      "per_minute_usdt": "0.000342",
      "server_time": "2026-03-01T10:00:00+08:00"
    }`),
};
