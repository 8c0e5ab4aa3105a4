/*
 * Shows one transaction from the tapped row at once, then from the copy loaded by its id. Status,
 * amount, detail rows, explorer link and the cancel button are all derived from that one current
 * item, so a reload updates them together. Cancelling goes through a confirmation, the guarded
 * repository call and then a reload, which brings in the new status. Failures of the cancel and of
 * loading share one alert under the card, and the transaction stays visible.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import Check from '@mui/icons-material/Check';
import ContentCopy from '@mui/icons-material/ContentCopy';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { AppToastTone, showAppToast } from '../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator } from '../../../../core/navigation';
import { cryptoWalletKeys } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import { usePlatformServices } from '../../../../platform/platform_services';
import { confirmAction } from '../../../../shared/confirm_action';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { CryptoTransactionModel } from '../../domain/crypto_wallet_models';
import { cryptoAmount, cryptoDateTime, cryptoStatusColor, cryptoStatusLabel, cryptoTransactionTypeLabel } from '../crypto_wallet_format';
import { CryptoPageScaffold, CryptoSurface } from '../crypto_wallet_widgets';
import { AppColor, tint } from '../../../../core/theme/app_color_tokens';

/**
 * Narrows the dependency to the two calls the screen makes, so a plain object with these functions
 * is enough to render it.
 */
export type CryptoTransactionDetailRepository = RepositoryRole<'getCryptoTransaction' | 'cancelCryptoWithdrawal'>;

export interface CryptoTransactionDetailScreenProps {
  readonly repository: CryptoTransactionDetailRepository;
  /** The row that was tapped: shown until the first reload replaces it. */
  readonly item: CryptoTransactionModel;
}

const ERROR_RED = AppColor.brandError;

/** Only a withdrawal still under review or awaiting approval can be called back. */
export function canCancelCryptoTransaction(item: CryptoTransactionModel): boolean {
  // Both the type and the status must match exactly. A withdrawal in "risk_pending" passes, while
  // one in "signing" or a deposit in "risk_pending" does not.
  return item.transactionType === 'withdrawal' && (item.status === 'risk_pending' || item.status === 'approval_pending');
}

/** One transaction with its chain details, and the cancel of a withdrawal not yet signed. */
export function CryptoTransactionDetailScreen({ repository, item: tapped }: CryptoTransactionDetailScreenProps) {
  const navigator = useNavigator();
  const { clipboard, urlOpener } = usePlatformServices();
  // The key and the load both use the tapped row's id, which stays the same when the loaded item
  // replaces the row.
  const query = useSyncedQuery({
    key: cryptoWalletKeys.transaction(tapped.id),
    load: () => repository.getCryptoTransaction(tapped.id),
    fallbackMessage: GENERIC_FAILURE_MESSAGE,
  });
  // There is no data before the first load succeeds, nor if that load fails, so the tapped row
  // fills in and the page has something to show in both cases.
  const item = query.data ?? tapped;
  // The write under /crypto/ raises the wallet domains through the API client by itself.
  const cancel = useGuardedAction({
    run: (id: string) => repository.cancelCryptoWithdrawal(id),
    failure: 'inline',
    fallbackMessage: GENERIC_FAILURE_MESSAGE,
    // The reply to the cancel is not displayed. Loading again gives the page its new status, and
    // with "cancelled" the button disappears because the item no longer qualifies.
    onSuccess: async () => {
      await query.reload();
    },
  });

  // A load can fail in two ways: the query is in its error phase and has a message ready, or it
  // carries a held failure that still has to be turned into text. Without the second branch such a
  // failed refresh would go unmentioned.
  const loadError =
    query.phase === 'error' ? query.errorMessage : query.heldFailure !== undefined ? errorMessageOf(query.heldFailure, GENERIC_FAILURE_MESSAGE) : undefined;
  // There is room for one alert, so a failed cancel takes precedence over a failed load.
  const error = cancel.errorMessage ?? loadError;
  // Covers refreshes as well as the first load; it adds a thin bar inside the card and leaves the
  // content in place.
  const loading = query.phase === 'loading' || query.refreshing;
  const color = cryptoStatusColor(item.status);
  // Chooses the check mark over the clock. The colour is decided separately, by cryptoStatusColor.
  const done = item.status === 'completed' || item.status === 'credited';

  const copy = async (value: string, label: string) => {
    if (value === '') return;
    // The toast depends on the result of the write, so a copy reported as failed is not announced
    // as done.
    if (await clipboard.writeText(value)) showAppToast(`${label}已复制`, AppToastTone.success);
  };
  // Asks first and sends the cancel after a yes. The call's failure is not handled here: the
  // guarded action exposes it as `errorMessage`, which the page renders inline.
  const askCancel = async () => {
    const yes = await confirmAction(navigator, {
      title: '取消提币',
      message: '仅尚未签名或广播的提币可以取消。取消后冻结金额会退回可用余额。',
      cancelLabel: '返回',
      confirmLabel: '确认取消',
      tone: 'danger',
    });
    if (yes) await cancel.run(item.id);
  };

  // Labels double as React keys, so they must stay unique. A row without a `copy` function gets no
  // copy button, which keeps the placeholders for an empty address or hash from being copied. With
  // 0 of 19 confirmations the row reads "0/19"; when none are required it is left out.
  const rows: { label: string; value: string; copy?: () => void }[] = [
    { label: '类型', value: cryptoTransactionTypeLabel(item.transactionType) },
    { label: '公链网络', value: item.networkCode },
    { label: '资金方向', value: item.direction },
    { label: '公链协议', value: item.protocolLabel },
    { label: '手续费', value: `${cryptoAmount(item.fee)} ${item.assetSymbol}` },
    ...(item.confirmationsRequired > 0 ? [{ label: '区块确认', value: `${item.confirmations}/${item.confirmationsRequired}` }] : []),
    { label: '地址', value: item.address || '--', copy: item.address ? () => void copy(item.address, '地址') : undefined },
    { label: '交易哈希', value: item.txHash || '尚未广播', copy: item.txHash ? () => void copy(item.txHash, '交易哈希') : undefined },
    { label: '创建时间', value: cryptoDateTime(item.createdAt) },
    { label: '更新时间', value: cryptoDateTime(item.updatedAt) },
  ];

  // The explorer button depends on the link alone, not on the hash. The cancel button is disabled
  // while its call runs, which prevents a second confirmation from being opened from it meanwhile.
  return (
    <CryptoPageScaffold title={`${cryptoTransactionTypeLabel(item.transactionType)}详情`} testId="crypto_transaction_detail_screen">
      <PullToRefresh onRefresh={() => query.reload()} alwaysScrollable testId="crypto_transaction_detail_scroll">
        <Box sx={{ padding: '12px', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <CryptoSurface>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, paddingBottom: 1.5 }}>
              <Box sx={{ width: 58, height: 58, borderRadius: '50%', bgcolor: tint(color, 0.12), color, display: 'grid', placeItems: 'center' }}>
                {done ? <Check /> : <AccessTime />}
              </Box>
              <Typography data-testid="crypto_transaction_detail_status" sx={{ fontWeight: 700, fontSize: 18, color }}>
                {cryptoStatusLabel(item.status)}
              </Typography>
              <Typography sx={{ fontWeight: 700, fontSize: 27, overflowWrap: 'anywhere', textAlign: 'center' }}>
                {`${cryptoAmount(item.amount)} ${item.assetSymbol}`}
              </Typography>
            </Box>
            {loading ? <LinearProgress sx={{ height: 2 }} /> : null}
            <Divider />
            <Box component="dl" sx={{ margin: 0, paddingTop: 1 }}>
              {rows.map((row) => (
                <DetailRow key={row.label} {...row} />
              ))}
            </Box>
            {item.explorerTxUrl !== '' ? (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Button data-testid="crypto_transaction_explorer" endIcon={<OpenInNew />} onClick={() => void urlOpener.open(item.explorerTxUrl)}>
                  区块链浏览器
                </Button>
              </Box>
            ) : null}
          </CryptoSurface>
          {error !== undefined ? (
            <Typography role="alert" data-testid="crypto_transaction_detail_error" sx={{ color: ERROR_RED, textAlign: 'center', fontSize: 14 }}>
              {error}
            </Typography>
          ) : null}
          {canCancelCryptoTransaction(item) ? (
            <Button
              data-testid="crypto_transaction_cancel"
              variant="outlined"
              color="error"
              disabled={cancel.busy}
              startIcon={cancel.busy ? <CircularProgress size={17} color="inherit" /> : <CancelOutlined />}
              onClick={() => void askCancel()}
              sx={{ height: 46 }}
            >
              {cancel.busy ? '正在取消' : '取消提币'}
            </Button>
          ) : null}
        </Box>
      </PullToRefresh>
    </CryptoPageScaffold>
  );
}

/**
 * Renders one `dt` and `dd` pair inside the page's `dl`. The value must stay the element right
 * after its label, because the screen's tests read it as the next sibling. Long addresses and
 * hashes may break anywhere, so they wrap instead of widening the card.
 */
function DetailRow({ label, value, copy }: { readonly label: string; readonly value: string; readonly copy?: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, paddingY: '6px' }}>
      <Typography component="dt" sx={{ width: 82, flexShrink: 0, color: AppColor.textMuted, fontSize: 14, lineHeight: 1.45 }}>
        {label}
      </Typography>
      <Typography component="dd" sx={{ margin: 0, flex: 1, minWidth: 0, textAlign: 'right', fontSize: 14, lineHeight: 1.45, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
      {copy ? (
        <Tooltip title={`复制${label}`}>
          <IconButton size="small" aria-label={`复制${label}`} onClick={copy} sx={{ color: AppColor.blue475, padding: '2px' }}>
            <ContentCopy sx={{ fontSize: 16 }} />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}
