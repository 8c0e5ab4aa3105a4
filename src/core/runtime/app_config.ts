/**
 * The two endpoint settings fixed at build time. Each is validated once, lazily, and the
 * trimmed text is kept (not a parsed URL), so every later reader sees exactly the same value.
 */

interface SettingRule {
  readonly name: 'API_BASE_URL' | 'SYNC_WS_URL';
  readonly scheme: 'https' | 'wss';
  readonly schemeMessage: string;
}

const API_RULE: SettingRule = {
  name: 'API_BASE_URL',
  scheme: 'https',
  schemeMessage: 'Release API_BASE_URL must use HTTPS.',
};

const SYNC_RULE: SettingRule = {
  name: 'SYNC_WS_URL',
  scheme: 'wss',
  schemeMessage: 'Release SYNC_WS_URL must use WSS.',
};

const LOCAL_HOSTS = new Set(['localhost', '::1', '[::1]', '0.0.0.0', '10.0.2.2']);

function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return LOCAL_HOSTS.has(host) || host.startsWith('127.');
}

/** Throws `Error` with the setting's message when `raw` is not a safe release endpoint. */
export function validateEndpointSetting(raw: string, rule: SettingRule): string {
  const text = raw.trim();
  const malformed = new Error(`${rule.name} is missing or malformed.`);
  // `URL` drops an empty fragment ("...#"), so the raw text is checked for one as well.
  if (text.includes('#')) throw malformed;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw malformed;
  }
  // Require an authority ("scheme://host"): the WHATWG parser would otherwise accept
  // "https:host" and special-case forms that have no host as written ("https:///path"
  // would take "path" as its host).
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/\\?#]/.test(text)) throw malformed;
  // Any "@" in the authority is user info, even an empty one that the parser drops.
  if (url.username !== '' || url.password !== '' || /^[^:]+:\/\/[^/?#]*@/.test(text)) {
    throw malformed;
  }
  if (url.hostname === '') throw malformed;
  if (url.protocol !== `${rule.scheme}:`) throw new Error(rule.schemeMessage);
  if (isLocalHost(url.hostname)) {
    throw new Error(`Release ${rule.name} cannot use a local address.`);
  }
  return text;
}

function lazy(resolve: () => string): () => string {
  let value: string | undefined;
  return () => {
    value ??= resolve();
    return value;
  };
}

const resolveApi = lazy(() => validateEndpointSetting(__API_BASE_URL__, API_RULE));
const resolveSync = lazy(() => validateEndpointSetting(__SYNC_WS_URL__, SYNC_RULE));

export const AppConfig = {
  resolveApiBaseUrl: resolveApi,
  resolveSyncWebSocketUrl: resolveSync,
  /** The face-liveness provider's plan, a digit string checked when the app is built. */
  faceLivenessPlanId: __FACE_PLAN_ID__,
  get apiBaseUrl(): string {
    return resolveApi();
  },
  get syncWebSocketUrl(): string {
    return resolveSync();
  },
  /** Forces both settings, the API one first; throws the first validation error. */
  validateForStartup(): void {
    resolveApi();
    resolveSync();
  },
} as const;

export const endpointRules = { api: API_RULE, sync: SYNC_RULE } as const;
