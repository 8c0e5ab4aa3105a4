/*
 * Drives the payment proof page through its opener with a fake image picker and a repository that
 * records calls. The tests queue files in the picker, click through the page, then check the error
 * shown, the order of repository calls and the result the page closes with. Most of the weight
 * lies on retries: which attempts upload again and which send the paid mark alone. The last test
 * runs the same steps against the demo repository instead of the recorder.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import type { FakeImagePicker } from '../../../../platform/image_picker';
import { signedInDemoRepository } from '../../../../test/demo_repository';
import { openModal } from '../../../../test/open_modal';
import type { TradePaymentEvidence } from '../../../auth/data/endpoints/trade_order_endpoints';
import { tradeOrderJson } from '../../../../test/fixtures/trade_order_json_fixtures';
import { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { openTradePaymentProofScreen } from './trade_payment_proof_screen_opener';

/**
 * Four bytes are enough here, as the tests compare what is uploaded and never decode the picture.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47];
const png = (name: string) => new File([new Uint8Array(PNG)], name, { type: 'image/png' });

/**
 * The patch is spread last, so its raw JSON fields win over the fixture's before the model parses
 * them.
 */
const order = (patch: Record<string, unknown> = {}) =>
  TradeOrderModel.fromJson({ ...(tradeOrderJson.order() as Record<string, unknown>), ...patch });

/** A repository whose mark-paid fails as often as `paidFailures` says, recording every call. */
function recordingRepository(paidFailures = 0) {
  const calls: string[] = [];
  const uploads: TradePaymentEvidence[] = [];
  let failures = paidFailures;
  return {
    calls,
    uploads,
    // Uploads are kept whole beside the call log, so a test can check the file name and bytes as
    // well as the order.
    uploadTradePaymentEvidence: (evidence: TradePaymentEvidence) => {
      calls.push('upload');
      uploads.push(evidence);
      return Promise.resolve(order());
    },
    markTradePaid: (id: string) => {
      calls.push(`paid ${id}`);
      // The call is logged before this decision, so refused marks count too. With paidFailures 1
      // the first call sees 1 and rejects, and the second sees 0 and resolves.
      if (failures-- > 0) return Promise.reject(new ApiException('请先上传付款凭证', 'payment_evidence_required', 409));
      return Promise.resolve(order());
    },
  };
}

/**
 * The result reader returned with the view gives 'open' while the page is up and the page's own
 * result once it has closed.
 */
function open(repository: ReturnType<typeof recordingRepository> | ReturnType<typeof signedInDemoRepository>, given = order()) {
  const view = openModal(openTradePaymentProofScreen, { repository, order: given });
  const picker = view.platform.imagePicker as FakeImagePicker;
  return { ...view, picker };
}

/**
 * Matches both labels, because the button's text changes while a submission runs.
 */
const submitButton = () => screen.getByRole('button', { name: /确认我已转账|正在提交/ });
const tick = () => screen.getByRole('checkbox', { name: /我已核对收款人/ });
/**
 * A query rather than a get, so that a test can also assert that no error is shown.
 */
const error = () => screen.queryByTestId('trade_payment_proof_error');

// The page comes through a dynamic import; loading it up front keeps that wait out of the first
// test.
beforeAll(() => openTradePaymentProofScreen.preload());

/** The page with shot.png picked and the payee check ticked, ready to send. */
async function openPickedAndTicked(repository: ReturnType<typeof recordingRepository>) {
  const view = open(repository);
  await screen.findByTestId('trade_payment_proof_screen');
  view.picker.picks.push(png('shot.png'));
  await view.user.click(screen.getByTestId('trade_pick_payment_proof'));
  await view.user.click(tick());
  return view;
}

describe('TradePaymentProofScreen', () => {
  it('shows the transfer: the amount with two decimals, the payee and the brand', async () => {
    // The amount is given without decimals, so the ¥88.00 below shows the page's formatting, and
    // the brand name is likewise derived from the raw type.
    open(recordingRepository(), order({ amount: '88', payment_account_name: '李娜', payment_method_type: 'alipay' }));
    const page = await screen.findByTestId('trade_payment_proof_screen');
    expect(page).toHaveTextContent('转账金额¥88.00');
    expect(page).toHaveTextContent('收款人李娜');
    expect(page).toHaveTextContent('收款方式支付宝');
    expect(screen.getByRole('heading', { name: '确认已转账' })).toBeInTheDocument();
  });

  // The first row breaks both rules and expects the image message, which pins the order of the
  // checks: image first, then tick.
  it.each([
    ['nothing picked and unticked', false, false, '请先从手机相册选择付款凭证'],
    ['nothing picked but ticked', false, true, '请先从手机相册选择付款凭证'],
    ['a picked image but unticked', true, false, '请确认付款账户和收款资料无误'],
  ])('%s: the error, and nothing is sent', async (_name, pick, ticked, message) => {
    const repository = recordingRepository();
    const { user, picker, result } = open(repository);
    await screen.findByTestId('trade_payment_proof_screen');
    if (pick) {
      picker.picks.push(png('shot.png'));
      await user.click(screen.getByTestId('trade_pick_payment_proof'));
      // Waiting for the preview makes sure the file has been read and stored before the submit
      // click.
      expect(await screen.findByRole('img', { name: '付款凭证' })).toBeInTheDocument();
    }
    if (ticked) await user.click(tick());
    await user.click(submitButton());
    expect(error()).toHaveTextContent(message);
    expect(repository.calls).toEqual([]);
    expect(result()).toBe('open');
  });

  it('picks at 2400 px and quality 90; a new pick clears the error, a cancelled one keeps image, name and error', async () => {
    const repository = recordingRepository();
    const { user, picker, result } = open(repository);
    await screen.findByTestId('trade_payment_proof_screen');
    picker.picks.push(png('shot.png'));
    await user.click(screen.getByTestId('trade_pick_payment_proof'));
    expect(picker.requests).toEqual([{ maxWidth: 2400, maxHeight: 2400, quality: 0.9 }]);
    // Submitting without the tick puts up an error on purpose, so the next two picks can show
    // which of them removes it.
    await user.click(submitButton());
    expect(error()).toHaveTextContent('请确认付款账户和收款资料无误');
    // Cancelled: all stays.
    await user.click(screen.getByTestId('trade_pick_payment_proof'));
    // No file was queued for this click, so the picker was asked a second time and answered as if
    // cancelled.
    expect(picker.calls).toBe(2);
    expect(error()).toHaveTextContent('请确认付款账户和收款资料无误');
    expect(screen.getByRole('img', { name: '付款凭证' })).toBeInTheDocument();
    picker.picks.push(png('second.png'));
    await user.click(screen.getByTestId('trade_pick_payment_proof'));
    // The error goes only after the new file's bytes have been read, which is asynchronous, hence
    // the wait.
    await waitFor(() => expect(error()).not.toBeInTheDocument());

    await user.click(tick());
    await user.click(submitButton());
    await waitFor(() => expect(result()).toBe(true));
    expect(repository.calls).toEqual(['upload', 'paid ord-20260301-0007']);
    // The second pick has replaced the first entirely: shot.png was never uploaded, since no
    // earlier submit got past the checks.
    expect(repository.uploads[0]).toMatchObject({ orderId: 'ord-20260301-0007', fileName: 'second.png', bytes: new Uint8Array(PNG) });
  });

  // An empty name falls back to the default. In the other row the two Chinese characters and the
  // space become one underscore each, while the digit and the extension stay.
  it.each([
    ['', 'payment-proof.png'],
    ['截图 1.png', '___1.png'],
  ])('an image named %j goes up as %j', async (name, sent) => {
    const repository = recordingRepository();
    const { user, picker } = open(repository);
    await screen.findByTestId('trade_payment_proof_screen');
    picker.picks.push(png(name));
    await user.click(screen.getByTestId('trade_pick_payment_proof'));
    await user.click(tick());
    await user.click(submitButton());
    await waitFor(() => expect(repository.uploads).toHaveLength(1));
    expect(repository.uploads[0]?.fileName).toBe(sent);
  });

  // One refusal is set up, so the expected log is one upload followed by two marks: the failed one
  // and the retry.
  it('a failed paid mark shows inline and keeps image and tick; the retry of the same pick marks paid without a second upload', async () => {
    const repository = recordingRepository(1);
    const { user, result } = await openPickedAndTicked(repository);
    await user.click(submitButton());
    expect(await screen.findByText('请先上传付款凭证')).toBeInTheDocument();
    expect(tick()).toBeChecked();
    expect(screen.getByRole('img', { name: '付款凭证' })).toBeInTheDocument();
    // A failed mark must leave the page open, or the buyer would lose the pick that the retry
    // depends on.
    expect(result()).toBe('open');

    await user.click(submitButton());
    await waitFor(() => expect(result()).toBe(true));
    expect(repository.calls).toEqual(['upload', 'paid ord-20260301-0007', 'paid ord-20260301-0007']);
  });

  it('after a paid mark whose outcome is unknown, the retry of the same pick sends the mark alone; a new pick uploads again', async () => {
    const repository = recordingRepository();
    // Two kinds of failure in turn, a timeout without an HTTP status and a 503; after either, the
    // page cannot tell whether the mark took effect.
    const marks = [new ApiException('请求超时，请稍后重试', 'timeout'), new ApiException('服务暂时不可用', 'service_unavailable', 503)];
    // Kept so that the replacement can hand over to the recorder once the failures are used up.
    const markTradePaid = repository.markTradePaid;
    repository.markTradePaid = (id: string) => {
      const failure = marks.shift();
      // Handing over comes before the push below because the original logs the call itself; the
      // other order would log the third mark twice.
      if (failure === undefined) return markTradePaid(id);
      repository.calls.push(`paid ${id}`);
      return Promise.reject(failure);
    };
    const { user, picker, result } = await openPickedAndTicked(repository);
    await user.click(submitButton());
    expect(await screen.findByText('请求超时，请稍后重试')).toBeInTheDocument();
    await user.click(submitButton());
    expect(await screen.findByText('服务暂时不可用')).toBeInTheDocument();
    expect(repository.calls).toEqual(['upload', 'paid ord-20260301-0007', 'paid ord-20260301-0007']);

    // The tick from the first pick still stands, so this pick can be submitted without ticking
    // again.
    picker.picks.push(png('other.png'));
    await user.click(screen.getByTestId('trade_pick_payment_proof'));
    await user.click(submitButton());
    await waitFor(() => expect(result()).toBe(true));
    // The first three entries belong to shot.png: its upload and two failed marks. What follows
    // must be a full new round for other.png.
    expect(repository.calls.slice(3)).toEqual(['upload', 'paid ord-20260301-0007']);
    expect(repository.uploads.map((upload) => upload.fileName)).toEqual(['shot.png', 'other.png']);
  });

  it('while submitting the button reads 正在提交... and a second tap or a pick does nothing', async () => {
    // Replaced by the real resolver when the upload starts, which lets the test hold the page in
    // its submitting state for as long as it needs.
    let finish: () => void = () => undefined;
    const calls: string[] = [];
    const repository = {
      uploadTradePaymentEvidence: () => {
        calls.push('upload');
        return new Promise<TradeOrderModel>((resolve) => {
          finish = () => resolve(order());
        });
      },
      markTradePaid: () => {
        calls.push('paid');
        return Promise.resolve(order());
      },
    };
    const view = openModal(openTradePaymentProofScreen, { repository, order: order() });
    const picker = view.platform.imagePicker as FakeImagePicker;
    await screen.findByTestId('trade_payment_proof_screen');
    picker.picks.push(png('shot.png'));
    await view.user.click(screen.getByTestId('trade_pick_payment_proof'));
    await view.user.click(tick());
    await view.user.click(submitButton());
    expect(submitButton()).toHaveTextContent('正在提交...');
    // The picker, the tick and the button are locked together, so neither the image nor the
    // confirmation can change under a running upload.
    expect(submitButton()).toBeDisabled();
    expect(tick()).toBeDisabled();
    expect(screen.getByTestId('trade_pick_payment_proof')).toBeDisabled();
    finish();
    await waitFor(() => expect(view.result()).toBe(true));
    // One upload and one mark, with the mark sent only after the held upload was released.
    expect(calls).toEqual(['upload', 'paid']);
  });

  it('marks the demo account’s unpaid order paid on the scripted backend', async () => {
    const repository = signedInDemoRepository();
    // Read from the demo backend rather than built from the fixture, so the page works on an order
    // which that backend knows.
    const unpaid = await repository.getTradeOrder('ord-seed-01');
    const { user, picker, result } = open(repository, unpaid);
    await screen.findByTestId('trade_payment_proof_screen');
    picker.picks.push(png('shot.png'));
    await user.click(screen.getByTestId('trade_pick_payment_proof'));
    await user.click(tick());
    await user.click(submitButton());
    await waitFor(() => expect(result()).toBe(true));
    // The order is fetched again, so the new status comes from the backend's own state and not
    // from anything the page returned.
    expect((await repository.getTradeOrder('ord-seed-01')).status).toBe('paid_pending_release');
  });
});
