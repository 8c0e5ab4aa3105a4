import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render';
import { ApiException } from './api/api_exception';
import { domainKeys } from './query_keys';
import { offsetNextPage, useSyncedPagedQuery } from './synced_paged_query';
import { LoadStateView } from './synced_query';

const orderKeys = domainKeys('orders', { list: (status: string) => [status] });

interface Order {
  readonly id: string;
  readonly amount: string;
}
interface Page {
  readonly items: readonly Order[];
}

const PAGE_SIZE = 2;
const itemsOf = (page: Page) => page.items;

/** Page loads the test answers by hand, remembering each offset asked for. */
function scriptedPages() {
  const asked: { offset: number; answer: (items: Order[] | Error) => void }[] = [];
  const loadPage = (offset: number) =>
    new Promise<Page>((resolve, reject) => {
      asked.push({ offset, answer: (items) => (items instanceof Error ? reject(items) : resolve({ items })) });
    });
  return { asked, loadPage };
}

function Orders({ loadPage, onLoadMoreFailure }: { loadPage: (offset: number) => Promise<Page>; onLoadMoreFailure?: (error: unknown) => void }) {
  const query = useSyncedPagedQuery({
    onLoadMoreFailure,
    key: orderKeys.list('all'),
    firstPage: 0,
    loadPage,
    itemsOf,
    nextPage: offsetNextPage(PAGE_SIZE, itemsOf),
    idOf: (order: Order) => order.id,
  });
  return (
    <LoadStateView query={{ ...query, data: query.items }}>
      {(items) => (
        <>
          <ul>
            {items.map((order) => (
              <li key={order.id}>
                {order.id} {order.amount}
              </li>
            ))}
          </ul>
          {query.loadMoreError ? <p role="status">{query.loadMoreError}</p> : null}
          {query.heldFailure instanceof Error ? <p data-testid="held">{query.heldFailure.message}</p> : null}
          {query.hasMore ? (
            <button type="button" onClick={query.loadMore}>
              加载更多
            </button>
          ) : (
            <p>没有更多了</p>
          )}
        </>
      )}
    </LoadStateView>
  );
}

const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
const o = (id: string, amount = '1.00'): Order => ({ id, amount });

describe('useSyncedPagedQuery', () => {
  it('merges pages by id, keeps the first place of a repeated one, and ends on a short page', async () => {
    const { asked, loadPage } = scriptedPages();
    const { user } = renderApp(<Orders loadPage={loadPage} />);
    await act(async () => asked[0]!.answer([o('a'), o('b')]));
    await user.click(await screen.findByRole('button', { name: '加载更多' }));
    expect(asked[1]!.offset).toBe(2);
    // An order moved up between the two reads comes again on the next page.
    await act(async () => asked[1]!.answer([o('b', '9.99'), o('c')]));
    await waitFor(() => expect(rows()).toEqual(['a 1.00', 'b 1.00', 'c 1.00']));
    await user.click(screen.getByRole('button', { name: '加载更多' }));
    await act(async () => asked[2]!.answer([o('d')]));
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    expect(rows()).toEqual(['a 1.00', 'b 1.00', 'c 1.00', 'd 1.00']);
  });

  it('a raised domain reloads the first page alone, silently: no spinner, the list stays until it is in, then page 2 comes next', async () => {
    const { asked, loadPage } = scriptedPages();
    const { user, sync } = renderApp(<Orders loadPage={loadPage} />);
    await act(async () => asked[0]!.answer([o('a'), o('b')]));
    await user.click(await screen.findByRole('button', { name: '加载更多' }));
    await act(async () => asked[1]!.answer([o('c'), o('d')]));

    act(() => sync!.invalidate(['orders']));
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(asked[2]!.offset).toBe(0);
    expect(screen.queryByLabelText('加载中')).not.toBeInTheDocument();
    expect(rows()).toEqual(['a 1.00', 'b 1.00', 'c 1.00', 'd 1.00']);
    await act(async () => asked[2]!.answer([o('x'), o('a', '2.00')]));
    await waitFor(() => expect(rows()).toEqual(['x 1.00', 'a 2.00']));
    expect(asked).toHaveLength(3);
    await user.click(screen.getByRole('button', { name: '加载更多' }));
    expect(asked[3]!.offset).toBe(2);
  });

  it('a "load more" pressed during a silent reload goes ahead in its place', async () => {
    const { asked, loadPage } = scriptedPages();
    const { user, sync } = renderApp(<Orders loadPage={loadPage} />);
    await act(async () => asked[0]!.answer([o('a'), o('b')]));
    await screen.findByRole('button', { name: '加载更多' });
    act(() => sync!.invalidate(['orders']));
    await waitFor(() => expect(asked).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: '加载更多' }));
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(asked[2]!.offset).toBe(2);
    await act(async () => asked[2]!.answer([o('c')]));
    // The reload that gave way lands nowhere.
    await act(async () => asked[1]!.answer([o('z')]));
    await waitFor(() => expect(rows()).toEqual(['a 1.00', 'b 1.00', 'c 1.00']));
  });

  it('a failed further page keeps the list and says so at its foot; the first page fails full-page', async () => {
    const { asked, loadPage } = scriptedPages();
    const { user } = renderApp(<Orders loadPage={loadPage} />);
    await act(async () => asked[0]!.answer(new ApiException('订单服务维护中', 'maintenance', 503)));
    expect(await screen.findByRole('alert')).toHaveTextContent('订单服务维护中');
    await user.click(screen.getByRole('button', { name: '重试' }));
    await act(async () => asked[1]!.answer([o('a'), o('b')]));
    await user.click(await screen.findByRole('button', { name: '加载更多' }));
    await act(async () => asked[2]!.answer(new TypeError('bad page')));
    expect(await screen.findByRole('status')).toHaveTextContent('加载失败，请稍后重试');
    expect(rows()).toEqual(['a 1.00', 'b 1.00']);
  });

  it('tells a failed reload beside the held list, and a failed further page to the screen once', async () => {
    const { asked, loadPage } = scriptedPages();
    const failures: unknown[] = [];
    const { user, sync } = renderApp(<Orders loadPage={loadPage} onLoadMoreFailure={(error) => failures.push(error)} />);
    await act(async () => asked[0]!.answer([o('a'), o('b')]));
    await user.click(await screen.findByRole('button', { name: '加载更多' }));
    const refused = new ApiException('太频繁', 'rate_limited', 429);
    await act(async () => asked[1]!.answer(refused));
    await waitFor(() => expect(failures).toEqual([refused]));
    expect(screen.queryByTestId('held')).not.toBeInTheDocument();

    act(() => sync!.invalidate(['orders']));
    await waitFor(() => expect(asked).toHaveLength(3));
    await act(async () => asked[2]!.answer(new Error('offline')));
    expect(await screen.findByTestId('held')).toHaveTextContent('offline');
    expect(rows()).toEqual(['a 1.00', 'b 1.00']);
    act(() => sync!.invalidate(['orders']));
    await waitFor(() => expect(asked).toHaveLength(4));
    await act(async () => asked[3]!.answer([o('a'), o('b')]));
    await waitFor(() => expect(screen.queryByTestId('held')).not.toBeInTheDocument());
    expect(failures).toHaveLength(1);
  });
});
