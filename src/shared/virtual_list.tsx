import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/**
 * Rows drawn beyond each edge of the viewport. A few screens' worth keeps a fast fling from
 * showing blank space; more would only add rows to every layout and paint of the list.
 */
const OVERSCAN = 3;

interface VirtualColumnProps<T> {
  readonly testId: string;
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  readonly estimate: number;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** Space below the last row, in pixels. */
  readonly endSpace?: number;
  readonly children: (item: T) => ReactNode;
}

interface ListVirtualizerOptions<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  /** A row's height before it is measured: one for every row, or each row's own where it is fixed. */
  readonly estimate: number | ((item: T) => number);
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** Where the list starts inside the scrolling content. */
  readonly scrollMargin?: number;
}

/** The virtualizer of a long list in a scroll container: rows keyed by `itemKey`, a few drawn beyond the viewport. */
export function useListVirtualizer<T>({ items, itemKey, estimate, scrollRef, scrollMargin = 0 }: ListVirtualizerOptions<T>) {
  const estimateOf = (index: number) => {
    if (typeof estimate === 'number') return estimate;
    const item = items[index];
    return item === undefined ? 0 : estimate(item);
  };
  // The virtualizer draws the list again itself as the user scrolls; the rows it draws are
  // memoised in `VirtualRows`, so a scroll step redraws only the rows that come into view.
  // eslint-disable-next-line react-hooks/incompatible-library
  return useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimateOf,
    overscan: OVERSCAN,
    scrollMargin,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
    },
    // A row that is not laid out (in a hidden tab) reports no height: it keeps the size it had,
    // or the estimate, rather than piling every row onto one offset.
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) || measureElement(element, undefined, instance) || estimateOf(instance.indexFromElement(element)),
    // Before the container has a size of its own, the window's height stands in for it.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight })),
  });
}

interface VirtualRowsProps<T> {
  readonly virtualizer: Virtualizer<HTMLDivElement, Element>;
  readonly items: readonly T[];
  /** Where the list starts inside the scrolling content. */
  readonly offset?: number;
  readonly children: (item: T) => ReactNode;
}

interface VirtualRowProps<T> {
  readonly index: number;
  readonly top: number;
  readonly item: T;
  readonly measure: (node: Element | null) => void;
  readonly render: (item: T) => ReactNode;
}

// Its props are plain values and the list's own renderer: a row already on screen is left
// alone while the list scrolls, until its item, its place or the renderer changes.
const VirtualRow = memo(function VirtualRow<T>({ index, top, item, measure, render }: VirtualRowProps<T>) {
  return (
    <div
      data-index={index}
      ref={measure}
      // Layout containment: a row's content is laid out within its own box, so a row that
      // comes into view does not send the browser through the rows around it.
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${top}px)`, contain: 'layout style' }}
    >
      {render(item)}
    </div>
  );
}) as <T>(props: VirtualRowProps<T>) => ReactNode;

/** The rows a virtualizer draws, each measured and placed where it belongs. */
export function VirtualRows<T>({ virtualizer, items, offset = 0, children }: VirtualRowsProps<T>) {
  return virtualizer.getVirtualItems().map((row) => {
    const item = items[row.index];
    return item === undefined ? null : (
      <VirtualRow key={row.key} index={row.index} top={row.start - offset} item={item} measure={virtualizer.measureElement} render={children} />
    );
  });
}

/**
 * Keeps `setMargin` at where the list starts inside the scroller's content; the cleanup, or
 * undefined while either element is not attached yet.
 */
function followScrollMargin(list: HTMLElement | null, scroller: HTMLElement | null, setMargin: (margin: number) => void) {
  if (!list || !scroller) return undefined;
  const measure = () => setMargin(Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
  measure();
  // The blocks above change height (the failure row, the notice strip): the margin follows.
  const content = scroller.firstElementChild;
  if (typeof ResizeObserver === 'undefined' || !content) return () => undefined;
  const observer = new ResizeObserver(measure);
  observer.observe(content);
  return () => observer.disconnect();
}

/**
 * Tiles drawn only near the viewport of the tab's one scroll container; the blocks above the
 * list (balance, actions, tabs) are its scroll margin, measured on every draw.
 */
export function VirtualColumn<T>({ testId, items, itemKey, estimate, scrollRef, endSpace = 10, children }: VirtualColumnProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const lateScroller = useRef(false);
  useLayoutEffect(() => {
    const stop = followScrollMargin(listRef.current, scrollRef.current, setMargin);
    lateScroller.current = stop === undefined;
    return stop;
  }, [scrollRef]);
  const virtualizer = useListVirtualizer({ items, itemKey, estimate, scrollRef, scrollMargin: margin });
  // A scroller that mounts together with the list gets its ref only after the list's own
  // layout effects have run: once everything is attached, the list and its virtualizer look again.
  useEffect(() => {
    if (!lateScroller.current) return undefined;
    // What the adapter runs after each draw: it finds the scroller and starts following it.
    // (`measure` would drop the sizes of the rows already drawn.)
    virtualizer._willUpdate();
    return followScrollMargin(listRef.current, scrollRef.current, setMargin);
  }, [scrollRef, virtualizer]);
  return (
    // Inline: the list draws again on every scroll step, and its height changes with every
    // measured tile; a generated style would cost each time.
    <div
      data-testid={testId}
      ref={listRef}
      style={{ position: 'relative', paddingBottom: endSpace, height: virtualizer.getTotalSize() }}
    >
      <VirtualRows virtualizer={virtualizer} items={items} offset={margin}>
        {children}
      </VirtualRows>
    </div>
  );
}
