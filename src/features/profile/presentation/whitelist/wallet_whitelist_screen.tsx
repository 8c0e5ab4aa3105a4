/*
 * Shows the whitelist page: one query loads wallet and blockchain entries with their groups and
 * networks, and each render narrows them by the local filters into the list that the cards, export
 * and share use. Editing and managing happen on screens opened through the navigator, and deletion
 * goes to the repository matching the entry's kind. None of these paths patches the list in place;
 * a confirmed change calls reload, and the next page of data brings the new state. Since the user
 * may leave during any await, handlers look at the still-shown flag before they touch state or
 * show a toast.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { AppToastTone, showAppToast } from '../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator } from '../../../../core/navigation';
import { whitelistKeys } from '../../../../core/query_keys';
import { FailureView, LoadingView } from '../../../../core/status_views';
import { useSyncedQuery } from '../../../../core/synced_query';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useStillShown } from '../../../../core/use_still_shown';
import { usePlatformServices } from '../../../../platform/platform_services';
import { PageTopBar } from '../../../../core/page_top_bar';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import { openTradeConfirmationScreen } from '../../../game_wallet/presentation/common/trade_confirmation_screen_opener';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import type { WhitelistGroupRepository } from '../../whitelist_group_repository';
import { ChainBadge, CoinBadge } from './wallet_whitelist_badges';
import { openWalletWhitelistEditorScreen } from './wallet_whitelist_editor_screen_opener';
import type { FilterOption, WhitelistCryptoRepository, WhitelistEntry, WhitelistFilters, WhitelistWalletRepository } from './wallet_whitelist_rules';
import {
  groupFilterOptions,
  kindFilterLabel,
  kindFilterOptions,
  loadWhitelistPage,
  networkFilterOptions,
  NO_FILTERS,
  visibleWhitelistEntries,
  whitelistExportText,
  whitelistShareText,
  WHITELIST_LOAD_FAILED,
} from './wallet_whitelist_rules';
import { openWhitelistFilterSheet } from './wallet_whitelist_filter_sheet_opener';
import { openWalletWhitelistManageScreen } from './wallet_whitelist_manage_screen_opener';

export interface WalletWhitelistScreenProps {
  /**
   * The one required role: wallet entries are deleted through it, and the loader, the editor and
   * the manage screen all receive it.
   */
  readonly walletRepository: WhitelistWalletRepository;
  /** Without it: no blockchain entries, no networks, blockchain deletes are skipped. */
  readonly cryptoRepository?: WhitelistCryptoRepository;
  /** Without it the groups come only from the entries. */
  readonly groupRepository?: WhitelistGroupRepository;
}

/**
 * Shown only when the share sheet was unavailable and the clipboard write then succeeded; if both
 * fail, the generic failure message appears instead.
 */
export const SHARE_FALLBACK_MESSAGE = '未能打开系统分享，白名单已复制到剪贴板';

/** The user's game-wallet and blockchain transfer targets in one list, with filters, export and share. */
export function WalletWhitelistScreen({ walletRepository, cryptoRepository, groupRepository }: WalletWhitelistScreenProps) {
  const navigator = useNavigator();
  const colors = useAppSemanticColors();
  const { clipboard, shareSheet } = usePlatformServices();
  // Read as alive.current after an await rather than captured before it, so a handler that resumes
  // late sees whether the screen is still there.
  const alive = useStillShown();
  // Filters live only in this component and are applied while rendering, so changing one never
  // triggers a load.
  const [filters, setFilters] = useState<WhitelistFilters>(NO_FILTERS);
  // The page follows no sync domain: it reloads on its own actions only. The query drops a
  // slower, older reply, so overlapping loads never let a stale one win.
  const query = useSyncedQuery({
    key: whitelistKeys.whitelistPage(),
    load: () => loadWhitelistPage(walletRepository, cryptoRepository, groupRepository),
    fallbackMessage: WHITELIST_LOAD_FAILED,
    followsSync: false,
  });
  // Undefined until a load has delivered data; the empty-array fallbacks below let filters, export
  // and the editor work before then.
  const page = query.data;
  const entries = page?.entries ?? [];
  const groups = page?.groups ?? [];
  // Recomputed on every render from the full list, so export and share cover just what the filters
  // let through: with 5 entries of which 2 match, 2 are exported.
  const visible = visibleWhitelistEntries(entries, filters);
  // A reload asked for during the first load (a save from the editor, opened meanwhile) starts
  // that load again: the query library would otherwise hand back the older load's reply.
  const reload = async (): Promise<boolean> => {
    // The restart applies only while no data exists and a load is running. Otherwise, including a
    // retry after a failed first load, the query's own reload runs and its boolean goes back to
    // the caller, which remove uses to decide on a failure toast.
    if (query.data !== undefined || query.phase !== 'loading') return query.reload();
    await query.restart();
    return true;
  };

  // Deleting has two stages: run sends the request, and onSuccess fetches the page again. The card
  // stays until that reload delivers a list without the entry.
  const remove = useGuardedAction({
    run: async (entry: WhitelistEntry) => {
      // The id is passed to the repository of its own kind, so the kind check must come first; an
      // id alone does not tell which store it belongs to.
      if (entry.kind === 'wallet') await walletRepository.removeWalletWhitelist(entry.id);
      else if (cryptoRepository) await cryptoRepository.deleteCryptoWhitelist(entry.id);
    },
    onSuccess: async () => {
      // The entry is already deleted at this point, so a false result concerns only the refresh of
      // the list; the toast is skipped when the user has left.
      if (!(await reload()) && alive.current) showAppToast(GENERIC_FAILURE_MESSAGE, AppToastTone.error);
    },
  });

  const askRemove = async (entry: WhitelistEntry) => {
    const yes = await openTradeConfirmationScreen(navigator, {
      title: '删除白名单',
      message: `确认删除“${entry.label}”吗？删除后不会再显示白名单标记。`,
      confirmLabel: '确认删除',
      danger: true,
    });
    // Deletion needs both a confirmation and a screen still shown; cancelling the confirmation
    // ends here without a request.
    if (yes && alive.current) await remove.run(entry);
  };

  // Serves both adding and editing. Without an entry, both entry fields are undefined; with one,
  // its kind fills exactly one of them, so a 'crypto' entry sets cryptoEntry and leaves
  // walletEntry undefined.
  const openEditor = async (entry?: WhitelistEntry) => {
    const saved = await openWalletWhitelistEditorScreen(navigator, {
      walletRepository,
      cryptoRepository,
      networks: page?.networks ?? [],
      walletEntry: entry?.kind === 'wallet' ? entry.wallet : undefined,
      cryptoEntry: entry?.kind === 'crypto' ? entry.crypto : undefined,
      groups,
    });
    // Only an explicit true reloads, so leaving the editor without saving costs no request.
    if (saved === true && alive.current) await reload();
  };

  const openManage = async () => {
    // The manage screen gets the full entries, not the filtered ones, as they stood when it was
    // opened; a change made there comes back through the reload below.
    const changed = await openWalletWhitelistManageScreen(navigator, { walletRepository, cryptoRepository, groupRepository, entries, groups });
    if (changed === true && alive.current) await reload();
  };

  // Shared by the three filter buttons: apply turns the picked value into the one field it
  // changes. For the kind, anything but 'wallet' or 'blockchain' becomes undefined; note that the
  // filter says 'blockchain' where an entry's own kind says 'crypto'.
  const openFilter = async (
    title: string,
    options: readonly FilterOption[],
    current: string | undefined,
    apply: (value: string | undefined) => Partial<WhitelistFilters>,
  ) => {
    const pick = await openWhitelistFilterSheet(navigator, { title, options, current });
    // A dismissed sheet yields no pick and changes nothing, whereas a pick whose value is
    // undefined still counts and clears its filter. Merging into the latest state keeps the
    // others: with group 'A' set, picking network 'X' leaves both active.
    if (pick && alive.current) setFilters((now) => ({ ...now, ...apply(pick.value) }));
  };

  const copyAddress = async (address: string) => {
    const copied = await clipboard.writeText(address);
    if (!alive.current) return;
    // A refused clipboard is not reported as copied.
    if (copied) showAppToast('白名单地址已复制');
    else showAppToast(GENERIC_FAILURE_MESSAGE, AppToastTone.error);
  };

  const exportVisible = async () => {
    const copied = await clipboard.writeText(whitelistExportText(visible));
    if (!alive.current) return;
    if (copied) showAppToast('白名单已导出到剪贴板');
    else showAppToast(GENERIC_FAILURE_MESSAGE, AppToastTone.error);
  };

  const shareVisible = async () => {
    const text = whitelistShareText(visible);
    // Undefined means there is nothing to share, so the share sheet is never opened for it.
    if (text === undefined) {
      showAppToast('当前没有可分享的白名单');
      return;
    }
    // A rejected share is treated like a missing share sheet, so both reach the clipboard
    // fallback. Any other outcome ends quietly without a toast.
    const outcome = await shareSheet.share({ text }).catch(() => 'unavailable' as const);
    if (outcome !== 'unavailable' || !alive.current) return;
    // No share sheet on this device: the text still reaches the user, on the clipboard.
    const copied = await clipboard.writeText(text);
    if (alive.current) showAppToast(copied ? SHARE_FALLBACK_MESSAGE : GENERIC_FAILURE_MESSAGE, copied ? AppToastTone.info : AppToastTone.error);
  };

  let body: ReactNode;
  // These checks look at entries, not at visible, so a list emptied by filters shows the empty
  // text rather than a spinner or an error. Loading is tested before failure, which lets a retry
  // replace the error view. Once entries exist they stay on screen, even if a later reload fails.
  if (entries.length === 0 && (query.phase === 'loading' || query.refreshing)) body = <LoadingView />;
  else if (entries.length === 0 && (query.phase === 'error' || query.heldFailure !== undefined)) {
    body = <FailureView message={query.errorMessage ?? WHITELIST_LOAD_FAILED} onRetry={() => void reload()} />;
  } else {
    // An empty page that loaded well also lands here and can still be pulled to refresh. Card keys
    // join kind and id, because a wallet and a blockchain entry may share an id: 7 gives
    // "wallet-7" and "crypto-7".
    body = (
      <PullToRefresh onRefresh={reload} alwaysScrollable>
        {visible.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: colors.textMuted, py: 10 }}>暂无白名单</Typography>
        ) : (
          <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {visible.map((entry) => (
              <WhitelistCard
                key={`${entry.kind}-${entry.id}`}
                entry={entry}
                onEdit={() => void openEditor(entry)}
                onDelete={() => void askRemove(entry)}
                onCopy={() => void copyAddress(entry.address)}
              />
            ))}
          </Box>
        )}
      </PullToRefresh>
    );
  }

  // Only the middle box scrolls, so the filters and the add button stay in reach in every body
  // state. Filter choices are built from all entries, not the visible ones, so one active filter
  // does not shrink the choices of another.
  return (
    <Box data-testid="wallet_whitelist_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <PageTopBar
        title="白名单"
        actions={
          <>
            <TipIconButton title="导出白名单" testId="wallet_whitelist_export" onClick={() => void exportVisible()}>
              <FileDownloadOutlined />
            </TipIconButton>
            <TipIconButton title="分享白名单" testId="wallet_whitelist_share" edge="end" onClick={() => void shareVisible()}>
              <ShareOutlined />
            </TipIconButton>
          </>
        }
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, bgcolor: colors.surface, borderBottom: 1, borderColor: colors.divider }}>
        <FilterButton
          label={kindFilterLabel(filters.kind)}
          onClick={() =>
            void openFilter('选择一级分类', kindFilterOptions(entries), filters.kind, (value) => ({
              kind: value === 'wallet' || value === 'blockchain' ? value : undefined,
            }))
          }
        />
        <FilterButton
          label={filters.group ?? '分组'}
          onClick={() => void openFilter('选择分组', groupFilterOptions(entries, groups), filters.group, (value) => ({ group: value }))}
        />
        <FilterButton
          label={filters.network ?? '公链类型'}
          onClick={() =>
            void openFilter('选择公链', networkFilterOptions(entries, page?.networks ?? []), filters.network, (value) => ({ network: value }))
          }
        />
        <Box sx={{ flex: 1 }} />
        <Button data-testid="wallet_whitelist_manage" onClick={() => void openManage()}>
          管理
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}>{body}</Box>
      <Box sx={{ p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: colors.surface, borderTop: 1, borderColor: colors.divider }}>
        <Button data-testid="wallet_whitelist_add" variant="contained" fullWidth disableElevation onClick={() => void openEditor()} sx={{ minHeight: 46 }}>
          添加白名单
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The width cap keeps a long group or network name from pushing out its neighbours: three buttons
 * take at most 90% of the row, and longer labels end in an ellipsis.
 */
function FilterButton({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  return (
    <Button color="inherit" endIcon={<ArrowDropDown />} onClick={onClick} sx={{ minWidth: 0, px: 1, fontWeight: 400, maxWidth: '30%' }}>
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </Button>
  );
}

/**
 * Holds no state; the screen binds each callback to its entry. The kind picks an avatar or a chain
 * badge, and the address may break at any character because it has no spaces to wrap at.
 */
function WhitelistCard({
  entry,
  onEdit,
  onDelete,
  onCopy,
}: {
  readonly entry: WhitelistEntry;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  readonly onCopy: () => void;
}) {
  const colors = useAppSemanticColors();
  return (
    <Box
      data-testid="wallet_whitelist_card"
      sx={{ p: 1.5, borderRadius: 3, bgcolor: colors.surface, border: 1, borderColor: colors.border, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {entry.kind === 'wallet' ? (
          <WalletAvatar nickname={entry.wallet.nickname} avatarUrl={entry.wallet.avatarUrl} size={34} />
        ) : (
          <ChainBadge text={entry.networkLabel} />
        )}
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16 }}>
          {entry.label}
        </Typography>
        <TipIconButton title="编辑" small onClick={onEdit}>
          <EditOutlined fontSize="small" />
        </TipIconButton>
        <TipIconButton title="删除" small onClick={onDelete}>
          <DeleteOutline fontSize="small" />
        </TipIconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere' }}>{entry.address}</Typography>
        <TipIconButton title="复制" small onClick={onCopy}>
          <ContentCopyOutlined fontSize="small" />
        </TipIconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 13, color: colors.textMuted }}>该地址支持币种</Typography>
        <CoinBadge code={entry.coin} />
        <Box sx={{ flex: 1 }} />
        <Typography noWrap sx={{ fontSize: 12, color: colors.textMuted, minWidth: 0 }}>
          {entry.group}
        </Typography>
      </Box>
    </Box>
  );
}

/** An icon-only button whose tooltip is also its name. */
function TipIconButton({
  title,
  testId,
  edge,
  small = false,
  onClick,
  children,
}: {
  readonly title: string;
  /**
   * When omitted, React leaves the data-testid attribute off the button.
   */
  readonly testId?: string;
  readonly edge?: 'end';
  readonly small?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Tooltip title={title}>
      <IconButton data-testid={testId} edge={edge} size={small ? 'small' : 'medium'} aria-label={title} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
