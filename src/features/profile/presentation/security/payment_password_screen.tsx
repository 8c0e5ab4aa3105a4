/*
 * Draws and runs the form that sets a six-digit payment password, or changes an existing one after
 * an SMS code. Typed text lives in one input state, and field errors are worked out when the main
 * button or the last field's Enter submits. Two guarded actions do the server work: one asks for a
 * code and stores the resulting challenge with its countdown, the other saves the password, using
 * that challenge for a change. Both write to the same message line. A change therefore needs a
 * successful code request before its save, while a first setting goes straight to the save, and
 * success closes the page with true.
 */
import KeyboardHideOutlined from '@mui/icons-material/KeyboardHideOutlined';
import PhoneIphoneOutlined from '@mui/icons-material/PhoneIphoneOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { KeyboardEvent, MouseEvent, RefObject } from 'react';
import { errorMessageOf } from '../../../../core/api/api_exception';
import { isOutcomeUnknown, useGuardedAction } from '../../../../core/guarded_action';
import { useRoute } from '../../../../core/navigation';
import { createRequestKey } from '../../../../core/api/request_key';
import { SmsCountdown } from '../../../../core/notifications/sms_countdown';
import { useSmsCountdownTicks } from '../../../../core/notifications/sms_countdown_ticks';
import { AppBrandColors } from '../../../../core/theme/app_theme';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { AppSection } from '../../../../shared/app_components';
import { pinDigits } from '../../../../shared/pin_cell_input';
import { SmsCodeRow } from '../../../../shared/sms_code_row';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { SmsChallengeModel } from '../../../auth/domain/models/code_challenge_models';
import type { PhoneIdentityModel } from '../../../auth/domain/models/profile_models';
import {
  codeRequestFailureMessage,
  isSpentCodeFailure,
  isUnchangedPasswordRefusal,
  LOGIN_PASSWORD_MESSAGE,
  loginPasswordError,
  NO_LIVE_CODE_MESSAGE,
  PAYMENT_PASSWORD_KEY_PREFIX,
  paymentPasswordErrors,
  sendButtonLabel,
  SUBMIT_FAILED_MESSAGE,
} from './payment_password_rules';
import type { PaymentPasswordErrors, PaymentPasswordField, PaymentPasswordInput } from './payment_password_rules';
import { PageTopBar } from '../../../../core/page_top_bar';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * Narrows the dependency to the three calls made here: first setting, code request, and change
 * with a code.
 */
export type PaymentPasswordRepository = RepositoryRole<
  'configurePaymentPassword' | 'createPaymentPasswordSmsChallenge' | 'changePaymentPasswordWithSms'
>;

export interface PaymentPasswordScreenProps {
  readonly repository: PaymentPasswordRepository;
  /** A payment password is set already: it is changed after an SMS code. */
  readonly paymentPasswordSet: boolean;
  /** The account's phone binding as the opener last read it. */
  readonly phoneIdentity?: PhoneIdentityModel;
  /** Shows the phone binding; offered when a change needs a code and no verified phone is known. */
  readonly openPhoneBinding?: () => Promise<void>;
}

/** True once the password is set or changed; leaving by the back button gives nothing. */
export type PaymentPasswordResult = boolean;

/**
 * The challenge and its countdown share one state value, so they are replaced or dropped together
 * and a challenge id is never paired with another challenge's timer.
 */
interface LiveChallenge {
  readonly challenge: SmsChallengeModel;
  readonly countdown: SmsCountdown;
}

/**
 * What one save attempt carries. Whether sms is present picks the repository call, and the failure
 * handler gets the same object back, so it can tell which password that attempt tried.
 */
interface SaveRequest {
  readonly loginPassword: string;
  readonly paymentPassword: string;
  /** The live challenge and the typed code, for a change. */
  readonly sms?: { readonly challengeId: string; readonly code: string };
}

const EMPTY_INPUT: PaymentPasswordInput = { loginPassword: '', code: '', password: '', confirmation: '' };

const newKey = () => createRequestKey(PAYMENT_PASSWORD_KEY_PREFIX);

/**
 * Taking focus from the active field is what puts the on-screen keyboard away. The instanceof
 * check covers a null activeElement and elements not typed as having blur.
 */
function blurFocus() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Moves on to the next field from the keyboard's next key. */
function nextOnEnter(event: KeyboardEvent, next: RefObject<HTMLInputElement | null>) {
  if (event.key !== 'Enter') return;
  // Stops the browser's own reaction to Enter inside a form, so that the key only moves focus.
  event.preventDefault();
  next.current?.focus();
}

/** One of the two six-digit fields of the new password: obscured, digits only, no counter. */
function NewPasswordField({
  label,
  placeholder,
  value,
  onChange,
  onEnter,
  error,
  inputRef,
  testId,
  enterKeyHint,
}: {
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * The owner decides what Enter does: the first field moves focus to the confirmation, the
   * confirmation submits.
   */
  readonly onEnter: () => void;
  /**
   * Undefined means no error. The red state tests for undefined, so an empty string would still
   * mark the field.
   */
  readonly error: string | undefined;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly testId: string;
  readonly enterKeyHint: 'next' | 'done';
}) {
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      type="password"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        onEnter();
      }}
      error={error !== undefined}
      helperText={error}
      inputRef={inputRef}
      fullWidth
      slotProps={{
        htmlInput: { 'data-testid': testId, inputMode: 'numeric', pattern: '[0-9]*', enterKeyHint, autoComplete: 'new-password' },
      }}
    />
  );
}

/**
 * Setting the six-digit payment password, or changing it after an SMS code to the bound phone.
 * The form is checked only when sent. One request key serves a code request and its retries;
 * a sent code or a spent challenge takes a new one.
 */
export function PaymentPasswordScreen({ repository, paymentPasswordSet: changing, phoneIdentity, openPhoneBinding }: PaymentPasswordScreenProps) {
  const route = useRoute<PaymentPasswordResult>();
  const colors = useAppSemanticColors();
  const [input, setInput] = useState<PaymentPasswordInput>(EMPTY_INPUT);
  // Replaced as a whole on each submit. Typing does not touch it, so a field's error stays until
  // the next submit.
  const [errors, setErrors] = useState<PaymentPasswordErrors>({});
  // One line shared by the code request and the save. It also carries the good news that a code
  // was sent, not just failures.
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [showLogin, setShowLogin] = useState(false);
  const [live, setLive] = useState<LiveChallenge | undefined>(undefined);
  // Passing the function itself lets React call it for the first render's state; writing
  // useRef(newKey()) would build and discard a key on every redraw.
  const [firstKey] = useState(newKey);
  // A ref, because the key is never drawn and the code request must read the value current at the
  // moment it runs.
  const requestKey = useRef(firstKey);
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);
  // Called on every render, as hooks must be, with undefined while there is no live challenge.
  useSmsCountdownTicks(live?.countdown);
  // Without a challenge both counts are 0, so the send button is not held back by a countdown.
  const resendRemaining = live?.countdown.resendRemaining ?? 0;
  const expiresRemaining = live?.countdown.expiresRemaining ?? 0;

  const codeRequest = useGuardedAction({
    // The login password comes in as an argument, while the key is read from the ref at call time.
    // A retry after a failure thus sends the same key again.
    run: (loginPassword: string) =>
      repository.createPaymentPasswordSmsChallenge({ loginPassword, requestKey: requestKey.current }),
    // Worded on the message line; the challenge, its countdown and the key stay.
    failure: 'inline',
    onSuccess: (challenge: SmsChallengeModel) => {
      // Each sent code replaces the previous challenge, so a later save uses the newest challenge
      // id.
      setLive({ challenge, countdown: new SmsCountdown(challenge.expiresIn, challenge.resendAfter) });
      // Rotated only on success. Rotating on failure as well would turn a retry into a new
      // request.
      requestKey.current = newKey();
      setMessage(`验证码已发送至 ${challenge.maskedPhone}`);
    },
    onFailure: (error) => setMessage(codeRequestFailureMessage(error)),
  });

  // The new password of a try whose outcome is unknown: the server may have taken it already.
  const unsettled = useRef<string | undefined>(undefined);
  const save = useGuardedAction({
    // The rest pattern leaves the two passwords. For a change, the challenge id and code are
    // spread beside them, giving one flat object of four fields; without sms the two passwords go
    // alone.
    run: ({ sms, ...passwords }: SaveRequest) =>
      sms ? repository.changePaymentPasswordWithSms({ ...sms, ...passwords }) : repository.configurePaymentPassword(passwords),
    failure: 'inline',
    onSuccess: () => route.pop(true),
    onFailure: (error, request) => {
      // Suppose a save of 123456 ends with an unknown outcome and is sent again. A refusal saying
      // the password is unchanged then shows that the first try took effect, so the page closes as
      // a success. If the second try used 654321 instead, the comparison fails and the refusal is
      // shown as an ordinary error.
      if (unsettled.current === request.paymentPassword && isUnchangedPasswordRefusal(error)) {
        route.pop(true);
        return;
      }
      // Must follow the comparison above, which needs the value left by the previous try. A
      // failure with a known outcome clears it.
      unsettled.current = isOutcomeUnknown(error) ? request.paymentPassword : undefined;
      setMessage(errorMessageOf(error, SUBMIT_FAILED_MESSAGE));
      // Other failures keep the challenge and the typed code, so the user can correct a field and
      // send again without a new SMS.
      if (!isSpentCodeFailure(error)) return;
      setLive(undefined);
      // Clears the code alone. The updater form works on the latest input, so text typed while the
      // save was running is kept.
      setInput((current) => ({ ...current, code: '' }));
      requestKey.current = newKey();
    },
  });
  // Covers both actions, so no new code is requested while a save that relies on the current
  // challenge is still running.
  const busy = codeRequest.busy || save.busy;

  // Returns a change handler for one field. The updater form merges into the latest input, so the
  // other fields keep their text. The login password is stored as typed; the new password and its
  // confirmation pass through pinDigits.
  const edit = (field: PaymentPasswordField, digitsOnly: boolean) => (value: string) =>
    setInput((current) => ({ ...current, [field]: digitsOnly ? pinDigits(value) : value }));

  const sendCode = () => {
    // Reads the countdown again instead of using the value from the last render. The button's own
    // disabled state ignores a running save, so busy has to be checked here too.
    if (busy || (live?.countdown.resendRemaining ?? 0) > 0) return;
    // Only the login password matters for a code request. The new password may still be empty at
    // this point, so the full form check is not run.
    if (loginPasswordError(input.loginPassword)) {
      setMessage(LOGIN_PASSWORD_MESSAGE);
      return;
    }
    blurFocus();
    setMessage(undefined);
    // Not awaited: the outcome arrives through onSuccess or onFailure above.
    void codeRequest.run(input.loginPassword);
  };

  const submit = () => {
    blurFocus();
    // Removes the text of an earlier attempt, so it does not stand beside fresh field errors.
    setMessage(undefined);
    const found = paymentPasswordErrors(input, changing);
    // Stored even when empty, which is how errors from an earlier submit disappear once the fields
    // are corrected.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const { loginPassword, password: paymentPassword } = input;
    // A first setting needs no code, so it leaves before the challenge is looked at.
    if (!changing) {
      void save.run({ loginPassword, paymentPassword });
      return;
    }
    // Read now, not from the last redraw: the code may have expired since.
    if (live === undefined || live.countdown.expiresRemaining === 0) {
      setMessage(NO_LIVE_CODE_MESSAGE);
      return;
    }
    // Spaces around the code are trimmed for the request only; the field keeps what was typed. The
    // challenge id comes from live, which the check above has proved to be present.
    void save.run({ loginPassword, paymentPassword, sms: { challengeId: live.challenge.challengeId, code: input.code.trim() } });
  };

  // A tap on the page itself, not on a control, puts the keyboard away.
  const tapOutside = (event: MouseEvent) => {
    // The search goes up through the ancestors, so a tap on an icon inside a button counts as a
    // tap on the button and keeps the focus. A tap on plain text or padding finds no control and
    // blurs.
    if (!(event.target instanceof Element) || event.target.closest('input, button, label, a') === null) blurFocus();
  };

  // An unknown phone counts like an unverified one: with phoneIdentity undefined the comparison is
  // undefined !== true, so the button shows. It needs a change and a supplied opener as well.
  const showBindPhone = changing && openPhoneBinding !== undefined && phoneIdentity?.verified !== true;

  return (
    <Box
      data-testid="payment_password_screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}
    >
      <PageTopBar
        title={changing ? '修改支付密码' : '设置支付密码'}
        backTooltip
        backTestId="payment_password_back"
        onBack={() => {
          // Drops focus before leaving, so the keyboard does not stay up over the previous page.
          // The pop without a value tells the opener that nothing was set.
          blurFocus();
          route.pop();
        }}
        actions={
          <Tooltip title="收起键盘">
            <IconButton edge="end" aria-label="收起键盘" data-testid="payment_password_keyboard_hide" onClick={blurFocus}>
              <KeyboardHideOutlined />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        onClick={tapOutside}
        onTouchMove={blurFocus}
        sx={{ flex: 1, overflowY: 'auto', padding: '16px 0 96px' }}
      >
        <Typography variant="bodyMedium" sx={{ color: colors.textSecondary, margin: '0 20px 14px' }}>
          支付密码用于确认钱包转账。请设置独立的 6 位数字，不要与登录密码或验证码相同。
        </Typography>
        <AppSection padding="16px">
          <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <Typography component="h2" sx={{ fontSize: '1rem', fontWeight: 700 }}>
              验证身份
            </Typography>
            <TextField
              label="登录密码"
              placeholder="请输入当前登录密码"
              type={showLogin ? 'text' : 'password'}
              value={input.loginPassword}
              onChange={(event) => edit('loginPassword', false)(event.target.value)}
              onKeyDown={(event) => nextOnEnter(event, changing ? codeRef : passwordRef)}
              error={errors.loginPassword !== undefined}
              helperText={errors.loginPassword}
              fullWidth
              slotProps={{
                htmlInput: { 'data-testid': 'payment_login_password', autoComplete: 'current-password', enterKeyHint: 'next' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title={showLogin ? '隐藏密码' : '显示密码'}>
                        <IconButton edge="end" aria-label={showLogin ? '隐藏密码' : '显示密码'} onClick={() => setShowLogin((shown) => !shown)}>
                          {showLogin ? <VisibilityOff /> : <Visibility />}
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {changing ? (
              <SmsCodeRow
                code={input.code}
                onCodeChange={(code) => setInput((current) => ({ ...current, code }))}
                onCodeKeyDown={(event) => nextOnEnter(event, passwordRef)}
                inputRef={codeRef}
                expiresRemaining={expiresRemaining}
                sendLabel={sendButtonLabel(codeRequest.busy, resendRemaining)}
                sendDisabled={codeRequest.busy || resendRemaining > 0}
                onSend={sendCode}
                codeTestId="payment_sms_code"
                sendTestId="payment_send_sms"
                enterKeyHint="next"
                error={errors.code}
              />
            ) : null}
            {showBindPhone ? (
              <Button
                data-testid="payment_bind_phone"
                variant="text"
                startIcon={<PhoneIphoneOutlined />}
                onClick={() => void openPhoneBinding()}
                sx={{ alignSelf: 'flex-start', marginTop: '-6px' }}
              >
                未绑定手机号？去绑定
              </Button>
            ) : null}
            <Typography component="h2" sx={{ fontSize: '1rem', fontWeight: 700, marginTop: '6px' }}>
              设置 6 位支付密码
            </Typography>
            <NewPasswordField
              label="新支付密码"
              placeholder="请输入 6 位数字"
              value={input.password}
              onChange={(value) => edit('password', true)(value)}
              onEnter={() => confirmationRef.current?.focus()}
              error={errors.password}
              inputRef={passwordRef}
              testId="payment_password"
              enterKeyHint="next"
            />
            <NewPasswordField
              label="确认支付密码"
              placeholder="请再次输入"
              value={input.confirmation}
              onChange={(value) => edit('confirmation', true)(value)}
              onEnter={() => {
                // The disabled main button does not stop the Enter key, so a running save has to
                // be checked here to keep a second submit out.
                if (!save.busy) submit();
              }}
              error={errors.confirmation}
              inputRef={confirmationRef}
              testId="payment_password_confirmation"
              enterKeyHint="done"
            />
            {message !== undefined ? (
              <Typography
                role="status"
                data-testid="payment_password_server_error"
                sx={{ fontSize: '0.8125rem', color: AppBrandColors.error, overflowWrap: 'anywhere' }}
              >
                {message}
              </Typography>
            ) : null}
          </Box>
        </AppSection>
      </Box>
      <Box sx={{ padding: '12px 16px calc(12px + env(safe-area-inset-bottom))', bgcolor: colors.surface, borderTop: `1px solid ${colors.divider}` }}>
        <Button
          data-testid="payment_password_action"
          variant="contained"
          size="large"
          fullWidth
          disableElevation
          disabled={save.busy}
          onClick={submit}
          sx={{
            minHeight: 48,
            borderRadius: '10px',
            fontWeight: 700,
            // While busy the brand fill stays, so the white spinner remains visible.
            '&.Mui-disabled': { backgroundColor: AppBrandColors.primary, opacity: 0.72 },
          }}
        >
          {save.busy ? (
            <CircularProgress size={22} thickness={5} aria-label="正在提交" sx={{ color: AppColor.onBrand }} />
          ) : changing ? (
            '确认修改'
          ) : (
            '确认设置'
          )}
        </Button>
      </Box>
    </Box>
  );
}
