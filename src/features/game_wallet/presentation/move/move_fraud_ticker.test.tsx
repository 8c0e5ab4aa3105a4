/*
 * Checks when the ticker starts, keeps or changes a pass, using recorded animations in place of
 * real ones. A small page component hands its state setters out, so a test can rebuild the ticker
 * or swap its list from outside. Passes end when a test calls their finish handler, never by
 * waiting out a duration.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { recordAnimations } from '../../../../test/fake_animations';
import { renderApp } from '../../../../test/render';
import { messageJson } from '../../../../test/fixtures/message_json_fixtures';
import { MessageModel } from '../../../auth/domain/models/message_models';
import { MoveFraudTicker } from './move_fraud_ticker';

const passes = recordAnimations();

const notice = (id: string): MessageModel => ({
  ...MessageModel.fromJson(messageJson.marquee()),
  id,
  category: undefined,
  title: `标题${id}`,
  content: `内容${id}`,
});

/** The ticker inside a page that rebuilds it, as the cash-out form does on every keystroke. */
function mountTicker(first: readonly MessageModel[]) {
  // The setters start as no-ops and are filled in when Page renders, so show and rebuild work only
  // after renderApp.
  const control: { set: (next: readonly MessageModel[]) => void; rebuild: () => void } = { set: () => undefined, rebuild: () => undefined };
  function Page() {
    const [notices, setNotices] = useState(first);
    const [, setBuilds] = useState(0);
    control.set = setNotices;
    // Changes state the ticker never receives: the page renders again with the same notices array
    // but a new onTap function.
    control.rebuild = () => setBuilds((count) => count + 1);
    return <MoveFraudTicker notices={notices} onTap={() => undefined} />;
  }
  renderApp(<Page />);
  return {
    show: (next: readonly MessageModel[]) => act(() => control.set(next)),
    rebuild: () => act(() => control.rebuild()),
  };
}

/**
 * A replaced pass is cancelled by the ticker, so what is left here is the one on screen.
 */
const running = () => passes.filter((pass) => !pass.cancelled);
const finishPass = () => act(() => running().at(-1)?.onfinish?.());

describe('MoveFraudTicker', () => {
  it('runs one pass per notice in turn; a rebuild mid-pass does not restart it', async () => {
    const ticker = mountTicker([notice('1'), notice('2')]);
    await waitFor(() => expect(running().map((pass) => pass.text)).toEqual(['标题1  内容1']));
    ticker.rebuild();
    ticker.rebuild();
    // Passes start inside an animation frame, so a restart caused by the rebuilds could show up
    // only after one has gone by.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Counts cancelled passes too, so a pass that was stopped and replaced would also fail this.
    expect(passes).toHaveLength(1);
    finishPass();
    await waitFor(() => expect(running().map((pass) => pass.text)).toEqual(['标题2  内容2']));
  });

  it('a reordered list keeps the notice showing; a list without it starts over at the first', async () => {
    const ticker = mountTicker([notice('1'), notice('2'), notice('3')]);
    await waitFor(() => expect(running()).toHaveLength(1));
    finishPass();
    await waitFor(() => expect(running().at(-1)?.text).toBe('标题2  内容2'));

    ticker.show([notice('3'), notice('2'), notice('1')]);
    await waitFor(() => expect(passes.at(-1)?.text).toBe('标题2  内容2'));
    expect(screen.getByTestId('move_cashout_fraud_ticker_text').textContent).toBe('标题2  内容2');

    // Notice 2 is gone from the new list, so the index falls back to 0 and notice 4 starts.
    ticker.show([notice('4'), notice('3')]);
    await waitFor(() => expect(running().at(-1)?.text).toBe('标题4  内容4'));
  });
});
