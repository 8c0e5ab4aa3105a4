/*
 * Drives replyClock with a small hand-made emitter and a clock the test moves by hand, so the
 * totals come out exact.
 */
import { describe, expect, it } from 'vitest';
import { replyClock } from './reply_clock';

describe('replyClock', () => {
  it('counts the time with at least one reply outstanding, overlaps once', () => {
    const listeners = new Map<string, ((event: { request: Request; requestId: string; response: Response }) => void)[]>();
    const events = {
      on: (name: string, listener: (event: { request: Request; requestId: string; response: Response }) => void) =>
        listeners.set(name, [...(listeners.get(name) ?? []), listener]),
    };
    // Reads `request`, declared further down; that works because nothing is emitted before it is
    // set.
    const emit = (name: string, requestId: string) =>
      listeners.get(name)?.forEach((listener) => listener({ request, requestId, response: new Response() }));
    let now = 0;
    const replyTime = replyClock(events, () => now);
    const request = new Request('https://api.example/x');
    const start = (requestId: string) => emit('request:start', requestId);
    const mocked = (requestId: string) => emit('response:mocked', requestId);

    start('a'); // 0: a
    now = 100;
    start('b'); // 100: a, b
    now = 150;
    mocked('a');
    now = 300;
    mocked('b'); // 300: idle
    now = 1000;
    // Both replies together span 0 to 300; the idle stretch up to 1000 adds nothing.
    expect(replyTime()).toBe(300);
    start('c');
    now = 1050;
    expect(replyTime()).toBe(350); // c still outstanding
    emit('response:bypass', 'c');
    // An id that never started is ignored, and c ended at 1050, so the total stays 300 + 50.
    mocked('unknown');
    now = 2000;
    expect(replyTime()).toBe(350);
  });
});
