import { getResponse, http, HttpResponse, type HttpHandler } from 'msw';
import { apiError } from './http_helpers';
import type { DemoState } from './state';

/**
 * A bad network in front of the scripted backend, for the money roads: with a seeded random
 * source each write is, in turn, refused with a server fault before anything happens, carried
 * out with its reply then lost or spoiled (the client cannot tell whether it went through), or
 * let through; each may first be held for a while. Sign-in and token refresh pass untouched,
 * and the socket's change notices keep flowing, as a real backend's would. Reads pass too,
 * unless `reads` names some: then the first reads whose path matches fail, so a screen's load
 * failure and its retry can be walked.
 */
export interface DemoFaultSettings {
  /** Seeds the random source: one seed, one sequence of faults. */
  readonly seed: number;
  /** Chance (0 to 1) that a write is carried out and its reply lost. */
  readonly dropReplyAfterApply?: number;
  /** Chance (0 to 1) that a write is refused with a 503 before anything happens. */
  readonly failBeforeApply?: number;
  /** Chance (0 to 1) that a write is carried out and its reply spoiled (see `spoiledReplies`). */
  readonly spoilReplyAfterApply?: number;
  /** What a spoiled reply is, taken in turn: a 200 with an HTML page, an empty 200, a 502 page. All three by default. */
  readonly spoiledReplies?: readonly SpoiledReply[];
  /** Every write waits this long before anything else. */
  readonly delayMs?: number;
  /** Reads that fail: the next `count` GETs whose path and query match `pattern` (a regular expression). */
  readonly reads?: DemoReadFaults;
}

export interface DemoReadFaults {
  readonly pattern: string;
  readonly count: number;
  /** 503 from the server, no answer within the client's time limit, or a lost connection. */
  readonly reply: 'unavailable' | 'timeout' | 'lost';
}

// Past the client's 15 s limit for a JSON read, so the client gives up first.
const READ_TIMEOUT_MS = 16_000;

export type SpoiledReply = 'html_200' | 'empty_200' | 'gateway_502';
const SPOILED_REPLIES: readonly SpoiledReply[] = ['html_200', 'empty_200', 'gateway_502'];

export type DemoFaultOutcome = 'fail' | 'drop' | 'pass' | { readonly spoil: SpoiledReply };
export type DemoReadOutcome = 'pass' | DemoReadFaults['reply'];

/** The faults played since the settings were last set. */
export interface DemoFaultsPlayed {
  readonly failed: number;
  readonly dropped: number;
  readonly spoiled: number;
  /** Reads failed by `reads`. */
  readonly reads: number;
}

const PROXY_PAGE = '<!DOCTYPE html><html><head><title>网关</title></head><body><h1>Bad Gateway</h1></body></html>';

/** The reply a client gets in place of the real one, as a proxy or a broken server sends it. */
function spoiledResponse(kind: SpoiledReply): Response {
  if (kind === 'empty_200') return new HttpResponse(null, { status: 200 });
  const status = kind === 'html_200' ? 200 : 502;
  return new HttpResponse(PROXY_PAGE, { status, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
}

/** A small seeded generator (mulberry32): the same seed gives the same faults on every run. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class DemoFaults {
  private settings: DemoFaultSettings | undefined;
  private random: () => number = Math.random;
  private played = { failed: 0, dropped: 0, spoiled: 0, reads: 0 };

  /** Turns faults on with these settings (a fresh sequence from the seed), or off with null; tells what the last ones played. */
  set(settings: DemoFaultSettings | null): DemoFaultsPlayed {
    const played = this.played;
    this.played = { failed: 0, dropped: 0, spoiled: 0, reads: 0 };
    this.settings = settings ?? undefined;
    if (settings) this.random = seededRandom(settings.seed);
    return played;
  }

  get delayMs(): number {
    return this.settings?.delayMs ?? 0;
  }

  /** What happens to a read of this path and query. */
  nextRead(target: string): DemoReadOutcome {
    const reads = this.settings?.reads;
    if (!reads || this.played.reads >= reads.count || !new RegExp(reads.pattern).test(target)) return 'pass';
    this.played.reads += 1;
    return reads.reply;
  }

  /** What happens to the next write. */
  next(): DemoFaultOutcome {
    const settings = this.settings;
    if (!settings) return 'pass';
    const roll = this.random();
    const fail = settings.failBeforeApply ?? 0;
    if (roll < fail) {
      this.played.failed += 1;
      return 'fail';
    }
    const drop = fail + (settings.dropReplyAfterApply ?? 0);
    if (roll < drop) {
      this.played.dropped += 1;
      return 'drop';
    }
    if (roll < drop + (settings.spoilReplyAfterApply ?? 0)) {
      const kinds = settings.spoiledReplies?.length ? settings.spoiledReplies : SPOILED_REPLIES;
      const kind = kinds[this.played.spoiled % kinds.length] ?? 'html_200';
      this.played.spoiled += 1;
      return { spoil: kind };
    }
    return 'pass';
  }
}

const faultsByState = new WeakMap<DemoState, DemoFaults>();

/** The faults in front of one demo backend; off until set. */
export function demoFaults(state: DemoState): DemoFaults {
  let faults = faultsByState.get(state);
  if (!faults) {
    faults = new DemoFaults();
    faultsByState.set(state, faults);
  }
  return faults;
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** Sign-in, token refresh and the presence heartbeat are not what these faults are about. */
const UNTOUCHED = [/^\/api\/v1\/auth\//, /\/presence\/heartbeat$/];

/** The handler that goes first: it lets a request through to `handlers`, or plays a fault. */
export function faultHandler(state: DemoState, apiPaths: string, handlers: readonly HttpHandler[]) {
  return http.all(apiPaths, async ({ request }) => {
    const path = new URL(request.url).pathname;
    if (UNTOUCHED.some((pattern) => pattern.test(path))) return undefined;
    const faults = demoFaults(state);
    if (!WRITES.has(request.method)) {
      const read = faults.nextRead(`${path}${new URL(request.url).search}`);
      if (read === 'lost') return HttpResponse.error();
      if (read === 'timeout') await new Promise((resolve) => setTimeout(resolve, READ_TIMEOUT_MS));
      if (read !== 'pass') return apiError(503, 'service_unavailable', '服务暂时不可用，请稍后重试');
      return undefined;
    }
    const outcome = faults.next();
    if (faults.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, faults.delayMs));
    if (outcome === 'fail') return apiError(503, 'service_unavailable', '服务暂时不可用，请稍后重试');
    if (outcome === 'drop') {
      // Carried out in full, then the answer never arrives.
      await getResponse([...handlers], request);
      return HttpResponse.error();
    }
    if (typeof outcome === 'object') {
      await getResponse([...handlers], request);
      return spoiledResponse(outcome.spoil);
    }
    return undefined;
  });
}
