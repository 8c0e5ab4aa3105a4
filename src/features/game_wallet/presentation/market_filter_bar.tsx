import CheckCircle from '@mui/icons-material/CheckCircle';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { amountLabel, paymentLabel, sortLabel } from './market_filter_rules';
import type { MarketFilters } from './market_filter_state';
import { FILTER_CHOICE_BLUE } from './market_filter_views';

function FilterButton({ label, icon: Icon, onTap, testId }: {
  readonly label: string;
  readonly icon: typeof KeyboardArrowDown;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  const colors = useAppSemanticColors();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ minWidth: 76, minHeight: 38, px: '10px', mr: '8px', flexShrink: 0, borderRadius: '6px', bgcolor: colors.surfaceMuted, gap: '2px' }}
    >
      <Box component="span" sx={{ fontSize: 13, color: colors.textSecondary, maxWidth: 94, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
      <Icon aria-hidden sx={{ fontSize: 15, color: colors.textMuted }} />
    </ButtonBase>
  );
}

function TradedFilterButton({ on, onTap }: { readonly on: boolean; readonly onTap: () => void }) {
  const colors = useAppSemanticColors();
  const Icon = on ? CheckCircle : RadioButtonUnchecked;
  return (
    <ButtonBase
      data-testid="traded_only_filter"
      aria-pressed={on}
      onClick={onTap}
      sx={{
        minWidth: 90,
        minHeight: 38,
        px: '10px',
        mr: '8px',
        flexShrink: 0,
        borderRadius: '6px',
        gap: '5px',
        bgcolor: on ? colors.info.background : colors.surfaceMuted,
      }}
    >
      <Box component="span" sx={{ fontSize: 13, fontWeight: on ? 600 : 400, color: on ? FILTER_CHOICE_BLUE : colors.textSecondary }}>
        交易过
      </Box>
      <Icon aria-hidden sx={{ fontSize: 18, color: on ? FILTER_CHOICE_BLUE : colors.textMuted }} />
    </ButtonBase>
  );
}

/** Sort, amount, method, traded-only and 更多 above the public ads, scrolling sideways. */
export function MarketFilterBar({ filters }: { readonly filters: MarketFilters }) {
  return (
    <Box
      data-testid="market_filter_scroll"
      sx={{ display: 'flex', overflowX: 'auto', px: '10px', py: '8px', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      <FilterButton label={sortLabel(filters.sort)} icon={KeyboardArrowDown} onTap={() => void filters.showSortSheet()} testId="market_sort_filter" />
      <FilterButton label={amountLabel(filters.filter.amount)} icon={KeyboardArrowDown} onTap={() => void filters.showAmountSheet()} testId="market_amount_filter" />
      <FilterButton
        label={paymentLabel(filters.filter.paymentMethod)}
        icon={KeyboardArrowDown}
        onTap={() => void filters.showPaymentSheet()}
        testId="market_payment_filter"
      />
      <TradedFilterButton on={filters.filter.tradedOnly ?? false} onTap={filters.toggleTradedOnly} />
      <FilterButton label="更多" icon={FilterAltOutlined} onTap={() => void filters.showMoreSheet()} testId="market_more_filter" />
    </Box>
  );
}
