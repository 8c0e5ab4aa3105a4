/*
 * Drives the sell-ad editor through its opener as a user would, from typed and pasted amounts to
 * the result it closes with. The method list comes from a small repository whose answer a test can
 * swap between two reads, which is how reloads, vanished methods and failures are staged. Tests
 * that need only the standard setup open it through one helper and override single props. The
 * screens reached from the editor are opened for real, and the back channel closes them again.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { decodeJson, encodeJson } from '../../../../core/json/json';
import { openModal } from '../../../../test/open_modal';
import { unscriptedPaymentMethodsPageCalls, unscriptedSupportFormCalls } from '../../../../test/unscripted_calls';
import { TradeServiceConfigModel } from '../../../auth/domain/models/market_models';
import { marketJson } from '../../../../test/fixtures/market_json_fixtures';
import { PaymentMethodModel } from '../../../auth/domain/models/payment_method_models';
import { paymentMethodJson } from '../../../../test/fixtures/payment_method_json_fixtures';
import { openPaymentMethodsScreen } from '../../../profile/presentation/receiving_methods/payment_methods_screen_opener';
import { openGeneralTradeSupportScreen } from '../common/general_trade_support_screen_opener';
import type { SellAdRepository, SellAdScreenProps } from './sell_ad_screen';
import { openSellAdScreen } from './sell_ad_screen_opener';
import { openTradeRulesScreen } from '../common/trade_rules_views_opener';

/**
 * The patch is spread last so that a test can replace any field of the bank card fixture, its type
 * included.
 */
const method = (id: string, label: string, patch: Record<string, unknown> = {}) =>
  PaymentMethodModel.fromJson({ ...(paymentMethodJson.bankCard() as Record<string, unknown>), id, label, ...patch });
const bank = method('pm-bank', '招商银行储蓄卡');
const wechat = method('pm-wx', '微信收款码', { method_type: 'wechat', presentation_mode: 'qr_code', account_last4: '' });
/**
 * Offered alongside the other two so that tests can check that a disabled method is not listed.
 */
const off = method('pm-off', '停用的卡', { enabled: false });

/**
 * 5400 seconds is what the mode card is expected to show as 90 minutes. The smallest ad is a
 * parameter because one test needs it at 0.
 */
const config = (minimum = '100.00') =>
  TradeServiceConfigModel.fromJson(
    decodeJson(encodeJson({ ...(marketJson.config() as Record<string, unknown>), normal_sale_seconds: 5400, minimum_ad_amount: minimum })),
  );

/** A repository whose method list the test sets, counting the reads. */
function methodsRepository(initial: readonly PaymentMethodModel[] = []) {
  // The list may be a promise, so a test can hold a read open and settle it later. It is looked up
  // at the time of the call: assigning a new list affects the next read, not one already answered.
  const state = { list: initial as readonly PaymentMethodModel[] | Promise<readonly PaymentMethodModel[]>, reads: 0 };
  const repository: SellAdRepository = {
    getPaymentMethods: () => {
      state.reads += 1;
      return Promise.resolve(state.list);
    },
    // Rejects, so a test that came to depend on an image would not quietly receive one.
    getPaymentImage: () => Promise.reject(new Error('not in these tests')),
    ...unscriptedPaymentMethodsPageCalls(),
    ...unscriptedSupportFormCalls(),
  };
  return { repository, state };
}

/**
 * Overrides come last and win over the defaults. The returned state belongs to the repository
 * created here; a test that needs its own repository calls openModal itself.
 */
function openEditor(props: Partial<SellAdScreenProps> = {}) {
  const { repository, state } = methodsRepository();
  const opened = openModal(openSellAdScreen, {
    repository,
    paymentMethods: [bank, wechat, off],
    availableBalance: '1000.00',
    config: config(),
    ...props,
  });
  return { ...opened, state };
}

const field = (name: 'total' | 'minimum' | 'maximum') => screen.getByTestId(`sell_${name}_field`);
const submit = () => screen.getByTestId('sell_submit');
/** Pastes each amount into its field, one edit a field. */
async function enter(user: ReturnType<typeof openModal>['user'], amounts: Readonly<Record<'total' | 'minimum' | 'maximum', string>>) {
  // The cast restores the field names, which Object.entries widens to string. The click has to
  // come first because a paste goes to whichever element has the focus.
  for (const [name, text] of Object.entries(amounts) as ['total' | 'minimum' | 'maximum', string][]) {
    await user.click(field(name));
    await user.paste(text);
  }
}
/**
 * Returns the attribute's text, so the tests compare with 'true' and 'false' as strings.
 */
const chosen = (id: string) => screen.getByTestId(`sell_payment_${id}`).getAttribute('aria-checked');

// The editor and the three screens opened from it are preloaded once before the first test, so
// that this work does not fall inside the waiting time of a query.
beforeAll(() =>
  Promise.all([openSellAdScreen.preload(), openPaymentMethodsScreen.preload(), openGeneralTradeSupportScreen.preload(), openTradeRulesScreen.preload()]),
);

describe('SellAdScreen', () => {
  it('offers the enabled methods with the first chosen, and returns the ad in the order chosen', async () => {
    const { user, result } = openEditor();
    const page = await screen.findByTestId('sell_ad_screen');
    expect(screen.getByRole('heading', { name: '发布出售' })).toBeInTheDocument();
    expect(page).toHaveTextContent('正常出售90分钟内');
    expect(screen.getByTestId('sell_available_balance')).toHaveTextContent('可用 1000.00 CNY');
    expect(field('total')).toHaveAttribute('placeholder', '最低 100.00');
    expect(screen.queryByTestId('sell_payment_pm-off')).not.toBeInTheDocument();
    expect(screen.getByTestId('sell_payment_pm-wx')).toHaveTextContent('张三 · 收款码');
    expect(screen.getByTestId('sell_payment_pm-bank')).toHaveTextContent('张三 · 尾号 6688');
    expect([chosen('pm-bank'), chosen('pm-wx')]).toEqual(['true', 'false']);
    // A method is already chosen at this point, so it is the empty amounts that keep the button
    // off.
    expect(submit()).toBeDisabled();

    // The maximum equals the total although the two are written differently, because amounts are
    // compared as decimals, and equal bounds are allowed. Both are expected back as 800.50.
    await enter(user, { total: '800.5', minimum: '100', maximum: '800.50' });
    expect(submit()).toBeEnabled();
    // B then A: the card chosen at opening dropped and chosen again comes second.
    await user.click(screen.getByTestId('sell_payment_pm-bank'));
    // The bank card was the only choice, so dropping it leaves none and turns the button off in
    // spite of valid amounts.
    expect(submit()).toBeDisabled();
    await user.click(screen.getByTestId('sell_payment_pm-wx'));
    await user.click(screen.getByTestId('sell_payment_pm-bank'));

    // Ticked, set and unticked again: sent as no limit.
    await user.click(screen.getByTestId('sell_rule_buy'));
    await user.selectOptions(screen.getByTestId('sell_rule_value_buy'), '5 笔');
    await user.click(screen.getByTestId('sell_rule_buy'));
    await user.click(screen.getByTestId('sell_rule_appeal'));
    // Ticked but never set, so it stands at 1 and is returned as 1 below.
    expect(screen.getByTestId('sell_rule_value_appeal')).toHaveDisplayValue('1 次');
    await user.click(screen.getByTestId('sell_rule_registered'));
    await user.selectOptions(screen.getByTestId('sell_rule_value_registered'), '7 天');

    await user.click(submit());
    // The result is set when the editor closes, so the check waits for it. The buy rule had 5
    // selected but was unticked, hence its 0.
    await waitFor(() =>
      expect(result()).toEqual({
        paymentMethodIds: ['pm-wx', 'pm-bank'],
        totalAmount: '800.50',
        minOrderAmount: '100.00',
        maxOrderAmount: '800.50',
        timelyEnabled: false,
        minRegisteredDays: 7,
        minBuyOrders: 0,
        minSellOrders: 0,
        maxLostAppeals30d: 1,
        saleMode: 'normal',
      }),
    );
  });

  it('a ticked rule starts at 1 and keeps its value across an untick; unticked, its choice is off', async () => {
    const { user } = openEditor();
    await screen.findByTestId('sell_ad_screen');
    // The choice is locked until its rule is ticked, and meanwhile shows the label for 0.
    expect(screen.getByTestId('sell_rule_value_buy')).toBeDisabled();
    expect(screen.getByTestId('sell_rule_value_buy')).toHaveDisplayValue('不限制');
    await user.click(screen.getByTestId('sell_rule_buy'));
    expect(screen.getByTestId('sell_rule_value_buy')).toHaveDisplayValue('1 笔');
    await user.selectOptions(screen.getByTestId('sell_rule_value_buy'), '5 笔');
    await user.click(screen.getByTestId('sell_rule_buy'));
    expect(screen.getByTestId('sell_rule_value_buy')).toBeDisabled();
    // The second tick finds 5 stored, not 0, so it is not reset to 1.
    await user.click(screen.getByTestId('sell_rule_buy'));
    expect(screen.getByTestId('sell_rule_value_buy')).toHaveDisplayValue('5 笔');
    await user.click(screen.getByRole('button', { name: '收起高级设置' }));
    expect(screen.getByRole('button', { name: '展开高级设置' })).toBeInTheDocument();
  });

  it('refuses edits that are no amount, and shows a field’s message once it was worked on', async () => {
    // This balance has three decimals and lies below the smallest ad of 100.00; both facts are
    // needed for the checks on the button that fills in everything.
    const { user } = openEditor({ availableBalance: '88.889' });
    await screen.findByTestId('sell_ad_screen');
    // The tenth digit is refused and the nine before it stay.
    await user.type(field('total'), '1234567890');
    expect(field('total')).toHaveValue('123456789');
    await user.clear(field('total'));
    // Keys arrive one at a time: the third decimal and the letter are both refused, which leaves
    // 12.34.
    await user.type(field('total'), '12.345a');
    expect(field('total')).toHaveValue('12.34');
    // The refused key is named by the field's own message until the field changes.
    expect(screen.getByText('请输入有效出售金额')).toBeInTheDocument();
    // Deleting is an accepted edit, so the message for the refused key gives way to the ordinary
    // check, which finds 12.3 below 100.00.
    await user.type(field('total'), '{Backspace}');
    expect(field('total')).toHaveValue('12.3');
    expect(screen.getByText('最低出售 100.00 CNY')).toBeInTheDocument();
    // The minimum is just as empty as an invalid one, but nobody has worked on it yet, so it stays
    // quiet.
    expect(screen.queryByText('请输入最低订单金额')).not.toBeInTheDocument();
    await user.clear(field('minimum'));
    // A lone point is accepted as the start of a number, yet it does not read as an amount and so
    // brings up the message.
    await user.type(field('minimum'), '.');
    expect(field('minimum')).toHaveValue('.');
    expect(screen.getByText('请输入最低订单金额')).toBeInTheDocument();

    // A maximum of 100 is above the balance, so filling in everything must pull it down to 88.88
    // along with the total.
    await user.type(field('maximum'), '100');
    await user.click(screen.getByRole('button', { name: '全部' }));
    expect(field('total')).toHaveValue('88.88');
    expect(field('maximum')).toHaveValue('88.88');
    expect(screen.getByText('最低出售 100.00 CNY')).toBeInTheDocument();
    // The label rounds 88.889 up to 88.89, while the filled total is cut to 88.88 and so cannot
    // exceed the balance.
    expect(screen.getByTestId('sell_available_balance')).toHaveTextContent('可用 88.89 CNY');
  });

  it.each([
    ['total', '请输入有效出售金额'],
    ['minimum', '请输入最低订单金额'],
    ['maximum', '请输入最高订单金额'],
  ] as const)('a paste into the %s field that is no amount leaves it as it was, with its message', async (name, message) => {
    const { user } = openEditor();
    await screen.findByTestId('sell_ad_screen');
    await user.type(field(name), '300');
    // Each paste lands behind the 300 already there and is judged as the whole text it would make,
    // such as 3001e9 or 300-3. Refusal must leave the 300 in place, so the loop can go on from the
    // same state.
    for (const pasted of ['1,000.50', '1e9', '1234567890.5', '-3']) {
      await user.paste(pasted);
      expect(field(name)).toHaveValue('300');
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    // The accepted paste makes 300.25, which shows that earlier refusals do not block the field
    // and that its message goes away.
    await user.paste('.25');
    expect(field(name)).toHaveValue('300.25');
    expect(screen.queryByText(message)).not.toBeInTheDocument();
  });

  it('says what to check after a refused submit, and any change clears it', async () => {
    // With no smallest ad, zero amounts get past the button but not the fields' own checks.
    const { user, result } = openEditor({ config: config('0') });
    await screen.findByTestId('sell_ad_screen');
    // With a smallest ad of 0, the comparisons behind the button all hold for zeros, since 0 is
    // neither below the limit nor above the maximum, total or balance. The field checks demand
    // more than 0.
    for (const name of ['total', 'minimum', 'maximum'] as const) await user.type(field(name), '0');
    await user.click(submit());
    expect(screen.getByTestId('sell_error')).toHaveTextContent('请检查金额、余额和单笔限额');
    expect(screen.getByText('请输入有效出售金额')).toBeInTheDocument();
    // The refused submit must not close the editor, so there is no result yet.
    expect(result()).toBe('open');
    // The line goes although the minimum and maximum still hold 0: a change clears it, not a
    // correction.
    await user.type(field('total'), '1');
    expect(screen.queryByTestId('sell_error')).not.toBeInTheDocument();
  });

  it('with only disabled methods shows the empty box and keeps the button off', async () => {
    const { user } = openEditor({ paymentMethods: [off] });
    await screen.findByTestId('sell_ad_screen');
    expect(screen.getByTestId('sell_payment_empty')).toHaveTextContent('暂无有效收款方式，请先添加');
    // These amounts fit the limits, so only the lack of a usable method can keep the button off.
    await enter(user, { total: '500', minimum: '100', maximum: '500' });
    expect(submit()).toBeDisabled();
  });

  it('添加 opens the receiving methods; their close reloads the list, keeps what is left and picks the first when none is', async () => {
    // Opened directly rather than through the helper, because this test controls the repository's
    // answers. The editor starts with a disabled method only, so it begins without a choice.
    const { repository, state } = methodsRepository([bank]);
    const { user, backChannel } = openModal(openSellAdScreen, { repository, paymentMethods: [off], availableBalance: '1000', config: config() });
    await screen.findByTestId('sell_ad_screen');
    await user.click(screen.getByRole('button', { name: '添加' }));
    await screen.findByTestId('payment_methods_screen');
    // The receiving-methods page reads the same repository, so its reads are counted first; the
    // one read more expected below is the editor's own reload.
    const readsByPage = state.reads;
    state.list = [off, wechat, bank];
    act(() => backChannel.back());
    await waitFor(() => expect(screen.getByTestId('sell_payment_pm-wx')).toBeInTheDocument());
    expect(state.reads).toBe(readsByPage + 1);
    // The disabled card heads the new list but is passed over, which makes the WeChat code the
    // first method and therefore the chosen one.
    expect([chosen('pm-wx'), chosen('pm-bank')]).toEqual(['true', 'false']);
    expect(screen.queryByTestId('sell_payment_pm-off')).not.toBeInTheDocument();

    // The bank card chosen as well; then it vanishes, and the WeChat code stays chosen alone.
    await user.click(screen.getByTestId('sell_payment_pm-bank'));
    await user.click(screen.getByRole('button', { name: '添加' }));
    await screen.findByTestId('payment_methods_screen');
    // The bank card was chosen second and now disappears; the choice that remains must not be
    // replaced or cleared.
    state.list = [wechat];
    act(() => backChannel.back());
    await waitFor(() => expect(screen.queryByTestId('sell_payment_pm-bank')).not.toBeInTheDocument());
    expect(chosen('pm-wx')).toBe('true');

    // A failed reload shows the spinner meanwhile, then changes nothing and says why.
    await user.click(screen.getByRole('button', { name: '添加' }));
    await screen.findByTestId('payment_methods_screen');
    // The promise below runs its function at once, so this holds the real reject before anything
    // calls it. The empty function is there only to give the variable a value until then.
    let fail: (error: Error) => void = () => undefined;
    state.list = new Promise((_resolve, reject) => (fail = reject));
    act(() => backChannel.back());
    expect(await screen.findByRole('progressbar', { name: '正在加载收款方式' })).toBeInTheDocument();
    // The button is off during the reload, so the methods page cannot be opened a second time
    // while the answer is pending.
    expect(screen.getByRole('button', { name: '添加' })).toBeDisabled();
    act(() => fail(new ApiException('收款方式服务维护中', 'maintenance', 503)));
    // The button coming back marks the end of the reload. Checking the list before that could pass
    // too early, while the failure is still on its way.
    await waitFor(() => expect(screen.getByRole('button', { name: '添加' })).toBeEnabled());
    expect(screen.getByTestId('sell_payment_pm-wx')).toBeInTheDocument();
    expect(chosen('pm-wx')).toBe('true');
    // The toast is expected to carry the message of the exception itself.
    expect(await screen.findByTestId('app_center_toast')).toHaveTextContent('收款方式服务维护中');
  });

  it('the support button opens the support form on this subject; the risk banner opens the rules', async () => {
    const { user, backChannel } = openEditor();
    await screen.findByTestId('sell_ad_screen');
    await user.click(screen.getByRole('button', { name: '官方客服' }));
    const support = await screen.findByTestId('general_trade_support_screen');
    // The subject as the form shows it: a filled field, or the heading of a bare page.
    const subject = within(support).queryByDisplayValue('发布出售咨询') ?? within(support).getByText('发布出售咨询');
    expect(subject).toBeInTheDocument();
    act(() => backChannel.back());
    // Waits until the support form has gone, so that the next click meets the editor and not the
    // closing screen.
    await waitFor(() => expect(screen.queryByTestId('general_trade_support_screen')).not.toBeInTheDocument());
    await user.click(screen.getByTestId('sell_trade_rules_entry'));
    expect(await screen.findByTestId('trade_rules_screen')).toBeInTheDocument();
  });
});
