/*
 * Builds the MSW handlers that answer the app's platform endpoints from memory. Fixed content such
 * as the FAQ, support channels and VIP levels sits in constants, while what a user can change
 * lives in one book per demo state, filled by dataOf when a handler first needs that user.
 * Handlers that need a signed-in user go through withSession, then read or mutate the record in
 * place and shape it into snake_case JSON. The device handlers first merge the state's real
 * sessions into the seeded ones, so ending an entry there can end a real session. VIP scores have
 * a book of their own, which setDemoVipPoints writes from outside the routes.
 */
import { http, HttpResponse } from 'msw';
import { apiError, isText, jsonBody, jsonReply, withSession, type DemoContext } from '../http_helpers';
import {
  agreementJson,
  agreementNotFound,
  agreementSummaryJson,
  AGREEMENTS,
  APP_UPDATE_PATH,
  currentAgreementReply,
  CURRENT_AGREEMENT_PATH,
  liveUpdateReply,
  sha256Hex,
} from '../startup_routes';
import { perDemoState, type DemoSession, type DemoState, type DemoUser } from '../state';

/**
 * The platform family of the scripted backend: update check, agreements, help centre,
 * support channels, VIP, settings (with a version that refuses stale writes) and login
 * devices (whose revocation really ends the session's tokens).
 */

interface DemoArticle {
  readonly id: string;
  readonly slug: string;
  readonly title: string;
  readonly summary: string;
  /**
   * Left out of the list answer, though the search looks through it; the single-article route
   * sends it together with publishedAt.
   */
  readonly content: string;
  readonly revision: number;
  readonly publishedAt: string;
  readonly updatedAt: string;
}

/**
 * The list route accepts either id or slug as its category filter. An article is looked up by slug
 * across the categories and the first match wins, so an article slug has to be unique over the
 * whole FAQ, not just within its category.
 */
interface DemoFaqCategory {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly articles: readonly DemoArticle[];
}

/**
 * Answers keep this order for categories and for articles, since the route filters but does not
 * sort.
 */
const FAQ: readonly DemoFaqCategory[] = [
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
        content: '进入“我的 - 安全中心 - 修改登录密码”，输入当前密码和新密码后提交即可。修改成功后，其他设备需要重新登录。',
        revision: 3,
        publishedAt: '2025-10-08T10:00:00+08:00',
        updatedAt: '2026-01-12T15:20:00+08:00',
      },
      {
        id: 'faq-102',
        slug: 'set-payment-password',
        title: '如何设置支付密码？',
        summary: '首次登录时按提示设置 6 位数字支付密码。',
        content: '首次登录时系统会引导您设置 6 位数字支付密码。支付密码用于转账、放行和提现，请勿告诉任何人。',
        revision: 2,
        publishedAt: '2025-10-08T10:00:00+08:00',
        updatedAt: '2025-12-01T09:00:00+08:00',
      },
      {
        id: 'faq-103',
        slug: 'account-frozen',
        title: '账户被冻结怎么办？',
        summary: '冻结期间无法交易，请联系官方客服核实身份。',
        content: '账户因风控被冻结后，您仍可登录查看资产，但无法发起交易或提现。请通过帮助中心的官方客服渠道提交身份核验资料。',
        revision: 1,
        publishedAt: '2025-11-20T18:00:00+08:00',
        updatedAt: '2025-11-20T18:00:00+08:00',
      },
    ],
  },
  {
    id: 'faq-cat-wallet',
    slug: 'deposit-withdrawal',
    name: '充值与提现',
    articles: [
      {
        id: 'faq-201',
        slug: 'usdt-deposit-arrival',
        title: 'USDT 充值多久到账？',
        summary: '通常在 19 个区块确认后自动到账。',
        content: 'TRC20 网络的 USDT 充值一般在 1 至 3 分钟内完成 19 个区块确认，确认后自动入账。如超过 30 分钟未到账，请提供交易哈希联系客服。',
        revision: 4,
        publishedAt: '2025-09-30T12:00:00+08:00',
        updatedAt: '2026-02-02T11:45:00+08:00',
      },
      {
        id: 'faq-202',
        slug: 'withdrawal-fee',
        title: '提现手续费如何计算？',
        summary: '手续费以提现页面显示为准，按笔收取。',
        content: '提现手续费按笔收取，具体金额以提现确认页面显示为准。网络拥堵时手续费可能上调。',
        revision: 2,
        publishedAt: '2025-09-30T12:00:00+08:00',
        updatedAt: '2026-01-05T08:30:00+08:00',
      },
    ],
  },
  {
    id: 'faq-cat-trade',
    slug: 'trading',
    name: '交易问题',
    articles: [
      {
        id: 'faq-301',
        slug: 'seller-not-releasing',
        title: '付款后卖家不放行怎么办？',
        summary: '请先在订单聊天中提醒卖家，超时后可发起申诉。',
        content: '付款后请在订单内点击“我已付款”，并通过订单聊天提醒卖家。如卖家超时未放行，可在订单页发起申诉，客服将介入处理。',
        revision: 5,
        publishedAt: '2025-10-15T09:00:00+08:00',
        updatedAt: '2026-02-18T16:10:00+08:00',
      },
      {
        id: 'faq-302',
        slug: 'how-to-appeal',
        title: '如何发起申诉？',
        summary: '在订单详情页点击“申诉”，上传付款凭证。',
        content: '进入订单详情，点击“申诉”，选择申诉原因并上传付款截图等凭证。申诉期间订单资金将被冻结，直至处理完成。',
        revision: 2,
        publishedAt: '2025-10-15T09:00:00+08:00',
        updatedAt: '2025-12-22T14:00:00+08:00',
      },
    ],
  },
];

/**
 * Sent to the client as it stands, which is why the keys are already in snake_case. hostname is
 * the host an entry claims to lead to; in the first three it equals the host inside url.
 */
const SUPPORT_CHANNELS = [
  {
    id: 'sc-online',
    name: '在线客服',
    language_code: 'zh-CN',
    url: 'https://support.korvesta.example/chat?lang=zh-CN',
    hostname: 'support.korvesta.example',
  },
  {
    id: 'sc-ticket',
    name: '工单中心',
    language_code: 'zh-CN',
    url: 'https://help.korvesta.example/tickets/new',
    hostname: 'help.korvesta.example',
  },
  {
    id: 'sc-im',
    name: '官方 IM 客服',
    language_code: 'zh-CN',
    url: 'https://im.korvesta.example/official',
    hostname: 'im.korvesta.example',
  },
  // Its link leads to another host than the one it names: the help centre never lists it.
  {
    id: 'sc-mirror',
    name: '客服备用入口',
    language_code: 'zh-CN',
    url: 'https://korvesta-support.example.net/chat',
    hostname: 'support.korvesta.example',
  },
];

/**
 * The keys become EntitlementCode, so a level that names an unknown benefit does not compile. A
 * benefit whose integration_status is not 'active' is reported as inactive even to a member who
 * has reached its level.
 */
const ENTITLEMENTS = {
  fee_discount: { name: '交易手续费折扣', integration_status: 'active' },
  fast_withdrawal: { name: '提现优先审核', integration_status: 'active' },
  dedicated_support: { name: '专属客服经理', integration_status: 'active' },
  birthday_gift: { name: '生日礼包', integration_status: 'pending' },
} as const;

type EntitlementCode = keyof typeof ENTITLEMENTS;

/**
 * Must stay sorted by rising threshold and start at 0: the VIP route takes the last reached row as
 * the user's level and the first unreached row as the next goal. Each row names its full set of
 * benefits, not just what it adds to the row before.
 */
const VIP_LEVELS: readonly { level: number; threshold: number; title: string; entitlements: readonly EntitlementCode[] }[] = [
  { level: 0, threshold: 0, title: '普通会员', entitlements: [] },
  { level: 1, threshold: 500, title: '白银会员', entitlements: ['fee_discount'] },
  { level: 2, threshold: 1000, title: '黄金会员', entitlements: ['fee_discount', 'fast_withdrawal'] },
  { level: 3, threshold: 2000, title: '铂金会员', entitlements: ['fee_discount', 'fast_withdrawal', 'dedicated_support'] },
  {
    level: 4,
    threshold: 5000,
    title: '钻石会员',
    entitlements: ['fee_discount', 'fast_withdrawal', 'dedicated_support', 'birthday_gift'],
  },
];

/**
 * These add up to 1380, between the thresholds 1000 and 2000, so a user whose scores were not
 * changed stands at level 2.
 */
const VIP_POINTS = { profile_points: 300, integrity_points: 480, trade_points: 450, asset_points: 150 };

/** The four contribution scores of the VIP standing. */
export interface DemoVipPoints {
  readonly profile: number;
  readonly integrity: number;
  readonly trade: number;
  readonly asset: number;
}

/** The names `setVipPoints` takes (the README lists them). */
export const DEMO_VIP_POINT_KEYS = Object.keys({ profile: true, integrity: true, trade: true, asset: true } satisfies Record<keyof DemoVipPoints, true>);

/** Scores the demo console set, per user id; the others have the seeded ones. */
const vipPointsOf = perDemoState('vip', (): Map<string, DemoVipPoints> => new Map());

/**
 * One object shared by the users without scores of their own. setDemoVipPoints spreads it into a
 * new object instead of changing it, otherwise one user's scores would leak to the others.
 */
const seededVipPoints: DemoVipPoints = {
  profile: VIP_POINTS.profile_points,
  integrity: VIP_POINTS.integrity_points,
  trade: VIP_POINTS.trade_points,
  asset: VIP_POINTS.asset_points,
};

/** Sets some of the user's scores; the level follows from the new total, announced as a profile change. */
export function setDemoVipPoints(state: DemoState, user: DemoUser, points: Partial<DemoVipPoints>): void {
  // The parameter type does not bind callers at run time, so unknown names are refused here. Both
  // checks run before the book is written, and a refused call leaves the earlier scores as they
  // were.
  const unknown = Object.keys(points).filter((key) => !DEMO_VIP_POINT_KEYS.includes(key));
  if (unknown.length > 0) throw new Error(`VIP points are ${DEMO_VIP_POINT_KEYS.join(', ')}; not ${unknown.join(', ')}`);
  const book = vipPointsOf(state);
  // Scores that are not given keep their current value. Setting trade to 1100 on a seeded user
  // moves the total from 1380 to 2030, which is level 3.
  const next = { ...(book.get(user.id) ?? seededVipPoints), ...points };
  // Checks the merged result, so a key passed explicitly as undefined, which overwrites the old
  // score in the spread, is refused along with fractions, NaN and negative numbers.
  if (Object.values(next).some((value) => !Number.isInteger(value) || value < 0)) throw new Error('VIP points are whole numbers from 0');
  book.set(user.id, next);
  state.recordChange('profile', user.id);
}

interface DemoPreferences {
  /**
   * Starts at 1 and grows by one with each accepted write. A client has to send back the version
   * it last read, or its write is refused.
   */
  version: number;
  currencyCode: string;
  languageCode: string;
  marketingNotifications: boolean;
  soundNotifications: boolean;
  smsNotifications: boolean;
  supportFloatingButton: boolean;
  updatedAt: string;
}

/**
 * A user's events are held newest first. addEvent puts new ones at the front, so the route can cut
 * a page with a plain slice.
 */
interface DemoSecurityEvent {
  readonly id: string;
  readonly eventType: string;
  readonly summary: string;
  readonly metadata: Record<string, string>;
  readonly createdAt: string;
}

interface DemoDevice {
  readonly appName: string;
  readonly platform: string;
  readonly deviceName: string;
  readonly deviceModel: string;
  readonly osName: string;
  readonly osVersion: string;
  readonly appVersion: string;
  readonly ipAddress: string;
  readonly ipRegion: string;
}

/** A login session on the devices page: one of the demo's real sessions, or a seeded one. */
interface DemoDeviceSession {
  readonly sessionId: string;
  readonly device: DemoDevice;
  /** The real session whose tokens a revocation ends. */
  readonly live?: DemoSession;
  loginCount: number;
  readonly firstLoginAt: string;
  lastLoginAt: string;
  lastActivityAt: string;
  /**
   * Compared with the clock when the JSON is built. Passing it makes the entry inactive without
   * setting revokedAt.
   */
  readonly expiresAt: string;
  /**
   * Stays undefined until the session is ended, either by revoke or by devicesOf when it finds the
   * real session ended elsewhere.
   */
  revokedAt: string | undefined;
}

/** The device the demo app itself runs as. */
const THIS_DEVICE: DemoDevice = {
  appName: 'DAze',
  platform: 'android',
  deviceName: 'Xiaomi 14',
  deviceModel: '23127PN0CC',
  osName: 'Android',
  osVersion: '14',
  appVersion: '1.0.0',
  ipAddress: '112.65.23.8',
  ipRegion: '上海市',
};

/**
 * Counted from the login time, for the recent seeded phone and for real sessions alike. The old
 * phone's fixed dates follow the same rule: 2026-01-18 plus 30 days is 2026-02-17.
 */
const SESSION_DAYS = 30;
const DAY_MS = 86_400_000;

interface UserPlatformData {
  /**
   * Agreement id to the ISO time of its first acceptance; accepting again keeps the first time.
   */
  readonly accepted: Map<string, string>;
  readonly preferences: DemoPreferences;
  readonly events: DemoSecurityEvent[];
  /**
   * Keyed by session id. Ended sessions stay in the map, so the page can still show them and
   * devicesOf does not add them a second time.
   */
  readonly devices: Map<string, DemoDeviceSession>;
}

const HOUR_MS = 3_600_000;

/**
 * The phone that signed in last night is still signed in whenever the demo is opened, so
 * there is always another device to sign out; the old one ended long ago.
 */
function seededDevices(user: DemoUser, now: number): DemoDeviceSession[] {
  // The same nine hours are used by seededEvents for its login event, so change both together or
  // the two pages will disagree. With now at 08:00Z, the login falls at 23:00Z the day before, the
  // last activity at 06:00Z, and the expiry 30 days after the login.
  const lastLogin = now - 9 * HOUR_MS;
  return [
    {
      sessionId: `ds-${user.id}-mate60`,
      device: {
        appName: 'DAze',
        platform: 'android',
        deviceName: 'HUAWEI Mate 60 Pro',
        deviceModel: 'ALN-AL00',
        osName: 'HarmonyOS',
        osVersion: '4.2.0',
        appVersion: '0.9.8',
        ipAddress: '183.14.30.77',
        ipRegion: '广东省深圳市',
      },
      loginCount: 12,
      firstLoginAt: '2026-01-06T09:12:00Z',
      lastLoginAt: new Date(lastLogin).toISOString(),
      lastActivityAt: new Date(now - 2 * HOUR_MS).toISOString(),
      expiresAt: new Date(lastLogin + SESSION_DAYS * DAY_MS).toISOString(),
      revokedAt: undefined,
    },
    {
      sessionId: `ds-${user.id}-redmi`,
      device: {
        appName: 'DAze',
        platform: 'android',
        deviceName: 'Redmi K70',
        deviceModel: '23113RKC6C',
        osName: 'Android',
        osVersion: '14',
        appVersion: '0.9.5',
        ipAddress: '221.6.112.40',
        ipRegion: '江苏省南京市',
      },
      loginCount: 3,
      firstLoginAt: '2026-01-10T02:30:00Z',
      lastLoginAt: '2026-01-18T11:00:00Z',
      lastActivityAt: '2026-01-18T11:20:00Z',
      expiresAt: '2026-02-17T11:00:00Z',
      revokedAt: '2026-01-20T08:00:00Z',
    },
  ];
}

/**
 * Written newest first, the order the route relies on, with ids counting down to 1 for the oldest.
 * The revocation event carries the same time as the revokedAt of the old phone in seededDevices.
 */
function seededEvents(user: DemoUser, now: number): DemoSecurityEvent[] {
  return [
    {
      id: `sev-${user.id}-4`,
      eventType: 'login_succeeded',
      summary: '在 HUAWEI Mate 60 Pro 上登录成功',
      metadata: { ip_address: '183.14.30.77', ip_region: '广东省深圳市' },
      // The seeded phone's last sign-in.
      createdAt: new Date(now - 9 * HOUR_MS).toISOString(),
    },
    {
      id: `sev-${user.id}-3`,
      eventType: 'session_revoked',
      summary: '已退出设备 Redmi K70',
      metadata: { device_name: 'Redmi K70' },
      createdAt: '2026-01-20T08:00:00Z',
    },
    {
      id: `sev-${user.id}-2`,
      eventType: 'login_failed',
      summary: '登录失败：密码错误',
      metadata: { ip_address: '221.6.112.40', ip_region: '江苏省南京市' },
      createdAt: '2026-01-18T10:58:00Z',
    },
    {
      id: `sev-${user.id}-1`,
      eventType: 'payment_password_set',
      summary: '已设置支付密码',
      metadata: {},
      createdAt: user.createdAt,
    },
  ];
}

/**
 * A type guard, so that a checked body field counts as a number afterwards. A numeric string such
 * as '3' does not pass.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

interface PlatformBooks {
  readonly byUser: Map<string, UserPlatformData>;
  /**
   * One counter for the users of a demo state, so live event ids do not collide between them. It
   * sits in the book next to the events it numbers, so building the routes again for the same
   * state goes on counting.
   */
  eventCounter: number;
}

const platformBooksOf = perDemoState('platform', (): PlatformBooks => ({ byUser: new Map(), eventCounter: 0 }));

/**
 * Returns the handlers for one demo state. The helpers close over a single PlatformBooks object,
 * so what one request changes is what the next one reads.
 */
export function platformRoutes({ state, url }: DemoContext) {
  const books = platformBooksOf(state);
  const { byUser } = books;

  // Seeds the record on first use and returns the same object afterwards, so callers may change it
  // in place. Relative times and the SMS switch are settled at that first moment: binding a phone
  // later does not turn smsNotifications on.
  function dataOf(user: DemoUser): UserPlatformData {
    let data = byUser.get(user.id);
    if (data === undefined) {
      data = {
        // Registration accepts the service agreement.
        accepted: new Map([['agr-service-2026-01', user.createdAt]]),
        preferences: {
          version: 1,
          currencyCode: 'CNY',
          languageCode: 'zh-CN',
          marketingNotifications: true,
          soundNotifications: true,
          // SMS reminders need a bound phone.
          smsNotifications: user.phone !== undefined,
          supportFloatingButton: true,
          updatedAt: user.createdAt,
        },
        events: seededEvents(user, state.now()),
        devices: new Map(seededDevices(user, state.now()).map((device) => [device.sessionId, device])),
      };
      byUser.set(user.id, data);
    }
    return data;
  }

  // Puts the event at the front to keep the list newest first. The counter rises before it is
  // used, so the first live id is sev-live-1.
  function addEvent(data: UserPlatformData, eventType: string, summary: string, metadata: Record<string, string>) {
    books.eventCounter += 1;
    data.events.unshift({
      id: `sev-live-${books.eventCounter}`,
      eventType,
      summary,
      metadata,
      createdAt: new Date(state.now()).toISOString(),
    });
  }

  /** Every real session of the user joins the devices page the first time it is listed. */
  function devicesOf(user: DemoUser, data: UserPlatformData, current: DemoSession): DemoDeviceSession[] {
    const now = new Date(state.now());
    for (const live of state.sessions.values()) {
      // Skipping sessions that are already listed makes repeated calls add nothing and preserves
      // the recorded times.
      if (live.userId !== user.id || data.devices.has(live.sessionId)) continue;
      // The login time recorded here is the moment of first listing. The live reference is what
      // lets revoke end the real session and lets the loop below notice that it has ended.
      data.devices.set(live.sessionId, {
        sessionId: live.sessionId,
        device: THIS_DEVICE,
        live,
        loginCount: 1,
        firstLoginAt: now.toISOString(),
        lastLoginAt: now.toISOString(),
        lastActivityAt: now.toISOString(),
        expiresAt: new Date(now.getTime() + SESSION_DAYS * DAY_MS).toISOString(),
        revokedAt: undefined,
      });
    }
    // A new array, so a caller may sort it without disturbing the map. The entries in it are the
    // stored ones, and changes to them last.
    const devices = [...data.devices.values()];
    for (const device of devices) {
      // A session ended elsewhere (sign-out) shows as ended too.
      if (device.live?.revoked && device.revokedAt === undefined) device.revokedAt = now.toISOString();
      // The request being answered counts as activity, but just for the session that sent it.
      if (device.sessionId === current.sessionId) device.lastActivityAt = now.toISOString();
    }
    return devices;
  }

  // Marks the entry and, when a real session stands behind it, ends that too; a seeded entry is
  // merely marked. Both callers make sure revokedAt is still undefined, because a second call
  // would overwrite the time of the first revocation.
  function revoke(device: DemoDeviceSession) {
    device.revokedAt = new Date(state.now()).toISOString();
    if (device.live) state.revoke(device.live);
  }

  function deviceJson(device: DemoDeviceSession, current: DemoSession) {
    const { device: d } = device;
    // Needs both conditions, so an expired session shows is_active false while its revoked_at
    // stays null.
    const active = device.revokedAt === undefined && Date.parse(device.expiresAt) > state.now();
    return {
      session_id: device.sessionId,
      is_current: device.sessionId === current.sessionId,
      is_active: active,
      app_name: d.appName,
      platform: d.platform,
      device_name: d.deviceName,
      device_model: d.deviceModel,
      os_name: d.osName,
      os_version: d.osVersion,
      app_version: d.appVersion,
      login_count: device.loginCount,
      first_login_at: device.firstLoginAt,
      last_login_at: device.lastLoginAt,
      last_activity_at: device.lastActivityAt,
      ip_address: d.ipAddress,
      ip_region: d.ipRegion,
      expires_at: device.expiresAt,
      revoked_at: device.revokedAt ?? null,
    };
  }

  // Serves the read and the answer to a write alike, so after saving a client already holds the
  // version it must send next time.
  function preferencesJson(p: DemoPreferences) {
    return {
      version: p.version,
      currency_code: p.currencyCode,
      language_code: p.languageCode,
      marketing_notifications: p.marketingNotifications,
      sound_notifications: p.soundNotifications,
      sms_notifications: p.smsNotifications,
      support_floating_button: p.supportFloatingButton,
      updated_at: p.updatedAt,
    };
  }

  // Shared by the list and the single-article route. The category is passed in because an article
  // does not carry a link to its own.
  function articleSummaryJson(category: DemoFaqCategory, article: DemoArticle) {
    return {
      id: article.id,
      slug: article.slug,
      title: article.title,
      summary: article.summary,
      category_id: category.id,
      revision: article.revision,
      updated_at: article.updatedAt,
    };
  }

  // A function instead of a shared value: a Response body can be read once, so each refusal needs
  // a fresh one.
  const missingAgreement = () => jsonReply(agreementNotFound());

  // MSW uses the first handler that matches, so a fixed path must stay above a parameter route
  // such as agreements/:id that would also match it.
  return [
    http.get(url(APP_UPDATE_PATH), ({ request }) => jsonReply(liveUpdateReply(request, state.scenario))),

    http.get(url(CURRENT_AGREEMENT_PATH), async ({ request }) => jsonReply(await currentAgreementReply(request))),

    http.get(url('/api/v1/platform/agreements'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        // The lookup yields undefined for an agreement this user has not accepted.
        const { accepted } = dataOf(user);
        return HttpResponse.json(AGREEMENTS.map((a) => agreementSummaryJson(a, accepted.get(a.id))));
      }),
    ),

    http.get(url('/api/v1/platform/agreements/:id'), async ({ params }) => {
      // Reading one agreement needs no session, unlike the list, which adds the user's own
      // acceptance times.
      const agreement = AGREEMENTS.find((a) => a.id === params.id);
      return agreement ? HttpResponse.json(await agreementJson(agreement)) : missingAgreement();
    }),

    http.post(url('/api/v1/platform/agreements/:id/accept'), ({ request, params }) =>
      withSession(request, state, async (_session, user) => {
        const agreement = AGREEMENTS.find((a) => a.id === params.id);
        if (!agreement) return missingAgreement();
        const body = await jsonBody(request);
        // The client sends the hash of the text it showed. If that differs from the hash of the
        // current content, the user has read another text, so nothing is recorded. A missing hash
        // fails the same comparison.
        if (body.content_sha256 !== (await sha256Hex(agreement.content))) {
          return apiError(409, 'agreement_content_changed', '协议内容已更新，请重新阅读后再确认');
        }
        const { accepted } = dataOf(user);
        // Accepting twice is idempotent: the first time is kept and the answer is the same.
        if (!accepted.has(agreement.id)) accepted.set(agreement.id, new Date(state.now()).toISOString());
        return HttpResponse.json(agreementSummaryJson(agreement, accepted.get(agreement.id)));
      }),
    ),

    http.get(url('/api/v1/platform/faq'), ({ request }) => {
      const params = new URL(request.url).searchParams;
      // A missing, empty or blank query ends up as '' and is echoed as null. Any other query is
      // echoed trimmed but in its original case, and only the needle is lower-cased.
      const query = params.get('query')?.trim() ?? '';
      const category = params.get('category') ?? '';
      const needle = query.toLowerCase();
      const matches = (a: DemoArticle) =>
        needle === '' || [a.title, a.summary, a.content].some((text) => text.toLowerCase().includes(needle));
      // An unknown category gives an empty list, not an error. Categories without a hit are
      // dropped as soon as a query or category is given. Asking for 'usdt' finds one article
      // through its lower-cased title, so the answer holds just the deposit-withdrawal category
      // with total 1.
      const categories = FAQ.filter((c) => category === '' || c.slug === category || c.id === category)
        .map((c) => ({ category: c, articles: c.articles.filter(matches) }))
        .filter(({ articles }) => articles.length > 0 || (needle === '' && category === ''));
      return HttpResponse.json({
        categories: categories.map(({ category: c, articles }) => ({
          id: c.id,
          slug: c.slug,
          name: c.name,
          articles: articles.map((a) => articleSummaryJson(c, a)),
        })),
        query: query === '' ? null : query,
        total: categories.reduce((sum, { articles }) => sum + articles.length, 0),
      });
    }),

    http.get(url('/api/v1/platform/faq/:slug'), ({ params }) => {
      // The path does not name a category, so they are tried in turn; the one that holds the
      // article is needed for category_id.
      for (const category of FAQ) {
        const article = category.articles.find((a) => a.slug === params.slug);
        if (article) {
          return HttpResponse.json({
            ...articleSummaryJson(category, article),
            content: article.content,
            published_at: article.publishedAt,
          });
        }
      }
      return apiError(404, 'faq_article_not_found', '文章不存在或已下线');
    }),

    http.get(url('/api/v1/platform/support/channels'), () => HttpResponse.json(SUPPORT_CHANNELS)),

    http.get(url('/api/v1/platform/vip/me'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        // Read on each request, so scores set through setDemoVipPoints show in the next answer.
        const scores = vipPointsOf(state).get(user.id) ?? seededVipPoints;
        const totalPoints = scores.profile + scores.integrity + scores.trade + scores.asset;
        // A threshold met exactly counts as reached. The seeded 1380 points reach 0, 500 and 1000,
        // which gives level 2 and 2000 as the next threshold; from 5000 points on no row is left
        // and next_level_threshold is null.
        const reached = VIP_LEVELS.filter((l) => l.threshold <= totalPoints);
        const level = reached.at(-1)?.level ?? 0;
        const next = VIP_LEVELS.find((l) => l.threshold > totalPoints);
        // A benefit is active when its level is reached and its integration is active as well. At
        // 5000 points level 4 is unlocked, yet birthday_gift still shows active false because its
        // integration is pending.
        return HttpResponse.json({
          level,
          total_points: totalPoints,
          next_level_threshold: next?.threshold ?? null,
          profile_points: scores.profile,
          integrity_points: scores.integrity,
          trade_points: scores.trade,
          asset_points: scores.asset,
          calculated_at: '2026-03-01T02:00:00Z',
          rule_version: 3,
          levels: VIP_LEVELS.map((l) => ({
            level: l.level,
            threshold: l.threshold,
            title: l.title,
            unlocked: l.level <= level,
            entitlements: l.entitlements.map((code) => ({
              code,
              name: ENTITLEMENTS[code].name,
              active: l.level <= level && ENTITLEMENTS[code].integration_status === 'active',
              integration_status: ENTITLEMENTS[code].integration_status,
            })),
          })),
        });
      }),
    ),

    http.get(url('/api/v1/platform/settings/me'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        return HttpResponse.json(preferencesJson(dataOf(user).preferences));
      }),
    ),

    http.put(url('/api/v1/platform/settings/me'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        const body = await jsonBody(request);
        // A write replaces the switches as a set: one that is missing or not a boolean refuses the
        // whole request instead of keeping its old value.
        const switches = [
          body.marketing_notifications,
          body.sound_notifications,
          body.sms_notifications,
          body.support_floating_button,
        ];
        if (
          !isInteger(body.version) ||
          !isText(body.currency_code) ||
          !isText(body.language_code) ||
          !switches.every((value) => typeof value === 'boolean')
        ) {
          return apiError(400, 'invalid_request', '设置参数有误，请刷新后重试');
        }
        if (body.currency_code !== 'CNY' || body.language_code !== 'zh-CN') {
          return apiError(422, 'unsupported_preference', '暂不支持该币种或语言');
        }
        const { preferences } = dataOf(user);
        // If two devices both read version 1, the first write makes it 2 and the second, still
        // sending 1, gets this 409 instead of undoing the first. Keep this check and the write
        // below free of any await between them, or two requests could pass with the same version.
        if (body.version !== preferences.version) {
          return apiError(409, 'settings_version_conflict', '设置已在其他设备更新，请刷新后重试');
        }
        // A code of its own: the settings pages show this refusal as the server's words, while
        // the verified-phone code leads elsewhere to the binding prompt.
        if (body.sms_notifications === true && user.phone === undefined) {
          return apiError(409, 'sms_reminder_phone_required', '请先绑定并验证手机号，再开启短信提醒');
        }
        // Changes the stored object in place, raising the version together with the switches.
        // Currency and language are not copied, because the check above admits just the values
        // they already have.
        Object.assign(preferences, {
          version: preferences.version + 1,
          marketingNotifications: body.marketing_notifications,
          soundNotifications: body.sound_notifications,
          smsNotifications: body.sms_notifications,
          supportFloatingButton: body.support_floating_button,
          updatedAt: new Date(state.now()).toISOString(),
        });
        state.recordChange('profile', user.id);
        return HttpResponse.json(preferencesJson(preferences));
      }),
    ),

    http.get(url('/api/v1/platform/security-events'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        // Text that is not a number, such as 'abc', parses to NaN and falls back to 30. Numbers
        // are clamped to 1 to 100, so 0 becomes 1 and 500 becomes 100.
        const asked = Number.parseInt(new URL(request.url).searchParams.get('limit') ?? '30', 10);
        const limit = Number.isFinite(asked) ? Math.min(Math.max(asked, 1), 100) : 30;
        const { events } = dataOf(user);
        // With the four seeded events and a limit of 3, three items come back and has_more is
        // true. There is no cursor: a client sees more by asking again with a higher limit.
        return HttpResponse.json({
          items: events.slice(0, limit).map((e) => ({
            id: e.id,
            event_type: e.eventType,
            summary: e.summary,
            metadata: e.metadata,
            created_at: e.createdAt,
          })),
          has_more: events.length > limit,
        });
      }),
    ),

    http.get(url('/api/v1/platform/sessions'), ({ request }) =>
      withSession(request, state, (session, user) => {
        const devices = devicesOf(user, dataOf(user), session);
        const rank = (d: DemoDeviceSession) => (d.sessionId === session.sessionId ? 1 : 0);
        // Puts the requesting device first however old its activity, then the rest by latest
        // activity. Equal ranks subtract to 0, which lets the || go on to the times.
        devices.sort((a, b) => rank(b) - rank(a) || Date.parse(b.lastActivityAt) - Date.parse(a.lastActivityAt));
        return HttpResponse.json(devices.map((d) => deviceJson(d, session)));
      }),
    ),

    http.post(url('/api/v1/platform/sessions/revoke-others'), ({ request }) =>
      withSession(request, state, async (session, user) => {
        const { reason } = await jsonBody(request);
        // Refused before the devices are touched, so a blank reason ends nothing and logs nothing.
        if (!isText(reason) || reason.trim() === '') return apiError(400, 'invalid_request', '请填写退出原因');
        const data = dataOf(user);
        // Going through devicesOf matters: it first lists real sessions the page has not shown
        // yet, so they are signed out too. Entries already ended are left out of the count, while
        // one that has expired without being revoked is included.
        const others = devicesOf(user, data, session).filter(
          (d) => d.sessionId !== session.sessionId && d.revokedAt === undefined,
        );
        others.forEach(revoke);
        // Logged even when there was no other device, with a count of 0.
        addEvent(data, 'sessions_revoked', `已退出其他 ${others.length} 台设备`, { reason });
        return HttpResponse.json({ revoked_count: others.length });
      }),
    ),

    http.delete(url('/api/v1/platform/sessions/:sessionId'), ({ request, params }) =>
      withSession(request, state, async (session, user) => {
        const { reason } = await jsonBody(request);
        if (!isText(reason) || reason.trim() === '') return apiError(400, 'invalid_request', '请填写退出原因');
        const data = dataOf(user);
        // Searches this user's own devices, so another user's session id is simply not found.
        const device = devicesOf(user, data, session).find((d) => d.sessionId === params.sessionId);
        if (!device) return apiError(404, 'session_not_found', '登录设备不存在或已退出');
        // This device signs out through 退出登录, never from the devices page.
        if (device.sessionId === session.sessionId) {
          return apiError(409, 'current_session_not_revocable', '不能在这里退出当前设备');
        }
        // Repeating the call for an ended device still answers with success, but keeps the first
        // revocation time and adds no second event.
        if (device.revokedAt === undefined) {
          revoke(device);
          addEvent(data, 'session_revoked', `已退出设备 ${device.device.deviceName}`, { reason });
        }
        return HttpResponse.json({});
      }),
    ),
  ];
}
