/**
 * A lock that every app instance of this origin shares (tabs and windows over one secure
 * store), held while an action runs. In the browser it is a Web Lock; where the Locks API is
 * missing the action runs at once and only the page's own ordering holds.
 */
export interface ExclusiveLock {
  run<T>(action: () => Promise<T>): Promise<T>;
}

/** The part of the Web Locks API used here (`navigator.locks`). */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function browserLocks(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks === undefined ? undefined : { request: (name, callback) => locks.request(name, callback) };
}

/** The named lock of `locks` (the browser's own by default). */
export function exclusiveLock(name: string, locks: LockManagerLike | undefined = browserLocks()): ExclusiveLock {
  if (locks === undefined) return { run: (action) => action() };
  return { run: (action) => locks.request(name, action) };
}

/**
 * Locks in memory, for tests: two app instances given the same manager exclude each other
 * as two tabs of one browser do. Requests for one name are granted in the order they came.
 */
export class InMemoryLockManager implements LockManagerLike {
  private readonly tails = new Map<string, Promise<void>>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const granted = previous.then(callback);
    this.tails.set(
      name,
      granted.then(
        () => undefined,
        () => undefined,
      ),
    );
    return granted;
  }
}
