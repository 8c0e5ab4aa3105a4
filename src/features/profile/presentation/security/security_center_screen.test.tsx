/*
 * Renders the security centre against a repository scripted by the test and checks what the rows
 * say while loading, after a failure, after a reload and after a visit to a sub-page. `scripted`
 * supplies that repository and counts how often each record is asked for, and `held` gives a reply
 * that stays open until the test settles it, which is how the order of two overlapping loads is
 * fixed. The assertions go through the `_value` test ids of the rows, and the counts in `asked`
 * show whether a reload took place.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { VerificationCapabilityController } from '../../../../core/runtime/verification_capability';
import { edited } from '../../../../test/json_edits';
import { scriptedCaptcha } from '../../../../test/captcha_answers';
import { renderApp } from '../../../../test/render';
import { unscriptedPaymentPasswordCalls } from '../../../../test/unscripted_calls';
import { SmsChallengeModel } from '../../../auth/domain/models/code_challenge_models';
import { profileJson } from '../../../../test/fixtures/profile_json_fixtures';
import { EmailIdentityModel, PhoneIdentityModel } from '../../../auth/domain/models/profile_models';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { WalletIdentityModel } from '../../../auth/domain/models/wallet_models';
import { openCaptchaScreen } from '../../../auth/presentation/captcha_screen_opener';
import { openPaymentPasswordScreen } from './payment_password_screen_opener';
import { openPhoneBindingScreen } from './phone_binding_screen_opener';
import { SecurityCenterScreen, type SecurityCenterRepository } from './security_center_screen';

/**
 * Rejects instead of returning a made-up value, so a test that strays into one of these calls gets
 * a failure and not a plausible record.
 */
const notHere = () => Promise.reject(new Error('not in these tests'));

/**
 * `edited` is given raw JSON text for each field, so a string carries its own quotes and null is
 * the bare word. `phone(true)` writes "138****8000" with quotes; `phone(false)` writes null and
 * ignores `masked`.
 */
const phone = (verified: boolean, masked = '138****8000') =>
  PhoneIdentityModel.fromJson(edited(profileJson.phoneIdentity(), { verified: String(verified), masked_phone: verified ? `"${masked}"` : 'null' }));
const UNBOUND_EMAIL = EmailIdentityModel.fromJson(edited(profileJson.emailIdentity(), { verified: 'false', masked_email: 'null' }));
const WALLET = WalletIdentityModel.fromJson(walletJson.identity());

/** A reply the test hands out when it chooses. */
function held<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | undefined;
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // The Promise constructor runs its callback synchronously, so `settle` is filled by the time
  // this line spreads it; the `!` relies on that.
  return { promise, ...settle! };
}

/** Each load takes the next reply of its queue, or the last one again. */
function scripted(queues: {
  wallet?: (() => Promise<WalletIdentityModel>)[];
  phone?: (() => Promise<PhoneIdentityModel>)[];
  email?: (() => Promise<EmailIdentityModel>)[];
}) {
  const asked = { wallet: 0, phone: 0, email: 0 };
  // Counts the call first, then picks the reply, so the index stays inside the queue. With two
  // replies, calls 1, 2 and 3 take index 0, 1 and 1. A missing queue gives the fallback, and so
  // does an empty one, whose index comes out as -1.
  const next = <T,>(name: keyof typeof asked, queue: (() => Promise<T>)[] | undefined, fallback: () => Promise<T>) => {
    asked[name] += 1;
    return (queue?.[Math.min(asked[name], queue.length) - 1] ?? fallback)();
  };
  // The spread stands first so that an entry written below it wins where both define the same
  // call.
  const repository: SecurityCenterRepository = {
    ...unscriptedPaymentPasswordCalls(),
    // Unless a test queues something else, the wallet loads, the phone is verified and the e-mail
    // is unbound.
    getWalletIdentity: () => next('wallet', queues.wallet, () => Promise.resolve(WALLET)),
    getPhoneIdentity: () => next('phone', queues.phone, () => Promise.resolve(phone(true))),
    getEmailIdentity: () => next('email', queues.email, () => Promise.resolve(UNBOUND_EMAIL)),
    changePassword: notHere,
    createCaptcha: () => Promise.resolve(scriptedCaptcha()),
    createPhoneBindingChallenge: () => Promise.resolve(SmsChallengeModel.fromJson(profileJson.smsChallenge())),
    // Carries the mask 138****8000, which differs from the one queued for the reload in the
    // binding test. The row there can therefore be seen to show the reloaded record and not this
    // result.
    bindPhone: () => Promise.resolve(phone(true)),
    createEmailBindingChallenge: notHere,
    bindEmail: notHere,
  };
  // `asked` is the live counter object, not a copy, so a test can read it after any step.
  return { repository, asked };
}

/**
 * Works for rows that were given a test id; the others have to be found by their title.
 */
const value = (row: string) => screen.getByTestId(`${row}_value`);

// Runs the dynamic imports of these pages before the first test, so that opening them later does
// not wait for a module to load.
beforeAll(() => Promise.all([openPhoneBindingScreen.preload(), openCaptchaScreen.preload(), openPaymentPasswordScreen.preload()]));

describe('SecurityCenterScreen', () => {
  it('without a verification scope the flags it was given decide; with one, the scope does', async () => {
    // One queued reply is enough for both renderings below: the second asks again and gets the
    // last reply, the unbound phone, once more.
    const { repository } = scripted({ phone: [() => Promise.resolve(phone(false))] });
    const first = renderApp(<SecurityCenterScreen repository={repository} smsAvailable emailAvailable />);
    await waitFor(() => expect(value('phone_verification_row')).toHaveTextContent('未绑定'));
    expect(value('payment_password_row')).toHaveTextContent('已设置');
    expect(screen.getByText('14天')).toBeInTheDocument();
    expect(value('email_verification_row')).toHaveTextContent('未绑定');
    expect(screen.queryByTestId('verification_service_notice')).not.toBeInTheDocument();
    // The biometrics row has no test id, so its value is reached through the parent of its title.
    expect(screen.getByText('生物识别').parentElement).toHaveTextContent('未开通');
    // The second rendering uses the same test ids, and `getByTestId` throws on duplicates, so the
    // first has to go.
    first.unmount();

    // The scope denies SMS while the prop below still allows it; the two must disagree for the
    // test to show which one decides.
    const capability = new VerificationCapabilityController({ smsVerificationAvailable: false, emailVerificationAvailable: true });
    renderApp(<SecurityCenterScreen repository={repository} smsAvailable emailAvailable />, { capability });
    await waitFor(() => expect(value('payment_password_row')).toHaveTextContent('短信暂未开放'));
    expect(value('phone_verification_row')).toHaveTextContent('短信暂未开放');
    expect(screen.getByTestId('phone_verification_row')).not.toHaveRole('button');
    expect(screen.getByTestId('verification_service_notice')).toHaveTextContent('短信验证码暂未开放，当前支付密码暂时无法修改。');
    // The page is not rendered again by hand. The next lines expect the controller's change to
    // reach the rows and the notice at once.
    act(() => capability.update({ smsVerificationAvailable: true, emailVerificationAvailable: true }));
    expect(value('phone_verification_row')).toHaveTextContent('未绑定');
    expect(screen.queryByTestId('verification_service_notice')).not.toBeInTheDocument();
  });

  it('a reload drops every record, and a reply of the older load is never shown', async () => {
    const slowPhone = held<PhoneIdentityModel>();
    const secondEmail = held<EmailIdentityModel>();
    // The first load mixes the three outcomes: the wallet fails, the e-mail arrives and the phone
    // stays open. In the second, the e-mail is held back so that its empty state can be observed.
    const { repository, asked } = scripted({
      email: [() => Promise.resolve(UNBOUND_EMAIL), () => secondEmail.promise],
      wallet: [() => Promise.reject(new ApiException('钱包服务维护中', 'maintenance', 503)), () => Promise.resolve(WALLET)],
      phone: [() => slowPhone.promise, () => Promise.resolve(phone(true, '139****0002'))],
    });
    const { user } = renderApp(<SecurityCenterScreen repository={repository} smsAvailable emailAvailable />);
    const band = await screen.findByTestId('security_load_error');
    expect(band).toHaveTextContent('钱包服务维护中，点击重试');
    expect(value('payment_password_row')).toHaveTextContent('暂不可用');
    expect(screen.getByText('-')).toBeInTheDocument();
    await waitFor(() => expect(value('email_verification_row')).toHaveTextContent('未绑定'));
    // The phone is still being read although the wallet has failed and the e-mail has arrived: the
    // slots settle separately.
    expect(value('phone_verification_row')).toHaveTextContent('读取中');

    await user.click(band);
    // This record had loaded without trouble, yet the reload drops it too. Its second reply is
    // still held, so the row cannot have filled again already.
    expect(value('email_verification_row')).toHaveTextContent('读取中');
    await act(async () => secondEmail.resolve(UNBOUND_EMAIL));
    await waitFor(() => expect(value('phone_verification_row')).toHaveTextContent('139****0002'));
    // The first load's phone reply arrives last. Had it been taken, the row would change from
    // 139****0002 back to 138****8000.
    await act(async () => slowPhone.resolve(phone(true, '138****8000')));
    expect(value('phone_verification_row')).toHaveTextContent('139****0002');
    expect(value('payment_password_row')).toHaveTextContent('已设置');
    expect(screen.queryByTestId('security_load_error')).not.toBeInTheDocument();
    // Two calls per record: the first load and the retry, which also asks again for records that
    // had not failed.
    expect(asked).toEqual({ wallet: 2, phone: 2, email: 2 });
  });

  it('a phone failure shows only in its row and blocks changing a set password', async () => {
    const { repository } = scripted({ phone: [() => Promise.reject(new Error('offline'))] });
    renderApp(<SecurityCenterScreen repository={repository} smsAvailable emailAvailable />);
    await waitFor(() => expect(value('phone_verification_row')).toHaveTextContent('暂不可用'));
    // The wallet did load, with a password set, but the payment row depends on the phone slot as
    // well and becomes a plain row without a button role.
    expect(value('payment_password_row')).toHaveTextContent('暂不可用');
    expect(screen.getByTestId('payment_password_row')).not.toHaveRole('button');
    expect(screen.queryByTestId('security_load_error')).not.toBeInTheDocument();
  });

  it('binding a phone from its row reloads to the end, then says so', async () => {
    // The first reply is for opening the page, the second for the reload after binding; the
    // differing mask proves that the reload happened.
    const { repository, asked } = scripted({ phone: [() => Promise.resolve(phone(false)), () => Promise.resolve(phone(true, '138****1106'))] });
    const { user } = renderApp(<SecurityCenterScreen repository={repository} smsAvailable emailAvailable />);
    await waitFor(() => expect(value('phone_verification_row')).toHaveTextContent('未绑定'));
    await user.click(screen.getByTestId('phone_verification_row'));

    const page = await screen.findByTestId('phone_binding_screen');
    await user.click(within(page).getByTestId('binding_phone_field'));
    await user.paste('13800001106');
    await user.click(within(page).getByTestId('binding_login_password'));
    await user.paste('Korvesta2026');
    await user.click(within(page).getByTestId('binding_send_sms'));
    // The captcha page opens after the send button is pressed, hence a waiting `find` for the
    // tiles.
    for (const index of [0, 1, 2]) await user.click(await screen.findByTestId(`captcha_tile_${index}`));
    await user.click(screen.getByTestId('captcha_confirm'));
    await within(page).findByText('验证码已发送至 138****8000');
    await user.click(within(page).getByTestId('binding_sms_code'));
    await user.paste('666888');
    await user.click(within(page).getByTestId('binding_confirm'));

    // The toast comes after the reload has finished, so the row below can be read without waiting
    // again.
    expect(await screen.findByText('手机号已绑定并验证')).toBeInTheDocument();
    expect(value('phone_verification_row')).toHaveTextContent('138****1106');
    expect(screen.queryByTestId('phone_binding_screen')).not.toBeInTheDocument();
    // One load on opening and one after the binding; a third would mean that the success was
    // handled twice.
    expect(asked.phone).toBe(2);
  });

  it('the payment row opens the payment password page; leaving it changes nothing', async () => {
    const { repository, asked } = scripted({});
    const { user, backChannel } = renderApp(<SecurityCenterScreen repository={repository} smsAvailable emailAvailable />);
    await waitFor(() => expect(value('payment_password_row')).toHaveTextContent('已设置'));
    await user.click(screen.getByTestId('payment_password_row'));
    expect(await screen.findByTestId('payment_password_screen')).toBeInTheDocument();
    // Going back closes the page without a `true` result, so the centre skips its reload and the
    // wallet count stays at 1.
    act(() => backChannel.back());
    await waitFor(() => expect(screen.queryByTestId('payment_password_screen')).not.toBeInTheDocument());
    expect(asked.wallet).toBe(1);
  });

  it('登录密码 opens the login-password change, which has its way back', async () => {
    const { repository } = scripted({});
    const { user } = renderApp(<SecurityCenterScreen repository={repository} smsAvailable emailAvailable />);
    // The login row does not depend on the three records, so it can be pressed right after
    // rendering, with no wait for a load.
    await user.click(screen.getByRole('button', { name: /登录密码/ }));
    const page = await screen.findByTestId('change_password_screen');
    await user.click(within(page).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTestId('change_password_screen')).not.toBeInTheDocument());
    expect(screen.getByTestId('security_center_screen')).toBeInTheDocument();
  });
});
