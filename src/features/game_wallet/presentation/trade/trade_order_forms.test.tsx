/*
 * Exercises two modal forms: the cancel form, which closes with a reason code and a note, and the
 * rating form, which sends a rating to its repository and closes with true. A test opens a form
 * through openModal, waits for it to appear, drives it with user, and reads what it closed with
 * through result(). The rating tests use fakes that record what was sent, while the last one goes
 * through the demo repository and reads the stored rating back. Each test builds its own
 * repository and modal, so they can run in any order once the preload is done.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { signedInDemoRepository } from '../../../../test/demo_repository';
import { openModal } from '../../../../test/open_modal';
import type { TradeRating } from '../../../auth/data/endpoints/trade_order_endpoints';
import { openTradeCancelOrderScreen } from './trade_cancel_order_screen_opener';
import { openTradeRatingScreen } from './trade_rating_screen_opener';

// Finishes both preloads before the first test, so that loading does not use up the time a findBy
// query waits.
beforeAll(() => Promise.all([openTradeCancelOrderScreen.preload(), openTradeRatingScreen.preload()]));

describe('TradeCancelOrderScreen', () => {
  it('an immediate submit returns buyer_cancelled with an empty note', async () => {
    const { user, result } = openModal(openTradeCancelOrderScreen, {});
    await screen.findByTestId('trade_cancel_order_screen');
    // 不再购买 is preselected, so a submit without any input already has a reason, and it maps to
    // buyer_cancelled.
    expect(screen.getByRole('radio', { name: /不再购买/ })).toBeChecked();
    expect(screen.getByTestId('trade_cancel_warning_surface')).toHaveTextContent('若已经付款，请通过申诉或客服处理');
    await user.click(screen.getByTestId('confirm_cancel_order'));
    await waitFor(() => expect(result()).toEqual({ reasonCode: 'buyer_cancelled', note: '' }));
  });

  // The rows pin the trimming: a note of three spaces comes back as an empty string, not
  // undefined, and the second loses the two spaces at each end. %j prints the strings in quotes,
  // which keeps the spaces visible in the test name.
  it.each([
    ['   ', ''],
    ['  卖家不回复  ', '卖家不回复'],
  ])('another reason and the note %j come back as %j', async (note, sent) => {
    const { user, result } = openModal(openTradeCancelOrderScreen, {});
    await screen.findByTestId('trade_cancel_order_screen');
    await user.click(screen.getByRole('radio', { name: /收款资料有误/ }));
    expect(screen.getByRole('radio', { name: /不再购买/ })).not.toBeChecked();
    await user.type(screen.getByLabelText('补充说明（选填）'), note);
    await user.click(screen.getByTestId('confirm_cancel_order'));
    await waitFor(() => expect(result()).toEqual({ reasonCode: 'details_incorrect', note: sent }));
  });

  it('the note stops at 120 characters and counts them', async () => {
    const { user } = openModal(openTradeCancelOrderScreen, {});
    const field = await screen.findByLabelText('补充说明（选填）');
    await user.click(field);
    // One paste of 130 characters runs 10 past the limit; the field keeps 120 of them and the
    // counter reads 120/120.
    await user.paste('字'.repeat(130));
    expect(field).toHaveValue('字'.repeat(120));
    expect(screen.getByTestId('trade_cancel_note_surface')).toHaveTextContent('120/120');
  });
});

/** A repository that accepts every rating and keeps what was sent. */
function ratingRepository() {
  const sent: TradeRating[] = [];
  return {
    sent,
    // Resolves at once, so the form sees a success; the test reads the same sent array afterwards.
    rateTradeOrder: (rating: TradeRating) => {
      sent.push(rating);
      return Promise.resolve();
    },
  };
}

const submitRating = () => screen.getByRole('button', { name: '提交评价' });

describe('TradeRatingScreen', () => {
  it('an untouched submit sends five stars, no tags and an empty comment', async () => {
    const repository = ratingRepository();
    const { user, result } = openModal(openTradeRatingScreen, { repository, orderId: 'ord-1' });
    await screen.findByTestId('trade_rating_screen');
    await user.click(submitRating());
    await waitFor(() => expect(result()).toBe(true));
    expect(repository.sent).toEqual([{ orderId: 'ord-1', score: 5, tags: [], comment: '' }]);
  });

  it('sends the stars tapped, the tags in selection order and the trimmed comment', async () => {
    const repository = ratingRepository();
    const { user, result } = openModal(openTradeRatingScreen, { repository, orderId: 'ord-1' });
    await screen.findByTestId('trade_rating_screen');
    await user.click(screen.getByRole('button', { name: '1 星' }));
    // Stars fill up to the one tapped, so 1 星 leaves one pressed and 4 星 leaves four. The name
    // pattern keeps the tag buttons out of the count.
    expect(screen.getAllByRole('button', { pressed: true, name: / 星$/ })).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: '4 星' }));
    expect(screen.getAllByRole('button', { pressed: true, name: / 星$/ })).toHaveLength(4);
    // A tag tap toggles. 沟通顺畅 goes on, off and on again, so it loses its first place and ends up
    // after 放行快 and 态度好.
    for (const tag of ['沟通顺畅', '放行快', '态度好', '沟通顺畅', '沟通顺畅']) await user.click(screen.getByRole('button', { name: tag }));
    await user.type(screen.getByLabelText('补充评价（选填）'), '  合作愉快 ');
    await user.click(submitRating());
    await waitFor(() => expect(result()).toBe(true));
    expect(repository.sent).toEqual([{ orderId: 'ord-1', score: 4, tags: ['放行快', '态度好', '沟通顺畅'], comment: '合作愉快' }]);
  });

  it('a double tap sends once; a failure shows inline with the inputs kept until the retry closes with true', async () => {
    const sent: TradeRating[] = [];
    // Holds the settling functions of each request in call order, so a request stays pending until
    // the test answers it by index.
    const replies: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const repository = {
      rateTradeOrder: (rating: TradeRating) => {
        sent.push(rating);
        return new Promise<void>((resolve, reject) => replies.push({ resolve, reject }));
      },
    };
    const { user, result } = openModal(openTradeRatingScreen, { repository, orderId: 'ord-1' });
    await screen.findByTestId('trade_rating_screen');
    await user.click(screen.getByRole('button', { name: '资料准确' }));
    // Both clicks land before any reply, so a second entry in sent would mean the form let a
    // repeat through.
    await user.dblClick(submitRating());
    expect(sent).toHaveLength(1);
    expect(submitRating()).toBeDisabled();
    // The reply comes from outside user-event, so act is needed to flush the state updates it
    // causes.
    act(() => replies[0]?.reject(new ApiException('您已评价过该订单', 'already_rated', 409)));
    expect(await screen.findByRole('alert')).toHaveTextContent('您已评价过该订单');
    expect(screen.getByRole('button', { name: '资料准确' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(submitRating());
    // The earlier error stays while the next attempt runs.
    expect(screen.getByRole('alert')).toHaveTextContent('您已评价过该订单');
    // A plain Error carries no message meant for the user, so the general text appears in place of
    // 'offline'.
    act(() => replies[1]?.reject(new Error('offline')));
    expect(await screen.findByText('操作失败，请稍后重试')).toBeInTheDocument();
    await user.click(submitRating());
    act(() => replies[2]?.resolve());
    await waitFor(() => expect(result()).toBe(true));
    // Three attempts were sent, and the tag picked before the first one is still in the last.
    expect(sent.map((r) => r.tags)).toEqual([['资料准确'], ['资料准确'], ['资料准确']]);
  });

  it('rates the demo account’s completed order on the scripted backend with a long comment', async () => {
    const repository = signedInDemoRepository();
    const { user, result } = openModal(openTradeRatingScreen, { repository, orderId: 'ord-seed-03' });
    const field = await screen.findByLabelText('补充评价（选填）');
    await user.click(field);
    // 520 characters are cut to 500, and the same 500 must come back from the repository below.
    await user.paste('好'.repeat(520));
    expect(field).toHaveValue('好'.repeat(500));
    await user.click(submitRating());
    await waitFor(() => expect(result()).toBe(true));
    const rated = await repository.getTradeOrder('ord-seed-03');
    expect(rated.myRating).toMatchObject({ score: 5, comment: '好'.repeat(500) });
  });
});
