/*
 * Exercises ApiClient from its callers' side, over real request and response objects. A test
 * usually registers an msw handler for a URL, calls a client method and checks either the decoded
 * value or the failure it rejects with, which the failure helper hands back as a value. A handler
 * registered later for the same URL takes precedence, so one test can change the server's answer
 * step by step. Clock and transport are replaced through the client's options where a case depends
 * on them, and the timeout tests run on fake timers.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../test/msw_server';
import { apiFailure as failure } from '../../test/failures';
import { ApiClient, type ApiClientOptions } from './api_client';
import type { AppSyncEvent } from '../sync/app_sync_event';
import { isJsonNumber } from '../json/json';
import { createRequestKey } from './request_key';

const BASE = 'https://api.korvesta.example';
const at = (path: string) => `${BASE}${path}`;

/**
 * Each call builds a new client with its own in-flight GETs, cool-downs and listeners, so a 429
 * provoked in one test cannot block another.
 */
function client(options: ApiClientOptions = {}) {
  return new ApiClient(BASE, options);
}

/**
 * Returns a resolver rather than a response, because a response body can be read once and each
 * request needs a fresh one. An empty string becomes a null body, which stands for a reply without
 * content.
 */
function reply(status: number, body: string, headers: Record<string, string> = {}) {
  return () => new HttpResponse(body === '' ? null : body, { status, headers });
}

describe('requests', () => {
  it('sends the fixed JSON headers, the bearer token and an empty object as the default body', async () => {
    const seen: { headers: Headers; body: string; contentType: string | null }[] = [];
    server.use(
      http.post(at('/api/v1/things'), async ({ request }) => {
        seen.push({
          headers: request.headers,
          body: await request.text(),
          contentType: request.headers.get('content-type'),
        });
        return HttpResponse.json({ ok: true });
      }),
    );
    // No body argument is passed, so the '{}' checked below comes from the client's default.
    await client().post('/api/v1/things', 'tok-1');
    expect(seen[0]?.headers.get('accept')).toBe('application/json');
    expect(seen[0]?.contentType).toBe('application/json');
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer tok-1');
    expect(seen[0]?.body).toBe('{}');
  });

  it('resolves paths against the host, replacing a path of the base setting', async () => {
    server.use(http.get(at('/api/v1/users/me'), () => HttpResponse.json({ id: '1' })));
    // The path starts with a slash, so URL resolution drops /some/prefix/ and keeps just the
    // origin of the base.
    const withPath = new ApiClient(`${BASE}/some/prefix/`);
    await expect(withPath.get('/api/v1/users/me', 't')).resolves.toEqual({ id: '1' });
  });

  it('never sends the bearer token to another origin', async () => {
    const auth: (string | null)[] = [];
    server.use(
      http.get('https://images.elsewhere.example/a.png', ({ request }) => {
        auth.push(request.headers.get('authorization'));
        return HttpResponse.json({});
      }),
    );
    // Both read methods are tried because each builds its own fixed headers; what they share is
    // the origin check that decides about the token.
    await client().get('https://images.elsewhere.example/a.png', 'secret');
    await client().getBytes('https://images.elsewhere.example/a.png', 'secret');
    expect(auth).toEqual([null, null]);
  });

  // A plain JSON.parse would turn 7.0 into 7 and round the second number, which has more digits
  // than a double can hold. The test therefore compares the preserved text of each number.
  it('keeps numbers exactly as the server wrote them', async () => {
    server.use(
      http.get(at('/api/v1/n'), reply(200, '{"count":7.0,"amount":12345678901234567.89}')),
    );
    const value = await client().get('/api/v1/n');
    // If the value is not the exact-number type, the expression is false and the comparison fails,
    // while a true result narrows the type for reading its text.
    expect(isJsonNumber(value.count) && value.count.value).toBe('7.0');
    expect(isJsonNumber(value.amount) && value.amount.value).toBe('12345678901234567.89');
  });
});

describe('reply decoding', () => {
  // The rows follow the order in which a reply is judged: an error object, then a detail text,
  // then JSON of the wrong shape, then a body that is not JSON, where the status picks the
  // message. Details worth keeping are that a detail text retains its outer spaces, that a blank
  // one counts as missing, that an empty 500 reads like '{}', and that 2xx replies with an
  // unusable body warn that the operation may have taken effect.
  it.each([
    // status, body, headers, expected message, code
    [400, '{"error":{"code":"bad_amount","message":"金额无效"}}', {}, '金额无效', 'bad_amount'],
    [400, '{"error":{"code":"bad_amount"}}', {}, '操作失败，请稍后重试', 'bad_amount'],
    [400, '{"error":{"message":null}}', {}, '操作失败，请稍后重试', undefined],
    [422, '{"detail":"  请先实名  "}', {}, '  请先实名  ', 'request_failed'],
    [400, '{"detail":"   "}', {}, '操作失败，请稍后重试', 'request_failed'],
    [500, '{}', {}, '操作失败，请稍后重试', 'request_failed'],
    [500, '', {}, '操作失败，请稍后重试', 'request_failed'],
    [500, '[1]', {}, '服务器返回格式异常，请稍后重试', 'invalid_response_shape'],
    [200, '[1]', {}, '服务器已完成请求，但返回格式异常，请返回页面确认最新状态', 'invalid_response_shape'],
    [200, '<html>', {}, '服务器可能已完成操作，但返回格式异常，请返回页面确认最新状态', 'invalid_response_unknown_outcome'],
    [401, '<html>', {}, '登录状态已过期，请重新登录', 'non_json_error_response'],
    [404, 'nope', {}, '上传接口暂不可用，请确认服务器已更新后重试', 'non_json_error_response'],
    [413, '<html>', {}, '图片超过服务器上传限制，请选择更小的图片', 'non_json_error_response'],
    [502, 'bad gateway', {}, '服务器暂时不可用，本次操作结果未知，请稍后返回页面确认', 'non_json_error_response'],
    [504, 'x', {}, '服务器暂时不可用，本次操作结果未知，请稍后返回页面确认', 'non_json_error_response'],
    [429, 'slow down', { 'Retry-After': '7' }, '请求较多，请在 7 秒后重试', 'non_json_error_response'],
    [429, 'slow down', {}, '请求较多，请稍后重试', 'non_json_error_response'],
    [500, '<html><body>oops</body></html>', {}, '服务器暂时无法处理请求（500），请稍后重试', 'non_json_error_response'],
  ] as const)('POST answered %i %j fails with its mapped message', async (status, body, headers, message, code) => {
    server.use(http.post(at('/api/v1/x'), reply(status, body, headers)));
    const error = await failure(client().post('/api/v1/x', 't'));
    expect(error).toMatchObject({ message, code, status });
  });

  // The byte 0xff cannot occur in UTF-8, so the strict decoder throws and the reply is treated
  // like a body that fails to parse, although it begins and ends like an object.
  it('rejects bytes that are not UTF-8 as a non-JSON reply', async () => {
    server.use(
      http.post(at('/api/v1/x'), () => new HttpResponse(new Uint8Array([0x7b, 0xff, 0x7d]), { status: 400 })),
    );
    const error = await failure(client().post('/api/v1/x'));
    expect(error.code).toBe('non_json_error_response');
  });

  // The two fields are judged separately: a numeric message falls back to the generic text while
  // its code survives, and an array as code becomes undefined while its message survives. In the
  // second case the status 401 must still reach the caller.
  it('reads a non-text message or code inside the error object as absent', async () => {
    server.use(http.post(at('/api/v1/x'), reply(400, '{"error":{"message":5,"code":"quota"}}')));
    await expect(failure(client().post('/api/v1/x'))).resolves.toMatchObject({ message: '操作失败，请稍后重试', code: 'quota', status: 400 });
    server.use(http.post(at('/api/v1/x'), reply(401, '{"error":{"message":"过期","code":[1]}}')));
    await expect(failure(client().post('/api/v1/x'))).resolves.toMatchObject({ message: '过期', code: undefined, status: 401 });
  });

  // An empty body is read as an empty object, so a delete without content succeeds instead of
  // failing as malformed JSON.
  it('returns an empty object for an empty 204', async () => {
    server.use(http.delete(at('/api/v1/messages/1'), () => new HttpResponse(null, { status: 204 })));
    await expect(client().delete('/api/v1/messages/1', 't')).resolves.toEqual({});
  });

  // When the body is a JSON error object, the server's own message wins over the built-in
  // rate-limit text; the header's 7 seconds travel separately as 7000 milliseconds.
  it('carries the Retry-After delay with the server message on a JSON 429 write', async () => {
    server.use(
      http.post(at('/api/v1/x'), reply(429, '{"error":{"code":"too_many","message":"太快了"}}', { 'Retry-After': '7' })),
    );
    const error = await failure(client().post('/api/v1/x'));
    expect(error).toMatchObject({ message: '太快了', code: 'too_many', status: 429, retryAfter: 7000 });
  });

  // The delay is capped at one hour, so 99999 seconds become 3,600,000 ms. Zero, negative and
  // non-numeric values count as no delay. The status matters too: the same "12" yields 12,000 ms
  // on a 423 and nothing on a 503.
  it.each([
    ['99999', 429, 3_600_000],
    ['0', 429, undefined],
    ['-3', 429, undefined],
    ['soon', 429, undefined],
    ['12', 423, 12_000],
    ['12', 503, undefined],
  ] as const)('reads Retry-After %j on a %i reply as %s ms', async (header, status, expected) => {
    server.use(http.post(at('/api/v1/x'), reply(status, '{}', { 'Retry-After': header })));
    expect((await failure(client().post('/api/v1/x'))).retryAfter).toBe(expected);
  });

  it('reads an HTTP-date Retry-After relative to the clock, rounded up to whole seconds', async () => {
    const date = 'Sun, 06 Nov 1994 08:49:37 GMT';
    // Date.UTC counts months from zero, so 10 is November, matching the header text above.
    const instant = Date.UTC(1994, 10, 6, 8, 49, 37);
    // The clock stands 1200 ms before the given date, and rounding up makes that 2000. Rounding
    // down would let a caller try again before the server's time.
    const ahead = client({ now: () => instant - 1200 });
    server.use(http.post(at('/api/v1/x'), reply(429, '{}', { 'Retry-After': date })));
    expect((await failure(ahead.post('/api/v1/x'))).retryAfter).toBe(2000);
    // One millisecond after the date no wait is left, which reads as undefined and not as zero.
    const past = client({ now: () => instant + 1 });
    expect((await failure(past.post('/api/v1/x'))).retryAfter).toBeUndefined();
    // HTTP recipients also have to understand these two older date forms. The first has a
    // two-digit year, so 94 must come out as 1994 for the result to match.
    for (const other of ['Sunday, 06-Nov-94 08:49:37 GMT', 'Sun Nov  6 08:49:37 1994']) {
      server.use(http.post(at('/api/v1/x'), reply(429, '{}', { 'Retry-After': other })));
      expect((await failure(ahead.post('/api/v1/x'))).retryAfter).toBe(2000);
    }
  });

  it('maps a connection failure to network_unavailable without status', async () => {
    // HttpResponse.error() makes fetch itself reject, so there is no reply from which a status
    // could be taken.
    server.use(http.post(at('/api/v1/x'), () => HttpResponse.error()));
    const error = await failure(client().post('/api/v1/x'));
    expect(error).toMatchObject({ message: '无法连接服务器，请检查网络', code: 'network_unavailable', status: undefined });
  });
});

describe('redirects', () => {
  it('are never followed: the request asks for them as they are', async () => {
    const modes: (RequestRedirect | undefined)[] = [];
    // A browser hands a refused redirect back as an opaque reply without status.
    const opaque = { type: 'opaqueredirect', status: 0, headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(0) };
    const api = client({
      fetch: async (_input, init) => {
        modes.push(init?.redirect);
        return opaque as Response;
      },
    });
    // The opaque reply has status 0, yet the failure must report undefined, since 0 is not an HTTP
    // status.
    expect(await failure(api.post('/api/v1/wallet/transfers', 't', { amount: '1' }))).toMatchObject({
      message: '操作失败，请稍后重试',
      code: 'unexpected_redirect',
      status: undefined,
    });
    expect(await failure(api.get('/api/v1/wallet/balance', 't'))).toMatchObject({ code: 'unexpected_redirect' });
    // Two entries for two calls also show that neither the write nor the read was sent again after
    // the redirect.
    expect(modes).toEqual(['manual', 'manual']);
  });
});

describe('getList', () => {
  it('returns an array and refuses anything else', async () => {
    server.use(http.get(at('/api/v1/list'), reply(200, '[{"id":1}]')));
    await expect(client().getList('/api/v1/list')).resolves.toHaveLength(1);

    server.use(http.get(at('/api/v1/list'), reply(200, '{"id":1}')));
    expect(await failure(client().getList('/api/v1/list'))).toMatchObject({
      message: '服务器返回了无法识别的数据',
      code: 'invalid_response',
      status: 200,
    });

    // An empty body is refused before any parsing and carries no status, unlike the object case
    // above, which reports 200. An empty reply must not pass for an empty list.
    server.use(http.get(at('/api/v1/list'), reply(200, '')));
    expect(await failure(client().getList('/api/v1/list'))).toMatchObject({
      code: 'invalid_response',
      status: undefined,
    });

    server.use(http.get(at('/api/v1/list'), reply(403, '{"error":{"code":"no","message":"无权访问"}}')));
    expect(await failure(client().getList('/api/v1/list'))).toMatchObject({ code: 'no', status: 403 });
  });

  it('sends only Accept and Authorization', async () => {
    let headers: Headers | undefined;
    server.use(
      http.get(at('/api/v1/list'), ({ request }) => {
        headers = request.headers;
        return HttpResponse.json([]);
      }),
    );
    await client().getList('/api/v1/list', 'tok');
    // getList has no body to describe and leaves Content-Type out.
    expect(headers?.get('content-type')).toBeNull();
    expect(headers?.get('authorization')).toBe('Bearer tok');
  });
});

describe('local-mutation events', () => {
  // Each row pairs a path with the data areas its write makes stale, in the order the event lists
  // them. An empty list means the write succeeds silently, as for a heartbeat or a login.
  it.each([
    ['/api/v1/trade/orders/9/paid', ['wallet', 'market', 'myAds', 'orders', 'messages']],
    ['/api/v1/trade/presence/heartbeat', []],
    ['/api/v1/wallet/transfers/sms/challenges', ['wallet', 'orders']],
    ['/api/v1/crypto/withdrawals', ['cryptoWallet', 'wallet']],
    ['/api/v1/users/me/payment-methods/3/default', ['profile', 'market']],
    ['/api/v1/platform/settings/me', ['profile']],
    ['/api/v1/auth/login', []],
    ['/api/v1/users/me/password', []],
    ['/api/v1/wallet/available-interest/claim', ['wallet']],
    ['/api/v1/move/transfer-in', ['wallet', 'cryptoWallet']],
    ['/api/v1/move/cashout/batches', ['wallet', 'cryptoWallet']],
    ['/api/v1/move/reserve-fund/out', ['wallet', 'cryptoWallet']],
    ['/api/v1/move/rebate/receive', ['wallet', 'cryptoWallet']],
    ['/api/v1/move/interest/receive', ['wallet', 'cryptoWallet']],
    ['/api/v1/move/referral/bind', []],
    ['/api/v1/move/close', []],
  ])('a successful write of %s announces %j before the caller sees the result', async (path, domains) => {
    // The handler accepts any method and the test always uses PUT, because the areas are looked up
    // from the path alone.
    server.use(http.all(at(path), () => HttpResponse.json({})));
    const api = client();
    const events: AppSyncEvent[] = [];
    api.syncEvents.listen((event) => events.push(event));
    // Starting at -1 keeps "the callback never ran" distinct from "it ran and saw no events",
    // which gives 0.
    let seenBeforeResult = -1;
    await api.put(path, 't', {}).then(() => (seenBeforeResult = events.length));
    // The domains are spread into an array so that their order is compared as well; a row without
    // domains expects no event at all, not an event with an empty set.
    expect(events.map((e) => [...e.domains])).toEqual(domains.length ? [domains] : []);
    expect(seenBeforeResult).toBe(events.length);
    for (const event of events) {
      expect(event.reason).toBe('localMutation');
      expect(event).not.toHaveProperty('eventId');
    }
  });

  // A 400 throws while the reply is decoded, before the point where a write is announced, and a
  // successful GET is no mutation even on a path whose writes are announced.
  it('announces nothing for a failed write or a GET', async () => {
    server.use(
      http.post(at('/api/v1/trade/orders'), reply(400, '{}')),
      http.get(at('/api/v1/trade/orders'), () => HttpResponse.json({})),
    );
    const api = client();
    const listener = vi.fn();
    api.syncEvents.listen(listener);
    await failure(api.post('/api/v1/trade/orders', 't', { a: 1 }));
    await api.get('/api/v1/trade/orders', 't');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('timeouts', () => {
  // Just these two functions are faked. Faking more could stall the promise and stream work the
  // mocked network needs to deliver a request.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('a write that times out fails with network_timeout and announces nothing', async () => {
    server.use(http.post(at('/api/v1/trade/orders'), () => new Promise<never>(() => undefined)));
    const api = client();
    const listener = vi.fn();
    api.syncEvents.listen(listener);
    // The failure helper is attached before time advances; otherwise the rejection would occur
    // with no handler on it.
    const pending = failure(api.post('/api/v1/trade/orders', 't'));
    // Together with the next step this reaches exactly 15,000 ms, the limit for JSON requests.
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ message: '连接超时，请检查网络后重试', code: 'network_timeout' });
    expect(listener).not.toHaveBeenCalled();
  });

  it('a GET that times out leaves no flight behind', async () => {
    let calls = 0;
    server.use(
      http.get(at('/api/v1/slow'), () => {
        calls += 1;
        // The first request hangs for good and the second answers. Had the timed-out flight stayed
        // registered, the second get would have joined it, and calls would have stayed at 1.
        return calls === 1 ? new Promise<never>(() => undefined) : HttpResponse.json({ fresh: true });
      }),
    );
    const api = client();
    const first = failure(api.get('/api/v1/slow', 't'));
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await first).code).toBe('network_timeout');
    await expect(api.get('/api/v1/slow', 't')).resolves.toEqual({ fresh: true });
    expect(calls).toBe(2);
  });

  it('an image download that times out says so in its own words', async () => {
    server.use(http.get(at('/api/v1/img'), () => new Promise<never>(() => undefined)));
    const pending = failure(client().getBytes('/api/v1/img', 't'));
    // Image downloads have a longer limit than JSON requests, 20 seconds instead of 15.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await pending).toMatchObject({ message: '图片加载超时', code: 'network_timeout' });
  });
});

describe('createRequestKey', () => {
  it('is the prefix, an underscore and 24 URL-safe characters, new each time', () => {
    const a = createRequestKey('sms');
    const b = createRequestKey('sms');
    // The anchors fix the whole shape, so base64 padding or the characters "+" and "/" would fail
    // the match.
    expect(a).toMatch(/^sms_[A-Za-z0-9_-]{24}$/);
    expect(a).not.toBe(b);
  });
});
