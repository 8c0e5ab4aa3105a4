/*
 * Exercises the link between the browser's history and the app's back steps, first on the channel
 * alone and then through `StackNavigator`. `sync` is given the depth the app wants and history is
 * brought to match, while `onBack` must fire only for steps the user takes. History moves complete
 * asynchronously, so tests that go back wait for `popstate` or poll for the result.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createBrowserBackChannel } from './back_channel';
import type { Navigator } from './navigator_controller';
import { StackNavigator, useNavigator } from './stack_navigator';

// A frame has a history of its own, so each test starts clean.
function freshWindow(): Window {
  const frame = document.createElement('iframe');
  // An iframe has no `contentWindow` until it is attached to a document.
  document.body.append(frame);
  if (!frame.contentWindow) throw new Error('no frame window');
  return frame.contentWindow;
}

async function popState(win: Window, go: () => void): Promise<void> {
  await new Promise<void>((resolve) => {
    // The listener is added before `go` runs so the event cannot be missed, and the zero timeout
    // lets the other `popstate` listeners finish first.
    win.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    go();
  });
}

describe('createBrowserBackChannel', () => {
  it('keeps one history entry per back step and reports the user going back', async () => {
    const win = freshWindow();
    const channel = createBrowserBackChannel(win);
    const onBack = vi.fn();
    channel.listen(onBack);
    const start = win.history.length;

    channel.sync(2);
    expect(win.history.length).toBe(start + 2);

    await popState(win, () => win.history.back());
    expect(onBack).toHaveBeenCalledWith(1);

    // The app refused: the entry comes back.
    channel.sync(2);
    // Length counts forward entries too, so going back did not shorten it and restoring the entry
    // leaves it at `start + 2`.
    expect(win.history.length).toBe(start + 2);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('removes entries the app popped itself without taking that for a user step', async () => {
    const win = freshWindow();
    const channel = createBrowserBackChannel(win);
    const onBack = vi.fn();
    channel.listen(onBack);
    channel.sync(3);

    await popState(win, () => channel.sync(1));
    expect(onBack).not.toHaveBeenCalled();

    await popState(win, () => win.history.back());
    // The argument is the number of steps taken, not the depth left: going back from depth 1
    // reaches 0, yet reports 1.
    expect(onBack).toHaveBeenCalledWith(1);
  });

  it('after a reload on a deeper entry it steps back to where the app is', async () => {
    const win = freshWindow();
    // These entries are in place before the channel is created, as they would be after a reload at
    // depth 2.
    win.history.pushState({ korvestaBackDepth: 1 }, '');
    win.history.pushState({ korvestaBackDepth: 2 }, '');
    const channel = createBrowserBackChannel(win);
    const onBack = vi.fn();
    channel.listen(onBack);

    await popState(win, () => channel.sync(0));
    // A null state means both seeded entries were stepped over, back to the one that preceded
    // them.
    expect(win.history.state).toBeNull();
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('the browser back button with the navigator', () => {
  it('pops the top page, and a page the app closes leaves no stale back entry', async () => {
    let navigator!: Navigator;
    function Home() {
      navigator = useNavigator();
      return <h1>home</h1>;
    }
    render(<StackNavigator initialPage={<Home />} backChannel={createBrowserBackChannel(window)} />);
    const start = window.history.length;

    act(() => {
      void navigator.push(<h1>first</h1>);
      void navigator.push(<h1>second</h1>);
    });
    expect(window.history.length).toBe(start + 2);

    act(() => void navigator.pop());
    // The page is popped at once but the history entry goes later, so the state is polled until it
    // shows depth 1.
    await waitFor(() => expect(window.history.state).toEqual({ korvestaBackDepth: 1 }));
    expect(screen.getByRole('heading', { name: 'first' })).toBeVisible();

    await act(() => popState(window, () => window.history.back()));
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    expect(navigator.canPop()).toBe(false);
  });
});
