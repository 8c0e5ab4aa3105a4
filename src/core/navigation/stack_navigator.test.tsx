/*
 * Drives the navigator through rendered screens: pages, dialogs and sheets are opened, then closed
 * by button, barrier, back step or direct call. The cases look at what is on screen, what the
 * opener's promise settles with and how many back steps the channel holds. They start from
 * `renderApp`, whose `navigator` opens entries above the first page and whose `backChannel` plays
 * the user's back step. Direct navigator calls sit in `act`, so the stack's listeners have
 * re-rendered before the next line looks. Later groups nest one `StackNavigator` inside a page of
 * another and put throwing and lazy pages on the stack.
 */
import Button from '@mui/material/Button';
import { act, screen, waitFor, within } from '@testing-library/react';
import { lazy, useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { prefetchAllNow } from '../idle_prefetch';
import { renderApp } from '../../test/render';
import { PAGE_FAILED_TEXT } from './page_failure';
import { StackNavigator, useNavigator, usePopScope, useRootNavigator, useRoute } from './stack_navigator';

/**
 * A page that can show whether it stayed mounted: the count lives in component state, so a remount
 * would put it back to 0. Its close button pops through the route, with undefined when no `result`
 * was given.
 */
function Page({ name, result }: { readonly name: string; readonly result?: string }) {
  const route = useRoute<string>();
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>{name}</h1>
      <Button onClick={() => setCount(count + 1)}>{`${name} count ${count}`}</Button>
      <Button onClick={() => route.pop(result)}>{`close ${name}`}</Button>
    </main>
  );
}

/**
 * Turns a promise into a record that can be read synchronously, so a test can assert that an
 * opener is still waiting, which awaiting the promise could not show. The fields are written in a
 * `then` callback, after the promise has resolved, so a settled value is read through `waitFor`.
 */
function settledValue<T>(promise: Promise<T>): { readonly done: boolean; readonly value?: T } {
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  // The same object is returned now and mutated later; a copy would stay at `done: false`.
  return state;
}

describe('StackNavigator', () => {
  // Only the page's own button carries a value. `maybePop` removes the top with undefined, and
  // `pop()` without an argument passes undefined on, so both of those openers receive the same
  // thing.
  it.each([
    { how: 'the page pops a result', close: 'button', expected: 'chosen' },
    { how: 'the user steps back', close: 'back', expected: undefined },
    { how: 'the opener pops without a result', close: 'pop', expected: undefined },
  ] as const)('push settles when $how', async ({ close, expected }) => {
    const { navigator, backChannel, user } = renderApp(<Page name="home" />);
    let opened!: Promise<string | undefined>;
    // The promise is stored, not returned from the callback: `act` treats a returned promise as
    // asynchronous work and would wait for the page to close. One-line pushes discard theirs with
    // `void` for the same reason.
    act(() => {
      opened = navigator.push<string>(<Page name="detail" result="chosen" />);
    });
    expect(screen.getByRole('heading', { name: 'detail' })).toBeVisible();
    // Two entries, home and detail, make 2 - 1 = 1 back step.
    expect(backChannel.depth).toBe(1);

    if (close === 'button') await user.click(screen.getByRole('button', { name: 'close detail' }));
    if (close === 'back') act(() => void backChannel.back());
    if (close === 'pop') act(() => void navigator.pop());

    await expect(opened).resolves.toBe(expected);
    expect(screen.queryByRole('heading', { name: 'detail' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    expect(backChannel.depth).toBe(0);
  });

  it('keeps the page below mounted with its state, hidden while covered', async () => {
    const { navigator, user } = renderApp(<Page name="home" />);
    // Changes the state before anything covers the page; the 1 read back at the end shows that the
    // component was hidden, not rebuilt.
    await user.click(screen.getByRole('button', { name: 'home count 0' }));
    act(() => void navigator.push(<Page name="detail" />));

    // A query by role skips what is hidden from assistive tech, so the next lookup goes by text to
    // show that the heading is still in the DOM, merely not visible.
    expect(screen.queryByRole('heading', { name: 'home' })).not.toBeInTheDocument();
    expect(screen.getByText('home', { selector: 'h1' })).not.toBeVisible();

    act(() => void navigator.pop());
    expect(screen.getByRole('button', { name: 'home count 1' })).toBeVisible();
  });

  it('replace hands the replaced page’s opener its result and waits for the new page', async () => {
    const { navigator } = renderApp(<Page name="home" />);
    let first!: Promise<unknown>;
    act(() => {
      first = navigator.push(<Page name="step 1" />);
    });
    let second!: ReturnType<typeof settledValue<string | undefined>>;
    // One call serves two openers: the promise it returns belongs to step 2, while the promise of
    // step 1 is settled with `options.result` once the new entry is in the stack. The new one is
    // wrapped because it has to be seen pending.
    act(() => {
      second = settledValue(navigator.replace<string>(<Page name="step 2" />, { result: 'replaced' }));
    });
    await expect(first).resolves.toBe('replaced');
    expect(screen.getByRole('heading', { name: 'step 2' })).toBeVisible();
    expect(second.done).toBe(false);

    act(() => void navigator.pop('done'));
    await waitFor(() => expect(second).toEqual({ done: true, value: 'done' }));
    // Home comes next because `replace` swaps the top entry instead of adding one: the stack holds
    // 2 entries after the push, 2 after the replace and 1 after the pop.
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
  });

  it('popToFirst closes every page above the first and tells each opener', async () => {
    const { navigator, backChannel } = renderApp(<Page name="home" />);
    let opened!: Promise<unknown>[];
    act(() => {
      opened = [navigator.push(<Page name="a" />), navigator.push(<Page name="b" />), navigator.showDialog(<p>sure?</p>)];
    });
    // Dialogs count like pages: 4 entries, less the first, make 3 back steps.
    expect(backChannel.depth).toBe(3);
    // Cuts the stack at index 1 in one update, then settles the removed entries from the top down,
    // so no opener is left waiting.
    act(() => navigator.popToFirst());
    await expect(Promise.all(opened)).resolves.toEqual([undefined, undefined, undefined]);
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    // With a single entry left there is nothing to pop, and `pop` answers false without touching
    // the first page.
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
  });

  describe('dialogs and bottom sheets', () => {
    // Closes itself through `useRoute` from inside a modal, so the hook has to lead to the
    // dialog's or sheet's own entry just as it does for a page.
    function Choice({ value }: { readonly value: string }) {
      const route = useRoute<string>();
      return <Button onClick={() => route.pop(value)}>{`pick ${value}`}</Button>;
    }

    it.each(['showDialog', 'showBottomSheet'] as const)('%s settles with the chosen result', async (open) => {
      const { navigator, user } = renderApp(<Page name="home" />);
      let result!: Promise<string | undefined>;
      act(() => {
        result = navigator[open]<string>(<Choice value="yes" />, { label: '确认' });
      });
      // Waits with `findByRole` because the view that draws modals is loaded after the first
      // screen and may still be on its way. The name comes from `label`, which the dialog and the
      // drawer put on their paper as `aria-label`.
      const modal = await screen.findByRole('dialog', { name: '确认' });
      await user.click(within(modal).getByRole('button', { name: 'pick yes' }));
      await expect(result).resolves.toBe('yes');
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    });

    it.each([
      { open: 'showDialog', dismissible: true, closes: true },
      { open: 'showDialog', dismissible: false, closes: false },
      { open: 'showBottomSheet', dismissible: true, closes: true },
      { open: 'showBottomSheet', dismissible: false, closes: false },
    ] as const)('$open with dismissible $dismissible: a tap outside and Escape close it: $closes', async ({ open, dismissible, closes }) => {
      const { navigator, user } = renderApp(<Page name="home" />);
      let result!: ReturnType<typeof settledValue<unknown>>;
      act(() => {
        result = settledValue(navigator[open](<Choice value="yes" />, { dismissible, label: '选择' }));
      });
      await screen.findByRole('dialog', { name: '选择' });
      // Without a `barrierLabel` the backdrop has no name to search for, so it is found by the
      // kit's class. The throw also narrows the type from null for the click.
      const backdrop = document.querySelector('.MuiBackdrop-root');
      if (!backdrop) throw new Error('no backdrop');
      await user.click(backdrop);
      // A tap that closes goes through `maybePopEntry`, so the opener receives undefined. The
      // modal is then gone, which leaves nothing for Escape to act on.
      if (closes) {
        await waitFor(() => expect(result).toEqual({ done: true, value: undefined }));
        return;
      }
      await user.keyboard('{Escape}');
      expect(screen.getByRole('dialog', { name: '选择' })).toBeInTheDocument();
      expect(result.done).toBe(false);
    });

    it('an anchored bare dialog drops from its anchor, and its labelled barrier closes it', async () => {
      const { navigator, user } = renderApp(<Page name="home" />);
      let result!: ReturnType<typeof settledValue<unknown>>;
      act(() => {
        result = settledValue(
          navigator.showDialog(<Choice value="yes" />, { bare: true, label: '时间', anchorTop: 120, barrierLabel: '关闭面板' }),
        );
      });
      const dialog = await screen.findByRole('dialog', { name: '时间' });
      // `bare` together with `anchorTop` selects the plain modal branch: `top` is the larger of 0
      // and the anchor, here 120 px, and the side margins are fixed at 10 px.
      expect(dialog).toHaveStyle({ top: '120px', left: '10px', right: '10px' });
      // `barrierLabel` gives the backdrop the button role and a name and lifts its `aria-hidden`,
      // so here it can be found by role.
      await user.click(screen.getByRole('button', { name: '关闭面板' }));
      await waitFor(() => expect(result).toEqual({ done: true, value: undefined }));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });

    it('a back step closes the dialog before the page under it', async () => {
      const { navigator, backChannel } = renderApp(<Page name="home" />);
      let page!: ReturnType<typeof settledValue<unknown>>;
      let dialog!: Promise<unknown>;
      // `dismissible: false` holds off a tap outside and Escape, not a back step: `maybePop`
      // consults the pop scopes and never this flag. One step takes the stack from 3 entries to 2,
      // and the page's promise stays pending.
      act(() => {
        page = settledValue(navigator.push(<Page name="detail" />));
        dialog = navigator.showDialog(<p>提示</p>, { dismissible: false, label: '提示' });
      });
      act(() => void backChannel.back());
      await expect(dialog).resolves.toBeUndefined();
      expect(screen.getByRole('heading', { name: 'detail' })).toBeVisible();
      expect(page.done).toBe(false);
    });
  });

  // Modals are drawn inside their entry's layer with `disablePortal`, so document order tells what
  // covers what; in portals they would leave that order. `compareDocumentPosition` sets the
  // FOLLOWING bit when its argument comes later in the document than the node it is called on.
  describe('drawn in stack order', () => {
    /** Drawing order is the navigator's DOM order: true when `upper` is drawn over `lower`. */
    const drawnAbove = (upper: Element, lower: Element) =>
      (lower.compareDocumentPosition(upper) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

    it('a page pushed from a sheet covers it, and popping it shows the sheet as it was', async () => {
      const { navigator, backChannel, user } = renderApp(<Page name="home" />);
      let sheet!: ReturnType<typeof settledValue<string | undefined>>;
      act(() => {
        sheet = settledValue(navigator.showBottomSheet<string>(<Page name="sheet" result="from sheet" />, { label: '利息' }));
      });
      const sheetView = await screen.findByRole('dialog', { name: '利息' });
      await user.click(within(sheetView).getByRole('button', { name: 'sheet count 0' }));

      let page!: Promise<unknown>;
      act(() => {
        page = navigator.push(<Page name="ledger" result="read" />);
      });
      const ledger = screen.getByRole('heading', { name: 'ledger' });
      expect(ledger).toBeVisible();
      expect(drawnAbove(ledger, sheetView)).toBe(true);
      // The covered sheet is out of reach by role because its layer is `aria-hidden`, and not
      // visible because a page lies above it. It stays mounted all the same, which lets its count
      // of 1 survive.
      expect(screen.queryByRole('dialog', { name: '利息' })).not.toBeInTheDocument();
      expect(screen.getByText('sheet', { selector: 'h1' })).not.toBeVisible();
      expect(backChannel.depth).toBe(2);

      act(() => void backChannel.back());
      await expect(page).resolves.toBeUndefined();
      // Looked up afresh by role, since finding it this way shows that the layer is open to
      // assistive tech again; the element held from before would not tell.
      const shown = screen.getByRole('dialog', { name: '利息' });
      expect(within(shown).getByRole('button', { name: 'sheet count 1' })).toBeVisible();
      expect(sheet.done).toBe(false);

      await user.click(within(shown).getByRole('button', { name: 'close sheet' }));
      await waitFor(() => expect(sheet).toEqual({ done: true, value: 'from sheet' }));
      expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    });

    it('sheet, dialog, page: each covers the one below, and each opener hears when all close', async () => {
      const { navigator, backChannel } = renderApp(<Page name="home" />);
      let opened!: Promise<unknown>[];
      act(() => {
        opened = [
          navigator.showBottomSheet(<Page name="sheet" />, { label: '底部' }),
          navigator.showDialog(<Page name="dialog" />, { label: '密码' }),
        ];
      });
      const dialog = await screen.findByRole('dialog', { name: '密码' });
      // Covered and hidden are separate states. A dialog above takes the sheet away from assistive
      // tech, but only a page above makes it invisible, so its heading can still be seen behind
      // the barrier.
      expect(screen.queryByRole('dialog', { name: '底部' })).not.toBeInTheDocument();
      expect(screen.getByText('sheet', { selector: 'h1' })).toBeVisible();

      // The outer `push` is the array's: the new page's promise becomes `opened[2]`, next to those
      // of the sheet and the dialog.
      act(() => void opened.push(navigator.push(<Page name="security" />)));
      const security = screen.getByRole('heading', { name: 'security' });
      expect(drawnAbove(security, dialog)).toBe(true);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(backChannel.depth).toBe(3);

      act(() => void backChannel.back());
      expect(screen.getByRole('dialog', { name: '密码' })).toBeInTheDocument();

      // Puts a page back on top, so `popToFirst` has three entries to remove: sheet, dialog and
      // this page. `opened[2]` was settled by the back step before, and its value stays undefined.
      act(() => void navigator.push(<Page name="again" />));
      const sheetEntry = opened[0];
      act(() => void navigator.popToFirst());
      await expect(Promise.all([sheetEntry, opened[1], opened[2]])).resolves.toEqual([undefined, undefined, undefined]);
      expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
      expect(backChannel.depth).toBe(0);
    });

    it('a sheet closed with a result under a page it opened closes that page, and both openers hear', async () => {
      const { navigator } = renderApp(<Page name="home" />);
      let closeSheet!: () => void;
      // A promise executor runs synchronously, so `closeSheet` is assigned before the next
      // statement.
      const closing = new Promise<void>((resolve) => (closeSheet = resolve));
      // Closes itself from outside any tap (a reply that arrives later), with the page still above it.
      function Sheet() {
        const route = useRoute<string>();
        // `void` makes the effect return undefined; React expects a cleanup function or nothing,
        // not a promise.
        useEffect(() => void closing.then(() => route.pop('done')), [route]);
        return <p>sheet body</p>;
      }
      let sheet!: Promise<unknown>;
      let page!: Promise<unknown>;
      act(() => {
        sheet = navigator.showBottomSheet(<Sheet />, { label: '底部' });
      });
      await screen.findByRole('dialog', { name: '底部' });
      act(() => {
        page = navigator.push(<Page name="ledger" />);
      });
      // The async callback makes `act` wait through the microtasks in which `closing` resolves and
      // `route.pop` runs. A synchronous one would end before the pop.
      await act(async () => closeSheet());
      // The sheet sits at index 1 and the page at index 2. Closing the sheet cuts the stack at 1,
      // but `removeFrom` hands the result to the targeted entry alone, so the page's opener
      // receives undefined.
      await expect(Promise.all([sheet, page])).resolves.toEqual(['done', undefined]);
      expect(screen.queryByRole('heading', { name: 'ledger' })).not.toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    });
  });

  describe('a page that refuses to be popped', () => {
    // Refuses for as long as it is mounted, yet its save button works: `pop` does not ask the pop
    // scopes, only `maybePop` does. That is how a guarded page leaves on its own terms.
    function Guarded({ onRefused }: { readonly onRefused: () => void }) {
      const navigator = useNavigator();
      usePopScope({ canPop: false, onPopRefused: onRefused });
      return (
        <main>
          <h1>editing</h1>
          <Button onClick={() => navigator.pop('saved')}>save</Button>
        </main>
      );
    }

    it('stays on a back step and a tap outside, keeps the platform’s back entry, and still closes itself', async () => {
      const onRefused = vi.fn();
      const { navigator, backChannel, user } = renderApp(<Page name="home" />);
      let page!: Promise<unknown>;
      act(() => {
        page = navigator.push(<Guarded onRefused={onRefused} />);
      });

      act(() => void backChannel.back());
      expect(screen.getByRole('heading', { name: 'editing' })).toBeVisible();
      expect(onRefused).toHaveBeenCalledTimes(1);
      // The memory channel lowers its depth from 1 to 0 before it tells its listeners, so a 1 here
      // means that the depth was synced back after the refusal. Left at 0, the next `back()` would
      // return false without asking the page.
      expect(backChannel.depth).toBe(1);
      // A refusal counts as a consumed step, so the answer is true; false is kept for a stack with
      // nothing to pop.
      expect(navigator.maybePop()).toBe(true);
      expect(onRefused).toHaveBeenCalledTimes(2);

      await user.click(screen.getByRole('button', { name: 'save' }));
      await expect(page).resolves.toBe('saved');
    });

    it('inside a dialog it refuses a tap outside', async () => {
      function Sticky() {
        // `onPopRefused` is optional, and refusing works without it. The dialog keeps the default
        // `dismissible: true`, so the tap does reach `maybePopEntry` and it is this scope that
        // holds the dialog open.
        usePopScope({ canPop: false });
        return <p>处理中</p>;
      }
      const { navigator, user } = renderApp(<Page name="home" />);
      act(() => void navigator.showDialog(<Sticky />, { label: '处理中' }));
      await screen.findByRole('dialog', { name: '处理中' });
      const backdrop = document.querySelector('.MuiBackdrop-root');
      if (!backdrop) throw new Error('no backdrop');
      await user.click(backdrop);
      expect(screen.getByRole('dialog', { name: '处理中' })).toBeInTheDocument();
    });
  });

  describe('a nested navigator', () => {
    // A page that hosts a stack of its own: to the root it is a single entry, whose child
    // navigator adds its back steps to the total.
    function Shell() {
      return <StackNavigator initialPage={<ShellHome />} />;
    }
    // Sits in a sheet of the inner stack but opens its page on the root stack, past the navigator
    // nearest to it.
    function SheetOpeningRootPage() {
      const root = useRootNavigator();
      return <Button onClick={() => void root.push(<Page name="root page" />)}>open root page</Button>;
    }
    function ShellHome() {
      const inner = useNavigator();
      const root = useRootNavigator();
      return (
        <main>
          <h1>shell home</h1>
          <Button onClick={() => void inner.push(<Page name="inner detail" />)}>open inside</Button>
          <Button onClick={() => void root.push(<Page name="full page" />)}>open full</Button>
          <Button onClick={() => void inner.showBottomSheet(<SheetOpeningRootPage />, { label: '内层' })}>open sheet</Button>
        </main>
      );
    }

    it('takes back steps before its host page, and the root navigator covers it', async () => {
      const { navigator, backChannel, user } = renderApp(<Page name="gate" />);
      let shell!: ReturnType<typeof settledValue<unknown>>;
      act(() => {
        shell = settledValue(navigator.push(<Shell />));
      });
      await user.click(screen.getByRole('button', { name: 'open inside' }));
      expect(screen.getByRole('heading', { name: 'inner detail' })).toBeVisible();
      // The root (gate, shell) gives 1 and the inner stack (shell home, inner detail) gives 1, and
      // `backDepth` adds them up.
      expect(backChannel.depth).toBe(2);

      // `handleBack` offers the step to the navigators under the top entry before the root pops
      // anything itself, so the inner page goes and the shell stays.
      act(() => void backChannel.back());
      expect(screen.getByRole('heading', { name: 'shell home' })).toBeVisible();
      expect(shell.done).toBe(false);
      expect(backChannel.depth).toBe(1);

      await user.click(screen.getByRole('button', { name: 'open full' }));
      expect(screen.getByRole('heading', { name: 'full page' })).toBeVisible();
      expect(screen.queryByRole('heading', { name: 'shell home' })).not.toBeInTheDocument();
      // The full page is on the root: 3 root entries make 2, and the inner stack, down to its
      // first page, adds 0.
      expect(backChannel.depth).toBe(2);

      // The first step removes the full page. On the second the inner stack has nothing to pop and
      // answers false, so the root removes the shell.
      act(() => void backChannel.back());
      act(() => void backChannel.back());
      await waitFor(() => expect(shell.done).toBe(true));
      expect(screen.getByRole('heading', { name: 'gate' })).toBeVisible();
      expect(backChannel.depth).toBe(0);
      expect(backChannel.back()).toBe(false);
    });

    it('a root page pushed from a sheet inside it covers the sheet and the shell', async () => {
      const { navigator, backChannel, user } = renderApp(<Page name="gate" />);
      act(() => void navigator.push(<Shell />));
      await user.click(screen.getByRole('button', { name: 'open sheet' }));
      const sheet = await screen.findByRole('dialog', { name: '内层' });
      await user.click(within(sheet).getByRole('button', { name: 'open root page' }));

      const rootPage = screen.getByRole('heading', { name: 'root page' });
      expect(rootPage).toBeVisible();
      expect((sheet.compareDocumentPosition(rootPage) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0).toBe(true);
      expect(screen.queryByRole('dialog', { name: '内层' })).not.toBeInTheDocument();
      expect(screen.getByText('shell home', { selector: 'h1' })).not.toBeVisible();
      // Gate, shell and root page make 2, and the sheet inside the shell adds 1: `backDepth` also
      // counts navigators under covered entries.
      expect(backChannel.depth).toBe(3);

      act(() => void backChannel.back());
      expect(within(screen.getByRole('dialog', { name: '内层' })).getByRole('button', { name: 'open root page' })).toBeVisible();
      // With the root page gone the shell is the top entry again, so its child navigator gets this
      // step and closes the sheet.
      act(() => void backChannel.back());
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(screen.getByRole('heading', { name: 'shell home' })).toBeVisible();
    });

    it('tells its host while a dialog or sheet is on top, so what the host draws beside it can wait', async () => {
      function Host() {
        // What the host draws next to the navigator lies outside the navigator's layers, so the
        // host has to keep this flag itself and switch off its own content.
        const [covered, setCovered] = useState(false);
        return (
          <>
            <StackNavigator onModalOnTop={setCovered} initialPage={<ShellHome />} />
            <div inert={covered} aria-hidden={covered || undefined}>
              <Button>support</Button>
            </div>
          </>
        );
      }
      const { navigator, backChannel, user } = renderApp(<Page name="gate" />);
      act(() => void navigator.push(<Host />));
      expect(screen.getByRole('button', { name: 'support' })).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'open sheet' }));
      await screen.findByRole('dialog', { name: '内层' });
      // The button is still in the document; the host's `aria-hidden` takes it out of the query.
      expect(screen.queryByRole('button', { name: 'support' })).not.toBeInTheDocument();
      act(() => void backChannel.back());
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(screen.getByRole('button', { name: 'support' })).toBeInTheDocument();
    });

    it('when its host page goes, pages opened inside it tell their openers undefined', async () => {
      let inner!: Promise<unknown>;
      function Host() {
        return <StackNavigator initialPage={<Opener />} />;
      }
      function Opener() {
        const navigator = useNavigator();
        return <Button onClick={() => (inner = navigator.push(<Page name="inner" />))}>open</Button>;
      }
      const { navigator, user } = renderApp(<Page name="gate" />);
      act(() => void navigator.push(<Host />));
      await user.click(screen.getByRole('button', { name: 'open' }));
      // Pops the host's entry on the root, and nothing calls the inner navigator. Its stack is let
      // go when the view unmounts, and with no holder taking it up again the waiting openers are
      // settled; otherwise `inner` would stay pending forever.
      act(() => void navigator.pop());
      await expect(inner).resolves.toBeUndefined();
    });
  });

  describe('a broken or lazy page', () => {
    function Broken(): never {
      throw new Error('broken page');
    }

    it('a page that throws shows the fallback in its own place and can be left', async () => {
      // React and the boundary's `componentDidCatch` both report to `console.error`; the stub
      // keeps this expected failure out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { navigator, user } = renderApp(<Page name="home" />);
      let opened!: Promise<unknown>;
      act(() => {
        opened = navigator.push(<Broken />);
      });
      expect(screen.getByRole('alert')).toHaveTextContent(PAGE_FAILED_TEXT);
      // Searched by text because home is covered. Its presence shows that the error stopped at the
      // broken page's boundary and left the page below mounted.
      expect(screen.getByText('home', { selector: 'h1' })).toBeInTheDocument();

      await user.click(screen.getByRole('button', { name: '返回' }));
      await expect(opened).resolves.toBeUndefined();
      expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
    });

    it('a lazy page shows the loading indicator until it arrives, and a failed load the fallback', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let arrive!: (module: { default: () => React.JSX.Element }) => void;
      // Holds the import open until the test calls `arrive`. `lazy` runs its loader on the first
      // render, so `arrive` is assigned only once the page has been pushed.
      const Later = lazy(() => new Promise<{ default: () => React.JSX.Element }>((resolve) => (arrive = resolve)));
      // A rejected import is thrown by `lazy` during render, so it reaches the boundary the same
      // way as a page that throws.
      const Missing = lazy(() => Promise.reject(new Error('chunk failed to load')));
      const { navigator } = renderApp(<Page name="home" />);

      act(() => void navigator.push(<Later />));
      expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
      await act(async () => arrive({ default: () => <h1>later</h1> }));
      expect(await screen.findByRole('heading', { name: 'later' })).toBeVisible();

      act(() => void navigator.push(<Missing />));
      expect(await screen.findByRole('alert')).toHaveTextContent(PAGE_FAILED_TEXT);
    });

    it('after the first screen idles the first dialog opens at once, and one whose view is still arriving shows no loading card', async () => {
      let arrive!: (module: { default: () => React.JSX.Element }) => void;
      const Later = lazy(() => new Promise<{ default: () => React.JSX.Element }>((resolve) => (arrive = resolve)));
      const { navigator } = renderApp(<Page name="home" />);
      // Takes the place of the idle time after the first screen. With the modal view fetched, the
      // dialog is there when `act` returns, so `getByRole` is enough where earlier cases wait with
      // `findByRole`.
      await act(() => prefetchAllNow());

      act(() => void navigator.showDialog(<p>提示</p>, { label: '提示' }));
      expect(screen.getByRole('dialog', { name: '提示' })).toHaveTextContent('提示');
      act(() => void navigator.pop());

      act(() => void navigator.showDialog(<Later />, { label: '退出登录' }));
      // While its content is pending the dialog stays out of sight altogether: no spinner as for a
      // page, and no empty card under its label.
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

      await act(async () => arrive({ default: () => <p>确定退出该设备？</p> }));
      const dialog = await screen.findByRole('dialog', { name: '退出登录' });
      expect(within(dialog).getByText('确定退出该设备？')).toBeVisible();
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    });
  });
});
