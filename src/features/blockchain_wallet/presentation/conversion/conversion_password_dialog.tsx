/*
 * Collects the payment password for one conversion and passes the typed digits to the caller's
 * onConfirm. The digits live in local state, while the guarded action holds the busy flag and the
 * error text; submit runs only when the cells are full and nothing is in flight. A success closes
 * the route with the returned conversion, which is what the opener's promise settles with. A
 * failure keeps the dialog open with empty cells and the error below them, ready for another try.
 */
import Close from '@mui/icons-material/Close';
import KeyboardHideOutlined from '@mui/icons-material/KeyboardHideOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useRoute } from '../../../../core/navigation';
import { PIN_LENGTH, PinCellInput } from '../../../../shared/pin_cell_input';
import type { CryptoConversionModel } from '../../domain/crypto_wallet_models';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export interface ConversionPasswordDialogProps {
  /** "100 CNY 兑换 13.888888 USDT". */
  readonly summary: string;
  /** Runs the conversion with the typed password; the caller keeps one request key for the dialog. */
  readonly onConfirm: (password: string) => Promise<CryptoConversionModel>;
  /**
   * Wired straight to the button: the dialog does not pop its own route here, so closing it is up
   * to the caller.
   */
  readonly onForgotPassword: () => void;
  /** After an unknown outcome: the conversion when the history shows it was made, else undefined. */
  readonly reconcile?: () => Promise<CryptoConversionModel | undefined>;
}

const BLUE = AppColor.blue475;

/** The payment password of one conversion quote; it never confirms by itself at the sixth digit. */
export function ConversionPasswordDialog({ summary, onConfirm, onForgotPassword, reconcile }: ConversionPasswordDialogProps) {
  const route = useRoute<CryptoConversionModel>();
  const [password, setPassword] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  const confirm = useGuardedAction({
    run: (typed: string) => onConfirm(typed),
    failure: 'inline',
    onSuccess: (conversion) => route.pop(conversion),
    // Emptying the cells also makes ready false, so a retry needs the whole password typed again.
    onFailure: () => setPassword(''),
    reconcile: reconcile && (() => reconcile()),
  });
  const ready = password.length === PIN_LENGTH && !confirm.busy;
  const submit = () => {
    // PinCellInput calls submit through onComplete, which does not pass through the button's
    // disabled state, so the check is repeated here.
    if (!ready) return;
    input.current?.blur();
    // Not awaited, because the outcome arrives through onSuccess and onFailure above.
    void confirm.run(password);
  };

  return (
    <Box data-testid="conversion_password_dialog" sx={{ width: 390, maxWidth: '100%', boxSizing: 'border-box', bgcolor: AppColor.surface, padding: '16px 18px 18px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: AppColor.infoBackground, color: BLUE, display: 'grid', placeItems: 'center' }}>
          <LockOutlined fontSize="small" />
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          验证支付密码
        </Typography>
        <Tooltip title="收起键盘">
          <IconButton data-testid="conversion_keyboard_hide" aria-label="收起键盘" onClick={() => input.current?.blur()}>
            <KeyboardHideOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title="关闭">
          <span>
            <IconButton aria-label="关闭" disabled={confirm.busy} onClick={() => route.pop()}>
              <Close />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography
        sx={{ margin: '10px 0 14px', color: AppColor.textMuted, textAlign: 'center', fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {summary}
      </Typography>
      <PinCellInput
        value={password}
        onChange={(next) => {
          setPassword(next);
          // An edit after a failed try removes the old message. The reset in onFailure sets the
          // state directly instead of going through this handler, so the message stays beside the
          // emptied cells until the user types.
          confirm.clearError();
        }}
        onComplete={submit}
        sizing={{ kind: 'row', height: 54, gap: 7, radius: 6 }}
        frozen={confirm.busy}
        focusAfterFirstPaint
        currentBorder={{ color: BLUE, width: 1.5 }}
        valueText={(count) => `${count} 位已输入`}
        inputTestId="conversion_payment_password"
        inputRef={input}
      />
      {confirm.errorMessage ? (
        <Typography role="alert" sx={{ color: AppColor.brandError, fontSize: 14, marginTop: '10px', textAlign: 'center' }}>
          {confirm.errorMessage}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: '12px', gap: 1 }}>
        <Button disabled={confirm.busy} onClick={onForgotPassword} sx={{ paddingLeft: 0 }}>
          忘记密码？
        </Button>
        <Button data-testid="conversion_password_confirm" variant="contained" disabled={!ready} onClick={submit} sx={{ minWidth: 120 }}>
          {confirm.busy ? '验证中' : '确认兑换'}
        </Button>
      </Box>
    </Box>
  );
}
