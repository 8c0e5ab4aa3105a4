import type { Unsubscribe } from './sync/event_stream';

/**
 * Counts the views that hold a controller. When the last one lets go and nobody takes it up
 * again in the same task (React's strict mode unmounts and remounts at once), `onReleased`
 * runs: the controller is no longer shown anywhere.
 */
export class Holders {
  private count = 0;

  constructor(private readonly onReleased: () => void) {}

  get held(): boolean {
    return this.count > 0;
  }

  /** Takes one hold; the returned function lets go of it (once, however often it is called). */
  retain(): Unsubscribe {
    this.count += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count -= 1;
      queueMicrotask(() => {
        if (this.count === 0) this.onReleased();
      });
    };
  }
}
