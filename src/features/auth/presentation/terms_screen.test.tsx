/*
 * Drives the terms page through the real HTTP repository and API client, with msw answering the
 * requests. A test scripts the routes first and then opens the page, because the first load starts
 * as soon as it renders. The record returned by the script fills up as requests arrive, so a test
 * can compare what was shown with what was asked. Replies held back by a short delay or an
 * unresolved promise expose the states in between: loading, busy and closed. The last test swaps
 * the scripted routes for the demo backend.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoHandlers } from '../../../../demo_backend/handlers';
import { DemoState } from '../../../../demo_backend/state';
import { ApiClient } from '../../../core/api/api_client';
import { server } from '../../../test/msw_server';
import { renderApp } from '../../../test/render';
import { AgreementModel, AgreementSummaryModel } from '../../platform/domain/agreement_models';
import { HttpAuthRepository } from '../data/http_auth_repository';
import { MemoryTokens } from '../../../test/memory_tokens';
import { TermsScreen } from './terms_screen';
import type { TermsScreenProps } from './terms_screen';

/**
 * The origin must match the one given to the ApiClient in repository(), or requests would miss the
 * scripted routes.
 */
const API = 'https://api.korvesta.example/api/v1/platform/agreements';

// Noon UTC keeps the effective date the same in every time zone the tests may run in.
const EFFECTIVE_AT = '2024-03-05T12:00:00Z';
// Built from local parts, so its local display is known wherever the tests run.
const ACCEPTED_LOCAL = new Date(2024, 2, 6, 9, 7);
/**
 * The text of ACCEPTED_LOCAL: month 2 is March. Replies send that moment as a UTC string, and the
 * page must turn it back into local time.
 */
const ACCEPTED_LINE = '已于 2024-03-06 09:07 确认';

/**
 * The agreement as the server writes it, not yet accepted. Overrides are spread last, so they win
 * over the defaults.
 */
function agreementJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'agr-service-7',
    agreement_type: 'service',
    version: '2024.03',
    title: '用户服务协议',
    effective_at: EFFECTIVE_AT,
    accepted_at: null,
    content: '第一段条款。\n\n第二段条款。',
    content_sha256: 'sha-v1',
    ...overrides,
  };
}

/**
 * Parsed by the model's own fromJson, so an agreement handed to the page has the same form as a
 * loaded one.
 */
const fullAgreement = (overrides: Record<string, unknown> = {}) => AgreementModel.fromJson(agreementJson(overrides));
const summaryOf = (overrides: Record<string, unknown> = {}) => {
  // Without the text and its hash, isFullAgreement is false and the page has to fetch. They are
  // dropped after the overrides are applied, so not even an override can bring them back.
  const { content: _content, content_sha256: _sha, ...summary } = agreementJson(overrides);
  return AgreementSummaryModel.fromJson(summary);
};

/** Signed in as far as the scripted routes care: acceptance is an authorised call. */
function signedInTokens() {
  const tokens = new MemoryTokens();
  tokens.pair = { accessToken: 'access-1', refreshToken: 'refresh-1' };
  return tokens;
}

/**
 * The default is evaluated on each call, so repositories don't share tokens unless a test passes
 * its own.
 */
function repository(tokens = signedInTokens()) {
  return new HttpAuthRepository(new ApiClient('https://api.korvesta.example'), undefined, tokens);
}

/** Scripted agreement routes; each records what it was asked. */
function script(routes: {
  current?: () => Response | Promise<Response>;
  byId?: (id: string) => Response | Promise<Response>;
  accept?: (id: string, body: unknown) => Response | Promise<Response>;
}) {
  // The handlers change this same object after script() has returned; read it only once the
  // request is known to have arrived.
  const asked = { current: 0, byId: [] as string[], accepted: [] as unknown[] };
  // msw takes the first handler that matches, so the /current route must stand before /:id, which
  // would otherwise take "current" for an id.
  server.use(
    http.get(`${API}/current`, ({ request }) => {
      expect(new URL(request.url).searchParams.get('agreement_type')).toBe('service');
      asked.current += 1;
      return routes.current ? routes.current() : HttpResponse.json(agreementJson());
    }),
    http.get(`${API}/:id`, ({ params }) => {
      asked.byId.push(String(params.id));
      return routes.byId ? routes.byId(String(params.id)) : HttpResponse.json(agreementJson({ id: params.id }));
    }),
    http.post(`${API}/:id/accept`, async ({ params, request }) => {
      const body = await request.json();
      // Recorded before the scripted reply runs, so a test can count a request whose reply is
      // still held back.
      asked.accepted.push(body);
      return routes.accept
        ? routes.accept(String(params.id), body)
        : HttpResponse.json({ ...summaryJson(), accepted_at: ACCEPTED_LOCAL.toISOString() });
    }),
  );
  return asked;
}

/**
 * The default body of an acceptance reply. Its accepted_at is null, so callers that need a time
 * add one after the spread.
 */
function summaryJson() {
  const { content: _content, content_sha256: _sha, ...summary } = agreementJson();
  return summary;
}

/**
 * Props are spread last, so a test can switch acceptance on or hand in an agreement. A test
 * passing its own onLoaded would leave the returned spy unused.
 */
function open(props: Partial<TermsScreenProps> = {}) {
  const onLoaded = vi.fn();
  const repo = props.repository ?? repository();
  const view = renderApp(<TermsScreen repository={repo} acceptance={false} onLoaded={onLoaded} {...props} />);
  return { ...view, onLoaded, repo };
}

/**
 * The title bar is the level 1 heading and is there in every state. The level 2 heading belongs to
 * the loaded article, so waiting for it means waiting for the load.
 */
const titleBar = () => screen.getByRole('heading', { level: 1 });
const paragraphs = () => screen.queryAllByTestId('agreement_paragraph').map((p) => p.textContent);
/**
 * Gives null when the button is missing instead of throwing, which lets the same helper prove its
 * absence.
 */
const acceptButton = () => screen.queryByTestId('agreement_accept');
const toast = () => screen.findByTestId('app_center_toast');

afterEach(() => {
  // One test freezes the date; without this reset, later tests would run with its clock.
  vi.useRealTimers();
});

describe('TermsScreen', () => {
  it('without an agreement loads the current service agreement and shows it read only', async () => {
    const asked = script({});
    const { onLoaded } = open();
    // Nothing has been awaited yet, so the reply can't have arrived; with no agreement loaded or
    // given, the title is the fallback.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(titleBar()).toHaveTextContent('用户服务协议');

    expect(await screen.findByRole('heading', { level: 2, name: '用户服务协议' })).toBeInTheDocument();
    expect(screen.getByText('版本 2024.03 · 2024-03-05 生效')).toBeInTheDocument();
    expect(paragraphs()).toEqual(['第一段条款。', '第二段条款。']);
    expect(acceptButton()).not.toBeInTheDocument();
    expect(asked.current).toBe(1);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    // The hash is part of the check because only a full agreement carries one.
    expect(onLoaded.mock.calls[0]![0]).toMatchObject({ id: 'agr-service-7', contentSha256: 'sha-v1' });
  });

  it('from registration shows neither button nor accepted line, whatever accepted_at says', async () => {
    // The reply does hold an acceptance time, so only acceptance={false} can keep the line away.
    script({ current: () => HttpResponse.json(agreementJson({ accepted_at: ACCEPTED_LOCAL.toISOString() })) });
    open();
    await screen.findByRole('heading', { level: 2 });
    expect(acceptButton()).not.toBeInTheDocument();
    expect(screen.queryByText(/^已于/)).not.toBeInTheDocument();
  });

  it('a given full agreement is shown without fetching', async () => {
    const repo = repository();
    // The spies still call through; they only show that neither way of fetching was used.
    const current = vi.spyOn(repo, 'getCurrentAgreement');
    const byId = vi.spyOn(repo, 'getAgreement');
    const given = fullAgreement({ title: '交易风险提示', content: '请谨慎交易。' });
    const { onLoaded } = open({ repository: repo, agreement: given });
    expect(await screen.findByText('请谨慎交易。')).toBeInTheDocument();
    expect(titleBar()).toHaveTextContent('交易风险提示');
    expect(current).not.toHaveBeenCalled();
    expect(byId).not.toHaveBeenCalled();
    // Compared by content, not identity: the load hands on a copy with acceptedAt filled in.
    expect(onLoaded).toHaveBeenCalledWith(given);
  });

  it('a given summary is fetched in full by its id; its title shows while loading', async () => {
    const asked = script({
      byId: async (id) => {
        // Keeps the load open long enough for the given title to be seen before the loaded one
        // replaces it.
        await delay(30);
        return HttpResponse.json(agreementJson({ id, title: '隐私政策（全文）', content: '隐私正文' }));
      },
    });
    // The slash and the space make the id a test of path encoding: a raw slash would split it into
    // two segments, which /:id does not match.
    open({ agreement: summaryOf({ id: 'agr/privacy 1', title: '隐私政策' }) });
    expect(titleBar()).toHaveTextContent('隐私政策');
    expect(await screen.findByText('隐私正文')).toBeInTheDocument();
    expect(titleBar()).toHaveTextContent('隐私政策（全文）');
    expect(asked.byId).toEqual(['agr/privacy 1']);
  });

  it('splits paragraphs on blank lines, keeps single line breaks and shows markup as plain text', async () => {
    // Three runs of blank lines cut this into four parts, the first and last of them empty and
    // dropped. The single break before the img stays inside its block, and the spaces after the
    // link are trimmed.
    const content = '\n \n<b>第一条</b>\n<img src=x onerror="alert(1)">\n  \t \n\n第二条 <a href="https://x.example">链接</a>  \n\n \n';
    script({ current: () => HttpResponse.json(agreementJson({ content })) });
    const { container } = open();
    await screen.findByRole('heading', { level: 2 });
    expect(paragraphs()).toEqual(['<b>第一条</b>\n<img src=x onerror="alert(1)">', '第二条 <a href="https://x.example">链接</a>']);
    // Searches the whole document: had the text been rendered as markup, these elements would
    // exist.
    expect(container.ownerDocument.querySelector('b, img, a[href]')).toBeNull();
  });

  it('a failed load shows the server message with a retry; the title bar keeps the fallback', async () => {
    // Read by the handler on each request, so flipping it mends the server without scripting new
    // routes.
    let fail = true;
    script({
      current: () =>
        fail
          ? HttpResponse.json({ error: { code: 'service_unavailable', message: '服务暂时不可用' } }, { status: 503 })
          : HttpResponse.json(agreementJson({ title: '用户服务协议 2024' })),
    });
    const { user, onLoaded } = open();
    expect(await screen.findByRole('alert')).toHaveTextContent('服务暂时不可用');
    expect(titleBar()).toHaveTextContent('用户服务协议');
    expect(screen.queryByRole('heading', { level: 2 })).not.toBeInTheDocument();
    expect(onLoaded).not.toHaveBeenCalled();

    fail = false;
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { level: 2, name: '用户服务协议 2024' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Two requests were made but one succeeded, and the failed one must not be reported.
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('a reply that is no agreement shows the fallback message and keeps the given title', async () => {
    // Status 200 but no usable agreement: there is no server message to show, so the page's own
    // fallback appears.
    script({ byId: () => HttpResponse.json({ id: 'agr-1' }) });
    open({ agreement: summaryOf({ title: '隐私政策' }) });
    expect(await screen.findByRole('alert')).toHaveTextContent('加载失败，请稍后重试');
    expect(titleBar()).toHaveTextContent('隐私政策');
  });

  it('accepts the current version: posts its hash, then the green line with the reply time and the toast', async () => {
    const asked = script({});
    // The given summary has no hash, so the one posted below can only come from the agreement the
    // page loaded.
    const { user } = open({ agreement: summaryOf(), acceptance: true });
    const button = await screen.findByTestId('agreement_accept');
    expect(button).toHaveTextContent('确认并同意当前版本');
    await user.click(button);

    expect(await toast()).toHaveTextContent('协议确认已记录');
    expect(screen.getByText(ACCEPTED_LINE)).toBeInTheDocument();
    expect(acceptButton()).not.toBeInTheDocument();
    expect(asked.accepted).toEqual([{ content_sha256: 'sha-v1' }]);
  });

  it('an acceptance reply without accepted_at shows the current time', async () => {
    // Only Date is faked. Timers stay real, because the waiting queries and the request still
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 6, 8, 14, 3));
    // accepted_at is null here, so the page falls back to new Date(), which is the frozen 14:03.
    script({ accept: () => HttpResponse.json(summaryJson()) });
    const { user } = open({ agreement: fullAgreement(), acceptance: true });
    await user.click(await screen.findByTestId('agreement_accept'));
    expect(await screen.findByText('已于 2025-07-08 14:03 确认')).toBeInTheDocument();
  });

  it('an agreement already accepted shows the green line instead of the button', async () => {
    // The given summary has no acceptance time; the line must come from the loaded agreement.
    script({ byId: () => HttpResponse.json(agreementJson({ accepted_at: ACCEPTED_LOCAL.toISOString() })) });
    open({ agreement: summaryOf(), acceptance: true });
    expect(await screen.findByText(ACCEPTED_LINE)).toBeInTheDocument();
    expect(acceptButton()).not.toBeInTheDocument();
  });

  it('a reload whose agreement lacks accepted_at keeps the time held before', async () => {
    const asked = script({ byId: () => HttpResponse.json(agreementJson({ accepted_at: null })) });
    // The time is only in the given summary. The page keeps it in a ref and fills it in where the
    // reply has null.
    open({ agreement: summaryOf({ accepted_at: ACCEPTED_LOCAL.toISOString() }), acceptance: true });
    // Makes sure the fetch took place, so the line isn't merely the given summary shown without a
    // load.
    await waitFor(() => expect(asked.byId).toHaveLength(1));
    expect(await screen.findByText(ACCEPTED_LINE)).toBeInTheDocument();
    expect(acceptButton()).not.toBeInTheDocument();
  });

  it('a refused acceptance shows the server message and brings the button back', async () => {
    script({
      accept: () => HttpResponse.json({ error: { code: 'forbidden', message: '当前账号不能确认协议' } }, { status: 403 }),
    });
    const { user } = open({ agreement: fullAgreement(), acceptance: true });
    await user.click(await screen.findByTestId('agreement_accept'));
    expect(await toast()).toHaveTextContent('当前账号不能确认协议');
    // The button may still be busy when the toast appears, so it is looked up again until it is
    // enabled.
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    expect(screen.queryByText(/^已于/)).not.toBeInTheDocument();
  });

  it('a failure without a server message shows the fallback toast', async () => {
    const repo = repository();
    // An error that isn't a server reply. Its message is meant for developers and must not reach
    // the toast.
    vi.spyOn(repo, 'acceptAgreement').mockRejectedValue(new TypeError('accepted_at must be a date'));
    const { user } = open({ repository: repo, agreement: fullAgreement(), acceptance: true });
    await user.click(await screen.findByTestId('agreement_accept'));
    expect(await toast()).toHaveTextContent('加载失败，请稍后重试');
    await waitFor(() => expect(acceptButton()).toBeEnabled());
  });

  it('on agreement_content_changed loads the changed text before the button comes back', async () => {
    // The server's current text. Both routes read it at request time, so raising it changes the
    // text and the accepted hash together.
    let version = 1;
    const asked = script({
      byId: async (id) => {
        await delay(30);
        return HttpResponse.json(agreementJson({ id, content: `第${version}版条款。`, content_sha256: `sha-v${version}` }));
      },
      accept: (_id, body) => {
        // Acts as the server does on a stale hash: after the change to 2, a post of sha-v1 gets
        // the 409 and sha-v2 passes.
        if ((body as { content_sha256: string }).content_sha256 !== `sha-v${version}`) {
          return HttpResponse.json(
            { error: { code: 'agreement_content_changed', message: '协议内容已更新，请重新阅读后再确认' } },
            { status: 409 },
          );
        }
        return HttpResponse.json({ ...summaryJson(), accepted_at: ACCEPTED_LOCAL.toISOString() });
      },
    });
    const { user, onLoaded } = open({ agreement: summaryOf(), acceptance: true });
    expect(await screen.findByText('第1版条款。')).toBeInTheDocument();

    // Changed only after version 1 is on screen, so the page holds sha-v1 when the button is
    // pressed.
    version = 2;
    await user.click(screen.getByTestId('agreement_accept'));
    expect(await toast()).toHaveTextContent('协议内容已更新，请重新阅读后再确认');
    expect(await screen.findByText('第2版条款。')).toBeInTheDocument();
    // One report for the first load and one for the reload that followed the 409.
    expect(onLoaded).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(acceptButton()).toBeEnabled());

    await user.click(acceptButton()!);
    expect(await screen.findByText(ACCEPTED_LINE)).toBeInTheDocument();
    // The second post carries the new hash, which shows that the button accepts the agreement now
    // on screen and not the one first loaded.
    expect(asked.accepted).toEqual([{ content_sha256: 'sha-v1' }, { content_sha256: 'sha-v2' }]);
  });

  it('after agreement_content_changed a given full agreement is fetched afresh by its id', async () => {
    const asked = script({
      byId: (id) => HttpResponse.json(agreementJson({ id, content: '更新后的条款。', content_sha256: 'sha-v2' })),
      accept: () =>
        HttpResponse.json(
          { error: { code: 'agreement_content_changed', message: '协议内容已更新，请重新阅读后再确认' } },
          { status: 409 },
        ),
    });
    // A given full agreement isn't fetched at first, so the single id recorded below is the reload
    // after the 409. That reload must skip the shortcut for full agreements, or the old text would
    // come back.
    const { user } = open({ agreement: fullAgreement({ id: 'agr-full' }), acceptance: true });
    await user.click(await screen.findByTestId('agreement_accept'));
    expect(await screen.findByText('更新后的条款。')).toBeInTheDocument();
    expect(asked.byId).toEqual(['agr-full']);
  });

  it('guards the button while the acceptance runs: disabled with a spinner, one request', async () => {
    // A placeholder until the promise below is built; its executor runs at once, so release is the
    // real resolver before any handler waits on it.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked = script({
      accept: async () => {
        await released;
        return HttpResponse.json({ ...summaryJson(), accepted_at: ACCEPTED_LOCAL.toISOString() });
      },
    });
    open({ agreement: fullAgreement(), acceptance: true });
    const button = await screen.findByTestId('agreement_accept');
    // Two presses in one task: the second lands before the disabled button renders.
    act(() => {
      button.click();
      button.click();
    });
    // The reply is still held back, so the busy state lasts until release() and can be checked
    // without racing the server.
    await waitFor(() => expect(button).toBeDisabled());
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    await waitFor(() => expect(asked.accepted).toHaveLength(1));
    release();
    expect(await screen.findByText(ACCEPTED_LINE)).toBeInTheDocument();
    // Counted again after the reply, in case a second request was only late.
    expect(asked.accepted).toHaveLength(1);
  });

  it('a reply after the page closed is dropped', async () => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked = script({
      current: async () => {
        await released;
        return HttpResponse.json(agreementJson());
      },
    });
    const { onLoaded, unmount } = open();
    // The request must be under way before the page closes; otherwise there would be no late reply
    // to drop.
    await waitFor(() => expect(asked.current).toBe(1));
    unmount();
    release();
    // Gives the released reply time to arrive; without the wait, the check below would pass before
    // anything could go wrong.
    await delay(30);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('the back button closes the page', async () => {
    script({});
    // The page opened here is the bottom one; a second is pushed on top, and the promise from push
    // settles when that one closes.
    const { navigator } = open();
    let closed = false;
    const repo = repository();
    act(() => {
      void navigator.push(<TermsScreen repository={repo} acceptance={false} />).then(() => {
        closed = true;
      });
    });
    const pages = await screen.findAllByTestId('terms_screen');
    // Both pages are in the document, so the last match is taken as the top one, and the back
    // button is looked up inside it.
    const top = pages[pages.length - 1]!;
    await screen.findAllByRole('heading', { level: 2 });
    await act(async () => {
      within(top).getByRole('button', { name: '返回' }).click();
    });
    await waitFor(() => expect(closed).toBe(true));
  });

  it('works against the scripted backend: the current agreement, and acceptance of a listed one', async () => {
    const state = new DemoState();
    server.use(...demoHandlers({ state }));
    const tokens = new MemoryTokens();
    // Acceptance is an authorised call, so the tokens must come from a session this same DemoState
    // issued.
    const { accessToken, refreshToken } = state.issueSession(state.userByName('demo2026')!.id);
    tokens.pair = { accessToken, refreshToken };
    const repo = repository(tokens);
    // The list gives summaries, so the page still has to load the full text by id, as it does from
    // the settings.
    const listed = (await repo.getAgreements()).find((a) => a.id === 'agr-privacy-2026-01')!;
    const { user } = open({ repository: repo, agreement: listed, acceptance: true });
    expect(await screen.findByRole('heading', { level: 2, name: '隐私政策' })).toBeInTheDocument();
    expect(paragraphs()).toHaveLength(4);
    await user.click(screen.getByTestId('agreement_accept'));
    expect(await toast()).toHaveTextContent('协议确认已记录');
    // The acceptance time isn't fixed in this test, so only the shape of the line is checked.
    expect(await screen.findByText(/^已于 \d{4}-\d{2}-\d{2} \d{2}:\d{2} 确认$/)).toBeInTheDocument();
  });
});
