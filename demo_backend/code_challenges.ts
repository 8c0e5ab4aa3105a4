import { apiError } from './http_helpers';
import { savedClass } from './snapshot_codec';

/** The code every demo SMS, e-mail or withdrawal verification carries. */
export const DEMO_VERIFICATION_CODE = '666888';

const CODE_LIFETIME_S = 300;
const CODE_RESEND_AFTER_S = 60;
const CODE_ATTEMPTS = 5;

/** "138****1001": a number as a code's reply names it. */
export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

/** "d***6@korvesta.example": an address as a code's reply names it. */
export function maskEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  return `${local.slice(0, 1)}***${local.length > 1 ? local.slice(-1) : ''}@${domain}`;
}

function randomHex(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const ID_PREFIXES: Readonly<Record<string, string>> = { sms: 'smc', email: 'emc', verification: 'cvc' };

export interface DemoCodeChallenge {
  readonly id: string;
  readonly userId: string;
  readonly purpose: string;
  /** What the code is bound to, e.g. a withdrawal quote. */
  readonly subject: string;
  readonly channel: string;
  readonly maskedTarget: string;
  readonly requestKey: string;
  readonly createdAt: number;
  readonly expiresAt: number;
  attemptsLeft: number;
  consumed: boolean;
}

/**
 * The verification codes of every family of the scripted backend (sign-in and registration,
 * binding, the payment password, transfers, withdrawals): one live challenge per user,
 * purpose and subject; a new one only after the resend wait (within it, the same request key
 * gets the same challenge back); five attempts; spent once used. Error codes start with the
 * family's prefix ("sms", "verification"), or with the challenge's channel ("sms", "email") when
 * the family names none.
 */
export class DemoCodeChallenges {
  private readonly challenges = new Map<string, DemoCodeChallenge>();
  private counter = 0;

  constructor(
    private readonly clock: { now(): number },
    private readonly prefix?: 'sms' | 'verification',
  ) {}

  private now(): number {
    return this.clock.now();
  }

  /** A new or repeated challenge, or the 429 to answer while the resend wait runs. */
  issue(request: {
    userId: string;
    purpose: string;
    subject: string;
    channel: string;
    maskedTarget: string;
    requestKey: string;
  }): DemoCodeChallenge | Response {
    const mine = [...this.challenges.values()].filter(
      (c) => c.userId === request.userId && c.purpose === request.purpose && c.subject === request.subject,
    );
    const last = mine.filter((c) => c.channel === request.channel).at(-1);
    const wait = last === undefined ? 0 : last.createdAt + CODE_RESEND_AFTER_S * 1000 - this.now();
    // Within the wait a repeat of the same key gets the live challenge back; after it, that
    // key may have a fresh code (a resend).
    const repeated = mine.filter((c) => c.requestKey === request.requestKey && c.channel === request.channel).at(-1);
    if (repeated && wait > 0) return repeated;
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      return apiError(429, `${this.prefix ?? request.channel}_send_too_frequent`, `验证码发送过于频繁，请 ${seconds} 秒后重试`, {
        'Retry-After': String(seconds),
      });
    }
    this.counter += 1;
    const challenge: DemoCodeChallenge = {
      ...request,
      // Random past the counter, as a real backend's: an id names one code and cannot be guessed.
      id: `${ID_PREFIXES[this.prefix ?? request.channel] ?? 'cvc'}-${this.counter}-${randomHex()}`,
      createdAt: this.now(),
      expiresAt: this.now() + CODE_LIFETIME_S * 1000,
      attemptsLeft: CODE_ATTEMPTS,
      consumed: false,
    };
    this.challenges.set(challenge.id, challenge);
    return challenge;
  }

  /**
   * The live challenge when `code` is right, else the refusal. A wrong code costs an attempt;
   * the challenge stays unspent until `consume`, so a later refusal (balance) keeps it usable.
   */
  check(
    id: unknown,
    expected: { userId: string; purpose: string; subject: string; channel?: string },
    code: unknown,
  ): DemoCodeChallenge | Response {
    const challenge = typeof id === 'string' ? this.challenges.get(id) : undefined;
    const p = this.prefix ?? expected.channel ?? challenge?.channel ?? 'verification';
    if (
      !challenge ||
      challenge.userId !== expected.userId ||
      challenge.purpose !== expected.purpose ||
      challenge.subject !== expected.subject ||
      (expected.channel !== undefined && challenge.channel !== expected.channel)
    ) {
      return apiError(400, `${p}_challenge_not_found`, '验证码不存在，请重新获取');
    }
    if (challenge.consumed) return apiError(400, `${p}_code_consumed`, '验证码已使用，请重新获取');
    if (this.now() > challenge.expiresAt) return apiError(400, `${p}_code_expired`, '验证码已过期，请重新获取');
    if (challenge.attemptsLeft <= 0) return apiError(400, `${p}_attempts_exhausted`, '验证码错误次数过多，请重新获取');
    if (code !== DEMO_VERIFICATION_CODE) {
      challenge.attemptsLeft -= 1;
      if (challenge.attemptsLeft <= 0) return apiError(400, `${p}_attempts_exhausted`, '验证码错误次数过多，请重新获取');
      return apiError(400, `${p}_code_invalid`, `验证码错误，还可尝试 ${challenge.attemptsLeft} 次`);
    }
    return challenge;
  }

  consume(challenge: DemoCodeChallenge): void {
    challenge.consumed = true;
  }

  json(challenge: DemoCodeChallenge) {
    return {
      challenge_id: challenge.id,
      expires_at: new Date(challenge.expiresAt).toISOString(),
      expires_in: Math.max(0, Math.ceil((challenge.expiresAt - this.now()) / 1000)),
      resend_after: Math.max(0, Math.ceil((challenge.createdAt + CODE_RESEND_AFTER_S * 1000 - this.now()) / 1000)),
    };
  }
}

savedClass('codeChallenges', DemoCodeChallenges);
