import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import NorthEast from '@mui/icons-material/NorthEast';
import SouthWest from '@mui/icons-material/SouthWest';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { AppToastTone, showAppToast } from '../../../../core/notifications/app_toast';
import { useNavigator } from '../../../../core/navigation';
import { cryptoWalletKeys } from '../../../../core/query_keys';
import { mergePages, useSyncedPagedQuery } from '../../../../core/synced_paged_query';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import { useTextScaleFactor } from '../../../../shared/text_scale';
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

const itemsOf = (page: CryptoTransactionPageModel) => page.items;
const idOf = (item: CryptoTransactionModel) => item.id;

const deviceClock: TransactionClock = { now: () => new Date(), utcOffsetAt: systemUtcOffset };

/** The USDT history: type tabs, a day range, pages of 20 loaded as the list nears its end. */
export function CryptoTransactionsScreen({ repository, initialType, clock = deviceClock }: CryptoTransactionsScreenProps) {
  const navigator = useNavigator();
  const [type, setType] = useState<CryptoTransactionTab>(() => initialTransactionTab(initialType));
  const [range, setRange] = useState<CryptoDateRange | undefined>(undefined);
  const bounds = range ? transactionBounds(range, clock.utcOffsetAt) : undefined;
  const query = useSyncedPagedQuery({
    key: cryptoWalletKeys.transactions(type, bounds?.from.epochMicros, bounds?.to.epochMicros),
    firstPage: 0,
    loadPage: (offset: number) => repository.getCryptoTransactions(type, bounds?.from, bounds?.to, { offset }),
    itemsOf,
    idOf,
    nextPage: (lastPage, pages) => nextTransactionOffset(lastPage, mergePages(pages, itemsOf, idOf)),
    keepPrevious: true,
    fallbackMessage: CRYPTO_LOAD_FAILED_FALLBACK,
    onLoadMoreFailure: (error) => showAppToast(errorMessageOf(error, GENERIC_FAILURE_MESSAGE), AppToastTone.error),
  });
  const items = query.items;

  const list = useRef<HTMLDivElement | null>(null);
  const { hasMore, loadingMore, loadMore } = query;
  const nearEnd = useCallback(() => {
    const element = list.current;
    if (!element || !hasMore || loadingMore) return;
    if (element.scrollHeight - element.scrollTop - element.clientHeight < LOAD_MORE_DISTANCE_PX) loadMore();
  }, [hasMore, loadingMore, loadMore]);
  // A short page that does not fill the list cannot be scrolled (the pull's extra pixel aside):
  // go on while the server has more.
  useEffect(() => {
    const element = list.current;
    if (element && element.clientHeight > 0 && element.scrollHeight <= element.clientHeight + 1) nearEnd();
  }, [items, nearEnd]);

  const pickRange = async () => {
    const picked = await openCryptoDateRangeDialog(navigator, { initial: range, today: todayOf(clock) });
    if (picked) setRange(picked);
  };
  const openDetail = async (item: CryptoTransactionModel) => {
    await openCryptoTransactionDetailScreen(navigator, { repository, item });
    void query.reload();
  };

  const body = () => {
    if (items === undefined || (items.length === 0 && query.refreshing)) {
      if (query.phase === 'error') {
        return <CryptoErrorView message={query.errorMessage} onRetry={() => void query.reload()} />;
      }
      return <CryptoLoadingView message="正在加载" />;
    }
    if (items.length === 0 && query.heldFailure !== undefined) {
      return <CryptoErrorView error={query.heldFailure} onRetry={() => void query.reload()} />;
    }
    return (
      <PullToRefresh
        onRefresh={() => query.reload()}
        scrollRef={list}
        onScroll={nearEnd}
        alwaysScrollable
        testId="crypto_transactions_list"
      >
        <Box sx={{ padding: '10px 12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {query.heldFailure !== undefined ? <CryptoInlineErrorView error={query.heldFailure} onRetry={() => void query.reload()} /> : null}
          {items.length === 0 ? (
            <Box sx={{ paddingTop: '180px' }}>
              <CryptoEmptyView title="暂无数据" />
            </Box>
          ) : (
            items.map((item) => <TransactionTile key={item.id} item={item} onTap={() => void openDetail(item)} />)
          )}
          {loadingMore ? (
            <LoadingView form="compact" size={24} label="正在加载更多" sx={{ padding: 1 }} />
          ) : null}
        </Box>
      </PullToRefresh>
    );
  };

  return (
    <CryptoPageScaffold title="区块钱包明细" testId="crypto_transactions_screen">
      <Box sx={{ bgcolor: AppColor.surface }}>
        <Box role="tablist" sx={{ display: 'flex', height: 52 }}>
          {CRYPTO_TRANSACTION_TABS.map((tab) => {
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

const TILE_LOOKS = {
  deposit: { Icon: SouthWest, disc: AppColor.successBackground, icon: AppColor.brandSecondary, sign: '+', amount: AppColor.brandSecondary },
  conversion: { Icon: SwapHoriz, disc: AppColor.infoBackground, icon: AppColor.blue475, sign: '', amount: AppColor.textPrimary },
  other: { Icon: NorthEast, disc: AppColor.warningBackground, icon: AppColor.amber308, sign: '-', amount: AppColor.textPrimary },
} as const;

function tileLook(type: string) {
  if (type === 'deposit') return TILE_LOOKS.deposit;
  if (type === 'conversion') return TILE_LOOKS.conversion;
  return TILE_LOOKS.other;
}

/** One row; narrow or with large text, amount and status move under the title. */
export function TransactionTile({ item, onTap }: { readonly item: CryptoTransactionModel; readonly onTap: () => void }) {
  const look = tileLook(item.transactionType);
  const stacked = useTextScaleFactor() > 1.15;
  const figures = (
    <Box className="tile-figures" sx={{ textAlign: 'right', minWidth: 0 }}>
      <Typography noWrap sx={{ fontWeight: 700, color: look.amount }} data-testid="crypto_transaction_amount">
        {`${look.sign}${cryptoAmount(item.amount)} ${item.assetSymbol}`}
      </Typography>
      <Typography sx={{ fontSize: 12, color: cryptoStatusColor(item.status) }}>{cryptoStatusLabel(item.status)}</Typography>
    </Box>
  );
  return (
    <ButtonBase
      data-testid={`crypto_transaction_${item.id}`}
      onClick={onTap}
      sx={{
        display: 'block',
        textAlign: 'left',
        bgcolor: AppColor.surface,
        border: `1px solid ${AppColor.blue060}`,
        borderRadius: '8px',
        padding: '12px',
        flexShrink: 0,
        containerType: 'inline-size',
      }}
    >
      <Box
        sx={{
          display: 'grid',
          alignItems: 'center',
          columnGap: '10px',
          gridTemplateColumns: '42px minmax(0, 1fr) auto auto',
          gridTemplateAreas: stacked ? '"icon title title chevron" ". figures figures figures"' : '"icon title figures chevron"',
          '@container (max-width: 299px)': { gridTemplateAreas: '"icon title title chevron" ". figures figures figures"' },
          '& .tile-figures': { gridArea: 'figures' },
        }}
      >
        <Box sx={{ gridArea: 'icon', width: 42, height: 42, borderRadius: '50%', bgcolor: look.disc, color: look.icon, display: 'grid', placeItems: 'center' }}>
          <look.Icon fontSize="small" />
        </Box>
        <Box sx={{ gridArea: 'title', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 16 }}>{cryptoTransactionTypeLabel(item.transactionType)}</Typography>
          <Typography noWrap sx={{ fontSize: 12, color: AppColor.textMuted }}>
            {`${item.protocolLabel} · ${cryptoDateTime(item.createdAt)}`}
          </Typography>
        </Box>
        {figures}
        <ChevronRight sx={{ gridArea: 'chevron', color: AppColor.grey247 }} />
      </Box>
    </ButtonBase>
  );
}
