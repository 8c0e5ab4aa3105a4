/*
 * Shows one ledger at a time as a list of rows, with a summary above, balance figures below, and
 * tabs and filter labels that decide what is loaded. The chosen asset and the bounds form the
 * query key, so changing either moves the page to another query. A filter label opens a panel, and
 * its result is checked before it becomes new bounds; a refused one ends in a toast and leaves the
 * state alone. Summary, bottom line and rows are all derived from the same reply, so they cannot
 * disagree with each other.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { AppToastTone, showAppToast } from '../../../../../core/notifications/app_toast';
import { useNavigator } from '../../../../../core/navigation';
import { moveKeys } from '../../../../../core/query_keys';
import { useSyncedQuery } from '../../../../../core/synced_query';
import type { RepositoryRole } from '../../../../auth/data/http_auth_repository';
import type { GeneralTradeSupportRepository } from '../../common/general_trade_support_screen';
import { calendarDateOf, systemLocalClock } from '../../common/ledger_time';
import type { LocalClock } from '../../common/ledger_time';
import { MOVE_GREY_TEXT, MOVE_TEXT, MovePageScaffold, MoveEmptyState, MoveTabs } from '../move_kit';
import { moveAmount } from '../move_numbers';
import { VirtualColumn } from '../../../../../shared/virtual_list';
import { openMoveLedgerFilterPanel } from './move_ledger_filter_opener';
import type { MoveLedgerFilter } from './move_ledger_filter_panel';
import {
  ALL_TIME,
  checkAmountBounds,
  dateBoundsOf,
  dayRangeOf,
  keptType,
  ledgerRows,
  ledgerSummary,
  MOVE_LEDGER_UNITS,
  timeFilterLabel,
  typeFilterLabel,
} from './move_ledger_rules';
import type { MoveLedgerAsset, MoveLedgerSummary, MoveTimeChoice } from './move_ledger_rules';
import { MoveFilterLabel } from './move_filter_views';
import { FailureView, LoadingView } from '../../../../../core/status_views';
import { AppColor } from '../../../../../core/theme/app_color_tokens';
import './move_ledger_screen.css';

export interface MoveLedgerScreenProps {
  readonly repository: RepositoryRole<'getMoveLedger'> & GeneralTradeSupportRepository;
  /** The ledger shown first; opened with interest_usdt, the page offers all three. */
  readonly assetCode: MoveLedgerAsset;
  readonly clock?: LocalClock;
}

/** What the next request sends besides the asset; undefined sends nothing. */
interface LedgerBounds {
  readonly fromDate?: string;
  readonly toDate?: string;
  readonly minAmount?: string;
  readonly maxAmount?: string;
  readonly entryType?: string;
}

/**
 * Must name every field of LedgerBounds. With one left out, a change to that field alone would
 * count as no change and the old query would be reloaded.
 */
const BOUND_KEYS = ['fromDate', 'toDate', 'minAmount', 'maxAmount', 'entryType'] as const;
/**
 * A missing key and one set to undefined compare as equal, so {} matches { entryType: undefined }.
 */
const sameBounds = (a: LedgerBounds, b: LedgerBounds) => BOUND_KEYS.every((key) => a[key] === b[key]);

/** Where a panel drops when its label cannot be measured. */
const FALLBACK_PANEL_TOP = 168;

/** The rows' colours, for the list's static sheet. */
const LIST_COLORS = { '--mv-list-surface': AppColor.surface, '--mv-row-text': MOVE_TEXT, '--mv-row-divider': AppColor.grey052 } as CSSProperties;

/**
 * Picks the two figures under the list. The CNY and interest ledgers pair the balance with a
 * cumulative total, while collateral pairs it with the frozen part.
 */
function bottomLine(asset: MoveLedgerAsset, summary: MoveLedgerSummary): readonly [string, string] {
  const unit = MOVE_LEDGER_UNITS[asset];
  switch (asset) {
    case 'move_cny':
      return [`搬砖余额：${moveAmount(summary.available, unit)}`, `累计搬砖金额：${moveAmount(summary.cumulativeIncome, unit)}`];
    case 'interest_usdt':
      return [`待领取利息：${moveAmount(summary.available, unit)}`, `累计利息：${moveAmount(summary.cumulativeIncome, unit)}`];
    case 'collateral_usdt':
      return [`可用保证金：${moveAmount(summary.available, unit)}`, `冻结保证金：${moveAmount(summary.frozen, unit)}`];
  }
}

/**
 * One of the three move ledgers with its time, amount and type filters. Every asset and bound
 * is its own query: a late reply for an earlier choice lands in that choice's cache entry and
 * never replaces what the page shows now.
 */
export function MoveLedgerScreen({ repository, assetCode, clock = systemLocalClock }: MoveLedgerScreenProps) {
  const navigator = useNavigator();
  // assetCode only sets the first tab. The third tab depends on the prop and not on this state, so
  // 利息 stays on offer after the user leaves it.
  const [asset, setAsset] = useState<MoveLedgerAsset>(assetCode);
  // Shared by all the tabs: dates and amounts carry over when the asset changes.
  const [bounds, setBounds] = useState<LedgerBounds>({});
  // Kept beside bounds because those hold just the resulting instants, while the label and the
  // panel need the choice itself.
  const [time, setTime] = useState<MoveTimeChoice>(ALL_TIME);
  const [openFilter, setOpenFilter] = useState<MoveLedgerFilter | undefined>();
  const timeAnchor = useRef<HTMLButtonElement>(null);
  const amountAnchor = useRef<HTMLButtonElement>(null);
  const typeAnchor = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  const ledger = useSyncedQuery({
    key: moveKeys.ledger(asset, { ...bounds }),
    load: () => repository.getMoveLedger({ asset, ...bounds }),
    // The summary keeps the previous reply while the next loads; a ledger shown again loads
    // afresh, so a failure there holds no earlier reply to show.
    keepPrevious: true,
    fresh: true,
    followsSync: false,
  });
  const unit = MOVE_LEDGER_UNITS[asset];
  // A failed load holds no reply, so every figure reads 0 until a load succeeds; that holds
  // for a failed reload of the same filter too, which would otherwise keep the earlier reply.
  const failed = ledger.phase === 'error' || ledger.shownFailure !== undefined;
  const reply = failed ? undefined : ledger.data;
  const summary = ledgerSummary(reply);
  const [left, right] = bottomLine(asset, summary);

  const selectAsset = (next: MoveLedgerAsset) => {
    // Tapping the selected tab again does nothing, so it does not reload.
    if (next === asset) return;
    setAsset(next);
    // A type the next ledger does not offer is dropped: rebate_claim goes on a move to
    // collateral_usdt, while manual_add stays. React batches this with setAsset, so no request
    // pairs the new asset with a type it lacks.
    setBounds((current) => ({ ...current, entryType: keptType(next, current.entryType) }));
  };

  // An applied filter always loads: unchanged bounds are the same query, so it loads again.
  const apply = (next: LedgerBounds) => {
    // Setting equal bounds would leave the query key as it was and start no load, so the reload is
    // asked for directly.
    if (sameBounds(next, bounds)) void ledger.reloadVisibly();
    else setBounds(next);
  };

  const showFilters = async (filter: MoveLedgerFilter) => {
    const anchor = { time: timeAnchor, amount: amountAnchor, type: typeAnchor }[filter].current;
    // The panel hangs from the bottom edge of the tapped label, measured in the viewport at the
    // moment of the tap.
    const top = anchor?.getBoundingClientRect().bottom ?? FALLBACK_PANEL_TOP;
    setOpenFilter(filter);
    const result = await openMoveLedgerFilterPanel(navigator, {
      filter,
      asset,
      top,
      time,
      minAmount: bounds.minAmount ?? '',
      maxAmount: bounds.maxAmount ?? '',
      entryType: keptType(asset, bounds.entryType) ?? '',
      clock,
    });
    // Clears the mark only if it still belongs to this panel, so a panel that closes late cannot
    // unmark another one opened since.
    setOpenFilter((current) => (current === filter ? undefined : current));
    // A panel closed without confirming gives no result, and the filters stay as they were.
    if (!result) return;
    switch (result.filter) {
      case 'time': {
        // Today is taken in the clock's own offset, so presets such as 上月 follow the user's
        // calendar and not UTC.
        const range = dayRangeOf(result.time, calendarDateOf(clock.now(), clock.utcOffsetAt));
        if (!range.ok) {
          showAppToast(range.message, AppToastTone.error);
          return;
        }
        // Set only after the range has passed, so a refused choice changes neither the label nor
        // what the panel opens with next.
        setTime(result.time);
        // Days become UTC instants here: 7 March at +08:00 runs from 16:00 UTC on the 6th to
        // 15:59:59.999999 UTC on the 7th. The spread keeps amounts and type.
        apply({ ...bounds, ...dateBoundsOf(range.value, clock.utcOffsetAt) });
        return;
      }
      case 'amount': {
        // The asset decides how many decimals pass: 0.123 is refused for move_cny and accepted for
        // collateral_usdt.
        const checked = checkAmountBounds(asset, result.min, result.max);
        if (!checked.ok) {
          showAppToast(checked.message, AppToastTone.error);
          return;
        }
        apply({ ...bounds, minAmount: checked.value.min, maxAmount: checked.value.max });
        return;
      }
      case 'type':
        // The panel gives an empty code for all types, which becomes undefined so that no type is
        // sent.
        apply({ ...bounds, entryType: result.code || undefined });
        return;
    }
  };

  // Checked before failed when the list is drawn, so a retry shows the loading view in place of
  // the old failure. Rows are hidden meanwhile, though the summary may still show the previous
  // reply.
  const listBusy = ledger.phase === 'loading' || ledger.refreshing;
  // Keyed by place: the reply's rows carry no id the page reads, and one reply is shown as a whole.
  const rows = useMemo(() => ledgerRows(reply).map((row, index) => ({ key: String(index), row, unit })), [reply, unit]);

  return (
    <MovePageScaffold title="账单明细" repository={repository} testId="move_ledger_screen">
      <MoveTabs
        first="搬砖余额"
        second="保证金"
        firstSelected={asset === 'move_cny'}
        onFirst={() => selectAsset('move_cny')}
        onSecond={() => selectAsset('collateral_usdt')}
        {...(assetCode === 'interest_usdt'
          ? { third: '利息', thirdSelected: asset === 'interest_usdt', onThird: () => selectAsset('interest_usdt') }
          : {})}
      />
      <Box sx={{ bgcolor: AppColor.surface, mt: '1px', px: 1.5, pb: 1 }}>
        <Box sx={{ display: 'flex' }}>
          <MoveFilterLabel
            label={timeFilterLabel(time.preset)}
            open={openFilter === 'time'}
            onTap={() => void showFilters('time')}
            anchorRef={timeAnchor}
            testId="move_ledger_time_filter"
          />
          <MoveFilterLabel
            label="交易金额"
            open={openFilter === 'amount'}
            onTap={() => void showFilters('amount')}
            anchorRef={amountAnchor}
            testId="move_ledger_amount_filter"
          />
          <MoveFilterLabel
            label={typeFilterLabel(asset, bounds.entryType)}
            open={openFilter === 'type'}
            onTap={() => void showFilters('type')}
            anchorRef={typeAnchor}
            testId="move_ledger_type_filter"
          />
        </Box>
        <Typography data-testid="move_ledger_summary" sx={{ textAlign: 'right', fontSize: 13, color: MOVE_GREY_TEXT, whiteSpace: 'pre' }}>
          {`支出 ${moveAmount(summary.expense, unit)}   收入 ${moveAmount(summary.income, unit)}`}
        </Typography>
      </Box>
      <div ref={listRef} data-testid="move_ledger_list" className="mv-ledger-list" style={LIST_COLORS}>
        {listBusy ? (
          <LoadingView form="compact" size={28} />
        ) : failed ? (
          <FailureView form="compact" message="加载失败，点击重试" onRetry={() => void ledger.restart()} />
        ) : rows.length === 0 ? (
          <MoveEmptyState />
        ) : (
          <VirtualColumn testId="move_ledger_rows" items={rows} itemKey={(row) => row.key} estimate={45} scrollRef={listRef} endSpace={0}>
            {({ row, unit }) => (
              <div data-testid="move_ledger_row" className="mv-ledger-row">
                <p className="mv-ledger-row-text mv-ledger-row-note">{row.note}</p>
                <p className="mv-ledger-row-text mv-ledger-row-amount">{moveAmount(row.amount, unit)}</p>
              </div>
            )}
          </VirtualColumn>
        )}
      </div>
      <Box
        data-testid="move_ledger_bottom_line"
        sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, px: 2, py: 1.5, bgcolor: AppColor.surface, fontSize: 13, color: MOVE_TEXT }}
      >
        <span>{left}</span>
        <span>{right}</span>
      </Box>
    </MovePageScaffold>
  );
}
