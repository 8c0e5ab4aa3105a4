/*
 * Drives the amount filter sheet through its opener as a user would: type into both fields, press
 * a button, then read what the modal returned. The helper's result reads 'open' while the sheet
 * stands and becomes the returned value once it closes, which is how the tests tell a refusal from
 * a submit. Fields are looked up by accessible name on each call, so no test holds a stale
 * element.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { openModal } from '../../../../test/open_modal';
import type { LedgerAmountFilterSheetProps } from './ledger_amount_filter_sheet';
import { openLedgerAmountFilterSheet } from './wallet_ledger_filter_openers';

beforeAll(() => openLedgerAmountFilterSheet.preload());

async function openSheet(props: LedgerAmountFilterSheetProps = { minimum: undefined, maximum: undefined }) {
  const view = openModal(openLedgerAmountFilterSheet, props);
  // The heading marks the sheet as rendered; the synchronous getBy lookups below depend on that.
  await screen.findByRole('heading', { name: '交易金额' });
  return view;
}

const minimum = () => screen.getByRole('textbox', { name: '最小金额' });
const maximum = () => screen.getByRole('textbox', { name: '最大金额' });
const confirm = () => screen.getByRole('button', { name: '确认' });

/**
 * Clears both fields first, so prefilled bounds do not mix with the new text. An empty argument
 * leaves its field cleared.
 */
async function enter(view: Awaited<ReturnType<typeof openSheet>>, min: string, max: string) {
  await view.user.clear(minimum());
  if (min !== '') await view.user.type(minimum(), min);
  await view.user.clear(maximum());
  if (max !== '') await view.user.type(maximum(), max);
}

describe('LedgerAmountFilterSheet', () => {
  it('opens on the given bounds, takes any text, and returns the trimmed texts', async () => {
    const view = await openSheet({ minimum: '10', maximum: undefined });
    expect(minimum()).toHaveValue('10');
    expect(maximum()).toHaveValue('');
    expect(minimum()).toHaveAttribute('inputmode', 'decimal');
    expect(screen.getAllByText('¥')).toHaveLength(2);

    // Equal bounds are accepted: ' 5 ' is trimmed to '5', and only a minimum above the maximum is
    // refused.
    await enter(view, ' 5 ', '5');
    await view.user.click(confirm());
    expect(view.result()).toEqual({ minimum: '5', maximum: '5' });
  });

  // Number() would read '1e3' as 1000 and '0x10' as 16, so those rows pin a check stricter than
  // plain conversion. Either field alone can cause the refusal.
  it.each([
    ['6', '5', '最小金额不能大于最大金额'],
    ['1e3', '', '请输入正确的金额'],
    ['', '0x10', '请输入正确的金额'],
    ['-1', '', '请输入正确的金额'],
    ['.', '', '请输入正确的金额'],
    ['12345678901.234', 'abc', '请输入正确的金额'],
  ])('refuses %j to %j with "%s" and stays open', async (min, max, message) => {
    const view = await openSheet();
    await enter(view, min, max);
    expect(minimum()).toHaveValue(min);
    await view.user.click(confirm());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(view.result()).toBe('open');
  });

  it('重置 empties both fields and the error, and the next 确认 returns no bounds', async () => {
    // The reversed bounds 6 and 5 come in as props and raise no alert until 确认 is pressed.
    const view = await openSheet({ minimum: '6', maximum: '5' });
    await view.user.click(confirm());
    expect(screen.getByRole('alert')).toHaveTextContent('最小金额不能大于最大金额');

    await view.user.click(screen.getByRole('button', { name: '重置' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect([minimum(), maximum()].map((field) => (field as HTMLInputElement).value)).toEqual(['', '']);
    expect(view.result()).toBe('open');

    await view.user.click(confirm());
    expect(view.result()).toEqual({ minimum: undefined, maximum: undefined });
  });

  it('takes blanks alone as no bound', async () => {
    const view = await openSheet();
    // Blanks trim to nothing, so the result holds undefined and not an empty string.
    await enter(view, '   ', '  ');
    await view.user.click(confirm());
    expect(view.result()).toEqual({ minimum: undefined, maximum: undefined });
  });

  it('returns nothing when closed without 确认', async () => {
    const view = await openSheet({ minimum: '1', maximum: '2' });
    await enter(view, '3', '4');
    act(() => view.backChannel.back());
    // Closing is awaited, since the result stays 'open' until then; the typed 3 and 4 are dropped.
    await waitFor(() => expect(view.result()).toBeUndefined());
  });
});
