/*
 * Checks where a request goes at each stage of the backend's start: to a local answer, into a
 * wait, through the backend, or to a failure. The harness passes in a start whose promise the test
 * settles by hand, and a spy in place of the page's fetch. A test can so make its calls, look at
 * what was sent, and only then let the backend listen or fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoPageTransport, type DemoBackendStart } from './page_transport';
import type { DemoScenario } from './scenario';

const API = 'https://api.korvesta.example';
const UPDATE = `${API}/api/v1/platform/app-update?platform=android&current_version=1.0.0%2B1`;
const AGREEMENT = `${API}/api/v1/platform/agreements/current?agreement_type=service`;
const PROFILE = `${API}/api/v1/user/profile`;

/** A backend whose start the test ends, and the page fetch it then answers. */
function harness(scenario?: Partial<DemoScenario>) {
  // Both are set only when startBackend is called, so listen() or fail() throws before a held call
  // or start() has run.
  let listen!: () => void;
  let fail!: (error: Error) => void;
  const startBackend = vi.fn<DemoBackendStart>(
    () =>
      new Promise<void>((resolve, reject) => {
        listen = resolve;
        fail = reject;
      }),
  );
  const send = vi.fn<typeof fetch>(async () => Response.json({ from: 'backend' }));
  const transport = demoPageTransport({ apiBase: API, startBackend, send, scenario: () => scenario });
  // The wrappers look up listen and fail when they are called; handing out the variables
  // themselves would hand out undefined, since no start has run yet.
  return { transport, startBackend, send, listen: () => listen(), fail: (error: Error) => fail(error) };
}

describe('the demo page transport', () => {
  it('answers the start-up routes before the backend starts, and tells the backend which it answered', async () => {
    const { transport, startBackend, send } = harness();
    const update = await transport.fetch(UPDATE, { method: 'GET' });
    expect(update.status).toBe(200);
    expect(await update.json()).toMatchObject({ platform: 'android', update_available: false, force_update: false });
    const agreement = await transport.fetch(AGREEMENT);
    expect(await agreement.json()).toMatchObject({ agreement_type: 'service', content_sha256: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(send).not.toHaveBeenCalled();
    expect(startBackend).not.toHaveBeenCalled();
    void transport.start();
    // The start receives the full URLs, query included, in the order they were answered.
    expect(startBackend.mock.calls[0]![0]).toEqual([UPDATE, AGREEMENT]);
  });

  it.each([
    ['forced', 200, { update_available: true, force_update: true }],
    ['optional', 200, { update_available: true, force_update: false }],
    ['failing', 503, { error: { code: 'service_unavailable' } }],
  ] as const)('answers the update check in the %s scenario the page opened with', async (update, status, body) => {
    const { transport } = harness({ update });
    const reply = await transport.fetch(UPDATE);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject(body);
  });

  it('holds every other call until the backend listens, starting it, then sends every call through it', async () => {
    const { transport, startBackend, send, listen } = harness();
    const profile = transport.fetch(PROFILE, { method: 'GET', headers: { authorization: 'Bearer a' } });
    const transfer = transport.fetch(`${API}/api/v1/wallet/transfers`, { method: 'POST', body: '{}' });
    // fetch has already called startBackend synchronously; this turn gives a call that skipped the
    // wait time to reach send.
    await Promise.resolve();
    expect(startBackend).toHaveBeenCalledOnce();
    expect(send).not.toHaveBeenCalled();
    listen();
    expect(await (await profile).json()).toEqual({ from: 'backend' });
    await transfer;
    // Before the backend listened this URL would have had the local answer; now it too must reach
    // send, as the third call.
    await transport.fetch(UPDATE);
    expect(send.mock.calls.map(([input]) => input)).toEqual([PROFILE, `${API}/api/v1/wallet/transfers`, UPDATE]);
    expect(send.mock.calls[0]![1]).toMatchObject({ headers: { authorization: 'Bearer a' } });
    await transport.start();
    expect(startBackend).toHaveBeenCalledOnce();
  });

  it('fails the held calls and every later one, sending none, when the backend does not start', async () => {
    const { transport, send, fail } = harness();
    const held = transport.fetch(PROFILE);
    fail(new Error('no IndexedDB'));
    await expect(held).rejects.toThrow(TypeError);
    await expect(transport.fetch(PROFILE)).rejects.toThrow(TypeError);
    // Even the update check, which can be answered without the backend before a start, is refused
    // once the state is failed.
    await expect(transport.fetch(UPDATE)).rejects.toThrow(TypeError);
    expect(send).not.toHaveBeenCalled();
  });

  it('ends a call given up while it waits with the abort reason, and never sends it', async () => {
    const { transport, send, listen } = harness({ updateDelayMs: 50 });
    const controller = new AbortController();
    const profile = transport.fetch(PROFILE, { signal: controller.signal });
    const update = transport.fetch(UPDATE, { signal: controller.signal });
    // Both calls are aborted in the same synchronous run that made them, so neither can have
    // settled yet.
    controller.abort(new DOMException('timed out', 'AbortError'));
    await expect(profile).rejects.toMatchObject({ name: 'AbortError' });
    await expect(update).rejects.toMatchObject({ name: 'AbortError' });
    // The profile call is still chained to the start. Once that resolves, the chain runs before
    // the awaited start() below continues, finds the signal aborted and skips send.
    listen();
    await transport.start();
    expect(send).not.toHaveBeenCalled();
  });
});
