/*
 * Renders the sheet behind the wallet's frozen balance: a title row with a close button, the held
 * total in a tinted box, then a row for each entry of the breakdown. The figures come from the
 * balance passed in as a prop; the component requests nothing and keeps no state, so fresher
 * figures need a new balance from the caller. Each row asks frozenReferenceLine whether it has a
 * third line to show, and the close button pops the current route.
 */
import Close from '@mui/icons-material/Close';
import LockClock from '@mui/icons-material/LockClock';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';

import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { useRoute } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import type { WalletBalanceModel, WalletFrozenBreakdownModel } from '../../../auth/domain/models/wallet_models';
import { formatAmount } from '../market/market_rules';
import { AppColor, tint } from '../../../../core/theme/app_color_tokens';

/**
 * Shared by the tint behind the total and the lock icons, so a change here moves both together.
 */
const FROZEN = AppColor.amber308;

export interface FrozenBreakdownSheetProps {
  /** The balance as it was loaded when the sheet was opened. */
  readonly balance: WalletBalanceModel;
}

/** "订单：…" for an order's hold, "广告：…" for any other; none without a reference. */
export function frozenReferenceLine(entry: WalletFrozenBreakdownModel): string | undefined {
  // A missing, null or blank reference becomes '' here, so "  " is treated just like undefined and
  // gives the row no third line.
  const reference = entry.referenceNo?.trim() ?? '';
  if (reference === '') return undefined;
  // Any kind other than 'trade_order', an absent one included, is labelled 广告. An order's
  // reference " A17 " comes out as "订单：A17".
  return `${entry.referenceKind === 'trade_order' ? '订单' : '广告'}：${reference}`;
}

/** Why part of the balance is not available: the total held, and each hold with its reason. */
export function FrozenBreakdownSheet({ balance }: FrozenBreakdownSheetProps) {
  const route = useRoute();
  const colors = useAppSemanticColors();
  // The total above the list is read from frozenBalance and is not summed from these entries. A
  // held amount can therefore stand over an empty list, and the message for that case asks for a
  // refresh instead of saying that nothing is held.
  const entries = balance.frozenBreakdown;
  return (
    <Box
      data-testid="wallet_frozen_breakdown_sheet"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '72vh', pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '8px' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 19, fontWeight: 700 }}>
          暂不可用余额
        </Typography>
        <IconButton aria-label="关闭" title="关闭" onClick={() => route.pop()}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ mx: '16px', p: '12px', borderRadius: '6px', bgcolor: tint(FROZEN, 0.09) }}>
        <Typography data-testid="wallet_frozen_total" sx={{ fontSize: 18, fontWeight: 700 }}>
          当前冻结 ¥{formatAmount(balance.frozenBalance)}
        </Typography>
      </Box>
      {entries.length === 0 ? (
        <Typography sx={{ px: '16px', py: '20px', color: colors.textMuted }}>冻结明细暂未加载，请关闭后下拉刷新重试</Typography>
      ) : (
        <Box sx={{ overflowY: 'auto', mt: '8px' }}>
          {entries.map((entry, index) => {
            // Worked out before the markup because undefined decides whether the reference line is
            // rendered at all, which avoids an empty line under the detail.
            const reference = frozenReferenceLine(entry);
            return (
              <Fragment key={index}>
                {index > 0 ? <Divider sx={{ borderColor: colors.divider }} /> : null}
                <Box data-testid="wallet_frozen_entry" sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', px: '16px', py: '12px' }}>
                  <LockClock aria-hidden sx={{ fontSize: 21, color: FROZEN, mt: '2px' }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{entry.title}</Typography>
                    <Typography sx={{ fontSize: 13, lineHeight: 1.4, color: colors.textMuted }}>{entry.detail}</Typography>
                    {reference === undefined ? null : (
                      <Typography sx={{ fontSize: 12, color: colors.textSecondary, overflowWrap: 'anywhere' }}>{reference}</Typography>
                    )}
                  </Box>
                  <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>¥{formatAmount(entry.amount)}</Typography>
                </Box>
              </Fragment>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
