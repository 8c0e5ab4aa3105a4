/*
 * Shows a wallet's movements under a filter, with totals, paging and ways to narrow the list. One
 * query object in state drives it all: each filter control opens a panel or sheet, waits for its
 * result and stores a new query, and the paged hook loads pages for that query. The hook's rows,
 * last page and held failure then decide what the body draws. The scroll container sits outside
 * the body and is shared by the pull gesture and the virtual list through one ref.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef, useState, type CSSProperties } from 'react';
import { errorMessageOf } from '../../../../core/api/api_exception';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { useNavigator } from '../../../../core/navigation';
import { walletKeys } from '../../../../core/query_keys';
import { EmptyStateView, FailureView, LoadingView } from '../../../../core/status_views';
import { useSyncedPagedQuery } from '../../../../core/synced_paged_query';
import { AppBrandColors } from '../../../../core/theme/app_theme';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { usePlatformServices } from '../../../../platform/platform_services';
import { PlainIcon, type PlainIconShapes } from '../../../../shared/plain_icon';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import {
  WalletLedgerQuery,
  type WalletLedgerItemModel,
  type WalletLedgerPageModel,
} from '../../../auth/domain/models/wallet_models';
import type { GeneralTradeSupportScreenProps } from '../common/general_trade_support_screen';
import { openGeneralTradeSupportScreen } from '../common/general_trade_support_screen_opener';
import { systemLocalClock, timeRange, timeSelectionOf } from '../common/ledger_time';
import { VirtualColumn } from '../../../../shared/virtual_list';
import { TradePanel } from '../common/trade_visual_components';
import { PageTopBar } from '../../../../core/page_top_bar';
import {
  openLedgerAmountFilterSheet,
  openLedgerTimeFilterPanel,
  openLedgerTypeFilterSheet,
  openWalletLedgerFilterScreen,
} from './wallet_ledger_filter_openers';
import {
  activeFiltersText,
  amountFilterLabel,
  counterpartyLabel,
  entryAmountText,
  entryLabel,
  flowVisual,
  hasAdvancedFilters,
  hasAmountBound,
  hasDateBound,
  LEDGER_LOAD_FAILED_MESSAGE,
  ledgerTime,
  moneyText,
  referenceNo,
  timeFilterLabel,
  typeFilterLabel,
} from './wallet_ledger_rules';
import './wallet_ledger_screen.css';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * Two roles in one, because the same object loads the ledger and is handed on to the support
 * screen opened from the top bar.
 */
export type WalletLedgerRepository = RepositoryRole<'getWalletLedger'> & GeneralTradeSupportScreenProps['repository'];

export interface WalletLedgerScreenProps {
  readonly repository: WalletLedgerRepository;
  /** Opens the statement on this one entry type (the interest sheet's claim history). */
  readonly initialEntryType?: string;
}

export const LEDGER_SUPPORT_SUBJECT = '账单明细咨询';
/** A burst of wallet revisions gives one reload of the first pages after this quiet time. */
export const LEDGER_SYNC_DELAY_MS = 160;

/** Where the time panel drops from when the time button cannot be measured. */
const TIME_PANEL_FALLBACK_TOP = 168;

/**
 * Read once when the module loads, whereas the colours from useAppSemanticColors are looked up on
 * each render.
 */
const BLUE = AppBrandColors.primary;
const RED = AppBrandColors.error;
const NEAR_BLACK = AppColor.textPrimary;
const GREEN = AppColor.brandSecondary;

/** Material's content-copy icon (Apache-2.0). */
const CONTENT_COPY_ICON: PlainIconShapes = [
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z',
];

/**
 * Kept at module level, so the paged hook is given the same function on every render.
 */
const rowsOf = (page: WalletLedgerPageModel) => page.items;

/**
 * The buttons share the row's width equally, and a label too long for its share is cut with an
 * ellipsis instead of pushing its neighbours out.
 */
function FilterButton({
  label,
  active,
  expanded = false,
  testId,
  onTap,
  buttonRef,
}: {
  readonly label: string;
  readonly active: boolean;
  /**
   * Turns the arrow upwards. It is passed for the time filter alone; the other buttons keep the
   * downward arrow.
   */
  readonly expanded?: boolean;
  readonly testId: string;
  readonly onTap: () => void;
  /**
   * Gives the caller the button's element, which the screen measures to place the time panel.
   */
  readonly buttonRef?: React.Ref<HTMLButtonElement>;
}) {
  const Arrow = expanded ? ArrowDropUp : ArrowDropDown;
  return (
    <ButtonBase
      ref={buttonRef}
      data-testid={testId}
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, height: 40, px: 0.5, color: active ? BLUE : NEAR_BLACK, fontWeight: active ? 700 : 400 }}
    >
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 'inherit', color: 'inherit' }}>
        {label}
      </Typography>
      <Arrow aria-hidden sx={{ fontSize: 20, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * Takes text that is already formatted, currency sign included. A long amount is cut on one line,
 * so the two halves of the summary keep equal widths.
 */
function SummaryValue({ label, value, color }: { readonly label: string; readonly value: string; readonly color: string }) {
  const colors = useAppSemanticColors();
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 20, fontWeight: 700, color }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * For a failure while rows are on screen: it sits above them and leaves them in place, whereas a
 * failure with no page loaded takes the whole body.
 */
function InlineError({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <FailureView
      form="inline"
      testId="wallet_ledger_inline_error"
      icon={ErrorOutlineOutlined}
      message={message}
      messageColor={RED}
      onRetry={onRetry}
      sx={{ mx: 2, bgcolor: AppColor.dangerBackground }}
    />
  );
}

/**
 * One movement as a card. Its colours are handed to the stylesheet as custom properties, so the
 * class rules can follow the theme and the direction of the money.
 */
export function LedgerEntryTile({ item }: { readonly item: WalletLedgerItemModel }) {
  const colors = useAppSemanticColors();
  const platform = usePlatformServices();
  // Above 1.2 the counterparty text may take a third line: a scale of 1.3 adds the extra class,
  // exactly 1.2 does not.
  const textScale = useTextScaleFactor();
  // Worked out once and used for both the text and the copy button, so what is copied is what is
  // shown. A row without a number of its own gets one made from its id.
  const reference = referenceNo(item);
  const copy = async () => {
    // The write answers with a boolean, and the toast appears only on true. A refusal leaves the
    // screen as it was, with no message.
    if (await platform.clipboard.writeText(reference)) showAppToast('订单编号已复制', 'success');
  };
  // The cast is needed because the CSSProperties type does not list custom properties such as
  // --wl-flow.
  const tone = {
    '--wl-text-primary': colors.textPrimary,
    '--wl-text-secondary': colors.textSecondary,
    '--wl-flow': flowVisual(item.flow).color,
  } as CSSProperties;
  // Three lines where two would cut too much: large text here, a narrow card by the stylesheet's container query.
  const counterpartyClass = `wl-entry-text wl-entry-clamp wl-entry-counterparty${textScale > 1.2 ? ' wl-entry-clamp-3' : ''}`;
  return (
    <TradePanel margin="0 16px 10px" padding="12px 14px" testId={`wallet_ledger_card_${item.id}`}>
      <div className="wl-entry" style={tone}>
        <div className="wl-entry-head">
          <p className="wl-entry-text wl-entry-label">{entryLabel(item.entryType)}</p>
          <p className="wl-entry-text wl-entry-amount">{entryAmountText(item)}</p>
        </div>
        <p data-testid="wallet_ledger_counterparty" className={counterpartyClass}>
          {counterpartyLabel(item.note)}
        </p>
        <div className="wl-entry-reference-row">
          <p className="wl-entry-text wl-entry-clamp wl-entry-reference">{`订单编号：${reference}`}</p>
          <button
            type="button"
            className="plain-button plain-icon-button wl-entry-copy"
            aria-label="复制订单编号"
            title="复制订单编号"
            onClick={() => void copy()}
          >
            <PlainIcon icon={CONTENT_COPY_ICON} className="wl-entry-copy-icon" />
          </button>
        </div>
        <p className="wl-entry-text">{ledgerTime(item.createdAt)}</p>
      </div>
    </TradePanel>
  );
}

/**
 * The game wallet's statement: a filtered list of balance movements, 30 at a time, with the
 * income and expense of the filter. A wallet revision reloads it silently, once per burst.
 */
export function WalletLedgerScreen({ repository, initialEntryType }: WalletLedgerScreenProps) {
  const navigator = useNavigator();
  const colors = useAppSemanticColors();
  // Shared by the pull container, which owns the scrolling element, and the virtual column, which
  // reads the scroll position from it. Both must keep getting the same ref.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The initialiser runs on the first render only, so a later change of initialEntryType does not
  // touch the filter. An empty list of types means no restriction by type.
  const [query, setQuery] = useState(() => WalletLedgerQuery.create('all', initialEntryType === undefined ? [] : [initialEntryType]));
  // True while the time panel is up; it turns the button's arrow and highlights it even when no
  // date bound is set.
  const [timeOpen, setTimeOpen] = useState(false);
  const timeButtonRef = useRef<HTMLButtonElement>(null);
  // The query is part of the key, so a changed filter is a separate list with its own first page.
  // The message of a failed silent reload stays through later silent successes and goes once a
  // load the user asked for begins.
  const ledger = useSyncedPagedQuery({
    key: walletKeys.ledger(query),
    firstPage: 0,
    // The query in state stays at offset 0 and each page's offset goes on a copy. Paging therefore
    // leaves the key alone and stays within the same list.
    loadPage: (offset: number) => repository.getWalletLedger(WalletLedgerQuery.copyWith(query, offset)),
    itemsOf: rowsOf,
    // The next offset is the number of rows received so far, not pages times 30: pages of 30 and
    // 30 give 60, and pages of 30 and 12 would give 42. Returning undefined ends the paging.
    nextPage: (last, pages) => (last.hasMore ? pages.reduce((sum, page) => sum + page.items.length, 0) : undefined),
    // Ids need to be unique and stable, since the same id also keys the row in the virtual column
    // and names its card.
    idOf: (item) => item.id,
    keepPrevious: true,
    syncDelayMs: LEDGER_SYNC_DELAY_MS,
    fallbackMessage: LEDGER_LOAD_FAILED_MESSAGE,
    heldFailureUntil: 'visibleLoad',
  });

  // The one way a filter change reaches the state. It puts the offset back to 0, because a
  // position in the old list means nothing in the new one, and a query returned by a filter screen
  // may carry any offset.
  const change = (next: WalletLedgerQuery) => setQuery(WalletLedgerQuery.copyWith(next, 0));

  const openTime = async () => {
    // Measured at the tap, before the panel opens, so the panel starts at the button's present
    // lower edge. The fixed value is used only when the button is not mounted.
    const anchorTop = timeButtonRef.current?.getBoundingClientRect().bottom ?? TIME_PANEL_FALLBACK_TOP;
    setTimeOpen(true);
    const selection = await openLedgerTimeFilterPanel(navigator, { selection: timeSelectionOf(query), anchorTop });
    setTimeOpen(false);
    // Undefined means the panel was closed without a choice: the query object stays the same and
    // nothing is sent. Choosing all time is different, as it returns a selection.
    if (selection === undefined) return;
    const range = timeRange(selection, systemLocalClock);
    // A missing bound is passed together with its clear flag. A range with only a start sets
    // createdFrom and asks outright for createdTo to be removed, so an end left from the previous
    // filter does not linger.
    change(
      WalletLedgerQuery.copyWith(query, 0, {
        createdFrom: range?.start,
        createdTo: range?.end,
        clearCreatedFrom: range?.start === undefined,
        clearCreatedTo: range?.end === undefined,
      }),
    );
  };

  // Follows the same pattern as the dates: a dismissed sheet changes nothing, while a confirmed
  // one sets each bound or clears it. Confirming with both fields empty therefore removes the
  // amount filter.
  const openAmount = async () => {
    const bounds = await openLedgerAmountFilterSheet(navigator, { minimum: query.minAmount, maximum: query.maxAmount });
    if (bounds === undefined) return;
    change(
      WalletLedgerQuery.copyWith(query, 0, {
        minAmount: bounds.minimum,
        maxAmount: bounds.maximum,
        clearMinAmount: bounds.minimum === undefined,
        clearMaxAmount: bounds.maximum === undefined,
      }),
    );
  };

  // The sheet works on a set of its own, so its edits cannot alter the query's array. An empty set
  // is a real answer and lifts the type filter; only undefined is a dismissal.
  const openTypes = async () => {
    const types = await openLedgerTypeFilterSheet(navigator, { selected: new Set(query.entryTypes) });
    if (types !== undefined) change(WalletLedgerQuery.copyWith(query, 0, { entryTypes: [...types] }));
  };

  // This sheet returns a whole query instead of single values, so it can change several filters in
  // one step and cause one new load.
  const openMore = async () => {
    const chosen = await openWalletLedgerFilterScreen(navigator, { query, asSheet: true });
    if (chosen !== undefined) change(chosen);
  };

  // Run by the one-pixel transparent button at the corner of the filter row, which can still be
  // focused and pressed. The guard keeps a second press from creating a new query with the same
  // content.
  const selectIncome = () => {
    if (query.flow !== 'income') change(WalletLedgerQuery.copyWith(query, 0, { flow: 'income' }));
  };

  const items = ledger.items;
  // The totals, the overall count and the has-more mark all come from the page fetched last, so
  // the summary can change when more rows are loaded.
  const lastPage = ledger.lastPage;
  // Set only when a load failed while rows were held. An error without a usable message of its own
  // falls back to the general load text.
  const stripMessage = ledger.heldFailure === undefined ? undefined : errorMessageOf(ledger.heldFailure, LEDGER_LOAD_FAILED_MESSAGE);

  let body;
  // Until a first page has arrived there is no filter row either, only a failure view with a retry
  // or the loading view. Any other phase draws nothing.
  if (items === undefined || lastPage === undefined) {
    body =
      ledger.phase === 'error' ? (
        <FailureView
          icon={CloudOffOutlined}
          message={ledger.errorMessage ?? LEDGER_LOAD_FAILED_MESSAGE}
          retryLabel="重新加载"
          retryTestId="wallet_ledger_retry"
          onRetry={() => void ledger.reload()}
        />
          ) : ledger.phase === 'loading' ? (
            <LoadingView />
          ) : null;
      } else {
        // With a page at hand the filters and totals are drawn even when the list is empty, so a
        // filter that matches nothing can still be changed or cleared. Clearing builds a fresh
        // query that keeps the flow alone. The load-more button exists only while the last page
        // reports more, and is disabled during a load so that a second tap cannot ask for the same
        // page.
        body = (
          <Box>
            <Box sx={{ pb: 2 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: colors.surface, borderBottom: `1px solid ${colors.divider}`, position: 'relative' }}>
                <FilterButton
                  testId="wallet_ledger_time_filter"
                  label={timeFilterLabel(query)}
                  active={timeOpen || hasDateBound(query)}
                  expanded={timeOpen}
                  buttonRef={timeButtonRef}
                  onTap={() => void openTime()}
                />
                <FilterButton
                  testId="wallet_ledger_amount_filter"
                  label={amountFilterLabel(query)}
                  active={hasAmountBound(query)}
                  onTap={() => void openAmount()}
                />
                <FilterButton
                  testId="wallet_ledger_type_filter"
                  label={typeFilterLabel(query)}
                  active={query.entryTypes.length > 0}
                  onTap={() => void openTypes()}
                />
                <Box data-testid="wallet_ledger_more" sx={{ flexShrink: 0 }}>
                  <Button
                    data-testid="wallet_ledger_more_inline"
                    variant="text"
                    size="small"
                    startIcon={<TuneOutlined />}
                    onClick={() => void openMore()}
                    sx={{ color: NEAR_BLACK, minWidth: 0 }}
                  >
                    更多
                  </Button>
                </Box>
                <Box
                  component="button"
                  type="button"
                  aria-label="只看收入"
                  data-testid="wallet_ledger_flow_income"
                  onClick={selectIncome}
                  sx={{ position: 'absolute', right: 0, bottom: 0, width: '1px', height: '1px', p: 0, border: 0, opacity: 0, background: 'transparent' }}
                />
              </Box>
              <Box sx={{ display: 'flex', mx: 2, my: 1.5, py: 1.5, bgcolor: colors.surface, borderRadius: '8px', border: `1px solid ${colors.divider}` }}>
                <SummaryValue label="支出" value={`¥${moneyText(lastPage.summary.expense)}`} color={NEAR_BLACK} />
                <SummaryValue label="收入" value={`¥${moneyText(lastPage.summary.income)}`} color={GREEN} />
              </Box>
              {hasAdvancedFilters(query) ? (
                <Box
                  data-testid="wallet_ledger_active_filters"
                  sx={{ mx: 2, mb: 1.5, pl: 1.5, display: 'flex', alignItems: 'center', gap: 1, bgcolor: AppColor.infoBackground, borderRadius: '8px' }}
                >
                  <FilterAltOutlined sx={{ color: BLUE, fontSize: 18 }} />
                  <Typography sx={{ flex: 1, fontSize: 13, color: BLUE }}>{activeFiltersText(query)}</Typography>
                  <Button size="small" variant="text" onClick={() => change(WalletLedgerQuery.create(query.flow, []))}>
                    清除
                  </Button>
                </Box>
              ) : null}
              {stripMessage === undefined ? null : <InlineError message={stripMessage} onRetry={() => void ledger.reload()} />}
              {items.length === 0 ? (
                <EmptyStateView icon={ReceiptLongOutlined} message="当前筛选下没有账单记录" />
              ) : (
                <VirtualColumn testId="wallet_ledger_rows" items={items} itemKey={(item) => item.id} estimate={141} scrollRef={scrollRef}>
                  {(item) => <LedgerEntryTile item={item} />}
                </VirtualColumn>
              )}
              {lastPage.hasMore ? (
                <Box sx={{ display: 'flex', justifyContent: 'center', px: 2 }}>
                  <Button
                    data-testid="wallet_ledger_load_more"
                    variant="outlined"
                    fullWidth
                    disabled={ledger.loadingMore}
                    onClick={ledger.loadMore}
                  >
                    {ledger.loadingMore ? <CircularProgress size={18} aria-label="正在加载" /> : `加载更多（已显示 ${items.length}/${lastPage.total}）`}
                  </Button>
                </Box>
              ) : null}
            </Box>
          </Box>
        );
      }

      // The top bar stands outside the body, so the support button can be reached during loading
      // and after a failure as well. Pulling down calls the same reload as the retry buttons.
      return (
        <Box data-testid="wallet_ledger_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
          <PageTopBar
            title="账单明细"
            actions={
          <IconButton
            edge="end"
            data-testid="wallet_ledger_support"
            aria-label="官方客服"
            title="官方客服"
            sx={{ color: BLUE }}
            onClick={() => void openGeneralTradeSupportScreen(navigator, { repository, subject: LEDGER_SUPPORT_SUBJECT })}
          >
            <HeadsetMicOutlined />
          </IconButton>
        }
      />
      {/* The one scroll container, always there, so the rows' virtualiser finds it from the start. */}
      <PullToRefresh onRefresh={ledger.reload} scrollRef={scrollRef} alwaysScrollable testId="wallet_ledger_list">
        {body}
      </PullToRefresh>
    </Box>
  );
}
