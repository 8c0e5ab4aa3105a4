import { Big } from '../../../../core/money/amount_text';
import Close from '@mui/icons-material/Close';
import KeyboardHideOutlined from '@mui/icons-material/KeyboardHideOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { AppBrandColors } from '../../../../core/theme/app_theme';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';

/** The amount as two decimals from its decimal text; text that is no amount is shown as it came. */
function twoDecimals(amount: string): string {
  try {
    return new Big(amount.trim()).toFixed(2);
  } catch {
    return amount;
  }
}

/** "向 星河旅人 转账 12.50 CNY". */
function transferSummaryText(nickname: string, amount: string): string {
  return `向 ${nickname} 转账 ${twoDecimals(amount)} CNY`;
}

export interface TransferDialogFrameProps {
  readonly testId: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly keyboardHideTestId: string;
  readonly closeDisabled?: boolean;
  readonly onClose: () => void;
  /** Takes the focus from the dialog's field, which hides the on-screen keyboard. */
  readonly onHideKeyboard: () => void;
  readonly nickname: string;
  readonly amount: string;
  readonly children: ReactNode;
}

/**
 * The card of both transfer verification dialogs: icon, title, "收起键盘" and "关闭" in the
 * header, then the transfer's summary. A tap on the card outside its field only hides the
 * keyboard.
 */
export function TransferDialogFrame({
  testId,
  icon: Icon,
  title,
  keyboardHideTestId,
  closeDisabled = false,
  onClose,
  onHideKeyboard,
  nickname,
  amount,
  children,
}: TransferDialogFrameProps) {
  const colors = useAppSemanticColors();
  const titleId = useId();
  return (
    // The card itself is no control: a tap on it only takes the focus from the field.
    <Box
      data-testid={testId}
      aria-labelledby={titleId}
      onClick={(event) => {
        if (!(event.target instanceof HTMLInputElement)) onHideKeyboard();
      }}
      sx={{ width: 390, maxWidth: '100%', boxSizing: 'border-box', padding: '16px 18px 20px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          aria-hidden
          sx={{
            width: 30,
            height: 30,
            flexShrink: 0,
            borderRadius: '9px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: colors.info.background,
            color: AppBrandColors.primary,
          }}
        >
          <Icon sx={{ fontSize: 18 }} />
        </Box>
        <Typography
          id={titleId}
          component="h2"
          sx={{ flex: 1, minWidth: 0, margin: 0, fontSize: '1.0625rem', fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {title}
        </Typography>
        <IconButton size="small" aria-label="收起键盘" title="收起键盘" data-testid={keyboardHideTestId} onClick={onHideKeyboard}>
          <KeyboardHideOutlined />
        </IconButton>
        <IconButton size="small" aria-label="关闭" title="关闭" disabled={closeDisabled} onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      <Typography
        sx={{
          margin: '10px 0 16px',
          textAlign: 'center',
          fontSize: '0.875rem',
          color: colors.textSecondary,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {transferSummaryText(nickname, amount)}
      </Typography>
      {children}
    </Box>
  );
}
