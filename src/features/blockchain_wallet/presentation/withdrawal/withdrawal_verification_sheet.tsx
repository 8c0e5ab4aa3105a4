/*
 * Renders the sheet that takes a quoted withdrawal from password to finished request, then closes
 * its route with the result. The channels load on opening; sendCode checks the inputs and asks the
 * repository for a challenge, and submitCode sends the typed code along with that challenge. The
 * challenge state joins the two halves: it freezes the password and channel, reveals the code
 * field and is required by the submit button. Both requests run as guarded actions and write their
 * failures to one shared error line.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import KeyboardHideOutlined from '@mui/icons-material/KeyboardHideOutlined';
import { isSixDigits } from '../../../../core/contact_rules';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneIphoneOutlined from '@mui/icons-material/PhoneIphoneOutlined';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { ApiException, errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { isOutcomeUnknown, useGuardedAction } from '../../../../core/guarded_action';
import { useRoute } from '../../../../core/navigation';
import { cryptoWalletKeys } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import { useKeyboardInset } from '../../../../platform/keyboard_visibility';
import { PinCellInput } from '../../../../shared/pin_cell_input';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import {
  CryptoWithdrawalVerificationOptionModel,
  type CryptoWithdrawalModel,
  type CryptoWithdrawalQuoteModel,
  type CryptoWithdrawalVerificationChallengeModel,
} from '../../domain/crypto_wallet_models';
import { cryptoAmount } from '../crypto_wallet_format';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * The sheet makes these calls in this order: channel options on opening, a challenge for each
 * code, then the withdrawal.
 */
export type WithdrawalVerificationRepository = RepositoryRole<
  'getCryptoWithdrawalVerificationOptions' | 'createCryptoWithdrawalVerificationChallenge' | 'createVerifiedCryptoWithdrawal'
>;

export interface WithdrawalVerificationSheetProps {
  readonly repository: WithdrawalVerificationRepository;
  readonly quote: CryptoWithdrawalQuoteModel;
  /** The withdrawal form's key: every code request and the withdrawal carry it. */
  readonly requestKey: string;
  /**
   * Wired straight to the button. The sheet does not close itself here, so any navigation is up to
   * the caller.
   */
  readonly onSecurityCenter: () => void;
  /** The withdrawal was sent and its outcome is unknown (a lost reply): the form keeps this quote and key for a new try. */
  readonly onOutcomeUnknown?: () => void;
  /** After an unknown outcome: the withdrawal when the history shows it was made, else undefined. */
  readonly reconcile?: () => Promise<CryptoWithdrawalModel | undefined>;
}

const BLUE = AppColor.blue475;
const RED = AppColor.brandError;
const AMBER = AppColor.amber308;
/**
 * Error codes of a failed code request that make the sheet offer the security centre. A failure
 * with any other code shows its message alone.
 */
const MISSING_VERIFICATION = new Set(['payment_password_required', 'verified_phone_required', 'verified_email_required']);

/** The backend refuses such a withdrawal too; this only saves the user a futile attempt. */
export function whitelistBlocked(quote: CryptoWithdrawalQuoteModel): boolean {
  // Blocks only when the quote demands a whitelisted address and this one is not active. If no
  // whitelist is required, the active flag makes no difference.
  return quote.whitelistRequired && !quote.whitelistActive;
}

/**
 * Dropping focus puts the on-screen keyboard away. The check is needed because activeElement can
 * be null or an element that is not an HTMLElement.
 */
const blurFocused = () => {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
};

/**
 * The unit is written in as USDT, so the value must be an amount in that asset: an amount of 20
 * reads "20 USDT".
 */
function QuoteRow({ label, value, highlight = false }: { readonly label: string; readonly value: string; readonly highlight?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, padding: '4px 0' }}>
      <Typography sx={{ color: AppColor.textMuted, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, color: highlight ? BLUE : AppColor.textPrimary, fontWeight: highlight ? 700 : 500, textAlign: 'right' }}>
        {`${cryptoAmount(value)} USDT`}
      </Typography>
    </Box>
  );
}

/**
 * The last step of a withdrawal: password, a code by SMS or e-mail, then the withdrawal. Once
 * a code is sent the password and the channel are frozen, so every resend and the withdrawal
 * go out with the same password, channel, quote and key.
 */
export function WithdrawalVerificationSheet({ repository, quote, requestKey, onSecurityCenter, onOutcomeUnknown, reconcile }: WithdrawalVerificationSheetProps) {
  const route = useRoute<CryptoWithdrawalModel>();
  const blocked = whitelistBlocked(quote);
  // Added to the bottom padding, so an inset of 300 gives 320px and the submit button can be
  // scrolled clear of the keyboard.
  const keyboardInset = useKeyboardInset();
  const passwordRef = useRef<HTMLInputElement | null>(null);
  const codeRef = useRef<HTMLInputElement | null>(null);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [channel, setChannel] = useState<string | undefined>(undefined);
  // Set by a successful send and replaced by a successful resend, but never reset to undefined.
  // Password and channel therefore stay frozen until the sheet closes.
  const [challenge, setChallenge] = useState<CryptoWithdrawalVerificationChallengeModel | undefined>(undefined);
  // Whole seconds until another code may be requested; 0 means one may be requested now.
  const [resendIn, setResendIn] = useState(0);
  // Set by the channel load and by code requests. A failed withdrawal leaves it as it was.
  const [showSecurity, setShowSecurity] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  // The channels load once per sheet and never again; a failure leaves none to pick.
  const channels = useSyncedQuery({
    key: cryptoWalletKeys.withdrawalVerificationOptions(quote.quoteId),
    load: () => repository.getCryptoWithdrawalVerificationOptions(),
    followsSync: false,
    fresh: true,
    fallbackMessage: GENERIC_FAILURE_MESSAGE,
  });
  const loaded = channels.data;
  // Three states come out of this: undefined while loading shows the spinner, an empty list shows
  // the request to bind a channel, and a filled list shows the chips. A failed load counts as
  // empty.
  const options = loaded ?? (channels.phase === 'error' ? [] : undefined);
  // As the reply lands: one channel is picked for the user, none asks for the security centre,
  // and a failure becomes the sheet's error line, which the next edit clears.
  const [landed, setLanded] = useState<{ readonly data: typeof loaded; readonly failure: string | undefined }>({ data: undefined, failure: undefined });
  // Compared during render, not in an effect, so React renders again with the new state before the
  // old one is painted. The new pair must be recorded here: it makes the next comparison equal,
  // and without it the component would render endlessly.
  if (landed.data !== loaded || landed.failure !== channels.errorMessage) {
    setLanded({ data: loaded, failure: channels.errorMessage });
    // Acts only on new data. If just the error message changes, the channel the user picked is
    // left alone.
    if (loaded !== undefined && landed.data !== loaded) {
      setChannel(loaded.length === 1 ? loaded[0]?.channel : undefined);
      setShowSecurity(loaded.length === 0);
    }
    // Copied only when the message changes, so an error the user has cleared by editing does not
    // return on the next render.
    if (channels.errorMessage !== undefined && landed.failure !== channels.errorMessage) setError(channels.errorMessage);
  }
  useEffect(() => {
    // Waits a frame so the sheet has rendered before focus moves. With no channel to use, the
    // password field is not focused, since no code could be requested.
    if (loaded !== undefined && loaded.length > 0) requestAnimationFrame(() => passwordRef.current?.focus());
  }, [loaded]);

  // One tick a second down to the resend; a new challenge starts it again.
  useEffect(() => {
    // A delay of zero or less needs no timer: resendIn was set to the same value, so the send
    // button is usable at once.
    if (challenge === undefined || challenge.resendAfter <= 0) return undefined;
    const timer = setInterval(() => {
      // The update works from the current count, because the interval's callback outlives the
      // render that created it and would otherwise see a stale number.
      setResendIn((left) => {
        // The last tick goes from 1 to 0 and stops the timer. A delay of 2 shows 2, then 1, and
        // after two ticks the resend is open.
        if (left <= 1) {
          clearInterval(timer);
          return 0;
        }
        return left - 1;
      });
    }, 1000);
    // Runs when a new challenge arrives or the sheet closes, so two timers never count down the
    // same number.
    return () => clearInterval(timer);
  }, [challenge]);

  const send = useGuardedAction({
    run: (input: { readonly channel: string; readonly password: string }) =>
      repository.createCryptoWithdrawalVerificationChallenge(quote.quoteId, input.channel, input.password, requestKey),
    failure: 'inline',
    onSuccess: (issued) => {
      // A new challenge object also restarts the countdown effect, which depends on it.
      setChallenge(issued);
      setResendIn(issued.resendAfter);
      // Whatever was typed belonged to the previous challenge.
      setCode('');
      // On the first send the code field does not exist until the challenge has rendered, so
      // focusing waits for the next frame.
      requestAnimationFrame(() => codeRef.current?.focus());
    },
    // The existing challenge is not touched, so after a failed resend the user can still enter the
    // code received earlier.
    onFailure: (failure) => {
      setError(errorMessageOf(failure, GENERIC_FAILURE_MESSAGE));
      // Set on every failure, to true or false. An error that is not an ApiException, or one
      // without a code, gives false.
      setShowSecurity(failure instanceof ApiException && failure.code !== undefined && MISSING_VERIFICATION.has(failure.code));
    },
  });

  const submit = useGuardedAction({
    // Challenge and code are passed in by submitCode, while the password is read from state. That
    // is sound because the password field has been frozen since the challenge was issued.
    run: (input: { readonly challenge: CryptoWithdrawalVerificationChallengeModel; readonly code: string }) =>
      repository.createVerifiedCryptoWithdrawal({
        quoteId: quote.quoteId,
        paymentPassword: password,
        requestKey,
        // The channel the backend issued the code on, whatever chip is shown.
        verificationChannel: input.challenge.channel,
        verificationChallengeId: input.challenge.challengeId,
        verificationCode: input.code,
      }),
    failure: 'inline',
    // Popping with the withdrawal closes the sheet and hands the result to whoever opened it.
    onSuccess: (withdrawal) => route.pop(withdrawal),
    reconcile: reconcile && (() => reconcile()),
    onFailure: (failure) => {
      // Only an unknown outcome is reported to the form. After a definite refusal the sheet just
      // shows the message and keeps challenge and code, so the user can correct the code and
      // submit again.
      if (isOutcomeUnknown(failure)) onOutcomeUnknown?.();
      setError(errorMessageOf(failure, GENERIC_FAILURE_MESSAGE));
    },
  });

  // Either request holds back both actions, so a resend cannot replace the challenge while a
  // withdrawal is using it.
  const running = send.busy || submit.busy;
  // While a withdrawal of unknown outcome is being looked for, that is what the sheet says.
  const shownError = submit.busy && submit.errorMessage !== undefined ? submit.errorMessage : error;
  // Running is included because no challenge exists yet during the first send, and the inputs must
  // not change under that request.
  const frozen = challenge !== undefined || running;

  const sendCode = () => {
    if (running || resendIn > 0) return;
    // The password is checked before the channel, so when both are missing the user is told about
    // the password first and focus goes to it.
    if (!isSixDigits(password)) {
      setError('请输入六位数字支付密码');
      passwordRef.current?.focus();
      return;
    }
    if (channel === undefined) {
      setError('请选择接收验证码的方式');
      return;
    }
    // Clears what the last attempt left behind, so an old message or security centre button does
    // not stand beside the new request.
    setError(undefined);
    setShowSecurity(false);
    void send.run({ channel, password });
  };

  const submitCode = () => {
    // The button's disabled state is not enough here: Enter in the code field also leads to this
    // function, and the button stays enabled while a resend is running. In both cases the call
    // ends without a message.
    if (running || challenge === undefined) return;
    const typed = code.trim();
    // A short code such as 12345 stops here, with focus back in the field and no request sent.
    if (!isSixDigits(typed)) {
      setError('请输入六位验证码');
      codeRef.current?.focus();
      return;
    }
    setError(undefined);
    void submit.run({ challenge, code: typed });
  };

  // The order decides the label: sending wins over the countdown, and the countdown over the idle
  // texts. With 5 seconds left it reads "5s 后重发"; at 0 the text depends on whether a code was sent
  // before.
  const sendLabel = send.busy
    ? '正在发送'
    : resendIn > 0
      ? `${resendIn}s 后重发`
      : challenge === undefined
        ? '获取验证码'
        : '重新获取验证码';

  return (
    <Box
      data-testid="withdrawal_verification_sheet"
      sx={{ maxHeight: '85vh', overflowY: 'auto', padding: '0 20px 20px', paddingBottom: `${20 + keyboardInset}px`, display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 40 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          确认提币
        </Typography>
        <Tooltip title="收起键盘">
          <IconButton data-testid="withdrawal_keyboard_hide" aria-label="收起键盘" onClick={blurFocused} sx={{ position: 'absolute', right: -8 }}>
            <KeyboardHideOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      <Box>
        <QuoteRow label="提币数量" value={quote.amount} />
        <QuoteRow label="网络手续费" value={quote.fee} />
        <QuoteRow label="预计到账" value={quote.receiveAmount} highlight />
      </Box>
      {blocked ? (
        <Typography data-testid="withdrawal_whitelist_blocked" sx={{ color: AMBER, fontSize: 13 }}>
          该地址尚未加入白名单或仍在安全冷却期，暂时不能提交提币。
        </Typography>
      ) : null}
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockOutlined fontSize="small" sx={{ color: BLUE }} />
        <Typography sx={{ fontWeight: 600 }}>验证支付密码</Typography>
      </Box>
      <PinCellInput
        value={password}
        onChange={(next) => {
          setPassword(next);
          setError(undefined);
        }}
        sizing={{ kind: 'row', height: 42, gap: 8, radius: 5 }}
        caret
        frozen={frozen}
        currentBorder={{ color: BLUE, width: 1.5 }}
        valueText={(count) => `${count}位已输入`}
        cellsTestId="withdrawal_payment_password_cells"
        inputTestId="withdrawal_payment_password"
        inputRef={passwordRef}
      />
      <Typography sx={{ fontWeight: 600 }}>验证码接收方式</Typography>
      {options === undefined ? (
        <CircularProgress size={20} aria-label="正在加载验证方式" />
      ) : options.length === 0 ? (
        <Typography sx={{ color: RED, fontSize: 14 }}>请先绑定手机号或邮箱，完成后才能提币</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {options.map((option) => {
            // While no channel is picked this matches no option, so with several channels every
            // chip starts unselected.
            const selected = option.channel === channel;
            return (
              <Chip
                key={option.channel}
                data-testid={`withdrawal_verification_${option.channel}`}
                icon={option.channel === 'email' ? <EmailOutlined /> : <PhoneIphoneOutlined />}
                label={`${CryptoWithdrawalVerificationOptionModel.label(option)} ${option.maskedTarget}`}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                disabled={frozen}
                onClick={() => {
                  setChannel(option.channel);
                  setError(undefined);
                }}
              />
            );
          })}
        </Box>
      )}
      {options !== undefined && options.length > 0 ? (
        <Button
          data-testid="withdrawal_send_verification_code"
          variant="outlined"
          startIcon={send.busy ? <CircularProgress size={16} /> : <SecurityOutlined />}
          disabled={blocked || running || resendIn > 0}
          onClick={sendCode}
        >
          {sendLabel}
        </Button>
      ) : null}
      {challenge !== undefined ? (
        <>
          <Typography sx={{ color: AppColor.textMuted, fontSize: 13, textAlign: 'center' }}>{`验证码已发送至 ${challenge.maskedTarget}`}</Typography>
          <TextField
            label="六位验证码"
            value={code}
            disabled={submit.busy}
            inputRef={codeRef}
            onChange={(event) => {
              // Keeps digits only and at most six, so "12 34" becomes 1234. submitCode still has
              // to check for too few.
              setCode(event.target.value.replace(/[^0-9]/g, '').slice(0, 6));
              setError(undefined);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Stops the browser's own handling of Enter, so the key does nothing beyond the
                // call below, which applies the same checks as the submit button.
                event.preventDefault();
                submitCode();
              }
            }}
            slotProps={{
              htmlInput: { 'data-testid': 'withdrawal_verification_code', inputMode: 'numeric', autoComplete: 'one-time-code', maxLength: 6, enterKeyHint: 'done' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <ShieldOutlined fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          />
        </>
      ) : null}
      {shownError !== undefined ? (
        <Typography data-testid="withdrawal_verification_error" role="alert" sx={{ color: RED, textAlign: 'center', fontSize: 14 }}>
          {shownError}
        </Typography>
      ) : null}
      {showSecurity ? (
        <Button data-testid="withdrawal_open_security_center" startIcon={<SecurityOutlined />} onClick={onSecurityCenter} sx={{ alignSelf: 'center' }}>
          前往安全中心
        </Button>
      ) : null}
      <Button
        data-testid="withdrawal_confirm_submit"
        variant="contained"
        fullWidth
        disabled={blocked || challenge === undefined || submit.busy}
        onClick={submitCode}
        sx={{ height: 50, flexShrink: 0 }}
      >
        {submit.busy ? <CircularProgress size={20} sx={{ color: AppColor.onBrand }} aria-label="正在提交" /> : '确认提交'}
      </Button>
    </Box>
  );
}
