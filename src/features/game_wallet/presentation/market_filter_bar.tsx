/*
 * Draws the row of filter buttons over the public ads and holds no state of its own. Labels and
 * the traded-only mark are read from the filters object passed in, and taps go back to it: four
 * buttons open a sheet, while the traded-only one flips its value directly.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ButtonBase from '@mui/material/ButtonBase';
import { amountLabel, paymentLabel, sortLabel } from './market_filter_rules';
import type { MarketFilters } from './market_filter_state';
import './game_wallet_home.css';

/**
 * The icon prop is renamed with a capital because JSX would take a lower-case tag for an HTML
 * element. The icon is hidden from screen readers, which leaves the label as the button's name.
 */
function FilterButton({ label, icon: Icon, onTap, testId }: {
  readonly label: string;
  readonly icon: typeof KeyboardArrowDown;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <ButtonBase data-testid={testId} onClick={onTap} className="gw-filter">
      <span className="gw-filter-label">{label}</span>
      <Icon aria-hidden />
    </ButtonBase>
  );
}

/**
 * A toggle, not a sheet opener: aria-pressed and the choice of check or empty circle both follow
 * on. The bar passes false when tradedOnly is null or undefined, so an unset filter shows as off.
 */
function TradedFilterButton({ on, onTap }: { readonly on: boolean; readonly onTap: () => void }) {
  const Icon = on ? CheckCircle : RadioButtonUnchecked;
  return (
    <ButtonBase
      data-testid="traded_only_filter"
      aria-pressed={on}
      onClick={onTap}
      className={on ? 'gw-filter gw-filter-traded gw-filter-traded-on' : 'gw-filter gw-filter-traded'}
    >
      <span className="gw-filter-traded-label">交易过</span>
      <Icon aria-hidden />
    </ButtonBase>
  );
}

/** Sort, amount, method, traded-only and 更多 above the public ads, scrolling sideways. */
export function MarketFilterBar({ filters }: { readonly filters: MarketFilters }) {
  // Styled by game_wallet_home.css, under the tab's root that carries the theme's colours.
  return (
    <div data-testid="market_filter_scroll" className="gw-filter-bar">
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
    </div>
  );
}
