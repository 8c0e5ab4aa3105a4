/*
 * Checks how long a toast stays, how a newer one replaces it, what happens without a host, and how
 * it is announced and clicked through. Fake timers run in every test, so a toast ages only when a
 * test advances the clock. Calls that change what is on screen go through act, so React has
 * re-rendered before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/render';
import { AppToastHost, AppToastTone, dismissAppToast, showAppToast } from './app_toast';

/**
 * The query gives null when nothing matches, so the same helper serves checks for absence.
 */
const toast = () => screen.queryByTestId('app_center_toast');

describe('showAppToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the message for 3 seconds', () => {
    renderApp(<p>page</p>);
    act(() => showAppToast('已复制'));
    expect(toast()).toHaveTextContent('已复制');

    act(() => vi.advanceTimersByTime(2999));
    expect(toast()).toBeInTheDocument();
    // 2999 + 1 = 3000 ms: the two steps pin the exact moment of removal.
    act(() => vi.advanceTimersByTime(1));
    expect(toast()).not.toBeInTheDocument();
  });

  it('a newer toast replaces the older at once and keeps its own full 3 seconds', () => {
    renderApp(<p>page</p>);
    act(() => showAppToast('第一条', AppToastTone.error));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showAppToast('第二条', AppToastTone.success));
    expect(screen.getAllByTestId('app_center_toast')).toHaveLength(1);
    expect(toast()).toHaveTextContent('第二条');

    // When the first toast's timer would have fired, the second stays.
    act(() => vi.advanceTimersByTime(2000));
    expect(toast()).toHaveTextContent('第二条');
    // The second toast is 2000 ms old here; 999 more leaves it at 2999, and the last 1 ends it.
    act(() => vi.advanceTimersByTime(999));
    expect(toast()).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(toast()).not.toBeInTheDocument();
  });

  it('shows nothing and throws nothing while no host is mounted, nor later when one mounts', () => {
    expect(() => showAppToast('无处显示')).not.toThrow();
    // Mounted only after the call, to show that the message is dropped rather than queued.
    render(<AppToastHost />);
    expect(toast()).not.toBeInTheDocument();
  });

  it('dismissAppToast removes the toast on screen', () => {
    renderApp(<p>page</p>);
    act(() => showAppToast('处理中'));
    act(() => dismissAppToast());
    expect(toast()).not.toBeInTheDocument();
    // With no toast left, a repeated dismiss must do nothing.
    expect(() => dismissAppToast()).not.toThrow();
  });

  it.each([
    { tone: AppToastTone.success, icon: 'CheckCircleIcon', role: 'status' },
    { tone: AppToastTone.error, icon: 'CancelIcon', role: 'alert' },
    { tone: AppToastTone.warning, icon: 'WarningAmberOutlinedIcon', role: 'alert' },
    { tone: AppToastTone.info, icon: 'InfoOutlinedIcon', role: 'status' },
  ])('a $tone toast carries its icon and is announced as $role', ({ tone, icon, role }) => {
    renderApp(<p>page</p>);
    act(() => showAppToast('消息', tone));
    expect(screen.getByRole(role)).toHaveTextContent('消息');
    expect(screen.getByTestId(icon)).toBeInTheDocument();
  });

  it('takes no pointer input, so taps reach the screen below', async () => {
    const { user } = renderApp(<p>page</p>);
    act(() => showAppToast('提示'));
    const shown = toast();
    if (!shown) throw new Error('no toast');
    // user-event refuses to click an element whose pointer-events is none, so the rejection itself
    // is the proof.
    await expect(user.click(shown)).rejects.toThrow(/pointer-events/);
  });
});
