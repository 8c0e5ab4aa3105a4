/*
 * Lists the withdrawal whitelist of one network and provides the form that adds or edits an entry.
 * In selection mode the list closes with the tapped entry as its result; otherwise its cards lead
 * to editing and to deletion after a question. The query loads the whole whitelist and the network
 * filter is applied while rendering. After a save or a delete the list is loaded again instead of
 * being changed locally, and the form signals a save by closing with the saved entry.
 */
import Add from '@mui/icons-material/Add';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { AppToastTone, showAppToast } from '../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator, useRoute } from '../../../../core/navigation';
import { cryptoWalletKeys } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import { useStillShown } from '../../../../core/use_still_shown';
import { usePlatformServices } from '../../../../platform/platform_services';
import { confirmAction } from '../../../../shared/confirm_action';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { CryptoWhitelistAddressModel } from '../../domain/crypto_wallet_models';
import { openCryptoAddressScannerScreen } from './crypto_address_scanner_screen_opener';
import {
  CRYPTO_LOAD_FAILED_FALLBACK,
  CryptoAddressLine,
  CryptoListCard,
  CryptoBottomAction,
  CryptoEmptyView,
  CryptoErrorView,
  CryptoInlineErrorView,
  CryptoLoadingView,
  CryptoPageScaffold,
  CryptoProtocolMark,
  CryptoSurface,
} from '../crypto_wallet_widgets';
import { cutWhitelistLabel, whitelistFormValid, whitelistStatus } from './crypto_whitelist_logic';
import { openCryptoWhitelistFormScreen } from './crypto_whitelist_screen_opener';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * Asks for just these four calls, so a caller may pass any object that provides them.
 */
export type CryptoWhitelistRepository = RepositoryRole<
  'getCryptoWhitelist' | 'addCryptoWhitelist' | 'updateCryptoWhitelist' | 'deleteCryptoWhitelist'
>;

export interface CryptoWhitelistScreenProps {
  readonly repository: CryptoWhitelistRepository;
  /** Only entries of exactly this network are shown. */
  readonly network: string;
  /** The withdrawal form picks an active entry; no add, edit or delete. */
  readonly selectionMode: boolean;
  /** The clock the cooling state is read by; the device's by default. */
  readonly now?: () => Date;
}

const AMBER = AppColor.amber308;
const RED = AppColor.brandError;
/**
 * A function and not a fixed date, so the time is read anew whenever the list renders.
 */
const deviceNow = () => new Date();

/** The USDT withdrawal whitelist of one network: manage it, or pick an address from it. */
export function CryptoWhitelistScreen({ repository, network, selectionMode, now = deviceNow }: CryptoWhitelistScreenProps) {
  const navigator = useNavigator();
  const route = useRoute<CryptoWhitelistAddressModel>();
  const { clipboard } = usePlatformServices();
  // The key carries no network because the reply covers them all; screens for different networks
  // can share one cached list.
  const query = useSyncedQuery({
    key: cryptoWalletKeys.whitelist(),
    load: () => repository.getCryptoWhitelist(),
    fallbackMessage: CRYPTO_LOAD_FAILED_FALLBACK,
  });
  const reload = () => void query.reload();

  // Without an entry the form adds a new address, with one it edits that entry. Leaving the form
  // unsaved yields nothing, and the list is then not loaded again.
  const openForm = async (entry?: CryptoWhitelistAddressModel) => {
    const saved = await openCryptoWhitelistFormScreen(navigator, { repository, network, entry });
    if (saved) reload();
  };

  const shown = useStillShown();
  // No failure mode is chosen here, so a refusal appears as a toast, unlike in the form, which
  // asks for it inline. The entry leaves the list only through the reload after success.
  const deleteEntry = useGuardedAction({
    run: (entry: CryptoWhitelistAddressModel) => repository.deleteCryptoWhitelist(entry.id),
    fallbackMessage: GENERIC_FAILURE_MESSAGE,
    onSuccess: reload,
  });
  // Nothing is sent until the user confirms; a dismissed or refused question ends here.
  const remove = async (entry: CryptoWhitelistAddressModel) => {
    const yes = await confirmAction(navigator, {
      title: '删除白名单地址',
      message: '删除后提币时不能再直接选择该地址；已经创建的订单不会被改写。',
      confirmLabel: '删除',
      tone: 'danger',
    });
    // The page may have closed while the question was open, in which case the delete is not sent.
    if (yes && shown.current) await deleteEntry.run(entry);
  };

  const copy = async (address: string) => {
    // A refused clipboard is not reported as copied.
    if (await clipboard.writeText(address)) showAppToast('白名单地址已复制', AppToastTone.success);
    else showAppToast(GENERIC_FAILURE_MESSAGE, AppToastTone.error);
  };

  // The order of the checks decides the view. Loading and failures take the whole page only when
  // there are no entries at all; once there are some, a failed reload is shown above the cards and
  // the last good list stays usable.
  const body = (): ReactNode => {
    const all = query.data;
    if (all === undefined || all.length === 0) {
      if (query.phase === 'loading') return <CryptoLoadingView message="正在加载" />;
      if (query.phase === 'error') return <CryptoErrorView message={query.errorMessage} onRetry={reload} />;
      // Here the last good reply was empty and a later reload failed, so there are no cards for
      // the inline error to sit above.
      if (query.heldFailure !== undefined) return <CryptoErrorView error={query.heldFailure} onRetry={reload} />;
    }
    // Inside this function the name hides the outer still-shown ref of the same name.
    const shown = (all ?? []).filter((entry) => entry.networkCode === network);
    // This is also reached when the reply has entries, but all for other networks: one entry for
    // tron, viewed as tron_nile, leaves 0 cards.
    if (shown.length === 0) {
      return (
        <PullToRefresh onRefresh={() => query.reload()} alwaysScrollable testId="crypto_whitelist_empty">
          <Box sx={{ padding: '0 16px' }}>
            <Box sx={{ height: 160 }} />
            <CryptoEmptyView
              title="暂无白名单地址"
              message="添加后仍需等待安全冷却期结束，不能绕过服务端风控"
              action={
                selectionMode ? undefined : (
                  <Button variant="contained" startIcon={<Add />} onClick={() => void openForm()}>
                    添加白名单
                  </Button>
                )
              }
            />
          </Box>
        </PullToRefresh>
      );
    }
    // Read once per pass, so every card is judged against the same instant.
    const at = now();
    return (
      <PullToRefresh onRefresh={() => query.reload()} alwaysScrollable testId="crypto_whitelist_list">
        <Box sx={{ padding: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {query.heldFailure !== undefined ? <CryptoInlineErrorView error={query.heldFailure} onRetry={reload} /> : null}
          {shown.map((entry) => {
            const status = whitelistStatus(entry, at);
            // Handlers are left undefined to withhold an action. Selection mode gives no edit or
            // delete, managing gives no pick, and a cooling entry in selection mode gets none of
            // the three.
            return (
              <WhitelistCard
                key={entry.id}
                entry={entry}
                badge={status.badge}
                line={status.line}
                onPick={selectionMode && status.pickable ? () => route.pop(entry) : undefined}
                onEdit={selectionMode ? undefined : () => void openForm(entry)}
                onDelete={selectionMode ? undefined : () => void remove(entry)}
                onCopy={() => void copy(entry.address)}
              />
            );
          })}
        </Box>
      </PullToRefresh>
    );
  };

  return (
    <CryptoPageScaffold
      title={selectionMode ? '选择白名单' : '白名单'}
      testId="crypto_whitelist_screen"
      bottomAction={
        selectionMode ? undefined : (
          <CryptoBottomAction label="添加白名单" icon={<AddCircleOutline />} testId="crypto_whitelist_add" onClick={() => void openForm()} />
        )
      }
    >
      {body()}
    </CryptoPageScaffold>
  );
}

/**
 * Knows nothing of selection mode: the handlers it receives decide which buttons appear and
 * whether the card can be tapped.
 */
function WhitelistCard({
  entry,
  badge,
  line,
  onPick,
  onEdit,
  onDelete,
  onCopy,
}: {
  readonly entry: CryptoWhitelistAddressModel;
  readonly badge: string | undefined;
  readonly line: string;
  /**
   * Its presence also tells the address line that it sits inside a card that can be picked.
   */
  readonly onPick: (() => void) | undefined;
  readonly onEdit: (() => void) | undefined;
  readonly onDelete: (() => void) | undefined;
  readonly onCopy: () => void;
}) {
  const content = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 34 }}>
        <CryptoProtocolMark label={entry.protocolLabel} compact />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16 }}>
          {entry.label}
        </Typography>
        {badge ? (
          <Typography data-testid="crypto_whitelist_badge" sx={{ fontSize: 12, color: AMBER, flexShrink: 0 }}>
            {badge}
          </Typography>
        ) : null}
        {onEdit ? (
          <Tooltip title="修改白名单">
            <IconButton size="small" aria-label="修改白名单" onClick={onEdit}>
              <EditOutlined fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : null}
        {onDelete ? (
          <Tooltip title="删除白名单">
            <IconButton size="small" aria-label="删除白名单" onClick={onDelete}>
              <DeleteOutline fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      <CryptoAddressLine address={entry.address} onCopy={onCopy} picker={onPick !== undefined} />
      <Typography data-testid="crypto_whitelist_status" sx={{ fontSize: 12, color: AppColor.textMuted, marginTop: '4px' }}>
        {line}
      </Typography>
    </>
  );
  // Only an active entry in selection mode reacts to a tap.
  return (
    <CryptoListCard testId={`crypto_whitelist_${entry.id}`} onTap={onPick}>
      {content}
    </CryptoListCard>
  );
}

export interface CryptoWhitelistFormScreenProps {
  /**
   * Narrower than the list's repository: the form neither loads nor deletes entries.
   */
  readonly repository: RepositoryRole<'addCryptoWhitelist' | 'updateCryptoWhitelist'>;
  readonly network: string;
  /** The entry being edited; none for a new address. */
  readonly entry?: CryptoWhitelistAddressModel;
}

/**
 * What one press of save hands over, with both texts already trimmed. The enabled value is used
 * only when an existing entry is updated.
 */
interface SaveInput {
  readonly address: string;
  readonly label: string;
  readonly enabled: boolean;
}

/**
 * Adds an address or changes an entry's label and use for withdrawals. Neither asks for a
 * password or code: the backend's cooling period is what guards a new or re-enabled address.
 */
export function CryptoWhitelistFormScreen({ repository, network, entry }: CryptoWhitelistFormScreenProps) {
  const navigator = useNavigator();
  const route = useRoute<CryptoWhitelistAddressModel>();
  const { clipboard } = usePlatformServices();
  const editing = entry !== undefined;
  // The entry only seeds these fields on the first render; passing another entry to a mounted form
  // would not change them.
  const [address, setAddress] = useState(entry?.address ?? '');
  // A stored label over the limit is taken whole. With 45 characters the form is invalid until the
  // first edit cuts it to 40.
  const [label, setLabel] = useState(entry?.label ?? '');
  // A new address starts as true, but the switch is not shown and the value is not sent when
  // adding.
  const [enabled, setEnabled] = useState(entry?.enabled ?? true);
  const valid = whitelistFormValid(address, label);

  // Whether an entry was given decides between updating and adding. An update passes no address,
  // in line with the read-only field. Failures are kept inline, so the form stays open with its
  // input and the message appears below the notice.
  const save = useGuardedAction({
    run: (input: SaveInput) =>
      entry
        ? repository.updateCryptoWhitelist(entry.id, input.label, { enabled: input.enabled })
        : repository.addCryptoWhitelist(network, input.address, input.label),
    failure: 'inline',
    // The saved entry becomes the page's result, which is what makes the list reload.
    onSuccess: (saved) => route.pop(saved),
  });

  const submit = () => {
    if (!valid) return;
    // Validation accepts spaces around both texts, so they must be removed here: an address typed
    // with a space on each side is valid, yet only its 34 characters may be sent.
    void save.run({ address: address.trim(), label: label.trim(), enabled });
  };
  // Replaces the whole field with whatever text the clipboard holds and leaves judging it to the
  // validation. An empty clipboard keeps the field as it is, while one with only spaces trims to
  // nothing and clears it.
  const paste = async () => {
    const text = await clipboard.readText();
    if (text !== '') setAddress(text.trim());
  };
  const scan = async () => {
    const scanned = await openCryptoAddressScannerScreen(navigator, {});
    // Closing the scanner without a find gives undefined, and the address already typed is kept.
    if (scanned !== undefined) setAddress(scanned);
  };

  // While the form is invalid the save button gets no handler. Editing makes the address read-only
  // and drops the scan and paste buttons, since either would change it in spite of that. The label
  // is cut on every change, so typing cannot take it past the limit.
  return (
    <CryptoPageScaffold
      title={editing ? '修改白名单' : '添加白名单'}
      testId="crypto_whitelist_form_screen"
      bottomAction={<CryptoBottomAction label="保存" testId="crypto_whitelist_save" busy={save.busy} onClick={valid ? submit : undefined} />}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <CryptoSurface>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 600 }}>公链协议</Typography>
              <CryptoProtocolMark label="TRC20" />
            </Box>
            <TextField
              label="TRON 地址"
              placeholder="扫描或输入 T 开头的地址"
              value={address}
              onChange={(event) => setAddress(event.target.value)}
              multiline
              // The theme pads single-line inputs; a multiline root pads already.
              sx={{ '& textarea': { padding: 0, wordBreak: 'break-all' } }}
              slotProps={{
                htmlInput: { 'data-testid': 'crypto_whitelist_address', readOnly: editing, spellCheck: false, autoComplete: 'off' },
                input: editing
                  ? undefined
                  : {
                      endAdornment: (
                        <InputAdornment position="end">
                          <Tooltip title="扫描二维码">
                            <IconButton aria-label="扫描二维码" onClick={() => void scan()}>
                              <QrCodeScanner />
                            </IconButton>
                          </Tooltip>
                          <Button size="small" onClick={() => void paste()} sx={{ minWidth: 0 }}>
                            粘贴
                          </Button>
                        </InputAdornment>
                      ),
                    },
              }}
            />
            <TextField
              label="备注名称"
              placeholder="如姓名、钱包或用途"
              value={label}
              onChange={(event) => setLabel(cutWhitelistLabel(event.target.value))}
              slotProps={{ htmlInput: { 'data-testid': 'crypto_whitelist_label' } }}
            />
            {editing ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box sx={{ flex: 1 }}>
                  <Typography id="crypto_whitelist_enabled_title">允许用于提币</Typography>
                  <Typography variant="body2" color="text.secondary">
                    关闭后该地址会立即停止用于新提币
                  </Typography>
                </Box>
                <Switch
                  checked={enabled}
                  onChange={(event) => setEnabled(event.target.checked)}
                  slotProps={{ input: { 'aria-labelledby': 'crypto_whitelist_enabled_title', 'data-testid': 'crypto_whitelist_enabled' } as object }}
                />
              </Box>
            ) : null}
          </Box>
        </CryptoSurface>
        <Typography sx={{ fontSize: 13, color: AppColor.amber576 }}>新白名单地址保存后会进入安全冷却期。冷却时间由后台统一配置，App 不能跳过。</Typography>
        {save.errorMessage ? (
          <Typography role="alert" sx={{ textAlign: 'center', color: RED }}>
            {save.errorMessage}
          </Typography>
        ) : null}
      </Box>
    </CryptoPageScaffold>
  );
}
