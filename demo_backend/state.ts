import { DemoLedger } from './ledger';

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
export const DEMO_SELLER = { id: '2002', username: 'seller88', password: 'Seller2026ok', paymentPassword: '246810' } as const;

export const DEMO_ACCOUNT = {
  username: 'demo2026',
  password: 'Korvesta2026',
  paymentPassword: '135790',
} as const;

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
  readonly ledger = new DemoLedger(() => this.now());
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
    });
    this.addUser({
      id: DEMO_SELLER.id,
      username: DEMO_SELLER.username,
      password: DEMO_SELLER.password,
      paymentPassword: DEMO_SELLER.paymentPassword,
      status: 'active',
      mustChangePassword: false,
      createdAt: '2025-11-20T02:00:00Z',
    });
    this.ledger.credit('1001', '5000.00', { entryType: 'deposit', note: '初始余额' });
    this.ledger.credit(DEMO_SELLER.id, '20000.00', { entryType: 'deposit', note: '初始余额' });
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
