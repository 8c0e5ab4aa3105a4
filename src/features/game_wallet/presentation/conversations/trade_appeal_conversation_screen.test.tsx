/*
 * Mounts the appeal conversation screen on a fake repository and drives it with clicks and pastes.
 * Each test seeds the thread, queues replies for the calls that should fail or wait, then checks
 * both the page and the requests the fake recorded. A queued reply must be in place before the
 * click that uses it, because an empty queue means success. Server-side changes are made through
 * the fake's state and post, and show on the page after its next load.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { decodeJson } from '../../../../core/json/json';
import { FakeImagePicker } from '../../../../platform/image_picker';
import { renderApp } from '../../../../test/render';
import { appealJson } from '../../../../test/fixtures/appeal_json_fixtures';
import type { TradeAppealConversationPageModel } from '../../../auth/domain/models/appeal_models';
import { TradeAppealMessageModel } from '../../../auth/domain/models/appeal_models';
import { tradeOrderJson } from '../../../../test/fixtures/trade_order_json_fixtures';
import { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { TradeAppealConversationScreen } from './trade_appeal_conversation_screen';

const APPEAL = 'apl-3001';
/**
 * Shared by the fake backend and the mounted screen. Its buyer is 1001 and its seller 2002, which
 * decides whose messages count as the viewer's own.
 */
const ORDER = TradeOrderModel.fromJson(tradeOrderJson.order());
/**
 * The errors are factories, so each use rejects with a fresh exception.
 */
const TIMEOUT = () => new ApiException('请求超时，请稍后重试', 'timeout');
/**
 * This code is the one isAppealClosedError looks for; the 409 alone would not mark the
 * conversation as closed.
 */
const CLOSED = () => new ApiException('申诉已结束，无法继续发送消息', 'appeal_conversation_closed', 409);

/**
 * Whatever a test leaves out is filled in by messageAt, so a case names only the fields it is
 * about.
 */
interface MessageShape {
  readonly role?: string;
  readonly name?: string;
  readonly body?: string;
  readonly attachments?: readonly { id: string; width: number; height: number }[];
}

/**
 * Goes through fromJson so that tests hold the same model the page gets from decoded data. The
 * sequence also forms the id and the default body: 2 gives apm-2 and 第2条. The default sender is
 * the buyer, which is the default viewer's side.
 */
function messageAt(sequence: number, shape: MessageShape = {}): TradeAppealMessageModel {
  return TradeAppealMessageModel.fromJson({
    ...(appealJson.message() as Record<string, unknown>),
    id: `apm-${sequence}`,
    sequence: decodeJson(String(sequence)),
    sender_role: shape.role ?? 'buyer',
    sender_display_name: shape.name ?? 'demo2026',
    sender_avatar_url: null,
    body: shape.body ?? `第${sequence}条`,
    attachments: (shape.attachments ?? []).map((a) => ({
      ...a,
      width: decodeJson(String(a.width)),
      height: decodeJson(String(a.height)),
      image_url: `/api/v1/trade/appeals/${APPEAL}/attachments/${a.id}`,
      size_bytes: decodeJson('10'),
    })),
  });
}

/**
 * A scripted answer may return a value, return a promise or throw; the async repository methods
 * turn all three into a promise.
 */
type Reply<T> = () => Promise<T> | T;

/** The appeal's side of the backend, as a fake repository the test scripts. */
function backendOf(initial: TradeAppealMessageModel[]) {
  // A copy, so that post does not grow the array the caller passed in.
  const messages = [...initial];
  // Read anew on each page request, so a test can change the status halfway and the next load
  // reports it.
  const state = { status: 'open' as TradeAppealConversationPageModel['status'], unread: 0 };
  // The cursor of each page request in order, which shows whether a load started afresh or caught
  // up.
  const asked: number[] = [];
  const sent: { body: string; requestKey: string }[] = [];
  const uploads: { fileName: string; size: number; requestKey: string }[] = [];
  // Replies are taken from the front, one per call. Once a queue is empty, its method falls back
  // to the successful default.
  const sendReplies: Reply<TradeAppealMessageModel>[] = [];
  const uploadReplies: ((report: (share: number) => void) => Promise<TradeAppealMessageModel>)[] = [];
  const attachmentReplies: Reply<Uint8Array>[] = [];
  // Adds a message the way the server would, one past the last sequence, or 1 in an empty thread.
  // Until the page loads again it does not know about it, unless the message is also returned as a
  // send or upload result.
  const post = (shape: MessageShape) => {
    const message = messageAt((messages.at(-1)?.sequence ?? 0) + 1, shape);
    messages.push(message);
    return message;
  };
  const repository = {
    // Returns what lies after the cursor: with messages 1 and 2, a cursor of 1 gives only 2. An
    // empty result hands the same cursor back, so a catch-up that finds nothing does not move it.
    // The limit is ignored, since hasMore is false and one page holds the whole rest.
    getTradeAppealConversation: (_id: string, page: { afterSequence: number; limit: number }) => {
      asked.push(page.afterSequence);
      const items = messages.filter((m) => m.sequence > page.afterSequence);
      return Promise.resolve<TradeAppealConversationPageModel>({
        appealId: APPEAL,
        orderId: ORDER.id,
        orderDisplayNo: ORDER.displayNo,
        status: state.status,
        canSend: state.status === 'open',
        items,
        unreadCount: state.unread,
        nextAfterSequence: items.at(-1)?.sequence ?? page.afterSequence,
        hasMore: false,
      });
    },
    getTradeOrder: () => Promise.resolve(ORDER),
    markTradeAppealConversationRead: () => Promise.resolve(),
    // The request is recorded before its reply runs, so failed attempts are in sent too. A
    // scripted reply replaces the default post, and a rejected one therefore leaves no message in
    // the thread.
    sendTradeAppealMessage: async (_id: string, message: { body: string; requestKey: string }) => {
      sent.push(message);
      const reply = sendReplies.shift();
      return reply ? reply() : post({ body: message.body });
    },
    uploadTradeAppealImage: async (
      _id: string,
      image: { bytes: Uint8Array; fileName: string; requestKey: string; onProgress?: (share: number) => void },
    ) => {
      // Only the length of the bytes is kept. Recording first also makes uploads.length count this
      // upload, so the first default attachment is att-1.
      uploads.push({ fileName: image.fileName, size: image.bytes.length, requestKey: image.requestKey });
      const reply = uploadReplies.shift();
      // The reply gets a callable reporter even when the caller passed no onProgress.
      if (reply) return reply(image.onProgress ?? (() => undefined));
      return post({ body: '[图片]', attachments: [{ id: `att-${uploads.length}`, width: 400, height: 300 }] });
    },
    getTradeAppealAttachment: async () => {
      const reply = attachmentReplies.shift();
      return reply ? reply() : Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
    },
  };
  // The messages array itself is not handed out, so tests add to the thread through post, which
  // keeps the sequences rising.
  return { repository, state, asked, sent, uploads, sendReplies, uploadReplies, attachmentReplies, post };
}

/**
 * The viewer is the order's buyer unless a test passes another id. The picker is injected through
 * the platform, so a test can queue picks before the screen asks for one.
 */
function mount(backend: ReturnType<typeof backendOf>, options: { userId?: string; picker?: FakeImagePicker } = {}) {
  const imagePicker = options.picker ?? new FakeImagePicker();
  const view = renderApp(
    <TradeAppealConversationScreen repository={backend.repository} appealId={APPEAL} currentUserId={options.userId ?? '1001'} order={ORDER} />,
    { platform: { imagePicker } },
  );
  return { ...view, imagePicker };
}

/**
 * The bytes are zeros, as these tests look at size and name only.
 */
const image = (size: number, name = 'proof.jpg') => new File([new Uint8Array(size)], name, { type: 'image/jpeg' });
/**
 * A function, not a stored element, because the input appears after the first load and goes away
 * when the conversation closes.
 */
const input = () => screen.getByTestId('appeal_conversation_input');

/** Puts text into the composer in one step, as a paste does. */
async function enter(user: ReturnType<typeof renderApp>['user'], text: string) {
  await user.click(input());
  await user.paste(text);
}
const composer = () => screen.getByTestId('appeal_conversation_composer');

/**
 * Gives a promise the test settles itself, to look at the page while a call is pending. The
 * Promise constructor runs its callback at once, so resolve and reject are the real ones by the
 * time they are returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// jsdom has no object URLs, so both functions are supplied here. The counter starts again in each
// test and gives every call its own URL, blob:appeal-1, then blob:appeal-2.
beforeEach(() => {
  let made = 0;
  URL.createObjectURL = () => `blob:appeal-${++made}`;
  URL.revokeObjectURL = () => undefined;
});

// Takes the two functions off the global URL again, so they do not leak past the test that needed
// them.
afterEach(() => {
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

describe('TradeAppealConversationScreen: the thread', () => {
  it('spins with refresh disabled, then shows the header, the bubbles and the composer', async () => {
    // Messages 3 and 4 differ in what matters for the placeholder: 3 has padding and an
    // attachment, 4 has the bare text and none.
    const backend = backendOf([
      messageAt(1, { body: '卖家一直未放行' }),
      messageAt(2, { role: 'support', name: '平台客服', body: '请补充付款凭证' }),
      messageAt(3, { body: ' [图片] ', attachments: [{ id: 'att-9', width: 1000, height: 100 }] }),
      messageAt(4, { role: 'seller', name: 'seller88', body: '[图片]' }),
    ]);
    const { user } = mount(backend);
    expect(screen.getByTestId('trade_appeal_conversation_screen')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '申诉沟通' })).toBeInTheDocument();
    // These checks run before the first await, while the load is still pending; a findBy placed
    // above them would let it finish.
    expect(screen.getByTestId('appeal_conversation_refresh')).toBeDisabled();
    expect(screen.queryByTestId('appeal_conversation_composer')).not.toBeInTheDocument();

    const header = await screen.findByTestId('appeal_conversation_header');
    expect(screen.getByTestId('appeal_conversation_refresh')).toBeEnabled();
    expect(header).toHaveTextContent('平台客服处理中');
    expect(header).toHaveTextContent('沟通中');
    expect(header).toHaveTextContent(`订单 ${ORDER.displayNo}`);
    expect(header).toHaveTextContent('买家 · demo2026');
    expect(header).toHaveTextContent('卖家 · seller88');
    expect(header).toHaveTextContent('平台客服 · 平台客服');

    // Sent by the buyer and viewed by 1001, so it is an own message and shows 我.
    const own = screen.getByTestId('appeal_message_apm-1');
    expect(own).toHaveAttribute('data-own', 'true');
    expect(own).toHaveTextContent('我');
    // The avatar of an own message without a picture shows the sender's initial.
    expect(within(own).getByRole('img', { name: 'demo2026' })).toHaveTextContent('D');
    expect(screen.getByTestId('appeal_message_apm-2')).toHaveAttribute('data-own', 'false');
    expect(screen.getByTestId('appeal_message_apm-2')).toHaveTextContent('平台客服请补充付款凭证');
    // An image message hides its placeholder body; a text "[图片]" without attachments shows it.
    expect(within(screen.getByTestId('appeal_message_apm-3')).queryByTestId('appeal_bubble_body')).not.toBeInTheDocument();
    expect(within(screen.getByTestId('appeal_message_apm-4')).getByTestId('appeal_bubble_body')).toHaveTextContent('[图片]');
    expect(screen.getByTestId('appeal_conversation_image')).toHaveAccessibleName('从相册发送图片');

    // Waits, because the image bytes come from a request of their own after the thread is there.
    await user.click(await screen.findByTestId('appeal_attachment_att-9'));
    expect(await screen.findByTestId('appeal_image_viewer')).toHaveTextContent('图片凭证');
  });

  it('an empty thread shows its empty view; an appeal the viewer is no party to shows the full-page error', async () => {
    const empty = mount(backendOf([]));
    expect(await screen.findByTestId('appeal_conversation_empty')).toHaveTextContent('暂无沟通记录可发送文字或从相册选择图片凭证');
    // Without this the first screen would still be in the document and its elements could answer
    // the queries below.
    empty.unmount();

    const backend = backendOf([messageAt(1)]);
    // 3003 is neither buyer nor seller, so appealOwnRole gives the empty role although the backend
    // itself answers normally.
    const { user } = mount(backend, { userId: '3003' });
    expect(await screen.findByRole('alert')).toHaveTextContent('申诉记录不存在或你无权查看');
    expect(screen.queryByTestId('appeal_conversation_composer')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('appeal_conversation_retry'));
    // The retry asks from 0 again, not from 1: the refused load left no cursor behind, even though
    // message 1 had been returned.
    await waitFor(() => expect(backend.asked).toEqual([0, 0]));
  });

  it('a failed catch-up under a thread shows the inline line, whose tap catches up again', async () => {
    const backend = backendOf([messageAt(1)]);
    const { user, sync } = mount(backend);
    await screen.findByTestId('appeal_message_apm-1');
    // Kept so the working method can be put back. The swap reaches the mounted screen because it
    // holds this same repository object.
    const real = backend.repository.getTradeAppealConversation;
    backend.repository.getTradeAppealConversation = () => Promise.reject(new ApiException('网络不可用，请检查网络'));
    // Raising the revision starts the catch-up that now fails; act lets the resulting updates
    // settle into the page.
    act(() => sync?.invalidate(['messages']));
    const line = await screen.findByTestId('appeal_conversation_inline_retry');
    expect(line).toHaveTextContent('网络不可用，请检查网络，点击重试');
    backend.repository.getTradeAppealConversation = real;
    // Posted before the tap, so the new message can only appear if the tap really loads again.
    backend.post({ role: 'support', name: '平台客服', body: '已收到' });
    await user.click(line);
    expect(await screen.findByTestId('appeal_message_apm-2')).toHaveTextContent('已收到');
    expect(screen.queryByTestId('appeal_conversation_inline_retry')).not.toBeInTheDocument();
  });

  it('a raise of the orders or messages revision catches up from the last sequence', async () => {
    const backend = backendOf([messageAt(1)]);
    const { sync } = mount(backend);
    await screen.findByTestId('appeal_message_apm-1');
    backend.post({ role: 'support', name: '平台客服', body: '请补充付款凭证' });
    act(() => sync?.invalidate(['orders']));
    expect(await screen.findByTestId('appeal_message_apm-2')).toBeInTheDocument();
    // The first load asks from 0 and the catch-up from 1, the last sequence shown.
    expect(backend.asked).toEqual([0, 1]);
    // The wallet revision does not concern this page, so the list of requests stays as it was.
    act(() => sync?.invalidate(['wallet']));
    expect(backend.asked).toEqual([0, 1]);
  });

  // The first column only feeds the test title; the error decides the text.
  it.each([
    [404, new ApiException('Not Found', 'not_found', 404), '图片已失效或你无权查看'],
    [0, TIMEOUT(), '图片加载失败，请检查网络'],
  ])('an attachment failing with %i says so and retries on a tap', async (_status, error, text) => {
    const backend = backendOf([messageAt(1, { body: '[图片]', attachments: [{ id: 'att-5', width: 100, height: 1000 }] })]);
    // One failure is queued, so the second download finds an empty queue and succeeds.
    backend.attachmentReplies.push(() => Promise.reject(error));
    const { user } = mount(backend);
    const failed = await screen.findByTestId('appeal_attachment_retry_att-5');
    expect(failed).toHaveTextContent(`${text}点击重试`);
    await user.click(failed);
    expect(await screen.findByTestId('appeal_attachment_att-5')).toBeInTheDocument();
  });
});

describe('TradeAppealConversationScreen: text', () => {
  it('a blank text shows why and sends nothing', async () => {
    const backend = backendOf([messageAt(1)]);
    const { user } = mount(backend);
    await screen.findByTestId('appeal_message_apm-1');
    // Spaces and a line break: not an empty field, but nothing is left after trimming.
    await enter(user, '  \n ');
    await user.click(screen.getByTestId('appeal_conversation_send'));
    expect(await screen.findByText('请输入要发送的内容')).toBeInTheDocument();
    expect(backend.sent).toEqual([]);
  });

  it('a failed send keeps the text and its key; a success clears it and renews the key', async () => {
    const backend = backendOf([messageAt(1)]);
    const { user } = mount(backend);
    await screen.findByTestId('appeal_message_apm-1');
    await enter(user, '  已上传转账截图  ');
    backend.sendReplies.push(() => Promise.reject(TIMEOUT()));
    await user.click(screen.getByTestId('appeal_conversation_send'));
    expect(await screen.findByText('请求超时，请稍后重试')).toBeInTheDocument();
    // The field keeps the text exactly as typed, outer spaces included, though the request carried
    // the trimmed form.
    expect(input()).toHaveValue('  已上传转账截图  ');

    await user.click(screen.getByTestId('appeal_conversation_send'));
    // The failed attempt added nothing to the thread, so the retry becomes message 2.
    expect(await screen.findByTestId('appeal_message_apm-2')).toHaveTextContent('已上传转账截图');
    expect(input()).toHaveValue('');
    await enter(user, '请客服核实');
    await user.click(screen.getByTestId('appeal_conversation_send'));
    await screen.findByTestId('appeal_message_apm-3');

    const [first, retried, next] = backend.sent;
    expect(first?.body).toBe('已上传转账截图');
    // The prefix is followed by exactly 24 word characters or hyphens.
    expect(first?.requestKey).toMatch(/^appeal-message_[\w-]{24}$/);
    // Compares body and key together: a retry repeats the same request, and only a success leads
    // to a new key.
    expect(retried).toEqual(first);
    expect(next?.requestKey).not.toBe(first?.requestKey);
  });

  it('a send refused as closed catches up, and the composer turns read-only', async () => {
    const backend = backendOf([messageAt(1)]);
    const { user } = mount(backend);
    await screen.findByTestId('appeal_message_apm-1');
    // The state changes before the rejection, so the catch-up that follows already finds the
    // verdict, its message and canSend false.
    backend.sendReplies.push(() => {
      backend.state.status = 'buyer_won';
      backend.post({ role: 'support', name: '平台客服', body: '申诉裁定买家胜诉' });
      return Promise.reject(CLOSED());
    });
    await enter(user, '还在吗');
    await user.click(screen.getByTestId('appeal_conversation_send'));
    // Waiting for the read-only line means the catch-up has landed, so the checks after it need no
    // waiting.
    expect(await screen.findByTestId('appeal_conversation_read_only')).toHaveTextContent('申诉已结束，沟通记录与凭证仅供查看');
    expect(screen.getByTestId('appeal_conversation_header')).toHaveTextContent('申诉已裁决 · 买家胜诉');
    expect(screen.getByTestId('appeal_conversation_header')).toHaveTextContent('只读');
    expect(screen.getByTestId('appeal_message_apm-2')).toHaveTextContent('申诉裁定买家胜诉');
    expect(screen.queryByTestId('appeal_conversation_input')).not.toBeInTheDocument();
  });
});

describe('TradeAppealConversationScreen: images', () => {
  it('takes an image of exactly 5 MiB and refuses one byte more, an empty file and a failed read', async () => {
    const backend = backendOf([messageAt(1)]);
    const picker = new FakeImagePicker();
    // Each press takes the next pick in this order. The limit is 5 × 1024 × 1024 = 5,242,880
    // bytes, so the first file is one byte over and the last sits exactly on it; the Error makes
    // the picker itself fail.
    picker.picks.push(image(5_242_881), image(0), new Error('denied'), image(5_242_880, '   '));
    const { user } = mount(backend, { picker });
    await screen.findByTestId('appeal_message_apm-1');
    const button = screen.getByTestId('appeal_conversation_image');

    await user.click(button);
    expect(await screen.findByText('图片不能超过 5MB')).toBeInTheDocument();
    await user.click(button);
    expect(await screen.findByText('图片内容为空，请重新选择')).toBeInTheDocument();
    await user.click(button);
    expect(await screen.findByText('无法读取相册图片，请检查相册权限后重试')).toBeInTheDocument();
    // None of the three refused picks got as far as the repository.
    expect(backend.uploads).toEqual([]);

    await user.click(button);
    expect(await screen.findByTestId('appeal_message_apm-2')).toBeInTheDocument();
    // The blank file name is replaced by the fallback name.
    expect(backend.uploads).toEqual([{ fileName: 'appeal-evidence.png', size: 5_242_880, requestKey: expect.stringMatching(/^appeal-image_/) as string }]);
    expect(picker.requests[0]).toEqual({ source: 'gallery', quality: 0.92, maxWidth: 4096, maxHeight: 4096 });
  });

  it('puts the image button’s tooltip away once an image is picked', async () => {
    const backend = backendOf([messageAt(1)]);
    const picker = new FakeImagePicker();
    picker.picks.push(image(20, 'a.jpg'));
    const { user } = mount(backend, { picker });
    await screen.findByTestId('appeal_message_apm-1');
    const button = screen.getByTestId('appeal_conversation_image');
    await user.hover(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('从相册发送图片');
    await user.click(button);
    expect(await screen.findByTestId('appeal_message_apm-2')).toBeInTheDocument();
    // The pointer is still on the button, so the tooltip has to close because of the pick and not
    // because the pointer left. Closing takes a moment, hence the wait.
    await waitFor(() => expect(screen.queryByRole('tooltip')).not.toBeInTheDocument());
  });

  it('shows the upload’s progress; a failed upload retries the same image and key from the image button, a discard takes a new key', async () => {
    const backend = backendOf([messageAt(1)]);
    const picker = new FakeImagePicker();
    picker.picks.push(image(20, 'a.jpg'), image(30, 'b.jpg'));
    const { user } = mount(backend, { picker });
    await screen.findByTestId('appeal_message_apm-1');

    // Holds the first upload open so that the progress and the locked composer can be checked
    // before it fails.
    const held = deferred<TradeAppealMessageModel>();
    backend.uploadReplies.push((report) => {
      report(0.456);
      return held.promise;
    });
    await user.click(screen.getByTestId('appeal_conversation_image'));
    expect(await screen.findByTestId('appeal_image_upload_progress')).toBeInTheDocument();
    expect(composer()).toHaveTextContent('图片上传中 46%');
    // While an upload runs, text input and sending are locked and the image cannot be discarded.
    expect(input()).toBeDisabled();
    expect(screen.getByTestId('appeal_conversation_send')).toBeDisabled();
    expect(screen.queryByTestId('appeal_discard_pending_image')).not.toBeInTheDocument();
    held.reject(TIMEOUT());
    expect(await screen.findByText('请求超时，请稍后重试，点击图片按钮可重试')).toBeInTheDocument();
    expect(screen.queryByTestId('appeal_image_upload_progress')).not.toBeInTheDocument();
    // The accessible name tells the button's two modes apart: it now repeats the kept image
    // instead of opening the gallery.
    expect(screen.getByTestId('appeal_conversation_image')).toHaveAccessibleName('重试上传图片');

    backend.uploadReplies.push(() => Promise.reject(TIMEOUT()));
    await user.click(screen.getByTestId('appeal_conversation_image'));
    // Makes sure the retry reached the backend before looking for the discard button, which is
    // there only once no upload is running.
    await waitFor(() => expect(backend.uploads).toHaveLength(2));
    await user.click(await screen.findByTestId('appeal_discard_pending_image'));
    expect(screen.getByTestId('appeal_conversation_image')).toHaveAccessibleName('从相册发送图片');
    // With nothing kept, this press opens the picker and gets b.jpg. No reply is queued any more,
    // so the upload succeeds.
    await user.click(screen.getByTestId('appeal_conversation_image'));
    expect(await screen.findByTestId('appeal_message_apm-2')).toBeInTheDocument();

    const [first, retried, next] = backend.uploads;
    // File name, size and request key are all equal, so the retry reuses the kept image under its
    // first key.
    expect(retried).toEqual(first);
    expect(first?.fileName).toBe('a.jpg');
    expect(next).toMatchObject({ fileName: 'b.jpg', size: 30 });
    expect(next?.requestKey).not.toBe(first?.requestKey);
    // Three uploads but two picks: the retry did not open the gallery.
    expect(picker.calls).toBe(2);
  });

  it('an upload refused as closed drops the image and leaves the read-only composer', async () => {
    const backend = backendOf([messageAt(1)]);
    const picker = new FakeImagePicker();
    picker.picks.push(image(20));
    const { user } = mount(backend, { picker });
    await screen.findByTestId('appeal_message_apm-1');
    // Only the status changes and no message is posted, so the catch-up has to apply a new status
    // even when it brings no items.
    backend.uploadReplies.push(() => {
      backend.state.status = 'seller_won';
      return Promise.reject(CLOSED());
    });
    await user.click(screen.getByTestId('appeal_conversation_image'));
    expect(await screen.findByTestId('appeal_conversation_read_only')).toBeInTheDocument();
    expect(screen.getByText('申诉已结束，无法继续发送消息，点击图片按钮可重试')).toBeInTheDocument();
    expect(screen.getByTestId('appeal_conversation_header')).toHaveTextContent('申诉已裁决 · 卖家胜诉');
    expect(screen.queryByTestId('appeal_conversation_image')).not.toBeInTheDocument();
  });

  it('a second pick is refused while the picker is open', async () => {
    const backend = backendOf([messageAt(1)]);
    const open = deferred<File | undefined>();
    const picker = new FakeImagePicker();
    // Replacing the method bypasses the fake's own counting, so the calls and requests are
    // recorded here by hand.
    picker.pickImage = (options) => {
      picker.calls += 1;
      picker.requests.push(options ?? {});
      return open.promise;
    };
    const { user } = mount(backend, { picker });
    await screen.findByTestId('appeal_message_apm-1');
    await user.click(screen.getByTestId('appeal_conversation_image'));
    expect(screen.getByTestId('appeal_conversation_image')).toBeDisabled();
    // A text may still go out meanwhile.
    await enter(user, '补充说明');
    await user.click(screen.getByTestId('appeal_conversation_send'));
    expect(await screen.findByTestId('appeal_message_apm-2')).toHaveTextContent('补充说明');
    // An undefined file means nothing was chosen: the button is released and no upload follows.
    open.resolve(undefined);
    await waitFor(() => expect(screen.getByTestId('appeal_conversation_image')).toBeEnabled());
    expect(picker.calls).toBe(1);
    expect(backend.uploads).toEqual([]);
  });
});
