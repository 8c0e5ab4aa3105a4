/*
 * Runs a binding in two steps, asking for a code and then confirming with it, and draws the page
 * around them. The hook holds all the state: it checks the input, has the captcha solved, sends
 * the request and keeps the challenge that comes back, which a confirmation needs while it still
 * has time left. The page component only draws what the hook returns and passes events back to it.
 * The channel object supplies the rules, the texts and the two requests. Sending and confirming
 * are separate guarded actions, and an edited contact or a spent code takes the form back to the
 * start.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useRef, useState, type ReactNode } from 'react';
import { ApiException, errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { GuardedActionStopped, useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator, useRoute } from '../../../../core/navigation';
import { createRequestKey } from '../../../../core/api/request_key';
import { codeButtonLabel, SmsCountdown } from '../../../../core/notifications/sms_countdown';
import { useSmsCountdownTicks } from '../../../../core/notifications/sms_countdown_ticks';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { PageTopBar } from '../../../../core/page_top_bar';
import type { CaptchaProofModel } from '../../../auth/domain/models/sign_in_models';
import { showCaptchaChallenge } from '../../../auth/presentation/captcha_screen_opener';
import { loginPasswordRule } from './binding_rules';
import { useStillShown } from '../../../../core/use_still_shown';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * What the phone and the e-mail binding pages share: the login password and a solved captcha
 * before a code is sent, the code's resend and expiry countdowns, one request key per page
 * and the confirmation. The two pages differ only in their channel and their fields.
 */

export const CODE_EXPIRED_MESSAGE = '验证码已过期，请重新获取';

/** The failures of a channel ("sms", "email") after which its sent code is gone. */
export const challengeResetCodes = (channel: 'sms' | 'email'): ReadonlySet<string> =>
  new Set(['code_expired', 'code_consumed', 'attempts_exhausted', 'challenge_not_found'].map((code) => `${channel}_${code}`));
/**
 * Followed by the masked contact from the reply, not by the text the user typed, as in "验证码已发送至
 * 138****8000".
 */
const SENT_PREFIX = '验证码已发送至 ';

/**
 * The answer to a code request. The challengeId goes back with the confirmation; the two durations
 * are in seconds and start the countdown.
 */
export interface SentCode {
  readonly challengeId: string;
  readonly expiresIn: number;
  readonly resendAfter: number;
  readonly masked: string;
}

/**
 * The contact arrives trimmed and the password exactly as typed. The requestKey is the same again
 * when a failed request is repeated with the same contact and password.
 */
export interface CodeRequest {
  readonly contact: string;
  readonly loginPassword: string;
  readonly captcha: CaptchaProofModel;
  readonly requestKey: string;
}

/**
 * What a confirmation sends, with contact and code trimmed. The login password is not part of it,
 * though the form checks it once more before confirming.
 */
export interface CodeBinding {
  readonly contact: string;
  readonly challengeId: string;
  readonly code: string;
}

/** One channel's requests and rules. */
export interface BindingChannel {
  readonly requestKeyPrefix: string;
  /**
   * Gets the text as typed, blanks included; undefined means it passes. The form trims the contact
   * itself before sending it.
   */
  readonly contactRule: (text: string) => string | undefined;
  readonly codeRule: (text: string) => string | undefined;
  /** Shown when the contact is edited under a sent code. */
  readonly contactChangedMessage: string;
  /** The failures after which the sent code is gone and another must be asked for. */
  readonly challengeCodes: ReadonlySet<string>;
  /**
   * Taken from the signature of showCaptchaChallenge, so a change of its repository parameter is
   * felt here at compile time.
   */
  readonly captchaRepository: Parameters<typeof showCaptchaChallenge>[1];
  readonly requestCode: (request: CodeRequest) => Promise<SentCode>;
  /**
   * The resolved value is ignored: resolving closes the page with true, rejecting keeps it open
   * with a message.
   */
  readonly bind: (binding: CodeBinding) => Promise<unknown>;
}

type Field = 'contact' | 'password' | 'code';
/**
 * A missing entry and an undefined one mean the same. A confirmation writes all three keys, some
 * perhaps undefined, so look at the values and never count the keys.
 */
type FieldErrors = Partial<Record<Field, string>>;

/**
 * The sent code the form is working with. The countdown is an object that is asked for the time
 * left whenever it is needed, not a number stored once.
 */
interface LiveChallenge {
  readonly challengeId: string;
  readonly countdown: SmsCountdown;
}

/**
 * While triedFor is undefined, no request has gone out under this key.
 */
interface PageKey {
  readonly value: string;
  /** The contact and password of a failed request under this key; a retry of the same input keeps it. */
  readonly triedFor?: string;
}

/**
 * Takes the focus off the field, which also closes an on-screen keyboard. The instanceof test
 * covers a null activeElement and elements that have no blur of this kind.
 */
function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The form goes from no challenge, through sendCode, to a live challenge, and through bind to a
 * closed page. Reset leads back to the first state.
 */
export function useCodeBindingForm(channel: BindingChannel) {
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const [contact, setContact] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [challenge, setChallenge] = useState<LiveChallenge | undefined>(undefined);
  const [errorLine, setErrorLine] = useState<string | undefined>(undefined);
  const [successLine, setSuccessLine] = useState<string | undefined>(undefined);
  // Made when the page opens; a fresh one after every sent code and every reset.
  const [firstKey] = useState(() => createRequestKey(channel.requestKeyPrefix));
  // A ref, because a new key needs no redraw and a send that has been waiting for the captcha must
  // read the newest one.
  const key = useRef<PageKey>({ value: firstKey });
  const alive = useStillShown();
  // Redraws the page as the countdown runs; the seconds left are worked out during render and
  // would otherwise stand still.
  useSmsCountdownTicks(challenge?.countdown);

  const renewKey = () => {
    key.current = { value: createRequestKey(channel.requestKeyPrefix) };
  };
  // The three go together: digits typed for a dropped challenge are worthless, and the next
  // request is a new one. The error and success lines are left to the callers.
  const resetChallenge = () => {
    setChallenge(undefined);
    setCode('');
    renewKey();
  };

  // The order matters: first the captcha, then the check that the page is still there, then the
  // key, then the request. Giving up the captcha therefore leaves the key untouched.
  const send = useGuardedAction({
    run: async (input: { contact: string; loginPassword: string }) => {
      const captcha = await showCaptchaChallenge(navigator, channel.captchaRepository);
      // Thrown rather than returned, because a returned value would reach onSuccess as if a code
      // had been sent. The stop ends the action without an error line.
      if (captcha === undefined || !alive.current) throw new GuardedActionStopped();
      // Encoded as an array so that the border between the two texts counts: "ab" with "c" and "a"
      // with "bc" would be equal if merely joined.
      const tried = JSON.stringify([input.contact, input.loginPassword]);
      // A changed contact or password is another request, which must not reuse the key.
      if (key.current.triedFor !== undefined && key.current.triedFor !== tried) renewKey();
      // Noted before the request goes out, so it is there if the request fails. Say input A fails
      // under key K1: A again finds the same note and keeps K1, while B differs and gets K2. The
      // value is read after the possible renewal above.
      key.current = { value: key.current.value, triedFor: tried };
      return channel.requestCode({ ...input, captcha, requestKey: key.current.value });
    },
    failure: 'inline',
    onSuccess: (sent) => {
      setChallenge({ challengeId: sent.challengeId, countdown: new SmsCountdown(sent.expiresIn, sent.resendAfter) });
      renewKey();
      setSuccessLine(`${SENT_PREFIX}${sent.masked}`);
    },
    onFailure: (error) => setErrorLine(errorMessageOf(error, GENERIC_FAILURE_MESSAGE)),
  });

  const confirm = useGuardedAction({
    run: (binding: CodeBinding) => channel.bind(binding),
    failure: 'inline',
    onSuccess: () => route.pop(true),
    onFailure: (error) => {
      // Only codes listed by the channel drop the challenge. With email_code_consumed the form
      // starts over; with email_code_invalid the challenge and the typed digits stay for another
      // try. The message is set in both cases.
      if (error instanceof ApiException && error.code !== undefined && channel.challengeCodes.has(error.code)) resetChallenge();
      setErrorLine(errorMessageOf(error, GENERIC_FAILURE_MESSAGE));
    },
  });

  // Zero without a challenge, so no wait holds the send button back. Both numbers are as fresh as
  // the last render.
  const resendRemaining = challenge?.countdown.resendRemaining ?? 0;
  const expiresRemaining = challenge?.countdown.expiresRemaining ?? 0;

  const sendCode = () => {
    // Goes further than the button's disabled state, which does not cover a running confirmation:
    // a new code must not replace the challenge that is being confirmed.
    if (send.busy || confirm.busy || resendRemaining > 0) return;
    // Only the first refusal is shown, contact before password, and in the error line rather than
    // under the field. No captcha is opened until both pass.
    const refusal = channel.contactRule(contact) ?? loginPasswordRule(password);
    if (refusal !== undefined) {
      setErrorLine(refusal);
      return;
    }
    blurFocus();
    setErrorLine(undefined);
    setSuccessLine(undefined);
    void send.run({ contact: contact.trim(), loginPassword: password });
  };

  // Reached by the form's submit, so the button and the Enter key come the same way. All fields
  // are checked at once and each message goes under its own field.
  const bind = () => {
    blurFocus();
    setErrorLine(undefined);
    setSuccessLine(undefined);
    const errors: FieldErrors = {
      contact: channel.contactRule(contact),
      password: loginPasswordRule(password),
      code: channel.codeRule(code),
    };
    // Set even when everything passes, which clears the messages of the previous attempt.
    setFieldErrors(errors);
    if (Object.values(errors).some((message) => message !== undefined)) return;
    // Read now, not from the last redraw: the code may have expired since.
    if (challenge === undefined || challenge.countdown.expiresRemaining <= 0) {
      // The same text serves for a code that was never requested and for one that has run out; an
      // expiresIn of 0 is refused straight away.
      setErrorLine(CODE_EXPIRED_MESSAGE);
      return;
    }
    void confirm.run({ contact: contact.trim(), challengeId: challenge.challengeId, code: code.trim() });
  };

  // A message under a field stays until the next confirmation or until that field is edited.
  const edited = (field: Field) => setFieldErrors((errors) => (errors[field] === undefined ? errors : { ...errors, [field]: undefined }));

  // A sent code belongs to the contact it was sent to, so any real edit drops it, whether or not
  // the new text is valid. Digits typed before any code was sent are dropped too.
  const changeContact = (next: string) => {
    // An unchanged text must not cost the user a code that is still good.
    if (next === contact) return;
    setContact(next);
    edited('contact');
    // Nothing has been sent or typed yet, so there is nothing to reset and no reason for a
    // message.
    if (challenge === undefined && code === '') return;
    resetChallenge();
    setErrorLine(channel.contactChangedMessage);
    setSuccessLine(undefined);
  };

  return {
    contact,
    password,
    code,
    fieldErrors,
    errorLine,
    successLine,
    sending: send.busy,
    binding: confirm.busy,
    hasChallenge: challenge !== undefined,
    resendRemaining,
    expiresRemaining,
    changeContact,
    // Unlike the contact, a new password keeps the challenge and the typed code; it only clears
    // its own message.
    setPassword: (next: string) => {
      setPassword(next);
      edited('password');
    },
    setCode: (next: string) => {
      setCode(next);
      edited('code');
    },
    sendCode,
    bind,
  };
}

export type CodeBindingFormState = ReturnType<typeof useCodeBindingForm>;

const SEND_WORDS = { ready: '获取验证码', again: '重新获取验证码', waitSuffix: '秒后重发' } as const;

/**
 * Asks for three values of the form instead of all of it. Before any code it reads 获取验证码, during
 * the wait the seconds are put before the suffix, as in 60秒后重发, and afterwards 重新获取验证码.
 */
export function sendButtonLabel(form: Pick<CodeBindingFormState, 'sending' | 'resendRemaining' | 'hasChallenge'>): string {
  return codeButtonLabel({ sending: form.sending, resendRemaining: form.resendRemaining, sentBefore: form.hasChallenge }, SEND_WORDS);
}

/**
 * Passed in by the caller, because the two channels use different ids for the same parts of the
 * page.
 */
export interface CodeBindingTestIds {
  readonly page: string;
  readonly send: string;
  readonly code: string;
  readonly error: string;
  readonly success: string;
  readonly confirm: string;
}

export interface CodeBindingPageProps {
  readonly form: CodeBindingFormState;
  readonly title: string;
  readonly intro: string;
  readonly testIds: CodeBindingTestIds;
  /** The contact and password fields. */
  readonly fields: ReactNode;
  readonly sendIcon: SvgIconComponent;
  readonly codeLabel: string;
  readonly codeIcon?: SvgIconComponent;
  readonly codeAutoComplete?: string;
  readonly closingNote?: string;
}

/** The page around a channel's fields: intro, the code row, the two lines and the confirmation. */
export function CodeBindingPage({
  form,
  title,
  intro,
  testIds,
  fields,
  sendIcon: SendIcon,
  codeLabel,
  codeIcon: CodeIcon,
  codeAutoComplete,
  closingNote,
}: CodeBindingPageProps) {
  const colors = useAppSemanticColors();
  // The form has noValidate so that the channel's rules, not the browser, word the messages. The
  // send button has no type and MUI makes it a plain button, so only the last button submits. The
  // code field keeps digits only, at most six: "66a6" becomes "666".
  return (
    <Box data-testid={testIds.page} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title={title} />
      <Box
        component="form"
        noValidate
        aria-label={title}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // all that was typed.
          event.preventDefault();
          form.bind();
        }}
        sx={{ flex: 1, overflowY: 'auto', padding: '16px 16px 32px', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography variant="bodyMedium" sx={{ color: colors.textSecondary }}>
          {intro}
        </Typography>
        {fields}
        <Button
          data-testid={testIds.send}
          variant="outlined"
          disabled={form.sending || form.resendRemaining > 0}
          onClick={form.sendCode}
          startIcon={form.sending ? <CircularProgress size={16} aria-hidden /> : <SendIcon />}
          fullWidth
          sx={{ height: 48 }}
        >
          {sendButtonLabel(form)}
        </Button>
        <TextField
          label={codeLabel}
          placeholder="请输入6位验证码"
          value={form.code}
          onChange={(event) => form.setCode(event.target.value.replace(/[^0-9]/g, '').slice(0, 6))}
          error={form.fieldErrors.code !== undefined}
          helperText={form.fieldErrors.code}
          fullWidth
          slotProps={{
            htmlInput: {
              'data-testid': testIds.code,
              inputMode: 'numeric',
              maxLength: 6,
              autoComplete: codeAutoComplete,
            },
            input: {
              startAdornment: CodeIcon ? (
                <InputAdornment position="start">
                  <CodeIcon fontSize="small" />
                </InputAdornment>
              ) : undefined,
              endAdornment:
                form.expiresRemaining >= 1 ? <InputAdornment position="end">{`有效${form.expiresRemaining}秒`}</InputAdornment> : undefined,
            },
          }}
        />
        {form.errorLine !== undefined ? (
          <Typography data-testid={testIds.error} role="alert" variant="bodySmall" sx={{ color: colors.danger.foreground }}>
            {form.errorLine}
          </Typography>
        ) : null}
        {form.successLine !== undefined ? (
          <Typography data-testid={testIds.success} role="status" variant="bodySmall" sx={{ color: colors.success.foreground }}>
            {form.successLine}
          </Typography>
        ) : null}
        <Button data-testid={testIds.confirm} type="submit" variant="contained" fullWidth disabled={form.binding}>
          {form.binding ? <CircularProgress size={22} thickness={5} aria-label="正在绑定" sx={{ color: AppColor.onBrand }} /> : '绑定并验证'}
        </Button>
        {closingNote !== undefined ? (
          <Typography variant="bodySmall" sx={{ color: colors.textMuted, textAlign: 'center' }}>
            {closingNote}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
