/*
 * Drives the address list and the remark form through the rendered interface, with msw answering
 * the network calls. Where a test registers no handler of its own, the demo backend replies; it
 * starts with one address on this network, cda-seed-1. Handlers added with server.use are tried
 * before it. Pages are mounted directly or opened through the navigator, which also hands back a
 * promise for the value they close with. Request bodies and keys are collected in arrays and
 * compared afterwards.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiError } from '../../../../../demo_backend/http_helpers';
import { demoRepository } from '../../../../test/demo_session';
import { at } from '../../../../test/endpoint_harness';
import { fakePlatformServices } from '../../../../test/fake_platform_services';
import { server } from '../../../../test/msw_server';
import { renderApp } from '../../../../test/render';
import { CryptoDepositAddressModel } from '../../domain/crypto_wallet_models';
import { CryptoAddressManagerScreen } from './crypto_address_manager_screen';
import { openCryptoAddressFormScreen, openCryptoAddressManagerScreen } from './crypto_address_manager_screen_opener';

const NETWORK = 'tron_nile';
const ADDRESSES = at('/api/v1/crypto/deposit-addresses');
const SEEDED = 'TJ7h3kM9qWxYzA2bC4dE6fG8hJ1kL3mN5p';

/**
 * One address as the backend writes it. The id is padded to 33 characters behind a T, so 'a' gives
 * a 34-character address starting with Ta; fields comes last and can replace the defaults.
 */
const json = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  network_code: NETWORK,
  address: `T${id.padEnd(33, 'x')}`,
  remark: `地址${id}`,
  status: 'active',
  ...fields,
});

/**
 * Replaces the list reply only; writes still reach the other handlers. The counts sit beside items
 * at the top level, and a call without them sends neither active_count nor max_count.
 */
function listReplies(items: readonly Record<string, unknown>[], counts: Record<string, number> = {}) {
  server.use(http.get(ADDRESSES, () => HttpResponse.json({ items, ...counts })));
}

/** Bodies of address writes, which still reach the scripted backend. */
function recordWrites() {
  const bodies: Record<string, unknown>[] = [];
  // Returning nothing makes msw go on to the next matching handler, so the write is noted here and
  // still answered by the demo backend.
  const record = async ({ request }: { request: Request }) => {
    // Reads a clone because a request body can be consumed once, and the handler that answers
    // needs it too.
    bodies.push((await request.clone().json()) as Record<string, unknown>);
    return undefined;
  };
  server.use(http.post(ADDRESSES, record), http.patch(`${ADDRESSES}/:id`, record));
  return bodies;
}

function renderManager(selectionMode = false) {
  const platform = fakePlatformServices();
  const view = renderApp(
    <CryptoAddressManagerScreen repository={demoRepository()} network={NETWORK} protocolLabel="TRC20" selectionMode={selectionMode} />,
    { platform },
  );
  return { ...view, platform };
}

describe('CryptoAddressManagerScreen', () => {
  // The page module is imported on demand; loading it up front keeps that import out of the time
  // the first findBy query may wait.
  beforeAll(() => openCryptoAddressManagerScreen.preload());

  it('asks the backend for a new address with a crypto_address key, then says so under the card', async () => {
    const bodies = recordWrites();
    const { user } = renderManager();
    expect(await screen.findByTestId('crypto_address_count')).toHaveTextContent('正常 1/5');
    await user.click(screen.getByTestId('crypto_address_add'));
    const form = await screen.findByTestId('crypto_address_form_screen');
    expect(within(form).getByText('保存后由服务端从当前网络的地址库存分配地址。App 不生成助记词，也不接触私钥。')).toBeInTheDocument();
    await user.type(within(form).getByTestId('crypto_address_remark'), '  备用  ');
    await user.click(within(form).getByTestId('crypto_address_save'));

    expect(await screen.findByTestId('crypto_address_notice')).toHaveTextContent('新充币地址已分配');
    // The notice is set before the reload has finished, so the new count has to be waited for
    // separately.
    await waitFor(() => expect(screen.getByTestId('crypto_address_count')).toHaveTextContent('正常 2/5'));
    expect(screen.getByText('备用')).toBeInTheDocument();
    expect(bodies).toEqual([{ network_code: NETWORK, remark: '备用', request_key: expect.stringMatching(/^crypto_address/) }]);
  });

  it('turns both add buttons off at the limit, while the empty view\'s button stays on', async () => {
    // 2 of 2 is the limit: adding needs the active count to be below the maximum, and 2 < 2 fails.
    listReplies([json('a'), json('b')], { active_count: 2, max_count: 2 });
    const first = renderManager();
    expect(await screen.findByTestId('crypto_address_count')).toHaveTextContent('正常 2/2');
    expect(screen.getByTestId('crypto_address_add')).toBeDisabled();
    expect(screen.getByRole('button', { name: '添加地址' })).toBeDisabled();
    // Without this the second page would share the document with the first, and the test ids would
    // match twice.
    first.unmount();

    // 0 of 0 is empty and at the limit at once, which brings up the empty view together with
    // disabled add buttons.
    listReplies([], { active_count: 0, max_count: 0 });
    renderManager();
    expect(await screen.findByText('还没有充币地址')).toBeInTheDocument();
    expect(screen.getByText('添加后由服务端从当前网络的地址库存安全分配')).toBeInTheDocument();
    expect(screen.getByTestId('crypto_address_add')).toBeDisabled();
    // The header's icon button and the empty view's button share this name. Only the latter has
    // text content, so the remaining text tells which of the two is enabled.
    const buttons = screen.getAllByRole('button', { name: '添加地址' });
    expect(buttons.filter((b) => !(b as HTMLButtonElement).disabled).map((b) => b.textContent)).toEqual(['添加地址']);
  });

  it('deletes only after the question, and reports a refusal under the card', async () => {
    const { user } = renderManager();
    await screen.findByTestId('crypto_address_cda-seed-1');
    await user.click(screen.getByRole('button', { name: '删除地址' }));
    const dialog = await screen.findByTestId('confirm_dialog');
    expect(within(dialog).getByText('删除充币地址')).toBeInTheDocument();
    expect(within(dialog).getByText('删除后该地址不再显示，但系统仍会监控已经在链上的迟到充值。请勿再向该地址转币。')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '暂不删除' }));
    expect(screen.getByTestId('crypto_address_cda-seed-1')).toBeInTheDocument();

    // Handlers added later are tried first, so this refusal wins over the demo backend's own
    // delete.
    server.use(http.delete(`${ADDRESSES}/:id`, () => apiError(409, 'pending_deposit', '该地址有待确认充值，暂不能删除')));
    await user.click(screen.getByRole('button', { name: '删除地址' }));
    await user.click(within(await screen.findByTestId('confirm_dialog')).getByRole('button', { name: '确认删除' }));
    expect(await screen.findByTestId('crypto_address_notice')).toHaveTextContent('该地址有待确认充值，暂不能删除');
    // The edit and delete buttons give way to a spinner during the request, so finding this one
    // shows that the card is usable again.
    expect(screen.getByRole('button', { name: '删除地址' })).toBeInTheDocument();

    // Drops the refusal, which lets the next confirmed delete reach the demo backend.
    server.resetHandlers();
    await user.click(screen.getByRole('button', { name: '删除地址' }));
    await user.click(within(await screen.findByTestId('confirm_dialog')).getByRole('button', { name: '确认删除' }));
    expect(await screen.findByTestId('crypto_address_notice')).toHaveTextContent('地址已删除，迟到充值监控仍保留');
    expect(await screen.findByText('还没有充币地址')).toBeInTheDocument();
  });

  it('copies an address with a notice under the card, not a toast', async () => {
    const { user, platform } = renderManager();
    await screen.findByTestId('crypto_address_cda-seed-1');
    await user.click(screen.getByRole('button', { name: '复制地址' }));
    expect(platform.clipboard.writes).toEqual([SEEDED]);
    expect(await screen.findByTestId('crypto_address_notice')).toHaveTextContent('地址已复制');
  });

  it('in selection mode returns any tapped address and offers no add, edit or delete', async () => {
    // Only a is selected, and the tap goes to b, so the result cannot come from the selection
    // flag.
    listReplies([json('a', { is_selected: true }), json('b')]);
    const { navigator, user } = renderApp(<div />);
    const picked = openCryptoAddressManagerScreen(navigator, { repository: demoRepository(), network: NETWORK, protocolLabel: 'TRC20', selectionMode: true });
    const page = await screen.findByTestId('crypto_address_manager_screen');
    expect(within(page).getByRole('heading', { name: '选择充币地址' })).toBeInTheDocument();
    // Waits for the list first; while it loads, the edit and delete buttons are absent anyway and
    // the checks below would prove nothing.
    await within(page).findByTestId('crypto_address_b');
    expect(within(page).queryByTestId('crypto_address_add')).not.toBeInTheDocument();
    expect(within(page).queryByRole('button', { name: '修改备注' })).not.toBeInTheDocument();
    expect(within(page).queryByRole('button', { name: '删除地址' })).not.toBeInTheDocument();
    await user.click(within(within(page).getByTestId('crypto_address_b')).getByText(`T${'b'.padEnd(33, 'x')}`));
    await expect(picked).resolves.toMatchObject({ id: 'b' });
  });
});

describe('CryptoAddressFormScreen', () => {
  beforeAll(() => openCryptoAddressFormScreen.preload());
  // Uses the id of the demo backend's seeded address, so a change of remark finds something to
  // update there.
  const address = (remark: string) => CryptoDepositAddressModel.fromJson(json('cda-seed-1', { address: SEEDED, remark }));

  it('keeps the key while the same remark is retried after an unknown outcome, and takes a new one for a new remark', async () => {
    const keys: unknown[] = [];
    server.use(
      http.post(ADDRESSES, async ({ request }) => {
        keys.push(((await request.json()) as Record<string, unknown>).request_key);
        // A network error gives no reply, so the client cannot know whether the address was
        // created; a retry then has to carry the same key.
        return HttpResponse.error();
      }),
    );
    const { navigator, user } = renderApp(<div />);
    void openCryptoAddressFormScreen(navigator, { repository: demoRepository(), network: NETWORK, protocolLabel: 'TRC20' });
    const field = await screen.findByTestId('crypto_address_remark');
    await user.type(field, '钱包');
    await user.click(screen.getByTestId('crypto_address_save'));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    await user.click(screen.getByTestId('crypto_address_save'));
    await waitFor(() => expect(keys).toHaveLength(2));
    // The field now holds 钱包2, a different remark, which counts as a new request and not as a
    // retry.
    await user.type(field, '2');
    await user.click(screen.getByTestId('crypto_address_save'));
    await waitFor(() => expect(keys).toHaveLength(3));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('changes a remark with no key and no selection flag; "--" opens empty and saves as 默认地址', async () => {
    const bodies = recordWrites();
    const { navigator, user } = renderApp(<div />);
    const saved = openCryptoAddressFormScreen(navigator, { repository: demoRepository(), network: NETWORK, protocolLabel: 'TRC20', address: address('--') });
    const form = await screen.findByTestId('crypto_address_form_screen');
    expect(within(form).getByRole('heading', { name: '修改地址备注' })).toBeInTheDocument();
    expect(within(form).getByText('修改备注不会改变链上地址，也不会影响已发生的充值。')).toBeInTheDocument();
    expect(within(form).getByTestId('crypto_address_remark')).toHaveValue('');
    await user.click(within(form).getByTestId('crypto_address_save'));
    await expect(saved).resolves.toMatchObject({ remark: '默认地址' });
    // Exact equality proves that neither request_key nor is_selected is sent with an edit.
    expect(bodies).toEqual([{ remark: '默认地址' }]);
  });

  it('opens a stored remark over the limit whole, red and unsavable, and cuts it at the first edit', async () => {
    const long = '长'.repeat(32);
    const { navigator, user } = renderApp(<div />);
    void openCryptoAddressFormScreen(navigator, { repository: demoRepository(), network: NETWORK, protocolLabel: 'TRC20', address: address(long) });
    const field = await screen.findByTestId('crypto_address_remark');
    expect(field).toHaveValue(long);
    expect(screen.getByTestId('crypto_address_remark_count')).toHaveTextContent('32/30');
    expect(screen.getByTestId('crypto_address_remark_count')).toHaveStyle({ color: '#D83B3B' });
    expect(screen.getByTestId('crypto_address_save')).toBeDisabled();
    // The edit yields 33 characters, of which the first 30 are kept, so the typed ! is dropped
    // along with the last two of the stored remark.
    await user.type(field, '!');
    expect(field).toHaveValue('长'.repeat(30));
    expect(screen.getByTestId('crypto_address_save')).toBeEnabled();
  });

  it('shows a failed edit inline, with the remark as typed', async () => {
    // A reply that cannot be read carries no server message.
    server.use(http.patch(`${ADDRESSES}/:id`, () => HttpResponse.json({})));
    const { navigator, user } = renderApp(<div />);
    void openCryptoAddressFormScreen(navigator, { repository: demoRepository(), network: NETWORK, protocolLabel: 'TRC20', address: address('主地址') });
    // Saving an untouched remark still sends the request, since only validity is checked and not
    // whether the text has changed.
    await user.click(await screen.findByTestId('crypto_address_save'));
    expect(await screen.findByRole('alert')).toHaveTextContent('备注修改失败');
    expect(screen.getByTestId('crypto_address_remark')).toHaveValue('主地址');
  });
});
