/*
 * Pins down the wire format of the appeal operations: method, encoded URL, body, token and how the
 * reply is read. A recorder answers trade requests with a canned reply and collects what was sent,
 * so no backend logic takes part. One table covers the JSON and upload calls, and separate tests
 * cover the attachment download, reply models, a malformed page and upload progress. The recorder
 * has to be installed before the operation runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { at, BASE, endpointContext as context, recordRequests, TOKEN } from '../../../../test/endpoint_harness';
import { ApiClient } from '../../../../core/api/api_client';
import type { AppSyncEvent } from '../../../../core/sync/app_sync_event';
import type { JsonObject, JsonValue } from '../../../../core/json/json';
import { JsonFormatError } from '../../../../core/json/json_reader';
import { appealJson } from '../../../../test/fixtures/appeal_json_fixtures';
import type { EndpointContext } from '../endpoint_context';
import * as appeals from './appeal_endpoints';

/**
 * Answers any request under the trade path with the one given reply and returns the array that
 * fills as requests arrive.
 */
const record = (reply: JsonValue | Uint8Array) => recordRequests('/api/v1/trade/*', reply);
/**
 * 4 + 996 = 1000 bytes, used both as an upload and as a download reply.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(996).fill(7)]);

describe('the appeal operations', () => {
  // Columns: name, operation, method, URL, body and canned reply. Several ids hold characters with
  // a meaning in URLs, so a missing encoding shows up: "ord/7?x" has to arrive as the single
  // segment "ord%2F7%3Fx", and the "+" in a request key as "%2B", since a bare "+" in a query may
  // be read as a space.
  it.each<[string, (ctx: EndpointContext) => Promise<unknown>, string, string, string, JsonValue]>([
    [
      'submitTradeAppeal',
      (ctx) => appeals.submitTradeAppeal(ctx, 'ord/7?x', { reason: 'paid_not_released', description: '已付款，卖家未放行' }),
      'POST',
      at('/api/v1/trade/orders/ord%2F7%3Fx/appeal'),
      '{"reason":"paid_not_released","description":"已付款，卖家未放行"}',
      appealJson.appeal(),
    ],
    ['getTradeAppeals', (ctx) => appeals.getTradeAppeals(ctx), 'GET', at('/api/v1/trade/appeals'), '', [appealJson.appeal()]],
    [
      'cancelTradeAppeal',
      (ctx) => appeals.cancelTradeAppeal(ctx, 'apl 1'),
      'POST',
      at('/api/v1/trade/appeals/apl%201/cancel'),
      '{}',
      appealJson.appeal(),
    ],
    [
      'getTradeAppealConversation',
      (ctx) => appeals.getTradeAppealConversation(ctx, 'apl/1', { afterSequence: 0, limit: 100 }),
      'GET',
      at('/api/v1/trade/appeals/apl%2F1/conversation?after_sequence=0&limit=100'),
      '',
      appealJson.conversationPage(),
    ],
    [
      'sendTradeAppealMessage',
      (ctx) => appeals.sendTradeAppealMessage(ctx, 'apl-3001', { body: '请客服核实', requestKey: 'appeal-message_k1' }),
      'POST',
      at('/api/v1/trade/appeals/apl-3001/messages'),
      '{"body":"请客服核实","request_key":"appeal-message_k1"}',
      appealJson.message(),
    ],
    [
      'uploadTradeAppealImage',
      (ctx) =>
        appeals.uploadTradeAppealImage(ctx, 'apl#1', { bytes: JPEG, fileName: 'proof.jpg', requestKey: 'appeal-image_k+2' }),
      'POST',
      at('/api/v1/trade/appeals/apl%231/messages/image?request_key=appeal-image_k%2B2'),
      'image=proof.jpg',
      appealJson.message(),
    ],
    [
      'markTradeAppealConversationRead',
      (ctx) => appeals.markTradeAppealConversationRead(ctx, 'apl-3001', 9),
      'POST',
      at('/api/v1/trade/appeals/apl-3001/read'),
      '{"through_sequence":9}',
      {},
    ],
  ])('%s sends %s %s', async (_name, operation, method, url, body, reply) => {
    const seen = record(reply);
    const ctx = context();
    await operation(ctx);
    // Comparing the whole array also proves that exactly one request went out.
    expect(seen).toEqual([{ method, url, body, authorization: `Bearer ${TOKEN}` }]);
    // One run of the authorised callback: no repeat with a second token.
    expect(ctx.authorizedRuns()).toBe(1);
  });

  it('downloads an attachment with the token, both ids encoded', async () => {
    const seen = record(JPEG);
    const bytes = await appeals.getTradeAppealAttachment(context(), 'apl/1', 'att 7');
    expect(bytes).toEqual(JPEG);
    expect(seen).toEqual([
      { method: 'GET', url: at('/api/v1/trade/appeals/apl%2F1/attachments/att%207'), body: '', authorization: `Bearer ${TOKEN}` },
    ]);
  });

  it('reads the replies as their models', async () => {
    record([appealJson.appeal(), appealJson.appeal()]);
    expect(await appeals.getTradeAppeals(context())).toHaveLength(2);
    // Recording again replaces the reply for the requests that follow.
    record(appealJson.conversationPage());
    const page = await appeals.getTradeAppealConversation(context(), 'apl-3001', { afterSequence: 2, limit: 100 });
    // Sequences may have gaps; the page is valid as long as it follows the model's rules.
    expect(page.items.map((item) => item.sequence)).toEqual([3, 5, 9]);
    record({ ok: true });
    // The reply's content is dropped, so the operation resolves to nothing even when the server
    // sends fields.
    await expect(appeals.markTradeAppealConversationRead(context(), 'apl-3001', 9)).resolves.toBeUndefined();
  });

  it('refuses a conversation page that breaks a rule with its format error', async () => {
    const broken = appealJson.conversationPage() as Record<string, JsonValue>;
    // One unknown status in an otherwise valid page is enough to refuse all of it.
    broken.status = 'buyer_won';
    record(broken);
    // The promise is kept and checked twice, so both the error's class and its text come from a
    // single request.
    const failure = appeals.getTradeAppealConversation(context(), 'apl-3001', { afterSequence: 0, limit: 100 });
    await expect(failure).rejects.toThrow(JsonFormatError);
    await expect(failure).rejects.toThrow('invalid appeal conversation state');
  });

  it('reports upload progress as a fraction from 0 to 1 and announces the trade domains', async () => {
    record(appealJson.message());
    const api = new ApiClient(BASE);
    const events: AppSyncEvent[] = [];
    // The listener has to be in place before the upload, or the event would be missed.
    api.syncEvents.listen((event) => events.push(event));
    const fractions: number[] = [];
    await appeals.uploadTradeAppealImage(context(api), 'apl-3001', {
      bytes: JPEG,
      fileName: 'proof.jpg',
      requestKey: 'appeal-image_k',
      onProgress: (fraction) => fractions.push(fraction),
    });
    expect(fractions[0]).toBe(0);
    expect(fractions.at(-1)).toBe(1);
    // For the first fraction there is no predecessor and 0 stands in; after that the values may
    // not fall.
    expect(fractions.every((f, i) => f >= 0 && f <= 1 && f >= (fractions[i - 1] ?? 0))).toBe(true);
    // One successful write gives one event, carrying the five domains in this order.
    expect(events.map((e) => [...e.domains])).toEqual([['wallet', 'market', 'myAds', 'orders', 'messages']]);
  });

  it('passes 0 while the total is 0', async () => {
    const api = new ApiClient(BASE);
    // A transport that reports an unknown total.
    vi.spyOn(api, 'uploadBytes').mockImplementation((_path, _token, _bytes, _name, onProgress) => {
      // Without the guard for a zero total these two reports would become 0/0 = NaN and 10/0 =
      // Infinity; both have to reach the caller as 0.
      onProgress?.(0, 0);
      onProgress?.(10, 0);
      return Promise.resolve(appealJson.message() as JsonObject);
    });
    const fractions: number[] = [];
    await appeals.uploadTradeAppealImage(context(api), 'apl-3001', {
      bytes: new Uint8Array(),
      fileName: 'x.jpg',
      requestKey: 'k',
      onProgress: (fraction) => fractions.push(fraction),
    });
    expect(fractions).toEqual([0, 0]);
  });
});
