import { StrictReader } from '../../../core/json/json_reader';
import { DeviceLoginMetadata } from '../../../core/runtime/mobile_device_metadata_provider';
import type { AgreementModel } from '../../platform/domain/agreement_models';
import { UserProfile } from '../domain/models/session_models';
import {
  CaptchaChallengeModel,
  CaptchaProofModel,
  CHINA_CALLING_CODE,
  EmailChallengeModel,
  type LoginOutcome,
  PasswordLoginChallengeModel,
  SmsChallengeModel,
  type SmsChallengePurpose,
} from '../domain/models/sign_in_models';
import { REQUEST_KEY } from './endpoint_conventions';
import type { EndpointContext } from './endpoint_context';
import type { SessionCore } from './session_core';

/**
 * Everything that runs before a session exists: password sign-in in three steps, code
 * sign-in, the three registrations, the code requests and the captcha. None of them carries
 * a token or takes part in the refresh on 401. Passwords and codes go out as given and are
 * never logged or kept here.
 */

/** Where the sign-in bodies get this installation's description from. */
export interface DeviceMetadataSource {
  load(): Promise<DeviceLoginMetadata>;
  /** Starts the read the next `load` gives; without it, a first `load` is started and dropped. */
  loadAhead?(): void;
}

/** The `device` key of a sign-in body; none when the repository was built without a source. */
async function deviceBody(source: DeviceMetadataSource | undefined): Promise<{ device?: Record<string, string> }> {
  return source === undefined ? {} : { device: DeviceLoginMetadata.toJson(await source.load()) };
}

function agreementBody(agreement: AgreementModel) {
  return {
    currency_code: 'CNY',
    accepted_terms: true,
    service_agreement_id: agreement.id,
    service_agreement_content_sha256: agreement.contentSha256,
  };
}

/**
 * A sign-in that creates the session: the generation is raised before anything else, the
 * device data is read (a failure there sends nothing), then the session core stores the
 * pair for that generation and confirms it with a profile read.
 */
async function signIn(
  core: SessionCore,
  metadata: DeviceMetadataSource | undefined,
  path: string,
  body: Record<string, unknown>,
): Promise<LoginOutcome> {
  return core.establishSession(async () => core.api.post(path, undefined, { ...body, ...(await deviceBody(metadata)) }));
}

// Password sign-in

/** Confirms the account; gives the login ticket for the password step. */
export async function prepareLogin(ctx: EndpointContext, identifier: string): Promise<string> {
  const reply = await ctx.api.post('/api/v1/auth/login/prepare', undefined, { identifier });
  return StrictReader.of(reply).text('login_ticket');
}

export async function beginPasswordLogin(
  ctx: EndpointContext,
  loginTicket: string,
  password: string,
  captcha: CaptchaProofModel,
): Promise<PasswordLoginChallengeModel> {
  const reply = await ctx.api.post('/api/v1/auth/login', undefined, {
    login_ticket: loginTicket,
    password,
    captcha: CaptchaProofModel.toJson(captcha),
  });
  return PasswordLoginChallengeModel.fromJson(reply);
}

/** The payment-password step; the confirmation goes out only when the password is being set. */
export function completePasswordLogin(
  core: SessionCore,
  metadata: DeviceMetadataSource | undefined,
  paymentPassword: string,
  confirmation: string | undefined,
  paymentVerificationTicket: string,
): Promise<LoginOutcome> {
  return signIn(core, metadata, '/api/v1/auth/login/payment-password', {
    payment_verification_ticket: paymentVerificationTicket,
    payment_password: paymentPassword,
    ...(confirmation === undefined ? {} : { payment_password_confirmation: confirmation }),
  });
}

// Code sign-in

export interface SmsLoginInput {
  readonly challengeId: string;
  readonly code: string;
  /** The 11-digit number without the calling code. */
  readonly nationalNumber: string;
  /** Always "+86". */
  readonly countryCallingCode?: string;
}

export function loginWithSms(
  core: SessionCore,
  metadata: DeviceMetadataSource | undefined,
  input: SmsLoginInput,
): Promise<LoginOutcome> {
  return signIn(core, metadata, '/api/v1/auth/login/sms', {
    country_calling_code: input.countryCallingCode ?? CHINA_CALLING_CODE,
    national_number: input.nationalNumber,
    challenge_id: input.challengeId,
    code: input.code,
  });
}

export interface EmailLoginInput {
  readonly challengeId: string;
  readonly code: string;
  readonly email: string;
}

export function loginWithEmail(
  core: SessionCore,
  metadata: DeviceMetadataSource | undefined,
  input: EmailLoginInput,
): Promise<LoginOutcome> {
  return signIn(core, metadata, '/api/v1/auth/login/email', {
    email: input.email,
    challenge_id: input.challengeId,
    code: input.code,
  });
}

// Registration: creates the account only; the user signs in afterwards.

export interface RegisterInput {
  readonly username: string;
  readonly password: string;
  /** The service agreement the user was shown; registering accepts it. */
  readonly agreement: AgreementModel;
  readonly captcha: CaptchaProofModel;
}

export async function register(ctx: EndpointContext, input: RegisterInput): Promise<UserProfile> {
  const reply = await ctx.api.post('/api/v1/auth/register', undefined, {
    username: input.username,
    password: input.password,
    ...agreementBody(input.agreement),
    captcha: CaptchaProofModel.toJson(input.captcha),
  });
  return UserProfile.fromJson(reply);
}

/** The captcha went with the code request, so the code registrations carry none. */
export interface SmsRegisterInput {
  readonly username: string;
  readonly password: string;
  readonly nationalNumber: string;
  readonly challengeId: string;
  readonly code: string;
  readonly agreement: AgreementModel;
  readonly countryCallingCode?: string;
}

export async function registerWithSms(ctx: EndpointContext, input: SmsRegisterInput): Promise<UserProfile> {
  const reply = await ctx.api.post('/api/v1/auth/register/sms', undefined, {
    username: input.username,
    password: input.password,
    country_calling_code: input.countryCallingCode ?? CHINA_CALLING_CODE,
    national_number: input.nationalNumber,
    challenge_id: input.challengeId,
    code: input.code,
    ...agreementBody(input.agreement),
  });
  return UserProfile.fromJson(reply);
}

export interface EmailRegisterInput {
  readonly username: string;
  readonly password: string;
  readonly email: string;
  readonly challengeId: string;
  readonly code: string;
  readonly agreement: AgreementModel;
}

export async function registerWithEmail(ctx: EndpointContext, input: EmailRegisterInput): Promise<UserProfile> {
  const reply = await ctx.api.post('/api/v1/auth/register/email', undefined, {
    username: input.username,
    password: input.password,
    email: input.email,
    challenge_id: input.challengeId,
    code: input.code,
    ...agreementBody(input.agreement),
  });
  return UserProfile.fromJson(reply);
}

// Code requests: each guarded by a captcha and keyed once per user intent by the caller.

export interface SmsChallengeInput {
  readonly purpose: SmsChallengePurpose;
  readonly nationalNumber: string;
  readonly captcha: CaptchaProofModel;
  /** `createRequestKey('sms')`, kept across retries of the same request. */
  readonly requestKey: string;
  readonly countryCallingCode?: string;
}

export async function createPublicSmsChallenge(ctx: EndpointContext, input: SmsChallengeInput): Promise<SmsChallengeModel> {
  const reply = await ctx.api.post('/api/v1/auth/sms/challenges', undefined, {
    purpose: input.purpose,
    country_calling_code: input.countryCallingCode ?? CHINA_CALLING_CODE,
    national_number: input.nationalNumber,
    captcha: CaptchaProofModel.toJson(input.captcha),
    [REQUEST_KEY]: input.requestKey,
  });
  return SmsChallengeModel.fromJson(reply);
}

export interface EmailChallengeInput {
  readonly email: string;
  readonly captcha: CaptchaProofModel;
  /** `createRequestKey('email')`, kept across retries of the same request. */
  readonly requestKey: string;
}

export async function createPublicEmailChallenge(
  ctx: EndpointContext,
  input: EmailChallengeInput,
): Promise<EmailChallengeModel> {
  const reply = await ctx.api.post('/api/v1/auth/email/challenges', undefined, {
    email: input.email,
    purpose: 'login',
    captcha: CaptchaProofModel.toJson(input.captcha),
    [REQUEST_KEY]: input.requestKey,
  });
  return EmailChallengeModel.fromJson(reply);
}

export async function createEmailRegistrationChallenge(
  ctx: EndpointContext,
  input: EmailChallengeInput,
): Promise<EmailChallengeModel> {
  const reply = await ctx.api.post('/api/v1/auth/register/email/challenges', undefined, {
    email: input.email,
    captcha: CaptchaProofModel.toJson(input.captcha),
    [REQUEST_KEY]: input.requestKey,
  });
  return EmailChallengeModel.fromJson(reply);
}

// Captcha

/** Posts the JSON body "{}", not an empty body. */
export async function createCaptcha(ctx: EndpointContext): Promise<CaptchaChallengeModel> {
  return CaptchaChallengeModel.fromJson(await ctx.api.post('/api/v1/captcha/challenges', undefined, {}));
}
