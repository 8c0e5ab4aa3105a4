/*
 * Lets a user list, create, edit and delete deposit addresses, and builds the instructions for
 * paying into one. The handlers share the user's record from dataOf, where a deleted address keeps
 * its entry and only changes status, so lookups go through liveAddresses. They also keep one rule
 * together: at most one address is selected. Creating the first live address selects it, an edit
 * can move or clear the selection, and deleting the selected one passes it on.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import {
  apiError,
  invalidRequest,
  isText,
  jsonBody,
  requestKeyReused,
  withSession,
  type DemoContext,
} from '../../http_helpers';
import { ASSET, CONFIRMATIONS_REQUIRED, EXPLORER, NETWORK, type DemoDepositAddress } from './crypto_books';
import { addressJson, cryptoRouteKit, graphemeCount, liveAddresses, unsupported } from './route_kit';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
/**
 * Only live addresses count, so deleting one makes room for another.
 */
const MAX_DEPOSIT_ADDRESSES = 5;
/** Remarks count the characters a reader sees. */
const MAX_REMARK_LENGTH = 30;

/**
 * Builds 'T' plus 33 Base58 characters, the shape TRON_ADDRESS tests for. The remainder maps each
 * byte into the alphabet: byte 60 gives 60 % 58 = 2, the character '3'.
 */
function randomTronAddress(): string {
  const bytes = new Uint8Array(33);
  crypto.getRandomValues(bytes);
  return `T${Array.from(bytes, (b) => BASE58[b % BASE58.length]).join('')}`;
}

/**
 * Measured after trimming, as the remark is stored trimmed; exactly 30 characters still pass.
 */
const remarkTooLong = (remark: string) => graphemeCount(remark.trim()) > MAX_REMARK_LENGTH;

/** Deposit addresses and how to pay into one. */
export function cryptoDepositAddressRoutes({ state, url }: DemoContext): HttpHandler[] {
  const { nextId, nowIso, dataOf } = cryptoRouteKit(state);
  return [
    http.get(url('/api/v1/crypto/deposit-addresses'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        if (new URL(request.url).searchParams.get('network') !== NETWORK) return unsupported();
        const live = liveAddresses(dataOf(user));
        return HttpResponse.json({ items: live.map(addressJson), active_count: live.length, max_count: MAX_DEPOSIT_ADDRESSES });
      }),
    ),

    http.post(url('/api/v1/crypto/deposit-addresses'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        const { network_code: network, remark, request_key: key } = await jsonBody(request);
        if (!isText(remark) || !isText(key) || key === '') return invalidRequest();
        if (network !== NETWORK) return unsupported();
        if (remarkTooLong(remark)) return invalidRequest(`备注不能超过 ${MAX_REMARK_LENGTH} 个字`);
        const data = dataOf(user);
        // Looked up before the limit check: a retry of the request that made the fifth address
        // gets that address back, not a 409.
        const repeated = data.addressKeys.get(key);
        if (repeated) {
          // Compared with the remark first asked for, not address.remark, which a PATCH may have
          // changed since; otherwise an honest retry after an edit would be refused.
          return repeated.remark === remark.trim() ? HttpResponse.json(addressJson(repeated.address)) : requestKeyReused('请求标识已用于其他充值地址');
        }
        const live = liveAddresses(data);
        if (live.length >= MAX_DEPOSIT_ADDRESSES) {
          return apiError(409, 'deposit_address_limit_reached', `最多保留 ${MAX_DEPOSIT_ADDRESSES} 个充值地址`);
        }
        const address: DemoDepositAddress = {
          id: nextId('cda'),
          address: randomTronAddress(),
          remark: remark.trim(),
          status: 'active',
          isSelected: live.length === 0,
          createdAt: nowIso(),
          deletedAt: undefined,
        };
        data.addresses.push(address);
        // The map holds the same object as the addresses list, while the remark beside it is a
        // separate string that edits don't touch.
        data.addressKeys.set(key, { address, remark: address.remark });
        state.recordChange('crypto_deposit', address.id);
        return HttpResponse.json(addressJson(address));
      }),
    ),

    http.patch(url('/api/v1/crypto/deposit-addresses/:id'), ({ request, params }) =>
      withSession(request, state, async (_session, user) => {
        const { remark, is_selected: selected } = await jsonBody(request);
        // The remark is required even when only the selection changes. is_selected may be left
        // out, but null is refused.
        if (!isText(remark) || (selected !== undefined && typeof selected !== 'boolean')) return invalidRequest();
        if (remarkTooLong(remark)) return invalidRequest(`备注不能超过 ${MAX_REMARK_LENGTH} 个字`);
        const data = dataOf(user);
        // Searches only this user's live addresses, so a deleted address or another user's id ends
        // in the same 404.
        const address = liveAddresses(data).find((a) => a.id === params.id);
        if (!address) return apiError(404, 'deposit_address_not_found', '充值地址不存在');
        address.remark = remark.trim();
        // One pass selects this address and clears the rest, which keeps the selection single.
        // When is_selected is left out, neither line runs and the selection stays as it was.
        if (selected === true) for (const other of data.addresses) other.isSelected = other === address;
        // This can leave no address selected; the deposit instructions then fall back to the first
        // live one.
        if (selected === false) address.isSelected = false;
        state.recordChange('crypto_deposit', address.id);
        return HttpResponse.json(addressJson(address));
      }),
    ),

    http.delete(url('/api/v1/crypto/deposit-addresses/:id'), ({ request, params }) =>
      withSession(request, state, (_session, user) => {
        const data = dataOf(user);
        const address = liveAddresses(data).find((a) => a.id === params.id);
        if (!address) return apiError(404, 'deposit_address_not_found', '充值地址不存在');
        // The status changes before liveAddresses is called again below, so this address can't be
        // chosen as its own successor.
        address.status = 'deleted';
        address.deletedAt = nowIso();
        if (address.isSelected) {
          address.isSelected = false;
          // The last live address takes over the selection. With none left, next is undefined and
          // nothing is selected until a new address is created, which then starts out selected.
          const next = liveAddresses(data).at(-1);
          if (next) next.isSelected = true;
        }
        state.recordChange('crypto_deposit', address.id);
        return HttpResponse.json({});
      }),
    ),

    http.get(url('/api/v1/crypto/deposit-instructions/:symbol/:network'), ({ request, params }) =>
      withSession(request, state, (_session, user) => {
        if (params.symbol !== ASSET || params.network !== NETWORK) return unsupported();
        const addressId = new URL(request.url).searchParams.get('address_id');
        const live = liveAddresses(dataOf(user));
        // Without address_id the selected address is used, or else the first live one. An id that
        // is given must match a live address; there is no fallback, so the payer isn't shown a
        // different address from the one requested.
        const address =
          addressId === null ? (live.find((a) => a.isSelected) ?? live[0]) : live.find((a) => a.id === addressId);
        if (!address) return apiError(404, 'deposit_address_not_found', '充值地址不存在，请先创建充值地址');
        return HttpResponse.json({
          asset_symbol: ASSET,
          network_code: NETWORK,
          address: addressJson(address),
          min_deposit: '1',
          confirmations_required: CONFIRMATIONS_REQUIRED,
          estimated_credit_minutes: 3,
          risk_score: 0,
          risk_labels: [],
          explorer_address_url: `${EXPLORER}/address/${address.address}`,
          warnings: [
            '仅支持通过 TRON Nile 测试网转入 USDT（TRC20），转入其他资产将无法找回',
            '单笔充值低于 1 USDT 将不会到账',
            `充值需 ${CONFIRMATIONS_REQUIRED} 个区块确认后到账`,
          ],
        });
      }),
    ),
  ];
}
