/*
 * Exercises the home's tabs, unread badge and floating support button through the rendered page,
 * and the position helpers and store directly. The home tests run on a repository whose calls
 * never settle, so what they see comes from the tab logic and the notification source alone. The
 * button tests come in two settings: one with jsdom's zero-sized layout, and one where the element
 * size is stubbed to 390 by 844 so that exact pixels can be checked.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { NotificationSource } from '../../core/notifications/notification_controller';
import { InMemorySecureKeyValueStore } from '../../platform/secure/secure_key_value_store';
import { renderApp } from '../../test/render';
import type { HttpAuthRepository } from '../auth/data/http_auth_repository';
import { DraggableSupportButton, draggedPosition, supportButtonTravel } from './draggable_support_button';
import { HomeScreen } from './home_screen';
import { SecureSupportPositionStore } from './secure_support_position_store';
import { DEMO_PROFILE } from '../../test/profiles';

// Unmounts each test's tree, so a query by test id cannot match a card or bar left by the test
// before.
afterEach(cleanup);

const PROFILE = DEMO_PROFILE;

/**
 * The same number serves as the notification count and as the total; the home's badge reads only
 * the total.
 */
function sourceWithUnread(total: number): NotificationSource {
  return {
    getNotificationSummary: async () => ({ announcement: 0, notification: total, order: 0, chat: 0, total }),
    getTradeNotificationCounts: async () => ({ orderTab: 0, inProgress: 0, chat: 0 }),
    getHomeNotices: async () => [],
    queryTradeOrders: async () => [],
  };
}

// Every call waits for ever: the tabs' own loads play no part here.
const waitingRepository = new Proxy({}, { get: () => () => new Promise<never>(() => undefined) }) as HttpAuthRepository;

async function mountHome(unread = 0) {
  const { sync, notifications } = renderApp(
    <HomeScreen
      profile={PROFILE}
      repository={waitingRepository}
      onSignOut={async () => undefined}
      versionText="1.0.0+1"
      smsAvailable
      emailAvailable
    />,
    { session: { notifications: sourceWithUnread(unread) } },
  );
  // Waits for the summary inside act, so the badge has been drawn before a test looks for it.
  await act(() => notifications!.refresh());
  return { sync: sync! };
}

describe('HomeScreen', () => {
  it('keeps every tab mounted and reloads a tab each time it is tapped', async () => {
    const { sync } = await mountHome();
    const bar = within(screen.getByTestId('home_bottom_navigation'));
    expect(screen.getByTestId('game_wallet_screen')).toBeVisible();
    expect(screen.getByTestId('profile_screen')).not.toBeVisible();

    // The first tap switches to the messages tab and the second lands on the tab already shown.
    // Both must raise the revision, hence the expected rise of 2.
    const before = sync.revision('messages');
    await userEvent.click(bar.getByRole('button', { name: /消息/ }));
    expect(screen.getByTestId('messages_screen')).toBeVisible();
    expect(screen.getByTestId('game_wallet_screen')).toBeInTheDocument();
    await userEvent.click(bar.getByRole('button', { name: /消息/ }));
    expect(sync.revision('messages')).toBe(before + 2);

    // One tap on the wallet tab invalidates several domains together. Comparing both with wallet +
    // 1 relies on orders having stood at the same revision as wallet before the tap.
    const wallet = sync.revision('wallet');
    await userEvent.click(bar.getByRole('button', { name: /游戏钱包/ }));
    expect([sync.revision('wallet'), sync.revision('orders')]).toEqual([wallet + 1, wallet + 1]);
  });

  // Zero must leave no badge element at all, not an empty one, and 150 checks the shortened label.
  it.each([
    [0, null],
    [7, '7'],
    [150, '99+'],
  ])('an unread total of %i shows the badge %s', async (unread, label) => {
    await mountHome(unread);
    const badge = screen.queryByTestId('bottom_message_badge');
    if (label === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(label);
  });
});

describe('support button position', () => {
  // Numbers out of range are pulled to the nearest end, so 1.7 becomes 1 and -2 becomes 0. A wrong
  // type in one field discards the whole position, and an array is refused although typeof calls
  // it an object.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['{"x":1.7,"y":-2}', { x: 1, y: 0 }],
    ['{"x":"a","y":0.5}', undefined],
    ['[1,2]', undefined],
    ['{"x":0.25,"y":0.75}', { x: 0.25, y: 0.75 }],
  ])('stored %j reads as %j', async (stored, position) => {
    const store = new InMemorySecureKeyValueStore(stored === undefined ? {} : { kv_support_floating_position_v1: stored });
    await expect(new SecureSupportPositionStore(store).read()).resolves.toEqual(position);
  });

  it('text that is not JSON fails the read; a write clamps', async () => {
    // Unlike the unusable values above, broken JSON rejects instead of giving undefined; the
    // button treats both alike and keeps its default.
    const store = new InMemorySecureKeyValueStore({ kv_support_floating_position_v1: 'nope' });
    const positions = new SecureSupportPositionStore(store);
    await expect(positions.read()).rejects.toThrow();
    await positions.write({ x: 2, y: -1 });
    expect(store.snapshot().kv_support_floating_position_v1).toBe('{"x":1,"y":0}');
  });

  it('drags stop at the edges and a zero travel never moves', () => {
    const travel = supportButtonTravel(390, 844);
    expect(travel).toEqual({ horizontal: 304, vertical: 630 });
    // 1000 / 304 adds about 3.3 and -1000 / 630 about -1.6, so both axes run past their ends and
    // are clamped to 1 and 0.
    expect(draggedPosition({ x: 0.5, y: 0.5 }, travel, 1000, -1000)).toEqual({ x: 1, y: 0 });
    // 50 - 70 - 16 is negative and so is the height's result; both are raised to 0, and the later
    // move of 40 px changes nothing.
    const none = supportButtonTravel(50, 100);
    expect(none).toEqual({ horizontal: 0, vertical: 0 });
    expect(draggedPosition({ x: 0.3, y: 0.6 }, none, 40, 40)).toEqual({ x: 0.3, y: 0.6 });
  });

  it('a tap opens support and a drag is saved instead', async () => {
    const store = new InMemorySecureKeyValueStore();
    let taps = 0;
    render(<DraggableSupportButton onTap={() => (taps += 1)} positionStore={new SecureSupportPositionStore(store)} />);
    const button = screen.getByRole('button', { name: '官方唯一客服入口，可拖动' });
    fireEvent.pointerDown(button, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(button, { clientX: 10, clientY: 10, pointerId: 1 });
    expect(taps).toBe(1);
    fireEvent.pointerDown(button, { clientX: 10, clientY: 10, pointerId: 1 });
    // 50 px is well over the 4 px slop. jsdom reports a zero-sized area here, so the card has no
    // travel and stays put, yet the gesture still counts as a drag and is saved.
    fireEvent.pointerMove(button, { clientX: 10, clientY: 60, pointerId: 1 });
    fireEvent.pointerUp(button, { clientX: 10, clientY: 60, pointerId: 1 });
    // Lets the store's asynchronous write settle before the snapshot is read.
    await act(() => Promise.resolve());
    expect(taps).toBe(1);
    expect(store.snapshot().kv_support_floating_position_v1).toBeDefined();
  });
});

describe('support button on a 390 by 844 area', () => {
  afterEach(() => vi.restoreAllMocks());

  // The size getters must be stubbed before render, because the button measures its area in an
  // effect on mount. The spies sit on the shared prototype, so they are restored after each test.
  function mountButton(stored?: string) {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    const store = new InMemorySecureKeyValueStore(stored === undefined ? {} : { kv_support_floating_position_v1: stored });
    render(<DraggableSupportButton onTap={() => undefined} positionStore={new SecureSupportPositionStore(store)} />);
    return { store, button: screen.getByTestId('global_support_shortcut') };
  }

  it('with nothing stored stands at the right edge, 56 per cent down its travel', async () => {
    const { button } = mountButton();
    // The stored position is read asynchronously, so the style is checked only after that promise
    // has had its turn. A left of 312 is 8 + 304 * 1.
    await act(() => Promise.resolve());
    // Travel 304 by 630 under a top reserve of 64.
    expect(button).toHaveStyle({ left: '312px', top: `${64 + 630 * 0.56}px` });
  });

  it('hides while the on-screen keyboard is open and returns at the same place', async () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, scale: 1 });
    // jsdom has no visual viewport; the test supplies one and takes it away again.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    onTestFinished(() => void Reflect.deleteProperty(window, 'visualViewport'));
    mountButton('{"x":0.5,"y":0}');
    await act(() => Promise.resolve());
    // Half of the 304 travel plus the 8 px margin is 160, and a y of 0 leaves only the top reserve
    // of 64.
    expect(screen.getByTestId('global_support_shortcut')).toHaveStyle({ left: '160px', top: '64px' });
    act(() => {
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(screen.queryByTestId('global_support_shortcut')).toBeNull();
    act(() => {
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event('resize'));
    });
    // Only the card is taken out while the keyboard is open. The component around it stays
    // mounted, so its position state survives without another read.
    expect(screen.getByTestId('global_support_shortcut')).toHaveStyle({ left: '160px', top: '64px' });
    // A pinch-zoom shrinks the viewport as well, but leaves the button in place.
    act(() => {
      viewport.height = window.innerHeight / 2;
      viewport.scale = 2;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('global_support_shortcut')).toBeInTheDocument();
  });

  it('a drag past an edge stops there, and moving back moves at once', async () => {
    const { store, button } = mountButton();
    await act(() => Promise.resolve());
    fireEvent.pointerDown(button, { clientX: 300, clientY: 400, pointerId: 1 });
    // The default x is already 1, so these 100 px are clamped away, but the gesture's reference
    // point still moves to 400. The next move to 324 is therefore measured as -76.
    fireEvent.pointerMove(button, { clientX: 400, clientY: 400, pointerId: 1 });
    expect(button).toHaveStyle({ left: '312px' });
    fireEvent.pointerMove(button, { clientX: 324, clientY: 400, pointerId: 1 });
    // 76 back from the edge: a quarter of the 304 travel.
    expect(button).toHaveStyle({ left: `${8 + 304 * 0.75}px` });
    fireEvent.pointerUp(button, { clientX: 324, clientY: 400, pointerId: 1 });
    await act(() => Promise.resolve());
    // The y is still the default 0.56, since the finger never moved vertically.
    expect(JSON.parse(store.snapshot().kv_support_floating_position_v1 ?? 'null')).toEqual({ x: 0.75, y: 0.56 });
  });
});
