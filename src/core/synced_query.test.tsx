import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FakeSyncTransport } from '../test/fake_sync_transport';
import { ApiException } from './api_exception';
import { AppSyncController } from './app_sync_controller';
import { EventStream } from './event_stream';
import type { AppSyncEvent } from './app_sync_event';
import { domainKeys } from './query_keys';
import { LoadStateView, SessionDataScope, useSyncedQuery } from './synced_query';

const walletKeys = domainKeys('wallet', { balance: (filter: string) => [filter] });

/** A load whose replies the test hands out one by one. */
function scriptedLoad() {
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const load = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { load, pending };
}

function Balance({ load, filter = 'all', enabled }: { load: () => Promise<string>; filter?: string; enabled?: boolean }) {
  const query = useSyncedQuery({ key: walletKeys.balance(filter), load, keepPrevious: true, enabled });
  return (
    <LoadStateView query={query} idle={<p>请选择筛选条件</p>}>
      {(text) => <p>余额 {text}</p>}
    </LoadStateView>
  );
}

function mount(ui: React.ReactElement) {
  const controller = new AppSyncController(new EventStream<AppSyncEvent>(), new FakeSyncTransport());
  const view = render(<SessionDataScope controller={controller}>{ui}</SessionDataScope>);
  return { controller, ...view };
}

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
    await act(async () => pending[0]!.reject(new ApiException('钱包服务维护中', 'maintenance', 503)));
    expect(await screen.findByRole('alert')).toHaveTextContent('钱包服务维护中');

    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(async () => pending[1]!.resolve('8.00'));
    expect(await screen.findByText('余额 8.00')).toBeInTheDocument();

    act(() => controller.invalidate(['wallet']));
    await flush();
    await act(async () => pending[2]!.reject(new Error('offline')));
    await flush();
    expect(screen.getByText('余额 8.00')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a non-server failure shows the fallback text', async () => {
    const { load, pending } = scriptedLoad();
    mount(<Balance load={load} />);
    await act(async () => pending[0]!.reject(new TypeError('bad reply')));
    expect(await screen.findByRole('alert')).toHaveTextContent('加载失败，请稍后重试');
  });

  it('a slower reply for an older filter never replaces the newer one', async () => {
    const { load, pending } = scriptedLoad();
    const { rerender, controller } = mount(<Balance load={load} filter="a" />);
    rerender(
      <SessionDataScope controller={controller}>
        <Balance load={load} filter="b" />
      </SessionDataScope>,
    );
    await flush();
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
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await act(async () => pending[0]!.resolve('3.00'));
    expect(await screen.findByText('余额 3.00')).toBeInTheDocument();
  });

  it('session data outside the signed-in scope is refused loudly instead of leaking across sessions', () => {
    const { load } = scriptedLoad();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Balance load={load} />)).toThrow(/SessionDataScope/);
  });
});
