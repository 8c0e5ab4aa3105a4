/*
 * Checks which of an order's action codes become buttons, how these look, and when they stack.
 * Tests render the bar through `mount` and read the layout from `data-layout` and the order of the
 * buttons, not from positions on screen.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../../../test/render';
import { ActionBar } from './trade_order_action_bar';

/**
 * The handler only records, so `tapped` holds the codes the bar reported, in the order of the
 * presses.
 */
function mount(actions: readonly string[], busy = false) {
  const tapped: string[] = [];
  const view = renderApp(<ActionBar actions={actions} busy={busy} onAction={(code) => tapped.push(code)} />);
  return { ...view, tapped };
}

const buttons = () => screen.getAllByRole('button');
const bar = () => screen.getByTestId('trade_order_action_bar');

describe('ActionBar', () => {
  // In the third row `paid` is the first forward step and becomes primary although `appeal` stands
  // before it. In the last two rows no code is a forward step, so the last code is taken.
  it.each([
    // actions, primary, secondary (left of it), its text
    [['appeal', 'release'], 'release', 'appeal', '申请仲裁'],
    [['seller_reject', 'seller_confirm'], 'seller_confirm', 'seller_reject', '拒绝'],
    [['appeal', 'paid', 'rate'], 'paid', 'appeal', '申请仲裁'],
    [['appeal'], 'appeal', undefined, undefined],
    [['extend_deadline'], 'extend_deadline', undefined, undefined],
  ])('%j: %s is the filled primary, %s the outlined other', async (actions, primary, secondary, secondaryText) => {
    const { user, tapped } = mount(actions);
    const main = screen.getByTestId(`order_action_${primary}`);
    expect(main).toHaveClass('MuiButton-contained');
    expect(buttons()).toHaveLength(secondary === undefined ? 1 : 2);
    if (secondary !== undefined) {
      const other = screen.getByTestId(`order_action_${secondary}`);
      expect(other).toHaveClass('MuiButton-outlined');
      expect(other).toHaveTextContent(secondaryText!);
      // Side by side, the other on the left.
      expect(buttons()[0]).toBe(other);
      expect(bar()).toHaveAttribute('data-layout', 'row');
    }
    await user.click(main);
    expect(tapped).toEqual([primary]);
  });

  it('an unknown code shows as itself; rate beyond the first two is not shown', () => {
    mount(['extend_deadline']);
    expect(screen.getByTestId('order_action_extend_deadline')).toHaveTextContent('extend_deadline');
    // The first bar is still on screen; the lookups do not clash because the two share no code.
    mount(['appeal', 'paid', 'rate']);
    expect(screen.queryByTestId('order_action_rate')).not.toBeInTheDocument();
  });

  it('the reject button has red text; while busy both wait and the primary turns', () => {
    const idle = mount(['seller_reject', 'seller_confirm']);
    expect(screen.getByTestId('order_action_seller_reject')).toHaveStyle({ color: 'rgb(216, 59, 59)' });
    // Without this, two bars with the same codes would be on screen and `getByTestId` would throw
    // on the double match.
    idle.unmount();
    mount(['seller_reject', 'seller_confirm'], true);
    expect(screen.getByTestId('order_action_seller_reject')).toBeDisabled();
    const confirm = screen.getByTestId('order_action_seller_confirm');
    expect(confirm).toBeDisabled();
    expect(confirm.querySelector('.MuiCircularProgress-root')).not.toBeNull();
  });

  describe('stacking', () => {
    afterEach(() => {
      // The root font size outlives a test. Left at 20.8px it would stack the 330 px bar below,
      // which expects a row.
      document.documentElement.style.fontSize = '';
      vi.restoreAllMocks();
    });

    it('large text (1.3) stacks the two buttons, the primary on top', () => {
      // 20.8 / 16 = 1.3, above the limit of 1.2.
      document.documentElement.style.fontSize = '20.8px';
      mount(['appeal', 'release']);
      expect(bar()).toHaveAttribute('data-layout', 'stacked');
      expect(buttons()[0]).toBe(screen.getByTestId('order_action_release'));
    });

    it.each([
      [320, 'stacked'],
      [330, 'row'],
    ])('a bar %i px wide at normal text: %s', (width, layout) => {
      // The test DOM does no layout, so the width is supplied here. 330 is the edge: the bar
      // stacks below it, not at it.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
      mount(['appeal', 'release']);
      expect(bar()).toHaveAttribute('data-layout', layout);
    });
  });
});
