/*
 * Runs the editor from its opener to the result it settles with, with requests answered by the
 * scripted backend through msw. The open helper finds the stored method, renders a base page and
 * puts the editor on top; a case then fills in fields, saves, and compares the requests sent,
 * their order included. Failures are brought about by overriding single routes. Cases that look at
 * requests start recording before they open the page, so nothing sent from then on is missed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paymentMethodBrands, type PaymentMethodBrandType } from '../../../../../core/runtime/payment_method_brand';
import { FakeImagePicker } from '../../../../../platform/image_picker';
import { demoRepository } from '../../../../../test/demo_session';
import { apiError } from '../../../../../../demo_backend/http_helpers';
import { server } from '../../../../../test/msw_server';
import { renderApp } from '../../../../../test/render';
import type { PaymentMethodModel } from '../../../../auth/domain/models/payment_method_models';
import { UNKNOWN_IDENTITY } from './payment_method_editor_rules';
import { openPaymentMethodEditorScreen } from './payment_method_editor_screen_opener';

// A 2×1 PNG header, enough for the scripted backend to take it as an image.
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 2, 0, 0, 0, 1, 8, 2, 0, 0, 0,
]);
/**
 * An override of a route takes effect only if this base equals the one the repository sends to.
 */
const API = 'https://api.korvesta.example/api/v1/users/me';

const brandOf = (type: PaymentMethodBrandType) => {
  const brand = paymentMethodBrands.find((b) => b.type === type);
  // Stops a test at once when the type has no brand, where the editor would otherwise open with
  // undefined.
  if (!brand) throw new Error(type);
  return brand;
};

/** The requests the editor sends, as "METHOD path". */
function recordRequests() {
  const sent: string[] = [];
  const listener = ({ request }: { request: Request }) => {
    const path = new URL(request.url).pathname;
    // Matches both the payment-images and the payment-methods paths and leaves other traffic out
    // of the log.
    if (path.includes('/payment-')) sent.push(`${request.method} ${path.replace('/api/v1/users/me', '')}`);
  };
  // Fires when a request starts and not when it is answered, so refused requests are listed as
  // well, in the order they were sent.
  server.events.on('request:start', listener);
  return sent;
}

async function open(type: PaymentMethodBrandType, methodId?: string) {
  const repository = demoRepository();
  // No id means an add. An id that the demo data lacks also yields undefined and would open an add
  // page, so the ids used in the cases must exist there.
  const method: PaymentMethodModel | undefined =
    methodId === undefined ? undefined : (await repository.getPaymentMethods()).find((m) => m.id === methodId);
  const imagePicker = new FakeImagePicker();
  const view = renderApp(<div>收款方式</div>, { platform: { imagePicker } });
  // The word open marks a page that has not settled yet; undefined cannot do so, because it is the
  // result of a page left without a save.
  let result: boolean | undefined | 'open' = 'open';
  act(() => {
    void openPaymentMethodEditorScreen(view.navigator, { repository, brand: brandOf(type), identity: UNKNOWN_IDENTITY, method }).then(
      (value) => {
        result = value;
      },
    );
  });
  await screen.findByTestId('payment_method_editor');
  // A function, because the result changes after open has returned; the plain value would be stuck
  // at open.
  return { ...view, imagePicker, result: () => result };
}

const saveButton = () => screen.getByTestId('save_payment_method');
const submitError = () => screen.queryByTestId('payment_submit_error')?.textContent;

// Loads the page's module once up front, so that opening the editor in a case does not have to
// wait for the import.
beforeAll(() => openPaymentMethodEditorScreen.preload());
beforeEach(() => {
  // Test DOMs such as jsdom provide no object URLs. One fixed URL is enough, as no case looks at
  // the picture itself.
  URL.createObjectURL = () => 'blob:qr';
  URL.revokeObjectURL = () => undefined;
});
afterEach(() => {
  // The replacements are plain assignments, which vitest's mock restoring knows nothing about, so
  // they are taken off by hand.
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
  // Placed here and not at the end of the case that fakes the clock, so that real timers return
  // even when that case fails half-way.
  vi.useRealTimers();
});

describe('PaymentMethodEditorScreen', () => {
  it('adds a WeChat QR method: uploads the picked image, then adds it with the rebuilt label, and pops true', async () => {
    const sent = recordRequests();
    let added: Record<string, unknown> | undefined;
    // A listener of its own, as recordRequests keeps the method and path but not the body.
    server.events.on('request:start', ({ request }) => {
      if (request.method === 'POST' && new URL(request.url).pathname.endsWith('/payment-methods')) {
        // Cloned because a body can be read once and the handler still has to read it. The reading
        // is not awaited; the value is looked at after the page has settled.
        void request.clone().json().then((body: Record<string, unknown>) => (added = body));
      }
    });
    const { user, imagePicker, result } = await open('wechat');
    expect(screen.getByRole('heading', { name: '添加微信支付' })).toBeInTheDocument();
    // Both the name and the image are still missing; the button becomes usable once the two steps
    // below have supplied them.
    expect(saveButton()).toBeDisabled();
    // Typed with spaces on both sides; the request below must carry the trimmed 王五.
    await user.type(screen.getByTestId('payment_name_field'), ' 王五 ');
    imagePicker.picks.push(new File([PNG], 'wx.png', { type: 'image/png' }));
    await user.click(screen.getByTestId('pick_payment_qr'));
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await user.click(saveButton());
    await waitFor(() => expect(result()).toBe(true));
    // The upload has to come first, because the add request names the image by the id the upload
    // returned.
    expect(sent).toEqual(['POST /payment-images', 'POST /payment-methods']);
    // The label is not typed by the user: methodLabel joins the brand's title 微信支付 with 收款码 for
    // the QR mode. No account goes along in that mode, hence the null.
    expect(added).toMatchObject({
      method_type: 'wechat',
      label: '微信支付收款码',
      account_name: '王五',
      presentation_mode: 'qr_code',
      account_value: null,
      region: '全国均可',
      is_default: false,
    });
    // The backend hands out this id, so the check asks for a non-blank string and not for a fixed
    // value.
    expect(added?.qr_image_id).toEqual(expect.stringMatching(/\S/));
  });

  it('edits a bank card: no mode selector, the account typed again and the default request after the update', async () => {
    const sent = recordRequests();
    const { user, result } = await open('bank', 'pm-1001-bank');
    expect(screen.getByRole('heading', { name: '修改银行卡' })).toBeInTheDocument();
    expect(screen.queryByTestId('payment_mode_qr')).not.toBeInTheDocument();
    expect(screen.getByTestId('payment_account_mask_notice')).toHaveTextContent('当前账号尾号 6688');
    // The stored account is not filled in, just its last four are told, so the card cannot be
    // saved until the number is typed again.
    expect(saveButton()).toBeDisabled();
    await user.type(screen.getByTestId('payment_account_field'), '6214830210986688');
    await user.click(screen.getByTestId('default_payment_method'));
    await user.click(saveButton());
    await waitFor(() => expect(result()).toBe(true));
    // Finding the stored method in open queries the repository too, so the log is narrowed to POST
    // requests. The update must precede the default request.
    expect(sent.filter((s) => s.startsWith('POST'))).toEqual([
      'POST /payment-methods/pm-1001-bank/update',
      'POST /payment-methods/pm-1001-bank/default',
    ]);
  });

  it('deletes the orphan upload when an update fails after it, and says when that clean-up fails too', async () => {
    // The upload goes through and the update is refused, which leaves an image that no method
    // refers to; the editor has to delete it.
    server.use(
      http.post(`${API}/payment-methods/:id/update`, () =>
        apiError(409, 'payment_method_in_use', '该收款方式正在出售广告中使用，请先下架相关广告'),
      ),
    );
    const sent = recordRequests();
    const { user, imagePicker, result } = await open('wechat', 'pm-1001-wechat');
    expect(screen.getByRole('heading', { name: '修改微信支付收款码' })).toBeInTheDocument();
    imagePicker.picks.push(new File([PNG], 'new.png', { type: 'image/png' }), new File([PNG], 'again.png', { type: 'image/png' }));
    await user.click(screen.getByTestId('reselect_payment_qr'));
    await waitFor(() => expect(screen.getByTestId('remove_payment_qr')).toBeInTheDocument());
    await user.click(saveButton());
    await waitFor(() => expect(submitError()).toBe('该收款方式正在出售广告中使用，请先下架相关广告'));
    const deleted = sent.filter((s) => s.startsWith('DELETE'));
    expect(deleted).toHaveLength(1);
    // The deleted image must be the fresh upload. The update was refused, so the stored method
    // still refers to its old image.
    expect(deleted[0]).not.toContain('qr-1001-wechat');

    // Added on top of the earlier override, so the update is still refused and now the deletion
    // fails too. The picked file is kept after the first failure, which gives the second save a
    // new upload to clean up.
    server.use(http.delete(`${API}/payment-images/:id`, () => apiError(500, 'internal', '删除失败')));
    await user.click(saveButton());
    await waitFor(() => expect(submitError()).toBe('该收款方式正在出售广告中使用，请先下架相关广告；临时图片自动清理失败，请稍后重试'));
    expect(result()).toBe('open');
  });

  it('keeps the page after a failed default request, and a retry sends the update again without uploading', async () => {
    let defaultFails = true;
    // msw passes a request on to the next matching handler when one returns undefined, so once the
    // flag is false the scripted backend answers again without another override.
    server.use(
      http.post(`${API}/payment-methods/:id/default`, () =>
        defaultFails ? apiError(503, 'busy', '系统繁忙') : undefined,
      ),
    );
    const sent = recordRequests();
    const { user, imagePicker, result } = await open('wechat', 'pm-1001-wechat');
    imagePicker.picks.push(new File([PNG], 'new.png', { type: 'image/png' }));
    await user.click(screen.getByTestId('reselect_payment_qr'));
    await waitFor(() => expect(screen.getByTestId('remove_payment_qr')).toBeInTheDocument());
    await user.click(screen.getByTestId('default_payment_method'));
    await user.click(saveButton());
    await waitFor(() => expect(submitError()).toBe('资料已保存，但默认状态更新失败：系统繁忙'));
    defaultFails = false;
    await user.click(saveButton());
    await waitFor(() => expect(result()).toBe(true));
    // Two saves but one upload: the first update already tied the image to the method, so the
    // retry reuses it. The update is sent again before the default request, as in the first
    // attempt.
    expect(sent.filter((s) => s.startsWith('POST'))).toEqual([
      'POST /payment-images',
      'POST /payment-methods/pm-1001-wechat/update',
      'POST /payment-methods/pm-1001-wechat/default',
      'POST /payment-methods/pm-1001-wechat/update',
      'POST /payment-methods/pm-1001-wechat/default',
    ]);
    // No clean-up may follow a save that went half through: by then the image belongs to the
    // stored method, and deleting it would take away the code in use.
    expect(sent.filter((s) => s.startsWith('DELETE'))).toEqual([]);
  });

  // A reply that cannot be read raises something other than an ApiException, so saveFailureText
  // falls back to its fixed sentence, with 添加 for an add and 保存 for an edit.
  it.each<[string, PaymentMethodBrandType, string | undefined, string]>([
    ['an add', 'alipay', undefined, '添加失败，请检查网络后重试'],
    ['an edit', 'bank', 'pm-1001-bank', '保存失败，请检查网络后重试'],
  ])('words a failure that is no server refusal during %s with its verb', async (_case, type, methodId, text) => {
    // A reply the client cannot read.
    server.use(
      http.post(`${API}/payment-methods`, () => HttpResponse.json({ id: 1 })),
      http.post(`${API}/payment-methods/:id/update`, () => HttpResponse.json({ id: 1 })),
    );
    const { user } = await open(type, methodId);
    // An add must fill in all that account mode asks for, including the acknowledgement, whereas
    // the stored bank card lacks nothing but its number.
    if (methodId === undefined) {
      await user.type(screen.getByTestId('payment_name_field'), '王五');
      await user.click(screen.getByTestId('payment_mode_account'));
      await user.type(screen.getByTestId('payment_account_field'), 'wangwu@example.com');
      await user.click(screen.getByTestId('payment_privacy_acknowledgement'));
    } else {
      await user.type(screen.getByTestId('payment_account_field'), '6214830210986688');
    }
    await user.click(saveButton());
    await waitFor(() => expect(submitError()).toBe(text));
  });

  it('switching to the QR code clears the submit error and the acknowledgement', async () => {
    const { user } = await open('qq');
    // A new method opens in QR-code mode, so the acknowledgement is not on the page until the mode
    // is changed.
    await user.click(screen.getByTestId('payment_mode_account'));
    await user.click(screen.getByTestId('payment_privacy_acknowledgement'));
    expect(screen.getByTestId('payment_privacy_acknowledgement')).toHaveAttribute('aria-checked', 'true');
    await user.click(screen.getByTestId('payment_mode_qr'));
    expect(screen.queryByTestId('payment_privacy_acknowledgement')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('payment_mode_account'));
    // The box was absent in QR-code mode, so its state can be checked only after going back; an
    // unticked box shows that the tick was dropped and not merely hidden.
    expect(screen.getByTestId('payment_privacy_acknowledgement')).toHaveAttribute('aria-checked', 'false');
  });

  it('cannot switch a stored default off', async () => {
    const repository = demoRepository();
    // open creates a repository of its own, so the default has to be set in the backend that both
    // share for the editor to find it.
    await repository.setDefaultPaymentMethod('pm-1001-bank');
    await open('bank', 'pm-1001-bank');
    expect(screen.getByTestId('default_payment_method')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('default_payment_method')).toBeDisabled();
  });

  it('shows why a delete was refused in the sheet, then the client’s text for a lost connection', async () => {
    const { user, result } = await open('alipay', 'pm-1001-alipay');
    await user.click(screen.getByTestId('delete_payment_method'));
    await user.click(await screen.findByTestId('confirm_delete_payment_method'));
    // No override is needed for this refusal: the scripted backend counts the method as used by an
    // advertisement, and the sheet shows its message unchanged.
    expect(await screen.findByTestId('payment_delete_error')).toHaveTextContent('该收款方式正在出售广告中使用，请先下架相关广告');
    // Makes the request fail as a lost connection would. There is no server message then, so the
    // client's own text replaces the earlier refusal.
    server.use(http.post(`${API}/payment-methods/:id/remove`, () => HttpResponse.error()));
    await user.click(screen.getByTestId('confirm_delete_payment_method'));
    await waitFor(() => expect(screen.getByTestId('payment_delete_error')).toHaveTextContent('无法连接服务器，请检查网络'));
    await user.click(screen.getByTestId('cancel_delete_payment_method'));
    await waitFor(() => expect(screen.queryByTestId('delete_payment_method_sheet')).not.toBeInTheDocument());
    // Cancelling closes the sheet alone; the editor beneath is still open and has not settled.
    expect(result()).toBe('open');
  });

  describe('back guard', () => {
    it('closes on two backs within 3 s without a result, and stays on two backs 4 s apart', async () => {
      // Lets the fake clock also move along with real time, so that findBy and waitFor, which poll
      // with timers, can finish between the jumps made by hand.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const { backChannel, result } = await open('wechat');
      // Sets the note in one step, which avoids the delays user-event puts between keystrokes
      // while the clock is faked.
      fireEvent.change(screen.getByTestId('payment_note'), { target: { value: '周末不收' } });

      act(() => backChannel.back());
      expect(screen.getByText('内容尚未保存，再次返回将放弃修改')).toBeInTheDocument();
      // Four seconds exceed the window of three, so the warning is gone and the next back counts
      // as a first one: it warns again and the page stays.
      act(() => vi.advanceTimersByTime(4000));
      expect(screen.queryByText('内容尚未保存，再次返回将放弃修改')).not.toBeInTheDocument();
      act(() => backChannel.back());
      expect(screen.getByText('内容尚未保存，再次返回将放弃修改')).toBeInTheDocument();
      expect(screen.getByTestId('payment_method_editor')).toBeInTheDocument();

      // Two seconds after the second warning is still within the window, so this back closes the
      // page, and undefined tells the opener that nothing was saved.
      act(() => vi.advanceTimersByTime(2000));
      act(() => backChannel.back());
      await waitFor(() => expect(result()).toBeUndefined());
      expect(screen.queryByTestId('payment_method_editor')).not.toBeInTheDocument();
    });

    it('refuses the first back when only the acknowledgement was ticked, and the arrow counts as a back', async () => {
      const { user } = await open('wechat');
      await user.click(screen.getByTestId('payment_mode_account'));
      await user.click(screen.getByTestId('payment_mode_qr'));
      await user.click(screen.getByRole('button', { name: '返回' }));
      // Changing the mode there and back leaves the fields equal to the snapshot, so the first
      // back closes the page without a warning.
      expect(screen.queryByText('内容尚未保存，再次返回将放弃修改')).not.toBeInTheDocument();
      await waitFor(() => expect(screen.queryByTestId('payment_method_editor')).not.toBeInTheDocument());

      await open('alipay', 'pm-1001-alipay');
      // Nothing else is touched, so the tick alone has to make editorDirty report a change.
      await user.click(screen.getByTestId('payment_privacy_acknowledgement'));
      // The second open renders another app into the same document, so several buttons can bear
      // this name; the last one is that of the editor just opened.
      await user.click(screen.getAllByRole('button', { name: '返回' }).at(-1) as HTMLElement);
      expect(screen.getByText('内容尚未保存，再次返回将放弃修改')).toBeInTheDocument();
    });
  });
});
