/*
 * Keeps a 70 px card floating between the top and bottom bars and lets the user drag it or tap it.
 * The position is held as fractions of the free travel, not pixels, so a resized area re-places
 * the card without changing what is stored. The stored position replaces the default once it has
 * been read. A pointer press opens a gesture in a ref, moves update that ref and copy it to state
 * for drawing, and the release either saves the position or counts as a tap.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useKeyboardVisible } from '../../platform/keyboard_visibility';
import { PlainIcon } from '../../shared/plain_icon';
import { HOME_ICONS } from './home_icons';
import { clampSupportPosition, type SupportPosition, type SupportPositionStore } from './secure_support_position_store';

const SIZE = 70;
const TOP_BARS = 56 + 8;
const BOTTOM_BARS = 72 + 8;
const DRAG_SLOP_PX = 4;
const DEFAULT_POSITION: SupportPosition = { x: 1, y: 0.56 };

interface Travel {
  readonly horizontal: number;
  readonly vertical: number;
}

/** The travel range inside a container of this size, never negative. */
export function supportButtonTravel(width: number, height: number, insetTop = 0, insetBottom = 0): Travel {
  // On a 390 by 844 area without insets this gives 390 - 70 - 16 = 304 across and 844 - 70 - 64 -
  // 80 = 630 down. The 16 is the 8 px margin on both sides, which pairs with the 8 in the card's
  // left style.
  return {
    horizontal: Math.max(0, width - SIZE - 16),
    vertical: Math.max(0, height - SIZE - (insetTop + TOP_BARS) - (insetBottom + BOTTOM_BARS)),
  };
}

/** Moves the position by a finger movement; a zero travel does not move. */
export function draggedPosition(position: SupportPosition, travel: Travel, dx: number, dy: number): SupportPosition {
  // With a travel of 304, a move of 76 px adds 0.25. Without the zero checks the division would
  // give Infinity or NaN.
  return clampSupportPosition({
    x: position.x + (travel.horizontal === 0 ? 0 : dx / travel.horizontal),
    y: position.y + (travel.vertical === 0 ? 0 : dy / travel.vertical),
  });
}

function safeAreaInsets(element: HTMLElement): { top: number; bottom: number } {
  // Computed padding comes as text such as "24px", which parses to 24. Text that does not parse
  // gives NaN, turned to 0 here so that it cannot spread into the travel.
  const style = getComputedStyle(element);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

/** The floating "official support" card; drag it anywhere between the bars, tap to open support. */
export function DraggableSupportButton({
  onTap,
  positionStore,
}: {
  readonly onTap: () => void;
  readonly positionStore: SupportPositionStore;
}) {
  const [position, setPosition] = useState<SupportPosition>(DEFAULT_POSITION);
  const [dragging, setDragging] = useState(false);
  const [size, setSize] = useState({ width: 0, height: 0, top: 0, bottom: 0 });
  const area = useRef<HTMLDivElement>(null);
  // The gesture keeps its own position: each move adds to it, so an overshoot past an edge is
  // not owed back, and the end of a drag never saves a position older than the last move.
  const gesture = useRef<{ x: number; y: number; position: SupportPosition; moved: boolean } | undefined>(undefined);
  const keyboard = useKeyboardVisible();

  useEffect(() => {
    let alive = true;
    // A failed read leaves the default position in place, and a result that arrives after unmount
    // or a change of store is dropped.
    positionStore.read().then(
      (stored) => {
        if (alive && stored) setPosition(stored);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [positionStore]);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      const insets = safeAreaInsets(element);
      setSize({ width: element.clientWidth, height: element.clientHeight, ...insets });
    };
    // Measured once directly, so the card is placed even where ResizeObserver does not exist.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const travel = supportButtonTravel(size.width, size.height, size.top, size.bottom);

  // The write is not awaited: if it fails, the card still stays where it was dropped.
  const finish = (current: SupportPosition) => {
    const final = clampSupportPosition(current);
    setPosition(final);
    setDragging(false);
    positionStore.write(final).catch(() => undefined);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to the card when the finger runs ahead of it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current = { x: event.clientX, y: event.clientY, position, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    const dx = event.clientX - g.x;
    const dy = event.clientY - g.y;
    // An offset of 3 px is still a tap, while 3 across and 4 down make 5 and start a drag. The
    // start point stays put until then, so slow small moves add up.
    if (!g.moved && Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
    if (!g.moved) setDragging(true);
    g.moved = true;
    g.x = event.clientX;
    g.y = event.clientY;
    g.position = draggedPosition(g.position, travel, dx, dy);
    setPosition(g.position);
  };
  const onPointerEnd = (cancelled: boolean) => {
    const g = gesture.current;
    // Cleared first, so a second end event for the same press does nothing. A cancelled drag is
    // still saved, but a cancelled press does not open support.
    gesture.current = undefined;
    if (!g) return;
    if (g.moved) finish(g.position);
    else if (!cancelled) onTap();
  };

  return (
    // Styled by home_screen.css: the card moves with every pointer move, which must not
    // generate a style each time.
    <div ref={area} className="support-area">
      {keyboard ? null : (
        <div
          data-testid="global_support_shortcut"
          role="button"
          tabIndex={0}
          aria-label="官方唯一客服入口，可拖动"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={() => onPointerEnd(false)}
          onPointerCancel={() => onPointerEnd(true)}
          onKeyDown={(event) => {
            // A div has no key activation of its own; preventDefault also stops Space from
            // scrolling the page.
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              onTap();
            }
          }}
          className={dragging ? 'support-card support-card-dragging' : 'support-card'}
          style={{
            left: 8 + travel.horizontal * position.x,
            top: size.top + TOP_BARS + travel.vertical * position.y,
            transform: `scale(${dragging ? 1.035 : 1})`,
          }}
        >
          <span className="support-card-icon" aria-hidden>
            <PlainIcon icon={HOME_ICONS.headsetMicOutlined} />
            <PlainIcon icon={HOME_ICONS.sentimentSatisfiedAlt} className="support-card-smile" />
          </span>
          <div className="support-card-label" aria-hidden>
            {'官方唯一\n客服入口'}
          </div>
        </div>
      )}
    </div>
  );
}
