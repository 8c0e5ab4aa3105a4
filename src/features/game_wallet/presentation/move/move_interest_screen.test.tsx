/*
 * Drives the interest sheet through the real password dialog against a scripted repository. The
 * script counts loads and records the request key of each claim, and a test can swap the claim's
 * outcome while the sheet is open. Covered are the figures, the minute clock, when a claim is
 * possible, what follows its success or failure, and double presses.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { openModal } from '../../../../test/open_modal';
import { moveJson } from '../../../../test/fixtures/move_json_fixtures';
import { MoveInterestModel } from '../../../auth/domain/models/move_models';
import { openMovePasswordDialog } from './move_dialog_openers';
import type { MoveInterestScreenProps } from './move_interest_screen';
import { openMoveInterestSheet } from './move_interest_screen_opener';
import { unscriptedSupportFormCalls } from '../../../../test/unscripted_calls';
import { pressTwiceInOneFrame } from '../../../../test/two_presses';

// Both modules load lazily; fetching them first keeps import time out of the waits, which matters
// most for the test on fake timers.
beforeAll(() => Promise.all([openMoveInterestSheet.preload(), openMovePasswordDialog.preload()]));
// Puts the real clock back even when a clock test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Changes are laid over the raw JSON before parsing, so they use the server's field names, such as
 * claimable_usdt, and run through fromJson like a real answer.
 */
function scripted(changes: Record<string, unknown> = {}) {
  const asked = { loads: 0, claims: [] as string[] };
  const state = { claim: (): Promise<Record<string, never>> => Promise.resolve({}) };
  const repository: MoveInterestScreenProps['repository'] = {
    ...unscriptedSupportFormCalls(),
    getMoveInterest: () => {
      asked.loads += 1;
      return Promise.resolve(MoveInterestModel.fromJson({ ...(moveJson.interest() as Record<string, unknown>), ...changes }));
    },
    claimMoveInterest: (claim) => {
      asked.claims.push(claim.requestKey);
      // Looked up at call time, which is what lets a test replace state.claim after the sheet has
      // opened.
      return state.claim();
    },
    getMoveLedger: () => Promise.reject(new Error('not in these tests')),
  };
  return { repository, asked, state };
}

/**
 * The default script is built anew on each call, so counters do not carry over between tests. The
 * claimable figure appears only with loaded data, so waiting for it means the first load is done.
 */
async function shown(script = scripted()) {
  const view = openModal(openMoveInterestSheet, { repository: script.repository, asSheet: true });
  await screen.findByTestId('move_interest_claimable');
  return { ...view, ...script };
}

const clock = () => screen.getByTestId('move_interest_clock_semantics');
/**
 * One second of fake time; act lets React apply the clock's update before the next assertion.
 */
const tick = () => act(() => vi.advanceTimersByTime(1000));

describe('MoveInterestScreen', () => {
  it('shows the figures in U, the rules and the clock', async () => {
    await shown();
    expect(screen.getByTestId('move_interest_claimable')).toHaveTextContent('0.012345 U');
    for (const text of ['1500.123456 U', '上限7天', '0.48 U', '0.49315 U', '12 U', '12%', '0.000342']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByTestId('move_interest_rules')).toHaveTextContent(
      '1、12%年利率收益：保证金存入后自动享受年化利息，按分钟实时累积收益。 2、利息封顶提醒：利息最多可累计7天，请及时上线领取，超出时间部分将不再继续计息！',
    );
    expect(screen.getByRole('button', { name: '关闭保证金利息' })).toBeInTheDocument();
  });

  // The clock shows the seconds left in the server's minute: 60 at :00, 1 at :59, and from 1 it
  // goes back to 60, never showing 0. An empty server time starts a full minute.
  it.each([
    { time: '2026-03-01T10:00:00+08:00', first: '60秒', next: '59秒' },
    { time: '2026-03-01T10:00:59+08:00', first: '1秒', next: '60秒' },
    { time: '', first: '60秒', next: '59秒' },
  ])('server time $time starts the clock at $first, then $next', async ({ time, first, next }) => {
    // Fake time also moves along with real time here; otherwise the waiting inside findByTestId
    // could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Zero collateral shows that the clock runs even when nothing is earning.
    await shown(scripted({ server_time: time, collateral_usdt: '0' }));
    expect(clock()).toHaveAccessibleName(first);
    tick();
    expect(clock()).toHaveAccessibleName(next);
  });

  it('claimable 0.000000 disables 领取', async () => {
    await shown(scripted({ claimable_usdt: '0.000000' }));
    expect(screen.getByTestId('move_interest_claim')).toBeDisabled();
    expect(screen.getByTestId('move_interest_claimable')).toHaveTextContent('0 U');
  });

  it('claims behind the move password, then reloads; a failure is a toast without a reload', async () => {
    const view = await shown();
    // The server's own message is expected in the toast, not the screen's fallback text.
    view.state.claim = () => Promise.reject(new ApiException('暂无可领取的利息', 'nothing_to_claim', 409));
    const claimOnce = async () => {
      await view.user.click(screen.getByTestId('move_interest_claim'));
      await view.user.type(await screen.findByTestId('move_password_field'), '123456');
      await view.user.click(screen.getByRole('button', { name: '确认领取' }));
    };
    await claimOnce();
    expect(await screen.findByText('暂无可领取的利息')).toBeInTheDocument();
    // Still the load from opening: the failed claim must not trigger another.
    expect(view.asked.loads).toBe(1);
    view.state.claim = () => Promise.resolve({});
    // The button is disabled while a claim is busy, so the second round has to wait for the first
    // to be over.
    await waitFor(() => expect(screen.getByTestId('move_interest_claim')).toBeEnabled());
    await claimOnce();
    expect(await screen.findByText('年化利息已转入 USDT 余额')).toBeInTheDocument();
    await waitFor(() => expect(view.asked.loads).toBe(2));
    expect(view.asked.claims.every((key) => key.startsWith('move_interest_claim_'))).toBe(true);
  });
});

describe('MoveInterestScreen: two presses in one frame', () => {
  it('open one password dialog, and its confirm sends one claim while the sheet stays', async () => {
    const view = await shown();
    // A claim that never settles keeps the sheet busy, so the count below is taken while the first
    // claim is still in flight.
    view.state.claim = () => new Promise(() => undefined);
    const claim = screen.getByTestId('move_interest_claim');
    // Both presses land before React can render again, so a disabled state alone could not stop
    // the second one.
    pressTwiceInOneFrame(claim);
    const field = await screen.findByTestId('move_password_field');
    expect(screen.getAllByTestId('move_password_field')).toHaveLength(1);
    await view.user.type(field, '123456');
    const confirm = screen.getByRole('button', { name: '确认领取' });
    pressTwiceInOneFrame(confirm);
    await waitFor(() => expect(screen.getByTestId('move_interest_claim')).toBeDisabled());
    expect(view.asked.claims).toHaveLength(1);
    // The second confirm press must not close the sheet beneath the dialog; 'open' means it has
    // given no result yet.
    expect(view.result()).toBe('open');
  });
});
