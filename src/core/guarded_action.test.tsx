/*
 * Checks how a guarded action treats presses, request keys, failures and follow-up checks. The
 * hook tests press a real button whose request stays pending until the test settles it, so every
 * moment between press and reply can be inspected. The recorded attempts carry the key they were
 * sent with, and comparing those keys shows whether a press counted as a retry or as a new intent.
 * A separate group sends real client calls to mocked HTTP replies, to check which failures leave
 * it open whether the server did the write.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../test/msw_server';
import { renderApp } from '../test/render';
import { ApiClient } from './api/api_client';
import { ApiException } from './api/api_exception';
import { GuardedActionStopped, isOutcomeUnknown, RESULT_CHECKING_MESSAGE, useGuardedAction } from './guarded_action';

interface Transfer {
  readonly to: string;
  readonly amount: string;
}

/** A request the test settles by hand, remembering the key of each attempt. */
function scriptedTransfer() {
  // In order of sending, so `sent[1]` is the second request that really went out; a press the
  // action holds back adds no entry.
  const sent: { input: Transfer; key: string | undefined; settle: (error?: unknown) => void }[] = [];
  const run = (input: Transfer, key: string | undefined) =>
    new Promise<string>((resolve, reject) => {
      // Calling `settle()` without an argument succeeds with 'ok'; any other value becomes the
      // rejection.
      sent.push({ input, key, settle: (error) => (error === undefined ? resolve('ok') : reject(error)) });
    });
  return { run, sent };
}

function TransferButton({ run, input }: { run: (input: Transfer, key: string | undefined) => Promise<string>; input: Transfer }) {
  // The tests below depend on these options: the prefix shows up in the key pattern, 'wallet' is
  // the domain whose revision they read, and the fallback text is what a failure other than an
  // `ApiException` shows.
  const action = useGuardedAction({ run, requestKeyPrefix: 'transfer', raises: ['wallet'], fallbackMessage: '转账失败' });
  return (
    <button type="button" disabled={action.busy} onClick={() => void action.run(input)}>
      {action.busy ? '转账中' : '转账'}
    </button>
  );
}

function mount(input: Transfer = { to: 'u2', amount: '10.00' }) {
  const script = scriptedTransfer();
  const view = renderApp(<TransferButton run={script.run} input={input} />);
  // Passes the same `run` again, so attempts made after a change of input continue the same `sent`
  // list.
  const rerender = (next: Transfer) => view.rerender(<TransferButton run={script.run} input={next} />);
  return { ...view, ...script, rerender, button: () => screen.getByRole('button') };
}

/**
 * Carries no HTTP status, as no reply came; the refusal below has status 422, so its outcome is
 * certain.
 */
const timeout = () => new ApiException('连接超时，请检查网络后重试', 'network_timeout');
const refused = () => new ApiException('余额不足', 'insufficient_balance', 422);

describe('useGuardedAction', () => {
  it('ignores a second press while the request runs and shows that it is busy', async () => {
    const { button, sent } = mount();
    // Both clicks fall in one `act`, which flushes rendering when it ends. The second click
    // therefore meets a button that is not yet disabled, and the action itself has to drop it.
    act(() => {
      button().click();
      button().click();
    });
    expect(button()).toBeDisabled();
    expect(button()).toHaveTextContent('转账中');
    expect(sent).toHaveLength(1);
    await act(async () => sent[0]!.settle());
    await waitFor(() => expect(button()).toBeEnabled());
  });

  // The last column tells whether the second press must reuse the first key. It must when the
  // write may already have happened, so that the server can recognise the repeat; a definite
  // refusal ends the intent.
  it.each([
    ['a timeout', timeout(), true],
    ['a server fault', new ApiException('服务器繁忙', 'server_error', 503), true],
    ['a 200 that could not be read', new ApiException('服务器可能已完成操作，但返回格式异常，请返回页面确认最新状态', 'invalid_response_unknown_outcome', 200), true],
    ['a definite refusal', refused(), false],
  ])('after %s the same input is sent again with the same key: %s', async (_case, error, sameKey) => {
    const { button, sent } = mount();
    await act(async () => button().click());
    await act(async () => sent[0]!.settle(error));
    await act(async () => button().click());
    expect(sent).toHaveLength(2);
    // 18 random bytes make 18 / 3 * 4 = 24 Base64 characters, so no padding is involved.
    expect(sent[0]!.key).toMatch(/^transfer_[A-Za-z0-9_-]{24}$/);
    expect(sent[1]!.key === sent[0]!.key).toBe(sameKey);
  });

  it('a try the user stops keeps the key of an unknown outcome, and shows and raises nothing', async () => {
    const { button, sent, sync } = mount();
    const before = sync!.revision('wallet');
    await act(async () => button().click());
    await act(async () => sent[0]!.settle(timeout()));
    await act(async () => button().click());
    await act(async () => sent[1]!.settle(new GuardedActionStopped()));
    // Looks for the fallback text because that is what a stop would show if it were handled like
    // any other unexpected error. The timeout before it has its own text.
    expect(screen.queryByText('转账失败')).toBeNull();
    await act(async () => button().click());
    // The stop in the middle must not use up the key: the first request may still have gone
    // through, so the third try has to repeat it.
    expect(sent.map((attempt) => attempt.key)).toEqual([sent[0]!.key, sent[0]!.key, sent[0]!.key]);
    expect(sync!.revision('wallet')).toBe(before);
  });

  it('a changed input after a timeout takes a new key, and so does the next intent after a success', async () => {
    const { button, sent, rerender } = mount({ to: 'u2', amount: '10.00' });
    await act(async () => button().click());
    await act(async () => sent[0]!.settle(timeout()));
    // Changing the amount makes this a different transfer. Sending it under the old key could get
    // it taken for a repeat of the 10.00 one.
    rerender({ to: 'u2', amount: '12.00' });
    await act(async () => button().click());
    expect(sent[1]!.key).not.toBe(sent[0]!.key);
    await act(async () => sent[1]!.settle());
    // The input is still 12.00, yet after a success the same input means a second transfer and
    // needs its own key.
    await act(async () => button().click());
    expect(sent[2]!.key).not.toBe(sent[1]!.key);
  });

  it('raises its domains on success only, and shows a failure as a toast', async () => {
    const { button, sent, sync } = mount();
    const before = sync!.revision('wallet');
    await act(async () => button().click());
    await act(async () => sent[0]!.settle(refused()));
    expect(await screen.findByTestId('app_center_toast')).toHaveTextContent('余额不足');
    expect(sync!.revision('wallet')).toBe(before);

    await act(async () => button().click());
    // Not an `ApiException`, so its internal text must not reach the user; the fallback is
    // expected instead.
    await act(async () => sent[1]!.settle(new TypeError('bad reply')));
    expect(await screen.findByTestId('app_center_toast')).toHaveTextContent('转账失败');

    await act(async () => button().click());
    await act(async () => sent[2]!.settle());
    // Exactly one step above the starting value, which also shows that neither of the two failures
    // raised the domain.
    expect(sync!.revision('wallet')).toBe(before + 1);
  });

  it('nothing is shown after the page has closed', async () => {
    const script = scriptedTransfer();
    const { navigator, backChannel } = renderApp(<p>钱包</p>);
    // Pushed on top of a page without any button, so a missing button later proves that this page
    // is gone.
    act(() => void navigator.push(<TransferButton run={script.run} input={{ to: 'u2', amount: '10.00' }} />));
    await act(async () => screen.getByRole('button', { name: '转账' }).click());
    act(() => backChannel.back());
    // The page must be gone before the request is settled, otherwise the refusal would reach a
    // mounted page and could rightly show its toast.
    await waitFor(() => expect(screen.queryByRole('button')).not.toBeInTheDocument());
    await act(async () => script.sent[0]!.settle(refused()));
    expect(screen.queryByTestId('app_center_toast')).not.toBeInTheDocument();
  });
});

describe('isOutcomeUnknown, over what the API client makes of each reply', () => {
  const BASE = 'https://api.korvesta.example';
  const page = '<html><body>Bad gateway</body></html>';
  // This helper and the next return a resolver, not a response, so the reply is built when the
  // request arrives.
  const json = (status: number, body: unknown) => () => HttpResponse.json(body as Record<string, unknown>, { status });
  const raw = (status: number, body: string | null, type = 'text/html') => () => new HttpResponse(body, { status, headers: { 'content-type': type } });

  // The status alone does not decide. A 404 with a proxy's HTML page is unknown, while a 422 or
  // 409 with the server's own error object is a definite answer. A 503 stays unknown even with
  // such an object.
  it.each([
    ['a 200 with an HTML page', true, raw(200, page)],
    ['a 200 whose JSON is a list, not the reply', true, json(200, [1, 2])],
    ['a 502 page', true, raw(502, page)],
    ['a 503 with the server error', true, json(503, { error: { code: 'busy', message: '服务繁忙' } })],
    ['a 404 page of a proxy', true, raw(404, page)],
    ['a 400 whose JSON is not an object', true, json(400, ['x'])],
    ['a lost connection', true, () => HttpResponse.error()],
    ['a 422 refusal in the server\'s words', false, json(422, { error: { code: 'insufficient_balance', message: '余额不足' } })],
    ['a 409 conflict in the server\'s words', false, json(409, { error: { code: 'request_key_reused', message: '请求重复' } })],
    ['a 429 with its detail', false, json(429, { detail: '请求较多' })],
  ])('%s: unknown is %s', async (_case, unknown, resolver) => {
    server.use(http.post(`${BASE}/api/v1/wallet/transfers`, resolver));
    // A successful reply is turned into undefined, so the check for a defined error below fails if
    // the client accepts a reply it should reject.
    const error = await new ApiClient(BASE).post('/api/v1/wallet/transfers', 'tok', { amount: '12.34' }).then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeDefined();
    expect(isOutcomeUnknown(error)).toBe(unknown);
  });

  it('an empty 200 reaches the models, whose failed read counts as unknown too: the write may have been done', async () => {
    server.use(http.post(`${BASE}/api/v1/wallet/transfers`, raw(200, null)));
    const reply = await new ApiClient(BASE).post('/api/v1/wallet/transfers', 'tok', { amount: '12.34' });
    // The client accepts the empty body as an empty object, so the problem surfaces when a model
    // reads a field from it, as the `TypeError` below imitates.
    expect(reply).toEqual({});
    expect(isOutcomeUnknown(new TypeError('amount: expected a decimal'))).toBe(true);
  });
});

describe('useGuardedAction with a check after an unknown outcome', () => {
  interface Props {
    readonly run: (input: Transfer, key: string | undefined) => Promise<string>;
    readonly input: Transfer;
    readonly reconcile: (input: Transfer) => Promise<string | undefined>;
    readonly onSuccess: (output: string) => void;
  }
  function CheckedTransfer({ run, input, reconcile, onSuccess }: Props) {
    // With 'inline' the failure comes back as `errorMessage` and the component draws it, so these
    // tests look for an alert on the page and not for a toast.
    const action = useGuardedAction({ run, requestKeyPrefix: 'transfer', fallbackMessage: '转账失败', failure: 'inline', reconcile, onSuccess });
    return (
      <>
        {/* Pressable while busy, so the test sees the action itself hold the press back. */}
        <button type="button" aria-busy={action.busy} onClick={() => void action.run(input)}>
          转账
        </button>
        {action.errorMessage ? <p role="alert">{action.errorMessage}</p> : null}
      </>
    );
  }

  // `answer` decides what the check finds; `finish` decides when it ends. Holding the check open
  // lets a test look at the page while it is still running.
  function mountChecked(answer: () => Promise<string | undefined>) {
    const script = scriptedTransfer();
    const checks: Transfer[] = [];
    let finish: (found: string | undefined) => void = () => undefined;
    const reconcile = (input: Transfer) => {
      checks.push(input);
      // Once the answer is there, the result is parked until `finish` is called. If the answer
      // rejects, this step is skipped: the check fails right away and `finish` stays a harmless
      // no-op.
      return answer().then((found) => new Promise<string | undefined>((resolve) => (finish = () => resolve(found))));
    };
    const succeeded: string[] = [];
    const props = { run: script.run, reconcile, onSuccess: (output: string) => void succeeded.push(output) };
    const view = renderApp(<CheckedTransfer {...props} input={{ to: 'u2', amount: '10.00' }} />);
    const rerender = (input: Transfer) => view.rerender(<CheckedTransfer {...props} input={input} />);
    // Wrapped in a function so that it calls the current `finish`, which is assigned after this
    // object is returned. The argument is ignored; the parked answer is what resolves.
    return { ...script, checks, succeeded, rerender, finish: () => finish(undefined), button: () => screen.getByRole('button') };
  }

  it('a write the check finds is the success it was: no second write, and the next intent takes a new key', async () => {
    const { button, sent, checks, succeeded, finish } = mountChecked(async () => 'found');
    await act(async () => button().click());
    await act(async () => sent[0]!.settle(timeout()));
    expect(screen.getByRole('alert')).toHaveTextContent(RESULT_CHECKING_MESSAGE);
    expect(button()).toHaveAttribute('aria-busy', 'true');
    // The check is still open, so this press must be held back although the button is enabled; a
    // second write could double the transfer.
    await act(async () => button().click());
    expect(sent).toHaveLength(1);
    await act(async () => finish());
    await waitFor(() => expect(succeeded).toEqual(['found']));
    expect(checks).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => button().click());
    // The check settled the first intent as done, so pressing again with the same input starts
    // another transfer.
    expect(sent[1]!.key).not.toBe(sent[0]!.key);
  });

  it.each([
    ['finds nothing', async () => undefined],
    ['cannot load', () => Promise.reject(new Error('offline'))],
  ])('when the check %s, the failure shows; the same input keeps its key, an edited one takes a new key', async (_case, answer) => {
    const { button, sent, succeeded, rerender, finish } = mountChecked(answer as () => Promise<string | undefined>);
    await act(async () => button().click());
    await act(async () => sent[0]!.settle(timeout()));
    await act(async () => finish());
    // The original timeout is shown, not the checking message and not the 'offline' error of the
    // check itself.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('连接超时，请检查网络后重试'));
    expect(succeeded).toEqual([]);
    await act(async () => button().click());
    // A check that found nothing does not prove that the write failed, so the retry keeps its key.
    expect(sent[1]!.key).toBe(sent[0]!.key);
    await act(async () => sent[1]!.settle(timeout()));
    await act(async () => finish());
    // The second timeout leaves the 10.00 transfer open again; editing to 12.00 must still drop
    // its key.
    rerender({ to: 'u2', amount: '12.00' });
    await act(async () => button().click());
    expect(sent[2]!.key).not.toBe(sent[0]!.key);
  });

  it('a definite refusal is not checked', async () => {
    // The check would answer 'found', so consulting it here would wrongly turn the refusal into a
    // success.
    const { button, sent, checks } = mountChecked(async () => 'found');
    await act(async () => button().click());
    await act(async () => sent[0]!.settle(refused()));
    expect(await screen.findByRole('alert')).toHaveTextContent('余额不足');
    expect(checks).toEqual([]);
  });
});
