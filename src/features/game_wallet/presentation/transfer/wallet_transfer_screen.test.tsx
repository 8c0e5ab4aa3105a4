/*
 * Drives the whole transfer page as a user would, against a scripted repository, and checks both
 * what the page shows and which requests it makes. scripted() supplies the replies and the record
 * of calls, shown() renders the page and waits for its form, and send() enters an amount and goes
 * through both dialogs by way of verify(). Replies are read at the moment of a call, so a test can
 * change an answer between two steps. Much of the suite is about the request key: when it is kept,
 * when it is replaced, and that one intent leads to one transfer.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { VerificationCapabilityController } from '../../../../core/runtime/verification_capability';
import { fakePlatformServices } from '../../../../test/fake_platform_services';
import { edited } from '../../../../test/json_edits';
import { renderApp } from '../../../../test/render';
import { unscriptedPaymentPasswordCalls, unscriptedPhoneBindingCalls } from '../../../../test/unscripted_calls';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import {
  TransferRecipientModel,
  WalletBalanceModel,
  WalletIdentityModel,
  WalletTransferModel,
  WalletWhitelistModel,
  type WalletTransferRequest,
} from '../../../auth/domain/models/wallet_models';
import { SmsChallengeModel } from '../../../auth/domain/models/code_challenge_models';
import { openPaymentPasswordDialog } from './payment_password_dialog_opener';
import { openTransferWhitelistPicker } from './transfer_whitelist_picker_opener';
import { WalletTransferScreen, type WalletTransferRepository } from './wallet_transfer_screen';
import { openWalletTransferSmsDialog } from './wallet_transfer_sms_dialog_opener';
import { pressTwiceInOneFrame } from '../../../../test/two_presses';

const RECIPIENT = TransferRecipientModel.fromJson(walletJson.recipient());
const SENT = WalletTransferModel.fromJson(walletJson.transfer());

/**
 * A function rather than a ready promise: every call gets its own promise, and a rejection comes
 * into being only when the page asks for it.
 */
type Reply<T> = () => Promise<T>;

/** The page's calls, answered with canonical replies a test may swap, and recorded. */
function scripted() {
  // The casts widen each reply to its full type. Without them the empty whitelist would be
  // inferred as a list that can hold no entries, and a test could not assign another answer. The
  // edits are written as JSON text, hence the inner quotes of "100.00" and the bare 0.
  const replies = {
    identity: (() => Promise.resolve(WalletIdentityModel.fromJson(walletJson.identity()))) as Reply<WalletIdentityModel>,
    balance: (() =>
      Promise.resolve(WalletBalanceModel.fromJson(edited(walletJson.balance(), { available_balance: '"100.00"' })))) as Reply<WalletBalanceModel>,
    transfers: (() => Promise.resolve([SENT])) as Reply<readonly WalletTransferModel[]>,
    lookup: (() => Promise.resolve(RECIPIENT)) as Reply<TransferRecipientModel>,
    whitelist: (() => Promise.resolve([])) as Reply<readonly WalletWhitelistModel[]>,
    // No resend wait, so 重新获取 is open at once.
    challenge: (() =>
      Promise.resolve(SmsChallengeModel.fromJson(edited(walletJson.smsChallenge(), { resend_after: '0' })))) as Reply<SmsChallengeModel>,
    transfer: (() => Promise.resolve(SENT)) as Reply<WalletTransferModel>,
  };
  // loads counts identity requests and stands for the number of page loads: 1 after the first
  // render, 2 after a reload.
  const asked = { loads: 0, lookups: [] as string[], challengeKeys: [] as string[], transfers: [] as WalletTransferRequest[] };
  // Each method looks its reply up in replies when it is called. Handing over replies.balance
  // itself would fix the first answer, and a later assignment by a test would have no effect.
  const repository: WalletTransferRepository = {
    getWalletIdentity: () => {
      asked.loads += 1;
      return replies.identity();
    },
    getWalletBalance: () => replies.balance(),
    getWalletTransfers: () => replies.transfers(),
    lookupTransferRecipient: (account) => {
      asked.lookups.push(account);
      return replies.lookup();
    },
    getWalletWhitelist: () => replies.whitelist(),
    // Only the key is recorded here; the password is checked later, as part of the transfer
    // request.
    createWalletTransferSmsChallenge: (_password, key) => {
      asked.challengeKeys.push(key);
      return replies.challenge();
    },
    createWalletTransfer: (request) => {
      asked.transfers.push(request);
      return replies.transfer();
    },
    // The QR calls play no part in these tests, so they reject with a plain error instead of
    // returning made-up data.
    resolveTransferQr: () => Promise.reject(new Error('not scripted')),
    getWalletReceiptQr: () => Promise.reject(new Error('not scripted')),
    ...unscriptedPaymentPasswordCalls(),
    ...unscriptedPhoneBindingCalls(),
  };
  return { repository, replies, asked };
}

/**
 * A test that needs another answer for the very first load passes its own script, already changed;
 * one that only changes later answers can use the returned replies. Resolving means the form is on
 * screen, so the first load has finished.
 */
async function shown(
  options: { initialRecipient?: TransferRecipientModel; script?: ReturnType<typeof scripted>; capability?: VerificationCapabilityController } = {},
) {
  const script = options.script ?? scripted();
  const platform = fakePlatformServices();
  const view = renderApp(<WalletTransferScreen repository={script.repository} initialRecipient={options.initialRecipient} />, {
    platform,
    capability: options.capability,
  });
  await screen.findByTestId('wallet_transfer_form');
  return { ...view, ...script, platform };
}

/**
 * These are functions, so each use finds the element that is on the page now, even after a reload
 * has replaced the form. The fields use getBy and throw when missing; the two notices use queryBy
 * and give null, so their absence can be asserted.
 */
const accountField = () => screen.getByTestId('transfer_account_field');
const amountField = () => screen.getByTestId('transfer_amount_field');
const submitButton = () => screen.getByTestId('transfer_submit');
const errorNotice = () => screen.queryByTestId('transfer_error_notice');
const infoNotice = () => screen.queryByTestId('transfer_info_notice');

type User = Awaited<ReturnType<typeof shown>>['user'];

/** The password dialog, then the SMS dialog, as the user goes through them. */
async function verify(user: User, options: { resend?: boolean } = {}) {
  const password = await screen.findByTestId('transfer_password_dialog');
  // user.paste goes to the focused element, so the click has to come first.
  await user.click(within(password).getByRole('textbox', { name: '六位支付密码' }));
  await user.paste('135790');
  await user.click(within(password).getByTestId('transfer_password_confirm'));
  const sms = await screen.findByTestId('transfer_sms_dialog');
  if (options.resend) {
    await user.click(within(sms).getByTestId('transfer_sms_send'));
    // Waits for the resend to be reported before the code is entered, so the confirmation does not
    // overlap with a request still under way.
    await within(sms).findByText(/^验证码已发送至/);
  }
  await user.click(within(sms).getByTestId('transfer_sms_code'));
  await user.paste('666888');
  await user.click(within(sms).getByTestId('transfer_sms_confirm'));
}

/**
 * Needs a recipient to be set, as the submit button is absent without one. The field is cleared
 * first because type appends: after a failed 12.34, typing 12.35 would otherwise extend the old
 * text.
 */
async function send(user: User, amount: string, options: { resend?: boolean } = {}) {
  await user.clear(amountField());
  await user.type(amountField(), amount);
  await user.click(submitButton());
  await verify(user, options);
}

beforeAll(async () => {
  // Loads the three dialogs up front, so the findBy waits in the tests, which give up after a
  // short time, do not have to cover that loading as well.
  await Promise.all([openPaymentPasswordDialog.preload(), openWalletTransferSmsDialog.preload(), openTransferWhitelistPicker.preload()]);
});

describe('WalletTransferScreen', () => {
  it('shows the identity, the history and, with an initial recipient, its card without a lookup', async () => {
    // The recipient is handed in, as it is when already known before the page opens.
    const { asked } = await shown({ initialRecipient: RECIPIENT });
    expect(screen.getByRole('heading', { name: '钱包转账' })).toBeInTheDocument();
    const identity = screen.getByTestId('wallet_transfer_identity');
    expect(within(identity).getByText('星河旅人')).toBeInTheDocument();
    expect(within(identity).getByText('QZ00001001')).toBeInTheDocument();
    expect(within(identity).getByTestId('CheckCircleIcon')).toBeInTheDocument();
    expect(within(screen.getByTestId('transfer_recipient_card')).getByText('诚信商家88')).toBeInTheDocument();
    // The account field mirrors the recipient and is locked while there is one; a different
    // account starts with the card's clear button.
    expect(accountField()).toHaveValue('QZ00002002');
    expect(accountField()).toBeDisabled();
    expect(screen.getByText('可用余额 100.00 CNY')).toBeInTheDocument();
    const row = screen.getByTestId(`wallet_transfer_${SENT.id}`);
    expect(within(row).getByText('转给 诚信商家88')).toBeInTheDocument();
    expect(within(row).getByText('-12345678.90')).toBeInTheDocument();
    expect(asked.lookups).toEqual([]);
  });

  it('looks up only from the search icon or the search key, trimmed, and refuses short accounts', async () => {
    const { user, asked } = await shown();
    expect(screen.queryByTestId('transfer_submit')).not.toBeInTheDocument();
    // Five characters typed, but three after trimming, which is below the minimum of four.
    await user.type(accountField(), ' QZ0 ');
    await user.click(screen.getByRole('button', { name: '查询收款方' }));
    expect(errorNotice()).toHaveTextContent('请输入正确的钱包账号');
    expect(asked.lookups).toEqual([]);

    await user.clear(accountField());
    expect(errorNotice()).not.toBeInTheDocument();
    await user.type(accountField(), '  QZ00002002  ');
    // Typing a complete account must not send anything yet.
    expect(asked.lookups).toEqual([]);
    await user.click(screen.getByRole('button', { name: '查询收款方' }));
    await screen.findByTestId('transfer_recipient_card');
    expect(asked.lookups).toEqual(['QZ00002002']);
    // Only the request is trimmed; the field keeps the blanks as typed.
    expect(accountField()).toHaveValue('  QZ00002002  ');

    await user.click(screen.getByRole('button', { name: '重新选择' }));
    expect(accountField()).toHaveValue('');
    // Enter stands for the search key of an on-screen keyboard.
    await user.type(accountField(), 'seller88{Enter}');
    await screen.findByTestId('transfer_recipient_card');
    expect(asked.lookups).toEqual(['QZ00002002', 'seller88']);
  });

  it('opens the phone-binding prompt when a lookup needs a verified phone, then shows the notice', async () => {
    const script = scripted();
    script.replies.lookup = () => Promise.reject(new ApiException('需要验证', 'verified_phone_required', 409));
    // The prompt is tested with SMS verification available, as binding a phone depends on it.
    const capability = new VerificationCapabilityController({ smsVerificationAvailable: true, emailVerificationAvailable: false });
    const { user } = await shown({ script, capability });
    await user.type(accountField(), 'QZ00002002{Enter}');
    // The prompt is awaited first. The notice then carries the text chosen by the error code, not
    // the message of the rejected lookup.
    expect(await screen.findByText('需要完成手机验证')).toBeInTheDocument();
    expect(errorNotice()).toHaveTextContent('请先绑定并验证手机号');
  });

  it('pastes the trimmed clipboard text without a lookup, and says when it holds none', async () => {
    const { user, platform, asked } = await shown();
    // The fake clipboard starts out empty, which gives the first case without any setup.
    await user.click(screen.getByRole('button', { name: '粘贴' }));
    expect(errorNotice()).toHaveTextContent('剪贴板里没有钱包账号');
    // Here the field itself receives the trimmed text, unlike typed input, which keeps its blanks.
    await platform.clipboard.writeText('  QZ00002002 ');
    await user.click(screen.getByRole('button', { name: '粘贴' }));
    expect(accountField()).toHaveValue('QZ00002002');
    expect(errorNotice()).not.toBeInTheDocument();
    expect(asked.lookups).toEqual([]);
  });

  it('picks from the whitelist and looks the entry up; an empty one says so', async () => {
    const script = scripted();
    const { user } = await shown({ script });
    await user.click(screen.getByTestId('transfer_whitelist_action'));
    const empty = await screen.findByTestId('transfer_whitelist_picker');
    expect(within(empty).getByText('暂无白名单账号')).toBeInTheDocument();
    await user.click(within(empty).getByRole('button', { name: '返回' }));
    // The closed picker has to be gone before the next one opens, or the findBy below could match
    // the old, empty one.
    await waitFor(() => expect(screen.queryByTestId('transfer_whitelist_picker')).not.toBeInTheDocument());

    // The whitelist is fetched anew at each opening, so the swapped reply shows up without a page
    // reload.
    script.replies.whitelist = () => Promise.resolve([WalletWhitelistModel.fromJson(walletJson.whitelistEntry())]);
    await user.click(screen.getByTestId('transfer_whitelist_action'));
    const picker = await screen.findByTestId('transfer_whitelist_picker');
    expect(within(picker).getByRole('heading', { name: '选择白名单账号' })).toBeInTheDocument();
    // Asks the script directly for the entry, to learn its id and wallet code. This bypasses the
    // repository and leaves the record of calls alone.
    const [entry] = await script.replies.whitelist();
    await user.click(within(picker).getByTestId(`transfer_whitelist_${entry?.id ?? ''}`));
    await screen.findByTestId('transfer_recipient_card');
    expect(script.asked.lookups).toEqual([entry?.walletCode]);
    expect(accountField()).toHaveValue(entry?.walletCode);
  });

  it('checks the amount before any dialog, and fills all of the balance', async () => {
    const { user, asked } = await shown({ initialRecipient: RECIPIENT });
    // "0.00" is a permitted draft, so the field takes it; only pressing submit finds that it is
    // not a positive amount.
    await user.type(amountField(), '0.00');
    await user.click(submitButton());
    expect(errorNotice()).toHaveTextContent('请输入正确的转账金额');
    // A third decimal is refused with the amount's message; an edit that fits clears it.
    await user.type(amountField(), '1');
    expect(amountField()).toHaveValue('0.00');
    expect(errorNotice()).toHaveTextContent('请输入正确的转账金额');
    await user.clear(amountField());
    expect(errorNotice()).not.toBeInTheDocument();
    // Typed key by key: everything up to 100.01 fits, then the last 1 would be a third decimal and
    // is refused alone. That leaves an amount one cent above the balance of 100.00 for the next
    // step.
    await user.type(amountField(), '100.011');
    expect(amountField()).toHaveValue('100.01');
    expect(errorNotice()).toHaveTextContent('请输入正确的转账金额');
    await user.click(submitButton());
    expect(errorNotice()).toHaveTextContent('可用余额不足');
    await user.click(screen.getByRole('button', { name: '全部' }));
    expect(amountField()).toHaveValue('100.00');
    // Neither failed check opened the password dialog, and no code was requested.
    expect(screen.queryByTestId('transfer_password_dialog')).not.toBeInTheDocument();
    expect(asked.challengeKeys).toEqual([]);
  });

  it.each([
    ['1,000.50', '8', true],
    ['1e9', '8', true],
    ['12345678901.5', '8', true],
    ['-3', '8', true],
    ['1234.56', '81234.56', false],
  ])('a paste of %j leaves the field at %j', async (pasted, kept, refused) => {
    // The paste lands behind the 8, and the rule judges the whole resulting text. "1234.56" gives
    // "81234.56", which fits, while "-3" would give "8-3" and is refused, leaving the 8 alone.
    const { user } = await shown({ initialRecipient: RECIPIENT });
    await user.type(amountField(), '8');
    await user.paste(pasted);
    expect(amountField()).toHaveValue(kept);
    if (refused) expect(errorNotice()).toHaveTextContent('请输入正确的转账金额');
    else expect(errorNotice()).not.toBeInTheDocument();
  });

  it('sends under one key for the code, its resend and the transfer, then reports and reloads', async () => {
    const { user, asked } = await shown({ initialRecipient: RECIPIENT });
    // The blanks around the note and the label are there to be trimmed; the request below must
    // carry them without.
    await user.type(screen.getByTestId('transfer_note_field'), '  房租 ');
    await user.click(within(screen.getByTestId('transfer_add_whitelist')).getByRole('checkbox'));
    await user.type(screen.getByTestId('transfer_whitelist_label'), ' 老王 ');
    await send(user, '5', { resend: true });

    await waitFor(() => expect(infoNotice()).toHaveTextContent('已成功转给 诚信商家88 5.00 CNY，并已加入白名单'));
    // Two code requests: one on the way to the SMS dialog and one from the resend.
    expect(asked.challengeKeys).toHaveLength(2);
    expect(asked.challengeKeys[0]).toMatch(/^mobile-transfer/);
    // A set of size 1 means both requests carried the same key; the transfer is compared with that
    // key below.
    expect(new Set(asked.challengeKeys).size).toBe(1);
    // toEqual compares the complete request, so an additional or missing field fails too. The
    // typed 5 goes out as 5.00.
    expect(asked.transfers).toEqual([
      {
        recipientAccount: 'QZ00002002',
        amount: '5.00',
        paymentPassword: '135790',
        smsChallengeId: 'smc-9a1b2c',
        smsCode: '666888',
        requestKey: asked.challengeKeys[0],
        note: '房租',
        addToWhitelist: true,
        whitelistLabel: '老王',
        whitelistCategory: 'account',
        whitelistGroupName: '默认分组',
      },
    ]);
    // Reloaded behind a spinner; amount and note emptied, the recipient kept and now whitelisted.
    expect(asked.loads).toBe(2);
    // Emptying the amount keeps a further press from repeating the finished transfer.
    expect(amountField()).toHaveValue('');
    expect(screen.getByTestId('transfer_note_field')).toHaveValue('');
    expect(accountField()).toHaveValue('QZ00002002');
    // The lookup is not repeated, so the badge shows that the page itself marks the kept recipient
    // as whitelisted, and the box for adding it disappears.
    expect(screen.getByTestId('transfer_recipient_whitelisted')).toBeInTheDocument();
    expect(screen.queryByTestId('transfer_add_whitelist')).not.toBeInTheDocument();

    // The next transfer to the same recipient: a new key, and no whitelist add.
    await send(user, '1');
    await waitFor(() => expect(asked.transfers).toHaveLength(2));
    expect(asked.transfers[1]).toMatchObject({ amount: '1.00', note: '内部转账', addToWhitelist: false, whitelistLabel: null });
    // A finished transfer uses up its key. Even the same recipient must get a new one, because
    // this is a new intent.
    expect(asked.transfers[1]?.requestKey).not.toBe(asked.transfers[0]?.requestKey);
    await waitFor(() => expect(infoNotice()).toHaveTextContent('已成功转给 诚信商家88 1.00 CNY'));
  });

  it('keeps the key for an unchanged retry after a lost answer, and takes a new one for an edit', async () => {
    const script = scripted();
    // An ApiException without a status: no answer arrived, so the transfer may or may not have
    // been carried out.
    script.replies.transfer = () => Promise.reject(new ApiException('网络连接超时，请稍后重试', 'timeout'));
    const { user, asked } = await shown({ initialRecipient: RECIPIENT, script });
    await send(user, '12.34');
    await waitFor(() => expect(errorNotice()).toHaveTextContent('网络连接超时，请稍后重试'));
    expect(amountField()).toHaveValue('12.34');
    await user.click(submitButton());
    await verify(user);
    await waitFor(() => expect(asked.transfers).toHaveLength(2));
    // Recipient, amount and options are unchanged, so the second attempt is the same intent and
    // has to carry the same key, although password and code were entered again.
    expect(asked.transfers[1]?.requestKey).toBe(asked.transfers[0]?.requestKey);
    expect(asked.challengeKeys[1]).toBe(asked.challengeKeys[0]);

    // The first label returns once the attempt has ended; before that the button could not take
    // the next press.
    await waitFor(() => expect(submitButton()).toHaveTextContent('确认转账'));
    // One cent more makes it another intent, so the key changes.
    await send(user, '12.35');
    await waitFor(() => expect(asked.transfers).toHaveLength(3));
    expect(asked.transfers[2]?.requestKey).not.toBe(asked.transfers[1]?.requestKey);
  });

  // Covers an outcome that is unknown although an answer came. The page reloads and looks for the
  // transfer in the history; the rows further down each miss one condition of transferMadeBy.
  describe('after a reply that cannot be read', () => {
    // The server carried the transfer out; its reply was a proxy's page, or empty.
    const unreadable = () => Promise.reject(new ApiException('服务器返回了无法识别的数据', 'invalid_response', 200));
    const balanceOf = (available: string) => () =>
      Promise.resolve(WalletBalanceModel.fromJson(edited(walletJson.balance(), { available_balance: JSON.stringify(available) })));
    // A match for the intent: an id that was not there before, and the direction and wallet code
    // taken over from SENT, with the amount of 12.34.
    const made = { ...SENT, id: 'wtr-new', amount: '12.34', note: '内部转账' };

    it('finds the transfer in the reloaded history and reports it as sent, once', async () => {
      const script = scripted();
      // Holds the release of the pending history request. It does nothing until the reload has
      // asked for the history and the promise below has been created.
      let answer: () => void = () => undefined;
      // The new history and balance are put in place only when the transfer is called, so the
      // first load still sees the state from before it. That earlier history is what makes wtr-new
      // recognisable as new.
      script.replies.transfer = () => {
        script.replies.transfers = () =>
          new Promise((resolve) => {
            // Releases the waiting reload and also sets the plain reply, so a further history
            // request would be answered at once instead of hanging.
            answer = () => {
              script.replies.transfers = () => Promise.resolve([made, SENT]);
              resolve([made, SENT]);
            };
          });
        script.replies.balance = balanceOf('87.66');
        return unreadable();
      };
      const { user, asked } = await shown({ initialRecipient: RECIPIENT, script });
      await send(user, '12.34');
      // While the history reloads, the page says it is checking and takes no second transfer.
      await waitFor(() => expect(infoNotice()).toHaveTextContent('操作结果未知，正在确认，请稍候'));
      expect(submitButton()).toBeDisabled();
      answer();
      await waitFor(() => expect(infoNotice()).toHaveTextContent('已成功转给 诚信商家88 12.34 CNY'));
      expect(errorNotice()).not.toBeInTheDocument();
      // The success comes from the history, not from sending a second time.
      expect(asked.transfers).toHaveLength(1);
      expect(amountField()).toHaveValue('');
      // 100.00 minus 12.34 is 87.66: the balance comes from the same reload.
      expect(screen.getByText('可用余额 87.66 CNY')).toBeInTheDocument();
      expect(within(screen.getByTestId('wallet_transfer_wtr-new')).getByText('-12.34')).toBeInTheDocument();
    });

    // In order: the id was known before the attempt, the amount differs by a cent, the direction
    // is incoming. None of them may count as the transfer that was sent.
    it.each<[string, readonly WalletTransferModel[]]>([
      ['no new transfer', [SENT]],
      ['a new one of another amount', [{ ...made, amount: '12.35' }, SENT]],
      ['a new incoming one', [{ ...made, direction: 'in' }, SENT]],
    ])('with %s: shows the page as it now stands and the failure, and keeps the key', async (_case, after) => {
      const script = scripted();
      script.replies.transfer = () => {
        script.replies.transfers = () => Promise.resolve(after);
        script.replies.balance = balanceOf('90.00');
        return unreadable();
      };
      const { user, asked } = await shown({ initialRecipient: RECIPIENT, script });
      await send(user, '12.34');
      await waitFor(() => expect(errorNotice()).toHaveTextContent('服务器返回了无法识别的数据'));
      expect(infoNotice()).not.toBeInTheDocument();
      expect(screen.getByText('可用余额 90.00 CNY')).toBeInTheDocument();
      // The pattern matches history rows by the start of their ids and leaves out other test ids
      // such as wallet_transfer_form.
      expect(screen.getAllByTestId(/^wallet_transfer_wtr-/)).toHaveLength(after.length);
      expect(amountField()).toHaveValue('12.34');
      script.replies.transfer = () => Promise.resolve(made);
      await user.click(submitButton());
      await verify(user);
      await waitFor(() => expect(infoNotice()).toHaveTextContent('已成功转给 诚信商家88 12.34 CNY'));
      // The outcome was never confirmed and nothing was edited, so both requests must carry the
      // first key.
      expect(asked.transfers.map((request) => request.requestKey)).toEqual([asked.transfers[0]?.requestKey, asked.transfers[0]?.requestKey]);
    });
  });

  it.each([
    ['the password dialog', 'transfer_password_dialog'],
    ['the SMS dialog', 'transfer_sms_dialog'],
  ])('sends nothing and shows nothing when %s is closed', async (_case, dialogId) => {
    const { user, asked } = await shown({ initialRecipient: RECIPIENT });
    await user.type(amountField(), '5');
    await user.click(submitButton());
    // The SMS dialog can only be reached through the password dialog, so that row confirms a
    // password first.
    if (dialogId === 'transfer_sms_dialog') {
      const password = await screen.findByTestId('transfer_password_dialog');
      await user.type(within(password).getByRole('textbox', { name: '六位支付密码' }), '135790');
      await user.click(within(password).getByTestId('transfer_password_confirm'));
    }
    const dialog = await screen.findByTestId(dialogId);
    await user.click(within(dialog).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId(dialogId)).not.toBeInTheDocument());
    expect(asked.transfers).toEqual([]);
    expect(errorNotice()).not.toBeInTheDocument();
    expect(infoNotice()).not.toBeInTheDocument();
    // Still "5" as typed: the two-decimal form belongs to the intent and is not written back into
    // the field.
    expect(amountField()).toHaveValue('5');
    expect(submitButton()).toBeEnabled();
  });

  it('shows the failure view when the reload after a transfer fails, and the notice after 重试', async () => {
    const script = scripted();
    const { user } = await shown({ initialRecipient: RECIPIENT, script });
    // Changed after the form has appeared, so the first load succeeds and only the reload
    // following the transfer fails.
    script.replies.balance = () => Promise.reject(new ApiException('服务暂时不可用，请稍后重试', 'service_unavailable', 503));
    await send(user, '5');
    const failure = await screen.findByTestId('wallet_transfer_load_error');
    expect(within(failure).getByText('服务暂时不可用，请稍后重试')).toBeInTheDocument();
    script.replies.balance = () => Promise.resolve(WalletBalanceModel.fromJson(walletJson.balance()));
    await user.click(within(failure).getByRole('button', { name: '重试' }));
    await screen.findByTestId('wallet_transfer_form');
    // The success notice outlives the failure view. The money has been sent, and a failed reload
    // must not hide that and invite a second transfer.
    expect(infoNotice()).toHaveTextContent('已成功转给 诚信商家88 5.00 CNY');
  });

  it('keeps every input and shows the failure of a refused transfer', async () => {
    const script = scripted();
    // Here the server did answer and refused, so the notice shows its own message and the inputs
    // stay for another try.
    script.replies.transfer = () => Promise.reject(new ApiException('验证码错误，还可尝试 4 次', 'sms_code_invalid', 400));
    const { user } = await shown({ initialRecipient: RECIPIENT, script });
    await user.type(screen.getByTestId('transfer_note_field'), '房租');
    await send(user, '5');
    await waitFor(() => expect(errorNotice()).toHaveTextContent('验证码错误，还可尝试 4 次'));
    expect(amountField()).toHaveValue('5');
    expect(screen.getByTestId('transfer_note_field')).toHaveValue('房租');
  });

  it('disables the form when transfers are off, and the button without a payment password', async () => {
    const script = scripted();
    script.replies.identity = () =>
      Promise.resolve(WalletIdentityModel.fromJson(edited(walletJson.identity(), { transfer_enabled: 'false' })));
    await shown({ initialRecipient: RECIPIENT, script });
    expect(within(screen.getByTestId('wallet_transfer_identity')).getByTestId('BlockIcon')).toBeInTheDocument();
    // The recipient is set, so the submit button exists and its disabled state comes from the
    // identity alone.
    for (const control of [amountField(), screen.getByTestId('transfer_note_field'), submitButton(), screen.getByTestId('transfer_whitelist_action')]) {
      expect(control).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: '粘贴' })).toBeDisabled();
  });

  it('asks for a payment password first when none is set', async () => {
    const script = scripted();
    script.replies.identity = () =>
      Promise.resolve(WalletIdentityModel.fromJson(edited(walletJson.identity(), { payment_password_set: 'false' })));
    await shown({ initialRecipient: RECIPIENT, script });
    expect(screen.getByText('请先在“我的 - 安全中心”设置支付密码')).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    // Only sending is held back; the amount can still be filled in, unlike when transfers are
    // switched off.
    expect(amountField()).toBeEnabled();
  });

  it('copies the own wallet code with a notice', async () => {
    const { user, platform } = await shown();
    await user.click(screen.getByRole('button', { name: '复制钱包账号' }));
    expect(await platform.clipboard.readText()).toBe('QZ00001001');
    expect(infoNotice()).toHaveTextContent('钱包账号已复制');
    // A single typed character is enough to withdraw the notice.
    await user.type(accountField(), 'Q');
    expect(infoNotice()).not.toBeInTheDocument();
  });
});

describe('WalletTransferScreen: two presses in one frame', () => {

  it('on 转账, the password confirm and the code confirm: one dialog, one code request, one transfer', async () => {
    const { user, asked, replies } = await shown({ initialRecipient: RECIPIENT });
    // A transfer that never settles keeps the page in its sending state, so a second request could
    // not be mistaken for a later, legitimate one.
    replies.transfer = () => new Promise(() => undefined);
    await user.type(amountField(), '12');
    // Both presses arrive before the page can render again, so a disabled attribute would come too
    // late to stop the second. The same is tried at each confirm below.
    pressTwiceInOneFrame(submitButton());
    const password = await screen.findByTestId('transfer_password_dialog');
    // findByTestId would already fail on two matches; the count states the rule openly.
    expect(screen.getAllByTestId('transfer_password_dialog')).toHaveLength(1);
    await user.click(within(password).getByRole('textbox', { name: '六位支付密码' }));
    await user.paste('135790');
    pressTwiceInOneFrame(within(password).getByTestId('transfer_password_confirm'));
    const sms = await screen.findByTestId('transfer_sms_dialog');
    expect(asked.challengeKeys).toHaveLength(1);
    await user.click(within(sms).getByTestId('transfer_sms_code'));
    await user.paste('666888');
    pressTwiceInOneFrame(within(sms).getByTestId('transfer_sms_confirm'));
    await waitFor(() => expect(asked.transfers).toHaveLength(1));
    await waitFor(() => expect(submitButton()).toBeDisabled());
    // Counted again once the button has been disabled, to catch a second request that starts
    // slightly after the first.
    expect(asked.transfers).toHaveLength(1);
  });
});
