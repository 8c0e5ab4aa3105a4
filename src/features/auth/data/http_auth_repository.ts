import type { ApiClient } from '../../../core/api_client';
import type { AppSyncEvent } from '../../../core/app_sync_event';
import type { EventStream } from '../../../core/event_stream';
import type {
  AccountRestrictionEvent,
  SessionInvalidationEvent,
  UserProfile,
} from '../domain/session_models';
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
}
