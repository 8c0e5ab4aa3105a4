import { StrictReader } from '../../../core/json_reader';

/**
 * A verification code the server has sent: returned by the sign-in, registration,
 * wallet-transfer, payment-password and binding code requests. `expires_at` must be a
 * date-time but is not kept: the countdowns run on `expires_in` and `resend_after`.
 */

export interface SmsChallengeModel {
  readonly challengeId: string;
  /** Seconds. */
  readonly expiresIn: number;
  /** Seconds until another code may be asked for. */
  readonly resendAfter: number;
  readonly maskedPhone: string;
}
export const SmsChallengeModel = {
  fromJson(json: unknown): SmsChallengeModel {
    const r = StrictReader.of(json);
    const challengeId = r.text('challenge_id');
    r.date('expires_at');
    return {
      challengeId,
      expiresIn: r.integer('expires_in'),
      resendAfter: r.integer('resend_after'),
      maskedPhone: r.text('masked_phone'),
    };
  },
};

export interface EmailChallengeModel {
  readonly challengeId: string;
  readonly expiresIn: number;
  readonly resendAfter: number;
  readonly maskedEmail: string;
}
export const EmailChallengeModel = {
  fromJson(json: unknown): EmailChallengeModel {
    const r = StrictReader.of(json);
    const challengeId = r.text('challenge_id');
    r.date('expires_at');
    return {
      challengeId,
      expiresIn: r.integer('expires_in'),
      resendAfter: r.integer('resend_after'),
      maskedEmail: r.text('masked_email'),
    };
  },
};
