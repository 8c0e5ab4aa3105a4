import { useLayoutEffect, type RefObject } from 'react';

interface Departure {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly at: number;
}

/** Where a tagged element stood when its page opened another; taken once by the page that arrives. */
const departures = new Map<string, Departure>();

/** A departure older than this belongs to an opening that never arrived (the page failed to load). */
const FRESH_MS = 2000;
const FLIGHT_MS = 300;

/** Remembers where `element` stands, so that the page opened next can grow its own element out of it. */
export function markSharedElementDeparture(tag: string, element: Element | null): void {
  if (!element) return;
  const rect = element.getBoundingClientRect();
  departures.set(tag, { left: rect.left, top: rect.top, width: rect.width, height: rect.height, at: performance.now() });
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Plays the arrival of a shared element (FLIP): the element is first drawn where and as large as
 * the departed one stood, then moves and scales to its own place. Without a fresh departure under
 * `tag`, without Web Animations or with reduced motion asked for, it simply appears.
 */
export function useSharedElementArrival(tag: string, ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const from = departures.get(tag);
    departures.delete(tag);
    const element = ref.current;
    if (!from || !element || performance.now() - from.at > FRESH_MS) return;
    if (typeof element.animate !== 'function' || prefersReducedMotion()) return;
    const to = element.getBoundingClientRect();
    if (to.width <= 0 || to.height <= 0) return;
    const start = `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${from.width / to.width}, ${from.height / to.height})`;
    element.animate(
      [
        { transformOrigin: 'top left', transform: start },
        { transformOrigin: 'top left', transform: 'none' },
      ],
      { duration: FLIGHT_MS, easing: 'ease-out' },
    );
  }, [tag, ref]);
}
