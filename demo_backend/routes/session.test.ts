/*
 * Runs the demo backend's session routes through the app's own `HttpAuthRepository` and
 * `ApiClient`, with MSW answering the HTTP calls. Tests start from `setup`, which pairs a fresh
 * `DemoState` with a clock that moves by hand, so expiry is tested without waiting. The helpers
 * chain as a user would go: solve a captcha, get a login ticket, send the password, then the
 * payment password. Expected refusals are matched by their error code, and some tests also look
 * into the shared state or token store to see what a call left behind.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/api/api_client';
import { HttpAuthRepository } from '../../src/features/auth/data/http_auth_repository';
import type { CaptchaChallengeModel, CaptchaProofModel } from '../../src/features/auth/domain/models/sign_in_models';
import { server } from '../../src/test/msw_server';
import { MemoryTokens } from '../../src/test/memory_tokens';
import { demoHandlers } from '../handlers';
import { DEMO_ACCOUNT, DEMO_BRANCH_ACCOUNTS, DEMO_BRANCH_PASSWORD, DEMO_FROZEN_MESSAGE, DemoState } from '../state';
import { DEMO_VERIFICATION_CODE } from './session';

/**
 * The sign-in routes refuse a device with any of its eight fields missing or blank, so every field
 * here needs some text.
 */
const DEVICE = {
  installationId: 'Zq3_stored-installation-id-000000000000000',
  platform: 'android',
  appName: 'DAze',
  deviceName: 'Pixel Co P8',
  deviceModel: 'P8',
  osName: 'Android',
  osVersion: '14',
  appVersion: '1.0.0',
};

/**
 * The handlers and the test hold the same `state`, so a test can change an account or its sessions
 * behind the repository's back. `server.use` puts these handlers ahead of ones added earlier,
 * which makes the newest state answer.
 */
function setup() {
  const state = new DemoState();
  let clock = 1_800_000_000_000;
  // Reads `clock` at the moment of each call, so a later `advance` also affects tickets and
  // captchas that were already issued.
  state.now = () => clock;
  server.use(...demoHandlers({ state }));
  const tokens = new MemoryTokens();
  const repository = new HttpAuthRepository(new ApiClient('https://api.korvesta.example'), { load: async () => DEVICE }, tokens);
  return { state, tokens, repository, advance: (ms: number) => (clock += ms) };
}

/**
 * The prompt names tiles in Chinese while the tiles carry English words, so both tables must stay
 * in step with the shape and colour lists in the routes.
 */
const SHAPE_WORDS: Record<string, string> = { 圆形: 'circle', 三角形: 'triangle', 方形: 'square' };
const COLOR_WORDS: Record<string, string> = {
  红色: 'red',
  橙色: 'orange',
  绿色: 'green',
  青色: 'teal',
  蓝色: 'blue',
  紫色: 'purple',
};

/** Solves a demo captcha as a person would: the tiles its prompt names, in that order. */
function solve(challenge: CaptchaChallengeModel): CaptchaProofModel {
  // Drops the fixed lead-in and splits the rest, so "请依次点击：红色圆形、蓝色方形、绿色三角形" becomes three names.
  const names = challenge.prompt.replace(/^请依次点击：/, '').split('、');
  const selectedIndexes = names.map((name) => {
    // Relies on every colour word being two characters long: "红色圆形" gives "红色" (red) and "圆形"
    // (circle).
    const color = COLOR_WORDS[name.slice(0, 2)];
    const shape = SHAPE_WORDS[name.slice(2)];
    const tile = challenge.tiles.find((t) => t.color === color && t.shape === shape);
    // A word absent from the tables becomes undefined and matches no tile, so a mismatch with the
    // backend's words stops here and not as a puzzling `captcha_failed`.
    if (!tile) throw new Error(`no tile for ${name}`);
    return tile.index;
  });
  return { challengeId: challenge.challengeId, selectedIndexes };
}

/**
 * Makes a new challenge on each call, because a proof is good for one submission only.
 */
async function solvedCaptcha(repository: HttpAuthRepository) {
  return solve(await repository.createCaptcha());
}

/**
 * Goes through all three steps and works for both kinds of account. Where no payment password
 * exists yet, the given one is sent twice and becomes the account's; otherwise it is verified
 * against the stored one.
 */
async function passwordSignIn(repository: HttpAuthRepository, username: string, password: string, paymentPassword: string) {
  const ticket = await repository.prepareLogin(username);
  const challenge = await repository.beginPasswordLogin(ticket, password, await solvedCaptcha(repository));
  return repository.completePasswordLogin(
    paymentPassword,
    challenge.paymentPasswordSetupRequired ? paymentPassword : undefined,
    challenge.paymentVerificationTicket,
  );
}

describe('the demo captcha', () => {
  it('shows nine tiles and names three of them', async () => {
    const { repository } = setup();
    const challenge = await repository.createCaptcha();
    expect(challenge.tiles).toHaveLength(9);
    // Exactly two separators with text around them, which means three names.
    expect(challenge.prompt).toMatch(/^请依次点击：[^、]+、[^、]+、[^、]+$/);
    expect(challenge.expiresIn).toBe(120);
  });

  // Each case changes one thing in a correct proof. Reversing is sure to give a wrong order, since
  // the three indexes are distinct and the first and last swap places. Dropping one fails on
  // length, and the unknown id fails before any answer is compared.
  it.each<[string, (proof: CaptchaProofModel) => CaptchaProofModel, string]>([
    ['the right tiles in another order', (p) => ({ ...p, selectedIndexes: [...p.selectedIndexes].reverse() }), 'captcha_failed'],
    ['two of the three', (p) => ({ ...p, selectedIndexes: p.selectedIndexes.slice(0, 2) }), 'captcha_failed'],
    ['an unknown challenge', (p) => ({ ...p, challengeId: 'cap_forged' }), 'captcha_invalid'],
  ])('refuses %s', async (_case, tamper, code) => {
    const { repository } = setup();
    const ticket = await repository.prepareLogin(DEMO_ACCOUNT.username);
    const proof = tamper(await solvedCaptcha(repository));
    await expect(repository.beginPasswordLogin(ticket, DEMO_ACCOUNT.password, proof)).rejects.toMatchObject({ code });
  });

  it('is used up by one answer and expires after two minutes', async () => {
    const { repository, advance } = setup();
    const proof = await solvedCaptcha(repository);
    // Passing the password step is enough to spend the proof; the payment step is not needed.
    await repository.beginPasswordLogin(await repository.prepareLogin(DEMO_ACCOUNT.username), DEMO_ACCOUNT.password, proof);
    // Takes a fresh login ticket, because the first attempt used up its own. The reused captcha is
    // then the one thing left to refuse.
    await expect(
      repository.beginPasswordLogin(await repository.prepareLogin(DEMO_ACCOUNT.username), DEMO_ACCOUNT.password, proof),
    ).rejects.toMatchObject({ code: 'captcha_invalid' });
    const late = await solvedCaptcha(repository);
    // One second past the captcha's 120. The login ticket below is prepared after the jump, so it
    // is still valid and the refusal comes from the captcha.
    advance(121_000);
    await expect(
      repository.beginPasswordLogin(await repository.prepareLogin(DEMO_ACCOUNT.username), DEMO_ACCOUNT.password, late),
    ).rejects.toMatchObject({ code: 'captcha_expired' });
  });
});

describe('the demo password road', () => {
  it('signs the demo account in after its payment password', async () => {
    const { repository, tokens } = setup();
    const outcome = await passwordSignIn(repository, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password, DEMO_ACCOUNT.paymentPassword);
    expect(outcome.profile).toMatchObject({ id: '1001', username: 'demo2026' });
    // Shows that the repository saved the new session to the token store as well as returning it.
    expect(tokens.pair?.refreshToken).toBe(outcome.session.refreshToken);
  });

  it('asks a user without a payment password to set one, then verifies it next time', async () => {
    const { repository, state } = setup();
    const ticket = await repository.prepareLogin(DEMO_BRANCH_ACCOUNTS.paymentPasswordSetup.username);
    const step = await repository.beginPasswordLogin(ticket, DEMO_BRANCH_PASSWORD, await solvedCaptcha(repository));
    expect(step.paymentPasswordSetupRequired).toBe(true);
    // The mismatch spends the payment ticket and stores nothing, so the full sign-in below starts
    // over and still finds the setup step waiting.
    await expect(
      repository.completePasswordLogin('112233', '112234', step.paymentVerificationTicket),
    ).rejects.toMatchObject({ code: 'payment_password_mismatch' });
    await passwordSignIn(repository, 'newpay01', DEMO_BRANCH_PASSWORD, '112233');
    expect(state.userByName('newpay01')?.paymentPassword).toBe('112233');
    // Stops after the password step, since the setup flag is already in that reply.
    const again = await repository.beginPasswordLogin(
      await repository.prepareLogin('newpay01'),
      DEMO_BRANCH_PASSWORD,
      await solvedCaptcha(repository),
    );
    expect(again.paymentPasswordSetupRequired).toBe(false);
  });

  // The blacklisted and disabled accounts send their right password on purpose: the route looks at
  // the account's standing only after the password matches, so a wrong one would give
  // `invalid_credentials`.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['a wrong password', DEMO_ACCOUNT.username, 'Wrong2026', { code: 'invalid_credentials', message: '账号或密码错误' }],
    ['a blacklisted account', 'blocked01', DEMO_BRANCH_PASSWORD, { code: 'account_blacklisted', status: 403 }],
    ['a disabled account', 'disabled01', DEMO_BRANCH_PASSWORD, { code: 'user_disabled', status: 403 }],
  ])('refuses %s at the password step', async (_case, username, password, expected) => {
    const { repository } = setup();
    const ticket = await repository.prepareLogin(username);
    await expect(repository.beginPasswordLogin(ticket, password, await solvedCaptcha(repository))).rejects.toMatchObject(
      expected,
    );
  });

  it('a frozen account signs in with its notice; the must-change account says so in the reply', async () => {
    const { repository } = setup();
    // Frozen is a status shown in the profile and not a reason to refuse, so this account gets a
    // session like any other.
    const frozen = await passwordSignIn(repository, 'frozen01', DEMO_BRANCH_PASSWORD, '135790');
    expect(frozen.profile.accountRestriction).toEqual({ kind: 'frozen', message: DEMO_FROZEN_MESSAGE });
    const reset = await passwordSignIn(repository, 'reset01', DEMO_BRANCH_PASSWORD, '135790');
    expect(reset.session.mustChangePassword).toBe(true);
  });

  it('a session replaced on another device is announced and cleared at the next restore', async () => {
    const { repository, state, tokens } = setup();
    const outcome = await passwordSignIn(repository, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password, DEMO_ACCOUNT.paymentPassword);
    const messages: string[] = [];
    // Listens before the sessions are replaced, so the announcement cannot be missed.
    repository.sessionInvalidationEvents.listen((event) => messages.push(event.message));
    state.replaceUserSessions(outcome.profile.id);
    await expect(repository.restoreSession()).resolves.toBeUndefined();
    // Polls because the event may reach the listener after `restoreSession` has resolved.
    await expect.poll(() => messages).toEqual(['账号已在另一台设备登录']);
    expect(tokens.pair).toBeUndefined();
  });
});

describe('the demo codes', () => {
  it('signs in by SMS with the demo code, and a repeated request key gets the same code', async () => {
    const { repository } = setup();
    const input = { purpose: 'login' as const, nationalNumber: DEMO_ACCOUNT.phone, requestKey: 'sms_same-key' };
    const first = await repository.createPublicSmsChallenge({ ...input, captcha: await solvedCaptcha(repository) });
    // The second request solves a new captcha, yet the route finds the request key first and
    // repeats its stored reply.
    const retried = await repository.createPublicSmsChallenge({ ...input, captcha: await solvedCaptcha(repository) });
    expect(retried.challengeId).toBe(first.challengeId);
    expect(first.maskedPhone).toBe('138****1001');
    // A wrong code does not spend the challenge: the same one signs in just below with the right
    // code.
    await expect(
      repository.loginWithSms({ challengeId: first.challengeId, code: '000000', nationalNumber: DEMO_ACCOUNT.phone }),
    ).rejects.toMatchObject({ code: 'sms_code_invalid' });
    const outcome = await repository.loginWithSms({
      challengeId: first.challengeId,
      code: DEMO_VERIFICATION_CODE,
      nationalNumber: DEMO_ACCOUNT.phone,
    });
    expect(outcome.profile.username).toBe('demo2026');
    // The same challenge and right code again; the successful sign-in has consumed it.
    await expect(
      repository.loginWithSms({ challengeId: first.challengeId, code: DEMO_VERIFICATION_CODE, nationalNumber: DEMO_ACCOUNT.phone }),
    ).rejects.toMatchObject({ code: 'sms_code_consumed' });
  });

  it('a new request within the resend wait is refused; an expired code says so', async () => {
    const { repository, advance } = setup();
    // Keeps the address fixed and varies the key, so a second call counts as a new request and not
    // as a retry of the first.
    const ask = async (requestKey: string) =>
      repository.createPublicEmailChallenge({ email: DEMO_ACCOUNT.email, captcha: await solvedCaptcha(repository), requestKey });
    const challenge = await ask('email_one');
    await expect(ask('email_two')).rejects.toMatchObject({ code: 'email_send_too_frequent', status: 429 });
    // The jump of 301 seconds takes the clock past the code's lifetime.
    advance(301_000);
    await expect(
      repository.loginWithEmail({ challengeId: challenge.challengeId, code: DEMO_VERIFICATION_CODE, email: DEMO_ACCOUNT.email }),
    ).rejects.toMatchObject({ code: 'email_code_expired' });
  });

  it('registers by SMS with the current agreement, and refuses a taken account name or a stale agreement', async () => {
    const { repository } = setup();
    const agreement = await repository.getCurrentAgreement();
    const challenge = await repository.createPublicSmsChallenge({
      purpose: 'register',
      nationalNumber: '13900009999',
      captcha: await solvedCaptcha(repository),
      requestKey: 'sms_register',
    });
    // All three attempts share one challenge. This works because a refused registration leaves its
    // code unused.
    const base = {
      password: 'NewUser2026',
      nationalNumber: '13900009999',
      challengeId: challenge.challengeId,
      code: DEMO_VERIFICATION_CODE,
      agreement,
    };
    await expect(repository.registerWithSms({ ...base, username: 'demo2026' })).rejects.toMatchObject({
      code: 'registration_conflict',
    });
    // Keeps the agreement id and changes only the hash, since the route needs both to match what
    // it serves now.
    await expect(
      repository.registerWithSms({ ...base, username: 'fresh2026', agreement: { ...agreement, contentSha256: '0'.repeat(64) } }),
    ).rejects.toMatchObject({ code: 'service_agreement_changed' });
    const profile = await repository.registerWithSms({ ...base, username: 'fresh2026' });
    expect(profile).toMatchObject({ username: 'fresh2026', status: 'active' });
    // Registration opens no session and stores no payment password, so this first sign-in also
    // sets "102938".
    const outcome = await passwordSignIn(repository, 'fresh2026', 'NewUser2026', '102938');
    expect(outcome.profile.id).toBe(profile.id);
  });

  // Sending a code only asks whether the number has an owner. The blacklist is looked at during
  // sign-in, after the code has been checked.
  it('a blacklisted account gets its code but cannot sign in with it', async () => {
    const { repository } = setup();
    const challenge = await repository.createPublicSmsChallenge({
      purpose: 'login',
      nationalNumber: DEMO_BRANCH_ACCOUNTS.blacklisted.phone,
      captcha: await solvedCaptcha(repository),
      requestKey: 'sms_blocked',
    });
    await expect(
      repository.loginWithSms({
        challengeId: challenge.challengeId,
        code: DEMO_VERIFICATION_CODE,
        nationalNumber: DEMO_BRANCH_ACCOUNTS.blacklisted.phone,
      }),
    ).rejects.toMatchObject({ code: 'account_blacklisted' });
  });
});
