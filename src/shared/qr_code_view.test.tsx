import { screen } from '@testing-library/react';
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render';
import { QrCodeView } from './qr_code_view';

/** The dark cells the drawn path covers, read back from its "M x y h n v1 h-n z" runs. */
function darkCellsOf(path: string): Set<string> {
  const cells = new Set<string>();
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let i = 0; i < Number(run); i += 1) cells.add(`${Number(x) + i},${y}`);
  }
  return cells;
}

function symbolCellsOf(payload: string): Set<string> {
  const { modules } = create(payload, { errorCorrectionLevel: 'L' });
  const cells = new Set<string>();
  for (let y = 0; y < modules.size; y += 1) for (let x = 0; x < modules.size; x += 1) if (modules.get(y, x)) cells.add(`${x},${y}`);
  return cells;
}

const drawn = () => screen.getByRole('img', { name: '收款二维码' });

describe('QrCodeView', () => {
  it('draws exactly the symbol of the payload as given, blanks and all, in the colour given', () => {
    const payload = ' korvesta-wallet://pay?v=1&code=QZ00001001&n=星河 ';
    renderApp(<QrCodeView payload={payload} color="#151A23" label="收款二维码" />);
    const path = drawn().querySelector('path')!;
    expect(path).toHaveAttribute('fill', '#151A23');
    expect(darkCellsOf(path.getAttribute('d')!)).toEqual(symbolCellsOf(payload));
  });

  it.each([
    // In byte mode version 1 holds 17 bytes at level L (14 at M): L gives 21 modules, one more byte 25.
    ['a 17-byte payload', 'korvesta-wallet:q', 21],
    ['an 18-byte payload', 'korvesta-wallet:qz', 25],
  ])('sizes %s at level L, 230 px square with a 10 px margin', (_case, payload, modules) => {
    renderApp(<QrCodeView payload={payload} label="收款二维码" />);
    const svg = drawn();
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['230', '230']);
    // viewBox = -q -q (n + 2q) (n + 2q) with the margin q in modules: 10 px of 230 is q/(n + 2q).
    const [x, , side] = svg.getAttribute('viewBox')!.split(' ').map(Number);
    expect(side! + 2 * x!).toBeCloseTo(modules);
    expect((-x! / side!) * 230).toBeCloseTo(10);
  });

  it('keeps its place without drawing when the payload is too long for a QR code', () => {
    renderApp(<QrCodeView payload={'x'.repeat(3000)} size={220} label="收款二维码" />);
    expect(drawn().querySelector('path')).toBeNull();
    expect(drawn()).toHaveStyle({ width: '220px', height: '220px' });
  });
});
