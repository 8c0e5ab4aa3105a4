/*
 * Checks the lock wrapper in three settings: a stub manager that records names, no Locks API at
 * all, and the in-memory manager shared by two wrappers. The last test holds one action open by
 * hand, so the order of entries in a shared array shows who waited for whom.
 */
import { describe, expect, it } from 'vitest';
import { exclusiveLock, InMemoryLockManager, type LockManagerLike } from './exclusive_lock';

describe('exclusiveLock', () => {
  it('runs the action under the named lock of the manager and gives its result', async () => {
    const requested: string[] = [];
    const manager: LockManagerLike = {
      request: (name, callback) => {
        requested.push(name);
        return callback();
      },
    };
    await expect(exclusiveLock('tokens', manager).run(async () => 7)).resolves.toBe(7);
    expect(requested).toEqual(['tokens']);
  });

  it('without a Locks API the action simply runs', async () => {
    // Precondition for the default argument: with no `locks` on navigator, `exclusiveLock` gets no
    // manager and calls the action directly.
    expect('locks' in navigator).toBe(false);
    await expect(exclusiveLock('tokens').run(async () => 'ran')).resolves.toBe('ran');
  });

  it('in memory, holders of one name take turns in request order, also after a failure', async () => {
    const manager = new InMemoryLockManager();
    const [a, b] = [exclusiveLock('tokens', manager), exclusiveLock('tokens', manager)];
    const order: string[] = [];
    // Replaced by the real resolver only once the first action starts; calling it earlier would do
    // nothing and leave `first` pending.
    let release: () => void = () => undefined;
    const first = a.run(async () => {
      order.push('a starts');
      await new Promise<void>((resolve) => (release = resolve));
      order.push('a ends');
      throw new Error('a failed');
    });
    const second = b.run(async () => {
      order.push('b runs');
    });
    // Another name has its own queue, so this finishes while `tokens` is held; awaiting it also
    // lets the first action start before `release` is called.
    const other = exclusiveLock('elsewhere', manager).run(async () => order.push('other name runs'));
    await other;
    release();
    await expect(first).rejects.toThrow('a failed');
    await second;
    expect(order).toEqual(['a starts', 'other name runs', 'a ends', 'b runs']);
  });
});
