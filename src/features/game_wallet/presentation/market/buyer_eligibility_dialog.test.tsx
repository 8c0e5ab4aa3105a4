/*
 * Covers the wording of the seller's rules, the dialog as its opener shows it, and the buy control
 * of an ad row. Ads and checks are parsed from JSON through the models' fromJson, so the defaults
 * the models fill in for absent fields are tested along with the components. The dialog cases go
 * through openDialog, which renders an app, opens the dialog on that app's navigator and records
 * when the opener's promise settles. A case that opens a second app first closes the dialog and
 * unmounts the first one.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../../../core/json/json';
import { renderApp } from '../../../../test/render';
import { edited } from '../../../../test/json_edits';
import { marketJson } from '../../../../test/fixtures/market_json_fixtures';
import { TradeAdEligibilityCheck, TradeAdModel } from '../../../auth/domain/models/market_models';
import { BuyerEligibilityBuyAction, buyerEligibilityLabel } from './buyer_eligibility_dialog';
import { showBuyerEligibilityDialog } from './buyer_eligibility_dialog_opener';

/**
 * Changes are JSON source text, not JavaScript values: 'true' stands for the boolean and '[]' for
 * an empty list. The cases pass undefined where the ad should come without the field.
 */
const adWith = (changes: Record<string, string | undefined>) => TradeAdModel.fromJson(edited(marketJson.ad(), changes));

describe('buyerEligibilityLabel', () => {
  // The "kyc_level" row has no wording of its own, so its label and number are joined: "X" and 3
  // read "X3". The last row leaves out the required number and expects 0, which the model has to
  // supply.
  it.each([
    ['{"key": "registered", "required": 7}', '注册至少7天'],
    ['{"key": "buy", "required": 3}', '购买至少3笔'],
    ['{"key": "sell", "required": 1}', '出售至少1笔'],
    ['{"key": "appeal", "required": 2}', '近30天被投诉或维权不超过2次'],
    ['{"key": "kyc_level", "label": "X", "required": 3}', 'X3'],
    ['{"key": "buy"}', '购买至少0笔'],
  ])('%s reads %s', (json, text) => {
    expect(buyerEligibilityLabel(TradeAdEligibilityCheck.fromJson(decodeJson(json)))).toBe(text);
  });
});

/**
 * Opens the dialog and returns the app's view, with queries limited to the dialog so that text on
 * the page behind it cannot match.
 */
async function openDialog(ad: TradeAdModel, dialogKey?: string) {
  const view = renderApp(<p>市场</p>);
  let closed = false;
  // The promise is deliberately not awaited here: it settles when the dialog closes, so waiting
  // for it before returning would hang the test.
  act(() => {
    void showBuyerEligibilityDialog(view.navigator, ad, dialogKey).then(() => {
      closed = true;
    });
  });
  // The dialog's component arrives through a dynamic import, so it has to be awaited with a find
  // query. The fallback key repeats the one the dialog builds for itself.
  const dialog = await screen.findByTestId(dialogKey ?? `buyer_ineligible_dialog_${ad.id}`);
  // isClosed is a function because callers destructure the result; a plain boolean would stay at
  // false, the value it had on return.
  return { ...view, dialog: within(dialog), isClosed: () => closed };
}

describe('the eligibility dialog', () => {
  it('lists each rule with its verdict; only an unmet buy or sell rule offers 交易, which closes it', async () => {
    const ad = adWith({
      buyer_eligibility_checks: `[
        {"key": "registered", "required": 7, "met": false},
        {"key": "buy", "required": 1, "met": false},
        {"key": "sell", "required": 2},
        {"key": "appeal", "required": 0, "met": false}
      ]`,
    });
    const { dialog, isClosed, user } = await openDialog(ad);
    expect(dialog.getByRole('heading', { name: '温馨提示' })).toBeInTheDocument();
    expect(dialog.getByText('您不符合出售方要求，请完成以下条件或更换其他出售广告！')).toBeInTheDocument();
    // The reason text of the fixture is not shown while rules are listed.
    expect(dialog.queryByText('注册天数不足 7 天')).not.toBeInTheDocument();

    const row = (key: string) => within(dialog.getByTestId(`buyer_eligibility_check_${key}`));
    expect(row('registered').getByRole('img', { name: '未符合条件' })).toBeInTheDocument();
    // The sell rule in the JSON carries no "met" field, yet it is expected to show as met.
    expect(row('sell').getByRole('img', { name: '已符合条件' })).toBeInTheDocument();
    expect(row('sell').getByText('出售至少2笔')).toBeInTheDocument();
    // Two different reasons hide the button: registered and appeal are unmet but are not trade
    // rules, while sell is a trade rule but already met.
    expect(dialog.queryByTestId('buyer_eligibility_trade_registered')).not.toBeInTheDocument();
    expect(dialog.queryByTestId('buyer_eligibility_trade_appeal')).not.toBeInTheDocument();
    expect(dialog.queryByTestId('buyer_eligibility_trade_sell')).not.toBeInTheDocument();

    await user.click(dialog.getByTestId('buyer_eligibility_trade_buy'));
    await vi.waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByTestId(`buyer_ineligible_dialog_${ad.id}`)).not.toBeInTheDocument();
  });

  it('hides the reasons whenever rules are listed, even when every rule is met', async () => {
    // One met rule is enough to make the list non-empty, and the length of the list alone decides
    // whether the reasons appear.
    const ad = adWith({ buyer_eligibility_checks: '[{"key": "buy", "required": 1, "met": true}]' });
    const { dialog } = await openDialog(ad);
    expect(dialog.getByTestId('buyer_eligibility_check_buy')).toBeInTheDocument();
    expect(dialog.queryByText('注册天数不足 7 天')).not.toBeInTheDocument();
  });

  it('without rules shows the plain reasons; with neither only the title and the lead', async () => {
    // Passing a key of its own also checks that it replaces the default one built from the ad's
    // id.
    const withReasons = await openDialog(adWith({ buyer_eligibility_checks: undefined }), 'buyer_ineligible_dialog');
    expect(withReasons.dialog.getByText('注册天数不足 7 天')).toBeInTheDocument();
    await withReasons.user.click(withReasons.dialog.getByRole('button', { name: '关闭' }));
    await vi.waitFor(() => expect(withReasons.isClosed()).toBe(true));
    // Without this the first app would still be in the document when the second one is rendered.
    withReasons.unmount();

    const bare = await openDialog(adWith({ buyer_eligibility_checks: '[]', buyer_eligibility_reasons: '[]' }));
    expect(bare.dialog.getByRole('heading', { name: '温馨提示' })).toBeInTheDocument();
    expect(bare.dialog.queryAllByRole('img')).toHaveLength(0);
    // The one button left is the close button; a dialog without rules has no 交易 to offer.
    expect(bare.dialog.queryAllByRole('button')).toHaveLength(1);
  });

  it('carries the same default key each time it opens for an ad', async () => {
    const ad = adWith({});
    const first = await openDialog(ad);
    await first.user.click(first.dialog.getByTestId('buyer_eligibility_close'));
    await vi.waitFor(() => expect(first.isClosed()).toBe(true));
    // Opens again on the same navigator, so this covers reopening within one running app rather
    // than a fresh render.
    act(() => void showBuyerEligibilityDialog(first.navigator, ad));
    expect(await screen.findByTestId('buyer_ineligible_dialog_ad-20260301-0007')).toBeInTheDocument();
  });
});

describe('BuyerEligibilityBuyAction', () => {
  // The first row fixes the default: an ad that says nothing about eligibility counts as eligible.
  it.each([
    ['an ad without a verdict', adWith({ buyer_eligible: undefined }), true],
    ['an eligible ad', adWith({ buyer_eligible: 'true' }), true],
    ['an ineligible ad', adWith({ buyer_eligible: 'false' }), false],
  ])('%s', async (_case, ad, eligible) => {
    const onPress = vi.fn();
    const { user } = renderApp(<BuyerEligibilityBuyAction ad={ad} onPress={onPress} buyKey="buy_ad_1" ineligibleKey="buyer_ineligible_1" />);
    const buy = screen.getByTestId('buy_ad_1');
    expect(buy).toHaveTextContent('购买');
    if (eligible) {
      expect(buy).toBeEnabled();
      expect(screen.queryByTestId('buyer_ineligible_1')).not.toBeInTheDocument();
      await user.click(buy);
    } else {
      expect(buy).toBeDisabled();
      // The disabled buy button cannot deliver the press, so the link is the way to the handler
      // for an ineligible viewer.
      await user.click(screen.getByTestId('buyer_ineligible_1'));
      expect(screen.getByTestId('buyer_ineligible_1')).toHaveTextContent('不符合条件');
    }
    // Both branches end here because the buy button and the link share one handler, and each
    // branch presses exactly one of them.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
