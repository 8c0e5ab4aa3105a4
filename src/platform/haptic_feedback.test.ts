/*
 * Checks that a selection click passes one 10 ms pulse to the vibrator and stays silent when
 * vibration is missing or throws.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHapticFeedback } from './haptic_feedback';

describe('BrowserHapticFeedback', () => {
  it('gives a short vibration where the device has one, and never fails where it has none', () => {
    const patterns: number[] = [];
    // `push` returns the new length, so the comparison supplies the boolean that `vibrate` must
    // return.
    new BrowserHapticFeedback(() => ({ vibrate: (ms) => patterns.push(ms) > 0 })).selectionClick();
    expect(patterns).toEqual([10]);
    expect(() => new BrowserHapticFeedback(() => ({})).selectionClick()).not.toThrow();
    expect(() => new BrowserHapticFeedback(() => undefined).selectionClick()).not.toThrow();
    const throwing = new BrowserHapticFeedback(() => ({
      vibrate: () => {
        throw new DOMException('blocked', 'NotAllowedError');
      },
    }));
    expect(() => throwing.selectionClick()).not.toThrow();
  });
});
