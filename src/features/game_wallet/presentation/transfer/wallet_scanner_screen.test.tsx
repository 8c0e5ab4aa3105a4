/*
 * Runs the wallet scanner page through the app's own navigation, with fake platform services and a
 * scripted repository in place of the camera, the image picker and the backend. A small launcher
 * opens the page and prints what it closed with, so results are checked as a caller sees them.
 * Tests push frames into the fake camera or queue picks and decode results, then compare the texts
 * sent, the camera's state and the messages shown. Most of them begin with openScanner, which
 * hands over a page whose camera already runs. The window geometry is tested apart, as a pure
 * function.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { useNavigator } from '../../../../core/navigation';
import { CameraFailure, ImageDecodingUnsupportedError } from '../../../../platform/scanner/scanner_service';
import { fakePlatformServices } from '../../../../test/fake_platform_services';
import { renderApp } from '../../../../test/render';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { TransferRecipientModel } from '../../../auth/domain/models/wallet_models';
import { scannerWindow, WALLET_SCANNER_TEXTS, type WalletScannerRepository } from './wallet_scanner_screen';
import { openWalletScannerScreen } from './wallet_scanner_screen_opener';

/**
 * The nickname and wallet code in this fixture are the texts the tests look for once a code has
 * resolved.
 */
const RECIPIENT = TransferRecipientModel.fromJson(walletJson.recipient());

/** Answers every resolve with the canonical recipient, or with `failWith` while it is set. */
function scriptedRepository() {
  // Filled before the hold and the failure, so refused and pending lookups count as sent too.
  const sent: string[] = [];
  // One mutable object, read at each call: a test can change the script after the page has been
  // rendered.
  const state: { failWith: unknown; hold: boolean; release: (() => void) | undefined; onSend: (() => void) | undefined } = {
    failWith: undefined,
    hold: false,
    release: undefined,
    onSend: undefined,
  };
  const repository: WalletScannerRepository = {
    // Opening the receipt page may call this; the tests look only for that page's container, so a
    // rejection does no harm to them.
    getWalletReceiptQr: () => Promise.reject(new Error('not scripted')),
    resolveTransferQr: async (payload: string) => {
      sent.push(payload);
      // Runs synchronously inside the call, which lets a test sample the camera at the very moment
      // of sending.
      state.onSend?.();
      // Parks the lookup until the test calls release, keeping the page in its checking state for
      // as long as needed.
      if (state.hold) await new Promise<void>((resolve) => (state.release = resolve));
      // Checked after the hold, so a failure may still be scripted while the call is parked.
      if (state.failWith !== undefined) throw state.failWith;
      return RECIPIENT;
    },
  };
  return { repository, sent, state };
}

/** Opens the scanner as the game wallet does and shows what it closed with. */
function Launcher({ repository }: { readonly repository: WalletScannerRepository }) {
  // Closing by the back step gives no recipient and prints 无结果; a confirmed one prints its wallet
  // code. The initial 未打开 differs from both, so a page that has not closed yet can't be mistaken
  // for either.
  const navigator = useNavigator();
  const [result, setResult] = useState('未打开');
  return (
    <>
      <button type="button" onClick={() => void openWalletScannerScreen(navigator, { repository }).then((r) => setResult(r ? `收款方:${r.walletCode}` : '无结果'))}>
        打开扫码
      </button>
      <p>{result}</p>
    </>
  );
}

/**
 * Clicks through the launcher and returns only once the camera reports running; a frame pushed
 * earlier could come before the page listens.
 */
async function openScanner(options: { readonly platform?: ReturnType<typeof fakePlatformServices> } = {}) {
  const platform = options.platform ?? fakePlatformServices();
  const script = scriptedRepository();
  const view = renderApp(<Launcher repository={script.repository} />, { platform });
  await view.user.click(screen.getByRole('button', { name: '打开扫码' }));
  await screen.findByTestId('wallet_scanner_screen');
  await waitFor(() => expect(platform.scanner.latest.running).toBe(true));
  // A function, not a controller, because a rescan or retry creates a new one and latest then
  // points to that. Tests that follow the old controller keep their own reference to it.
  return { ...view, ...script, platform, camera: () => platform.scanner.latest };
}

/**
 * The same few bytes serve each gallery test; the outcome comes from the queued decodeResults or
 * the spy, not from the content.
 */
const pngFile = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'code.png', { type: 'image/png' });

describe('scannerWindow', () => {
  // Each row exercises a different bound. For 360 × 640 both side limits reach 280 and 360 is
  // left, so the top is 360 × 0.42 = 151.2. For 300 × 250 the height term, 120, is raised to 140.
  // For 200 × 150 only 10 is left, which puts the window in the middle at 5. For 400 × 100 the
  // side of 140 exceeds the height, so free and top are 0.
  it.each([
    // width, height → side, free, top, side band
    [360, 640, 280, 360, 151.2, 40],
    [300, 250, 140, 110, 46.2, 80],
    // Little height left: the window sits in the middle.
    [360, 320, 153.6, 166.4, 69.888, 103.2],
    [200, 150, 140, 10, 5, 30],
    // No height left at all.
    [400, 100, 140, 0, 0, 130],
  ])('a body of %d × %d has a window of %d with %d left and its top at %d', (width, height, side, free, top, sideBand) => {
    const window = scannerWindow(width, height);
    // Products such as 320 × 0.48 aren't exact in binary floating point, hence the comparison to
    // six decimals.
    expect(window.side).toBeCloseTo(side, 6);
    expect(window.free).toBeCloseTo(free, 6);
    expect(window.top).toBeCloseTo(top, 6);
    expect(window.sideBand).toBeCloseTo(sideBand, 6);
  });
});

describe('WalletScannerScreen, the camera', () => {
  it('sends only the first code of a frame, unchanged, after the camera is off, and closes with the confirmed recipient', async () => {
    const { user, sent, state, camera } = await openScanner();
    const controller = camera();
    // Left undefined until something is sent, so the later check for false also proves that the
    // callback ran.
    let runningWhenSent: boolean | undefined;
    state.onSend = () => (runningWhenSent = controller.running);
    // The frame opens with a missing and an empty text, which must be skipped, and the first
    // usable text has blanks at both ends, which must survive.
    act(() => controller.push(undefined, '', ' korvesta-wallet://pay?v=1&code=QZ00002002 ', 'korvesta-wallet://other'));
    await waitFor(() => expect(sent).toEqual([' korvesta-wallet://pay?v=1&code=QZ00002002 ']));
    expect(runningWhenSent).toBe(false);
    expect(await screen.findByText('诚信商家88')).toBeInTheDocument();
    expect(screen.getByText('QZ00002002')).toBeInTheDocument();
    // Held recipient: further frames are ignored, and the camera stays off.
    act(() => controller.push('korvesta-wallet://third'));
    expect(sent).toHaveLength(1);
    // A single start shows that the camera wasn't switched on again behind the recipient.
    expect(controller.starts).toBe(1);
    await user.click(screen.getByRole('button', { name: '确认收款方' }));
    expect(await screen.findByText('收款方:QZ00002002')).toBeInTheDocument();
  });

  it('releases the camera while 我的收款码 is above it and takes it again on return', async () => {
    const { user, camera } = await openScanner();
    const first = camera();
    await user.click(screen.getByRole('button', { name: '我的收款码' }));
    await screen.findByTestId('wallet_receipt_qr_screen');
    await waitFor(() => expect(first.running).toBe(false));
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(first.running).toBe(true));
    // Identity matters here: the return restarts the same controller instead of renewing it as a
    // rescan does.
    expect(camera()).toBe(first);
  });

  // Counterpart of the previous case: coming back restarts a camera that the covering page had
  // paused, but not one stopped because a code was read.
  it('leaves a camera it stopped for a recipient off when a page above it closes', async () => {
    const { user, camera } = await openScanner();
    const first = camera();
    act(() => first.push('QZ00002002'));
    expect(await screen.findByTestId('wallet_scanner_recipient')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '我的收款码' }));
    await screen.findByTestId('wallet_receipt_qr_screen');
    await user.click(screen.getByRole('button', { name: '返回' }));
    await screen.findByTestId('wallet_scanner_recipient');
    expect(first.running).toBe(false);
    expect(first.starts).toBe(1);
  });

  // Blanks are not an empty text, so they count as a code and judging them is left to the backend.
  it('sends a text of blanks only as it is', async () => {
    const { sent, camera } = await openScanner();
    act(() => camera().push('   '));
    await waitFor(() => expect(sent).toEqual(['   ']));
  });

  it('ignores frames while a code is being checked', async () => {
    const { sent, state, camera } = await openScanner();
    // Set before the push, since the repository reads it when the lookup begins.
    state.hold = true;
    act(() => camera().push('first'));
    expect(await screen.findByText(WALLET_SCANNER_TEXTS.resolving)).toBeInTheDocument();
    act(() => camera().push('second'));
    // Once the first lookup has finished, the second frame must still be missing from the list: it
    // was dropped, not queued.
    await act(async () => state.release?.());
    expect(sent).toEqual(['first']);
  });

  // An ApiException carries a message fit for the user; the text of any other error, here a
  // TypeError, is replaced by the page's fallback.
  it.each([
    ['the server’s message', new ApiException('无法识别的收款码', 'invalid_qr_payload', 400), '无法识别的收款码'],
    ['the fallback', new TypeError('bad reply'), WALLET_SCANNER_TEXTS.resolveFailed],
  ])('a refused code shows %s; 重新扫描 starts a fresh camera', async (_case, failure, message) => {
    const { user, sent, state, camera, platform } = await openScanner();
    state.failWith = failure;
    const first = camera();
    act(() => first.push('QZ-unknown'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(first.running).toBe(false);
    // A refusal doesn't reopen detection by itself. Frames stay ignored until the user asks for a
    // rescan.
    act(() => first.push('another'));
    expect(sent).toEqual(['QZ-unknown']);
    // A tonal button: filled in the light tone, not outlined.
    expect(screen.getByRole('button', { name: WALLET_SCANNER_TEXTS.rescan })).toHaveClass('MuiButton-contained');
    await user.click(screen.getByRole('button', { name: WALLET_SCANNER_TEXTS.rescan }));
    // The test id carries the camera's generation, which is 1 after the first renewal.
    expect(await screen.findByTestId('wallet_scanner_1')).toBeInTheDocument();
    expect(first.wasDisposed).toBe(true);
    expect(platform.scanner.controllers).toHaveLength(2);
    await waitFor(() => expect(camera().running).toBe(true));
    expect(screen.getByText(WALLET_SCANNER_TEXTS.hint)).toBeInTheDocument();
    // Cleared before the next frame, so that the second lookup can succeed with the fresh camera.
    state.failWith = undefined;
    act(() => camera().push('QZ-again'));
    await waitFor(() => expect(sent).toEqual(['QZ-unknown', 'QZ-again']));
  });

  // Renders the launcher directly because openScanner waits for a running camera, which this
  // failure prevents.
  it('shows the camera error when the camera is refused, and 重试 tries a fresh one', async () => {
    const platform = fakePlatformServices();
    platform.scanner.cameraFailure = new CameraFailure('refused');
    const script = scriptedRepository();
    const { user } = renderApp(<Launcher repository={script.repository} />, { platform });
    await user.click(screen.getByRole('button', { name: '打开扫码' }));
    expect(await screen.findByText(WALLET_SCANNER_TEXTS.cameraError)).toBeInTheDocument();
    // The permission is granted before the tap; the renewed camera then starts without the
    // failure.
    platform.scanner.cameraFailure = undefined;
    await user.click(screen.getByTestId('scanner_retry'));
    await waitFor(() => expect(platform.scanner.latest.running).toBe(true));
    expect(screen.queryByText(WALLET_SCANNER_TEXTS.cameraError)).not.toBeInTheDocument();
    expect(screen.getByTestId('wallet_scanner_1')).toBeInTheDocument();
  });

  it('switches the torch where the camera has one, and does nothing where it has none', async () => {
    const { user, camera, platform } = await openScanner();
    const torch = screen.getByRole('button', { name: '打开或关闭手电筒' });
    await user.click(torch);
    await waitFor(() => expect(camera().torch).toBe(true));
    await user.click(torch);
    await waitFor(() => expect(camera().torch).toBe(false));
    platform.scanner.torchAvailable = false;
    await user.click(torch);
    // The torch was already off, so its value alone would prove nothing. The third call shows that
    // the tap reached the controller.
    await waitFor(() => expect(camera().torchCalls).toBe(3));
    expect(camera().torch).toBe(false);
  });

  it('opens the user’s own receipt code from the app bar', async () => {
    const { user } = await openScanner();
    await user.click(screen.getByRole('button', { name: '我的收款码' }));
    expect(await screen.findByTestId('wallet_receipt_qr_screen')).toBeInTheDocument();
  });
});

describe('WalletScannerScreen, a gallery image', () => {
  it.each([
    ['no code', [[]] as (string | undefined)[][], WALLET_SCANNER_TEXTS.noCode],
    ['only empty texts', [['', undefined]], WALLET_SCANNER_TEXTS.noCode],
    ['two codes', [['korvesta-wallet://a', 'korvesta-wallet://b']], WALLET_SCANNER_TEXTS.severalCodes],
  ])('an image with %s is refused and nothing is sent; the camera keeps running', async (_case, results, message) => {
    const { user, sent, platform, camera } = await openScanner();
    platform.imagePicker.picks.push(pngFile());
    // Each queued entry answers one decode: [[]] queues a single image without codes, while ['',
    // undefined] is one image with two unusable texts.
    platform.scanner.decodeResults.push(...results);
    await user.click(screen.getByTestId('scanner_gallery'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(sent).toEqual([]);
    // A refused image sets no scan, so the lookup that would stop the camera doesn't run.
    expect(camera().running).toBe(true);
  });

  it.each([
    ['unsupported decoding', new ImageDecodingUnsupportedError(), WALLET_SCANNER_TEXTS.unsupported],
    ['an unreadable image', new Error('corrupt'), WALLET_SCANNER_TEXTS.unreadable],
  ])('%s has its own message', async (_case, failure, message) => {
    const { user, sent, platform } = await openScanner();
    platform.imagePicker.picks.push(pngFile());
    // An error in the queue makes the decode fail instead of giving texts.
    platform.scanner.decodeResults.push(failure);
    await user.click(screen.getByTestId('scanner_gallery'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('resolves the one code of an image; the same code twice counts once', async () => {
    const { user, sent, platform, camera } = await openScanner();
    const file = pngFile();
    platform.imagePicker.picks.push(file);
    // Two equal texts must not trigger the message for several codes.
    platform.scanner.decodeResults.push(['korvesta-wallet://pay?v=1&code=QZ00002002', 'korvesta-wallet://pay?v=1&code=QZ00002002']);
    await user.click(screen.getByTestId('scanner_gallery'));
    expect(await screen.findByText('诚信商家88')).toBeInTheDocument();
    expect(platform.scanner.decodedFiles).toEqual([file]);
    expect(sent).toEqual(['korvesta-wallet://pay?v=1&code=QZ00002002']);
    // The gallery path goes through the same lookup as a camera frame, so it stops the camera as
    // well.
    expect(camera().running).toBe(false);
  });

  it('a pick after a recipient clears it, reads 识别中 while decoding and refuses a second pick', async () => {
    const { user, platform, camera } = await openScanner();
    act(() => camera().push('korvesta-wallet://pay?v=1&code=QZ00002002'));
    expect(await screen.findByText('诚信商家88')).toBeInTheDocument();
    // Replaced by the promise's resolver once decoding starts, which keeps the page in 识别中 until
    // the test calls it.
    let finish: (texts: { rawText: string }[]) => void = () => undefined;
    vi.spyOn(platform.scanner, 'decodeImage').mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    platform.imagePicker.picks.push(pngFile());
    await user.click(screen.getByTestId('scanner_gallery'));
    expect(await screen.findByText('识别中')).toBeInTheDocument();
    // The old recipient must be gone before the new image is decoded, or the user could confirm
    // someone the new image doesn't name.
    expect(screen.queryByText('诚信商家88')).not.toBeInTheDocument();
    expect(screen.getByTestId('scanner_gallery')).toBeDisabled();
    expect(platform.imagePicker.calls).toBe(1);
    await act(async () => finish([]));
    expect(await screen.findByText(WALLET_SCANNER_TEXTS.noCode)).toBeInTheDocument();
    expect(screen.getByText('上传二维码')).toBeInTheDocument();
  });

  // No file is queued, so the picker ends without one, as it does when the user backs out.
  it('a cancelled pick changes nothing', async () => {
    const { user, platform } = await openScanner();
    await user.click(screen.getByTestId('scanner_gallery'));
    // Waits for the picker call first; the checks below would also pass if the button had done
    // nothing.
    await waitFor(() => expect(platform.imagePicker.calls).toBe(1));
    expect(platform.scanner.decodedFiles).toEqual([]);
    expect(screen.getByText(WALLET_SCANNER_TEXTS.hint)).toBeInTheDocument();
  });
});

describe('WalletScannerScreen, leaving', () => {
  it('closes without a result by the back step and turns the camera off', async () => {
    const { user, camera } = await openScanner();
    const controller = camera();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('无结果')).toBeInTheDocument();
    // Leaving disposes the controller, which goes further than the pause used while another page
    // covers this one.
    await waitFor(() => expect(controller.wasDisposed).toBe(true));
    expect(controller.running).toBe(false);
  });
});
