/*
 * Runs the move operations against recorded HTTP replies and checks what goes out, what comes back
 * and which sync events follow. A table pins method, URL, body and bearer token for one call per
 * row. The later tests cover what the table leaves open: number texts kept through a raw reply,
 * the guard on the reserve-fund direction, and the domains that writes raise on the client. In
 * each test the recorder has to be set up before the operation runs, because it supplies the reply
 * as well as the list of requests seen.
 */
import { describe, expect, it } from 'vitest';
import { at, BASE, endpointContext as context, recordRequests, TOKEN } from '../../../../test/endpoint_harness';
import { ApiClient } from '../../../../core/api/api_client';
import type { AppSyncEvent } from '../../../../core/sync/app_sync_event';
import { decodeJson, encodeJson, type JsonValue } from '../../../../core/json/json';
import { moveJson } from '../../../../test/fixtures/move_json_fixtures';
import type { EndpointContext } from '../endpoint_context';
import * as move from './move_endpoints';

/**
 * The wildcard covers the programme's paths with one reply, so a call to a wrong path below /move/
 * still gets recorded and shows up in the URL comparison.
 */
const record = (reply: JsonValue) => recordRequests('/api/v1/move/*', reply);

/**
 * The amount stays text with all six decimals, and the bodies must repeat it digit for digit. The
 * reserve-fund rows spread this object and override only requestKey.
 */
const usdt = { amountUsdt: '100.123456', paymentPassword: '135790', requestKey: 'move_in_k1' };

describe('the move operations', () => {
  // Each row holds a name, the call, then the expected method, URL and body; a GET expects an
  // empty body. Bodies are compared as text, so renaming or reordering keys in an operation breaks
  // its row. Several rows pin edge cases: null, empty and left-out filters all drop their key,
  // leaving "ledger?"; the space in "transfer in" becomes "+"; an empty total or an empty parts
  // list is not sent; and "  seller88 " is trimmed to "seller88".
  it.each<[string, (ctx: EndpointContext) => Promise<unknown>, string, string, string]>([
    ['getMoveHome', (ctx) => move.getMoveHome(ctx), 'GET', at('/api/v1/move/home'), ''],
    [
      'getMoveLedger with every filter',
      (ctx) =>
        move.getMoveLedger(ctx, {
          asset: 'USDT',
          fromDate: '2026-03-01',
          toDate: '2026-03-31',
          minAmount: '0.5',
          maxAmount: '1000',
          entryType: 'transfer in',
        }),
      'GET',
      at('/api/v1/move/ledger?asset=USDT&from_date=2026-03-01&to_date=2026-03-31&min_amount=0.5&max_amount=1000&entry_type=transfer+in'),
      '',
    ],
    [
      'getMoveLedger without filters',
      (ctx) => move.getMoveLedger(ctx, { asset: '', fromDate: null, toDate: '', minAmount: null }),
      'GET',
      at('/api/v1/move/ledger?'),
      '',
    ],
    [
      'moveTransferIn',
      (ctx) => move.moveTransferIn(ctx, usdt),
      'POST',
      at('/api/v1/move/transfer-in'),
      '{"amount_usdt":"100.123456","payment_password":"135790","request_key":"move_in_k1","network_code":"tron_nile"}',
    ],
    [
      'moveCashoutBatch with a total',
      (ctx) =>
        move.moveCashoutBatch(ctx, {
          splitMode: 'auto_split',
          paymentPassword: '135790',
          requestKey: 'move_out_k',
          totalAmountCny: '12345678.90',
          childAmountsCny: [],
        }),
      'POST',
      at('/api/v1/move/cashout/batches'),
      '{"split_mode":"auto_split","payment_password":"135790","request_key":"move_out_k","total_amount_cny":"12345678.90"}',
    ],
    [
      'moveCashoutBatch with manual parts',
      (ctx) =>
        move.moveCashoutBatch(ctx, {
          splitMode: 'manual_split',
          paymentPassword: '135790',
          requestKey: 'move_out_k',
          totalAmountCny: '',
          childAmountsCny: ['500.00', '300.50'],
        }),
      'POST',
      at('/api/v1/move/cashout/batches'),
      '{"split_mode":"manual_split","payment_password":"135790","request_key":"move_out_k","child_amounts_cny":["500.00","300.50"]}',
    ],
    [
      'moveCashoutBatch with an empty total and no parts',
      (ctx) => move.moveCashoutBatch(ctx, { splitMode: 'allow_split', paymentPassword: '135790', requestKey: 'k', totalAmountCny: '' }),
      'POST',
      at('/api/v1/move/cashout/batches'),
      '{"split_mode":"allow_split","payment_password":"135790","request_key":"k"}',
    ],
    [
      'moveReserveFund in',
      (ctx) => move.moveReserveFund(ctx, 'in', { ...usdt, requestKey: 'reserve_in_k' }),
      'POST',
      at('/api/v1/move/reserve-fund/in'),
      '{"amount_usdt":"100.123456","payment_password":"135790","request_key":"reserve_in_k","network_code":"tron_nile"}',
    ],
    [
      'moveReserveFund out',
      (ctx) => move.moveReserveFund(ctx, 'out', { ...usdt, requestKey: 'reserve_out_k' }),
      'POST',
      at('/api/v1/move/reserve-fund/out'),
      '{"amount_usdt":"100.123456","payment_password":"135790","request_key":"reserve_out_k","network_code":"tron_nile"}',
    ],
    [
      'getMoveRebate with filters',
      (ctx) => move.getMoveRebate(ctx, { fromDate: '2026-03-01', maxAmount: '99.9' }),
      'GET',
      at('/api/v1/move/rebate?from_date=2026-03-01&max_amount=99.9'),
      '',
    ],
    ['getMoveRebate without filters', (ctx) => move.getMoveRebate(ctx, {}), 'GET', at('/api/v1/move/rebate?'), ''],
    ['getMoveSubordinates', (ctx) => move.getMoveSubordinates(ctx), 'GET', at('/api/v1/move/subordinates'), ''],
    [
      'claimMoveRebate',
      (ctx) => move.claimMoveRebate(ctx, { paymentPassword: '135790', requestKey: 'move_rebate_claim_k' }),
      'POST',
      at('/api/v1/move/rebate/receive'),
      '{"payment_password":"135790","request_key":"move_rebate_claim_k"}',
    ],
    [
      'bindMoveReferrer',
      (ctx) => move.bindMoveReferrer(ctx, '  seller88 '),
      'POST',
      at('/api/v1/move/referral/bind'),
      '{"referrer_username":"seller88"}',
    ],
    ['requestMoveClose', (ctx) => move.requestMoveClose(ctx, '135790'), 'POST', at('/api/v1/move/close'), '{"payment_password":"135790"}'],
    ['getMoveCloseStatus', (ctx) => move.getMoveCloseStatus(ctx), 'GET', at('/api/v1/move/close'), ''],
    [
      'claimMoveInterest',
      (ctx) => move.claimMoveInterest(ctx, { paymentPassword: '135790', requestKey: 'move_interest_claim_k' }),
      'POST',
      at('/api/v1/move/interest/receive'),
      '{"payment_password":"135790","request_key":"move_interest_claim_k"}',
    ],
    ['getMoveInterest', (ctx) => move.getMoveInterest(ctx), 'GET', at('/api/v1/move/interest'), ''],
  ])('%s', async (_name, operation, method, url, body) => {
    // The home reply serves every row, since only the request matters here. Operations that build
    // a model still read it, so a model that rejected this reply would fail its row before the
    // request is compared.
    const seen = record(moveJson.home());
    await operation(context());
    // Comparing the whole list also proves that exactly one request was sent.
    expect(seen).toEqual([{ method, url, body, authorization: `Bearer ${TOKEN}` }]);
  });

  it('hands the raw reply back unread and the models read', async () => {
    // An ordinary JSON.parse and stringify would turn 12345678.90 into 12345678.9. The trailing
    // zero is there to show that number texts survive decoding and encoding unchanged.
    const text = '{"batch_id":"mcb-1","total_amount_cny":12345678.90,"wallet_available_usdt":0.000001,"odd":[1,"x"]}';
    record(decodeJson(text));
    const raw = await move.moveCashoutBatch(context(), { splitMode: 'allow_split', paymentPassword: '1', requestKey: 'k' });
    expect(encodeJson(raw)).toBe(text);
    // Recording again in the same test swaps the reply: the newest recorder answers the next call.
    record(moveJson.interest());
    expect((await move.getMoveInterest(context())).collateralUsdt).toBe('1500.123456');
    record(moveJson.home());
    // The name comes from the home model read out of the reply, not from the argument that was
    // passed in.
    expect((await move.bindMoveReferrer(context(), 'seller88')).referrerUsername).toBe('seller88');
  });

  it('refuses a direction word other than in or out before sending anything', async () => {
    const seen = record({});
    // The cast gets past the compiler, as an untyped caller would, so the check at run time is
    // what gets tested.
    const untyped = 'sideways' as unknown as move.MoveReserveDirection;
    await expect(move.moveReserveFund(context(), untyped, usdt)).rejects.toThrow(TypeError);
    // A plain object inherits toString, so a lookup by index would find a function instead of
    // undefined. Only an own-key check refuses this word; a test for a missing value would let it
    // through.
    const inherited = 'toString' as unknown as move.MoveReserveDirection;
    await expect(move.moveReserveFund(context(), inherited, usdt)).rejects.toThrow(TypeError);
    // One recorder spans both calls, so the empty list shows that neither refusal reached the
    // network.
    expect(seen).toEqual([]);
  });

  it('a money write raises the wallet domains at once; the close request and the referrer binding raise none', async () => {
    record({ ok: true });
    // The four calls share this client because events are published on it; the listener has to be
    // attached before the first write or its event would be missed.
    const api = new ApiClient(BASE);
    const events: AppSyncEvent[] = [];
    api.syncEvents.listen((event) => events.push(event));
    await move.moveTransferIn(context(api), usdt);
    await move.claimMoveInterest(context(api), { paymentPassword: '135790', requestKey: 'move_interest_claim_k1' });
    await move.requestMoveClose(context(api), '135790');
    await move.bindMoveReferrer(context(api), 'leader01');
    // Four writes leave two events, one for the transfer and one for the interest claim, in call
    // order. Each domain collection is spread into an array so that its members can be compared
    // with plain lists.
    expect(events.map((event) => [...event.domains])).toEqual([
      ['wallet', 'cryptoWallet'],
      ['wallet', 'cryptoWallet'],
    ]);
  });
});
