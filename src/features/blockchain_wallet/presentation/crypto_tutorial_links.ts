/**
 * The web addresses the help topics link to. Kept in one place, https only, so a change of
 * address is one edit here.
 */
export const CRYPTO_TUTORIAL_LINKS = {
  usdtIssuer: 'https://tether.to',
  binance: 'https://www.binance.com',
  okx: 'https://www.okx.com',
  gate: 'https://www.gate.io',
  tronExplorer: 'https://tronscan.org',
} as const;
