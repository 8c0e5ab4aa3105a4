import type { CaptchaChallengeModel, CaptchaProofModel } from '../domain/models/sign_in_models';
import { AppArtColors } from '../../../core/theme/app_color_tokens';

/**
 * The tile captcha's rules for one shown challenge, free of any view: a countdown clamped to
 * one hour, exactly three picks kept in pick order, expiry clearing the picks. A new
 * challenge starts a new state.
 */

export const CAPTCHA_PICK_COUNT = 3;
export const CAPTCHA_MAX_SECONDS = 3600;

export interface CaptchaState {
  readonly challenge: CaptchaChallengeModel;
  /** Picked tile indexes, in pick order. */
  readonly picks: readonly number[];
  readonly remainingSeconds: number;
}

export function captchaStateFor(challenge: CaptchaChallengeModel): CaptchaState {
  return { challenge, picks: [], remainingSeconds: clampExpiresIn(challenge.expiresIn) };
}

export type CaptchaAction = { readonly type: 'tick' } | { readonly type: 'toggle'; readonly index: number };

export function clampExpiresIn(seconds: number): number {
  return Math.min(Math.max(seconds, 0), CAPTCHA_MAX_SECONDS);
}

/** Expired while under one second is left, also right after a load of `expires_in` 0. */
export function isCaptchaExpired(state: CaptchaState): boolean {
  return state.remainingSeconds < 1;
}

/** Whether the countdown runs: the challenge has time left. */
export function isCaptchaRunning(state: CaptchaState): boolean {
  return !isCaptchaExpired(state);
}

/** A picked tile is removed; an unpicked one is added only while fewer than three are picked. */
export function togglePick(picks: readonly number[], index: number): readonly number[] {
  if (picks.includes(index)) return picks.filter((picked) => picked !== index);
  return picks.length < CAPTCHA_PICK_COUNT ? [...picks, index] : picks;
}

export function captchaReducer(state: CaptchaState, action: CaptchaAction): CaptchaState {
  switch (action.type) {
    case 'tick': {
      if (!isCaptchaRunning(state)) return state;
      const remainingSeconds = state.remainingSeconds - 1;
      return remainingSeconds <= 0 ? { ...state, remainingSeconds: 0, picks: [] } : { ...state, remainingSeconds };
    }
    case 'toggle':
      if (!isCaptchaRunning(state)) return state;
      return { ...state, picks: togglePick(state.picks, action.index) };
  }
}

/** The answer to send: only while running and with exactly three picks, in pick order. */
export function captchaProofOf(state: CaptchaState): CaptchaProofModel | undefined {
  if (!isCaptchaRunning(state) || state.picks.length !== CAPTCHA_PICK_COUNT) return undefined;
  return { challengeId: state.challenge.challengeId, selectedIndexes: [...state.picks] };
}

// Drawing

const TILE_COLORS: Readonly<Record<string, string>> = {
  green: AppArtColors.green391,
  orange: AppArtColors.amber283,
  red: AppArtColors.red477,
  purple: AppArtColors.purple535,
  teal: AppArtColors.teal460,
};
const DEFAULT_TILE_COLOR = AppArtColors.blue480;

/** The opaque fill of a tile's `color`; any other word is blue. */
export function captchaTileColor(color: string): string {
  return Object.hasOwn(TILE_COLORS, color) ? (TILE_COLORS[color] ?? DEFAULT_TILE_COLOR) : DEFAULT_TILE_COLOR;
}

export type CaptchaShapeGeometry =
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  | { readonly kind: 'triangle'; readonly points: readonly (readonly [number, number])[] }
  | { readonly kind: 'square'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly radius: number };

/** What a tile's `shape` draws on a w × h canvas; any other word is a rounded square. */
export function captchaShapeGeometry(shape: string, w: number, h: number): CaptchaShapeGeometry {
  if (shape === 'circle') return { kind: 'circle', cx: w / 2, cy: h / 2, r: 0.4 * Math.min(w, h) };
  if (shape === 'triangle') {
    return {
      kind: 'triangle',
      points: [
        [w / 2, 0.08 * h],
        [0.92 * w, 0.88 * h],
        [0.08 * w, 0.88 * h],
      ],
    };
  }
  return { kind: 'square', x: 5, y: 5, width: w - 10, height: h - 10, radius: 5 };
}
