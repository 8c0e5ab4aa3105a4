import { useEffect, useRef } from 'react';

/** How far down a drag must carry the sheet, as a part of its height, to close it. */
const CLOSE_FRACTION = 0.35;
/** A flick this fast downwards (px per ms) closes it however short. */
const CLOSE_SPEED = 0.7;
/** Movement before a press counts as a drag rather than a tap. */
const SLOP_PX = 8;
const SETTLE_MS = 200;

const isField = (target: Element) => target.closest('input, textarea, select, [contenteditable="true"]') !== null;

/** Whether something between the target and the sheet is scrolled down: the drag scrolls it back first. */
function scrolledBetween(target: Element, sheet: HTMLElement): boolean {
  for (let node: Element | null = target; node && node !== sheet.parentElement; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  dragging: boolean;
  dy: number;
}

/**
 * A bottom sheet that follows a downward drag and closes when let go far or fast enough;
 * otherwise it settles back. A drag that starts in a text field, or over content that is
 * scrolled down, is left to that content. Written straight onto the element: a drag renders nothing.
 */
/** `onClose` answers whether the sheet went; one that stays (a page that refuses) settles back. */
export function useSheetDragToClose(element: HTMLElement | null, enabled: boolean, onClose: () => boolean): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (!enabled || !element) return;
    let press: Press | undefined;
    const settle = () => {
      element.style.transition = `transform ${SETTLE_MS}ms ease-out`;
      element.style.transform = '';
    };
    const down = (event: PointerEvent) => {
      if (event.button !== 0 || !(event.target instanceof Element)) return;
      if (isField(event.target) || scrolledBetween(event.target, element)) return;
      press = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp, dragging: false, dy: 0 };
    };
    const move = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.pointerId) return;
      const dy = event.clientY - press.y;
      if (!press.dragging) {
        if (dy < -SLOP_PX || Math.abs(event.clientX - press.x) > Math.max(SLOP_PX, dy)) {
          press = undefined;
          return;
        }
        if (dy <= SLOP_PX) return;
        press.dragging = true;
        element.setPointerCapture?.(event.pointerId);
        element.style.transition = 'none';
      }
      press.dy = Math.max(0, dy);
      element.style.transform = `translateY(${press.dy}px)`;
    };
    const up = (event: PointerEvent) => {
      const ended = press;
      if (!ended || event.pointerId !== ended.pointerId) return;
      press = undefined;
      if (!ended.dragging) return;
      // The press that dragged is no tap on what it started over.
      element.addEventListener('click', (click) => click.stopPropagation(), { capture: true, once: true });
      const speed = ended.dy / Math.max(1, event.timeStamp - ended.at);
      const far = ended.dy > element.offsetHeight * CLOSE_FRACTION || speed > CLOSE_SPEED;
      if (!far || !close.current()) settle();
    };
    const cancel = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.pointerId) return;
      const dragged = press.dragging;
      press = undefined;
      if (dragged) settle();
    };
    // A finger's drag would scroll the page under the sheet; while it moves the sheet, it does not.
    const touchMove = (event: TouchEvent) => {
      if (press?.dragging) event.preventDefault();
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    element.addEventListener('touchmove', touchMove, { passive: false });
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
      element.removeEventListener('touchmove', touchMove);
    };
  }, [element, enabled]);
}
