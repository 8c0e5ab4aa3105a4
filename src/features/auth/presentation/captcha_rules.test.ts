/*
 * Checks the captcha rules as plain functions, with no rendering and no timers. A state is built
 * from a made-up challenge, a list of actions is folded through the reducer, and the resulting
 * state or proof is compared. Time passes only as `tick` actions, so expiry is reached by counting
 * them out. The last group covers tile colours and shape geometry, which need no state.
 */
import { describe, expect, it } from 'vitest';
import type { CaptchaChallengeModel } from '../domain/models/sign_in_models';
import {
  type CaptchaAction,
  captchaProofOf,
  captchaReducer,
  captchaShapeGeometry,
  captchaTileColor,
  type CaptchaState,
  captchaStateFor,
  isCaptchaExpired,
  togglePick,
} from './captcha_rules';

/**
 * The nine tiles may look alike because the reducer works on indexes and never reads the tile
 * list.
 */
function challenge(expiresIn: number): CaptchaChallengeModel {
  return {
    challengeId: 'cap-1',
    prompt: '请依次点击',
    tiles: Array.from({ length: 9 }, (_, index) => ({ index, shape: 'circle', color: 'red' })),
    expiresIn,
  };
}

/**
 * Each action gets the state the one before it returned. An empty list hands `from` back
 * unchanged, which the countdown table uses to inspect a newly built state.
 */
function run(actions: readonly CaptchaAction[], from: CaptchaState = captchaStateFor(challenge(60))): CaptchaState {
  return actions.reduce(captchaReducer, from);
}

/** A shown challenge; the actions after it are the user's. */
const loaded = (expiresIn = 60) => captchaStateFor(challenge(expiresIn));
const taps = (...indexes: number[]): CaptchaAction[] => indexes.map((index) => ({ type: 'toggle', index }));
const ticks = (n: number): CaptchaAction[] => Array.from({ length: n }, () => ({ type: 'tick' }));

describe('picking', () => {
  // In the last row the fourth tile is dropped; it does not push out the oldest pick.
  it.each<[string, readonly number[], number, readonly number[]]>([
    ['adds a first pick', [], 4, [4]],
    ['adds in pick order', [2, 5], 1, [2, 5, 1]],
    ['removes a picked tile', [2, 5, 7], 5, [2, 7]],
    ['ignores a fourth tile', [2, 5, 7], 1, [2, 5, 7]],
  ])('%s', (_case, picks, index, expected) => {
    expect(togglePick(picks, index)).toEqual(expected);
  });

  it('sends the picks in pick order with unpicked ones removed: 2, 5, 7, unpick 5, pick 1 gives 2, 7, 1', () => {
    const state = run(taps(2, 5, 7, 5, 1), loaded());
    expect(captchaProofOf(state)).toEqual({ challengeId: 'cap-1', selectedIndexes: [2, 7, 1] });
  });

  // The second row has all three picks before three ticks bring 3 seconds to 0, so expiry alone is
  // what withholds the proof.
  it.each<[string, CaptchaState, CaptchaAction[]]>([
    ['with two picks', loaded(), taps(2, 5)],
    ['once expired', loaded(3), [...taps(1, 2, 3), ...ticks(3)]],
  ])('gives no proof %s', (_case, from, actions) => {
    expect(captchaProofOf(run(actions, from))).toBeUndefined();
  });
});

describe('countdown and expiry', () => {
  // Below the range -5 is raised to 0, above it 7200 is cut to 3600. One second is the smallest
  // whole value that still counts as running.
  it.each<[number, number, boolean]>([
    [0, 0, true],
    [-5, 0, true],
    [1, 1, false],
    [120, 120, false],
    [7200, 3600, false],
  ])('expires_in %i counts down from %i (expired at once: %s)', (expiresIn, remaining, expired) => {
    const state = run([], loaded(expiresIn));
    expect(state.remainingSeconds).toBe(remaining);
    expect(isCaptchaExpired(state)).toBe(expired);
  });

  it('expiry clears the picks and refuses taps until a new challenge loads', () => {
    const expired = run([...taps(0, 1, 2), ...ticks(2)], loaded(2));
    expect(expired).toMatchObject({ remainingSeconds: 0, picks: [] });
    // At zero both the tap and the further tick return the state untouched, so the seconds do not
    // go to -1.
    expect(run([...taps(3), ...ticks(1)], expired)).toMatchObject({ remainingSeconds: 0, picks: [] });
    // No action revives an expired state; a new challenge means building a new one.
    const fresh = run(taps(3), loaded(60));
    expect(fresh).toMatchObject({ remainingSeconds: 60, picks: [3] });
  });

  it('one tick lowers the seconds by one and keeps the picks', () => {
    expect(run([...taps(4), ...ticks(1)], loaded(10))).toMatchObject({ remainingSeconds: 9, picks: [4] });
  });
});

describe('drawing', () => {
  it.each([
    ['green', '#27A85A'],
    ['orange', '#F29D38'],
    ['red', '#D84D4D'],
    ['purple', '#7A5AC8'],
    ['teal', '#168F94'],
    ['blue', '#1677F8'],
    ['gold', '#1677F8'],
    ['constructor', '#1677F8'],
  ])('colour %s is %s', (color, hex) => {
    // 'gold' is missing from the table and takes the default. 'constructor' is missing too, but
    // every plain object inherits that name, so a lookup without the own-key check would return a
    // function instead of a colour.
    expect(captchaTileColor(color)).toBe(hex);
  });

  // The radius is 0.4 × 48 = 19.2, compared loosely because it is a floating-point product. The
  // square is inset by 5 on each side, 48 - 10 = 38, and an unknown word such as 'hexagon' gets
  // the same square.
  it.each([
    ['circle', { kind: 'circle', cx: 24, cy: 24, r: expect.closeTo(19.2, 9) }],
    ['square', { kind: 'square', x: 5, y: 5, width: 38, height: 38, radius: 5 }],
    ['hexagon', { kind: 'square', x: 5, y: 5, width: 38, height: 38, radius: 5 }],
  ])('shape %s on 48 × 48', (shape, geometry) => {
    expect(captchaShapeGeometry(shape, 48, 48)).toEqual(geometry);
  });

  it('draws the triangle from the top centre to the two lower corners', () => {
    // Unequal sides show up a mixed-up width and height: x is 0.92 × 100 = 92, y is 0.88 × 50 =
    // 44.
    const geometry = captchaShapeGeometry('triangle', 100, 50);
    expect(geometry).toEqual({ kind: 'triangle', points: [[50, 4], [92, 44], [8, 44]] });
  });
});
