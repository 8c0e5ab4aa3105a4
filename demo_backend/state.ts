import { DemoLedger } from './ledger';
import type { DemoPicture } from './media';
import { defaultDemoScenario, type DemoScenario } from './scenario';

/**
 * The scripted backend's in-memory state. It keeps the rules a real backend would enforce
 * (tokens that expire and rotate, one account per username) so the client is tested against
 * something that can say no.
 */

export interface DemoUser {
  readonly id: string;
  readonly username: string;
  password: string;
  paymentPassword: string | undefined;
  status: 'active' | 'frozen';
  mustChangePassword: boolean;
  readonly createdAt: string;
  /** The 11-digit mainland number (without "+86") the SMS sign-in knows the user by. */
  phone?: string;
  /** The address the e-mail sign-in knows the user by. */
  email?: string;
  /** Refused at sign-in with "account_blacklisted". */
  blacklisted?: boolean;
  /** Refused at sign-in and code requests with "user_disabled". */
  disabled?: boolean;
  /** The notice a frozen account's profile carries. */
  restrictionMessage?: string;
  /** The nickname a reviewer approved last; before any, the seeded contact's. */
  nickname?: string;
  /** The avatar a reviewer approved last, as a path under the API base. */
  avatarUrl?: string;
  /** The picture at `avatarUrl`. */
  avatarImage?: DemoPicture;
}

export interface DemoSession {
  readonly sessionId: string;
  readonly userId: string;
  accessToken: string;
  accessIssuedAt: number;
  refreshToken: string;
  /** Refresh tokens already rotated away; presenting one again is a replay. */
  readonly spentRefreshTokens: Set<string>;
  revoked: boolean;
  /** Ended by a sign-in on another device: its tokens then hear "session_replaced". */
  replaced?: boolean;
}

export type AccessCheck =
  | { readonly kind: 'valid'; readonly session: DemoSession }
  | { readonly kind: 'expired' }
  | { readonly kind: 'unknown' };

export interface DemoChange {
  readonly eventId: number;
  readonly resource: string;
  readonly resourceId: string;
  readonly version: number;
}

/** The counterparty the demo account trades with. */
export const DEMO_SELLER = {
  id: '2002',
  username: 'seller88',
  password: 'Seller2026ok',
  paymentPassword: '246810',
  phone: '13800002002',
} as const;

export const DEMO_ACCOUNT = {
  username: 'demo2026',
  password: 'Korvesta2026',
  paymentPassword: '135790',
  phone: '13800001001',
  email: 'demo2026@korvesta.example',
} as const;

/** The login password of every account that shows one branch of the sign-in. */
export const DEMO_BRANCH_PASSWORD = 'Korvesta2026';

/**
 * Accounts for the branches of the sign-in, the gate and the trade rules, all with
 * `DEMO_BRANCH_PASSWORD`: one still to set a payment password, one blacklisted, one frozen,
 * one that must change its password, one disabled, one without a bound phone or e-mail.
 */
export const DEMO_BRANCH_ACCOUNTS = {
  paymentPasswordSetup: { id: '1101', username: 'newpay01', phone: '13800001101', email: 'newpay01@korvesta.example' },
  blacklisted: {
    id: '1102',
    username: 'blocked01',
    paymentPassword: '135790',
    phone: '13800001102',
    email: 'blocked01@korvesta.example',
  },
  frozen: { id: '1103', username: 'frozen01', paymentPassword: '135790', phone: '13800001103' },
  mustChangePassword: { id: '1104', username: 'reset01', paymentPassword: '135790', phone: '13800001104' },
  disabled: { id: '1105', username: 'disabled01', paymentPassword: '135790', phone: '13800001105' },
  /** No phone or e-mail bound: buying and taking orders are refused until a phone is; both can be bound. */
  phoneUnbound: { id: '1106', username: 'nophone01', paymentPassword: '135790' },
} as const;

export const DEMO_FROZEN_MESSAGE = '您的账号因涉嫌异常交易已被冻结，详情请联系DAze客服咨询';

let counter = 0;
function token(kind: string): string {
  counter += 1;
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `${kind}.${counter}.${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function base64UrlJson(value: unknown): string {
  const text = JSON.stringify(value);
  const binary = String.fromCharCode(...new TextEncoder().encode(text));
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

export class DemoState {
  /** How long an access token lives; a later use gets a 401 that invites a refresh. */
  accessTokenLifetimeMs = 15 * 60 * 1000;
  now: () => number = () => Date.now();
  readonly users = new Map<string, DemoUser>();
  readonly sessions = new Map<string, DemoSession>();
  readonly changes: DemoChange[] = [];
  /** The CNY game-wallet books shared by trading, transfers, conversions and the move tools. */
  readonly ledger = new DemoLedger(this);
  /** Each route family's own books by name (see `perDemoState`), made on first use. */
  readonly families = new Map<string, object>();
  readonly scenario: DemoScenario = defaultDemoScenario();
  private readonly changeListeners = new Set<(change: DemoChange) => void>();

  constructor() {
    this.addUser({
      id: '1001',
      username: DEMO_ACCOUNT.username,
      password: DEMO_ACCOUNT.password,
      paymentPassword: DEMO_ACCOUNT.paymentPassword,
      status: 'active',
      mustChangePassword: false,
      createdAt: '2026-01-05T08:30:00Z',
      phone: DEMO_ACCOUNT.phone,
      email: DEMO_ACCOUNT.email,
    });
    this.addUser({
      id: DEMO_SELLER.id,
      username: DEMO_SELLER.username,
      password: DEMO_SELLER.password,
      paymentPassword: DEMO_SELLER.paymentPassword,
      status: 'active',
      mustChangePassword: false,
      createdAt: '2025-11-20T02:00:00Z',
      phone: DEMO_SELLER.phone,
    });
    this.addBranchAccounts();
    this.ledger.credit('1001', '5000.00', { entryType: 'admin_credit', note: '初始余额' });
    this.ledger.credit(DEMO_SELLER.id, '20000.00', { entryType: 'admin_credit', note: '初始余额' });
  }

  private addBranchAccounts(): void {
    const { paymentPasswordSetup, blacklisted, frozen, mustChangePassword, disabled, phoneUnbound } = DEMO_BRANCH_ACCOUNTS;
    const base = { password: DEMO_BRANCH_PASSWORD, status: 'active', mustChangePassword: false } as const;
    this.addUser({ ...base, ...paymentPasswordSetup, paymentPassword: undefined, createdAt: '2026-02-10T04:00:00Z' });
    this.addUser({ ...base, ...blacklisted, blacklisted: true, createdAt: '2025-12-01T09:00:00Z' });
    this.addUser({
      ...base,
      ...frozen,
      status: 'frozen',
      restrictionMessage: DEMO_FROZEN_MESSAGE,
      createdAt: '2025-12-15T10:00:00Z',
    });
    this.addUser({ ...base, ...mustChangePassword, mustChangePassword: true, createdAt: '2026-01-20T06:00:00Z' });
    this.addUser({ ...base, ...disabled, disabled: true, createdAt: '2025-10-01T01:00:00Z' });
    this.addUser({ ...base, ...phoneUnbound, createdAt: '2025-12-20T08:00:00Z' });
  }

  addUser(user: DemoUser): DemoUser {
    this.users.set(user.id, user);
    return user;
  }

  userByName(username: string): DemoUser | undefined {
    return [...this.users.values()].find((user) => user.username === username);
  }

  /** A new session with a JWT-shaped access token whose payload names the session id. */
  issueSession(userId: string): DemoSession {
    const sessionId = `s${this.sessions.size + 1}${token('sid').slice(-8)}`;
    const session: DemoSession = {
      sessionId,
      userId,
      accessToken: this.accessToken(sessionId),
      accessIssuedAt: this.now(),
      refreshToken: token('refresh'),
      spentRefreshTokens: new Set(),
      revoked: false,
    };
    this.sessions.set(sessionId, session);
    return session;
  }

  /**
   * Rotates both tokens; the old refresh token stops working. Replaying a spent refresh
   * token revokes the whole session, as a stolen token would.
   */
  refresh(refreshToken: string): DemoSession | undefined {
    const live = [...this.sessions.values()].filter((s) => !s.revoked);
    const replayed = live.find((s) => s.spentRefreshTokens.has(refreshToken));
    if (replayed) {
      this.revoke(replayed);
      return undefined;
    }
    const session = live.find((s) => s.refreshToken === refreshToken);
    if (!session) return undefined;
    session.spentRefreshTokens.add(session.refreshToken);
    session.accessToken = this.accessToken(session.sessionId);
    session.accessIssuedAt = this.now();
    session.refreshToken = token('refresh');
    return session;
  }

  checkAccessToken(accessToken: string): AccessCheck {
    const session = [...this.sessions.values()].find((s) => !s.revoked && s.accessToken === accessToken);
    if (!session) return { kind: 'unknown' };
    if (this.now() - session.accessIssuedAt > this.accessTokenLifetimeMs) return { kind: 'expired' };
    return { kind: 'valid', session };
  }

  sessionForAccessToken(accessToken: string): DemoSession | undefined {
    const check = this.checkAccessToken(accessToken);
    return check.kind === 'valid' ? check.session : undefined;
  }

  /** Ends every session of a user, e.g. after a password change. */
  revokeUserSessions(userId: string): void {
    for (const session of this.sessions.values()) if (session.userId === userId) this.revoke(session);
  }

  revoke(session: DemoSession): void {
    session.revoked = true;
  }

  /** Another device signs the user in: every live session ends as replaced. Gives the new one. */
  replaceUserSessions(userId: string): DemoSession {
    for (const session of this.sessions.values()) {
      if (session.userId !== userId || session.revoked) continue;
      session.revoked = true;
      session.replaced = true;
    }
    return this.issueSession(userId);
  }

  /** Whether a token (access, refresh or a spent refresh token) belongs to a replaced session. */
  isReplacedToken(token: string): boolean {
    return [...this.sessions.values()].some(
      (s) =>
        s.replaced === true &&
        (s.accessToken === token || s.refreshToken === token || s.spentRefreshTokens.has(token)),
    );
  }

  /** Freezes an account as the risk desk would; its profile then carries the notice. */
  freeze(userId: string, message: string = DEMO_FROZEN_MESSAGE): void {
    const user = this.users.get(userId);
    if (!user) return;
    user.status = 'frozen';
    user.restrictionMessage = message;
    this.recordChange('profile', userId);
  }

  userByPhone(phone: string): DemoUser | undefined {
    return [...this.users.values()].find((user) => user.phone === phone);
  }

  userByEmail(email: string): DemoUser | undefined {
    const wanted = email.toLowerCase();
    return [...this.users.values()].find((user) => user.email?.toLowerCase() === wanted);
  }

  get latestEventId(): number {
    return this.changes.at(-1)?.eventId ?? 0;
  }

  /** Records a server-side change and announces it to connected sockets. */
  recordChange(resource: string, resourceId: string): DemoChange {
    const version = this.changes.filter((c) => c.resource === resource && c.resourceId === resourceId).length + 1;
    const change: DemoChange = { eventId: this.latestEventId + 1, resource, resourceId, version };
    this.changes.push(change);
    this.changeListeners.forEach((listener) => listener(change));
    return change;
  }

  onChange(listener: (change: DemoChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private accessToken(sessionId: string): string {
    const header = base64UrlJson({ alg: 'none', typ: 'JWT' });
    const payload = base64UrlJson({ sid: sessionId, jti: token('jti') });
    return `${header}.${payload}.demo`;
  }
}

const familyNames = new Set<string>();

/** The names of every family of books the loaded route modules keep. */
export function demoFamilyNames(): string[] {
  return [...familyNames];
}

/**
 * One family's books per demo backend, kept in `state.families` under `name` and made on
 * first use. Everything a family remembers lives there, so a save finds all of it: plain
 * data, Maps, Sets, Big, bytes and saved classes (see snapshot_codec.ts), never functions.
 */
export function perDemoState<T extends object>(name: string, create: (state: DemoState) => T): (state: DemoState) => T {
  if (familyNames.has(name)) throw new Error(`two demo families are named ${name}`);
  familyNames.add(name);
  return (state) => {
    let value = state.families.get(name) as T | undefined;
    if (value === undefined) {
      value = create(state);
      state.families.set(name, value);
    }
    return value;
  };
}
