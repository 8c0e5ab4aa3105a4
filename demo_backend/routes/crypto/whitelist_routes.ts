/*
 * Adds and edits the addresses a user may withdraw to, next to the list routes that the shared
 * whitelist kit builds from the same `book`. A new or re-enabled entry gets a start time 24 hours
 * ahead, and `whitelistRefusal` in the route kit compares that time with the clock when a
 * withdrawal is quoted, verified or made. Input is checked in full before an entry is created or
 * altered, and `book.changed` reports the change afterwards.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { apiError, invalidRequest, isText, jsonBody, withSession, type DemoContext } from '../../http_helpers';
import { nameFits, whitelistEntryOf, whitelistListRoutes, type DemoWhitelistBook } from '../../whitelist_kit';
import { NETWORK, TRON_ADDRESS, type DemoCryptoWhitelist } from './crypto_books';
import { cryptoRouteKit, unsupported } from './route_kit';

/** A new whitelist address may receive withdrawals after this cooling period. */
const WHITELIST_COOLING_MS = 24 * 3_600_000;
/** Whitelist labels count the characters a reader sees. */
const MAX_WHITELIST_LABEL = 40;
/**
 * Stored whenever the group is left out on creation or is blank after trimming.
 */
const DEFAULT_GROUP = '未分组';

const labelRefused = () => invalidRequest(`标签需为 1-${MAX_WHITELIST_LABEL} 个字`);

/** The withdrawal address whitelist. */
export function cryptoWhitelistRoutes(context: DemoContext): HttpHandler[] {
  const { state, url } = context;
  const { nextId, dataOf, whitelistJson } = cryptoRouteKit(state);
  const book: DemoWhitelistBook<DemoCryptoWhitelist> = {
    path: '/api/v1/crypto/whitelist',
    // Hands out the stored array itself and not a filtered view, so disabled and cooling entries
    // are included.
    entriesOf: (user) => dataOf(user).whitelist,
    toJson: whitelistJson,
    notFound: '白名单地址不存在',
    changed: (_user, entry) => void state.recordChange('crypto_wallet', entry.id),
  };
  return [
    ...whitelistListRoutes(context, book),

    http.post(url(book.path), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        const body = await jsonBody(request);
        const { network_code: network, address, label } = body;
        // Null counts as left out here, so it also gets the default group.
        const groupName = body.group_name ?? DEFAULT_GROUP;
        if (!isText(address) || !isText(label) || !isText(groupName)) return invalidRequest();
        if (network !== NETWORK) return unsupported();
        if (!TRON_ADDRESS.test(address)) return apiError(400, 'invalid_address', '地址格式不正确，请检查后重试');
        if (!nameFits(label, MAX_WHITELIST_LABEL)) return labelRefused();
        const data = dataOf(user);
        // Disabled entries count as well: an address that was switched off has to be switched on
        // again, not added a second time.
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
        book.changed(user, entry);
        return HttpResponse.json(whitelistJson(entry));
      }),
    ),

    http.patch(url(`${book.path}/:id`), ({ request, params }) =>
      withSession(request, state, async (_session, user) => {
        const { label, group_name: groupName, enabled } = await jsonBody(request);
        // The label is required on each edit, even one that only flips `enabled`; the group and
        // the flag may be left out and then keep their values.
        if (!isText(label) || (groupName !== undefined && !isText(groupName))) return invalidRequest();
        if (enabled !== undefined && typeof enabled !== 'boolean') return invalidRequest();
        if (!nameFits(label, MAX_WHITELIST_LABEL)) return labelRefused();
        const entry = whitelistEntryOf(book, user, params.id);
        // The lookup yields either the entry or a ready refusal, which has to be returned before
        // any field is written.
        if (entry instanceof Response) return entry;
        entry.label = label.trim();
        if (isText(groupName)) entry.groupName = groupName.trim() === '' ? DEFAULT_GROUP : groupName.trim();
        // Switching an address back on starts its cooling period again.
        if (enabled === true && !entry.enabled) entry.activeAfter = state.now() + WHITELIST_COOLING_MS;
        // Must follow the cooling check above, which compares with the old flag. Set earlier, the
        // entry would already look enabled and the address would be usable without a new wait.
        if (typeof enabled === 'boolean') entry.enabled = enabled;
        book.changed(user, entry);
        return HttpResponse.json(whitelistJson(entry));
      }),
    ),
  ];
}
