/*
 * Drives the spinner look with touch and mouse events fired on the scrolling element, which bubble
 * to the root where the listeners sit. Each refresh stays pending until a test resolves it, so the
 * stored resolvers count the refreshes started.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render';
import { PullToRefresh } from './pull_to_refresh';

function mount() {
  const refreshes: (() => void)[] = [];
  const onRefresh = () => new Promise<void>((resolve) => refreshes.push(resolve));
  renderApp(
    <PullToRefresh onRefresh={onRefresh} testId="list">
      <p>rows</p>
    </PullToRefresh>,
    { session: false },
  );
  const list = screen.getByTestId('list');
  const pull = (distance: number) => {
    // The start only records the finger's position; the move supplies the distance.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(list, { touches: [] });
  };
  return { list, pull, refreshes };
}

describe('PullToRefresh', () => {
  it('a pull far enough refreshes, and the spinner turns until the refresh settles', async () => {
    const { pull, refreshes } = mount();
    pull(200);
    // The refresh is called from a promise callback after the release, so pending microtasks must
    // run before counting.
    await act(async () => undefined);
    expect(refreshes).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: '正在刷新' })).toBeInTheDocument();
    // Pulling again while it runs starts nothing.
    pull(200);
    await act(async () => undefined);
    expect(refreshes).toHaveLength(1);
    await act(async () => refreshes[0]?.());
    expect(screen.queryByRole('progressbar', { name: '正在刷新' })).not.toBeInTheDocument();
  });

  it('a short pull, an upward drag or a pull from a scrolled list refreshes nothing', async () => {
    const { list, pull, refreshes } = mount();
    // 40 px opens 20, below the 64 needed, and folds back at once. The upward drag then starts
    // from a closed indicator and is ignored.
    pull(40);
    pull(-200);
    // Beyond the 0.5 tolerance the list no longer counts as at its top.
    list.scrollTop = 50;
    pull(200);
    await act(async () => undefined);
    expect(refreshes).toHaveLength(0);
  });

  it('a mouse drag pulls too; a plain click does not', async () => {
    const { list, refreshes } = mount();
    const mouse = { pointerType: 'mouse', button: 0, pointerId: 1 };
    fireEvent.pointerDown(list, { ...mouse, clientY: 100 });
    fireEvent.pointerUp(list, { ...mouse, clientY: 100 });
    fireEvent.pointerDown(list, { ...mouse, clientY: 100 });
    // Moves add up: 50 px gives 25, the next 150 adds 75, and the total is capped at 96, past 64.
    fireEvent.pointerMove(list, { ...mouse, clientY: 150 });
    fireEvent.pointerMove(list, { ...mouse, clientY: 300 });
    fireEvent.pointerUp(list, { ...mouse, clientY: 300 });
    await act(async () => undefined);
    expect(refreshes).toHaveLength(1);
  });
});
