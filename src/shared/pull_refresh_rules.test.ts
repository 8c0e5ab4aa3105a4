/*
 * Checks the pull arithmetic and the logo gradient as plain function calls, with nothing rendered.
 * Drag distances go through pulledBy, and the state it returns is passed to releaseOf or to
 * another drag. Calls without a geometry use the branded distances.
 */
import { describe, expect, it } from 'vitest';
import { brandGradient, PULL_IDLE, pulledBy, pullRefreshText, releaseOf, SPINNER_PULL, type PullState } from './pull_refresh_rules';

describe('the pull machine', () => {
  it('100 px give 82, pulling, and a release folds back without refreshing', () => {
    // 100 × 0.82 = 82, short of the armed extent of 88.
    const pulled = pulledBy(PULL_IDLE, 100);
    expect(pulled.extent).toBeCloseTo(82, 6);
    expect(pulled.phase).toBe('pulling');
    expect(pullRefreshText(pulled.phase)).toBe('下拉刷新');
    expect(releaseOf(pulled)).toBe('fold');
  });

  it('110 px give 90.2, armed, and a release refreshes', () => {
    const pulled = pulledBy(PULL_IDLE, 110);
    expect(pulled.extent).toBeCloseTo(90.2, 6);
    expect(pulled.phase).toBe('armed');
    expect(pullRefreshText(pulled.phase)).toBe('松开刷新');
    expect(releaseOf(pulled)).toBe('refresh');
  });

  it('stops at 136, and moving back goes from armed to pulling to idle', () => {
    // 200 × 0.82 = 164, clamped to 136. Dragging back 100 takes off 82 and leaves 54; another 200
    // back would go below zero, so it is clamped to 0 and turns idle.
    const far = pulledBy(PULL_IDLE, 200);
    expect(far).toEqual({ extent: 136, phase: 'armed' });
    const back = pulledBy(far, -100);
    expect(back.phase).toBe('pulling');
    expect(pulledBy(back, -200)).toEqual({ extent: 0, phase: 'idle' });
  });

  it('ignores a change under 0.1 once pulling', () => {
    const pulled = pulledBy(PULL_IDLE, 50);
    // The extent would move by only 0.082. toBe checks for the very same object, which lets the
    // component skip a state update.
    expect(pulledBy(pulled, 0.1)).toBe(pulled);
  });

  it.each<PullState>([
    { extent: 112, phase: 'refreshing' },
    { extent: 112, phase: 'success' },
  ])('does nothing on a drag or a release while $phase', (state) => {
    expect(pulledBy(state, 50)).toBe(state);
    expect(releaseOf(state)).toBe('none');
  });

  it('the spinner look opens by half the drag, stops at 96 and refreshes from 64', () => {
    expect(pulledBy(PULL_IDLE, 100, SPINNER_PULL)).toEqual({ extent: 50, phase: 'pulling' });
    expect(releaseOf(pulledBy(PULL_IDLE, 100, SPINNER_PULL), SPINNER_PULL)).toBe('fold');
    // 300 × 0.5 = 150, clamped to 96.
    const far = pulledBy(PULL_IDLE, 300, SPINNER_PULL);
    expect(far).toEqual({ extent: 96, phase: 'armed' });
    expect(releaseOf(far, SPINNER_PULL)).toBe('refresh');
  });

  it('does nothing on a release with the indicator closed', () => {
    expect(releaseOf(PULL_IDLE)).toBe('none');
  });
});

describe('the logo sweep', () => {
  it('keeps its five stops in order at either end of the sweep', () => {
    // The second and third stops would both be 0, so they are pushed to 0.001 and 0.002 to stay in
    // order.
    expect(brandGradient(0)).toBe('linear-gradient(to right, #1976F3 0.00%, #5B4DFF 0.10%, #C42CDE 0.20%, #B8BDC6 5.50%, #9DA3AE 100.00%)');
    // The third stop is capped at 0.998, and the fourth, 1.055, at 1.
    expect(brandGradient(1)).toBe('linear-gradient(to right, #1976F3 0.00%, #5B4DFF 45.00%, #C42CDE 99.80%, #B8BDC6 100.00%, #9DA3AE 100.00%)');
  });
});
