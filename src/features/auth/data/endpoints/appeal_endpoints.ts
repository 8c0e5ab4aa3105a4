import { readList } from '../../../../core/json/json_reader';
import {
  TradeAppealConversationPageModel,
  TradeAppealMessageModel,
  TradeAppealModel,
} from '../../domain/models/appeal_models';
import { apiPath, withQuery, withRequestKeyQuery } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';

/**
 * Appeals (申诉) on trade orders and their three-party conversation between buyer, seller and
 * platform support. Every operation is authorised; every write lies under "/api/v1/trade/", so
 * the client announces the trade domains after it.
 */

/** Upload progress as a fraction of the whole request body, from 0 to 1. */
export type UploadFraction = (fraction: number) => void;

export function submitTradeAppeal(
  ctx: EndpointContext,
  orderId: string,
  appeal: { readonly reason: string; readonly description: string },
): Promise<TradeAppealModel> {
  return ctx.authorized(async (token) =>
    TradeAppealModel.fromJson(
      await ctx.api.post(apiPath`/api/v1/trade/orders/${orderId}/appeal`, token, {
        reason: appeal.reason,
        description: appeal.description,
      }),
    ),
  );
}

export function getTradeAppeals(ctx: EndpointContext): Promise<readonly TradeAppealModel[]> {
  return ctx.authorized(async (token) =>
    readList(await ctx.api.getList('/api/v1/trade/appeals', token), TradeAppealModel.fromJson),
  );
}

export function cancelTradeAppeal(ctx: EndpointContext, appealId: string): Promise<TradeAppealModel> {
  return ctx.authorized(async (token) =>
    TradeAppealModel.fromJson(await ctx.api.post(apiPath`/api/v1/trade/appeals/${appealId}/cancel`, token, {})),
  );
}

/** The messages after `afterSequence` (0 for a full load), at most `limit` of them. */
export function getTradeAppealConversation(
  ctx: EndpointContext,
  appealId: string,
  page: { readonly afterSequence: number; readonly limit: number },
): Promise<TradeAppealConversationPageModel> {
  return ctx.authorized(async (token) => {
    const path = withQuery(apiPath`/api/v1/trade/appeals/${appealId}/conversation`, [
      ['after_sequence', page.afterSequence],
      ['limit', page.limit],
    ]);
    return TradeAppealConversationPageModel.fromJson(await ctx.api.get(path, token));
  });
}

export function sendTradeAppealMessage(
  ctx: EndpointContext,
  appealId: string,
  message: { readonly body: string; readonly requestKey: string },
): Promise<TradeAppealMessageModel> {
  return ctx.authorized(async (token) =>
    TradeAppealMessageModel.fromJson(
      await ctx.api.post(apiPath`/api/v1/trade/appeals/${appealId}/messages`, token, {
        body: message.body,
        request_key: message.requestKey,
      }),
    ),
  );
}

/** The request key travels in the query: the body is the multipart file. */
export function uploadTradeAppealImage(
  ctx: EndpointContext,
  appealId: string,
  image: {
    readonly bytes: Uint8Array;
    readonly fileName: string;
    readonly requestKey: string;
    readonly onProgress?: UploadFraction;
  },
): Promise<TradeAppealMessageModel> {
  const { onProgress } = image;
  const progress =
    onProgress === undefined ? undefined : (sent: number, total: number) => onProgress(total > 0 ? sent / total : 0);
  return ctx.authorized(async (token) => {
    const path = withRequestKeyQuery(apiPath`/api/v1/trade/appeals/${appealId}/messages/image`, image.requestKey);
    return TradeAppealMessageModel.fromJson(await ctx.api.uploadBytes(path, token, image.bytes, image.fileName, progress));
  });
}

/** Tells the server the viewer has read the conversation through `throughSequence`. */
export function markTradeAppealConversationRead(
  ctx: EndpointContext,
  appealId: string,
  throughSequence: number,
): Promise<void> {
  return ctx.authorized(async (token) => {
    await ctx.api.post(apiPath`/api/v1/trade/appeals/${appealId}/read`, token, { through_sequence: throughSequence });
  });
}

export function getTradeAppealAttachment(
  ctx: EndpointContext,
  appealId: string,
  attachmentId: string,
): Promise<Uint8Array> {
  return ctx.authorized((token) =>
    ctx.api.getBytes(apiPath`/api/v1/trade/appeals/${appealId}/attachments/${attachmentId}`, token),
  );
}
