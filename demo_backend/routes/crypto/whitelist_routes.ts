import { http, HttpResponse, type HttpHandler } from 'msw';
import { apiError, invalidRequest, isText, jsonBody, withSession, type DemoContext } from '../../http_helpers';
import { NETWORK, TRON_ADDRESS, type DemoCryptoWhitelist } from './crypto_books';
import { cryptoRouteKit, graphemeCount, unsupported } from './route_kit';

/** A new whitelist address may receive withdrawals after this cooling period. */
const WHITELIST_COOLING_MS = 24 * 3_600_000;
/** Whitelist labels count the characters a reader sees. */
const MAX_WHITELIST_LABEL = 40;
const DEFAULT_GROUP = '未分组';

const whitelistLabelFits = (label: string) => {
  const trimmed = label.trim();
  return trimmed !== '' && graphemeCount(trimmed) <= MAX_WHITELIST_LABEL;
};

/** The withdrawal address whitelist. */
export function cryptoWhitelistRoutes({ state, url }: DemoContext): HttpHandler[] {
  const { nextId, dataOf, whitelistJson } = cryptoRouteKit(state);
  return [
    http.get(url('/api/v1/crypto/whitelist'), ({ request }) =>
      withSession(request, state, (_session, user) => HttpResponse.json(dataOf(user).whitelist.map(whitelistJson))),
    ),

    http.post(url('/api/v1/crypto/whitelist'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        const body = await jsonBody(request);
        const { network_code: network, address, label } = body;
        const groupName = body.group_name ?? DEFAULT_GROUP;
        if (!isText(address) || !isText(label) || !isText(groupName)) return invalidRequest();
        if (network !== NETWORK) return unsupported();
        if (!TRON_ADDRESS.test(address)) return apiError(400, 'invalid_address', '地址格式不正确，请检查后重试');
        if (!whitelistLabelFits(label)) return invalidRequest(`标签需为 1-${MAX_WHITELIST_LABEL} 个字`);
        const data = dataOf(user);
        if (data.whitelist.some((entry) => entry.address === address)) {
          return apiError(409, 'whitelist_address_exists', '该地址已在白名单中');
        }
        const entry: DemoCryptoWhitelist = {
          id: nextId('cwl'),
          address,
          label: label.trim(),
          groupName: groupName.trim() === '' ? DEFAULT_GROUP : groupName.trim(),
          enabled: true,
          activeAfter: state.now() + WHITELIST_COOLING_MS,
        };
        data.whitelist.push(entry);
        state.recordChange('crypto_wallet', entry.id);
        return HttpResponse.json(whitelistJson(entry));
      }),
    ),

    http.patch(url('/api/v1/crypto/whitelist/:id'), ({ request, params }) =>
      withSession(request, state, async (_session, user) => {
        const { label, group_name: groupName, enabled } = await jsonBody(request);
        if (!isText(label) || (groupName !== undefined && !isText(groupName))) return invalidRequest();
        if (enabled !== undefined && typeof enabled !== 'boolean') return invalidRequest();
        if (!whitelistLabelFits(label)) return invalidRequest(`标签需为 1-${MAX_WHITELIST_LABEL} 个字`);
        const entry = dataOf(user).whitelist.find((e) => e.id === params.id);
        if (!entry) return apiError(404, 'whitelist_not_found', '白名单地址不存在');
        entry.label = label.trim();
        if (isText(groupName)) entry.groupName = groupName.trim() === '' ? DEFAULT_GROUP : groupName.trim();
        // Switching an address back on starts its cooling period again.
        if (enabled === true && !entry.enabled) entry.activeAfter = state.now() + WHITELIST_COOLING_MS;
        if (typeof enabled === 'boolean') entry.enabled = enabled;
        state.recordChange('crypto_wallet', entry.id);
        return HttpResponse.json(whitelistJson(entry));
      }),
    ),

    http.delete(url('/api/v1/crypto/whitelist/:id'), ({ request, params }) =>
      withSession(request, state, (_session, user) => {
        const { whitelist } = dataOf(user);
        const index = whitelist.findIndex((e) => e.id === params.id);
        if (index < 0) return apiError(404, 'whitelist_not_found', '白名单地址不存在');
        const [removed] = whitelist.splice(index, 1);
        state.recordChange('crypto_wallet', removed?.id ?? String(params.id));
        return HttpResponse.json({});
      }),
    ),
  ];
}
