/*
 * Runs the available interest screen against a scripted repository that counts loads and records
 * claims and ledger queries. Cases wait for the first figures, act as a user would, then check
 * both the screen and the recorded calls. The load count is the main evidence: one for opening,
 * and a second only after a successful claim, a return from the history or a pull. The rounding of
 * figures is tested on its own first.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { edited } from '../../../../test/json_edits';
import { renderApp } from '../../../../test/render';
import { unscriptedPaymentPasswordCalls, unscriptedSupportFormCalls } from '../../../../test/unscripted_calls';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { WalletAvailableInterestModel, type WalletLedgerQuery } from '../../../auth/domain/models/wallet_models';
import { interestNumber, WalletAvailableInterestScreen, type WalletAvailableInterestRepository } from './wallet_available_interest_screen';
import { openWalletInterestPasswordDialog } from './wallet_interest_password_dialog_opener';
import { openWalletLedgerScreen } from './wallet_ledger_screen_opener';
import { pressTwiceInOneFrame } from '../../../../test/two_presses';

/**
 * Builds a fresh repository with its own records for each case. The calls of the support form and
 * payment password roles come from shared helpers, since no case here scripts them.
 */
function scripted(json = walletJson.interest()) {
  const asked = { loads: 0, claims: [] as [string, string][], ledger: [] as WalletLedgerQuery[] };
  const state = { claimFails: undefined as unknown };
  const repository: WalletAvailableInterestRepository = {
    ...unscriptedSupportFormCalls(),
    ...unscriptedPaymentPasswordCalls(),
    getWalletAvailableInterest: () => {
      asked.loads += 1;
      return Promise.resolve(WalletAvailableInterestModel.fromJson(json));
    },
    claimWalletAvailableInterest: (password, key) => {
      asked.claims.push([password, key]);
      // The failure is read when the claim is made, so a case can set it on the state after
      // building the script.
      return state.claimFails === undefined ? Promise.resolve({}) : Promise.reject(state.claimFails);
    },
    getWalletLedger: (query) => {
      asked.ledger.push(query);
      return Promise.resolve({ currencyCode: 'CNY', items: [], total: 0, limit: 30, hasMore: false, summary: { income: '0', expense: '0' } });
    },
  };
  return { repository, asked, state };
}

/**
 * Waits for the claimable figure, so the first load is already counted when a case begins: a
 * reload then shows as 2.
 */
async function shown(script = scripted()) {
  const view = renderApp(<WalletAvailableInterestScreen repository={script.repository} asSheet />);
  await screen.findByTestId('wallet_interest_claimable');
  return { ...view, ...script };
}

beforeAll(() => Promise.all([openWalletInterestPasswordDialog.preload(), openWalletLedgerScreen.preload()]));

describe('interestNumber', () => {
  // "1.005" separates decimal from binary rounding: as a floating point number it lies just under
  // 1.005 and would show 1.00. "1e3" is a number to JavaScript but no plain decimal, so it shows
  // dashes.
  it.each([
    ['1.005', '1.01'],
    ['3.418', '3.42'],
    ['0', '0.00'],
    ['abc', '--'],
    ['1e3', '--'],
    ['', '--'],
  ])('%j shows %s', (text, shown) => {
    expect(interestNumber(text)).toBe(shown);
  });
});

describe('WalletAvailableInterestScreen', () => {
  it('shows the figures, the clock and the rules', async () => {
    await shown();
    expect(screen.getByRole('heading', { name: '可用余额利息' })).toBeInTheDocument();
    expect(screen.getByTestId('wallet_interest_claimable')).toHaveTextContent('3.42');
    // The income per minute shows 0.00 because two decimals are too few for so small an amount.
    const rows: readonly (readonly [string, string])[] = [
      ['可用余额', '5000.00'],
      ['封顶天数', '上限7天'],
      ['今日收益', '0.12'],
      ['昨日收益', '0.25'],
      ['已累计领取', '18.60'],
      ['年利率', '1.80%'],
      ['每分钟收益', '0.00'],
    ];
    for (const [label, value] of rows) {
      // The label's parent is the whole row, so each value is checked beside its own label and not
      // merely somewhere on the screen.
      expect(screen.getByText(label).parentElement).toHaveTextContent(value);
    }
    // 09:30:00 server time: a whole minute to go.
    expect(screen.getByTestId('wallet_interest_clock_semantics')).toHaveAccessibleName('60秒');
    // The matcher collapses whitespace, so the line break between the two rules reads as one space
    // here.
    expect(screen.getByTestId('wallet_interest_rules')).toHaveTextContent(
      '1、1.80%年利率收益：可用余额存入后，即可自动享受年化利息，每分钟实时累积收益。 2、利息封顶提醒：利息最多可累计7天，请及时上线领取，超出时间部分将不再继续计息！',
    );
  });

  it('claims behind the password, sent at the sixth digit, then reloads', async () => {
    const { user, asked } = await shown();
    await user.click(screen.getByTestId('wallet_interest_sheet_claim'));
    const dialog = await screen.findByTestId('wallet_interest_password_dialog');
    expect(within(dialog).getByText('验证成功后，待领取利息将转入可用余额')).toBeInTheDocument();
    await user.type(within(dialog).getByTestId('wallet_interest_password_hidden_field'), '13579');
    // Five digits must send nothing; the sixth sends the claim with no confirming press.
    expect(asked.claims).toEqual([]);
    await user.type(within(dialog).getByTestId('wallet_interest_password_hidden_field'), '0');
    await waitFor(() => expect(asked.claims).toHaveLength(1));
    expect(asked.claims[0]?.[0]).toBe('135790');
    // The second argument is the request key, which starts with the prefix the screen gives its
    // guarded action.
    expect(asked.claims[0]?.[1]).toMatch(/^wallet_interest_claim/);
    expect(await screen.findByText('利息已转入可用余额')).toBeInTheDocument();
    await waitFor(() => expect(asked.loads).toBe(2));
  });

  // The repository's own message reaches the toast instead of the fallback text. The load count
  // stays 1 because the reload belongs to the success path, and the button returns from its busy
  // label to 领取.
  it('shows a failed claim as a toast and does not reload', async () => {
    const script = scripted();
    script.state.claimFails = new ApiException('支付密码错误', 'payment_password_incorrect', 400);
    const { user, asked } = await shown(script);
    await user.click(screen.getByTestId('wallet_interest_sheet_claim'));
    await user.type(await screen.findByTestId('wallet_interest_password_hidden_field'), '135790');
    expect(await screen.findByText('支付密码错误')).toBeInTheDocument();
    expect(asked.loads).toBe(1);
    expect(screen.getByTestId('wallet_interest_sheet_claim')).toHaveTextContent('领取');
  });

  // At 15 seconds past the minute a running clock would show 45. It shows 60 because a balance of
  // 0 keeps the countdown from running.
  it('offers no claim without claimable interest, and the clock stands with no balance', async () => {
    await shown(scripted(edited(walletJson.interest(), { claimable_cny: '"0.00"', available_balance_cny: '"0"', server_time: '"2026-03-01T09:30:15+08:00"' })));
    expect(screen.getByTestId('wallet_interest_sheet_claim')).toBeDisabled();
    expect(screen.getByTestId('wallet_interest_clock_semantics')).toHaveAccessibleName('60秒');
  });

  it('已累计领取 opens the claim history and reloads on the way back', async () => {
    const { user, asked, backChannel } = await shown();
    await user.click(screen.getByTestId('wallet_interest_sheet_history'));
    expect(await screen.findByTestId('wallet_ledger_screen')).toBeInTheDocument();
    // Exactly one query, already narrowed to the interest claims and starting at the first row.
    await waitFor(() => expect(asked.ledger).toEqual([expect.objectContaining({ entryTypes: ['wallet_available_interest_claim'], offset: 0 })]));
    backChannel.back();
    await waitFor(() => expect(asked.loads).toBe(2));
  });

  it('a pull reloads the figures and keeps them on screen meanwhile', async () => {
    const { asked } = await shown();
    const sheet = screen.getByTestId('wallet_available_interest_sheet');
    // A downward drag of 200 pixels, from 100 to 300, stands for the pull.
    fireEvent.touchStart(sheet, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(sheet, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(sheet, { touches: [] });
    await waitFor(() => expect(asked.loads).toBe(2));
    expect(screen.getByTestId('wallet_interest_claimable')).toBeInTheDocument();
  });
});

describe('WalletAvailableInterestScreen: two presses in one frame', () => {
  it('open one password dialog and send one claim', async () => {
    const { user, asked } = await shown();
    const claim = screen.getByTestId('wallet_interest_sheet_claim');
    // Both presses land before React can render the button as disabled, so that state cannot stop
    // the second one; the one-at-a-time guard around the claim has to.
    pressTwiceInOneFrame(claim);
    const field = await screen.findByTestId('wallet_interest_password_hidden_field');
    expect(screen.getAllByTestId('wallet_interest_password_dialog')).toHaveLength(1);
    await user.type(field, '135790');
    await waitFor(() => expect(asked.claims).toHaveLength(1));
    expect(await screen.findByText('利息已转入可用余额')).toBeInTheDocument();
    // Counted again after the success toast, to catch a second claim that arrives later than the
    // first.
    expect(asked.claims).toHaveLength(1);
  });
});
