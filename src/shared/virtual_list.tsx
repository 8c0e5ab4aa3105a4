import Box from '@mui/material/Box';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

interface VirtualColumnProps<T> {
  readonly testId: string;
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  readonly estimate: number;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly children: (item: T) => ReactNode;
}

interface ListVirtualizerOptions<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  readonly estimate: number;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** Where the list starts inside the scrolling content. */
  readonly scrollMargin?: number;
}

/** The virtualizer of a long list in a scroll container: rows keyed by `itemKey`, a few drawn beyond the viewport. */
export function useListVirtualizer<T>({ items, itemKey, estimate, scrollRef, scrollMargin = 0 }: ListVirtualizerOptions<T>) {
  // The virtualizer draws the list again itself as the user scrolls; nothing here is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  return useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate,
    overscan: 6,
    scrollMargin,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
    },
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

/** The rows a virtualizer draws, each measured and placed where it belongs. */
export function VirtualRows<T>({ virtualizer, items, offset = 0, children }: VirtualRowsProps<T>) {
  return virtualizer.getVirtualItems().map((row) => {
    const item = items[row.index];
    return item === undefined ? null : (
      <div
        key={row.key}
        data-index={row.index}
        ref={virtualizer.measureElement}
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - offset}px)` }}
      >
        {children(item)}
      </div>
    );
  });
}

/**
 * Tiles drawn only near the viewport of the tab's one scroll container; the blocks above the
 * list (balance, actions, tabs) are its scroll margin, measured on every draw.
 */
export function VirtualColumn<T>({ testId, items, itemKey, estimate, scrollRef, children }: VirtualColumnProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const measure = () =>
      setMargin(Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
    measure();
    // The blocks above change height (the failure row, the notice strip): the margin follows.
    const content = scroller.firstElementChild;
    if (typeof ResizeObserver === 'undefined' || !content) return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [scrollRef]);
  const virtualizer = useListVirtualizer({ items, itemKey, estimate, scrollRef, scrollMargin: margin });
  return (
    // The height changes with every measured tile: inline, not a style rule, since each new
    // rule makes the browser restyle the whole page.
    <Box data-testid={testId} ref={listRef} sx={{ position: 'relative', pb: '10px' }} style={{ height: virtualizer.getTotalSize() }}>
      <VirtualRows virtualizer={virtualizer} items={items} offset={margin}>
        {children}
      </VirtualRows>
    </Box>
  );
}
