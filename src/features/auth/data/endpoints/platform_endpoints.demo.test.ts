/*
 * Runs the real platform operations against the demo backend's routes, so that requests, replies
 * and models are checked together. Each test starts from a fresh `DemoState` and client, and the
 * routes work on that same state object, so a test can move the clock, end a session or change
 * scores and see the effect in the next reply. Signed-in calls use a token that this state has
 * issued. Refusals are caught with `apiFailure` and compared by status and code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platformRoutes, setDemoVipPoints } from '../../../../../demo_backend/routes/platform';
import { DEMO_BRANCH_ACCOUNTS, DemoState } from '../../../../../demo_backend/state';
import { server } from '../../../../test/msw_server';
import { BASE } from '../../../../test/endpoint_harness';
import { demoRouteContext } from '../../../../test/demo_route_harness';
import { apiFailure } from '../../../../test/failures';
import { ApiClient } from '../../../../core/api/api_client';
import { AppUpdateModel } from '../../../platform/domain/app_update_model';
import { isTrustedSupportChannel } from '../../../platform/domain/support_channel_model';
import { UserPreferenceModel } from '../../../platform/domain/user_preference_model';
import type { EndpointContext } from '../endpoint_context';
import * as platform from './platform_endpoints';

// The scripted backend's platform routes, read by the real operations and models.

let state: DemoState;
let api: ApiClient;

/**
 * Hands over one fixed token with no refresh and no second run, so a 401 from the backend reaches
 * the test as it is. `api` is read when the context is made, so call this inside a test, after
 * `beforeEach` has set it.
 */
function signedIn(accessToken: string): EndpointContext {
  return { api, authorized: (call) => call(accessToken) };
}

/**
 * Each call opens a further session of user 1001, so two calls in one test stand for two devices
 * of the same account.
 */
function newSession() {
  return state.issueSession('1001');
}

// The state has to exist before the routes are registered, because they are given that very
// object. A new one per test keeps sessions, settings versions and a moved clock out of the next
// test.
beforeEach(() => {
  state = new DemoState();
  api = new ApiClient(BASE);
  server.use(...platformRoutes(demoRouteContext(state)));
});

describe('demo platform backend', () => {
  it('serves token-free replies that read as their models', async () => {
    // `authorized` rejects here, so an operation in this test that asked for a token would fail
    // it.
    const ctx: EndpointContext = { api, authorized: () => Promise.reject(new Error('no session here')) };
    const current = await platform.checkAppUpdate(ctx, '1.0.0', 'android');
    expect(current).toMatchObject({ updateAvailable: false, smsVerificationAvailable: true });
    // 1.0.0 is up to date for the demo backend, so the artifact fields need a reply to an older
    // version.
    const behind = await platform.checkAppUpdate(ctx, '0.9.8', 'android');
    expect(AppUpdateModel.hasVerifiableAndroidArtifact(behind)).toBe(true);

    const agreement = await platform.getCurrentAgreement(ctx);
    expect(agreement.title).toBe('用户服务协议');
    // Reading by id must give the same agreement as reading the current one, digest included,
    // since acceptance depends on that digest.
    expect(await platform.getAgreement(ctx, agreement.id)).toStrictEqual(agreement);

    const faq = await platform.getFaq(ctx, '');
    // `total` counts articles, not categories: two categories with three and two articles would
    // give 5.
    expect(faq.total).toBe(faq.categories.reduce((sum, c) => sum + c.articles.length, 0));
    const found = await platform.getFaq(ctx, ' 申诉 ');
    expect(found.categories.map((c) => c.name)).toEqual(['交易问题']);
    const slug = found.categories[0]?.articles[0]?.slug ?? '';
    expect((await platform.getFaqArticle(ctx, slug)).content).toContain('申诉');

    const channels = await platform.getSupportChannels(ctx);
    expect(channels.length).toBeGreaterThan(1);
    // One channel links to another host than it names.
    expect(channels.filter((c) => !isTrustedSupportChannel(c)).map((c) => c.name)).toEqual(['客服备用入口']);
  });

  it('answers 404 for an unknown article or agreement', async () => {
    const ctx = signedIn('');
    // The slash is encoded, so the slug arrives as the single segment `no%2Fsuch` and is looked up
    // as an article.
    expect((await apiFailure(platform.getFaqArticle(ctx, 'no/such'))).status).toBe(404);
    expect((await apiFailure(platform.getAgreement(ctx, 'agr-none'))).code).toBe('agreement_not_found');
  });

  it('refuses authorised routes without a valid token', async () => {
    // A token this state never issued. The operation itself sends it without complaint; the
    // refusal comes from the backend.
    const failure = await apiFailure(platform.getVipStatus(signedIn('not-a-token')));
    expect(failure.status).toBe(401);
  });

  it('reads the signed-in replies as their models', async () => {
    const ctx = signedIn(newSession().accessToken);
    const vip = await platform.getVipStatus(ctx);
    // The total is the plain sum of the four scores, with no weighting.
    expect(vip.totalPoints).toBe(vip.profilePoints + vip.integrityPoints + vip.tradePoints + vip.assetPoints);
    const events = await platform.getSecurityEvents(ctx);
    expect(events.items.length).toBeGreaterThan(0);
    const agreements = await platform.getAgreements(ctx);
    expect(agreements.find((a) => a.id === 'agr-service-2026-01')?.acceptedAt).toBeInstanceOf(Date);
  });

  it('accepts an agreement only with the digest of its current text', async () => {
    const ctx = signedIn(newSession().accessToken);
    const privacy = await platform.getAgreement(ctx, 'agr-privacy-2026-01');
    // Only the digest differs from the agreement just read, and it has the usual 64 hex digits, so
    // the answer is a conflict about changed text. The same agreement with its own digest is
    // accepted right after.
    const stale = await apiFailure(platform.acceptAgreement(ctx, { ...privacy, contentSha256: '0'.repeat(64) }));
    expect([stale.status, stale.code]).toEqual([409, 'agreement_content_changed']);
    const accepted = await platform.acceptAgreement(ctx, privacy);
    expect(accepted.acceptedAt).toBeInstanceOf(Date);
  });

  it('raises the settings version on each write and refuses a stale one', async () => {
    const ctx = signedIn(newSession().accessToken);
    const before = await platform.getPlatformSettings(ctx);
    // `copyWith` keeps the version that was read, and the write sends it back. Flipping the
    // switch, rather than setting a fixed value, makes this a real change whatever the demo starts
    // with.
    const saved = await platform.updatePlatformSettings(
      ctx,
      UserPreferenceModel.copyWith(before, { soundNotifications: !before.soundNotifications }),
    );
    expect(saved.version).toBe(before.version + 1);
    expect(saved.soundNotifications).toBe(!before.soundNotifications);
    expect(await platform.getPlatformSettings(ctx)).toStrictEqual(saved);

    // `before` still carries the old version. Had it been 4, the first write would have stored 5,
    // and this one would send 4 again and be refused.
    const conflict = await apiFailure(platform.updatePlatformSettings(ctx, before));
    expect([conflict.status, conflict.code]).toEqual([409, 'settings_version_conflict']);
  });

  it('refuses SMS reminders to an account without a bound phone, and keeps its other switches writable', async () => {
    const ctx = signedIn(state.issueSession(DEMO_BRANCH_ACCOUNTS.phoneUnbound.id).accessToken);
    const before = await platform.getPlatformSettings(ctx);
    expect(before.smsNotifications).toBe(false);
    // The whole write is refused: the next read equals `before`, version included. That is why
    // `before` can still be the base of the write that follows.
    const refused = await apiFailure(platform.updatePlatformSettings(ctx, UserPreferenceModel.copyWith(before, { smsNotifications: true })));
    expect([refused.status, refused.code, refused.message]).toEqual([409, 'sms_reminder_phone_required', '请先绑定并验证手机号，再开启短信提醒']);
    expect(await platform.getPlatformSettings(ctx)).toStrictEqual(before);

    const saved = await platform.updatePlatformSettings(ctx, UserPreferenceModel.copyWith(before, { soundNotifications: false }));
    expect(saved).toMatchObject({ version: before.version + 1, soundNotifications: false, smsNotifications: false });
  });

  it('ends the tokens of a revoked device session', async () => {
    const mine = newSession();
    const other = newSession();
    const ctx = signedIn(mine.accessToken);
    const sessions = await platform.getDeviceSessions(ctx);
    // The calling session comes first in the list and is the one marked current.
    expect(sessions[0]).toMatchObject({ sessionId: mine.sessionId, isCurrent: true, isActive: true });
    expect(sessions.some((s) => s.sessionId === other.sessionId && s.isActive)).toBe(true);

    await platform.revokeDeviceSession(ctx, other.sessionId, '用户从设备详情退出');
    // Revoking takes effect at once on the other device's token. The session stays in the list,
    // only no longer active.
    expect((await apiFailure(platform.getVipStatus(signedIn(other.accessToken)))).status).toBe(401);
    expect((await platform.getDeviceSessions(ctx)).find((s) => s.sessionId === other.sessionId)?.isActive).toBe(false);
  });

  it('keeps its times on the backend’s clock: acceptances, security events and device expiry', async () => {
    const later = Date.parse('2031-06-01T08:00:00Z');
    // The clock is moved before the session is issued, so that its expiry is counted from the new
    // time. Issued earlier, it would not end 30 days after `later`.
    state.now = () => later;
    // A token good for the whole check on the clock that has moved.
    state.accessTokenLifetimeMs = Infinity;
    const mine = newSession();
    const ctx = signedIn(mine.accessToken);
    const privacy = await platform.getAgreement(ctx, 'agr-privacy-2026-01');
    expect((await platform.acceptAgreement(ctx, privacy)).acceptedAt?.getTime()).toBe(later);
    const [current] = await platform.getDeviceSessions(ctx);
    // A device session lasts 30 days of 86,400,000 ms each, counted from the moment it was issued.
    expect(current?.expiresAt.getTime()).toBe(later + 30 * 86_400_000);
    expect(current?.isActive).toBe(true);

    await platform.revokeOtherDeviceSessions(ctx, '用户主动退出其他设备');
    // The revocation writes a security event, and the newest event comes first.
    expect((await platform.getSecurityEvents(ctx)).items[0]?.createdAt?.getTime()).toBe(later);
    // Past its expiry on this clock the session no longer counts as active.
    state.now = () => later + 31 * 86_400_000;
    // 31 days is one day past the expiry. The request itself still gets through, because the
    // access token was given an endless lifetime above.
    expect((await platform.getDeviceSessions(ctx)).find((s) => s.sessionId === mine.sessionId)?.isActive).toBe(false);
  });

  it('moves the VIP level with the scores the console sets, and refuses a score it does not know', async () => {
    const ctx = signedIn(newSession().accessToken);
    const user = state.users.get('1001')!;
    const before = await platform.getVipStatus(ctx);
    setDemoVipPoints(state, user, { profile: 5000, integrity: 5000, trade: 5000, asset: 5000 });
    expect((await platform.getVipStatus(ctx)).level).toBeGreaterThan(before.level);
    // The wrong key is a near miss of `trade`, and the cast gets it past the type check. The call
    // throws at once instead of rejecting, so it is wrapped in a function.
    expect(() => setDemoVipPoints(state, user, { trades: 1 } as never)).toThrow('VIP points are profile, integrity, trade, asset; not trades');
  });

  it('refuses to sign out the calling session from the devices page', async () => {
    const mine = newSession();
    const ctx = signedIn(mine.accessToken);
    const refused = await apiFailure(platform.revokeDeviceSession(ctx, mine.sessionId, '用户从设备详情退出'));
    expect([refused.status, refused.code]).toEqual([409, 'current_session_not_revocable']);
    // The refusal has changed nothing: the session is still active and its token still answers.
    expect((await platform.getDeviceSessions(ctx)).find((s) => s.sessionId === mine.sessionId)?.isActive).toBe(true);
  });

  it('signs out every other device and keeps this one', async () => {
    const mine = newSession();
    const other = newSession();
    const ctx = signedIn(mine.accessToken);
    await platform.revokeOtherDeviceSessions(ctx, '用户主动退出其他设备');
    const sessions = await platform.getDeviceSessions(ctx);
    // Ended sessions stay listed, so the check filters on `isActive` before comparing ids.
    expect(sessions.filter((s) => s.isActive).map((s) => s.sessionId)).toEqual([mine.sessionId]);
    expect((await apiFailure(platform.getVipStatus(signedIn(other.accessToken)))).status).toBe(401);
    expect((await platform.getSecurityEvents(ctx)).items[0]?.summary).toMatch(/^已退出其他 \d+ 台设备$/);
  });
});
