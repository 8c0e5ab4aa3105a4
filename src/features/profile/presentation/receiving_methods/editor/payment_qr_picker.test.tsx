/*
 * Runs the QR block and its two hooks together, from a tap on the tile to the image, labels and
 * errors that result. QrBlock joins them: a new pick's bytes win over the saved image's, and an
 * output element prints the pick's name and size so that the tests can read the hook's state.
 * Picks come from a fake gallery with queued answers, or from a promise that a test resolves by
 * hand. Object URLs are recorded, which lets the tests compare image sources and check that URLs
 * are released.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeImagePicker } from '../../../../../platform/image_picker';
import type { ImagePicker } from '../../../../../platform/image_picker';
import { renderApp } from '../../../../../test/render';
import { recordObjectUrls } from '../../../../../test/object_urls';
import { PAYMENT_QR_MAX_BYTES, usePaymentQrPick, useSavedPaymentQr } from './payment_qr_pick';
import { PaymentQrPicker } from './payment_qr_picker';

/** The QR block wired the way the editor wires it. */
function QrBlock({
  savedAddress,
  download = () => Promise.reject(new Error('no saved image')),
}: {
  savedAddress?: string;
  /**
   * The default rejects, so a test that gives an address but no download gets the failed state.
   */
  download?: (address: string) => Promise<Uint8Array>;
}) {
  // Nothing sets this back to false, so once 保存 is clicked the block stays in the saving state
  // until the test ends.
  const [saving, setSaving] = useState(false);
  const qr = usePaymentQrPick({ saving });
  const saved = useSavedPaymentQr(savedAddress, download);
  return (
    <>
      <PaymentQrPicker
        bytes={qr.bytes ?? saved.bytes}
        hasSavedImage={savedAddress !== undefined}
        hasPickedImage={qr.bytes !== undefined}
        loadingSavedImage={saved.loading}
        savedImageFailed={saved.failed}
        brandCode="wechat"
        qrHint="请上传本人可正常收款的微信收款码"
        picking={qr.picking}
        enabled={!saving}
        error={qr.error}
        onPick={() => void qr.pick()}
        onRemove={qr.remove}
      />
      <button type="button" onClick={() => setSaving(true)}>保存</button>
      <button type="button" onClick={() => void qr.pick()}>直接选择</button>
      <output data-testid="picked">{`${qr.fileName}:${qr.bytes?.length ?? 'none'}`}</output>
    </>
  );
}

/**
 * The last entry of `created` is the URL of the newest preview. Comparing the two lists as a whole
 * checks the order as well as the count.
 */
const { created, revoked } = recordObjectUrls('qr');

/**
 * The bytes are all zero, since these tests depend on size and name and not on picture content.
 */
const image = (size: number, name = 'qr.png') => new File([new Uint8Array(size)], name, { type: 'image/png' });
const tile = () => screen.getByTestId('pick_payment_qr');
const picked = () => screen.getByTestId('picked').textContent;

/**
 * Queues one answer per pick, in order; undefined stands for a user who closes the gallery without
 * choosing.
 */
function withPicks(...files: (File | undefined)[]) {
  const imagePicker = new FakeImagePicker();
  imagePicker.picks.push(...files);
  return imagePicker;
}

describe('payment QR picker', () => {
  it('keeps an image of exactly 5 MiB and refuses one byte more, keeping the earlier pick', async () => {
    // The limit is 5 * 1024 * 1024 = 5242880 bytes and the hook refuses what is greater, so
    // 5242880 passes and 5242881 does not.
    const imagePicker = withPicks(image(PAYMENT_QR_MAX_BYTES, 'a.png'), image(PAYMENT_QR_MAX_BYTES + 1, 'b.png'));
    const { user } = renderApp(<QrBlock />, { platform: { imagePicker } });
    expect(screen.getByTestId('payment_qr_empty')).toBeInTheDocument();
    expect(screen.queryByTestId('reselect_payment_qr')).not.toBeInTheDocument();

    await user.click(tile());
    // The file's bytes are read asynchronously after the click, so the result has to be waited
    // for.
    await waitFor(() => expect(picked()).toBe(`a.png:${PAYMENT_QR_MAX_BYTES}`));
    expect(screen.getByTestId('reselect_payment_qr')).toHaveTextContent('重新选择');
    expect(screen.getByTestId('remove_payment_qr')).toHaveTextContent('移除');

    await user.click(screen.getByTestId('reselect_payment_qr'));
    expect(await screen.findByTestId('payment_qr_error')).toHaveTextContent('图片不能超过5MB');
    // A refusal sets the error alone and leaves the stored pick as it was.
    expect(picked()).toBe(`a.png:${PAYMENT_QR_MAX_BYTES}`);

    await user.click(screen.getByTestId('remove_payment_qr'));
    expect(screen.getByTestId('payment_qr_empty')).toBeInTheDocument();
    expect(screen.queryByTestId('payment_qr_error')).not.toBeInTheDocument();
    // With no pick the name falls back to the default and the length prints as "none"; the error
    // has been cleared by the same removal.
    expect(picked()).toBe('payment-qr.png:none');
    // The refused image never reached the preview, so the URL made for a.png has to be released by
    // the time the tile is empty.
    expect(revoked).toEqual(created);
  });

  it.each([
    ['an empty file', () => image(0), '图片内容为空，请重新选择'],
    ['an unreadable file', () => ({ name: 'x.png', arrayBuffer: () => Promise.reject(new Error('denied')) }) as File, '无法读取相册图片，请检查相册权限后重试'],
  ])('reports %s and stays usable', async (_, file, message) => {
    // The second file has an empty name, so the good pick after the failure also covers the
    // default file name: "payment-qr.png:10".
    const imagePicker = withPicks(file(), image(10, ''));
    const { user } = renderApp(<QrBlock />, { platform: { imagePicker } });
    await user.click(tile());
    expect(await screen.findByTestId('payment_qr_error')).toHaveTextContent(message);
    expect(picked()).toBe('payment-qr.png:none');
    await user.click(tile());
    await waitFor(() => expect(picked()).toBe('payment-qr.png:10'));
    expect(screen.queryByTestId('payment_qr_error')).not.toBeInTheDocument();
  });

  it('asks the gallery for one image encoded again at quality 95, and lets a cancelled pick pass silently', async () => {
    const imagePicker = withPicks(undefined);
    const { user } = renderApp(<QrBlock />, { platform: { imagePicker } });
    await user.click(tile());
    // The tile is disabled while a pick runs. Once it is enabled again the pick has ended, so the
    // checks below for a missing error are not made too early.
    await waitFor(() => expect(tile()).toBeEnabled());
    expect(imagePicker.requests).toEqual([{ source: 'gallery', quality: 0.95 }]);
    expect(screen.queryByTestId('payment_qr_error')).not.toBeInTheDocument();
    expect(screen.getByTestId('payment_qr_empty')).toBeInTheDocument();
  });

  it('ignores a pick while one runs, and any pick while saving', async () => {
    // Replaced by the promise's resolver when the gallery is asked, which lets the test hold the
    // pick open for as long as it needs.
    let finish: (file: File | undefined) => void = () => undefined;
    let calls = 0;
    const imagePicker: ImagePicker = {
      pickImage: () => {
        calls += 1;
        return new Promise((resolve) => (finish = resolve));
      },
    };
    const { user } = renderApp(<QrBlock />, { platform: { imagePicker } });
    await user.click(tile());
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(tile()).toBeDisabled();
    // This button calls the hook directly and is not disabled, so it reaches the hook's own guard,
    // which the disabled tile would hide.
    await user.click(screen.getByText('直接选择'));
    expect(calls).toBe(1);
    // The async act lets the reading of the file and the state updates after it finish before the
    // next check.
    await act(async () => finish(image(3)));
    expect(picked()).toBe('qr.png:3');

    await user.click(screen.getByText('保存'));
    // The hook must refuse by itself here too: the count stays at 1 although this button can still
    // be clicked.
    await user.click(screen.getByText('直接选择'));
    expect(screen.getByTestId('reselect_payment_qr')).toBeDisabled();
    expect(screen.getByTestId('remove_payment_qr')).toBeDisabled();
    expect(tile()).toBeDisabled();
    expect(calls).toBe(1);
  });

  it('shows the saved image of an edited method, and returns to it after a replacement', async () => {
    let answer: (bytes: Uint8Array) => void = () => undefined;
    const downloads: string[] = [];
    const download = (address: string) => {
      downloads.push(address);
      return new Promise<Uint8Array>((resolve) => (answer = resolve));
    };
    const imagePicker = withPicks(image(7, 'new.png'));
    const { user } = renderApp(<QrBlock savedAddress="/api/v1/files/qr-1" download={download} />, { platform: { imagePicker } });
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await act(async () => answer(new Uint8Array([1, 2, 3])));
    // The newest URL belongs to the three downloaded bytes, as nothing has been picked yet.
    expect(tile().querySelector('img')).toHaveAttribute('src', created.at(-1));
    expect(screen.getByTestId('reselect_payment_qr')).toHaveTextContent('替换图片');
    // There is no new pick to undo, and a saved image cannot be removed from this block.
    expect(screen.queryByTestId('remove_payment_qr')).not.toBeInTheDocument();

    await user.click(screen.getByTestId('reselect_payment_qr'));
    await waitFor(() => expect(screen.getByTestId('reselect_payment_qr')).toHaveTextContent('重新选择'));
    expect(screen.getByTestId('remove_payment_qr')).toHaveTextContent('恢复原图');
    // Kept now because going back to the saved image makes another URL, after which the last entry
    // is no longer this one.
    const newUrl = created.at(-1);

    await user.click(screen.getByTestId('remove_payment_qr'));
    expect(screen.getByTestId('reselect_payment_qr')).toHaveTextContent('替换图片');
    expect(tile().querySelector('img')).toHaveAttribute('src', created.at(-1));
    expect(revoked).toContain(newUrl);
    // The saved bytes stay in memory behind the replacement, so restoring them needs no second
    // download.
    expect(downloads).toEqual(['/api/v1/files/qr-1']);
  });

  it('marks a saved image that could not be downloaded, and a picked image that does not decode', async () => {
    // No download is passed, so QrBlock's rejecting default makes the saved image fail.
    const imagePicker = withPicks(image(4));
    const { user } = renderApp(<QrBlock savedAddress="/api/v1/files/qr-1" />, { platform: { imagePicker } });
    expect(await screen.findByTestId('payment_qr_saved_failed')).toBeInTheDocument();
    expect(screen.getByTestId('reselect_payment_qr')).toHaveTextContent('替换图片');

    await user.click(tile());
    // The image appears after the pick has been read. The expect makes waitFor try again while it
    // is null, and the non-null assertion is needed because expect does not narrow the type.
    const img = await waitFor(() => {
      const found = tile().querySelector('img');
      expect(found).not.toBeNull();
      return found!;
    });
    // The error event is sent by hand, so the test does not depend on the environment trying to
    // decode the four bytes.
    fireEvent.error(img);
    expect(screen.getByTestId('payment_qr_broken')).toBeInTheDocument();
  });
});
