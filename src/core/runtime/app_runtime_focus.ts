import type { Unsubscribe } from '../sync/event_stream';

// A tap on one of these is the child's own; anywhere else it drops the focus. A field's
// frame counts as the field, since MUI moves the focus into the input on a tap there.
const INTERACTIVE = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="slider"]',
  '[role="combobox"]',
  '[role="textbox"]',
  '.MuiInputBase-root',
].join(', ');

// Scroll events follow a wheel turn within this long; later ones come from script.
const WHEEL_SCROLL_WINDOW_MS = 250;

/**
 * Drops the keyboard focus (closing the on-screen keyboard) on a tap outside any control and
 * on a scroll the user makes, in any scrollable at any depth. Scrolls made by script, such as
 * the browser bringing a focused field into view, leave the focus alone. Nothing is stopped
 * or prevented: every event travels on as before.
 */
export function installFocusDropping(doc: Document): Unsubscribe {
  let touches = 0;
  let pointerHeld = false;
  let lastWheel = Number.NEGATIVE_INFINITY;

  const drop = () => {
    const active = doc.activeElement;
    if (active && active !== doc.body && 'blur' in active && typeof active.blur === 'function') active.blur();
  };

  const onPointerDown = (event: Event) => {
    pointerHeld = true;
    const target = event.target;
    if (target instanceof Element && target.closest(INTERACTIVE)) return;
    drop();
  };
  const onPointerEnd = () => {
    pointerHeld = false;
  };
  const onTouchStart = (event: TouchEvent) => {
    touches = event.touches.length;
  };
  const onTouchEnd = (event: TouchEvent) => {
    touches = event.touches.length;
  };
  const onWheel = (event: Event) => {
    lastWheel = event.timeStamp;
  };
  const onScroll = (event: Event) => {
    if (touches > 0 || pointerHeld || event.timeStamp - lastWheel < WHEEL_SCROLL_WINDOW_MS) drop();
  };

  const options = { capture: true, passive: true } as const;
  doc.addEventListener('pointerdown', onPointerDown, options);
  doc.addEventListener('pointerup', onPointerEnd, options);
  doc.addEventListener('pointercancel', onPointerEnd, options);
  doc.addEventListener('touchstart', onTouchStart, options);
  doc.addEventListener('touchend', onTouchEnd, options);
  doc.addEventListener('touchcancel', onTouchEnd, options);
  doc.addEventListener('wheel', onWheel, options);
  doc.addEventListener('scroll', onScroll, options);
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, options);
    doc.removeEventListener('pointerup', onPointerEnd, options);
    doc.removeEventListener('pointercancel', onPointerEnd, options);
    doc.removeEventListener('touchstart', onTouchStart, options);
    doc.removeEventListener('touchend', onTouchEnd, options);
    doc.removeEventListener('touchcancel', onTouchEnd, options);
    doc.removeEventListener('wheel', onWheel, options);
    doc.removeEventListener('scroll', onScroll, options);
  };
}
