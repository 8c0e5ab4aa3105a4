/*
 * Builds sample server replies for the platform models, in the snake-case shape that their
 * fromJson functions read. Calling an entry encodes its literal to JSON text and decodes it again,
 * so tests feed the models what the app's own decoder produces. Tests read a reply as it stands or
 * change some keys first, and their expected models repeat these values, so a change here has to
 * be matched there.
 */
import { decodeJson, type JsonValue } from '../../../core/json/json';

/**
 * Canonical platform replies for tests, as the client decodes them (numbers kept lossless).
 * Each is a fresh copy, so a test may change it freely.
 */
const decoded = (value: unknown): JsonValue => decodeJson(JSON.stringify(value));

/**
 * Entries are functions so that the test tables can list them uncalled and build the reply inside
 * each case.
 */
export const platformJson = {
  // The model expected from this keeps neither current_version nor minimum_supported_version. They
  // still differ: a reply without current_version is refused, while one without
  // minimum_supported_version reads normally.
  appUpdate: () =>
    decoded({
      platform: 'android',
      current_version: '1.0.0',
      latest_version: '1.1.0',
      build_number: 12,
      minimum_supported_version: '1.0.0',
      update_available: true,
      force_update: false,
      release_notes: '1. 优化钱包首页加载速度\n2. 修复已知问题',
      download_url: 'https://download.korvesta.example/android/korvesta-wallet-1.1.0.apk',
      download_hostname: 'download.korvesta.example',
      artifact_sha256: '3f9a1c7e5b2d4068a9e1f3c5b7d90246e8a1c3f5d7b9e0214365a7c9e1f3b5d7',
      sms_verification_available: true,
      email_verification_available: false,
    }),
  // The unconfirmed case: accepted_at is null and reads as undefined. With its +08:00 offset,
  // effective_at is 16:00 UTC on 31 December 2025, which is what the model test expects.
  agreement: () =>
    decoded({
      id: 'agr-service-2026-01',
      agreement_type: 'service',
      version: '2026.01',
      title: '用户服务协议',
      effective_at: '2026-01-01T00:00:00+08:00',
      accepted_at: null,
      content: '欢迎使用本平台提供的钱包与交易服务。',
      content_sha256: 'b1946ac92492d2347c6235b4d2611184b1946ac92492d2347c6235b4d2611184',
    }),
  // The confirmed case, with a time in accepted_at. It has no content or hash, matching the
  // smaller model read from it.
  agreementSummary: () =>
    decoded({
      id: 'agr-privacy-2026-01',
      agreement_type: 'privacy',
      version: '2026.01',
      title: '隐私政策',
      effective_at: '2026-01-01T00:00:00+08:00',
      accepted_at: '2026-01-05T08:30:00Z',
    }),
  // One category with one article is enough to give both nested lists an entry, so that tests can
  // break a value at a path such as categories[0].articles[0].revision.
  faqList: () =>
    decoded({
      categories: [
        {
          id: 'faq-cat-account',
          slug: 'account-security',
          name: '账户与安全',
          articles: [
            {
              id: 'faq-101',
              slug: 'change-login-password',
              title: '如何修改登录密码？',
              summary: '在“我的 - 安全中心”中修改登录密码。',
              category_id: 'faq-cat-account',
              revision: 3,
              updated_at: '2026-01-12T15:20:00+08:00',
            },
          ],
        },
      ],
      query: '密码',
      total: 1,
    }),
  // Has the keys of a listed article plus content and published_at, the two that only the article
  // page reads.
  faqArticle: () =>
    decoded({
      id: 'faq-301',
      slug: 'seller-not-releasing',
      title: '付款后卖家不放行怎么办？',
      summary: '请先在订单聊天中提醒卖家，超时后可发起申诉。',
      category_id: 'faq-cat-trade',
      revision: 5,
      updated_at: '2026-02-18T16:10:00+08:00',
      content: '付款后请在订单内点击“我已付款”，并通过订单聊天提醒卖家。',
      published_at: '2025-10-15T09:00:00+08:00',
    }),
  // hostname equals the host in url, so this channel passes isTrustedSupportChannel as it stands;
  // the tests of that rule start from it.
  supportChannel: () =>
    decoded({
      id: 'sc-online',
      name: '在线客服',
      language_code: 'zh-CN',
      url: 'https://support.korvesta.example/chat?lang=zh-CN',
      hostname: 'support.korvesta.example',
    }),
  // The numbers fit together: 300 + 480 + 450 + 150 gives the 1380 total points, which lie between
  // the level 2 threshold of 1000 and the next one of 2000. The reader does not check this, so
  // keep them in step by hand.
  vipStatus: () =>
    decoded({
      level: 2,
      total_points: 1380,
      next_level_threshold: 2000,
      profile_points: 300,
      integrity_points: 480,
      trade_points: 450,
      asset_points: 150,
      calculated_at: '2026-03-01T02:00:00Z',
      rule_version: 3,
      levels: [
        {
          level: 2,
          threshold: 1000,
          title: '黄金会员',
          unlocked: true,
          entitlements: [{ code: 'fast_withdrawal', name: '提现优先审核', active: true, integration_status: 'active' }],
        },
      ],
    }),
  // The marketing switch is off here so that a test which removes the key can tell the default,
  // on, from the stored value.
  preferences: () =>
    decoded({
      version: 4,
      currency_code: 'CNY',
      language_code: 'zh-CN',
      marketing_notifications: false,
      sound_notifications: true,
      sms_notifications: true,
      support_floating_button: false,
      updated_at: '2026-02-20T10:15:30Z',
    }),
  securityEvents: () =>
    decoded({
      items: [
        {
          id: 'sev-4',
          event_type: 'login_succeeded',
          summary: '在 HUAWEI Mate 60 Pro 上登录成功',
          metadata: { ip_address: '183.14.30.77', ip_region: '广东省深圳市' },
          created_at: '2026-02-27T13:40:00Z',
        },
      ],
      has_more: false,
    }),
  // os_version is the string '14' and not a number, because the model reads it as text.
  deviceSession: () =>
    decoded({
      session_id: 's1a2b3c4d',
      is_current: true,
      is_active: true,
      app_name: 'DAze',
      platform: 'android',
      device_name: 'Xiaomi 14',
      device_model: '23127PN0CC',
      os_name: 'Android',
      os_version: '14',
      app_version: '1.0.0',
      login_count: 7,
      first_login_at: '2026-01-05T08:30:00Z',
      last_login_at: '2026-02-27T13:40:00Z',
      last_activity_at: '2026-02-28T01:05:00Z',
      ip_address: '112.65.23.8',
      ip_region: '上海市',
      expires_at: '2026-03-29T13:40:00Z',
      revoked_at: null,
    }),
};
