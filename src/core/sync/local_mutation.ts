import { AppSyncDomain, type AppSyncDomain as Domain } from './app_sync_event';

const { wallet, cryptoWallet, market, myAds, orders, messages, profile } = AppSyncDomain;

/** The move programme's writes that move CNY or USDT between the wallets, the collateral and the move balance. */
const MOVE_MONEY_PATHS = [
  '/api/v1/move/transfer-in',
  '/api/v1/move/cashout/',
  '/api/v1/move/reserve-fund/',
  '/api/v1/move/rebate/receive',
  '/api/v1/move/interest/receive',
];

/** Which domains a successful write touches, judged on the path exactly as the caller gave it. */
const RULES: readonly { readonly matches: (path: string) => boolean; readonly domains: readonly Domain[] }[] = [
  {
    matches: (p) => p.startsWith('/api/v1/trade/') && !p.endsWith('/presence/heartbeat'),
    domains: [wallet, market, myAds, orders, messages],
  },
  { matches: (p) => p.startsWith('/api/v1/wallet/transfers'), domains: [wallet, orders] },
  { matches: (p) => p.startsWith('/api/v1/crypto/'), domains: [cryptoWallet, wallet] },
  { matches: (p) => p.startsWith('/api/v1/messages/'), domains: [messages] },
  {
    matches: (p) =>
      p.includes('-change-requests') || p.includes('/payment-methods') || p.includes('/wallet/security/'),
    domains: [profile, market],
  },
  { matches: (p) => p.startsWith('/api/v1/platform/settings/'), domains: [profile] },
  // Money writes outside the paths above: the balances shown must not wait for the server's
  // change notice, which may be late or never come while the socket is down.
  { matches: (p) => p.startsWith('/api/v1/wallet/available-interest/claim'), domains: [wallet] },
  { matches: (p) => MOVE_MONEY_PATHS.some((prefix) => p.startsWith(prefix)), domains: [wallet, cryptoWallet] },
];

export function mutationDomainsForPath(path: string): Set<Domain> {
  const domains = new Set<Domain>();
  for (const rule of RULES) {
    if (rule.matches(path)) rule.domains.forEach((domain) => domains.add(domain));
  }
  return domains;
}
