import { afterEach, beforeEach } from 'vitest';

/** One animation a view started: what its element showed then, and whether it was stopped since. */
export interface FakeAnimation {
  readonly text: string;
  cancelled: boolean;
  onfinish: (() => void) | null;
}

/**
 * The test environment has no Web Animations: while a test runs, each `element.animate()` is
 * recorded here instead, and a test ends a pass by calling its `onfinish`.
 */
export function recordAnimations(): FakeAnimation[] {
  const started: FakeAnimation[] = [];
  beforeEach(() => {
    started.length = 0;
    Element.prototype.animate = function animate(this: Element) {
      const record: FakeAnimation = { text: this.textContent ?? '', cancelled: false, onfinish: null };
      started.push(record);
      return {
        currentTime: 0,
        effect: { setKeyframes: () => undefined, updateTiming: () => undefined },
        cancel: () => {
          record.cancelled = true;
        },
        set onfinish(handler: (() => void) | null) {
          record.onfinish = handler;
        },
        get onfinish() {
          return record.onfinish;
        },
      } as unknown as Animation;
    };
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).animate;
  });
  return started;
}
