/*
 * Tests the new-ticket form through the rendered page, backed by the demo repository. The create
 * and upload methods are spied on, so a test can count the calls, read their request keys and let
 * a single call fail before the repository's own behaviour resumes. `result()` reads "open" until
 * the page has closed and afterwards holds what it closed with, which is why the tests wait on it
 * before looking at the calls. Images come from a queue of picks that each test fills before
 * pressing the button.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { signedInDemoRepository } from '../../../../test/demo_repository';
import type { FakePlatformServices } from '../../../../test/fake_platform_services';
import { openModal } from '../../../../test/open_modal';
import type { SupportTicketCreateScreenProps } from './support_ticket_create_screen';
import { openSupportTicketCreateScreen } from './support_ticket_create_screen_opener';
import * as shared from './support_ticket_shared';

// Every key the form makes is recorded, so a test can tell which one a request carried.
vi.mock('./support_ticket_shared', async (original) => {
  // The module stays real apart from the key function, which is wrapped in a spy that still calls
  // the real one. Keys thus keep their true form while the spy collects them.
  const actual = await original<typeof shared>();
  return { ...actual, newSupportRequestKey: vi.fn(actual.newSupportRequestKey) };
});

// Runs before the first test, so that loading the page's module doesn't use up the time of that
// test's first `findBy` wait.
beforeAll(() => openSupportTicketCreateScreen.preload());

/** The smallest JPEG the scripted backend reads the size of. */
function jpegFile(name: string, width = 640, height = 480): File {
  // Height and width are each split into a high and a low byte: 480 becomes 1 and 224, 640 becomes
  // 2 and 128. The array is 16 bytes long, which the size label test below relies on.
  const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 0, 0, 0, 0]);
  return new File([bytes], name, { type: 'image/jpeg' });
}

/**
 * Keys appear in the order they were made, across all tests since the spy was last cleared. A test
 * that counts them has to clear it first.
 */
const madeKeys = (prefix: string) =>
  vi
    .mocked(shared.newSupportRequestKey)
    .mock.results.map((r) => r.value as string)
    .filter((key) => key.startsWith(`${prefix}-`));

/**
 * Opens the form with spies that call through to the demo repository. The given props are spread
 * last, so a test can override the type or even the repository; the spies would not see calls to
 * another repository.
 */
function open(props: Partial<SupportTicketCreateScreenProps> = {}) {
  const repository = signedInDemoRepository();
  const create = vi.spyOn(repository, 'createExpandedTradeSupportTicket');
  const upload = vi.spyOn(repository, 'uploadTradeSupportImage');
  const view = openModal(openSupportTicketCreateScreen, { repository, ticketType: 'feedback', ...props });
  // The page is rendered with the recording fakes, so the test scripts the gallery through them.
  return { ...view, create, upload, platform: view.platform as FakePlatformServices };
}

/** Pastes into the fields, as typing each character costs a render on a busy machine. */
async function fill(user: ReturnType<typeof open>['user'], subject: string, message: string) {
  // The pairs are filled in order, subject first, so the message field has the focus at the end if
  // both texts were given.
  for (const [id, text] of [
    ['support_ticket_subject', subject],
    ['support_ticket_message', message],
  ] as const) {
    // An empty text leaves the field untouched rather than clearing it; the order test passes one
    // to keep its preset subject.
    if (text === '') continue;
    // Paste goes to the focused element, so the field has to be clicked first.
    await user.click(screen.getByTestId(id));
    await user.paste(text);
  }
}

describe('SupportTicketCreateScreen', () => {
  it('from an order: the link pill, 客服咨询 and the preset subject; a submit without an image sends one create and closes with the ticket', async () => {
    const { user, create, upload, result } = open({ ticketType: 'support', orderId: 'ord-seed-01', presetSubject: '订单问题' });
    await screen.findByTestId('support_ticket_create_screen');
    expect(screen.getByTestId('support_ticket_order_link')).toHaveTextContent('本工单将关联当前订单');
    expect(screen.getByTestId('support_ticket_type')).toHaveTextContent('客服咨询');
    expect(screen.getByTestId('support_ticket_subject')).toHaveValue('订单问题');
    // The spaces around the message are deliberate: the request checked below must carry the
    // trimmed text.
    await fill(user, '', '  付款后卖家一直没有放行  ');
    await user.click(screen.getByTestId('support_ticket_submit'));
    // The page closes only after the create has answered, so the call counts below are final.
    await waitFor(() => expect(result()).not.toBe('open'));
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0]?.[0]).toMatchObject({
      orderId: 'ord-seed-01',
      ticketType: 'support',
      subject: '订单问题',
      message: '付款后卖家一直没有放行',
      requestKey: expect.stringMatching(/^ticket-[0-9a-f]{32}$/),
    });
    expect(upload).not.toHaveBeenCalled();
    expect(result()).toMatchObject({ subject: '订单问题', orderId: 'ord-seed-01', ticketType: 'support' });
  });

  it('checks the fields only on submit, sends nothing while one is short, and refuses a 121st character', async () => {
    const { user, create } = open();
    await screen.findByTestId('support_ticket_create_screen');
    expect(screen.queryByTestId('support_ticket_order_link')).not.toBeInTheDocument();
    expect(screen.getByTestId('support_ticket_type')).toHaveTextContent('产品反馈');
    // With its spaces the subject is three characters long and still counts as too short, which
    // shows that surrounding spaces don't help. The missing message before the submit shows that
    // filling alone judges nothing.
    await fill(user, ' 题 ', ' ');
    expect(screen.queryByText('主题至少需要 2 个字')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('support_ticket_submit'));
    expect(await screen.findByText('主题至少需要 2 个字')).toBeInTheDocument();
    expect(screen.getByText('详细说明至少需要 2 个字')).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();

    const subject = screen.getByTestId('support_ticket_subject');
    await user.clear(subject);
    await user.click(subject);
    // 125 characters are pasted and 120 are kept, so an overlong text is cut rather than refused
    // whole. The field was cleared first, as the paste would otherwise be added to the old text.
    await user.paste('题'.repeat(125));
    expect(subject).toHaveValue('题'.repeat(120));
    expect(screen.getByText('120/120')).toBeInTheDocument();
  });

  it('a failed create keeps the form; the resubmit carries the same ticket key even after an edit', async () => {
    const { user, create, result } = open();
    // Only the first call is rejected; the resubmit reaches the demo repository and succeeds.
    create.mockRejectedValueOnce(new ApiException('网络连接超时，请稍后重试', 'network_timeout'));
    await screen.findByTestId('support_ticket_create_screen');
    await fill(user, '无法提现', '提现一直显示处理中');
    await user.click(screen.getByTestId('support_ticket_submit'));
    expect(await screen.findByText('网络连接超时，请稍后重试')).toBeInTheDocument();
    expect(screen.getByTestId('support_ticket_subject')).toHaveValue('无法提现');
    expect(screen.getByTestId('support_ticket_submit')).toHaveTextContent('提交工单');

    // Typing adds to the end of the kept text, so the subject sent the second time differs from
    // the first.
    await user.type(screen.getByTestId('support_ticket_subject'), '了');
    await user.click(screen.getByTestId('support_ticket_submit'));
    await waitFor(() => expect(result()).not.toBe('open'));
    expect(create).toHaveBeenCalledTimes(2);
    // Equal keys let the two requests be recognised as the same ticket, although their subjects
    // differ.
    const [first, second] = create.mock.calls.map((call) => call[0].requestKey);
    expect(second).toBe(first);
    expect(result()).toMatchObject({ subject: '无法提现了' });
  });

  it('creation succeeds and the upload fails: the box; 重试上传 sends only the upload, with the first image key, and closes with the updated ticket', async () => {
    const { user, create, upload, result, platform } = open();
    platform.imagePicker.picks.push(jpegFile('shot.jpg'));
    // The create isn't touched, so the ticket exists by the time this single rejection is met.
    upload.mockRejectedValueOnce(new ApiException('图片上传超时', 'network_timeout'));
    await screen.findByTestId('support_ticket_create_screen');
    await fill(user, '页面报错', '打开订单页时报错');
    await user.click(screen.getByTestId('support_ticket_create_pick_image'));
    const card = await screen.findByTestId('support_ticket_create_image_preview');
    expect(card).toHaveTextContent('shot.jpg');
    // The file has 16 bytes, so a small file is shown as 1 KB and not as 0.
    expect(card).toHaveTextContent('1 KB');
    expect(platform.imagePicker.requests).toEqual([{ source: 'gallery', maxWidth: 4096, maxHeight: 4096, quality: 0.92 }]);

    await user.click(screen.getByTestId('support_ticket_submit'));
    const box = await screen.findByTestId('support_ticket_create_upload_error');
    expect(box).toHaveTextContent('工单已创建，图片上传失败');
    expect(box).toHaveTextContent('图片上传超时。重试不会重复创建工单。');
    // Once the ticket exists its text can't be changed any more, and neither can the image, since
    // a retry has to send the same upload.
    expect(screen.getByTestId('support_ticket_subject')).toHaveAttribute('readonly');
    expect(within(card).getByTestId('support_ticket_create_replace_image')).toBeDisabled();
    expect(within(card).getByTestId('support_ticket_create_remove_image')).toBeDisabled();

    await user.click(screen.getByTestId('support_ticket_create_retry_upload'));
    await waitFor(() => expect(result()).not.toBe('open'));
    // Still one create after the retry: the second press went straight to the upload.
    expect(create).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledTimes(2);
    const [firstKey, secondKey] = upload.mock.calls.map((call) => call[1].requestKey);
    expect(firstKey).toMatch(/^image-[0-9a-f]{32}$/);
    expect(secondKey).toBe(firstKey);
    // The comparison with "open" narrows the type. Were the page still open, the expression would
    // be false and the length check would fail.
    const closed = result();
    expect(closed !== 'open' && closed?.messages.at(-1)?.attachments).toHaveLength(1);
  });

  it('after an upload failure 先进入工单 closes with the ticket as created', async () => {
    const { user, upload, result, platform } = open();
    platform.imagePicker.picks.push(jpegFile('shot.jpg'));
    upload.mockRejectedValueOnce(new ApiException('图片上传超时', 'network_timeout'));
    await screen.findByTestId('support_ticket_create_screen');
    await fill(user, '页面报错', '打开订单页时报错');
    await user.click(screen.getByTestId('support_ticket_create_pick_image'));
    await user.click(await screen.findByTestId('support_ticket_submit'));
    await user.click(await screen.findByTestId('support_ticket_create_open_ticket'));
    await waitFor(() => expect(result()).not.toBe('open'));
    const closed = result();
    // The ticket is the one from the create's reply, so none of its messages has an attachment.
    expect(closed !== 'open' && closed?.messages.flatMap((m) => m.attachments)).toEqual([]);
  });

  it('a second image replaces the first and renews the image key; 删除 renews it too', async () => {
    // The spy still holds keys from earlier tests, which would spoil the count of three and the
    // index used below.
    vi.mocked(shared.newSupportRequestKey).mockClear();
    const { user, upload, result, platform } = open();
    // The picks are used up in this order: the first choice, its replacement, and the choice made
    // after the removal.
    platform.imagePicker.picks.push(jpegFile('first.jpg'), jpegFile('second.jpg'), jpegFile('third.jpg'));
    await screen.findByTestId('support_ticket_create_screen');
    await fill(user, '页面报错', '打开订单页时报错');
    await user.click(screen.getByTestId('support_ticket_create_pick_image'));
    await user.click(await screen.findByTestId('support_ticket_create_replace_image'));
    expect(await screen.findByText('second.jpg')).toBeInTheDocument();
    await user.click(screen.getByTestId('support_ticket_create_remove_image'));
    await user.click(await screen.findByTestId('support_ticket_create_pick_image'));
    expect(await screen.findByText('third.jpg')).toBeInTheDocument();

    await user.click(screen.getByTestId('support_ticket_submit'));
    await waitFor(() => expect(result()).not.toBe('open'));
    // Each pick makes one key, while removing makes none itself. Three picks give three different
    // keys, and the last, at index 2, must be the one sent with third.jpg.
    const keys = madeKeys('image');
    expect(new Set(keys).size).toBe(3);
    expect(upload.mock.calls.map((call) => [call[1].fileName, call[1].requestKey])).toEqual([['third.jpg', keys[2]]]);
  });

  // The large file is one byte over 5 × 1024 × 1024 = 5,242,880. An Error in the queue makes the
  // pick itself fail.
  it.each([
    ['an empty file', new File([], 'empty.jpg'), '图片内容为空，请重新选择'],
    ['a file over 5 MB', new File([new Uint8Array(5_242_881)], 'big.jpg'), '图片不能超过 5MB'],
    ['an unreadable file', new Error('not an image'), '无法读取相册图片，请检查相册权限后重试'],
  ])('%s is refused with a toast and the earlier choice stays', async (_case, pick, toast) => {
    const { user, platform } = open();
    // A good image comes first, so the test can see that a refused pick doesn't remove it.
    platform.imagePicker.picks.push(jpegFile('kept.jpg'), pick);
    await screen.findByTestId('support_ticket_create_screen');
    await user.click(screen.getByTestId('support_ticket_create_pick_image'));
    await user.click(await screen.findByTestId('support_ticket_create_replace_image'));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(screen.getByTestId('support_ticket_create_image_preview')).toHaveTextContent('kept.jpg');
  });

  it('an image of exactly 5 MB is taken', async () => {
    const { user, platform } = open();
    // Exactly 5 × 1024 × 1024 bytes: the limit itself is still allowed. Divided by 1024 this gives
    // the 5120 KB expected on the card.
    platform.imagePicker.picks.push(new File([new Uint8Array(5_242_880)], 'exact.jpg'));
    await screen.findByTestId('support_ticket_create_screen');
    await user.click(screen.getByTestId('support_ticket_create_pick_image'));
    expect(await screen.findByTestId('support_ticket_create_image_preview')).toHaveTextContent('5120 KB');
  });
});
