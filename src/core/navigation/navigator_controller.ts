import type { ReactNode } from 'react';
import type { Unsubscribe } from '../sync/event_stream';
import { Holders } from '../holders';

export type NavigatorEntryKind = 'page' | 'dialog' | 'sheet';

export interface ModalOptions {
  /** Whether a tap outside (or Escape) closes it without a result; default true. */
  readonly dismissible?: boolean;
  /** Accessible name of the dialog or sheet when its content has no title. */
  readonly label?: string;
  /**
   * A dialog that draws its own card: no surface of its own, 24 px from the screen edges; a
   * sheet that draws its own surface: no surface and no drag handle of its own.
   */
  readonly bare?: boolean;
  /** False: a sheet on the kit's surface without the drag handle on top; default true. */
  readonly handle?: boolean;
  /** A dismissible sheet that also closes when dragged down far or fast enough; default false. */
  readonly dragToClose?: boolean;
  /** How dark the barrier behind it is, 0 to 1 (black); the kit's default otherwise. */
  readonly barrierOpacity?: number;
  /**
   * A bare dialog that drops down from this distance below the screen's top, centred with
   * 10 px at the sides, instead of sitting in the middle (a panel under the button that opened it).
   */
  readonly anchorTop?: number;
  /** Accessible name of the barrier, which then is a button that closes the dialog. */
  readonly barrierLabel?: string;
}

export interface ReplaceOptions {
  /** What the replaced page's opener receives; default undefined. */
  readonly result?: unknown;
}

/** What screens use to open and close pages; `useNavigator()` hands it out. */
export interface Navigator {
  /** Opens a page on top; settles with what the page pops, or undefined when the user goes back. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Puts a page in place of the top one; the replaced page's opener receives `options.result`. */
  replace<T = unknown>(page: ReactNode, options?: ReplaceOptions): Promise<T | undefined>;
  /** Closes the top page, dialog or sheet with a result. False when only the first page is left. */
  pop(result?: unknown): boolean;
  /** Like a back step: asks the top's pop scopes first. False when there was nothing to pop. */
  maybePop(): boolean;
  /** Closes everything above the first page; each closed opener receives undefined. */
  popToFirst(): void;
  canPop(): boolean;
  showDialog<T = unknown>(content: ReactNode, options?: ModalOptions): Promise<T | undefined>;
  showBottomSheet<T = unknown>(content: ReactNode, options?: ModalOptions): Promise<T | undefined>;
}

export interface NavigatorEntry {
  readonly id: number;
  readonly kind: NavigatorEntryKind;
  /** Undefined only for the first page, which the navigator's `initialPage` draws. */
  readonly element: ReactNode | undefined;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly bare?: boolean;
  readonly handle?: boolean;
  readonly dragToClose?: boolean;
  readonly barrierOpacity?: number;
  readonly anchorTop?: number;
  readonly barrierLabel?: string;
}

export interface PopScope {
  readonly canPop: boolean;
  readonly onPopRefused?: () => void;
}

interface LiveEntry extends NavigatorEntry {
  settle(result: unknown): void;
}

let nextEntryId = 1;

/**
 * The stack behind one `StackNavigator`: pages, dialogs and sheets in one list, so a back
 * step always closes whatever is on top. Navigators nest: a page may host a child navigator,
 * and the back step goes to the deepest one that can pop.
 */
export class NavigatorController implements Navigator {
  private entries: readonly LiveEntry[] = [
    { id: 0, kind: 'page', element: undefined, dismissible: false, label: undefined, settle: () => undefined },
  ];
  private readonly listeners = new Set<() => void>();
  private readonly depthListeners = new Set<() => void>();
  private readonly popScopes = new Map<number, Set<PopScope>>();
  private readonly children = new Map<number, Set<NavigatorController>>();
  private readonly holders = new Holders(() => {
    if (this.entries.length > 1) this.removeFrom(1, undefined);
  });

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly NavigatorEntry[] => this.entries;

  /** Told whenever the number of back steps this navigator and its children can take may change. */
  onDepthChange(listener: () => void): Unsubscribe {
    this.depthListeners.add(listener);
    return () => {
      this.depthListeners.delete(listener);
    };
  }

  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return this.open<T>('page', page, {});
  }

  showDialog<T = unknown>(content: ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return this.open<T>('dialog', content, options);
  }

  showBottomSheet<T = unknown>(content: ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return this.open<T>('sheet', content, options);
  }

  replace<T = unknown>(page: ReactNode, options: ReplaceOptions = {}): Promise<T | undefined> {
    const replaced = this.entries[this.entries.length - 1];
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry('page', page, {}, resolve);
      this.setEntries([...this.entries.slice(0, -1), entry]);
      replaced?.settle(options.result);
    });
  }

  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top || this.entries.length < 2) return false;
    this.removeFrom(this.entries.length - 1, result);
    return true;
  }

  maybePop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top || this.entries.length < 2) return false;
    const refusing = [...(this.popScopes.get(top.id) ?? [])].filter((scope) => !scope.canPop);
    if (refusing.length > 0) {
      for (const scope of refusing) scope.onPopRefused?.();
      return true;
    }
    this.removeFrom(this.entries.length - 1, undefined);
    return true;
  }

  /** Closes the given entry and everything above it; the entry's opener receives `result`. */
  popEntry(entryId: number, result?: unknown): boolean {
    const index = this.entries.findIndex((entry) => entry.id === entryId);
    if (index < 1) return false;
    this.removeFrom(index, result);
    return true;
  }

  /** A back step aimed at one entry (a tap outside a dialog): only when it is on top. */
  maybePopEntry(entryId: number): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top?.id !== entryId) return false;
    return this.maybePop();
  }

  popToFirst(): void {
    if (this.entries.length > 1) this.removeFrom(1, undefined);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  addPopScope(entryId: number, scope: PopScope): Unsubscribe {
    let scopes = this.popScopes.get(entryId);
    if (!scopes) {
      scopes = new Set();
      this.popScopes.set(entryId, scopes);
    }
    scopes.add(scope);
    return () => {
      scopes.delete(scope);
      if (scopes.size === 0 && this.popScopes.get(entryId) === scopes) this.popScopes.delete(entryId);
    };
  }

  attachChild(entryId: number, child: NavigatorController): Unsubscribe {
    let set = this.children.get(entryId);
    if (!set) {
      set = new Set();
      this.children.set(entryId, set);
    }
    set.add(child);
    const stop = child.onDepthChange(() => this.depthChanged());
    this.depthChanged();
    return () => {
      stop();
      set.delete(child);
      if (set.size === 0 && this.children.get(entryId) === set) this.children.delete(entryId);
      this.depthChanged();
    };
  }

  /** One back step: the deepest navigator under the top entry gets it first. True when consumed. */
  handleBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    for (const child of this.children.get(top.id) ?? []) {
      if (child.handleBack()) return true;
    }
    return this.maybePop();
  }

  /** How many back steps this navigator and the navigators inside it would consume. */
  backDepth(): number {
    let depth = this.entries.length - 1;
    for (const entry of this.entries) {
      for (const child of this.children.get(entry.id) ?? []) depth += child.backDepth();
    }
    return depth;
  }

  /**
   * Held while a `StackNavigator` shows this stack. When the last holder lets go and nobody
   * takes it up again in the same task (React's strict mode remounts at once), the navigator
   * is gone: openers still waiting receive undefined.
   */
  retain(): Unsubscribe {
    return this.holders.retain();
  }

  private open<T>(kind: NavigatorEntryKind, element: ReactNode, options: ModalOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.setEntries([...this.entries, this.entry(kind, element, options, resolve)]);
    });
  }

  private entry<T>(
    kind: NavigatorEntryKind,
    element: ReactNode,
    options: ModalOptions,
    resolve: (value: T | undefined) => void,
  ): LiveEntry {
    let settled = false;
    return {
      id: nextEntryId++,
      kind,
      element,
      dismissible: options.dismissible ?? true,
      label: options.label,
      bare: options.bare ?? false,
      handle: options.handle ?? true,
      dragToClose: options.dragToClose ?? false,
      barrierOpacity: options.barrierOpacity,
      anchorTop: options.anchorTop,
      barrierLabel: options.barrierLabel,
      settle: (result) => {
        if (settled) return;
        settled = true;
        resolve(result as T | undefined);
      },
    };
  }

  private removeFrom(index: number, result: unknown): void {
    const target = this.entries[index];
    // Top first, so a page's opener hears after whatever that page itself had opened.
    const removed = this.entries.slice(index).reverse();
    this.setEntries(this.entries.slice(0, index));
    for (const entry of removed) {
      this.popScopes.delete(entry.id);
      entry.settle(entry === target ? result : undefined);
    }
  }

  private setEntries(entries: readonly LiveEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
    this.depthChanged();
  }

  private depthChanged(): void {
    for (const listener of [...this.depthListeners]) listener();
  }
}
