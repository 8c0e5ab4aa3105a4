import { sheetOpener } from '../../../../core/navigation';
import type { MoreFilterValue } from './market_filter_rules';
import type {
  AmountFilterSheetProps,
  AmountSelection,
  MarketSortSheetProps,
  MoreFilterSheetProps,
  PaymentFilterSheetProps,
  PaymentSelection,
} from './market_filter_sheets';
import type { MarketSort } from './market_rules';

/** The market filter bar's sheets. Each settles with undefined when closed without a value. */

const load = () => import('./market_filter_sheets');
// The three filter sheets draw their own surface over a darker barrier.
const FRAMED = { bare: true, barrierOpacity: 0.45, dragToClose: true } as const;

export const openMarketSortSheet = sheetOpener<MarketSortSheetProps, MarketSort>(() => load().then((m) => m.MarketSortSheet), {
  label: '排序',
  dragToClose: true,
});

export const openAmountFilterSheet = sheetOpener<AmountFilterSheetProps, AmountSelection>(
  () => load().then((m) => m.AmountFilterSheet),
  { ...FRAMED, label: '金额' },
);

export const openPaymentFilterSheet = sheetOpener<PaymentFilterSheetProps, PaymentSelection>(
  () => load().then((m) => m.PaymentFilterSheet),
  { ...FRAMED, label: '支付方式' },
);

export const openMoreFilterSheet = sheetOpener<MoreFilterSheetProps, MoreFilterValue>(() => load().then((m) => m.MoreFilterSheet), {
  ...FRAMED,
  label: '更多',
});
