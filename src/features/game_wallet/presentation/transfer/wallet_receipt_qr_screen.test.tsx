/*
 * Tests the receipt code screen and the image name it saves under, through the rendered page and
 * fake platform services. Most screen tests go through `shown`, which renders with a repository
 * that answers at once and waits for the card. The load failure test uses a held repository
 * instead, so that it decides when and how each load ends. Clipboard, capture and gallery fakes
 * record what they received, and the tests compare those records with the message on the page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { renderApp } from '../../../../test/render';
import { fakePlatformServices } from '../../../../test/fake_platform_services';
import { edited } from '../../../../test/json_edits';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { WalletReceiptQrModel } from '../../../auth/domain/models/wallet_models';
import { receiptImageName, WalletReceiptQrScreen, type WalletReceiptQrRepository } from './wallet_receipt_qr_screen';

interface Pending {
  resolve: (model: WalletReceiptQrModel) => void;
  reject: (error: unknown) => void;
}

/** Each load is answered by the test, in turn. */
function heldRepository() {
  // Filled in call order, so `loads[0]` is the first load and `loads[1]` the one started by the
  // retry.
  const loads: Pending[] = [];
  const repository: WalletReceiptQrRepository = {
    // The promise stays pending until the test settles it, which keeps the progress indicator on
    // the page long enough to be checked.
    getWalletReceiptQr: () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
  };
  return { repository, loads };
}

function answeredRepository(json: unknown = walletJson.receiptQr()): WalletReceiptQrRepository {
  // The JSON is parsed on each call, not when the repository is built, so a reply that cannot be
  // read fails inside the screen's load and reaches its failure view.
  return { getWalletReceiptQr: () => Promise.resolve(WalletReceiptQrModel.fromJson(json)) };
}

const model = () => WalletReceiptQrModel.fromJson(walletJson.receiptQr());

/**
 * Waits for the card, so callers can query the loaded page straight away. The platform is returned
 * along with the view because a test that passes none still needs the default fake to inspect its
 * records.
 */
async function shown(repository: WalletReceiptQrRepository, platform = fakePlatformServices()) {
  const view = renderApp(<WalletReceiptQrScreen repository={repository} />, { platform });
  await screen.findByTestId('wallet_receipt_qr_card');
  return { ...view, platform };
}

// Letters, digits, dots, underscores and hyphens in these codes stay, and each other character
// becomes one underscore. In `QZ 01/../x` the space and both slashes are replaced while the two
// dots remain. The emoji counts as one character although it takes two UTF-16 units, so `钱包😀1`
// gives three underscores and then `1`.
describe('receiptImageName', () => {
  it.each([
    ['QZ00001001', 'QZ-Wallet-QZ00001001'],
    ['qz.a_b-c', 'QZ-Wallet-qz.a_b-c'],
    ['QZ 01/../x', 'QZ-Wallet-QZ_01_.._x'],
    ['钱包😀1', 'QZ-Wallet-___1'],
  ])('%j is saved as %s', (code, name) => {
    expect(receiptImageName(code)).toBe(name);
  });
});

describe('WalletReceiptQrScreen', () => {
  it('shows the account, the nickname and the card of the payload as received', async () => {
    await shown(answeredRepository());
    expect(screen.getByRole('heading', { name: '收款码' })).toBeInTheDocument();
    expect(screen.getByText('收款人账号')).toBeInTheDocument();
    expect(screen.getByText('收款人昵称')).toBeInTheDocument();
    // The account and nickname also appear in the rows above the card, so the card's own text is
    // looked up within it.
    const card = screen.getByTestId('wallet_receipt_qr_card');
    expect(within(card).getByRole('heading', { name: 'DAze收款码' })).toBeInTheDocument();
    expect(within(card).getByText('仅用于游戏钱包扫码转账')).toBeInTheDocument();
    expect(within(card).getByText('钱包账号：QZ00001001')).toBeInTheDocument();
    expect(within(card).getByText('收款人：星河旅人')).toBeInTheDocument();
    expect(within(card).getByRole('img', { name: '星河旅人' })).toHaveAttribute(
      'src',
      'https://api.korvesta.example/media/avatars/1001.png',
    );
    // A non-empty `d` shows that a path was drawn for the code; it does not check which payload
    // the code holds.
    expect(within(card).getByTestId('wallet_receipt_qr_code').querySelector('path')?.getAttribute('d')).toBeTruthy();
    expect(screen.getByText('请使用 DAze扫一扫识别')).toBeInTheDocument();
    expect(screen.getByTestId('wallet_receipt_qr_save')).toHaveTextContent('保存二维码');
    expect(screen.queryByTestId('wallet_receipt_qr_message')).not.toBeInTheDocument();
  });

  it('recolours the card with the chosen swatch, marked as checked', async () => {
    const { user } = await shown(answeredRepository());
    const card = screen.getByTestId('wallet_receipt_qr_card');
    const swatches = within(screen.getByRole('radiogroup', { name: '收款码颜色' })).getAllByRole('radio');
    // Each swatch is labelled with its colour value, so this pins both the colours and their
    // order.
    expect(swatches.map((swatch) => swatch.getAttribute('aria-label'))).toEqual(['#1E7CF2', '#0E9F6E', '#6D4AFF', '#E84A5F', '#151A23']);
    expect(swatches[0]).toHaveAttribute('aria-checked', 'true');
    expect(card).toHaveStyle({ backgroundColor: '#1E7CF2' });
    await user.click(screen.getByRole('radio', { name: '#151A23' }));
    expect(card).toHaveStyle({ backgroundColor: '#151A23' });
    expect(screen.getByRole('radio', { name: '#151A23' })).toHaveAttribute('aria-checked', 'true');
    expect(swatches[0]).toHaveAttribute('aria-checked', 'false');
  });

  it('copies the wallet account, and says so only when the clipboard took it', async () => {
    const { user, platform } = await shown(answeredRepository());
    await user.click(screen.getByRole('button', { name: '复制' }));
    expect(platform.clipboard.writes).toEqual(['QZ00001001']);
    expect(screen.getByTestId('wallet_receipt_qr_message')).toHaveTextContent('钱包账号已复制');

    // The second copy must replace the first message, since both outcomes share one element.
    platform.clipboard.refuse = true;
    await user.click(screen.getByRole('button', { name: '复制' }));
    expect(screen.getByTestId('wallet_receipt_qr_message')).toHaveTextContent('复制失败，请手动复制钱包账号');
  });

  it('saves the card at pixel ratio 3 under its safe name', async () => {
    // The space and the slash make the saved name differ from the raw code: `QZ 7/7` has to become
    // `QZ_7_7`.
    const { user, platform } = await shown(answeredRepository(edited(walletJson.receiptQr(), { wallet_code: '"QZ 7/7"' })));
    await user.click(screen.getByRole('radio', { name: '#151A23' }));
    await user.click(screen.getByTestId('wallet_receipt_qr_save'));
    expect(await screen.findByTestId('wallet_receipt_qr_message')).toHaveTextContent('二维码已保存到手机相册');
    expect(platform.imageCapture.captures).toEqual([
      { element: screen.getByTestId('wallet_receipt_qr_card'), pixelRatio: 3 },
    ]);
    expect(platform.gallery.saved).toEqual([{ name: 'QZ-Wallet-QZ_7_7', bytes: platform.imageCapture.bytes }]);
    // The fake has access from the start, so the save must not ask for it.
    expect(platform.gallery.requests).toBe(0);
    expect(screen.getByTestId('wallet_receipt_qr_save')).toBeEnabled();
  });

  it('shows 正在保存 and ignores a second press while a save runs', async () => {
    const platform = fakePlatformServices();
    // Set once the capture has begun; calling it lets the held capture go on.
    let finishCapture: (() => void) | undefined;
    // Bound before the method is replaced, so the replacement can still call the fake's own
    // capture with the right `this`.
    const capture = platform.imageCapture.capturePng.bind(platform.imageCapture);
    platform.imageCapture.capturePng = async (element, ratio) => {
      await new Promise<void>((resolve) => {
        finishCapture = resolve;
      });
      return capture(element, ratio);
    };
    const { user } = await shown(answeredRepository(), platform);
    const button = screen.getByTestId('wallet_receipt_qr_save');
    await user.click(button);
    // The screen waits for an animation frame before it captures, so the capture has not
    // necessarily started when the click returns.
    await waitFor(() => expect(finishCapture).toBeDefined());
    expect(button).toHaveTextContent('正在保存');
    expect(button).toBeDisabled();
    // A disabled button dispatches no click event, so this press never reaches the save handler.
    button.click();
    finishCapture?.();
    expect(await screen.findByText('二维码已保存到手机相册')).toBeInTheDocument();
    // One saved image proves that the second press did not queue another save.
    expect(platform.gallery.saved).toHaveLength(1);
    expect(button).toHaveTextContent('保存二维码');
  });

  it('asks for gallery access when the app has none and saves once granted', async () => {
    const platform = fakePlatformServices();
    platform.gallery.access = false;
    const { user } = await shown(answeredRepository(), platform);
    await user.click(screen.getByTestId('wallet_receipt_qr_save'));
    expect(await screen.findByText('二维码已保存到手机相册')).toBeInTheDocument();
    // Exactly one request: access is asked for once and the save then continues without another
    // press.
    expect(platform.gallery.requests).toBe(1);
    expect(platform.gallery.saved.map((image) => image.name)).toEqual(['QZ-Wallet-QZ00001001']);
  });

  // Each row breaks a different stage of the save: access, drawing, an empty result and the final
  // write. All of them must end in the same message with the button enabled, as the screen does
  // not tell them apart.
  it.each([
    [
      'gallery access is refused',
      (platform: ReturnType<typeof fakePlatformServices>) => {
        platform.gallery.access = false;
        platform.gallery.grantOnRequest = false;
      },
    ],
    ['the card cannot be drawn', (platform: ReturnType<typeof fakePlatformServices>) => (platform.imageCapture.failWith = new Error('tainted'))],
    ['the drawing is empty', (platform: ReturnType<typeof fakePlatformServices>) => (platform.imageCapture.bytes = new Uint8Array())],
    ['the gallery write fails', (platform: ReturnType<typeof fakePlatformServices>) => (platform.gallery.failSaveWith = new Error('disk full'))],
  ])('when %s: the failure line, nothing saved, and the button usable again', async (_case, script) => {
    const platform = fakePlatformServices();
    // The fault is set before the page is rendered, so the first press already meets it.
    script(platform);
    const { user } = await shown(answeredRepository(), platform);
    await user.click(screen.getByTestId('wallet_receipt_qr_save'));
    expect(await screen.findByTestId('wallet_receipt_qr_message')).toHaveTextContent('保存失败，请检查相册权限后重试');
    expect(platform.gallery.saved).toEqual([]);
    expect(screen.getByTestId('wallet_receipt_qr_save')).toBeEnabled();
  });

  it('a failed load shows the server message with 重新加载, which loads again', async () => {
    const { repository, loads } = heldRepository();
    const { user } = renderApp(<WalletReceiptQrScreen repository={repository} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    loads[0]?.reject(new ApiException('钱包已冻结', 'wallet_frozen', 403));
    const failure = await screen.findByTestId('wallet_receipt_qr_load_error');
    // The message of the `ApiException` is shown, not the screen's own fallback text.
    expect(failure).toHaveTextContent('钱包已冻结');
    expect(screen.queryByTestId('wallet_receipt_qr_card')).not.toBeInTheDocument();

    await user.click(within(failure).getByRole('button', { name: '重新加载' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The retry must call the repository a second time; its answer is still held, so the progress
    // indicator is visible again.
    expect(loads).toHaveLength(2);
    loads[1]?.resolve(model());
    expect(await screen.findByTestId('wallet_receipt_qr_card')).toHaveTextContent('钱包账号：QZ00001001');
    expect(screen.queryByTestId('wallet_receipt_qr_message')).not.toBeInTheDocument();
  });

  it('a reply that cannot be read as a receipt code shows 收款码加载失败', async () => {
    // Without a payload there is nothing to encode, and the failure carries no server message, so
    // the fallback text appears.
    const repository = answeredRepository(edited(walletJson.receiptQr(), { payload: undefined }));
    renderApp(<WalletReceiptQrScreen repository={repository} />);
    expect(await screen.findByTestId('wallet_receipt_qr_load_error')).toHaveTextContent('收款码加载失败');
  });
});
