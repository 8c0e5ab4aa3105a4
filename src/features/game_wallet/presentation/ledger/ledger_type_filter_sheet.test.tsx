/*
 * Drives the entry type sheet through its opener, as a modal whose result can be read after it
 * closes. A helper opens it with a given selection and waits for the grid; the others read cells
 * by role and pressed state, so the cases see what a user sees. They cover the offered types, the
 * order of the returned codes, the difference between an empty choice and no choice, and the cell
 * height under a larger root font.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openModal } from '../../../../test/open_modal';
import { LEDGER_ENTRY_TYPE_FILTERS } from './ledger_entry_type_filters';
import { openLedgerTypeFilterSheet } from './wallet_ledger_filter_openers';

beforeAll(() => openLedgerTypeFilterSheet.preload());

// The height cases set the font size on the document root, which outlives the rendered sheet;
// without the reset it would carry over into later cases.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

async function openSheet(selected: readonly string[]) {
  const view = openModal(openLedgerTypeFilterSheet, { selected: new Set(selected) });
  await screen.findByTestId('wallet_ledger_type_filter_sheet_grid');
  return view;
}

const cells = () => within(screen.getByTestId('wallet_ledger_type_filter_sheet_grid')).getAllByRole('button');
const cell = (label: string) => screen.getByRole('button', { name: label });
/**
 * Labels come in grid order, whatever order the codes were chosen in.
 */
const chosen = () => cells().filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent);
/**
 * Spread into an array because equality between sets ignores order, and the order is part of the
 * result. Anything that is not a set, such as undefined, passes through.
 */
const resultCodes = (result: unknown) => (result instanceof Set ? [...(result as Set<string>)] : result);

describe('LedgerTypeFilterSheet', () => {
  it('shows the 32 filter types in order with their own labels, and no 全部 cell', async () => {
    await openSheet([]);
    expect(screen.getByRole('heading', { name: '账单类型' })).toBeInTheDocument();
    expect(cells().map((c) => c.textContent)).toEqual(LEDGER_ENTRY_TYPE_FILTERS.map((type) => type.label));
    expect(cells()).toHaveLength(32);
    // Literal labels at fixed places: the comparison above reads the same table as the grid, so it
    // would still pass if that table were reordered.
    expect([0, 1, 17, 31].map((at) => cells()[at]!.textContent)).toEqual([
      '平台充值',
      '买入到账',
      '领取可用余额利息',
      '买卖手续费扣除',
    ]);
    expect(screen.queryByTestId('wallet_ledger_type_order_freeze')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '全部' })).not.toBeInTheDocument();
  });

  // 平台充值 is pressed twice: the first press removes admin_credit from its given place, the second
  // adds it again at the end, after ad_freeze. transfer_out is never touched and stays first.
  it('toggles cells and returns the codes in the order they were chosen', async () => {
    const view = await openSheet(['transfer_out', 'admin_credit']);
    expect(chosen()).toEqual(['平台充值', '转账支出']);

    await view.user.click(cell('领取利息'));
    await view.user.click(cell('平台充值'));
    await view.user.click(cell('广告冻结'));
    await view.user.click(cell('平台充值'));
    await view.user.click(screen.getByRole('button', { name: '确认' }));
    expect(resultCodes(view.result())).toEqual(['transfer_out', 'interest_claim', 'ad_freeze', 'admin_credit']);
  });

  it('清空 then 确认 returns the empty set, the opener\'s type included', async () => {
    const view = await openSheet(['wallet_available_interest_claim']);
    expect(chosen()).toEqual(['领取可用余额利息']);
    await view.user.click(screen.getByRole('button', { name: '清空' }));
    expect(chosen()).toEqual([]);
    await view.user.click(screen.getByRole('button', { name: '确认' }));
    // An empty array here means a confirmed empty set, which the opener can tell from the
    // undefined of a sheet closed without confirming.
    expect(resultCodes(view.result())).toEqual([]);
  });

  it('returns nothing when closed without 确认', async () => {
    const view = await openSheet(['admin_credit']);
    await view.user.click(screen.getByRole('button', { name: '清空' }));
    act(() => view.backChannel.back());
    await waitFor(() => expect(view.result()).toBeUndefined());
  });

  // Against a 16px base the scales are 1, 1.5 and 2. The last would give 144px and is held at
  // 108px.
  it.each([
    ['16px', '72px'],
    ['24px', '108px'],
    ['32px', '108px'],
  ])('at a root font size of %s each cell is %s high', async (fontSize, height) => {
    document.documentElement.style.fontSize = fontSize;
    await openSheet([]);
    expect(cells()[0]).toHaveStyle({ height });
  });
});
