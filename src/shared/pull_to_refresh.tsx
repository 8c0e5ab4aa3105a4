import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppToastTone, showAppToast } from '../core/notifications/app_toast';
import { usePlainSemanticColors } from '../core/theme/app_brightness';
import { APP_LOGO_ASSET } from './app_logo';
import {
  BRAND_PULL,
  brandGradient,
  easeOutCubic,
  PULL_HOLD_MS,
  PULL_IDLE,
  PULL_SETTLE_MS,
  PULL_SUCCESS_PAUSE_MS,
  PULL_TOP_TOLERANCE,
  pulledBy,
  pullRefreshText,
  releaseOf,
  SPINNER_PULL,
  type PullState,
} from './pull_refresh_rules';
import './pull_to_refresh.css';

const LOGO_URL = `${import.meta.env.BASE_URL}${APP_LOGO_ASSET}`;
const SWEEP_PERIOD_MS = 5333;
/** The brand view's own height: its top gap, the logo with its box, and one line of text. */
const BRAND_HEIGHT = 8 + 2 + 58 + 2 + 2 + 18;
const SPINNER_SIDE = 40;

export interface PullToRefreshBrand {
  /** What assistive tech calls the whole. */
  readonly label: string;
  readonly testId: string;
}

export interface PullToRefreshProps {
  /**
   * Runs when a pull is let go far enough; the indicator stays until it settles. With the
   * brand look, a refresh that resolves to true says 刷新成功.
   */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  /** The scrolling element, for a virtualised list inside. */
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
  /** The content is at least a pixel taller than the view, so even a short list can be pulled. */
  readonly alwaysScrollable?: boolean;
  /** Of the scrolling element. */
  readonly testId?: string;
  /** A class of the page's own for the scrolling element. */
  readonly scrollClassName?: string;
  /** Every scroll of the list (a page that loads more near its end). */
  readonly onScroll?: () => void;
  /** The wallet's look: the brand mark and its texts open above the list, instead of a spinner over it. */
  readonly brand?: PullToRefreshBrand;
}

function PullRefreshBrand({ refreshing, armed }: { readonly refreshing: boolean; readonly armed: boolean }) {
  const logo = useRef<HTMLDivElement>(null);
  // While refreshing, a gradient sweeps across the logo once every 5333 ms.
  useEffect(() => {
    const element = logo.current;
    if (!refreshing || !element) return;
    const started = performance.now();
    let frame = 0;
    const tick = () => {
      element.style.backgroundImage = brandGradient(((performance.now() - started) % SWEEP_PERIOD_MS) / SWEEP_PERIOD_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [refreshing]);
  const text = pullRefreshText(refreshing ? 'refreshing' : armed ? 'armed' : 'idle');
  return (
    <div data-testid="wallet_pull_refresh_brand" className="app-pull-brand">
      <div data-testid="wallet_pull_refresh_brand_surface" className="app-pull-brand-surface">
        {refreshing ? (
          <div
            ref={logo}
            data-testid="wallet_pull_refresh_logo"
            aria-hidden
            className="app-pull-logo"
            style={{
              backgroundImage: brandGradient(0),
              mask: `url("${LOGO_URL}") center / contain no-repeat`,
              WebkitMask: `url("${LOGO_URL}") center / contain no-repeat`,
            }}
          />
        ) : (
          <img data-testid="wallet_pull_refresh_logo" src={LOGO_URL} alt="" className="app-pull-logo app-pull-logo-image" />
        )}
      </div>
      <span aria-live={refreshing ? 'polite' : undefined} role={refreshing ? 'status' : undefined} className="app-pull-text">
        {text}
      </span>
    </div>
  );
}

/**
 * A scrolling column that refreshes when pulled down from its top, by touch or with the
 * mouse. Browsers report no overscroll, so the drag is read from touch moves and (for a
 * mouse) pointer moves while the list stands at its top; the indicator opens by the damped
 * distance and, released far enough, refreshes. The plain look drops a spinner over the
 * list; the brand look opens the brand mark above it, holds, says 刷新成功 and folds away.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  alwaysScrollable = false,
  testId,
  scrollClassName,
  onScroll,
  brand,
}: PullToRefreshProps) {
  const colors = usePlainSemanticColors();
  const ownRef = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? ownRef;
  const branded = brand !== undefined;
  const [pull, setPull] = useState<PullState>(PULL_IDLE);
  const current = useRef(pull);
  const root = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  const animation = useRef(0);
  const refresh = useRef(onRefresh);
  useLayoutEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    alive.current = true;
    const element = root.current;
    if (!element) return;
    const geometry = branded ? BRAND_PULL : SPINNER_PULL;
    const show = (next: PullState) => {
      current.current = next;
      setPull(next);
    };
    const stopAnimation = () => {
      if (animation.current !== 0) cancelAnimationFrame(animation.current);
      animation.current = 0;
    };
    // Animates only the extent; the phase stays as it is.
    const animateTo = (target: number, duration = PULL_SETTLE_MS) =>
      new Promise<void>((resolve) => {
        stopAnimation();
        const from = current.current.extent;
        const started = performance.now();
        // The clock is read here: a frame's own timestamp may run on another origin.
        const tick = () => {
          if (!alive.current) return resolve();
          const now = performance.now();
          const t = duration <= 0 ? 1 : (now - started) / duration;
          show({ ...current.current, extent: from + (target - from) * easeOutCubic(t) });
          if (t >= 1) {
            animation.current = 0;
            resolve();
          } else animation.current = requestAnimationFrame(tick);
        };
        animation.current = requestAnimationFrame(tick);
      });
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    const refreshBranded = async () => {
      show({ ...current.current, phase: 'refreshing' });
      await animateTo(geometry.refreshExtent, PULL_HOLD_MS);
      if (!alive.current) return;
      const loaded = await refresh.current().catch(() => false);
      if (!alive.current) return;
      // Only a refresh that loaded what is shown says so; a failed one folds quietly.
      if (loaded === true) showAppToast('刷新成功', AppToastTone.success);
      show({ ...current.current, phase: 'success' });
      await wait(PULL_SUCCESS_PAUSE_MS);
      if (!alive.current) return;
      await animateTo(0, PULL_SETTLE_MS);
      if (!alive.current) return;
      show(PULL_IDLE);
    };
    // The spinner turns in place from the release until the refresh settles.
    const refreshPlain = async () => {
      stopAnimation();
      show({ extent: geometry.refreshExtent, phase: 'refreshing' });
      await Promise.resolve()
        .then(() => refresh.current())
        .catch(() => undefined);
      if (alive.current) show(PULL_IDLE);
    };
    const finishPull = () => {
      const outcome = releaseOf(current.current, geometry);
      if (outcome === 'refresh') void (branded ? refreshBranded() : refreshPlain());
      else if (outcome === 'fold') {
        if (branded) void animateTo(0);
        else show(PULL_IDLE);
      }
    };

    let lastY: number | undefined;
    const atTop = () => (scroller.current?.scrollTop ?? 0) <= PULL_TOP_TOLERANCE;
    /** A move of the finger or the held mouse; true when it went to the indicator. */
    const moveTo = (y: number): boolean => {
      if (lastY === undefined) return false;
      const distance = y - lastY;
      lastY = y;
      const state = current.current;
      if (state.phase === 'refreshing' || state.phase === 'success' || !atTop()) return false;
      if (state.extent <= 0 && distance <= 0) return false;
      stopAnimation();
      const next = pulledBy(state, distance, geometry);
      if (next !== state) show(next);
      return next.extent > 0;
    };
    const release = () => {
      if (lastY === undefined) return;
      lastY = undefined;
      finishPull();
    };

    // A mouse drag that opened the indicator is no click on what it started on.
    let swallowClick = false;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      lastY = event.clientY;
      swallowClick = false;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || lastY === undefined) return;
      if (moveTo(event.clientY)) {
        swallowClick = true;
        event.preventDefault();
      }
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') release();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onTouchStart = (event: TouchEvent) => {
      lastY = event.touches[0]?.clientY;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      // While the indicator is open the finger moves it, not the list.
      if (touch && moveTo(touch.clientY) && event.cancelable) event.preventDefault();
    };
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerUp);
    element.addEventListener('click', onClick, true);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', release);
    element.addEventListener('touchcancel', release);
    return () => {
      alive.current = false;
      stopAnimation();
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerUp);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', release);
      element.removeEventListener('touchcancel', release);
    };
  }, [scroller, branded]);

  const { extent, phase } = pull;
  const refreshing = phase === 'refreshing';
  return (
    <div
      ref={root}
      role={brand ? 'group' : undefined}
      aria-label={brand?.label}
      data-testid={brand?.testId}
      className="app-pull"
      style={{ userSelect: extent > 0 ? 'none' : undefined }}
    >
      {brand ? (
        <div
          aria-hidden={extent <= 0.5}
          className="app-pull-reveal"
          style={{ height: extent, backgroundColor: colors.surface, opacity: extent > 0.5 ? 1 : 0 }}
        >
          <div className="app-pull-scale" style={{ transform: `scale(${Math.min(1, extent / BRAND_HEIGHT)})` }}>
            <PullRefreshBrand refreshing={refreshing} armed={phase === 'armed'} />
          </div>
        </div>
      ) : extent > 0 || refreshing ? (
        <div
          aria-hidden={!refreshing}
          className="app-pull-spinner"
          style={{
            backgroundColor: colors.surface,
            transform: `translateY(${extent - SPINNER_SIDE}px)`,
            transition: refreshing ? 'transform 200ms ease-out' : 'none',
          }}
        >
          <CircularProgress
            data-testid="pull_refresh_indicator"
            aria-label="正在刷新"
            size={24}
            thickness={2.5 * (44 / 24)}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (extent / SPINNER_PULL.armedExtent) * 100)}
          />
        </div>
      ) : null}
      <div
        ref={scroller}
        data-testid={testId}
        onScroll={onScroll}
        className={scrollClassName ? `app-pull-scroll ${scrollClassName}` : 'app-pull-scroll'}
      >
        <div className={alwaysScrollable ? 'app-pull-fill' : undefined}>{children}</div>
      </div>
    </div>
  );
}
