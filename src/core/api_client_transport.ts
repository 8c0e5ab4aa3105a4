/** What the API client's transports share: a whole reply and the two ways an exchange fails. */
export interface HttpReply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

export type RequestHeaders = Readonly<Record<string, string>>;

/** No reply within the exchange's time limit. */
export class TimeoutFailure extends Error {}
/** The exchange broke off before a reply. */
export class ConnectionFailure extends Error {}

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
