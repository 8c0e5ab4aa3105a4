/*
 * Checks how the controller turns local writes, remote events, connection changes and timer ticks
 * into revision counts. Each test builds its own controller over a fake transport and a local
 * event stream, drives them by hand and compares the counters. Interval timers are faked, while
 * the controller's clock is a plain variable, so a test that depends on the age of a refresh must
 * move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSyncTransport } from '../../test/fake_sync_transport';
import { AppSyncController } from './app_sync_controller';
import {
  AppSyncReason,
  dataSyncDomains,
  localMutationEvent,
  type AppSyncDomain,
  type AppSyncEvent,
} from './app_sync_event';
import { EventStream } from './event_stream';

function remote(eventId: string, resourceKey: string, version: number, domains: AppSyncDomain[]): AppSyncEvent {
  return { domains: new Set(domains), reason: AppSyncReason.remoteEvent, eventId, resourceKey, version };
}

function setup() {
  let clock = 0;
  const local = new EventStream<AppSyncEvent>();
  const transport = new FakeSyncTransport();
  const controller = new AppSyncController(local, transport, () => clock);
  const notified = vi.fn();
  // Subscribed after construction, so the raise done by the constructor's own resume is not
  // counted in the notification checks.
  controller.subscribe(notified);
  const revisions = () => Object.fromEntries(dataSyncDomains.map((d) => [d, controller.revision(d)]));
  // `advance` moves only the clock the controller reads; ticks come from `vi.advanceTimersByTime`.
  return { controller, local, transport, notified, revisions, advance: (ms: number) => (clock += ms) };
}

describe('AppSyncController', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('starts with every data domain at 1, appUpdate at 0, and the transport resumed', () => {
    const { controller, transport } = setup();
    expect(dataSyncDomains.every((d) => controller.revision(d) === 1)).toBe(true);
    expect(controller.revision('appUpdate')).toBe(0);
    expect(transport.calls).toEqual(['resume']);
  });

  it('raises the domains of a local write, notifying once per call and never for an empty set', () => {
    const { controller, local, notified } = setup();
    local.emit(localMutationEvent(['wallet', 'orders']));
    expect([controller.revision('wallet'), controller.revision('orders'), controller.revision('market')]).toEqual([2, 2, 1]);
    expect(notified).toHaveBeenCalledTimes(1);
    controller.invalidate([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('drops repeated event ids and stale versions; the 501st id pushes the oldest out', () => {
    const { controller, transport } = setup();
    // Id 1 is accepted and raises orders to 2. Its repeat is dropped despite the higher version 6,
    // and id 2 is dropped because 3 is below 5. The repeat never stored version 6, so id 3 can
    // still bring it and raise orders to 3.
    transport.events.emit(remote('1', 'trade_order:9', 5, ['orders']));
    transport.events.emit(remote('1', 'trade_order:9', 6, ['orders']));
    transport.events.emit(remote('2', 'trade_order:9', 3, ['orders']));
    expect(controller.revision('orders')).toBe(2);
    transport.events.emit(remote('3', 'trade_order:9', 6, ['orders']));
    expect(controller.revision('orders')).toBe(3);
    // Ids 4 to 503 are 500 new ids, enough to push 1, 2 and 3 out of memory. Id 1 then counts as
    // new, under a resource key with no version yet.
    for (let id = 4; id <= 503; id += 1) transport.events.emit(remote(String(id), `m:${id}`, 0, ['messages']));
    const before = controller.revision('messages');
    transport.events.emit(remote('1', 'other:1', 0, ['messages']));
    expect(controller.revision('messages')).toBe(before + 1);
  });

  it('polls every 20 s while the socket is down, and refreshes only every 300 s while it is up', () => {
    const { controller, transport, advance } = setup();
    vi.advanceTimersByTime(20_000);
    expect(controller.revision('wallet')).toBe(2);
    transport.connect(true);
    expect(controller.revision('wallet')).toBe(3);
    // The connection set the refresh time to 0. Fourteen steps reach 280,000 ms, still under
    // 300,000; the fifteenth reaches the limit exactly and refreshes.
    for (let i = 0; i < 14; i += 1) {
      advance(20_000);
      vi.advanceTimersByTime(20_000);
    }
    expect(controller.revision('wallet')).toBe(3);
    advance(20_000);
    vi.advanceTimersByTime(20_000);
    expect(controller.revision('wallet')).toBe(4);
    transport.connect(false);
    expect(controller.revision('wallet')).toBe(5);
    expect(controller.revision('appUpdate')).toBe(0);
  });

  it('while paused, events still count but the timer and connection changes do not', () => {
    const { controller, transport, local } = setup();
    controller.pause();
    vi.advanceTimersByTime(60_000);
    transport.connect(true);
    expect(controller.revision('wallet')).toBe(1);
    local.emit(localMutationEvent(['wallet']));
    expect(controller.revision('wallet')).toBe(2);
    controller.resume();
    // The local write made it 2 during the pause, and resume raises every data domain once more.
    expect(controller.revision('wallet')).toBe(3);
    expect(transport.calls).toEqual(['resume', 'pause', 'resume']);
  });

  it('after dispose nothing raises and the transport is disposed', () => {
    const { controller, transport, local } = setup();
    controller.dispose();
    local.emit(localMutationEvent(['wallet']));
    controller.invalidate(['wallet']);
    vi.advanceTimersByTime(60_000);
    expect(controller.revision('wallet')).toBe(1);
    // `dispose` goes through `pause` before it disposes the transport, hence the middle entry.
    expect(transport.calls).toEqual(['resume', 'pause', 'dispose']);
  });
});
