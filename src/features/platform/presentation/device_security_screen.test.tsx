/*
 * Drives the device list, the security records and the session page through rendering and clicks.
 * Most tests use a scripted repository, whose queued replies decide what a first load, a retry or
 * a reload receives and whose spies show what was sent. The others use the signed-in demo
 * repository, whose requests can be caught by the mock server. The order of replies in a queue has
 * to match the order in which a test makes the page load. Sign-outs are followed from the question
 * through to the toast and the reloads.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { BASE } from '../../../test/endpoint_harness';
import { signedInDemoRepository } from '../../../test/demo_repository';
import { server } from '../../../test/msw_server';
import { pullDown } from '../../../test/pull_and_wait';
import { renderApp } from '../../../test/render';
import { DeviceSessionModel, type SecurityEventListModel } from '../domain/login_device_models';
import { platformJson } from '../../../test/fixtures/platform_json_fixtures';
import { DeviceSecurityScreen, type DeviceSecurityRepository } from './device_security_screen';
import { openDeviceSessionDetailScreen } from './device_session_detail_screen_opener';

/**
 * Without a device name the session id is shown as the name. The other details stay those of the
 * shared fixture, which the session page test relies on for its expected values.
 */
const session = (sessionId: string, isCurrent: boolean, isActive: boolean, deviceName = sessionId): DeviceSessionModel => ({
  ...DeviceSessionModel.fromJson(platformJson.deviceSession()),
  sessionId,
  isCurrent,
  isActive,
  deviceName,
});
/**
 * The three constants cover the three states the rules tell apart: this device, another one signed
 * in, and an ended one.
 */
const CURRENT = session('current', true, true, 'Xiaomi 14');
const OTHER = session('other', false, true, 'HUAWEI Mate 60 Pro');
const ENDED = session('ended', false, false, 'Redmi K70');
/**
 * Summaries count from 1 while the rows' test ids count from 0, so 记录 30 is found at
 * security_event_29. A count of 0 gives an empty list.
 */
const events = (count: number): SecurityEventListModel => ({
  items: Array.from({ length: count }, (_, i) => ({ summary: `记录 ${i + 1}`, createdAt: new Date('2026-02-27T13:40:00Z') })),
});

/** A repository whose replies the test scripts: each list answers from its queue, the last one repeating. */
function scripted(
  sessionReplies: (() => Promise<readonly DeviceSessionModel[]>)[],
  eventReplies: (() => Promise<SecurityEventListModel>)[] = [() => Promise.resolve(events(1))],
) {
  // With two replies queued, the first call removes and runs the first, and the second and later
  // calls run the one that is left. A queue must hold at least one reply, since the non-null
  // assertions check nothing at run time. Replies are functions so that a rejected promise comes
  // into being only when it is asked for, not earlier with nobody handling it.
  const next = <T,>(queue: (() => Promise<T>)[]) => (queue.length > 1 ? queue.shift()! : queue[0]!)();
  // Using satisfies checks the object against the repository type yet keeps the mock types, which
  // tests need for calls such as mockRejectedValueOnce.
  return {
    getDeviceSessions: vi.fn(() => next(sessionReplies)),
    getSecurityEvents: vi.fn(() => next(eventReplies)),
    revokeOtherDeviceSessions: vi.fn((_reason: string) => Promise.resolve()),
    revokeDeviceSession: vi.fn((_id: string, _reason: string) => Promise.resolve()),
  } satisfies DeviceSecurityRepository;
}

/**
 * Returns the row test ids in document order, which is the order on screen. The prefix also
 * matches the list and the section around the rows, so those two are filtered out.
 */
const rowIds = () =>
  [...document.querySelectorAll('[data-testid^="device_session_"]')]
    .map((row) => row.getAttribute('data-testid'))
    .filter((id) => id !== 'device_session_list' && id !== 'device_session_section');
const toast = () => screen.findByTestId('app_center_toast');

// Loads the session page's module before the tests, so that a test which opens the page does not
// have to wait for that load too.
beforeAll(() => openDeviceSessionDetailScreen.preload());

describe('DeviceSecurityScreen', () => {
  it('lists the demo account’s sessions, this device first, and its security records on the second tab', async () => {
    const { user } = renderApp(<DeviceSecurityScreen repository={signedInDemoRepository()} />);
    await screen.findByText('已登录设备');
    // Restricting the search to buttons leaves out the containers that share the test id prefix;
    // the sign-out button has a different prefix.
    const rows = screen.getAllByRole('button').filter((b) => /^device_session_/.test(b.getAttribute('data-testid') ?? ''));
    // Besides reading the pill, getByText throws when more than one element matches, so a row
    // showing two state texts would fail here.
    expect(rows.map((row) => [row.querySelector('p')?.textContent, within(row).getByText(/当前设备|在线|已退出/).textContent])).toEqual([
      ['Xiaomi 14', '当前设备'],
      ['HUAWEI Mate 60 Pro', '在线'],
      ['Redmi K70', '已退出'],
    ]);
    // Reads textContent directly because toHaveTextContent collapses white space and would hide
    // the line break between model and activity. The time is matched by its shape, not by its
    // value.
    expect(rows[1]?.textContent).toMatch(/ALN-AL00\n最近活动 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    expect(screen.getByTestId('revoke_other_sessions')).toBeEnabled();
    expect(screen.getByText('发现陌生设备时，请立即退出该设备并修改登录密码。')).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: '安全记录' }));
    expect(await screen.findByText('账号安全记录')).toBeInTheDocument();
    expect(screen.getByTestId('security_event_0')).toHaveTextContent('在 HUAWEI Mate 60 Pro 上登录成功');
    expect(screen.getByTestId('security_event_3')).toHaveTextContent('已设置支付密码');
  });

  // The current session stands last in the two longer lists, so finding it in the first row below
  // shows that the page sorts and does not just repeat the reply.
  it.each([
    ['only this device', [CURRENT], false],
    ['the others all signed out', [ENDED, CURRENT], false],
    ['one other still signed in', [ENDED, OTHER, CURRENT], true],
  ])('with %s, offers signing the others out: %s', async (_case, list, offered) => {
    renderApp(<DeviceSecurityScreen repository={scripted([() => Promise.resolve(list)])} />);
    await screen.findByText('已登录设备');
    expect(rowIds()[0]).toBe('device_session_current');
    expect(screen.queryByTestId('revoke_other_sessions') !== null).toBe(offered);
  });

  it('shows the empty lists with their texts, the hint staying', async () => {
    // An empty list is a successful answer, not a failure: the section changes to its empty text
    // while the hint below it stays.
    const { user } = renderApp(<DeviceSecurityScreen repository={scripted([() => Promise.resolve([])], [() => Promise.resolve(events(0))])} />);
    expect(await screen.findByText('暂无登录设备记录')).toBeInTheDocument();
    expect(screen.getByText('发现陌生设备时，请立即退出该设备并修改登录密码。')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: '安全记录' }));
    expect(await screen.findByText('暂无异常安全记录')).toBeInTheDocument();
  });

  it('shows at most 30 security records, in the order received', async () => {
    // Of 32 records the page keeps indexes 0 to 29, so 记录 30 is the last one shown and 记录 31 is
    // the first one dropped.
    const { user } = renderApp(<DeviceSecurityScreen repository={scripted([() => Promise.resolve([CURRENT])], [() => Promise.resolve(events(32))])} />);
    await user.click(await screen.findByRole('tab', { name: '安全记录' }));
    await screen.findByText('记录 1');
    expect(screen.getByTestId('security_event_29')).toHaveTextContent('记录 30');
    expect(screen.queryByText('记录 31')).not.toBeInTheDocument();
  });

  it('fails one tab on its own, retries it to the list, and keeps a shown list when a pull fails', async () => {
    // The three session replies are meant for three loads in turn: the opening one fails, the
    // retry succeeds and the pull fails. An additional load anywhere would shift the script.
    const repository = scripted(
      [
        () => Promise.reject(new ApiException('设备服务维护中', 'maintenance', 503)),
        () => Promise.resolve([CURRENT, OTHER]),
        () => Promise.reject(new TypeError('bad reply')),
      ],
      [() => Promise.resolve(events(2))],
    );
    const { user } = renderApp(<DeviceSecurityScreen repository={repository} />);
    expect(await screen.findByText('设备服务维护中')).toBeInTheDocument();
    // The records tab has its own query, so it shows its list although the sessions have failed.
    await user.click(screen.getByRole('tab', { name: '安全记录' }));
    expect(await screen.findByText('记录 2')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: '设备' }));
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('device_session_other')).toBeInTheDocument();

    pullDown(screen.getByTestId('device_session_list'));
    // Waiting for the third call comes first. The indicator is also absent before the pull starts,
    // so checking for its absence alone could pass too early.
    await waitFor(() => expect(repository.getDeviceSessions).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(screen.queryByTestId('pull_refresh_indicator')).not.toBeInTheDocument());
    // The failed pull leaves the list from the retry in place, and the absence of an alert shows
    // that the failure is not announced either.
    expect(screen.getByTestId('device_session_other')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a first load that does not parse shows the fallback text', async () => {
    // A TypeError carries a message of its own, bad reply, but the user gets the fallback text;
    // only the ApiException's message was shown in the test above.
    renderApp(<DeviceSecurityScreen repository={scripted([() => Promise.reject(new TypeError('bad reply'))])} />);
    expect(await screen.findByText('加载失败，请稍后重试')).toBeInTheDocument();
  });

  describe('signing the other devices out', () => {
    it('sends nothing when the question is cancelled or dismissed', async () => {
      const repository = scripted([() => Promise.resolve([CURRENT, OTHER])]);
      const { user, backChannel } = renderApp(<DeviceSecurityScreen repository={repository} />);
      await user.click(await screen.findByTestId('revoke_other_sessions'));
      const dialog = await screen.findByTestId('confirm_dialog');
      expect(dialog).toHaveTextContent('退出其他所有设备？');
      expect(dialog).toHaveTextContent('除当前设备外，其他有效登录会话都会立即退出。');
      await user.click(within(dialog).getByRole('button', { name: '取消' }));
      await waitFor(() => expect(screen.queryByTestId('confirm_dialog')).not.toBeInTheDocument());
      await user.click(screen.getByTestId('revoke_other_sessions'));
      await screen.findByTestId('confirm_dialog');
      // Going back closes the dialog without an answer, which must count as a no just like the
      // cancel button. The void keeps act's callback from returning a value, so act stays
      // synchronous.
      act(() => void backChannel.back());
      await waitFor(() => expect(screen.queryByTestId('confirm_dialog')).not.toBeInTheDocument());
      expect(repository.revokeOtherDeviceSessions).not.toHaveBeenCalled();
    });

    it('signs them out with the reason, toasts and reloads both lists, staying disabled until both answered', async () => {
      // Holds the resolver of the second records reply, so the test decides when that reload ends.
      // It does nothing until that reply has been asked for.
      let answerEvents: (list: SecurityEventListModel) => void = () => undefined;
      // Meanwhile a device signed in anew, so the button stays to be seen.
      const anew = session('anew', false, true, 'iPad');
      // The second session reply shows the effect of the sign-out: the other device is now
      // inactive. The second records reply stays pending until answerEvents is called.
      const repository = scripted(
        [() => Promise.resolve([CURRENT, OTHER]), () => Promise.resolve([CURRENT, { ...OTHER, isActive: false }, anew])],
        [() => Promise.resolve(events(1)), () => new Promise((resolve) => (answerEvents = resolve))],
      );
      const { user } = renderApp(<DeviceSecurityScreen repository={repository} />);
      await user.click(await screen.findByTestId('revoke_other_sessions'));
      await user.click(await screen.findByRole('button', { name: '确认退出' }));
      expect(repository.revokeOtherDeviceSessions).toHaveBeenCalledWith('用户主动退出其他设备');
      expect(await toast()).toHaveTextContent('其他设备已退出');
      // The second call also puts the real resolver into answerEvents, so this wait has to come
      // before the answer is given below.
      await waitFor(() => expect(repository.getSecurityEvents).toHaveBeenCalledTimes(2));
      // Needs no wait of its own, because both reloads are started in the same step.
      expect(repository.getDeviceSessions).toHaveBeenCalledTimes(2);
      // The sessions answered; the button waits for the records too.
      expect(screen.getByTestId('revoke_other_sessions')).toBeDisabled();
      // The reloaded sessions are already on screen while the records are pending, so the button
      // is disabled by the running action and not by an old list.
      expect(within(screen.getByTestId('device_session_other')).getByText('已退出')).toBeInTheDocument();
      // Answering the records lets the combined reload finish, which ends the action and frees the
      // button.
      act(() => answerEvents(events(3)));
      await waitFor(() => expect(screen.getByTestId('revoke_other_sessions')).toBeEnabled());
    });

    it.each([
      ['the server’s message', new ApiException('操作太频繁', 'rate_limited', 429), '操作太频繁'],
      ['the fallback', new TypeError('lost'), '加载失败，请稍后重试'],
    ])('toasts %s on a failure and can be pressed again', async (_case, error, text) => {
      const repository = scripted([() => Promise.resolve([CURRENT, OTHER])]);
      // Overrides one call only; a further press would get the resolving default again.
      repository.revokeOtherDeviceSessions.mockRejectedValueOnce(error);
      const { user } = renderApp(<DeviceSecurityScreen repository={repository} />);
      await user.click(await screen.findByTestId('revoke_other_sessions'));
      await user.click(await screen.findByRole('button', { name: '确认退出' }));
      const shown = await toast();
      expect(shown).toHaveTextContent(text);
      // The alert role is what marks this toast as a failure in the test.
      expect(shown).toHaveAttribute('role', 'alert');
      await waitFor(() => expect(screen.getByTestId('revoke_other_sessions')).toBeEnabled());
      // One call means the opening load alone: a failed sign-out does not reload the list.
      expect(repository.getDeviceSessions).toHaveBeenCalledTimes(1);
    });
  });

  describe('a session’s page', () => {
    // The columns after the session are the expected pill text, whether the note is shown and
    // whether the sign-out button is shown. An ended session has neither note nor button.
    it.each([
      ['this device', CURRENT, '当前设备', true, false],
      ['another signed-in device', OTHER, '有效会话', false, true],
      ['a signed-out device', ENDED, '已退出', false, false],
    ])('for %s shows its details, the note only for this one and the button only for another signed in', async (_case, shownSession, pill, note, button) => {
      const { user } = renderApp(<DeviceSecurityScreen repository={scripted([() => Promise.resolve([CURRENT, OTHER, ENDED])])} />);
      await user.click(await screen.findByTestId(`device_session_${shownSession.sessionId}`));
      const page = await screen.findByTestId('device_session_detail');
      expect(within(page).getByRole('heading', { name: shownSession.deviceName })).toBeInTheDocument();
      expect(within(page).getByText(pill)).toBeInTheDocument();
      // These values come from the fixture that all three sessions are built on, so they are the
      // same in every case.
      for (const [label, value] of [
        ['应用程序', 'DAze'],
        ['操作系统', 'Android 14'],
        ['登录次数', '7'],
        ['IP 地区', '上海市'],
        ['网络地址', '112.65.23.8'],
      ]) {
        // The value is expected in the node directly after its label, so an element put between
        // the two would break this check.
        expect(within(page).getByText(label!).nextSibling).toHaveTextContent(value!);
      }
      // Date and minute are fixed and the hour is left open, so a time shown shifted by whole
      // hours within the same day still passes.
      expect(within(page).getByText('有效期至').nextSibling?.textContent).toMatch(/^2026-03-29 \d{2}:40$/);
      expect(within(page).queryByText('当前正在使用这台设备，不能在这里退出当前会话。') !== null).toBe(note);
      expect(within(page).queryByTestId('revoke_device_session') !== null).toBe(button);
    });

    it('sends nothing when the question is cancelled or dismissed', async () => {
      const repository = scripted([() => Promise.resolve([CURRENT, OTHER])]);
      const { user, backChannel } = renderApp(<DeviceSecurityScreen repository={repository} />);
      await user.click(await screen.findByTestId('device_session_other'));
      await user.click(await screen.findByTestId('revoke_device_session'));
      const dialog = await screen.findByTestId('confirm_dialog');
      expect(dialog).toHaveTextContent('退出这台设备？');
      // The question names the device that was opened, so the user can tell which one is about to
      // be signed out.
      expect(dialog).toHaveTextContent('HUAWEI Mate 60 Pro 将立即失去登录状态。');
      await user.click(within(dialog).getByRole('button', { name: '取消' }));
      await waitFor(() => expect(screen.queryByTestId('confirm_dialog')).not.toBeInTheDocument());
      await user.click(screen.getByTestId('revoke_device_session'));
      await screen.findByTestId('confirm_dialog');
      act(() => void backChannel.back());
      await waitFor(() => expect(screen.queryByTestId('confirm_dialog')).not.toBeInTheDocument());
      expect(repository.revokeDeviceSession).not.toHaveBeenCalled();
      // Declining closes the question only; the session page below it stays open.
      expect(screen.getByTestId('device_session_detail')).toBeInTheDocument();
    });

    it('signs the demo account’s other device out, closes and reloads both lists', async () => {
      const repository = signedInDemoRepository();
      // The spy still calls through, so the demo repository keeps answering while its calls are
      // counted.
      const loadEvents = vi.spyOn(repository, 'getSecurityEvents');
      const { user } = renderApp(<DeviceSecurityScreen repository={repository} />);
      // The row's button is kept and read again after the sign-out. That works as long as the row
      // stays at the same position, since a row that moves to another index is mounted anew.
      const mate = (await screen.findByText('HUAWEI Mate 60 Pro')).closest('button')!;
      await user.click(mate);
      await user.click(await screen.findByTestId('revoke_device_session'));
      await user.click(await screen.findByRole('button', { name: '确认退出' }));
      await waitFor(() => expect(screen.queryByTestId('device_session_detail')).not.toBeInTheDocument());
      await waitFor(() => expect(within(mate).getByText('已退出')).toBeInTheDocument());
      // The sessions left are this device and ended ones, so there is no other device to sign out
      // and the button goes away.
      expect(screen.queryByTestId('revoke_other_sessions')).not.toBeInTheDocument();
      // The first call is the opening load and the second the reload after the session page
      // closed. The wait makes sure the reload was requested before the records tab is opened.
      await waitFor(() => expect(loadEvents).toHaveBeenCalledTimes(2));
      await user.click(screen.getByRole('tab', { name: '安全记录' }));
      // The sign-out itself has become the newest record, which is why the records are reloaded
      // along with the sessions.
      expect(screen.getByTestId('security_event_0')).toHaveTextContent('已退出设备 HUAWEI Mate 60 Pro');
    });

    it('sends an id that needs escaping as one encoded path segment, with the reason', async () => {
      const asked: { path: string; body: unknown }[] = [];
      server.use(
        http.delete(`${BASE}/api/v1/platform/sessions/:id`, async ({ request }) => {
          asked.push({ path: new URL(request.url).pathname, body: await request.json() });
          return HttpResponse.json({});
        }),
      );
      // Sent unescaped, this id would change the request: ds/.. cancels out when the URL is
      // parsed, which leaves the path ending in sessions/x with y as its query.
      const odd = session('ds/../x?y', false, true, 'Pixel 8');
      // The session page is opened straight through the navigator over a placeholder, so that the
      // value it closes with can be read.
      const { user, navigator } = renderApp(<div>列表</div>);
      const repository = signedInDemoRepository();
      let result: Promise<boolean | undefined> = Promise.resolve(undefined);
      act(() => {
        // The promise is stored and not awaited here, because it settles when the page closes and
        // the clicks that close it come later.
        result = openDeviceSessionDetailScreen(navigator, { repository, session: odd });
      });
      await user.click(await screen.findByTestId('revoke_device_session'));
      await user.click(await screen.findByRole('button', { name: '确认退出' }));
      // Closing with true is the signal on which the device list reloads.
      expect(await result).toBe(true);
      expect(asked).toEqual([{ path: '/api/v1/platform/sessions/ds%2F..%2Fx%3Fy', body: { reason: '用户从设备详情退出' } }]);
    });

    it.each([
      ['the server’s message', new ApiException('登录设备不存在或已退出', 'session_not_found', 404), '登录设备不存在或已退出'],
      ['the fallback', new TypeError('lost'), '加载失败，请稍后重试'],
    ])('toasts %s on a failure and stays, usable again', async (_case, error, text) => {
      const repository = scripted([() => Promise.resolve([CURRENT, OTHER])]);
      repository.revokeDeviceSession.mockRejectedValueOnce(error);
      const { user } = renderApp(<DeviceSecurityScreen repository={repository} />);
      await user.click(await screen.findByTestId('device_session_other'));
      await user.click(await screen.findByTestId('revoke_device_session'));
      await user.click(await screen.findByRole('button', { name: '确认退出' }));
      expect(await toast()).toHaveTextContent(text);
      await waitFor(() => expect(screen.getByTestId('revoke_device_session')).toBeEnabled());
      // The id and the reason are passed as separate arguments; this reason differs from the one
      // used for signing all the others out.
      expect(repository.revokeDeviceSession).toHaveBeenCalledWith('other', '用户从设备详情退出');
      // The page has not closed with true, so the list behind it is not loaded again.
      expect(repository.getDeviceSessions).toHaveBeenCalledTimes(1);
    });
  });
});
