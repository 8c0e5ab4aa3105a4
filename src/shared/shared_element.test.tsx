/*
 * Drives the shared element flight with stubbed rectangles and a stubbed `animate`, so that
 * keyframes can be checked without real layout. A departure is marked under a tag, then `Arrival`
 * is rendered: its layout effect takes the departure and animates, and unmounting it starts the
 * flight back. Departures sit in a module-level map that outlives a test, so the tests use
 * different tags.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markSharedElementDeparture, useSharedElementArrival } from './shared_element';

function rectOf(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
}

function Arrival({ tag }: { readonly tag: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useSharedElementArrival(tag, ref);
  return <div ref={ref} data-testid="arrived" />;
}

describe('shared element flight', () => {
  const animate = vi.fn();
  afterEach(() => {
    vi.restoreAllMocks();
    animate.mockReset();
    // `arriveAt` assigns `animate` straight onto the prototype, which `restoreAllMocks` does not
    // undo because it is no spy.
    delete (Element.prototype as Partial<Element>).animate;
  });

  function arriveAt(target: DOMRect) {
    Element.prototype.animate = animate as unknown as Element['animate'];
    // A spy set on one element itself wins over this prototype one, so a thumbnail keeps its own
    // rectangle while the arriving element reports `target`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(target);
  }

  it('grows the arriving element out of the departed one, once', () => {
    const thumbnail = document.createElement('div');
    vi.spyOn(thumbnail, 'getBoundingClientRect').mockReturnValue(rectOf(250, 400, 104, 104));
    markSharedElementDeparture('qr-1', thumbnail);
    arriveAt(rectOf(20, 100, 312, 312));

    render(<Arrival tag="qr-1" />).unmount();
    // This thumbnail was never put in the document, so the unmount's flight back stops at
    // `origin.isConnected` and only the arrival animates.
    expect(animate).toHaveBeenCalledTimes(1);
    const [keyframes] = animate.mock.calls[0] as [Keyframe[]];
    // 250 - 20 = 230 and 400 - 100 = 300 bring the element to the thumbnail's corner; 104 / 312
    // shrinks it to a third.
    expect(keyframes[0]?.transform).toBe(`translate(230px, 300px) scale(${104 / 312}, ${104 / 312})`);
    expect(keyframes[1]?.transform).toBe('none');

    // The first arrival deleted the departure, so the same tag finds nothing now.
    render(<Arrival tag="qr-1" />);
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it('flies a copy back into the departed element when it goes, and removes the copy after', async () => {
    const thumbnail = document.createElement('div');
    document.body.appendChild(thumbnail);
    vi.spyOn(thumbnail, 'getBoundingClientRect').mockReturnValue(rectOf(250, 400, 104, 104));
    markSharedElementDeparture('qr-3', thumbnail);
    const flights: { keyframes: Keyframe[]; animation: { onfinish: (() => void) | null } }[] = [];
    animate.mockImplementation((keyframes: Keyframe[]) => {
      const animation = { onfinish: null, oncancel: null };
      flights.push({ keyframes, animation });
      return animation;
    });
    arriveAt(rectOf(20, 100, 312, 312));
    try {
      render(<Arrival tag="qr-3" />).unmount();
      // The flight back starts in an animation frame after the unmount, so the second call has to
      // be waited for.
      await vi.waitFor(() => expect(flights).toHaveLength(2));
      const ghost = document.body.querySelector<HTMLElement>('[aria-hidden="true"]');
      expect(ghost?.style.position).toBe('fixed');
      expect(ghost?.hasAttribute('data-testid')).toBe(false);
      expect(flights[1]?.keyframes[1]?.transform).toBe(`translate(230px, 300px) scale(${104 / 312}, ${104 / 312})`);
      // The stub plays nothing, so the end of the flight is called by hand.
      flights[1]?.animation.onfinish?.();
      expect(ghost?.isConnected).toBe(false);
    } finally {
      thumbnail.remove();
    }
  });

  it('simply appears without a departure under its tag, or with reduced motion asked for', () => {
    arriveAt(rectOf(0, 0, 300, 300));
    render(<Arrival tag="never-left" />).unmount();
    expect(animate).not.toHaveBeenCalled();

    const thumbnail = document.createElement('div');
    markSharedElementDeparture('qr-2', thumbnail);
    window.matchMedia = ((query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' })) as typeof window.matchMedia;
    try {
      render(<Arrival tag="qr-2" />);
    } finally {
      delete (window as Partial<Window>).matchMedia;
    }
    expect(animate).not.toHaveBeenCalled();
  });
});
