/*
 * Runs the help centre against a scripted backend: the channel filter and ticket fallback on the
 * contact tab, search and article opening on the questions tab, and the time format. Tests render
 * the page without a session through renderHelp, or with the demo repository, and replace single
 * endpoints with server.use. msw tries the newest handler first and moves on to the next when one
 * returns nothing, which lets a test record or delay a request and still get the ordinary reply.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/api/api_client';
import { signedInDemoRepository } from '../../../test/demo_repository';
import { at } from '../../../test/endpoint_harness';
import { MemoryTokens } from '../../../test/memory_tokens';
import { server } from '../../../test/msw_server';
import { renderApp } from '../../../test/render';
import { FakeUrlOpener } from '../../../platform/url_opener';
import { HttpAuthRepository } from '../../auth/data/http_auth_repository';
import { FALLBACK_FAILED_TEXT, FALLBACK_PLAIN_TEXT, HelpCenterScreen } from './help_center_screen';
import { platformDateTime } from './platform_views';
import { openFaqArticleScreen } from './faq_article_screen_opener';
import { openSupportTicketCenterScreen } from '../../profile/presentation/support/support_ticket_center_screen_opener';

const FAQ = at('/api/v1/platform/faq');
const CHANNELS = at('/api/v1/platform/support/channels');

/**
 * The id is repeated in the name, so a test can read from the screen which entries were kept.
 */
const channel = (id: string, url: string, hostname: string) => ({ id, name: `渠道 ${id}`, language_code: 'zh-CN', url, hostname });

/** The help centre before sign-in, as the sign-in page opens it. */
function renderHelp(initialTab = 0, urlOpener = new FakeUrlOpener()) {
  const repository = new HttpAuthRepository(new ApiClient(at('')), undefined, new MemoryTokens());
  return { ...renderApp(<HelpCenterScreen repository={repository} initialTab={initialTab} />, { session: false, platform: { urlOpener } }), urlOpener };
}

/** The FAQ queries the page sent, `null` for a request without one; the scripted backend answers. */
function recordFaqQueries(): (string | null)[] {
  const seen: (string | null)[] = [];
  server.use(
    http.get(FAQ, ({ request }) => {
      // Nothing is returned, so msw goes on to the next matching handler. An absent parameter
      // reads as null and an empty one as '', so the two can be told apart.
      seen.push(new URL(request.url).searchParams.get('query'));
    }),
  );
  // This is the live array, which goes on filling as requests arrive, so compare it once the page
  // has settled.
  return seen;
}

// Loaded ahead, so opening them in a test waits for nothing.
beforeAll(() => Promise.all([openFaqArticleScreen.preload(), openSupportTicketCenterScreen.preload()]));

describe('HelpCenterScreen, contact tab', () => {
  it('lists only channels whose https link is on their own host', async () => {
    // Entry a passes although its URL writes the host with a capital, and e although its hostname
    // has capitals and outer spaces. The others each break one rule: b is on another host, c uses
    // http, and d carries a fragment.
    server.use(
      http.get(CHANNELS, () =>
        HttpResponse.json([
          channel('a', 'https://Support.Korvesta.example/chat', 'support.korvesta.example'),
          channel('b', 'https://elsewhere.example.net/chat', 'support.korvesta.example'),
          channel('c', 'http://support.korvesta.example/chat', 'support.korvesta.example'),
          channel('d', 'https://support.korvesta.example/chat#top', 'support.korvesta.example'),
          channel('e', 'https://im.korvesta.example/official', ' IM.korvesta.example '),
        ]),
      ),
    );
    renderHelp(1);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('联系客服');
    // Once a is on screen the list has been drawn, so the missing b, c and d below are the
    // filter's result and not a matter of timing.
    await screen.findByText('渠道 a');
    expect(screen.queryAllByText(/^渠道 /).map((node) => node.textContent)).toEqual(['渠道 a', '渠道 e']);
    expect(screen.queryByTestId('support_internal_fallback')).not.toBeInTheDocument();
  });

  it('offers the ticket desk without a retry when no channel is trusted', async () => {
    // The load succeeds and its one entry is filtered out, so the plain text is expected and not
    // the one for a failure.
    server.use(http.get(CHANNELS, () => HttpResponse.json([channel('b', 'https://elsewhere.example.net/', 'support.korvesta.example')])));
    renderHelp(1);
    const fallback = await screen.findByTestId('support_internal_fallback');
    expect(within(fallback).getByText(FALLBACK_PLAIN_TEXT)).toBeInTheDocument();
    expect(within(fallback).getByTestId('support_internal_ticket_button')).toHaveTextContent('进入客服工单');
    expect(screen.queryByTestId('support_channel_retry')).not.toBeInTheDocument();
  });

  it('after a failed load offers a retry, which lists the channels once they load', async () => {
    // With once, only the first request gets the 503; the retry reaches the standing handler,
    // which lists 在线客服.
    server.use(http.get(CHANNELS, () => HttpResponse.json({ detail: '服务暂不可用' }, { status: 503 }), { once: true }));
    const { user } = renderHelp(1);
    const fallback = await screen.findByTestId('support_internal_fallback');
    expect(within(fallback).getByText(FALLBACK_FAILED_TEXT)).toBeInTheDocument();
    await user.click(screen.getByTestId('support_channel_retry'));
    expect(await screen.findByText('在线客服')).toBeInTheDocument();
    expect(screen.queryByTestId('support_internal_fallback')).not.toBeInTheDocument();
  });

  it('opens a channel through the URL opener and says so when it cannot', async () => {
    const { user, urlOpener } = renderHelp(1);
    await user.click(await screen.findByText('在线客服'));
    // The whole address is compared, query string included, so the page must pass the channel's
    // URL on unchanged.
    expect(urlOpener.opened).toEqual(['https://support.korvesta.example/chat?lang=zh-CN']);

    // The rendered page holds this same opener object, so the switch takes effect from the next
    // tap.
    urlOpener.fail = true;
    await user.click(screen.getByText('官方 IM 客服'));
    expect(await screen.findByText('无法打开客服渠道')).toBeInTheDocument();
  });

  it('opens the official ticket centre on its 客服 tab', async () => {
    // An empty list is a successful load with nothing to show, which brings up the fallback and
    // its ticket button.
    server.use(http.get(CHANNELS, () => HttpResponse.json([])));
    const repository = signedInDemoRepository();
    const { user } = renderApp(<HelpCenterScreen repository={repository} initialTab={1} />);
    await user.click(await screen.findByTestId('support_internal_ticket_button'));
    const centre = await screen.findByTestId('support_ticket_center');
    // The page opens the ticket centre with initialType 'support' and official set to true; these
    // two checks look at the outcome.
    expect(within(centre).getByRole('heading', { name: '官方客服' })).toBeInTheDocument();
    expect(within(centre).getByRole('tab', { selected: true })).toHaveTextContent('客服');
  });
});

describe('HelpCenterScreen, questions tab', () => {
  it('sends the search trimmed, and no query when the field is blank', async () => {
    const queries = recordFaqQueries();
    const { user } = renderHelp();
    await screen.findByText('账户与安全');
    const field = screen.getByTestId('faq_search');
    await user.type(field, '  申诉 {Enter}');
    // The old listing stays until the reply comes, so its disappearance marks the arrival of the
    // search result.
    await waitFor(() => expect(screen.queryByText('账户与安全')).not.toBeInTheDocument());
    expect(screen.getByText('交易问题')).toBeInTheDocument();

    await user.clear(field);
    // Three spaces, sent with the button this time, must count as no search: the parameter is left
    // out, not sent empty.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    await screen.findByText('账户与安全');
    // The opening load, the trimmed search and the blank search: three requests in this order and
    // no others.
    expect(queries).toEqual([null, '申诉', null]);
  });

  it('shows "没有找到相关问题" for a total of 0 even with categories, and nothing for a total without them', async () => {
    // The total and the categories are set apart so that they can contradict each other, first 0
    // with one category and then 4 with none.
    const listing = (total: number, categories: unknown[]) => HttpResponse.json({ categories, query: 'x', total });
    const emptyCategory = { id: 'c1', slug: 'c1', name: '空分类', articles: [] };
    // Handlers passed in one call are tried in the order listed, so the one-time reply answers
    // first and, once used up, leaves the rest to the second.
    server.use(http.get(FAQ, () => listing(0, [emptyCategory]), { once: true }), http.get(FAQ, () => listing(4, [])));
    const { user } = renderHelp();
    expect(await screen.findByText('没有找到相关问题')).toBeInTheDocument();
    expect(screen.queryByText('空分类')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(screen.queryByText('没有找到相关问题')).not.toBeInTheDocument());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the listing when a search fails, and a newer search wins over a slower older one', async () => {
    const { user } = renderHelp();
    await screen.findByText('账户与安全');
    // Installed after the first listing is on screen, so the 503 meets the search and not the
    // opening load.
    server.use(http.get(FAQ, () => HttpResponse.json({ detail: '服务暂不可用' }, { status: 503 }), { once: true }));
    await user.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(screen.queryByLabelText('加载中')).not.toBeInTheDocument());
    expect(screen.getByText('账户与安全')).toBeInTheDocument();

    server.use(
      http.get(FAQ, async ({ request }) => {
        // Only the search for 密码 is held back, by 200 ms. Neither path returns a reply, so the
        // standing handler answers both, 申诉 first.
        if (new URL(request.url).searchParams.get('query') === '密码') await delay(200);
      }),
    );
    const field = screen.getByTestId('faq_search');
    await user.type(field, '密码{Enter}');
    await user.clear(field);
    await user.type(field, '申诉{Enter}');
    await screen.findByText('交易问题');
    // Waits beyond the 200 ms, so the older reply has had time to arrive before the checks confirm
    // that the newer listing stands.
    await act(() => delay(300));
    expect(screen.getByText('交易问题')).toBeInTheDocument();
    expect(screen.queryByText('账户与安全')).not.toBeInTheDocument();
  });

  it('shows the fallback text for a failure that is not the server’s', async () => {
    const repository = signedInDemoRepository();
    // A TypeError carries no message from the server. Its text is meant for developers, so the
    // page must show its own wording instead.
    vi.spyOn(repository, 'getFaq').mockRejectedValue(new TypeError('total: expected an integer'));
    renderApp(<HelpCenterScreen repository={repository} initialTab={0} />, { session: false });
    expect(await screen.findByText('加载失败，请稍后重试')).toBeInTheDocument();
    expect(screen.queryByText(/expected an integer/)).not.toBeInTheDocument();
  });

  it('opens an article; a failed load offers 重试, which shows it', async () => {
    // The first opening fails and 重试 then reaches the standing handler, which returns the article.
    server.use(http.get(at('/api/v1/platform/faq/:slug'), () => HttpResponse.json({ detail: '文章暂时无法读取' }, { status: 503 }), { once: true }));
    const { user } = renderHelp();
    // Rows have the id faq_ plus their slug; the lookahead leaves out faq_search, the text field.
    const first = (await screen.findAllByTestId(/^faq_(?!search)/))[0]!;
    // The title comes before the summary in a row, so the first p holds it. It is kept to compare
    // with the heading of the loaded page.
    const title = first.querySelector('p')?.textContent ?? '';
    await user.click(first);
    const page = await screen.findByTestId('faq_article_screen');
    expect(within(page).getByRole('heading', { name: '问题详情' })).toBeInTheDocument();
    await user.click(await within(page).findByRole('button', { name: '重试' }));
    expect(await within(page).findByRole('heading', { name: title })).toBeInTheDocument();
    expect(within(page).getByText(/^更新于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeInTheDocument();
  });
});

describe('platformDateTime', () => {
  // In the first case 01:05 plus eight hours is 09:05 on the same day. In the second, 16:04 plus
  // eight hours passes midnight on a leap day, so day and month must move along with the hour.
  it.each([
    ['2024-03-06T01:05:00Z', '2024-03-06 09:05'],
    ['2024-02-29T16:04:00Z', '2024-03-01 00:04'],
  ])('writes %s in local time (UTC+8 here) as %s', (utc, shown) => {
    expect(platformDateTime(new Date(utc))).toBe(shown);
  });
});
