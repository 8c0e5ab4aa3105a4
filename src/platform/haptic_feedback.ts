/** A short vibration to confirm a tap; it does nothing where the device cannot vibrate, and never fails. */
export interface HapticFeedback {
  selectionClick(): void;
}

const SELECTION_CLICK_MS = 10;

/** The Vibration API; desktop browsers and iOS have none, and Chromium ignores it before a user gesture. */
export class BrowserHapticFeedback implements HapticFeedback {
  constructor(private readonly source: () => { vibrate?(pattern: number): boolean } | undefined = () => globalThis.navigator) {}

  selectionClick(): void {
    try {
      this.source()?.vibrate?.(SELECTION_CLICK_MS);
    } catch {
      // A vibration refused by a policy changes nothing for the user.
    }
  }
}

/** Counts the clicks asked for; `noVibrator` plays a device without one (the clicks are still counted as asked). */
export class FakeHapticFeedback implements HapticFeedback {
  asked = 0;
  vibrated = 0;
  noVibrator = false;

  selectionClick(): void {
    this.asked += 1;
    if (!this.noVibrator) this.vibrated += 1;
  }
}
