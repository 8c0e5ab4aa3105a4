/*
 * Tests how the close status is read and how the page behaves around it. The first group feeds
 * JSON text straight to the rule functions; the second opens the real page with a scripted
 * repository whose replies can be swapped while the page is open. Counters on that repository show
 * which calls went out, so a test can tell a cancelled request from a sent one. The sheet, the
 * collateral page and the payment password page are reached through the same buttons a user
 * presses.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import { decodeJson, type JsonObject } from '../../../../../core/json/json';
import { openModal } from '../../../../../test/open_modal';
import { unscriptedMoveCalls, unscriptedPaymentPasswordCalls, unscriptedSupportFormCalls } from '../../../../../test/unscripted_calls';
import { moveJson } from '../../../../../test/fixtures/move_json_fixtures';
import { MoveHomeModel } from '../../../../auth/domain/models/move_models';
import { closeFigures, metConditions } from './move_close_rules';
import type { MoveCloseStatusScreenProps } from './move_close_status_screen';
import { openMoveClosePasswordSheet, openMoveCloseStatusScreen } from './move_close_status_screen_opener';

// Loads the dynamically imported page and sheet once, so that the first test does not spend its
// waiting time on the import.
beforeAll(() => Promise.all([openMoveCloseStatusScreen.preload(), openMoveClosePasswordSheet.preload()]));

/**
 * The cast is unchecked, so the text passed in must be a JSON object.
 */
const status = (text: string) => decodeJson(text) as JsonObject;

/**
 * The frozen and occupied figures are left out and count as 0. One test swaps the can_close text
 * by exact match, so the spacing of that line matters: reformatted, the replacement would silently
 * do nothing.
 */
const ALL_MET = `{
  "conditions": [
    { "key": "move_balance", "passed": true },
    { "key": "collateral", "passed": true },
    { "key": "recent_orders", "passed": true }
  ],
  "move_balance_cny": "12.50",
  "collateral_available_usdt": "0",
  "can_close": true
}`;

/**
 * Gives a repository that answers both the load and the close request with the same status, until
 * a test puts another function into state.
 */
function scripted(first: string) {
  // Counts loads and homes, and keeps the passwords themselves, so a test can check what was sent
  // as well as how often.
  const asked = { loads: 0, closes: [] as string[], homes: 0 };
  // The repository looks these functions up at call time, so replacing one affects the next call
  // even after the page has been opened.
  const state = {
    status: (): Promise<JsonObject> => Promise.resolve(status(first)),
    close: (): Promise<JsonObject> => Promise.resolve(status(first)),
  };
  // The spreads come first so that the three scripted methods below replace any of the same name.
  const repository: MoveCloseStatusScreenProps['repository'] = {
    ...unscriptedSupportFormCalls(),
    ...unscriptedMoveCalls(),
    ...unscriptedPaymentPasswordCalls(),
    getMoveCloseStatus: () => {
      asked.loads += 1;
      return state.status();
    },
    requestMoveClose: (password) => {
      asked.closes.push(password);
      return state.close();
    },
    getMoveHome: () => {
      asked.homes += 1;
      return Promise.resolve(MoveHomeModel.fromJson(moveJson.home()));
    },
  };
  return { repository, asked, state };
}

/**
 * Opens the page and waits for the request button, which is drawn only once a status has arrived.
 * A test whose first load fails can't use this and opens the page itself.
 */
async function shown(first: string) {
  const script = scripted(first);
  const view = openModal(openMoveCloseStatusScreen, { repository: script.repository });
  await screen.findByTestId('move_close_request_button');
  return { ...view, ...script };
}

const conditionRow = (key: string) => screen.getByTestId(`move_close_condition_${key}`);

describe('close status rules', () => {
  it.each([
    ['no conditions', '{}', []],
    ['true only as JSON true', '{"conditions":[{"key":"move_balance","passed":"true"},{"key":"collateral","passed":1},{"key":"recent_orders","passed":true}]}', ['recent_orders']],
    ['a later entry replaces an earlier one', '{"conditions":[{"key":"collateral","passed":true},{"key":"collateral","passed":false},{"key":"move_balance","passed":false},{"key":"move_balance","passed":true}]}', ['move_balance']],
    ['non-objects and unknown keys skipped', '{"conditions":[1,"collateral",null,{"key":"other","passed":true},{"key":"collateral","passed":true}]}', ['collateral']],
  ])('%s', (_case, json, met) => {
    // Both sides are sorted because a set keeps insertion order, which says nothing about the
    // verdicts.
    expect([...metConditions(status(json))].sort()).toEqual([...met].sort());
  });

  it.each([
    ['{"collateral_available_usdt":"12.5","collateral_frozen_usdt":"0","collateral_occupied_usdt":"1"}', '13.5', '1'],
    ['{}', '0', '0'],
    ['{"collateral_available_usdt":0.1,"collateral_frozen_usdt":"0.2","collateral_occupied_usdt":"oops"}', '0.3', '0.2'],
  ])('%s totals %s U with %s U frozen', (json, total, frozen) => {
    // In the last row the unreadable "oops" counts as 0, and 0.1 + 0.2 gives exactly 0.3, where
    // plain floating-point addition would give 0.30000000000000004. The balance is not compared
    // here.
    expect(closeFigures(status(json))).toMatchObject({ total, frozen });
  });
});

describe('MoveCloseStatusScreen', () => {
  it('a status without conditions shows three red crosses and the figures', async () => {
    // The total is 12.5 + 0 + 1 = 13.5 and the frozen part 0 + 1 = 1, while 150.00 loses its
    // trailing zeros on the page. With no conditions array nothing is met, hence three crosses.
    await shown('{"can_close":false,"move_balance_cny":"150.00","collateral_available_usdt":"12.5","collateral_frozen_usdt":"0","collateral_occupied_usdt":"1"}');
    for (const key of ['move_balance', 'collateral', 'recent_orders']) {
      expect(within(conditionRow(key)).getByTestId('move_close_condition_unmet')).toBeInTheDocument();
    }
    expect(screen.getByText('当前可变现余额：150 CNY')).toBeInTheDocument();
    expect(screen.getByText('当前全部保证金：13.5 U')).toBeInTheDocument();
    expect(screen.getByText('当前冻结保证金：1 U')).toBeInTheDocument();
    expect(screen.getByText('（且无投诉和维权，包含强制终止、进行中）')).toBeInTheDocument();
    expect(screen.getByTestId('move_close_request_button')).toBeDisabled();
  });

  it('can_close false disables the button even with every condition met', async () => {
    // Only can_close changes, so the disabled button can't be explained by a condition.
    await shown(ALL_MET.replace('"can_close": true', '"can_close": false'));
    expect(screen.getAllByTestId('move_close_condition_met')).toHaveLength(3);
    expect(screen.getByTestId('move_close_request_button')).toBeDisabled();
  });

  it('the password sheet ignores the barrier; 关闭 sends nothing; six digits send the request, whose reply replaces the status', async () => {
    const view = await shown(ALL_MET);
    // Replaced before the request is sent; its empty conditions and balance of 0 differ from the
    // loaded status, so the page shows which of the two it is drawing.
    view.state.close = () => Promise.resolve(status('{"conditions":[],"can_close":false,"move_balance_cny":"0"}'));
    await view.user.click(screen.getByTestId('move_close_request_button'));
    const sheet = await screen.findByTestId('move_close_password_sheet');
    await view.user.keyboard('{Escape}');
    // Found by the MUI class name, as the backdrop has no test id. If none is found the click is
    // skipped, and the check then rests on Escape alone.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) await view.user.click(backdrop);
    expect(screen.getByTestId('move_close_password_sheet')).toBeInTheDocument();
    await view.user.click(within(sheet).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('move_close_password_sheet')).not.toBeInTheDocument());
    // The sheet closed without a value, so the page must not have called the repository.
    expect(view.asked.closes).toEqual([]);

    await view.user.click(screen.getByTestId('move_close_request_button'));
    await screen.findByTestId('move_close_password_sheet');
    expect(screen.getByTestId('move_close_password_confirm')).toBeDisabled();
    // Five digits leave the button disabled; the sixth, typed into the same input, completes
    // 123456.
    await view.user.type(screen.getByTestId('move_close_pin_input'), '12345');
    expect(screen.getByTestId('move_close_password_confirm')).toBeDisabled();
    await view.user.type(screen.getByTestId('move_close_pin_input'), '6');
    await view.user.click(screen.getByTestId('move_close_password_confirm'));
    expect(await screen.findByText('已提交关闭搬砖申请')).toBeInTheDocument();
    // Comparing the whole list proves that exactly one request went out and that it carried the
    // typed digits.
    expect(view.asked.closes).toEqual(['123456']);
    // These values come from the reply to the request, not from the status loaded at the start.
    expect(screen.getByText('当前可变现余额：0 CNY')).toBeInTheDocument();
    expect(screen.getAllByTestId('move_close_condition_unmet')).toHaveLength(3);
    expect(screen.getByTestId('move_close_request_button')).toBeDisabled();
  });

  it('the password sheet moves up with the on-screen keyboard and down again', async () => {
    // A bare event target with the viewport's fields at full height, scale 1 and no offset, which
    // stands for no keyboard. It is installed before the page opens.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, scale: 1, offsetTop: 0 });
    // jsdom has no visual viewport; the test supplies one and takes it away again.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    // Runs even when the test fails, so later tests don't inherit the viewport. Deleting works
    // only because the property was defined as configurable.
    onTestFinished(() => void Reflect.deleteProperty(window, 'visualViewport'));
    const view = await shown(ALL_MET);
    await view.user.click(screen.getByTestId('move_close_request_button'));
    const sheet = await screen.findByTestId('move_close_password_sheet');
    // Imitates a keyboard of the given height by shrinking the viewport by that much and firing
    // resize. The event comes from outside React's own handlers, so act is needed for the new
    // margin to be rendered before the check.
    const keyboard = (height: number) =>
      act(() => {
        viewport.height = window.innerHeight - height;
        viewport.dispatchEvent(new Event('resize'));
      });
    keyboard(300);
    expect(sheet).toHaveStyle({ marginBottom: '300px' });
    keyboard(0);
    expect(sheet).toHaveStyle({ marginBottom: '0px' });
  });

  it('a refused request shows the message and keeps the status; 忘记密码？ opens the payment password page', async () => {
    const view = await shown(ALL_MET);
    // Rejects with a message of its own, which must reach the user instead of the general failure
    // text.
    view.state.close = () => Promise.reject(new ApiException('暂不满足关闭条件', 'move_close_conditions_unmet', 409));
    await view.user.click(screen.getByTestId('move_close_request_button'));
    await view.user.type(await screen.findByTestId('move_close_pin_input'), '123456');
    await view.user.click(screen.getByTestId('move_close_password_confirm'));
    expect(await screen.findByText('暂不满足关闭条件')).toBeInTheDocument();
    expect(screen.getAllByTestId('move_close_condition_met')).toHaveLength(3);

    // The button is disabled while the request runs, so the second click has to wait until it has
    // settled.
    await waitFor(() => expect(screen.getByTestId('move_close_request_button')).toBeEnabled());
    await view.user.click(screen.getByTestId('move_close_request_button'));
    await view.user.click(await screen.findByTestId('move_close_forgot_password'));
    expect(await screen.findByTestId('payment_password_screen')).toBeInTheDocument();
    // Still the one refused request: leaving through the forgotten-password link sends nothing.
    expect(view.asked.closes).toHaveLength(1);
  });

  it('a first load failure offers the retry, which loads the status', async () => {
    const script = scripted(ALL_MET);
    // Must be set before the page opens, because opening it starts the first load.
    script.state.status = () => Promise.reject(new ApiException('服务维护中', 'maintenance', 503));
    const view = openModal(openMoveCloseStatusScreen, { repository: script.repository });
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // Swapped before the click, so the retry is the first call to succeed.
    script.state.status = () => Promise.resolve(status(ALL_MET));
    await view.user.click(retry);
    expect(await screen.findByText('当前可变现余额：12.5 CNY')).toBeInTheDocument();
    // One failed load plus one from the button; a repeat behind the user's back would raise the
    // count.
    expect(script.asked.loads).toBe(2);
  });

  it('转出 opens collateral out with a fresh home and reloads on return', async () => {
    const view = await shown(ALL_MET);
    await view.user.click(screen.getByTestId('move_close_collateral_out'));
    expect(await screen.findByTestId('move_collateral_screen')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '保证金转出' })).toHaveAttribute('aria-selected', 'true');
    // The home is asked for when the button is pressed, and once only.
    expect(view.asked.homes).toBe(1);
    // The search stays inside the collateral page, so the click can't land on a back button of the
    // page below.
    await view.user.click(within(screen.getByTestId('move_collateral_screen')).getByRole('button', { name: '返回' }));
    // The first load plus the reload on return. The page does not wait for that reload, so the
    // test has to.
    await waitFor(() => expect(view.asked.loads).toBe(2));
  });
});
