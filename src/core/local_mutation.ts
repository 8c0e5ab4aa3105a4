/*
 * Works out which sync domains a write touches from its path. The path is tested against each
 * entry of a rule table, and the domains of the matching rules are merged into one set.
 */
import { AppSyncDomain, type AppSyncDomain as Domain } from './app_sync_event';

const { wallet, cryptoWallet, market, myAds, orders, messages, profile } = AppSyncDomain;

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
];

export function mutationDomainsForPath(path: string): Set<Domain> {
  const domains = new Set<Domain>();
  // There is no stop at the first match: a path under `/api/v1/trade/` that contains
  // `/payment-methods` gets the five trade domains plus `profile`, with `market` held once.
  for (const rule of RULES) {
    if (rule.matches(path)) rule.domains.forEach((domain) => domains.add(domain));
  }
  return domains;
}
