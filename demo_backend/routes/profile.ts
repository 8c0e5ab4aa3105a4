/*
 * Answers the profile tab's requests from an in-memory desk, one per demo state, holding identity
 * progress, change requests, codes and the liveness provider's records. Routes reach it through
 * run, write results to the user or the account, and announce them with recordChange. Binding
 * takes two calls: a challenge issues a code for a target, and the bind spends it for the same
 * target. Two steps come from outside the routes: settleDemoFaceCheck must settle a check before
 * sdk-result can find it passed, and reviewDemoProfileChange decides a filed nickname or avatar.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { apiError, isText, jsonBody, requireRequestKey, withBooks, type BooksHandler, type DemoContext } from '../http_helpers';
import { DemoCodeChallenges, maskEmail, maskPhone, type DemoCodeChallenge } from '../code_challenges';
import { savedClass } from '../snapshot_codec';
import { perDemoState, type DemoState, type DemoUser } from '../state';
import { traderProfile } from '../trade_ads_seed';
import { uploadedImage, type DemoUploadedImage } from './appeals';
import { contactOf, walletIdentityJson } from './wallet';

/**
 * The profile tab of the scripted backend: real-name verification (document recognition, then
 * a liveness session whose result decides), phone and e-mail binding with verification codes,
 * the payment password (first setting with the login password, a change with an SMS code as
 * well) and nickname and avatar changes filed as requests for the platform's review.
 *
 * No SMS or e-mail leaves the demo: every code it "sends" is `DEMO_VERIFICATION_CODE`
 * ("666888"); any other code is a wrong attempt. Bound numbers and addresses are the users'
 * `phone` and `email`, which the code sign-in uses too.
 */

const LIVENESS_LIFETIME_S = 300;
/** The scores the scripted provider gives a passed and a failed check. */
const PASSED_SCORE = 93.5;
const FAILED_SCORE = 31.0;
/** The provider's code for a face that did not match the identity photo. */
const NO_MATCH_ERROR_CODE = 223120;
/** The sides an avatar may have, in pixels. */
const AVATAR_MIN_SIDE = 128;
const AVATAR_MAX_SIDE = 4096;

/**
 * Eleven digits starting with 1, without the country code, which the request body carries in a
 * field of its own.
 */
const MAINLAND_NUMBER = /^1\d{10}$/;
/**
 * A rough shape check: one @, a dot somewhere in the domain and no white space.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SIX_DIGITS = /^\d{6}$/;
/**
 * \w covers just ASCII letters, digits and the underscore, so Chinese characters need their own
 * range. The hyphen stands last to be taken literally.
 */
const NICKNAME = /^[\w\u4e00-\u9fff-]+$/;
/**
 * At least one digit is required, so the '' that a missing result_code turns into is refused.
 */
const INTEGER_TEXT = /^-?\d{1,9}$/;
/**
 * Checks form, not range: '93.5' and '999' both pass, while '-1' and '.5' do not.
 */
const SCORE_TEXT = /^\d{1,3}(\.\d+)?$/;

const iso = (ms: number) => new Date(ms).toISOString();

type Channel = 'sms' | 'email';
type Purpose = 'phone_bind' | 'email_bind' | 'payment_password';

interface DemoLiveness {
  readonly sessionId: string;
  /**
   * Links this session to the provider's record in providerChecks. The two are created together
   * and have to be removed together, or a record stays behind that no session can reach.
   */
  readonly verifyToken: string;
  /**
   * The name given when the session was opened; it reaches the identity if the check passes.
   */
  readonly realName: string;
  readonly idNumber: string;
  readonly expiresAt: number;
}

/**
 * The liveness provider's own record of one check, per verify token. The provider learns the
 * outcome from the phone's check itself (in the demo: the scripted face check settles it);
 * the server asks it, and never takes the result the client posts as the outcome.
 */
interface DemoProviderCheck {
  readonly userId: string;
  /**
   * Leaves 'pending' at most once, since settleProviderCheck refuses a check that is already
   * settled.
   */
  outcome: 'pending' | 'passed' | 'failed';
  score: number | undefined;
  providerRequestId: string | undefined;
}

/** What the scripted face check answers the app, as the native side would. */
export interface DemoFaceCheckReply {
  /**
   * 0 for a pass and 1 for a failure; errorCode comes along just with a failure.
   */
  readonly resultCode: number;
  readonly errorCode?: number;
  readonly score: number;
  readonly providerRequestId: string;
}

interface DemoIdentity {
  /**
   * Moves from not_started to document_ready with a readable document, to liveness_pending when a
   * session opens, and then to verified or failed. A verified identity is refused by the document
   * and session routes, while a failed one may open another session without a new document.
   */
  status: 'not_started' | 'document_ready' | 'liveness_pending' | 'verified' | 'failed';
  score: number | undefined;
  providerRequestId: string | undefined;
  verifiedAt: number | undefined;
  realName: string | undefined;
  liveness: DemoLiveness | undefined;
}

interface DemoProfileChange {
  /**
   * Also the last part of the path under which an approved avatar is served.
   */
  readonly id: string;
  readonly changeType: 'nickname' | 'avatar';
  status: 'pending' | 'approved' | 'rejected';
  /**
   * Set for a nickname request and undefined for an avatar one, which carries image instead.
   */
  readonly proposedText: string | undefined;
  readonly createdAt: number;
  reviewedAt: number | undefined;
  rejectionReason: string | undefined;
  /** The picture an avatar request filed. */
  readonly image?: DemoUploadedImage;
}

interface DemoProfileAccount {
  readonly identity: DemoIdentity;
  /**
   * Holds just the time. Whether a phone is bound is read from the user, so this value means
   * nothing once user.phone is undefined.
   */
  phoneVerifiedAt: number | undefined;
  emailVerifiedAt: number | undefined;
  /**
   * In order of filing, oldest first; the listing route uses the position to order requests with
   * equal times.
   */
  readonly changes: DemoProfileChange[];
}

/** Mainland identity-card numbers: 17 digits and a check character (ISO 7064 MOD 11-2). */
function validIdNumber(text: string): boolean {
  // The check character has to be an upper-case X, so the session route upper-cases the input
  // before calling.
  if (!/^\d{17}[\dX]$/.test(text)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((total, weight, i) => total + weight * Number(text[i]), 0);
  // The remainder picks the expected last character from this string. For the number the document
  // route returns to user 1001 the weighted sum is 167, 167 % 11 is 2, and index 2 holds 'X',
  // which matches.
  return '10X98765432'[sum % 11] === text[17];
}

/** "张*", "欧阳**": the family name stays. */
const maskName = (name: string) => `${[...name][0] ?? ''}${'*'.repeat(Math.max(1, [...name].length - 1))}`;

/** A payment password nobody should pick: one digit six times, or a straight run. */
function tooSimple(password: string): boolean {
  // Looks at the steps between neighbouring digits and refuses a single repeated step of 0, 1 or
  // -1. So 111111, 123456 and 654321 are refused, while 890123 passes because going from 9 to 0 is
  // a step of -9. Callers check for six digits first, as other characters would turn into NaN.
  const digits = [...password].map(Number);
  const steps = new Set(digits.slice(1).map((d, i) => d - (digits[i] ?? 0)));
  return steps.size === 1 && [0, 1, -1].includes([...steps][0] ?? 2);
}

/**
 * The books behind the profile routes, with accounts created on demand. The phone, e-mail and
 * passwords themselves are not here but on DemoUser, where the bind and password routes write
 * them.
 */
class DemoProfileDesk {
  private readonly accounts = new Map<string, DemoProfileAccount>();
  private readonly codes: DemoCodeChallenges;
  /** The liveness provider's checks by verify token. */
  readonly providerChecks = new Map<string, DemoProviderCheck>();
  private counter = 0;

  constructor(private readonly state: DemoState) {
    this.codes = new DemoCodeChallenges(state);
  }

  /**
   * One counter serves all prefixes, so the numbers run on between them: after pcr-00001 a
   * document gets bd-ocr-00002. Beyond 99999 the id simply grows longer.
   */
  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-${String(this.counter).padStart(5, '0')}`;
  }

  /**
   * Creates the account on first use and returns the same object later, so handlers may change it
   * in place. A phone or e-mail the user already has at that moment counts as verified since the
   * day of joining.
   */
  accountOf(user: DemoUser): DemoProfileAccount {
    let account = this.accounts.get(user.id);
    if (account === undefined) {
      const joined = Date.parse(user.createdAt);
      account = {
        identity: {
          status: 'not_started',
          score: undefined,
          providerRequestId: undefined,
          verifiedAt: undefined,
          realName: undefined,
          liveness: undefined,
        },
        phoneVerifiedAt: user.phone === undefined ? undefined : joined,
        emailVerifiedAt: user.email === undefined ? undefined : joined,
        changes: [],
      };
      // Verified from the start, an hour after joining, so the document and session routes answer
      // 409 for this user.
      if (user.id === '2002') {
        Object.assign(account.identity, {
          status: 'verified',
          score: 92.5,
          providerRequestId: 'bd-req-2002',
          verifiedAt: joined + 3_600_000,
          realName: traderProfile('2002').realName,
        });
      }
      // Gives the request list a rejected entry, filed a day after joining and reviewed an hour
      // later (90,000,000 ms is 25 hours). As it is not pending, it does not block a new nickname
      // request.
      if (user.id === '1001') {
        account.changes.push({
          id: this.nextId('pcr'),
          changeType: 'nickname',
          status: 'rejected',
          proposedText: '加微信找我',
          createdAt: joined + 86_400_000,
          reviewedAt: joined + 90_000_000,
          rejectionReason: '昵称包含联系方式，请修改后重新提交',
        });
      }
      this.accounts.set(user.id, account);
    }
    return account;
  }

  /** The provider settles a pending check, as the phone's check would report it to the provider. */
  settleProviderCheck(verifyToken: string, outcome: 'pass' | 'fail'): DemoFaceCheckReply {
    const check = this.providerChecks.get(verifyToken);
    // An unknown token, one replaced by a newer session and a check already settled all throw, so
    // an outcome cannot be changed afterwards.
    if (check === undefined || check.outcome !== 'pending') throw new Error('no pending liveness check for this token');
    const passed = outcome === 'pass';
    // Stored in the provider's record, which is where the sdk-result route looks. The returned
    // reply is what the phone gets to see, and changing it would not change the decision.
    check.outcome = passed ? 'passed' : 'failed';
    check.score = passed ? PASSED_SCORE : FAILED_SCORE;
    check.providerRequestId = this.nextId('bd-live');
    return {
      resultCode: passed ? 0 : 1,
      ...(passed ? {} : { errorCode: NO_MATCH_ERROR_CODE }),
      score: check.score,
      providerRequestId: check.providerRequestId,
    };
  }

  /** A new or repeated code, or the 429 to answer while the resend wait runs. */
  issueCode(user: DemoUser, channel: Channel, purpose: Purpose, target: string, requestKey: string): DemoCodeChallenge | Response {
    // Masked here, while the channel is at hand, for codeJson to show later. The full target goes
    // in as the subject, because spendCode has to match it.
    const maskedTarget = channel === 'sms' ? maskPhone(target) : maskEmail(target);
    return this.codes.issue({ userId: user.id, purpose, subject: target, channel, maskedTarget, requestKey });
  }

  /** Spends the code when it is right for this user, purpose and target; else the refusal. */
  spendCode(user: DemoUser, channel: Channel, purpose: Purpose, target: string, id: unknown, given: unknown): Response | undefined {
    // The target is part of the check, so a code sent to one number does not bind another. It is
    // consumed only after the check has passed; a refusal goes back to the caller unchanged, and
    // undefined means the code was right and is now used up.
    const checked = this.codes.check(id, { userId: user.id, purpose, subject: target, channel }, given);
    if (checked instanceof Response) return checked;
    this.codes.consume(checked);
    return undefined;
  }

  /**
   * Names the masked target after the channel: masked_phone for an SMS code, masked_email for an
   * e-mail one.
   */
  codeJson(code: DemoCodeChallenge) {
    const masked = code.channel === 'sms' ? { masked_phone: code.maskedTarget } : { masked_email: code.maskedTarget };
    return { ...this.codes.json(code), ...masked };
  }
}

const profileDesk = perDemoState('profile', (state) => new DemoProfileDesk(state));
savedClass('profileDesk', DemoProfileDesk);

/** The scripted face check ends: the provider records the outcome for the token and answers the phone. */
export function settleDemoFaceCheck(state: DemoState, verifyToken: string, outcome: 'pass' | 'fail'): DemoFaceCheckReply {
  return profileDesk(state).settleProviderCheck(verifyToken, outcome);
}

/** Where an approved avatar is served, under the API base. */
const avatarPath = (changeId: string) => `/api/v1/media/avatars/${encodeURIComponent(changeId)}`;

/**
 * A reviewer decides the user's pending nickname or avatar request. Approval puts the new
 * nickname or picture on the wallet identity (and so in the market and on transfers); either
 * way the user's profile is announced as changed. Returns the request's id.
 */
export function reviewDemoProfileChange(
  state: DemoState,
  user: DemoUser,
  kind: 'nickname' | 'avatar',
  decision: 'approved' | 'rejected',
  reason?: string,
): string {
  // fileChange admits one pending request per kind, so there is at most one to find. Without one
  // the function throws before anything is changed.
  const change = profileDesk(state)
    .accountOf(user)
    .changes.find((c) => c.changeType === kind && c.status === 'pending');
  if (change === undefined) throw new Error(`${user.username} has no ${kind} change under review`);
  change.status = decision;
  change.reviewedAt = state.now();
  // A reason passed along with an approval is dropped.
  change.rejectionReason = decision === 'rejected' ? reason : undefined;
  if (decision === 'approved') {
    if (kind === 'nickname') user.nickname = change.proposedText;
    else {
      // The avatar route finds the owner by comparing this exact path, so build it with avatarPath
      // and nothing else. A later approval replaces it, and the older picture's address then
      // answers 404.
      user.avatarUrl = avatarPath(change.id);
      user.avatarImage = change.image;
    }
  }
  state.recordChange('profile', user.id);
  return change.id;
}

/**
 * undefined means the password matches, which lets the challenge routes chain captchaRefusal after
 * it with ??, the first refusal winning.
 */
const loginPasswordRefusal = (user: DemoUser, given: unknown) =>
  given === user.password ? undefined : apiError(400, 'login_password_incorrect', '登录密码错误');

/** Only the proof's shape: the captcha itself is judged where it was issued. */
function captchaRefusal(captcha: unknown): Response | undefined {
  // typeof null is 'object' too, hence the separate null test before fields are read.
  const proof = typeof captcha === 'object' && captcha !== null ? (captcha as Record<string, unknown>) : undefined;
  const indexes = proof?.selected_indexes;
  // Wants three different whole numbers from 0: [0, 4, 7] passes, [4, 4, 7] fails on the Set's
  // size and [1, 2] on the length.
  const valid =
    proof !== undefined &&
    isText(proof.challenge_id) &&
    proof.challenge_id !== '' &&
    Array.isArray(indexes) &&
    indexes.length === 3 &&
    new Set(indexes).size === 3 &&
    indexes.every((i) => Number.isInteger(i) && (i as number) >= 0);
  return valid ? undefined : apiError(400, 'captcha_required', '请先完成安全验证');
}

/**
 * A body that cannot be read as form data gives undefined, which callers treat as missing fields
 * and answer with their ordinary 400. Uploaded files are dropped, and of a repeated field the last
 * value stays.
 */
async function formFields(request: Request): Promise<Map<string, string> | undefined> {
  try {
    const form = await request.formData();
    return new Map([...form.entries()].filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return undefined;
  }
}

export function profileRoutes({ state, url }: DemoContext): HttpHandler[] {
  // Binds withBooks to the profile desk, so the handlers below receive the user and the desk
  // together.
  const run = (request: Request, handle: BooksHandler<DemoProfileDesk>) => withBooks(request, state, profileDesk, handle);

  // Carries the masked name, and leaves out the open liveness session with its token and id
  // number.
  const identityJson = (identity: DemoIdentity) => ({
    status: identity.status,
    provider: 'baidu',
    score: identity.score ?? null,
    provider_request_id: identity.providerRequestId ?? null,
    verified_at: identity.verifiedAt === undefined ? null : iso(identity.verifiedAt),
    real_name: identity.realName === undefined ? null : maskName(identity.realName),
  });

  // verified follows user.phone alone, while verified_at also needs the account's own time. A
  // phone put on the user in some other way after the account was created would show as verified
  // with a null time.
  const phoneJson = (user: DemoUser, account: DemoProfileAccount) => ({
    verified: user.phone !== undefined,
    masked_phone: user.phone === undefined ? null : maskPhone(user.phone),
    verified_at: user.phone === undefined || account.phoneVerifiedAt === undefined ? null : iso(account.phoneVerifiedAt),
  });

  const emailJson = (user: DemoUser, account: DemoProfileAccount) => ({
    verified: user.email !== undefined,
    masked_email: user.email === undefined ? null : maskEmail(user.email),
    verified_at: user.email === undefined || account.emailVerifiedAt === undefined ? null : iso(account.emailVerifiedAt),
  });

  // preview_url stays null for avatar requests too; a picture gets an address once it is approved,
  // through user.avatarUrl.
  const changeJson = (change: DemoProfileChange) => ({
    id: change.id,
    change_type: change.changeType,
    status: change.status,
    proposed_text: change.proposedText ?? null,
    preview_url: null,
    rejection_reason: change.rejectionReason ?? null,
    created_at: iso(change.createdAt),
    reviewed_at: change.reviewedAt === undefined ? null : iso(change.reviewedAt),
  });

  // The shared last step of both kinds of request. It files the wish and leaves the user
  // untouched, since the new value takes effect in reviewDemoProfileChange.
  const fileChange = (
    user: DemoUser,
    desk: DemoProfileDesk,
    changeType: 'nickname' | 'avatar',
    filed: { readonly proposedText?: string; readonly image?: DemoUploadedImage },
  ) => {
    const account = desk.accountOf(user);
    // Counted per kind, so a nickname and an avatar may be under review at once. Nothing is
    // awaited between this check and the push below, so two requests arriving together cannot both
    // get through.
    if (account.changes.some((c) => c.changeType === changeType && c.status === 'pending')) {
      const what = changeType === 'nickname' ? '昵称' : '头像';
      return apiError(409, 'profile_change_pending', `已有${what}修改申请正在审核中，请等待审核结果`);
    }
    const change: DemoProfileChange = {
      id: desk.nextId('pcr'),
      changeType,
      status: 'pending',
      proposedText: filed.proposedText,
      createdAt: state.now(),
      reviewedAt: undefined,
      rejectionReason: undefined,
      image: filed.image,
    };
    account.changes.push(change);
    state.recordChange('profile', user.id);
    return HttpResponse.json(changeJson(change), { status: 201 });
  };

  return [
    // Identity verification

    http.get(url('/api/v1/users/me/identity'), ({ request }) =>
      run(request, (user, desk) => HttpResponse.json(identityJson(desk.accountOf(user).identity))),
    ),

    http.post(url('/api/v1/users/me/identity/document'), ({ request }) =>
      run(request, async (user, desk) => {
        const { identity } = desk.accountOf(user);
        if (identity.status === 'verified') return apiError(409, 'identity_already_verified', '您已完成实名认证');
        // Gives either the picture or a finished refusal, which is passed on as it is.
        const image = await uploadedImage(request);
        if (image instanceof Response) return image;
        // A picture of exactly 300 by 200 is accepted. A refusal here leaves the status alone, so
        // a document read earlier still counts.
        if (image.width < 300 || image.height < 200) {
          return apiError(422, 'identity_document_unreadable', '未能识别身份证信息，请拍摄清晰完整的身份证人像面');
        }
        // Also takes a failed identity back to this state. An open liveness session is not closed
        // by a new document.
        identity.status = 'document_ready';
        identity.providerRequestId = desk.nextId('bd-ocr');
        state.recordChange('profile', user.id);
        // The recognised name and number are returned but not stored: the session route takes both
        // from the client's form, so a user can correct them in between. The || makes an empty
        // name fall back as well.
        return HttpResponse.json({
          real_name: traderProfile(user.id).realName || '王芳',
          id_number: user.id === '1001' ? '11010519491231002X' : '440305199003074218',
          provider_request_id: identity.providerRequestId,
        });
      }),
    ),

    http.post(url('/api/v1/users/me/identity/liveness/sdk-session'), ({ request }) =>
      run(request, async (user, desk) => {
        const { identity } = desk.accountOf(user);
        if (identity.status === 'verified') return apiError(409, 'identity_already_verified', '您已完成实名认证');
        // A failed identity gets past this point, so trying again does not call for another photo.
        if (identity.status === 'not_started') {
          return apiError(409, 'identity_document_required', '请先上传身份证人像面');
        }
        const fields = await formFields(request);
        // An unreadable form yields '' here and ends in the invalid name answer below.
        const realName = fields?.get('real_name')?.trim() ?? '';
        // Upper-cased so that a check character typed as a small x is accepted.
        const idNumber = fields?.get('id_number')?.trim().toUpperCase() ?? '';
        if (!/^[\u4e00-\u9fff·]{2,20}$/.test(realName)) return apiError(400, 'invalid_real_name', '请填写正确的真实姓名');
        if (!validIdNumber(idNumber)) return apiError(400, 'invalid_id_number', '身份证号码格式不正确');
        const sessionId = desk.nextId('lv');
        // A new session ends the one before it, at the provider too.
        if (identity.liveness) desk.providerChecks.delete(identity.liveness.verifyToken);
        // Replaces the old session, and with it the token that the deletion above needs, so these
        // two steps cannot change places.
        identity.liveness = {
          sessionId,
          verifyToken: `vt-${sessionId}-${crypto.randomUUID().slice(0, 8)}`,
          realName,
          idNumber,
          expiresAt: state.now() + LIVENESS_LIFETIME_S * 1000,
        };
        // Stays pending until settleDemoFaceCheck settles it. A result posted before that counts
        // as a failure.
        desk.providerChecks.set(identity.liveness.verifyToken, {
          userId: user.id,
          outcome: 'pending',
          score: undefined,
          providerRequestId: undefined,
        });
        identity.status = 'liveness_pending';
        state.recordChange('profile', user.id);
        // Adding 0 to 8999 to 1000 gives code four digits without padding; it is not stored.
        // expires_in is a duration in seconds, while the session's expiresAt is a clock time in
        // milliseconds.
        return HttpResponse.json({
          session_id: sessionId,
          code: String(1000 + Math.floor(Math.random() * 9000)),
          actions: ['blink', 'turn_left'],
          expires_in: LIVENESS_LIFETIME_S,
          verify_token: identity.liveness.verifyToken,
          sdk_mode: 'native_sdk',
        });
      }),
    ),

    // The provider's record of the token decides; the posted codes and score are only checked
    // for their form. A check the provider has not seen pass fails.
    http.post(url('/api/v1/users/me/identity/liveness/sdk-result'), ({ request }) =>
      run(request, async (user, desk) => {
        const { identity } = desk.accountOf(user);
        const fields = await formFields(request);
        const liveness = identity.liveness;
        // Covers a missing session, a foreign or outdated token and an unreadable form in one
        // test. Past this line fields is known to exist, because undefined cannot equal the token.
        if (liveness === undefined || fields?.get('verify_token') !== liveness.verifyToken) {
          return apiError(400, 'liveness_session_invalid', '人脸核验会话无效，请重新开始认证');
        }
        // A result at exactly expiresAt is still in time. On expiry the session and its record go
        // together, and the status stays liveness_pending, from which a new session may be opened.
        if (state.now() > liveness.expiresAt) {
          identity.liveness = undefined;
          desk.providerChecks.delete(liveness.verifyToken);
          return apiError(400, 'liveness_session_expired', '人脸核验已超时，请重新开始认证');
        }
        const resultCode = fields.get('result_code') ?? '';
        const errorCode = fields.get('error_code');
        const scoreText = fields.get('score');
        // A malformed post is refused before the provider's record is taken, so the client may
        // send it again with the same token.
        if (!INTEGER_TEXT.test(resultCode) || (errorCode !== undefined && !INTEGER_TEXT.test(errorCode))) {
          return apiError(400, 'invalid_liveness_result', '人脸核验结果无效');
        }
        if (scoreText !== undefined && !SCORE_TEXT.test(scoreText)) return apiError(400, 'invalid_score', '人脸核验分数无效');
        const check = desk.providerChecks.get(liveness.verifyToken);
        // Read and then removed, so a token yields one decision, whichever way it goes.
        desk.providerChecks.delete(liveness.verifyToken);
        const passed = check?.userId === user.id && check.outcome === 'passed';
        identity.liveness = undefined;
        identity.score = check?.score;
        // A missing or unsettled check has no request id, so the earlier one, such as that of the
        // document step, is kept. The score has no such fallback and becomes undefined.
        identity.providerRequestId = check?.providerRequestId ?? identity.providerRequestId;
        if (passed) {
          identity.status = 'verified';
          identity.verifiedAt = state.now();
          // Comes from the session, so a name sent along with this request has no influence.
          identity.realName = liveness.realName;
        } else {
          identity.status = 'failed';
        }
        state.recordChange('profile', user.id);
        return HttpResponse.json(identityJson(identity));
      }),
    ),

    // Phone binding

    http.get(url('/api/v1/users/me/phone'), ({ request }) =>
      run(request, (user, desk) => HttpResponse.json(phoneJson(user, desk.accountOf(user)))),
    ),

    http.post(url('/api/v1/users/me/phone/challenges'), ({ request }) =>
      run(request, async (user, desk) => {
        const body = await jsonBody(request);
        const number = body.national_number;
        if (body.country_calling_code !== '+86') return apiError(400, 'unsupported_country', '仅支持中国大陆手机号');
        if (!isText(number) || !MAINLAND_NUMBER.test(number)) return apiError(400, 'invalid_phone_number', '请输入正确的手机号');
        // Whether a number is bound elsewhere is told only further down, after the login password
        // and the captcha's form have been accepted.
        const refusal = loginPasswordRefusal(user, body.login_password) ?? captchaRefusal(body.captcha);
        if (refusal) return refusal;
        const requestKey = requireRequestKey(body.request_key);
        if (number === user.phone) return apiError(409, 'phone_unchanged', '该手机号已绑定当前账号');
        const holder = state.userByPhone(number);
        if (holder && holder.id !== user.id) return apiError(409, 'phone_already_bound', '该手机号已绑定其他账号');
        const code = desk.issueCode(user, 'sms', 'phone_bind', number, requestKey);
        // The Response case is the refusal while the resend wait runs.
        return code instanceof Response ? code : HttpResponse.json(desk.codeJson(code));
      }),
    ),

    http.post(url('/api/v1/users/me/phone/bind'), ({ request }) =>
      run(request, async (user, desk) => {
        const body = await jsonBody(request);
        const number = body.national_number;
        if (body.country_calling_code !== '+86') return apiError(400, 'unsupported_country', '仅支持中国大陆手机号');
        if (!isText(number) || !MAINLAND_NUMBER.test(number)) return apiError(400, 'invalid_phone_number', '请输入正确的手机号');
        // The code is spent before the number's owner is looked up, so a number taken in the
        // meantime costs the code.
        const refusal = desk.spendCode(user, 'sms', 'phone_bind', number, body.challenge_id, body.code);
        if (refusal) return refusal;
        // Asked again although the challenge route did so: another user may have bound the number
        // between the two calls.
        const holder = state.userByPhone(number);
        if (holder && holder.id !== user.id) return apiError(409, 'phone_already_bound', '该手机号已绑定其他账号');
        const account = desk.accountOf(user);
        user.phone = number;
        account.phoneVerifiedAt = state.now();
        state.recordChange('profile', user.id);
        return HttpResponse.json(phoneJson(user, account));
      }),
    ),

    // E-mail binding

    http.get(url('/api/v1/users/me/email'), ({ request }) =>
      run(request, (user, desk) => HttpResponse.json(emailJson(user, desk.accountOf(user)))),
    ),

    http.post(url('/api/v1/users/me/email/challenges'), ({ request }) =>
      run(request, async (user, desk) => {
        const body = await jsonBody(request);
        const email = isText(body.email) ? body.email.trim().toLowerCase() : '';
        if (email.length > 254 || !EMAIL.test(email)) return apiError(400, 'invalid_email', '请输入正确的邮箱地址');
        const refusal = loginPasswordRefusal(user, body.login_password) ?? captchaRefusal(body.captcha);
        if (refusal) return refusal;
        const requestKey = requireRequestKey(body.request_key);
        // An address that did not come through the bind route may contain capitals, so the stored
        // one is lower-cased for the comparison.
        if (email === user.email?.toLowerCase()) return apiError(409, 'email_unchanged', '该邮箱已绑定当前账号');
        const holder = state.userByEmail(email);
        if (holder && holder.id !== user.id) return apiError(409, 'email_already_bound', '该邮箱已绑定其他账号');
        const code = desk.issueCode(user, 'email', 'email_bind', email, requestKey);
        return code instanceof Response ? code : HttpResponse.json(desk.codeJson(code));
      }),
    ),

    http.post(url('/api/v1/users/me/email/bind'), ({ request }) =>
      run(request, async (user, desk) => {
        const body = await jsonBody(request);
        const email = isText(body.email) ? body.email.trim().toLowerCase() : '';
        if (email.length > 254 || !EMAIL.test(email)) return apiError(400, 'invalid_email', '请输入正确的邮箱地址');
        const refusal = desk.spendCode(user, 'email', 'email_bind', email, body.challenge_id, body.code);
        if (refusal) return refusal;
        // Looked up a second time for the same reason as with the phone: the address may have been
        // bound by someone else since the code was issued.
        const holder = state.userByEmail(email);
        if (holder && holder.id !== user.id) return apiError(409, 'email_already_bound', '该邮箱已绑定其他账号');
        const account = desk.accountOf(user);
        user.email = email;
        account.emailVerifiedAt = state.now();
        state.recordChange('profile', user.id);
        return HttpResponse.json(emailJson(user, account));
      }),
    ),

    // Payment password

    http.post(url('/api/v1/wallet/security/payment-password'), ({ request }) =>
      run(request, async (user) => {
        const body = await jsonBody(request);
        const refusal = loginPasswordRefusal(user, body.login_password);
        if (refusal) return refusal;
        // Open for the first setting alone. Once a password exists the login password is not
        // enough, and the SMS route has to be used.
        if (user.paymentPassword !== undefined) {
          return apiError(409, 'payment_password_already_set', '支付密码已设置，请通过短信验证修改');
        }
        const next = body.payment_password;
        if (!isText(next) || !SIX_DIGITS.test(next)) return apiError(400, 'invalid_payment_password', '支付密码需为 6 位数字');
        // Comes after the six-digit test because tooSimple calculates with the single digits.
        if (tooSimple(next)) return apiError(400, 'payment_password_too_simple', '支付密码过于简单，请勿使用重复或连续的数字');
        user.paymentPassword = next;
        state.recordChange('profile', user.id);
        return HttpResponse.json(walletIdentityJson(user));
      }),
    ),

    http.post(url('/api/v1/wallet/security/payment-password/sms/challenges'), ({ request }) =>
      run(request, async (user, desk) => {
        const body = await jsonBody(request);
        const refusal = loginPasswordRefusal(user, body.login_password);
        if (refusal) return refusal;
        const requestKey = requireRequestKey(body.request_key);
        if (user.phone === undefined) return apiError(409, 'verified_phone_required', '请先绑定并验证手机号');
        // Tied to the phone bound at this moment. If the user binds another one before finishing,
        // the final step checks against the new number and this code no longer fits.
        const code = desk.issueCode(user, 'sms', 'payment_password', user.phone, requestKey);
        return code instanceof Response ? code : HttpResponse.json(desk.codeJson(code));
      }),
    ),

    http.post(url('/api/v1/wallet/security/payment-password/sms'), ({ request }) =>
      run(request, async (user, desk) => {
        const body = await jsonBody(request);
        // The login password is checked first, so a mistyped one does not cost the code.
        const refusal = loginPasswordRefusal(user, body.login_password);
        if (refusal) return refusal;
        if (user.phone === undefined) return apiError(409, 'verified_phone_required', '请先绑定并验证手机号');
        const next = body.payment_password;
        if (!isText(next) || !SIX_DIGITS.test(next)) return apiError(400, 'invalid_payment_password', '支付密码需为 6 位数字');
        if (tooSimple(next)) return apiError(400, 'payment_password_too_simple', '支付密码过于简单，请勿使用重复或连续的数字');
        // With no payment password set yet the stored value is undefined and cannot match, so this
        // route can also make a first setting.
        if (next === user.paymentPassword) return apiError(400, 'payment_password_unchanged', '新支付密码不能与原密码相同');
        // Comes after the checks on the new password, so a refused password does not use up the
        // code and the user can correct it without another SMS.
        const codeRefusal = desk.spendCode(user, 'sms', 'payment_password', user.phone, body.challenge_id, body.code);
        if (codeRefusal) return codeRefusal;
        user.paymentPassword = next;
        state.recordChange('profile', user.id);
        return HttpResponse.json(walletIdentityJson(user));
      }),
    ),

    // Nickname and avatar requests

    http.post(url('/api/v1/users/me/nickname-change-requests'), ({ request }) =>
      run(request, async (user, desk) => {
        const { nickname } = await jsonBody(request);
        const text = isText(nickname) ? nickname.trim() : '';
        // length counts UTF-16 units, which equals the number of characters for the ones NICKNAME
        // allows. Both limits are inclusive.
        if (text.length < 2 || text.length > 40) return apiError(400, 'invalid_nickname', '昵称长度需为 2-40 个字符');
        if (!NICKNAME.test(text)) return apiError(400, 'invalid_nickname', '昵称只支持中文、字母、数字、下划线和短横线');
        if (text === contactOf(user).nickname) return apiError(409, 'nickname_unchanged', '新昵称与当前昵称相同');
        return fileChange(user, desk, 'nickname', { proposedText: text });
      }),
    ),

    http.post(url('/api/v1/users/me/avatar-change-requests'), ({ request }) =>
      run(request, async (user, desk) => {
        const image = await uploadedImage(request);
        if (image instanceof Response) return image;
        const sides = [image.width, image.height];
        // Each side is tested by itself and the picture need not be square: 128 by 4096 passes,
        // 127 by 500 does not.
        if (sides.some((side) => side < AVATAR_MIN_SIDE || side > AVATAR_MAX_SIDE)) {
          return apiError(422, 'avatar_size_invalid', `头像边长需为 ${AVATAR_MIN_SIDE}-${AVATAR_MAX_SIDE} 像素`);
        }
        return fileChange(user, desk, 'avatar', { image });
      }),
    ),

    // Approved avatars are public pictures, as every wallet user's avatar is.
    http.get(url('/api/v1/media/avatars/:id'), ({ params }) => {
      const id = String(params.id);
      // Searches by the address users currently carry, so a picture that is still pending, was
      // rejected or has been replaced is not served, even though its request exists.
      for (const user of state.users.values()) {
        if (user.avatarUrl !== avatarPath(id)) continue;
        const image = profileDesk(state)
          .accountOf(user)
          .changes.find((c) => c.id === id)?.image;
        // Leaves the loop for the 404 below, since the owner was found but has no picture under
        // this id.
        if (image === undefined) break;
        // Sends a copy, so that whatever consumes the response cannot touch the stored picture.
        return new HttpResponse(image.bytes.slice(), { headers: { 'Content-Type': image.contentType } });
      }
      return apiError(404, 'avatar_not_found', '头像不存在');
    }),

    http.get(url('/api/v1/users/me/profile-change-requests'), ({ request }) =>
      run(request, (user, desk) =>
        // Newest first; of two filed in the same millisecond, the later one.
        HttpResponse.json(
          [...desk.accountOf(user).changes]
            .map((change, index) => ({ change, index }))
            .sort((a, b) => b.change.createdAt - a.change.createdAt || b.index - a.index)
            .map(({ change }) => changeJson(change)),
        ),
      ),
    ),
  ];
}
