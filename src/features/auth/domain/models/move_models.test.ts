/*
 * Checks how the move-programme readers turn replies into models: a full reply, an empty one, odd
 * values that are tolerated and values that must fail. Most home cases start from the same full
 * reply with a few keys replaced, so each row shows the effect of its own change. Between them the
 * tables draw the line between input that falls back to a default and input that raises
 * JsonReadError with the path of the key.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonValue } from '../../../../core/json/json';
import { JsonReadError } from '../../../../core/json/json_reader';
import { moveJson } from '../../../../test/fixtures/move_json_fixtures';
import { MoveHomeModel, MoveInterestModel, MoveLevelRuleModel } from './move_models';
import { edited } from '../../../../test/json_edits';

type FromJson = (json: unknown) => unknown;

/**
 * Replacement values are written as JSON text: '36.9' stands for a number and '"24"' for a string,
 * quotes included. With no changes this reads the fixture as it is.
 */
const home = (changes: Readonly<Record<string, string | undefined>> = {}) =>
  MoveHomeModel.fromJson(edited(moveJson.home(), changes));

describe('MoveHomeModel', () => {
  it('reads the overview, amounts as the exact text the server sent and the two links trimmed', () => {
    // Strict equality also fixes what the model leaves out: the fixture sends level, level_title
    // and move_frozen_cny, among others, yet none may appear in the result. Amounts come out as
    // text even when sent as numbers, so 1500.123456 becomes '1500.123456' and the threshold 1000
    // becomes '1000'.
    expect(home()).toStrictEqual({
      enabled: true,
      moveBalanceCny: '12345678.90',
      collateralAvailableUsdt: '1500.123456',
      walletAvailableUsdt: '320.500001',
      interestClaimableUsdt: '0.012345',
      subsidyPercent: '1.5',
      referralBonusPercent: '0.3',
      transferBonusPercent: '0.2',
      rebatePercent: '0.1',
      annualInterestPercent: '12',
      collateralUsageRatio: 20,
      collateralFreezeRatio: 6,
      reviewHours: 24,
      rebateClaimableCny: '36.80',
      subordinateCount: 3,
      referrerUsername: 'seller88',
      referrerBound: true,
      shareUrl: 'https://korvesta.example/invite?code=DEMO2026',
      rateCnyPerUsdt: '7.12',
      maxSubsidyPercent: '2',
      levelRules: [
        { level: 1, title: '普通矿工', thresholdUsdt: '0', subsidyPercent: '0.5' },
        { level: 2, title: '白银矿工', thresholdUsdt: '1000', subsidyPercent: '1.5' },
      ],
    });
  });

  // Not every default is zero: the two collateral ratios, the review hours and the exchange rate
  // fall back to 20, 6, 24 and '6.66'.
  it('reads an empty reply with every default', () => {
    expect(MoveHomeModel.fromJson({})).toStrictEqual({
      enabled: false,
      moveBalanceCny: '0',
      collateralAvailableUsdt: '0',
      walletAvailableUsdt: '0',
      interestClaimableUsdt: '0',
      subsidyPercent: '0',
      referralBonusPercent: '0',
      transferBonusPercent: '0',
      rebatePercent: '0',
      annualInterestPercent: '0',
      collateralUsageRatio: 20,
      collateralFreezeRatio: 6,
      reviewHours: 24,
      rebateClaimableCny: '0',
      subordinateCount: 0,
      referrerUsername: undefined,
      referrerBound: false,
      shareUrl: undefined,
      rateCnyPerUsdt: '6.66',
      maxSubsidyPercent: '0',
      levelRules: [],
    });
  });

  // Fractions are cut toward zero, so 36.9 gives 36 and -2.7 gives -2, where rounding down would
  // give -3. Only a JSON true enables the programme; 1 and "true" leave it off. An amount of the
  // wrong type reads as '0' instead of failing, unlike the integers and links tested further
  // below.
  it.each<[string, Readonly<Record<string, string>>, Partial<MoveHomeModel>]>([
    ['a balance sent as a decimal number', { move_balance_cny: '12.5' }, { moveBalanceCny: '12.5' }],
    ['a balance sent as an integer', { move_balance_cny: '3' }, { moveBalanceCny: '3' }],
    ['a balance sent as a boolean', { move_balance_cny: 'true' }, { moveBalanceCny: '0' }],
    ['review hours with a fraction', { review_hours: '36.9' }, { reviewHours: 36 }],
    ['a negative ratio with a fraction', { collateral_usage_ratio: '-2.7' }, { collateralUsageRatio: -2 }],
    ['enabled as text', { enabled: '"true"' }, { enabled: false }],
    ['enabled as 1', { enabled: '1' }, { enabled: false }],
    ['null integers', { review_hours: 'null', subordinate_count: 'null', level: 'null' }, { reviewHours: 24, subordinateCount: 0 }],
    ['null level rules', { level_rules: 'null' }, { levelRules: [] }],
    ['null links', { share_url: 'null', referrer_username: 'null' }, { shareUrl: undefined, referrerUsername: undefined }],
  ])('reads %s', (_case, changes, expected) => {
    expect(home(changes)).toMatchObject(expected);
  });

  // The 5 and the "x" are dropped without an error, the two objects keep their order, and the keys
  // they lack get defaults.
  it('skips level rules that are not objects', () => {
    const rules = home({ level_rules: '[{"level": 1}, 5, "x", {"level": 3, "title": "黄金矿工"}]' }).levelRules;
    expect(rules).toStrictEqual([
      { level: 1, title: '', thresholdUsdt: '0', subsidyPercent: '0' },
      { level: 3, title: '黄金矿工', thresholdUsdt: '0', subsidyPercent: '0' },
    ]);
  });

  // Null was accepted for most of these keys above, but a value of another type is refused. That
  // includes level and cashout_check_seconds, which the reader has to check even though the model
  // exposes neither.
  it.each<[string, string]>([
    ['review_hours', '"24"'],
    ['level', '"2"'],
    ['cashout_check_seconds', 'true'],
    ['collateral_usage_ratio', '{}'],
    ['collateral_freeze_ratio', '"6"'],
    ['subordinate_count', '[]'],
    ['share_url', '42'],
    ['referrer_username', 'false'],
    ['level_rules', '{}'],
  ])('fails when %s is %s', (key, value) => {
    let error: unknown;
    try {
      home({ [key]: value });
    } catch (caught) {
      error = caught;
    }
    // If home accepted the value, error is still undefined and this line fails.
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).keyPath).toBe(key);
  });

  // Skipping covers only entries that are not objects. Once an entry is an object, a level sent as
  // text fails the whole read, and the path carries the entry's index.
  it('names a rule whose level is no number', () => {
    expect(() => home({ level_rules: '[{"level": "1"}]' })).toThrow(expect.objectContaining({ keyPath: 'level_rules[0].level' }));
  });
});

describe('MoveInterestModel and MoveLevelRuleModel', () => {
  // The full reply sends yesterday's income as the bare number 0.493150 and expects '0.493150';
  // passing through an ordinary JavaScript number would lose the final zero. The server time stays
  // text with its offset and is not turned into a Date.
  it.each<[string, FromJson, JsonValue, unknown]>([
    [
      'a full interest reply',
      MoveInterestModel.fromJson,
      moveJson.interest(),
      {
        claimableUsdt: '0.012345',
        collateralUsdt: '1500.123456',
        capDays: 7,
        todayIncomeUsdt: '0.480000',
        yesterdayIncomeUsdt: '0.493150',
        claimedUsdt: '12.000000',
        annualInterestPercent: '12',
        perMinuteUsdt: '0.000342',
        serverTime: '2026-03-01T10:00:00+08:00',
      },
    ],
    [
      'an empty interest reply',
      MoveInterestModel.fromJson,
      {},
      {
        claimableUsdt: '0',
        collateralUsdt: '0',
        capDays: 7,
        todayIncomeUsdt: '0',
        yesterdayIncomeUsdt: '0',
        claimedUsdt: '0',
        annualInterestPercent: '0',
        perMinuteUsdt: '0',
        serverTime: '',
      },
    ],
    ['an empty level rule', MoveLevelRuleModel.fromJson, {}, { level: 0, title: '', thresholdUsdt: '0', subsidyPercent: '0' }],
  ])('reads %s', (_case, fromJson, json, expected) => {
    expect(fromJson(json)).toStrictEqual(expected);
  });

  // The default for cap days is also 7, so only the thrown error shows that text is refused and
  // not quietly replaced.
  it('fails on cap days that are no number', () => {
    expect(() => MoveInterestModel.fromJson(decodeJson('{"cap_days": "7"}'))).toThrow(JsonReadError);
  });
});
