/*
 * Drives the six-cell PIN input as a user would, by clicking, typing and pasting, and reads the
 * result from the field's value and the cells' data attributes. A small host owns the digits,
 * because the input is controlled and shows only what its caller hands back. The sizing rule for
 * square cells is checked separately as a plain function.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render';
import { PinCellInput, pinSquareCells, type PinCellInputProps } from './pin_cell_input';

type HostProps = Partial<Omit<PinCellInputProps, 'value' | 'onChange'>> & {
  readonly initial?: string;
  readonly onValue?: (value: string) => void;
};

/**
 * Stores each edit before reporting it, so typing has an effect as in a real caller. The remaining
 * props are spread last and can override the defaults set here.
 */
function Host({ initial = '', onValue, ...props }: HostProps) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <PinCellInput
        value={value}
        onChange={(next) => {
          setValue(next);
          onValue?.(next);
        }}
        valueText={(count) => `${count} 位已输入`}
        cellsTestId="pin_cells"
        inputTestId="pin_field"
        {...props}
      />
      <button type="button">别处</button>
    </>
  );
}

const field = () => screen.getByRole('textbox', { name: '六位支付密码' });
const cells = () => [...screen.getByTestId('pin_cells').querySelectorAll('[data-filled]')];
const filledCount = () => cells().filter((cell) => cell.getAttribute('data-filled') === 'true').length;
/**
 * Gives -1 when no cell is marked, which the cases below use as the expected value for "none".
 */
const currentIndex = () => cells().findIndex((cell) => cell.getAttribute('data-current') === 'true');

describe('PinCellInput', () => {
  // Filtering comes before cutting to six, so blanks and dashes take up no places: " 135-790 "
  // keeps all six digits. Digits of other scripts are dropped, not converted.
  it.each([
    ['plain digits', '135', '135'],
    ['letters among digits', '1a3b5', '135'],
    ['a pasted code with blanks and a dash', ' 135-790 ', '135790'],
    ['more than six digits', '13579024', '135790'],
    ['an exponent and a sign', '-1e5.2', '152'],
    ['full-width digits', '１３５', ''],
    ['Arabic-Indic digits', '١٣٥', ''],
    ['nothing but blanks', '   ', ''],
  ])('keeps only ASCII digits, at most six, from %s', async (_case, pasted, kept) => {
    const onValue = vi.fn();
    const { user } = renderApp(<Host onValue={onValue} />);
    await user.click(field());
    await user.paste(pasted);
    expect(field()).toHaveValue(kept);
    expect(filledCount()).toBe(kept.length);
    // The description carries the count alone, so assistive technology hears how many digits are
    // in and not which.
    expect(field()).toHaveAccessibleDescription(`${kept.length} 位已输入`);
    // The last call is checked only where digits remain; for an empty result the field and cells
    // above are proof enough.
    if (kept !== '') expect(onValue).toHaveBeenLastCalledWith(kept);
  });

  it('takes typed digits one by one, refuses a seventh and opens the numeric keyboard with a done key', async () => {
    const { user } = renderApp(<Host />);
    await user.click(field());
    // The x is filtered out and the 7 is cut off as a seventh digit.
    await user.keyboard('12x34567');
    expect(field()).toHaveValue('123456');
    expect(field()).toHaveAttribute('inputmode', 'numeric');
    expect(field()).toHaveAttribute('enterkeyhint', 'done');
    expect(field()).toHaveAttribute('autocomplete', 'off');
    // The digits are drawn as dots only: the field itself is never visible.
    expect(field()).toHaveStyle({ opacity: '0' });
  });

  // The last number is the marked cell counted from 0, so it equals the digit count until all six
  // are in: "123" marks 3, the fourth cell.
  it.each<[string, HostProps, string, boolean, number]>([
    ['"next" marks the cell after the last digit', {}, '123', false, 3],
    ['"next" marks none once six are in', {}, '123456', true, -1],
    ['"lastStays" keeps the sixth marked', { currentCell: 'lastStays' }, '123456', true, 5],
    ['"only while focused" marks none without the focus', { currentOnlyWhileFocused: true }, '12', false, -1],
    ['"only while focused" marks with the focus', { currentOnlyWhileFocused: true, currentCell: 'lastStays' }, '12', true, 2],
    ['a frozen field marks none', { frozen: true }, '12', false, -1],
  ])('%s', async (_case, props, initial, focus, expected) => {
    renderApp(<Host initial={initial} {...props} />);
    // Focusing inside act lets the focus state reach the cells before the mark is read.
    if (focus) act(() => field().focus());
    expect(currentIndex()).toBe(expected);
  });

  it('moves the mark away when the focus leaves, where the caller asks for that', async () => {
    const { user } = renderApp(<Host currentOnlyWhileFocused />);
    await user.click(field());
    await user.keyboard('9');
    expect(currentIndex()).toBe(1);
    await user.click(screen.getByRole('button', { name: '别处' }));
    expect(currentIndex()).toBe(-1);
  });

  it('calls onComplete on the done key only, whatever the count', async () => {
    const onComplete = vi.fn();
    const { user } = renderApp(<Host onComplete={onComplete} />);
    await user.click(field());
    await user.keyboard('12');
    expect(onComplete).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(onComplete).toHaveBeenCalledTimes(1);
    // These digits complete the six, yet the count of calls stays at one: a full field does not
    // submit by itself.
    await user.keyboard('3456');
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('takes no edits and no focus while frozen', async () => {
    const onValue = vi.fn();
    const { user } = renderApp(<Host initial="12" frozen onValue={onValue} />);
    expect(field()).toBeDisabled();
    // A disabled input can take neither focus nor keys, so the click and the digit after it must
    // leave no trace.
    await user.click(screen.getByTestId('pin_cells'));
    await user.keyboard('3');
    expect(field()).not.toHaveFocus();
    expect(onValue).not.toHaveBeenCalled();
  });

  it('takes the focus after the first paint only when asked', async () => {
    renderApp(<Host focusAfterFirstPaint />);
    // The focus is requested in an animation frame, so it is not there yet when rendering returns
    // and has to be waited for.
    await vi.waitFor(() => expect(field()).toHaveFocus());
  });

  it('stays unfocused otherwise', async () => {
    renderApp(<Host />);
    // Frame callbacks run in the order they were requested, so a focus requested on mounting would
    // have happened before this one resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(field()).not.toHaveFocus();
  });
});

describe('pinSquareCells', () => {
  // The gap changes at 340, and the side is held within 36 to 48. At 339 it is (339 - 35) / 6 =
  // 50.7, cut to 48; at 240 it is 34.2, raised to 36; 300 falls between the limits.
  it.each([
    [390, 10, 48],
    [340, 10, 48],
    [339, 7, 48],
    [300, 7, (300 - 35) / 6],
    [240, 7, 36],
  ])('a row %d wide has gap %d and cells %d square', (width, gap, side) => {
    const cells = pinSquareCells(width);
    expect(cells.gap).toBe(gap);
    expect(cells.side).toBeCloseTo(side, 4);
  });
});
