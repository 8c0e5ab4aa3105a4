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
  refreshToken: string;
  revoked: boolean;
}

export interface DemoChange {
  readonly eventId: number;
  readonly resource: string;
  readonly resourceId: string;
  readonly version: number;
}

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
  readonly users = new Map<string, DemoUser>();
  readonly sessions = new Map<string, DemoSession>();
  readonly changes: DemoChange[] = [];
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
      refreshToken: token('refresh'),
      revoked: false,
    };
    this.sessions.set(sessionId, session);
    return session;
  }

  /** Rotates both tokens; the old refresh token stops working. */
  refresh(refreshToken: string): DemoSession | undefined {
    const session = [...this.sessions.values()].find((s) => !s.revoked && s.refreshToken === refreshToken);
    if (!session) return undefined;
    session.accessToken = this.accessToken(session.sessionId);
    session.refreshToken = token('refresh');
    return session;
  }

  sessionForAccessToken(accessToken: string): DemoSession | undefined {
    return [...this.sessions.values()].find((s) => !s.revoked && s.accessToken === accessToken);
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
