import { readList } from '../../../../core/json/json_reader';
import { EmailChallengeModel, SmsChallengeModel } from '../../domain/models/code_challenge_models';
import {
  EmailIdentityModel,
  IdentityDocumentModel,
  IdentityLivenessSessionModel,
  IdentityVerificationModel,
  PhoneIdentityModel,
  ProfileChangeModel,
} from '../../domain/models/profile_models';
import { CaptchaProofModel } from '../../domain/models/sign_in_models';
import { WalletIdentityModel } from '../../domain/models/wallet_models';
import type { EndpointContext } from '../endpoint_context';

/**
 * The profile tab's operations: real-name verification (document recognition and the server
 * side of the face-liveness check), phone and e-mail binding, the payment password, and
 * nickname and avatar change requests. Passwords, codes and identity data go out exactly as
 * the screens pass them and are never logged or kept here.
 */

/** Mainland-China numbers only; the phone number is the national number alone. */
export const COUNTRY_CALLING_CODE = '+86';

/** The file name the identity screen sends its identity-card photo under. */
export const IDENTITY_CARD_FILE_NAME = 'identity-card.jpg';

/**
 * The shortest decimal text that reads back as the same double, a whole number with one zero
 * decimal: 87 goes out as "87.0", 87.25 as "87.25".
 */
export function scoreText(score: number): string {
  const text = String(score);
  return Number.isInteger(score) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

// Identity verification

export function getIdentityVerification(ctx: EndpointContext): Promise<IdentityVerificationModel> {
  return ctx.authorized(async (token) =>
    IdentityVerificationModel.fromJson(await ctx.api.get('/api/v1/users/me/identity', token)),
  );
}

/** Recognises an identity-card photo; the screen shows the result for the user to confirm. */
export function identifyIdentityDocument(
  ctx: EndpointContext,
  bytes: Uint8Array,
  fileName: string,
): Promise<IdentityDocumentModel> {
  return ctx.authorized(async (token) =>
    IdentityDocumentModel.fromJson(await ctx.api.uploadBytes('/api/v1/users/me/identity/document', token, bytes, fileName)),
  );
}

/** Opens the server side of a liveness check for the name and number the user confirmed. */
export function createIdentitySdkSession(
  ctx: EndpointContext,
  identity: { readonly realName: string; readonly idNumber: string },
): Promise<IdentityLivenessSessionModel> {
  return ctx.authorized(async (token) =>
    IdentityLivenessSessionModel.fromJson(
      await ctx.api.postForm('/api/v1/users/me/identity/liveness/sdk-session', token, {
        real_name: identity.realName,
        id_number: identity.idNumber,
      }),
    ),
  );
}

export interface IdentitySdkResult {
  readonly verifyToken: string;
  /** The native SDK's result code, or 1 when it reports none. */
  readonly resultCode: number;
  readonly errorCode?: number | null;
  readonly score?: number | null;
  readonly providerRequestId?: string | null;
}

/** Hands the liveness result to the server; the optional fields go out only when known. */
export function completeIdentitySdkSession(
  ctx: EndpointContext,
  result: IdentitySdkResult,
): Promise<IdentityVerificationModel> {
  return ctx.authorized(async (token) => {
    const fields: Record<string, string> = {
      verify_token: result.verifyToken,
      result_code: String(result.resultCode),
    };
    if (result.errorCode != null) fields.error_code = String(result.errorCode);
    if (result.score != null) fields.score = scoreText(result.score);
    if (result.providerRequestId != null) fields.provider_request_id = result.providerRequestId;
    return IdentityVerificationModel.fromJson(
      await ctx.api.postForm('/api/v1/users/me/identity/liveness/sdk-result', token, fields),
    );
  });
}

// Phone and e-mail binding

export function getPhoneIdentity(ctx: EndpointContext): Promise<PhoneIdentityModel> {
  return ctx.authorized(async (token) => PhoneIdentityModel.fromJson(await ctx.api.get('/api/v1/users/me/phone', token)));
}

export function createPhoneBindingChallenge(
  ctx: EndpointContext,
  request: {
    readonly nationalNumber: string;
    readonly loginPassword: string;
    readonly captcha: CaptchaProofModel;
    readonly requestKey: string;
  },
): Promise<SmsChallengeModel> {
  return ctx.authorized(async (token) =>
    SmsChallengeModel.fromJson(
      await ctx.api.post('/api/v1/users/me/phone/challenges', token, {
        country_calling_code: COUNTRY_CALLING_CODE,
        national_number: request.nationalNumber,
        login_password: request.loginPassword,
        captcha: CaptchaProofModel.toJson(request.captcha),
        request_key: request.requestKey,
      }),
    ),
  );
}

export function bindPhone(
  ctx: EndpointContext,
  binding: { readonly nationalNumber: string; readonly challengeId: string; readonly code: string },
): Promise<PhoneIdentityModel> {
  return ctx.authorized(async (token) =>
    PhoneIdentityModel.fromJson(
      await ctx.api.post('/api/v1/users/me/phone/bind', token, {
        country_calling_code: COUNTRY_CALLING_CODE,
        national_number: binding.nationalNumber,
        challenge_id: binding.challengeId,
        code: binding.code,
      }),
    ),
  );
}

export function getEmailIdentity(ctx: EndpointContext): Promise<EmailIdentityModel> {
  return ctx.authorized(async (token) => EmailIdentityModel.fromJson(await ctx.api.get('/api/v1/users/me/email', token)));
}

export function createEmailBindingChallenge(
  ctx: EndpointContext,
  request: {
    readonly email: string;
    readonly loginPassword: string;
    readonly captcha: CaptchaProofModel;
    readonly requestKey: string;
  },
): Promise<EmailChallengeModel> {
  return ctx.authorized(async (token) =>
    EmailChallengeModel.fromJson(
      await ctx.api.post('/api/v1/users/me/email/challenges', token, {
        email: request.email,
        login_password: request.loginPassword,
        captcha: CaptchaProofModel.toJson(request.captcha),
        request_key: request.requestKey,
      }),
    ),
  );
}

export function bindEmail(
  ctx: EndpointContext,
  binding: { readonly email: string; readonly challengeId: string; readonly code: string },
): Promise<EmailIdentityModel> {
  return ctx.authorized(async (token) =>
    EmailIdentityModel.fromJson(
      await ctx.api.post('/api/v1/users/me/email/bind', token, {
        email: binding.email,
        challenge_id: binding.challengeId,
        code: binding.code,
      }),
    ),
  );
}

// Payment password

export function configurePaymentPassword(
  ctx: EndpointContext,
  passwords: { readonly loginPassword: string; readonly paymentPassword: string },
): Promise<WalletIdentityModel> {
  return ctx.authorized(async (token) =>
    WalletIdentityModel.fromJson(
      await ctx.api.post('/api/v1/wallet/security/payment-password', token, {
        login_password: passwords.loginPassword,
        payment_password: passwords.paymentPassword,
      }),
    ),
  );
}

/** Sends a code to the bound phone; fails with `verified_phone_required` when none is bound. */
export function createPaymentPasswordSmsChallenge(
  ctx: EndpointContext,
  request: { readonly loginPassword: string; readonly requestKey: string },
): Promise<SmsChallengeModel> {
  return ctx.authorized(async (token) =>
    SmsChallengeModel.fromJson(
      await ctx.api.post('/api/v1/wallet/security/payment-password/sms/challenges', token, {
        login_password: request.loginPassword,
        request_key: request.requestKey,
      }),
    ),
  );
}

export function changePaymentPasswordWithSms(
  ctx: EndpointContext,
  change: {
    readonly challengeId: string;
    readonly code: string;
    readonly loginPassword: string;
    readonly paymentPassword: string;
  },
): Promise<WalletIdentityModel> {
  return ctx.authorized(async (token) =>
    WalletIdentityModel.fromJson(
      await ctx.api.post('/api/v1/wallet/security/payment-password/sms', token, {
        challenge_id: change.challengeId,
        code: change.code,
        login_password: change.loginPassword,
        payment_password: change.paymentPassword,
      }),
    ),
  );
}

// Profile change requests (reviewed by the platform)

export function requestNicknameChange(ctx: EndpointContext, nickname: string): Promise<ProfileChangeModel> {
  return ctx.authorized(async (token) =>
    ProfileChangeModel.fromJson(await ctx.api.post('/api/v1/users/me/nickname-change-requests', token, { nickname })),
  );
}

export function requestAvatarChange(ctx: EndpointContext, bytes: Uint8Array, fileName: string): Promise<ProfileChangeModel> {
  return ctx.authorized(async (token) =>
    ProfileChangeModel.fromJson(await ctx.api.uploadBytes('/api/v1/users/me/avatar-change-requests', token, bytes, fileName)),
  );
}

export function getProfileChangeRequests(ctx: EndpointContext): Promise<readonly ProfileChangeModel[]> {
  return ctx.authorized(async (token) =>
    readList(await ctx.api.getList('/api/v1/users/me/profile-change-requests', token), ProfileChangeModel.fromJson),
  );
}
