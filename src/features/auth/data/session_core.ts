import type { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { AsyncEventStream } from '../../../core/sync/event_stream';
import { exclusiveLock, type ExclusiveLock, type LockManagerLike } from '../../../platform/secure/exclusive_lock';
import {
  type AccountRestrictionEvent,
  AccountRestrictionModel,
  AuthSession,
  SessionInvalidationEvent,
  UserProfile,
} from '../domain/models/session_models';
import type { EndpointContext } from './endpoint_context';
import type { StoredTokens } from './secure_token_storage';

export type { StoredTokens };

/** The token pair's persistence, as the session core needs it. */
export interface SessionTokenStore {
  read(): Promise<StoredTokens | undefined>;
  write(accessToken: string, refreshToken: string): Promise<void>;
  clear(): Promise<void>;
}

/** Codes with which the server ends a session for good (with status 401). */
const FINAL_REJECTION_CODES = new Set([
  'authentication_required',
  'invalid_token',
  'access_token_invalid',
  'refresh_token_invalid',
  'session_replaced',
]);

export function sessionChangedError(): ApiException {
  return new ApiException('登录状态已变更，请重新操作', 'session_changed', 409);
}

export function isAuthoritativeSessionRejection(error: unknown): error is ApiException {
  return error instanceof ApiException && error.status === 401 && FINAL_REJECTION_CODES.has(error.code ?? '');
}

interface RefreshFlight {
  readonly promise: Promise<StoredTokens>;
  readonly refreshToken: string;
  readonly generation: number;
}

/** Held by whichever app instance over the shared store is refreshing the pair. */
const REFRESH_LOCK_NAME = 'korvesta_session_refresh';

/** After a 401: the stored pair to repeat the call with, or the refresh that renews it. */
type RenewedPair = { readonly stored: StoredTokens } | { readonly refresh: Promise<StoredTokens> };

/**
 * The repository's session core. It owns the token pair: authorised calls with one shared
 * refresh on a 401, the one-shot announcement of a session's end, and a chain that runs every
 * read-test-write of the token store in start order under a session generation, so a stale
 * refresh or sign-in can never overwrite a newer session. A refresh also runs under a lock
 * that other app instances over the same store share, so only one of them spends a refresh
 * token and the others take the pair it stored.
 */
export class SessionCore implements EndpointContext {
  readonly sessionInvalidationEvents = new AsyncEventStream<SessionInvalidationEvent>();
  readonly accountRestrictionEvents = new AsyncEventStream<AccountRestrictionEvent>();

  private announced = false;
  private refreshInFlight: RefreshFlight | undefined;
  private generation = 0;
  private tail: Promise<void> = Promise.resolve();
  /** A read started ahead of the first `readStoredTokens`; any token change drops it. */
  private tokensAhead: Promise<StoredTokens | undefined> | undefined;

  private readonly refreshLock: ExclusiveLock;

  /** `locks` are those the app instances over one store share: the browser's Web Locks by default. */
  constructor(
    readonly api: ApiClient,
    private readonly tokens: SessionTokenStore,
    locks?: LockManagerLike,
  ) {
    this.refreshLock = exclusiveLock(REFRESH_LOCK_NAME, locks);
  }

  get sessionGeneration(): number {
    return this.generation;
  }

  /** A new session is starting or the current one is abandoned. */
  raiseGeneration(): number {
    this.generation += 1;
    return this.generation;
  }

  rearmAnnouncement(): void {
    this.announced = false;
  }

  readStoredTokens(): Promise<StoredTokens | undefined> {
    const ahead = this.tokensAhead;
    this.tokensAhead = undefined;
    return ahead ?? this.tokens.read();
  }

  /** Starts the read the next `readStoredTokens` takes, unless the tokens change first. */
  readStoredTokensAhead(): void {
    const read = this.tokens.read();
    read.catch(() => undefined);
    this.tokensAhead = read;
  }

  withTokenMutation<T>(action: () => Promise<T>): Promise<T> {
    this.tokensAhead = undefined;
    const previous = this.tail;
    let finish: () => void = () => undefined;
    this.tail = new Promise<void>((resolve) => (finish = resolve));
    return (async () => {
      await previous;
      try {
        return await action();
      } finally {
        finish();
      }
    })();
  }

  /** `whileWriting` runs once the store has been handed the pair, before it has kept it. */
  writeSession(
    session: AuthSession,
    generation: number,
    expectedRefreshToken?: string,
    whileWriting?: () => void,
  ): Promise<void> {
    return this.withTokenMutation(async () => {
      if (this.generation !== generation) throw sessionChangedError();
      if (expectedRefreshToken !== undefined) {
        const stored = await this.tokens.read();
        if (this.generation !== generation || stored?.refreshToken !== expectedRefreshToken) {
          throw sessionChangedError();
        }
      }
      const writing = this.tokens.write(session.accessToken, session.refreshToken);
      whileWriting?.();
      await writing;
      // The pair is written; a newer generation's own clear or write follows in the chain.
      if (this.generation !== generation) throw sessionChangedError();
    });
  }

  clearSessionIfCurrent(generation: number, expectedRefreshToken?: string): Promise<boolean> {
    return this.withTokenMutation(async () => {
      if (this.generation !== generation) return false;
      const stored = await this.tokens.read();
      if (this.generation !== generation) return false;
      if (expectedRefreshToken !== undefined && stored?.refreshToken !== expectedRefreshToken) return false;
      await this.tokens.clear();
      return true;
    });
  }

  /** Clears the store for a sign-out; gives the pair that was stored. */
  clearSession(generation: number): Promise<StoredTokens | undefined> {
    return this.withTokenMutation(async () => {
      if (this.generation !== generation) return undefined;
      const stored = await this.tokens.read();
      if (this.generation !== generation) return undefined;
      await this.tokens.clear();
      return stored;
    });
  }

  isCurrentSession(generation: number, refreshToken: string): Promise<boolean> {
    return this.withTokenMutation(async () => {
      if (this.generation !== generation) return false;
      const stored = await this.tokens.read();
      return stored?.refreshToken === refreshToken;
    });
  }

  async getProfile(accessToken: string): Promise<UserProfile> {
    return UserProfile.fromJson(await this.api.get('/api/v1/users/me', accessToken));
  }

  /** One refresh request per (refresh token, generation); later callers share it. */
  refreshOnce(refreshToken: string, generation: number): Promise<StoredTokens> {
    const flight = this.refreshInFlight;
    if (flight && flight.refreshToken === refreshToken && flight.generation === generation) {
      return flight.promise;
    }
    const promise = this.refresh(refreshToken, generation);
    const record: RefreshFlight = { promise, refreshToken, generation };
    this.refreshInFlight = record;
    return promise.finally(() => {
      if (this.refreshInFlight === record) this.refreshInFlight = undefined;
    });
  }

  /**
   * Renews the pair under the shared lock. The store is read again once the lock is held:
   * another instance may have renewed the pair while this one waited, and presenting its
   * spent refresh token again would be a replay that ends the session on the server.
   */
  private refresh(refreshToken: string, generation: number): Promise<StoredTokens> {
    return this.refreshLock.run(async () => {
      const stored = await this.tokens.read();
      if (this.generation !== generation || stored === undefined) throw sessionChangedError();
      if (stored.refreshToken !== refreshToken) return stored;
      const reply = await this.api.post('/api/v1/auth/refresh', undefined, { refresh_token: refreshToken });
      const session = AuthSession.fromJson(reply);
      await this.writeSession(session, generation, refreshToken);
      return session;
    });
  }

  /**
   * What a call that was sent with `sent` and answered 401 repeats with. Only a 401 for the
   * pair that is still stored starts (or joins) the refresh; a late one, answered after the
   * pair changed, repeats with the stored pair, since its token was merely outdated. Decided in
   * the token chain, so no write can slip in between the read and the start of the refresh.
   */
  private async renewedPair(sent: StoredTokens, generation: number): Promise<StoredTokens> {
    const renewed = await this.withTokenMutation(async (): Promise<RenewedPair> => {
      if (this.generation !== generation) throw sessionChangedError();
      const stored = await this.tokens.read();
      if (stored === undefined) throw sessionChangedError();
      if (stored.accessToken !== sent.accessToken || stored.refreshToken !== sent.refreshToken) return { stored };
      // Started, not awaited here: the refresh stores its pair in a later link of this chain.
      return { refresh: this.refreshOnce(stored.refreshToken, generation) };
    });
    return 'stored' in renewed ? renewed.stored : renewed.refresh;
  }

  /** Each signed-in period announces its end at most once. */
  broadcastSessionInvalidation(event: SessionInvalidationEvent): void {
    if (this.announced) return;
    this.announced = true;
    this.sessionInvalidationEvents.emit(event);
  }

  private broadcastAccountRestriction(error: ApiException): void {
    if (error.code !== 'account_frozen') return;
    this.accountRestrictionEvents.emit({ restriction: AccountRestrictionModel.frozen(error.message) });
  }

  /** Ends the session if it is still this one; always fails. */
  async invalidateSession(
    generation: number,
    expectedRefreshToken?: string,
    event: SessionInvalidationEvent = SessionInvalidationEvent.expired,
  ): Promise<never> {
    const cleared = await this.clearSessionIfCurrent(generation, expectedRefreshToken);
    if (!cleared) throw sessionChangedError();
    this.broadcastSessionInvalidation(event);
    throw new ApiException(event.message, event.reason === 'replaced' ? 'session_replaced' : 'session_expired', 401);
  }

  /**
   * Runs `call` with the stored access token; on a 401 runs it once more, with a renewed
   * pair (see `renewedPair`). A final rejection ends the session.
   */
  async authorized<T>(call: (accessToken: string) => Promise<T>): Promise<T> {
    const generation = this.generation;
    const stored = await this.tokens.read();
    if (!stored) return this.invalidateSession(generation);
    try {
      return await call(stored.accessToken);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.broadcastAccountRestriction(error);
      if (error.status !== 401) throw error;
      if (error.code === 'session_replaced') {
        return this.invalidateSession(generation, stored.refreshToken, SessionInvalidationEvent.replaced);
      }
    }
    let refreshToken = stored.refreshToken;
    try {
      const renewed = await this.renewedPair(stored, generation);
      refreshToken = renewed.refreshToken;
      return await call(renewed.accessToken);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.broadcastAccountRestriction(error);
      if (!isAuthoritativeSessionRejection(error)) throw error;
      return this.invalidateSession(
        generation,
        refreshToken,
        error.code === 'session_replaced' ? SessionInvalidationEvent.replaced : SessionInvalidationEvent.expired,
      );
    }
  }

  /**
   * Stores a new session from a sign-in: raise the generation, send, store the pair for that
   * generation and confirm it with a profile read. A sign-in overtaken by another never
   * leaves its pair behind.
   */
  async establishSession(signIn: () => Promise<unknown>): Promise<{ session: AuthSession; profile: UserProfile }> {
    const generation = this.raiseGeneration();
    const session = AuthSession.fromJson(await signIn());
    // The profile read carries the new token itself, so it is sent as soon as the store has
    // the pair, and runs while the store keeps it: the store's round trips are the slower.
    let profileRead: Promise<UserProfile> | undefined;
    await this.writeSession(session, generation, undefined, () => {
      profileRead = this.getProfile(session.accessToken);
      profileRead.catch(() => undefined);
    });
    this.rearmAnnouncement();
    try {
      const profile = await (profileRead ?? this.getProfile(session.accessToken));
      if (!(await this.isCurrentSession(generation, session.refreshToken))) throw sessionChangedError();
      return { session, profile };
    } catch (error) {
      await this.clearSessionIfCurrent(generation, session.refreshToken);
      throw error;
    }
  }

  async restoreSession(): Promise<UserProfile | undefined> {
    const generation = this.generation;
    const stored = await this.tokens.read();
    if (!stored) return undefined;
    try {
      const profile = await this.getProfile(stored.accessToken);
      this.rearmAnnouncement();
      return profile;
    } catch (error) {
      if (!(error instanceof ApiException) || error.status !== 401) throw error;
      if (error.code === 'session_replaced') {
        if (await this.clearSessionIfCurrent(generation, stored.refreshToken)) {
          this.broadcastSessionInvalidation(SessionInvalidationEvent.replaced);
        }
        return undefined;
      }
    }
    let refreshToken = stored.refreshToken;
    try {
      const session = await this.refreshOnce(refreshToken, generation);
      refreshToken = session.refreshToken;
      const profile = await this.getProfile(session.accessToken);
      if (!(await this.isCurrentSession(generation, refreshToken))) return undefined;
      this.rearmAnnouncement();
      return profile;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.code === 'session_changed') return undefined;
      if (!isAuthoritativeSessionRejection(error)) throw error;
      // A session that simply expired is cleared without a notice.
      const cleared = await this.clearSessionIfCurrent(generation, refreshToken);
      if (cleared && error.code === 'session_replaced') {
        this.broadcastSessionInvalidation(SessionInvalidationEvent.replaced);
      }
      return undefined;
    }
  }

  async logout(): Promise<void> {
    const generation = this.raiseGeneration();
    const stored = await this.clearSession(generation);
    if (!stored) return;
    try {
      await this.api.post('/api/v1/auth/logout', undefined, { refresh_token: stored.refreshToken });
    } catch (error) {
      // The local sign-out stands whatever the server says.
      if (!(error instanceof ApiException)) throw error;
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.authorized((token) =>
      this.api.post('/api/v1/users/me/password', token, {
        current_password: currentPassword,
        new_password: newPassword,
      }),
    );
    await this.clearSession(this.raiseGeneration());
    this.broadcastSessionInvalidation(SessionInvalidationEvent.expired);
  }
}
