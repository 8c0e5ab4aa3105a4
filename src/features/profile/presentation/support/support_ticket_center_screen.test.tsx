/*
 * Runs the support ticket centre on a signed-in demo repository and follows it through tabs,
 * reloads, failures and the pages it opens. `renderCentre` spies on the list call, so a test can
 * check which ticket type was requested and how often, or make a request fail. Where the content
 * of a reply matters, the test replaces the HTTP answer instead. The openers of the form and the
 * detail page are wrapped to record their arguments in `opened`, while the real pages still appear
 * and are closed through the navigator.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { signedInDemoRepository } from '../../../../test/demo_repository';
import { at, jsonReply } from '../../../../test/endpoint_harness';
import { edited } from '../../../../test/json_edits';
import { server } from '../../../../test/msw_server';
import { renderApp } from '../../../../test/render';
import { tradeSupportJson } from '../../../../test/fixtures/trade_support_json_fixtures';
import type * as CreateOpener from './support_ticket_create_screen_opener';
import type * as DetailOpener from './support_ticket_detail_screen_opener';
import { SupportTicketCenterScreen, type SupportTicketCenterRepository } from './support_ticket_center_screen';
import { openSupportTicketCreateScreen } from './support_ticket_create_screen_opener';
import { openSupportTicketDetailScreen } from './support_ticket_detail_screen_opener';

// The pages the centre opens, as it asked for them; they open for real all the same.
const opened = vi.hoisted(() => ({ forms: [] as unknown[], tickets: [] as unknown[] }));
// Vitest moves `vi.mock` above the imports, so the factory can use `opened` just because that was
// made with `vi.hoisted`. `preload` and `replace` are copied onto the wrapper, as a plain function
// would lack them and the `preload` call in `beforeAll` would fail.
vi.mock('./support_ticket_create_screen_opener', async (load) => {
  const real = (await load<typeof CreateOpener>()).openSupportTicketCreateScreen;
  const recording: typeof real = Object.assign((...args: Parameters<typeof real>) => {
    // The first argument is the navigator; the second holds the props meant for the page, and
    // those are what the tests compare.
    opened.forms.push(args[1]);
    return real(...args);
  }, { preload: real.preload, replace: real.replace });
  return { openSupportTicketCreateScreen: recording };
});
// The same wrapping for the detail page, recorded in its own list so that forms and tickets can be
// checked separately.
vi.mock('./support_ticket_detail_screen_opener', async (load) => {
  const real = (await load<typeof DetailOpener>()).openSupportTicketDetailScreen;
  const recording: typeof real = Object.assign((...args: Parameters<typeof real>) => {
    opened.tickets.push(args[1]);
    return real(...args);
  }, { preload: real.preload, replace: real.replace });
  return { openSupportTicketDetailScreen: recording };
});

function renderCentre(
  props: { initialType?: string; official?: boolean } = {},
  script: (list: MockInstance<SupportTicketCenterRepository['getTradeSupportTickets']>) => void = () => undefined,
) {
  // Emptied in place, because the mocked openers push into these very arrays. They are shared by
  // the whole module, and entries of an earlier test would otherwise remain.
  opened.forms.length = 0;
  opened.tickets.length = 0;
  const repository = signedInDemoRepository();
  // A spy without an implementation calls through, so the demo repository answers unless a test
  // scripts something else.
  const list = vi.spyOn(repository, 'getTradeSupportTickets');
  // Has to run before the rendering, which sends the first request; a rejection queued later would
  // miss it.
  script(list);
  const view = renderApp(<SupportTicketCenterScreen repository={repository} official={props.official ?? false} initialType={props.initialType} />);
  return { ...view, repository, list };
}

/**
 * `getByRole` throws unless exactly one tab is selected, so this also checks that the selection is
 * unique.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * A query and not a `get`, so that its absence can be asserted as well.
 */
const spinner = () => screen.queryByLabelText('加载中');
/**
 * Anchored on ids that begin with `tk-`. That keeps out `support_ticket_create` and the inner
 * `support_ticket_state_tk-…` labels, which would inflate the row count.
 */
const rows = () => screen.queryAllByTestId(/^support_ticket_tk-/);

// Loaded ahead, so opening them in a test waits for nothing.
beforeAll(() => Promise.all([openSupportTicketCreateScreen.preload(), openSupportTicketDetailScreen.preload()]));

describe('SupportTicketCenterScreen', () => {
  // `official` decides the title and `initialType` the tab. The type `complaint` matches no tab,
  // so it falls back to 全部 and is not sent to the server.
  it.each([
    { opener: 'the help centre', props: { initialType: 'support', official: true }, title: '官方客服', tab: '客服', sent: 'support' },
    { opener: 'the profile', props: { official: false }, title: '反馈与举报', tab: '全部', sent: undefined },
    { opener: 'an unlisted type', props: { initialType: 'complaint', official: false }, title: '反馈与举报', tab: '全部', sent: undefined },
  ])('opened from $opener: title, tab and first request', async ({ props, title, tab, sent }) => {
    const { list } = renderCentre(props);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(selectedTab()).toBe(tab);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // Compares the full call list, so a second request during opening would fail the test too.
    expect(list.mock.calls).toEqual([[sent]]);
  });

  it('shows each tab with a visible load and offers the form with that tab’s type', async () => {
    const { user, list, navigator } = renderCentre();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The report list answers only when let through, so its spinner can be seen.
    let letThrough: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    // The resolver ends with undefined, which makes msw pass the request to the next matching
    // handler. This one therefore just delays the usual reply, and `once` keeps it from touching
    // later requests.
    server.use(http.get(at('/api/v1/trade/support/tickets'), () => held, { once: true }));
    await user.click(screen.getByRole('tab', { name: '举报' }));
    expect(spinner()).toBeInTheDocument();
    // The three rows of 全部 are gone before the reply comes, so they are not shown under the wrong
    // tab.
    expect(rows()).toHaveLength(0);
    letThrough();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(list.mock.calls.at(-1)).toEqual(['report']);

    await user.click(screen.getByTestId('support_ticket_create'));
    expect(opened.forms.at(-1)).toEqual({ repository: expect.anything(), ticketType: 'report', orderId: undefined, presetSubject: '' });
    act(() => void navigator.pop());
    await user.click(screen.getByRole('tab', { name: '全部' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    await user.click(screen.getByTestId('support_ticket_create'));
    // 全部 stands for no single type, so the form opened from it starts as `feedback`.
    expect(opened.forms.at(-1)).toMatchObject({ ticketType: 'feedback' });
  });

  it('moves a new report ticket made from 全部 to 举报, loads it there and opens it', async () => {
    const { user, repository, list, navigator } = renderCentre();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await user.click(screen.getByTestId('support_ticket_create'));
    await screen.findByTestId('support_ticket_create_screen');

    // The ticket is made directly in the repository and then returned as the form's result, so the
    // centre's reaction is tested without filling in the form.
    const created = await repository.createExpandedTradeSupportTicket({
      ticketType: 'report',
      subject: '举报虚假广告',
      message: '广告价格与实际不符。',
      requestKey: 'ticket-test-1',
    });
    act(() => void navigator.pop(created));

    expect(await screen.findByTestId('support_ticket_detail_screen')).toBeInTheDocument();
    expect(opened.tickets).toEqual([{ repository: expect.anything(), ticketId: created.id, ticket: created }]);
    // The centre was on 全部, whose request carries undefined; the last request now asks for the new
    // ticket's type.
    expect(list.mock.calls.at(-1)).toEqual(['report']);
    act(() => void navigator.pop());
    // Looked at after the detail page is closed: the tab change lasts, and the new ticket is in
    // the list beneath.
    expect(selectedTab()).toBe('举报');
    expect(await screen.findByTestId(`support_ticket_${created.id}`)).toBeInTheDocument();
  });

  it('reloads without a spinner when the form or a ticket is left without a result', async () => {
    const { user, list, navigator } = renderCentre();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await user.click(screen.getByTestId('support_ticket_create'));
    await screen.findByTestId('support_ticket_create_screen');
    act(() => void navigator.pop());
    // Checked right after the pop, without waiting: the old rows have to stay in place while the
    // reload runs behind them.
    expect(spinner()).not.toBeInTheDocument();
    expect(rows()).toHaveLength(3);
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));

    await user.click(rows()[0]!);
    await screen.findByTestId('support_ticket_detail_screen');
    act(() => void navigator.pop());
    expect(spinner()).not.toBeInTheDocument();
    // Three calls add up from the first load, the return from the form and the return from the
    // ticket.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(3));
  });

  it('replaces the list with the error page when a silent reload fails; 重试 brings it back', async () => {
    const { user, list, sync } = renderCentre();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Applies to the next call alone. After it the spy calls through again, which is why 重试
    // succeeds without further setup.
    list.mockRejectedValueOnce(new ApiException('工单服务繁忙', 'busy', 503));
    // Starts the reload from outside, with no tap on the page, as the `messages` domain is one the
    // list follows.
    act(() => sync!.invalidate(['messages']));

    const error = await screen.findByTestId('support_ticket_center_error');
    expect(within(error).getByText('工单加载失败')).toBeInTheDocument();
    expect(within(error).getByText('工单服务繁忙')).toBeInTheDocument();
    // The rows had loaded before, but a failed reload takes them away instead of leaving old data
    // under the error.
    expect(rows()).toHaveLength(0);

    await user.click(within(error).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByTestId('support_ticket_center_error')).not.toBeInTheDocument();
  });

  it('shows a plain failure with the fallback text', async () => {
    // A `TypeError` is not an `ApiException`, so its text is kept from the user and the general
    // message appears in its place.
    renderCentre({}, (list) => list.mockRejectedValueOnce(new TypeError('ticket_type')));
    expect(await screen.findByText('操作失败，请稍后重试')).toBeInTheDocument();
    expect(screen.queryByText('ticket_type')).not.toBeInTheDocument();
  });

  it('draws a row’s badge, status, label line and last message', async () => {
    // Two tickets at opposite ends: one with more unread messages than the badge can show, one
    // with nothing unread, no update time and no messages.
    server.use(
      http.get(at('/api/v1/trade/support/tickets'), () =>
        jsonReply([
          edited(tradeSupportJson.ticket(), { id: '"tk-many"', unread_count: '120' }),
          edited(tradeSupportJson.ticket(), {
            id: '"tk-quiet"',
            unread_count: '0',
            ticket_type: '"report"',
            status: '"open"',
            updated_at: 'null',
            created_at: '"2026-03-02T01:04:00Z"',
            messages: '[]',
          }),
        ]),
      ),
    );
    renderCentre();
    const many = await screen.findByTestId('support_ticket_tk-many');
    // The count of 120 is capped for display at 99+.
    expect(within(many).getByTestId('support_ticket_unread_badge')).toHaveTextContent('99+');
    expect(within(many).getByTestId('support_ticket_state_tk-many')).toHaveTextContent('客服已回复');
    expect(within(many).getByText('客服 · 2026-03-01 11:05')).toBeInTheDocument();
    expect(within(many).getByTestId('support_ticket_last_message')).toHaveTextContent('您好，已收到您的反馈');

    const quiet = screen.getByTestId('support_ticket_tk-quiet');
    // An unread count of 0 draws no badge at all, not a badge with a zero.
    expect(within(quiet).queryByTestId('support_ticket_unread_badge')).not.toBeInTheDocument();
    expect(within(quiet).getByTestId('support_ticket_state_tk-quiet')).toHaveTextContent('等待客服受理');
    // With `updated_at` null the line falls back to `created_at`, and the time is shown eight
    // hours ahead of UTC: 01:04Z becomes 09:04.
    expect(within(quiet).getByText('举报 · 2026-03-02 09:04')).toBeInTheDocument();
    expect(within(quiet).queryByTestId('support_ticket_last_message')).not.toBeInTheDocument();
  });

  it('offers a new ticket on an empty tab', async () => {
    // Without `once`, so a repeated list request within this test would find the tab empty too.
    server.use(http.get(at('/api/v1/trade/support/tickets'), () => HttpResponse.json([])));
    const { user } = renderCentre({ initialType: 'report' });
    expect(await screen.findByText('暂无举报')).toBeInTheDocument();
    expect(screen.getByText('新提交的内容和处理进度会显示在这里')).toBeInTheDocument();
    await user.click(screen.getByText('新建工单', { selector: 'button' }));
    // The button on the empty page passes the type of the current tab, as the create button does.
    expect(opened.forms.at(-1)).toMatchObject({ ticketType: 'report' });
  });

  it('before sign-in lists nothing and asks the server nothing', () => {
    const repository = signedInDemoRepository();
    const list = vi.spyOn(repository, 'getTradeSupportTickets');
    // Rendered directly, since `renderCentre` has no way to leave out the session. The checks
    // below do not wait: the failure page has to be there from the first render, with no request
    // behind it.
    renderApp(<SupportTicketCenterScreen repository={repository} official initialType="support" />, { session: false });
    expect(screen.getByRole('heading', { name: '官方客服' })).toBeInTheDocument();
    expect(screen.getByText('工单加载失败')).toBeInTheDocument();
    expect(list).not.toHaveBeenCalled();
  });
});
