/*
 * Asks for the payment password of an interest claim and hands the digits to whoever opened the
 * dialog; they are not verified here. Each edit goes through `change`, which stores the digits
 * and, at full length, sets the `submitted` latch, freezes the input and pops the route on the
 * next animation frame. The close and forgot buttons read the same latch and otherwise pop with no
 * value, so the dialog settles once, either with a complete password or with undefined.
 */
import Close from '@mui/icons-material/Close';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useRoute } from '../../../../core/navigation';
import { AppBrandColors } from '../../../../core/theme/app_theme';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { PIN_LENGTH, PinCellInput } from '../../../../shared/pin_cell_input';

export interface WalletInterestPasswordDialogProps {
  /** Runs after the dialog has closed without a password. */
  readonly onForgotPassword: () => void;
}

/**
 * The payment password for an interest claim. It closes with the six digits as soon as the
 * sixth is typed; after that neither 关闭 nor 忘记密码? does anything.
 */
export function WalletInterestPasswordDialog({ onForgotPassword }: WalletInterestPasswordDialogProps) {
  const route = useRoute<string>();
  const colors = useAppSemanticColors();
  const input = useRef<HTMLInputElement>(null);
  const [password, setPassword] = useState('');
  // A ref, because handlers that fire before the next render must already see the new value.
  // `done` carries the same fact as state, since the cells have to re-render to appear frozen.
  const submitted = useRef(false);
  const [done, setDone] = useState(false);

  const change = (digits: string) => {
    if (submitted.current) return;
    // Longer input is cut, not refused: seven digits at once submit the first six.
    const kept = digits.slice(0, PIN_LENGTH);
    setPassword(kept);
    if (kept.length !== PIN_LENGTH) return;
    // Set before the pop is scheduled. Otherwise a further change within that frame would schedule
    // a second pop.
    submitted.current = true;
    setDone(true);
    input.current?.blur();
    // Closed after the frame that shows the sixth dot.
    requestAnimationFrame(() => route.pop(kept));
  };

  return (
    <Box data-testid="wallet_interest_password_dialog" sx={{ width: 328, maxWidth: '100%', boxSizing: 'border-box', p: '16px 18px 14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockOutlined aria-hidden sx={{ color: AppBrandColors.primary }} />
        <Typography component="h2" sx={{ flex: 1, m: 0, fontSize: 17, fontWeight: 700 }}>
          验证支付密码
        </Typography>
        <IconButton
          size="small"
          aria-label="关闭"
          title="关闭"
          data-testid="wallet_interest_password_close"
          onClick={() => {
            if (!submitted.current) route.pop();
          }}
        >
          <Close />
        </IconButton>
      </Box>
      <Typography sx={{ my: 1.5, textAlign: 'center', fontSize: 14, color: colors.textSecondary }}>
        验证成功后，待领取利息将转入可用余额
      </Typography>
      <PinCellInput
        value={password}
        onChange={change}
        sizing={{ kind: 'row', height: 42, gap: 8, radius: 8 }}
        caret
        frozen={done}
        focusAfterFirstPaint
        label="六位支付密码"
        valueText={(count) => `${count}位已输入`}
        cellsTestId="wallet_interest_password_cells"
        inputTestId="wallet_interest_password_hidden_field"
        inputRef={input}
      />
      <Box sx={{ mt: 1 }}>
        <Button
          data-testid="wallet_interest_forgot_password"
          variant="text"
          size="small"
          onClick={() => {
            // In the frame between the last digit and the pop, a tap here would close the dialog
            // with undefined and start the forgotten-password path although a password was
            // entered.
            if (submitted.current) return;
            route.pop();
            onForgotPassword();
          }}
        >
          忘记密码?
        </Button>
      </Box>
    </Box>
  );
}
