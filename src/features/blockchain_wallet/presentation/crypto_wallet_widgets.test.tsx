/*
 * Renders the wallet's shared button, error views and asset badge and checks what the user sees:
 * wording, enabled state, retry calls and colour.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { renderApp } from '../../../test/render';
import { CryptoAssetIcon, CryptoBottomAction, CryptoErrorView, CryptoInlineErrorView } from './crypto_wallet_widgets';

describe('CryptoBottomAction', () => {
  // Either reason alone disables the button: the first row has a handler but is busy, the third is
  // idle but has no handler.
  it.each([
    [{ busy: true, onClick: () => undefined }, '正在处理', false],
    [{ busy: false, onClick: () => undefined }, '提交', true],
    [{ busy: false }, '提交', false],
  ])('%o shows %s, enabled: %s', (props, label, enabled) => {
    renderApp(<CryptoBottomAction label="提交" {...props} />);
    const button = screen.getByRole('button', { name: label });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });
});

describe('error views', () => {
  // An `ApiException` carries a message meant for the user, so both views show it. Any other
  // error's text is withheld, and each view falls back to its own sentence.
  it.each([
    [new ApiException('余额服务不可用', 'down', 503), '余额服务不可用', '余额服务不可用'],
    [new Error('internal state'), '暂时无法获取数据，请稍后重试', '刷新失败，当前显示的可能不是最新数据'],
  ])('word %s as %j in full page and %j inline', async (error, full, inline) => {
    const retry = vi.fn();
    // Both views are mounted together with one retry mock; their differing button names, 重新加载 and
    // 重试, keep the queries apart.
    const { user } = renderApp(
      <>
        <CryptoErrorView error={error} onRetry={retry} />
        <CryptoInlineErrorView error={error} onRetry={retry} />
      </>,
    );
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(screen.getByTestId('crypto_error_view')).toHaveTextContent(full);
    expect(screen.getByTestId('crypto_inline_error')).toHaveTextContent(inline);
    expect(screen.queryByText('internal state')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    await user.click(screen.getByRole('button', { name: '重试' }));
    // One call from each view's button.
    expect(retry).toHaveBeenCalledTimes(2);
  });
});

describe('CryptoAssetIcon', () => {
  // Lower-case "usdt" still gets the capital "T" and the green of USDT, while "trx" keeps its own
  // case on blue.
  it.each([
    ['usdt', 'T', 'rgb(32, 167, 122)'],
    ['trx', 't', 'rgb(22, 119, 255)'],
  ])('%s shows %s on %s', (symbol, letter, color) => {
    renderApp(<CryptoAssetIcon symbol={symbol} size={44} />);
    const icon = screen.getByTestId('crypto_asset_icon');
    expect(icon).toHaveTextContent(letter);
    expect(getComputedStyle(icon).backgroundColor).toBe(color);
  });
});
