/*
 * Drives the message centre as a user would, with clicks and pulls, and checks the requests it
 * makes and the rows, badges, toasts and pages that follow. `renderCentre` mounts the screen on a
 * signed-in demo repository and spies on its page loads, while `scriptPages` and `holdNextPage`
 * replace or delay the replies of the mocked backend. Pages of other areas are swapped for
 * recorders that log to one shared list; the message detail page is not swapped. That list, the
 * window height and the timers are shared between tests, so they are put back after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import type { NotificationSource } from '../../../core/notifications/notification_controller';
import { decodeJson, type JsonObject, type JsonValue } from '../../../core/json/json';
import { signedInDemoRepository } from '../../../test/demo_repository';
import { at, jsonReply } from '../../../test/endpoint_harness';
import { edited } from '../../../test/json_edits';
import { server } from '../../../test/msw_server';
import { renderApp } from '../../../test/render';
import { messageJson } from '../../../test/fixtures/message_json_fixtures';
import type { NotificationSummaryModel } from '../../auth/domain/models/message_models';
import { openMessageDetailScreen } from './message_detail_screen_opener';
import { MessagesScreen } from './messages_screen';

// The pages of other areas, as the centre asked for them; each closes at once.
const opened = vi.hoisted(() => {
  // Calls to `vi.mock` are moved above the imports, so the list and recorder their factories use
  // must be created in `vi.hoisted`. An ordinary constant would not be initialised yet when a
  // factory runs.
  const pages: { readonly page: string; readonly props: Record<string, unknown> }[] = [];
  // Calling the recorder logs the page with its props and resolves at once, so whatever the centre
  // does after a page closes follows without another step. `preload` and `replace` resolve too,
  // but log nothing.
  const recorder = (page: string) =>
    Object.assign(
      (_navigator: unknown, props: Record<string, unknown>) => {
        pages.push({ page, props });
        return Promise.resolve(undefined);
      },
      { preload: () => Promise.resolve(), replace: () => Promise.resolve(undefined) },
    );
  return { pages, recorder };
});
vi.mock('../../profile/presentation/support/support_ticket_detail_screen_opener', () => ({ openSupportTicketDetailScreen: opened.recorder('ticket') }));
vi.mock('../../game_wallet/presentation/trade/trade_order_detail_screen_opener', () => ({ openTradeOrderDetailScreen: opened.recorder('order') }));
vi.mock('../../game_wallet/presentation/conversations/trade_chat_screen_opener', () => ({ openTradeChatScreen: opened.recorder('chat') }));
vi.mock('../../platform/presentation/help_center_screen_opener', () => ({ openHelpCenter: opened.recorder('help') }));
vi.mock('./message_subscription_screen_opener', () => ({ openMessageSubscriptionScreen: opened.recorder('subscriptions') }));

// The detail page is opened for real in several tests; preloading it once keeps the first of them
// from also waiting for its code.
beforeAll(() => openMessageDetailScreen.preload());
// The list draws only the rows in view; with no layout here, the window's height is the view:
// one tall enough for every row these tests load.
const windowHeight = window.innerHeight;
beforeEach(() => {
  window.innerHeight = 4000;
});
afterEach(() => {
  window.innerHeight = windowHeight;
  // The test of grouped revisions switches to fake timers and leaves them on, so the real clock
  // returns here, even when that test fails halfway.
  vi.useRealTimers();
  // Emptied in place, because the recorders keep pushing to this same array.
  opened.pages.length = 0;
});

/**
 * Mounts the centre for user 1001. The spy is set before rendering so that the first load is
 * counted, and it calls through, so replies are unchanged. A given `summary` changes only what the
 * notification source reports; the screen itself still reads from the demo repository.
 */
function renderCentre(options: { summary?: NotificationSummaryModel } = {}) {
  const repository = signedInDemoRepository();
  const pages = vi.spyOn(repository, 'getMessagesPage');
  const source: NotificationSource =
    options.summary === undefined ? repository : { ...quietSource(repository), getNotificationSummary: () => Promise.resolve(options.summary!) };
  const view = renderApp(<MessagesScreen repository={repository} userId="1001" />, { session: { notifications: source } });
  return { ...view, repository, pages };
}

/**
 * Keeps the repository's own unread summary but reports no trade counts, notices or orders.
 * Writing the methods out makes a plain object, so the spread in `renderCentre` carries all four
 * and then replaces just the summary.
 */
function quietSource(repository: NotificationSource): NotificationSource {
  return {
    getNotificationSummary: () => repository.getNotificationSummary(),
    getTradeNotificationCounts: () => Promise.resolve({ orderTab: 0, inProgress: 0, chat: 0 }),
    getHomeNotices: () => Promise.resolve([]),
    queryTradeOrders: () => Promise.resolve([]),
  };
}

/**
 * The id prefix and its dash tell rows from other elements whose test ids start with `message_`,
 * such as `message_tab_公告` or `message_select`.
 */
const rows = () => screen.queryAllByTestId(/^message_(ann|ntf|mq|m)-/);
/**
 * Ids come in the order shown, without the prefix: `message_m-1` becomes `m-1`. Tests can
 * therefore check order and content in one comparison.
 */
const rowIds = () => rows().map((row) => row.dataset.testid?.replace(/^message_/, ''));
const placeholder = () => screen.queryByTestId('message_loading');
const loadMore = () => screen.queryByTestId('message_load_more');

/** A message of the centre's reply, with the given keys changed (values as JSON text). */
function message(id: string, changes: Record<string, string | undefined> = {}): JsonValue {
  return edited(messageJson.tradeNotification(), { id: JSON.stringify(id), title: JSON.stringify(`消息 ${id}`), ...changes });
}

const pageJson = (items: JsonValue[], hasMore: boolean): JsonValue => ({
  ...(decodeJson(`{"unread_count":0,"has_more":${String(hasMore)}}`) as JsonObject),
  items,
});

/** Answers the message pages with the given replies in turn (the last one from then on). */
function scriptPages(...replies: readonly { items: JsonValue[]; hasMore?: boolean }[]) {
  // Replies go out by request count alone, whatever tab, page or filter was asked for, so a test
  // must count the first load made on rendering too. With two replies, requests 1, 2 and 3 get the
  // first, the second and the second again.
  let index = 0;
  server.use(
    http.get(at('/api/v1/messages'), () => {
      const reply = replies[Math.min(index, replies.length - 1)]!;
      index += 1;
      return jsonReply(pageJson(reply.items, reply.hasMore ?? false));
    }),
  );
}

/**
 * Gives a promise together with the function that settles it. The promise's executor runs
 * synchronously, so `release` already holds the real resolver when it is returned; the empty
 * function only gives the variable a value before that.
 */
function held(): { readonly reply: Promise<void>; readonly release: () => void } {
  let release: () => void = () => undefined;
  const reply = new Promise<void>((resolve) => (release = resolve));
  return { reply, release };
}

/** Holds the next page request until released; the scripted backend then answers it. */
function holdNextPage(): { readonly release: () => void } {
  const page = held();
  server.use(
    http.get(
      at('/api/v1/messages'),
      async () => {
        // The handler ends without a response, so the request falls through to the next matching
        // handler, which answers it. With `once`, later requests are not held.
        await page.reply;
      },
      { once: true },
    ),
  );
  return page;
}

describe('MessagesScreen header', () => {
  it('badges each tab from the unread summary, "99+" past 99, none on the marquee tab', async () => {
    // The counts 2 + 1 + 3 make the 6 on the 通知 tab. For 公告 the badge is cut to "99+" while the
    // accessible name keeps the exact 150.
    renderCentre({ summary: { announcement: 150, notification: 2, order: 1, chat: 3, total: 155 } });
    expect(await screen.findByTestId('message_category_badge_公告')).toHaveTextContent('99+');
    expect(screen.getByTestId('message_category_badge_通知')).toHaveTextContent('6');
    expect(screen.queryByTestId('message_category_badge_跑马灯')).not.toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'))).toEqual(['公告，150 条未读', '通知，6 条未读', '跑马灯']);
    expect(screen.getByRole('tab', { selected: true })).toBe(screen.getByTestId('message_tab_公告'));
  });

  it('opens the help centre on its contact tab', async () => {
    const { user } = renderCentre();
    await user.click(screen.getByTestId('message_support_shortcut'));
    expect(opened.pages).toEqual([{ page: 'help', props: { repository: expect.anything(), initialTab: 1 } }]);
  });
});

describe('MessagesScreen loading', () => {
  it('pages the announcements twenty at a time until the last page', async () => {
    const { user, pages } = renderCentre();
    // Looked for straight after rendering, before the first reply can have put rows in its place.
    expect(placeholder()).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(20));
    await user.click(loadMore()!);
    // The second page holds the last 3 announcements, 20 + 3 = 23, and reports no more, so the
    // button goes.
    await waitFor(() => expect(rows()).toHaveLength(23));
    expect(loadMore()).not.toBeInTheDocument();
    // Comparing the full list of calls also proves that no page was asked for twice and that no
    // third one was tried.
    expect(pages.mock.calls.map(([type, options]) => [type, options?.page])).toEqual([
      ['announcement', 1],
      ['announcement', 2],
    ]);
  });

  it('adds only the ids not yet shown from the next page and takes has-more from it', async () => {
    // The second reply repeats both rows already shown and holds `m-3` twice. Only one `m-3` may
    // be added, and `m-1` and `m-2` keep their places although the reply lists them in another
    // order.
    scriptPages(
      { items: [message('m-1'), message('m-2')], hasMore: true },
      { items: [message('m-2'), message('m-3'), message('m-3'), message('m-1')], hasMore: true },
    );
    const { user } = renderCentre();
    await waitFor(() => expect(rowIds()).toEqual(['m-1', 'm-2']));
    await user.click(loadMore()!);
    await waitFor(() => expect(rowIds()).toEqual(['m-1', 'm-2', 'm-3']));
    // The second reply says there is more, so the button stays and can be pressed again.
    expect(loadMore()).toBeEnabled();
  });

  it('drops a 加载更多 reply that comes after a tab switch and clears its spinner', async () => {
    const { user } = renderCentre();
    await waitFor(() => expect(rows()).toHaveLength(20));
    const page2 = held();
    // Only the request for the second page is caught and held here. The tab switch that follows
    // gets its answer from the backend as usual.
    server.use(http.get(at('/api/v1/messages'), async () => {
      await page2.reply;
      return jsonReply(pageJson([message('m-late')], false));
    }, { once: true }));
    await user.click(loadMore()!);
    expect(loadMore()).toBeDisabled();
    await user.click(screen.getByTestId('message_tab_通知'));
    await waitFor(() => expect(rowIds()).toContain('ntf-1001-003'));
    const notices = rowIds();
    page2.release();
    // Nothing visible should happen, so there is no change to wait for. The short real delay gives
    // the late reply time to arrive before the rows are compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(rowIds()).toEqual(notices);
    await user.click(screen.getByTestId('message_tab_公告'));
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(rowIds()).not.toContain('m-late');
    // The abandoned request must not leave its busy state behind: the button is usable again and
    // shows its words.
    expect(loadMore()).toBeEnabled();
    expect(within(loadMore()!).getByText('加载更多')).toBeInTheDocument();
  });

  it('toasts a failed 加载更多 and keeps the list', async () => {
    const { user, repository } = renderCentre();
    await waitFor(() => expect(rows()).toHaveLength(20));
    // Only the next call is rejected. The first page has already loaded by now, so the failure
    // meets the request for more rows.
    vi.spyOn(repository, 'getMessagesPage').mockRejectedValueOnce(new TypeError('offline'));
    await user.click(loadMore()!);
    expect(await screen.findByText('操作失败，请稍后重试')).toBeInTheDocument();
    expect(rows()).toHaveLength(20);
    expect(loadMore()).toBeEnabled();
  });

  it('shows the error view after a failed visible load; 重试 loads again from the placeholder', async () => {
    const { user, repository } = renderCentre();
    const spy = vi.spyOn(repository, 'getMessagesPage');
    // Set after rendering has started the announcement load, so the rejection is taken by the
    // request of the tab switch below.
    spy.mockRejectedValueOnce(new ApiException('服务暂不可用', 'unavailable', 503));
    await user.click(screen.getByTestId('message_tab_通知'));
    expect(await screen.findByText('消息加载失败')).toBeInTheDocument();
    // An `ApiException` is shown with its own message. The plain `TypeError` further down has no
    // text meant for the user, so the general network hint appears.
    expect(screen.getByText('服务暂不可用')).toBeInTheDocument();

    spy.mockRejectedValueOnce(new TypeError('offline'));
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('请检查网络后重试')).toBeInTheDocument();

    // Holding the reply leaves time to see that the retry goes back to the placeholder instead of
    // keeping the error view until rows arrive.
    const page = holdNextPage();
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(placeholder()).toBeInTheDocument();
    page.release();
    await waitFor(() => expect(rowIds()).toContain('ntf-1001-003'));
  });

  it('a pull shows the placeholder in place of the list, and its failure the error view', async () => {
    const { repository } = renderCentre();
    await waitFor(() => expect(rows()).toHaveLength(20));
    const page = holdNextPage();
    // A pull is a touch that moves 200 px down the list, from y 100 to y 300, before letting go.
    // The empty `act` at the end lets the resulting state updates finish before anything is
    // checked.
    const pull = () => {
      const list = screen.getByTestId('messages_list');
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(list, { touches: [] });
      return act(async () => undefined);
    };
    await pull();
    expect(placeholder()).toBeInTheDocument();
    // The rows are gone while the reload runs, not merely covered by the placeholder.
    expect(rows()).toHaveLength(0);
    page.release();
    await waitFor(() => expect(rows()).toHaveLength(20));

    // A pull is a visible load, so its failure replaces the list with the error view. The silent
    // reload in the next test must leave the rows alone.
    vi.spyOn(repository, 'getMessagesPage').mockRejectedValueOnce(new TypeError('offline'));
    await pull();
    expect(await screen.findByText('消息加载失败')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });

  it('keeps the list as it was when a silent reload fails', async () => {
    const { sync, repository } = renderCentre();
    await waitFor(() => expect(rows()).toHaveLength(20));
    // Every load fails from here on, not just the next, so a second attempt could not hide a
    // wrongly handled failure.
    const failing = vi.spyOn(repository, 'getMessagesPage').mockRejectedValue(new ApiException('服务暂不可用', 'unavailable', 503));
    act(() => sync!.invalidate(['messages']));
    await waitFor(() => expect(failing).toHaveBeenCalled());
    // The call was seen, but its rejection may not have been handled yet. Checking at once that no
    // error is shown could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(rows()).toHaveLength(20);
    expect(screen.queryByText('消息加载失败')).not.toBeInTheDocument();
    expect(screen.queryByText('服务暂不可用')).not.toBeInTheDocument();
  });

  it('reloads once, 180 ms after the last of five message revisions within 100 ms', async () => {
    const { sync, pages } = renderCentre();
    await waitFor(() => expect(rows()).toHaveLength(20));
    // The clock is the test's own from here: only the steps below move it.
    vi.useFakeTimers();
    const before = pages.mock.calls.length;
    // The revisions fall at 0, 20, 40, 60 and 80 ms, so a wait that restarts with each one ends at
    // 80 + 180 = 260 ms.
    for (let i = 0; i < 5; i += 1) {
      if (i > 0) await act(() => vi.advanceTimersByTimeAsync(20));
      act(() => sync!.invalidate(['messages']));
    }
    // This reaches 255 ms, 5 ms short of the reload. The next step ends at 265 ms, just past it.
    await act(() => vi.advanceTimersByTimeAsync(175));
    expect(pages.mock.calls.length).toBe(before);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(pages.mock.calls.length).toBe(before + 1);
    // A further second shows that the four earlier revisions left no timers of their own behind.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(pages.mock.calls.length).toBe(before + 1);
    // A reload caused by a revision is silent and keeps the rows on screen.
    expect(placeholder()).not.toBeInTheDocument();
  });
});

describe('MessagesScreen filters', () => {
  it('does nothing for the tab, status or kind already chosen; the same date again reloads', async () => {
    const { user, pages } = renderCentre();
    await waitFor(() => expect(rows()).toHaveLength(20));
    // This tab is selected from the start, as 全部消息 is in the status menu, so neither click may
    // cause a request.
    await user.click(screen.getByTestId('message_tab_公告'));
    await user.click(screen.getByTestId('message_status_menu'));
    await user.click(screen.getByRole('menuitem', { name: '全部消息' }));
    await user.click(screen.getByTestId('message_tab_通知'));
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await user.click(screen.getByTestId('message_kind_menu'));
    await user.click(screen.getByRole('menuitem', { name: '全部类型' }));
    // The two calls are the first load and the switch to 通知; the three repeated choices added
    // none.
    expect(pages).toHaveBeenCalledTimes(2);

    await user.click(screen.getByTestId('message_tab_跑马灯'));
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // 全部 is already the chosen date, yet picking it loads again from the placeholder each time.
    // The reply is held so that the placeholder can be seen.
    for (let i = 0; i < 2; i += 1) {
      const page = holdNextPage();
      await user.click(screen.getByTestId('marquee_date_filter'));
      await user.click(screen.getByTestId('marquee_filter_全部'));
      expect(placeholder()).toBeInTheDocument();
      page.release();
      await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    }
    // The two earlier loads, one for the 跑马灯 tab and two for the repeated date make five.
    expect(pages).toHaveBeenCalledTimes(5);
    expect(pages.mock.calls.at(-1)).toEqual(['marquee', expect.objectContaining({ page: 1, dateFilter: 'all', category: undefined })]);
  });

  it('sends the chosen filters and a new tab starts again from none', async () => {
    const { user, pages } = renderCentre();
    await user.click(screen.getByTestId('message_tab_通知'));
    await user.click(screen.getByTestId('message_status_menu'));
    await user.click(screen.getByRole('menuitem', { name: '仅未读' }));
    await user.click(screen.getByTestId('message_kind_menu'));
    await user.click(screen.getByRole('menuitem', { name: '客服通知' }));
    // `ntf-1001-003` is the one row the demo backend leaves once both filters are on.
    await waitFor(() => expect(rowIds()).toEqual(['ntf-1001-003']));
    expect(screen.getByTestId('message_status_menu')).toHaveTextContent('未读');
    expect(screen.getByTestId('message_kind_menu')).toHaveTextContent('客服');
    // Choosing the kind must keep the status chosen before it, so the last request carries both.
    expect(pages.mock.calls.at(-1)).toEqual(['notification', expect.objectContaining({ readStatus: 'unread', notificationKind: 'support' })]);

    await user.click(screen.getByTestId('message_tab_跑马灯'));
    await user.click(screen.getByTestId('marquee_type_filter'));
    await user.click(screen.getByTestId('marquee_filter_反诈'));
    await waitFor(() => expect(rowIds()).toEqual(['mq-2026-031', 'mq-2026-012']));
    expect(screen.getByTestId('marquee_type_filter')).toHaveTextContent('反诈');
    // The type goes out as the category text 反诈. The read status is 'all' again although 仅未读 was
    // chosen on the previous tab, because switching tabs drops the filters.
    expect(pages.mock.calls.at(-1)).toEqual(['marquee', expect.objectContaining({ readStatus: 'all', category: '反诈', dateFilter: 'all' })]);

    await user.click(screen.getByTestId('message_tab_通知'));
    await waitFor(() => expect(rows().length).toBeGreaterThan(1));
    // Going back to a tab does not bring back its old choices: the button shows its neutral label
    // and the request asks for everything.
    expect(screen.getByTestId('message_status_menu')).toHaveTextContent('状态');
    expect(pages.mock.calls.at(-1)).toEqual(['notification', expect.objectContaining({ readStatus: 'all', notificationKind: 'all' })]);
  });

  it('filters each page again by kind: a message linking nothing counts as a platform notice', async () => {
    // The same two messages answer every request, whatever kind it names. Any narrowing seen below
    // must therefore come from the centre's own kind rule, not from the backend.
    scriptPages({ items: [message('m-trade'), message('m-plain', { resource_type: undefined, resource_id: undefined })] });
    const { user } = renderCentre();
    await user.click(screen.getByTestId('message_tab_通知'));
    await waitFor(() => expect(rowIds()).toEqual(['m-trade', 'm-plain']));
    await user.click(screen.getByTestId('message_kind_menu'));
    await user.click(screen.getByRole('menuitem', { name: '交易通知' }));
    await waitFor(() => expect(rowIds()).toEqual(['m-trade']));
    await user.click(screen.getByTestId('message_kind_menu'));
    await user.click(screen.getByRole('menuitem', { name: '平台通知' }));
    await waitFor(() => expect(rowIds()).toEqual(['m-plain']));
  });

  it('closes the marquee panel from its scrim without a reload', async () => {
    const { user, pages } = renderCentre();
    await user.click(screen.getByTestId('message_tab_跑马灯'));
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await user.click(screen.getByTestId('marquee_type_filter'));
    // The panel lists the choices in their declared order, with 全部 first.
    expect(within(screen.getByTestId('marquee_filter_panel')).getAllByRole('button').map((b) => b.textContent)).toEqual(['全部', '反诈', '活动', '日常']);
    await user.click(screen.getByTestId('marquee_filter_scrim'));
    expect(screen.queryByTestId('marquee_filter_panel')).not.toBeInTheDocument();
    // The first load and the tab switch account for both calls, so opening and closing the panel
    // cost none.
    expect(pages).toHaveBeenCalledTimes(2);
  });

  it('offers 加载更多 rather than 查看全部消息 on an empty unread list with more on the server', async () => {
    // The replies serve, in order, the first load, the unread filter and 加载更多. The last one is
    // used again when 查看全部消息 reloads the list.
    scriptPages({ items: [] }, { items: [], hasMore: true }, { items: [] });
    const { user } = renderCentre();
    expect(await screen.findByText('暂无公告')).toBeInTheDocument();
    expect(screen.getByText('有新内容时将在这里通知你')).toBeInTheDocument();
    await user.click(screen.getByTestId('message_status_menu'));
    await user.click(screen.getByRole('menuitem', { name: '仅未读' }));
    expect(await screen.findByText('没有未读消息')).toBeInTheDocument();
    // An empty page is not proof that nothing is unread while the server reports more, so the way
    // on is to load further, not to leave the filter.
    expect(loadMore()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '查看全部消息' })).not.toBeInTheDocument();
    await user.click(loadMore()!);
    await waitFor(() => expect(loadMore()).not.toBeInTheDocument());
    // With nothing more to load the button is offered. Pressing it drops the unread filter, which
    // brings back the tab's own empty wording.
    await user.click(screen.getByRole('button', { name: '查看全部消息' }));
    expect(await screen.findByText('暂无公告')).toBeInTheDocument();
  });
});

describe('MessagesScreen opening', () => {
  it('marks an unread notice read before opening it; its dot and badge go', async () => {
    const { user, repository } = renderCentre();
    const mark = vi.spyOn(repository, 'markMessageRead');
    await user.click(screen.getByTestId('message_tab_通知'));
    const row = await screen.findByTestId('message_ntf-1001-002');
    expect(within(row).getByTestId('message_unread_dot')).toBeInTheDocument();
    // Read before the click so that the check below is relative: the badge must drop by exactly
    // one, whatever count the demo data starts with.
    const badge = screen.getByTestId('message_category_badge_通知').textContent;
    await user.click(row);
    expect(await screen.findByTestId('message_detail_screen')).toBeInTheDocument();
    expect(mark.mock.calls).toEqual([['ntf-1001-002']]);
    await waitFor(() => expect(screen.getByTestId('message_category_badge_通知')).toHaveTextContent(String(Number(badge) - 1)));
    // The list stays mounted beneath the detail page, so its row can still be inspected here.
    expect(within(screen.getByTestId('message_ntf-1001-002')).queryByTestId('message_unread_dot')).not.toBeInTheDocument();
  });

  it('opens nothing when marking read fails, and the message stays unread', async () => {
    const { user, repository } = renderCentre();
    // Marking comes before opening, so this rejection must stop the detail page from appearing.
    // Its own message is what the user sees.
    vi.spyOn(repository, 'markMessageRead').mockRejectedValueOnce(new ApiException('消息不存在或已过期', 'message_not_found', 404));
    await user.click(screen.getByTestId('message_tab_通知'));
    await user.click(await screen.findByTestId('message_ntf-1001-002'));
    expect(await screen.findByText('消息不存在或已过期')).toBeInTheDocument();
    expect(screen.queryByTestId('message_detail_screen')).not.toBeInTheDocument();
    expect(within(screen.getByTestId('message_ntf-1001-002')).getByTestId('message_unread_dot')).toBeInTheDocument();
  });

  it('opens a read announcement and an unread marquee without marking anything', async () => {
    const { user, repository, navigator } = renderCentre();
    const mark = vi.spyOn(repository, 'markMessageRead');
    await user.click(await screen.findByTestId('message_ann-2026-004'));
    expect(await screen.findByTestId('message_detail_screen')).toBeInTheDocument();
    // Back to the centre first, as the marquee tab has to be clicked there.
    act(() => navigator.pop());
    await user.click(screen.getByTestId('message_tab_跑马灯'));
    await user.click(await screen.findByTestId('message_mq-2026-031'));
    expect(await screen.findByTestId('message_detail_screen')).toBeInTheDocument();
    // Checked after both openings: the announcement is already read, and a marquee is not marked
    // even when unread.
    expect(mark).not.toHaveBeenCalled();
  });

  // The base message is a trade notification, so each case changes only what it needs; the first
  // adds a ticket id and leaves the order link in place. The order and chat pages are given an
  // order object, not just an id, so the order has to be fetched before they open.
  it.each([
    {
      name: 'a ticket id beats a trade order',
      changes: { support_ticket_id: '"tk-1001-01"' },
      page: { page: 'ticket', props: { repository: expect.anything(), ticketId: 'tk-1001-01' } },
    },
    {
      name: 'a trade order opens the order page with the order fetched',
      changes: { resource_id: '"ord-seed-01"' },
      page: { page: 'order', props: { repository: expect.anything(), order: expect.objectContaining({ id: 'ord-seed-01' }), currentUserId: '1001' } },
    },
    {
      name: 'an order chat opens the chat',
      changes: { resource_type: '"trade_order_chat"', resource_id: '"ord-seed-01"' },
      page: { page: 'chat', props: { repository: expect.anything(), order: expect.objectContaining({ id: 'ord-seed-01' }), currentUserId: '1001' } },
    },
  ])('$name', async ({ changes, page }) => {
    scriptPages({ items: [message('m-1', changes)] });
    const { user } = renderCentre();
    await user.click(await screen.findByTestId('message_m-1'));
    // The whole log is compared, so opening a second page as well would fail the case.
    await waitFor(() => expect(opened.pages).toEqual([page]));
  });

  it('after the order chat closes, raises messages and orders', async () => {
    scriptPages({ items: [message('m-1', { resource_type: '"trade_order_chat"', resource_id: '"ord-seed-01"' })] });
    const { user, sync } = renderCentre();
    // Watched from after rendering. The recorded chat closes at once, so the raise follows from
    // the click alone.
    const raise = vi.spyOn(sync!, 'invalidate');
    await user.click(await screen.findByTestId('message_m-1'));
    await waitFor(() => expect(raise).toHaveBeenCalledWith(['messages', 'orders']));
  });

  it('opens the detail page for a trade order without an id, and toasts a failed order fetch', async () => {
    // The empty id means there is no order to fetch, so the message falls back to its detail page.
    // The other id is well formed but unknown to the demo backend, so there the fetch itself
    // fails.
    scriptPages({ items: [message('m-bare', { resource_id: '""' }), message('m-gone', { resource_id: '"ord-none"' })] });
    const { user, navigator } = renderCentre();
    await user.click(await screen.findByTestId('message_m-bare'));
    expect(await screen.findByTestId('message_detail_screen')).toBeInTheDocument();
    act(() => navigator.pop());
    await user.click(screen.getByTestId('message_m-gone'));
    // Either wording is accepted, that the order does not exist or that access to it is denied.
    expect(await screen.findByText(/订单不存在|无权/)).toBeInTheDocument();
    // The detail page is not one of the recorded ones, so an empty log means that neither message
    // opened an order page.
    expect(opened.pages).toEqual([]);
  });
});

describe('MessagesScreen read marking', () => {
  it('marks the selection in the order chosen, applies the summary before reloading, and stays selecting', async () => {
    const { user, repository, notifications, pages } = renderCentre();
    const batch = vi.spyOn(repository, 'markMessagesRead');
    const apply = vi.spyOn(notifications!, 'applySummary');
    await waitFor(() => expect(rows()).toHaveLength(20));
    await user.click(screen.getByTestId('message_select'));
    await user.click(screen.getByTestId('message_ann-2026-006'));
    await user.click(screen.getByTestId('message_ann-2026-007'));
    // Taken after the selection is made, so the one extra load expected below can only come from
    // the marking.
    const loadsBefore = pages.mock.calls.length;
    expect(screen.getByTestId('message_batch_read')).toHaveTextContent('已读 (2)');
    await user.click(screen.getByTestId('message_batch_read'));
    await waitFor(() => expect(pages.mock.calls.length).toBe(loadsBefore + 1));
    expect(batch.mock.calls).toEqual([[{ messageIds: ['ann-2026-006', 'ann-2026-007'] }]]);
    expect(apply).toHaveBeenCalledWith(expect.objectContaining({ announcement: 0 }));
    // `invocationCallOrder` counts calls across all mocks, which makes calls of two different
    // spies comparable. The summary must be applied before the newest page load starts.
    expect(apply.mock.invocationCallOrder[0]).toBeLessThan(pages.mock.invocationCallOrder.at(-1)!);
    // The mode and the selection are separate: 取消 shows that selecting goes on, while the missing
    // batch button shows that the chosen ids were cleared.
    expect(screen.getByTestId('message_select')).toHaveTextContent('取消');
    expect(screen.queryByTestId('message_batch_read')).not.toBeInTheDocument();
    expect(within(screen.getByTestId('message_ann-2026-007')).queryByTestId('message_unread_dot')).not.toBeInTheDocument();
    // The applied summary has no unread announcements, and a count of 0 draws no badge.
    expect(screen.queryByTestId('message_category_badge_公告')).not.toBeInTheDocument();
  });

  it('marks the whole tab read with its type and shows every loaded message read', async () => {
    const { user, repository } = renderCentre();
    const batch = vi.spyOn(repository, 'markMessagesRead');
    await user.click(screen.getByTestId('message_tab_通知'));
    await waitFor(() => expect(screen.getAllByTestId('message_unread_dot').length).toBeGreaterThan(0));
    await user.click(screen.getByTestId('message_status_menu'));
    await user.click(screen.getByRole('menuitem', { name: '全部标为已读' }));
    await waitFor(() => expect(screen.queryAllByTestId('message_unread_dot')).toHaveLength(0));
    // The request names the tab's type and `allVisible` and lists no ids.
    expect(batch.mock.calls).toEqual([[{ messageType: 'notification', allVisible: true }]]);
  });

  it('toasts a failed marking in the plain tone and keeps the selection', async () => {
    const { user, repository } = renderCentre();
    vi.spyOn(repository, 'markMessagesRead').mockRejectedValueOnce(new TypeError('offline'));
    await waitFor(() => expect(rows()).toHaveLength(20));
    await user.click(screen.getByTestId('message_select'));
    await user.click(screen.getByTestId('message_ann-2026-007'));
    await user.click(screen.getByTestId('message_batch_read'));
    expect(await screen.findByText('操作失败，请稍后重试')).toBeInTheDocument();
    // The tone is read from the role: `status` is announced politely, whereas `alert` would
    // interrupt.
    expect(screen.getByTestId('app_center_toast')).toHaveAttribute('role', 'status');
    // The count and the enabled button show that the selection survived, so the same press can be
    // tried again without choosing the message anew.
    expect(screen.getByTestId('message_batch_read')).toHaveTextContent('已读 (1)');
    expect(screen.getByTestId('message_batch_read')).toBeEnabled();
    expect(within(screen.getByTestId('message_ann-2026-007')).getByTestId('message_unread_dot')).toBeInTheDocument();
  });
});

describe('MessagesScreen subscriptions', () => {
  it('opens the subscriptions with the notification controller; on return raises messages and profile and reloads', async () => {
    const { user, sync, pages, notifications } = renderCentre();
    await waitFor(() => expect(rows()).toHaveLength(20));
    // Set before the click, because the recorded page closes immediately and the raise could
    // otherwise be missed.
    const raise = vi.spyOn(sync!, 'invalidate');
    const before = pages.mock.calls.length;
    await user.click(screen.getByTestId('message_subscriptions'));
    // The page must receive the very controller the centre uses, not only the repository.
    expect(opened.pages).toEqual([{ page: 'subscriptions', props: { repository: expect.anything(), notifications } }]);
    await waitFor(() => expect(raise).toHaveBeenCalledWith(['messages', 'profile']));
    // Only an increase is required, since raising 'messages' can set off a silent reload of its
    // own.
    await waitFor(() => expect(pages.mock.calls.length).toBeGreaterThan(before));
    expect(placeholder()).not.toBeInTheDocument();
  });
});

// A reply the centre cannot read counts as a failed load.
it('treats a page without its required keys as a failed load', async () => {
  // The page's own keys are in place, but its one item has nothing besides an id. The load fails
  // as a whole; the item is not skipped to show an empty list.
  server.use(http.get(at('/api/v1/messages'), () => HttpResponse.json({ items: [{ id: 'x' }], unread_count: 0, has_more: false })));
  renderCentre();
  expect(await screen.findByText('消息加载失败')).toBeInTheDocument();
  // The failure carries no message from the backend, so the wording is the same as for an offline
  // load.
  expect(screen.getByText('请检查网络后重试')).toBeInTheDocument();
});
