import { AppArtColors } from '../../../../core/theme/app_color_tokens';
/**
 * The pull-to-refresh of the market as a pure machine: how far a drag opens the indicator,
 * which phase that is, and what a release does.
 */

export type WalletPullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'success';

export interface WalletPullState {
  /** The indicator's height in px, 0 to 136. */
  readonly extent: number;
  readonly phase: WalletPullPhase;
}

export const PULL_DAMPING = 0.82;
export const PULL_MAX_EXTENT = 136;
export const PULL_ARMED_EXTENT = 88;
export const PULL_REFRESH_EXTENT = 112;
export const PULL_HOLD_MS = 160;
export const PULL_SETTLE_MS = 220;
export const PULL_SUCCESS_PAUSE_MS = 220;
/** The list counts as at its top within this much scroll. */
export const PULL_TOP_TOLERANCE = 0.5;
const SMALLEST_CHANGE = 0.1;

export const PULL_IDLE: WalletPullState = { extent: 0, phase: 'idle' };

/** The extent set by a drag; unchanged while refreshing, or for a change under 0.1 once pulling. */
export function withPullExtent(state: WalletPullState, extent: number): WalletPullState {
  if (state.phase === 'refreshing' || state.phase === 'success') return state;
  const x = Math.min(Math.max(extent, 0), PULL_MAX_EXTENT);
  if (state.phase !== 'idle' && Math.abs(x - state.extent) < SMALLEST_CHANGE) return state;
  const phase = x >= PULL_ARMED_EXTENT ? 'armed' : x > 0 ? 'pulling' : 'idle';
  return { extent: x, phase };
}

/** A drag of `distance` px (down is positive) at the list's top. */
export function pulledBy(state: WalletPullState, distance: number): WalletPullState {
  return withPullExtent(state, state.extent + PULL_DAMPING * distance);
}

/** What lifting the finger does: nothing, refresh, or fold the indicator back. */
export function releaseOf(state: WalletPullState): 'none' | 'refresh' | 'fold' {
  if (state.phase === 'refreshing' || state.phase === 'success' || state.extent <= 0) return 'none';
  return state.extent >= PULL_ARMED_EXTENT ? 'refresh' : 'fold';
}

export function easeOutCubic(t: number): number {
  const rest = 1 - Math.min(Math.max(t, 0), 1);
  return 1 - rest * rest * rest;
}

export function pullRefreshText(phase: WalletPullPhase): string {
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
