/*
 * Holds what the crypto route groups have in common: refusals, the JSON forms of stored records,
 * and a kit bound to one demo state. The module-level functions need nothing but their argument,
 * while those inside `cryptoRouteKit` also need the books or the clock. The checks return a
 * Response when they refuse, so a caller has to test the result before it goes on to change
 * balances or quotes.
 */
import { apiError, isText } from '../../http_helpers';
import type { DemoState, DemoUser } from '../../state';
import {
  ASSET,
  CONFIRMATIONS_REQUIRED,
  cryptoBooksOf,
  cryptoDataOf,
  EXPLORER,
  NETWORK,
  type CryptoUserData,
  type DemoCryptoTransaction,
  type DemoCryptoWhitelist,
  type DemoDepositAddress,
  type DemoWithdrawal,
} from './crypto_books';

export { graphemeCount } from '../../whitelist_kit';

/**
 * Built anew for each refusal, since the body of a Response can be read only once.
 */
const quoteExpired = () => apiError(409, 'quote_expired', '报价已过期，请重新获取');
const quoteUsed = () => apiError(409, 'quote_used', '报价已使用，请重新获取');
const quoteNotFound = () => apiError(404, 'quote_not_found', '报价不存在，请重新获取');
export const unsupported = () => apiError(400, 'unsupported_network', '暂只支持 TRON Nile 测试网 USDT');

/**
 * Only active deposit addresses pass; the withdrawal quote uses this to refuse a transfer back to
 * the user's own address.
 */
export const liveAddresses = (data: CryptoUserData) => data.addresses.filter((a) => a.status === 'active');

export function addressJson(address: DemoDepositAddress) {
  return {
    id: address.id,
    network_code: NETWORK,
    address: address.address,
    remark: address.remark,
    status: address.status,
    is_selected: address.isSelected,
    created_at: address.createdAt,
    deleted_at: address.deletedAt ?? null,
  };
}

export function transactionJson(tx: DemoCryptoTransaction) {
  // Without a transaction hash there is nothing to open in the explorer, so the link stays blank,
  // as for a withdrawal that has just been requested.
  const onChain = tx.txHash !== '';
  return {
    id: tx.id,
    transaction_type: tx.transactionType,
    asset_symbol: ASSET,
    network_code: NETWORK,
    protocol_label: 'TRC20',
    amount: tx.amount,
    fee: tx.fee,
    address: tx.address,
    direction: tx.direction,
    status: tx.status,
    tx_hash: tx.txHash,
    explorer_tx_url: onChain ? `${EXPLORER}/transaction/${tx.txHash}` : '',
    confirmations: tx.confirmations,
    confirmations_required: tx.transactionType === 'conversion' ? 0 : CONFIRMATIONS_REQUIRED,
    created_at: tx.createdAt,
    updated_at: tx.updatedAt,
  };
}

export function withdrawalJson(withdrawal: DemoWithdrawal) {
  return {
    id: withdrawal.id,
    status: withdrawal.status,
    network_code: NETWORK,
    asset_symbol: ASSET,
    amount: withdrawal.amount,
    fee: withdrawal.fee,
    receive_amount: withdrawal.receiveAmount,
    target_address: withdrawal.targetAddress,
    created_at: withdrawal.createdAt,
  };
}

/** What the crypto routes share over one demo state: its books, ids, clock and the checks that read them. */
export function cryptoRouteKit(state: DemoState) {
  const books = cryptoBooksOf(state);
  // One counter serves all prefixes, so numbers are not consecutive within a prefix: with the
  // counter at 7, a withdrawal takes ctx-8 for its transaction and cwd-9 for itself.
  const nextId = (prefix: string) => {
    books.counter += 1;
    return `${prefix}-${books.counter}`;
  };
  const nowIso = () => new Date(state.now()).toISOString();

  const dataOf = (user: DemoUser) => cryptoDataOf(state, user);

  // The entry becomes active at the exact millisecond of `activeAfter`. Nothing is stored when
  // that happens; the answer simply changes as the clock passes it.
  const whitelistActive = (entry: DemoCryptoWhitelist) => entry.enabled && state.now() >= entry.activeAfter;

  function whitelistJson(entry: DemoCryptoWhitelist) {
    return {
      id: entry.id,
      address: entry.address,
      network_code: NETWORK,
      protocol_label: 'TRC20',
      label: entry.label,
      group_name: entry.groupName,
      enabled: entry.enabled,
      active_after: new Date(entry.activeAfter).toISOString(),
      is_active: whitelistActive(entry),
    };
  }

  /** The user's live, unused quote, or the refusal. */
  function liveQuote<Q extends { userId: string; expiresAt: number; used: boolean }>(
    quotes: Map<string, Q>,
    user: DemoUser,
    id: unknown,
  ): Q | Response {
    const quote = isText(id) ? quotes.get(id) : undefined;
    // A quote of another user gets the same answer as an unknown id, so the reply does not reveal
    // that it exists.
    if (!quote || quote.userId !== user.id) return quoteNotFound();
    // Tested before expiry, so a quote that is both used and expired is reported as used. At
    // exactly `expiresAt` a quote is still accepted.
    if (quote.used) return quoteUsed();
    if (state.now() > quote.expiresAt) return quoteExpired();
    return quote;
  }

  /** Withdrawals go only to enabled whitelist addresses past their cooling period. */
  function whitelistRefusal(data: CryptoUserData, target: string): Response | undefined {
    // Undefined means the withdrawal may go ahead, so callers return the result only when there is
    // one.
    return data.whitelist.some((entry) => entry.address === target && whitelistActive(entry))
      ? undefined
      : apiError(409, 'withdrawal_address_not_whitelisted', '提现地址未加入白名单或尚未生效');
  }

  return { books, nextId, nowIso, dataOf, whitelistJson, liveQuote, whitelistRefusal };
}
