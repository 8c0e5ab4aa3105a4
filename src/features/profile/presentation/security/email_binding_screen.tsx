/*
 * Supplies the e-mail side of a contact binding flow whose form state and page layout come from
 * code_binding_form. The screen turns its repository into a channel, hands that to the form hook,
 * and passes the resulting form to the shared page with e-mail texts, test ids and icons. Address
 * and password are drawn here as controlled inputs over the form's state, while the code field is
 * described through props alone.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import OutgoingMail from '@mui/icons-material/OutgoingMail';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useMemo } from 'react';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import { EMAIL_MAX_LENGTH, emailCodeRule, emailRule, LOGIN_PASSWORD_MAX_LENGTH } from './binding_rules';
import { challengeResetCodes, CodeBindingPage, useCodeBindingForm, type BindingChannel } from './code_binding_form';

/**
 * createCaptcha is not called in this module. It belongs to the role because the same repository
 * is handed on as captchaRepository.
 */
export type EmailBindingRepository = RepositoryRole<'createEmailBindingChallenge' | 'bindEmail' | 'createCaptcha'>;

export interface EmailBindingScreenProps {
  readonly repository: EmailBindingRepository;
}

/** Closes with true once the address is bound. */
export type EmailBindingResult = boolean;


/**
 * Translates the form's neutral contact into the email argument of both calls, so the form logic
 * need not know which kind of contact it binds.
 */
function emailChannel(repository: EmailBindingRepository): BindingChannel {
  return {
    requestKeyPrefix: 'email-bind',
    contactRule: emailRule,
    codeRule: emailCodeRule,
    contactChangedMessage: '邮箱已变更，请重新获取验证码',
    challengeCodes: challengeResetCodes('email'),
    captchaRepository: repository,
    // The login password and the captcha travel with this request only. The later bind sends
    // neither and relies on the challenge id together with the code.
    requestCode: async ({ contact, loginPassword, captcha, requestKey }) => {
      const sent = await repository.createEmailBindingChallenge({ email: contact, loginPassword, captcha, requestKey });
      // Keeps the reply's fields and adds the masked address under the neutral name masked. Coming
      // after the spread, it wins over a reply field of that name.
      return { ...sent, masked: sent.maskedEmail };
    },
    bind: ({ contact, challengeId, code }) => repository.bindEmail({ email: contact, challengeId, code }),
  };
}

/**
 * Takes the component, not an element, so the size is set in one place. The parameter needs its
 * capital letter: JSX reads a lowercase tag as an HTML element.
 */
const icon = (Icon: typeof LockOutlined) => (
  <InputAdornment position="start">
    <Icon fontSize="small" />
  </InputAdornment>
);

/** Binds an e-mail address with an e-mail code; code sign-in then knows it. There is no unbinding. */
export function EmailBindingScreen({ repository }: EmailBindingScreenProps) {
  // Keeps one channel object for as long as the repository is the same. Built inline, it would be
  // new on each render, and typing in the form causes renders.
  const channel = useMemo(() => emailChannel(repository), [repository]);
  const form = useCodeBindingForm(channel);
  return (
    <CodeBindingPage
      form={form}
      title="绑定邮箱"
      intro="绑定后可使用邮箱验证码直接登录。邮箱只显示脱敏信息，不会公开给其他用户。"
      testIds={{
        page: 'email_binding_screen',
        send: 'binding_send_email',
        code: 'binding_email_code',
        error: 'binding_email_error',
        success: 'binding_email_success',
        confirm: 'binding_email_confirm',
      }}
      sendIcon={OutgoingMail}
      codeLabel="邮箱验证码"
      codeIcon={MarkEmailReadOutlined}
      codeAutoComplete="one-time-code"
      closingNote="当前版本不支持解绑或换绑。如需变更，请通过官方客服核验身份。"
      fields={
        <>
          <TextField
            label="邮箱地址"
            placeholder="name@example.com"
            type="email"
            value={form.contact}
            onChange={(event) => form.changeContact(event.target.value)}
            error={form.fieldErrors.contact !== undefined}
            helperText={form.fieldErrors.contact}
            fullWidth
            slotProps={{
              htmlInput: {
                'data-testid': 'binding_email_field',
                inputMode: 'email',
                maxLength: EMAIL_MAX_LENGTH,
                autoComplete: 'off',
                autoCorrect: 'off',
                autoCapitalize: 'none',
                spellCheck: false,
              },
              input: { startAdornment: icon(AlternateEmail) },
            }}
          />
          <TextField
            label="当前登录密码"
            placeholder="用于确认是您本人操作"
            type="password"
            value={form.password}
            onChange={(event) => form.setPassword(event.target.value)}
            error={form.fieldErrors.password !== undefined}
            helperText={form.fieldErrors.password}
            fullWidth
            slotProps={{
              htmlInput: {
                'data-testid': 'binding_email_login_password',
                maxLength: LOGIN_PASSWORD_MAX_LENGTH,
                autoComplete: 'current-password',
              },
              input: { startAdornment: icon(LockOutlined) },
            }}
          />
        </>
      }
    />
  );
}
