/*
 * Renders the detail screen against a repository made of plain functions and checks what a user
 * sees and can press. `tx` builds a row from reply fields, and `renderDetail` uses that row both
 * as the one tapped and as the answer to the reload, unless a test supplies its own calls. The
 * cases cover when the cancel is offered, the copy buttons, the explorer link, the cancel with its
 * success and failure, and reloading.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { decodeJson } from '../../../../core/json/json';
import { pullDown } from '../../../../test/pull_and_wait';
import { renderApp } from '../../../../test/render';
import { CryptoTransactionModel, CryptoWithdrawalModel } from '../../domain/crypto_wallet_models';
import type { PlatformServices } from '../../../../platform/platform_services';
import { FakeUrlOpener } from '../../../../platform/url_opener';
import { CryptoTransactionDetailScreen, type CryptoTransactionDetailRepository } from './crypto_transaction_detail_screen';

/**
 * Shared by the default row and the clipboard check, so both compare the same text.
 */
const ADDRESS = 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj';

/**
 * The defaults describe a withdrawal in risk review with no hash, no explorer link and 0 of 19
 * confirmations. Overrides use the reply's field names and are spread last, so they win over the
 * defaults.
 */
function tx(fields: Record<string, unknown> = {}): CryptoTransactionModel {
  // Through the app's reader, as a reply is: numbers stay JSON numbers.
  return CryptoTransactionModel.fromJson(decodeJson(JSON.stringify({
    id: 'ctx-9',
    transaction_type: 'withdrawal',
    network_code: 'tron_nile',
    protocol_label: 'TRC20',
    direction: 'out',
    amount: '100.000000',
    fee: '1.000000',
    address: ADDRESS,
    status: 'risk_pending',
    tx_hash: '',
    explorer_tx_url: '',
    confirmations: 0,
    confirmations_required: 19,
    created_at: '2026-03-07T01:05:00Z',
    updated_at: '2026-03-07T01:06:00Z',
    ...fields,
  })));
}

function renderDetail(
  item: CryptoTransactionModel,
  repository: Partial<CryptoTransactionDetailRepository> = {},
  platform: Partial<PlatformServices> = {},
) {
  // The default cancel rejects, so a test that expects a cancel to succeed has to pass its own.
  const full: CryptoTransactionDetailRepository = {
    getCryptoTransaction: vi.fn(() => Promise.resolve(item)),
    cancelCryptoWithdrawal: vi.fn(() => Promise.reject(new Error('unexpected'))),
    ...repository,
  };
  return { repository: full, ...renderApp(<CryptoTransactionDetailScreen repository={full} item={item} />, { platform }) };
}

/**
 * Reads the `dd` that directly follows the `dt` with this label. Limiting the search to `dt` keeps
 * the same words in a button or heading from matching, and a missing label throws instead of
 * giving undefined.
 */
const valueOf = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;

describe('CryptoTransactionDetailScreen', () => {
  // The type must match exactly: "withdraw" in risk_pending gets no cancel, although "withdrawal"
  // in the same status does.
  it.each([
    ['withdrawal', 'risk_pending', true],
    ['withdrawal', 'approval_pending', true],
    ['withdrawal', 'signing', false],
    ['withdrawal', 'broadcasted', false],
    ['withdraw', 'risk_pending', false],
    ['deposit', 'risk_pending', false],
  ])('a %s in %s offers the cancel: %s', async (type, status, offered) => {
    renderDetail(tx({ transaction_type: type, status }));
    // Waiting for the status first matters to the false cases, which would also pass on a page
    // that had not rendered yet.
    await screen.findByTestId('crypto_transaction_detail_status');
    expect(screen.queryByRole('button', { name: '取消提币' }) !== null).toBe(offered);
  });

  it('shows the rows of a transaction not yet broadcast, and copies the address with a toast', async () => {
    const { platform, user } = renderDetail(tx());
    expect(await screen.findByText('提币详情')).toBeInTheDocument();
    expect(screen.getByTestId('crypto_transaction_detail_status')).toHaveTextContent('风控审核中');
    // The amount "100.000000" loses its trailing zeros on screen.
    expect(screen.getByText('100 USDT')).toBeInTheDocument();
    expect(valueOf('手续费')).toBe('1 USDT');
    expect(valueOf('区块确认')).toBe('0/19');
    // An empty hash shows this placeholder, and no copy button goes with it.
    expect(valueOf('交易哈希')).toBe('尚未广播');
    expect(screen.queryByRole('button', { name: '复制交易哈希' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '区块链浏览器' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '复制地址' }));
    expect(await screen.findByText('地址已复制')).toBeInTheDocument();
    await expect(platform.clipboard.readText()).resolves.toBe(ADDRESS);
  });

  it('hides 区块确认 when none are required and copies a hash', async () => {
    const { user } = renderDetail(tx({ transaction_type: 'conversion', status: 'completed', confirmations_required: 0, tx_hash: 'ab12', address: '' }));
    expect(await screen.findByText('兑换详情')).toBeInTheDocument();
    expect(screen.queryByText('区块确认')).not.toBeInTheDocument();
    // An empty address becomes a placeholder, just as zero required confirmations drop their whole
    // row.
    expect(valueOf('地址')).toBe('--');
    await user.click(screen.getByRole('button', { name: '复制交易哈希' }));
    expect(await screen.findByText('交易哈希已复制')).toBeInTheDocument();
  });

  it.each([
    ['https://nile.tronscan.org/#/transaction/ab12', ['https://nile.tronscan.org/#/transaction/ab12']],
    ['not a link', []],
    ['javascript:alert(1)', []],
  ])('the explorer link %j opens %j', async (link, opened) => {
    const urlOpener = new FakeUrlOpener();
    const { user } = renderDetail(tx({ explorer_tx_url: link, tx_hash: 'ab12' }), {}, { urlOpener });
    await user.click(await screen.findByRole('button', { name: '区块链浏览器' }));
    // The screen passes on whatever non-empty link the row has. `asked` records that request,
    // while `opened` stays empty for the two values the opener turns down.
    await waitFor(() => expect(urlOpener.asked).toEqual([link]));
    expect(urlOpener.opened).toEqual(opened);
  });

  it('cancels after 确认取消 and shows the reloaded status without the button', async () => {
    // Stands for the server's state: the cancel replaces it and the next load reads it, so the new
    // status reaches the page through the reload.
    let current = tx();
    const cancel = vi.fn(() => {
      current = tx({ status: 'cancelled' });
      return Promise.resolve(CryptoWithdrawalModel.fromJson({ id: 'ctx-9', status: 'cancelled', network_code: 'tron_nile' }));
    });
    // The load is a closure over the variable, not over its first value; otherwise the reload
    // would bring back risk_pending.
    const { user } = renderDetail(current, { getCryptoTransaction: () => Promise.resolve(current), cancelCryptoWithdrawal: cancel });

    await user.click(await screen.findByRole('button', { name: '取消提币' }));
    const dialog = await screen.findByTestId('confirm_dialog');
    expect(within(dialog).getByText('仅尚未签名或广播的提币可以取消。取消后冻结金额会退回可用余额。')).toBeInTheDocument();
    // Declining comes first, to show that opening the dialog sends nothing by itself.
    await user.click(within(dialog).getByRole('button', { name: '返回' }));
    expect(cancel).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: '取消提币' }));
    await user.click(within(await screen.findByTestId('confirm_dialog')).getByRole('button', { name: '确认取消' }));
    await waitFor(() => expect(screen.getByTestId('crypto_transaction_detail_status')).toHaveTextContent('已取消'));
    expect(cancel).toHaveBeenCalledWith('ctx-9');
    expect(screen.queryByRole('button', { name: '取消提币' })).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the withdrawal and the button after a failed cancel, the reason in red, "正在取消" meanwhile', async () => {
    // Filled in when the cancel is called, which leaves the request pending long enough to observe
    // the busy button. Calling it earlier would do nothing.
    let refuse: (error: Error) => void = () => undefined;
    const cancel = vi.fn(() => new Promise<never>((_resolve, reject) => (refuse = reject)));
    const { user } = renderDetail(tx(), { cancelCryptoWithdrawal: cancel });
    await user.click(await screen.findByRole('button', { name: '取消提币' }));
    await user.click(within(await screen.findByTestId('confirm_dialog')).getByRole('button', { name: '确认取消' }));
    expect(await screen.findByRole('button', { name: '正在取消' })).toBeDisabled();

    refuse(new ApiException('该提现当前无法撤销', 'withdrawal_not_cancellable', 409));
    expect(await screen.findByRole('alert')).toHaveTextContent('该提现当前无法撤销');
    // The refusal leaves the row in risk_pending, so the button returns to its normal label and
    // can be pressed again.
    expect(screen.getByRole('button', { name: '取消提币' })).toBeEnabled();
    expect(screen.getByTestId('crypto_transaction_detail_status')).toHaveTextContent('风控审核中');
  });

  it('loads the transaction again when pulled down, showing the new status', async () => {
    const getCryptoTransaction = vi.fn(() => Promise.resolve(tx()));
    renderDetail(tx(), { getCryptoTransaction });
    // The load made on opening has to be counted before the next reply is queued, or it could use
    // up the "cancelled" answer meant for the pull.
    await waitFor(() => expect(getCryptoTransaction).toHaveBeenCalledTimes(1));
    getCryptoTransaction.mockResolvedValueOnce(tx({ status: 'cancelled' }));
    pullDown(screen.getByTestId('crypto_transaction_detail_scroll'));
    await waitFor(() => expect(getCryptoTransaction).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('crypto_transaction_cancel')).not.toBeInTheDocument());
  });

  it('shows a failed reload in red over the row it was opened with', async () => {
    renderDetail(tx(), { getCryptoTransaction: () => Promise.reject(new Error('broken')) });
    // A plain Error shows the generic text; its own message "broken" is not what the user reads.
    expect(await screen.findByRole('alert')).toHaveTextContent('操作失败，请稍后重试');
    expect(screen.getByTestId('crypto_transaction_detail_status')).toHaveTextContent('风控审核中');
  });
});
