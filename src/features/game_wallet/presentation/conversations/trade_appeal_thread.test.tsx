/*
 * Drives useAppealThread against an in-memory repository and checks paging, merging, load order
 * and read marks. backendOf answers by cursor and logs what it was asked, and threadOf mounts the
 * hook in an empty component and exposes the last view drawn. A test calls reload first, since
 * that is what mounts the hook, and may then swap the backend's answer before the next load. Loads
 * that must stay open get a deferred page, which the test resolves once it has made its other
 * calls.
 */
import { act, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { decodeJson } from '../../../../core/json/json';
import { appealJson } from '../../../../test/fixtures/appeal_json_fixtures';
import type {
  TradeAppealConversationPageModel} from '../../../auth/domain/models/appeal_models';
import {
  TradeAppealMessageModel,
} from '../../../auth/domain/models/appeal_models';
import { tradeOrderJson } from '../../../../test/fixtures/trade_order_json_fixtures';
import { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { renderApp } from '../../../../test/render';
import { useAppealThread, type AppealThreadHooks, type AppealThreadRepository, type AppealThreadView } from './trade_appeal_thread';

const APPEAL = 'apl-3001';
const ORDER_ID = 'ord-20260301-0007';

/**
 * Patch values are JSON text and go through decodeJson before they replace a key, so they take the
 * same route as the sequence in messageAt.
 */
function orderOf(patch: Record<string, string> = {}): TradeOrderModel {
  const json = tradeOrderJson.order() as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) json[key] = decodeJson(value);
  return TradeOrderModel.fromJson(json);
}

/**
 * The default id follows from the sequence, so two calls with the same number give separate
 * objects with one id. The duplicate tests rely on that, because the thread merges by id and not
 * by object.
 */
function messageAt(sequence: number, id = `apm-${sequence}`): TradeAppealMessageModel {
  const json = appealJson.message() as Record<string, unknown>;
  return TradeAppealMessageModel.fromJson({ ...json, id, sequence: decodeJson(String(sequence)), attachments: [] });
}

type Page = TradeAppealConversationPageModel;

/**
 * Builds a page that passes the checks for APPEAL and ORDER_ID. The cursor defaults to the last
 * item's sequence, or 0 without items, and the patch is spread last so that a test can break a
 * single field.
 */
function pageOf(items: readonly TradeAppealMessageModel[], patch: Partial<Page> = {}): Page {
  return {
    appealId: APPEAL,
    orderId: ORDER_ID,
    orderDisplayNo: 'P20260301000007',
    status: 'open',
    canSend: true,
    items,
    unreadCount: 0,
    nextAfterSequence: items.at(-1)?.sequence ?? 0,
    hasMore: false,
    ...patch,
  };
}

/** A backend holding `messages`, answering at most `limit` a page as the real one does. */
function backendOf(messages: TradeAppealMessageModel[], limit = 100, unread = 0) {
  const asked: number[] = [];
  const reads: number[] = [];
  const orders: string[] = [];
  // With 250 messages and a limit of 100, a request after 200 finds 50 following and returns them
  // all, so hasMore is false. A request past the end gets no items and its own cursor back.
  let answer = (after: number): Page | Promise<Page> => {
    const following = messages.filter((m) => m.sequence > after);
    const items = following.slice(0, limit);
    return pageOf(items, { nextAfterSequence: items.at(-1)?.sequence ?? after, hasMore: following.length > items.length, unreadCount: unread });
  };
  const repository = {
    getTradeAppealConversation: (_id: string, page: { afterSequence: number; limit: number }) => {
      asked.push(page.afterSequence);
      // An answer that is itself a promise is adopted here, so a deferred page keeps the request
      // open. An answer that throws does so before any promise exists, and loadThread's try block
      // catches that as well.
      return Promise.resolve(answer(page.afterSequence));
    },
    getTradeOrder: (id: string) => {
      orders.push(id);
      return Promise.resolve(orderOf());
    },
    markTradeAppealConversationRead: (_id: string, through: number) => {
      reads.push(through);
      return Promise.resolve();
    },
  };
  return {
    repository,
    asked,
    reads,
    orders,
    answerWith(next: (after: number) => Page | Promise<Page>) {
      answer = next;
    },
  };
}

/**
 * The page's thread, driven as the page drives it: the first reload mounts it (its first load
 * runs then), later asks go to the mounted hook, and close unmounts it.
 */
function threadOf(repository: AppealThreadRepository, appealId: string, currentUserId: string, order: TradeOrderModel | undefined, hooks: AppealThreadHooks = {}) {
  const seen: { view?: AppealThreadView } = {};
  function Page() {
    const view = useAppealThread({ repository, appealId, currentUserId, order, hooks });
    // Without a dependency list the effect runs after each render, so seen.view follows the latest
    // committed view and not the first one.
    useEffect(() => {
      seen.view = view;
    });
    return null;
  }
  let unmount: (() => void) | undefined;
  let closed = false;
  const view = () => seen.view as AppealThreadView;
  // Waits until neither kind of load runs. After close the view is no longer redrawn and its flags
  // may stay set for good, so the wait then passes at once.
  const settled = () =>
    waitFor(() => {
      if (!closed) expect(view().loading || view().catchingUp).toBe(false);
    });
  // The ask starts inside act but is awaited outside it. A test can therefore call catchUp without
  // awaiting it and look at the backend's log while the request is still open.
  const asking = async (ask: (thread: AppealThreadView) => Promise<void>) => {
    let asked: Promise<void> = Promise.resolve();
    act(() => {
      asked = ask(view());
    });
    await asked;
    await settled();
  };
  return {
    reload: async () => {
      // Mounting already starts the hook's first load, so calling the view's reload here too would
      // ask for a second one.
      if (unmount === undefined) {
        unmount = renderApp(<Page />).unmount;
        await settled();
        return;
      }
      await asking((thread) => thread.reload());
    },
    catchUp: () => asking((thread) => thread.catchUp()),
    append: (message: TradeAppealMessageModel) => {
      let added = false;
      act(() => {
        added = view().append(message);
      });
      return added;
    },
    close: () => {
      // Set before the unmount so that a settled call still waiting stops checking flags that can
      // no longer change.
      closed = true;
      unmount?.();
    },
    getSnapshot: view,
    get ownRole() {
      return view().ownRole;
    },
  };
}

const sequences = (thread: ReturnType<typeof threadOf>) => thread.getSnapshot().messages.map((m) => m.sequence);

/**
 * The promise executor runs synchronously, so resolve is already the real one when the pair is
 * returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('the appeal thread: paging', () => {
  it('250 messages at 100 a page load in three requests, each from the last page’s cursor', async () => {
    const all = Array.from({ length: 250 }, (_, i) => messageAt(i + 1));
    const backend = backendOf(all);
    const toEnd = vi.fn();
    const thread = threadOf(backend.repository, APPEAL, '1001', undefined, { toEnd });
    await thread.reload();
    // The first page ends at 100 and the second at 200. The third brings the remaining 50 and
    // reports no more, so no fourth request goes out.
    expect(backend.asked).toEqual([0, 100, 200]);
    expect(thread.getSnapshot()).toMatchObject({ status: 'open', canSend: true, loading: false, error: undefined, orderId: ORDER_ID });
    expect(sequences(thread)).toHaveLength(250);
    // The order is fetched once, for the first page; the later pages take the one held.
    expect(backend.orders).toEqual([ORDER_ID]);
    // Three pages count as one load, so the list is sent to its end once and not after each page.
    expect(toEnd).toHaveBeenCalledTimes(1);
  });

  it('an order handed in with the page’s id is not fetched again', async () => {
    const backend = backendOf([messageAt(1)]);
    const thread = threadOf(backend.repository, APPEAL, '1001', orderOf());
    await thread.reload();
    expect(backend.orders).toEqual([]);
    // User 1001 is the fixture order's buyer. The role comes from the order handed in, whose id
    // matches the page's, so checkedOrder keeps it.
    expect(thread.ownRole).toBe('buyer');
  });

  it.each([
    ['a first item at the requested sequence', (after: number) => pageOf([messageAt(after)]), '申诉记录分页异常，请稍后重试'],
    [
      'has_more with a cursor that does not move',
      (after: number) => pageOf([], { hasMore: true, nextAfterSequence: after }),
      '申诉记录分页异常，请稍后重试',
    ],
    ['another appeal', () => pageOf([messageAt(1)], { appealId: 'apl-other' }), '申诉记录与请求不一致，请重新进入订单'],
  ])('%s fails the load', async (_case, answer, text) => {
    // The first request has cursor 0. An item at sequence 0 is refused because it does not lie
    // past the cursor, and a next cursor of 0 with hasMore set is refused because the loop would
    // ask for the same page forever. The foreign appeal id is refused before an order is fetched.
    const backend = backendOf([]);
    backend.answerWith(answer);
    const thread = threadOf(backend.repository, APPEAL, '1001', undefined);
    await thread.reload();
    expect(thread.getSnapshot()).toMatchObject({ loading: false, error: text });
  });

  it('a viewer who is neither buyer nor seller gets nothing but the not-found text', async () => {
    const backend = backendOf([messageAt(1)]);
    const thread = threadOf(backend.repository, APPEAL, '3003', undefined);
    await thread.reload();
    // The role is checked before the page is merged, so a refused viewer's snapshot holds neither
    // the status nor the message that the backend did return.
    expect(thread.getSnapshot()).toMatchObject({ status: undefined, messages: [], error: '申诉记录不存在或你无权查看' });
  });

  it('a page the model refuses reads as a failed load', async () => {
    const backend = backendOf([]);
    backend.answerWith(() => {
      throw TypeError('appeal messages are not ordered');
    });
    const thread = threadOf(backend.repository, APPEAL, '1001', undefined);
    await thread.reload();
    // The refusal is a TypeError and not an ApiException, so its own English text must not reach
    // the page.
    expect(thread.getSnapshot().error).toBe('加载失败，请稍后重试');
  });

  it('a catch-up page of another order fails and keeps the thread', async () => {
    const backend = backendOf([messageAt(1), messageAt(2)]);
    const thread = threadOf(backend.repository, APPEAL, '1001', undefined);
    await thread.reload();
    // The appeal id still matches, so it is the held thread's order id that exposes this page. The
    // check comes before the merge, which is why message 3 does not show up.
    backend.answerWith(() => pageOf([messageAt(3)], { orderId: 'ord-other' }));
    await thread.catchUp();
    expect(thread.getSnapshot()).toMatchObject({ status: 'open', error: '申诉关联订单异常，请重新进入订单' });
    expect(sequences(thread)).toEqual([1, 2]);
  });
});

describe('the appeal thread: merging', () => {
  it('a message sent meanwhile and repeated by the catch-up shows once; late ones are sorted in', async () => {
    const backend = backendOf([messageAt(1), messageAt(2)]);
    const thread = threadOf(backend.repository, APPEAL, '1001', undefined);
    await thread.reload();
    const held = deferred<Page>();
    backend.answerWith(() => held.promise);
    const running = thread.catchUp();
    expect(backend.asked.at(-1)).toBe(2);
    // The running load took its copy of the held messages, 1 and 2, before this append. Its result
    // will be 1 to 4, and merging the appended 3 into that by id adds nothing.
    expect(thread.append(messageAt(3))).toBe(true);
    expect(thread.append(messageAt(3))).toBe(false);
    held.resolve(pageOf([messageAt(3), messageAt(4)]));
    await running;
    expect(sequences(thread)).toEqual([1, 2, 3, 4]);
    // Items out of order (a page the model would refuse) still land in sequence.
    backend.answerWith(() => pageOf([messageAt(7), messageAt(5), messageAt(6)]));
    await thread.catchUp();
    // The cursor is the last sequence held, 4. Items 7, 5 and 6 all lie past it, so they pass the
    // check and the merge sorts them.
    expect(backend.asked.at(-1)).toBe(4);
    expect(sequences(thread)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('a full reload keeps the old thread until its first page has passed the checks', async () => {
    const backend = backendOf([messageAt(1), messageAt(2)]);
    const thread = threadOf(backend.repository, APPEAL, '1001', undefined);
    await thread.reload();
    backend.answerWith(() => pageOf([messageAt(1)], { appealId: 'apl-other' }));
    await thread.reload();
    expect(sequences(thread)).toEqual([1, 2]);
    expect(thread.getSnapshot()).toMatchObject({ status: 'open', loading: false, error: '申诉记录与请求不一致，请重新进入订单' });
    // A full load starts from an empty list, so message 1 is gone once this page is accepted. A
    // catch-up would have kept it.
    backend.answerWith(() => pageOf([messageAt(2)]));
    await thread.reload();
    expect(sequences(thread)).toEqual([2]);
  });
});

describe('the appeal thread: one load at a time', () => {
  it('asks during a catch-up start no second load; one catch-up follows it', async () => {
    const backend = backendOf([messageAt(1)]);
    const thread = threadOf(backend.repository, APPEAL, '1001', undefined);
    await thread.reload();
    const held = deferred<Page>();
    backend.answerWith(() => held.promise);
    const running = thread.catchUp();
    await vi.waitFor(() => expect(thread.getSnapshot().catchingUp).toBe(true));
    // A reload asked for while a load runs does not set the full flag. The follow-up thus starts
    // after message 2, where a full one would have asked from 0.
    void thread.reload();
    void thread.catchUp();
    void thread.reload();
    expect(backend.asked).toEqual([0, 1]);
    // The open request already holds the deferred promise, so this new answer serves just the
    // follow-up.
    backend.answerWith((after) => pageOf([], { nextAfterSequence: after }));
    held.resolve(pageOf([messageAt(2)]));
    await running;
    await vi.waitFor(() => expect(backend.asked).toEqual([0, 1, 2]));
    await vi.waitFor(() => expect(thread.getSnapshot().catchingUp).toBe(false));
    // Checked again once idle, because the same log could have been seen a moment before a further
    // load began.
    expect(backend.asked).toEqual([0, 1, 2]);
  });

  it('a closed thread takes no reply and starts no catch-up', async () => {
    const backend = backendOf([messageAt(1)]);
    const held = deferred<Page>();
    backend.answerWith(() => held.promise);
    const thread = threadOf(backend.repository, APPEAL, '1001', undefined);
    const running = thread.reload();
    // This ask is queued behind the open first load. Closing must drop it, or the log would show a
    // second request.
    void thread.catchUp();
    thread.close();
    held.resolve(pageOf([messageAt(1)]));
    await running;
    expect(thread.getSnapshot()).toMatchObject({ status: undefined, messages: [] });
    expect(backend.asked).toEqual([0]);
  });
});

describe('the appeal thread: read marks', () => {
  it.each([
    [0, []],
    [3, [2]],
  ])('unread %i on the pages marks %j', async (unread, marks) => {
    // The mark goes through the last sequence in the thread, here 2, and not the unread count of
    // 3. With no unread messages nothing is marked and afterRead stays silent.
    const backend = backendOf([messageAt(1), messageAt(2)], 100, unread);
    const afterRead = vi.fn();
    const thread = threadOf(backend.repository, APPEAL, '1001', undefined, { afterRead });
    await thread.reload();
    expect(backend.reads).toEqual(marks);
    expect(afterRead).toHaveBeenCalledTimes(marks.length);
  });

  it('a failed mark is ignored and the next load with unread messages marks again', async () => {
    const backend = backendOf([messageAt(1)], 100, 1);
    let failures = 1;
    const repository = {
      ...backend.repository,
      markTradeAppealConversationRead: (id: string, through: number) => {
        // The counter lets the first mark fail and later ones through. The catch-up brings no
        // items but still reports one unread, so sequence 1 is marked then.
        if (failures-- > 0) return Promise.reject(new ApiException('网络异常'));
        return backend.repository.markTradeAppealConversationRead(id, through);
      },
    };
    const thread = threadOf(repository, APPEAL, '1001', undefined);
    await thread.reload();
    expect(thread.getSnapshot().error).toBeUndefined();
    await thread.catchUp();
    expect(backend.reads).toEqual([1]);
  });
});
