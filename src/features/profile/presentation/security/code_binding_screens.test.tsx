/*
 * Drives the phone and e-mail binding pages through the real navigator and captcha page, with only
 * the repository scripted. The script records each request and answers with replies that a test
 * may swap between two steps, which is how failures and odd countdowns are produced. One helper
 * opens either page and returns the same set of actions for both, so the tests read alike. Most
 * checks concern the request key, the life of a sent code and what the user sees after a refusal.
 * The last group covers the warning shown when a phone cannot be bound.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { VerificationCapabilityController } from '../../../../core/runtime/verification_capability';
import { edited } from '../../../../test/json_edits';
import { scriptedCaptcha } from '../../../../test/captcha_answers';
import { renderApp } from '../../../../test/render';
import { EmailChallengeModel, SmsChallengeModel } from '../../../auth/domain/models/code_challenge_models';
import { profileJson } from '../../../../test/fixtures/profile_json_fixtures';
import { EmailIdentityModel, PhoneIdentityModel } from '../../../auth/domain/models/profile_models';
import type { CaptchaProofModel } from '../../../auth/domain/models/sign_in_models';
import { openCaptchaScreen } from '../../../auth/presentation/captcha_screen_opener';
import type { EmailBindingRepository } from './email_binding_screen';
import { openEmailBindingScreen } from './email_binding_screen_opener';
import type { PhoneBindingRepository } from './phone_binding_screen';
import { openPhoneBindingScreen, showPhoneBindingRequired } from './phone_binding_screen_opener';

/**
 * Shared by all tests here, so each recorded request carries the same captcha challenge id.
 */
const CAPTCHA = scriptedCaptcha();

/**
 * One shape for both channels: nationalNumber and email are each recorded as contact.
 */
interface SentRequest {
  readonly contact: string;
  readonly loginPassword: string;
  readonly captcha: CaptchaProofModel;
  readonly requestKey: string;
}

/**
 * A function rather than a promise, so a rejection is created only when the page asks for it. One
 * made ahead of time could be reported as unhandled before the page gets to it.
 */
type Reply<T> = () => Promise<T>;

/**
 * The changes are made to the fixture's JSON before it is parsed, so an altered reply still passes
 * through the model's own fromJson.
 */
const smsChallenge = (changes: Record<string, string> = {}) => SmsChallengeModel.fromJson(edited(profileJson.smsChallenge(), changes));
const emailChallenge = (changes: Record<string, string> = {}) =>
  EmailChallengeModel.fromJson(edited(profileJson.emailChallenge(), changes));

/** Both pages' calls, answered with canonical replies a test may swap, and recorded. */
function scripted() {
  // Looked up at each call, not when the repository is built, which is why a test can assign
  // another reply after the page has opened.
  const replies = {
    sms: (() => Promise.resolve(smsChallenge())) as Reply<SmsChallengeModel>,
    email: (() => Promise.resolve(emailChallenge())) as Reply<EmailChallengeModel>,
    bind: (() => Promise.resolve(undefined)) as Reply<unknown>,
  };
  const sent: SentRequest[] = [];
  const binds: { contact: string; challengeId: string; code: string }[] = [];
  const repository: PhoneBindingRepository & EmailBindingRepository = {
    createCaptcha: () => Promise.resolve(CAPTCHA),
    createPhoneBindingChallenge: ({ nationalNumber, ...rest }) => {
      // Recorded before the answer is given, so failed requests are in the list as well; the key
      // tests count on that.
      sent.push({ contact: nationalNumber, ...rest });
      return replies.sms();
    },
    bindPhone: ({ nationalNumber, challengeId, code }) => {
      binds.push({ contact: nationalNumber, challengeId, code });
      // The swapped reply only decides whether the call succeeds; on success the identity comes
      // from the fixture.
      return replies.bind().then(() => PhoneIdentityModel.fromJson(profileJson.phoneIdentity()));
    },
    createEmailBindingChallenge: ({ email, ...rest }) => {
      sent.push({ contact: email, ...rest });
      return replies.email();
    },
    bindEmail: ({ email, challengeId, code }) => {
      binds.push({ contact: email, challengeId, code });
      return replies.bind().then(() => EmailIdentityModel.fromJson(profileJson.emailIdentity()));
    },
  };
  return { repository, replies, sent, binds };
}

type Page = 'phone' | 'email';

/**
 * The same names on both sides let the helpers below work with either page.
 */
const ids = {
  phone: { contact: 'binding_phone_field', password: 'binding_login_password', send: 'binding_send_sms', code: 'binding_sms_code', error: 'binding_error', success: 'binding_success', confirm: 'binding_confirm' },
  email: { contact: 'binding_email_field', password: 'binding_email_login_password', send: 'binding_send_email', code: 'binding_email_code', error: 'binding_email_error', success: 'binding_email_success', confirm: 'binding_email_confirm' },
} as const;

async function opened(page: Page, script = scripted()) {
  const view = renderApp(<p>安全中心</p>);
  let result: boolean | undefined | 'pending' = 'pending';
  act(() => {
    const open = page === 'phone' ? openPhoneBindingScreen : openEmailBindingScreen;
    // Not awaited, because the promise settles only when the page closes.
    void open(view.navigator, { repository: script.repository }).then((value) => {
      result = value;
    });
  });
  await screen.findByTestId(page === 'phone' ? 'phone_binding_screen' : 'email_binding_screen');
  const id = ids[page];
  // Throws when the element is absent, whereas the line helper below returns null, so that a test
  // can also assert that no message is shown.
  const field = (name: keyof typeof id) => screen.getByTestId(id[name]);
  const line = (name: 'error' | 'success') => screen.queryByTestId(id[name]);
  const fill = async (contact: string, password = 'Korvesta2026') => {
    // Pasted, as typing key by key is slow on a busy machine.
    for (const [name, text] of [['contact', contact], ['password', password]] as const) {
      // Empties the field and puts the focus in it; the paste goes to whatever has the focus, so
      // this step must come first. For an empty text the clearing is all that is needed.
      await view.user.clear(field(name));
      if (text !== '') await view.user.paste(text);
    }
  };
  /** Presses the send button and solves the captcha. */
  const sendCode = async () => {
    await view.user.click(field('send'));
    await screen.findByTestId('captcha_screen');
    for (const index of [0, 1, 2]) await view.user.click(await screen.findByTestId(`captcha_tile_${index}`));
    await view.user.click(screen.getByTestId('captcha_confirm'));
    // Two waits are needed: the captcha page leaves first, and the request is still running then.
    // The send label moves on from 发送中 only once the reply is in.
    await waitFor(() => expect(screen.queryByTestId('captcha_screen')).not.toBeInTheDocument());
    await waitFor(() => expect(field('send')).not.toHaveTextContent('发送中'));
  };
  // The result is given as a function, since a plain property would stay at the 'pending' of this
  // moment.
  return { ...view, ...script, field, line, fill, sendCode, result: () => result };
}

// The pages are loaded lazily; loading them up front keeps the import time out of the limited
// waits of the first test.
beforeAll(() => Promise.all([openCaptchaScreen.preload(), openPhoneBindingScreen.preload(), openEmailBindingScreen.preload()]));

describe('phone binding', () => {
  it('checks the number before the password and asks no captcha while either fails', async () => {
    const { fill, field, line, user, sent } = await opened('phone');
    // Both are wrong here, ten digits and seven characters, yet only the number's message may
    // appear. The second round has a good number and a password of 21 characters, one too many.
    await fill('1380000100', '1234567');
    await user.click(field('send'));
    expect(line('error')).toHaveTextContent('请输入11位中国大陆手机号');
    await fill('13800001106', 'a'.repeat(21));
    await user.click(field('send'));
    expect(line('error')).toHaveTextContent('请输入8-20位登录密码');
    expect(screen.queryByTestId('captcha_screen')).not.toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('a captcha left unsolved sends nothing and leaves the page idle', async () => {
    const { fill, field, line, user, backChannel, sent } = await opened('phone');
    await fill('13800001106');
    await user.click(field('send'));
    expect(field('send')).toHaveTextContent('发送中');
    await screen.findByTestId('captcha_screen');
    // Leaves the captcha the way a back press does, without an answer.
    act(() => backChannel.back());
    // A captcha given up is not a failure: the button returns to its first label and neither line
    // shows anything.
    await waitFor(() => expect(field('send')).toHaveTextContent('获取验证码'));
    expect(field('send')).toBeEnabled();
    expect(line('error')).not.toBeInTheDocument();
    expect(line('success')).not.toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  // Three sends in a row: one fails, one is a retry with the same input, one follows a sent code.
  // The first two must share a key and the third must not.
  it('keeps the request key after a failure, takes a new one after a sent code, and counts the code down', async () => {
    const { fill, field, line, sendCode, replies, sent } = await opened('phone');
    await fill(' 13800001106 ', 'Korvesta 2026');
    replies.sms = () => Promise.reject(new ApiException('登录密码错误', 'login_password_incorrect', 400));
    await sendCode();
    expect(line('error')).toHaveTextContent('登录密码错误');

    // Without a resend wait the button is free at once; with the usual one the third send would
    // press a disabled button.
    replies.sms = () => Promise.resolve(smsChallenge({ resend_after: '0' }));
    await sendCode();
    expect(line('error')).not.toBeInTheDocument();
    expect(line('success')).toHaveTextContent('验证码已发送至 138****8000');
    expect(field('send')).toHaveTextContent('重新获取验证码');
    // The countdowns run on the real clock: a second may have passed on a busy machine.
    expect(screen.getByText(/^有效(300|299|298)秒$/)).toBeInTheDocument();

    // Back to the fixture's reply, whose wait of about sixty seconds shows in the button's label
    // and disables it.
    replies.sms = () => Promise.resolve(smsChallenge());
    await sendCode();
    expect(field('send')).toHaveTextContent(/^(60|59|58)秒后重发$/);
    expect(field('send')).toBeDisabled();

    // The blanks around the number are gone, while the one inside the password is kept.
    expect(sent.map((s) => [s.contact, s.loginPassword, s.captcha.challengeId])).toEqual([
      ['13800001106', 'Korvesta 2026', 'cap-1'],
      ['13800001106', 'Korvesta 2026', 'cap-1'],
      ['13800001106', 'Korvesta 2026', 'cap-1'],
    ]);
    const [failed, retried, next] = sent.map((s) => s.requestKey);
    expect(failed).toMatch(/^phone-bind_[A-Za-z0-9_-]{24}$/);
    expect(retried).toBe(failed);
    expect(next).not.toBe(retried);
  });

  // The counterpart of the retry above: after a failure the contact differs, so the request is a
  // different one and needs its own key.
  it('a request for another number after a failure carries a new key', async () => {
    const { fill, sendCode, replies, sent } = await opened('phone');
    replies.sms = () => Promise.reject(new ApiException('该手机号已绑定其他账号', 'phone_already_bound', 409));
    await fill('13800001001');
    await sendCode();
    await fill('13800001106');
    await sendCode();
    expect(sent[1]!.requestKey).not.toBe(sent[0]!.requestKey);
  });

  it('editing the number under a sent code drops the code and opens 获取验证码 at once', async () => {
    const { fill, field, line, sendCode, user, sent } = await opened('phone');
    await fill('13800001106');
    await sendCode();
    await user.type(field('code'), '666');
    // Still inside the resend wait, which makes the enabled button after the edit meaningful.
    expect(field('send')).toBeDisabled();
    // Makes twelve digits, which is no valid number; the code is dropped all the same, as the edit
    // itself decides.
    await user.type(field('contact'), '7');
    expect(field('code')).toHaveValue('');
    expect(line('error')).toHaveTextContent('手机号已变更，请重新获取验证码');
    expect(line('success')).not.toBeInTheDocument();
    expect(field('send')).toHaveTextContent('获取验证码');
    expect(field('send')).toBeEnabled();
    // Brings back the valid eleven digits. No code is left to drop by now, so this edit changes
    // only the text, and a new code can be requested.
    await user.type(field('contact'), '{Backspace}');
    await sendCode();
    expect(sent[1]!.requestKey).not.toBe(sent[0]!.requestKey);
  });

  it('binds with the trimmed number and code and closes with true', async () => {
    const view = await opened('phone');
    await view.fill('13800001106');
    await view.sendCode();
    await view.user.type(view.field('code'), '666888');
    await view.user.click(view.field('confirm'));
    // True is what the caller of the page receives, and it comes only after the binding has
    // succeeded.
    await waitFor(() => expect(view.result()).toBe(true));
    expect(view.binds).toEqual([{ contact: '13800001106', challengeId: 'sms-ch-71', code: '666888' }]);
  });

  it('checks the form on confirm and refuses an expired code without a request', async () => {
    const view = await opened('phone');
    // On an empty form all three messages appear together, unlike the send button, which reports
    // only the first.
    await view.user.click(view.field('confirm'));
    expect(screen.getByText('请输入11位中国大陆手机号')).toBeInTheDocument();
    expect(screen.getByText('请输入8-20位登录密码')).toBeInTheDocument();
    expect(screen.getByText('请输入6位短信验证码')).toBeInTheDocument();

    await view.fill('13800001106');
    await view.user.type(view.field('code'), '666888');
    // Editing a field takes its message away; nothing is checked while typing.
    expect(screen.queryByText('请输入11位中国大陆手机号')).not.toBeInTheDocument();
    expect(screen.queryByText('请输入6位短信验证码')).not.toBeInTheDocument();
    // Every field is valid now, but no code was ever sent, so the refusal comes from the missing
    // challenge.
    await view.user.click(view.field('confirm'));
    expect(view.line('error')).toHaveTextContent('验证码已过期，请重新获取');

    // This code has run out the moment it arrives, which tests expiry without waiting on the real
    // clock.
    view.replies.sms = () => Promise.resolve(smsChallenge({ expires_in: '0', resend_after: '0' }));
    await view.sendCode();
    // The digits typed earlier are still there and the field holds six at most, so its text
    // remains 666888 and passes the rule.
    await view.user.type(view.field('code'), '666888');
    await view.user.click(view.field('confirm'));
    expect(view.line('error')).toHaveTextContent('验证码已过期，请重新获取');
    // Covers all the confirmations above: none of them reached the repository.
    expect(view.binds).toEqual([]);
  });
});

describe('e-mail binding', () => {
  it('a spent code drops the challenge; another refusal keeps everything', async () => {
    const view = await opened('email');
    await view.fill(' user@korvesta.example ');
    await view.sendCode();
    expect(view.line('success')).toHaveTextContent('验证码已发送至 d***6@korvesta.example');
    expect(view.field('code')).toHaveAttribute('autocomplete', 'one-time-code');

    await view.user.type(view.field('code'), '123456');
    // A wrong code that may be tried again: the typed digits and the running resend wait must both
    // survive it.
    view.replies.bind = () => Promise.reject(new ApiException('验证码错误，还可尝试 4 次', 'email_code_invalid', 400));
    await view.user.click(view.field('confirm'));
    expect(await view.findByText('验证码错误，还可尝试 4 次')).toBeInTheDocument();
    expect(view.field('code')).toHaveValue('123456');
    expect(view.field('send')).toHaveTextContent(/^\d+秒后重发$/);
    expect(view.field('send')).toBeDisabled();

    // The same confirmation once more, now refused because the code is spent: the field empties
    // and the button is free, with the wait gone along with the challenge.
    view.replies.bind = () => Promise.reject(new ApiException('验证码已使用，请重新获取', 'email_code_consumed', 400));
    await view.user.click(view.field('confirm'));
    expect(await view.findByText('验证码已使用，请重新获取')).toBeInTheDocument();
    expect(view.field('code')).toHaveValue('');
    expect(view.field('send')).toHaveTextContent('获取验证码');
    expect(view.field('send')).toBeEnabled();
    // Both attempts carried the address without the blanks it was filled in with.
    expect(view.binds.map((b) => b.contact)).toEqual(['user@korvesta.example', 'user@korvesta.example']);

    await view.sendCode();
    // The reset freed the button, and the new request may not reuse the key of the code that was
    // spent.
    expect(view.sent.map((s) => s.requestKey)[1]).not.toBe(view.sent[0]!.requestKey);
    expect(view.sent[0]!.requestKey).toMatch(/^email-bind_/);
  });

  it('a failure that is not the server’s shows the general text', async () => {
    const view = await opened('email');
    // Not an ApiException, so its text, which names an internal field, must not reach the user.
    view.replies.email = () => Promise.reject(new TypeError('challenge_id'));
    await view.fill('user@korvesta.example');
    await view.sendCode();
    expect(view.line('error')).toHaveTextContent('操作失败，请稍后重试');
    // The inputs themselves stop at the limits the rules use, 254 for the address and 20 for the
    // password.
    expect(view.field('contact')).toHaveAttribute('maxlength', '254');
    expect(view.field('password')).toHaveAttribute('maxlength', '20');
  });
});

describe('showPhoneBindingRequired', () => {
  // E-mail codes stay available in both variants, so only the SMS flag can be what decides.
  const capability = (sms: boolean) => new VerificationCapabilityController({ smsVerificationAvailable: sms, emailVerificationAvailable: true });

  // A missing capability must be treated like one that says no.
  it.each([
    ['no verification scope', undefined],
    ['SMS codes off', capability(false)],
  ])('with %s it only warns', async (_case, flags) => {
    const { navigator } = renderApp(<p>钱包</p>);
    act(() => showPhoneBindingRequired(navigator, scripted().repository, flags));
    expect(await screen.findByText('短信验证码暂未开放，当前无法绑定手机号，请稍后再试')).toBeInTheDocument();
    // The warning takes the place of the dialog; the heading that asks for phone verification must
    // not appear with it.
    expect(screen.queryByText('需要完成手机验证')).not.toBeInTheDocument();
  });
});
