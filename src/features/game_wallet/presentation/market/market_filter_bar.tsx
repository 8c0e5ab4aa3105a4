/*
 * Renders the row of filter buttons above the market's ads from the MarketFilters object it is
 * given. It holds no state: labels and the pressed look are worked out from the current sort and
 * filter on each render, and taps go back to that object. Four buttons ask it to open a sheet, and
 * nothing here waits for the result; the traded-only button toggles its filter directly.
 */
import { PlainIcon, type PlainIconShapes } from '../../../../shared/plain_icon';
import { GAME_WALLET_ICONS } from '../common/game_wallet_icons';
import { amountLabel, paymentLabel, sortLabel } from './market_filter_rules';
import type { MarketFilters } from './market_filter_state';
import './market_filter_bar.css';

/**
 * The label doubles as the display of the current choice: with no amount set the button reads 金额,
 * with "5000" it reads 5000.
 */
function FilterButton({ label, icon, onTap, testId }: {
  readonly label: string;
  readonly icon: PlainIconShapes;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} className="plain-button gw-filter">
      <span className="gw-filter-label">{label}</span>
      <PlainIcon icon={icon} />
    </button>
  );
}

/**
 * The pressed state, the class and the icon all follow the one flag, so they cannot disagree. The
 * bar passes false when the filter has no tradedOnly field. The handler is handed over as a bare
 * reference, so toggleTradedOnly must work without being called on its object.
 */
function TradedFilterButton({ on, onTap }: { readonly on: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="traded_only_filter"
      aria-pressed={on}
      onClick={onTap}
      className={on ? 'plain-button gw-filter gw-filter-traded gw-filter-traded-on' : 'plain-button gw-filter gw-filter-traded'}
    >
      <span className="gw-filter-traded-label">交易过</span>
      <PlainIcon icon={on ? GAME_WALLET_ICONS.checkCircle : GAME_WALLET_ICONS.radioButtonUnchecked} />
    </button>
  );
}

/** Sort, amount, method, traded-only and 更多 above the public ads, scrolling sideways. */
export function MarketFilterBar({ filters }: { readonly filters: MarketFilters }) {
  // Styled by market_filter_bar.css, under the tab's root that carries the theme's colours.
  return (
    <div data-testid="market_filter_scroll" className="gw-filter-bar">
      <FilterButton label={sortLabel(filters.sort)} icon={GAME_WALLET_ICONS.keyboardArrowDown} onTap={() => void filters.showSortSheet()} testId="market_sort_filter" />
      <FilterButton label={amountLabel(filters.filter.amount)} icon={GAME_WALLET_ICONS.keyboardArrowDown} onTap={() => void filters.showAmountSheet()} testId="market_amount_filter" />
      <FilterButton
        label={paymentLabel(filters.filter.paymentMethod)}
        icon={GAME_WALLET_ICONS.keyboardArrowDown}
        onTap={() => void filters.showPaymentSheet()}
        testId="market_payment_filter"
      />
      <TradedFilterButton on={filters.filter.tradedOnly ?? false} onTap={filters.toggleTradedOnly} />
      <FilterButton label="更多" icon={GAME_WALLET_ICONS.filterAltOutlined} onTap={() => void filters.showMoreSheet()} testId="market_more_filter" />
    </div>
  );
}
