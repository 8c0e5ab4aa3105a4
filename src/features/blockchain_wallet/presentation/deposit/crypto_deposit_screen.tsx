/*
 * Shows a deposit address as a QR code with the server's instructions, and lets the user switch,
 * add or manage addresses. One synced query loads the address list and then the instructions of
 * the chosen address, with `held` carrying the choice from one load to the next. A selection sets
 * `held` and the marked row first, then writes to the server, and reloads when the write succeeds.
 * The 更多 sheet reports a tapped entry as its route result, and the deposit page then opens the
 * history or the receipt summary.
 */
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Download from '@mui/icons-material/Download';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import MoreVert from '@mui/icons-material/MoreVert';
import OpenInNew from '@mui/icons-material/OpenInNew';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { AppToastTone, showAppToast } from '../../../../core/notifications/app_toast';
import { useNavigator, useRoute } from '../../../../core/navigation';
import { cryptoWalletKeys } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import { useGuardedAction } from '../../../../core/guarded_action';
import { usePlatformServices } from '../../../../platform/platform_services';
import { saveViewToGallery } from '../../../../platform/view_image_capture';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import { QrCodeView } from '../../../../shared/qr_code_view';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import {
  CryptoDepositAddressModel,
  type CryptoAssetBalanceModel,
  type CryptoDepositAddressPageModel,
  type CryptoDepositInstructionModel,
} from '../../domain/crypto_wallet_models';
import { chooseDepositAddress, selectionRemark } from './crypto_address_logic';
import { openCryptoAddressManagerScreen } from './crypto_address_manager_screen_opener';
import type { CryptoAddressManagerRepository } from './crypto_address_manager_screen';
import { openCryptoReceiptSummaryScreen, showCryptoDepositMore } from './crypto_deposit_screen_opener';
import { openCryptoTransactionsScreen } from '../history/crypto_transactions_screen_opener';
import type { CryptoTransactionsRepository } from '../history/crypto_transactions_screen';
import { CryptoTutorialList, DEPOSIT_TUTORIALS } from '../crypto_tutorials';
import { cryptoAmount } from '../crypto_wallet_format';
import {
  CRYPTO_LOAD_FAILED_FALLBACK,
  CryptoAssetIcon,
  CryptoEmptyView,
  CryptoErrorView,
  CryptoInlineErrorView,
  CryptoLoadingView,
  CryptoPageScaffold,
  CryptoProtocolMark,
  CryptoSurface,
} from '../crypto_wallet_widgets';
import { useStillShown } from '../../../../core/use_still_shown';
import { AppArtColors, AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * Names the calls this page and its sheet need beyond those of the screens it opens. The calls
 * that list and update addresses come in through the intersection below.
 */
type DepositCalls = RepositoryRole<
  'getCryptoDepositInstructions' | 'getCryptoVoiceReminder' | 'updateCryptoVoiceReminder' | 'getCryptoReceiptSummary'
>;
/**
 * The page hands its own repository on to the address manager, the transaction history and the
 * receipt summary, so it must satisfy all of them.
 */
export type CryptoDepositRepository = DepositCalls & CryptoAddressManagerRepository & CryptoTransactionsRepository;

export interface CryptoDepositScreenProps {
  readonly repository: CryptoDepositRepository;
  readonly asset: CryptoAssetBalanceModel;
}

/**
 * The result of one load, kept as a unit: `instructions` belong to the address named by
 * `chosenId`, and both are undefined when no address could be chosen.
 */
interface DepositView {
  readonly page: CryptoDepositAddressPageModel;
  readonly chosenId: string | undefined;
  readonly instructions: CryptoDepositInstructionModel | undefined;
}

const BLUE = AppColor.blue475;
const GREEN = AppColor.brandSecondary;
const ORANGE = AppColor.orange340;
const GREY = AppColor.textMuted;
const QR_SIZE = 220;
/**
 * Passed to the capture as its pixel ratio: at 3, the 220 px code comes out 660 px wide, which
 * keeps it sharp in the saved image.
 */
const QR_PIXEL_RATIO = 3;
export const DEPOSIT_SAVED_NOTICE = '二维码已保存到手机相册';
export const DEPOSIT_SAVE_FAILED_NOTICE = '保存失败，请检查相册权限后重试';

/** Resolves once the frame under way has been drawn, so a capture sees the card as shown. */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Where the user receives USDT: one of their addresses as a QR code and text, with the server's instructions. */
export function CryptoDepositScreen({ repository, asset }: CryptoDepositScreenProps) {
  const navigator = useNavigator();
  const platform = usePlatformServices();
  const network = asset.networkCode;
  // The address shown: kept across reloads while it is listed.
  const held = useRef<string | undefined>(undefined);
  const query = useSyncedQuery<DepositView>({
    key: cryptoWalletKeys.deposit(asset.symbol, network),
    // The two requests run in sequence because the second needs the id chosen from the first. If
    // either fails the whole load fails, so a list is never shown with instructions missing
    // because of an error.
    load: async () => {
      const page = await repository.getCryptoDepositAddresses(network);
      // The held id is read when the list has arrived, not when the load began, so a selection
      // made in between is already respected. On the first load it is undefined and the list
      // decides.
      const chosen = chooseDepositAddress(page.items, held.current);
      const instructions = chosen ? await repository.getCryptoDepositInstructions(chosen.id, asset.symbol, network) : undefined;
      // Stored after both requests have succeeded, so a failed load leaves the earlier id in
      // place. An empty list clears it.
      held.current = chosen?.id;
      return { page, chosenId: chosen?.id, instructions };
    },
    fallbackMessage: CRYPTO_LOAD_FAILED_FALLBACK,
  });
  // For retry buttons, which have no use for the promise. The pull gesture calls `query.reload`
  // directly so that it can wait for the end of the load.
  const reload = () => void query.reload();
  const data = query.data;
  // The last selection, marked in the selector, and its failure over the instructions: each
  // until the next load is shown (`over` is the data it was made over).
  const [pending, setPending] = useState<{ readonly id: string; readonly over: number } | undefined>(undefined);
  // Tied to a load count like the pending selection, so no effect has to clear it: a failure
  // recorded at count 1 is shown while the count is 1 and ignored once it changes.
  const [pickError, setPickError] = useState<{ readonly error: unknown; readonly over: number } | undefined>(undefined);
  const [selectorOpen, setSelectorOpen] = useState(false);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // A ref beside the `saving` state because state changes reach the handler only after a render. A
  // second tap before that render would still read false from `saving`, but sees true here.
  const savingNow = useRef(false);
  // Points at the box holding the code and the address text, which is what gets saved. It is
  // attached only while the instructions are drawn.
  const card = useRef<HTMLDivElement>(null);
  // Checked after awaits in the handlers below, so a reply that arrives when the page is no longer
  // shown sets no state and opens nothing.
  const alive = useStillShown();
  const selection = useGuardedAction({
    // The remark travels with the mark, so selecting also saves a remark. `selectionRemark`
    // supplies it; an address whose remark is "--" is saved as 默认地址.
    run: (address: CryptoDepositAddressModel) => repository.updateCryptoDepositAddress(address.id, selectionRemark(address), { isSelected: true }),
    // The banner over the instructions says it, not a toast.
    failure: 'inline',
    // `held` already names the new address by now, so this load fetches the instructions of that
    // address.
    onSuccess: async () => {
      await query.reload();
    },
    // No reload follows a failure, so the old instructions stay under the banner. `held` keeps the
    // new id, and the banner's retry therefore loads the tapped address if it is still listed.
    onFailure: (error) => setPickError({ error, over: query.loadCount }),
  });
  const select = async (address: CryptoDepositAddressModel) => {
    // Leaves before anything is changed, so a tap made during a running selection cannot mark an
    // address that is never sent.
    if (selection.busy) return;
    // Must come before the write: the reload after it, or a sync reload starting meanwhile, picks
    // the address by this id.
    held.current = address.id;
    // Marks the row before the server answers. A tap at load count 1 stays marked while the count
    // is 1; after the next load the selector follows `data.chosenId` again.
    setPending({ id: address.id, over: query.loadCount });
    setSelectorOpen(false);
    setPickError(undefined);
    await selection.run(address);
  };

  // Opened with `selectionMode` true from the selector's gear button and false from the add
  // buttons. The promise settles when the manager is left, with the picked address if there is
  // one.
  const openManager = async (selectionMode: boolean) => {
    const picked = await openCryptoAddressManagerScreen(navigator, {
      repository,
      network,
      protocolLabel: asset.protocolLabel,
      selectionMode,
    });
    if (!alive.current) return;
    // A picked address goes through the same path as a tap in the selector, which reloads by
    // itself on success. Without a pick the list may still have been edited in the manager, so it
    // is read again.
    if (picked) void select(picked);
    else reload();
  };

  const save = async () => {
    // Tested and set with no await in between, so of two quick taps the second always finds the
    // flag set.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Removes the previous outcome, so that the same text appearing again is noticed as a new
    // result.
    setNotice(undefined);
    let outcome = DEPOSIT_SAVED_NOTICE;
    try {
      // The spinner and the cleared notice were only just requested; the capture waits a frame
      // instead of starting in the middle of that update.
      await afterFrame();
      // The timestamp in milliseconds keeps names apart, as in QZ-USDT-1700000000000. A refused
      // gallery is reported by throwing and lands in the catch below.
      await saveViewToGallery(card.current, `QZ-USDT-${Date.now()}`, QR_PIXEL_RATIO, platform);
    } catch {
      // Every error thrown in the block ends in this one notice, whether it comes from the capture
      // or from the gallery.
      outcome = DEPOSIT_SAVE_FAILED_NOTICE;
    }
    // Released before the check below, so the flag is reset on every path out of the save.
    savingNow.current = false;
    if (!alive.current) return;
    setNotice(outcome);
    setSaving(false);
  };

  const copy = async (text: string) => {
    if (text === '') return;
    // The confirmation depends on the clipboard reporting success; when it reports false, no
    // notice is set.
    if ((await platform.clipboard.writeText(text)) && alive.current) setNotice('充币地址已复制');
  };

  const openExplorer = async (url: string) => {
    let opened = false;
    try {
      // The opener takes https addresses only; the link comes from the server.
      opened = url !== '' && (await platform.urlOpener.open(url));
    } catch {
      opened = false;
    }
    // An empty link, a refused one and a thrown error all leave `opened` false and share this
    // notice. "javascript:alert(1)", for example, is turned down by the opener and ends here.
    if (!opened && alive.current) setNotice('区块链浏览器暂时无法打开');
  };

  const showMore = async () => {
    // The sheet needs a starting value for its switch, so the reminder is read first. A failed
    // read counts as off and raises no message, because the other entries of the sheet work
    // without it.
    let enabled = false;
    try {
      enabled = (await repository.getCryptoVoiceReminder()).enabled;
    } catch {
      enabled = false;
    }
    if (!alive.current) return;
    // Resolves when the sheet closes. Closing it without choosing an entry gives neither of the
    // two values, so nothing is opened.
    const chosen = await showCryptoDepositMore(navigator, { repository, enabled });
    if (chosen === 'history') void openCryptoTransactionsScreen(navigator, { repository, initialType: 'deposit' });
    if (chosen === 'summary') void openCryptoReceiptSummaryScreen(navigator, { repository, network });
  };

  const body = (): ReactNode => {
    // The full-page error and loading views are for the time before any data exists. Once a load
    // has succeeded, later failures appear as a banner over the content.
    if (!data) {
      if (query.phase === 'error') return <CryptoErrorView message={query.errorMessage} onRetry={reload} />;
      return <CryptoLoadingView message="正在读取充币地址" />;
    }
    const instructions = data.instructions;
    // Instructions are missing when no address was chosen, so this covers an empty list as well as
    // one from which nothing could be picked.
    if (data.page.items.length === 0 || !instructions) {
      return (
        <PullToRefresh onRefresh={() => query.reload()} alwaysScrollable>
          <Box sx={{ minHeight: '68vh', display: 'flex' }}>
            <CryptoEmptyView
              title="还没有可用充币地址"
              message={`先添加一个 ${asset.protocolLabel} 充币地址`}
              action={
                <Button variant="contained" startIcon={<Add />} onClick={() => void openManager(false)}>
                  添加充币地址
                </Button>
              }
            />
          </Box>
        </PullToRefresh>
      );
    }
    // A failed selection made over the present data comes before a failed reload. When the load
    // count moves on it drops out, and any failure held by the query shows instead.
    const failure = pickError && pickError.over === query.loadCount ? pickError.error : query.heldFailure;
    // Taken from the instructions and not from the marked row, so the code, the text and the
    // copied address match the instructions on screen even while the selector marks another
    // address.
    const address = instructions.address.address;
    const explorer = instructions.explorerAddressUrl;
    // Undefined for an empty list, in which case the warning line is left out.
    const warning = instructions.warnings[0];
    return (
      <PullToRefresh onRefresh={() => query.reload()} alwaysScrollable>
        <Box sx={{ padding: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {failure !== undefined ? <CryptoInlineErrorView error={failure} onRetry={reload} /> : null}
          <AddressSelector
            items={data.page.items}
            selectedId={pending && pending.over === query.loadCount ? pending.id : data.chosenId}
            open={selectorOpen}
            onToggle={() => setSelectorOpen((o) => !o)}
            onSelect={(a) => void select(a)}
            onAdd={() => void openManager(false)}
            onManage={() => void openManager(true)}
          />
          <CryptoSurface>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box ref={card} data-testid="crypto_deposit_qr_card" sx={{ bgcolor: AppArtColors.qrGround, padding: '8px', textAlign: 'center', maxWidth: 260 }}>
                <QrCodeView payload={address} size={QR_SIZE} label="充币地址二维码" testId="crypto_deposit_qr" />
                <Typography
                  data-testid="crypto_deposit_address"
                  sx={{ fontSize: 14, wordBreak: 'break-all', userSelect: 'text', fontFamily: 'monospace', marginTop: '6px', color: AppArtColors.qrInk }}
                >
                  {address}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', gap: 2, marginTop: '8px' }}>
                <Button
                  data-testid="crypto_deposit_save"
                  disabled={saving}
                  startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <Download />}
                  onClick={() => void save()}
                >
                  保存二维码
                </Button>
                <Button data-testid="crypto_deposit_copy" startIcon={<ContentCopy />} onClick={() => void copy(address)}>
                  复制地址
                </Button>
              </Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 1, marginTop: '8px', fontSize: 13 }}>
                <Typography component="span" sx={{ fontSize: 13, color: GREY }}>
                  链上风险分{' '}
                  <Box component="span" data-testid="crypto_deposit_risk_score" sx={{ color: GREEN, fontWeight: 700, textDecoration: 'underline' }}>
                    {instructions.riskScore === undefined ? '待检测' : String(instructions.riskScore)}
                  </Box>
                </Typography>
                <Typography component="span" sx={{ fontSize: 13, color: GREY }}>
                  链上标签
                </Typography>
                <Box component="span" sx={{ fontSize: 12, color: GREEN, bgcolor: AppColor.greenAlpha10, borderRadius: '10px', padding: '1px 8px' }}>
                  {instructions.riskLabels.length > 0 ? instructions.riskLabels.join('、') : '待检测'}
                </Box>
              </Box>
            </Box>
          </CryptoSurface>
          {warning ? (
            <Typography data-testid="crypto_deposit_warning" sx={{ fontSize: 13, color: ORANGE }}>
              {warning}
            </Typography>
          ) : null}
          <CryptoSurface padding="4px 16px">
            <InstructionRow label="最小充币数" value={`${cryptoAmount(instructions.minDeposit)} ${instructions.assetSymbol}`} />
            <Divider />
            <InstructionRow label="充币区块确认数" value={`${instructions.confirmationsRequired} 区块`} />
            <Divider />
            <InstructionRow label="预计到账时间" value={`约 ${instructions.estimatedCreditMinutes} 分钟`} />
            <Divider />
            <InstructionRow
              label="区块链浏览器"
              value={
                explorer === '' ? (
                  '--'
                ) : (
                  <ButtonBase data-testid="crypto_deposit_explorer" onClick={() => void openExplorer(explorer)} sx={{ color: BLUE, gap: '2px', fontSize: 14 }}>
                    点击查看
                    <OpenInNew sx={{ fontSize: 16 }} />
                  </ButtonBase>
                )
              }
            />
          </CryptoSurface>
          {notice ? (
            <Typography data-testid="crypto_deposit_notice" sx={{ textAlign: 'center', fontSize: 13, color: BLUE }}>
              {notice}
            </Typography>
          ) : null}
          <CryptoTutorialList tutorials={DEPOSIT_TUTORIALS} keyPrefix="deposit_tutorial" />
        </Box>
      </PullToRefresh>
    );
  };

  // The scaffold surrounds the loading, error and empty views too, so the 更多 button can be used in
  // each of them.
  return (
    <CryptoPageScaffold
      title={`${asset.symbol}充币`}
      titleIcon={<CryptoAssetIcon symbol={asset.symbol} size={31} />}
      testId="crypto_deposit_screen"
      actions={
        <Tooltip title="更多">
          <IconButton edge="end" aria-label="更多" data-testid="crypto_deposit_more" onClick={() => void showMore()}>
            <MoreVert />
          </IconButton>
        </Tooltip>
      }
    >
      {body()}
    </CryptoPageScaffold>
  );
}

/**
 * `value` is a node and not a string so that a row can hold a button, as the explorer link does.
 * The receipt summary uses the same row.
 */
function InstructionRow({ label, value }: { readonly label: string; readonly value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, minHeight: 46 }}>
      <Typography sx={{ fontSize: 14, color: GREY }}>{label}</Typography>
      <Box sx={{ fontSize: 14, textAlign: 'right' }}>{value}</Box>
    </Box>
  );
}

/**
 * Keeps no state of its own. The page owns `open` and `selectedId`, which lets it close the list
 * and move the mark in the same step as a selection.
 */
function AddressSelector({
  items,
  selectedId,
  open,
  onToggle,
  onSelect,
  onAdd,
  onManage,
}: {
  readonly items: readonly CryptoDepositAddressModel[];
  readonly selectedId: string | undefined;
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly onSelect: (address: CryptoDepositAddressModel) => void;
  readonly onAdd: () => void;
  readonly onManage: () => void;
}) {
  // Finds nothing when the marked id is not in the loaded list, for instance an address picked in
  // the manager before the list is read again. The button then shows the prompt 选择充币地址.
  const selected = items.find((a) => a.id === selectedId);
  return (
    <Box sx={{ bgcolor: AppColor.surface, borderRadius: '8px', border: `1px solid ${open ? BLUE : AppColor.border}` }}>
      <ButtonBase
        data-testid="crypto_deposit_selector"
        aria-expanded={open}
        onClick={onToggle}
        sx={{ width: '100%', justifyContent: 'space-between', padding: '12px', gap: 1, textAlign: 'left' }}
      >
        <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
          {selected
            ? `${CryptoDepositAddressModel.displayRemark(selected)}（${CryptoDepositAddressModel.maskedAddress(selected)}）`
            : '选择充币地址'}
        </Typography>
        {open ? <ExpandLess /> : <ExpandMore />}
      </ButtonBase>
      {open ? (
        <Box sx={{ padding: '0 12px 12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontSize: 14, color: GREY }}>TRC20 地址</Typography>
            <Tooltip title="新增地址">
              <IconButton size="small" aria-label="新增地址" onClick={onAdd}>
                <Add fontSize="small" />
              </IconButton>
            </Tooltip>
            <Tooltip title="地址管理">
              <IconButton size="small" aria-label="地址管理" onClick={onManage}>
                <SettingsOutlined fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ maxHeight: 260, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '8px', marginTop: '4px' }}>
            {items.map((address) => {
              // Compared by id, because the marked id may come from a pending tap as well as from
              // loaded data.
              const chosen = address.id === selectedId;
              return (
                <ButtonBase
                  key={address.id}
                  data-testid={`crypto_deposit_option_${address.id}`}
                  onClick={() => onSelect(address)}
                  sx={{
                    justifyContent: 'flex-start',
                    gap: 1,
                    padding: '8px 10px',
                    borderRadius: '6px',
                    border: `1px solid ${chosen ? BLUE : AppColor.border}`,
                    textAlign: 'left',
                  }}
                >
                  <CryptoProtocolMark label="TRC20" compact />
                  <Typography noWrap sx={{ fontSize: 14, minWidth: 0 }}>
                    {CryptoDepositAddressModel.displayRemark(address)}
                  </Typography>
                  <Typography sx={{ flex: 1, fontSize: 13, color: GREY, fontFamily: 'monospace' }}>
                    {CryptoDepositAddressModel.maskedAddress(address)}
                  </Typography>
                  {chosen ? <Check sx={{ color: BLUE, fontSize: 18 }} /> : null}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

export interface CryptoDepositMoreSheetProps {
  /**
   * Needs only the write; the current value is read by the page and passed in as `enabled`.
   */
  readonly repository: RepositoryRole<'updateCryptoVoiceReminder'>;
  /** The reminder as read before the sheet opened; off when the read failed. */
  readonly enabled: boolean;
}

/** The deposit page's 更多: the deposit history, the receipt subtotal and the voice reminder switch. */
export function CryptoDepositMoreSheet({ repository, enabled: initial }: CryptoDepositMoreSheetProps) {
  // The result type limits what an entry may report. The close button pops without a value, which
  // the page treats as no choice.
  const route = useRoute<'history' | 'summary'>();
  // The prop gives only the starting value; afterwards the switch follows taps and server replies,
  // and a changed prop has no effect.
  const [enabled, setEnabled] = useState(initial);
  const alive = useStillShown();

  // Shown at once; a refusal puts the switch back and says why.
  const change = async (next: boolean) => {
    setEnabled(next);
    try {
      const reply = await repository.updateCryptoVoiceReminder(next);
      // The server's answer has the last word: if it replies with a value other than the one asked
      // for, the switch moves to that.
      if (alive.current) setEnabled(reply.enabled);
    } catch (error) {
      // Once the sheet is gone the failure is dropped entirely, including the message.
      if (!alive.current) return;
      // The switch toggles, so the value before the tap is the opposite of `next`: turning it off
      // sends false, and a refusal restores true.
      setEnabled(!next);
      showAppToast(errorMessageOf(error, GENERIC_FAILURE_MESSAGE), AppToastTone.error);
    }
  };

  // A tap closes the sheet and hands back `result`; the page, waiting on the sheet, then opens the
  // matching screen. The sheet needs no navigator or read access for those screens.
  const tile = (title: string, icon: ReactNode, result: 'history' | 'summary') => (
    <ButtonBase onClick={() => route.pop(result)} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, padding: '14px 16px' }}>
      {icon}
      <Typography sx={{ flex: 1, textAlign: 'left' }}>{title}</Typography>
      <ChevronRight sx={{ color: GREY }} />
    </ButtonBase>
  );

  return (
    <Box data-testid="crypto_deposit_more_sheet" sx={{ bgcolor: AppColor.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 4px' }}>
        <Tooltip title="关闭">
          <IconButton aria-label="关闭" onClick={() => route.pop()}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <Typography sx={{ fontWeight: 700, fontSize: 17 }}>更多</Typography>
      </Box>
      {tile('订单明细', <ReceiptLongOutlined />, 'history')}
      {tile('收款小计', <SavingsOutlined />, 'summary')}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, padding: '6px 16px 14px' }}>
        <VolumeUpOutlined />
        <Typography id="crypto_voice_reminder_title" sx={{ flex: 1 }}>
          收款语音提醒
        </Typography>
        <Switch
          checked={enabled}
          onChange={(event) => void change(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': 'crypto_voice_reminder_title', 'data-testid': 'crypto_voice_reminder' } as object }}
        />
      </Box>
    </Box>
  );
}

export interface CryptoReceiptSummaryScreenProps {
  readonly repository: RepositoryRole<'getCryptoReceiptSummary'>;
  readonly network: string;
}

/** 收款小计: confirmed and still confirming deposits on one network. */
export function CryptoReceiptSummaryScreen({ repository, network }: CryptoReceiptSummaryScreenProps) {
  // The network is part of the key, so the figures of two networks are kept apart. The query also
  // supplies the failure of a later reload as `heldFailure`.
  const query = useSyncedQuery({
    key: cryptoWalletKeys.receiptSummary(network),
    load: () => repository.getCryptoReceiptSummary(network),
    fallbackMessage: CRYPTO_LOAD_FAILED_FALLBACK,
  });
  const reload = () => void query.reload();
  const summary = query.data;
  const body = (): ReactNode => {
    // Tests for a missing summary, not for zero totals: a network without deposits still shows its
    // figures, as zeros.
    if (!summary) {
      if (query.phase === 'error') return <CryptoErrorView message={query.errorMessage} onRetry={reload} />;
      return <CryptoLoadingView message="正在加载" />;
    }
    // The unit comes from the reply and is used for both the confirmed and the pending amount, so
    // each is labelled with the symbol it was sent with.
    const symbol = summary.assetSymbol;
    return (
      <PullToRefresh onRefresh={() => query.reload()} alwaysScrollable>
        <Box sx={{ padding: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {query.heldFailure !== undefined ? <CryptoInlineErrorView error={query.heldFailure} onRetry={reload} /> : null}
          <CryptoSurface>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
              <CryptoAssetIcon symbol="USDT" size={48} />
              <Typography color="text.secondary">已确认收款</Typography>
              <Typography data-testid="crypto_receipt_credited_total" sx={{ fontSize: 26, fontWeight: 700 }}>
                {cryptoAmount(summary.creditedTotal)} {symbol}
              </Typography>
              <Typography data-testid="crypto_receipt_credited_count" color="text.secondary">
                {summary.creditedCount} 笔
              </Typography>
            </Box>
            <Divider sx={{ margin: '12px 0' }} />
            <InstructionRow label="待确认金额" value={`${cryptoAmount(summary.pendingTotal)} ${symbol}`} />
            <InstructionRow label="待确认笔数" value={`${summary.pendingCount} 笔`} />
          </CryptoSurface>
        </Box>
      </PullToRefresh>
    );
  };
  return (
    <CryptoPageScaffold title="收款小计" testId="crypto_receipt_summary_screen">
      {body()}
    </CryptoPageScaffold>
  );
}
