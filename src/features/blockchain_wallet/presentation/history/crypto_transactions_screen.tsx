/*
 * Shows the wallet's transactions as a paged list filtered by tab and day range, and draws the
 * rows of that list. The tab and the range form the query key, so changing either one selects a
 * different list. Scrolling and changes to the loaded items lead to the same near-end check, which
 * asks for the next page. A tapped row opens its detail, and the list reloads after the opener's
 * promise resolves. Colours reach the style sheet as CSS custom properties: the shared ones are
 * set on the list container, those that depend on type or status on the row.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { AppToastTone, showAppToast } from '../../../../core/notifications/app_toast';
import { useNavigator, type Navigator } from '../../../../core/navigation';
import { cryptoWalletKeys } from '../../../../core/query_keys';
import { mergePages, useSyncedPagedQuery } from '../../../../core/synced_paged_query';
import { PlainIcon, type PlainIconShapes } from '../../../../shared/plain_icon';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import { VirtualColumn } from '../../../../shared/virtual_list';
import { useLatest } from '../../../../core/use_latest';
import { systemUtcOffset } from '../../../auth/data/endpoint_conventions';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { CryptoTransactionModel, CryptoTransactionPageModel } from '../../domain/crypto_wallet_models';
import { cryptoAmount, cryptoDateTime, cryptoStatusColor, cryptoStatusLabel, cryptoTransactionTypeLabel } from '../crypto_wallet_format';
import {
  CRYPTO_TRANSACTION_TABS,
  initialTransactionTab,
  nextTransactionOffset,
  todayOf,
  transactionBounds,
  transactionRangeLabel,
  type CryptoDateRange,
  type TransactionClock,
  type CryptoTransactionTab,
} from './crypto_transactions_logic';
import { openCryptoDateRangeDialog, openCryptoTransactionDetailScreen } from './crypto_transactions_screen_opener';
import {
  CRYPTO_LOAD_FAILED_FALLBACK,
  CryptoAssetIcon,
  CryptoEmptyView,
  CryptoErrorView,
  CryptoInlineErrorView,
  CryptoLoadingView,
  CryptoPageScaffold,
} from '../crypto_wallet_widgets';
import { LoadingView } from '../../../../core/status_views';
import { AppColor } from '../../../../core/theme/app_color_tokens';
import './crypto_transactions_screen.css';

/**
 * The list itself calls getCryptoTransactions only. The same object is handed on to the detail
 * page, so narrowing this type also narrows what that page can be given.
 */
export type CryptoTransactionsRepository = RepositoryRole<'getCryptoTransactions' | 'getCryptoTransaction' | 'cancelCryptoWithdrawal'>;

export interface CryptoTransactionsScreenProps {
  readonly repository: CryptoTransactionsRepository;
  /** "all", "deposit", "withdrawal" or "conversion"; anything else opens on "all". */
  readonly initialType: string;
  /** "Now" and the local zone of the day range; the device's by default (tests fix both). */
  readonly clock?: TransactionClock;
}

/** Load more once less than this much of the list is left below the visible part. */
const LOAD_MORE_DISTANCE_PX = 220;
const BLUE = AppColor.blue475;

/**
 * Kept at module level so their identity is stable across renders. The query and the mergePages
 * call in nextPage share them, so both tell rows apart by the same id.
 */
const itemsOf = (page: CryptoTransactionPageModel) => page.items;
const idOf = (item: CryptoTransactionModel) => item.id;

/**
 * A single module object, so the default prop is the same on each render. The time is a function
 * because it has to be read at the moment of use: a screen left open past midnight then offers the
 * new day as today.
 */
const deviceClock: TransactionClock = { now: () => new Date(), utcOffsetAt: systemUtcOffset };

/**
 * Takes its collaborators as an argument instead of closing over them, so the caller decides which
 * navigator, repository and reload a tap uses. If opening rejects, the reload is not reached.
 */
async function openThenReload(
  { navigator, repository, reload }: { readonly navigator: Navigator; readonly repository: CryptoTransactionsRepository; readonly reload: () => Promise<unknown> },
  item: CryptoTransactionModel,
) {
  // Waiting here holds the reload back until the detail is done, so a change made there, such as a
  // cancelled withdrawal, can appear in the list. The reload itself is not awaited.
  await openCryptoTransactionDetailScreen(navigator, { repository, item });
  void reload();
}

/** The USDT history: type tabs, a day range, pages of 20 loaded as the list nears its end. */
export function CryptoTransactionsScreen({ repository, initialType, clock = deviceClock }: CryptoTransactionsScreenProps) {
  const navigator = useNavigator();
  // The initializer runs on the first render only; a later change of initialType does not move the
  // tab.
  const [type, setType] = useState<CryptoTransactionTab>(() => initialTransactionTab(initialType));
  const [range, setRange] = useState<CryptoDateRange | undefined>(undefined);
  // Without a range the bounds stay undefined in both the key and the request, which means no day
  // filter. The key takes the microsecond numbers rather than the bound objects, so the same range
  // gives an equal key.
  const bounds = range ? transactionBounds(range, clock.utcOffsetAt) : undefined;
  const query = useSyncedPagedQuery({
    key: cryptoWalletKeys.transactions(type, bounds?.from.epochMicros, bounds?.to.epochMicros),
    firstPage: 0,
    // The page parameter is an offset into the results, not a page number, which is why firstPage
    // is 0. Type and bounds here must match those in the key, or one list would be stored under
    // the key of another.
    loadPage: (offset: number) => repository.getCryptoTransactions(type, bounds?.from, bounds?.to, { offset }),
    itemsOf,
    idOf,
    // The next offset is worked out from the last page together with the merged list of what is
    // loaded so far, not from the number of pages.
    nextPage: (lastPage, pages) => nextTransactionOffset(lastPage, mergePages(pages, itemsOf, idOf)),
    keepPrevious: true,
    fallbackMessage: CRYPTO_LOAD_FAILED_FALLBACK,
    // A further page that fails is reported in a toast, so the rows already loaded stay on screen.
    onLoadMoreFailure: (error) => showAppToast(errorMessageOf(error, GENERIC_FAILURE_MESSAGE), AppToastTone.error),
  });
  // Undefined means that nothing has been loaded yet, while an empty array is a loaded result
  // without rows; body() treats the two differently.
  const items = query.items;

  const list = useRef<HTMLDivElement | null>(null);
  const { hasMore, loadingMore, loadMore } = query;
  // The distance left is the full height minus the scrolled part minus the visible part. With 1400
  // high, 600 visible and scrolled to 600, 200 is left, below 220, so it loads; scrolled to 500,
  // 300 is left and nothing happens. Once loadingMore has rendered as true, further scroll events
  // stop at the guard. When it turns false the callback gets a new identity, which also runs the
  // effect below again.
  const nearEnd = useCallback(() => {
    const element = list.current;
    if (!element || !hasMore || loadingMore) return;
    if (element.scrollHeight - element.scrollTop - element.clientHeight < LOAD_MORE_DISTANCE_PX) loadMore();
  }, [hasMore, loadingMore, loadMore]);
  // Rows that leave the view near the end (a short page that does not fill the list, whose
  // only scroll is the pull's extra pixel, or a reload that kept only the first page under a
  // view at the end) scroll nothing: go on while the server has more.
  useEffect(() => {
    // The height test matters for a list that has no layout: its measures are all 0, and 0 - 0 - 0
    // is below the limit, so without the test it would go on requesting pages nobody can see. The
    // ref is null while a loading or error view is shown instead of the list.
    const element = list.current;
    if (element && element.clientHeight > 0) nearEnd();
  }, [items, nearEnd]);

  // Closing the dialog without a choice keeps the current range; removing it is left to the clear
  // button. Today is computed at each opening.
  const pickRange = async () => {
    const picked = await openCryptoDateRangeDialog(navigator, { initial: range, today: todayOf(clock) });
    if (picked) setRange(picked);
  };
  // One handler for every row, so a row already drawn is left alone while the list scrolls.
  const latest = useLatest((item: CryptoTransactionModel) => void openThenReload({ navigator, repository, reload: query.reload }, item));
  // Reads the ref at tap time, so the call uses the current repository and reload. The callback
  // depends on the ref alone, so onTap stays equal between renders and the memo on TransactionTile
  // can skip rows whose item has not changed.
  const openDetail = useCallback((item: CryptoTransactionModel) => latest.current(item), [latest]);

  // The order of the cases matters: first no usable result, then an empty result with a failure,
  // then the list, which covers the plain empty result too.
  const body = () => {
    // An empty list that is being refreshed counts as not loaded, so the empty view does not flash
    // up before the answer arrives.
    if (items === undefined || (items.length === 0 && query.refreshing)) {
      if (query.phase === 'error') {
        return <CryptoErrorView message={query.errorMessage} onRetry={() => void query.reload()} />;
      }
      return <CryptoLoadingView message="正在加载" />;
    }
    // With no rows to keep, a held failure takes the whole area. With rows present the same
    // failure is drawn inline above them, so they stay readable.
    if (items.length === 0 && query.heldFailure !== undefined) {
      return <CryptoErrorView error={query.heldFailure} onRetry={() => void query.reload()} />;
    }
    // The empty view sits inside the pull area as well, so an empty history can still be refreshed
    // by pulling.
    return (
      <PullToRefresh
        onRefresh={() => query.reload()}
        scrollRef={list}
        onScroll={nearEnd}
        alwaysScrollable
        testId="crypto_transactions_list"
      >
        <Box style={LIST_COLORS} sx={{ padding: '10px 12px 0', display: 'flex', flexDirection: 'column' }}>
          {query.heldFailure !== undefined ? <CryptoInlineErrorView error={query.heldFailure} onRetry={() => void query.reload()} /> : null}
          {items.length === 0 ? (
            <Box sx={{ paddingTop: '180px' }}>
              <CryptoEmptyView title="暂无数据" />
            </Box>
          ) : (
            <VirtualColumn testId="crypto_transactions_rows" items={items} itemKey={idOf} estimate={92} scrollRef={list} endSpace={0}>
              {(item) => (
                <div className="ct-row">
                  <TransactionTile item={item} onTap={openDetail} />
                </div>
              )}
            </VirtualColumn>
          )}
          {loadingMore ? (
            <LoadingView form="compact" size={24} label="正在加载更多" sx={{ padding: 1 }} />
          ) : null}
        </Box>
      </PullToRefresh>
    );
  };

  // The tabs and the range bar are outside body(), so they stay usable while the part below
  // switches between loading, error and list.
  return (
    <CryptoPageScaffold title="区块钱包明细" testId="crypto_transactions_screen">
      <Box sx={{ bgcolor: AppColor.surface }}>
        <Box role="tablist" sx={{ display: 'flex', height: 52 }}>
          {CRYPTO_TRANSACTION_TABS.map((tab) => {
            // Derived from the state rather than stored, so exactly the tab whose code equals the
            // current type is marked, both for the eye and through aria-selected.
            const selected = tab.code === type;
            return (
              <ButtonBase
                key={tab.code}
                role="tab"
                aria-selected={selected}
                data-testid={`crypto_transactions_tab_${tab.code}`}
                onClick={() => {
                  if (!selected) setType(tab.code);
                }}
                sx={{ flex: 1, flexDirection: 'column', gap: '4px', fontSize: '0.9375rem', fontWeight: selected ? 700 : 500, color: selected ? BLUE : AppColor.textPrimary }}
              >
                {tab.label}
                <Box sx={{ width: 18, height: 3, borderRadius: 2, bgcolor: selected ? BLUE : 'transparent' }} />
              </ButtonBase>
            );
          })}
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', padding: '4px 12px', gap: 0.5 }}>
          <Button data-testid="crypto_transactions_range" startIcon={<CalendarMonthOutlined />} onClick={() => void pickRange()} sx={{ color: AppColor.textPrimary }}>
            {transactionRangeLabel(range)}
          </Button>
          {range ? (
            <Tooltip title="清除时间筛选">
              <IconButton size="small" aria-label="清除时间筛选" data-testid="crypto_transactions_range_clear" onClick={() => setRange(undefined)}>
                <Close fontSize="small" />
              </IconButton>
            </Tooltip>
          ) : null}
          <Box sx={{ flex: 1 }} />
          <CryptoAssetIcon symbol="USDT" size={24} />
          <Typography sx={{ color: BLUE, fontWeight: 600 }}>USDT</Typography>
        </Box>
      </Box>
      {body()}
    </CryptoPageScaffold>
  );
}

/** The Material icons (Apache-2.0) of the rows, drawn by `PlainIcon`. */
const TILE_ICONS = {
  southWest: ['M15 19v-2H8.41L20 5.41 18.59 4 7 15.59V9H5v10z'],
  northEast: ['M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z'],
  swapHoriz: ['M6.99 11 3 15l3.99 4v-3H14v-2H6.99zM21 9l-3.99-4v3H10v2h7.01v3z'],
  chevronRight: ['M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'],
} as const satisfies Record<string, PlainIconShapes>;

/** The colours every row shares, set once on the list for its static sheet. */
const LIST_COLORS = {
  '--ct-surface': AppColor.surface,
  '--ct-border': AppColor.blue060,
  '--ct-text': AppColor.textPrimary,
  '--ct-muted': AppColor.textMuted,
  '--ct-chevron': AppColor.grey247,
} as CSSProperties;

/**
 * The sign belongs to the look, so arrow, colours and sign cannot drift apart. A conversion
 * carries no sign.
 */
const TILE_LOOKS = {
  deposit: { icon: TILE_ICONS.southWest, disc: AppColor.successBackground, iconColor: AppColor.brandSecondary, sign: '+', amount: AppColor.brandSecondary },
  conversion: { icon: TILE_ICONS.swapHoriz, disc: AppColor.infoBackground, iconColor: AppColor.blue475, sign: '', amount: AppColor.textPrimary },
  other: { icon: TILE_ICONS.northEast, disc: AppColor.warningBackground, iconColor: AppColor.amber308, sign: '-', amount: AppColor.textPrimary },
} as const;

/**
 * The last case is a catch-all: a withdrawal lands here, and so does a type this code does not
 * know, which is then drawn with the outgoing arrow and a minus.
 */
function tileLook(type: string) {
  if (type === 'deposit') return TILE_LOOKS.deposit;
  if (type === 'conversion') return TILE_LOOKS.conversion;
  return TILE_LOOKS.other;
}

/**
 * One row; narrow or with large text, amount and status move under the title. Plain elements
 * styled by the screen's sheet: rows mount as the list scrolls.
 */
export const TransactionTile = memo(function TransactionTile({ item, onTap }: { readonly item: CryptoTransactionModel; readonly onTap: (item: CryptoTransactionModel) => void }) {
  const look = tileLook(item.transactionType);
  // The comparison is strict: a factor of exactly 1.15 keeps the figures beside the title, 1.2
  // moves them below. Only text size is decided here; the width of the row is not looked at.
  const stacked = useTextScaleFactor() > 1.15;
  // Just the values that differ between rows are set inline. Disc, icon and amount follow the
  // transaction type, the status colour follows the status. The cast is needed because
  // CSSProperties does not declare custom property names.
  const tone = {
    '--ct-disc': look.disc,
    '--ct-icon': look.iconColor,
    '--ct-amount': look.amount,
    '--ct-status': cryptoStatusColor(item.status),
  } as CSSProperties;
  // The whole row is one native button, so pointer and keyboard activation both arrive at onTap
  // with this row's item.
  return (
    <button type="button" data-testid={`crypto_transaction_${item.id}`} onClick={() => onTap(item)} className="plain-button ct-tile" style={tone}>
      <div className={stacked ? 'ct-grid ct-grid-stacked' : 'ct-grid'}>
        <div className="ct-disc">
          <PlainIcon icon={look.icon} className="ct-disc-icon" />
        </div>
        <div className="ct-title">
          <p className="ct-text ct-type">{cryptoTransactionTypeLabel(item.transactionType)}</p>
          <p className="ct-text ct-one-line ct-meta">{`${item.protocolLabel} · ${cryptoDateTime(item.createdAt)}`}</p>
        </div>
        <div className="ct-figures">
          <p className="ct-text ct-one-line ct-amount" data-testid="crypto_transaction_amount">
            {`${look.sign}${cryptoAmount(item.amount)} ${item.assetSymbol}`}
          </p>
          <p className="ct-text ct-status">{cryptoStatusLabel(item.status)}</p>
        </div>
        <PlainIcon icon={TILE_ICONS.chevronRight} className="ct-chevron" />
      </div>
    </button>
  );
});
