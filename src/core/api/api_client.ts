/*
 * Turns API calls into HTTP exchanges and replies into JSON objects, lists, bytes or an
 * ApiException. A call resolves its URL, builds headers, and runs the exchange inside
 * mapTransport, which words timeouts, lost connections and redirects; the reply is then decoded,
 * and a successful write ends by announcing what it changed. GETs take a detour through a table of
 * requests in flight and a table of rate-limit cool-downs, both kept per client, so callers profit
 * from them only when they share one instance. The order matters for writes: decode first, stop
 * sharing older reads next, notify listeners last.
 */
import { ApiException, GENERIC_FAILURE_MESSAGE } from './api_exception';
import { localMutationEvent, type AppSyncEvent } from '../sync/app_sync_event';
import { EventStream } from '../sync/event_stream';
import { encodeJson, isJsonObject, readJson, type JsonObject, type JsonValue } from '../json/json';
import { mutationDomainsForPath } from '../sync/local_mutation';
import {
  ConnectionFailure,
  FORM_TIMEOUT_MS,
  type HttpReply,
  isRedirect,
  redirectFailure,
  RedirectFailure,
  type RequestHeaders,
  TimeoutFailure,
  type UploadProgress,
  untilHeaders,
} from './api_client_transport';
import { ceilToSecond, retryAfterOf, wholeSeconds } from './retry_after';

export interface ApiClientOptions {
  /** The HTTP transport; the platform's `fetch` by default. */
  readonly fetch?: typeof fetch;
  /** Wall clock in epoch milliseconds (only differences and HTTP dates use it). */
  readonly now?: () => number;
  /** Waits out a short rate-limit before the single GET retry. */
  readonly delay?: (ms: number) => Promise<void>;
  /** Uniform in [0, 1); jitter only, so it need not be cryptographic. */
  readonly random?: () => number;
  /** Uploads need XMLHttpRequest: fetch cannot report upload progress. */
  readonly createXhr?: () => XMLHttpRequest;
}

export type { UploadProgress };

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/**
 * The flight object must exist before its request starts, because the request receives it for its
 * signal and its abort, so reply can only be filled in afterwards.
 */
interface GetFlight {
  readonly abort: () => void;
  readonly signal: AbortSignal;
  /** Set right after the flight is registered. */
  reply?: Promise<HttpReply>;
}

/**
 * cooldownEnd is a point on the client's own clock in milliseconds. count is the number of 429
 * replies in a row, and it outlives the cool-down: an entry is removed only by a reply with
 * another status, so a server that keeps refusing is asked less and less often.
 */
interface RateLimitState {
  readonly cooldownEnd: number;
  readonly count: number;
}

/**
 * Just the wording differs by kind of request; the codes network_timeout and network_unavailable
 * are the same, so callers should test the code, not the text.
 */
interface TransportMessages {
  readonly timeout: string;
  readonly unavailable: string;
}

const JSON_TRANSPORT: TransportMessages = {
  timeout: '连接超时，请检查网络后重试',
  unavailable: '无法连接服务器，请检查网络',
};
const IMAGE_TRANSPORT: TransportMessages = { timeout: '图片加载超时', unavailable: '无法连接服务器' };
const UPLOAD_TRANSPORT: TransportMessages = {
  timeout: '上传超时，请检查网络后重试',
  unavailable: '无法连接服务器，请检查网络',
};

const JSON_TIMEOUT_MS = 15_000;
const BYTES_TIMEOUT_MS = 20_000;
/**
 * Counts the first request too, so a GET is repeated at most once.
 */
const MAX_GET_ATTEMPTS = 2;
/**
 * A longer wait is reported to the caller at once instead of holding the call open.
 */
const MAX_RETRIED_WAIT_MS = 5_000;
const MAX_JITTER_MS = 250;
/**
 * One hour. It limits how much jitter may be added on top of a wait.
 */
const MAX_WAIT_MS = 3_600_000;

const UNRECOGNISED_DATA = '服务器返回了无法识别的数据';
/**
 * With fatal set, invalid bytes throw. Otherwise they would become replacement characters, and a
 * damaged text inside a JSON string would pass as valid data.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** Format errors (bad UTF-8 or JSON) give `undefined`; an empty body reads as `{}`. */
async function parseBody(body: Uint8Array): Promise<{ value: JsonValue } | undefined> {
  // The result is wrapped in an object so that undefined can mean "unreadable" while a JSON null
  // remains a value. The empty object for an empty body lets a 204 succeed and gives an empty 500
  // the generic message.
  if (body.length === 0) return { value: {} };
  try {
    return { value: await readJson(utf8.decode(body)) };
  } catch {
    return undefined;
  }
}

/** A malformed value (a number, an object) counts as absent, so a 401 still reads as one. */
function textOrNone(container: JsonObject, key: string): string | undefined {
  const value = container[key];
  return typeof value === 'string' ? value : undefined;
}

function nonJsonMessage(status: number, retryAfter: number | undefined): string {
  // Checked first because a 2xx with an unreadable body may follow a completed write; the text
  // asks the user to look at the current state instead of repeating the action.
  if (isSuccess(status)) return '服务器可能已完成操作，但返回格式异常，请返回页面确认最新状态';
  switch (status) {
    case 401:
      return '登录状态已过期，请重新登录';
    case 404:
      return '上传接口暂不可用，请确认服务器已更新后重试';
    case 413:
      return '图片超过服务器上传限制，请选择更小的图片';
    case 502:
    case 503:
    case 504:
      return '服务器暂时不可用，本次操作结果未知，请稍后返回页面确认';
    case 429:
      return retryAfter === undefined
        ? '请求较多，请稍后重试'
        : `请求较多，请在 ${wholeSeconds(retryAfter)} 秒后重试`;
    default:
      return `服务器暂时无法处理请求（${status}），请稍后重试`;
  }
}

/**
 * The wait is rounded up once and used for both text and field, so they agree: 4,300 ms gives "5
 * 秒" and a retryAfter of 5000.
 */
function rateLimited(durationMs: number): ApiException {
  const wait = ceilToSecond(durationMs);
  return new ApiException(`请求较多，请在 ${wholeSeconds(wait)} 秒后重试`, 'rate_limited', 429, wait);
}

/**
 * The only HTTP layer. JSON verbs with an optional bearer token, identical GETs shared while
 * in flight, per-resource 429 cool-downs, and a synchronous local-mutation event after every
 * successful write. The token is only ever sent to the API base's own origin.
 */
export class ApiClient {
  readonly baseUri: URL;
  /** Local-mutation events; listeners run before the write's result reaches its caller. */
  readonly syncEvents = new EventStream<AppSyncEvent>();

  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly random: () => number;
  private readonly createXhr: () => XMLHttpRequest;
  /**
   * Keyed by URL, Accept and Authorization. An entry leaves when its request ends or times out, or
   * when a successful write empties the table.
   */
  private readonly flights = new Map<string, GetFlight>();
  /**
   * Keyed by URL and Accept without the token, so a cool-down also holds after signing in as
   * someone else.
   */
  private readonly rateLimits = new Map<string, RateLimitState>();

  constructor(baseUrl: string, options: ApiClientOptions = {}) {
    // Throws at once if the base is not an absolute URL.
    this.baseUri = new URL(baseUrl);
    // The wrapper calls fetch on globalThis, since browsers refuse it when it is invoked as a
    // method of another object, as this.fetchImpl would do. It also looks fetch up at each call,
    // so a replacement installed later is used.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? (() => Date.now());
    this.delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.random = options.random ?? Math.random;
    this.createXhr = options.createXhr ?? (() => new XMLHttpRequest());
  }

  get(path: string, accessToken?: string): Promise<JsonObject> {
    return this.request('GET', path, accessToken);
  }

  /**
   * Does not go through decodeResponse, because that accepts only objects. Failures with an error
   * status are still mapped in the same way as elsewhere.
   */
  async getList(path: string, accessToken?: string): Promise<JsonValue[]> {
    const url = this.resolve(path);
    const headers = this.headers(url, accessToken, { Accept: 'application/json' });
    const reply = await this.mapTransport(JSON_TRANSPORT, () =>
      this.singleFlightGet(url, headers, JSON_TIMEOUT_MS),
    );
    if (!isSuccess(reply.status)) await this.throwFailure(reply);
    // Must come before parseBody, which would turn the empty body into {} and so report a
    // status-200 shape error instead of this one without a status.
    if (reply.body.length === 0) throw new ApiException(UNRECOGNISED_DATA, 'invalid_response');
    const parsed = await parseBody(reply.body);
    if (parsed === undefined) throw new ApiException(UNRECOGNISED_DATA, 'invalid_response');
    if (!Array.isArray(parsed.value)) {
      throw new ApiException(UNRECOGNISED_DATA, 'invalid_response', reply.status);
    }
    return parsed.value;
  }

  post(path: string, accessToken?: string, body?: object): Promise<JsonObject> {
    return this.request('POST', path, accessToken, body);
  }

  patch(path: string, accessToken: string, body: object): Promise<JsonObject> {
    return this.request('PATCH', path, accessToken, body);
  }

  put(path: string, accessToken: string, body: object): Promise<JsonObject> {
    return this.request('PUT', path, accessToken, body);
  }

  delete(path: string, accessToken?: string, body?: object): Promise<JsonObject> {
    return this.request('DELETE', path, accessToken, body);
  }

  /** Image bytes; the reply's content type is not examined. Emits no event. */
  async getBytes(path: string, accessToken: string): Promise<Uint8Array> {
    const url = this.resolve(path);
    const headers = this.headers(url, accessToken, { Accept: 'image/png' });
    const reply = await this.mapTransport(IMAGE_TRANSPORT, () =>
      this.singleFlightGet(url, headers, BYTES_TIMEOUT_MS),
    );
    // Only error replies are parsed as JSON; on success the bytes are handed over as they came.
    if (!isSuccess(reply.status)) await this.throwFailure(reply);
    return reply.body;
  }

  /** A multipart form of text fields, in their order. The HTTP layer picks the boundary. */
  async postForm(path: string, accessToken: string, fields: Readonly<Record<string, string>>): Promise<JsonObject> {
    const url = this.resolve(path);
    const form = new FormData();
    // Object.entries keeps insertion order for ordinary names, but names that look like whole
    // numbers would come first in ascending order.
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // No Content-Type is given, because fetch has to write it together with the boundary it chose.
    // Setting it here would leave the server unable to split the form.
    const reply = await this.mapTransport(JSON_TRANSPORT, () =>
      this.sendUntilHeaders(url, this.headers(url, accessToken, { Accept: 'application/json' }), form),
    );
    const value = await this.decodeResponse(reply);
    // A 2xx without data is not taken as confirmation: it throws, and no mutation event is sent.
    if (Object.keys(value).length === 0) {
      throw new ApiException('服务器没有返回确认数据', 'form_response_missing', reply.status);
    }
    this.emitMutation(path);
    return value;
  }

  /** One file in the field "image", with progress from (0, total) to (total, total). */
  async uploadBytes(
    path: string,
    accessToken: string,
    bytes: Uint8Array,
    fileName: string,
    onProgress?: UploadProgress,
  ): Promise<JsonObject> {
    const url = this.resolve(path);
    const headers = this.headers(url, accessToken, { Accept: 'application/json' });
    const file = { field: 'image', fileName, bytes };
    // The upload gets its own wording for timeouts and lost connections, and the deadline is
    // passed on so that the sending code can end the time limit itself.
    const reply = await this.mapTransport(UPLOAD_TRANSPORT, () =>
      untilHeaders(FORM_TIMEOUT_MS, async (deadline) => {
        // The multipart and progress code loads with the first upload, not with the first page.
        const { sendFileUpload } = await import('./api_client_upload');
        return sendFileUpload(this.createXhr, url, headers, file, onProgress, deadline);
      }),
    );
    const value = await this.decodeResponse(reply);
    // Here the outcome is open: the server may have stored the file, so the message asks the user
    // to check before uploading again.
    if (Object.keys(value).length === 0) {
      throw new ApiException(
        '服务器可能已收到上传，但没有返回确认数据。请返回上一页确认状态后再重试',
        'upload_response_missing',
        reply.status,
      );
    }
    this.emitMutation(path);
    return value;
  }

  private resolve(path: string): URL {
    // A path with a leading slash replaces the base's path, and a full URL replaces the host as
    // well. That second case is why headers compares origins before adding the token.
    return new URL(path, this.baseUri);
  }

  /** Fixed headers in their order; the bearer token only for the API base's own origin. */
  private headers(url: URL, accessToken: string | undefined, fixed: RequestHeaders): RequestHeaders {
    // An empty token counts as none. The origin covers scheme, host and port, so even the same
    // host on another port gets no token.
    if (!accessToken || url.origin !== this.baseUri.origin) return fixed;
    return { ...fixed, Authorization: `Bearer ${accessToken}` };
  }

  private async request(
    method: Method,
    path: string,
    accessToken?: string,
    body?: object,
  ): Promise<JsonObject> {
    const url = this.resolve(path);
    const headers = this.headers(url, accessToken, {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // Reads go through sharing and cool-downs, while each write sends its own request, so two
    // identical POSTs both reach the server. A write without a body sends {}.
    const reply = await this.mapTransport(JSON_TRANSPORT, () =>
      method === 'GET'
        ? this.singleFlightGet(url, headers, JSON_TIMEOUT_MS)
        : this.send(method, url, headers, encoder.encode(encodeJson(body ?? {})), JSON_TIMEOUT_MS),
    );
    const value = await this.decodeResponse(reply);
    // Runs only after decoding succeeded. An error status, an unreadable body or a 2xx that is not
    // an object throws above and is never announced.
    if (method !== 'GET') this.emitMutation(path);
    return value;
  }

  /**
   * GETs already in flight are no longer shared: a later identical GET sends its own request,
   * since the data may have changed after they were answered. They still reach their callers.
   */
  unshareReads(): void {
    // Forgets the flights without aborting them. Each one checks on finishing whether it is still
    // the registered one, so it cannot remove a newer request for the same key.
    this.flights.clear();
  }

  private emitMutation(path: string): void {
    // Must precede the event: listeners run synchronously and may reload right away, and they
    // would otherwise join a GET sent before the write and show old data. It also happens for
    // paths that announce nothing.
    this.unshareReads();
    const domains = mutationDomainsForPath(path);
    if (domains.size > 0) this.syncEvents.emit(localMutationEvent(domains));
  }

  /**
   * Gives the three transport failures their message and code. Anything else passes through
   * unchanged, notably the rate_limited exception a GET may already have thrown inside run.
   */
  private async mapTransport<T>(messages: TransportMessages, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof TimeoutFailure) throw new ApiException(messages.timeout, 'network_timeout');
      if (error instanceof ConnectionFailure) {
        throw new ApiException(messages.unavailable, 'network_unavailable');
      }
      if (error instanceof RedirectFailure) {
        throw new ApiException(GENERIC_FAILURE_MESSAGE, 'unexpected_redirect', error.status);
      }
      throw error;
    }
  }

  /**
   * One HTTP exchange, body read in full, within `timeoutMs`. On timeout `onTimeout` runs (a
   * GET aborts its request); a write is left to finish, since it may already have reached
   * the server.
   */
  private send(
    method: Method,
    url: URL,
    headers: RequestHeaders,
    body: Uint8Array | undefined,
    timeoutMs: number,
    signal?: AbortSignal,
    onTimeout?: () => void,
  ): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      // Timer and exchange race, and the first to finish sets this flag. A write's reply that
      // arrives after the timeout is therefore dropped.
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        // Runs before the rejection, so a timed-out GET is already unregistered when its caller
        // hears of it and may ask again. The abort makes fetch reject too, but settled is true by
        // then, so the caller sees a timeout, not a lost connection.
        onTimeout?.();
        reject(new TimeoutFailure());
      }, timeoutMs);
      // As an async function it also turns an error thrown synchronously by the transport into a
      // rejection, so the handlers below see it.
      const exchange = async (): Promise<HttpReply> => {
        // With manual, a redirect comes back as it is instead of being followed, and the check
        // after the fetch turns it into a failure.
        const init: RequestInit = { method, headers: { ...headers }, redirect: 'manual' };
        if (body !== undefined) init.body = body as Uint8Array<ArrayBuffer>;
        if (signal !== undefined) init.signal = signal;
        const response = await this.fetchImpl(url.href, init);
        if (isRedirect(response)) throw redirectFailure(response);
        // Reading the body falls within the time limit, so a server that sends headers and then
        // stalls still times out.
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: response.headers, body: bytes };
      };
      exchange().then(
        (reply) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(reply);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          // Redirects keep their own type so that mapTransport can tell them apart; any other
          // error, including a connection lost while the body was being read, becomes a connection
          // failure.
          reject(error instanceof RedirectFailure ? error : new ConnectionFailure(String(error)));
        },
      );
    });
  }

  /** POST whose time limit ends when the reply headers arrive; the body is then read in full. */
  private sendUntilHeaders(url: URL, headers: RequestHeaders, body: FormData): Promise<HttpReply> {
    // Unlike send, this has no limit on reading the reply body. The timer does not cancel the
    // request either: a form that times out may still be processed, and its late reply has no
    // effect on the already rejected promise.
    return new Promise<HttpReply>((resolve, reject) => {
      let headersArrived = false;
      const timer = setTimeout(() => {
        if (!headersArrived) reject(new TimeoutFailure());
      }, FORM_TIMEOUT_MS);
      this.fetchImpl(url.href, { method: 'POST', headers: { ...headers }, body, redirect: 'manual' }).then(
        async (response) => {
          headersArrived = true;
          clearTimeout(timer);
          if (isRedirect(response)) {
            reject(redirectFailure(response));
            return;
          }
          // The catch is needed because an error in this async callback would reject only the
          // callback's own promise, leaving the caller waiting forever.
          try {
            const bytes = new Uint8Array(await response.arrayBuffer());
            resolve({ status: response.status, headers: response.headers, body: bytes });
          } catch (error) {
            reject(new ConnectionFailure(String(error)));
          }
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(new ConnectionFailure(String(error)));
        },
      );
    });
  }

  /** A 2xx reply's object; every other status throws its mapped `ApiException`. */
  private async decodeResponse(reply: HttpReply): Promise<JsonObject> {
    if (!isSuccess(reply.status)) await this.throwFailure(reply);
    const parsed = await parseBody(reply.body);
    if (parsed === undefined) return this.throwNonJsonResponse(reply);
    // An array, text, number or null ends here: a 200 with [1] gives invalid_response_shape, with
    // wording that the request itself was completed.
    if (!isJsonObject(parsed.value)) {
      throw new ApiException(
        '服务器已完成请求，但返回格式异常，请返回页面确认最新状态',
        'invalid_response_shape',
        reply.status,
      );
    }
    return parsed.value;
  }

  /**
   * Never returns. It tries the most specific explanation first: unreadable body, JSON that is not
   * an object, the server's error object, a detail text, and finally the generic message.
   */
  private async throwFailure(reply: HttpReply): Promise<never> {
    const parsed = await parseBody(reply.body);
    if (parsed === undefined) return this.throwNonJsonResponse(reply);
    if (!isJsonObject(parsed.value)) {
      throw new ApiException('服务器返回格式异常，请稍后重试', 'invalid_response_shape', reply.status);
    }
    const object = parsed.value;
    const retryAfter = await retryAfterOf(reply.status, reply.headers, this.now());
    const error = object.error;
    // Once an error object exists, a missing code stays undefined; request_failed is used only for
    // replies without such an object.
    if (isJsonObject(error)) {
      throw new ApiException(
        textOrNone(error, 'message') ?? GENERIC_FAILURE_MESSAGE,
        textOrNone(error, 'code'),
        reply.status,
        retryAfter,
      );
    }
    const detail = object.detail;
    // The trimmed text serves only to detect a blank detail; what is shown keeps its spaces.
    const message = typeof detail === 'string' && detail.trim() !== '' ? detail : GENERIC_FAILURE_MESSAGE;
    throw new ApiException(message, 'request_failed', reply.status, retryAfter);
  }

  private async throwNonJsonResponse(reply: HttpReply): Promise<never> {
    const retryAfter = await retryAfterOf(reply.status, reply.headers, this.now());
    throw new ApiException(
      nonJsonMessage(reply.status, retryAfter),
      isSuccess(reply.status) ? 'invalid_response_unknown_outcome' : 'non_json_error_response',
      reply.status,
      retryAfter,
    );
  }

  /** One HTTP request for identical GETs in flight; fails at once while the resource cools down. */
  private singleFlightGet(url: URL, headers: RequestHeaders, timeoutMs: number): Promise<HttpReply> {
    const uri = url.href;
    const accept = headers.Accept ?? '';
    // The key contains the token, so replies are never shared between accounts. Content-Type is
    // not part of it, so get and getList for one URL can share a single request. A newline cannot
    // occur in a serialized URL or a valid header value, which keeps the joined parts from running
    // into each other.
    const flightKey = [uri, accept, headers.Authorization ?? ''].join('\n');
    const resourceKey = [uri, accept].join('\n');

    // Looked up before the cool-down, so a caller can join a flight that is waiting out its own
    // 429 and receive the retry's reply. The other way round it would be refused although an
    // answer is on its way.
    const existing = this.flights.get(flightKey)?.reply;
    if (existing) return existing;

    const remaining = this.remainingCooldown(resourceKey);
    if (remaining !== undefined) return Promise.reject(rateLimited(remaining));

    const controller = new AbortController();
    const abort = () => {
      // After a write has emptied the table, a newer request may hold this key, and deleting
      // without the comparison would stop that one from being shared.
      if (this.flights.get(flightKey) === flight) this.flights.delete(flightKey);
      controller.abort();
    };
    const flight: GetFlight = { abort, signal: controller.signal };
    // Registering comes before the request starts, and nothing is awaited until reply is set, so
    // no other caller can find a flight without its reply.
    this.flights.set(flightKey, flight);
    flight.reply = this.performSingleFlightGet(flight, flightKey, resourceKey, url, headers, timeoutMs);
    return flight.reply;
  }

  private async performSingleFlightGet(
    flight: GetFlight,
    flightKey: string,
    resourceKey: string,
    url: URL,
    headers: RequestHeaders,
    timeoutMs: number,
  ): Promise<HttpReply> {
    try {
      // Each attempt gets the full timeoutMs. For JSON the longest course is about 15 seconds, a
      // wait of up to 5 and another 15.
      for (let attempt = 1; ; attempt += 1) {
        const reply = await this.send('GET', url, headers, undefined, timeoutMs, flight.signal, flight.abort);
        if (reply.status !== 429) {
          // Any other status ends the escalation.
          this.rateLimits.delete(resourceKey);
          return reply;
        }
        const wait = await this.recordRateLimit(resourceKey, reply);
        // The cool-down is already recorded when this throws. A Retry-After of 7 gives a wait of
        // at least 7,000 ms, above the 5,000 limit, so the first attempt fails at once and later
        // GETs are refused until the time is over.
        if (attempt >= MAX_GET_ATTEMPTS || wait > MAX_RETRIED_WAIT_MS) throw rateLimited(wait);
        await this.delay(wait);
      }
    } finally {
      // Never remove a newer flight registered under the same key.
      if (this.flights.get(flightKey) === flight) this.flights.delete(flightKey);
    }
  }

  private remainingCooldown(resourceKey: string): number | undefined {
    const state = this.rateLimits.get(resourceKey);
    if (state === undefined) return undefined;
    const left = state.cooldownEnd - this.now();
    // When the time is up the GET may go out, but the entry stays, so another 429 continues from
    // the earlier count.
    return left > 0 ? ceilToSecond(left) : undefined;
  }

  private async recordRateLimit(resourceKey: string, reply: HttpReply): Promise<number> {
    const retryAfter = await retryAfterOf(reply.status, reply.headers, this.now());
    const count = this.rateLimits.get(resourceKey)?.count ?? 0;
    // Doubles with each 429 in a row: 1, 2, 4, 8 and then 16 seconds, where the exponent stops
    // growing.
    const backoff = 2 ** Math.min(count, 4) * 1000;
    // The server's delay counts only when it is longer than the client's own, so a small
    // Retry-After cannot undo the escalation.
    const base = retryAfter !== undefined && retryAfter > backoff ? retryAfter : backoff;
    // Near the hour the jitter shrinks: a base of 3,599,900 ms leaves room for 100 ms, and a full
    // hour leaves none.
    const room = Math.max(0, MAX_WAIT_MS - Math.trunc(base));
    const r = Math.min(1, Math.max(0, this.random()));
    // Jitter is only ever added, so a client does not return before the server's time. A first 429
    // with Retry-After 7 and r = 0.5 gives 7000 + 125 = 7125 ms, which the user reads as 8
    // seconds.
    const wait = base + Math.floor(Math.min(MAX_JITTER_MS, room) * r);
    this.rateLimits.set(resourceKey, { cooldownEnd: this.now() + wait, count: count + 1 });
    return wait;
  }
}
