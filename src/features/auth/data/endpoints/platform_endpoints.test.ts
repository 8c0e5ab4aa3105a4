/*
 * Pins the exact request each platform operation sends, and how replies and errors come back to
 * the caller. The recorder answers with a prepared reply and notes method, URL, body and
 * authorisation header, which the table compares row by row. Whether a token is expected is looked
 * up in `TOKEN_FREE_OPERATIONS` by the row's name, so that name must be spelled as it is there.
 * The later tests cover the help search's query, broken replies, server errors and the repeat
 * after a token refresh.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../../../test/msw_server';
import {
  at,
  endpointContext as context,
  recordRequests,
  recordUntilFresh,
  refreshingEndpointContext,
  TOKEN,
} from '../../../../test/endpoint_harness';
import { ApiException } from '../../../../core/api/api_exception';
import type { JsonValue } from '../../../../core/json/json';
import { JsonReadError } from '../../../../core/json/json_reader';
import { AgreementModel } from '../../../platform/domain/agreement_models';
import { platformJson } from '../../../../test/fixtures/platform_json_fixtures';
import { UserPreferenceModel } from '../../../platform/domain/user_preference_model';
import { TOKEN_FREE_OPERATIONS } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';
import * as platform from './platform_endpoints';

/**
 * Gives the same reply on whatever platform path is asked for, so a wrong path shows up in the
 * recorded URL and not as a missing route.
 */
const record = (reply: JsonValue) => recordRequests('/api/v1/platform/*', reply);

/**
 * Both models are shared by several tests. A row that needs another value spreads or copies them
 * and leaves the shared object as it is.
 */
const agreement = AgreementModel.fromJson(platformJson.agreement());
const preferences = UserPreferenceModel.fromJson(platformJson.preferences());

/**
 * The rows return different models, and the table looks only at the request, so the result type is
 * left open.
 */
type Operation = (ctx: EndpointContext) => Promise<unknown>;

describe('the platform operations', () => {
  // Each row holds name, call, method, URL, body and reply. The body is compared as raw text,
  // which also fixes the order of its keys; an empty string means no body. The reply must suit the
  // operation's model, or reading it would fail the row. Ids with slashes and spaces show the
  // encoding: in a path `agr/2026 01` becomes `agr%2F2026%2001`, while in a query a space becomes
  // `+`. `s1/../s2` stays one segment and so cannot climb to another path.
  it.each<[string, Operation, string, string, string, JsonValue]>([
    [
      'checkAppUpdate',
      (ctx) => platform.checkAppUpdate(ctx, '1.0.0', 'android'),
      'GET',
      at('/api/v1/platform/app-update?platform=android&current_version=1.0.0'),
      '',
      platformJson.appUpdate(),
    ],
    [
      'getCurrentAgreement',
      (ctx) => platform.getCurrentAgreement(ctx),
      'GET',
      at('/api/v1/platform/agreements/current?agreement_type=service'),
      '',
      platformJson.agreement(),
    ],
    [
      'getAgreement',
      (ctx) => platform.getAgreement(ctx, 'agr/2026 01'),
      'GET',
      at('/api/v1/platform/agreements/agr%2F2026%2001'),
      '',
      platformJson.agreement(),
    ],
    [
      'getFaq',
      (ctx) => platform.getFaq(ctx, '  登录 密码 ', 'account-security'),
      'GET',
      at('/api/v1/platform/faq?query=%E7%99%BB%E5%BD%95+%E5%AF%86%E7%A0%81&category=account-security'),
      '',
      platformJson.faqList(),
    ],
    [
      'getFaqArticle',
      (ctx) => platform.getFaqArticle(ctx, 'guides/seller-not-releasing'),
      'GET',
      at('/api/v1/platform/faq/guides%2Fseller-not-releasing'),
      '',
      platformJson.faqArticle(),
    ],
    [
      'getSupportChannels',
      (ctx) => platform.getSupportChannels(ctx),
      'GET',
      at('/api/v1/platform/support/channels'),
      '',
      [platformJson.supportChannel()],
    ],
    [
      'acceptAgreement',
      (ctx) => platform.acceptAgreement(ctx, { ...agreement, id: 'agr/1' }),
      'POST',
      at('/api/v1/platform/agreements/agr%2F1/accept'),
      `{"content_sha256":"${agreement.contentSha256}"}`,
      platformJson.agreementSummary(),
    ],
    [
      'getAgreements',
      (ctx) => platform.getAgreements(ctx),
      'GET',
      at('/api/v1/platform/agreements'),
      '',
      [platformJson.agreementSummary()],
    ],
    ['getVipStatus', (ctx) => platform.getVipStatus(ctx), 'GET', at('/api/v1/platform/vip/me'), '', platformJson.vipStatus()],
    [
      'getPlatformSettings',
      (ctx) => platform.getPlatformSettings(ctx),
      'GET',
      at('/api/v1/platform/settings/me'),
      '',
      platformJson.preferences(),
    ],
    [
      'updatePlatformSettings',
      (ctx) => platform.updatePlatformSettings(ctx, UserPreferenceModel.copyWith(preferences, { smsNotifications: false })),
      'PUT',
      at('/api/v1/platform/settings/me'),
      '{"version":4,"currency_code":"CNY","language_code":"zh-CN","marketing_notifications":false,' +
        '"sound_notifications":true,"sms_notifications":false,"support_floating_button":false}',
      platformJson.preferences(),
    ],
    [
      'getSecurityEvents',
      (ctx) => platform.getSecurityEvents(ctx),
      'GET',
      at('/api/v1/platform/security-events?limit=30'),
      '',
      platformJson.securityEvents(),
    ],
    [
      'getDeviceSessions',
      (ctx) => platform.getDeviceSessions(ctx),
      'GET',
      at('/api/v1/platform/sessions'),
      '',
      [platformJson.deviceSession()],
    ],
    [
      'revokeOtherDeviceSessions',
      (ctx) => platform.revokeOtherDeviceSessions(ctx, '用户主动退出其他设备'),
      'POST',
      at('/api/v1/platform/sessions/revoke-others'),
      '{"reason":"用户主动退出其他设备"}',
      {},
    ],
    [
      'revokeDeviceSession',
      (ctx) => platform.revokeDeviceSession(ctx, 's1/../s2', '用户从设备详情退出'),
      'DELETE',
      at('/api/v1/platform/sessions/s1%2F..%2Fs2'),
      '{"reason":"用户从设备详情退出"}',
      {},
    ],
  ])('%s sends %s %s', async (name, operation, method, url, body, reply) => {
    // Recording has to start before the operation runs, or its request would find no handler.
    const seen = record(reply);
    const ctx = context();
    await operation(ctx);
    const tokenFree = (TOKEN_FREE_OPERATIONS as readonly string[]).includes(name);
    // The list must equal a single entry, so a second request would fail the row as well as a
    // wrong one.
    expect(seen).toEqual([{ method, url, body, authorization: tokenFree ? null : `Bearer ${TOKEN}` }]);
    // A token-free operation must not enter `authorized` at all, even if it then sent no header.
    expect(ctx.authorizedRuns()).toBe(tokenFree ? 0 : 1);
  });

  // Blank and empty values drop out, and with both gone there is no `?` left. The last row shows
  // that the query is trimmed and that `*` goes out as `%2A`, which URLSearchParams alone would
  // leave unencoded.
  it.each<[string, string | undefined, string]>([
    ['', undefined, at('/api/v1/platform/faq')],
    ['   ', '', at('/api/v1/platform/faq')],
    ['', 'trading', at('/api/v1/platform/faq?category=trading')],
    [' a*b ', 'x y', at('/api/v1/platform/faq?query=a%2Ab&category=x+y')],
  ])('getFaq(%j, %j) requests %s', async (query, category, url) => {
    const seen = record(platformJson.faqList());
    await platform.getFaq(context(), query, category);
    expect(seen.map((s) => s.url)).toEqual([url]);
  });

  it('returns the models read from the replies', async () => {
    record([platformJson.deviceSession()]);
    const [session] = await platform.getDeviceSessions(context());
    expect(session?.deviceName).toBe('Xiaomi 14');
    // A later `record` covers the same paths and takes over from the one before it.
    record(platformJson.appUpdate());
    expect(await platform.checkAppUpdate(context(), '1.0.0', 'android')).toMatchObject({ buildNumber: 12 });
    // The content of this reply does not matter: the operation discards it and resolves to
    // undefined.
    record({});
    await expect(platform.revokeDeviceSession(context(), 's1', '用户从设备详情退出')).resolves.toBeUndefined();
  });

  it('fails a strict list on one entry that is not an object, with a reading error', async () => {
    // The valid entry comes first, so the `[1]` in the message proves that the failing position is
    // reported. One bad entry fails the whole list and is not dropped from it.
    record([platformJson.deviceSession(), 'stale']);
    // Turns the rejection into a value, so that several checks can look at the same error. If the
    // call succeeded, `failure` would be the list and the first check would fail.
    const failure = await platform.getDeviceSessions(context()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonReadError);
    // A reply that cannot be read must stay distinct from an error answered by the server.
    expect(failure).not.toBeInstanceOf(ApiException);
    expect((failure as Error).message).toBe('[1]: expected a JSON object, found text');
  });

  it('fails the update check on a reply without release notes', async () => {
    const reply = platformJson.appUpdate() as Record<string, JsonValue>;
    // The key is removed and not set to null, which is why the message says `absent`.
    delete reply.release_notes;
    record(reply);
    await expect(platform.checkAppUpdate(context(), '1.0.0', 'android')).rejects.toThrow(
      'release_notes: expected text, found absent',
    );
  });

  it('passes server errors through as ApiException', async () => {
    server.use(
      http.put(at('/api/v1/platform/settings/me'), () =>
        HttpResponse.json({ error: { code: 'settings_version_conflict', message: '设置已在其他设备更新，请刷新后重试' } } as JsonBodyType, {
          status: 409,
        }),
      ),
    );
    // The nested `error.code` of the reply ends up as `code` on the exception, next to the HTTP
    // status.
    await expect(platform.updatePlatformSettings(context(), preferences)).rejects.toMatchObject({
      name: 'ApiException',
      status: 409,
      code: 'settings_version_conflict',
    });
  });

  it('builds the same request again when the session core repeats the call after a refresh', async () => {
    const seen = recordUntilFresh('/api/v1/platform/agreements/:id/accept', platformJson.agreementSummary());
    const ctx = refreshingEndpointContext();
    const summary = await platform.acceptAgreement(ctx, agreement);
    expect(summary.id).toBe('agr-privacy-2026-01');
    expect(seen).toHaveLength(2);
    // The repeat equals the first request in everything but the token, so the digest is sent again
    // in full.
    expect(seen[1]).toEqual({ ...seen[0], authorization: 'Bearer fresh' });
  });
});
