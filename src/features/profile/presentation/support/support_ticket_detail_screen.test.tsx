/*
 * Exercises the ticket conversation page through its opener, as a user would see it. Most cases
 * create a ticket over the scripted demo backend, spy on one repository method to make it fail or
 * to record its arguments, and then read the thread from the DOM. The request keys recorded by
 * those spies show which sends count as a retry and which as a new message. The thread cases use a
 * hand-written repository and ticket instead, because they need image sizes and a sender type
 * chosen for the purpose.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { resolveDemoTicket } from '../../../../../demo_backend/routes/trade_support';
import { DEMO_ACCOUNT } from '../../../../../demo_backend/state';
import { ApiException } from '../../../../core/api/api_exception';
import { signedInDemoRepository } from '../../../../test/demo_repository';
import type { FakePlatformServices } from '../../../../test/fake_platform_services';
import { demoState } from '../../../../test/msw_server';
import { openModal } from '../../../../test/open_modal';
import type { HttpAuthRepository } from '../../../auth/data/http_auth_repository';
import type { TradeSupportTicketModel } from '../../../auth/domain/models/trade_support_models';
import { attachmentRatio, type SupportTicketDetailScreenProps } from './support_ticket_detail_screen';
import { openSupportTicketDetailScreen } from './support_ticket_detail_screen_opener';

// The arrow returns what preload gives, so vitest can wait for the page to be loaded before it
// starts the first test.
beforeAll(() => openSupportTicketDetailScreen.preload());

/**
 * Every file made here has the same bytes, so tests that pick two images tell them apart by name.
 */
function jpegFile(name: string): File {
  return new File([Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 1, 224, 2, 128, 3, 0, 0, 0, 0])], name, { type: 'image/jpeg' });
}

/** A fresh support ticket of the demo account, created over the scripted backend. */
async function demoTicket(repository: HttpAuthRepository): Promise<TradeSupportTicketModel> {
  // The new ticket comes back with two messages, the user's own and one from staff. That is why
  // the tests count from 2 bubbles and expect 3 after one successful send.
  return repository.createExpandedTradeSupportTicket({
    orderId: 'ord-seed-01',
    ticketType: 'support',
    subject: '订单问题',
    message: '付款后卖家一直没有放行。',
    requestKey: `ticket-${'0'.repeat(32)}`,
  });
}

function open(repository: SupportTicketDetailScreenProps['repository'], ticketId: string, ticket?: TradeSupportTicketModel) {
  // With the ticket left out, the page has nothing to show until its own load ends; with it, the
  // page starts from that copy.
  const view = openModal(openSupportTicketDetailScreen, { repository, ticketId, ticket });
  // The cast gives tests the fake image picker, whose queued picks and call count they use.
  return { ...view, platform: view.platform as FakePlatformServices };
}

/**
 * Queries the DOM afresh on each call and gives an empty list when nothing matches, so it can be
 * polled inside waitFor while the thread is still loading.
 */
const bubbles = () => screen.queryAllByTestId('support_ticket_message');

describe('SupportTicketDetailScreen loading', () => {
  it('an initial ticket shows at once without a spinner, and a failing background load leaves it as it is', async () => {
    const repository = signedInDemoRepository();
    const ticket = await demoTicket(repository);
    // The spy goes in after the ticket exists and rejects every load, so whatever the page shows
    // can only come from the ticket passed in.
    const load = vi.spyOn(repository, 'getTradeSupportTicket').mockRejectedValue(new ApiException('服务繁忙', 'busy', 503));
    open(repository, ticket.id, ticket);
    expect(await screen.findByTestId('support_ticket_detail_screen')).toHaveTextContent('工单详情');
    expect(screen.queryByLabelText('加载中')).not.toBeInTheDocument();
    expect(bubbles()).toHaveLength(2);
    // Waiting for the call first gives the checks below their meaning: without it they could pass
    // before the background load had even been tried.
    await waitFor(() => expect(load).toHaveBeenCalledWith(ticket.id));
    expect(screen.queryByText('工单加载失败')).not.toBeInTheDocument();
    expect(screen.queryByText('服务繁忙')).not.toBeInTheDocument();
    expect(bubbles()).toHaveLength(2);
    expect(screen.getByText(/^关联订单 /)).toHaveTextContent(`关联订单 ${ticket.orderDisplayNo ?? ''}`);
  });

  it('with only an id: a spinner, then the error page; 重试 loads the thread', async () => {
    const repository = signedInDemoRepository();
    const ticket = await demoTicket(repository);
    // Only the first load is rejected. The spy then falls through to the real method, so the retry
    // below reaches the demo backend and succeeds.
    vi.spyOn(repository, 'getTradeSupportTicket').mockRejectedValueOnce(new ApiException('工单不存在或无权查看', 'support_ticket_not_found', 404));
    const { user } = open(repository, ticket.id);
    expect(await screen.findByLabelText('加载中')).toBeInTheDocument();
    expect(await screen.findByText('工单加载失败')).toBeInTheDocument();
    expect(screen.getByText('工单不存在或无权查看')).toBeInTheDocument();
    // Without a loaded ticket there is no reply bar, since its status is not known yet.
    expect(screen.queryByTestId('support_ticket_reply')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    const [mine, staff] = bubbles();
    expect(mine).toHaveTextContent('我');
    expect(mine).toHaveAttribute('data-sender', 'user');
    expect(staff).toHaveTextContent('平台客服');
    expect(screen.getByTestId('support_ticket_reply')).toBeInTheDocument();
  });
});

describe('SupportTicketDetailScreen replies', () => {
  it('a one-character reply only warns; two taps on send post one trimmed reply, then the field clears and a new key is used', async () => {
    const repository = signedInDemoRepository();
    const ticket = await demoTicket(repository);
    const reply = vi.spyOn(repository, 'replyTradeSupportTicket');
    const { user } = open(repository, ticket.id, ticket);
    const field = await screen.findByTestId('support_ticket_reply');
    // Trimmed, this is one character, so the page must stop before it calls the repository,
    // although the raw text has three.
    await user.type(field, ' 好 ');
    await user.click(screen.getByTestId('support_ticket_reply_send'));
    expect(await screen.findByText('回复至少需要 2 个字')).toBeInTheDocument();
    expect(reply).not.toHaveBeenCalled();

    await user.clear(field);
    await user.type(field, '  订单金额 500 元  ');
    const send = screen.getByTestId('support_ticket_reply_send');
    // Both clicks happen inside one act, before React renders the disabled button. The second one
    // therefore has to be dropped by the guard around the action, not by the button's state.
    act(() => {
      send.click();
      send.click();
    });
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(reply).toHaveBeenCalledTimes(1);
    // The message arrives without its outer spaces but keeps the inner ones, and the key is the
    // prefix plus 32 hex digits.
    expect(reply.mock.calls[0]?.[1]).toEqual({ message: '订单金额 500 元', requestKey: expect.stringMatching(/^reply-[0-9a-f]{32}$/) });
    expect(field).toHaveValue('');

    await user.type(field, '补充一张截图');
    await user.click(send);
    await waitFor(() => expect(bubbles()).toHaveLength(4));
    // A successful reply ends the life of its key. If the second message reused it, a server that
    // matches keys could take it for a repeat of the first.
    expect(reply.mock.calls[1]?.[1].requestKey).not.toBe(reply.mock.calls[0]?.[1].requestKey);
  });

  it('a failed reply keeps the text and its key for the resend, even after an edit', async () => {
    const repository = signedInDemoRepository();
    const ticket = await demoTicket(repository);
    // One rejected call, then the real method: the first send fails and the resend goes through to
    // the demo backend.
    const reply = vi.spyOn(repository, 'replyTradeSupportTicket').mockRejectedValueOnce(new ApiException('网络连接超时', 'network_timeout'));
    const { user } = open(repository, ticket.id, ticket);
    const field = await screen.findByTestId('support_ticket_reply');
    await user.type(field, '还没有到账');
    await user.click(screen.getByTestId('support_ticket_reply_send'));
    expect(await screen.findByText('网络连接超时')).toBeInTheDocument();
    expect(field).toHaveValue('还没有到账');
    // Typing adds to the text that was kept, so the resend carries the old text plus this full
    // stop, under the key of the failed attempt.
    await user.type(field, '。');
    await user.click(screen.getByTestId('support_ticket_reply_send'));
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(reply.mock.calls[1]?.[1]).toEqual({ message: '还没有到账。', requestKey: reply.mock.calls[0]?.[1].requestKey });
  });

  it('a reply to a ticket staff resolved meanwhile shows the server message, reloads, and the bar gives way to the read-only pill', async () => {
    const repository = signedInDemoRepository();
    const ticket = await demoTicket(repository);
    const { user } = open(repository, ticket.id, ticket);
    const field = await screen.findByTestId('support_ticket_reply');
    // Resolves the ticket in the backend state behind the page's back. The page still holds the
    // open copy, so its reply bar remains and the send below meets the refusal.
    resolveDemoTicket(demoState(), demoState().userByName(DEMO_ACCOUNT.username)!, ticket.id);
    await user.type(field, '还有一个问题');
    await user.click(screen.getByTestId('support_ticket_reply_send'));
    expect(await screen.findByText('工单已解决，如有新问题请重新提交工单')).toBeInTheDocument();
    // The pill depends on the reload that follows the refusal, because the error itself carries no
    // new ticket for the page to show.
    expect(await screen.findByTestId('support_ticket_read_only')).toHaveTextContent('工单已完成，沟通记录保持只读');
    expect(screen.queryByTestId('support_ticket_reply')).not.toBeInTheDocument();
    expect(screen.queryByTestId('support_ticket_image')).not.toBeInTheDocument();
    expect(screen.getByTestId(`support_ticket_state_${ticket.id}`)).toHaveTextContent('已完成');
  });
});

describe('SupportTicketDetailScreen images', () => {
  it('an upload failure asks; after 知道了 the next tap sends the same bytes under the same key without the picker', async () => {
    const repository = signedInDemoRepository();
    const ticket = await demoTicket(repository);
    const upload = vi.spyOn(repository, 'uploadTradeSupportImage').mockRejectedValueOnce(new ApiException('图片上传超时', 'network_timeout'));
    const { user, platform } = open(repository, ticket.id, ticket);
    // Just one file is queued, so a retry that opened the picker again would also show up in the
    // call count below.
    platform.imagePicker.picks.push(jpegFile('shot.jpg'));
    await user.click(await screen.findByRole('button', { name: '从相册上传图片' }));
    const dialog = await screen.findByTestId('confirm_dialog');
    expect(dialog).toHaveTextContent('图片上传失败');
    expect(dialog).toHaveTextContent('图片上传超时，可重新选择图片');
    await user.click(within(dialog).getByRole('button', { name: '知道了' }));

    // The button's label has changed because the failed image is still held; this tap uploads it
    // again.
    await user.click(await screen.findByRole('button', { name: '重试上传图片' }));
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(platform.imagePicker.calls).toBe(1);
    expect(upload).toHaveBeenCalledTimes(2);
    const [first, second] = upload.mock.calls.map((call) => call[1]);
    // Bytes, file name and request key must all match, so that the retry is the same upload and
    // not a second image.
    expect(second).toEqual(first);
    expect(first?.requestKey).toMatch(/^image-[0-9a-f]{32}$/);
    // The image message shows its label, the picture and the time, without the placeholder text.
    const sent = bubbles()[2]!;
    expect(sent).not.toHaveTextContent('[图片]');
    expect(within(sent).getByTestId('support_ticket_attachment')).toBeInTheDocument();
    // Once the upload succeeds the held image is dropped, and the button returns to its gallery
    // label.
    expect(await screen.findByRole('button', { name: '从相册上传图片' })).toBeInTheDocument();
  });

  it('重新选择 drops the failed image: the button offers the gallery again, and the next pick takes a new key', async () => {
    const repository = signedInDemoRepository();
    const ticket = await demoTicket(repository);
    const upload = vi.spyOn(repository, 'uploadTradeSupportImage').mockRejectedValueOnce(new ApiException('图片上传超时', 'network_timeout'));
    const { user, platform } = open(repository, ticket.id, ticket);
    // Two picks are queued because this path goes through the picker twice, once for each tap on
    // the gallery button.
    platform.imagePicker.picks.push(jpegFile('first.jpg'), jpegFile('second.jpg'));
    await user.click(await screen.findByRole('button', { name: '从相册上传图片' }));
    // This choice only drops the held image. The picker does not open by itself, which is why the
    // test taps the gallery button again.
    await user.click(within(await screen.findByTestId('confirm_dialog')).getByRole('button', { name: '重新选择' }));
    await user.click(await screen.findByRole('button', { name: '从相册上传图片' }));
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(platform.imagePicker.calls).toBe(2);
    const [first, second] = upload.mock.calls.map((call) => call[1]);
    expect(second?.fileName).toBe('second.jpg');
    expect(second?.requestKey).not.toBe(first?.requestKey);
  });
});

describe('SupportTicketDetailScreen thread', () => {
  const at = new Date('2026-03-01T03:00:00Z');
  // Covers several edge cases at once: no update time, a placeholder body, a sender type that is
  // neither user nor admin, and one image too wide and one too tall for the allowed shapes.
  const scripted: TradeSupportTicketModel = {
    id: 'tk-9',
    status: 'resolved',
    subject: '截图问题',
    orderId: undefined,
    orderDisplayNo: undefined,
    ticketType: 'report',
    unreadCount: 0,
    assigned: true,
    createdAt: at,
    updatedAt: undefined,
    messages: [
      { senderType: 'user', body: '[图片]', createdAt: at, attachments: [{ imageUrl: '/a/wide', width: 4000, height: 1000 }] },
      { senderType: 'bot', body: '<b>自动回复</b>', createdAt: at, attachments: [{ imageUrl: '/a/tall', width: 500, height: 2000 }] },
    ],
  };

  it('draws bodies as text, hides the image placeholder, clamps image shapes and ends a resolved ticket read-only', async () => {
    // The wide image loads and the tall one fails every time, so a retry of the tall one can be
    // counted without it ever turning into a picture.
    const getTradeSupportAttachment = vi.fn((url: string) => (url === '/a/wide' ? Promise.resolve(new Uint8Array([1, 2, 3])) : Promise.reject(new Error('gone'))));
    const repository = {
      // The background load returns the same ticket, so it changes nothing on the page. Replies
      // and uploads reject because a resolved ticket should offer neither.
      getTradeSupportTicket: () => Promise.resolve(scripted),
      replyTradeSupportTicket: () => Promise.reject(new Error('not here')),
      uploadTradeSupportImage: () => Promise.reject(new Error('not here')),
      getTradeSupportAttachment,
    };
    const { user } = open(repository, 'tk-9', scripted);
    await screen.findByTestId('support_ticket_detail_screen');
    // With no update time the creation time is shown, and 03:00 UTC is expected as 11:00, eight
    // hours ahead.
    expect(screen.getByText('举报 · 更新于 2026-03-01 11:00')).toBeInTheDocument();
    const [image, other] = bubbles();
    expect(image).not.toHaveTextContent('[图片]');
    expect(image).toHaveTextContent('我');
    expect(await within(image!).findByRole('img', { name: '工单图片' })).toBeInTheDocument();
    // 4000 × 1000 gives 4, which is cut to the upper limit of 1.8 and written with two decimals.
    expect(within(image!).getByTestId('support_ticket_attachment')).toHaveAttribute('data-ratio', '1.80');
    // The bot message is treated as the user's, because only the admin sender type counts as
    // staff.
    expect(other).toHaveAttribute('data-sender', 'user');
    // Matching the tags themselves proves the body was put in as text; parsed as HTML, they would
    // be missing from the text content.
    expect(other).toHaveTextContent('<b>自动回复</b>');

    const broken = await within(other!).findByRole('button', { name: '图片加载失败，点击重试' });
    await user.click(broken);
    await waitFor(() => expect(getTradeSupportAttachment.mock.calls.filter(([url]) => url === '/a/tall')).toHaveLength(2));
    // Retrying one image must not fetch its neighbour again, so the wide one stays at a single
    // call.
    expect(getTradeSupportAttachment.mock.calls.filter(([url]) => url === '/a/wide')).toHaveLength(1);
    expect(screen.getByTestId('support_ticket_read_only')).toBeInTheDocument();
    expect(screen.queryByTestId('support_ticket_reply')).not.toBeInTheDocument();
  });

  it.each([
    [4000, 1000, 1.8],
    [500, 2000, 0.55],
    [750, 1334, 750 / 1334],
    [640, 0, 1],
  ])('an attachment %i × %i has ratio %f', (width, height, ratio) => {
    // The rows cover the upper limit, the lower limit, a shape between them that passes unchanged,
    // and a zero height that falls back to a square.
    expect(attachmentRatio(width, height)).toBeCloseTo(ratio, 6);
  });
});
