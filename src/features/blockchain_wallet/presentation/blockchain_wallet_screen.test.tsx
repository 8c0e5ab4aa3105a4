/*
 * Renders the wallet home against mocked portfolio and network replies and checks what a user sees
 * and can press. The builders at the top give a healthy testnet wallet, and each test changes just
 * the fields it is about. Later reloads are triggered through the sync object that renderApp
 * returns, after the mocked reply has been swapped.
 */
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiError } from '../../../../demo_backend/http_helpers';
import { AppSyncDomain } from '../../../core/sync/app_sync_event';
import { InMemorySecureKeyValueStore } from '../../../platform/secure/secure_key_value_store';
import { demoRepository } from '../../../test/demo_session';
import { at } from '../../../test/endpoint_harness';
import { server } from '../../../test/msw_server';
import { renderApp } from '../../../test/render';
import { SecureCryptoQuoteCurrencyPreference } from '../domain/crypto_quote_currency_preference';
import { BlockchainWalletScreen } from './blockchain_wallet_screen';

const NETWORK = { code: 'tron_nile', display_name: 'TRON Nile 测试网', enabled: true, protocol_label: 'TRC20' };

/**
 * The asset argument is merged into the single USDT entry and fields into the body. Because fields
 * is spread last, passing assets there replaces the whole list, as the empty-wallet test does.
 */
function portfolio(fields: Record<string, unknown> = {}, asset: Record<string, unknown> = {}) {
  return {
    cny_estimate: '8932.64',
    usdt_estimate: '1234.567891',
    balance_visible_by_default: true,
    network_mode: 'testnet',
    assets: [
      {
        symbol: 'USDT',
        display_name: 'Tether USD',
        network_code: 'tron_nile',
        protocol_label: 'TRC20',
        available: '1234.567891',
        frozen: '0',
        total: '1234.567891',
        cny_value: '8932.64',
        deposit_enabled: true,
        withdrawal_enabled: true,
        conversion_enabled: true,
        ...asset,
      },
    ],
    ...fields,
  };
}

/**
 * Handlers added later are matched first by msw, so calling this again in mid-test changes what
 * the next reload receives.
 */
function replies(body: Record<string, unknown>, networks: readonly unknown[] = [NETWORK]) {
  server.use(
    http.get(at('/api/v1/crypto/portfolio'), () => HttpResponse.json(body)),
    http.get(at('/api/v1/crypto/networks'), () => HttpResponse.json(networks)),
  );
}

/**
 * The in-memory store is returned so that a test can read back what was written. Stored keys are
 * given in their full form, with the "kv_" prefix.
 */
function renderHome(stored: Record<string, string> = {}) {
  const store = new InMemorySecureKeyValueStore(stored);
  const view = renderApp(
    <BlockchainWalletScreen repository={demoRepository()} quoteCurrencyPreference={new SecureCryptoQuoteCurrencyPreference(store)} />,
  );
  return { ...view, store };
}

describe('BlockchainWalletScreen', () => {
  it('shows the total in CNY, and a chosen USDT is shown at once and kept', async () => {
    // The extra zeros in the estimate check that "8932.6400" is shown as "8932.64".
    replies(portfolio({ cny_estimate: '8932.6400' }, { frozen: '100' }));
    const { user, store } = renderHome();
    expect(await screen.findByTestId('crypto_wallet_total')).toHaveTextContent(/^8932\.64$/);
    expect(screen.getByText('测试网')).toBeInTheDocument();
    expect(screen.getByTestId('crypto_wallet_available')).toHaveTextContent('1234.567891 USDT');
    expect(screen.getByTestId('crypto_wallet_frozen')).toHaveTextContent('100 USDT');
    expect(screen.getByTestId('crypto_wallet_value')).toHaveTextContent('8932.64 CNY');

    await user.click(screen.getByTestId('crypto_quote_currency_menu'));
    await user.click(screen.getByRole('menuitem', { name: 'USDT' }));
    // No waiting here: the new currency has to be on screen as soon as the click is done, without
    // a reload.
    expect(screen.getByTestId('crypto_wallet_total')).toHaveTextContent(/^1234\.567891$/);
    expect(screen.getByTestId('crypto_wallet_value')).toHaveTextContent('1234.567891 USDT');
    expect(store.snapshot()).toEqual({ kv_crypto_quote_currency: 'USDT' });
  });

  // In the first row 12.3456789 is rounded to 12.345679. In the second the unknown "EUR" falls
  // back to CNY, and the default USDT estimate must not stand in for the empty CNY one. In the
  // third 100.005 is rounded up to 100.01.
  it.each([
    ['a stored "usdt" with an empty estimate: the asset total to 6 places', { kv_crypto_quote_currency: 'usdt' }, { usdt_estimate: '' }, '12.345679'],
    ['CNY with an empty estimate: "--" even beside a USDT figure', { kv_crypto_quote_currency: 'EUR' }, { cny_estimate: '' }, '--'],
    ['nothing stored: CNY to 2 places', {}, { cny_estimate: '100.005' }, '100.01'],
  ])('%s', async (_name, stored, fields, total) => {
    replies(portfolio(fields, { total: '12.3456789' }));
    renderHome(stored);
    // The text is checked once, when the total first appears, so the stored currency must have
    // been applied by then. The pattern is anchored and its dot escaped, so extra digits would
    // fail.
    expect(await screen.findByTestId('crypto_wallet_total')).toHaveTextContent(new RegExp(`^${total.replace('.', '\\.')}$`));
  });

  it('opens masked when the first portfolio says so, and a later reload keeps the user\'s choice', async () => {
    // The total is masked with four stars and the card's figures with six, the unit staying
    // readable.
    replies(portfolio({ balance_visible_by_default: false }));
    const { user, sync } = renderHome();
    expect(await screen.findByTestId('crypto_wallet_total')).toHaveTextContent('****');
    expect(screen.getByTestId('crypto_wallet_available')).toHaveTextContent('****** USDT');
    expect(screen.getByTestId('crypto_wallet_value')).toHaveTextContent('****** CNY');

    await user.click(screen.getByRole('button', { name: '显示余额' }));
    // The second reply still asks for hidden balances; only its estimate differs, so seeing "1.5"
    // proves both that the reload arrived and that the figures stayed visible.
    replies(portfolio({ balance_visible_by_default: false, cny_estimate: '1.50' }));
    await act(async () => sync?.invalidate([AppSyncDomain.cryptoWallet]));
    expect(await screen.findByText('1.5')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '隐藏余额' })).toBeInTheDocument();
  });

  it('with the asset\'s network missing, pauses every way in but 明细', async () => {
    // The network is still listed but switched off, which the screen treats the same as absent.
    replies(portfolio(), [{ ...NETWORK, enabled: false }]);
    renderHome();
    expect(await screen.findByText('服务器网络配置异常，充币、提币和兑换已暂停，请联系管理员')).toBeInTheDocument();
    expect(screen.getByTestId('crypto_wallet_network')).toHaveTextContent('网络配置异常');
    expect(screen.getByTestId('crypto_wallet_open_transactions')).toBeEnabled();
    for (const id of [
      'crypto_wallet_open_whitelist',
      'crypto_wallet_open_deposit',
      'crypto_wallet_open_withdrawal',
      'crypto_wallet_open_conversion',
      'crypto_wallet_open_conversion_shortcut',
    ]) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(screen.getByTestId('crypto_wallet_open_conversion_shortcut')).toHaveTextContent('暂未开放');
  });

  it('without a USDT asset shows the empty view under the toolbar', async () => {
    replies(portfolio({ assets: [] }));
    renderHome();
    expect(await screen.findByText('暂无可用资产')).toBeInTheDocument();
    expect(screen.getByText('请先在管理后台启用 TRON 网络与 USDT 资产')).toBeInTheDocument();
    // The whitelist needs an asset with its network, while the transaction list needs just the
    // repository.
    expect(screen.getByTestId('crypto_wallet_open_whitelist')).toBeDisabled();
    expect(screen.getByTestId('crypto_wallet_open_transactions')).toBeEnabled();
  });

  it('keeps the figures under a banner when a reload fails', async () => {
    replies(portfolio());
    const { sync } = renderHome();
    expect(await screen.findByTestId('crypto_wallet_total')).toHaveTextContent('8932.64');
    // Replaced only after the first load succeeded, so that there are figures to keep when the 503
    // comes.
    server.use(http.get(at('/api/v1/crypto/portfolio'), () => apiError(503, 'unavailable', '服务繁忙')));
    await act(async () => sync?.invalidate([AppSyncDomain.cryptoWallet]));
    expect(await screen.findByTestId('crypto_wallet_refresh_error')).toHaveTextContent('服务繁忙');
    expect(screen.getByTestId('crypto_wallet_total')).toHaveTextContent('8932.64');
  });

  it('without a repository shows the full-page error', async () => {
    // No replies are set up because the load throws before it sends a request.
    renderApp(<BlockchainWalletScreen quoteCurrencyPreference={new SecureCryptoQuoteCurrencyPreference(new InMemorySecureKeyValueStore())} />);
    const failure = await screen.findByTestId('crypto_error_view');
    expect(within(failure).getByText('加载失败')).toBeInTheDocument();
    // The page's outer box stays in place around the error view.
    expect(screen.getByTestId('blockchain_wallet_screen')).toBeInTheDocument();
  });
});
