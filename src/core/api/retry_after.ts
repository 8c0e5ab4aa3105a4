import { prefetchWhenIdle } from '../idle_prefetch';
import { loadOnce } from '../load_once';

const MAX_WAIT_MS = 3_600_000;

const loadHttpDates = loadOnce(() => import('./http_date'));
prefetchWhenIdle(loadHttpDates);

/** Whole milliseconds, clamped to 1 ms .. 1 h, rounded up to whole seconds (in ms). */
export function ceilToSecond(durationMs: number): number {
  const ms = Math.min(MAX_WAIT_MS, Math.max(1, Math.trunc(durationMs)));
  return Math.ceil(ms / 1000) * 1000;
}

export function wholeSeconds(durationMs: number): number {
  return Math.floor(durationMs / 1000);
}

/**
 * The retry delay a reply carries, in milliseconds. Only 429 and 423 carry one; an integer
 * header is seconds (capped at one hour), otherwise an HTTP date relative to `nowMs`, read by
 * a parser that loads on first use (a date is rare, and never needed before the first screen).
 */
export async function retryAfterOf(status: number, headers: Headers, nowMs: number): Promise<number | undefined> {
  if (status !== 429 && status !== 423) return undefined;
  const text = (headers.get('retry-after') ?? '').trim();
  if (/^[+-]?\d+$/.test(text)) {
    const seconds = Number(text);
    return seconds > 0 ? Math.min(seconds, 3600) * 1000 : undefined;
  }
  if (text === '') return undefined;
  // A parser that could not be loaded leaves the delay unknown; the failure itself still shows.
  const dates = await loadHttpDates().catch(() => undefined);
  const instant = dates?.parseHttpDate(text);
  if (instant === undefined) return undefined;
  const delay = instant - nowMs;
  return delay > 0 ? ceilToSecond(delay) : undefined;
}
