import type { Unsubscribe } from '../sync/event_stream';

/**
 * Where the platform's back step comes from. The root navigator tells it how many back steps
 * the app can consume (`sync`), and hears each step the user takes (`listen`).
 */
export interface BackChannel {
  sync(depth: number): void;
  /** `steps` is how many entries the user went back at once (usually 1). */
  listen(onBack: (steps: number) => void): Unsubscribe;
}

/** For tests: `back()` is the user's back step; false when the app had nothing to pop. */
export interface MemoryBackChannel extends BackChannel {
  readonly depth: number;
  back(): boolean;
}

export function createMemoryBackChannel(): MemoryBackChannel {
  let depth = 0;
  const listeners = new Set<(steps: number) => void>();
  return {
    get depth() {
      return depth;
    },
    sync(next) {
      depth = next;
    },
    listen(onBack) {
      listeners.add(onBack);
      return () => {
        listeners.delete(onBack);
      };
    },
    back() {
      if (depth === 0) return false;
      depth -= 1;
      for (const listener of [...listeners]) listener(1);
      return true;
    },
  };
}

const DEPTH_KEY = 'korvestaBackDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const value = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * The browser's back button through the History API: one history entry per back step the app
 * can consume. Entries the app removes itself are traversed away with `history.go`, and the
 * `popstate` that follows is not taken for a user step.
 */
export function createBrowserBackChannel(win: Window = window): BackChannel {
  const history = win.history;
  const listeners = new Set<(steps: number) => void>();
  let current = depthOf(history.state);
  let desired = 0;
  let traversing = false;
  let attached = false;

  const reconcile = () => {
    if (traversing) return;
    if (desired > current) {
      for (let depth = current + 1; depth <= desired; depth += 1) history.pushState({ [DEPTH_KEY]: depth }, '');
      current = desired;
    } else if (desired < current) {
      traversing = true;
      history.go(desired - current);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const depth = depthOf(event.state);
    if (traversing) {
      traversing = false;
      current = depth;
      reconcile();
      return;
    }
    const steps = current - depth;
    current = depth;
    if (steps > 0 && listeners.size > 0) {
      for (const listener of [...listeners]) listener(steps);
    } else {
      // Forward into an entry the app no longer has, or nobody to tell: put history back in line.
      reconcile();
    }
  };

  const attach = () => {
    if (attached) return;
    attached = true;
    win.addEventListener('popstate', onPopState);
  };

  return {
    sync(depth) {
      attach();
      desired = Math.max(0, depth);
      reconcile();
    },
    listen(onBack) {
      attach();
      listeners.add(onBack);
      return () => {
        listeners.delete(onBack);
      };
    },
  };
}
