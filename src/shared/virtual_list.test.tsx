/*
 * Renders a `VirtualColumn` of 200 rows without real layout and checks that only rows near the top
 * are drawn, whichever of list and scroller is attached first.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualColumn } from './virtual_list';

const items = Array.from({ length: 200 }, (_, index) => ({ id: `row-${index}` }));

function LongList({ listShown }: { readonly listShown: boolean }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef}>
      {listShown ? (
        <VirtualColumn testId="rows" items={items} itemKey={(item) => item.id} estimate={100} scrollRef={scrollRef}>
          {(item) => <div data-testid={item.id}>{item.id}</div>}
        </VirtualColumn>
      ) : null}
    </div>
  );
}

afterEach(cleanup);

const drawn = () => screen.queryAllByTestId(/^row-/).map((row) => row.textContent);

describe('VirtualColumn', () => {
  it.each([
    ['a scroller already there', true],
    ['a scroller mounted in the same draw', false],
  ])('draws the first rows of a long list, about a screen of them, in %s', async (_case, scrollerFirst) => {
    // Rendered at once, the list runs its layout effect before the scroller around it has its ref;
    // the rerender covers the other order.
    const view = render(<LongList listShown={!scrollerFirst} />);
    if (scrollerFirst) view.rerender(<LongList listShown />);
    await screen.findByTestId('row-0');
    const rows = drawn();
    // Rows that report no height (nothing is laid out here) keep their estimate, in order from the top.
    expect(rows.slice(0, 3)).toEqual(['row-0', 'row-1', 'row-2']);
    // The window's height stands in for the scroller's: at 768 px, for example, 8 rows of 100 px
    // show and 3 more are overscan, 11 in all.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(20);
    // 200 rows at the estimate of 100 px.
    expect(screen.getByTestId('rows').style.height).toBe('20000px');
  });
});
