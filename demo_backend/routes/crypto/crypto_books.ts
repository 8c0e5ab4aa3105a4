import Big from 'big.js';
import { DEMO_BRANCH_ACCOUNTS, perDemoState, type DemoState, type DemoUser } from '../../state';
import { DemoCodeChallenges } from '../../code_challenges';

/**
 * The USDT wallet of the scripted backend, on the TRON Nile test network. Each user keeps a
 * USDT balance (exact 6-place decimals through big.js); conversions move CNY through the
 * shared ledger at fixed demo rates; a withdrawal freezes its amount while pending, can be
 * cancelled then, and needs the payment password and a verification code (the demo code of
 * the wallet routes, 666888).
 */

export const NETWORK = 'tron_nile';
export const ASSET = 'USDT';
export const EXPLORER = 'https://nile.tronscan.org/#';
export const TRON_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;
export const USDT_AMOUNT = /^\d{1,12}(\.\d{1,6})?$/;

/** Fixed demo terms: 100 bps spread each way, half of it subsidised. */
export const MARKET_RATE = '7.2000';
export const CNY_TO_USDT_RATE = '7.2360';
export const USDT_TO_CNY_RATE = '7.1640';
export const SUBSIDY_BPS = 50;

export const WITHDRAWAL_FEE = '1.000000';
export const CONFIRMATIONS_REQUIRED = 19;
/** The demo account's withdrawal under risk review; its transaction has the same id. */
const SEEDED_REVIEW_WITHDRAWAL = 'ctx-seed-review';

export const usdt = (value: Big) => value.toFixed(6);

export interface DemoDepositAddress {
  readonly id: string;
  readonly address: string;
  remark: string;
  status: 'active' | 'deleted';
  isSelected: boolean;
  readonly createdAt: string;
  deletedAt: string | undefined;
}

export interface DemoCryptoWhitelist {
  readonly id: string;
  readonly address: string;
  label: string;
  groupName: string;
  enabled: boolean;
  activeAfter: number;
}

export interface DemoCryptoTransaction {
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

export interface CryptoUserData {
  available: Big;
  frozen: Big;
  readonly addresses: DemoDepositAddress[];
  /** Request key → the address it made (later edits show in a retry's reply) and the remark it asked for. */
  readonly addressKeys: Map<string, { readonly address: DemoDepositAddress; readonly remark: string }>;
  readonly whitelist: DemoCryptoWhitelist[];
  voiceReminder: boolean;
  /** Newest first. */
  readonly transactions: DemoCryptoTransaction[];
  readonly conversionKeys: Map<string, { readonly quoteId: string; readonly reply: Record<string, string> }>;
  readonly withdrawalKeys: Map<string, { readonly quoteId: string; readonly withdrawal: DemoWithdrawal }>;
}

export interface DemoConversionQuote {
  readonly id: string;
  readonly userId: string;
  readonly direction: 'cny_to_usdt' | 'usdt_to_cny';
  readonly cnyAmount: string;
  readonly usdtAmount: string;
  readonly rate: string;
  readonly expiresAt: number;
  used: boolean;
}

export interface DemoWithdrawalQuote {
  readonly id: string;
  readonly userId: string;
  readonly amount: string;
  readonly fee: string;
  readonly receiveAmount: string;
  readonly targetAddress: string;
  readonly expiresAt: number;
  used: boolean;
}

export interface DemoWithdrawal {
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
export function conversionTransaction(id: string, amount: string, at: string): DemoCryptoTransaction {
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

function randomTxHash(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface CryptoBooks {
  readonly byUser: Map<string, CryptoUserData>;
  readonly conversionQuotes: Map<string, DemoConversionQuote>;
  readonly withdrawalQuotes: Map<string, DemoWithdrawalQuote>;
  readonly withdrawals: Map<string, DemoWithdrawal>;
  readonly verification: DemoCodeChallenges;
  counter: number;
}

export const cryptoBooksOf = perDemoState(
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
  for (let i = 0; i < 4; i += 1) {
    history.push(conversionTransaction(`ctx-seed-c${i + 1}`, '85.000000', seededAt('2025-09-01T01:00:00.000Z', i, 40)));
  }
  data.transactions.push(...history.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt)));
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
  data.frozen = new Big('100.000000');
  data.available = new Big('1234.567891');
  return data;
}

export function cryptoDataOf(state: DemoState, user: DemoUser): CryptoUserData {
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
  if (!USDT_AMOUNT.test(amount) || new Big(amount).lte(0)) throw new Error(`not a USDT amount: ${amount}`);
  const books = cryptoBooksOf(state);
  const data = cryptoDataOf(state, user);
  const live = data.addresses.filter((a) => a.status === 'active');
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
  data.transactions.unshift(tx);
  state.recordChange('crypto_deposit', tx.id);
  await new Promise((resolve) => setTimeout(resolve, DEMO_DEPOSIT_CONFIRMING_MS));
  tx.status = 'credited';
  tx.confirmations = CONFIRMATIONS_REQUIRED;
  tx.updatedAt = new Date(state.now()).toISOString();
  data.available = data.available.plus(tx.amount);
  state.recordChange('crypto_deposit', tx.id);
  return tx.id;
}

/** The user's one USDT balance, which the move programme draws on and credits as well. */
export function usdtBalanceOf(state: DemoState, user: DemoUser): { available: Big; readonly frozen: Big } {
  return cryptoDataOf(state, user);
}
