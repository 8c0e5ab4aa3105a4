/*
 * Drives the captcha page inside the test app, from its opener to the value it settles with. The
 * repository and API client are the app's own; only the HTTP replies are scripted.
 * `scriptCaptchas` has to run before `open`, because the page asks for a challenge as soon as it
 * appears. The tests then tap tiles, move a faked countdown where needed, and read the screen or
 * the settled result.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/api/api_client';
import { server } from '../../../test/msw_server';
import { renderApp } from '../../../test/render';
import { HttpAuthRepository } from '../data/http_auth_repository';
import type { CaptchaProofModel } from '../domain/models/sign_in_models';
import { openCaptchaScreen, showCaptchaChallenge } from './captcha_screen_opener';

const CAPTCHA_URL = 'https://api.korvesta.example/api/v1/captcha/challenges';

/**
 * The store reads nothing and drops what is written, so nothing stored by one test reaches the
 * next.
 */
function repository() {
  const store = { read: async () => undefined, write: async () => undefined, clear: async () => undefined };
  return new HttpAuthRepository(new ApiClient('https://api.korvesta.example'), undefined, store);
}

/** Tiles whose indexes differ from their places, so the proof must carry `index`. */
function challengeJson(id: string, expiresIn: number) {
  // `at % 3` moves shape and colour together: 10 is a red circle, 11 a blue square, 12 a green
  // triangle, 13 a red circle again. The id is repeated in the prompt so a test can see which
  // challenge is on screen.
  return {
    challenge_id: id,
    prompt: `请依次点击：红色圆形、蓝色方形、绿色三角形（${id}）`,
    tiles: [10, 11, 12, 13, 14, 15, 16, 17, 18].map((index, at) => ({
      index,
      shape: ['circle', 'square', 'triangle'][at % 3],
      color: ['red', 'blue', 'green'][at % 3],
    })),
    expires_in: expiresIn,
  };
}

/**
 * Answers the first request with the first reply, the second with the second, and repeats the last
 * reply once they run out. At least one reply is required. Replies are functions so that each
 * request gets a new Response, whose body can be read only once.
 */
function scriptCaptchas(...replies: (() => Response | Promise<Response>)[]) {
  let served = 0;
  server.use(
    http.post(CAPTCHA_URL, () => {
      const reply = replies[Math.min(served, replies.length - 1)];
      served += 1;
      return reply!();
    }),
  );
  return () => served;
}

function open() {
  const view = renderApp(<div>调用方页面</div>);
  // 'pending' is a separate value because undefined is a real outcome here: it is what going back
  // settles with.
  let result: CaptchaProofModel | undefined | 'pending' = 'pending';
  act(() => {
    // Not awaited, since this promise settles only when the page closes, after the test has acted
    // on it.
    void showCaptchaChallenge(view.navigator, repository()).then((proof) => {
      result = proof;
    });
  });
  // `result` is a function because the variable changes after `open` has returned; a plain copy
  // would stay 'pending'.
  return { ...view, result: () => result };
}

const tile = (index: number) => screen.getByTestId(`captcha_tile_${index}`);
const confirm = () => screen.getByTestId('captcha_confirm');

// The page's code is here before it opens, as after its first visit in the app.
beforeAll(() => openCaptchaScreen.preload());

// Restores the real timers here and not in the tests, so that a test failing halfway does not
// leave faked ones behind.
afterEach(() => {
  vi.useRealTimers();
});

describe('CaptchaScreen', () => {
  it('loads a challenge, takes exactly three picks and closes with them in pick order', async () => {
    scriptCaptchas(() => HttpResponse.json(challengeJson('cap-a', 120)));
    const { user, result } = open();
    // Looked up without waiting: the loading view has to be there before the first reply arrives.
    expect(screen.getByText('正在生成安全验证')).toBeInTheDocument();
    expect(await screen.findByText('请依次点击：红色圆形、蓝色方形、绿色三角形（cap-a）')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '请完成图形验证' })).toBeInTheDocument();
    expect(screen.getByTestId('captcha_expiry')).toHaveTextContent('剩余 120s');
    expect(confirm()).toHaveTextContent('请选择 3 个图块');
    expect(confirm()).toBeDisabled();

    // The picks go [12, 15, 17], then [12, 17], then [12, 17, 10]. With three taken, the tap on 11
    // changes nothing.
    await user.click(tile(12));
    await user.click(tile(15));
    await user.click(tile(17));
    await user.click(tile(15)); // unpicks
    await user.click(tile(10));
    await user.click(tile(11)); // a fourth pick does nothing
    expect(tile(12)).toHaveAttribute('aria-pressed', 'true');
    expect(tile(15)).toHaveAttribute('aria-pressed', 'false');
    expect(tile(11)).toHaveAttribute('aria-pressed', 'false');
    // The spoken number is the tile's `index` plus one, not its place in the grid, which would
    // give 3.
    expect(tile(12)).toHaveAccessibleName('验证图块 13');
    expect(confirm()).toHaveTextContent('确认并继续');

    await user.click(confirm());
    // These are the tiles in places 2, 7 and 0, so a proof built from places would fail here.
    await waitFor(() => expect(result()).toEqual({ challengeId: 'cap-a', selectedIndexes: [12, 17, 10] }));
    expect(screen.queryByTestId('captcha_screen')).not.toBeInTheDocument();
  });

  it('at expiry clears the picks, takes no taps and offers a new challenge', async () => {
    // Only the interval functions are faked, as the countdown runs on `setInterval`. `setTimeout`
    // and promises stay real, so replies arrive without the clock being moved.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    scriptCaptchas(
      () => HttpResponse.json(challengeJson('cap-a', 2)),
      () => HttpResponse.json(challengeJson('cap-b', 60)),
    );
    const { user } = open();
    await screen.findByText(/cap-a/);
    await user.click(tile(10));
    await user.click(tile(11));
    await user.click(tile(12));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('captcha_expiry')).toHaveTextContent('剩余 1s');
    // The second tick takes 1 to 0, which expires the challenge and clears the three picks in the
    // same step.
    act(() => vi.advanceTimersByTime(1000));

    expect(screen.getByRole('heading', { name: '验证已过期' })).toBeInTheDocument();
    expect(screen.getByText('请换一组后重新完成验证')).toBeInTheDocument();
    expect(screen.getByTestId('captcha_expiry')).toHaveTextContent('已过期');
    expect(confirm()).toHaveTextContent('验证已过期');
    expect(confirm()).toBeDisabled();
    expect(tile(10)).toHaveAttribute('aria-pressed', 'false');
    expect(tile(10)).toBeDisabled();
    // Five more seconds must leave the expired view as it is.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByTestId('captcha_expiry')).toHaveTextContent('已过期');

    await user.click(screen.getByRole('button', { name: '重新获取验证' }));
    expect(await screen.findByText(/cap-b/)).toBeInTheDocument();
    expect(screen.getByTestId('captcha_expiry')).toHaveTextContent('剩余 60s');
  });

  it('a challenge that is already expired starts no countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    scriptCaptchas(() => HttpResponse.json(challengeJson('cap-a', 0)));
    open();
    await screen.findByRole('heading', { name: '验证已过期' });
    // Counts faked timers only. With 0 seconds left the view must not even create an interval,
    // rather than create one and clear it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a failed load with the server message and loads again on request', async () => {
    scriptCaptchas(
      () => HttpResponse.json({ error: { code: 'captcha_busy', message: '验证服务繁忙' } }, { status: 503 }),
      () => HttpResponse.json(challengeJson('cap-b', 60)),
    );
    const { user } = open();
    expect(await screen.findByRole('heading', { name: '安全验证加载失败' })).toBeInTheDocument();
    expect(screen.getByText('验证服务繁忙')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText(/cap-b/)).toBeInTheDocument();
  });

  it('a reply that is no captcha shows the fallback text', async () => {
    // The status is a success, but a tile that is a string cannot be read as a tile. There is no
    // server message to show, so the page's own text appears.
    scriptCaptchas(() => HttpResponse.json({ challenge_id: 'cap-a', prompt: 'p', tiles: ['x'], expires_in: 60 }));
    open();
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
  });

  it('"换一组" shows the loading view, then a new challenge with no picks', async () => {
    let release: () => void = () => undefined;
    // The promise callback runs at once, so `release` is already the real resolver when the second
    // reply waits on it. Holding that reply keeps the loading view on screen long enough to be
    // checked.
    const held = new Promise<void>((resolve) => (release = resolve));
    scriptCaptchas(
      () => HttpResponse.json(challengeJson('cap-a', 60)),
      async () => {
        await held;
        return HttpResponse.json(challengeJson('cap-b', 90));
      },
    );
    const { user } = open();
    await screen.findByText(/cap-a/);
    await user.click(tile(10));
    await user.click(screen.getByRole('button', { name: '换一组' }));
    expect(screen.getByText('正在生成安全验证')).toBeInTheDocument();
    release();
    expect(await screen.findByText(/cap-b/)).toBeInTheDocument();
    // Both challenges contain a tile 10, so a pick carried over from the first would be visible
    // here.
    expect(tile(10)).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('captcha_expiry')).toHaveTextContent('剩余 90s');
  });

  it('going back settles with nothing', async () => {
    scriptCaptchas(() => HttpResponse.json(challengeJson('cap-a', 60)));
    const { user, result } = open();
    await screen.findByText(/cap-a/);
    await user.click(screen.getByRole('button', { name: '返回' }));
    // Waits for 'pending' to turn into undefined, which proves that the promise settled.
    await waitFor(() => expect(result()).toBeUndefined());
    expect(screen.getByText('调用方页面')).toBeVisible();
  });

  it('the system back step settles with nothing too', async () => {
    scriptCaptchas(() => HttpResponse.json(challengeJson('cap-a', 60)));
    const { backChannel, result } = open();
    await screen.findByText(/cap-a/);
    // This back step does not come from a user event, so `act` is needed to flush the updates it
    // causes.
    act(() => backChannel.back());
    await waitFor(() => expect(result()).toBeUndefined());
  });
});
