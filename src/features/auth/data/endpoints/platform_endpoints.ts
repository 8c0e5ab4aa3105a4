/*
 * Sends the platform requests and reads the replies into models, keeping nothing between calls.
 * Token-free operations call `ctx.api` directly; the others run inside `ctx.authorized`, which
 * supplies the token and may run the callback again after a refresh. The request is therefore
 * built inside the callback, from arguments alone. Ids and slugs go through `apiPath`, which
 * encodes each as one path segment. Server errors and replies that do not fit their model both
 * reject the promise.
 */
import { readList } from '../../../../core/json/json_reader';
import { AgreementModel, AgreementSummaryModel } from '../../../platform/domain/agreement_models';
import { FaqArticleModel, FaqListModel } from '../../../platform/domain/faq_models';
import { DeviceSessionModel, SecurityEventListModel } from '../../../platform/domain/login_device_models';
import { SupportChannelModel } from '../../../platform/domain/support_channel_model';
import { UserPreferenceModel } from '../../../platform/domain/user_preference_model';
import { VipStatusModel } from '../../../platform/domain/vip_models';
import { apiPath, trimmedUnlessBlank, unlessEmpty, withQuery } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';

/** The platform family: update check, agreements, help centre, VIP, settings, login devices. */

// Token-free.

// The update check has a module of its own: start-up sends it before anything else of the
// family is needed.
export { checkAppUpdate } from './app_update_endpoint';

/**
 * Asks for the `service` agreement only. One of another kind, such as the privacy text, is read by
 * its id through `getAgreement`.
 */
export async function getCurrentAgreement(ctx: EndpointContext): Promise<AgreementModel> {
  const path = withQuery('/api/v1/platform/agreements/current', [['agreement_type', 'service']]);
  return AgreementModel.fromJson(await ctx.api.get(path));
}

/**
 * The id is encoded as one segment: `agr/2026 01` is sent as `agr%2F2026%2001`.
 */
export async function getAgreement(ctx: EndpointContext, id: string): Promise<AgreementModel> {
  return AgreementModel.fromJson(await ctx.api.get(apiPath`/api/v1/platform/agreements/${id}`));
}

/** `query` is trimmed and sent when not blank, `category` when not empty; else no "?" at all. */
export async function getFaq(ctx: EndpointContext, query: string, category?: string): Promise<FaqListModel> {
  // A query of spaces with an empty category gives the bare path. The category is tested for being
  // empty but not trimmed, unlike the query.
  const path = withQuery('/api/v1/platform/faq', [
    ['query', trimmedUnlessBlank(query)],
    ['category', unlessEmpty(category)],
  ]);
  return FaqListModel.fromJson(await ctx.api.get(path));
}

/**
 * A slug may contain a slash: `guides/seller-not-releasing` is sent as
 * `guides%2Fseller-not-releasing`.
 */
export async function getFaqArticle(ctx: EndpointContext, slug: string): Promise<FaqArticleModel> {
  return FaqArticleModel.fromJson(await ctx.api.get(apiPath`/api/v1/platform/faq/${slug}`));
}

export async function getSupportChannels(ctx: EndpointContext): Promise<readonly SupportChannelModel[]> {
  // The reply is a bare JSON array, hence `getList`. An entry that is not an object fails the
  // whole list. No channel is filtered out here; `isTrustedSupportChannel` is a separate check for
  // the caller.
  return readList(await ctx.api.getList('/api/v1/platform/support/channels'), SupportChannelModel.fromJson);
}

// Authorised.

/** Accepts exactly the text the user read: the server refuses a digest that is no longer current. */
export function acceptAgreement(ctx: EndpointContext, agreement: AgreementModel): Promise<AgreementSummaryModel> {
  // The digest comes from the model passed in and is not fetched again, since a fresh one could
  // belong to a text the user has not seen. After a 409 the agreement has to be read anew.
  return ctx.authorized(async (token) =>
    AgreementSummaryModel.fromJson(
      await ctx.api.post(apiPath`/api/v1/platform/agreements/${agreement.id}/accept`, token, {
        content_sha256: agreement.contentSha256,
      }),
    ),
  );
}

export function getAgreements(ctx: EndpointContext): Promise<readonly AgreementSummaryModel[]> {
  return ctx.authorized(async (token) =>
    readList(await ctx.api.getList('/api/v1/platform/agreements', token), AgreementSummaryModel.fromJson),
  );
}

export function getVipStatus(ctx: EndpointContext): Promise<VipStatusModel> {
  return ctx.authorized(async (token) => VipStatusModel.fromJson(await ctx.api.get('/api/v1/platform/vip/me', token)));
}

/**
 * Keep the `version` of this result: the next update has to send it back.
 */
export function getPlatformSettings(ctx: EndpointContext): Promise<UserPreferenceModel> {
  return ctx.authorized(async (token) =>
    UserPreferenceModel.fromJson(await ctx.api.get('/api/v1/platform/settings/me', token)),
  );
}

/** Returns the settings as the server stored them (with its new `version`). */
export function updatePlatformSettings(
  ctx: EndpointContext,
  preferences: UserPreferenceModel,
): Promise<UserPreferenceModel> {
  // Sends the full set of switches with the version last read, so build the argument by copying a
  // model that came from the server. If the stored version has moved on, the server answers 409
  // `settings_version_conflict`. Further changes should start from the returned model, not from
  // the one passed in.
  return ctx.authorized(async (token) =>
    UserPreferenceModel.fromJson(
      await ctx.api.put('/api/v1/platform/settings/me', token, UserPreferenceModel.toUpdateJson(preferences)),
    ),
  );
}

export function getSecurityEvents(ctx: EndpointContext): Promise<SecurityEventListModel> {
  // The limit is fixed at 30 in the path, so a caller cannot ask for more.
  return ctx.authorized(async (token) =>
    SecurityEventListModel.fromJson(await ctx.api.get('/api/v1/platform/security-events?limit=30', token)),
  );
}

/**
 * Ended sessions may be in the list too, so check `isActive`; `isCurrent` marks the calling one.
 */
export function getDeviceSessions(ctx: EndpointContext): Promise<readonly DeviceSessionModel[]> {
  return ctx.authorized(async (token) =>
    readList(await ctx.api.getList('/api/v1/platform/sessions', token), DeviceSessionModel.fromJson),
  );
}

/**
 * Leaves the calling session signed in. The reply is awaited but dropped, so a refusal still
 * rejects.
 */
export function revokeOtherDeviceSessions(ctx: EndpointContext, reason: string): Promise<void> {
  return ctx.authorized(async (token) => {
    await ctx.api.post('/api/v1/platform/sessions/revoke-others', token, { reason });
  });
}

/**
 * Here the DELETE carries a body with the reason. The calling session's own id can be refused with
 * 409.
 */
export function revokeDeviceSession(ctx: EndpointContext, sessionId: string, reason: string): Promise<void> {
  return ctx.authorized(async (token) => {
    await ctx.api.delete(apiPath`/api/v1/platform/sessions/${sessionId}`, token, { reason });
  });
}
