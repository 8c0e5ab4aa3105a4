import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { useGuardedAction } from '../../../../core/guarded_action';
import { usePopScope, useRoute } from '../../../../core/navigation';
import { AppBrandColors } from '../../../../core/theme/app_theme';
import { PIN_LENGTH, PinCellInput } from '../../../../shared/pin_cell_input';
import type { SmsChallengeModel } from '../../../auth/domain/models/code_challenge_models';
import { TransferDialogFrame } from './wallet_transfer_dialog_views';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/** The password the user entered and the SMS challenge its check created. */
export interface PaymentPasswordResult {
  readonly password: string;
  readonly challenge: SmsChallengeModel;
}

export interface PaymentPasswordDialogProps {
  readonly nickname: string;
  /** Decimal text. */
  readonly amount: string;
  /** Checks the password and sends the SMS code (the transfer's own request key goes with it). */
  readonly onConfirm: (password: string) => Promise<SmsChallengeModel>;
  /** Runs after the dialog has closed without a result. */
  readonly onForgotPassword: () => void;
}

/**
 * The first step of a transfer: the six-digit payment password. Confirming sends the SMS code;
 * the dialog closes with the password and that challenge, or stays open with the failure.
 * The digits live in this dialog's state and its result only.
 */
export function PaymentPasswordDialog({ nickname, amount, onConfirm, onForgotPassword }: PaymentPasswordDialogProps) {
  const route = useRoute<PaymentPasswordResult>();
  const input = useRef<HTMLInputElement>(null);
  const [password, setPassword] = useState('');
  const confirm = useGuardedAction({
    run: (entered: string) => onConfirm(entered),
    failure: 'inline',
    fallbackMessage: GENERIC_FAILURE_MESSAGE,
    onSuccess: (challenge, entered) => route.pop({ password: entered, challenge }),
  });
  const { busy } = confirm;
  // No back step while the check runs, as the close button is off then.
  usePopScope({ canPop: !busy });
  const ready = password.length === PIN_LENGTH && !busy;

  const submit = () => {
    if (!ready) return;
    input.current?.blur();
    void confirm.run(password);
  };

  return (
    <TransferDialogFrame
      testId="transfer_password_dialog"
      icon={LockOutlined}
      title="验证支付密码"
      keyboardHideTestId="transfer_password_keyboard_hide"
      closeDisabled={busy}
      onClose={() => route.pop()}
      onHideKeyboard={() => input.current?.blur()}
      nickname={nickname}
      amount={amount}
    >
      <PinCellInput
        value={password}
        onChange={setPassword}
        onComplete={submit}
        sizing={{ kind: 'row', height: 48, gap: 8, radius: 8 }}
        currentBorder={{ color: AppBrandColors.primary, width: 1.5 }}
        idleBorder={{ color: AppColor.border, width: 1 }}
        focusAfterFirstPaint
        valueText={(count) => `${count} 位已输入`}
        cellsTestId="transfer_password_cells"
        inputTestId="transfer_password_hidden_field"
        inputRef={input}
      />
      {confirm.errorMessage ? (
        <Typography role="alert" sx={{ marginTop: '12px', textAlign: 'center', fontSize: '0.8125rem', color: AppBrandColors.error }}>
          {confirm.errorMessage}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', margin: '6px 0 10px' }}>
        <Button
          data-testid="transfer_forgot_password"
          variant="text"
          size="small"
          disabled={busy}
          onClick={() => {
            route.pop();
            onForgotPassword();
          }}
        >
          忘记密码？
        </Button>
      </Box>
      <Button
        data-testid="transfer_password_confirm"
        variant="contained"
        size="large"
        fullWidth
        disableElevation
        disabled={!ready}
        onClick={submit}
        sx={{ minHeight: 48, borderRadius: '10px', fontWeight: 700 }}
      >
        {busy ? '验证中' : '确认转账'}
      </Button>
    </TransferDialogFrame>
  );
}
