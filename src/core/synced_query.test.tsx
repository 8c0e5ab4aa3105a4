/*
 * These tests drive useSyncedQuery through small components that put its result on screen, and
 * check the loads it starts and what stays visible meanwhile. A test gets a load it controls, from
 * scriptedLoad when replies must arrive in a chosen order or countingLoad when the count of calls
 * is enough, then raises domains on a sync controller, presses buttons or moves a clock. The
 * components sit inside SessionDataScope, which ties the controller to the queries, and one test
 * shows that rendering without it throws. Suites about delays and retries run on a fake clock and
 * step it with advance; the others wait in real time with flush. Each reply must be handed out
 * inside act before the screen is read.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FakeSyncTransport } from '../test/fake_sync_transport';
import { useFakeClock } from '../test/fake_clock';
import { quietSyncController } from '../test/render';
import { ApiException } from './api/api_exception';
import { AppSyncController } from './sync/app_sync_controller';
import { EventStream } from './sync/event_stream';
import type { AppSyncEvent } from './sync/app_sync_event';
import { domainKeys } from './query_keys';
import { StrictMode, useState } from 'react';
import { LoadStateView, SessionDataScope, useSyncedQuery } from './synced_query';

const walletKeys = domainKeys('wallet', { balance: (filter: string) => [filter], interest: () => [] });
const marketKeys = domainKeys('market', { ads: () => [] });
/**
 * The third argument names a further domain these keys follow: raising either profile or market
 * reloads the following query. The burst test relies on it, where a market raise moves two
 * counters at once.
 */
const followingKeys = domainKeys('profile', { following: () => [] }, ['market']);

/** A load whose replies the test hands out one by one. */
function scriptedLoad() {
  // Entries are appended in call order and stay after they are answered, so pending[n] is the load
  // numbered n + 1 and the length is the total of loads started so far. Tests use the length to
  // prove that a load did or did not happen.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  // The promise stays open until a test settles it, which lets a test look at the screen in the
  // middle of a load and answer loads out of order.
  const load = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { load, pending };
}

/**
 * Shows the load states through LoadStateView: spinner, alert with a retry button, the idle text
 * or the data. With enabled left out the query loads at once.
 */
function Balance({ load, filter = 'all', enabled }: { load: () => Promise<string>; filter?: string; enabled?: boolean }) {
  const query = useSyncedQuery({ key: walletKeys.balance(filter), load, keepPrevious: true, enabled });
  return (
    <LoadStateView query={query} idle={<p>请选择筛选条件</p>}>
      {(text) => <p>余额 {text}</p>}
    </LoadStateView>
  );
}

/**
 * The controller is returned so that a test can raise domains on it, and can pass the same one
 * again when it rerenders with other props.
 */
function mount(ui: React.ReactElement) {
  const controller = new AppSyncController(new EventStream<AppSyncEvent>(), new FakeSyncTransport());
  const view = render(<SessionDataScope controller={controller}>{ui}</SessionDataScope>);
  return { controller, ...view };
}

/**
 * A zero timeout in real time lets settled promises and their follow-up callbacks run first, and
 * act applies the state updates they cause. Suites on the fake clock use advance(0) for this
 * instead.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('screen loading', () => {
  it('shows a spinner first, then the data; a raised domain reloads silently', async () => {
    const { load, pending } = scriptedLoad();
    const { controller } = mount(<Balance load={load} />);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await act(async () => pending[0]!.resolve('10.00'));
    expect(await screen.findByText('余额 10.00')).toBeInTheDocument();

    act(() => controller.invalidate(['wallet']));
    await flush();
    // Two loads: the first one and the one the raise started. The second is still unanswered here,
    // so the next checks see the screen during a silent reload, with the old value and no spinner.
    expect(pending).toHaveLength(2);
    expect(screen.queryByLabelText('加载中')).not.toBeInTheDocument();
    expect(screen.getByText('余额 10.00')).toBeInTheDocument();
    await act(async () => pending[1]!.resolve('12.50'));
    expect(await screen.findByText('余额 12.50')).toBeInTheDocument();

    // Another domain leaves the query alone.
    act(() => controller.invalidate(['market']));
    await flush();
    expect(pending).toHaveLength(2);
  });

  it('a failed first load shows the server message with a retry; a failed silent reload keeps the data', async () => {
    const { load, pending } = scriptedLoad();
    const { controller } = mount(<Balance load={load} />);
    // An ApiException carries a message meant for the user, so its text reaches the alert as it
    // is; compare the plain TypeError further down, which gets the fallback text.
    await act(async () => pending[0]!.reject(new ApiException('钱包服务维护中', 'maintenance', 503)));
    expect(await screen.findByRole('alert')).toHaveTextContent('钱包服务维护中');

    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(async () => pending[1]!.resolve('8.00'));
    expect(await screen.findByText('余额 8.00')).toBeInTheDocument();

    act(() => controller.invalidate(['wallet']));
    await flush();
    // pending[2] is the silent reload: index 0 was the failed first load and index 1 the retry.
    // Its failure must not replace 8.00 with the full error view.
    await act(async () => pending[2]!.reject(new Error('offline')));
    await flush();
    expect(screen.getByText('余额 8.00')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('tells the latest failed reload while data is held, silent ones included, until a load succeeds', async () => {
    // Prints heldFailure beside the data, since LoadStateView shows no sign of a silent reload
    // that failed. The word none stands for no failure held.
    function Held({ load }: { load: () => Promise<string> }) {
      const query = useSyncedQuery({ key: walletKeys.interest(), load });
      return (
        <>
          <p>{query.data ?? '-'}</p>
          <p data-testid="held">{query.heldFailure instanceof Error ? query.heldFailure.message : 'none'}</p>
        </>
      );
    }
    const { load, pending } = scriptedLoad();
    const { controller } = mount(<Held load={load} />);
    await act(async () => pending[0]!.resolve('3.00'));
    act(() => controller.invalidate(['wallet']));
    await flush();
    await act(async () => pending[1]!.reject(new Error('offline')));
    expect(await screen.findByText('offline')).toBeInTheDocument();
    expect(screen.getByText('3.00')).toBeInTheDocument();

    act(() => controller.invalidate(['wallet']));
    await flush();
    // The next reload has started but has no reply yet. The failure is cleared by a success, not
    // by the start of a load, so it must still be there.
    expect(screen.getByTestId('held')).toHaveTextContent('offline');
    await act(async () => pending[2]!.resolve('4.00'));
    expect(await screen.findByText('4.00')).toBeInTheDocument();
    expect(screen.getByTestId('held')).toHaveTextContent('none');
  });

  it('a non-server failure shows the fallback text', async () => {
    const { load, pending } = scriptedLoad();
    mount(<Balance load={load} />);
    // The raw text of an error that is not an ApiException must not reach the user, so the alert
    // holds the general message rather than "bad reply".
    await act(async () => pending[0]!.reject(new TypeError('bad reply')));
    expect(await screen.findByRole('alert')).toHaveTextContent('加载失败，请稍后重试');
  });

  it('a slower reply for an older filter never replaces the newer one', async () => {
    const { load, pending } = scriptedLoad();
    const { rerender, controller } = mount(<Balance load={load} filter="a" />);
    // The same controller and load are passed again, so the filter is the one thing that changes.
    // The key now differs, which starts a second load while the first is still open.
    rerender(
      <SessionDataScope controller={controller}>
        <Balance load={load} filter="b" />
      </SessionDataScope>,
    );
    await flush();
    // Replies arrive in reverse: pending[1] belongs to filter b and is answered first, then the
    // late reply for a. The late one belongs to the old key and must not show up under b.
    await act(async () => pending[1]!.resolve('B'));
    await act(async () => pending[0]!.resolve('A'));
    expect(await screen.findByText('余额 B')).toBeInTheDocument();
    expect(screen.queryByText('余额 A')).not.toBeInTheDocument();
  });

  it('a query that is not enabled is idle: no spinner, no load, until it is enabled', async () => {
    const { load, pending } = scriptedLoad();
    const { rerender, controller } = mount(<Balance load={load} enabled={false} />);
    await flush();
    expect(screen.getByText('请选择筛选条件')).toBeInTheDocument();
    expect(screen.queryByLabelText('加载中')).not.toBeInTheDocument();
    // Checked before and after the raise: being disabled must hold back both the first load and a
    // reload caused by sync.
    expect(pending).toHaveLength(0);
    // A raised domain does not wake it either.
    act(() => controller.invalidate(['wallet']));
    await flush();
    expect(pending).toHaveLength(0);

    rerender(
      <SessionDataScope controller={controller}>
        <Balance load={load} enabled />
      </SessionDataScope>,
    );
    // Enabling starts the first load at once, so the idle text gives way to the spinner without a
    // raise.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await act(async () => pending[0]!.resolve('3.00'));
    expect(await screen.findByText('余额 3.00')).toBeInTheDocument();
  });

  it('session data outside the signed-in scope is refused loudly instead of leaking across sessions', () => {
    const { load } = scriptedLoad();
    // React reports an error thrown while rendering on the console. The throw is expected here, so
    // the spy keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Balance load={load} />)).toThrow(/SessionDataScope/);
  });
});

/** A load that counts its calls and answers each at once with the call's number. */
function countingLoad() {
  // The count sits in an object so that the caller and the load share it; returning a bare number
  // would hand out a copy fixed at 0.
  const calls = { count: 0 };
  const load = () => {
    calls.count += 1;
    return Promise.resolve(`#${calls.count}`);
  };
  return { calls, load };
}

/**
 * The quiet time given to the queries as syncDelayMs. Tests step to PACE_MS - 1 and then 1 more,
 * which pins the reload to the exact millisecond: nothing at 179, a load at 180.
 */
const PACE_MS = 180;

function Paced({
  label,
  syncKey,
  load,
  hidden,
}: {
  label: string;
  syncKey: ReturnType<typeof walletKeys.balance>;
  load: () => Promise<string>;
  hidden?: boolean;
}) {
  // The label keeps several of these apart on one screen, while the text shows which load the data
  // came from, such as "#2" for the second.
  const query = useSyncedQuery({ key: syncKey, load, syncDelayMs: PACE_MS, hidden });
  return (
    <LoadStateView query={query}>
      {(text) => (
        <p>
          {label} {text}
        </p>
      )}
    </LoadStateView>
  );
}

describe('paced and hidden reloads', () => {
  const { advance } = useFakeClock();

  function mountPaced(hidden: { ads?: boolean } = {}) {
    const controller = quietSyncController();
    const balance = countingLoad();
    const ads = countingLoad();
    const following = countingLoad();
    // A function of the hidden flag, so that a rerender changes that flag and keeps the same
    // controller, keys and loads. The counters therefore run on through hiding and showing.
    const ui = (adsHidden: boolean | undefined) => (
      <SessionDataScope controller={controller}>
        <Paced label="余额" syncKey={walletKeys.balance('all')} load={balance.load} />
        <Paced label="广告" syncKey={marketKeys.ads()} load={ads.load} hidden={adsHidden} />
        <Paced label="关注" syncKey={followingKeys.following()} load={following.load} />
      </SessionDataScope>
    );
    const view = render(ui(hidden.ads));
    // The order is balance, ads, following; the arrays compared in the tests below depend on it.
    const counts = () => [balance.calls.count, ads.calls.count, following.calls.count];
    return { controller, counts, showAds: (adsHidden: boolean) => view.rerender(ui(adsHidden)), ...view };
  }

  /** One paced balance whose replies the test hands out. */
  function mountBalance() {
    const controller = quietSyncController();
    const { load, pending } = scriptedLoad();
    render(
      <SessionDataScope controller={controller}>
        <Paced label="余额" syncKey={walletKeys.balance('all')} load={load} />
      </SessionDataScope>,
    );
    return { controller, pending };
  }

  it('one reload pass after a burst, touching only the queries of the raised domains', async () => {
    const { controller, counts } = mountPaced();
    await advance(0);
    expect(counts()).toEqual([1, 1, 1]);

    // A profile change reaches only what follows the profile.
    act(() => controller.invalidate(['profile']));
    await advance(PACE_MS - 1);
    expect(counts()).toEqual([1, 1, 1]);
    await advance(1);
    // Only the third count moves: profile is followed by the following query and by neither of the
    // others.
    expect(counts()).toEqual([1, 1, 2]);
    expect(screen.getByText('关注 #2')).toBeInTheDocument();

    // Raises 100 ms apart: one pass, 180 ms after the second, for everything either touched.
    act(() => controller.invalidate(['wallet']));
    await advance(100);
    act(() => controller.invalidate(['market']));
    // The second raise came at 100 ms and starts the quiet time again, so the pass is due at 280
    // ms. This step ends at 279 ms, well past the 180 ms the first raise alone would have needed,
    // and still nothing has loaded.
    await advance(PACE_MS - 1);
    expect(counts()).toEqual([1, 1, 2]);
    await advance(1);
    // Wallet moves the first count and market the other two, since the following query follows
    // market as well. Each goes up by one, although the raises were two.
    expect(counts()).toEqual([2, 2, 3]);
    await advance(1000);
    // A long wait shows that no second pass was left over from the earlier raise.
    expect(counts()).toEqual([2, 2, 3]);
  });

  it('a hidden query stays stale through passes and reloads once after it is shown', async () => {
    const { controller, counts, showAds } = mountPaced({ ads: true });
    await advance(0);
    // Its first load runs although it is hidden.
    expect(counts()).toEqual([1, 1, 1]);

    act(() => controller.invalidate(['market']));
    await advance(PACE_MS);
    // The market raise reaches both ads and following, but the hidden ads query is just marked
    // stale, so the third count moves and the second stays.
    expect(counts()).toEqual([1, 1, 2]);
    act(() => controller.invalidate(['wallet']));
    await advance(PACE_MS);
    // A pass for another domain must not pick up the stale hidden query on its way: balance goes
    // to 2 and ads stays at 1.
    expect(counts()).toEqual([2, 1, 2]);
    expect(screen.getByText('广告 #1')).toBeInTheDocument();

    showAds(false);
    // Showing the query does not load at once; the reload it owes waits the same quiet time,
    // counted from the moment it is shown.
    await advance(PACE_MS - 1);
    expect(counts()).toEqual([2, 1, 2]);
    await advance(1);
    expect(counts()).toEqual([2, 2, 2]);
    expect(screen.getByText('广告 #2')).toBeInTheDocument();

    // Nothing was raised since: hiding and showing again loads nothing.
    showAds(true);
    showAds(false);
    await advance(PACE_MS * 2);
    expect(counts()).toEqual([2, 2, 2]);
  });

  it('a pass due after the view has closed loads nothing', async () => {
    const { controller, counts, unmount } = mountPaced();
    await advance(0);
    act(() => controller.invalidate(['wallet', 'market', 'profile']));
    // The view closes inside the quiet time, with a pass for all three queries still waiting. The
    // counts must stay at the first loads.
    unmount();
    await advance(PACE_MS * 2);
    expect(counts()).toEqual([1, 1, 1]);
  });

  it('a raise during the first load starts it again; the older reply, failed or not, is dropped', async () => {
    const { controller, pending } = mountBalance();
    await advance(0);
    act(() => controller.invalidate(['wallet']));
    await advance(PACE_MS);
    // The raise does not wait for the first reply: after the quiet time a second load starts while
    // pending[0] is still open.
    expect(pending).toHaveLength(2);
    // This reply belongs to the load that was replaced. If its failure counted, an alert would
    // show although the newer load is still running, so the spinner must remain until pending[1]
    // answers.
    await act(async () => pending[0]!.reject(new ApiException('钱包服务维护中', 'maintenance', 503)));
    await advance(0);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await act(async () => pending[1]!.resolve('9.00'));
    await advance(0);
    expect(screen.getByText('余额 9.00')).toBeInTheDocument();
  });

  it('a silent reload keeps a failure on screen until one succeeds', async () => {
    const { controller, pending } = mountBalance();
    await advance(0);
    await act(async () => pending[0]!.reject(new ApiException('钱包服务维护中', 'maintenance', 503)));
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent('钱包服务维护中');

    // Each round raises the domain and answers the load it caused; index is that load's place in
    // pending, as 0 was the failed first load. The order matters: the second failure must replace
    // the text of the first before the success removes the alert.
    for (const [index, outcome] of [
      [1, new ApiException('请求过于频繁', 'rate_limited', 429)],
      [2, '6.00'],
    ] as const) {
      act(() => controller.invalidate(['wallet']));
      await advance(PACE_MS);
      expect(pending).toHaveLength(index + 1);
      expect(screen.queryByLabelText('加载中')).not.toBeInTheDocument();
      // Read before this round's reply, so the alert still shows the previous failure: the first
      // load's in round 1, round 1's in round 2.
      expect(screen.getByRole('alert')).toHaveTextContent(index === 1 ? '钱包服务维护中' : '请求过于频繁');
      await act(async () => (typeof outcome === 'string' ? pending[index]!.resolve(outcome) : pending[index]!.reject(outcome)));
      await advance(0);
    }
    expect(screen.getByText('余额 6.00')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('the retry button of a failure shows the spinner of the load it starts', async () => {
    const { pending } = mountBalance();
    await advance(0);
    await act(async () => pending[0]!.reject(new Error('offline')));
    await advance(0);
    // The button's own click method needs no timer, while userEvent waits on one between its steps
    // by default, which would tie it to the fake clock.
    act(() => screen.getByRole('button', { name: '重试' }).click());
    await advance(0);
    expect(pending).toHaveLength(2);
    // Unlike a silent reload after a failure, a retry the user presses takes the alert away and
    // shows the spinner while pending[1] is open.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
  });

  it('a query that does not follow sync reloads on its own timer and when asked, and says whether it loaded', async () => {
    const controller = quietSyncController();
    let calls = 0;
    let fail = false;
    function Interest() {
      const query = useSyncedQuery({
        key: walletKeys.interest(),
        // Reads fail at the time of the call, so flipping the variable later changes the outcome
        // of the next load without a rerender.
        load: () => {
          calls += 1;
          return fail ? Promise.reject(new Error('offline')) : Promise.resolve(`#${calls}`);
        },
        followsSync: false,
        reloadEveryMs: 60_000,
      });
      // Keeps the boolean that reload resolves to, and the button shows it as its text: true after
      // a load that worked, false after one that failed.
      const [loaded, setLoaded] = useState<boolean | undefined>(undefined);
      return (
        <>
          <p>{query.data ?? '--'}</p>
          <button type="button" onClick={() => void query.reload().then(setLoaded)}>
            {loaded === undefined ? '刷新' : String(loaded)}
          </button>
        </>
      );
    }
    render(
      <SessionDataScope controller={controller}>
        <Interest />
      </SessionDataScope>,
    );
    await advance(0);
    act(() => controller.invalidate(['wallet']));
    await advance(PACE_MS);
    // With followsSync false the raise is ignored, even after the quiet time has passed, so the
    // count is still that of the first load.
    expect(calls).toBe(1);
    await advance(60_000);
    // One period of the query's own timer has passed, which gives exactly one more load.
    expect(calls).toBe(2);
    expect(screen.getByText('#2')).toBeInTheDocument();

    act(() => screen.getByRole('button').click());
    await advance(0);
    expect(screen.getByText('#3')).toBeInTheDocument();
    expect(screen.getByRole('button')).toHaveTextContent('true');
    // From here on loads are rejected. The next press must resolve to false rather than reject,
    // because the button's handler has no catch.
    fail = true;
    act(() => screen.getByRole('button').click());
    await advance(0);
    expect(screen.getByRole('button')).toHaveTextContent('false');
    // A failed silent reload keeps what was shown.
    expect(screen.getByText('#3')).toBeInTheDocument();
  });
});

describe('a reload the screen shows the outcome of', () => {
  // Offers both kinds of reload on one query. shownFailure and reloadingVisibly belong to the
  // visible kind, so the alert and the progress bar tell the two apart.
  function ShownBalance({ load }: { load: () => Promise<string> }) {
    const query = useSyncedQuery({ key: walletKeys.balance('shown'), load });
    return (
      <>
        <p>余额 {query.data ?? '--'}</p>
        {query.shownFailure !== undefined ? <p role="alert">余额加载失败</p> : null}
        {query.reloadingVisibly ? <span role="progressbar" aria-label="刷新中" /> : null}
        <button type="button" onClick={() => void query.reloadVisibly()}>
          刷新
        </button>
        <button type="button" onClick={() => void query.reload()}>
          静默
        </button>
      </>
    );
  }

  // Columns after the name: the button pressed, how the second load ends, and whether the failure
  // alert is expected. The two failing rows differ in the button alone.
  it.each([
    ['a silent reload that fails leaves nothing shown', '静默', 'fail', false],
    ['a visible reload that fails shows its failure over the held data', '刷新', 'fail', true],
    ['a visible reload that succeeds shows nothing', '刷新', 'pass', false],
  ] as const)('%s', async (_case, button, outcome, shown) => {
    const { load, pending } = scriptedLoad();
    mount(<ShownBalance load={load} />);
    await act(async () => pending[0]!.resolve('10.00'));
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Only the visible reload says it runs.
    expect(screen.queryByRole('progressbar') !== null).toBe(button === '刷新');
    // pending[1] is the reload just asked for. On failure the data of pending[0], 10.00, must
    // stay; on success 11.00 takes its place.
    await act(async () => (outcome === 'fail' ? pending[1]!.reject(new Error('offline')) : pending[1]!.resolve('11.00')));
    await flush();
    expect(screen.queryByRole('alert') !== null).toBe(shown);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(/^余额 /)).toHaveTextContent(outcome === 'fail' ? '余额 10.00' : '余额 11.00');
  });

  // Without oneInFlight, a reload asked for during a load does not join it: a second load starts
  // at once, and whichever button was used, the newest load decides what is shown.
  it.each(['刷新', '静默'])('%s asked during the first load starts anew: the older reply is dropped', async (button) => {
    const { load, pending } = scriptedLoad();
    mount(<ShownBalance load={load} />);
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(pending).toHaveLength(2);
    await act(async () => pending[1]!.resolve('11.00'));
    // The replaced load answers last. If its reply were taken, the screen would go back from 11.00
    // to 10.00.
    await act(async () => pending[0]!.resolve('10.00'));
    await flush();
    expect(screen.getByText(/^余额 /)).toHaveTextContent('余额 11.00');
  });

  it('a shown failure stays through a failed silent reload and goes with a successful one', async () => {
    const { load, pending } = scriptedLoad();
    const { controller } = mount(<ShownBalance load={load} />);
    await act(async () => pending[0]!.resolve('10.00'));
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    await act(async () => pending[1]!.reject(new Error('offline')));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    act(() => controller.invalidate(['wallet']));
    await flush();
    // Load 2 is silent and fails too. It must neither clear the alert of the visible reload nor
    // need a new one; the success of load 3 is what removes it.
    await act(async () => pending[2]!.reject(new Error('offline')));
    await flush();
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => controller.invalidate(['wallet']));
    await flush();
    await act(async () => pending[3]!.resolve('12.00'));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('余额 12.00')).toBeInTheDocument();
  });
});

describe('data the opener already holds', () => {
  function Held({ load }: { load: () => Promise<string> }) {
    // The initial value counts as loaded data, so mounting starts no load. It does not switch off
    // sync or reload, which both still fetch a newer value.
    const query = useSyncedQuery({ key: walletKeys.interest(), load, initial: '1.00' });
    return (
      <>
        <p>利息 {query.data}</p>
        <button type="button" onClick={() => void query.reload()}>
          刷新
        </button>
      </>
    );
  }

  it.each([
    ['a raised domain', 'raise'],
    ['a reload asked for', 'reload'],
  ] as const)('is shown with no load, and %s loads it again', async (_case, how) => {
    const { load, pending } = scriptedLoad();
    const { controller } = mount(<Held load={load} />);
    await flush();
    expect(screen.getByText('利息 1.00')).toBeInTheDocument();
    // No load has run, so the first real one will be pending[0] here, not pending[1] as in the
    // tests above.
    expect(pending).toHaveLength(0);
    if (how === 'raise') act(() => controller.invalidate(['wallet']));
    else await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    expect(pending).toHaveLength(1);
    await act(async () => pending[0]!.resolve('2.00'));
    await flush();
    expect(screen.getByText('利息 2.00')).toBeInTheDocument();
  });
});

describe('one load in flight with bounded silent retries', () => {
  const { advance } = useFakeClock();

  function Coalesced({ load }: { load: () => Promise<string> }) {
    // oneInFlight makes a press during a load wait as a single rerun, and silentRetries allows at
    // most two automatic retries after a silent failure.
    const query = useSyncedQuery({ key: walletKeys.balance('coalesced'), load, oneInFlight: true, silentRetries: { max: 2 } });
    return (
      <>
        <p>余额 {query.data ?? '--'}</p>
        <button type="button" onClick={() => void query.reload()}>
          静默
        </button>
        <button type="button" onClick={() => void query.reloadVisibly()}>
          刷新
        </button>
      </>
    );
  }

  // One step of a scripted run: press a button, answer the oldest unanswered load, or let the
  // given milliseconds pass.
  type Step = { readonly press: '静默' | '刷新' } | { readonly answer: 'pass' | 'fail' } | { readonly wait: number };

  // Loads include the first, which shows v1. Row 1: a press starts load 2, the press during it
  // queues one rerun, which becomes load 3 and shows v3. Row 2: load 2 fails, retries after 1000
  // and 2000 ms make 4, and a further 10 s adds none. Row 3: the failure drops the queued rerun in
  // favour of a retry due at 1000 ms, so at 999 ms there are still 2. Row 4: a visible failure
  // gets no retry.
  it.each<{ name: string; steps: Step[]; loads: number; shown: string }>([
    { name: 'asks during a load share it and leave one rerun', steps: [{ press: '静默' }, { press: '刷新' }, { answer: 'pass' }, { answer: 'pass' }], loads: 3, shown: '余额 v3' },
    { name: 'a silent failure is retried after 1 s, then 2 s, then not again', steps: [{ press: '静默' }, { answer: 'fail' }, { wait: 1000 }, { answer: 'fail' }, { wait: 2000 }, { answer: 'fail' }, { wait: 10_000 }], loads: 4, shown: '余额 v1' },
    { name: 'a rerun asked for during a load that then waits for a retry is dropped', steps: [{ press: '静默' }, { press: '静默' }, { answer: 'fail' }, { wait: 999 }], loads: 2, shown: '余额 v1' },
    { name: 'a failed visible reload is not retried', steps: [{ press: '刷新' }, { answer: 'fail' }, { wait: 10_000 }], loads: 2, shown: '余额 v1' },
  ])('$name', async ({ steps, loads, shown }) => {
    const { load, pending } = scriptedLoad();
    mount(<Coalesced load={load} />);
    const settle = (ms = 0) => advance(ms);
    await settle();
    // Counts the answers given and so is also the index of the next load to answer. Failures count
    // too, which keeps the version in the text equal to the number of the load.
    let replies = 0;
    await act(async () => pending[0]!.resolve(`v${(replies += 1)}`));
    await settle();
    for (const step of steps) {
      if ('press' in step) await act(async () => screen.getByRole('button', { name: step.press }).click());
      else if ('wait' in step) await settle(step.wait);
      else {
        const next = pending[replies];
        replies += 1;
        // replies has already gone up, so answering pending[1] gives v2. The failure is a 503 from
        // the server, a passing kind that qualifies for a silent retry.
        await act(async () => (step.answer === 'pass' ? next!.resolve(`v${replies}`) : next!.reject(new ApiException('维护中', 'maintenance', 503))));
      }
      await settle();
    }
    expect(pending).toHaveLength(loads);
    expect(screen.getByText(/^余额 /)).toHaveTextContent(shown);
  });

  it('a rerun still follows its load under StrictMode, whose effects run twice', async () => {
    const { load, pending } = scriptedLoad();
    const controller = new AppSyncController(new EventStream<AppSyncEvent>(), new FakeSyncTransport());
    render(
      <StrictMode>
        <SessionDataScope controller={controller}>
          <Coalesced load={load} />
        </SessionDataScope>
      </StrictMode>,
    );
    await advance(0);
    // StrictMode mounts effects twice in development, so the number of first loads is not assumed:
    // the newest one is answered and later counts are taken relative to before.
    await act(async () => pending.at(-1)!.resolve('v1'));
    await advance(0);
    const before = pending.length;
    await act(async () => screen.getByRole('button', { name: '静默' }).click());
    await act(async () => screen.getByRole('button', { name: '静默' }).click());
    await advance(0);
    // Two presses have added one load; the second press waits for the first to end.
    expect(pending).toHaveLength(before + 1);
    await act(async () => pending.at(-1)!.resolve('v2'));
    await advance(0);
    // Answering that load lets the waiting rerun start. This would fail if the extra cleanup run
    // of the effects left the hook believing it was unmounted.
    expect(pending).toHaveLength(before + 2);
  });
});
