import { useSyncExternalStore } from 'react';

/** The screen's height and the system inset at its top, in CSS pixels. */
export interface ScreenMetrics {
  readonly height: number;
  readonly topInset: number;
}

let probe: HTMLElement | undefined;

// The top inset is only known to CSS; a hidden probe padded by it reads it back.
function topInset(): number {
  if (probe === undefined) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
  }
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop);
  return Number.isFinite(inset) ? inset : 0;
}

let cached: ScreenMetrics | undefined;

function snapshot(): ScreenMetrics {
  const height = window.innerHeight;
  const inset = topInset();
  if (cached?.height !== height || cached.topInset !== inset) cached = { height, topInset: inset };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const SERVER_METRICS: ScreenMetrics = { height: 0, topInset: 0 };

export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, snapshot, () => SERVER_METRICS);
}
