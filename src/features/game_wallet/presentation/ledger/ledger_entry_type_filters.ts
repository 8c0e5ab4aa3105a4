/**
 * The entry types a ledger filter offers, in the order the grids show them. The ledger rows
 * label codes with a table of their own: this list lacks order_freeze, has
 * wallet_available_interest_claim and gives shorter labels to some codes.
 */
export const LEDGER_ENTRY_TYPE_FILTERS: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'admin_credit', label: '平台充值' },
  { code: 'order_receive', label: '买入到账' },
  { code: 'order_release', label: '出售放行' },
  { code: 'transfer_in', label: '转账收入' },
  { code: 'transfer_out', label: '转账支出' },
  { code: 'ad_freeze', label: '广告冻结' },
  { code: 'ad_unfreeze', label: '广告解冻' },
  { code: 'order_unfreeze', label: '订单解冻' },
  { code: 'withdrawal_conversion', label: '提现金额转化' },
  { code: 'sell_deduct', label: '卖分扣除' },
  { code: 'sell_freeze', label: '卖分锁定' },
  { code: 'sell_unfreeze', label: '卖分解锁' },
  { code: 'complaint_change', label: '投诉变动' },
  { code: 'appeal_change', label: '维权变动' },
  { code: 'manual_freeze', label: '人工冻结' },
  { code: 'manual_unfreeze', label: '人工解冻' },
  { code: 'interest_claim', label: '领取利息' },
  { code: 'wallet_available_interest_claim', label: '领取可用余额利息' },
  { code: 'manual_add', label: '人工增加' },
  { code: 'manual_deduct', label: '人工扣除' },
  { code: 'game_deposit', label: '充入游戏' },
  { code: 'move_silent_freeze', label: '转入静默冻结' },
  { code: 'buy_add', label: '买分增加' },
  { code: 'blockchain_transfer_out', label: '转出到区块钱包' },
  { code: 'blockchain_transfer_in', label: '从区块钱包转入' },
  { code: 'amount_transfer_in', label: '金额转入' },
  { code: 'amount_transfer_out', label: '金额转出' },
  { code: 'points_lottery', label: '积分抽奖' },
  { code: 'adopt_bonus', label: '采纳奖金' },
  { code: 'trade_fee_freeze', label: '买卖手续费冻结' },
  { code: 'trade_fee_unfreeze', label: '买卖手续费解冻' },
  { code: 'trade_fee_deduct', label: '买卖手续费扣除' },
];

/** The set with `code` removed when present, else added at the end. */
export function toggleEntryType(types: ReadonlySet<string>, code: string): ReadonlySet<string> {
  const next = new Set(types);
  if (!next.delete(code)) next.add(code);
  return next;
}
