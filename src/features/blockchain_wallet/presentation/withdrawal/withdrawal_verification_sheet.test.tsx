/*
 * Drives the withdrawal verification sheet as a user would, against the scripted backend behind
 * the mock server. openSheet creates a quote and opens the sheet on it, and the tests then type,
 * click and read what is shown. A test that needs a particular channel reply must register it
 * before openSheet, because the sheet asks for its channels as soon as it opens. Handlers that
 * return a response take the place of the backend, while those from recordBodies only listen.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { apiError } from '../../../../../demo_backend/http_helpers';
import { DEMO_VERIFICATION_CODE } from '../../../../../demo_backend/routes/wallet';
import { DEMO_ACCOUNT } from '../../../../../demo_backend/state';
import { createRequestKey } from '../../../../core/api/request_key';
import { demoRepository } from '../../../../test/demo_session';
import { at } from '../../../../test/endpoint_harness';
import { server } from '../../../../test/msw_server';
import { renderApp } from '../../../../test/render';
import { openWithdrawalVerificationSheet } from './withdrawal_verification_sheet_opener';

const NETWORK = 'tron_nile';
const COLD_WALLET = 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj';
/**
 * Unknown to the whitelist until openSheet adds it just before quoting, so its cooling period is
 * still running when the sheet opens.
 */
const FRESH = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
const OPTIONS = at('/api/v1/crypto/withdrawal-verification/options');
const CHALLENGES = at('/api/v1/crypto/withdrawal-verification/challenges');
const WITHDRAWALS = at('/api/v1/crypto/withdrawals');

const byId = (id: string) => screen.getByTestId(id);
const sendButton = () => byId('withdrawal_send_verification_code');
const submitButton = () => byId('withdrawal_confirm_submit');
/**
 * Queries instead of getting, so a missing line gives null and a test can assert that the error is
 * gone.
 */
const errorLine = () => screen.queryByTestId('withdrawal_verification_error');

/** A real quote of 20 USDT from the scripted backend, and the sheet opened on it. */
async function openSheet(target = COLD_WALLET) {
  const repository = demoRepository();
  if (target !== COLD_WALLET) await repository.addCryptoWhitelist(NETWORK, target, '新地址');
  const quote = await repository.createCryptoWithdrawalQuote('USDT', NETWORK, '20', target);
  const requestKey = createRequestKey('withdrawal');
  const onSecurityCenter = vi.fn();
  const view = renderApp(<div />);
  // Left unawaited because the promise settles when the sheet closes. It is returned inside an
  // object, since an async function that returned the bare promise would make its caller wait for
  // that close.
  const result = openWithdrawalVerificationSheet(view.navigator, { repository, quote, requestKey, onSecurityCenter });
  await screen.findByTestId('withdrawal_verification_sheet');
  return { ...view, quote, requestKey, onSecurityCenter, result };
}

/** Records the bodies of code requests and withdrawals, which still reach the scripted backend. */
function recordBodies() {
  const bodies: { url: string; body: Record<string, unknown> }[] = [];
  const record = async ({ request }: { request: Request }) => {
    // A request body can be read only once, so the clone is read here and the original stays
    // intact for the backend's handler.
    bodies.push({ url: request.url, body: (await request.clone().json()) as Record<string, unknown> });
    // Returning nothing tells msw to go on to the next matching handler, which is the scripted
    // backend.
    return undefined;
  };
  server.use(http.post(CHALLENGES, record), http.post(WITHDRAWALS, record));
  return bodies;
}

const optionsReply = (options: readonly { channel: string; masked_target: string }[]) =>
  server.use(http.get(OPTIONS, () => HttpResponse.json({ options })));

describe('WithdrawalVerificationSheet', () => {
  // Fetched once here, so a busy machine does not time the first sheet out.
  beforeAll(() => openWithdrawalVerificationSheet.preload());

  it('shows the quote and blocks an address still cooling: no code, no submit', async () => {
    const { user } = await openSheet(FRESH);
    expect(screen.getByText('确认提币')).toBeInTheDocument();
    expect(screen.getByText('20 USDT')).toBeInTheDocument();
    expect(screen.getByText('1 USDT')).toBeInTheDocument();
    expect(screen.getByText('19 USDT')).toBeInTheDocument();
    expect(byId('withdrawal_whitelist_blocked')).toHaveTextContent('该地址尚未加入白名单或仍在安全冷却期，暂时不能提交提币。');
    // Password and channel are both filled in, so the whitelist is what keeps the send button
    // disabled.
    await user.type(await screen.findByTestId('withdrawal_payment_password'), DEMO_ACCOUNT.paymentPassword);
    await user.click(byId('withdrawal_verification_sms'));
    expect(sendButton()).toBeDisabled();
    expect(submitButton()).toBeDisabled();
  });

  it('without any channel asks to bind one and offers the security centre, with no send button', async () => {
    optionsReply([]);
    const { user, onSecurityCenter } = await openSheet();
    expect(await screen.findByText('请先绑定手机号或邮箱，完成后才能提币')).toBeInTheDocument();
    expect(screen.queryByTestId('withdrawal_send_verification_code')).not.toBeInTheDocument();
    await user.click(byId('withdrawal_open_security_center'));
    expect(onSecurityCenter).toHaveBeenCalledTimes(1);
  });

  it('shows a failed channel load as its message, without the security centre', async () => {
    server.use(http.get(OPTIONS, () => apiError(503, 'unavailable', '验证服务暂不可用')));
    await openSheet();
    // A failed load leaves an empty list of channels, so the request to bind one appears here as
    // well. The security centre button needs a load that succeeded and came back empty.
    expect(await screen.findByText('请先绑定手机号或邮箱，完成后才能提币')).toBeInTheDocument();
    expect(errorLine()).toHaveTextContent('验证服务暂不可用');
    expect(screen.queryByTestId('withdrawal_open_security_center')).not.toBeInTheDocument();
  });

  it('chooses a single channel by itself', async () => {
    optionsReply([{ channel: 'email', masked_target: 'de***@korvesta.example' }]);
    await openSheet();
    expect(await screen.findByTestId('withdrawal_verification_email')).toHaveAttribute('aria-pressed', 'true');
  });

  it('checks the password and the channel before asking for a code, and keeps submit off until then', async () => {
    const bodies = recordBodies();
    const { user } = await openSheet();
    const password = await screen.findByTestId('withdrawal_payment_password');
    expect(byId('withdrawal_verification_sms')).toHaveAttribute('aria-pressed', 'false');
    expect(byId('withdrawal_verification_email')).toHaveAttribute('aria-pressed', 'false');

    // Five digits fail the six-digit check. The 0 typed below is appended to make 135790, which
    // passes it; whether that is the right password does not matter, as no request goes out in
    // this test.
    await user.type(password, '13579');
    await user.click(sendButton());
    expect(errorLine()).toHaveTextContent('请输入六位数字支付密码');
    expect(password).toHaveFocus();

    await user.type(password, '0');
    expect(errorLine()).not.toBeInTheDocument();
    await user.click(sendButton());
    expect(errorLine()).toHaveTextContent('请选择接收验证码的方式');
    expect(submitButton()).toBeDisabled();
    // Both refusals came from the sheet's own checks, before any request was made.
    expect(bodies).toEqual([]);
  });

  it('freezes password and channel once a code is sent, keeps the challenge after a wrong code, and closes with the withdrawal', async () => {
    const bodies = recordBodies();
    const { user, result, quote, requestKey } = await openSheet();
    await user.type(await screen.findByTestId('withdrawal_payment_password'), DEMO_ACCOUNT.paymentPassword);
    await user.click(byId('withdrawal_verification_sms'));
    await user.click(sendButton());

    expect(await screen.findByText(/^验证码已发送至 /)).toBeInTheDocument();
    expect(sendButton()).toHaveTextContent(/^\d+s 后重发$/);
    expect(byId('withdrawal_payment_password')).toBeDisabled();
    // The chip is not a native form control, so its disabled state is read from the ARIA
    // attribute.
    expect(byId('withdrawal_verification_email')).toHaveAttribute('aria-disabled', 'true');
    const code = byId('withdrawal_verification_code');
    // Focus moves in an animation frame after the code field has rendered, hence the wait.
    await waitFor(() => expect(code).toHaveFocus());

    // Refused locally at five digits. The 6 added below makes 123456, which is sent and which the
    // backend rejects.
    await user.type(code, '12345');
    await user.click(submitButton());
    expect(errorLine()).toHaveTextContent('请输入六位验证码');
    await user.type(code, '6');
    await user.click(submitButton());
    expect(await screen.findByText(/^验证码错误/)).toBeInTheDocument();
    expect(code).toHaveValue('123456');

    // The field holds six digits at most, so the wrong code must be cleared before another can be
    // typed.
    await user.clear(code);
    await user.type(code, `${DEMO_VERIFICATION_CODE}{Enter}`);
    await expect(result).resolves.toMatchObject({ status: 'risk_pending' });
    // Three requests in order: the code request, the withdrawal with the wrong code and the one
    // with the right code. The five-digit attempt sent nothing, and the retry kept the same quote
    // and key.
    expect(bodies.map(({ body }) => [body.quote_id, body.request_key])).toEqual([
      [quote.quoteId, requestKey],
      [quote.quoteId, requestKey],
      [quote.quoteId, requestKey],
    ]);
  });

  it('counts the resend down to 重新获取验证码', async () => {
    // Two seconds keep the countdown short enough for real timers: the label shows 2, then 1, then
    // the resend text. The waits below get 2500 ms because the default of one second is too tight
    // for a one-second tick.
    server.use(http.post(CHALLENGES, () => HttpResponse.json({ channel: 'sms', challenge_id: 'wc-1', masked_target: '138****1001', resend_after: 2 })));
    const { user } = await openSheet();
    await user.type(await screen.findByTestId('withdrawal_payment_password'), DEMO_ACCOUNT.paymentPassword);
    await user.click(byId('withdrawal_verification_sms'));
    await user.click(sendButton());
    expect(await screen.findByText('2s 后重发')).toBeInTheDocument();
    expect(await screen.findByText('1s 后重发', {}, { timeout: 2500 })).toBeInTheDocument();
    expect(await screen.findByText('重新获取验证码', {}, { timeout: 2500 })).toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
  });

  it('sends the channel of the challenge, and only a code failure moves the security-centre button', async () => {
    const withdrawals: unknown[] = [];
    let sends = 0;
    server.use(
      http.post(CHALLENGES, () => {
        sends += 1;
        // The first reply names e-mail although SMS was picked, and its zero delay lets the test
        // resend at once. The second send fails with a code that brings up the security centre
        // button.
        return sends === 1
          ? HttpResponse.json({ channel: 'email', challenge_id: 'wc-1', masked_target: 'de***@korvesta.example', resend_after: 0 })
          : apiError(403, 'verified_email_required', '请先完成邮箱验证');
      }),
      http.post(WITHDRAWALS, async ({ request }) => {
        withdrawals.push(await request.json());
        return apiError(400, 'verification_code_invalid', '验证码错误');
      }),
    );
    const { user } = await openSheet();
    await user.type(await screen.findByTestId('withdrawal_payment_password'), DEMO_ACCOUNT.paymentPassword);
    await user.click(byId('withdrawal_verification_sms'));
    await user.click(sendButton());
    expect(await screen.findByText('验证码已发送至 de***@korvesta.example')).toBeInTheDocument();

    await user.click(sendButton());
    expect(await screen.findByText('请先完成邮箱验证')).toBeInTheDocument();
    expect(byId('withdrawal_open_security_center')).toBeInTheDocument();

    // The failed resend did not discard the first challenge, so its code field is still there to
    // fill in.
    await user.type(byId('withdrawal_verification_code'), '654321');
    await user.click(submitButton());
    expect(await screen.findByText('验证码错误')).toBeInTheDocument();
    // The rejected withdrawal changed the error line but left the button from the failed resend in
    // place.
    expect(byId('withdrawal_open_security_center')).toBeInTheDocument();
    // The channel sent is e-mail, taken from the challenge, not the SMS chip the user clicked.
    expect(withdrawals).toEqual([expect.objectContaining({ verification_channel: 'email', verification_challenge_id: 'wc-1', verification_code: '654321' })]);
  });
});
