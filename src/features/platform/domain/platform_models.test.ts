/*
 * Checks the platform readers against the sample replies from three sides: a full reply gives
 * exactly the expected model, a reply without certain keys still reads, and a reply with one
 * broken value is refused with an error that names its place. Each table row pairs a reader with
 * the fixture function that feeds it, and the test body calls that function, so the rows work on
 * separate copies. A key that is checked but dropped needs a row in the last table, since the
 * first cannot notice that its check has gone.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonValue } from '../../../core/json/json';
import { JsonReadError } from '../../../core/json/json_reader';
import { AgreementModel, AgreementSummaryModel } from './agreement_models';
import { AppUpdateModel } from './app_update_model';
import { FaqArticleModel, FaqListModel } from './faq_models';
import { DeviceSessionModel, SecurityEventListModel } from './login_device_models';
import { platformJson } from '../../../test/fixtures/platform_json_fixtures';
import { SupportChannelModel } from './support_channel_model';
import { UserPreferenceModel } from './user_preference_model';
import { VipStatusModel } from './vip_models';
import { editedAt as edited } from '../../../test/json_edits';

/**
 * A common type lets readers with different results share one table. They are passed detached from
 * their objects, so a reader listed here must not rely on `this`.
 */
type FromJson = (json: unknown) => unknown;

/**
 * Expected times are written in UTC while some fixtures carry an offset. Dates compare as
 * instants, so 2026-01-12T15:20:00+08:00 in the reply has to equal 2026-01-12T07:20:00Z here.
 */
const utc = (text: string) => new Date(text);

describe('platform models read realistic replies', () => {
  // A row holds the test title, the reader, the fixture function and the whole expected model.
  // Keys that a reader checks but drops, such as an article's id or the event page's has_more, are
  // left out of the expected object on purpose: an extra key in the result fails the comparison,
  // so these rows also pin what is not kept.
  it.each<[string, FromJson, () => JsonValue, unknown]>([
    [
      'AppUpdateModel',
      AppUpdateModel.fromJson,
      platformJson.appUpdate,
      {
        platform: 'android',
        latestVersion: '1.1.0',
        buildNumber: 12,
        updateAvailable: true,
        forceUpdate: false,
        releaseNotes: '1. 优化钱包首页加载速度\n2. 修复已知问题',
        downloadUrl: 'https://download.korvesta.example/android/korvesta-wallet-1.1.0.apk',
        downloadHostname: 'download.korvesta.example',
        artifactSha256: '3f9a1c7e5b2d4068a9e1f3c5b7d90246e8a1c3f5d7b9e0214365a7c9e1f3b5d7',
        smsVerificationAvailable: true,
        emailVerificationAvailable: false,
      },
    ],
    [
      'AgreementModel',
      AgreementModel.fromJson,
      platformJson.agreement,
      {
        id: 'agr-service-2026-01',
        version: '2026.01',
        title: '用户服务协议',
        effectiveAt: utc('2025-12-31T16:00:00Z'),
        acceptedAt: undefined,
        content: '欢迎使用本平台提供的钱包与交易服务。',
        contentSha256: 'b1946ac92492d2347c6235b4d2611184b1946ac92492d2347c6235b4d2611184',
      },
    ],
    [
      'AgreementSummaryModel',
      AgreementSummaryModel.fromJson,
      platformJson.agreementSummary,
      {
        id: 'agr-privacy-2026-01',
        version: '2026.01',
        title: '隐私政策',
        effectiveAt: utc('2025-12-31T16:00:00Z'),
        acceptedAt: utc('2026-01-05T08:30:00Z'),
      },
    ],
    [
      'FaqListModel',
      FaqListModel.fromJson,
      platformJson.faqList,
      {
        categories: [
          {
            name: '账户与安全',
            articles: [
              {
                slug: 'change-login-password',
                title: '如何修改登录密码？',
                summary: '在“我的 - 安全中心”中修改登录密码。',
                updatedAt: utc('2026-01-12T07:20:00Z'),
              },
            ],
          },
        ],
        total: 1,
      },
    ],
    [
      'FaqArticleModel',
      FaqArticleModel.fromJson,
      platformJson.faqArticle,
      {
        slug: 'seller-not-releasing',
        title: '付款后卖家不放行怎么办？',
        summary: '请先在订单聊天中提醒卖家，超时后可发起申诉。',
        updatedAt: utc('2026-02-18T08:10:00Z'),
        content: '付款后请在订单内点击“我已付款”，并通过订单聊天提醒卖家。',
      },
    ],
    [
      'SupportChannelModel',
      SupportChannelModel.fromJson,
      platformJson.supportChannel,
      {
        name: '在线客服',
        url: 'https://support.korvesta.example/chat?lang=zh-CN',
        hostname: 'support.korvesta.example',
      },
    ],
    [
      'VipStatusModel',
      VipStatusModel.fromJson,
      platformJson.vipStatus,
      {
        level: 2,
        totalPoints: 1380,
        nextLevelThreshold: 2000,
        profilePoints: 300,
        integrityPoints: 480,
        tradePoints: 450,
        assetPoints: 150,
        calculatedAt: utc('2026-03-01T02:00:00Z'),
        ruleVersion: 3,
        levels: [
          {
            level: 2,
            threshold: 1000,
            title: '黄金会员',
            unlocked: true,
            entitlements: [{ name: '提现优先审核', active: true, integrationStatus: 'active' }],
          },
        ],
      },
    ],
    [
      'UserPreferenceModel',
      UserPreferenceModel.fromJson,
      platformJson.preferences,
      {
        version: 4,
        currencyCode: 'CNY',
        languageCode: 'zh-CN',
        marketingNotifications: false,
        soundNotifications: true,
        smsNotifications: true,
        supportFloatingButton: false,
        updatedAt: utc('2026-02-20T10:15:30Z'),
      },
    ],
    [
      'SecurityEventListModel',
      SecurityEventListModel.fromJson,
      platformJson.securityEvents,
      { items: [{ summary: '在 HUAWEI Mate 60 Pro 上登录成功', createdAt: utc('2026-02-27T13:40:00Z') }] },
    ],
    [
      'DeviceSessionModel',
      DeviceSessionModel.fromJson,
      platformJson.deviceSession,
      {
        sessionId: 's1a2b3c4d',
        isCurrent: true,
        isActive: true,
        appName: 'DAze',
        platform: 'android',
        deviceName: 'Xiaomi 14',
        deviceModel: '23127PN0CC',
        osName: 'Android',
        osVersion: '14',
        appVersion: '1.0.0',
        loginCount: 7,
        firstLoginAt: utc('2026-01-05T08:30:00Z'),
        lastLoginAt: utc('2026-02-27T13:40:00Z'),
        lastActivityAt: utc('2026-02-28T01:05:00Z'),
        ipAddress: '112.65.23.8',
        ipRegion: '上海市',
        expiresAt: utc('2026-03-29T13:40:00Z'),
      },
    ],
  ])('%s', (_name, fromJson, reply, expected) => {
    // toStrictEqual, unlike toEqual, tells a key that holds undefined from a key that is absent.
    // The unconfirmed agreement must therefore come back with acceptedAt present and undefined.
    expect(fromJson(reply())).toStrictEqual(expected);
  });

  // A row lists the top-level keys to take out and the few fields to look at afterwards. A missing
  // optional key ends in one of three ways: a switch takes its default (off for the two
  // verification flags, on for marketing), a value reads as undefined, or, where the key is only
  // validated, the model stays as it was.
  it.each<[string, FromJson, () => JsonValue, readonly string[], unknown]>([
    [
      'an update reply without the capability flags reads both as off',
      AppUpdateModel.fromJson,
      platformJson.appUpdate,
      ['sms_verification_available', 'email_verification_available'],
      { smsVerificationAvailable: false, emailVerificationAvailable: false },
    ],
    [
      'an update reply with only the required keys',
      AppUpdateModel.fromJson,
      platformJson.appUpdate,
      ['latest_version', 'build_number', 'minimum_supported_version', 'download_url', 'download_hostname', 'artifact_sha256'],
      { latestVersion: undefined, buildNumber: undefined, downloadUrl: undefined, artifactSha256: undefined },
    ],
    [
      'settings without the marketing switch read it as on',
      UserPreferenceModel.fromJson,
      platformJson.preferences,
      ['marketing_notifications'],
      { marketingNotifications: true },
    ],
    ['a top VIP level has no next threshold', VipStatusModel.fromJson, platformJson.vipStatus, ['next_level_threshold'], { nextLevelThreshold: undefined }],
    ['a list reply without its query', FaqListModel.fromJson, platformJson.faqList, ['query'], { total: 1 }],
    ['a session never revoked', DeviceSessionModel.fromJson, platformJson.deviceSession, ['revoked_at'], { isActive: true }],
  ])('%s', (_name, fromJson, reply, removed, expected) => {
    // Takes the keys out one after another, each step working on the result of the one before; the
    // second update row goes through six such edits before it is read.
    const json = removed.reduce((value, key) => edited(value, [key], undefined), reply());
    // toMatchObject compares just the fields named in the row, so the rest of the model need not
    // be repeated. The cast is there because the table types its expectations as unknown.
    expect(fromJson(json)).toMatchObject(expected as object);
  });
});

// The faults are missing keys, null, values of the wrong type and text that is no valid date.
// Values that merely look right are refused as well, because the readers do not convert: '4' is no
// integer, 'true' is no boolean, and even 12.0 fails where an integer is wanted.
describe('platform models refuse replies that break the reading', () => {
  // A row holds the model name, the reader, the fixture function, the path of the value to change,
  // the new value (undefined takes the key out) and the key path that the error must report. The
  // path ['categories', 0, 'slug'] is reported as categories[0].slug, counted from the top of the
  // reply, although the fault is found by a nested reader that was handed only the category.
  it.each<[string, FromJson, () => JsonValue, readonly (string | number)[], JsonValue | undefined, string]>([
    // Required keys, also those that are only validated.
    ['AppUpdateModel', AppUpdateModel.fromJson, platformJson.appUpdate, ['current_version'], undefined, 'current_version'],
    ['AppUpdateModel', AppUpdateModel.fromJson, platformJson.appUpdate, ['release_notes'], undefined, 'release_notes'],
    ['AppUpdateModel', AppUpdateModel.fromJson, platformJson.appUpdate, ['build_number'], decodeJson('12.0'), 'build_number'],
    ['AppUpdateModel', AppUpdateModel.fromJson, platformJson.appUpdate, ['sms_verification_available'], 'true', 'sms_verification_available'],
    ['AgreementModel', AgreementModel.fromJson, platformJson.agreement, ['agreement_type'], undefined, 'agreement_type'],
    ['AgreementModel', AgreementModel.fromJson, platformJson.agreement, ['content_sha256'], null, 'content_sha256'],
    ['AgreementModel', AgreementModel.fromJson, platformJson.agreement, ['accepted_at'], 'soon', 'accepted_at'],
    ['AgreementSummaryModel', AgreementSummaryModel.fromJson, platformJson.agreementSummary, ['effective_at'], '2026-13-01', 'effective_at'],
    ['FaqListModel', FaqListModel.fromJson, platformJson.faqList, ['categories', 0, 'slug'], undefined, 'categories[0].slug'],
    [
      'FaqListModel',
      FaqListModel.fromJson,
      platformJson.faqList,
      ['categories', 0, 'articles', 0, 'revision'],
      undefined,
      'categories[0].articles[0].revision',
    ],
    ['FaqListModel', FaqListModel.fromJson, platformJson.faqList, ['categories', 0, 'articles', 0], 'faq-101', 'categories[0].articles[0]'],
    ['FaqArticleModel', FaqArticleModel.fromJson, platformJson.faqArticle, ['published_at'], 'yesterday', 'published_at'],
    ['SupportChannelModel', SupportChannelModel.fromJson, platformJson.supportChannel, ['language_code'], undefined, 'language_code'],
    ['VipStatusModel', VipStatusModel.fromJson, platformJson.vipStatus, ['levels', 0, 'entitlements', 0, 'code'], undefined, 'levels[0].entitlements[0].code'],
    ['UserPreferenceModel', UserPreferenceModel.fromJson, platformJson.preferences, ['version'], '4', 'version'],
    ['SecurityEventListModel', SecurityEventListModel.fromJson, platformJson.securityEvents, ['items', 0, 'metadata'], undefined, 'items[0].metadata'],
    ['SecurityEventListModel', SecurityEventListModel.fromJson, platformJson.securityEvents, ['has_more'], undefined, 'has_more'],
    ['DeviceSessionModel', DeviceSessionModel.fromJson, platformJson.deviceSession, ['ip_region'], undefined, 'ip_region'],
    ['DeviceSessionModel', DeviceSessionModel.fromJson, platformJson.deviceSession, ['revoked_at'], decodeJson('1772353800'), 'revoked_at'],
  ])('%s with %j set to %j fails naming %s', (_name, fromJson, reply, path, value, keyPath) => {
    // One value changes in an otherwise valid reply, so the reported path can only come from that
    // change.
    const json = edited(reply(), path, value);
    // Stays undefined when the read succeeds, so a reader that accepts the broken reply fails at
    // the first instance check below. Catching by hand also lets several checks look at the same
    // error.
    let error: unknown;
    try {
      fromJson(json);
    } catch (caught) {
      error = caught;
    }
    // JsonReadError has to remain a kind of TypeError, so that code which tests for TypeError also
    // recognises a malformed reply.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(JsonReadError);
    // The field must match exactly, while the message only has to contain the path and may word
    // the rest freely.
    expect((error as JsonReadError).keyPath).toBe(keyPath);
    expect((error as Error).message).toContain(keyPath);
  });
});
