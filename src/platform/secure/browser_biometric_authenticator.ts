import {
  BiometricPlatformError,
  type BiometricAuthenticator,
  type BiometricKind,
  type BiometricPromptOptions,
} from './biometric_authenticator';

/** The two WebAuthn calls the browser authenticator needs. */
export interface WebAuthnPlatform {
  isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean>;
  create(options: CredentialCreationOptions): Promise<Credential | null>;
}

/** Where the page runs: WebAuthn needs a secure context whose host is a domain name. */
export interface WebAuthnOrigin {
  readonly hostname: string;
  readonly secureContext: boolean;
}

export interface BrowserBiometricAuthenticatorOptions {
  /** The browser's WebAuthn by default; `null` where the browser has none. */
  readonly webAuthn?: WebAuthnPlatform | null;
  /** The page's own origin by default (with the browser's own WebAuthn). */
  readonly origin?: WebAuthnOrigin;
  /** The relying-party name the browser may show in its prompt. */
  readonly appName?: string;
}

const PROMPT_TIMEOUT_MS = 60_000;
// The user ended or let the ceremony lapse: a failed prompt, not a platform fault.
const DECLINED = new Set(['NotAllowedError', 'AbortError']);

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/u;

/**
 * Whether a credential can be made here at all. An IP address (127.0.0.1, [::1]) is no valid
 * relying-party id, so every prompt there fails although the browser says an authenticator
 * exists; a page outside a secure context has no WebAuthn either.
 */
export function webAuthnRunsAt(origin: WebAuthnOrigin): boolean {
  const host = origin.hostname;
  return origin.secureContext && host !== '' && !IPV4.test(host) && !host.includes(':') && !host.startsWith('[');
}

function pageOrigin(): WebAuthnOrigin {
  if (typeof location === 'undefined') return { hostname: '', secureContext: false };
  return { hostname: location.hostname, secureContext: typeof isSecureContext === 'boolean' ? isSecureContext : false };
}

function browserWebAuthn(): WebAuthnPlatform | null {
  if (typeof PublicKeyCredential === 'undefined' || typeof navigator === 'undefined') return null;
  const credentials = navigator.credentials as CredentialsContainer | undefined;
  if (credentials === undefined) return null;
  return {
    isUserVerifyingPlatformAuthenticatorAvailable: () =>
      PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
    create: (options) => credentials.create(options),
  };
}

/**
 * Local authentication in the browser through the platform authenticator (Touch ID, Windows
 * Hello, Android's screen lock) with WebAuthn user verification. The browser says only that
 * such an authenticator exists, not which biometrics it holds, so one is reported as `strong`;
 * and WebAuthn lets the authenticator accept its PIN as well, so `biometricOnly` and the other
 * prompt options cannot be enforced here. Without one, or on an origin where WebAuthn cannot
 * run, the device is reported unsupported.
 *
 * The prompt is a throwaway, non-discoverable credential creation with user verification
 * required: it proves only that the device's user was verified, which is all quick login asks.
 */
export class BrowserBiometricAuthenticator implements BiometricAuthenticator {
  private readonly webAuthn: WebAuthnPlatform | null;
  private readonly appName: string;

  constructor(options: BrowserBiometricAuthenticatorOptions = {}) {
    const given = options.webAuthn === undefined ? browserWebAuthn() : options.webAuthn;
    // A WebAuthn handed in (a test's) is judged by the origin handed with it, if any.
    const origin = options.origin ?? (options.webAuthn === undefined ? pageOrigin() : undefined);
    this.webAuthn = origin === undefined || webAuthnRunsAt(origin) ? given : null;
    this.appName = options.appName ?? __APP_NAME__;
  }

  isDeviceSupported(): Promise<boolean> {
    return this.platformAuthenticatorAvailable();
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.platformAuthenticatorAvailable();
  }

  async enrolledBiometrics(): Promise<readonly BiometricKind[]> {
    return (await this.platformAuthenticatorAvailable()) ? ['strong'] : [];
  }

  async authenticate(_options: BiometricPromptOptions): Promise<boolean> {
    const webAuthn = this.webAuthn;
    if (webAuthn === null || !(await this.platformAuthenticatorAvailable())) {
      throw new BiometricPlatformError('NotAvailable');
    }
    try {
      const credential = await webAuthn.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { name: this.appName },
          user: { id: randomBytes(16), name: 'quick-login', displayName: this.appName },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
            requireResidentKey: false,
          },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
      return credential !== null;
    } catch (error) {
      const name = errorName(error);
      if (DECLINED.has(name)) return false;
      throw new BiometricPlatformError(name);
    }
  }

  private async platformAuthenticatorAvailable(): Promise<boolean> {
    if (this.webAuthn === null) return false;
    try {
      return await this.webAuthn.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (error) {
      throw new BiometricPlatformError(errorName(error));
    }
  }
}

// By name, not `instanceof`: a DOMException need not share this realm's Error.
function errorName(error: unknown): string {
  const name: unknown = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name !== '' ? name : 'UnknownError';
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}
