import { StrictReader } from '../../../../core/json/json_reader';
import type { AuthSession, UserProfile } from './session_models';

export { EmailChallengeModel, SmsChallengeModel } from './code_challenge_models';

/**
 * What the token-free sign-in, registration, code and captcha requests send and return.
 * The server alone judges a captcha: the proof is only the picked tiles, in pick order.
 */

/** A solved tile captcha; sent as `captcha` with the request it guards. */
export interface CaptchaProofModel {
  readonly challengeId: string;
  /** The tiles' `index` values in the order they were picked. */
  readonly selectedIndexes: readonly number[];
}
export const CaptchaProofModel = {
  toJson(proof: CaptchaProofModel): { challenge_id: string; selected_indexes: number[] } {
    return { challenge_id: proof.challengeId, selected_indexes: [...proof.selectedIndexes] };
  },
};

/** One tile: an unknown `shape` draws a square, an unknown `color` blue. */
export interface CaptchaTileModel {
  /** The value sent back when the tile is picked. */
  readonly index: number;
  readonly shape: string;
  readonly color: string;
}
export const CaptchaTileModel = {
  fromJson(json: unknown): CaptchaTileModel {
    const r = StrictReader.of(json);
    return { index: r.integer('index'), shape: r.text('shape'), color: r.text('color') };
  },
};

export interface CaptchaChallengeModel {
  readonly challengeId: string;
  /** The instruction shown above the tiles. */
  readonly prompt: string;
  /** In reply order. */
  readonly tiles: readonly CaptchaTileModel[];
  /** Seconds. */
  readonly expiresIn: number;
}
export const CaptchaChallengeModel = {
  fromJson(json: unknown): CaptchaChallengeModel {
    const r = StrictReader.of(json);
    return {
      challengeId: r.text('challenge_id'),
      prompt: r.text('prompt'),
      tiles: Object.freeze([...r.list('tiles', CaptchaTileModel.fromJson)]),
      expiresIn: r.integer('expires_in'),
    };
  },
};

/** The answer to the password step: the ticket for the payment-password step. */
export interface PasswordLoginChallengeModel {
  readonly paymentVerificationTicket: string;
  /** True when the user has no payment password yet and sets one now. */
  readonly paymentPasswordSetupRequired: boolean;
}
export const PasswordLoginChallengeModel = {
  fromJson(json: unknown): PasswordLoginChallengeModel {
    const r = StrictReader.of(json);
    const paymentVerificationTicket = r.text('payment_verification_ticket');
    r.integer('expires_in'); // validated, not kept
    return {
      paymentVerificationTicket,
      paymentPasswordSetupRequired: r.boolean('payment_password_setup_required'),
    };
  },
};

/** A completed sign-in: the stored session and the profile fetched with it. */
export interface LoginOutcome {
  readonly session: AuthSession;
  readonly profile: UserProfile;
}

/** Mainland-China numbers only: the national number goes with this calling code. */
export const CHINA_CALLING_CODE = '+86';

export type SmsChallengePurpose = 'register' | 'login';
