/*
 * Drives the whitelist list and its form through the rendered app, with msw answering the
 * requests. The demo backend replies by default, and a test puts its own handler in front to
 * change a reply, hold it back or just record what was sent. The list is rendered directly where
 * its own behaviour is enough, and opened through the navigator where the page's result or its
 * closing matters.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiError } from '../../../../../demo_backend/http_helpers';
import { AppSyncDomain } from '../../../../core/sync/app_sync_event';
import { demoRepository } from '../../../../test/demo_session';
import { at } from '../../../../test/endpoint_harness';
import { fakePlatformServices } from '../../../../test/fake_platform_services';
import { server } from '../../../../test/msw_server';
import { pullDown } from '../../../../test/pull_and_wait';
import { renderApp } from '../../../../test/render';
import { CryptoWhitelistAddressModel } from '../../domain/crypto_wallet_models';
import { CryptoWhitelistScreen } from './crypto_whitelist_screen';
import { openCryptoWhitelistFormScreen, openCryptoWhitelistScreen } from './crypto_whitelist_screen_opener';

const NETWORK = 'tron_nile';
/**
 * The demo account already holds this address as cwl-seed-1, so adding it again is refused, while
 * FRESH is accepted.
 */
const SEEDED = 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj';
const FRESH = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
const WHITELIST = at('/api/v1/crypto/whitelist');

/**
 * The given fields are spread last and override the defaults. Entries share one address unless
 * told otherwise, so tests tell cards apart by id.
 */
const json = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  address: SEEDED,
  network_code: NETWORK,
  label: `地址 ${id}`,
  enabled: true,
  is_active: true,
  ...fields,
});

/** The list replies with these entries instead of the demo account's. */
function listReplies(entries: readonly Record<string, unknown>[]) {
  // Handlers added later are matched first, so a second call within a test replaces the reply of
  // the first.
  server.use(http.get(WHITELIST, () => HttpResponse.json(entries)));
}

/** Bodies of whitelist writes, which still reach the scripted backend. */
function recordWrites() {
  const bodies: unknown[] = [];
  const record = async ({ request }: { request: Request }) => {
    // A request body can be read only once; reading a clone leaves the original for the handler
    // that answers.
    bodies.push(await request.clone().json());
    // Returning nothing makes msw pass the request on to the next matching handler.
    return undefined;
  };
  server.use(http.post(WHITELIST, record), http.patch(`${WHITELIST}/:id`, record));
  return bodies;
}

/**
 * The screen is rendered without its opener, so no caller waits for a picked entry here. The
 * repository and platform are returned so a test can prepare or inspect them.
 */
function renderList(selectionMode = false) {
  const repository = demoRepository();
  const platform = fakePlatformServices();
  const view = renderApp(<CryptoWhitelistScreen repository={repository} network={NETWORK} selectionMode={selectionMode} />, { platform });
  return { ...view, repository, platform };
}

describe('CryptoWhitelistScreen', () => {
  // Fetched once here, so a busy machine does not time the first pages out.
  beforeAll(() => openCryptoWhitelistScreen.preload());

  it('shows only entries of its own network, and the empty view while a reload failure is held', async () => {
    listReplies([json('a', { network_code: 'tron' }), json('b')]);
    const { sync } = renderList();
    expect(await screen.findByTestId('crypto_whitelist_b')).toBeInTheDocument();
    expect(screen.queryByTestId('crypto_whitelist_a')).not.toBeInTheDocument();

    // The reply still has one entry, but it belongs to another network, so filtering leaves
    // nothing to show.
    listReplies([json('a', { network_code: 'tron' })]);
    await act(async () => sync?.invalidate([AppSyncDomain.cryptoWallet]));
    expect(await screen.findByText('暂无白名单地址')).toBeInTheDocument();
    // The empty view's button and the bottom bar's.
    expect(screen.getAllByRole('button', { name: '添加白名单' })).toHaveLength(2);

    // The query keeps the last good reply, which is not empty, so the screen passes its full-page
    // failure branches. Filtering then leaves no cards, and the empty view does not mention the
    // failure.
    server.use(http.get(WHITELIST, () => apiError(503, 'unavailable', '服务繁忙')));
    await act(async () => sync?.invalidate([AppSyncDomain.cryptoWallet]));
    await waitFor(() => expect(screen.getByText('暂无白名单地址')).toBeInTheDocument());
    expect(screen.queryByText('服务繁忙')).not.toBeInTheDocument();
  });

  it('asks for the list again when it is pulled down, the empty view as well', async () => {
    listReplies([]);
    renderList();
    expect(await screen.findByText('暂无白名单地址')).toBeInTheDocument();
    listReplies([json('b')]);
    // The empty view and the list sit in separate pull containers with their own test ids, so each
    // is pulled once.
    pullDown(screen.getByTestId('crypto_whitelist_empty'));
    expect(await screen.findByTestId('crypto_whitelist_b')).toBeInTheDocument();
    listReplies([json('b'), json('c')]);
    pullDown(screen.getByTestId('crypto_whitelist_list'));
    expect(await screen.findByTestId('crypto_whitelist_c')).toBeInTheDocument();
  });

  it('picks only an active entry in selection mode, and offers no add, edit or delete', async () => {
    // The year keeps active_after ahead of the device clock, so the entry reads as cooling;
    // is_active being false is what makes it unpickable.
    listReplies([json('cooling', { is_active: false, active_after: '2099-01-01T00:00:00Z' }), json('live')]);
    const { navigator, user } = renderApp(<div />);
    const repository = demoRepository();
    // The promise settles when the page closes, so it is kept here and checked after the tap.
    const picked = openCryptoWhitelistScreen(navigator, { repository, network: NETWORK, selectionMode: true });
    const cooling = await screen.findByTestId('crypto_whitelist_cooling');
    expect(screen.getByText('选择白名单')).toBeInTheDocument();
    expect(within(cooling).getByTestId('crypto_whitelist_badge')).toHaveTextContent('冷却中');
    expect(screen.queryByRole('button', { name: /添加白名单|修改白名单|删除白名单/ })).not.toBeInTheDocument();

    // A cooling card has no tap handler, so the page must still be open afterwards.
    await user.click(within(cooling).getByText(SEEDED));
    expect(screen.getByTestId('crypto_whitelist_screen')).toBeInTheDocument();
    // The address line is part of the card's tap target, as a phone's finger lands there.
    await user.click(within(screen.getByTestId('crypto_whitelist_live')).getByText(SEEDED));
    await expect(picked).resolves.toMatchObject({ id: 'live', isActive: true });
  });

  it('keeps the page when an address is tapped outside selection mode', async () => {
    const { user } = renderList();
    const seeded = await screen.findByTestId('crypto_whitelist_cwl-seed-1');
    // The same tap that picks in selection mode must neither close the page nor copy the address
    // here; copying has its own button.
    await user.click(within(seeded).getByText(SEEDED));
    expect(screen.getByTestId('crypto_whitelist_screen')).toBeInTheDocument();
    expect(screen.queryByText('白名单地址已复制')).not.toBeInTheDocument();
  });

  it('deletes after the question, and keeps the entry with an error toast when the backend refuses', async () => {
    const { user } = renderList();
    const seeded = await screen.findByTestId('crypto_whitelist_cwl-seed-1');

    // Only the delete call is overridden, so the list itself still comes from the demo backend.
    server.use(http.delete(`${WHITELIST}/:id`, () => apiError(409, 'busy', '该地址正在使用中')));
    await user.click(within(seeded).getByRole('button', { name: '删除白名单' }));
    const dialog = await screen.findByTestId('confirm_dialog');
    expect(within(dialog).getByText('删除白名单地址')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('该地址正在使用中')).toBeInTheDocument();
    expect(screen.getByTestId('crypto_whitelist_cwl-seed-1')).toBeInTheDocument();

    // Drops the refusing handler, so the deletes below reach the demo backend again.
    server.resetHandlers();
    await user.click(within(seeded).getByRole('button', { name: '删除白名单' }));
    // Cancelling must leave the entry in place, which also shows that the question comes before
    // the request.
    await user.click(within(await screen.findByTestId('confirm_dialog')).getByRole('button', { name: '取消' }));
    expect(screen.getByTestId('crypto_whitelist_cwl-seed-1')).toBeInTheDocument();

    await user.click(within(seeded).getByRole('button', { name: '删除白名单' }));
    await user.click(within(await screen.findByTestId('confirm_dialog')).getByRole('button', { name: '删除' }));
    // The seeded entry was the only one shown for this network, so the reload after deleting it
    // ends in the empty view.
    expect(await screen.findByText('暂无白名单地址')).toBeInTheDocument();
  });

  it('says nothing of a delete that fails after the page has closed', async () => {
    // Set by the handler once the delete request arrives. Calling it releases the refusal, which
    // lets the test close the page while the request is still open.
    let refuse: (() => void) | undefined;
    server.use(
      http.delete(
        `${WHITELIST}/:id`,
        () => new Promise<Response>((resolve) => (refuse = () => resolve(apiError(409, 'busy', '该地址正在使用中')))),
      ),
    );
    const repository = demoRepository();
    const sent: Promise<unknown>[] = [];
    // Bound to the repository because the method is about to be replaced on that object and is
    // later called as a plain function.
    const send = repository.deleteCryptoWhitelist.bind(repository);
    repository.deleteCryptoWhitelist = (id) => {
      const reply = send(id);
      // The stored copy swallows the rejection so that it can simply be awaited; the page still
      // receives the original promise and its failure.
      sent.push(reply.catch(() => undefined));
      return reply;
    };
    const { navigator, user } = renderApp(<div />);
    void openCryptoWhitelistScreen(navigator, { repository, network: NETWORK, selectionMode: false });
    const seeded = await screen.findByTestId('crypto_whitelist_cwl-seed-1');
    await user.click(within(seeded).getByRole('button', { name: '删除白名单' }));
    await user.click(within(await screen.findByTestId('confirm_dialog')).getByRole('button', { name: '删除' }));
    // The request must be under way before the page closes, or there would be no late failure to
    // observe.
    await waitFor(() => expect(refuse).toBeDefined());
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('crypto_whitelist_screen')).not.toBeInTheDocument());
    refuse?.();
    // Waits until the refusal has come back to the client. Checking for the toast sooner would
    // pass merely because no reply had arrived.
    await act(() => Promise.all(sent));
    expect(screen.queryByText('该地址正在使用中')).not.toBeInTheDocument();
  });

  it('copies the address with a toast', async () => {
    const { user, platform } = renderList();
    const seeded = await screen.findByTestId('crypto_whitelist_cwl-seed-1');
    expect(within(seeded).getByTestId('crypto_whitelist_status')).toHaveTextContent('白名单已生效，可用于提币');
    await user.click(within(seeded).getByRole('button', { name: '复制地址' }));
    expect(await screen.findByText('白名单地址已复制')).toBeInTheDocument();
    expect(platform.clipboard.writes).toEqual([SEEDED]);
  });
});

describe('CryptoWhitelistFormScreen', () => {
  // Looked up anew on each call, so it reflects the button as last rendered.
  const save = () => screen.getByTestId('crypto_whitelist_save');

  it('adds a pasted address, trimmed, without group or enabled, and the list shows it cooling', async () => {
    const bodies = recordWrites();
    const { user, platform } = renderList();
    // The spaces and the line break are there to show that pasting trims the text.
    platform.clipboard.text = `  ${FRESH}\n`;
    await user.click(await screen.findByTestId('crypto_whitelist_add'));
    expect(await screen.findByText('新白名单地址保存后会进入安全冷却期。冷却时间由后台统一配置，App 不能跳过。')).toBeInTheDocument();
    // The switch belongs to editing only; a new entry offers none.
    expect(screen.queryByText('允许用于提币')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '粘贴' }));
    expect(screen.getByTestId('crypto_whitelist_address')).toHaveValue(FRESH);
    // The address is already valid, so the three spaces alone keep the button disabled.
    await user.type(screen.getByTestId('crypto_whitelist_label'), '   ');
    expect(save()).toBeDisabled();
    // The field now holds three spaces, the name and one more space; the recorded body shows that
    // only the name is sent.
    await user.type(screen.getByTestId('crypto_whitelist_label'), '交易所 ');
    await user.click(save());

    const added = await screen.findByText('交易所');
    // The comparison is exact, so an extra group or enabled field would fail it.
    expect(bodies).toEqual([{ network_code: NETWORK, address: FRESH, label: '交易所' }]);
    // The backend chooses the new entry's id, so the card is found from its label by the common
    // test id prefix.
    const card = added.closest('[data-testid^="crypto_whitelist_cwl-"]') as HTMLElement;
    expect(within(card).getByTestId('crypto_whitelist_badge')).toHaveTextContent('冷却中');
    // The end of the cooling period depends on when the test runs, so only the shape of the time
    // is checked.
    expect(within(card).getByTestId('crypto_whitelist_status')).toHaveTextContent(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 后可用$/);
  });

  it('pastes whatever the clipboard holds; a text that is no address keeps 保存 disabled', async () => {
    const platform = fakePlatformServices();
    platform.clipboard.text = ' hello ';
    const { navigator, user } = renderApp(<div />, { platform });
    void openCryptoWhitelistFormScreen(navigator, { repository: demoRepository(), network: NETWORK });
    await user.click(await screen.findByRole('button', { name: '粘贴' }));
    expect(screen.getByTestId('crypto_whitelist_address')).toHaveValue('hello');
    // With a valid label in place, the address is the only thing left that can disable the button.
    await user.type(screen.getByTestId('crypto_whitelist_label'), '冷钱包');
    expect(save()).toBeDisabled();
  });

  it('edits the label and the switch with a read-only address, always sending enabled and never the group', async () => {
    const bodies = recordWrites();
    const { navigator, user } = renderApp(<div />);
    // The id matches the seeded entry, so the update finds something to change in the demo
    // backend.
    const entry = CryptoWhitelistAddressModel.fromJson(json('cwl-seed-1', { label: '我的冷钱包' }));
    const saved = openCryptoWhitelistFormScreen(navigator, { repository: demoRepository(), network: NETWORK, entry });
    expect(await screen.findByText('修改白名单')).toBeInTheDocument();
    expect(screen.getByTestId('crypto_whitelist_address')).toHaveAttribute('readonly');
    expect(screen.queryByRole('button', { name: '粘贴' })).not.toBeInTheDocument();

    await user.clear(screen.getByTestId('crypto_whitelist_label'));
    await user.type(screen.getByTestId('crypto_whitelist_label'), '冷钱包二号');
    await user.click(screen.getByRole('switch', { name: '允许用于提币' }));
    await user.click(save());
    await expect(saved).resolves.toMatchObject({ label: '冷钱包二号', enabled: false, isActive: false });
    // Neither the address nor the network is part of an edit's body.
    expect(bodies).toEqual([{ label: '冷钱包二号', enabled: false }]);
  });

  it('starts with an over-long stored label whole and disabled, and cuts it at the first edit', async () => {
    const long = '钱'.repeat(45);
    const { navigator, user } = renderApp(<div />);
    const entry = CryptoWhitelistAddressModel.fromJson(json('cwl-seed-1', { label: long }));
    void openCryptoWhitelistFormScreen(navigator, { repository: demoRepository(), network: NETWORK, entry });
    const label = await screen.findByTestId('crypto_whitelist_label');
    // The stored label goes into the field uncut; cutting happens only when the field changes.
    expect(label).toHaveValue(long);
    expect(save()).toBeDisabled();
    // Typing at the end makes 46 characters, and the cut keeps the first 40, so the typed
    // character itself is lost along with five stored ones.
    await user.type(label, '包');
    expect(label).toHaveValue('钱'.repeat(40));
    expect(save()).toBeEnabled();
  });

  it('keeps the form and shows the refusal under the notice', async () => {
    const { navigator, user } = renderApp(<div />);
    void openCryptoWhitelistFormScreen(navigator, { repository: demoRepository(), network: NETWORK });
    await user.click(await screen.findByTestId('crypto_whitelist_address'));
    // This address is well formed, so the form lets it through and the refusal comes from the
    // backend as a duplicate.
    await user.paste(SEEDED);
    await user.type(screen.getByTestId('crypto_whitelist_label'), '重复');
    await user.click(save());
    expect(await screen.findByText('该地址已在白名单中')).toBeInTheDocument();
    // A refused save leaves the page open with its input, so the user can correct it and try
    // again.
    expect(screen.getByTestId('crypto_whitelist_label')).toHaveValue('重复');
  });
});
