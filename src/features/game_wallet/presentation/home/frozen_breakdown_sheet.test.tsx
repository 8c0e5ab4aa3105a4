/*
 * Checks the sheet that explains frozen funds through the text it renders: one row for each hold,
 * the total, and the hint shown for an empty list.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../test/render';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { WalletBalanceModel } from '../../../auth/domain/models/wallet_models';
import { FrozenBreakdownSheet } from './frozen_breakdown_sheet';

/**
 * Replaces only the holds in the shared balance fixture and goes through `fromJson`, so the
 * parsing of the entries is exercised too.
 */
function balanceWith(breakdown: readonly Record<string, unknown>[]): WalletBalanceModel {
  const json = walletJson.balance() as Record<string, unknown>;
  json.frozen_breakdown = breakdown;
  return WalletBalanceModel.fromJson(json);
}

const hold = (kind: string, no: string) => ({ title: '冻结', detail: '说明', amount: '10.00', reference_kind: kind, reference_no: no });

describe('FrozenBreakdownSheet', () => {
  it('names each hold by its order or ad, and leaves the line out without a reference', () => {
    // The padded ' P001 ' must come out trimmed, and a number made of spaces counts as no
    // reference.
    renderApp(<FrozenBreakdownSheet balance={balanceWith([hold('trade_order', ' P001 '), hold('trade_ad', 'AD9'), hold('trade_order', '  ')])} />);
    const entries = screen.getAllByTestId('wallet_frozen_entry');
    expect(entries.map((entry) => entry.textContent)).toEqual([
      '冻结说明订单：P001¥10.00',
      '冻结说明广告：AD9¥10.00',
      '冻结说明¥10.00',
    ]);
    // Not the sum of the rows, which would be 30.00: the total comes from the fixture's balance.
    expect(screen.getByTestId('wallet_frozen_total')).toHaveTextContent('当前冻结 ¥1,500.00');
  });

  it('says how to load the holds when there are none', () => {
    renderApp(<FrozenBreakdownSheet balance={balanceWith([])} />);
    expect(screen.getByText('冻结明细暂未加载，请关闭后下拉刷新重试')).toBeInTheDocument();
    expect(screen.queryByTestId('wallet_frozen_entry')).not.toBeInTheDocument();
  });
});
