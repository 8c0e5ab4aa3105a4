/*
 * Adapts phone binding to the shared code-binding form. A channel object supplies the phone rules,
 * messages and repository calls; the form hook works from that channel and holds the state, and
 * the shared page draws it. The two input fields are built here and write back to the hook, so the
 * contact and login password they collect reach the channel when a code is requested.
 */
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useMemo } from 'react';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import { digitsOnly, phoneRule, smsCodeRule } from './binding_rules';
import { challengeResetCodes, CodeBindingPage, useCodeBindingForm, type BindingChannel } from './code_binding_form';

/**
 * createCaptcha is not called here; the repository is handed on as the channel's
 * captchaRepository, which is why the role includes it.
 */
export type PhoneBindingRepository = RepositoryRole<'createPhoneBindingChallenge' | 'bindPhone' | 'createCaptcha'>;

export interface PhoneBindingScreenProps {
  readonly repository: PhoneBindingRepository;
}

/** Closes with true once the phone is bound. */
export type PhoneBindingResult = boolean;


/**
 * Translates between the form's neutral terms and the phone API: contact becomes nationalNumber on
 * the way out, and maskedPhone becomes masked on the way back.
 */
function phoneChannel(repository: PhoneBindingRepository): BindingChannel {
  return {
    requestKeyPrefix: 'phone-bind',
    contactRule: phoneRule,
    codeRule: smsCodeRule,
    contactChangedMessage: '手机号已变更，请重新获取验证码',
    challengeCodes: challengeResetCodes('sms'),
    captchaRepository: repository,
    // The login password and captcha are spent on this step; the later bind sends only the number,
    // the challenge id and the code.
    requestCode: async ({ contact, loginPassword, captcha, requestKey }) => {
      const sent = await repository.createPhoneBindingChallenge({ nationalNumber: contact, loginPassword, captcha, requestKey });
      // The spread keeps the challenge's other fields and adds the masked contact under the
      // channel's common name.
      return { ...sent, masked: sent.maskedPhone };
    },
    // The number is sent again with the challenge id, so it has to be the one the code was
    // requested for; contactChangedMessage is the wording for a number edited in between.
    bind: ({ contact, challengeId, code }) => repository.bindPhone({ nationalNumber: contact, challengeId, code }),
  };
}

/** Binds a mainland-China mobile number with an SMS code; there is no unbinding. */
export function PhoneBindingScreen({ repository }: PhoneBindingScreenProps) {
  // Keeps the same channel object across redraws while the repository is unchanged, so the hook is
  // not handed a new one on every keystroke.
  const channel = useMemo(() => phoneChannel(repository), [repository]);
  const form = useCodeBindingForm(channel);
  return (
    <CodeBindingPage
      form={form}
      title="绑定手机号"
      intro="绑定后可进行交易和修改支付密码。手机号只用于安全验证。"
      testIds={{
        page: 'phone_binding_screen',
        send: 'binding_send_sms',
        code: 'binding_sms_code',
        error: 'binding_error',
        success: 'binding_success',
        confirm: 'binding_confirm',
      }}
      sendIcon={SmsOutlined}
      codeLabel="短信验证码"
      fields={
        <>
          <TextField
            label="手机号"
            placeholder="11位中国大陆手机号"
            value={form.contact}
            onChange={(event) => form.changeContact(digitsOnly(event.target.value))}
            error={form.fieldErrors.contact !== undefined}
            helperText={form.fieldErrors.contact}
            fullWidth
            slotProps={{
              htmlInput: { 'data-testid': 'binding_phone_field', inputMode: 'tel', autoComplete: 'tel-national' },
              input: {
                startAdornment: (
                  <InputAdornment position="start" sx={{ whiteSpace: 'pre' }}>
                    {'+86  '}
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            label="登录密码"
            placeholder="请输入当前登录密码"
            type="password"
            value={form.password}
            onChange={(event) => form.setPassword(event.target.value)}
            error={form.fieldErrors.password !== undefined}
            helperText={form.fieldErrors.password}
            fullWidth
            slotProps={{ htmlInput: { 'data-testid': 'binding_login_password', autoComplete: 'current-password' } }}
          />
        </>
      }
    />
  );
}

