/**
 * Code the first page leaves out because nothing on it runs before the user acts. Each such
 * module registers its loader here; the loaders run once the browser is idle after the first
 * screen shows, so a first press finds the code already loaded. A loader that fails is left to
 * its first use, which loads it again.
 */
type Loader = () => Promise<unknown>;

const loaders: Loader[] = [];
let scheduled = false;

function run(load: Loader): Promise<void> {
  return load().then(
    () => undefined,
    () => undefined,
  );
}

/** Registers code to fetch after the first screen; once that has shown, it is fetched at once. */
export function prefetchWhenIdle(load: Loader): void {
  loaders.push(load);
  if (scheduled) void run(load);
}

/** The first screen is shown: the registered code loads when the browser next idles. */
export function startIdlePrefetch(): void {
  if (scheduled) return;
  scheduled = true;
  const begin = () => void Promise.all(loaders.map(run));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(begin, { timeout: 500 });
  else setTimeout(begin, 0);
}

/** Loads everything registered so far; settles when all of it is here (or has failed). */
export function prefetchAllNow(): Promise<void> {
  return Promise.all(loaders.map(run)).then(() => undefined);
}

/**
 * The code of the pages a screen opens most, fetched one after another whenever the browser
 * idles after that screen shows: a first tap then waits for no download or first run of the
 * page's modules. Returns the cancel, which leaves the loads not yet begun.
 */
export function prefetchPagesWhenIdle(pages: readonly Loader[]): () => void {
  let cancelled = false;
  let pending: (() => void) | undefined;
  const whenIdle = (next: () => void) => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(next, { timeout: 2000 });
      pending = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(next, 0);
      pending = () => clearTimeout(handle);
    }
  };
  const step = (at: number) => {
    const load = pages[at];
    if (cancelled || load === undefined) return;
    whenIdle(() => {
      if (!cancelled) void run(load).then(() => step(at + 1));
    });
  };
  step(0);
  return () => {
    cancelled = true;
    pending?.();
  };
}
