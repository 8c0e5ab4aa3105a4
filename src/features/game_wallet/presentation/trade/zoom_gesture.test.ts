/*
 * Feeds pointer positions straight into the gesture and checks the resulting scale and offset,
 * with no DOM involved.
 */
import { describe, expect, it } from 'vitest';
import { ZoomGesture } from './zoom_gesture';

describe('ZoomGesture', () => {
  it('pans with one pointer and keeps the scale', () => {
    const gesture = new ZoomGesture(0.8, 5);
    gesture.down(1, 100, 100);
    expect(gesture.move(1, 130, 80)).toEqual({ scale: 1, x: 30, y: -20 });
    gesture.up(1);
    gesture.down(1, 0, 0);
    // The second pan adds to the first: 30 + 10 gives 40 and -20 + 10 gives -10.
    expect(gesture.move(1, 10, 10)).toEqual({ scale: 1, x: 40, y: -10 });
  });

  it.each([
    ['spreading twice as far', 200, 2],
    ['spreading far past the top', 2000, 5],
    ['pinching far past the bottom', 10, 0.8],
  ])('%s gives the scale %s', (_name, spread, scale) => {
    const gesture = new ZoomGesture(0.8, 5);
    gesture.down(1, 0, 0);
    gesture.down(2, 100, 0);
    // The pointers start 100 apart, so the ratios are 2, 20 and 0.1; the last two are clamped to 5
    // and 0.8.
    gesture.move(2, spread, 0);
    expect(gesture.transform.scale).toBe(scale);
  });

  it('a second pinch starts from the scale the first one left', () => {
    const gesture = new ZoomGesture(0.5, 4);
    gesture.down(1, 0, 0);
    gesture.down(2, 100, 0);
    gesture.move(2, 200, 0);
    gesture.up(2);
    gesture.up(1);
    gesture.down(1, 0, 0);
    gesture.down(2, 100, 0);
    gesture.move(2, 300, 0);
    // The first pinch leaves 2 and the second triples it to 6, which is clamped to 4.
    expect(gesture.transform.scale).toBe(4);
  });

  it('ignores a pointer it never saw go down', () => {
    const gesture = new ZoomGesture(0.8, 5);
    expect(gesture.move(7, 50, 50)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
