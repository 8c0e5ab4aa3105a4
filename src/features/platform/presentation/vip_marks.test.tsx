/*
 * Pins the numbers behind the VIP marks: colour lookups past either end of the level range,
 * medallion sizes, radar corners and the ladder's arc. The pure helpers are checked by value,
 * while the medallion and the arc are also rendered and read back from their SVG attributes.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { radarDiamond, VipArcTrack, vipAccent, vipCardColors, vipMedallionGeometry, VipPortraitBadge } from './vip_marks';

describe('VIP marks', () => {
  // Card colours are compared with literal hex values, so a change to those palette tokens fails
  // here too.
  it('clamps level colours to 0 … 6', () => {
    expect([vipAccent(9), vipCardColors(9)]).toEqual([vipAccent(6), ['#4B3B20', '#11151E']]);
    expect([vipAccent(-1), vipCardColors(-1)]).toEqual(['#13B8EA', ['#F6F7F8', '#D0D3D8']]);
  });

  // Level 9 repeats level 6's row because the side stops growing there.
  it.each([
    [0, 60, 12],
    [5, 70, 16],
    [6, 72, 16],
    [9, 72, 16],
  ])('a level %i medallion is %i across with %i ticks', (level, side, ticks) => {
    expect(vipMedallionGeometry(level)).toEqual({ side, ticks });
    const { container } = render(<VipPortraitBadge level={level} accent="#123456" unlocked />);
    const medallion = container.querySelector('[data-testid="vip_medallion"]')!;
    expect([medallion.getAttribute('width'), medallion.querySelectorAll('[data-tick]').length]).toEqual([String(side), ticks]);
  });

  // The largest score, 100, reaches the full radius of 40; 50 goes half as far, 20, and 25 a
  // quarter, 10.
  it('puts the radar’s corners by the largest score, and all-zero scores at the centre', () => {
    expect(radarDiamond([50, 100, 25, 0], 50, 40)).toEqual([
      [50, 30],
      [90, 50],
      [50, 60],
      [50, 50],
    ]);
    expect(radarDiamond([0, 0, 0, 0], 50, 40)).toEqual([
      [50, 50],
      [50, 50],
      [50, 50],
      [50, 50],
    ]);
  });

  it('draws no arc for fewer than two levels', () => {
    expect(render(<VipArcTrack count={1} height={82} />).container.querySelector('svg')).toBeNull();
    expect(render(<VipArcTrack count={5} height={82} />).container.querySelector('path')?.getAttribute('d')).toBe('M 0.5 22 Q 2.5 56 4.5 22');
  });
});
