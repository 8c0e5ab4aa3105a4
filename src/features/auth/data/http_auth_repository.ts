import type { ApiClient } from '../../../core/api_client';
import type { AppSyncEvent } from '../../../core/app_sync_event';
import type { EventStream } from '../../../core/event_stream';
import type {
  AccountRestrictionEvent,
  SessionInvalidationEvent,
  UserProfile,
} from '../domain/session_models';
import type { AgreementModel } from '../../platform/domain/agreement_models';
import type { UserPreferenceModel } from '../../platform/domain/user_preference_model';
import type { CaptchaProofModel } from '../domain/sign_in_models';
import * as platform from './platform_endpoints';
import * as realtime from './realtime_endpoints';
import { SessionCore, type SessionTokenStore } from './session_core';
import * as signIn from './sign_in_endpoints';
import type { DeviceMetadataSource } from './sign_in_endpoints';

export type { DeviceMetadataSource } from './sign_in_endpoints';

/**
 * The one facade over the backend: one short method per operation. The bodies live in the
 * endpoint family modules beside this file, which share the session core's authorised call.
 */
export class HttpAuthRepository {
  readonly #core: SessionCore;
  /** Read afresh by every sign-in; without one the sign-in bodies carry no `device`. */
  readonly #metadata: DeviceMetadataSource | undefined;

  constructor(apiClient: ApiClient, metadata: DeviceMetadataSource | undefined, tokenStorage: SessionTokenStore) {
    this.#core = new SessionCore(apiClient, tokenStorage);
    this.#metadata = metadata;
  }

  // Session

  get sessionInvalidationEvents(): EventStream<SessionInvalidationEvent> {
    return this.#core.sessionInvalidationEvents;
  }

  get accountRestrictionEvents(): EventStream<AccountRestrictionEvent> {
    return this.#core.accountRestrictionEvents;
  }

  get syncEvents(): EventStream<AppSyncEvent> {
    return this.#core.api.syncEvents;
  }

  async hasStoredSession(): Promise<boolean> {
    return (await this.#core.readStoredTokens()) !== undefined;
  }

  restoreSession(): Promise<UserProfile | undefined> {
    return this.#core.restoreSession();
  }

  getCurrentProfile(): Promise<UserProfile> {
    return this.#core.authorized((token) => this.#core.getProfile(token));
  }

  logout(): Promise<void> {
    return this.#core.logout();
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.#core.changePassword(currentPassword, newPassword);
  }

  // Realtime

  getSyncAccessToken() {
    return realtime.getSyncAccessToken(this.#core);
  }

  getRealtimeCatchUpPage(query: realtime.RealtimeCatchUpQuery) {
    return realtime.getRealtimeCatchUpPage(this.#core, query);
  }

  recoverSyncAuthentication() {
    return realtime.recoverSyncAuthentication(this.#core);
  }

  invalidateRealtimeSessionWithReason(event: SessionInvalidationEvent) {
    return realtime.invalidateRealtimeSessionWithReason(this.#core, event);
  }

  // Platform

  checkAppUpdate(currentVersion: string, platformName: string) {
    return platform.checkAppUpdate(this.#core, currentVersion, platformName);
  }

  getCurrentAgreement() {
    return platform.getCurrentAgreement(this.#core);
  }

  getAgreement(id: string) {
    return platform.getAgreement(this.#core, id);
  }

  acceptAgreement(agreement: AgreementModel) {
    return platform.acceptAgreement(this.#core, agreement);
  }

  getAgreements() {
    return platform.getAgreements(this.#core);
  }

  getFaq(query: string, category?: string) {
    return platform.getFaq(this.#core, query, category);
  }

  getFaqArticle(slug: string) {
    return platform.getFaqArticle(this.#core, slug);
  }

  getSupportChannels() {
    return platform.getSupportChannels(this.#core);
  }

  getVipStatus() {
    return platform.getVipStatus(this.#core);
  }

  getPlatformSettings() {
    return platform.getPlatformSettings(this.#core);
  }

  updatePlatformSettings(preferences: UserPreferenceModel) {
    return platform.updatePlatformSettings(this.#core, preferences);
  }

  getSecurityEvents() {
    return platform.getSecurityEvents(this.#core);
  }

  getDeviceSessions() {
    return platform.getDeviceSessions(this.#core);
  }

  revokeOtherDeviceSessions(reason: string) {
    return platform.revokeOtherDeviceSessions(this.#core, reason);
  }

  revokeDeviceSession(sessionId: string, reason: string) {
    return platform.revokeDeviceSession(this.#core, sessionId, reason);
  }

  // Sign-in, registration, codes and captcha (token-free)

  prepareLogin(identifier: string) {
    return signIn.prepareLogin(this.#core, identifier);
  }

  beginPasswordLogin(loginTicket: string, password: string, captcha: CaptchaProofModel) {
    return signIn.beginPasswordLogin(this.#core, loginTicket, password, captcha);
  }

  completePasswordLogin(paymentPassword: string, confirmation: string | undefined, paymentVerificationTicket: string) {
    return signIn.completePasswordLogin(this.#core, this.#metadata, paymentPassword, confirmation, paymentVerificationTicket);
  }

  loginWithSms(input: signIn.SmsLoginInput) {
    return signIn.loginWithSms(this.#core, this.#metadata, input);
  }

  loginWithEmail(input: signIn.EmailLoginInput) {
    return signIn.loginWithEmail(this.#core, this.#metadata, input);
  }

  register(input: signIn.RegisterInput) {
    return signIn.register(this.#core, input);
  }

  registerWithSms(input: signIn.SmsRegisterInput) {
    return signIn.registerWithSms(this.#core, input);
  }

  registerWithEmail(input: signIn.EmailRegisterInput) {
    return signIn.registerWithEmail(this.#core, input);
  }

  createPublicSmsChallenge(input: signIn.SmsChallengeInput) {
    return signIn.createPublicSmsChallenge(this.#core, input);
  }

  createPublicEmailChallenge(input: signIn.EmailChallengeInput) {
    return signIn.createPublicEmailChallenge(this.#core, input);
  }

  createEmailRegistrationChallenge(input: signIn.EmailChallengeInput) {
    return signIn.createEmailRegistrationChallenge(this.#core, input);
  }

  createCaptcha() {
    return signIn.createCaptcha(this.#core);
  }
}
