import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppToastTone, showAppToast } from '../../../../core/notifications/app_toast';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { APP_LOGO_ASSET } from '../../../../shared/app_logo';
import {
  brandGradient,
  easeOutCubic,
  PULL_HOLD_MS,
  PULL_IDLE,
  PULL_REFRESH_EXTENT,
  PULL_SETTLE_MS,
  PULL_SUCCESS_PAUSE_MS,
  PULL_TOP_TOLERANCE,
  pulledBy,
  pullRefreshText,
  releaseOf,
  type WalletPullState,
} from './wallet_pull_refresh_rules';
import './wallet_pull_to_refresh.css';

const LOGO_URL = `${import.meta.env.BASE_URL}${APP_LOGO_ASSET}`;
const SWEEP_PERIOD_MS = 5333;
/** The brand view's own height: its top gap, the logo with its box, and one line of text. */
const BRAND_HEIGHT = 8 + 2 + 58 + 2 + 2 + 18;

function WalletPullRefreshBrand({ refreshing, armed }: { readonly refreshing: boolean; readonly armed: boolean }) {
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
    // Styled by wallet_pull_to_refresh.css: the view is in the wallet tab's first frame, out of sight.
    <div data-testid="wallet_pull_refresh_brand" className="gw-pull-brand">
      <div data-testid="wallet_pull_refresh_brand_surface" className="gw-pull-brand-surface">
        {refreshing ? (
          <div
            ref={logo}
            data-testid="wallet_pull_refresh_logo"
            aria-hidden
            className="gw-pull-logo"
            style={{
              backgroundImage: brandGradient(0),
              mask: `url("${LOGO_URL}") center / contain no-repeat`,
              WebkitMask: `url("${LOGO_URL}") center / contain no-repeat`,
            }}
          />
        ) : (
          <img data-testid="wallet_pull_refresh_logo" src={LOGO_URL} alt="" className="gw-pull-logo gw-pull-logo-image" />
        )}
      </div>
      <span aria-live={refreshing ? 'polite' : undefined} role={refreshing ? 'status' : undefined} className="gw-pull-text">
        {text}
      </span>
    </div>
  );
}

export interface WalletPullToRefreshProps {
  /** Resolves to whether the refresh loaded what the page shows. */
  readonly onRefresh: () => Promise<boolean>;
  /** The one scroll container it wraps, to tell whether it stands at its top. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly children: ReactNode;
}

/**
 * The market's pull-to-refresh. Browsers report no overscroll, so the drag is read from touch
 * moves and (for a mouse) pointer moves while the list stands at its top; the indicator above
 * the list opens by the damped distance and, released far enough, refreshes.
 */
export function WalletPullToRefresh({ onRefresh, scrollRef, children }: WalletPullToRefreshProps) {
  const colors = useAppSemanticColors();
  const [pull, setPull] = useState<WalletPullState>(PULL_IDLE);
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
    const show = (next: WalletPullState) => {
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

    const startRefresh = async () => {
      show({ ...current.current, phase: 'refreshing' });
      await animateTo(PULL_REFRESH_EXTENT, PULL_HOLD_MS);
      if (!alive.current) return;
      const loaded = await refresh.current().catch(() => false);
      if (!alive.current) return;
      // Only a refresh that loaded what is shown says so; a failed one folds quietly.
      if (loaded) showAppToast('刷新成功', AppToastTone.success);
      show({ ...current.current, phase: 'success' });
      await wait(PULL_SUCCESS_PAUSE_MS);
      if (!alive.current) return;
      await animateTo(0, PULL_SETTLE_MS);
      if (!alive.current) return;
      show({ extent: 0, phase: 'idle' });
    };
    const finishPull = () => {
      const outcome = releaseOf(current.current);
      if (outcome === 'refresh') void startRefresh();
      else if (outcome === 'fold') void animateTo(0);
    };

    let lastY: number | undefined;
    const atTop = () => (scrollRef.current?.scrollTop ?? 0) <= PULL_TOP_TOLERANCE;
    /** A move of the finger or the held mouse; true when it went to the indicator. */
    const moveTo = (y: number): boolean => {
      if (lastY === undefined) return false;
      const distance = y - lastY;
      lastY = y;
      const state = current.current;
      if (state.phase === 'refreshing' || state.phase === 'success' || !atTop()) return false;
      if (state.extent <= 0 && distance <= 0) return false;
      stopAnimation();
      const next = pulledBy(state, distance);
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
  }, [scrollRef]);

  const extent = pull.extent;
  return (
    <div
      ref={root}
      role="group"
      aria-label="下拉刷新游戏钱包"
      data-testid="wallet_pull_refresh_indicator"
      className="gw-pull"
      style={{ userSelect: extent > 0 ? 'none' : undefined }}
    >
      <div
        aria-hidden={extent <= 0.5}
        className="gw-pull-reveal"
        style={{ height: extent, backgroundColor: colors.surface, opacity: extent > 0.5 ? 1 : 0 }}
      >
        <div className="gw-pull-scale" style={{ transform: `scale(${Math.min(1, extent / BRAND_HEIGHT)})` }}>
          <WalletPullRefreshBrand refreshing={pull.phase === 'refreshing'} armed={pull.phase === 'armed'} />
        </div>
      </div>
      {children}
    </div>
  );
}
