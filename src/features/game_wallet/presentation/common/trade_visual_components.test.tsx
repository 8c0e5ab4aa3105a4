/*
 * Renders the trade badge and the trade panel through renderApp and checks the styles that reach
 * the DOM. The badge cases tie each size to its icon, label and padding, and the panel cases
 * repeat one layout under both brightnesses. Expected panel colours are read from the theme's own
 * tables, so they follow a palette change.
 */
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { darkAppSemanticColors, lightAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { renderApp } from '../../../../test/render';
import { TradePanel, TradeStatusBadge } from './trade_visual_components';

describe('TradeStatusBadge', () => {
  it.each([
    [true, '13px', '12px', '4px 7px'],
    [false, '15px', '13px', '5px 9px'],
  ])('compact %s: a %s icon, a %s label, inner spacing %s', (compact, iconSize, labelSize, padding) => {
    renderApp(<TradeStatusBadge label="待付款" color="#1677F8" icon={ScheduleOutlined} compact={compact} />);
    const label = screen.getByText('待付款');
    expect(label).toHaveStyle({ fontSize: labelSize, fontWeight: '700', color: 'rgb(22, 119, 248)' });
    expect(screen.getByTestId('ScheduleOutlinedIcon')).toHaveStyle({ fontSize: iconSize });
    // Fill and outline keep the channels of the status colour, 22, 119, 248, and differ only in
    // alpha.
    expect(label.parentElement).toHaveStyle({
      padding,
      backgroundColor: 'rgba(22, 119, 248, 0.09)',
      borderColor: 'rgba(22, 119, 248, 0.18)',
    });
  });
});

describe('TradePanel', () => {
  it.each([
    ['light', lightAppSemanticColors],
    ['dark', darkAppSemanticColors],
  ] as const)('sits on the %s surface with a divider border', (brightness, colors) => {
    renderApp(
      <TradePanel margin="0 12px" padding={14} testId="order_panel">
        订单信息
      </TradePanel>,
      { brightness },
    );
    const panel = screen.getByTestId('order_panel');
    expect(panel).toHaveTextContent('订单信息');
    expect(panel).toHaveStyle({ margin: '0 12px', padding: '14px', borderRadius: '8px' });
    expect(getComputedStyle(panel).backgroundColor).toBe(hexToRgb(colors.surface));
    expect(getComputedStyle(panel).borderColor).toBe(hexToRgb(colors.divider));
  });
});

/**
 * Computed styles are compared as rgb() text. The input needs a # and six digits: #1677F8 is split
 * by shifts into 22, 119 and 248.
 */
function hexToRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}
