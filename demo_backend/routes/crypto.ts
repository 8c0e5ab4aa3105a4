/*
 * Serves mocked crypto wallet endpoints through msw handlers, with everything held in memory in
 * one CryptoBooks per demo state. A user's data is built the first time something asks for it,
 * with sample history for one account, and is then changed in place by the handlers, by
 * creditDemoUsdtDeposit and by callers of usdtBalanceOf. Conversions and withdrawals take two
 * requests: the first stores a quote with fixed amounts and an expiry, the second spends that
 * quote once. A withdrawal also needs a code challenge tied to the quote's id in between. Request
 * keys are remembered per user, so a retried request finds its first result instead of acting
 * twice. Changes are announced through state.recordChange.
 */
import Big from 'big.js';
import { http, HttpResponse } from 'msw';
import {
  accountFrozen,
  apiError,
  invalidRequest,
  isText,
  jsonBody,
  paymentPasswordRefusal,
  requestKeyReused,
  textFields,
  withMoneyRequest,
  withSession,
  type DemoContext,
} from '../http_helpers';
import { InsufficientBalanceError } from '../ledger';
import { DEMO_BRANCH_ACCOUNTS, perDemoState, type DemoState, type DemoUser } from '../state';
import { contactOf, DemoCodeChallenges, insufficientBalance } from './wallet';

/**
 * The USDT wallet of the scripted backend, on the TRON Nile test network. Each user keeps a
 * USDT balance (exact 6-place decimals through big.js); conversions move CNY through the
 * shared ledger at fixed demo rates; a withdrawal freezes its amount while pending, can be
 * cancelled then, and needs the payment password and a verification code (the demo code of
 * the wallet routes, 666888).
 */

const NETWORK = 'tron_nile';
const ASSET = 'USDT';
const EXPLORER = 'https://nile.tronscan.org/#';
const TRON_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
/**
 * At most 12 whole digits and 6 decimals, with no sign, exponent or bare point, so a match can go
 * straight to Big. Zero passes, which is why callers also compare the value with a minimum or with
 * 0.
 */
const USDT_AMOUNT = /^\d{1,12}(\.\d{1,6})?$/;
/**
 * CNY has two decimals where USDT has six: '10.555' fails here but passes USDT_AMOUNT.
 */
const CNY_AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;
const WHOLE = /^\d+$/;

/** Fixed demo terms: 100 bps spread each way, half of it subsidised. */
const MARKET_RATE = '7.2000';
/**
 * The market rate plus the 50 bps left after the subsidy: 7.2000 × 1.005 = 7.2360 CNY paid for one
 * USDT.
 */
export const CNY_TO_USDT_RATE = '7.2360';
/**
 * The same step below the market: 7.2000 × 0.995 = 7.1640. A round trip therefore costs about one
 * percent: 100 CNY buys 13.819789 USDT, which sells for 99.00 CNY.
 */
const USDT_TO_CNY_RATE = '7.1640';
/**
 * Reported in replies only. The two rates above already include it, so changing this number alone
 * moves no amount.
 */
const SUBSIDY_BPS = 50;
const MIN_CONVERSION_CNY = '10';
const MIN_CONVERSION_USDT = '1';
const CONVERSION_QUOTE_MS = 60_000;

/**
 * Taken out of the withdrawn amount, not added on top: withdrawing 100 delivers 99 and takes 100
 * from the balance.
 */
const WITHDRAWAL_FEE = '1.000000';
/**
 * Must stay above WITHDRAWAL_FEE, or a quote could promise a receive amount of zero or less. With
 * 10 and 1 the smallest delivery is 9 USDT.
 */
const MIN_WITHDRAWAL = '10';
const WITHDRAWAL_QUOTE_MS = 10 * 60_000;
/** A new whitelist address may receive withdrawals after this cooling period. */
const WHITELIST_COOLING_MS = 24 * 3_600_000;
/**
 * The count at which a deposit is shown as credited. Clients get it as confirmations_required,
 * except for conversions, which report 0.
 */
const CONFIRMATIONS_REQUIRED = 19;
/**
 * Counts live addresses only, so deleting one frees its place.
 */
const MAX_DEPOSIT_ADDRESSES = 5;
/** Remarks count the characters a reader sees. */
const MAX_REMARK_LENGTH = 30;
/** Whitelist labels count the characters a reader sees. */
const MAX_WHITELIST_LABEL = 40;
const MAX_TRANSACTION_PAGE = 100;
const DEFAULT_GROUP = '未分组';
/** The demo account's withdrawal under risk review; its transaction has the same id. */
const SEEDED_REVIEW_WITHDRAWAL = 'ctx-seed-review';
/** Withdrawals that may still be called back: not yet signed nor broadcast. */
const CANCELLABLE = new Set(['risk_pending', 'approval_pending']);

/**
 * Pads to six places, so 10 becomes '10.000000'. Text accepted by USDT_AMOUNT has no more than six
 * decimals, so nothing is rounded away there.
 */
const usdt = (value: Big) => value.toFixed(6);
const labelSegments = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/**
 * Counts graphemes because string length counts UTF-16 units: a thumbs-up with a skin tone is one
 * grapheme but has length 4.
 */
const graphemeCount = (text: string) => Array.from(labelSegments.segment(text)).length;
/**
 * Measures the trimmed text because the handlers store the trimmed text. A label of spaces alone
 * is refused, whereas a remark may be blank.
 */
const whitelistLabelFits = (label: string) => {
  const trimmed = label.trim();
  return trimmed !== '' && graphemeCount(trimmed) <= MAX_WHITELIST_LABEL;
};
const remarkTooLong = (remark: string) => graphemeCount(remark.trim()) > MAX_REMARK_LENGTH;

/**
 * Deleting changes status and deletedAt but keeps the record in the user's list, so code that
 * wants usable addresses has to filter on 'active'.
 */
interface DemoDepositAddress {
  readonly id: string;
  readonly address: string;
  remark: string;
  status: 'active' | 'deleted';
  isSelected: boolean;
  readonly createdAt: string;
  deletedAt: string | undefined;
}

/**
 * activeAfter is in epoch milliseconds on the demo clock. Whether an entry can be used is worked
 * out at each read from enabled and this time, so no timer has to switch it on.
 */
interface DemoCryptoWhitelist {
  readonly id: string;
  readonly address: string;
  label: string;
  groupName: string;
  enabled: boolean;
  activeAfter: number;
}

/**
 * amount and fee are six-place decimal strings rather than Big values, so they go into replies
 * unchanged. txHash is an empty string when nothing was sent on chain.
 */
interface DemoCryptoTransaction {
  readonly id: string;
  readonly transactionType: 'deposit' | 'withdrawal' | 'conversion';
  readonly direction: 'in' | 'out' | 'exchange';
  readonly amount: string;
  readonly fee: string;
  readonly address: string;
  status: string;
  readonly txHash: string;
  confirmations: number;
  readonly createdAt: string;
  updatedAt: string;
}

/**
 * available and frozen are separate parts, and the total is their sum. Big values are immutable,
 * so a change means assigning a new one to the field. The three key maps belong to one user, so
 * equal request keys from two users never meet.
 */
interface CryptoUserData {
  available: Big;
  frozen: Big;
  readonly addresses: DemoDepositAddress[];
  /** Request key → the address it made (later edits show in a retry's reply) and the remark it asked for. */
  readonly addressKeys: Map<string, { readonly address: DemoDepositAddress; readonly remark: string }>;
  readonly whitelist: DemoCryptoWhitelist[];
  voiceReminder: boolean;
  /** Newest first. */
  readonly transactions: DemoCryptoTransaction[];
  /**
   * Keeps the finished reply, so a retry gets the same answer as the first request.
   */
  readonly conversionKeys: Map<string, { readonly quoteId: string; readonly reply: Record<string, string> }>;
  /**
   * Keeps the withdrawal object itself, so a retry shows its present status, which may be
   * 'cancelled' by then.
   */
  readonly withdrawalKeys: Map<string, { readonly quoteId: string; readonly withdrawal: DemoWithdrawal }>;
}

/**
 * Both amounts are fixed when the quote is made and are used unchanged by the conversion, so the
 * user gets exactly what was shown. Quotes of different users share one map, which is why each
 * carries its userId.
 */
interface DemoConversionQuote {
  readonly id: string;
  readonly userId: string;
  readonly direction: 'cny_to_usdt' | 'usdt_to_cny';
  readonly cnyAmount: string;
  readonly usdtAmount: string;
  readonly rate: string;
  readonly expiresAt: number;
  used: boolean;
}

/**
 * amount is the whole sum taken from the balance. receiveAmount is that sum less the fee.
 */
interface DemoWithdrawalQuote {
  readonly id: string;
  readonly userId: string;
  readonly amount: string;
  readonly fee: string;
  readonly receiveAmount: string;
  readonly targetAddress: string;
  readonly expiresAt: number;
  used: boolean;
}

/**
 * The user's history holds a separate entry for the same withdrawal, linked by transactionId. A
 * status change has to be written to both.
 */
interface DemoWithdrawal {
  readonly id: string;
  readonly userId: string;
  readonly transactionId: string;
  readonly amount: string;
  readonly fee: string;
  readonly receiveAmount: string;
  readonly targetAddress: string;
  status: 'risk_pending' | 'approval_pending' | 'cancelled';
  readonly createdAt: string;
}

/** A conversion completes at once, off chain. */
function conversionTransaction(id: string, amount: string, at: string): DemoCryptoTransaction {
  // amount is the USDT side in both directions, and direction is 'exchange' whether USDT was
  // bought or sold. The empty txHash makes transactionJson leave out the explorer link.
  return {
    id,
    transactionType: 'conversion',
    direction: 'exchange',
    amount,
    fee: '0.000000',
    address: '',
    status: 'completed',
    txHash: '',
    confirmations: 0,
    createdAt: at,
    updatedAt: at,
  };
}

function randomTronAddress(): string {
  const bytes = new Uint8Array(33);
  crypto.getRandomValues(bytes);
  // Each byte picks a character by its remainder modulo 58: byte 0 gives '1', byte 255 gives index
  // 23, which is 'Q'. With the leading T the result has 34 characters and passes TRON_ADDRESS.
  return `T${Array.from(bytes, (b) => BASE58[b % BASE58.length]).join('')}`;
}

function randomTxHash(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  // padStart keeps two digits per byte, so 10 becomes '0a'. Without it small bytes would shorten
  // the 64-character hash.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * These refusals are functions rather than shared constants because a Response body can be read
 * only once, so each reply needs its own object.
 */
const quoteExpired = () => apiError(409, 'quote_expired', '报价已过期，请重新获取');
const quoteUsed = () => apiError(409, 'quote_used', '报价已使用，请重新获取');
const quoteNotFound = () => apiError(404, 'quote_not_found', '报价不存在，请重新获取');
const unsupported = () => apiError(400, 'unsupported_network', '暂只支持 TRON Nile 测试网 USDT');

/**
 * Quotes and withdrawals are keyed by id across users, so a handler that looks one up must also
 * compare its userId. counter feeds the ids of every kind of record created after seeding.
 */
interface CryptoBooks {
  readonly byUser: Map<string, CryptoUserData>;
  readonly conversionQuotes: Map<string, DemoConversionQuote>;
  readonly withdrawalQuotes: Map<string, DemoWithdrawalQuote>;
  readonly withdrawals: Map<string, DemoWithdrawal>;
  readonly verification: DemoCodeChallenges;
  counter: number;
}

/**
 * Called afresh with the same state in several places, which rely on getting the same books back.
 * Otherwise a deposit credited outside the routes would not show up in them.
 */
const cryptoBooksOf = perDemoState(
  'crypto',
  (state): CryptoBooks => ({
    byUser: new Map(),
    conversionQuotes: new Map(),
    withdrawalQuotes: new Map(),
    withdrawals: new Map(),
    verification: new DemoCodeChallenges(state, 'verification'),
    counter: 0,
  }),
);

/**
 * Builds a user's starting data. Most accounts start empty with a zero balance. User 1001 gets an
 * address, a whitelist entry and a history whose sums must agree with the balances set at the end.
 * For that user it also writes the pending withdrawal into the shared books.
 */
function seeded(books: CryptoBooks, user: DemoUser): CryptoUserData {
  const data: CryptoUserData = {
    available: new Big(0),
    frozen: new Big(0),
    addresses: [],
    addressKeys: new Map(),
    whitelist: [],
    voiceReminder: true,
    transactions: [],
    conversionKeys: new Map(),
    withdrawalKeys: new Map(),
  };
  // Enough to try a withdrawal, which asks for a bound phone or e-mail first.
  if (user.id === DEMO_BRANCH_ACCOUNTS.phoneUnbound.id) data.available = new Big('200.000000');
  // Everything after this line is sample data for user 1001 alone.
  if (user.id !== '1001') return data;
  const home = 'TJ7h3kM9qWxYzA2bC4dE6fG8hJ1kL3mN5p';
  const coldWallet = 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj';
  data.addresses.push({
    id: 'cda-seed-1',
    address: home,
    remark: '主地址',
    status: 'active',
    isSelected: true,
    createdAt: '2026-01-06T02:00:00.000Z',
    deletedAt: undefined,
  });
  data.whitelist.push({
    id: 'cwl-seed-1',
    address: coldWallet,
    label: '我的冷钱包',
    groupName: '个人',
    enabled: true,
    activeAfter: Date.parse('2026-01-11T02:00:00Z'),
  });
  // Status follows from the confirmations: 3 gives 'confirming', 19 gives 'credited'. Only
  // credited deposits count towards the seeded balance.
  const deposit = (id: string, amount: string, at: string, confirmations: number): DemoCryptoTransaction => ({
    id,
    transactionType: 'deposit',
    direction: 'in',
    amount,
    fee: '0.000000',
    address: home,
    status: confirmations >= CONFIRMATIONS_REQUIRED ? 'credited' : 'confirming',
    txHash: randomTxHash(),
    confirmations,
    createdAt: at,
    updatedAt: at,
  });
  // Only a completed withdrawal has a hash and confirmations. One still in review has not been
  // sent, so its hash stays empty and its count 0.
  const withdrawal = (id: string, amount: string, at: string, status: string): DemoCryptoTransaction => ({
    id,
    transactionType: 'withdrawal',
    direction: 'out',
    amount,
    fee: WITHDRAWAL_FEE,
    address: coldWallet,
    status,
    txHash: status === 'completed' ? randomTxHash() : '',
    confirmations: status === 'completed' ? CONFIRMATIONS_REQUIRED : 0,
    createdAt: at,
    updatedAt: at,
  });
  const day = 86_400_000;
  // Adds fixed 24-hour days to a UTC start. The last weekly withdrawal, index 23, falls 161 days
  // after 2025-09-05, on 2026-02-13; the last conversion, index 3, falls 120 days after
  // 2025-09-01, on 2025-12-30.
  const seededAt = (first: string, index: number, everyDays: number) =>
    new Date(Date.parse(first) + index * everyDays * day).toISOString();
  // Half a year of history: 24 withdrawals of 10 sent out weekly and one of 100 still under
  // review (frozen), paid for by four CNY conversions of 85, so the balance stays the sum of
  // the credited deposits; the 50 deposit is still confirming.
  const history: DemoCryptoTransaction[] = [
    deposit('ctx-seed-3', '50.000000', '2026-02-27T12:40:00.000Z', 3),
    deposit('ctx-seed-2', '234.567891', '2026-02-25T06:10:00.000Z', CONFIRMATIONS_REQUIRED),
    deposit('ctx-seed-1', '1000.000000', '2026-02-10T08:00:00.000Z', CONFIRMATIONS_REQUIRED),
    withdrawal(SEEDED_REVIEW_WITHDRAWAL, '100.000000', '2025-09-02T03:20:00.000Z', 'risk_pending'),
  ];
  for (let i = 0; i < 24; i += 1) {
    history.push(withdrawal(`ctx-seed-w${i + 1}`, '10.000000', seededAt('2025-09-05T02:30:00.000Z', i, 7), 'completed'));
  }
  // Four times 85 is 340, which equals 24 withdrawals of 10 plus the one of 100. Changing any of
  // these numbers means adjusting the others or the balances below.
  for (let i = 0; i < 4; i += 1) {
    history.push(conversionTransaction(`ctx-seed-c${i + 1}`, '85.000000', seededAt('2025-09-01T01:00:00.000Z', i, 40)));
  }
  // The groups above overlap in time, so they are sorted together. New entries are later put in
  // front with unshift, which keeps the list newest first only if it starts that way.
  data.transactions.push(...history.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt)));
  // The history entry alone cannot be cancelled, because the cancel route looks in
  // books.withdrawals. The amount here has to match both that entry and the frozen balance.
  books.withdrawals.set(SEEDED_REVIEW_WITHDRAWAL, {
    id: SEEDED_REVIEW_WITHDRAWAL,
    userId: user.id,
    transactionId: SEEDED_REVIEW_WITHDRAWAL,
    amount: '100.000000',
    fee: WITHDRAWAL_FEE,
    receiveAmount: '99.000000',
    targetAddress: coldWallet,
    status: 'risk_pending',
    createdAt: '2025-09-02T03:20:00.000Z',
  });
  // Exactly the amount of the withdrawal in review. Cancelling it brings frozen to 0 and available
  // to 1334.567891.
  data.frozen = new Big('100.000000');
  // 1000 + 234.567891 from the credited deposits. The 50 still confirming is left out.
  data.available = new Big('1234.567891');
  return data;
}

/**
 * Gives the one live data object of a user and creates it on first use. It is stored before it is
 * returned, so later calls get the same object with its changes instead of a newly seeded one.
 */
function cryptoDataOf(state: DemoState, user: DemoUser): CryptoUserData {
  const books = cryptoBooksOf(state);
  let data = books.byUser.get(user.id);
  if (data === undefined) {
    data = seeded(books, user);
    books.byUser.set(user.id, data);
  }
  return data;
}

/** How long a credited demo deposit stays confirming before it is credited. */
export const DEMO_DEPOSIT_CONFIRMING_MS = 1500;

/**
 * A deposit of `amount` USDT arriving on the user's selected address: it shows as confirming
 * at once, and is credited (the balance grows) after a short wait; each step is announced.
 * Resolves with the deposit's id once it is credited.
 */
export async function creditDemoUsdtDeposit(state: DemoState, user: DemoUser, amount: string): Promise<string> {
  // The pattern alone would let '0' through, so the value is compared with 0 too. As the function
  // is async, a bad amount rejects the promise, and this happens before anything is recorded.
  if (!USDT_AMOUNT.test(amount) || new Big(amount).lte(0)) throw new Error(`not a USDT amount: ${amount}`);
  const books = cryptoBooksOf(state);
  const data = cryptoDataOf(state, user);
  const live = data.addresses.filter((a) => a.status === 'active');
  // Falls back to the oldest live address, since a user can clear the selection without choosing
  // another.
  const address = live.find((a) => a.isSelected) ?? live[0];
  if (!address) throw new Error(`${user.username} has no deposit address`);
  books.counter += 1;
  const at = new Date(state.now()).toISOString();
  const tx: DemoCryptoTransaction = {
    id: `ctx-${books.counter}`,
    transactionType: 'deposit',
    direction: 'in',
    amount: usdt(new Big(amount)),
    fee: '0.000000',
    address: address.address,
    status: 'confirming',
    txHash: randomTxHash(),
    confirmations: 1,
    createdAt: at,
    updatedAt: at,
  };
  // The entry is visible as confirming from here on, but the balance is untouched until the wait
  // is over.
  data.transactions.unshift(tx);
  state.recordChange('crypto_deposit', tx.id);
  // Waits in real time, not on the demo clock, so moving state.now() forward does not shorten it.
  await new Promise((resolve) => setTimeout(resolve, DEMO_DEPOSIT_CONFIRMING_MS));
  tx.status = 'credited';
  tx.confirmations = CONFIRMATIONS_REQUIRED;
  tx.updatedAt = new Date(state.now()).toISOString();
  // The balance is read again after the wait rather than remembered from before it, so conversions
  // or withdrawals made in the meantime are kept.
  data.available = data.available.plus(tx.amount);
  state.recordChange('crypto_deposit', tx.id);
  return tx.id;
}

/** The user's one USDT balance, which the move programme draws on and credits as well. */
export function usdtBalanceOf(state: DemoState, user: DemoUser): { available: Big; readonly frozen: Big } {
  // Returns the wallet's own data object behind a narrower type, not a copy. Assigning to
  // available changes what the crypto routes see, and the caller has to check for itself that the
  // result does not go below zero.
  return cryptoDataOf(state, user);
}

/**
 * Builds the handlers for one demo context. They share the helpers below and the books taken here,
 * so what one request stores is there for the next.
 */
export function cryptoRoutes({ state, url }: DemoContext) {
  const books = cryptoBooksOf(state);
  const { conversionQuotes, withdrawalQuotes, withdrawals, verification } = books;
  // One counter serves all prefixes, so numbers run across kinds: an address cda-1 may be followed
  // by a whitelist entry cwl-2. Ids stay unique even without their prefix.
  const nextId = (prefix: string) => {
    books.counter += 1;
    return `${prefix}-${books.counter}`;
  };
  const nowIso = () => new Date(state.now()).toISOString();

  const dataOf = (user: DemoUser) => cryptoDataOf(state, user);

  const liveAddresses = (data: CryptoUserData) => data.addresses.filter((a) => a.status === 'active');

  function addressJson(address: DemoDepositAddress) {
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

  // The end of the cooling period is inclusive. An entry that is switched off is inactive however
  // old it is.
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

  function transactionJson(tx: DemoCryptoTransaction) {
    // Conversions and unsent withdrawals have no hash, and for them explorer_tx_url is an empty
    // string rather than a link that leads nowhere.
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

  function withdrawalJson(withdrawal: DemoWithdrawal) {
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

  /** The user's live, unused quote, or the refusal. */
  function liveQuote<Q extends { userId: string; expiresAt: number; used: boolean }>(
    quotes: Map<string, Q>,
    user: DemoUser,
    id: unknown,
  ): Q | Response {
    // Another user's quote is answered like a missing one, so the reply does not reveal that the
    // id exists.
    const quote = isText(id) ? quotes.get(id) : undefined;
    if (!quote || quote.userId !== user.id) return quoteNotFound();
    // Tested before expiry, so a quote that is both spent and out of date is reported as used. The
    // function itself marks nothing; the caller sets used once the operation goes through.
    if (quote.used) return quoteUsed();
    // A quote is still good at the exact millisecond of expiresAt.
    if (state.now() > quote.expiresAt) return quoteExpired();
    return quote;
  }

  /** Withdrawals go only to enabled whitelist addresses past their cooling period. */
  function whitelistRefusal(data: CryptoUserData, target: string): Response | undefined {
    return data.whitelist.some((entry) => entry.address === target && whitelistActive(entry))
      ? undefined
      : apiError(409, 'withdrawal_address_not_whitelisted', '提现地址未加入白名单或尚未生效');
  }

  // Only a bound phone or e-mail can take a code; without either the client points to the security centre.
  const verificationOptions = (user: DemoUser) => {
    const contact = contactOf(user);
    // May be an empty list. The challenge route accepts only a channel found here, so a user with
    // neither phone nor e-mail cannot get a code.
    return [
      ...(user.phone === undefined ? [] : [{ channel: 'sms', masked_target: contact.phone }]),
      ...(user.email === undefined ? [] : [{ channel: 'email', masked_target: contact.email }]),
    ];
  };

  return [
    http.get(url('/api/v1/crypto/networks'), ({ request }) =>
      withSession(request, state, () =>
        HttpResponse.json([{ code: NETWORK, display_name: 'TRON Nile 测试网', enabled: true, protocol_label: 'TRC20' }]),
      ),
    ),

    http.get(url('/api/v1/crypto/portfolio'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        const data = dataOf(user);
        // Money frozen by a pending withdrawal still counts towards the total, so starting or
        // cancelling one leaves the estimate as it was.
        const total = data.available.plus(data.frozen);
        // Valued at the market rate, not at the rate a sale would get, and rounded down:
        // 1334.567891 × 7.2000 = 9608.8888152 is shown as 9608.88.
        const cny = total.times(MARKET_RATE).round(2, Big.roundDown).toFixed(2);
        return HttpResponse.json({
          cny_estimate: cny,
          usdt_estimate: usdt(total),
          balance_visible_by_default: true,
          network_mode: 'testnet',
          assets: [
            {
              symbol: ASSET,
              display_name: 'Tether USD',
              network_code: NETWORK,
              protocol_label: 'TRC20',
              available: usdt(data.available),
              frozen: usdt(data.frozen),
              total: usdt(total),
              cny_value: cny,
              deposit_enabled: true,
              withdrawal_enabled: user.status === 'active',
              conversion_enabled: user.status === 'active',
            },
          ],
        });
      }),
    ),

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
        // An empty key is refused because the key decides whether this is a retry; unrelated
        // requests without one would otherwise count as the same request.
        if (!isText(remark) || !isText(key) || key === '') return invalidRequest();
        if (network !== NETWORK) return unsupported();
        if (remarkTooLong(remark)) return invalidRequest(`备注不能超过 ${MAX_REMARK_LENGTH} 个字`);
        const data = dataOf(user);
        // Looked up before the limit is tested. Otherwise a retry of the request that made the
        // fifth address would be told the limit is reached instead of getting that address.
        const repeated = data.addressKeys.get(key);
        if (repeated) {
          // Compares with the remark first asked for, not the present one, so a retry still
          // matches after the user has edited the remark.
          return repeated.remark === remark.trim() ? HttpResponse.json(addressJson(repeated.address)) : requestKeyReused('请求标识已用于其他充值地址');
        }
        const live = liveAddresses(data);
        if (live.length >= MAX_DEPOSIT_ADDRESSES) {
          return apiError(409, 'deposit_address_limit_reached', `最多保留 ${MAX_DEPOSIT_ADDRESSES} 个充值地址`);
        }
        // The address is selected at once only when the user has no other live one. Later
        // additions leave the present choice alone.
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
        data.addressKeys.set(key, { address, remark: address.remark });
        state.recordChange('crypto_deposit', address.id);
        return HttpResponse.json(addressJson(address));
      }),
    ),

    http.patch(url('/api/v1/crypto/deposit-addresses/:id'), ({ request, params }) =>
      withSession(request, state, async (_session, user) => {
        const { remark, is_selected: selected } = await jsonBody(request);
        // remark is required even when only the selection changes, so a client has to send the
        // present text along.
        if (!isText(remark) || (selected !== undefined && typeof selected !== 'boolean')) return invalidRequest();
        if (remarkTooLong(remark)) return invalidRequest(`备注不能超过 ${MAX_REMARK_LENGTH} 个字`);
        const data = dataOf(user);
        const address = liveAddresses(data).find((a) => a.id === params.id);
        if (!address) return apiError(404, 'deposit_address_not_found', '充值地址不存在');
        address.remark = remark.trim();
        // Runs over all the user's addresses so that at most one is selected afterwards.
        if (selected === true) for (const other of data.addresses) other.isSelected = other === address;
        // Leaves the user with no selected address. Readers then fall back to the first live one.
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
        // Has to come before the search for a successor below, because liveAddresses would
        // otherwise still include this address and could select it again.
        address.status = 'deleted';
        address.deletedAt = nowIso();
        if (address.isSelected) {
          address.isSelected = false;
          // The newest remaining address takes over: with A, B and C live and A selected, deleting
          // A selects C. Deleting an unselected address changes no selection.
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
        // matches no live address gives a 404 instead of quietly showing a different address.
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

    http.get(url('/api/v1/crypto/whitelist'), ({ request }) =>
      withSession(request, state, (_session, user) => HttpResponse.json(dataOf(user).whitelist.map(whitelistJson))),
    ),

    http.post(url('/api/v1/crypto/whitelist'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        const body = await jsonBody(request);
        const { network_code: network, address, label } = body;
        // Both a missing and a null group take the default here. Blank text is a string, so it
        // passes on and is replaced further down.
        const groupName = body.group_name ?? DEFAULT_GROUP;
        if (!isText(address) || !isText(label) || !isText(groupName)) return invalidRequest();
        if (network !== NETWORK) return unsupported();
        if (!TRON_ADDRESS.test(address)) return apiError(400, 'invalid_address', '地址格式不正确，请检查后重试');
        if (!whitelistLabelFits(label)) return invalidRequest(`标签需为 1-${MAX_WHITELIST_LABEL} 个字`);
        const data = dataOf(user);
        // One entry per address, so the cooling time of an address is never in doubt. A disabled
        // entry counts too and must be edited or removed, not added again.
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
        // A missing group is accepted and leaves the present one alone, while null is refused,
        // unlike when an entry is created.
        if (!isText(label) || (groupName !== undefined && !isText(groupName))) return invalidRequest();
        if (enabled !== undefined && typeof enabled !== 'boolean') return invalidRequest();
        if (!whitelistLabelFits(label)) return invalidRequest(`标签需为 1-${MAX_WHITELIST_LABEL} 个字`);
        const entry = dataOf(user).whitelist.find((e) => e.id === params.id);
        if (!entry) return apiError(404, 'whitelist_not_found', '白名单地址不存在');
        entry.label = label.trim();
        // Blank text moves the entry back to the default group.
        if (isText(groupName)) entry.groupName = groupName.trim() === '' ? DEFAULT_GROUP : groupName.trim();
        // Switching an address back on starts its cooling period again.
        if (enabled === true && !entry.enabled) entry.activeAfter = state.now() + WHITELIST_COOLING_MS;
        // Has to follow the cooling test above, which compares the request with the old value.
        // Sending true for an entry that is already on therefore does not restart its cooling.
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
        // Removes the entry for good, so adding the address again starts a new cooling period.
        // Quotes already made for it stop working, because the whitelist is tested again at the
        // challenge and at the withdrawal.
        const [removed] = whitelist.splice(index, 1);
        state.recordChange('crypto_wallet', removed?.id ?? String(params.id));
        return HttpResponse.json({});
      }),
    ),

    http.get(url('/api/v1/crypto/conversion-rate'), ({ request }) =>
      withSession(request, state, (_session, user) =>
        HttpResponse.json({
          market_rate_cny_per_usdt: MARKET_RATE,
          cny_to_usdt_rate: CNY_TO_USDT_RATE,
          usdt_to_cny_rate: USDT_TO_CNY_RATE,
          subsidy_bps: SUBSIDY_BPS,
          conversion_enabled: user.status === 'active',
        }),
      ),
    ),

    http.post(url('/api/v1/crypto/conversion-quotes'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        if (user.status !== 'active') return accountFrozen();
        const { direction, amount, network_code: network, asset_symbol: asset } = await jsonBody(request);
        if (direction !== 'cny_to_usdt' && direction !== 'usdt_to_cny') return invalidRequest('兑换方向有误');
        if (network !== NETWORK || asset !== ASSET) return unsupported();
        const fromCny = direction === 'cny_to_usdt';
        // The pattern follows the currency being given: two decimals for CNY, six for USDT.
        if (!isText(amount) || !(fromCny ? CNY_AMOUNT : USDT_AMOUNT).test(amount)) {
          return apiError(400, 'invalid_amount', '兑换金额格式不正确');
        }
        const source = new Big(amount);
        const minimum = fromCny ? MIN_CONVERSION_CNY : MIN_CONVERSION_USDT;
        if (source.lt(minimum)) {
          return apiError(400, 'amount_below_minimum', `单笔兑换不低于 ${minimum} ${fromCny ? 'CNY' : 'USDT'}`);
        }
        const rate = fromCny ? CNY_TO_USDT_RATE : USDT_TO_CNY_RATE;
        // The user never gets more than the rate gives: the destination is rounded down.
        const cnyAmount = fromCny ? source.toFixed(2) : source.times(rate).round(2, Big.roundDown).toFixed(2);
        // Example: 100 CNY / 7.2360 = 13.81978993…, which gives 13.819789 and not 13.819790. The
        // other way, 1.5 USDT × 7.1640 = 10.746 gives 10.74 CNY.
        const usdtAmount = fromCny ? source.div(rate).round(6, Big.roundDown).toFixed(6) : source.toFixed(6);
        // Reserves nothing. The balance is first tested when the conversion is made, so a quote
        // can be had for more than the user owns.
        const quote: DemoConversionQuote = {
          id: nextId('cq'),
          userId: user.id,
          direction,
          cnyAmount,
          usdtAmount,
          rate,
          expiresAt: state.now() + CONVERSION_QUOTE_MS,
          used: false,
        };
        conversionQuotes.set(quote.id, quote);
        // Source and destination swap with the direction, while the stored quote keeps its amounts
        // by currency.
        return HttpResponse.json({
          quote_id: quote.id,
          direction,
          network_code: NETWORK,
          source_amount: fromCny ? cnyAmount : usdtAmount,
          destination_amount: fromCny ? usdtAmount : cnyAmount,
          rate_cny_per_usdt: rate,
          market_rate_cny_per_usdt: MARKET_RATE,
          subsidy_bps: SUBSIDY_BPS,
          expires_at: new Date(quote.expiresAt).toISOString(),
        });
      }),
    ),

    http.post(url('/api/v1/crypto/conversions'), ({ request }) =>
      withMoneyRequest(request, state, (user, body, requestKey) => {
        if (!isText(body.quote_id)) return invalidRequest();
        // Comes before the replay lookup, so a retry also needs the right payment password.
        const refusal = paymentPasswordRefusal(user, body.payment_password);
        if (refusal) return refusal;
        const data = dataOf(user);
        // Must precede liveQuote. The first request has spent the quote, so a retry would
        // otherwise get quote_used instead of its result.
        const replay = data.conversionKeys.get(requestKey);
        if (replay) {
          return replay.quoteId === body.quote_id
            ? HttpResponse.json(replay.reply)
            : apiError(409, 'request_key_reused', '请求标识已用于其他兑换');
        }
        // From here to quote.used there is no await, so a second request cannot slip in between
        // the test and the marking and spend the same quote.
        const quote = liveQuote(conversionQuotes, user, body.quote_id);
        if (quote instanceof Response) return quote;

        const id = nextId('ccv');
        // Ties the ledger entry to the conversion by the same id that the history entry and the
        // reply carry.
        const reference = { referenceKind: 'crypto_conversion', referenceId: id };
        if (quote.direction === 'cny_to_usdt') {
          try {
            // The debit runs first because it can refuse by throwing. USDT is added only after the
            // CNY has gone, so a refusal leaves both balances as they were.
            state.ledger.debit(user.id, quote.cnyAmount, { entryType: 'blockchain_transfer_out', note: `兑换 ${quote.usdtAmount} USDT`, ...reference });
          } catch (error) {
            if (error instanceof InsufficientBalanceError) return insufficientBalance('钱包可用余额不足');
            // Only a lack of balance is an ordinary answer. Anything else is passed on instead of
            // being reported as too little money.
            throw error;
          }
          data.available = data.available.plus(quote.usdtAmount);
        } else {
          // Big has no lower bound of its own, so without this test the subtraction below could
          // make available negative.
          if (data.available.lt(quote.usdtAmount)) return insufficientBalance('USDT 可用余额不足');
          data.available = data.available.minus(quote.usdtAmount);
          state.ledger.credit(user.id, quote.cnyAmount, { entryType: 'blockchain_transfer_in', note: `${quote.usdtAmount} USDT 兑换`, ...reference });
        }
        // Set only after the money has moved. A refusal for lack of balance leaves the quote
        // usable until it expires, so the user can top up and try again.
        quote.used = true;
        const at = nowIso();
        data.transactions.unshift(conversionTransaction(id, quote.usdtAmount, at));
        const reply = {
          id,
          direction: quote.direction,
          cny_amount: quote.cnyAmount,
          crypto_amount: quote.usdtAmount,
          network_code: NETWORK,
          rate_cny_per_usdt: quote.rate,
          created_at: at,
        };
        data.conversionKeys.set(requestKey, { quoteId: quote.id, reply });
        state.recordChange('crypto_conversion', id);
        // The CNY wallet changed as well, so it is announced separately from the conversion.
        state.recordChange('wallet', user.id);
        return HttpResponse.json(reply);
      }),
    ),

    http.get(url('/api/v1/crypto/voice-reminder'), ({ request }) =>
      withSession(request, state, (_session, user) => HttpResponse.json({ enabled: dataOf(user).voiceReminder })),
    ),

    http.patch(url('/api/v1/crypto/voice-reminder'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        const { enabled } = await jsonBody(request);
        if (typeof enabled !== 'boolean') return invalidRequest();
        dataOf(user).voiceReminder = enabled;
        state.recordChange('crypto_wallet', user.id);
        return HttpResponse.json({ enabled });
      }),
    ),

    http.get(url('/api/v1/crypto/receipt-summary'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        const query = new URL(request.url).searchParams;
        if (query.get('asset_symbol') !== ASSET || query.get('network_code') !== NETWORK) return unsupported();
        const deposits = dataOf(user).transactions.filter((tx) => tx.transactionType === 'deposit');
        // Adds with Big to stay exact and starts from zero, so an empty list gives '0.000000'. For
        // the seeded user 1001 the credited sum is 1234.567891 from two deposits and the pending
        // sum is 50.000000 from one.
        const sum = (list: readonly DemoCryptoTransaction[]) => usdt(list.reduce((s, tx) => s.plus(tx.amount), new Big(0)));
        const credited = deposits.filter((tx) => tx.status === 'credited');
        const pending = deposits.filter((tx) => tx.status === 'confirming');
        return HttpResponse.json({
          asset_symbol: ASSET,
          network_code: NETWORK,
          credited_total: sum(credited),
          credited_count: credited.length,
          pending_total: sum(pending),
          pending_count: pending.length,
        });
      }),
    ),

    http.get(url('/api/v1/crypto/transactions'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        const query = new URL(request.url).searchParams;
        const type = query.get('type') ?? '';
        const limitText = query.get('limit') ?? '';
        const offsetText = query.get('offset') ?? '';
        // type, limit and offset are all required. The digits-only pattern also keeps out negative
        // and fractional numbers, which slice would otherwise treat in its own way. An unknown
        // type is not refused; it simply matches nothing.
        if (type === '' || !WHOLE.test(limitText) || !WHOLE.test(offsetText)) return invalidRequest();
        if (query.get('asset') !== ASSET) return unsupported();
        const limit = Number(limitText);
        const offset = Number(offsetText);
        if (limit < 1 || limit > MAX_TRANSACTION_PAGE) return invalidRequest('分页参数有误');
        const from = query.get('created_from');
        const to = query.get('created_to');
        const fromMs = from === null ? undefined : Date.parse(from);
        const toMs = to === null ? undefined : Date.parse(to);
        // Number.isNaN is false for undefined, so a missing bound passes while unreadable or empty
        // text is refused.
        if (Number.isNaN(fromMs) || Number.isNaN(toMs)) return invalidRequest('时间范围格式有误');
        // Both time bounds are inclusive. Filtering keeps the list's newest-first order, which
        // paging depends on.
        const matching = dataOf(user).transactions.filter((tx) => {
          const at = Date.parse(tx.createdAt);
          return (
            (type === 'all' || tx.transactionType === type) &&
            (fromMs === undefined || at >= fromMs) &&
            (toMs === undefined || at <= toMs)
          );
        });
        const page = matching.slice(offset, offset + limit);
        // With 30 matches, offset 20 and limit 10, the last page gives 30 < 30, so has_more is
        // false. An offset past the end gives an empty page and false as well.
        return HttpResponse.json({ items: page.map(transactionJson), has_more: offset + page.length < matching.length });
      }),
    ),

    http.get(url('/api/v1/crypto/transactions/:id'), ({ request, params }) =>
      withSession(request, state, (_session, user) => {
        const tx = dataOf(user).transactions.find((t) => t.id === params.id);
        return tx ? HttpResponse.json(transactionJson(tx)) : apiError(404, 'transaction_not_found', '交易记录不存在');
      }),
    ),

    http.post(url('/api/v1/crypto/withdrawal-quotes'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        if (user.status !== 'active') return accountFrozen();
        const { asset_symbol: asset, network_code: network, amount, target_address: target } = await jsonBody(request);
        if (asset !== ASSET || network !== NETWORK) return unsupported();
        if (!isText(amount) || !USDT_AMOUNT.test(amount)) return apiError(400, 'invalid_amount', '提现数量格式不正确');
        if (!isText(target) || !TRON_ADDRESS.test(target)) return apiError(400, 'invalid_address', '地址格式不正确，请检查后重试');
        const value = new Big(amount);
        if (value.lt(MIN_WITHDRAWAL)) return apiError(400, 'amount_below_minimum', `单笔提现不低于 ${MIN_WITHDRAWAL} USDT`);
        const data = dataOf(user);
        // An early answer only: nothing is frozen by a quote, so the withdrawal tests the balance
        // again.
        if (data.available.lt(value)) return insufficientBalance('USDT 可用余额不足');
        // Compares with the user's own live addresses. A deleted one does not count.
        if (liveAddresses(data).some((a) => a.address === target)) {
          return apiError(400, 'withdrawal_to_own_deposit_address', '不能提现到自己的充值地址');
        }
        // The fee comes out of the amount: a request for '100' stores amount 100.000000, fee
        // 1.000000 and receiveAmount 99.000000.
        const quote: DemoWithdrawalQuote = {
          id: nextId('cwq'),
          userId: user.id,
          amount: usdt(value),
          fee: WITHDRAWAL_FEE,
          receiveAmount: usdt(value.minus(WITHDRAWAL_FEE)),
          targetAddress: target,
          expiresAt: state.now() + WITHDRAWAL_QUOTE_MS,
          used: false,
        };
        withdrawalQuotes.set(quote.id, quote);
        // An address that is not whitelisted, or still cooling, does not stop the quote.
        // whitelist_active only tells the client, and the refusal comes with the challenge and the
        // withdrawal.
        return HttpResponse.json({
          quote_id: quote.id,
          network_code: NETWORK,
          asset_symbol: ASSET,
          amount: quote.amount,
          fee: quote.fee,
          receive_amount: quote.receiveAmount,
          target_address: target,
          whitelist_required: true,
          whitelist_active: whitelistRefusal(data, target) === undefined,
          expires_at: new Date(quote.expiresAt).toISOString(),
        });
      }),
    ),

    http.get(url('/api/v1/crypto/withdrawal-verification/options'), ({ request }) =>
      withSession(request, state, (_session, user) => HttpResponse.json({ options: verificationOptions(user) })),
    ),

    http.post(url('/api/v1/crypto/withdrawal-verification/challenges'), ({ request }) =>
      withMoneyRequest(request, state, (user, body, requestKey) => {
        // The channel has to be one this user was offered, which also supplies the masked target
        // for the challenge.
        const option = verificationOptions(user).find((o) => o.channel === body.channel);
        if (!option) return apiError(400, 'unsupported_verification_channel', '不支持该验证方式');
        const refusal = paymentPasswordRefusal(user, body.payment_password);
        if (refusal) return refusal;
        // A retry of a withdrawal this key already made (its reply was lost) may have a code
        // for its spent quote, so that it can reach the first result.
        const made = dataOf(user).withdrawalKeys.get(requestKey);
        // The key map belongs to this user, so a quote found through it is the user's own. Both
        // the key and the quote id have to match.
        const spentByKey = made !== undefined && made.quoteId === body.quote_id ? withdrawalQuotes.get(made.quoteId) : undefined;
        // The spent quote skips liveQuote, which would refuse it as used. In all other cases the
        // quote must still be open.
        const quote = spentByKey ?? liveQuote(withdrawalQuotes, user, body.quote_id);
        if (quote instanceof Response) return quote;
        // Tested before a code is issued, so no code goes out for a withdrawal that would be
        // refused for its address. It applies to retries too.
        const notWhitelisted = whitelistRefusal(dataOf(user), quote.targetAddress);
        if (notWhitelisted) return notWhitelisted;
        // The quote id is the subject, so the code belongs to one amount and one address. The
        // withdrawal route checks with the same purpose and subject, and the two must stay in
        // step.
        const issued = verification.issue({
          userId: user.id,
          purpose: 'crypto_withdrawal',
          subject: quote.id,
          channel: option.channel,
          maskedTarget: option.masked_target,
          requestKey,
        });
        if (issued instanceof Response) return issued;
        return HttpResponse.json({
          channel: issued.channel,
          challenge_id: issued.id,
          resend_after: verification.json(issued).resend_after,
          masked_target: issued.maskedTarget,
          expires_in: verification.json(issued).expires_in,
        });
      }),
    ),

    http.post(url('/api/v1/crypto/withdrawals'), ({ request }) =>
      withMoneyRequest(request, state, (user, body, requestKey) => {
        const fields = textFields(body, ['quote_id', 'verification_channel', 'verification_challenge_id', 'verification_code']);
        if (!fields) return invalidRequest();
        const refusal = paymentPasswordRefusal(user, body.payment_password);
        if (refusal) return refusal;
        const data = dataOf(user);
        // Answered before the quote is looked at, since the first request has already spent it.
        // The reply shows the withdrawal as it is now, so after a cancellation it says
        // 'cancelled'.
        const replay = data.withdrawalKeys.get(requestKey);
        if (replay) {
          return replay.quoteId === body.quote_id
            ? HttpResponse.json(withdrawalJson(replay.withdrawal))
            : apiError(409, 'request_key_reused', '请求标识已用于其他提现');
        }
        const quote = liveQuote(withdrawalQuotes, user, body.quote_id);
        if (quote instanceof Response) return quote;
        // Repeated because the entry may have been switched off or removed since the challenge was
        // issued.
        const notWhitelisted = whitelistRefusal(data, quote.targetAddress);
        if (notWhitelisted) return notWhitelisted;
        const challenge = verification.check(
          body.verification_challenge_id,
          { userId: user.id, purpose: 'crypto_withdrawal', subject: quote.id, channel: fields.verification_channel },
          body.verification_code,
        );
        if (challenge instanceof Response) return challenge;
        // The balance may have dropped since the quote, through a conversion for instance. This is
        // the last refusal; the steps after it change state.
        if (data.available.lt(quote.amount)) return insufficientBalance('USDT 可用余额不足');

        // Kept apart from check so that the challenge is used up only when the withdrawal goes
        // ahead, not when the balance is too low.
        verification.consume(challenge);
        quote.used = true;
        data.available = data.available.minus(quote.amount);
        // The amount moves from available to frozen and the total stays the same: with 1234.567891
        // and 100 frozen, withdrawing 50 leaves 1184.567891 and 150. The fee is part of the amount
        // and is frozen with it.
        data.frozen = data.frozen.plus(quote.amount);
        const at = nowIso();
        // The history entry and the withdrawal get separate ids from the same counter, such as
        // ctx-7 and cwd-8. The cancel route accepts either.
        const transactionId = nextId('ctx');
        data.transactions.unshift({
          id: transactionId,
          transactionType: 'withdrawal',
          direction: 'out',
          amount: quote.amount,
          fee: quote.fee,
          address: quote.targetAddress,
          status: 'risk_pending',
          txHash: '',
          confirmations: 0,
          createdAt: at,
          updatedAt: at,
        });
        const withdrawal: DemoWithdrawal = {
          id: nextId('cwd'),
          userId: user.id,
          transactionId,
          amount: quote.amount,
          fee: quote.fee,
          receiveAmount: quote.receiveAmount,
          targetAddress: quote.targetAddress,
          status: 'risk_pending',
          createdAt: at,
        };
        withdrawals.set(withdrawal.id, withdrawal);
        // Stores the same object as the shared map, so a later cancellation shows in a retry's
        // reply.
        data.withdrawalKeys.set(requestKey, { quoteId: quote.id, withdrawal });
        state.recordChange('crypto_withdrawal', withdrawal.id);
        return HttpResponse.json(withdrawalJson(withdrawal));
      }),
    ),

    http.post(url('/api/v1/crypto/withdrawals/:id/cancel'), ({ request, params }) =>
      withSession(request, state, (_session, user) => {
        // The history's detail page cancels by its transaction id; the withdrawal's own id works too.
        const id = isText(params.id) ? params.id : '';
        // The direct lookup covers the withdrawals of all users, so ownership is tested on the
        // next line. The search by transaction id looks only among the user's own.
        const withdrawal = withdrawals.get(id) ?? [...withdrawals.values()].find((w) => w.transactionId === id && w.userId === user.id);
        if (!withdrawal || withdrawal.userId !== user.id) return apiError(404, 'withdrawal_not_found', '提现记录不存在');
        if (!CANCELLABLE.has(withdrawal.status)) return apiError(409, 'withdrawal_not_cancellable', '该提现当前无法撤销');
        const data = dataOf(user);
        // Once the status is 'cancelled' the test above refuses a second call, so the amount
        // cannot be given back twice.
        withdrawal.status = 'cancelled';
        data.frozen = data.frozen.minus(withdrawal.amount);
        // The whole amount comes back, including the fee that was frozen with it. The spent quote
        // stays used, so another withdrawal needs a new one.
        data.available = data.available.plus(withdrawal.amount);
        // The history entry has a status of its own and would go on showing 'risk_pending' if only
        // the withdrawal were changed.
        const tx = data.transactions.find((t) => t.id === withdrawal.transactionId);
        if (tx) {
          tx.status = 'cancelled';
          tx.updatedAt = nowIso();
        }
        state.recordChange('crypto_withdrawal', withdrawal.id);
        return HttpResponse.json(withdrawalJson(withdrawal));
      }),
    ),
  ];
}
