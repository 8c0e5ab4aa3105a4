/*
 * Pins down what the support-ticket operations put on the wire and which hosts receive the session
 * token. A table runs the operations against a recording mock and compares method, URL, body and
 * authorization exactly; another test checks that one unreadable ticket rejects its whole list.
 * The image tests then fetch attachments from the API origin and from a foreign host. The last one
 * goes through the full repository, where a foreign 401 could otherwise disturb the stored
 * session.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../core/api/api_client';
import { MemoryTokens } from '../../../../test/memory_tokens';
import { HttpAuthRepository } from '../http_auth_repository';
import { server } from '../../../../test/msw_server';
import {
  at,
  BASE,
  endpointContext as context,
  recordRequests,
  seenRequest,
  type SeenRequest,
  TOKEN,
} from '../../../../test/endpoint_harness';
import type { JsonValue } from '../../../../core/json/json';
import { JsonReadError } from '../../../../core/json/json_reader';
import { tradeSupportJson } from '../../../../test/fixtures/trade_support_json_fixtures';
import type { EndpointContext } from '../endpoint_context';
import * as support from './trade_support_endpoints';

/**
 * Answers the support routes with the given reply and returns the list that fills up as requests
 * arrive, so it has to be called before the operation under test.
 */
const record = (reply: JsonValue) => recordRequests('/api/v1/trade/support/*', reply);
/**
 * Used both as the uploaded file and as the served image; a download has to match it byte for
 * byte.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

const ticket = tradeSupportJson.ticket;

describe('the support ticket operations', () => {
  // Columns are the name, the operation, then the expected method, URL and body, and last the
  // reply served. The ids hold reserved characters on purpose: in a path a space becomes `%20` and
  // a slash `%2F`, while in a query a space becomes `+`, so `ord 1&x=2` stays one value as
  // `ord+1%26x%3D2`. Bodies are compared as text, so key order counts and an unlinked order must
  // appear as null.
  it.each<[string, (ctx: EndpointContext) => Promise<unknown>, string, string, string, JsonValue]>([
    [
      'getTradeSupportTickets without a type',
      (ctx) => support.getTradeSupportTickets(ctx),
      'GET',
      at('/api/v1/trade/support/tickets?limit=50&offset=0'),
      '',
      [ticket()],
    ],
    [
      'getTradeSupportTickets of one type',
      (ctx) => support.getTradeSupportTickets(ctx, 'feedback'),
      'GET',
      at('/api/v1/trade/support/tickets?ticket_type=feedback&limit=50&offset=0'),
      '',
      [ticket()],
    ],
    [
      'getTradeSupportTicketsForOrder',
      (ctx) => support.getTradeSupportTicketsForOrder(ctx, 'ord 1&x=2'),
      'GET',
      at('/api/v1/trade/support/tickets?ticket_type=support&order_id=ord+1%26x%3D2&limit=100&offset=0'),
      '',
      [ticket()],
    ],
    [
      'createExpandedTradeSupportTicket without an order',
      (ctx) =>
        support.createExpandedTradeSupportTicket(ctx, {
          ticketType: 'support',
          subject: '充值未到账',
          message: '昨晚充值 500 元仍未到账',
          requestKey: 'support-1772334000000000-1_k',
        }),
      'POST',
      at('/api/v1/trade/support/tickets'),
      '{"order_id":null,"ticket_type":"support","subject":"充值未到账","message":"昨晚充值 500 元仍未到账",' +
        '"request_key":"support-1772334000000000-1_k"}',
      ticket(),
    ],
    [
      'createExpandedTradeSupportTicket for an order',
      (ctx) =>
        support.createExpandedTradeSupportTicket(ctx, {
          orderId: 'ord-20260301-0001',
          ticketType: 'support',
          subject: '订单问题',
          message: '卖家未放行',
          requestKey: 'k2',
        }),
      'POST',
      at('/api/v1/trade/support/tickets'),
      '{"order_id":"ord-20260301-0001","ticket_type":"support","subject":"订单问题","message":"卖家未放行","request_key":"k2"}',
      ticket(),
    ],
    [
      'getTradeSupportTicket',
      (ctx) => support.getTradeSupportTicket(ctx, 'tk/42'),
      'GET',
      at('/api/v1/trade/support/tickets/tk%2F42'),
      '',
      ticket(),
    ],
    [
      'replyTradeSupportTicket',
      (ctx) => support.replyTradeSupportTicket(ctx, 'tk 42', { message: '补充截图', requestKey: 'k3' }),
      'POST',
      at('/api/v1/trade/support/tickets/tk%2042/messages'),
      '{"message":"补充截图","request_key":"k3"}',
      ticket(),
    ],
    [
      'uploadTradeSupportImage',
      (ctx) => support.uploadTradeSupportImage(ctx, 'tk?42', { bytes: PNG, fileName: 'shot.png', requestKey: 'k 4' }),
      'POST',
      at('/api/v1/trade/support/tickets/tk%3F42/messages/image?request_key=k+4'),
      'image=shot.png',
      ticket(),
    ],
  ])('%s', async (_name, operation, method, url, body, reply) => {
    const seen = record(reply);
    await operation(context());
    // Comparing the whole array also proves that the operation made exactly one request.
    expect(seen).toEqual([{ method, url, body, authorization: `Bearer ${TOKEN}` }]);
  });

  it('fails a whole list on one ticket that does not read', async () => {
    const bad = ticket() as Record<string, JsonValue>;
    // Takes away a field the model requires, while the other ticket in the list still reads.
    delete bad.subject;
    record([ticket(), bad]);
    // The good ticket is not returned on its own: a partial list would look complete to the
    // caller.
    await expect(support.getTradeSupportTickets(context())).rejects.toThrow(JsonReadError);
  });
});

describe('getTradeSupportAttachment', () => {
  // Serves the same image from the API route and from the foreign host, so the recorded
  // authorization is what tells the cases apart.
  function images(): SeenRequest[] {
    const seen: SeenRequest[] = [];
    const reply = async ({ request }: { request: Request }) => {
      seen.push(await seenRequest(request));
      return new HttpResponse(PNG, { headers: { 'Content-Type': 'image/png' } });
    };
    server.use(http.get(`${BASE}/api/v1/trade/support/attachments/:id`, reply), http.get('https://cdn.other.example/*', reply));
    return seen;
  }

  // A null in the last column means that no authorization header was sent. The scheme-relative
  // case starts with a slash as an API path does but resolves to another host, so testing for a
  // leading slash would leak the token.
  it.each<[string, string, string | null]>([
    ['a path on the API', '/api/v1/trade/support/attachments/tka-501', `Bearer ${TOKEN}`],
    ['a full URL on the API origin', `${BASE}/api/v1/trade/support/attachments/tka-501`, `Bearer ${TOKEN}`],
    ['a URL on another origin', 'https://cdn.other.example/tka-501.png', null],
    ['a scheme-relative URL to another host', '//cdn.other.example/tka-501.png', null],
  ])('fetches %s with the token only for the API origin', async (_case, imageUrl, authorization) => {
    const seen = images();
    expect(await support.getTradeSupportAttachment(context(), imageUrl)).toEqual(PNG);
    // The one-element array also shows that the image was fetched once.
    expect(seen.map((s) => s.authorization)).toEqual([authorization]);
  });

  it('a foreign host answering 401 "session_replaced" neither signs the user out nor rotates the tokens', async () => {
    const tokens = new MemoryTokens({ accessToken: 'tok-1', refreshToken: 'ref-1' });
    // The real repository is used in place of the bare test context because signing out and
    // rotating tokens are its work.
    const repository = new HttpAuthRepository(new ApiClient(BASE), undefined, tokens);
    const signOuts: string[] = [];
    repository.sessionInvalidationEvents.listen((event) => signOuts.push(event.reason));
    // This refresh would succeed if called, so a wrong rotation would show up as `tok-2` in the
    // stored pair as well as in the call count.
    const refresh = vi.fn(() => HttpResponse.json({ access_token: 'tok-2', refresh_token: 'ref-2', must_change_password: false }));
    server.use(
      http.get('https://cdn.other.example/*', () =>
        HttpResponse.json({ error: { code: 'session_replaced', message: '账号已在另一台设备登录' } }, { status: 401 }),
      ),
      http.post(at('/api/v1/auth/refresh'), refresh),
    );
    // The caller still receives the foreign host's error; it just has no effect on the session.
    await expect(repository.getTradeSupportAttachment('https://cdn.other.example/tka-501.png')).rejects.toMatchObject({
      code: 'session_replaced',
      status: 401,
    });
    // Lets queued callbacks run first. The checks below expect that nothing happened, and would
    // pass too early if an event were still on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(signOuts).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
    expect(tokens.pair).toEqual({ accessToken: 'tok-1', refreshToken: 'ref-1' });
  });
});
