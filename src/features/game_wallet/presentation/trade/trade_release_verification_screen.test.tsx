/*
 * Opens the release check as a modal with orders built from JSON, answers its questions like a
 * seller would, and watches the submit button and the returned value. The cases cover the one
 * combination that passes, each kind of unsafe answer, an order with no payer name, and the
 * fallback to another name field. The page is loaded once before the tests, and each test opens
 * its own modal.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { openModal } from '../../../../test/open_modal';
import { tradeOrderJson } from '../../../../test/fixtures/trade_order_json_fixtures';
import { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { RELEASE_DECOY_NAMES } from './trade_order_form_rules';
import { openTradeReleaseVerificationScreen } from './trade_release_verification_screen_opener';

/**
 * Builds a seller's order from the shared fixture. The patch is spread last, so it overrides the
 * fixture and the viewer role, and it uses the raw JSON field names because it goes through
 * fromJson.
 */
const order = (patch: Record<string, unknown> = {}) =>
  TradeOrderModel.fromJson({ ...(tradeOrderJson.order() as Record<string, unknown>), viewer_role: 'seller', ...patch });

const submit = () => screen.getByTestId('release_verification_submit');
/**
 * Taken from the rules rather than written out, so the tests follow the list if the names change.
 */
const [firstDecoy, secondDecoy] = RELEASE_DECOY_NAMES;

// Loads the page's module up front, so the first test doesn't spend its waiting time on the
// import.
beforeAll(() => openTradeReleaseVerificationScreen.preload());

describe('TradeReleaseVerificationScreen', () => {
  it('shows the amount and the account, passes only with the safe answers, and returns the trimmed name', async () => {
    // The amount and name are untidy on purpose: '100.5' must be shown as 100.50, and the spaces
    // around 张伟 must be gone from the option and from the result.
    const { user, result } = openModal(openTradeReleaseVerificationScreen, {
      order: order({ amount: '100.5', payer_display_name: '  张伟 ', payment_method_type: 'alipay', payment_presentation_mode: 'qr' }),
    });
    const page = await screen.findByTestId('trade_release_verification_screen');
    expect(screen.getByRole('heading', { name: /余额是否已增加100\.50？/ })).toBeInTheDocument();
    expect(page).toHaveTextContent('支付宝收款码');
    expect(screen.getByTestId('release_balance_warning')).toHaveTextContent('余额是否增加100.50才能放行哦！');
    expect(screen.queryByTestId('release_buyer_name_unavailable')).not.toBeInTheDocument();
    expect(submit()).toBeDisabled();

    await user.click(screen.getByTestId('release_balance_increased'));
    await user.click(screen.getByTestId('release_payer_name_张伟'));
    // Two safe answers out of three are not enough.
    expect(submit()).toBeDisabled();
    await user.click(screen.getByTestId('release_no_official_instruction'));
    expect(submit()).toBeEnabled();

    // Any one unsafe answer closes the way again.
    for (const [unsafe, safe] of [
      ['release_balance_not_verified', 'release_balance_increased'],
      [`release_payer_name_${firstDecoy}`, 'release_payer_name_张伟'],
    ] as const) {
      // Picking another option replaces the answer to that question only. The other two stay safe,
      // so going back to the safe option is enough to enable the button again.
      await user.click(screen.getByTestId(unsafe));
      expect(submit()).toBeDisabled();
      await user.click(screen.getByTestId(safe));
      expect(submit()).toBeEnabled();
    }
    for (const told of ['客服通知我放行', '财务专员让我放行']) {
      await user.click(screen.getByRole('radio', { name: told }));
      expect(submit()).toBeDisabled();
      expect(screen.getByTestId('release_no_official_instruction')).toHaveAttribute('aria-checked', 'false');
    }
    // The loop ends on an unsafe answer, so the safe one has to be picked again before submitting.
    await user.click(screen.getByTestId('release_no_official_instruction'));
    await user.click(submit());
    await waitFor(() => expect(result()).toEqual({ balanceIncreased: true, confirmedPayerName: '张伟', noOfficialInstruction: true }));
  });

  it('without any payer name says so, offers two decoys only and never passes', async () => {
    // Blanks all three name fields; the single space shows that whitespace counts as no name.
    const { user } = openModal(openTradeReleaseVerificationScreen, {
      order: order({ payer_display_name: ' ', buyer_payment_name: '', buyer_real_name: '' }),
    });
    expect(await screen.findByTestId('release_buyer_name_unavailable')).toHaveTextContent('买方实名暂不可用，请勿放行并联系客服。');
    const names = screen.getAllByTestId(/^release_payer_name_/).map((el) => el.textContent);
    expect(names).toEqual([firstDecoy, secondDecoy]);
    await user.click(screen.getByTestId('release_balance_increased'));
    await user.click(screen.getByTestId(`release_payer_name_${firstDecoy}`));
    await user.click(screen.getByTestId('release_no_official_instruction'));
    // The other two answers are safe, so it is the decoy name alone that keeps the button off.
    expect(submit()).toBeDisabled();
  });

  it('falls back to the buyer’s payment name when the display name is blank', async () => {
    openModal(openTradeReleaseVerificationScreen, { order: order({ payer_display_name: '', buyer_payment_name: '李四' }) });
    const names = (await screen.findAllByTestId(/^release_payer_name_/)).map((el) => el.textContent);
    // The expected name is offered first, ahead of the decoys.
    expect(names[0]).toBe('李四');
  });
});
