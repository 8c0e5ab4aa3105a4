/*
 * Draws two pieces of the transfer form: the card of a chosen recipient and the input shared by
 * the whitelist's text fields. Neither keeps state of its own. Values and the disabled flag come
 * in as props and user actions go out through callbacks, so the parent has to pass the changed
 * value or recipient back in for the display to follow.
 */
import Close from '@mui/icons-material/Close';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppBrandColors } from '../../../../core/theme/app_theme';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import type { TransferRecipientModel } from '../../../auth/domain/models/wallet_models';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import { TRANSFER_WHITELIST_FIELD_MAX_LENGTH } from './wallet_transfer_rules';

/**
 * The close button only calls onClear; dropping the recipient is up to the parent. The middle
 * column needs minWidth 0, because a flex item otherwise refuses to shrink below its text and
 * noWrap could not shorten a long nickname or code.
 */
export function RecipientCard({
  recipient,
  disabled,
  onClear,
}: {
  readonly recipient: TransferRecipientModel;
  readonly disabled: boolean;
  readonly onClear: () => void;
}) {
  const colors = useAppSemanticColors();
  return (
    <Box
      data-testid="transfer_recipient_card"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '8px', bgcolor: colors.surfaceMuted }}
    >
      <WalletAvatar nickname={recipient.nickname} avatarUrl={recipient.avatarUrl} size={44} online />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>
          {recipient.nickname}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: colors.textSecondary }}>
          {recipient.walletCode}
        </Typography>
      </Box>
      {recipient.inWhitelist ? <VerifiedUser data-testid="transfer_recipient_whitelisted" sx={{ color: AppBrandColors.primary }} /> : null}
      <IconButton size="small" aria-label="重新选择" title="重新选择" disabled={disabled} onClick={onClear}>
        <Close />
      </IconButton>
    </Box>
  );
}

/** The whitelist's group and label: one line of at most 40 characters. */
export function WhitelistTextField({
  testId,
  label,
  placeholder,
  value,
  disabled,
  onChange,
}: {
  readonly testId: string;
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly disabled: boolean;
  readonly onChange: (value: string) => void;
}) {
  // The length is held twice: maxLength limits typing and pasting in the browser, and the slice
  // cuts whatever still reaches onChange longer than that. Both count UTF-16 units, so 40 leaves
  // room for 20 emoji of two units each.
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value.slice(0, TRANSFER_WHITELIST_FIELD_MAX_LENGTH))}
      slotProps={{ htmlInput: { 'data-testid': testId, maxLength: TRANSFER_WHITELIST_FIELD_MAX_LENGTH } }}
    />
  );
}
