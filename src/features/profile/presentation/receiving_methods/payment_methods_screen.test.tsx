/*
 * Drives the list of receiving methods through the app's navigator, with a repository whose
 * replies each test chooses. The tests follow the screen from loading to its list, empty and error
 * states, then on to the editor that a tap on a method opens. Before the editor opens the identity
 * is read, and its name is offered for the payee. Call counts on the repository show when the
 * screen asks the server again and when it must not.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { demoRepository } from '../../../../test/demo_session';
import { renderApp } from '../../../../test/render';
import { PaymentMethodModel } from '../../../auth/domain/models/payment_method_models';
import { paymentMethodJson } from '../../../../test/fixtures/payment_method_json_fixtures';
import type { IdentityVerificationModel } from '../../../auth/domain/models/profile_models';
import { openPaymentMethodEditorScreen } from './editor/payment_method_editor_screen_opener';
import type { PaymentMethodsRepository } from './payment_methods_screen';
import { openPaymentMethodsScreen } from './payment_methods_screen_opener';

/**
 * The changes are laid over the parsed model, so a test can set values such as an empty last4
 * without passing them through the JSON parser.
 */
const bank = (changes: Partial<PaymentMethodModel> = {}): PaymentMethodModel => ({
  ...PaymentMethodModel.fromJson(paymentMethodJson.bankCard()),
  ...changes,
});
/**
 * The real name has a space on both sides on purpose: the editor is expected to show it trimmed.
 */
const VERIFIED: IdentityVerificationModel = {
  status: 'verified',
  provider: 'baidu',
  score: 90,
  providerRequestId: undefined,
  verifiedAt: undefined,
  realName: ' 张伟 ',
};
/**
 * Fills the repository methods that a test does not script; a call to one of them fails instead of
 * passing with an invented reply.
 */
const notHere = () => Promise.reject(new Error('not in these tests'));

/** A repository whose list and identity replies the test scripts. */
function scripted(lists: (() => Promise<readonly PaymentMethodModel[]>)[], identity = () => Promise.resolve(VERIFIED)) {
  // Replies are used up in order until one is left, and that one then answers each later call.
  // With a failure and a list, the first call fails and the second and third both get the list. An
  // empty script gives an empty list.
  const getPaymentMethods = vi.fn(() => (lists.length > 1 ? lists.shift() : lists[0])?.() ?? Promise.resolve([]));
  return {
    getPaymentMethods,
    getIdentityVerification: vi.fn(identity),
    addExpandedPaymentMethod: notHere,
    updateExpandedPaymentMethod: notHere,
    setDefaultPaymentMethod: notHere,
    uploadPaymentImage: notHere,
    removePaymentImage: notHere,
    removePaymentMethod: notHere,
    getPaymentImage: notHere,
  } satisfies PaymentMethodsRepository;
}

/**
 * Opens the screen on top of a plain page. The opener's promise is not awaited, so the tests wait
 * for the screen's content instead.
 */
function open(repository: PaymentMethodsRepository) {
  const view = renderApp(<div>我的</div>);
  act(() => {
    void openPaymentMethodsScreen(view.navigator, { repository });
  });
  return view;
}

// Both screens are preloaded so that the first test to open one does not spend its waiting time on
// loading it.
beforeAll(() => Promise.all([openPaymentMethodsScreen.preload(), openPaymentMethodEditorScreen.preload()]));

describe('PaymentMethodsScreen', () => {
  it('lists the demo account’s methods under the notice, as the server sends them', async () => {
    open(demoRepository());
    const qr = await screen.findByTestId('payment_method_surface_pm-1001-wechat');
    expect(qr).toHaveTextContent('微信收款码');
    expect(qr).toHaveTextContent('收款码');
    // A method shown by its QR code has no account digits, so the masked form must be absent.
    expect(qr).not.toHaveTextContent('****');
    const card = screen.getByTestId('payment_method_surface_pm-1001-bank');
    // Compares the raw textContent because toHaveTextContent collapses whitespace and could not
    // match the two spaces after the name.
    expect(card.textContent).toContain('张伟  **** 6688');
    expect(card).toHaveTextContent('招商银行');
    expect(card).toHaveTextContent('仅限本人同名账户转账');
    expect(screen.getByText(/收款人无需实名认证/)).toBeInTheDocument();
    // Counted over the whole screen: of the listed methods, one carries the default mark.
    expect(screen.getAllByText('默认')).toHaveLength(1);
    expect(screen.getByTestId('add_payment_method_bottom')).toBeVisible();
  });

  it('shows an empty last4, same city and a bank still to be filled in as the tile rules say', async () => {
    const method = bank({ accountLast4: '', bankName: '待补充', region: '上海市', requireSameCity: true, note: '', isDefault: false });
    open(scripted([() => Promise.resolve([method])]));
    const tile = await screen.findByTestId(`payment_method_surface_${method.id}`);
    // An empty last4 leaves the mask and the space after it, which again needs the raw text to be
    // seen.
    expect(tile.textContent).toContain('张三  **** ');
    expect(tile).toHaveTextContent('上海市 · 仅限同城');
    // The two colours are compared with each other and not with fixed values, so a change of theme
    // colours does not break the test.
    const colorOf = (text: string) => getComputedStyle(within(tile).getByText(text)).color;
    expect(colorOf('待补充')).not.toBe(colorOf('上海市 · 仅限同城'));
    expect(within(tile).queryByText('默认')).not.toBeInTheDocument();
  });

  it('shows an empty list with the large add button and no notice', async () => {
    open(scripted([() => Promise.resolve([])]));
    expect(await screen.findByText('暂无收款方式')).toBeInTheDocument();
    expect(screen.queryByText(/收款人无需实名认证/)).not.toBeInTheDocument();
    // The add button has the same test id with and without methods; the full-width class is what
    // marks the large form.
    expect(screen.getByTestId('add_payment_method_bottom')).toHaveClass('MuiButton-fullWidth');
  });

  // An ApiException carries a message meant for the user, which is shown as it is. Another kind of
  // error shows the general text, so "bad reply" must not reach the screen.
  it.each([
    ['the server’s message', new ApiException('收款方式服务维护中', 'maintenance', 503), '收款方式服务维护中'],
    ['the fallback', new TypeError('bad reply'), '加载失败'],
  ])('replaces the list by the error page with %s, and hides the bottom bar until a retry loads', async (_case, error, text) => {
    // The first load fails and the retry takes the second reply, so the list can appear only if
    // the button really loads again.
    const repository = scripted([() => Promise.reject(error), () => Promise.resolve([bank()])]);
    const { user } = open(repository);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('payment_methods_bottom_surface')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('payment_method_surface_pm-1001-bank')).toBeInTheDocument();
    expect(screen.getByTestId('payment_methods_bottom_surface')).toBeInTheDocument();
  });

  it('only toasts for a type without a brand, asking nothing of the server', async () => {
    // The type matches none of the brands the editor has rules for, while the method itself is
    // still listed, with the unknown logo.
    const repository = scripted([() => Promise.resolve([bank({ id: 'pm-x', methodType: 'paypal' })])]);
    const { user } = open(repository);
    await user.click(await screen.findByTestId('payment_method_pm-x'));
    expect(await screen.findByText('暂不支持编辑此收款方式，请联系客服处理')).toBeInTheDocument();
    expect(screen.getByTestId('payment_method_surface_pm-x')).toContainElement(screen.getByTestId('payment_method_logo_unknown'));
    // The brand is checked before the identity is read, so a refused tap costs no request.
    expect(repository.getIdentityVerification).not.toHaveBeenCalled();
    expect(screen.queryByTestId('payment_method_editor')).not.toBeInTheDocument();
  });

  it('opens one editor for a double tap, prefilled with the verified name', async () => {
    // The empty account name leaves room for the verified one; a saved name would be kept, as the
    // unverified case below shows with 张三.
    const repository = scripted([() => Promise.resolve([bank({ accountName: '' })])]);
    const { user } = open(repository);
    const tile = await screen.findByTestId('payment_method_pm-1001-bank');
    // The second click comes while the first may still be waiting for the identity. One request
    // and one editor show that it was dropped and not queued.
    await user.dblClick(tile);
    expect(await screen.findByTestId('payment_method_editor')).toBeInTheDocument();
    expect(screen.getAllByTestId('payment_method_editor')).toHaveLength(1);
    expect(repository.getIdentityVerification).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('payment_name_field')).toHaveValue('张伟');
    expect(screen.getByTestId('payment_name_rule_notice')).toHaveTextContent('当前刷脸实名姓名：张伟');
  });

  it('opens the editor as unverified when the identity cannot be read, and a back reloads nothing', async () => {
    // Only the identity request fails. The editor must open all the same, because the name can be
    // typed without it.
    const repository = scripted([() => Promise.resolve([bank()])], () => Promise.reject(new ApiException('维护中')));
    const { user, backChannel } = open(repository);
    await user.click(await screen.findByTestId('payment_method_pm-1001-bank'));
    expect(await screen.findByText('实名认证状态暂时不可用，可先填写收款人姓名')).toBeInTheDocument();
    expect(await screen.findByTestId('payment_name_rule_notice')).toHaveTextContent('当前刷脸实名姓名：认证后显示');
    // The name comes from the saved method, since there is no verified name to offer.
    expect(screen.getByTestId('payment_name_field')).toHaveValue('张三');
    // Goes back as the platform would, without a change in the editor.
    act(() => backChannel.back());
    await waitFor(() => expect(screen.queryByTestId('payment_method_editor')).not.toBeInTheDocument());
    // The one call is the load at opening; closing the editor without a change must not add a
    // second.
    expect(repository.getPaymentMethods).toHaveBeenCalledTimes(1);
  });

  it('after a delete reloads, and toasts the update even when that reload fails', async () => {
    // The later property replaces the rejecting stub, so the delete succeeds. The list script then
    // holds the first load and a failing reload.
    const repository = {
      ...scripted([() => Promise.resolve([bank({ isDefault: false })]), () => Promise.reject(new ApiException('网络开小差'))]),
      removePaymentMethod: vi.fn(() => Promise.resolve()),
    };
    const { user } = open(repository);
    await user.click(await screen.findByTestId('payment_method_pm-1001-bank'));
    await user.click(await screen.findByTestId('delete_payment_method'));
    // The question names the method, and the pattern also covers the promise that past orders keep
    // their payment details.
    expect(await screen.findByText(/确认删除“招商银行储蓄卡”？历史订单中的收款快照会保留/)).toBeInTheDocument();
    await user.click(screen.getByTestId('confirm_delete_payment_method'));
    expect(await screen.findByText('收款方式列表已更新')).toBeInTheDocument();
    // The toast and the error page are on screen together: the first reports the delete that
    // worked, the second the reload that did not.
    expect(screen.getByText('网络开小差')).toBeInTheDocument();
    expect(repository.removePaymentMethod).toHaveBeenCalledWith('pm-1001-bank');
  });
});
