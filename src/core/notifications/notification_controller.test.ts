/*
 * Drives the controller through a scripted repository, a real sync controller over a fake
 * transport, and a fake audio player. The controller starts its first refresh inside its
 * constructor, so the tests flush that load before they look at later ones. After that a test
 * changes the source's fields, triggers a refresh directly or through `sync.invalidate`, and reads
 * the recorded calls, notifications and sounds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MessageModel, NotificationSummaryModel } from '../../features/auth/domain/models/message_models';
import type { TradeNotificationCountsModel, TradeOrderQuery } from '../../features/auth/domain/models/trade_order_models';
import { FakeAudioPlayer } from '../../platform/audio_player';
import { FakeSyncTransport } from '../../test/fake_sync_transport';
import { AppSyncController } from '../sync/app_sync_controller';
import type { AppSyncEvent } from '../sync/app_sync_event';
import { EventStream } from '../sync/event_stream';
import {
  AssetNotificationSoundPlayer,
  NotificationController,
  notificationBadgeLabel,
  type NotificationSource,
} from './notification_controller';

const summary = (total: number): NotificationSummaryModel => ({
  announcement: 0,
  notification: total,
  order: 0,
  chat: 0,
  total,
});

/** A repository whose answers the test sets; each call is recorded. */
class ScriptedSource implements NotificationSource {
  calls: string[] = [];
  total = 3;
  orderTab = 1;
  awaiting: string[] = [];
  failSummary = false;
  failAll = false;
  /**
   * Release functions of the requests made while `hold` was on; calling one lets its request
   * settle.
   */
  held: (() => void)[] = [];
  hold = false;

  /**
   * Records the call before anything can hold or fail it, so `calls` counts requests made, not
   * requests answered. A held request reads its value and the failure flags only when it is
   * released, because `settle` runs then.
   */
  private answer<T>(name: string, value: () => T): Promise<T> {
    this.calls.push(name);
    const settle = () => (this.failAll || (name === 'summary' && this.failSummary) ? Promise.reject(new Error(name)) : Promise.resolve(value()));
    if (!this.hold) return settle();
    return new Promise<T>((resolve, reject) => this.held.push(() => void settle().then(resolve, reject)));
  }
  getNotificationSummary = () => this.answer('summary', () => summary(this.total));
  getTradeNotificationCounts = () =>
    this.answer('counts', (): TradeNotificationCountsModel => ({ orderTab: this.orderTab, inProgress: 0, chat: 0 }));
  getHomeNotices = (_limit: number) => this.answer('notices', (): readonly MessageModel[] => []);
  queryTradeOrders = (_query: TradeOrderQuery) => this.answer('orders', () => this.awaiting.map((id) => ({ id })));
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of settled answers
 * have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const source = new ScriptedSource();
  const sync = new AppSyncController(new EventStream<AppSyncEvent>(), new FakeSyncTransport());
  const audio = new FakeAudioPlayer();
  const controller = new NotificationController(source, sync, new AssetNotificationSoundPlayer(audio));
  const notified = vi.fn();
  // Subscribed before the first load lands, since the controller notifies only after an await.
  // Tests that count notifications clear the mock first.
  controller.subscribe(notified);
  return { source, sync, audio, controller, notified };
}

describe('notificationBadgeLabel', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('%i shows %s', (count, label) => expect(notificationBadgeLabel(count)).toBe(label));
});

describe('NotificationController', () => {
  it('loads at once; calls during a refresh share it and queue exactly one more', async () => {
    const { source, controller } = setup();
    await flush();
    source.hold = true;
    const inFlight = controller.refresh();
    const joined = [controller.refresh(), controller.refresh(), controller.refresh()];
    expect(joined.every((p) => p === inFlight)).toBe(true);
    // Hold goes off before the release, so the queued refresh that follows can settle without
    // help.
    source.hold = false;
    source.held.forEach((release) => release());
    await inFlight;
    // The queued refresh starts as the held one ends; this lets it finish and would reveal a
    // fourth one.
    await flush();
    // The first load, the held one, and exactly one queued after it.
    expect(source.calls.filter((c) => c === 'summary')).toHaveLength(3);
    expect(controller.summary.total).toBe(3);
  });

  it('keeps a failed value, and notifies nobody when every request failed', async () => {
    const { source, controller, notified } = setup();
    await flush();
    notified.mockClear();
    source.total = 9;
    source.orderTab = 5;
    source.failSummary = true;
    await controller.refresh();
    // The summary request failed, so its total stays 3 from the first load although the source now
    // says 9. The counts request succeeded and moves from 1 to 5, which is enough for one
    // notification.
    expect([controller.summary.total, controller.tradeCounts.orderTab]).toEqual([3, 5]);
    expect(notified).toHaveBeenCalledTimes(1);
    source.failAll = true;
    await controller.refresh();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a messages change refreshes without the orders query; an orders change adds it', async () => {
    const { source, sync } = setup();
    await flush();
    source.calls = [];
    sync.invalidate(['messages']);
    await flush();
    // The first load already made its orders query, so only an orders change asks for it again.
    // The order of names is the order in which `refreshOnce` issues its requests.
    expect(source.calls).toEqual(['summary', 'counts', 'notices']);
    source.calls = [];
    sync.invalidate(['orders']);
    await flush();
    expect(source.calls).toContain('orders');
  });

  it('plays the sound once for newly listed orders, never on the first check or while off', async () => {
    const { source, sync, audio, controller } = setup();
    source.awaiting = ['o1'];
    await flush();
    controller.soundEnabled = true;
    expect(audio.played).toEqual([]);

    source.awaiting = ['o1', 'o2', 'o3'];
    sync.invalidate(['orders']);
    await flush();
    // Several new ids in one answer make one sound, not one each.
    expect(audio.played).toEqual(['sounds/order_confirmed.wav']);

    // A shrinking list holds no new id and stays silent. In the next step o4 is new, but the sound
    // is off, so the count stays at 1.
    source.awaiting = ['o2'];
    sync.invalidate(['orders']);
    await flush();
    controller.soundEnabled = false;
    source.awaiting = ['o2', 'o4'];
    sync.invalidate(['orders']);
    await flush();
    expect(audio.played).toHaveLength(1);
  });

  it('a refused sound is swallowed', async () => {
    const { source, sync, audio, controller } = setup();
    await flush();
    controller.soundEnabled = true;
    audio.failWith = new Error('autoplay refused');
    source.awaiting = ['o9'];
    sync.invalidate(['orders']);
    await flush();
    // The attempt is recorded although it fails. A rejection nobody caught would surface as an
    // unhandled error in the run.
    expect(audio.played).toHaveLength(1);
  });
});
