/*
 * Opens the block confirmation through its real opener and checks the wording, the fallback name
 * and the answer each way of leaving gives.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { openModal } from '../../../../test/open_modal';
import { openSellerBlockConfirmationScreen } from './seller_block_confirmation_screen_opener';

// Returns the preload promise, so the tests start once it settles and their queries need not wait
// for the page's import.
beforeAll(() => openSellerBlockConfirmationScreen.preload());

/**
 * Without a picture the avatar has to fall back to an initial, which the blank name test relies
 * on.
 */
const user = (displayName: string) => ({ displayName, avatarUrl: undefined });

describe('SellerBlockConfirmationScreen', () => {
  it.each([
    [true, '确认拉黑', '拉黑后，对方的出售广告不会再向你展示，你也不能向对方发起新的交易。已经创建的订单不会被取消，仍需按订单流程处理。', '确认拉黑'],
    [false, '确认解除拉黑', '解除后，该用户的有效出售广告将重新向你展示，你也可以再次向对方发起交易。', '解除拉黑'],
  ])('block %s: titled %s, with what it means; its confirm button answers true', async (block, title, message, confirm) => {
    const view = openModal(openSellerBlockConfirmationScreen, { user: user('seller88'), block });
    const page = await screen.findByTestId('seller_block_confirmation');
    expect(within(page).getByRole('heading', { name: title })).toBeInTheDocument();
    expect(within(page).getByTestId('seller_block_confirmation_name')).toHaveTextContent('seller88');
    expect(within(page).getByTestId('seller_block_confirmation_message')).toHaveTextContent(message);
    expect(within(page).getByTestId('seller_block_confirm_action')).toHaveTextContent(confirm);
    await view.user.click(within(page).getByTestId('seller_block_confirm_action'));
    // Polled, since the answer may arrive after the click has resolved.
    await waitFor(() => expect(view.result()).toBe(true));
  });

  it('a name of blanks shows as 该交易用户, and the avatar takes its initial', async () => {
    openModal(openSellerBlockConfirmationScreen, { user: user('   '), block: true });
    const page = await screen.findByTestId('seller_block_confirmation');
    expect(within(page).getByTestId('seller_block_confirmation_name')).toHaveTextContent('该交易用户');
    // The initial comes from the fallback name, showing that the avatar receives the same replaced
    // name as the heading.
    expect(within(page).getByRole('img', { name: '该交易用户' })).toHaveTextContent('该');
    expect(within(page).queryByTestId('wallet_avatar_online')).not.toBeInTheDocument();
  });

  it('暂不处理 answers false; the back step answers nothing', async () => {
    const declined = openModal(openSellerBlockConfirmationScreen, { user: user('seller88'), block: true });
    await declined.user.click(await screen.findByRole('button', { name: '暂不处理' }));
    await waitFor(() => expect(declined.result()).toBe(false));
    // Removes the first modal, so the screen-wide queries below can match only the second one.
    declined.unmount();

    const left = openModal(openSellerBlockConfirmationScreen, { user: user('seller88'), block: false });
    await screen.findByTestId('seller_block_confirmation');
    act(() => left.backChannel.back());
    await waitFor(() => expect(screen.queryByTestId('seller_block_confirmation')).not.toBeInTheDocument());
    // Undefined must stay distinct from false: leaving is not the same answer as declining. The
    // preceding wait ensures the page has gone before this is read.
    expect(left.result()).toBeUndefined();
  });
});
