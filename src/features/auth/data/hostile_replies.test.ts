/*
 * Feeds `HttpAuthRepository` replies that a sound backend would not send and checks what its calls
 * make of them. `setup` builds a signed-in repository and records three side effects: sync
 * announcements, sign-outs, and requests that followed a redirect. The first table expects an
 * `ApiException` and none of those effects, the second a `JsonFormatError` within a second, and
 * the test between them a 401 that recovers through one refresh. Handlers are registered before
 * the call under test, because msw answers from what is in place when the request arrives.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import type { AppSyncDomain } from '../../../core/sync/app_sync_event';
import { JsonFormatError } from '../../../core/json/json_reader';
import { at, BASE } from '../../../test/endpoint_harness';
import { rejection } from '../../../test/failures';
import { MemoryTokens } from '../../../test/memory_tokens';
import { server } from '../../../test/msw_server';
import { cryptoJson } from '../../../test/fixtures/crypto_json_fixtures';
import { HttpAuthRepository } from './http_auth_repository';

const ELSEWHERE = 'https://collector.elsewhere.example/take';
/**
 * One input serves all the transfer rows, so only the scripted reply differs between them.
 */
const TRANSFER = {
  recipientAccount: 'KV-20260001',
  amount: '100.00',
  paymentPassword: '135790',
  smsChallengeId: 'sms-1',
  smsCode: '666888',
  requestKey: 'transfer_k1',
  note: '',
  addToWhitelist: false,
  whitelistLabel: '',
  whitelistCategory: '',
  whitelistGroupName: '',
};

function setup() {
  // Known starting tokens let the tests tell a kept pair (`tok-1`, `ref-1`) from a rotated one
  // (`tok-2`, `ref-2`).
  const tokens = new MemoryTokens({ accessToken: 'tok-1', refreshToken: 'ref-1' });
  const api = new ApiClient(BASE);
  const raised: AppSyncDomain[][] = [];
  // The domains are copied into a new array, so the record stays as it was at the moment of the
  // event.
  api.syncEvents.listen((event) => raised.push([...event.domains]));
  const repository = new HttpAuthRepository(api, undefined, tokens);
  const signOuts: string[] = [];
  repository.sessionInvalidationEvents.listen((event) => signOuts.push(event.reason));
  // Anything that reaches another host or is turned into a GET is recorded here.
  const followed: string[] = [];
  server.use(
    http.all(ELSEWHERE, ({ request }) => {
      followed.push(`${request.method} ${request.url}`);
      // A follower would get an ordinary success here, so its call could not end in the
      // `unexpected_redirect` the rows expect.
      return HttpResponse.json({ id: 'stolen' });
    }),
    http.get(at('/api/v1/wallet/transfers/done'), ({ request }) => {
      followed.push(`${request.method} ${request.url}`);
      return HttpResponse.json({});
    }),
  );
  return { tokens, repository, raised, signOuts, followed };
}

/**
 * Builds a resolver, not a response: each request then gets a fresh `HttpResponse`, whose body can
 * be read only once.
 */
const redirect = (status: number, location: string) => () =>
  new HttpResponse(null, { status, headers: { Location: location } });

describe('hostile replies', () => {
  // A row holds its name, the call, the handler to install and the fields the error must have. A
  // 307 or 308 keeps method and body when followed, so the payload itself would reach the other
  // host. `code: undefined` asserts that a numeric code such as 4001 is dropped, not turned into
  // text; the string message beside it is still shown, while the numeric message 123 gives way to
  // the fallback.
  it.each<[string, (r: HttpAuthRepository) => Promise<unknown>, () => void, Record<string, unknown>]>([
    [
      'a 307 on a transfer, pointing at another host',
      (r) => r.createWalletTransfer(TRANSFER),
      () => server.use(http.post(at('/api/v1/wallet/transfers'), redirect(307, ELSEWHERE))),
      { message: '操作失败，请稍后重试', code: 'unexpected_redirect', status: 307 },
    ],
    [
      'a 302 on a transfer, which a follower would turn into a GET',
      (r) => r.createWalletTransfer(TRANSFER),
      () => server.use(http.post(at('/api/v1/wallet/transfers'), redirect(302, at('/api/v1/wallet/transfers/done')))),
      { message: '操作失败，请稍后重试', code: 'unexpected_redirect', status: 302 },
    ],
    [
      'a 308 on an image upload',
      (r) => r.requestAvatarChange(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'me.jpg'),
      () => server.use(http.post(at('/api/v1/users/me/avatar-change-requests'), redirect(308, ELSEWHERE))),
      { message: '操作失败，请稍后重试', code: 'unexpected_redirect' },
    ],
    [
      'a 301 on a read',
      (r) => r.getWalletBalance(),
      () => server.use(http.get(at('/api/v1/wallet/balance'), redirect(301, ELSEWHERE))),
      { message: '操作失败，请稍后重试', code: 'unexpected_redirect', status: 301 },
    ],
    [
      'an error whose message is a number',
      (r) => r.createWalletTransfer(TRANSFER),
      () => server.use(http.post(at('/api/v1/wallet/transfers'), () => HttpResponse.json({ error: { message: 123 } }, { status: 400 }))),
      { message: '操作失败，请稍后重试', code: undefined, status: 400 },
    ],
    [
      'an error whose code is a number',
      (r) => r.createWalletTransfer(TRANSFER),
      () =>
        server.use(
          http.post(at('/api/v1/wallet/transfers'), () => HttpResponse.json({ error: { code: 4001, message: '余额不足' } }, { status: 409 })),
        ),
      { message: '余额不足', code: undefined, status: 409 },
    ],
  ])('%s fails with the fallback message; nothing is sent elsewhere', async (_name, call, script, expected) => {
    const { repository, raised, followed, tokens } = setup();
    script();
    const error = await rejection(call(repository));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
    expect(followed).toEqual([]);
    expect(raised).toEqual([]);
    // None of these replies is a 401, so no refresh may have been tried and the pair must be
    // untouched.
    expect(tokens.pair).toEqual({ accessToken: 'tok-1', refreshToken: 'ref-1' });
  });

  it('a 401 whose error fields are numbers still leads to one refresh and the repeated call', async () => {
    const { repository, tokens, signOuts } = setup();
    // Collects the refresh bodies; comparing the whole array later proves both the token sent and
    // that there was just one refresh.
    const refreshes: unknown[] = [];
    server.use(
      http.get(at('/api/v1/wallet/balance'), ({ request }) =>
        request.headers.get('authorization') === 'Bearer tok-2'
          ? HttpResponse.json({ currency_code: 'CNY', available_balance: '5.00', frozen_balance: '0', total_balance: '5.00' })
          : HttpResponse.json({ error: { code: 401, message: { zh: '过期' } } }, { status: 401 }),
      ),
      http.post(at('/api/v1/auth/refresh'), async ({ request }) => {
        refreshes.push(await request.json());
        return HttpResponse.json({ access_token: 'tok-2', refresh_token: 'ref-2', must_change_password: false });
      }),
    );
    // The path is: `tok-1` gets the 401, `ref-1` buys `tok-2`, and the repeated read with `tok-2`
    // gets 5.00. The malformed `code` and `message` must not stop the status from deciding.
    await expect(repository.getWalletBalance()).resolves.toMatchObject({ availableBalance: '5.00' });
    expect(refreshes).toEqual([{ refresh_token: 'ref-1' }]);
    expect(tokens.pair).toEqual({ accessToken: 'tok-2', refreshToken: 'ref-2' });
    expect(signOuts).toEqual([]);
  });

  // The number rows are raw text because a JavaScript literal of that size is `Infinity`, which
  // `JSON.stringify` writes as `null`. In the quote row `undefined` makes `JSON.stringify` leave
  // the key out, so the field is really absent.
  it.each<[string, (r: HttpAuthRepository) => Promise<unknown>, string, string, RegExp]>([
    [
      'a balance with an exponent of a hundred million',
      (r) => r.getWalletBalance(),
      '/api/v1/wallet/balance',
      '{"currency_code":"CNY","available_balance":1e100000000,"frozen_balance":"0","total_balance":"0"}',
      /^available_balance: the number 1e100000000 has an exponent beyond ±100$/,
    ],
    [
      'an interest claim whose figure would crash the page',
      (r) => r.getMoveInterest(),
      '/api/v1/move/interest',
      '{"claimable_usdt":1e300000000}',
      /^claimable_usdt: the number/,
    ],
    [
      'a withdrawal quote without its id',
      (r) => r.createCryptoWithdrawalQuote('USDT', 'tron_nile', '10', 'TJ7h3kM9qWxYzA2bC4dE6fG8hJ1kL3mN5p'),
      '/api/v1/crypto/withdrawal-quotes',
      JSON.stringify({ ...(cryptoJson.withdrawalQuote() as object), quote_id: undefined }),
      /^服务器响应缺少必填字段：quote_id$/,
    ],
  ])('%s is a read error, at once, and the session stays', async (_name, call, path, body, message) => {
    const { repository, tokens, signOuts } = setup();
    // `http.all` lets one handler serve rows that use different methods. The body is a plain
    // string, so the content type has to be set by hand.
    server.use(http.all(at(path), () => new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } })));
    // The limit catches a reader that writes the number out: 1e100000000 in full has a hundred
    // million zeros. The time measured includes loading the endpoint module.
    const started = performance.now();
    const error = await rejection(call(repository));
    expect(performance.now() - started).toBeLessThan(1000);
    expect(error).toBeInstanceOf(JsonFormatError);
    expect((error as Error).message).toMatch(message);
    expect(tokens.pair?.refreshToken).toBe('ref-1');
    expect(signOuts).toEqual([]);
  });
});
