import { StrictReader } from '../../../../core/json/json_reader';

/**
 * A verification code the server has sent: returned by the sign-in, registration,
 * wallet-transfer, payment-password and binding code requests. The SMS and e-mail challenges
 * differ only in the key of the masked target. `expires_at` must be a date-time but is not
 * kept: the countdowns run on `expires_in` and `resend_after`.
 */

interface CodeChallenge {
  readonly challengeId: string;
  /** Seconds. */
  readonly expiresIn: number;
  /** Seconds until another code may be asked for. */
  readonly resendAfter: number;
}

function readCodeChallenge(json: unknown, maskedKey: string): CodeChallenge & { readonly masked: string } {
  const r = StrictReader.of(json);
  const challengeId = r.text('challenge_id');
  r.date('expires_at');
  return {
    challengeId,
    expiresIn: r.integer('expires_in'),
    resendAfter: r.integer('resend_after'),
    masked: r.text(maskedKey),
  };
}

export interface SmsChallengeModel extends CodeChallenge {
  readonly maskedPhone: string;
}
export const SmsChallengeModel = {
  fromJson(json: unknown): SmsChallengeModel {
    const { masked, ...challenge } = readCodeChallenge(json, 'masked_phone');
    return { ...challenge, maskedPhone: masked };
  },
};

export interface EmailChallengeModel extends CodeChallenge {
  readonly maskedEmail: string;
}
export const EmailChallengeModel = {
  fromJson(json: unknown): EmailChallengeModel {
    const { masked, ...challenge } = readCodeChallenge(json, 'masked_email');
    return { ...challenge, maskedEmail: masked };
  },
};
