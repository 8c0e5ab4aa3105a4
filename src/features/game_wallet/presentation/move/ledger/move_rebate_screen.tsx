/*
 * Renders a three-tab referral rebate page and drives the loading behind it. Tabs 0 and 1 wait on
 * the rebate reply and tab 2 on the subordinates reply; a query stays off until its flag in the
 * wanted state is set. Filter bounds live in a store shared with the filter panel and are copied
 * into the sent state when a load happens, which changes the query key. Tab changes, applied
 * filters, retries and a successful claim reuse the same load functions. A claim asks for the
 * payment password first, then runs through a guarded action.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AppToastTone, showAppToast } from '../../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../../core/guarded_action';
import { useNavigator } from '../../../../../core/navigation';
import { moveKeys } from '../../../../../core/query_keys';
import { useSyncedQuery } from '../../../../../core/synced_query';
import type { SyncedQueryResult } from '../../../../../core/synced_query';
import type { JsonObject } from '../../../../../core/json/json';
import type { RepositoryRole } from '../../../../auth/data/http_auth_repository';
import type { GeneralTradeSupportRepository } from '../../common/general_trade_support_screen';
import type { MoveHomeModel } from '../../../../auth/domain/models/move_models';
import { systemLocalClock } from '../../common/ledger_time';
import type { LocalClock } from '../../common/ledger_time';
import { showMovePasswordDialog } from '../move_dialog_openers';
import { MoveFilterLabel } from './move_filter_views';
import { MOVE_AMBER, MOVE_BLUE, MOVE_GREY_TEXT, MOVE_TEXT, MoveEmptyState, MovePageScaffold, MoveTab } from '../move_kit';
import { MoveRebateDescription } from './move_rebate_description';
import { openMoveRebateFilterPanel } from './move_rebate_dialog_openers';
import type { MoveRebateFilter } from './move_rebate_filter_panel';
import { RebateFilterStore, sameRebateBounds, useRebateFilters } from './move_rebate_filters';
import type { RebateBounds } from './move_rebate_filters';
import { hasClaimableRebate, rebateRows, replyText, subordinateRows } from './move_rebate_rules';
import { FailureView, LoadingView } from '../../../../../core/status_views';
import { AppColor } from '../../../../../core/theme/app_color_tokens';

/**
 * The page itself calls three of these four methods. The whole object is also handed to
 * MovePageScaffold and MoveRebateDescription, so narrowing this type affects what they receive.
 */
export type MoveRebateRepository = RepositoryRole<'getMoveRebate' | 'getMoveSubordinates' | 'claimMoveRebate' | 'bindMoveReferrer'> &
  GeneralTradeSupportRepository;

export interface MoveRebateScreenProps {
  readonly repository: MoveRebateRepository;
  readonly shareUrl: string;
  /**
   * Read once as the starting value of the page's own home state; a later change of this prop does
   * not reach the page.
   */
  readonly home: MoveHomeModel;
  /** 0 返利说明, 1 返利记录, 2 我的下级; kept to that range. */
  readonly initialTab: number;
  /**
   * Handed to the filter panel; falls back to systemLocalClock when left out.
   */
  readonly clock?: LocalClock;
}

type RebateTab = 0 | 1 | 2;
/**
 * The position in this list is the tab number, so the order must match RebateTab and the tab
 * checks below.
 */
const TAB_LABELS = ['返利说明', '返利记录', '我的下级'] as const;

/**
 * Turns an arbitrary number into a valid tab: -3 and NaN give 0, 7 gives 2, and a fraction between
 * 0 and 2 such as 1.5 gives 0. The union return type lets the rest of the page skip range checks.
 */
const clampTab = (tab: number): RebateTab => (tab <= 0 || Number.isNaN(tab) ? 0 : tab >= 2 ? 2 : tab === 1 ? 1 : 0);

export const REBATE_CLAIM_FAILED_MESSAGE = '领取返利失败，请稍后重试';

/** A list's height minus the parts above and below the rows, kept to 320..900. */
const EMPTY_BOX_HEIGHT = 'clamp(320px, calc(100dvh - 64px - 56px - 190px), 900px)';

/**
 * Uses the same zero-basis flex and zero minimum width as Cell, so the headings line up with the
 * row columns. Change the sizing in both or the columns drift apart.
 */
function TableHead({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center', fontSize: 14, color: MOVE_GREY_TEXT }}>{children}</Typography>;
}

/**
 * The zero minimum width together with breaking anywhere lets a long account name wrap inside its
 * column instead of pushing the others aside.
 */
function Cell({ children, color = MOVE_TEXT }: { readonly children: ReactNode; readonly color?: string }) {
  return (
    <Typography sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center', fontSize: 14, color, overflowWrap: 'anywhere' }}>{children}</Typography>
  );
}

/**
 * Shared by the heading rows and the data rows; the headings spread it first and then override py
 * with a smaller value, so the order of that spread matters.
 */
const rowSx = { display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 1.25, borderBottom: `1px solid ${AppColor.grey052}` } as const;

/**
 * The referral rebate page: the scheme and sharing, the rebate records with their filters and
 * the claim, and the subordinates. The rebate reply and the subordinates are two queries, and
 * every bound set is its own key, so a reply that arrives after a later load began (a tab
 * change, a filter) lands in its own entry and never replaces what the page shows.
 */
export function MoveRebateScreen({ repository, shareUrl, home: givenHome, initialTab, clock = systemLocalClock }: MoveRebateScreenProps) {
  const navigator = useNavigator();
  const [tab, setTab] = useState<RebateTab>(() => clampTab(initialTab));
  const [home, setHome] = useState(givenHome);
  // Created once per mount by the lazy initializer, so the chosen filters survive tab changes but
  // not leaving the page.
  const [store] = useState(() => new RebateFilterStore());
  const filters = useRebateFilters(store);
  // The bounds of the last rebate load; the held ones go out only when the page loads.
  const [sent, setSent] = useState<RebateBounds>({});
  const [openFilter, setOpenFilter] = useState<MoveRebateFilter | undefined>();
  // Each reply loads once its tab has been shown; later the page asks for it again.
  const [wanted, setWanted] = useState(() => ({ rebate: clampTab(initialTab) !== 2, subordinates: clampTab(initialTab) === 2 }));
  // A ref and not state, because it changes at once: a second tap handled before the next render
  // already sees it.
  const claimAsked = useRef(false);

  const rebate = useSyncedQuery({
    key: moveKeys.rebate({ ...sent }),
    // Reads the same sent bounds as the key, so an entry holds the reply for the bounds it is
    // filed under. Passing the store's held bounds here would break that match.
    load: () => repository.getMoveRebate(sent),
    enabled: wanted.rebate,
    followsSync: false,
    fresh: true,
  });
  const subordinates = useSyncedQuery({
    key: moveKeys.subordinates(),
    // Takes no bounds, so the time and amount filters have no effect on this list.
    load: () => repository.getMoveSubordinates(),
    enabled: wanted.subordinates,
    followsSync: false,
    fresh: true,
  });

  // Brings the rebate reply up to date in one of three ways: switch the query on, move it to new
  // bounds, or reload it. At most one load is started for a call, since a reload happens just when
  // neither the flag nor the bounds change.
  const loadRebate = () => {
    const held = store.get().bounds;
    // Switching the query on is what starts its first load. The flag read in this render stays
    // false, so the reload branch below is skipped and the request does not go out twice.
    if (!wanted.rebate) setWanted((current) => ({ ...current, rebate: true }));
    // With a sent minimum of 10 and a held minimum of 20, the new key does the loading. Calling
    // reload here instead would repeat the request for 10, as the query object of this render
    // still belongs to the old bounds.
    if (!sameRebateBounds(held, sent)) setSent(held);
    else if (wanted.rebate) void rebate.reload();
  };
  const loadSubordinates = () => {
    if (wanted.subordinates) void subordinates.reload();
    else setWanted((current) => ({ ...current, subordinates: true }));
  };
  // Tabs 0 and 1 share the rebate query, so moving between them asks for the same reply again.
  const load = (forTab: RebateTab) => (forTab === 2 ? loadSubordinates() : loadRebate());

  const selectTab = (next: RebateTab) => {
    // Tapping the selected tab does nothing; without this check it would trigger a reload.
    if (next === tab) return;
    setTab(next);
    load(next);
  };

  // Opens one filter panel and waits until it closes. The bounds reach the server only after the
  // panel reports that they were applied.
  const showFilter = async (filter: MoveRebateFilter) => {
    // Drops focus from the current element before the panel opens. Both optional steps are needed:
    // there may be no active element, and the cast does not guarantee a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (openFilter === filter) return;
    setOpenFilter(filter);
    if (filter === 'amount') {
      // Refills the text fields from the bounds in force, so text typed earlier but not applied
      // does not come back. An unset bound becomes an empty field.
      store.update((current) => ({ ...current, minText: current.bounds.minAmount ?? '', maxText: current.bounds.maxAmount ?? '' }));
    }
    const result = await openMoveRebateFilterPanel(navigator, { filter, store, clock });
    // Clears the marker only if it still names this filter. If the amount panel was opened while
    // the time panel was closing, the late time result must not unmark amount.
    setOpenFilter((current) => (current === filter ? undefined : current));
    // Any other result leaves the sent bounds and the shown rows as they are.
    if (result === 'applied') loadRebate();
  };

  const claim = useGuardedAction({
    run: (password: string, requestKey) => repository.claimMoveRebate({ paymentPassword: password, requestKey: requestKey ?? '' }),
    requestKeyPrefix: 'rebate_claim',
    fallbackMessage: REBATE_CLAIM_FAILED_MESSAGE,
    // Loads the rebate again after the toast, so the claimed total and the claim button come from
    // a reply newer than the claim.
    onSuccess: () => {
      showAppToast('返利已领取', AppToastTone.success);
      loadRebate();
    },
  });
  // One claim at a time, from the first tap through the password dialog to the reply.
  const startClaim = async () => {
    // The ref covers the time the dialog is open, when no request is running yet, and the busy
    // flag covers the request itself.
    if (claimAsked.current || claim.busy) return;
    claimAsked.current = true;
    try {
      const password = await showMovePasswordDialog(navigator, '领取返利', { confirmLabel: '确认' });
      // An undefined password means there is nothing to submit, so no claim is sent.
      if (password !== undefined) await claim.run(password);
    } finally {
      // Runs after a claim, a dismissed dialog or a thrown error alike; otherwise the button would
      // stay dead until the page is opened again.
      claimAsked.current = false;
    }
  };

  const shown: SyncedQueryResult<JsonObject> = tab === 2 ? subordinates : rebate;
  const content = (() => {
    // A refresh also replaces the content with the spinner, so old rows are not shown as if they
    // matched newly picked filters.
    if (shown.phase === 'loading' || shown.phase === 'idle' || shown.refreshing) {
      return <LoadingView form="compact" size={28} sx={{ py: 6 }} />;
    }
    // A failed refresh can leave earlier data in place; checking heldFailure shows the failure
    // instead of that data. Retrying goes through load, so it uses the bounds held at that moment.
    if (shown.phase === 'error' || shown.heldFailure !== undefined) {
      return <FailureView form="compact" message="加载失败，点击重试" onRetry={() => load(tab)} sx={{ py: 6 }} />;
    }
    if (tab === 0) {
      // Changes to home made here are kept in the page's state, so the records tab reads the
      // updated model too.
      return <MoveRebateDescription shareUrl={shareUrl} repository={repository} home={home} onHomeChanged={setHome} />;
    }
    // The busy flag disables the button during the request; repeated taps while the dialog is open
    // are stopped in startClaim.
    if (tab === 1) return <RecordsTab reply={rebate.data} home={home} claimBusy={claim.busy} onClaim={() => void startClaim()} />;
    return <SubordinatesTab reply={subordinates.data} />;
  })();

  return (
    <MovePageScaffold title="推荐返利" repository={repository} testId="move_rebate_screen">
      <Box role="tablist" sx={{ display: 'flex', bgcolor: AppColor.surface, flexShrink: 0 }}>
        {TAB_LABELS.map((label, index) => (
          <MoveTab key={label} label={label} selected={tab === index} onTap={() => selectTab(clampTab(index))} />
        ))}
      </Box>
      {tab === 1 ? (
        <Box sx={{ display: 'flex', bgcolor: AppColor.surface, mt: '1px', flexShrink: 0 }}>
          <MoveFilterLabel
            label={filters.bounds.fromDate === undefined ? '全部时间' : '已选时间'}
            open={openFilter === 'time'}
            onTap={() => void showFilter('time')}
            testId="move_rebate_time_filter"
          />
          <MoveFilterLabel
            label="返利金额"
            open={openFilter === 'amount'}
            onTap={() => void showFilter('amount')}
            testId="move_rebate_amount_filter"
          />
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: tab === 0 ? 'hidden' : 'auto' }}>{content}</Box>
    </MovePageScaffold>
  );
}

/**
 * Lays out the rebate rows between a heading and a footer. The totals, the claim button and the
 * notice sit outside the row branch, so they are still rendered when a filter leaves no rows.
 */
function RecordsTab({
  reply,
  home,
  claimBusy,
  onClaim,
}: {
  readonly reply: JsonObject | undefined;
  readonly home: MoveHomeModel;
  readonly claimBusy: boolean;
  readonly onClaim: () => void;
}) {
  // With no rows, the empty box takes the viewport height less 310px within its limits: 800px
  // gives 490px, 600px gives 320px and 1300px gives 900px.
  const rows = rebateRows(reply);
  return (
    <Box data-testid="move_rebate_records" sx={{ bgcolor: AppColor.surface, mt: 1 }}>
      <Box sx={{ ...rowSx, py: 1 }}>
        <TableHead>时间</TableHead>
        <TableHead>下级账号</TableHead>
        <TableHead>转入金额</TableHead>
        <TableHead>{`返利(${replyText(reply, 'rebate_percent', home.rebatePercent)})`}</TableHead>
      </Box>
      {rows.length === 0 ? (
        <Box sx={{ height: EMPTY_BOX_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MoveEmptyState />
        </Box>
      ) : (
        rows.map((row, index) => (
          // The rows carry no id the page reads; one reply is shown as a whole.
          <Box key={index} data-testid="move_rebate_row" sx={rowSx}>
            <Cell>{row.date}</Cell>
            <Cell>{row.username}</Cell>
            <Cell>{row.sourceAmount}</Cell>
            <Cell color={MOVE_AMBER}>{row.rebate}</Cell>
          </Box>
        ))
      )}
      <Box sx={{ px: 2, pt: 1.5, pb: 2 }}>
        <Box data-testid="move_rebate_footer" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, fontSize: 14, color: MOVE_TEXT }}>
          <span>{`我推荐总转入：${replyText(reply, 'total_source_amount_cny', '0')}`}</span>
          <span>
            累计返利：
            <Box component="span" sx={{ color: MOVE_AMBER }}>
              {replyText(reply, 'claimed_cny', '0')}
            </Box>
          </span>
        </Box>
        {hasClaimableRebate(reply) ? (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="text" data-testid="move_rebate_claim" disabled={claimBusy} onClick={onClaim} sx={{ color: MOVE_BLUE }}>
              领取返利
            </Button>
          </Box>
        ) : null}
        <Typography sx={{ fontSize: 12, color: MOVE_GREY_TEXT, mt: 1 }}>温馨提示：返利每天0点计算一次，且只保存近2个月数据</Typography>
      </Box>
    </Box>
  );
}

/**
 * There is no footer here, so the empty state grows to fill the remaining height through flex
 * instead of using the computed height of the records tab.
 */
function SubordinatesTab({ reply }: { readonly reply: JsonObject | undefined }) {
  const rows = subordinateRows(reply);
  return (
    <Box data-testid="move_subordinates" sx={{ bgcolor: AppColor.surface, mt: 1, flex: 1, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ ...rowSx, py: 1 }}>
        <TableHead>加入时间</TableHead>
        <TableHead>钱包账号</TableHead>
        <TableHead>矿工等级</TableHead>
        <TableHead>昵称</TableHead>
      </Box>
      {rows.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MoveEmptyState />
        </Box>
      ) : (
        rows.map((row, index) => (
          <Box key={index} data-testid="move_subordinate_row" sx={rowSx}>
            <Cell>{row.joined}</Cell>
            <Cell>{row.username}</Cell>
            <Cell>{row.level}</Cell>
            <Cell>{row.nickname}</Cell>
          </Box>
        ))
      )}
    </Box>
  );
}
