import type { BiometricQuickLoginController } from '../../../core/runtime/biometric_quick_login_controller';
import { EventStream, type Unsubscribe } from '../../../core/sync/event_stream';
import { VerificationCapabilityController } from '../../../core/runtime/verification_capability';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/app_lifecycle';
import type { AppUpdateModel } from '../../platform/domain/app_update_model';
import { Holders } from '../../../core/holders';
import type { HttpAuthRepository } from '../data/http_auth_repository';
import {
  type AccountRestrictionEvent,
  type SessionInvalidationEvent,
  UserProfile,
} from '../domain/models/session_models';
import type { LoginOutcome } from '../domain/models/sign_in_models';

/** The update check runs this often while the app lives, besides start and foreground. */
export const UPDATE_CHECK_INTERVAL_MS = 180_000;
export const UPDATE_PLATFORM = 'android';

export type AuthGateRepository = Pick<
  HttpAuthRepository,
  | 'checkAppUpdate'
  | 'hasStoredSession'
  | 'restoreSession'
  | 'getCurrentProfile'
  | 'logout'
  | 'sessionInvalidationEvents'
  | 'accountRestrictionEvents'
>;

export type AuthGateQuickLogin = Pick<BiometricQuickLoginController, 'isEnabled' | 'disable'>;

export interface AuthGateState {
  readonly loading: boolean;
  /** The last start-up failure (any thrown value); undefined for none. */
  readonly error: unknown;
  readonly profile: UserProfile | undefined;
  readonly mustChangePassword: boolean;
  readonly pendingMandatoryUpdate: AppUpdateModel | undefined;
  /** Shown by the sign-in screen: why the last session ended. */
  readonly notice: string | undefined;
}

export type AuthGateScreen = 'loading' | 'retry' | 'mandatoryUpdate' | 'signIn' | 'changePassword' | 'shell';

/**
 * What the gate shows, first match wins. Without an installer a pending mandatory update
 * shows nothing of its own and the decision goes on.
 */
export function authGateScreenOf(state: AuthGateState, hasInstaller: boolean): AuthGateScreen {
  if (state.loading) return 'loading';
  if (state.error !== undefined) return 'retry';
  if (state.pendingMandatoryUpdate !== undefined && hasInstaller) return 'mandatoryUpdate';
  if (state.profile === undefined) return 'signIn';
  if (state.mustChangePassword) return 'changePassword';
  return 'shell';
}

export interface AuthGateControllerOptions {
  readonly repository: AuthGateRepository;
  readonly versionText: string;
  readonly quickLogin: AuthGateQuickLogin;
  /** Whether an update installer was given; without one no update is offered in the app. */
  readonly hasInstaller: boolean;
  readonly lifecycle: AppLifecycle;
}

const INITIAL_STATE: AuthGateState = Object.freeze({
  loading: true,
  error: undefined,
  profile: undefined,
  mustChangePassword: false,
  pendingMandatoryUpdate: undefined,
  notice: undefined,
});

/**
 * The authentication gate's logic for the whole life of the process: the update check
 * (at start, every 180 s and on return to the foreground), restoring the stored session,
 * forced sign-outs and account restrictions from the repository, and the user's sign-out.
 * One instance per mounted gate; after `dispose` nothing it started changes anything.
 */
export class AuthGateController {
  /** SMS and e-mail verification: off until an update check says otherwise. */
  readonly capabilities = new VerificationCapabilityController();
  /** An optional update to offer in a dialog, at most once per version while the process lives. */
  readonly optionalUpdatePrompts = new EventStream<AppUpdateModel>();
  /** Every dialog and page above the gate must close (a forced sign-out). */
  readonly routeResets = new EventStream<void>();

  private state: AuthGateState = INITIAL_STATE;
  private readonly listeners = new Set<() => void>();
  private lastPromptedVersion: string | undefined;
  private updateGeneration = 0;
  private latestCheck: Promise<boolean> | undefined;
  private started = false;
  private readonly holders = new Holders(() => this.dispose());
  private disposed = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly stops: Unsubscribe[] = [];

  constructor(private readonly options: AuthGateControllerOptions) {}

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AuthGateState => this.state;

  get screen(): AuthGateScreen {
    return authGateScreenOf(this.state, this.options.hasInstaller);
  }

  /** Set-up, in order: lifecycle, the two streams, the start sequence, the periodic check. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { repository, lifecycle } = this.options;
    this.stops.push(lifecycle.listen((state) => this.onLifecycle(state)));
    this.stops.push(repository.sessionInvalidationEvents.listen((event) => this.sessionInvalidated(event)));
    this.stops.push(repository.accountRestrictionEvents.listen((event) => this.accountRestricted(event)));
    void this.restore();
    this.timer = setInterval(() => void this.refreshAppUpdate(), UPDATE_CHECK_INTERVAL_MS);
  }

  /**
   * Held while a gate view shows this controller; the first holder starts it. When the last
   * holder lets go and nobody takes it up again in the same task (React's strict mode
   * remounts at once), it is disposed.
   */
  retain(): Unsubscribe {
    const release = this.holders.retain();
    this.start();
    return release;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    // A check still in flight is dropped.
    this.updateGeneration += 1;
    this.stops.splice(0).forEach((stop) => stop());
    this.optionalUpdatePrompts.close();
    this.routeResets.close();
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The whole start sequence: update check, then the stored session. Never rejects. */
  async restore(): Promise<void> {
    this.set({ loading: true, error: undefined });
    try {
      const { repository, quickLogin } = this.options;
      const check = this.checkMandatoryUpdate();
      // Read while the check runs; it counts, failure included, only once the check lets
      // start-up go on. The quick-login switch alike, read alongside: it counts only without
      // a stored session.
      const stored = Promise.resolve().then(() => repository.hasStoredSession());
      stored.catch(() => undefined);
      const switchedOn = Promise.resolve().then(() => quickLogin.isEnabled());
      switchedOn.catch(() => undefined);
      if (!(await check)) return;
      if (!(await stored)) {
        if (await switchedOn) await quickLogin.disable();
        if (this.disposed) return;
        this.set({ profile: undefined, mustChangePassword: false });
        return;
      }
      const profile = await repository.restoreSession();
      if (profile === undefined) await quickLogin.disable();
      if (this.disposed) return;
      this.set({ profile, mustChangePassword: profile?.mustChangePassword ?? false });
    } catch (error) {
      if (!this.disposed) this.set({ error: error ?? new Error('start-up failed') });
    } finally {
      if (!this.disposed) this.set({ loading: false });
    }
  }

  /** The update check alone, its result ignored. */
  async refreshAppUpdate(): Promise<void> {
    await this.checkMandatoryUpdate();
  }

  /**
   * Whether start-up may go on. A failed check never blocks by itself. Checks may overlap
   * (timer, foreground, the shell, start-up); only the newest acts, and an overtaken one
   * answers with the newest one's result, so a start-up overtaken by a foreground check
   * still restores the session.
   */
  checkMandatoryUpdate(): Promise<boolean> {
    this.updateGeneration += 1;
    const check = this.runUpdateCheck(this.updateGeneration);
    this.latestCheck = check;
    return check;
  }

  private async runUpdateCheck(generation: number): Promise<boolean> {
    try {
      const update = await this.options.repository.checkAppUpdate(this.options.versionText, UPDATE_PLATFORM);
      if (this.disposed) return false;
      if (generation !== this.updateGeneration) return this.latestCheck ?? false;
      this.capabilities.update({
        smsVerificationAvailable: update.smsVerificationAvailable,
        emailVerificationAvailable: update.emailVerificationAvailable,
      });
      if (update.updateAvailable && update.forceUpdate) {
        this.set({ pendingMandatoryUpdate: update });
        return false;
      }
      this.set({ pendingMandatoryUpdate: undefined });
      if (update.updateAvailable) this.promptOptionalUpdate(update);
      return true;
    } catch {
      if (this.disposed) return false;
      if (generation !== this.updateGeneration) return this.latestCheck ?? false;
      this.capabilities.failClosed();
      return this.state.pendingMandatoryUpdate === undefined;
    }
  }

  private promptOptionalUpdate(update: AppUpdateModel): void {
    const version = update.latestVersion;
    if (!this.options.hasInstaller || version === undefined || update.downloadUrl === undefined) return;
    if (version === this.lastPromptedVersion) return;
    this.lastPromptedVersion = version;
    this.optionalUpdatePrompts.emit(update);
  }

  /** The sign-in screen's result; the must-change flag comes from the sign-in reply. */
  authenticated(outcome: LoginOutcome): void {
    if (this.disposed) return;
    this.set({ profile: outcome.profile, mustChangePassword: outcome.session.mustChangePassword, notice: undefined });
  }

  /** The forced password change is done: the sign-in screen follows. */
  passwordChanged(): void {
    if (this.disposed) return;
    this.set({ profile: undefined, mustChangePassword: false });
  }

  /** The shell read a fresh profile. */
  profileChanged(profile: UserProfile): void {
    if (this.disposed) return;
    this.set({ profile, mustChangePassword: profile.mustChangePassword });
  }

  /** The user's own sign-out; a failing `logout` reaches the caller and changes nothing. */
  async logout(): Promise<void> {
    await this.options.repository.logout();
    try {
      await this.options.quickLogin.disable();
    } catch {
      // The session is gone either way.
    }
    if (!this.disposed) this.set({ profile: undefined, mustChangePassword: false, notice: undefined });
  }

  private sessionInvalidated(event: SessionInvalidationEvent): void {
    if (this.disposed) return;
    this.options.quickLogin.disable().catch(() => undefined);
    this.routeResets.emit();
    this.set({ profile: undefined, mustChangePassword: false, error: undefined, notice: event.message });
  }

  private accountRestricted(event: AccountRestrictionEvent): void {
    const profile = this.state.profile;
    if (this.disposed || profile === undefined) return;
    this.set({ profile: UserProfile.copyWith(profile, event.restriction), mustChangePassword: false });
  }

  private async refreshProfile(): Promise<void> {
    if (this.state.profile === undefined) return;
    try {
      const profile = await this.options.repository.getCurrentProfile();
      if (this.disposed || this.state.profile === undefined) return;
      this.set({ profile, mustChangePassword: profile.mustChangePassword });
    } catch {
      // The shell stays as it is.
    }
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.disposed) return;
    void this.refreshAppUpdate();
    if (this.state.profile !== undefined) void this.refreshProfile();
    else if (!this.state.loading) void this.restore();
  }

  private set(patch: Partial<AuthGateState>): void {
    this.state = Object.freeze({ ...this.state, ...patch });
    for (const listener of [...this.listeners]) listener();
  }
}
