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
import * as platform from './platform_endpoints';
import { SessionCore, type SessionTokenStore } from './session_core';

/** Where the sign-in bodies get their device data from. */
export interface DeviceMetadataSource {
  load(): Promise<unknown>;
}

/**
 * The one facade over the backend: one short method per operation. The bodies live in the
 * endpoint family modules beside this file, which share the session core's authorised call.
 */
export class HttpAuthRepository {
  readonly #core: SessionCore;

  // The device metadata is read by the sign-in operations.
  constructor(apiClient: ApiClient, _metadata: DeviceMetadataSource, tokenStorage: SessionTokenStore) {
    this.#core = new SessionCore(apiClient, tokenStorage);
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
}
