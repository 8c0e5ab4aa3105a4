/** What the API client's transports share: a whole reply and the two ways an exchange fails. */
export interface HttpReply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

export type RequestHeaders = Readonly<Record<string, string>>;

/** Bytes of an upload sent so far, of the total. */
export type UploadProgress = (sent: number, total: number) => void;

/** No reply within the exchange's time limit. */
export class TimeoutFailure extends Error {}
/** The exchange broke off before a reply. */
export class ConnectionFailure extends Error {}
/** A redirect reply: never followed, since it would re-send the body (amount, request key, password) elsewhere. */
export class RedirectFailure extends Error {
  constructor(readonly status: number | undefined) {
    super('redirect refused');
  }
}

export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** `fetch` with `redirect: 'manual'` gives the 3xx itself, or in a browser an opaque redirect of status 0. */
export function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status);
}

export function redirectFailure(response: Response): RedirectFailure {
  return new RedirectFailure(response.status === 0 ? undefined : response.status);
}

/** Forms and uploads: the limit runs until the reply headers arrive. */
export const FORM_TIMEOUT_MS = 30_000;

/** The time limit of an exchange that ends when its reply headers arrive. */
export interface HeadersDeadline {
  /** The reply headers are here: the limit no longer applies. */
  headersArrived(): void;
  /** The limit ran out first; the exchange's outcome no longer counts. */
  readonly expired: boolean;
}

/**
 * Runs `exchange` under a limit that starts now, so that loading the transport counts
 * against it too, and ends when the exchange reports its reply headers.
 */
export function untilHeaders(
  timeoutMs: number,
  exchange: (deadline: HeadersDeadline) => Promise<HttpReply>,
): Promise<HttpReply> {
  return new Promise<HttpReply>((resolve, reject) => {
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      reject(new TimeoutFailure());
    }, timeoutMs);
    const deadline: HeadersDeadline = {
      headersArrived: () => clearTimeout(timer),
      get expired() {
        return expired;
      },
    };
    exchange(deadline)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}
