/*
 * Checks the notice strip's passes through recorded animations instead of real time. `mountStrip`
 * renders the strip under a page whose list can be replaced, `finishPass` ends the newest recorded
 * pass by hand, and `text` reads the line on screen. Comparing entries of `passes` tells a pass
 * that ran on from one that was cancelled and restarted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { recordAnimations } from '../../../../test/fake_animations';
import { renderApp } from '../../../../test/render';
import { messageJson } from '../../../../test/fixtures/message_json_fixtures';
import { MessageModel } from '../../../auth/domain/models/message_models';
import { MarketNotice } from './market_notice';

const passes = recordAnimations();

function notice(id: string, patch: Partial<MessageModel> = {}): MessageModel {
  // The patch is spread last, so it can override any field. Title and content differ by id, which
  // lets the line's text identify the notice.
  return { ...MessageModel.fromJson(messageJson.marquee()), id, category: undefined, title: `标题${id}`, content: `内容${id}`, ...patch };
}

/** The strip under a page that hands it new lists, as the notification controller does. */
function mountStrip(first: readonly MessageModel[], onOpen: (message: MessageModel) => void = () => undefined) {
  // A placeholder until `Page` renders and puts its own state setter here, so `show` works after
  // the mount.
  let setNotices: (next: readonly MessageModel[]) => void = () => undefined;
  function Page() {
    const [notices, set] = useState(first);
    setNotices = set;
    return <MarketNotice notices={notices} onOpen={onOpen} />;
  }
  const view = renderApp(<Page />);
  return { ...view, show: (next: readonly MessageModel[]) => act(() => setNotices(next)) };
}

const text = () => screen.getByTestId('market_marquee_text').textContent;
/**
 * Wrapped in `act` so the index and pass updates are rendered before the next expectation.
 */
const finishPass = () => act(() => passes.at(-1)?.onfinish?.());

describe('MarketNotice', () => {
  it('passes the notices in turn and starts over after the last; a tap opens the one passing', async () => {
    const onOpen = vi.fn();
    const { user } = mountStrip([notice('1'), notice('2')], onOpen);
    expect(text()).toBe('标题1  内容1');
    finishPass();
    expect(text()).toBe('标题2  内容2');
    await user.click(screen.getByTestId('market_marquee'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: '2' }));
    finishPass();
    expect(text()).toBe('标题1  内容1');
    expect(passes.map((pass) => pass.text)).toEqual(['标题1  内容1', '标题2  内容2', '标题1  内容1']);
  });

  it('a new list that still holds the passing notice unchanged lets it run on; a changed one starts again', () => {
    const { show } = mountStrip([notice('1'), notice('2'), notice('3')]);
    finishPass();
    expect(text()).toBe('标题2  内容2');
    const running = passes.at(-1)!;

    // Notice 2 moves from index 1 to 0. It is found by its id, so the index follows it and the
    // pass counter stays put.
    show([notice('2'), notice('3')]);
    expect(text()).toBe('标题2  内容2');
    expect(passes.at(-1)).toBe(running);
    expect(running.cancelled).toBe(false);

    // The id still matches but the content differs, so the old pass is cancelled and a new one
    // starts.
    show([notice('2', { content: '新内容' }), notice('3')]);
    expect(running.cancelled).toBe(true);
    expect(passes.at(-1)?.text).toBe('标题2  新内容');
  });

  it('shows 暂无公告 still and in view without notices, and a tap does nothing', () => {
    const onOpen = vi.fn();
    const { show } = mountStrip([notice('1')], onOpen);
    const started = passes.length;
    show([]);
    expect(passes.every((pass) => pass.cancelled)).toBe(true);
    expect(text()).toBe('暂无公告');
    // An empty list cancels the running pass without starting another.
    expect(passes).toHaveLength(started);
    // Nothing to open: the strip does not react.
    fireEvent.click(screen.getByTestId('market_marquee'));
    expect(onOpen).not.toHaveBeenCalled();
  });
});
