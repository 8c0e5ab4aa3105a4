/**
 * Every query key a screen uses comes from a factory here, so the domain that heads a key is
 * also the domain whose revisions reload it: a key cannot name one domain and list another.
 *
 * Add a domain's keys as `xKeys = domainKeys('domain', { name: (args) => [parts] })`; a view
 * that also shows another domain's figures lists it as the factory's `also`.
 */
import type { AppSyncDomain } from './sync/app_sync_event';

export interface SyncedKey {
  /** The query library's key: the domain (or 'public') first. */
  readonly queryKey: readonly [string, ...unknown[]];
  /** The sync domains whose raised revisions reload the query; none for public data. */
  readonly domains: readonly AppSyncDomain[];
}

type KeyParts = readonly unknown[];
type KeyMakers = Record<string, (...args: never[]) => KeyParts>;
type KeyFactory<F extends KeyMakers> = { readonly [K in keyof F]: (...args: Parameters<F[K]>) => SyncedKey };

function factory<F extends KeyMakers>(head: string, domains: readonly AppSyncDomain[], makers: F): KeyFactory<F> {
  const built: Record<string, (...args: never[]) => SyncedKey> = {};
  for (const [name, make] of Object.entries(makers)) {
    built[name] = (...args: never[]) => ({ queryKey: [head, name, ...make(...args)], domains });
  }
  return built as KeyFactory<F>;
}

/** Keys of one sync domain's data; it needs the signed-in session's data scope. */
export function domainKeys<F extends KeyMakers>(
  domain: AppSyncDomain,
  makers: F,
  also: readonly AppSyncDomain[] = [],
): KeyFactory<F> {
  return factory(domain, [domain, ...also.filter((d) => d !== domain)], makers);
}

/** Keys of data anyone may read, signed in or not (agreements, the captcha, help texts). */
export function publicKeys<F extends KeyMakers>(makers: F): KeyFactory<F> {
  return factory('public', [], makers);
}

// ---- The app's keys, one factory per domain ----

export const platformKeys = publicKeys({
  /** The agreement with this id, or the current service agreement. */
  agreement: (id: string | undefined) => [id ?? 'current'],
  captcha: () => [],
});

export const walletKeys = domainKeys('wallet', {
  balance: () => [],
  availableInterest: () => [],
  receiptQr: () => [],
  /** The transfer page: identity, balance and recent transfers, loaded together. */
  transferPage: () => [],
  /** The interest sheet's own figures, which follow no revision. */
  interestSheet: () => [],
  /** One statement filter; the offset is the page's, not the key's. */
  ledger: (query: unknown) => [query],
  /** The recipient of one scanned receipt code; each scan is asked afresh. */
  transferQr: (text: string, scan: number) => [text, scan],
});

/**
 * The move programme's pages follow no sync domain (they reload on their own triggers), so
 * their queries sit under `wallet` and opt out of its raises with `followsSync: false`.
 */
export const moveKeys = domainKeys('wallet', {
  /** One ledger with the bounds its request sends. */
  ledger: (asset: string, bounds: Readonly<Record<string, string | undefined>>) => [asset, bounds],
  /** The rebate records with the bounds their request sends. */
  rebate: (bounds: Readonly<Record<string, string | undefined>>) => [bounds],
  subordinates: () => [],
  /** The collateral interest sheet's figures. */
  interest: () => [],
  /** The move home: the overview, then the wallet identity for the avatar. */
  home: () => [],
  /** The close request's conditions as the server judged them. */
  closeStatus: () => [],
  /** The notices the cash-out page's strip loads once it opens. */
  cashoutNotices: () => [],
});

export const cryptoWalletKeys = domainKeys('cryptoWallet', {
  /** The history of one type within a range of epoch microseconds (or none). */
  transactions: (type: string, fromMicros: number | undefined, toMicros: number | undefined) => [type, fromMicros ?? null, toMicros ?? null],
  transaction: (id: string) => [id],
  /** The wallet home: portfolio and networks, loaded together. */
  home: () => [],
  /** One network's deposit addresses. */
  depositAddresses: (network: string) => [network],
  /** The deposit page: addresses, the shown one and its instructions. */
  deposit: (symbol: string, network: string) => [symbol, network],
  receiptSummary: (network: string) => [network],
  /** Every network's entries; each page shows its own network's. */
  whitelist: () => [],
  /** Holdings, the game-wallet balance and the terms, loaded together. */
  conversion: () => [],
  /** The channels a withdrawal's code may go by, read once per verification sheet. */
  withdrawalVerificationOptions: (quoteId: string) => [quoteId],
});

export const marketKeys = domainKeys('market', {
  /** The market's sale ads under the filters sent with them. */
  ads: (filter: unknown) => [filter],
});

export const myAdsKeys = domainKeys('myAds', {
  mine: () => [],
});

/** Followed sellers show their profiles and their ads in the market. */
export const followingKeys = domainKeys('profile', { sellers: () => [] }, ['market']);

/** The help centre's texts, read without a session. The FAQ search text is read by the load itself. */
export const helpKeys = publicKeys({
  faq: () => [],
  faqArticle: (slug: string) => [slug],
  supportChannels: () => [],
});

/** Support tickets follow the messages domain: staff answers arrive as message notices. */
export const supportTicketKeys = domainKeys('messages', {
  ticket: (id: string) => [id],
  /** The ticket centre's list of one ticket type, or of all. */
  tickets: (ticketType: string | undefined) => [ticketType ?? 'all'],
});

/** The VIP centre's standing, which follows the profile domain. */
export const vipKeys = domainKeys('profile', {
  status: () => [],
});

/** The profile tab's three records, each loaded on its own. */
export const profileHomeKeys = domainKeys('profile', {
  walletIdentity: () => [],
  identityVerification: () => [],
  vipStatus: () => [],
});


/**
 * One trade user's page as the viewer sees it: the profile, the trades between the two and
 * the user's sale ads. The viewer's trade counts on the profile change with the orders.
 */
export const sellerKeys = domainKeys(
  'market',
  {
    profile: (sellerId: string) => [sellerId],
    orders: (sellerId: string) => [sellerId],
    sellerAds: (sellerId: string) => [sellerId],
  },
  ['orders'],
);

/** The address whitelist page: both kinds of entries, the networks and the groups, loaded together. */
export const whitelistKeys = domainKeys('wallet', { whitelistPage: () => [] });

/** The identity page's own read of the verification status; it follows no revision. */
export const identityVerificationKeys = domainKeys('profile', { identityStatus: () => [] });

/**
 * The user's platform settings and agreement list. These pages reload on their own actions
 * only, so their queries opt out of profile raises with `followsSync: false`.
 */
export const platformSettingsKeys = domainKeys('profile', {
  settings: () => [],
  messageSubscriptions: () => [],
  agreements: () => [],
});

/** What this device keeps for itself, read through the runtime services: no session data. */
export const deviceKeys = publicKeys({
  quickLogin: () => [],
});

/** The login-devices page: the account's sessions and its security records, each loaded on its own. */
export const deviceSecurityKeys = domainKeys('profile', {
  sessions: () => [],
  securityEvents: () => [],
});

/**
 * The message centre's list of one tab under its filters. `visit` counts the loads the user
 * asked for (a tab, a filter, a pull, a retry): each starts a list of its own from its
 * placeholder, while raised revisions reload the list shown silently.
 */
export const messageCentreKeys = domainKeys('messages', {
  page: (filters: unknown, visit: number) => [filters, visit],
});

/** The profile details page: the wallet identity and the change requests, loaded together. */
export const profileDetailsKeys = domainKeys('profile', { details: () => [] });

/**
 * The receiving methods. The pages that show them reload on their own steps (an editor
 * closed), so their queries opt out of profile raises with `followsSync: false`.
 */
export const paymentMethodKeys = domainKeys('profile', {
  list: () => [],
  /** The sale-ad editor's reread after the methods page closed; never a cached reply. */
  sellAdChoices: () => [],
});

/** The trade users the viewer blocked; the settings page reloads it on its own steps (`followsSync: false`). */
export const tradeBlacklistKeys = domainKeys('market', { blocked: () => [] });

/** The security centre's three records, each read on its own; the page reloads only when asked (`followsSync: false`). */
export const securityCenterKeys = domainKeys('profile', {
  // Names of their own: the profile tab keeps the plain wallet identity under `walletIdentity`.
  securityWalletSlot: () => [],
  securityPhoneSlot: () => [],
  securityEmailSlot: () => [],
});

/** The signed-in shell's own reads: the user's settings and the profile the gate holds. */
export const sessionKeys = domainKeys('profile', {
  shellPreferences: () => [],
  shellProfile: () => [],
});

/** The orders tab's list under one filter (its first page's query). */
export const tradeOrderKeys = domainKeys('orders', {
  list: (query: unknown) => [query],
  /** One order as its page shows it. */
  order: (id: string) => [id],
  /** One order's chat: the order, its messages and the quick replies, loaded together. */
  chat: (id: string) => [id],
});

/** One appeal's conversation; staff answers arrive as message notices, order changes as orders raises. */
export const appealKeys = domainKeys('orders', { thread: (appealId: string) => [appealId] }, ['messages']);
