/*
 * Drives the deposit page inside a rendered app while msw answers its requests, and checks the
 * screen, the writes sent to the server and the calls recorded by the fake platform services. A
 * case builds a script, installs handlers that read it when a request arrives, and then renders.
 * Changing the script and invalidating the crypto wallet domain makes the page reload silently
 * against the new reply. A handler added after `scripted` wins over the scripted one, because msw
 * tries the latest added first.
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
import { renderApp } from '../../../../test/render';
import { CryptoAssetBalanceModel } from '../../domain/crypto_wallet_models';
import { CryptoDepositScreen } from './crypto_deposit_screen';
import { openCryptoDepositScreen, showCryptoDepositMore } from './crypto_deposit_screen_opener';

const ADDRESSES = at('/api/v1/crypto/deposit-addresses');
const INSTRUCTIONS = at('/api/v1/crypto/deposit-instructions/USDT/tron_nile');
const ASSET = CryptoAssetBalanceModel.fromJson({
  symbol: 'USDT',
  display_name: 'Tether USD',
  network_code: 'tron_nile',
  protocol_label: 'TRC20',
  available: '1',
  frozen: '0',
  total: '1',
});

/**
 * Gives each test id its own 34-character address: 'a' becomes "TA" followed by 32 times "x". The
 * assertions can then tell by the text alone whose instructions are on screen.
 */
const chainAddress = (id: string) => `T${id.toUpperCase().padEnd(33, 'x')}`;
/**
 * `fields` is spread last, so a case can override any default, such as the remark or a server-side
 * `is_selected` mark. Without it no mark is sent at all.
 */
const address = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  network_code: 'tron_nile',
  address: chainAddress(id),
  remark: `地址${id}`,
  status: 'active',
  ...fields,
});

/**
 * The handlers keep a reference to this object, so replacing `items` in the middle of a case
 * changes the next reply without installing new handlers.
 */
interface Script {
  items: Record<string, unknown>[];
  instructions?: Record<string, unknown>;
  /** The next instructions request for this id waits until released. */
  holdFor?: string;
}

/** The page's three endpoints, answered from `script`; returns the bodies of the selection writes and a release for a held request. */
function scripted(script: Script) {
  const writes: unknown[] = [];
  // Does nothing until a request is actually held, so calling it early is harmless.
  let release: () => void = () => undefined;
  server.use(
    http.get(ADDRESSES, () => HttpResponse.json({ items: script.items, active_count: script.items.length, max_count: 5 })),
    http.get(INSTRUCTIONS, async ({ request }) => {
      const id = new URL(request.url).searchParams.get('address_id') ?? '';
      if (script.holdFor === id) {
        // Cleared before the wait begins, so one request is held and a later one for the same id
        // goes straight through.
        script.holdFor = undefined;
        await new Promise<void>((resolve) => {
          release = resolve;
        });
      }
      // Looked up after any wait, so a held reply carries the list as it stands at release. An id
      // that is not listed still gets a plain generated address.
      const listed = script.items.find((a) => a.id === id) ?? address(id);
      return HttpResponse.json({
        asset_symbol: 'USDT',
        network_code: 'tron_nile',
        address: listed,
        min_deposit: '1.50',
        confirmations_required: 19,
        estimated_credit_minutes: 3,
        risk_score: 0,
        risk_labels: ['低风险', '已检测'],
        explorer_address_url: 'https://nile.tronscan.org/#/address/x',
        warnings: ['只支持 TRC20', '第二条', '第三条', '第四条', '第五条'],
        ...script.instructions,
      });
    }),
    http.patch(`${ADDRESSES}/:id`, async ({ request, params }) => {
      // The path id is stored beside the body, so one assertion covers both which address was
      // written and what was sent.
      writes.push({ id: params.id, body: await request.json() });
      // The reply repeats the scripted address and leaves the script alone. The server's mark
      // therefore stays on the old address, and a new choice stays shown only because the page
      // remembers it.
      return HttpResponse.json(script.items.find((a) => a.id === params.id));
    }),
  );
  // Wrapped in a function because `release` is reassigned when a request is held; returning the
  // variable itself would hand out the initial no-op.
  return { writes, release: () => release() };
}

function renderDeposit() {
  const platform = fakePlatformServices();
  const view = renderApp(<CryptoDepositScreen repository={demoRepository()} asset={ASSET} />, { platform });
  return { ...view, platform };
}

/** Lets the replies under way arrive. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Waits for both requests, since the page draws this text from the instructions, which are asked
 * for after the list has arrived.
 */
const shownAddress = () => screen.findByTestId('crypto_deposit_address');

describe('CryptoDepositScreen', () => {
  beforeAll(async () => {
    await openCryptoDepositScreen.preload();
    await showCryptoDepositMore.preload();
  });

  it('shows the first address when none is marked, and keeps the one shown across silent reloads', async () => {
    const script: Script = { items: [address('a'), address('b')] };
    scripted(script);
    const { sync } = renderDeposit();
    expect(await shownAddress()).toHaveTextContent(chainAddress('a'));
    expect(screen.getByTestId('crypto_deposit_selector')).toHaveTextContent('地址a（');

    // Both the order and the server's mark now favour b, so a can stay shown only through the id
    // the page holds.
    script.items = [address('b', { is_selected: true }), address('a')];
    await act(async () => sync?.invalidate([AppSyncDomain.cryptoWallet]));
    // The expected text is already on screen before the reload, so waitFor would pass at once. A
    // fixed pause gives a wrong switch time to appear.
    await settle();
    expect(screen.getByTestId('crypto_deposit_address')).toHaveTextContent(chainAddress('a'));

    // With a gone from the list, the held id no longer matches and the choice falls to b.
    script.items = [address('b', { is_selected: true })];
    await act(async () => sync?.invalidate([AppSyncDomain.cryptoWallet]));
    await waitFor(() => expect(screen.getByTestId('crypto_deposit_address')).toHaveTextContent(chainAddress('b')));
  });

  it('marks a selection at once, saves it with its remark or 默认地址, and a load it overtook does not undo it', async () => {
    const script: Script = { items: [address('a', { is_selected: true }), address('b', { remark: '--' })] };
    const { writes, release } = scripted(script);
    const { user, sync } = renderDeposit();
    expect(await shownAddress()).toHaveTextContent(chainAddress('a'));

    // A silent reload is under way, waiting on the instructions of a.
    script.holdFor = 'a';
    await act(async () => sync?.invalidate([AppSyncDomain.cryptoWallet]));
    await user.click(screen.getByTestId('crypto_deposit_selector'));
    await user.click(screen.getByTestId('crypto_deposit_option_b'));
    // Checked without waiting: the selector follows the tap itself, while the address text has to
    // wait for the instructions of b.
    expect(screen.getByTestId('crypto_deposit_selector')).toHaveTextContent('--（');
    await waitFor(() => expect(screen.getByTestId('crypto_deposit_address')).toHaveTextContent(chainAddress('b')));
    expect(writes).toEqual([{ id: 'b', body: { remark: '默认地址', is_selected: true } }]);

    // Lets the overtaken reply for a arrive last; the pause after it gives that reply the chance
    // to replace b on screen.
    await act(async () => release());
    await settle();
    expect(screen.getByTestId('crypto_deposit_address')).toHaveTextContent(chainAddress('b'));
  });

  it('keeps the old instructions under the banner when a selection fails, with the new address marked', async () => {
    scripted({ items: [address('a', { is_selected: true }), address('b')] });
    // Added after `scripted`, so this refusal answers the write in place of the scripted reply.
    server.use(http.patch(`${ADDRESSES}/:id`, () => apiError(409, 'busy', '地址暂时不能切换')));
    const { user } = renderDeposit();
    expect(await shownAddress()).toHaveTextContent(chainAddress('a'));
    await user.click(screen.getByTestId('crypto_deposit_selector'));
    await user.click(screen.getByTestId('crypto_deposit_option_b'));
    expect(await screen.findByTestId('crypto_inline_error')).toHaveTextContent('地址暂时不能切换');
    // Card and selector disagree on purpose here: the card keeps the address whose instructions
    // were loaded, while the selector marks the one tapped.
    expect(screen.getByTestId('crypto_deposit_address')).toHaveTextContent(chainAddress('a'));
    expect(screen.getByTestId('crypto_deposit_selector')).toHaveTextContent('地址b（');
  });

  it('shows the instructions: a risk score of 0, the labels, only the first warning and the four rows', async () => {
    scripted({ items: [address('a')] });
    renderDeposit();
    await shownAddress();
    // The anchored pattern demands exactly "0", which guards against a score of zero being treated
    // as a missing one and shown as 待检测.
    expect(screen.getByTestId('crypto_deposit_risk_score')).toHaveTextContent(/^0$/);
    expect(screen.getByText('低风险、已检测')).toBeInTheDocument();
    expect(screen.getByTestId('crypto_deposit_warning')).toHaveTextContent(/^只支持 TRC20$/);
    expect(screen.queryByText('第二条')).not.toBeInTheDocument();
    // The server sends "1.50"; the amount is shown without its trailing zero.
    expect(screen.getByText('1.5 USDT')).toBeInTheDocument();
    expect(screen.getByText('19 区块')).toBeInTheDocument();
    expect(screen.getByText('约 3 分钟')).toBeInTheDocument();
  });

  it.each([
    ['an https link opens', 'https://nile.tronscan.org/#/address/x', ['https://nile.tronscan.org/#/address/x'], undefined],
    ['any other scheme is refused', 'javascript:alert(1)', [], '区块链浏览器暂时无法打开'],
  ])('explorer: %s', async (_name, url, opened, notice) => {
    // The four values of a row are the case name, the server's link, the links expected to be
    // opened and the expected notice, where undefined means that no notice may appear.
    scripted({ items: [address('a')], instructions: { explorer_address_url: url } });
    const { user, platform } = renderDeposit();
    await shownAddress();
    await user.click(screen.getByTestId('crypto_deposit_explorer'));
    expect(platform.urlOpener.opened).toEqual(opened);
    if (notice) expect(await screen.findByTestId('crypto_deposit_notice')).toHaveTextContent(notice);
    else expect(screen.queryByTestId('crypto_deposit_notice')).not.toBeInTheDocument();
  });

  it('shows "--" for an empty explorer link, and copies the address with a notice under the card', async () => {
    scripted({ items: [address('a')], instructions: { explorer_address_url: '' } });
    const { user, platform } = renderDeposit();
    await shownAddress();
    expect(screen.queryByTestId('crypto_deposit_explorer')).not.toBeInTheDocument();
    // getByText fails on more than one match, so this also shows that no other row has fallen back
    // to "--".
    expect(screen.getByText('--')).toBeInTheDocument();
    await user.click(screen.getByTestId('crypto_deposit_copy'));
    expect(platform.clipboard.writes).toEqual([chainAddress('a')]);
    expect(await screen.findByTestId('crypto_deposit_notice')).toHaveTextContent('充币地址已复制');
  });

  it('saves the QR card once for a double tap, and reports a refused gallery', async () => {
    scripted({ items: [address('a')] });
    const { user, platform } = renderDeposit();
    await shownAddress();
    const save = screen.getByTestId('crypto_deposit_save');
    // Both taps start before either is awaited, so the second arrives while the first save may
    // still be running.
    await Promise.all([user.click(save), user.click(save)]);
    expect(await screen.findByTestId('crypto_deposit_notice')).toHaveTextContent('二维码已保存到手机相册');
    // One entry in the list means one save. The name ends in a 13-digit millisecond timestamp,
    // hence the pattern instead of a fixed string.
    expect(platform.gallery.saved.map((image) => image.name)).toEqual([expect.stringMatching(/^QZ-USDT-\d{13}$/)]);
    expect(platform.imageCapture.captures).toEqual([{ element: screen.getByTestId('crypto_deposit_qr_card'), pixelRatio: 3 }]);

    // Access is withdrawn and the request for it is refused as well, so the save cannot recover by
    // asking.
    platform.gallery.access = false;
    platform.gallery.grantOnRequest = false;
    await user.click(save);
    // The old notice is removed when a save starts, so the element may be absent for a moment;
    // waitFor retries through that gap.
    await waitFor(() => expect(screen.getByTestId('crypto_deposit_notice')).toHaveTextContent('保存失败，请检查相册权限后重试'));
    expect(platform.gallery.saved).toHaveLength(1);
  });

  it('without an address offers to add one', async () => {
    // With no address to choose, the page asks for no instructions and shows its empty view.
    scripted({ items: [] });
    renderDeposit();
    expect(await screen.findByText('还没有可用充币地址')).toBeInTheDocument();
    expect(screen.getByText('先添加一个 TRC20 充币地址')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '添加充币地址' })).toBeInTheDocument();
  });

  it('更多: the switch shows the stored reminder, and a refused change puts it back with the reason', async () => {
    scripted({ items: [address('a')] });
    server.use(http.patch(at('/api/v1/crypto/voice-reminder'), () => apiError(409, 'locked', '提醒设置暂不可修改')));
    const { user } = renderDeposit();
    await shownAddress();
    await user.click(screen.getByTestId('crypto_deposit_more'));
    const sheet = await screen.findByTestId('crypto_deposit_more_sheet');
    const toggle = within(sheet).getByTestId('crypto_voice_reminder');
    expect(toggle).toBeChecked();
    await user.click(toggle);
    // The page puts the switch back before it raises the message, so once the text is found the
    // switch can be checked directly.
    expect(await screen.findByText('提醒设置暂不可修改')).toBeInTheDocument();
    expect(toggle).toBeChecked();
  });

  it('更多: a failed read leaves the switch off, silently', async () => {
    scripted({ items: [address('a')] });
    // The reminder is read before the sheet opens, so this also checks that a failed read does not
    // keep the sheet from opening.
    server.use(http.get(at('/api/v1/crypto/voice-reminder'), () => apiError(503, 'down', '服务繁忙')));
    const { user } = renderDeposit();
    await shownAddress();
    await user.click(screen.getByTestId('crypto_deposit_more'));
    const sheet = await screen.findByTestId('crypto_deposit_more_sheet');
    expect(within(sheet).getByTestId('crypto_voice_reminder')).not.toBeChecked();
    expect(screen.queryByText('服务繁忙')).not.toBeInTheDocument();
  });
});
