import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject, type TouchEvent } from 'react';

/** How far the content follows the finger, and from where letting go refreshes. */
const DAMPING = 0.5;
const MAX_PULL_PX = 96;
const ARM_PX = 64;
/** Where the spinner rests while the refresh runs. */
const HOLD_PX = 48;
/** A mouse press that has not moved this far is a click, not a pull. */
const DRAG_SLOP_PX = 6;

export interface PullToRefreshProps {
  /** Runs when a pull is let go far enough; the spinner turns until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  /** The scrolling element, for a virtualised list inside. */
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
  /** The content is at least a pixel taller than the view, so even a short list can be pulled. */
  readonly alwaysScrollable?: boolean;
  readonly testId?: string;
}

/**
 * A scrolling column that refreshes when pulled down from its top, by touch or with the
 * mouse. The spinner shows how far the pull has gone, then turns until the refresh settles.
 */
export function PullToRefresh({ onRefresh, children, scrollRef, alwaysScrollable = false, testId }: PullToRefreshProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? ownRef;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | undefined>(undefined);
  const dragging = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0.5;

  const begin = (y: number) => {
    start.current = !refreshing && atTop() ? y : undefined;
  };
  const follow = (y: number): boolean => {
    if (start.current === undefined) return false;
    const distance = y - start.current;
    if (distance <= 0 || !atTop()) {
      setPull(0);
      return false;
    }
    setPull(Math.min(MAX_PULL_PX, distance * DAMPING));
    return true;
  };
  const release = () => {
    start.current = undefined;
    dragging.current = false;
    if (pull < ARM_PX) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(HOLD_PX);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        if (!alive.current) return;
        setRefreshing(false);
        setPull(0);
      });
  };

  const touch = {
    onTouchStart: (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0),
    onTouchMove: (event: TouchEvent) => void follow(event.touches[0]?.clientY ?? 0),
    onTouchEnd: release,
    onTouchCancel: release,
  };
  const mouse = {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    },
    onPointerMove: (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || start.current === undefined) return;
      // Captured only once it is a drag, so a plain click still reaches its button.
      if (!dragging.current && event.clientY - start.current > DRAG_SLOP_PX) {
        dragging.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      if (dragging.current) follow(event.clientY);
    },
    onPointerUp: (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      if (dragging.current) release();
      else start.current = undefined;
    },
  };

  const shown = pull > 0 || refreshing;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      {shown ? (
        <Box
          aria-hidden={!refreshing}
          sx={{
            position: 'absolute',
            zIndex: 1,
            left: '50%',
            top: 0,
            width: 40,
            height: 40,
            ml: '-20px',
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${pull - 40}px)`,
            transition: refreshing ? 'transform 200ms ease-out' : 'none',
          }}
        >
          <CircularProgress
            data-testid="pull_refresh_indicator"
            aria-label="正在刷新"
            size={24}
            thickness={2.5 * (44 / 24)}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / ARM_PX) * 100)}
          />
        </Box>
      ) : null}
      <Box
        ref={scroller}
        data-testid={testId}
        {...touch}
        {...mouse}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', userSelect: pull > 0 ? 'none' : undefined }}
      >
        <Box sx={{ minHeight: alwaysScrollable ? 'calc(100% + 1px)' : undefined }}>{children}</Box>
      </Box>
    </Box>
  );
}
