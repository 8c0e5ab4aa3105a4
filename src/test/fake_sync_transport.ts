/*
 * Logs lifecycle calls by name in call order; resuming or pausing leaves the connection as it was.
 */
import type { SyncTransport } from '../core/sync/app_sync_controller';
import type { AppSyncEvent } from '../core/sync/app_sync_event';
import { EventStream } from '../core/sync/event_stream';

/** A realtime transport that connects only when a test says so. */
export class FakeSyncTransport implements SyncTransport {
  isConnected = false;
  readonly events = new EventStream<AppSyncEvent>();
  readonly connectionStates = new EventStream<boolean>();
  readonly calls: string[] = [];
  resume = () => {
    this.calls.push('resume');
    return Promise.resolve();
  };
  pause = () => void this.calls.push('pause');
  dispose = () => void this.calls.push('dispose');
  connect(connected: boolean) {
    // Set before the emit, so a listener that reads the flag on the event finds the new value.
    this.isConnected = connected;
    this.connectionStates.emit(connected);
  }
}
