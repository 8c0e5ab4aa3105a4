/*
 * Renders the shared failure, empty and loading views and checks them as a user or assistive tech
 * meets them: by role, accessible name and text. Styling props appear in some cases but their
 * visual effect is not asserted. The failure table covers all three forms with a retry, and
 * separate tests cover headings, a missing retry and a replacement action.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render';
import { EmptyStateView, FailureView, type FailureViewProps, LoadingView } from './status_views';

describe('FailureView', () => {
  // `onRetry` is left out of the props because the test supplies its own spy. `text` joins
  // neighbouring elements without a space: the title "加载失败" and message "请检查网络" read as
  // "加载失败请检查网络".
  const cases: ReadonlyArray<{ name: string; props: Omit<FailureViewProps, 'onRetry'>; text: string; button: string }> = [
    { name: 'a page: the message and 重试', props: { message: '服务暂时不可用' }, text: '服务暂时不可用', button: '重试' },
    {
      name: 'a page with its heading and its own retry word',
      props: { message: '请检查网络', title: '加载失败', icon: CloudOffOutlined, retryLabel: '重新加载', retryVariant: 'outlined' },
      text: '加载失败请检查网络',
      button: '重新加载',
    },
    { name: 'an inline strip above held data', props: { form: 'inline', message: '刷新失败' }, text: '刷新失败', button: '重试' },
    { name: 'a tap-to-retry strip', props: { form: 'inline', tapToRetry: true, message: '网络不可用' }, text: '网络不可用，点击重试', button: '网络不可用，点击重试' },
    { name: 'a compact line in a list', props: { form: 'compact', message: '加载失败，点击重试' }, text: '加载失败，点击重试', button: '加载失败，点击重试' },
  ];

  it.each(cases)('$name: shows its texts, and its button calls back once', async ({ props, text, button }) => {
    const onRetry = vi.fn();
    const { user } = renderApp(<FailureView {...props} testId="failure" onRetry={onRetry} />);
    // A substring match, needed because the root's text also includes the retry label, as in
    // "服务暂时不可用重试".
    expect(screen.getByTestId('failure')).toHaveTextContent(text);
    // A strip that is itself the button is announced as one; the others as an alert.
    if (props.tapToRetry) expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    else expect(screen.getByRole('alert')).toHaveTextContent(text);
    // A string name must match in full, so "重试" does not match a button named "网络不可用，点击重试".
    await user.click(screen.getByRole('button', { name: button }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('a heading names what failed', () => {
    renderApp(<FailureView title="工单加载失败" message="服务暂时不可用" onRetry={() => undefined} />);
    expect(screen.getByRole('heading', { name: '工单加载失败' })).toBeInTheDocument();
  });

  it.each(['page', 'inline'] as const)('a %s failure that cannot retry offers no button, or the action it is given', (form) => {
    const view = renderApp(<FailureView form={form} message="登录已过期" />);
    expect(screen.getByRole('alert')).toHaveTextContent('登录已过期');
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    // Removes the first view so the queries below see only the second.
    view.unmount();
    // Both a retry and an action are passed; the action takes the retry's place, so "重试" must be
    // absent.
    renderApp(<FailureView form={form} message="登录已过期" onRetry={() => undefined} action={<button type="button">返回</button>} />);
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重试' })).not.toBeInTheDocument();
  });
});

describe('EmptyStateView and LoadingView', () => {
  it('an empty list shows its heading, message and way on, and is no alert', () => {
    renderApp(<EmptyStateView title="暂无数据" message="换个条件试试" icon={CloudOffOutlined} iconBackdrop={{ size: 64, color: '#FFFFFF' }} action={<button type="button">新建工单</button>} />);
    expect(screen.getByRole('heading', { name: '暂无数据' })).toBeInTheDocument();
    expect(screen.getByText('换个条件试试')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '新建工单' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // The spinner's name comes from `label`, not from the caption: the compact row has the caption
  // "正在加载" yet keeps the default name "加载中".
  it.each([
    { form: 'page', label: undefined, caption: undefined, name: '加载中' },
    { form: 'fill', label: '正在生成安全验证', caption: '正在生成安全验证', name: '正在生成安全验证' },
    { form: 'compact', label: undefined, caption: '正在加载', name: '加载中' },
  ] as const)('a $form spinner is named $name for assistive tech and shows its caption', ({ form, label, caption, name }) => {
    // Passing `label` as undefined still selects the default, as leaving it out would.
    renderApp(<LoadingView form={form} label={label} caption={caption} />);
    expect(screen.getByRole('progressbar', { name })).toBeInTheDocument();
    // `getByText` looks at text content and not at `aria-label`, so in the fill row, where both
    // strings are equal, it finds the caption alone.
    if (caption) expect(screen.getByText(caption)).toBeInTheDocument();
  });
});
