import ContentCopy from '@mui/icons-material/ContentCopy';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { errorMessageOf } from '../../../core/api/api_exception';
import { PageTopBar } from '../../../core/page_top_bar';
import { EmptyStateView, FailureView, LoadingView } from '../../../core/status_views';
import { cryptoAssetLetter } from './crypto_wallet_format';
import { AppColor } from '../../../core/theme/app_color_tokens';

/** The grey behind every USDT wallet page. */
export const CRYPTO_PAGE_BACKGROUND = AppColor.grey027;
export const CRYPTO_LOAD_FAILED_TITLE = '加载失败';
export const CRYPTO_LOAD_FAILED_FALLBACK = '暂时无法获取数据，请稍后重试';
export const CRYPTO_REFRESH_FAILED_FALLBACK = '刷新失败，当前显示的可能不是最新数据';
const PROTOCOL_RED = AppColor.brandError;

export interface CryptoPageScaffoldProps {
  readonly title: string;
  readonly children: ReactNode;
  readonly actions?: ReactNode;
  /** A `CryptoBottomAction`: the page's bottom bar. */
  readonly bottomAction?: ReactNode;
  /** A `CryptoAssetIcon` before the title. */
  readonly titleIcon?: ReactNode;
  readonly testId?: string;
}

/** A pushed page of the USDT wallet: app bar with the way back, body over the light grey. */
export function CryptoPageScaffold({ title, children, actions, bottomAction, titleIcon, testId }: CryptoPageScaffoldProps) {
  return (
    <Box data-testid={testId} sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: CRYPTO_PAGE_BACKGROUND }}>
      <PageTopBar look="crypto" title={title} titleIcon={titleIcon} actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {bottomAction}
    </Box>
  );
}

/** A white card, 16 px inside unless told otherwise. */
export function CryptoSurface({ children, padding = '16px' }: { readonly children: ReactNode; readonly padding?: string }) {
  return <Box sx={{ bgcolor: AppColor.surface, borderRadius: '8px', padding }}>{children}</Box>;
}

export interface CryptoBottomActionProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onClick?: () => void;
  readonly busy?: boolean;
  readonly icon?: ReactNode;
  readonly testId?: string;
}

/** The page's one main button in a white bar above the system's bottom inset. */
export function CryptoBottomAction({ label, onClick, busy = false, icon, testId }: CryptoBottomActionProps) {
  return (
    <Box sx={{ bgcolor: AppColor.surface, padding: '10px 16px', paddingBottom: 'calc(10px + env(safe-area-inset-bottom, 0px))' }}>
      <Button
        data-testid={testId}
        variant="contained"
        fullWidth
        disabled={busy || onClick === undefined}
        onClick={onClick}
        startIcon={busy ? <CircularProgress size={18} sx={{ color: AppColor.onBrand }} /> : (icon ?? <CheckCircleOutline />)}
        sx={{ height: 52 }}
      >
        {busy ? '正在处理' : label}
      </Button>
    </Box>
  );
}

// The USDT pages' statuses are the core views in the wallet's look: a tighter frame, a round
// mark behind the empty list's icon, 重新加载 outlined, and a red strip above held data.
const CRYPTO_STATUS_FRAME = { padding: 3 } as const;
const CRYPTO_STATUS_TEXT = 'text.primary';

export function CryptoEmptyView({ title, message, action }: { readonly title: string; readonly message?: string; readonly action?: ReactNode }) {
  return (
    <EmptyStateView
      testId="crypto_empty_view"
      icon={ReceiptLongOutlined}
      iconSize={35}
      iconBackdrop={{ size: 78, color: AppColor.divider }}
      title={title}
      titleVariant="body1"
      titleSx={{ fontWeight: 600 }}
      message={message}
      messageVariant="body2"
      messageColor={CRYPTO_STATUS_TEXT}
      action={action}
      sx={CRYPTO_STATUS_FRAME}
    />
  );
}

export function CryptoLoadingView({ message }: { readonly message: string }) {
  return <LoadingView testId="crypto_loading_view" size={28} caption={message} captionVariant="body2" captionColor={CRYPTO_STATUS_TEXT} sx={{ ...CRYPTO_STATUS_FRAME, minHeight: 'auto' }} />;
}

/**
 * The full-page failure of a page that holds nothing yet: the error's server message, or the
 * fixed text. Pages on the load kit pass its `errorMessage` (with this fallback) as `message`.
 */
export function CryptoErrorView({
  error,
  message,
  onRetry,
}: {
  readonly error?: unknown;
  readonly message?: string;
  readonly onRetry: () => void;
}) {
  return (
    <FailureView
      testId="crypto_error_view"
      icon={CloudOffOutlined}
      iconSize={40}
      title={CRYPTO_LOAD_FAILED_TITLE}
      titleVariant="body1"
      titleSx={{ fontWeight: 700 }}
      message={message ?? errorMessageOf(error, CRYPTO_LOAD_FAILED_FALLBACK)}
      messageVariant="body2"
      messageColor={CRYPTO_STATUS_TEXT}
      onRetry={onRetry}
      retryLabel="重新加载"
      retryVariant="outlined"
      sx={CRYPTO_STATUS_FRAME}
    />
  );
}

/** A failed reload above data that is still shown. */
export function CryptoInlineErrorView({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  return (
    <FailureView
      form="inline"
      testId="crypto_inline_error"
      icon={InfoOutlined}
      message={errorMessageOf(error, CRYPTO_REFRESH_FAILED_FALLBACK)}
      messageVariant="body2"
      messageColor={PROTOCOL_RED}
      messageSx={{ fontSize: '0.8125rem', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      onRetry={onRetry}
      sx={{ bgcolor: AppColor.red053, borderRadius: '7px', padding: '6px 8px 6px 12px' }}
    />
  );
}

export function CryptoProtocolMark({ label, compact = false }: { readonly label: string; readonly compact?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        minHeight: compact ? 22 : 30,
        padding: compact ? '0 6px' : '0 10px',
        borderRadius: '6px',
        color: PROTOCOL_RED,
        bgcolor: AppColor.redAlpha10,
        fontWeight: 700,
        fontSize: compact ? 11 : 14,
      }}
    >
      <LayersOutlined sx={{ fontSize: compact ? 14 : 17 }} />
      {label}
    </Box>
  );
}

/** A round asset badge: "T" on green for USDT, else the symbol's first character on blue. */
export function CryptoAssetIcon({ symbol, size }: { readonly symbol: string; readonly size: number }) {
  const usdt = symbol.toUpperCase() === 'USDT';
  return (
    <Box
      aria-hidden
      data-testid="crypto_asset_icon"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: usdt ? AppColor.green389 : AppColor.blue475,
        color: AppColor.onBrand,
        display: 'grid',
        placeItems: 'center',
        fontWeight: 700,
        fontSize: size * 0.48,
        lineHeight: 1,
      }}
    >
      {cryptoAssetLetter(symbol)}
    </Box>
  );
}

/**
 * An address with its copy button. On a card that is a picker the text is part of the tap
 * target; elsewhere it can be selected with a long press.
 */
export function CryptoAddressLine({
  address,
  onCopy,
  picker = false,
}: {
  readonly address: string;
  readonly onCopy: () => void;
  readonly picker?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, marginTop: '6px' }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, wordBreak: 'break-all', userSelect: picker ? 'none' : 'text', fontFamily: 'monospace' }}>
        {address}
      </Typography>
      <Tooltip title="复制地址">
        <IconButton
          size="small"
          aria-label="复制地址"
          onClick={(event) => {
            event.stopPropagation();
            onCopy();
          }}
        >
          <ContentCopy fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** A white card of an address list; with `onTap` the whole card is one tap target. */
export function CryptoListCard({
  testId,
  border = `1px solid ${AppColor.blue060}`,
  onTap,
  children,
}: {
  readonly testId: string;
  readonly border?: string;
  readonly onTap?: () => void;
  readonly children: ReactNode;
}) {
  const frame = { display: 'block', textAlign: 'left', bgcolor: AppColor.surface, border, borderRadius: '8px', padding: '12px', flexShrink: 0 } as const;
  return onTap ? (
    <ButtonBase component="div" data-testid={testId} onClick={onTap} sx={frame}>
      {children}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={frame}>
      {children}
    </Box>
  );
}
