/*
 * Builds the mock HTTP handlers for a CNY wallet: balance, identity, ledger, transfers, interest
 * and a recipient whitelist. Helpers at module level derive a user's codes and contact data and
 * move money between two users; `walletRoutes` turns them into handlers bound to one demo state.
 * Balances live in `state.ledger`, while transfer lists, whitelists, interest clocks and request
 * keys sit in books kept beside it for the same state. A transfer runs in a fixed order: password,
 * replay lookup, recipient and amount checks, SMS code, balance, and then the booking. Routes that
 * change wallet data also report the change through `state.recordChange`.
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
  textFields,
  withMoneyRequest,
  withSession,
  type DemoContext,
} from '../http_helpers';
import { DEMO_VERIFICATION_CODE, DemoCodeChallenges } from '../code_challenges';
import type { DemoLedgerEntry } from '../ledger';
import { avatarUrlOf } from '../media';
import { nameFits, whitelistEntryOf, whitelistListRoutes, type DemoWhitelistBook } from '../whitelist_kit';
import { bulkLedgerEntries } from '../ledger_history_seed';
import { DEMO_BRANCH_ACCOUNTS, perDemoState, type DemoState, type DemoUser } from '../state';

/**
 * The game-wallet family of the scripted backend. Balances and the ledger are the shared CNY
 * books (`state.ledger`), so a transfer, a conversion or a trade all add up in one place.
 * A transfer needs the payment password and an SMS code; the demo "sends" every code as
 * `DEMO_VERIFICATION_CODE` (666888, the same as for sign-in), and any other code counts as a wrong attempt.
 */

export { DEMO_VERIFICATION_CODE };

/**
 * Unsigned, with up to 12 whole digits and up to two decimals. "0" and "0.00" match as well, so
 * the transfer route tests separately for an amount above zero.
 */
const CNY_AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;
/**
 * Ledger filter bounds may be finer than cents: "12.345678" passes, "-1" and an empty string do
 * not.
 */
const DECIMAL_BOUND = /^\d{1,12}(\.\d{1,6})?$/;
/**
 * Needs at least one digit, which is how a missing page parameter, read as an empty string, gets
 * refused.
 */
const WHOLE = /^\d+$/;
const MAX_LEDGER_PAGE = 100;
/** Whitelist labels and group names, in characters a reader sees: as many as the transfer form takes. */
const MAX_LABEL_LENGTH = 40;
const labelRefused = () => invalidRequest(`备注名需为 1-${MAX_LABEL_LENGTH} 个字`);
const groupRefused = () => invalidRequest(`分组名需为 1-${MAX_LABEL_LENGTH} 个字`);
const MAX_NOTE_LENGTH = 200;

/**
 * Kept as text so that Big takes it exactly and the reply shows it with both decimals.
 */
const ANNUAL_INTEREST_PERCENT = '1.80';
/**
 * Unclaimed interest stops growing after this many days, 7 × 24 × 60 = 10,080 minutes, until a
 * claim restarts the clock.
 */
const INTEREST_CAP_DAYS = 7;
/**
 * 365 × 24 × 60; leap years are not considered.
 */
const MINUTES_PER_YEAR = 525_600;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** The demo's calendar days are Shanghai days. */
const SHANGHAI_OFFSET_MS = 8 * 3_600_000;

// ---------------------------------------------------------------------------------------
// Shared by the wallet and crypto routes

/** The demo accounts' contact data, masked as the server would show it. */
const CONTACTS: Readonly<Record<string, { nickname: string; phone: string; email: string; realName?: string }>> = {
  '1001': { nickname: '星河旅人', phone: '138****6210', email: 'de***@korvesta.example' },
  '2002': { nickname: '诚信商家88', phone: '139****8802', email: 'se***@korvesta.example', realName: '*明' },
};

/**
 * A nickname set on the user wins over the seeded one, while phone, email and real name still come
 * from the seed. A user without a seed gets the username as nickname, a masked email starting with
 * its first two characters, and no real name.
 */
export function contactOf(user: DemoUser) {
  const seeded = CONTACTS[user.id] ?? { nickname: user.username, phone: '137****0000', email: `${user.username.slice(0, 2)}***@korvesta.example` };
  return user.nickname === undefined ? seeded : { ...seeded, nickname: user.nickname };
}

/**
 * Id "1001" gives "QZ00001001". An id longer than eight characters is kept whole, so distinct ids
 * of that length stay distinct.
 */
export function walletCodeOf(user: DemoUser): string {
  return `QZ${user.id.padStart(8, '0')}`;
}

/** A stable 40-digit hex address per user (FNV-1a over the id, stretched). */
function uniqueAddressOf(user: DemoUser): string {
  // A round yields eight hex digits, so five rounds fill the 40. The hash carries over from one
  // round to the next, and the round number is part of the hashed text. Any change here gives
  // every user a new address.
  let hex = '';
  let hash = 0x811c9dc5;
  for (let round = 0; hex.length < 40; round += 1) {
    for (const char of `${user.id}:${round}`) {
      hash ^= char.charCodeAt(0);
      // `Math.imul` multiplies in 32 bits where a plain product would lose low bits, and `>>> 0`
      // makes the result unsigned so that its hex form has no minus sign.
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    // Without the padding a small hash would add fewer than eight digits.
    hex += hash.toString(16).padStart(8, '0');
  }
  return `qz1${hex.slice(0, 40)}`;
}

/** The wallet identity, as the wallet and the payment-password routes answer with it. */
export function walletIdentityJson(user: DemoUser) {
  // `transfer_enabled` follows the same status test with which the transfer route refuses a
  // sender.
  return {
    wallet_code: walletCodeOf(user),
    unique_address: uniqueAddressOf(user),
    nickname: contactOf(user).nickname,
    avatar_url: avatarUrlOf(user),
    transfer_enabled: user.status === 'active',
    payment_password_set: user.paymentPassword !== undefined,
    login_duration_days: 30,
  };
}

/**
 * `userOfPayload` reads this text back, so the scheme, the host, the version and the `code`
 * parameter must change in both places together.
 */
export function receiptPayloadOf(user: DemoUser): string {
  return `korvesta-wallet://pay?v=1&code=${walletCodeOf(user)}`;
}

/** The user a receipt QR names, or undefined for anything that is not one of ours. */
function userOfPayload(state: DemoState, payload: string): DemoUser | undefined {
  let parsed: URL;
  try {
    // The URL constructor throws on text that is not an absolute URL; that counts as an unknown
    // code, not as an error.
    parsed = new URL(payload);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'korvesta-wallet:' || parsed.host !== 'pay' || parsed.searchParams.get('v') !== '1') {
    return undefined;
  }
  const code = parsed.searchParams.get('code');
  // A missing `code` is null here and equals no user's wallet code, so it ends as undefined too.
  // The case must match exactly, unlike in `userOfAccount`.
  return [...state.users.values()].find((user) => walletCodeOf(user) === code);
}

/** A recipient by username, wallet code (any case) or unique address. */
function userOfAccount(state: DemoState, account: string): DemoUser | undefined {
  const wanted = account.trim();
  // Upper-casing applies to the wallet code alone; the username and the unique address must match
  // as typed. The first user that fits by any of the three is returned.
  return [...state.users.values()].find(
    (user) =>
      user.username === wanted || walletCodeOf(user) === wanted.toUpperCase() || uniqueAddressOf(user) === wanted,
  );
}

export function insufficientBalance(message = '可用余额不足') {
  return apiError(409, 'insufficient_balance', message);
}


// ---------------------------------------------------------------------------------------
// Wallet data kept beside the ledger

interface DemoTransfer {
  readonly id: string;
  readonly direction: 'in' | 'out';
  /**
   * The id is stored, not the name, so `transferJson` shows the counterparty's present nickname
   * even on old transfers.
   */
  readonly counterpartyId: string;
  readonly amount: string;
  readonly note: string;
  readonly createdAt: string;
}

/**
 * `label`, `category` and `groupName` can be edited in place; the recipient is fixed. An empty
 * `groupName` means the entry is in no group.
 */
interface DemoWhitelistEntry {
  readonly id: string;
  readonly userId: string;
  label: string;
  category: string;
  groupName: string;
}

interface WalletUserData {
  /**
   * Newest first, because `bookWalletTransfer` puts entries at the front.
   */
  readonly transfers: DemoTransfer[];
  /** Request key → the transfer it made, with what it asked for. */
  readonly transferKeys: Map<string, { readonly fingerprint: string; readonly transfer: DemoTransfer }>;
  readonly whitelist: DemoWhitelistEntry[];
  /**
   * Names stored in their own right, so that a group can exist with no entries. A name may also
   * occur on an entry alone; `groupNamesOf` joins the two sources.
   */
  readonly groups: string[];
  /** When interest started to accrue (never moved); and since when it is unclaimed. */
  readonly interestStart: number;
  /**
   * A claim moves this to the current time. `interestStart` stays put so that the daily income
   * figures survive a claim.
   */
  unclaimedSince: number;
  claimed: Big;
  /**
   * Request key → the reply already sent, returned unchanged when a claim is retried.
   */
  readonly claimKeys: Map<string, Record<string, string>>;
}

/**
 * Works out what holds the frozen money from the running `frozenAfter` values. Say the entries
 * leave it at 100 (order A), 150 (order B) and 50 (A released): the changes are +100, +50 and
 * -100, so A sums to 0 and B to 50, and B alone is listed.
 */
function frozenBreakdown(entries: readonly DemoLedgerEntry[]) {
  // Chronological: each entry's change of the frozen balance, summed per reference.
  const parts = new Map<string, { kind: string; id: string; amount: Big; note: string }>();
  // Starting from zero means the entries must reach back to a time when nothing was frozen;
  // otherwise the oldest one would be charged with the earlier balance.
  let frozenBefore = new Big(0);
  for (const entry of [...entries].reverse()) {
    const delta = new Big(entry.frozenAfter).minus(frozenBefore);
    frozenBefore = new Big(entry.frozenAfter);
    // Entries that touch the available balance alone would otherwise open parts with a zero
    // amount.
    if (delta.eq(0)) continue;
    const key = `${entry.referenceKind}:${entry.referenceId}`;
    // The note is taken from the first entry that moved the frozen balance for this reference;
    // later notes are not used.
    const part = parts.get(key) ?? { kind: entry.referenceKind, id: entry.referenceId, amount: new Big(0), note: entry.note };
    part.amount = part.amount.plus(delta);
    parts.set(key, part);
  }
  // References released in full have summed to zero and drop out here. An empty kind or id, which
  // the ledger uses for no reference, becomes "other" or null.
  return [...parts.values()]
    .filter((part) => part.amount.gt(0))
    .map((part) => ({
      kind: part.kind === 'trade_order' ? 'trade_order_escrow' : 'other',
      title: part.kind === 'trade_order' ? '交易订单冻结' : '其他资金冻结',
      detail: part.note,
      amount: part.amount.toFixed(2),
      reference_kind: part.kind === '' ? 'other' : part.kind,
      reference_id: part.id === '' ? null : part.id,
      reference_no: part.id === '' ? null : part.id,
    }));
}

/**
 * The ledger marks a missing reference with empty strings; the reply turns them into "none" for
 * the kind and null for the number.
 */
function ledgerItemJson(entry: DemoLedgerEntry) {
  return {
    id: entry.id,
    entry_type: entry.entryType,
    flow: entry.flow,
    amount: entry.amount,
    available_after: entry.availableAfter,
    frozen_after: entry.frozenAfter,
    note: entry.note,
    reference_kind: entry.referenceKind === '' ? 'none' : entry.referenceKind,
    reference_no: entry.referenceId === '' ? null : entry.referenceId,
    created_at: entry.createdAt,
  };
}

/** Minutes of [from, to) that fall in [windowStart, windowEnd). */
function overlapMinutes(from: number, to: number, windowStart: number, windowEnd: number): number {
  // Ranges that do not meet give a negative length, which is raised to 0. The result may be a
  // fraction, so callers floor it.
  return Math.max(0, Math.min(to, windowEnd) - Math.max(from, windowStart)) / MINUTE_MS;
}

interface WalletBooks {
  /**
   * Filled on demand by `walletDataOf`; read it through that function, since a user not yet seen
   * has no entry.
   */
  readonly byUser: Map<string, WalletUserData>;
  readonly smsChallenges: DemoCodeChallenges;
  /**
   * Both counters run across all users of one demo state, so a transfer or whitelist id is not
   * repeated between users.
   */
  transferCounter: number;
  whitelistCounter: number;
}

/**
 * The callers count on getting the same books back for the same state. Separate books would
 * restart the counters and lose the request keys that stop double payments.
 */
const walletBooksOf = perDemoState(
  'wallet',
  (state): WalletBooks => ({
    byUser: new Map(),
    smsChallenges: new DemoCodeChallenges(state, 'sms'),
    transferCounter: 0,
    whitelistCounter: 0,
  }),
);

/**
 * Creates a user's data on first access, which may be by the user or by someone sending them
 * money. The three days of interest are counted back from that moment.
 */
function walletDataOf(state: DemoState, userId: string): WalletUserData {
  const { byUser } = walletBooksOf(state);
  let data = byUser.get(userId);
  if (data === undefined) {
    // Interest has been accruing for three days when the demo starts.
    const start = state.now() - 3 * DAY_MS;
    data = {
      transfers: [],
      transferKeys: new Map(),
      whitelist: [],
      groups: [],
      interestStart: start,
      unclaimedSince: start,
      claimed: new Big(0),
      claimKeys: new Map(),
    };
    // The demo account starts with one saved game-wallet recipient, as its USDT whitelist starts with one address.
    if (userId === '1001') {
      // The id cannot clash with those from `addToWhitelist`, which are "wl-" followed by a
      // number.
      data.whitelist.push({ id: 'wl-seed-1', userId: DEMO_BRANCH_ACCOUNTS.paymentPasswordSetup.id, label: '游戏好友', category: 'game', groupName: '常用' });
    }
    byUser.set(userId, data);
  }
  return data;
}

/**
 * Moves `amount` (two decimals, checked by the caller) between two wallets: both ledgers, both
 * transfer lists and a change announced to each. The sender's note is what its history shows.
 */
export function bookWalletTransfer(state: DemoState, sender: DemoUser, recipient: DemoUser, amount: string, note: string) {
  // The balance is not tested here, so a caller has to do that first, as the transfer route does.
  const books = walletBooksOf(state);
  books.transferCounter += 1;
  // One id serves both sides: the two ledger entries refer to it and both transfer lists carry it.
  const id = `wtr-${books.transferCounter}`;
  const createdAt = new Date(state.now()).toISOString();
  const reference = { referenceKind: 'wallet_transfer', referenceId: id };
  // The ledger notes name the other party. The text typed by the sender goes into the transfer
  // records alone.
  state.ledger.debit(sender.id, amount, { entryType: 'transfer_out', note: `转给 ${contactOf(recipient).nickname}`, ...reference });
  state.ledger.credit(recipient.id, amount, { entryType: 'transfer_in', note: `收到 ${contactOf(sender).nickname} 的转账`, ...reference });
  const sent: DemoTransfer = { id, direction: 'out', counterpartyId: recipient.id, amount: new Big(amount).toFixed(2), note, createdAt };
  walletDataOf(state, sender.id).transfers.unshift(sent);
  // The recipient's copy keeps id, amount, note and time; just the direction and the counterparty
  // are turned round.
  walletDataOf(state, recipient.id).transfers.unshift({ ...sent, direction: 'in', counterpartyId: sender.id });
  state.recordChange('wallet', sender.id);
  state.recordChange('wallet', recipient.id);
  return sent;
}

export function walletRoutes(context: DemoContext) {
  const { state, url } = context;
  const books = walletBooksOf(state);
  const { smsChallenges } = books;

  const dataOf = (user: DemoUser) => walletDataOf(state, user.id);
  // Connects this whitelist to the shared whitelist routes. `entriesOf` hands out the stored array
  // itself, so changes made to it by the shared code take effect here.
  const whitelistBook: DemoWhitelistBook<DemoWhitelistEntry> = {
    path: '/api/v1/wallet/whitelist',
    entriesOf: (user) => dataOf(user).whitelist,
    toJson: (entry) => whitelistJson(entry),
    notFound: '白名单记录不存在',
    changed: (user) => void state.recordChange('wallet', user.id),
  };

  const userById = (id: string) => state.users.get(id);

  // `in_whitelist` depends on who is asking, hence the `owner` argument. A real name exists for
  // seeded contacts at most, and its presence alone decides the verification status.
  function recipientJson(owner: DemoUser, recipient: DemoUser) {
    const contact = contactOf(recipient);
    return {
      user_id: recipient.id,
      wallet_code: walletCodeOf(recipient),
      nickname: contact.nickname,
      in_whitelist: dataOf(owner).whitelist.some((entry) => entry.userId === recipient.id),
      avatar_url: avatarUrlOf(recipient),
      real_name_verification_status: contact.realName === undefined ? 'not_connected' : 'verified',
      masked_real_name: contact.realName ?? null,
    };
  }

  function transferJson(transfer: DemoTransfer) {
    // The id may no longer belong to a user; the transfer is then still listed, with a placeholder
    // name and an empty wallet code.
    const counterparty = userById(transfer.counterpartyId);
    return {
      id: transfer.id,
      direction: transfer.direction,
      counterparty_wallet_code: counterparty ? walletCodeOf(counterparty) : '',
      counterparty_name: counterparty ? contactOf(counterparty).nickname : '已注销用户',
      amount: transfer.amount,
      note: transfer.note,
      created_at: transfer.createdAt,
    };
  }

  function whitelistJson(entry: DemoWhitelistEntry) {
    const user = userById(entry.userId);
    return {
      id: entry.id,
      wallet_code: user ? walletCodeOf(user) : '',
      nickname: user ? contactOf(user).nickname : '已注销用户',
      avatar_url: user ? avatarUrlOf(user) : null,
      label: entry.label,
      category: entry.category,
      group_name: entry.groupName,
    };
  }

  // Stored groups come first in their own order, then names found on entries alone, in entry
  // order. Ungrouped entries add nothing and no name is repeated by the second step.
  function groupNamesOf(data: WalletUserData): string[] {
    const names = [...data.groups];
    for (const entry of data.whitelist) if (entry.groupName !== '' && !names.includes(entry.groupName)) names.push(entry.groupName);
    return names;
  }

  // Does not look for an existing entry with the same recipient; both callers do so beforehand,
  // which keeps it to one entry per recipient.
  function addToWhitelist(data: WalletUserData, recipient: DemoUser, label: string, category: string, groupName: string) {
    books.whitelistCounter += 1;
    const entry: DemoWhitelistEntry = { id: `wl-${books.whitelistCounter}`, userId: recipient.id, label, category, groupName };
    data.whitelist.push(entry);
    return entry;
  }

  // Interest is computed on request from the present available balance, not from past balances.
  // With 10000.00 available, 1.80% a year is 180 over 525,600 minutes, or 0.000342 a minute
  // rounded down; three days are 4,320 minutes, so 1.477440 can be claimed.
  function interestOf(user: DemoUser) {
    const data = dataOf(user);
    const now = state.now();
    const available = new Big(state.ledger.balance(user.id).available);
    // Rounding the rate before multiplying makes the shown rate times whole minutes equal the
    // shown total. It also means that a balance below 29.20 earns nothing, as its rate falls under
    // 0.000001.
    const perMinute = available.times(ANNUAL_INTEREST_PERCENT).div(100).div(MINUTES_PER_YEAR).round(6, Big.roundDown);
    const accrued = Math.min((now - data.unclaimedSince) / MINUTE_MS, INTEREST_CAP_DAYS * 24 * 60);
    // Shifts to Shanghai time, cuts to the whole day and shifts back. At 17:00 UTC it is 01:00 of
    // the next day in Shanghai, so the day began at 16:00 UTC.
    const todayStart = Math.floor((now + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS;
    // Income for a day window, counted from `interestStart` in whole minutes. Neither a claim nor
    // the seven-day cap lowers it, so it need not add up to the claimable sum.
    const earned = (from: number, to: number) =>
      perMinute.times(Math.floor(overlapMinutes(data.interestStart, now, from, to))).toFixed(6);
    // `claimable` stays a Big for the claim route to round; `json` carries the same value as text
    // for display.
    return {
      data,
      claimable: perMinute.times(Math.floor(accrued)),
      json: {
        claimable_cny: perMinute.times(Math.floor(accrued)).toFixed(6),
        available_balance_cny: available.toFixed(2),
        cap_days: INTEREST_CAP_DAYS,
        today_income_cny: earned(todayStart, now),
        yesterday_income_cny: earned(todayStart - DAY_MS, todayStart),
        claimed_cny: data.claimed.toFixed(2),
        annual_interest_percent: ANNUAL_INTEREST_PERCENT,
        per_minute_cny: perMinute.toFixed(6),
        server_time: new Date(now).toISOString(),
      },
    };
  }

  return [
    http.get(url('/api/v1/wallet/balance'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        const { available, frozen } = state.ledger.balance(user.id);
        return HttpResponse.json({
          currency_code: 'CNY',
          available_balance: available,
          frozen_balance: frozen,
          total_balance: new Big(available).plus(frozen).toFixed(2),
          frozen_breakdown: frozenBreakdown(state.ledger.entriesOf(user.id)),
        });
      }),
    ),

    http.get(url('/api/v1/wallet/identity'), ({ request }) =>
      withSession(request, state, (_session, user) =>
        HttpResponse.json(walletIdentityJson(user)),
      ),
    ),

    http.get(url('/api/v1/wallet/identity/qr'), ({ request }) =>
      withSession(request, state, (_session, user) =>
        HttpResponse.json({
          payload: receiptPayloadOf(user),
          wallet_code: walletCodeOf(user),
          nickname: contactOf(user).nickname,
          avatar_url: avatarUrlOf(user),
        }),
      ),
    ),

    http.get(url('/api/v1/wallet/ledger'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        const query = new URL(request.url).searchParams;
        const flow = query.get('flow');
        // The parameter may be repeated; an entry passes if its type is among those given, and
        // with none given all types pass.
        const types = query.getAll('type');
        const limitText = query.get('limit') ?? '';
        const offsetText = query.get('offset') ?? '';
        const from = query.get('created_from');
        const to = query.get('created_to');
        const min = query.get('min_amount');
        const max = query.get('max_amount');
        // Both page parameters are required. The pattern runs before `Number`, which would turn an
        // empty string into 0.
        if (!WHOLE.test(limitText) || !WHOLE.test(offsetText)) return invalidRequest('分页参数有误');
        const limit = Number(limitText);
        const offset = Number(offsetText);
        if (limit < 1 || limit > MAX_LEDGER_PAGE) return invalidRequest('分页参数有误');
        const fromMs = from === null ? undefined : Date.parse(from);
        const toMs = to === null ? undefined : Date.parse(to);
        // An absent bound is undefined, which `Number.isNaN` reports as false, so only a bound
        // that is present and unreadable is refused.
        if (Number.isNaN(fromMs) || Number.isNaN(toMs)) return invalidRequest('时间范围格式有误');
        if ((min !== null && !DECIMAL_BOUND.test(min)) || (max !== null && !DECIMAL_BOUND.test(max))) {
          return invalidRequest('金额范围格式有误');
        }
        // Newest first by date (a seeded history is dated in the past), else as booked.
        const byDate = [...state.ledger.entriesOf(user.id), ...bulkLedgerEntries(state, user.id)].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
        // Time and amount bounds include their end values. The bounds were checked above because
        // Big throws on text that is not a number.
        const matching = byDate.filter((entry) => {
          const at = Date.parse(entry.createdAt);
          return (
            (flow === null || entry.flow === flow) &&
            (types.length === 0 || types.includes(entry.entryType)) &&
            (fromMs === undefined || at >= fromMs) &&
            (toMs === undefined || at <= toMs) &&
            (min === null || new Big(entry.amount).gte(min)) &&
            (max === null || new Big(entry.amount).lte(max))
          );
        });
        // Sums cover all matching entries, not just the page, so they stay the same while the
        // reader pages on.
        const total = (f: string) =>
          matching.filter((e) => e.flow === f).reduce((sum, e) => sum.plus(e.amount), new Big(0)).toFixed(2);
        // An offset past the end gives an empty page, and `has_more` is then false.
        const page = matching.slice(offset, offset + limit);
        return HttpResponse.json({
          currency_code: 'CNY',
          items: page.map(ledgerItemJson),
          total: matching.length,
          limit,
          offset,
          has_more: offset + page.length < matching.length,
          summary: { income: total('income'), expense: total('expense'), frozen: total('freeze'), unfrozen: total('unfreeze') },
        });
      }),
    ),

    http.get(url('/api/v1/wallet/transfers'), ({ request }) =>
      withSession(request, state, (_session, user) => HttpResponse.json(dataOf(user).transfers.map(transferJson))),
    ),

    http.post(url('/api/v1/wallet/transfers/sms/challenges'), ({ request }) =>
      withMoneyRequest(request, state, (user, body, requestKey) => {
        // The password is checked before a code is issued, and again when the transfer itself is
        // sent.
        const refusal = paymentPasswordRefusal(user, body.payment_password);
        if (refusal) return refusal;
        const contact = contactOf(user);
        // The transfer route checks the challenge with this same purpose and empty subject, so the
        // two places must stay in step.
        const issued = smsChallenges.issue({
          userId: user.id,
          purpose: 'wallet_transfer',
          subject: '',
          channel: 'sms',
          maskedTarget: contact.phone,
          requestKey,
        });
        // `issue` can answer with a ready refusal in place of a challenge; it is passed on as it
        // is.
        if (issued instanceof Response) return issued;
        return HttpResponse.json({ ...smsChallenges.json(issued), masked_phone: issued.maskedTarget });
      }),
    ),

    http.post(url('/api/v1/wallet/transfers'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        if (user.status !== 'active') return accountFrozen();
        const body = await jsonBody(request);
        const fields = textFields(body, [
          'recipient_account',
          'amount',
          'payment_password',
          'sms_challenge_id',
          'sms_code',
          'request_key',
          'note',
          'whitelist_category',
        ]);
        // The label and the group are always sent: text, or null when the user left them empty.
        const whitelistLabel = body.whitelist_label === null ? '' : body.whitelist_label;
        const whitelistGroupName = body.whitelist_group_name === null ? '' : body.whitelist_group_name;
        if (!fields || !isText(whitelistLabel) || !isText(whitelistGroupName) || typeof body.add_to_whitelist !== 'boolean') {
          return invalidRequest('转账参数有误');
        }
        const { amount, request_key: requestKey } = fields;
        // An empty key would make unrelated transfers look like retries of one another.
        if (requestKey === '') return invalidRequest('缺少请求标识');
        const refusal = paymentPasswordRefusal(user, body.payment_password);
        if (refusal) return refusal;
        // A retry of the same intent gets the transfer it already made, not a second one.
        const data = dataOf(user);
        // Compares the texts as sent: "10" and "10.00" differ, and so do a username and the wallet
        // code of the same recipient. The note and the whitelist fields are not part of it.
        const fingerprint = `${fields.recipient_account.trim()}|${amount}`;
        const replay = data.transferKeys.get(requestKey);
        // This comes before the SMS check, so a retry is answered without needing a code that can
        // still be used.
        if (replay) {
          if (replay.fingerprint !== fingerprint) return apiError(409, 'request_key_reused', '请求标识已用于其他转账');
          return HttpResponse.json(transferJson(replay.transfer));
        }

        const recipient = userOfAccount(state, fields.recipient_account);
        if (!recipient) return apiError(404, 'recipient_not_found', '收款账户不存在');
        if (recipient.id === user.id) return apiError(400, 'transfer_to_self', '不能向自己的钱包转账');
        if (recipient.status !== 'active') return apiError(409, 'recipient_unavailable', '对方账户暂无法收款');
        // The pattern has to come first, since Big throws on malformed text.
        if (!CNY_AMOUNT.test(amount) || new Big(amount).lte(0)) return apiError(400, 'invalid_amount', '转账金额格式不正确');
        if (fields.note.length > MAX_NOTE_LENGTH) return invalidRequest(`备注不能超过 ${MAX_NOTE_LENGTH} 个字`);
        // Without the flag the label and the group are not used, so their length does not matter.
        if (body.add_to_whitelist) {
          // Either may be left empty (named after the recipient, in no group), never too long.
          if (whitelistLabel.trim() !== '' && !nameFits(whitelistLabel, MAX_LABEL_LENGTH)) return labelRefused();
          if (whitelistGroupName.trim() !== '' && !nameFits(whitelistGroupName, MAX_LABEL_LENGTH)) return groupRefused();
        }

        // Checking and consuming are separate steps: a transfer refused below for lack of balance
        // has not consumed its challenge.
        const challenge = smsChallenges.check(
          body.sms_challenge_id,
          { userId: user.id, purpose: 'wallet_transfer', subject: '' },
          body.sms_code,
        );
        if (challenge instanceof Response) return challenge;
        if (new Big(state.ledger.balance(user.id).available).lt(amount)) return insufficientBalance();

        smsChallenges.consume(challenge);
        const sent = bookWalletTransfer(state, user, recipient, amount, fields.note);
        // Nothing is awaited between the key lookup and this line, so two requests with the same
        // key cannot both pass the lookup. An await added in between would allow a second payment.
        data.transferKeys.set(requestKey, { fingerprint, transfer: sent });

        // A recipient already listed is passed over silently and keeps the old label, category and
        // group; the transfer has gone through either way.
        if (body.add_to_whitelist && !data.whitelist.some((entry) => entry.userId === recipient.id)) {
          const label = whitelistLabel.trim();
          addToWhitelist(
            data,
            recipient,
            label === '' ? contactOf(recipient).nickname : label,
            fields.whitelist_category.trim() === '' ? 'game' : fields.whitelist_category,
            whitelistGroupName.trim(),
          );
        }
        return HttpResponse.json(transferJson(sent));
      }),
    ),

    http.get(url('/api/v1/wallet/recipients/lookup'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        if (state.scenario.lookupNeedsVerifiedPhone) return apiError(409, 'verified_phone_required', '请先绑定并验证手机号');
        const account = new URL(request.url).searchParams.get('account')?.trim() ?? '';
        if (account === '') return invalidRequest('请输入收款账户');
        const recipient = userOfAccount(state, account);
        if (!recipient) return apiError(404, 'recipient_not_found', '收款账户不存在');
        if (recipient.id === user.id) return apiError(400, 'transfer_to_self', '不能向自己的钱包转账');
        return HttpResponse.json(recipientJson(user, recipient));
      }),
    ),

    http.post(url('/api/v1/wallet/recipients/resolve-qr'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        const { payload } = await jsonBody(request);
        // A payload that is not text gets the same answer as a code that names no user.
        const recipient = isText(payload) ? userOfPayload(state, payload.trim()) : undefined;
        if (!recipient) return apiError(400, 'invalid_qr_payload', '无法识别的收款码');
        if (recipient.id === user.id) return apiError(400, 'transfer_to_self', '不能向自己的钱包转账');
        return HttpResponse.json(recipientJson(user, recipient));
      }),
    ),

    http.get(url('/api/v1/wallet/available-interest'), ({ request }) =>
      withSession(request, state, (_session, user) => HttpResponse.json(interestOf(user).json)),
    ),

    http.post(url('/api/v1/wallet/available-interest/claim'), ({ request }) =>
      withMoneyRequest(request, state, (user, body, requestKey) => {
        const refusal = paymentPasswordRefusal(user, body.payment_password);
        if (refusal) return refusal;
        const { data, claimable } = interestOf(user);
        // A known key returns the first reply as it was, including the balance of that time, and
        // credits nothing.
        const replay = data.claimKeys.get(requestKey);
        if (replay) return HttpResponse.json(replay);
        // The books keep cents: the claim pays the cents the sheet shows (half up), and what
        // accrued is spent with it.
        const amount = claimable.round(2, Big.roundHalfUp);
        if (amount.lt('0.01')) return apiError(409, 'interest_nothing_to_claim', '暂无可领取的利息');
        const entry = state.ledger.credit(user.id, amount.toFixed(2), {
          entryType: 'wallet_available_interest_claim',
          note: '活期利息领取',
          referenceKind: 'available_interest',
        });
        // Restarts the clock for the whole accrued period, including the part of a minute and the
        // fraction of a cent that were not paid.
        data.unclaimedSince = state.now();
        data.claimed = data.claimed.plus(amount);
        // The balance is read after the credit, so it already contains the claimed amount.
        const reply = {
          claimed_cny: amount.toFixed(2),
          available_balance_cny: state.ledger.balance(user.id).available,
          claimed_at: entry.createdAt,
          ledger_entry_id: entry.id,
        };
        data.claimKeys.set(requestKey, reply);
        state.recordChange('wallet', user.id);
        return HttpResponse.json(reply);
      }),
    ),

    ...whitelistListRoutes(context, whitelistBook),

    http.post(url('/api/v1/wallet/whitelist'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        const body = await jsonBody(request);
        const { recipient_account: account, label, category, group_name: groupName } = body;
        if (!isText(account) || !isText(label) || !isText(category) || !isText(groupName)) return invalidRequest();
        if (!nameFits(label, MAX_LABEL_LENGTH)) return labelRefused();
        const recipient = userOfAccount(state, account);
        if (!recipient) return apiError(404, 'recipient_not_found', '收款账户不存在');
        if (recipient.id === user.id) return apiError(400, 'whitelist_self', '不能添加自己的钱包');
        const data = dataOf(user);
        // Compares user ids, so the same wallet is found whether it was given by username, wallet
        // code or unique address.
        if (data.whitelist.some((entry) => entry.userId === recipient.id)) {
          return apiError(409, 'whitelist_exists', '该钱包已在白名单中');
        }
        const entry = addToWhitelist(data, recipient, label.trim(), category, groupName.trim());
        state.recordChange('wallet', user.id);
        return HttpResponse.json(whitelistJson(entry));
      }),
    ),

    // The group routes come before "/whitelist/:id", which would also match "groups".
    http.get(url('/api/v1/wallet/whitelist/groups'), ({ request }) =>
      withSession(request, state, (_session, user) => {
        // Counts come from the entries at the time of the request; a stored group that no entry
        // uses is listed with 0.
        const data = dataOf(user);
        return HttpResponse.json(
          groupNamesOf(data).map((name) => ({ name, count: data.whitelist.filter((e) => e.groupName === name).length })),
        );
      }),
    ),

    http.post(url('/api/v1/wallet/whitelist/groups'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        const { name } = await jsonBody(request);
        const trimmed = isText(name) ? name.trim() : '';
        if (!nameFits(trimmed, MAX_LABEL_LENGTH)) return groupRefused();
        const data = dataOf(user);
        // A name that occurs on an entry alone counts as taken too. A new group therefore has no
        // entries, which is why the reply can state a count of 0.
        if (groupNamesOf(data).includes(trimmed)) return apiError(409, 'whitelist_group_exists', '分组已存在');
        data.groups.push(trimmed);
        state.recordChange('wallet', user.id);
        return HttpResponse.json({ name: trimmed, count: 0 });
      }),
    ),

    http.patch(url('/api/v1/wallet/whitelist/groups'), ({ request }) =>
      withSession(request, state, async (_session, user) => {
        const { old_name: oldName, new_name: newName } = await jsonBody(request);
        if (!isText(oldName) || !isText(newName)) return invalidRequest();
        // The new name is trimmed, but the old one must match exactly as stored.
        const next = newName.trim();
        if (!nameFits(next, MAX_LABEL_LENGTH)) return groupRefused();
        const data = dataOf(user);
        const names = groupNamesOf(data);
        if (!names.includes(oldName)) return apiError(404, 'whitelist_group_not_found', '分组不存在');
        // Renaming a group to its own name is let through and leaves the entries as they are.
        if (next !== oldName && names.includes(next)) return apiError(409, 'whitelist_group_exists', '分组已存在');
        // Replaces the contents of the same array and also stores names that had been on entries
        // alone. With "A" stored and "B" on an entry, renaming "B" to "C" leaves "A" and "C"
        // stored, in the listed order.
        data.groups.splice(0, data.groups.length, ...names.map((name) => (name === oldName ? next : name)));
        // Entries refer to their group by name, so each must be rewritten; one left behind would
        // bring the old group back through `groupNamesOf`.
        for (const entry of data.whitelist) if (entry.groupName === oldName) entry.groupName = next;
        state.recordChange('wallet', user.id);
        return HttpResponse.json({ name: next, count: data.whitelist.filter((e) => e.groupName === next).length });
      }),
    ),

    http.patch(url('/api/v1/wallet/whitelist/:id'), ({ request, params }) =>
      withSession(request, state, async (_session, user) => {
        // All three fields are required although this is a PATCH; a client sends the unchanged
        // ones along.
        const { label, category, group_name: groupName } = await jsonBody(request);
        if (!isText(label) || !isText(category) || !isText(groupName)) return invalidRequest();
        if (!nameFits(label, MAX_LABEL_LENGTH)) return labelRefused();
        // The result is either the stored entry or a ready refusal, for instance when the id is
        // not in this user's list.
        const entry = whitelistEntryOf(whitelistBook, user, params.id);
        if (entry instanceof Response) return entry;
        // Edits the stored entry in place, so no write back to the list is needed; its id and
        // recipient stay the same.
        Object.assign(entry, { label: label.trim(), category, groupName: groupName.trim() });
        state.recordChange('wallet', user.id);
        return HttpResponse.json(whitelistJson(entry));
      }),
    ),

  ];
}
