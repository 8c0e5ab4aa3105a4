import { AppArtColors } from '../core/theme/app_color_tokens';
/**
 * Pull-to-refresh as a pure machine: how far a drag opens the indicator, which phase that is,
 * and what a release does. Each look has its own distances.
 */

export type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'success';

export interface PullState {
  /** The indicator's height (or drop) in px, 0 to the look's largest extent. */
  readonly extent: number;
  readonly phase: PullPhase;
}

export interface PullGeometry {
  /** Extent gained per pixel dragged. */
  readonly damping: number;
  readonly maxExtent: number;
  /** From here a release refreshes. */
  readonly armedExtent: number;
  /** Where the indicator rests while the refresh runs. */
  readonly refreshExtent: number;
}

/** The branded look: the logo opens above the list. */
export const BRAND_PULL: PullGeometry = { damping: 0.82, maxExtent: 136, armedExtent: 88, refreshExtent: 112 };
/** The plain look: a spinner drops over the list. */
export const SPINNER_PULL: PullGeometry = { damping: 0.5, maxExtent: 96, armedExtent: 64, refreshExtent: 48 };

export const PULL_HOLD_MS = 160;
export const PULL_SETTLE_MS = 220;
export const PULL_SUCCESS_PAUSE_MS = 220;
/** The list counts as at its top within this much scroll. */
export const PULL_TOP_TOLERANCE = 0.5;
const SMALLEST_CHANGE = 0.1;

export const PULL_IDLE: PullState = { extent: 0, phase: 'idle' };

/** The extent set by a drag; unchanged while refreshing, or for a change under 0.1 once pulling. */
export function withPullExtent(state: PullState, extent: number, geometry: PullGeometry = BRAND_PULL): PullState {
  if (state.phase === 'refreshing' || state.phase === 'success') return state;
  const x = Math.min(Math.max(extent, 0), geometry.maxExtent);
  if (state.phase !== 'idle' && Math.abs(x - state.extent) < SMALLEST_CHANGE) return state;
  const phase = x >= geometry.armedExtent ? 'armed' : x > 0 ? 'pulling' : 'idle';
  return { extent: x, phase };
}

/** A drag of `distance` px (down is positive) at the list's top. */
export function pulledBy(state: PullState, distance: number, geometry: PullGeometry = BRAND_PULL): PullState {
  return withPullExtent(state, state.extent + geometry.damping * distance, geometry);
}

/** What lifting the finger does: nothing, refresh, or fold the indicator back. */
export function releaseOf(state: PullState, geometry: PullGeometry = BRAND_PULL): 'none' | 'refresh' | 'fold' {
  if (state.phase === 'refreshing' || state.phase === 'success' || state.extent <= 0) return 'none';
  return state.extent >= geometry.armedExtent ? 'refresh' : 'fold';
}

export function easeOutCubic(t: number): number {
  const rest = 1 - Math.min(Math.max(t, 0), 1);
  return 1 - rest * rest * rest;
}

export function pullRefreshText(phase: PullPhase): string {
  if (phase === 'refreshing') return '加载中...';
  return phase === 'armed' ? '松开刷新' : '下拉刷新';
}

const GRADIENT_COLORS = [
  AppArtColors.pullSweepBlue,
  AppArtColors.pullSweepIndigo,
  AppArtColors.pullSweepMagenta,
  AppArtColors.pullSweepGrey,
  AppArtColors.pullSweepSlate,
] as const;

/** The logo's colouring at sweep value v (0..1): a left-to-right gradient with five stops. */
export function brandGradient(v: number): string {
  const value = Math.min(Math.max(v, 0), 1);
  const clamp = (x: number, low: number, high: number) => Math.min(Math.max(x, low), high);
  const s1 = clamp(0.45 * value, 0.001, 0.998);
  const s2 = clamp(value, s1 + 0.001, 0.998);
  const s3 = clamp(value + 0.055, s2 + 0.001, 1);
  const stops = [0, s1, s2, s3, 1];
  return `linear-gradient(to right, ${stops.map((stop, at) => `${GRADIENT_COLORS[at]} ${(stop * 100).toFixed(2)}%`).join(', ')})`;
}
