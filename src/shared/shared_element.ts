import { useLayoutEffect, type RefObject } from 'react';

interface Departure {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly at: number;
  /** The element itself, which the arrived one flies back into when its page goes. */
  readonly origin: Element;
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
  departures.set(tag, { left: rect.left, top: rect.top, width: rect.width, height: rect.height, at: performance.now(), origin: element });
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Plays the arrival of a shared element (FLIP): the element is first drawn where and as large as
 * the departed one stood, then moves and scales to its own place. When its page goes, a copy of
 * it flies back into the departed element, wherever that stands by then. Without a fresh
 * departure under `tag`, without Web Animations or with reduced motion asked for, it simply
 * appears and goes.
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
    // Runs while the leaving page is still in the document.
    return () => flyBack(element, from.origin);
  }, [tag, ref]);
}

/** A copy of the leaving element, laid over everything, that shrinks into `origin` and is then removed. */
function flyBack(element: HTMLElement, origin: Element): void {
  const from = element.getBoundingClientRect();
  if (!origin.isConnected || from.width <= 0 || from.height <= 0) return;
  const ghost = element.cloneNode(true) as HTMLElement;
  // A picture only: nothing in it is found, read out or touched.
  for (const node of [ghost, ...ghost.querySelectorAll('[data-testid], [id]')]) {
    node.removeAttribute('data-testid');
    node.removeAttribute('id');
  }
  ghost.setAttribute('aria-hidden', 'true');
  Object.assign(ghost.style, {
    position: 'fixed',
    left: `${from.left}px`,
    top: `${from.top}px`,
    width: `${from.width}px`,
    height: `${from.height}px`,
    margin: '0',
    zIndex: '2000',
    pointerEvents: 'none',
    transformOrigin: 'top left',
  });
  element.ownerDocument.body.appendChild(ghost);
  // Measured once the page is gone, where the origin stands again.
  requestAnimationFrame(() => {
    const to = origin.getBoundingClientRect();
    if (!origin.isConnected || to.width <= 0 || to.height <= 0) {
      ghost.remove();
      return;
    }
    const end = `translate(${to.left - from.left}px, ${to.top - from.top}px) scale(${to.width / from.width}, ${to.height / from.height})`;
    const flight = ghost.animate([{ transform: 'none' }, { transform: end }], { duration: FLIGHT_MS, easing: 'ease-in-out', fill: 'forwards' });
    flight.onfinish = () => ghost.remove();
    flight.oncancel = () => ghost.remove();
  });
}
