import { createContext, Suspense, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { BackChannel } from './back_channel';
import { NavigatorController } from './navigator_controller';
import type { Navigator, NavigatorEntry, PopScope } from './navigator_controller';
import { PageErrorBoundary, PageLoading } from './page_error_boundary';
import { prefetchWhenIdle } from '../idle_prefetch';
import { useLatest } from '../use_latest';
import { preloadableLazy } from '../preloadable_lazy';
import { ShownScope } from '../shown_scope';
import { LazyThemeScope } from '../theme/themed_lazy';

interface EntryScope {
  readonly navigator: NavigatorController;
  readonly entryId: number;
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const RootNavigatorContext = createContext<NavigatorController | null>(null);
const EntryContext = createContext<EntryScope | null>(null);

// Loaded after the first screen, so that even the first dialog opens at once.
const ModalEntryView = preloadableLazy(() => import('./modal_entry_view').then((m) => m.ModalEntryView));
prefetchWhenIdle(ModalEntryView.preload);

export interface StackNavigatorProps {
  /** The first page; it cannot be popped. */
  readonly initialPage: ReactNode;
  /** Only for the outermost navigator: the platform's back step. */
  readonly backChannel?: BackChannel;
  /**
   * Told whether a dialog or sheet is the top entry, for a host that draws views beside this
   * navigator: those then take no input and are hidden from assistive tech, as the entries are.
   */
  readonly onModalOnTop?: (modalOnTop: boolean) => void;
}

/**
 * A stack of pages with dialogs and bottom sheets on the same stack, drawn in stack order: each
 * entry is a layer above the ones below it, so a page opened from a sheet covers the sheet.
 * Entries below the top stay mounted (their state and scroll survive) but take no input and are
 * hidden from assistive tech; those under a page are hidden from sight as well.
 * Placed inside a page of another navigator it becomes a nested navigator.
 */
export function StackNavigator({ initialPage, backChannel, onModalOnTop }: StackNavigatorProps) {
  const parentEntry = useContext(EntryContext);
  const root = useContext(RootNavigatorContext);
  const [controller] = useState(() => new NavigatorController());
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    if (!parentEntry) return undefined;
    return parentEntry.navigator.attachChild(parentEntry.entryId, controller);
  }, [parentEntry, controller]);

  useEffect(() => controller.retain(), [controller]);

  useEffect(() => {
    if (!backChannel || parentEntry) return undefined;
    let handling = false;
    const sync = () => {
      if (!handling) backChannel.sync(controller.backDepth());
    };
    const stopDepth = controller.onDepthChange(sync);
    const stopBack = backChannel.listen((steps) => {
      handling = true;
      try {
        for (let step = 0; step < steps; step += 1) controller.handleBack();
      } finally {
        handling = false;
      }
      // Also after a refused step, so the platform gets its back entry again.
      sync();
    });
    sync();
    return () => {
      stopDepth();
      stopBack();
    };
  }, [backChannel, controller, parentEntry]);

  const topPage = entries.findLastIndex((entry) => entry.kind === 'page');
  const modalOnTop = topPage < entries.length - 1;
  const tellModal = useLatest(onModalOnTop);
  useEffect(() => tellModal.current?.(modalOnTop), [modalOnTop, tellModal]);

  const backFromFirst = parentEntry ? () => parentEntry.navigator.popEntry(parentEntry.entryId) : undefined;

  return (
    <NavigatorContext.Provider value={controller}>
      <RootNavigatorContext.Provider value={root ?? controller}>
        <div className="app-navigator">
          {entries.map((entry, index) => (
            <EntryView
              key={entry.id}
              entry={entry}
              controller={controller}
              covered={index < entries.length - 1}
              hidden={index < topPage}
              onBack={index > 0 ? () => controller.popEntry(entry.id) : backFromFirst}
            >
              {/* The first page brings its own theme where it needs one; the later ones are drawn in MUI. */}
              {entry.id === 0 ? initialPage : <LazyThemeScope>{entry.element}</LazyThemeScope>}
            </EntryView>
          ))}
        </div>
      </RootNavigatorContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface EntryViewProps {
  readonly entry: NavigatorEntry;
  readonly controller: NavigatorController;
  /** Something is above it: no input, nothing for assistive tech. */
  readonly covered: boolean;
  /** A page is above it: not on screen either. */
  readonly hidden: boolean;
  readonly onBack: (() => void) | undefined;
  readonly children: ReactNode;
}

function EntryView({ entry, controller, covered, hidden, onBack, children }: EntryViewProps) {
  const [scope] = useState<EntryScope>(() => ({ navigator: controller, entryId: entry.id }));
  const modal = entry.kind !== 'page';
  const content = (
    <ShownScope shown={!hidden}>
      <EntryContext.Provider value={scope}>
        <PageErrorBoundary onBack={onBack}>
          {modal ? children : <Suspense fallback={<PageLoading />}>{children}</Suspense>}
        </PageErrorBoundary>
      </EntryContext.Provider>
    </ShownScope>
  );

  if (modal) {
    return (
      // Outside the frame: a dialog shows whole once its view is here, never a loading card.
      <Suspense fallback={null}>
        <ModalEntryView entry={entry} controller={controller} covered={covered} hidden={hidden}>
          {content}
        </ModalEntryView>
      </Suspense>
    );
  }
  return (
    <div className="app-page" aria-hidden={covered || undefined} inert={covered} style={{ visibility: hidden ? 'hidden' : 'visible' }}>
      {content}
    </div>
  );
}

/** The nearest navigator: the signed-in shell's nested one inside the shell, else the root. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a StackNavigator above it');
  return navigator;
}

/** The outermost navigator, for pages that must cover the whole window. */
export function useRootNavigator(): Navigator {
  const navigator = useContext(RootNavigatorContext);
  if (!navigator) throw new Error('useRootNavigator needs a StackNavigator above it');
  return navigator;
}

export interface Route<T> {
  /** Closes this very page, dialog or sheet (and anything it opened above it) with a result. */
  pop(result?: T): void;
}

/** The page, dialog or sheet this view is drawn in. */
export function useRoute<T = unknown>(): Route<T> {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useRoute needs to be inside a navigator page');
  return { pop: (result?: T) => void entry.navigator.popEntry(entry.entryId, result) };
}

/**
 * Lets the page refuse back steps and taps outside while `canPop` is false; a page's own
 * `pop(result)` still closes it.
 */
export function usePopScope({ canPop, onPopRefused }: PopScope): void {
  const entry = useContext(EntryContext);
  useEffect(() => {
    if (!entry) return undefined;
    return entry.navigator.addPopScope(entry.entryId, { canPop, onPopRefused });
  }, [entry, canPop, onPopRefused]);
}
