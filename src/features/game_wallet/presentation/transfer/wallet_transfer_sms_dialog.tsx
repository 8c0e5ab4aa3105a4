/*
 * Draws the SMS step and keeps its state: the current challenge with its countdown, the typed code
 * and one message line. Ticks redraw the dialog so the remaining seconds are read afresh from the
 * countdown, and those numbers decide the button labels and what is enabled. A successful resend
 * swaps challenge and countdown together, while a failed one changes only the message. Confirming
 * checks expiry and the digits once more, then pops the route with the result; closing pops it
 * with none.
 */
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Button from '@mui/material/Button';
import { isSixDigits } from '../../../../core/contact_rules';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useRoute } from '../../../../core/navigation';
import { codeButtonLabel, SmsCountdown } from '../../../../core/notifications/sms_countdown';
import { useSmsCountdownTicks } from '../../../../core/notifications/sms_countdown_ticks';
import { AppBrandColors } from '../../../../core/theme/app_theme';
import { SmsCodeRow } from '../../../../shared/sms_code_row';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { SmsChallengeModel } from '../../../auth/domain/models/code_challenge_models';
import { TransferDialogFrame } from './wallet_transfer_dialog_views';

/** The newest challenge and the code the user typed for it. */
export interface WalletTransferSmsResult {
  /**
   * Identifies the challenge held at the moment of confirming, which after a resend is no longer
   * the one passed in.
   */
  readonly challengeId: string;
  /**
   * Trimmed, and six digits by the time it is returned.
   */
  readonly code: string;
}

export type WalletTransferSmsRepository = RepositoryRole<'createWalletTransferSmsChallenge'>;

/**
 * The challenge only seeds the state on the first render; passing another one later does not
 * replace the one in use.
 */
export interface WalletTransferSmsDialogProps {
  readonly repository: WalletTransferSmsRepository;
  /** The challenge the password step created. */
  readonly challenge: SmsChallengeModel;
  /** A resend checks the same password under the same request key as the first code. */
  readonly paymentPassword: string;
  /**
   * Passed unchanged with every resend from this dialog.
   */
  readonly requestKey: string;
  readonly nickname: string;
  /** Decimal text. */
  readonly amount: string;
}

/**
 * Builds the sent message and also decides its colour: text starting with this is drawn as
 * success, and other text as an error. Changing the wording in one place only would turn a success
 * message red.
 */
const SENT_PREFIX = '验证码已发送';

const sentLine = (challenge: SmsChallengeModel) => `${SENT_PREFIX}至 ${challenge.maskedPhone}`;

const RESEND_WORDS = { ready: '重新获取', waitSuffix: 's后重发' } as const;

/**
 * Kept as one state value so a code's id and its countdown cannot come from different challenges.
 */
interface CurrentChallenge {
  readonly challenge: SmsChallengeModel;
  readonly countdown: SmsCountdown;
}

/**
 * Makes a new countdown on each call, so it must run once per challenge and not on every render,
 * or the seconds would start over.
 */
const startOf = (challenge: SmsChallengeModel): CurrentChallenge => ({
  challenge,
  countdown: new SmsCountdown(challenge.expiresIn, challenge.resendAfter),
});

/**
 * The second step of a transfer: the SMS code. It counts down the code's life and the wait
 * before another may be sent, resends under the first code's password and request key, and
 * closes with the newest challenge and the code; it sends no transfer.
 */
export function WalletTransferSmsDialog({
  repository,
  challenge: first,
  paymentPassword,
  requestKey,
  nickname,
  amount,
}: WalletTransferSmsDialogProps) {
  const route = useRoute<WalletTransferSmsResult>();
  const input = useRef<HTMLInputElement>(null);
  // The function form runs startOf on the first render only; later redraws keep the same
  // countdown.
  const [current, setCurrent] = useState(() => startOf(first));
  const [message, setMessage] = useState<string | undefined>(() => sentLine(first));
  const [code, setCode] = useState('');
  // Follows whichever countdown is current, so a resend moves the ticking to the new one.
  useSmsCountdownTicks(current.countdown);
  const expiresRemaining = current.countdown.expiresRemaining;
  const resendRemaining = current.countdown.resendRemaining;

  const resend = useGuardedAction({
    run: () => repository.createWalletTransferSmsChallenge(paymentPassword, requestKey),
    // Shown on the message line; the previous challenge and its countdown stay.
    failure: 'inline',
    onSuccess: (next: SmsChallengeModel) => {
      // Both values change on success only. A code already typed stays in the field and would then
      // be sent with the new challenge's id.
      setCurrent(startOf(next));
      setMessage(sentLine(next));
    },
    onFailure: (error) => setMessage(errorMessageOf(error, GENERIC_FAILURE_MESSAGE)),
  });

  useEffect(() => {
    // Focus waits for the next animation frame, and the cleanup cancels it if the dialog unmounts
    // first.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const sendCode = () => {
    // Reads the countdown directly, as the value from the last redraw may be old. A running resend
    // or at least one second of waiting stops the call.
    if (resend.busy || current.countdown.resendRemaining >= 1) return;
    // Removes the previous message while the request runs; success or failure then writes a new
    // one.
    setMessage(undefined);
    void resend.run(undefined);
  };

  // Judged at render time, for the button and the Enter key; confirm does not rely on it for
  // expiry.
  const ready = expiresRemaining > 0 && isSixDigits(code.trim());
  const confirm = () => {
    const trimmed = code.trim();
    // Read now, not from the last redraw: the code may have expired since.
    if (current.countdown.expiresRemaining === 0) {
      setMessage('请先获取有效的短信验证码');
      return;
    }
    // Covers a call with an incomplete code; expiry is tested first, so an expired and incomplete
    // code gets the expiry message.
    if (!isSixDigits(trimmed)) {
      setMessage('请输入6位短信验证码');
      return;
    }
    // Takes the id from the current state, so after a resend from smc-1 to smc-2 the result names
    // smc-2.
    route.pop({ challengeId: current.challenge.challengeId, code: trimmed });
  };

  return (
    <TransferDialogFrame
      testId="transfer_sms_dialog"
      icon={SmsOutlined}
      title="短信验证转账"
      keyboardHideTestId="transfer_sms_keyboard_hide"
      onClose={() => route.pop()}
      onHideKeyboard={() => input.current?.blur()}
      nickname={nickname}
      amount={amount}
    >
      <SmsCodeRow
        code={code}
        onCodeChange={setCode}
        onCodeKeyDown={(event) => {
          // Other keys keep their normal effect. Enter's own action is suppressed even when the
          // code is not ready, and nothing is then submitted.
          if (event.key !== 'Enter') return;
          event.preventDefault();
          if (ready) confirm();
        }}
        inputRef={input}
        expiresRemaining={expiresRemaining}
        sendLabel={codeButtonLabel({ sending: resend.busy, resendRemaining }, RESEND_WORDS)}
        sendDisabled={resend.busy || resendRemaining > 0}
        onSend={sendCode}
        codeTestId="transfer_sms_code"
        sendTestId="transfer_sms_send"
        enterKeyHint="done"
        size="small"
      />
      {message ? (
        <Typography
          role="status"
          sx={{
            marginTop: '10px',
            fontSize: '0.8125rem',
            color: message.startsWith(SENT_PREFIX) ? AppBrandColors.secondary : AppBrandColors.error,
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </Typography>
      ) : null}
      <Button
        data-testid="transfer_sms_confirm"
        variant="contained"
        size="large"
        fullWidth
        disableElevation
        disabled={!ready}
        onClick={confirm}
        sx={{ marginTop: '16px', minHeight: 48, borderRadius: '10px', fontWeight: 700 }}
      >
        验证并转账
      </Button>
    </TransferDialogFrame>
  );
}
