/*
 * Covers the ways the bar can go back: popping its own route, calling the page's `onBack`, or
 * showing no button at all. The first two are run for each look, since the move look is drawn by a
 * separate branch. `renderApp` supplies the navigator; the case outside one supplies only the
 * theme.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render';
import { PageTopBar, type PageTopBarLook } from './page_top_bar';
import { buildAppTheme } from './theme/app_theme';

const looks: readonly PageTopBarLook[] = ['page', 'crypto', 'move'];

describe('PageTopBar', () => {
  it.each(looks)('the %s look: the title is the page heading, 返回 closes the page with no result', async (look) => {
    const { navigator, user } = renderApp(<h1>home</h1>);
    // The promise from `push` settles when the page closes, so it shows both that the press popped
    // the page and that no result came with it.
    let opened!: Promise<unknown>;
    act(() => {
      opened = navigator.push(<PageTopBar look={look} title="收款方式" actions={<button type="button">添加收款方式</button>} />);
    });
    expect(await screen.findByRole('heading', { name: '收款方式' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '添加收款方式' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '返回' }));
    await expect(opened).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
  });

  it.each(looks)('the %s look: a page that closes its own way gets the press instead', async (look) => {
    const onBack = vi.fn();
    const { user } = renderApp(<PageTopBar look={look} title="管理分类" onBack={onBack} backTestId="bar_back" />);
    await user.click(screen.getByTestId('bar_back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: '管理分类' })).toBeInTheDocument();
  });

  // With `onBack` or `hideBack` the bar skips `RoutedTopBar`, the one place that calls `useRoute`,
  // so a theme is all it needs.
  it('draws outside a navigator page when it closes its own way or has no way back', async () => {
    const onBack = vi.fn();
    const theme = buildAppTheme({ brightness: 'light' });
    const view = render(
      <ThemeProvider theme={theme}>
        <PageTopBar title="修改登录密码" onBack={onBack} />
      </ThemeProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The first bar has to go, or its 返回 button would still be found by the absence check below.
    view.unmount();
    render(
      <ThemeProvider theme={theme}>
        <PageTopBar title="修改登录密码" hideBack />
      </ThemeProvider>,
    );
    expect(screen.getByRole('heading', { name: '修改登录密码' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
  });

  it('with backTooltip, 返回 also shows as a tooltip on hover', async () => {
    const { user } = renderApp(<PageTopBar title="设置支付密码" backTooltip />);
    await user.hover(screen.getByRole('button', { name: '返回' }));
    // The tooltip opens asynchronously after the hover, hence the waiting query.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('返回');
  });
});
