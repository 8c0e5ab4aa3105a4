/*
 * Opens the full-size QR page with a fake gallery and follows its save button through success,
 * missing access, refusal, a failed write and a save in progress. Each test sets up the gallery
 * before the first tap, then checks the status text, what was written and the state of the button.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FakeGallerySaver } from '../../../../platform/gallery_saver';
import { openModal } from '../../../../test/open_modal';
import { openTradePaymentQrScreen } from './trade_payment_qr_screen_opener';

const BYTES = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

/**
 * The set-up runs after the page has been opened but still in time, because the page does not ask
 * the gallery for anything until the save button is tapped. Passing undefined as the reference
 * selects the default.
 */
function open(reference = 'P20260301000007', setUp: (gallery: FakeGallerySaver) => void = () => undefined) {
  const view = openModal(openTradePaymentQrScreen, { bytes: BYTES, reference, tag: 'trade-payment-qr-ord-1' });
  const gallery = view.platform.gallery as FakeGallerySaver;
  setUp(gallery);
  return { ...view, gallery };
}

const saveButton = () => screen.getByTestId('save_trade_payment_qr');

beforeAll(() => openTradePaymentQrScreen.preload());

describe('TradePaymentQrScreen', () => {
  // Characters outside the plain set turn into one underscore each: the space and the slash in the
  // first row, the two Chinese characters in the second. The hyphens of the prefix survive.
  it.each([
    ['PO 2025/001', 'QZ-Wallet-payment-PO_2025_001'],
    ['付款1', 'QZ-Wallet-payment-__1'],
  ])('saves the code of %j as %j and says so', async (reference, name) => {
    const { user, gallery } = open(reference);
    expect(await screen.findByRole('heading', { name: '收款二维码' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '收款二维码' })).toBeInTheDocument();
    await user.click(saveButton());
    expect(await screen.findByRole('status')).toHaveTextContent('收款二维码已保存到手机相册');
    // The gallery receives the original bytes, not the data URL made for display.
    expect(gallery.saved).toEqual([{ name, bytes: BYTES }]);
    expect(saveButton()).toHaveTextContent('保存到相册');
  });

  it('asks for access when it is missing and saves once it is granted', async () => {
    const { user, gallery } = open(undefined, (g) => {
      g.access = false;
    });
    await user.click(await screen.findByTestId('save_trade_payment_qr'));
    expect(await screen.findByRole('status')).toHaveTextContent('收款二维码已保存到手机相册');
    // One request and one write from a single tap: the save continues by itself after access is
    // granted.
    expect(gallery.requests).toBe(1);
    expect(gallery.saved).toHaveLength(1);
  });

  // The two failures differ in where they stop, before the write or during it, yet must look the
  // same to the user.
  it.each<[string, (g: FakeGallerySaver) => void]>([
    ['a refused access', (g) => ((g.access = false), (g.grantOnRequest = false))],
    ['a failed write', (g) => (g.failSaveWith = new Error('disk full'))],
  ])('%s reads 保存失败 in light red and the button comes back', async (_name, setUp) => {
    const { user, gallery } = open(undefined, setUp);
    await user.click(await screen.findByTestId('save_trade_payment_qr'));
    const message = await screen.findByRole('status');
    expect(message).toHaveTextContent('保存失败，请检查相册权限后重试');
    expect(message).toHaveStyle({ color: '#FF8A80' });
    // Empty in both rows, so a save that failed leaves nothing recorded in the gallery.
    expect(gallery.saved).toEqual([]);
    expect(saveButton()).toHaveTextContent('保存到相册');
    expect(saveButton()).toBeEnabled();
  });

  it('reads 正在保存 while saving, ignores a second tap, and leaves by the back button with nothing', async () => {
    let grant: (granted: boolean) => void = () => undefined;
    const { user, gallery, result } = open(undefined, (g) => {
      g.access = false;
      // Leaves the access request unanswered until the test calls grant, which holds the page in
      // its saving state.
      g.requestAccess = () => new Promise((resolve) => (grant = resolve));
    });
    await user.click(await screen.findByTestId('save_trade_payment_qr'));
    expect(saveButton()).toHaveTextContent('正在保存');
    expect(saveButton()).toBeDisabled();
    grant(true);
    // The single entry also shows that the save resumed from where the request had paused it.
    await waitFor(() => expect(gallery.saved).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: '返回' }));
    // Leaving by the back button closes the page without a value, so the result ends up undefined.
    await waitFor(() => expect(result()).toBeUndefined());
  });
});
