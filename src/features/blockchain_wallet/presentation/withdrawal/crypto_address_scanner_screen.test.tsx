/*
 * Drives the address scanner page from outside, through a small launcher whose text shows what the
 * page closed with. Fake platform services replace the camera, the image picker and the decoder. A
 * test pushes frames into the camera, queues a file with its decode result before pressing the
 * upload button, or moves the app lifecycle. The checks then look at the launcher's text, the
 * messages on screen and the state of the camera controller.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../../../../core/navigation';
import { CameraFailure, ImageDecodingUnsupportedError } from '../../../../platform/scanner/scanner_service';
import { fakePlatformServices } from '../../../../test/fake_platform_services';
import { renderApp } from '../../../../test/render';
import { CRYPTO_ADDRESS_SCANNER_TEXTS as TEXTS } from './crypto_address_scanner_screen';
import { openCryptoAddressScannerScreen } from './crypto_address_scanner_screen_opener';

/**
 * Both must be accepted as addresses and must differ: the launcher's text then tells which code
 * was taken, and an image holding both counts as ambiguous.
 */
const ADDRESS = 'TQ3aZ7xWvB9mKcR2pLnYhU4sE6dF8gJtVk';
const OTHER = 'TB7sJ2kLm9NpQr4StUvWxYz3AbCdEfGhJk';

/** Opens the scanner as the withdrawal and whitelist forms do and shows what it closed with. */
function Launcher() {
  const navigator = useNavigator();
  // The starting text means the page has not closed yet, while 无结果 means it closed without a
  // value. Keeping them apart lets a test prove that a code was ignored.
  const [result, setResult] = useState('未打开');
  return (
    <>
      <button type="button" onClick={() => void openCryptoAddressScannerScreen(navigator, {}).then((r) => setResult(r ?? '无结果'))}>
        扫描地址
      </button>
      <p data-testid="result">{result}</p>
    </>
  );
}

/**
 * A camera failure has to be set on the platform before this call, because the page starts the
 * camera as it opens.
 */
async function openScanner(platform = fakePlatformServices()) {
  const view = renderApp(<Launcher />, { platform });
  await view.user.click(screen.getByRole('button', { name: '扫描地址' }));
  await screen.findByTestId('crypto_address_scanner_screen');
  // With a failure set the camera would not reach the running state, so waiting for it would time
  // out.
  if (!platform.scanner.cameraFailure) await waitFor(() => expect(platform.scanner.latest.running).toBe(true));
  // The camera is returned as a function because reopening can create a new controller; a test
  // that needs one particular controller keeps it in a variable.
  return { ...view, platform, camera: () => platform.scanner.latest };
}

/**
 * The bytes need not form a whole image, since what the decoder finds comes from the decodeResults
 * queue.
 */
const pngFile = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'code.png', { type: 'image/png' });

describe('CryptoAddressScannerScreen, the camera', () => {
  it('lets the camera go while a page is above it and takes it again once on top', async () => {
    const { navigator, camera } = await openScanner();
    // Held from before the push, so the last check can show that the same controller was started
    // again and not replaced.
    const controller = camera();
    let above: Promise<unknown> | undefined;
    act(() => {
      above = navigator.push(<p>上面的页面</p>);
    });
    expect(await screen.findByText('上面的页面')).toBeInTheDocument();
    await waitFor(() => expect(controller.running).toBe(false));
    act(() => navigator.pop());
    // The promise of the pushed page settles once it is popped, so the camera is checked after
    // that page has gone.
    await above;
    await waitFor(() => expect(controller.running).toBe(true));
    expect(camera()).toBe(controller);
  });

  it('trims the first code of a frame, skips blank ones and closes with the address it holds', async () => {
    const { camera } = await openScanner();
    expect(screen.getByText(TEXTS.hint)).toBeInTheDocument();
    // The undefined and blank entries are passed over. The third is trimmed and gives the address
    // between the scheme and the query, and OTHER, though valid, comes too late.
    act(() => camera().push(undefined, '   ', `  tron:${ADDRESS}?amount=3  `, OTHER));
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent(ADDRESS));
  });

  it('a code without an address leaves the camera off with the miss; later frames are not reported', async () => {
    const { user, camera, platform } = await openScanner();
    const controller = camera();
    act(() => controller.push('https://example.com/pay?address=nothing'));
    expect(await screen.findByText(TEXTS.noAddress)).toBeInTheDocument();
    expect(controller.running).toBe(false);
    // This frame holds a good address, so the unchanged launcher text proves that the frame was
    // dropped after the miss.
    act(() => controller.push(ADDRESS));
    expect(screen.getByTestId('result')).toHaveTextContent('未打开');
    // The gallery still works after a miss.
    platform.imagePicker.picks.push(pngFile());
    // The file and its decode result have to be queued before the click that consumes them.
    platform.scanner.decodeResults.push([ADDRESS]);
    await user.click(screen.getByRole('button', { name: '上传二维码' }));
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent(ADDRESS));
  });

  it('ignores a second code that arrives while the first is being checked', async () => {
    const { camera } = await openScanner();
    // Both frames are pushed inside one act, before React has flushed the first one's update. The
    // second holds a valid address, yet the first still decides the outcome.
    act(() => {
      camera().push('no address here');
      camera().push(ADDRESS);
    });
    expect(await screen.findByText(TEXTS.noAddress)).toBeInTheDocument();
    expect(screen.getByTestId('result')).toHaveTextContent('未打开');
  });

  it('stops the camera in the background and starts it again on return', async () => {
    const { camera, platform } = await openScanner();
    const controller = camera();
    act(() => platform.scanner.lifecycle.moveTo('paused'));
    await waitFor(() => expect(controller.running).toBe(false));
    act(() => platform.scanner.lifecycle.moveTo('resumed'));
    await waitFor(() => expect(controller.running).toBe(true));
    // One start from opening and one from the return; both are counted on the controller taken
    // before the pause.
    expect(controller.starts).toBe(2);
  });

  it('after a refused camera, a return to the app does not ask again; 重新打开相机 does', async () => {
    const platform = fakePlatformServices();
    platform.scanner.cameraFailure = new CameraFailure('refused');
    const { user } = await openScanner(platform);
    const reopen = await screen.findByRole('button', { name: TEXTS.reopenCamera });
    // Kept so that its number of starts, and later its disposal, can be checked after a new
    // controller has become the latest.
    const refused = platform.scanner.latest;
    act(() => platform.scanner.lifecycle.moveTo('paused'));
    act(() => platform.scanner.lifecycle.moveTo('resumed'));
    // Long enough for a start the return might have asked for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The single start is the attempt made on opening; going to the background and back added
    // none.
    expect(refused.starts).toBe(1);
    // Cleared before the click, so the new attempt can succeed.
    platform.scanner.cameraFailure = undefined;
    await user.click(reopen);
    await waitFor(() => expect(platform.scanner.latest.running).toBe(true));
    // Reopening by the button disposes of the refused controller and runs a new one, unlike the
    // return from the background, which restarts the existing one.
    expect(refused.wasDisposed).toBe(true);
    expect(screen.getByTestId('crypto_address_scanner_1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: TEXTS.reopenCamera })).not.toBeInTheDocument();
  });

  // The counterpart of the refused case: here the return alone is enough and the button is not
  // pressed.
  it('a camera that failed for another reason starts again on return', async () => {
    const platform = fakePlatformServices();
    platform.scanner.cameraFailure = new CameraFailure('failed');
    await openScanner(platform);
    await screen.findByRole('button', { name: TEXTS.reopenCamera });
    platform.scanner.cameraFailure = undefined;
    act(() => platform.scanner.lifecycle.moveTo('paused'));
    act(() => platform.scanner.lifecycle.moveTo('resumed'));
    // Reads the latest controller at each try, so the check holds whether the old one is restarted
    // or a new one takes over.
    await waitFor(() => expect(platform.scanner.latest.running).toBe(true));
  });
});

describe('CryptoAddressScannerScreen, a gallery image', () => {
  // Each row gives a name, the decoded texts and the expected message. Blank and undefined texts
  // count as no code, and several codes are refused even when each is an address, because the page
  // cannot know which is meant.
  it.each([
    ['no code', [], TEXTS.noCode],
    ['only blank texts', ['  ', undefined], TEXTS.noCode],
    ['two different codes, both addresses', [ADDRESS, OTHER], TEXTS.severalCodes],
  ])('an image with %s is refused and the camera keeps running', async (_case, texts, message) => {
    const { user, camera, platform } = await openScanner();
    platform.imagePicker.picks.push(pngFile());
    platform.scanner.decodeResults.push(texts);
    await user.click(screen.getByRole('button', { name: '上传二维码' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(camera().running).toBe(true);
    expect(screen.getByRole('button', { name: '上传二维码' })).toBeEnabled();
  });

  // An error queued in place of texts makes the decoding fail; the kind of error selects the
  // message.
  it.each([
    ['unsupported decoding', new ImageDecodingUnsupportedError(), TEXTS.unsupported],
    ['an unreadable image', new Error('corrupt'), TEXTS.unreadable],
  ])('%s has its own message', async (_case, failure, message) => {
    const { user, platform } = await openScanner();
    platform.imagePicker.picks.push(pngFile());
    platform.scanner.decodeResults.push(failure);
    await user.click(screen.getByRole('button', { name: '上传二维码' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it('accepts an image with the same code twice', async () => {
    const { user, platform } = await openScanner();
    platform.imagePicker.picks.push(pngFile());
    // The leading space makes the raw texts differ, so this passes only if they are trimmed before
    // being compared; they then count as one code.
    platform.scanner.decodeResults.push([` ${ADDRESS}`, ADDRESS]);
    await user.click(screen.getByRole('button', { name: '上传二维码' }));
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent(ADDRESS));
  });

  it('an image whose one code holds no address gives the miss', async () => {
    const { user, platform, camera } = await openScanner();
    platform.imagePicker.picks.push(pngFile());
    platform.scanner.decodeResults.push(['hello']);
    await user.click(screen.getByRole('button', { name: '上传二维码' }));
    expect(await screen.findByText(TEXTS.noAddress)).toBeInTheDocument();
    // A readable code without an address ends like a camera miss, with the camera off, whereas the
    // refused images above leave it running.
    expect(camera().running).toBe(false);
  });
});

describe('CryptoAddressScannerScreen, leaving', () => {
  it('closes without a result by the back step and turns the camera off', async () => {
    const { user, camera } = await openScanner();
    const controller = camera();
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent('无结果'));
    // Leaving disposes of the controller, while a page on top merely stops it so that it can start
    // again.
    await waitFor(() => expect(controller.wasDisposed).toBe(true));
  });
});
