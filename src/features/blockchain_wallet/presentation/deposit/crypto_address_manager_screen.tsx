/*
 * Shows a user's deposit addresses on one network and lets them be added, renamed, deleted, copied
 * or picked. The list page loads its addresses through a query keyed by the network and hands each
 * one to a card, which reports taps back through callbacks and keeps no state. Adding and renaming
 * open a second page, a remark form; it closes with the address the backend returned, whereupon
 * the list page sets its notice and reloads. Deleting runs on the list page itself, after a
 * question. In selection mode the cards offer no editing or deleting, and a tap closes the page
 * with the chosen address.
 */
import Add from '@mui/icons-material/Add';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { errorMessageOf } from '../../../../core/api/api_exception';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator, useRoute } from '../../../../core/navigation';
import { createRequestKey } from '../../../../core/api/request_key';
import { cryptoWalletKeys } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import { usePlatformServices } from '../../../../platform/platform_services';
import { confirmAction } from '../../../../shared/confirm_action';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import { CryptoDepositAddressModel } from '../../domain/crypto_wallet_models';
import {
  cutDepositRemark,
  DEPOSIT_REMARK_MAX,
  depositRemarkCount,
  depositRemarkToSend,
  depositRemarkValid,
  initialDepositRemark,
} from './crypto_address_logic';
import { openCryptoAddressFormScreen } from './crypto_address_manager_screen_opener';
import { cryptoDateTime } from '../crypto_wallet_format';
import {
  CRYPTO_LOAD_FAILED_FALLBACK,
  CryptoAddressLine,
  CryptoListCard,
  CryptoAssetIcon,
  CryptoBottomAction,
  CryptoEmptyView,
  CryptoErrorView,
  CryptoInlineErrorView,
  CryptoLoadingView,
  CryptoPageScaffold,
  CryptoProtocolMark,
  CryptoSurface,
} from '../crypto_wallet_widgets';
import { useStillShown } from '../../../../core/use_still_shown';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export type CryptoAddressManagerRepository = RepositoryRole<
  'getCryptoDepositAddresses' | 'createCryptoDepositAddress' | 'updateCryptoDepositAddress' | 'deleteCryptoDepositAddress'
>;

export interface CryptoAddressManagerScreenProps {
  readonly repository: CryptoAddressManagerRepository;
  /**
   * Names the network in the load and create calls and in the query key; protocolLabel is for
   * display alone.
   */
  readonly network: string;
  /** The header's label, for example TRC20. */
  readonly protocolLabel: string;
  /** Tapping a card closes the page with it; no add, edit or delete. */
  readonly selectionMode: boolean;
}

const BLUE = AppColor.blue475;
const RED = AppColor.brandError;
const GREY = AppColor.textMuted;
const ADDRESS_KEY_PREFIX = 'crypto_address';

/**
 * Fixed text, independent of the limit in the loaded page. Each line is its own React key, so no
 * two may be equal.
 */
export const ADDRESS_FEATURE_LINES = [
  '1. 每个公链最多可创建 50 个地址，实际上限由后台配置。',
  '2. 地址由服务端受控地址库存分配，App 不生成或保存私钥。',
  '3. 删除只会停止展示，原地址仍保留链上监听和审计。',
  '4. 资产按币种和公链汇总，与具体某一个地址无关。',
] as const;

/** The user's deposit addresses on one network: add, rename, delete, copy, or pick one. */
export function CryptoAddressManagerScreen({ repository, network, protocolLabel, selectionMode }: CryptoAddressManagerScreenProps) {
  const navigator = useNavigator();
  const route = useRoute<CryptoDepositAddressModel>();
  const { clipboard } = usePlatformServices();
  // Container queries look at the width and not at the text size, so scaled text needs its own
  // switch to the narrow layouts. A factor of exactly 1.15 still counts as normal.
  const largeText = useTextScaleFactor() > 1.15;
  const query = useSyncedQuery({
    key: cryptoWalletKeys.depositAddresses(network),
    load: () => repository.getCryptoDepositAddresses(network),
    fallbackMessage: CRYPTO_LOAD_FAILED_FALLBACK,
  });
  const reload = () => void query.reload();
  // Id of the address whose delete request is running. Cards are compared with it by id, so the
  // spinner appears on that card and not on the others.
  const [deleting, setDeleting] = useState<string | undefined>(undefined);
  // Reports the last add, edit, delete or copy; loads leave it alone.
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // Read after an await, since the form, the question or a request can finish when the page is no
  // longer shown.
  const alive = useStillShown();

  const page = query.data;
  // With nothing loaded yet adding is allowed (0 of 1).
  const canAdd = (page?.activeCount ?? 0) < (page?.maxCount ?? 1);

  // Opens the form for a new address, or for the given one's remark. The await lasts as long as
  // the form is open; leaving it without saving yields nothing, and then neither the notice nor
  // the list changes.
  const openForm = async (address?: CryptoDepositAddressModel) => {
    const saved = await openCryptoAddressFormScreen(navigator, { repository, network, protocolLabel, address });
    if (!saved || !alive.current) return;
    // The notice appears at once, while the list and the count follow when the reload has
    // finished. An add at 1/5, for example, shows the success text first and 2/5 afterwards.
    setNotice(address ? '备注已更新' : '新充币地址已分配');
    reload();
  };

  // Asks first, then deletes. The list is not edited locally: the card goes away when the reload
  // brings a list without it.
  const remove = async (address: CryptoDepositAddressModel) => {
    const yes = await confirmAction(navigator, {
      title: '删除充币地址',
      message: '删除后该地址不再显示，但系统仍会监控已经在链上的迟到充值。请勿再向该地址转币。',
      cancelLabel: '暂不删除',
      confirmLabel: '确认删除',
      tone: 'danger',
    });
    if (!yes || !alive.current) return;
    setDeleting(address.id);
    // An older message must not stand there as if it were the result of this delete.
    setNotice(undefined);
    try {
      await repository.deleteCryptoDepositAddress(address.id);
      // Returning here still runs the finally block, which is why that one checks alive again.
      if (!alive.current) return;
      setNotice('地址已删除，迟到充值监控仍保留');
      reload();
    } catch (error) {
      // Prefers the message carried by the error, such as the backend's reason for a refusal; the
      // fixed text is the fallback. There is no reload here, so the card stays.
      if (alive.current) setNotice(errorMessageOf(error, '删除失败，请稍后重试'));
    } finally {
      // Runs after success and failure alike; without it a refused delete would leave the spinner
      // in place of the buttons.
      if (alive.current) setDeleting(undefined);
    }
  };

  // The clipboard reports whether the write worked. On a false result the notice stays as it was.
  const copy = async (address: CryptoDepositAddressModel) => {
    const copied = await clipboard.writeText(address.address);
    if (copied && alive.current) setNotice('地址已复制');
  };

  // Picks the view for the current state. Data is checked before the phase: as long as there is a
  // page, a failure appears inline above the list and does not replace it.
  const content = (): ReactNode => {
    if (!page) {
      if (query.phase === 'error') return <CryptoErrorView message={query.errorMessage} onRetry={reload} />;
      return <CryptoLoadingView message="正在读取地址" />;
    }
    // The header's icon button follows canAdd and is left out in selection mode. It sits in a span
    // because a disabled button fires no pointer events, and the tooltip needs an element that
    // does.
    return (
      <PullToRefresh onRefresh={() => query.reload()} alwaysScrollable>
        <Box sx={{ padding: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {query.heldFailure !== undefined ? <CryptoInlineErrorView error={query.heldFailure} onRetry={reload} /> : null}
          <CryptoSurface>
            <Typography sx={{ fontWeight: 600, marginBottom: 1 }}>公链协议</Typography>
            <Box sx={{ display: 'inline-flex', border: `1.5px solid ${BLUE}`, borderRadius: '8px', padding: '3px' }}>
              <CryptoProtocolMark label={protocolLabel} />
            </Box>
            <Typography sx={{ fontWeight: 600, margin: '16px 0 8px' }}>该地址默认包含以下币种</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CryptoAssetIcon symbol="USDT" size={34} />
              <Typography sx={{ fontWeight: 600 }}>USDT</Typography>
            </Box>
            <Box sx={{ containerType: 'inline-size', margin: '16px 0 8px' }}>
              <Box
                data-testid="crypto_address_header"
                sx={{
                  display: 'grid',
                  alignItems: 'center',
                  columnGap: 1,
                  gridTemplateColumns: 'auto minmax(0, 1fr) auto',
                  gridTemplateAreas: '"title count add"',
                  ...(largeText ? HEADER_NARROW : {}),
                  '@container (width < 320px)': HEADER_NARROW,
                }}
              >
                <Typography sx={{ gridArea: 'title', fontWeight: 700 }}>{protocolLabel} 地址</Typography>
                <Typography data-testid="crypto_address_count" sx={{ gridArea: 'count', color: GREY, fontSize: 14 }}>
                  正常 {page.activeCount}/{page.maxCount}
                </Typography>
                {selectionMode ? null : (
                  <Tooltip title="添加地址">
                    <span style={{ gridArea: 'add' }}>
                      <IconButton aria-label="添加地址" color="primary" disabled={!canAdd} onClick={() => void openForm()}>
                        <AddCircleOutline />
                      </IconButton>
                    </span>
                  </Tooltip>
                )}
              </Box>
            </Box>
            {page.items.length === 0 ? (
              <CryptoEmptyView
                title="还没有充币地址"
                message="添加后由服务端从当前网络的地址库存安全分配"
                action={
                  <Button variant="contained" startIcon={<Add />} onClick={() => void openForm()}>
                    添加地址
                  </Button>
                }
              />
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                {page.items.map((address) => (
                  <AddressCard
                    key={address.id}
                    address={address}
                    selectionMode={selectionMode}
                    deleting={deleting === address.id}
                    onSelect={() => route.pop(address)}
                    onCopy={() => void copy(address)}
                    onEdit={() => void openForm(address)}
                    onDelete={() => void remove(address)}
                    largeText={largeText}
                  />
                ))}
              </Box>
            )}
          </CryptoSurface>
          {notice ? (
            <Typography data-testid="crypto_address_notice" sx={{ textAlign: 'center', fontSize: 13, color: BLUE }}>
              {notice}
            </Typography>
          ) : null}
          <Box>
            <Typography sx={{ fontWeight: 600, marginBottom: 1 }}>功能说明</Typography>
            {ADDRESS_FEATURE_LINES.map((line) => (
              <Typography key={line} variant="body2" color="text.secondary" sx={{ lineHeight: 1.8 }}>
                {line}
              </Typography>
            ))}
          </Box>
        </Box>
      </PullToRefresh>
    );
  };

  // Outside selection mode the bottom button is present even at the limit; a missing onClick is
  // what turns it off. With 2 of 2 addresses canAdd is false, so it is shown disabled.
  return (
    <CryptoPageScaffold
      title={selectionMode ? '选择充币地址' : '充币地址管理'}
      testId="crypto_address_manager_screen"
      bottomAction={
        selectionMode ? undefined : (
          <CryptoBottomAction
            label="添加充币地址"
            icon={<AddCircleOutline />}
            testId="crypto_address_add"
            onClick={canAdd ? () => void openForm() : undefined}
          />
        )
      }
    >
      {content()}
    </CryptoPageScaffold>
  );
}

// Narrow (or with large text): the count under the title and the button.
const HEADER_NARROW = { gridTemplateColumns: 'minmax(0, 1fr) auto', gridTemplateAreas: '"title add" "count count"' } as const;
// Narrow: the mark and the check alone on the first line, the remark (up to four lines) under
// them, and the buttons on a right-aligned line of their own; a picker keeps its chevron on top.
const CARD_NARROW = {
  gridTemplateColumns: 'auto minmax(0, 1fr) auto',
  gridTemplateAreas: '"mark . check" "remark remark remark" "trail trail trail"',
  '--remark-lines': 4,
} as const;
/**
 * A grid area must form a rectangle and each row needs the same number of cells, so with four
 * columns the remark is named four times. A picker has no action buttons, hence no third row.
 */
const CARD_NARROW_PICKING = {
  gridTemplateColumns: 'auto minmax(0, 1fr) auto auto',
  gridTemplateAreas: '"mark . check trail" "remark remark remark remark"',
  '--remark-lines': 4,
} as const;

/**
 * Draws one address and leaves the work to its callbacks. The same wide grid serves both modes;
 * the trailing part, the narrow template, the address line's picker flag and the card's tap
 * differ.
 */
function AddressCard({
  address,
  selectionMode,
  deleting,
  onSelect,
  onCopy,
  onEdit,
  onDelete,
  largeText,
}: {
  readonly address: CryptoDepositAddressModel;
  readonly selectionMode: boolean;
  readonly deleting: boolean;
  readonly onSelect: () => void;
  readonly onCopy: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  /** The text scale is above 1.15: the narrow layout at any width. */
  readonly largeText: boolean;
}) {
  // Selection mode is tested first, then a running delete. The spinner replaces both buttons, so
  // this address cannot be edited or deleted again from its card while the spinner shows. The
  // three variants sit in the same trail area, so the grid templates need not know which one is
  // shown.
  const trailing = selectionMode ? (
    <ChevronRight sx={{ gridArea: 'trail', color: GREY }} />
  ) : deleting ? (
    <CircularProgress size={18} data-testid="crypto_address_deleting" sx={{ gridArea: 'trail', justifySelf: 'end' }} />
  ) : (
    <Box data-testid="crypto_address_actions" sx={{ gridArea: 'trail', justifySelf: 'end', display: 'flex' }}>
      <Tooltip title="修改备注">
        <IconButton size="small" aria-label="修改备注" onClick={onEdit}>
          <EditOutlined fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title="删除地址">
        <IconButton size="small" aria-label="删除地址" onClick={onDelete} sx={{ color: RED }}>
          <DeleteOutline fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
  const narrow = selectionMode ? CARD_NARROW_PICKING : CARD_NARROW;
  // The outer box is the query container, since an element cannot be restyled by a query on its
  // own size; the grid therefore sits inside it. The templates set --remark-lines, which the
  // remark's line clamp reads: 2 lines in the wide row, 4 in the narrow layouts. Those apply below
  // 300px or with large text; at exactly 300px and normal text the wide row stays.
  const content = (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'grid',
          alignItems: 'center',
          columnGap: 1,
          minHeight: 34,
          gridTemplateColumns: 'auto minmax(0, 1fr) auto auto',
          gridTemplateAreas: '"mark remark check trail"',
          '--remark-lines': 2,
          ...(largeText ? narrow : {}),
          '@container (width < 300px)': narrow,
        }}
      >
        <Box sx={{ gridArea: 'mark', display: 'flex' }}>
          <CryptoProtocolMark label="TRC20" compact />
        </Box>
        <Typography
          data-testid="crypto_address_remark_text"
          sx={{
            gridArea: 'remark',
            minWidth: 0,
            fontWeight: 600,
            fontSize: 16,
            display: '-webkit-box',
            WebkitLineClamp: 'var(--remark-lines)',
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {CryptoDepositAddressModel.displayRemark(address)}
        </Typography>
        {address.isSelected ? <CheckCircle aria-label="当前地址" sx={{ gridArea: 'check', color: BLUE, fontSize: 20 }} /> : null}
        {trailing}
      </Box>
      <CryptoAddressLine address={address.address} onCopy={onCopy} picker={selectionMode} />
      <Typography sx={{ fontSize: 12, color: GREY, marginTop: '4px' }}>创建时间：{cryptoDateTime(address.createdAt)}</Typography>
    </Box>
  );
  return (
    <CryptoListCard
      testId={`crypto_address_${address.id}`}
      border={address.isSelected ? `1.5px solid ${BLUE}` : `1px solid ${AppColor.border}`}
      onTap={selectionMode ? onSelect : undefined}
    >
      {content}
    </CryptoListCard>
  );
}

export interface CryptoAddressFormScreenProps {
  readonly repository: RepositoryRole<'createCryptoDepositAddress' | 'updateCryptoDepositAddress'>;
  readonly network: string;
  readonly protocolLabel: string;
  /** The address whose remark is changed; none to ask for a new address. */
  readonly address?: CryptoDepositAddressModel;
}

/** Asks the backend for a new deposit address, or changes an address's remark. */
export function CryptoAddressFormScreen({ repository, network, protocolLabel, address }: CryptoAddressFormScreenProps) {
  const route = useRoute<CryptoDepositAddressModel>();
  const editing = address !== undefined;
  // The initializer runs for the first render only, so later renders do not overwrite what was
  // typed. The stored remark goes in uncut: one of 32 characters opens as 32/30 and must be edited
  // before it can be saved.
  const [remark, setRemark] = useState(() => initialDepositRemark(address));
  // Counts the trimmed text, unlike the counter under the field: 备用 with two blanks on either side
  // shows 6/30, while 2 characters are checked here.
  const valid = depositRemarkValid(remark);

  // Only a new address carries a key, kept while the same remark is retried after an unknown outcome.
  const save = useGuardedAction({
    // The remark comes in as an argument, so a run works on the text it was started with and not
    // on later typing. An edit ignores the key; a create makes one itself if none was passed.
    run: (text: string, requestKey) =>
      address
        ? repository.updateCryptoDepositAddress(address.id, text)
        : repository.createCryptoDepositAddress(network, text, requestKey ?? createRequestKey(ADDRESS_KEY_PREFIX)),
    requestKeyPrefix: editing ? undefined : ADDRESS_KEY_PREFIX,
    failure: 'inline',
    fallbackMessage: editing ? '备注修改失败' : '地址分配失败',
    // Closes with the backend's version of the address; the list page takes a returned address as
    // the sign to reload.
    onSuccess: (saved) => route.pop(saved),
  });
  // Used by the save button and the Enter key. The button is off for an invalid remark but Enter
  // is not, so the check is needed here as well. A blank field is sent as the default remark.
  const submit = () => {
    if (valid) void save.run(depositRemarkToSend(remark));
  };

  return (
    <CryptoPageScaffold
      title={editing ? '修改地址备注' : '新增充币地址'}
      testId="crypto_address_form_screen"
      bottomAction={<CryptoBottomAction label="保存" testId="crypto_address_save" busy={save.busy} onClick={valid ? submit : undefined} />}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <CryptoSurface>
          <Typography sx={{ fontWeight: 600, marginBottom: 1 }}>公链协议</Typography>
          <CryptoProtocolMark label={protocolLabel} />
          {address ? (
            <>
              <Typography sx={{ fontWeight: 600, margin: '16px 0 8px' }}>充币地址</Typography>
              <Typography sx={{ color: GREY, fontSize: 13, wordBreak: 'break-all', userSelect: 'text', fontFamily: 'monospace' }}>
                {address.address}
              </Typography>
            </>
          ) : null}
          <Typography sx={{ fontWeight: 600, margin: '16px 0 8px' }}>备注名称</Typography>
          <TextField
            fullWidth
            placeholder="如姓名、角色、用途等"
            value={remark}
            onChange={(event) => setRemark(cutDepositRemark(event.target.value))}
            onKeyDown={(event) => {
              if (event.key === 'Enter') submit();
            }}
            slotProps={{ htmlInput: { 'data-testid': 'crypto_address_remark', 'aria-label': '备注名称', enterKeyHint: 'done' } }}
          />
          <Typography data-testid="crypto_address_remark_count" sx={{ textAlign: 'right', fontSize: 12, marginTop: '4px', color: valid ? GREY : RED }}>
            {depositRemarkCount(remark)}/{DEPOSIT_REMARK_MAX}
          </Typography>
        </CryptoSurface>
        <Box sx={{ bgcolor: AppColor.gold023, borderRadius: '8px', padding: '10px 12px' }}>
          <Typography variant="body2" sx={{ color: AppColor.amber576 }}>
            {editing ? '修改备注不会改变链上地址，也不会影响已发生的充值。' : '保存后由服务端从当前网络的地址库存分配地址。App 不生成助记词，也不接触私钥。'}
          </Typography>
        </Box>
        {save.errorMessage ? (
          <Typography role="alert" sx={{ textAlign: 'center', color: RED }}>
            {save.errorMessage}
          </Typography>
        ) : null}
      </Box>
    </CryptoPageScaffold>
  );
}
