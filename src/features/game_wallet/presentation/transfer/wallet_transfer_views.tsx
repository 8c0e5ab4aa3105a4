/*
 * Holds the visual pieces of the transfer page: notices, load failure, empty history, history rows
 * and the wallet identity card. They keep no state of their own; data comes in through props and
 * taps go back out through callbacks. For a history row, the wording and the direction come from
 * historyRowTexts, and this code turns that direction into an arrow and colours. Green and red are
 * shared by notices and the identity card, so success and refusal look alike across the page.
 */
import Block from '@mui/icons-material/Block';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import NorthEast from '@mui/icons-material/NorthEast';
import SouthWest from '@mui/icons-material/SouthWest';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';

import { EmptyStateView, FailureView } from '../../../../core/status_views';
import { AppBrandColors } from '../../../../core/theme/app_theme';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { AppSection } from '../../../../shared/app_components';
import type { WalletIdentityModel, WalletTransferModel } from '../../../auth/domain/models/wallet_models';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import { historyRowTexts } from './wallet_transfer_rules';
import { AppColor, tint } from '../../../../core/theme/app_color_tokens';

/**
 * Used for successful notices, incoming transfers and an identity that may transfer.
 */
const SUCCESS_GREEN = AppColor.brandSecondary;
/** The page's red, for its notices and the line that asks for a payment password. */
export const ERROR_RED = AppBrandColors.error;
/**
 * Colours only the arrow of an outgoing transfer; the amount in the same row uses the primary text
 * colour.
 */
const OUTGOING_ORANGE = AppColor.amber280;

/**
 * One flag picks the colour, the accessibility role and the test id together, so they cannot
 * disagree.
 */
interface Notice {
  readonly text: string;
  readonly error: boolean;
}

/**
 * An error takes the alert role, which assistive technology announces at once, while other notices
 * take the politer status role. Background and border are tints of the text colour, at 0.08 and
 * 0.35, so a new colour needs no further values. Long text without spaces wraps inside the box.
 */
export function InlineNotice({ text, error }: Notice) {
  const color = error ? ERROR_RED : SUCCESS_GREEN;
  return (
    <Box
      role={error ? 'alert' : 'status'}
      data-testid={error ? 'transfer_error_notice' : 'transfer_info_notice'}
      sx={{
        color,
        bgcolor: tint(color, 0.08),
        border: `1px solid ${tint(color, 0.35)}`,
        borderRadius: '8px',
        padding: '10px 12px',
        fontSize: '0.875rem',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Fixes the icon and test id for a failed load; the message and what a retry does are the
 * caller's.
 */
export function LoadFailure({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return <FailureView testId="wallet_transfer_load_error" icon={CloudOffOutlined} message={message} onRetry={onRetry} />;
}

/**
 * Takes a fixed height of 180 and does not grow, so it fills the place of the list without
 * stretching the page.
 */
export function EmptyHistory() {
  return <EmptyStateView message="暂无记录" messageVariant="body1" sx={{ flex: 'none', height: 180, padding: 0 }} />;
}

/**
 * One transfer as a row: arrow, two text lines and amount. The middle column has a minimum width
 * of 0, so a long title is cut with an ellipsis instead of pushing the amount out. The subtitle
 * keeps its own line breaks but shows two lines at most.
 */
export function HistoryTile({ transfer }: { readonly transfer: WalletTransferModel }) {
  const colors = useAppSemanticColors();
  // The direction and all three texts come from this one call, so sign, wording and colours rest
  // on the same reading of the transfer.
  const row = historyRowTexts(transfer);
  // Chosen as a component and capitalised, since JSX treats a lower-case name as an HTML tag.
  const Arrow = row.outgoing ? NorthEast : SouthWest;
  return (
    <Box data-testid={`wallet_transfer_${transfer.id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: row.outgoing ? AppColor.amber036 : AppColor.green037,
          color: row.outgoing ? OUTGOING_ORANGE : SUCCESS_GREEN,
        }}
      >
        <Arrow sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: colors.textPrimary }}>
          {row.title}
        </Typography>
        <Typography
          sx={{
            fontSize: 12.5,
            color: colors.textSecondary,
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {row.subtitle}
        </Typography>
      </Box>
      <Typography sx={{ flexShrink: 0, fontSize: 15, fontWeight: 700, color: row.outgoing ? AppColor.textPrimary : SUCCESS_GREEN }}>
        {row.amount}
      </Typography>
    </Box>
  );
}

/**
 * Shows who the wallet belongs to and its code, with a tick or a blocked sign from
 * transferEnabled. The sign is information only and disables nothing here. Copying is left to the
 * caller: the button passes no text, so the handler must take the wallet code from its own data.
 */
export function IdentityCard({
  identity,
  onCopy,
}: {
  readonly identity: WalletIdentityModel;
  /**
   * Called without the code; clipboard access and any confirmation lie with the caller.
   */
  readonly onCopy: () => void;
}) {
  const colors = useAppSemanticColors();
  return (
    <AppSection padding={16} testId="wallet_transfer_identity">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <WalletAvatar nickname={identity.nickname} avatarUrl={identity.avatarUrl} size={54} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 17, fontWeight: 700, color: colors.textPrimary }}>
            {identity.nickname}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 14, color: colors.textSecondary }}>
              {identity.walletCode}
            </Typography>
            <IconButton size="small" aria-label="复制钱包账号" title="复制钱包账号" onClick={onCopy}>
              <ContentCopy sx={{ fontSize: 16 }} />
            </IconButton>
          </Box>
        </Box>
        {identity.transferEnabled ? (
          <CheckCircle sx={{ color: SUCCESS_GREEN }} />
        ) : (
          <Block sx={{ color: ERROR_RED }} />
        )}
      </Box>
    </AppSection>
  );
}
