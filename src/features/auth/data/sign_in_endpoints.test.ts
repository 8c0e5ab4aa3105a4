/*
 * Drives an `HttpAuthRepository` through its real `ApiClient` against msw handlers, to pin down
 * what account checks, sign-ins, registrations and challenge requests send, how their replies are
 * read, and what is left in the token store. `setup` builds a repository over a recording store
 * and a device source that share one timeline. The script helpers add handlers that can log to
 * that same timeline, so a single array shows the order of device load, request, token write,
 * profile read and clear. The last group holds back a reply to let a sign-out or a second sign-in
 * overtake the first.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { JsonFormatError, JsonReadError } from '../../../core/json/json_reader';
import { MobileDeviceMetadataProvider } from '../../../core/runtime/mobile_device_metadata_provider';
import { FakeDeviceInformationService } from '../../../platform/device_information';
import { FakePackageInformationService } from '../../../platform/package_information';
import { InMemorySecureKeyValueStore } from '../../../platform/secure/secure_key_value_store';
import { server } from '../../../test/msw_server';
import type { AgreementModel } from '../../platform/domain/agreement_models';
import { HttpAuthRepository } from './http_auth_repository';
import type { SessionTokenStore, StoredTokens } from './session_core';
import type { DeviceMetadataSource } from './sign_in_endpoints';

const BASE = 'https://api.korvesta.example';
/**
 * Handlers match on the absolute URL, so they are built from the same base that `setup` gives to
 * `ApiClient`.
 */
const url = (path: string) => `${BASE}${path}`;
/**
 * Seeded into the in-memory store and expected back in every `device` body, which shows that a
 * stored id is reused and not replaced by a new one.
 */
const INSTALLATION_ID = 'Zq3_stored-installation-id-000000000000000';

/**
 * Its key order counts: the tests stringify it and compare it with raw request text. Apart from
 * the installation id, the values must match what the two fakes report when built without
 * arguments.
 */
const DEVICE_JSON = {
  installation_id: INSTALLATION_ID,
  platform: 'android',
  app_name: 'DAze',
  device_name: 'Pixel Co P8',
  device_model: 'P8',
  os_name: 'Android',
  os_version: '14',
  app_version: '1.4.2',
};

/**
 * Answers both the profile read and the registrations. Its `must_change_password` is false, so a
 * test that sends true in the session reply can tell the two sources apart.
 */
const PROFILE = {
  id: '1001',
  username: 'demo2026',
  status: 'active',
  currency_code: 'CNY',
  must_change_password: false,
  created_at: '2026-01-05T08:30:00Z',
};

/**
 * The expected registration bodies carry just the id and the hash of this agreement, not its
 * version, title or content. The hash is 2 × 32 = 64 hex characters, the length of a SHA-256
 * digest.
 */
const AGREEMENT: AgreementModel = {
  id: 'agr-service-2026-01',
  version: '2026.01',
  title: '用户服务协议',
  effectiveAt: new Date('2026-01-01T00:00:00+08:00'),
  content: '协议正文',
  contentSha256: 'ab'.repeat(32),
};

/**
 * The indexes are deliberately unsorted: a body with `[4,0,7]` shows that the order of selection
 * is sent as it was given.
 */
const PROOF = { challengeId: 'cap-1', selectedIndexes: [4, 0, 7] };

/** One timeline of everything the sign-in touches, so tests can check the order. */
type Timeline = string[];

/**
 * Keeps the pair in memory and logs changes but not reads. The session core reads the store for
 * its own checks, and logging those would tie the expected timelines to details the tests don't
 * care about.
 */
class RecordingTokens implements SessionTokenStore {
  /**
   * Undefined until the first write and again after a clear; tests look at it directly to see what
   * a flow left behind.
   */
  pair: StoredTokens | undefined;
  constructor(private readonly timeline: Timeline) {}
  read = () => Promise.resolve(this.pair);
  write = (accessToken: string, refreshToken: string) => {
    // Logged synchronously, at the moment the store is handed the pair. The session core starts
    // the profile read right after this call, so the write entry reliably comes before the GET
    // entry.
    this.timeline.push(`write ${accessToken}/${refreshToken}`);
    this.pair = { accessToken, refreshToken };
    return Promise.resolve();
  };
  clear = () => {
    this.timeline.push('clear');
    this.pair = undefined;
    return Promise.resolve();
  };
}

/**
 * Wraps the real metadata provider over fakes, so the `device` object in the bodies is what the
 * provider really builds, while the wrapper adds the timeline entry.
 */
function metadataProvider(timeline: Timeline): DeviceMetadataSource {
  const provider = new MobileDeviceMetadataProvider(
    new InMemorySecureKeyValueStore({ kv_installation_id: INSTALLATION_ID }),
    new FakeDeviceInformationService(),
    new FakePackageInformationService(),
  );
  return {
    load: async () => {
      // Logged when a load starts, once per call, so a single `device` entry in a timeline also
      // proves that the description was loaded once.
      timeline.push('device');
      return provider.load();
    },
  };
}

/**
 * Gives each test its own repository, store and timeline. By default the device source works;
 * `none` builds the repository without one, and `failing` gives one whose load rejects and logs
 * nothing.
 */
function setup(options: { metadata?: 'none' | 'failing' } = {}) {
  const timeline: Timeline = [];
  const tokens = new RecordingTokens(timeline);
  const metadata =
    options.metadata === 'none'
      ? undefined
      : options.metadata === 'failing'
        ? { load: () => Promise.reject(new Error('no device information')) }
        : metadataProvider(timeline);
  const repository = new HttpAuthRepository(new ApiClient(BASE), metadata, tokens);
  return { repository, tokens, timeline };
}

interface Seen {
  readonly body: string;
  /**
   * Null when the request had no such header, which is how a token-free call is recognised.
   */
  readonly authorization: string | null;
}

/** Scripts one token-free POST; records its raw body so key order is visible. */
function scriptPost(path: string, reply: () => Response | Promise<Response>, timeline?: Timeline): Seen[] {
  // Returned empty and filled by the handler as requests arrive, so read it after the call under
  // test has settled.
  const seen: Seen[] = [];
  // Handlers added with `server.use` go in front of earlier ones, so scripting the same path again
  // within a test replaces the reply.
  server.use(
    http.post(url(path), async ({ request }) => {
      // Logged on arrival, before the body is read and before a held reply is awaited, so a test
      // can wait for this entry to know the request is under way.
      timeline?.push(`POST ${path}`);
      seen.push({ body: await request.text(), authorization: request.headers.get('authorization') });
      return reply();
    }),
  );
  return seen;
}

function scriptProfile(timeline: Timeline, reply: () => Response = () => HttpResponse.json(PROFILE)) {
  server.use(
    http.get(url('/api/v1/users/me'), ({ request }) => {
      // The header is part of the entry, so an expected `Bearer a1` checks which token the profile
      // read carried as well as when it was sent.
      timeline.push(`GET /users/me ${request.headers.get('authorization') ?? ''}`);
      return reply();
    }),
  );
}

/**
 * Returns a function, so each request gets a new Response whose body has not been consumed.
 * `extra` is spread last and overrides the defaults: `{ must_change_password: true }` turns the
 * flag on and leaves a1 and r1 as they are.
 */
const sessionReply = (extra: Record<string, unknown> = {}) => () =>
  HttpResponse.json({ access_token: 'a1', refresh_token: 'r1', must_change_password: false, ...extra });

/**
 * Carries the expiry twice, as a date-time and as seconds. The code request hands on the 300
 * seconds, but the date-time must still parse.
 */
const SMS_CHALLENGE = {
  challenge_id: 'sms-1',
  expires_at: '2026-03-01T08:35:00Z',
  expires_in: 300,
  resend_after: 60,
  masked_phone: '138****1001',
};

const EMAIL_CHALLENGE = {
  challenge_id: 'mail-1',
  expires_at: '2026-03-01T08:35:00Z',
  expires_in: 300,
  resend_after: 60,
  masked_email: 'd***6@korvesta.example',
};

describe('request bodies', () => {
  const device = JSON.stringify(DEVICE_JSON);
  // A fragment without braces, spliced into the three registration bodies. It fixes the position
  // of these keys as well as their values.
  const agreementKeys = `"currency_code":"CNY","accepted_terms":true,"service_agreement_id":"agr-service-2026-01","service_agreement_content_sha256":"${'ab'.repeat(32)}"`;
  const captcha = '{"challenge_id":"cap-1","selected_indexes":[4,0,7]}';

  // Each row gives a name, the path, the scripted reply, the call and the exact body text.
  // Comparing text instead of parsed JSON makes a moved, added or missing key fail the row.
  it.each<[string, string, () => Response, (r: HttpAuthRepository) => Promise<unknown>, string]>([
    [
      'prepareLogin',
      '/api/v1/auth/login/prepare',
      () => HttpResponse.json({ login_ticket: 't-1' }),
      (r) => r.prepareLogin('demo2026'),
      '{"identifier":"demo2026"}',
    ],
    [
      'beginPasswordLogin',
      '/api/v1/auth/login',
      () =>
        HttpResponse.json({ payment_verification_ticket: 'pv-1', expires_in: 300, payment_password_setup_required: true }),
      (r) => r.beginPasswordLogin('t-1', 'Korvesta2026', PROOF),
      `{"login_ticket":"t-1","password":"Korvesta2026","captcha":${captcha}}`,
    ],
    [
      'completePasswordLogin while setting the payment password',
      '/api/v1/auth/login/payment-password',
      sessionReply(),
      (r) => r.completePasswordLogin('135790', '135790', 'pv-1'),
      `{"payment_verification_ticket":"pv-1","payment_password":"135790","payment_password_confirmation":"135790","device":${device}}`,
    ],
    [
      'completePasswordLogin while verifying: no confirmation key at all',
      '/api/v1/auth/login/payment-password',
      sessionReply(),
      (r) => r.completePasswordLogin('135790', undefined, 'pv-1'),
      `{"payment_verification_ticket":"pv-1","payment_password":"135790","device":${device}}`,
    ],
    [
      'loginWithSms',
      '/api/v1/auth/login/sms',
      sessionReply(),
      (r) => r.loginWithSms({ challengeId: 'sms-1', code: '246810', nationalNumber: '13800001001' }),
      `{"country_calling_code":"+86","national_number":"13800001001","challenge_id":"sms-1","code":"246810","device":${device}}`,
    ],
    [
      'loginWithEmail',
      '/api/v1/auth/login/email',
      sessionReply(),
      (r) => r.loginWithEmail({ challengeId: 'mail-1', code: '246810', email: 'demo2026@korvesta.example' }),
      `{"email":"demo2026@korvesta.example","challenge_id":"mail-1","code":"246810","device":${device}}`,
    ],
    [
      'register',
      '/api/v1/auth/register',
      () => HttpResponse.json(PROFILE),
      (r) => r.register({ username: 'newuser1', password: 'Passw0rd!', agreement: AGREEMENT, captcha: PROOF }),
      `{"username":"newuser1","password":"Passw0rd!",${agreementKeys},"captcha":${captcha}}`,
    ],
    [
      'registerWithSms',
      '/api/v1/auth/register/sms',
      () => HttpResponse.json(PROFILE),
      (r) =>
        r.registerWithSms({
          username: 'newuser1',
          password: 'Passw0rd!',
          nationalNumber: '13900000000',
          challengeId: 'sms-1',
          code: '246810',
          agreement: AGREEMENT,
        }),
      `{"username":"newuser1","password":"Passw0rd!","country_calling_code":"+86","national_number":"13900000000","challenge_id":"sms-1","code":"246810",${agreementKeys}}`,
    ],
    [
      'registerWithEmail',
      '/api/v1/auth/register/email',
      () => HttpResponse.json(PROFILE),
      (r) =>
        r.registerWithEmail({
          username: 'newuser1',
          password: 'Passw0rd!',
          email: 'new@korvesta.example',
          challengeId: 'mail-1',
          code: '246810',
          agreement: AGREEMENT,
        }),
      `{"username":"newuser1","password":"Passw0rd!","email":"new@korvesta.example","challenge_id":"mail-1","code":"246810",${agreementKeys}}`,
    ],
    [
      'createPublicSmsChallenge',
      '/api/v1/auth/sms/challenges',
      () => HttpResponse.json(SMS_CHALLENGE),
      (r) =>
        r.createPublicSmsChallenge({
          purpose: 'register',
          nationalNumber: '13900000000',
          captcha: PROOF,
          requestKey: 'sms_k1',
        }),
      `{"purpose":"register","country_calling_code":"+86","national_number":"13900000000","captcha":${captcha},"request_key":"sms_k1"}`,
    ],
    [
      'createPublicEmailChallenge',
      '/api/v1/auth/email/challenges',
      () => HttpResponse.json(EMAIL_CHALLENGE),
      (r) => r.createPublicEmailChallenge({ email: 'demo2026@korvesta.example', captcha: PROOF, requestKey: 'email_k1' }),
      `{"email":"demo2026@korvesta.example","purpose":"login","captcha":${captcha},"request_key":"email_k1"}`,
    ],
    [
      'createEmailRegistrationChallenge',
      '/api/v1/auth/register/email/challenges',
      () => HttpResponse.json(EMAIL_CHALLENGE),
      (r) => r.createEmailRegistrationChallenge({ email: 'new@korvesta.example', captcha: PROOF, requestKey: 'email_k2' }),
      `{"email":"new@korvesta.example","captcha":${captcha},"request_key":"email_k2"}`,
    ],
    [
      'createCaptcha: the JSON body "{}"',
      '/api/v1/captcha/challenges',
      () => HttpResponse.json({ challenge_id: 'cap-1', prompt: '请依次点击', tiles: [], expires_in: 120 }),
      (r) => r.createCaptcha(),
      '{}',
    ],
  ])('%s sends exactly its keys, in order, without a token', async (_name, path, reply, call, expected) => {
    const { repository, timeline } = setup();
    // The rows that sign in go on to read the profile after their reply and would fail without
    // this handler; the other rows leave it unused.
    scriptProfile(timeline);
    const seen = scriptPost(path, reply);
    await call(repository);
    // The one-element array also proves that the call sent its request exactly once, and null that
    // it carried no Authorization header.
    expect(seen).toEqual([{ body: expected, authorization: null }]);
  });

  it('leaves out device when the repository was built without a metadata source', async () => {
    const { repository, timeline } = setup({ metadata: 'none' });
    scriptProfile(timeline);
    const seen = scriptPost('/api/v1/auth/login/sms', sessionReply());
    await repository.loginWithSms({ challengeId: 'sms-1', code: '246810', nationalNumber: '13800001001' });
    // Checks that the key is absent, which is stricter than an empty value: `"device":null` would
    // still count as having the property.
    expect(JSON.parse(seen[0]!.body)).not.toHaveProperty('device');
  });

  it('a failing device description fails the sign-in before anything is sent', async () => {
    const { repository, tokens, timeline } = setup({ metadata: 'failing' });
    // Scripted although no request is expected: if one were sent it would be recorded in `seen`,
    // and the assertion below would show it.
    const seen = scriptPost('/api/v1/auth/login/email', sessionReply());
    await expect(
      repository.loginWithEmail({ challengeId: 'mail-1', code: '246810', email: 'a@b.example' }),
    ).rejects.toThrow('no device information');
    expect(seen).toEqual([]);
    // This source logs nothing and the handler was given no timeline, so an empty array means the
    // token store was neither written nor cleared.
    expect(timeline).toEqual([]);
    expect(tokens.pair).toBeUndefined();
  });

  // Two steps that come before a sign-in. Neither sends the device description itself, yet both
  // start loading it, so it can be ready by the time the sign-in body is built.
  it.each<[string, string, () => Response, (r: HttpAuthRepository) => Promise<unknown>]>([
    ['the account check', '/api/v1/auth/login/prepare', () => HttpResponse.json({ login_ticket: 't-1' }), (r) => r.prepareLogin('demo2026')],
    [
      'an SMS code request',
      '/api/v1/auth/sms/challenges',
      () => HttpResponse.json(SMS_CHALLENGE),
      (r) => r.createPublicSmsChallenge({ purpose: 'login', nationalNumber: '13800001001', captcha: PROOF, requestKey: 'sms_k1' }),
    ],
  ])('the device description is read from %s on, before the sign-in request needs it', async (_step, path, reply, call) => {
    const { repository, timeline } = setup();
    scriptPost(path, reply, timeline);
    await call(repository);
    // The load starts before the step's own request arrives, so the description is being gathered
    // while the user is still busy with the next step.
    expect(timeline).toEqual(['device', `POST ${path}`]);
  });

  // The counterpart of the failing sign-in above: here the load is merely started early, so its
  // rejection must not reach the caller. It must not go unhandled either, since Vitest fails a run
  // on unhandled rejections.
  it('a device description that fails early fails nothing but the sign-in that needs it', async () => {
    const { repository } = setup({ metadata: 'failing' });
    scriptPost('/api/v1/auth/login/prepare', () => HttpResponse.json({ login_ticket: 't-1' }));
    await expect(repository.prepareLogin('demo2026')).resolves.toBe('t-1');
  });
});

describe('replies', () => {
  // The tiles come with index 3 before index 0, so a reader that sorted them by index would fail
  // the comparison.
  it('reads the captcha challenge with its tiles in reply order', async () => {
    const { repository } = setup();
    scriptPost('/api/v1/captcha/challenges', () =>
      HttpResponse.json({
        challenge_id: 'cap-1',
        prompt: '请依次点击：红色圆形',
        tiles: [
          { index: 3, shape: 'circle', color: 'red' },
          { index: 0, shape: 'hexagon', color: 'gold' },
        ],
        expires_in: 120,
      }),
    );
    await expect(repository.createCaptcha()).resolves.toEqual({
      challengeId: 'cap-1',
      prompt: '请依次点击：红色圆形',
      tiles: [
        { index: 3, shape: 'circle', color: 'red' },
        { index: 0, shape: 'hexagon', color: 'gold' },
      ],
      expiresIn: 120,
    });
  });

  // Each reply breaks one rule and is otherwise complete. An index of 1.5 is a valid JSON number,
  // so that row shows that integers are required and not just numbers.
  it.each<[string, Record<string, unknown>]>([
    ['a tile that is not an object', { challenge_id: 'c', prompt: 'p', tiles: [1], expires_in: 60 }],
    ['a tile index that is not an integer', { challenge_id: 'c', prompt: 'p', tiles: [{ index: 1.5, shape: 's', color: 'c' }], expires_in: 60 }],
    ['no expires_in', { challenge_id: 'c', prompt: 'p', tiles: [] }],
  ])('fails createCaptcha with a type error on %s', async (_case, reply) => {
    const { repository } = setup();
    scriptPost('/api/v1/captcha/challenges', () => HttpResponse.json(reply));
    // Turning the rejection into a value allows two checks on the same error. If the call resolved
    // instead, the value would be a challenge and the first check would fail.
    const error = await repository.createCaptcha().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonReadError);
    // A malformed reply must stay distinct from a refusal by the server, because callers branch on
    // `ApiException` and its code.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('reads the password step and requires expires_in without keeping it', async () => {
    const { repository } = setup();
    scriptPost('/api/v1/auth/login', () =>
      HttpResponse.json({ payment_verification_ticket: 'pv-1', expires_in: 300, payment_password_setup_required: false }),
    );
    await expect(repository.beginPasswordLogin('t', 'p', PROOF)).resolves.toEqual({
      paymentVerificationTicket: 'pv-1',
      paymentPasswordSetupRequired: false,
    });
    // The same reply without `expires_in`, which takes over from the first handler. The field is
    // checked although the result above does not contain it.
    scriptPost('/api/v1/auth/login', () =>
      HttpResponse.json({ payment_verification_ticket: 'pv-1', payment_password_setup_required: false }),
    );
    await expect(repository.beginPasswordLogin('t', 'p', PROOF)).rejects.toBeInstanceOf(JsonReadError);
  });

  it('reads a code challenge and refuses an expiry that is no date-time', async () => {
    const { repository } = setup();
    // `as const` keeps the purpose as the literal type `login`; in a separate variable it would
    // widen to string and no longer fit the parameter.
    const input = { purpose: 'login' as const, nationalNumber: '13800001001', captcha: PROOF, requestKey: 'sms_k' };
    scriptPost('/api/v1/auth/sms/challenges', () => HttpResponse.json(SMS_CHALLENGE));
    await expect(repository.createPublicSmsChallenge(input)).resolves.toEqual({
      challengeId: 'sms-1',
      expiresIn: 300,
      resendAfter: 60,
      maskedPhone: '138****1001',
    });
    // Breaks just the date-time and keeps `expires_in` at 300, so the failure can come from
    // nothing but parsing `expires_at`.
    scriptPost('/api/v1/auth/sms/challenges', () => HttpResponse.json({ ...SMS_CHALLENGE, expires_at: 'soon' }));
    await expect(repository.createPublicSmsChallenge(input)).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('a server refusal reaches the caller as the ApiException with its code', async () => {
    const { repository } = setup();
    scriptPost('/api/v1/auth/login', () =>
      HttpResponse.json({ error: { code: 'account_blacklisted', message: '该账号已被限制登录' } }, { status: 403 }),
    );
    // The nested `error` object of the reply becomes the exception's message and code, and the
    // HTTP status is kept beside them.
    await expect(repository.beginPasswordLogin('t', 'p', PROOF)).rejects.toMatchObject({
      message: '该账号已被限制登录',
      code: 'account_blacklisted',
      status: 403,
    });
  });

  it('a registration returns the new profile and stores nothing', async () => {
    const { repository, tokens, timeline } = setup();
    scriptPost('/api/v1/auth/register', () => HttpResponse.json({ ...PROFILE, id: '1099', username: 'newuser1' }));
    const profile = await repository.register({ username: 'newuser1', password: 'p', agreement: AGREEMENT, captcha: PROOF });
    expect(profile).toMatchObject({ id: '1099', username: 'newuser1' });
    expect(tokens.pair).toBeUndefined();
    // The default device source would log `device`, so the empty timeline also shows that a
    // registration does not load the description. The request is missing because the handler was
    // given no timeline.
    expect(timeline).toEqual([]);
  });
});

describe('a sign-in stores its session', () => {
  const path = '/api/v1/auth/login/sms';
  const input = { challengeId: 'sms-1', code: '246810', nationalNumber: '13800001001' };

  it('in order: device data, the request, the pair, then the profile with the new token', async () => {
    const { repository, tokens, timeline } = setup();
    // The session says true while the profile says false. The assertions below expect each value
    // in its own place, so neither may be copied over the other.
    scriptPost(path, sessionReply({ must_change_password: true }), timeline);
    scriptProfile(timeline);
    const outcome = await repository.loginWithSms(input);
    // The pair goes to the store before the profile read is sent, and the read uses the new token
    // a1 directly instead of reading it back.
    expect(timeline).toEqual(['device', `POST ${path}`, 'write a1/r1', 'GET /users/me Bearer a1']);
    expect(outcome.session).toEqual({ accessToken: 'a1', refreshToken: 'r1', mustChangePassword: true });
    expect(outcome.profile).toMatchObject({ id: '1001', mustChangePassword: false });
    expect(tokens.pair).toEqual({ accessToken: 'a1', refreshToken: 'r1' });
  });

  it('clears the pair again when the profile cannot be read, and lets that error through', async () => {
    const { repository, tokens, timeline } = setup();
    scriptPost(path, sessionReply(), timeline);
    // Not a 401, so nothing here says that the token was refused. The pair is dropped all the
    // same, because a sign-in counts as complete only once its profile has been read.
    scriptProfile(timeline, () => HttpResponse.json({ error: { code: 'unavailable', message: '服务繁忙' } }, { status: 503 }));
    await expect(repository.loginWithSms(input)).rejects.toMatchObject({ message: '服务繁忙', status: 503 });
    // The final `clear` is conditional in the session core: it runs because the generation is
    // unchanged and r1 is still the stored refresh token. The original 503 is then thrown on.
    expect(timeline).toEqual(['device', `POST ${path}`, 'write a1/r1', 'GET /users/me Bearer a1', 'clear']);
    expect(tokens.pair).toBeUndefined();
  });

  it('a reply without must_change_password fails and stores nothing', async () => {
    const { repository, tokens, timeline } = setup();
    scriptPost(path, () => HttpResponse.json({ access_token: 'a1', refresh_token: 'r1' }), timeline);
    await expect(repository.loginWithSms(input)).rejects.toBeInstanceOf(JsonReadError);
    expect(tokens.pair).toBeUndefined();
    // Parsing the session fails before the store is touched, so there is neither a write nor a
    // clear to undo one.
    expect(timeline).toEqual(['device', `POST ${path}`]);
  });

  it('a sign-out while the sign-in waits for its reply ends it with "session_changed", nothing stored', async () => {
    const { repository, tokens, timeline } = setup();
    // The placeholder satisfies the compiler, which cannot see that the promise executor assigns
    // `release` synchronously on the next line.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    scriptPost(
      path,
      async () => {
        await held;
        return sessionReply()();
      },
      timeline,
    );
    scriptProfile(timeline);
    // The catch is attached at once, so the rejection is never unhandled while the test is busy
    // with the sign-out, and the error arrives as a plain value.
    const signIn = repository.loginWithSms(input).catch((e: unknown) => e);
    // Waits until the request has reached the server. Signing out earlier could raise the session
    // generation before the sign-in takes its own, and the sign-in would then count as the newer
    // one.
    await expect.poll(() => timeline).toContain(`POST ${path}`);
    // The sign-in holds generation 1 and this raises it to 2. The store is still empty, so the
    // sign-out ends without a request to the server, and no handler for it is needed.
    await repository.logout();
    release();
    const error = await signIn;
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'session_changed', status: 409, message: '登录状态已变更，请重新操作' });
    expect(tokens.pair).toBeUndefined();
    // When the held reply is released, the write step compares 1 with 2 and throws before handing
    // a1/r1 to the store. The timeline is not compared as a whole, since the sign-out logs a
    // `clear` of its own.
    expect(timeline).not.toContain('write a1/r1');
  });

  it('of two overlapping sign-ins only the newer one survives', async () => {
    const { repository, tokens } = setup();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(url('/api/v1/auth/login/email'), async () => {
        await held;
        return HttpResponse.json({ access_token: 'old-a', refresh_token: 'old-r', must_change_password: false });
      }),
      http.post(url(path), () =>
        HttpResponse.json({ access_token: 'new-a', refresh_token: 'new-r', must_change_password: false }),
      ),
      http.get(url('/api/v1/users/me'), () => HttpResponse.json(PROFILE)),
    );
    const older = repository.loginWithEmail({ challengeId: 'm', code: '1', email: 'a@b.example' }).catch((e: unknown) => e);
    // One timer turn lets the pending promise steps of the first sign-in run, so that it takes its
    // generation before the second one starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Runs to the end while the first sign-in is still held, so new-a/new-r is stored and
    // confirmed before the old reply comes in.
    await repository.loginWithSms(input);
    release();
    expect(await older).toMatchObject({ code: 'session_changed' });
    // The late reply belongs to generation 1 while the current one is 2, so old-a/old-r is never
    // written. The failed sign-in must not clear the newer pair either.
    expect(tokens.pair).toEqual({ accessToken: 'new-a', refreshToken: 'new-r' });
  });
});
