/*
 * Builds the MSW handlers that answer the app's session calls from a `DemoState` and a set of
 * `SessionBooks` tied to it. The books hold what is in flight between requests: captchas, login
 * and payment tickets, codes and stored replies to code requests. Helpers return an error
 * `Response` to refuse or undefined to go on, and a handler returns the first refusal it meets.
 * The order of those checks therefore decides which error a client sees and which one-time items a
 * failed attempt spends. A sign-in ends in `state.issueSession`, while a registration ends in
 * `createUser` without a session.
 */
import { http, HttpResponse } from 'msw';
import { apiError, isText, jsonBody, jsonReply, withSession, type DemoContext } from '../http_helpers';
import { DEMO_VERIFICATION_CODE, DemoCodeChallenges, maskEmail, maskPhone, type DemoCodeChallenge } from '../code_challenges';
import { APP_UPDATE_PATH, scenarioUpdateReply } from '../startup_routes';
import { perDemoState, type DemoSession, type DemoUser } from '../state';

/**
 * The session family of the scripted backend: sign-in (password road with captcha and the
 * payment-password step, SMS and e-mail codes), registration with the service agreement, the
 * tile captcha, token refresh and sign-out, the profile and the password change. It also
 * answers the start-up gate's scenarios (`DemoState.scenario`).
 *
 * Every code the demo sends by SMS or e-mail is `DEMO_VERIFICATION_CODE` ("666888"): there is
 * no phone or mailbox behind it. A captcha is solved by picking its three named tiles in the
 * order the prompt names them.
 */

export { DEMO_VERIFICATION_CODE };

/**
 * Lifetimes are kept in seconds because replies send them as `expires_in`; they are multiplied by
 * 1000 where they are added to the millisecond clock.
 */
const CAPTCHA_SECONDS = 120;
/**
 * Used for the login ticket and again for the payment ticket, so each step gets its own 300
 * seconds.
 */
const TICKET_SECONDS = 300;
const CAPTCHA_TILES = 9;
const CAPTCHA_PICKS = 3;

/**
 * The `account_restriction` key is present only for a frozen account; for others the spread adds
 * nothing. A frozen user without a stored message gets empty text, so the field stays a string.
 */
export function profileJson(user: DemoUser) {
  return {
    id: user.id,
    username: user.username,
    status: user.status,
    currency_code: 'CNY',
    must_change_password: user.mustChangePassword,
    created_at: user.createdAt,
    ...(user.status === 'frozen'
      ? { account_restriction: { type: 'frozen', message: user.restrictionMessage ?? '' } }
      : {}),
  };
}

/**
 * The password flag comes from the user and not the session, so it shows the account as it is when
 * the reply is built.
 */
function sessionJson(session: DemoSession, user: DemoUser) {
  return {
    access_token: session.accessToken,
    refresh_token: session.refreshToken,
    must_change_password: user.mustChangePassword,
  };
}

/**
 * `typeof` also gives "object" for null and arrays, so both are ruled out before fields are read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Twelve random bytes make 24 hex digits after the prefix. The padding keeps the length fixed: a
 * byte of 7 becomes "07", so a "cap" id is always 28 characters long.
 */
function randomId(prefix: string): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `${prefix}_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Gives a whole number from 0 to `below` - 1. `below` must be above zero, because a remainder by
 * zero is NaN.
 */
function randomInt(below: number): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return (word[0] ?? 0) % below;
}

/**
 * A Fisher-Yates shuffle on a copy, so the caller's list keeps its order.
 */
function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    // The range includes `i` itself, so an item may stay where it is; without that, some orders
    // could never come up.
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

// ---------------------------------------------------------------------------------------
// Captcha

const SHAPES = [
  ['circle', '圆形'],
  ['triangle', '三角形'],
  ['square', '方形'],
] as const;

/**
 * The first word of a pair goes out with the tile and the second goes into the prompt, as with the
 * shapes. Clients that map the words back depend on both.
 */
const COLORS = [
  ['red', '红色'],
  ['orange', '橙色'],
  ['green', '绿色'],
  ['teal', '青色'],
  ['blue', '蓝色'],
  ['purple', '紫色'],
] as const;

/**
 * `answer` holds tile indexes in the order they must be picked, and `expiresAt` is in
 * milliseconds. A spent captcha stays in the map with `used` set.
 */
interface DemoCaptcha {
  readonly answer: readonly number[];
  readonly expiresAt: number;
  used: boolean;
}

/** Nine tiles of distinct colour-and-shape pairs; three of them are named in pick order. */
function newCaptcha() {
  // Three shapes by six colours give 18 different pairs, of which nine are shown. As no pair
  // repeats, each name in the prompt fits exactly one tile.
  const pairs = SHAPES.flatMap((shape) => COLORS.map((color) => ({ shape, color })));
  // Numbers the tiles after the cut, so the indexes run from 0 to 8 in display order.
  const tiles = shuffled(pairs)
    .slice(0, CAPTCHA_TILES)
    .map((pair, index) => ({ index, ...pair }));
  // The second shuffle both chooses the three targets and fixes their order. If it yields tiles 4,
  // 0 and 7, the answer is [4, 0, 7] and the prompt names them in that same order.
  const targets = shuffled(tiles).slice(0, CAPTCHA_PICKS);
  return {
    tiles,
    answer: targets.map((tile) => tile.index),
    prompt: `请依次点击：${targets.map((tile) => `${tile.color[1]}${tile.shape[1]}`).join('、')}`,
  };
}

// ---------------------------------------------------------------------------------------
// Codes

type CodeChannel = 'sms' | 'email';
type CodePurpose = 'login' | 'register';

/** A sign-in or registration code belongs to no user yet: it is bound to its number or address. */
const NO_USER = '';

/**
 * A 1 and ten more digits, eleven in all, without the country code.
 */
const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME = /^[A-Za-z0-9_]{4,20}$/;
/**
 * Tested as text, so leading zeros count as digits.
 */
const PAYMENT_PASSWORD = /^\d{6}$/;
const DEVICE_KEYS = [
  'installation_id',
  'platform',
  'app_name',
  'device_name',
  'device_model',
  'os_name',
  'os_version',
  'app_version',
] as const;

/**
 * Needs all eight keys as non-blank text. Extra keys are ignored, and the values themselves are
 * not judged.
 */
function validDevice(device: unknown): boolean {
  return isObject(device) && DEVICE_KEYS.every((key) => isText(device[key]) && device[key].trim() !== '');
}

// ---------------------------------------------------------------------------------------

interface SessionBooks {
  readonly captchas: Map<string, DemoCaptcha>;
  /**
   * Remembers whom the account check found, so the password step takes its user from the ticket
   * and not from the request.
   */
  readonly loginTickets: Map<string, { userId: string; expiresAt: number }>;
  /**
   * `setupRequired` is fixed when the password is accepted, and it decides whether the payment
   * step sets a password or verifies one.
   */
  readonly paymentTickets: Map<string, { userId: string; expiresAt: number; setupRequired: boolean }>;
  readonly codes: DemoCodeChallenges;
  /** Replies of code requests by request key, so a retried request gets the same code. */
  readonly codeRequests: Map<string, { fingerprint: string; reply: Record<string, unknown> }>;
  /**
   * The last number given out. It is raised before use, so with a start of 1200 the first
   * registered user gets id "1201".
   */
  nextUserId: number;
}

const sessionBooksOf = perDemoState(
  'session',
  (state): SessionBooks => ({
    captchas: new Map(),
    loginTickets: new Map(),
    paymentTickets: new Map(),
    codes: new DemoCodeChallenges(state),
    codeRequests: new Map(),
    nextUserId: 1200,
  }),
);

/**
 * The helpers below close over `state` and the books, which is how one request's ticket or captcha
 * is found by the next.
 */
export function sessionRoutes({ state, url }: DemoContext) {
  const books = sessionBooksOf(state);
  const { captchas, loginTickets, paymentTickets, codes, codeRequests } = books;

  // Looks up `state.now` at each call, so a clock that is swapped or moved later takes effect at
  // once.
  const now = () => state.now();

  /** Checks and uses up a captcha proof; an error reply, or undefined when it is solved. */
  function checkCaptcha(proof: unknown): Response | undefined {
    // A malformed proof is turned away before the lookup, so it spends no captcha.
    if (!isObject(proof) || !isText(proof.challenge_id) || !Array.isArray(proof.selected_indexes)) {
      return apiError(400, 'captcha_required', '请先完成安全验证');
    }
    const captcha = captchas.get(proof.challenge_id);
    if (!captcha || captcha.used) return apiError(400, 'captcha_invalid', '安全验证无效，请重新验证');
    // Set before the expiry and answer checks, so a wrong or late answer spends the captcha too
    // and the client has to fetch another.
    captcha.used = true;
    // The exact moment of expiry still passes; one millisecond later does not.
    if (now() > captcha.expiresAt) return apiError(400, 'captcha_expired', '安全验证已过期，请重新验证');
    const picked = proof.selected_indexes;
    // Compares position by position. With the answer [4, 0, 7], a pick of [7, 0, 4] fails at the
    // first place and [4, 0] fails on length. Indexes sent as text fail as well, because the
    // comparison is strict.
    const solved = picked.length === captcha.answer.length && captcha.answer.every((index, at) => picked[at] === index);
    return solved ? undefined : apiError(400, 'captcha_failed', '图形验证未通过，请重新验证');
  }

  /** A refusal for an account that may not sign in, or undefined. */
  function signInRefusal(user: DemoUser): Response | undefined {
    // An account that is both disabled and blacklisted is reported as disabled. A frozen one is
    // not refused here and signs in with its notice.
    if (user.disabled) return apiError(403, 'user_disabled', '该账号已停用，如有疑问请联系官方客服');
    if (user.blacklisted) {
      return apiError(403, 'account_blacklisted', '该账号存在异常交易风险，已被限制登录。如有疑问请联系官方客服。');
    }
    return undefined;
  }

  /** The agreement the platform routes serve now, as a registration must quote it. */
  async function agreementRefusal(body: Record<string, unknown>): Promise<Response | undefined> {
    if (body.accepted_terms !== true || body.currency_code !== 'CNY') {
      return apiError(400, 'terms_not_accepted', '请先阅读并同意用户服务协议');
    }
    // Asks the route itself instead of holding a copy, so the check follows whatever agreement is
    // being served at this moment.
    const reply = await fetch(url('/api/v1/platform/agreements/current?agreement_type=service'));
    const current = (await reply.json()) as { id?: unknown; content_sha256?: unknown };
    // Id and hash must both match, so a changed text under the same id also sends the user back to
    // read it.
    if (body.service_agreement_id !== current.id || body.service_agreement_content_sha256 !== current.content_sha256) {
      return apiError(409, 'service_agreement_changed', '用户服务协议已更新，请重新阅读后注册');
    }
    return undefined;
  }

  // The formats are checked before the name is looked up, so a taken name is reported only once
  // the password length is fine too. Lengths 8 and 20 are both accepted.
  function credentialsRefusal(body: Record<string, unknown>): Response | undefined {
    if (!isText(body.username) || !USERNAME.test(body.username)) {
      return apiError(400, 'invalid_username', '会员账号需为4-20位字母、数字或下划线');
    }
    if (!isText(body.password) || body.password.length < 8 || body.password.length > 20) {
      return apiError(400, 'invalid_password', '登录密码需为8-20位');
    }
    if (state.userByName(body.username)) return apiError(409, 'registration_conflict', '该会员账号已被注册，请更换后重试');
    return undefined;
  }

  // Call it only after `credentialsRefusal` has passed: `String` would turn a missing name into
  // the text "undefined". The payment password starts out undefined, which makes the first
  // password sign-in ask for one.
  function createUser(body: Record<string, unknown>, identity: { phone?: string; email?: string }): DemoUser {
    books.nextUserId += 1;
    return state.addUser({
      id: String(books.nextUserId),
      username: String(body.username),
      password: String(body.password),
      paymentPassword: undefined,
      status: 'active',
      mustChangePassword: false,
      createdAt: new Date(now()).toISOString(),
      ...identity,
    });
  }

  /** Finds the code challenge a submit names; an error reply, or the challenge (not yet used). */
  function checkCode(
    channel: CodeChannel,
    purpose: CodePurpose,
    target: string,
    body: Record<string, unknown>,
  ): Response | DemoCodeChallenge {
    // These binding fields must be put together the same way as in `sendCode`, where the code is
    // issued, or a right code would not be found. Nothing is consumed here; the caller does that
    // when the rest of its checks have passed.
    return codes.check(body.challenge_id, { userId: NO_USER, purpose, subject: target, channel }, body.code);
  }

  /** Issues a code (the same reply again for a repeated request key), after the captcha. */
  function sendCode(
    channel: CodeChannel,
    purpose: CodePurpose,
    target: string,
    body: Record<string, unknown>,
    refusal: () => Response | undefined,
  ): Response {
    const requestKey = body.request_key;
    if (!isText(requestKey) || requestKey.trim() === '') return apiError(400, 'request_key_required', '请求缺少幂等键');
    // Ties the key to what was asked, for example "sms|register|13900009999". The same key with
    // another number or purpose is then refused with 422 and does not get the wrong reply.
    const fingerprint = `${channel}|${purpose}|${target}`;
    const earlier = codeRequests.get(requestKey);
    // Comes before the captcha check because a retry may carry the proof that the first request
    // already spent, and that would be refused as invalid.
    if (earlier) {
      return earlier.fingerprint === fingerprint
        ? HttpResponse.json(earlier.reply)
        : apiError(422, 'request_key_reused', '请求已变更，请重新获取验证码');
    }
    const captchaError = checkCaptcha(body.captcha);
    if (captchaError) return captchaError;
    // The account lookup runs only after the captcha is solved, so whether a number or address is
    // registered is not told before that. A refusal here still costs the captcha.
    const refused = refusal();
    if (refused) return refused;
    const maskedTarget = channel === 'sms' ? maskPhone(target) : maskEmail(target);
    const challenge = codes.issue({ userId: NO_USER, purpose, subject: target, channel, maskedTarget, requestKey });
    // A refusal from `issue`, such as a request within the resend wait, leaves the key unrecorded,
    // so the same key can be tried again later.
    if (challenge instanceof Response) return challenge;
    const reply = {
      ...codes.json(challenge),
      ...(channel === 'sms' ? { masked_phone: maskedTarget } : { masked_email: maskedTarget }),
    };
    // Only successful replies are stored, so a repeated key never replays an error.
    codeRequests.set(requestKey, { fingerprint, reply });
    return HttpResponse.json(reply);
  }

  // The code is checked first and consumed last. A refusal in between, for a missing user, a
  // barred account or a bad device, leaves the code unused.
  function codeSignIn(channel: CodeChannel, user: DemoUser | undefined, target: string, body: Record<string, unknown>) {
    const checked = checkCode(channel, 'login', target, body);
    if (checked instanceof Response) return checked;
    if (!user) return apiError(400, `${channel}_challenge_not_found`, '验证码不存在，请重新获取');
    const refused = signInRefusal(user);
    if (refused) return refused;
    if (!validDevice(body.device)) return apiError(400, 'invalid_device', '设备信息无效，请重启应用后重试');
    codes.consume(checked);
    return HttpResponse.json(sessionJson(state.issueSession(user.id), user));
  }

  // Returns the national number alone, which is the form used for user lookups and for binding
  // codes. The input is not trimmed, so a stray space makes it invalid.
  const phoneOf = (body: Record<string, unknown>) =>
    body.country_calling_code === '+86' && isText(body.national_number) && PHONE.test(body.national_number)
      ? body.national_number
      : undefined;
  // Trims and lower-cases, so an address typed differently when asking for the code and when using
  // it still names the same code and user.
  const emailOf = (body: Record<string, unknown>) =>
    isText(body.email) && EMAIL.test(body.email.trim()) ? body.email.trim().toLowerCase() : undefined;
  // A function and not a shared constant, because the body of a `Response` can be read only once.
  const badPhone = () => apiError(400, 'invalid_phone', '请输入正确的中国大陆手机号');
  const badEmail = () => apiError(400, 'invalid_email', '请输入正确的邮箱地址');

  return [
    // The gate's scenarios answer first; "live" falls through to the platform routes.
    http.get(url(APP_UPDATE_PATH), async ({ request }) => {
      const reply = await scenarioUpdateReply(state.scenario, request);
      // An undefined reply makes MSW go on to the next matching handler, which is how the "live"
      // scenario falls through.
      return reply && jsonReply(reply);
    }),

    http.post(url('/api/v1/captcha/challenges'), () => {
      const { tiles, answer, prompt } = newCaptcha();
      const challengeId = randomId('cap');
      // The answer is kept here and left out of the reply, which carries only the prompt and each
      // tile's index, shape and colour.
      captchas.set(challengeId, { answer, expiresAt: now() + CAPTCHA_SECONDS * 1000, used: false });
      return HttpResponse.json({
        challenge_id: challengeId,
        prompt,
        tiles: tiles.map((tile) => ({ index: tile.index, shape: tile.shape[0], color: tile.color[0] })),
        expires_in: CAPTCHA_SECONDS,
      });
    }),

    // Password road: account check, password with captcha, then the payment password.

    http.post(url('/api/v1/auth/login/prepare'), async ({ request }) => {
      const { identifier } = await jsonBody(request);
      // Looks up by account name only; a phone number or e-mail address is not tried as one.
      const user = isText(identifier) ? state.userByName(identifier.trim()) : undefined;
      if (!user) return apiError(404, 'account_not_found', '会员账号不存在，请先注册');
      const ticket = randomId('lt');
      loginTickets.set(ticket, { userId: user.id, expiresAt: now() + TICKET_SECONDS * 1000 });
      return HttpResponse.json({ login_ticket: ticket, expires_in: TICKET_SECONDS });
    }),

    http.post(url('/api/v1/auth/login'), async ({ request }) => {
      const body = await jsonBody(request);
      const ticket = isText(body.login_ticket) ? loginTickets.get(body.login_ticket) : undefined;
      // An unknown, already used or expired ticket gets the same reply, and no captcha is spent on
      // it.
      if (!ticket || now() > ticket.expiresAt) return apiError(400, 'login_ticket_expired', '登录已超时，请重新输入账号');
      // Runs before the ticket is deleted, so after a failed captcha the client can retry with a
      // new one on the same ticket.
      const captchaError = checkCaptcha(body.captcha);
      if (captchaError) return captchaError;
      // One password attempt per ticket: the next try starts with a new account check.
      loginTickets.delete(String(body.login_ticket));
      const user = state.users.get(ticket.userId);
      if (!user || body.password !== user.password) return apiError(400, 'invalid_credentials', '账号或密码错误');
      // Comes after the password check, so the standing of an account is told only to someone who
      // gave its password.
      const refused = signInRefusal(user);
      if (refused) return refused;
      const paymentTicket = randomId('pv');
      // Undefined means that no payment password has ever been set.
      const setupRequired = user.paymentPassword === undefined;
      paymentTickets.set(paymentTicket, { userId: user.id, expiresAt: now() + TICKET_SECONDS * 1000, setupRequired });
      return HttpResponse.json({
        payment_verification_ticket: paymentTicket,
        expires_in: TICKET_SECONDS,
        payment_password_setup_required: setupRequired,
      });
    }),

    http.post(url('/api/v1/auth/login/payment-password'), async ({ request }) => {
      const body = await jsonBody(request);
      const key = isText(body.payment_verification_ticket) ? body.payment_verification_ticket : '';
      const ticket = paymentTickets.get(key);
      // Removed before any check, so each attempt spends the ticket. A mistyped confirmation or
      // wrong payment password means starting again from the account check.
      paymentTickets.delete(key);
      const user = ticket ? state.users.get(ticket.userId) : undefined;
      if (!ticket || !user || now() > ticket.expiresAt) {
        return apiError(400, 'payment_ticket_expired', '验证已超时，请重新登录');
      }
      if (!validDevice(body.device)) return apiError(400, 'invalid_device', '设备信息无效，请重启应用后重试');
      const password = body.payment_password;
      if (ticket.setupRequired) {
        if (!isText(password) || !PAYMENT_PASSWORD.test(password)) {
          return apiError(400, 'invalid_payment_password', '支付密码需为6位数字');
        }
        if (body.payment_password_confirmation !== password) {
          return apiError(400, 'payment_password_mismatch', '两次支付密码输入不一致');
        }
        // Stored on the user itself, so the next password sign-in finds it and asks for
        // verification instead of setup.
        user.paymentPassword = password;
      } else if (password !== user.paymentPassword) {
        return apiError(400, 'payment_password_invalid', '支付密码错误，请重新登录');
      }
      return HttpResponse.json(sessionJson(state.issueSession(user.id), user));
    }),

    // Codes: requests (captcha first) and sign-in with them.

    http.post(url('/api/v1/auth/sms/challenges'), async ({ request }) => {
      const body = await jsonBody(request);
      const phone = phoneOf(body);
      if (!phone) return badPhone();
      if (body.purpose !== 'login' && body.purpose !== 'register') {
        return apiError(400, 'invalid_purpose', '验证码用途无效');
      }
      // Keeps the narrowed type for the callback below; TypeScript would not carry the check on
      // `body.purpose` into it.
      const purpose = body.purpose;
      return sendCode('sms', purpose, phone, body, () => {
        // The two purposes need opposite things: a login needs an owner for the number, a
        // registration needs there to be none.
        const owner = state.userByPhone(phone);
        if (purpose === 'login' && !owner) return apiError(404, 'phone_not_registered', '该手机号未注册，请先注册');
        if (purpose === 'register' && owner) return apiError(409, 'phone_already_registered', '该手机号已注册，请直接登录');
        return undefined;
      });
    }),

    http.post(url('/api/v1/auth/email/challenges'), async ({ request }) => {
      const body = await jsonBody(request);
      const email = emailOf(body);
      if (!email) return badEmail();
      return sendCode('email', 'login', email, body, () =>
        state.userByEmail(email)
          ? undefined
          : apiError(404, 'email_login_unavailable', '该邮箱未绑定会员账号，请使用其他方式登录'),
      );
    }),

    http.post(url('/api/v1/auth/register/email/challenges'), async ({ request }) => {
      const body = await jsonBody(request);
      const email = emailOf(body);
      if (!email) return badEmail();
      return sendCode('email', 'register', email, body, () =>
        state.userByEmail(email) ? apiError(409, 'registration_conflict', '该邮箱已注册，请直接登录') : undefined,
      );
    }),

    http.post(url('/api/v1/auth/login/sms'), async ({ request }) => {
      const body = await jsonBody(request);
      const phone = phoneOf(body);
      if (!phone) return badPhone();
      // The user may be undefined here. `codeSignIn` checks the code before it looks at that, so a
      // bad code is reported first.
      return codeSignIn('sms', state.userByPhone(phone), phone, body);
    }),

    http.post(url('/api/v1/auth/login/email'), async ({ request }) => {
      const body = await jsonBody(request);
      const email = emailOf(body);
      if (!email) return badEmail();
      return codeSignIn('email', state.userByEmail(email), email, body);
    }),

    // Registration creates the account only; the user signs in afterwards.

    http.post(url('/api/v1/auth/register'), async ({ request }) => {
      const body = await jsonBody(request);
      // The captcha is spent even if the name or agreement is then refused, so each corrected
      // retry needs a new one.
      const captchaError = checkCaptcha(body.captcha);
      if (captchaError) return captchaError;
      // The agreement is fetched only when the credentials pass, since `??` skips the second call
      // after a refusal.
      const refused = credentialsRefusal(body) ?? (await agreementRefusal(body));
      if (refused) return refused;
      // No phone or e-mail is stored, so this account can sign in only by the password road.
      return HttpResponse.json(profileJson(createUser(body, {})));
    }),

    http.post(url('/api/v1/auth/register/sms'), async ({ request }) => {
      const body = await jsonBody(request);
      const phone = phoneOf(body);
      if (!phone) return badPhone();
      const checked = checkCode('sms', 'register', phone, body);
      if (checked instanceof Response) return checked;
      // A refused registration leaves the code usable for a corrected retry.
      const refused = credentialsRefusal(body) ?? (await agreementRefusal(body));
      if (refused) return refused;
      // Checked again although the code request did so too, because the number may have been
      // registered in the meantime.
      if (state.userByPhone(phone)) return apiError(409, 'registration_conflict', '该手机号已注册，请直接登录');
      codes.consume(checked);
      return HttpResponse.json(profileJson(createUser(body, { phone })));
    }),

    http.post(url('/api/v1/auth/register/email'), async ({ request }) => {
      const body = await jsonBody(request);
      const email = emailOf(body);
      if (!email) return badEmail();
      const checked = checkCode('email', 'register', email, body);
      if (checked instanceof Response) return checked;
      const refused = credentialsRefusal(body) ?? (await agreementRefusal(body));
      if (refused) return refused;
      if (state.userByEmail(email)) return apiError(409, 'registration_conflict', '该邮箱已注册，请直接登录');
      // As with SMS, the code is consumed only when nothing is left that could refuse the
      // registration.
      codes.consume(checked);
      return HttpResponse.json(profileJson(createUser(body, { email })));
    }),

    // The session itself.

    http.post(url('/api/v1/auth/refresh'), async ({ request }) => {
      const body = await jsonBody(request);
      const refreshToken = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      // Asked before `refresh`, so that a user signed out by another device is told so and does
      // not get the general expired reply.
      if (state.isReplacedToken(refreshToken)) return apiError(401, 'session_replaced', '账号已在另一台设备登录');
      const session = state.refresh(refreshToken);
      if (!session) return apiError(401, 'refresh_token_invalid', '登录状态已过期，请重新登录');
      const user = state.users.get(session.userId);
      return HttpResponse.json({
        access_token: session.accessToken,
        refresh_token: session.refreshToken,
        must_change_password: user?.mustChangePassword ?? false,
      });
    }),
    http.post(url('/api/v1/auth/logout'), async ({ request }) => {
      const body = await jsonBody(request);
      const session = [...state.sessions.values()].find((s) => s.refreshToken === body.refresh_token);
      // An unknown token is passed over and gets the same empty reply, so signing out twice is not
      // an error.
      if (session) state.revoke(session);
      return HttpResponse.json({});
    }),
    http.get(url('/api/v1/users/me'), async ({ request }) => {
      // Answers before the token is looked at, so during an outage even a valid session gets 503
      // and not a reply that says it has ended.
      if (state.scenario.profileOutage) return apiError(503, 'service_unavailable', '服务暂时不可用，请稍后重试');
      // A missing header or another scheme gives undefined, and the request goes on to
      // `withSession` without the replaced-token check.
      const token = /^Bearer (\S+)$/.exec(request.headers.get('authorization') ?? '')?.[1];
      if (token !== undefined && state.isReplacedToken(token)) {
        return apiError(401, 'session_replaced', '账号已在另一台设备登录');
      }
      return withSession(request, state, (session) => {
        const user = state.users.get(session.userId);
        return user ? HttpResponse.json(profileJson(user)) : apiError(404, 'user_not_found', '用户不存在');
      });
    }),
    http.post(url('/api/v1/users/me/password'), ({ request }) =>
      withSession(request, state, async (session) => {
        const user = state.users.get(session.userId);
        const body = await jsonBody(request);
        const next = typeof body.new_password === 'string' ? body.new_password : '';
        // The current password is checked first, so a wrong one is reported even when the new one
        // has a bad length.
        if (!user || body.current_password !== user.password) {
          return apiError(400, 'invalid_current_password', '原密码不正确');
        }
        if (next.length < 8 || next.length > 20) return apiError(400, 'invalid_new_password', '新密码需为8-20位');
        user.password = next;
        user.mustChangePassword = false;
        // Goes by the user id alone, with no exception made for the session that sent this
        // request.
        state.revokeUserSessions(user.id);
        return HttpResponse.json({ changed: true });
      }),
    ),
  ];
}
