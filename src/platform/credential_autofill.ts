/**
 * The platform's credential autofill. A finished sign-in tells it that the credential entry
 * is over, so the platform may offer to save the account and password (Android's autofill
 * commit). The browser has no such signal; where the Credential Management API can store a
 * password credential (Chromium) we hand it over and the browser asks the user, elsewhere
 * nothing happens. Only the login password ever goes here, never a payment password.
 */
export interface SignInCredential {
  /** The account name the server accepted. */
  readonly id: string;
  readonly password: string;
}

export interface CredentialAutofill {
  /** The entry is finished; a code sign-in has no credential to offer. */
  finish(credential?: SignInCredential): void;
}

interface PasswordCredentialConstructor {
  new (data: { id: string; password: string }): Credential;
}

export class BrowserCredentialAutofill implements CredentialAutofill {
  finish(credential?: SignInCredential): void {
    if (!credential) return;
    const PasswordCredential = (globalThis as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential;
    const container = globalThis.navigator?.credentials;
    if (typeof PasswordCredential !== 'function' || typeof container?.store !== 'function') return;
    try {
      // The browser's own prompt decides; a refusal or an unsupported context changes nothing.
      void container.store(new PasswordCredential({ id: credential.id, password: credential.password })).catch(() => undefined);
    } catch {
      // An insecure context or a blocked API: the sign-in goes on without it.
    }
  }
}

/** Remembers whether and with what the entry was finished; for tests. */
export class RecordingCredentialAutofill implements CredentialAutofill {
  readonly finished: (SignInCredential | undefined)[] = [];

  finish(credential?: SignInCredential): void {
    this.finished.push(credential);
  }
}

let shared: BrowserCredentialAutofill | undefined;

export function browserCredentialAutofill(): CredentialAutofill {
  shared ??= new BrowserCredentialAutofill();
  return shared;
}
