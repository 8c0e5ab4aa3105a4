/*
 * Serves the move programme's HTTP endpoints through msw and keeps the books behind them. A
 * request passes `withSession`, then `run` fetches the user's account from `MoveDesk`, which seeds
 * it on first use and releases transfers-out that are due, so handlers work on current figures.
 * POSTs that move money go through `moneyAction`, which adds the password check and the replay by
 * request key. CNY sits in `state.ledger`, wallet USDT behind `usdtBalanceOf`, and collateral,
 * interest, rebates and batches on `MoveAccount`. Interest is computed on demand from
 * `collateralAvailable`, so `settleInterest` has to run before that amount changes.
 */
import Big from 'big.js';
import { http, HttpResponse, type HttpHandler } from 'msw';
import {
  apiError,
  intentOf,
  isText,
  jsonBody,
  paymentPasswordRefusal,
  requestKeyReused,
  requireRequestKey,
  withSession,
  type DemoContext,
} from '../http_helpers';
import { InsufficientBalanceError } from '../ledger';
import { savedClass } from '../snapshot_codec';
import { usdtBalanceOf } from './crypto/crypto_books';
import { perDemoState, type DemoState, type DemoUser } from '../state';
import { walletCodeOf } from './wallet';

/**
 * The move programme (搬砖) of the scripted backend. The move balance is CNY on the shared
 * books (`state.ledger`, account "move:" + user id): USDT transferred in is converted at the
 * programme's rate plus a subsidy, cash-out batches freeze their amount there, and claimed
 * rebates and interest land there. Collateral is USDT held by the programme: it earns interest
 * by the minute up to a cap of days, and a transfer-out arrives in the USDT wallet after the
 * review hours. The USDT wallet balance the programme draws on is kept here, per user, as
 * the programme sees it (the crypto wallet keeps its own books).
 *
 * Every money action needs the payment password and is idempotent per request key.
 */

const NETWORK_CODE = 'tron_nile';
/**
 * Rates and limits are decimal text so that Big reads them exactly; as number literals, products
 * such as 7.12 times an amount could pick up binary rounding errors.
 */
const RATE_CNY_PER_USDT = '7.12';
const ANNUAL_INTEREST_PERCENT = '12';
const TRANSFER_BONUS_PERCENT = '0.2';
const REFERRAL_BONUS_PERCENT = '0.3';
/**
 * Reported to the client only. The seeded rebates are written out by hand to agree with it: 0.1%
 * of 12000.00 is 12.00.
 */
const REBATE_PERCENT = '0.1';
const COLLATERAL_USAGE_RATIO = 20;
const COLLATERAL_FREEZE_RATIO = 6;
const REVIEW_HOURS = 24;
const CASHOUT_CHECK_SECONDS = 15;
/**
 * The cap is expressed as days of interest at the current per-minute rate, not as a fixed sum, so
 * it grows and shrinks with the available collateral.
 */
const INTEREST_CAP_DAYS = 7;
const MIN_TRANSFER_IN_USDT = '10';
const MIN_CASHOUT_PART_CNY = '10';
/** How far a manual cash-out's parts may add up from its total: half a cent. */
const MANUAL_SUM_TOLERANCE_CNY = '0.005';
const MAX_CASHOUT_CNY = '500000';
const AUTO_SPLIT_PART_CNY = '5000';
const CLOSE_BALANCE_LIMIT_CNY = '100';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * 365 days of 1440 minutes; leap years are not treated apart.
 */
const MINUTES_PER_YEAR = 525_600;
/** The programme's calendar days are Shanghai days. */
const SHANGHAI_OFFSET = 8 * HOUR;

/**
 * The patterns admit no sign, exponent, spaces or bare leading dot, and limit the whole part to 12
 * digits. Six places match what `usdt` prints, two places what `cny` prints, so accepted input is
 * not rounded when it is shown again.
 */
const USDT_AMOUNT = /^\d{1,12}(\.\d{1,6})?$/;
const CNY_AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;
const DECIMAL_BOUND = /^\d{1,12}(\.\d{1,6})?$/;
/** A filter's bound is only compared: any plain decimal, as many places as the filter takes. */
const FILTER_BOUND = /^\d+(\.\d+)?$/;

/**
 * Kept in ascending order of threshold: `levelOf` takes the last rule reached, and `homeJson`
 * takes the last rule's percent as the maximum. The first threshold is 0, so an account without
 * collateral still has a level.
 */
const LEVEL_RULES = [
  { level: 1, title: '普通矿工', thresholdUsdt: '0', subsidyPercent: '0.5' },
  { level: 2, title: '青铜矿工', thresholdUsdt: '1000', subsidyPercent: '1.0' },
  { level: 3, title: '白银矿工', thresholdUsdt: '5000', subsidyPercent: '1.5' },
  { level: 4, title: '黄金矿工', thresholdUsdt: '20000', subsidyPercent: '2.0' },
] as const;

const SPLIT_MODES = ['allow_split', 'auto_split', 'manual_split'] as const;
type SplitMode = (typeof SPLIT_MODES)[number];

const iso = (ms: number) => new Date(ms).toISOString();
const cny = (value: Big) => value.toFixed(2);
const usdt = (value: Big) => value.toFixed(6);
/**
 * Cuts off surplus decimals instead of rounding them, so interest and converted amounts never come
 * out above their exact value. `cny` and `usdt` round by Big's default mode, so amounts that must
 * not round up pass through here first.
 */
const down = (value: Big, places: number) => value.round(places, Big.roundDown);

type Flow = 'income' | 'expense' | 'freeze' | 'unfreeze';

/**
 * One line of the collateral or interest ledger. The ledger route also maps the shared CNY entries
 * to this shape, so one set of filters and sums serves all three. `amount` carries no sign; the
 * direction is in `flow`, and `createdAt` is in epoch milliseconds.
 */
interface UsdtEntry {
  readonly id: string;
  readonly entryType: string;
  readonly flow: Flow;
  readonly amount: string;
  readonly availableAfter: string;
  readonly frozenAfter: string;
  readonly note: string;
  readonly createdAt: number;
}

/**
 * `claimed` goes from false to true once, when the rebate is paid into the move balance. The
 * record then stays in the list, because the claimed and source totals are added up from it.
 */
interface RebateRecord {
  readonly id: string;
  readonly settledAt: number;
  readonly username: string;
  readonly sourceAmountCny: string;
  readonly rebateCny: string;
  claimed: boolean;
}

interface Subordinate {
  readonly username: string;
  readonly nickname: string;
  readonly levelTitle: string;
  readonly joinedAt: number;
}

/**
 * `total` is the sum of the children as booked to the cent, and is exactly the amount frozen on
 * the shared ledger for this batch.
 */
interface CashoutBatch {
  readonly id: string;
  readonly splitMode: SplitMode;
  readonly total: string;
  readonly children: readonly { readonly id: string; readonly amount: string }[];
  readonly createdAt: number;
}

/**
 * Money on its way out: until `arrivesAt` the amount is still counted in the account's
 * `collateralFrozen`, so that field equals the sum of the pending amounts.
 */
interface PendingOut {
  readonly id: string;
  readonly amount: Big;
  readonly arrivesAt: number;
}

/**
 * All of a user's programme state except the move balance and the wallet. The entry lists are
 * appended to in time order, oldest first; readers that want the newest first must reverse a copy.
 */
interface MoveAccount {
  readonly enabled: boolean;
  collateralAvailable: Big;
  collateralFrozen: Big;
  readonly pendingOut: PendingOut[];
  /** Interest accrued before `interestSince`, not yet claimed. */
  interestBanked: Big;
  /**
   * Start of the stretch that `interestBanked` does not cover yet. It moves to the present at each
   * settlement; if banked interest were raised without moving it, the same minutes would be paid
   * twice.
   */
  interestSince: number;
  /**
   * Fixed start of the account's interest, unlike `interestSince`. It only limits how far back the
   * income figures for today and yesterday may reach.
   */
  readonly interestStart: number;
  interestClaimed: Big;
  readonly collateralEntries: UsdtEntry[];
  readonly interestEntries: UsdtEntry[];
  readonly rebates: RebateRecord[];
  readonly subordinates: Subordinate[];
  /**
   * Set at most once, by the bind route. While it is undefined, transfers-in go without the
   * referral bonus.
   */
  referrer: string | undefined;
  closeRequestedAt: number | undefined;
  readonly batches: CashoutBatch[];
  /**
   * Collateral a forcibly ended cash-out order occupies (its amount over the usage ratio)
   * for a day after it ended.
   */
  readonly collateralHolds: { readonly amountUsdt: Big; readonly endedAt: number }[];
  /** Request key → what it asked for and the reply it got, so a retry moves no money twice. */
  readonly replies: Map<string, { readonly intent: string; readonly reply: Record<string, unknown> }>;
}

/** The move balance's account on the shared books. */
const moveAccountId = (userId: string) => `move:${userId}`;

class MoveDesk {
  private readonly accounts = new Map<string, MoveAccount>();
  /**
   * One sequence for every prefix, so the number alone is already unique within a desk. Numbers
   * may have gaps, since a cash-out draws its ids before the freeze that can fail.
   */
  private counter = 0;

  constructor(private readonly state: DemoState) {}

  get now(): number {
    return this.state.now();
  }

  /**
   * Pads to six digits but does not cut longer numbers. On a fresh desk the demo seeding yields
   * mvl-000001, mvl-000002 and then rb-000003.
   */
  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-${String(this.counter).padStart(6, '0')}`;
  }

  /**
   * The way in for every request. The map makes seeding happen once per user, which matters
   * because seeding the demo account also credits the shared ledger; doing it again would add
   * another 1280.00.
   */
  accountOf(user: DemoUser): MoveAccount {
    let account = this.accounts.get(user.id);
    if (account === undefined) {
      account = user.id === '1001' ? this.seedDemo(user) : this.blank(false);
      this.accounts.set(user.id, account);
    }
    // No timer releases transfers-out: they arrive when the account is next fetched. Until then
    // the wallet balance and the frozen collateral stay as they were, even after the review hours
    // are over.
    this.releaseArrived(user, account);
    return account;
  }

  balance(user: DemoUser) {
    return this.state.ledger.balance(moveAccountId(user.id));
  }

  /**
   * Judges by available collateral alone, so a transfer-out can lower the level at once. With 1500
   * USDT the rules at 0 and 1000 are reached, and the second, at 1.0%, applies.
   */
  levelOf(account: MoveAccount) {
    const reached = LEVEL_RULES.filter((rule) => account.collateralAvailable.gte(rule.thresholdUsdt));
    return reached.at(-1) ?? LEVEL_RULES[0];
  }

  /**
   * Frozen collateral earns nothing. For 1500 USDT a year's interest is 180, which over 525600
   * minutes gives about 0.000342466 per minute. The value stays unrounded here; cutting it to six
   * places before multiplying would lose a visible part of each day's interest.
   */
  perMinute(account: MoveAccount): Big {
    return account.collateralAvailable.times(ANNUAL_INTEREST_PERCENT).div(100).div(MINUTES_PER_YEAR);
  }

  /** Interest ready to claim: what was banked plus what accrued since, up to the cap of days. */
  claimableInterest(account: MoveAccount): Big {
    const perMinute = this.perMinute(account);
    // Minutes count as fractions, so interest grows between whole minutes. Two days on 1500 USDT
    // give 2880 minutes, or 0.986301 after the cut to six places.
    const accrued = account.interestBanked.plus(perMinute.times((this.now - account.interestSince) / MINUTE));
    // What was banked stays claimable even when a smaller collateral lowers the cap.
    const cap = perMinute.times(INTEREST_CAP_DAYS * 24 * 60);
    // The cap covers banked and new interest together, so settling does not open another seven
    // days. With 3.000000 banked and the collateral cut to 500, seven days are worth 1.150684; the
    // limit then stays at 3.000000 and nothing more accrues until a claim.
    const limit = cap.gt(account.interestBanked) ? cap : account.interestBanked;
    return down(accrued.gt(limit) ? limit : accrued, 6);
  }

  /** Banks the interest accrued so far, before the collateral changes. */
  settleInterest(account: MoveAccount): void {
    const claimable = this.claimableInterest(account);
    // Not negative, because the limit in `claimableInterest` is at least the banked amount. The
    // ledger therefore gets only the newly earned part, and nothing when no interest has accrued.
    const accrued = claimable.minus(account.interestBanked);
    if (accrued.gt(0)) this.usdtEntry(account.interestEntries, 'interest_accrual', 'income', accrued, claimable, new Big(0), '保证金利息累计');
    account.interestBanked = claimable;
    account.interestSince = this.now;
  }

  /**
   * Takes the overlap of the window with the time from `interestStart` to now, or zero if they do
   * not meet, and applies the present per-minute rate to it. The cap and past claims play no part.
   * With 1500 USDT held, ten hours of today give 0.205479 and a full yesterday 0.493150.
   */
  interestWithin(account: MoveAccount, from: number, to: number): Big {
    const minutes = Math.max(0, Math.min(to, this.now) - Math.max(from, account.interestStart)) / MINUTE;
    return down(this.perMinute(account).times(minutes), 6);
  }

  /**
   * Shifts to Shanghai time, cuts to the whole day and shifts back to a UTC timestamp. At 20:00
   * UTC it is 04:00 of the next day in Shanghai, so the day began at 16:00 UTC.
   */
  todayStart(): number {
    return Math.floor((this.now + SHANGHAI_OFFSET) / DAY) * DAY - SHANGHAI_OFFSET;
  }

  /**
   * Stores the balances as text at the time of the call, so later changes to the account do not
   * alter old entries. The caller decides what the balances after the entry are.
   */
  usdtEntry(
    entries: UsdtEntry[],
    entryType: string,
    flow: Flow,
    amount: Big,
    availableAfter: Big,
    frozenAfter: Big,
    note: string,
  ): void {
    entries.push({
      id: this.nextId('mvl'),
      entryType,
      flow,
      amount: usdt(amount),
      availableAfter: usdt(availableAfter),
      frozenAfter: usdt(frozenAfter),
      note,
      createdAt: this.now,
    });
  }

  /**
   * Reads both balances from the account, so it has to be called after they have been updated;
   * called earlier, the entry would show the figures from before the movement.
   */
  collateralEntry(account: MoveAccount, entryType: string, flow: Flow, amount: Big, note: string): void {
    this.usdtEntry(account.collateralEntries, entryType, flow, amount, account.collateralAvailable, account.collateralFrozen, note);
  }

  /** Transfers-out whose review hours have passed reach the USDT wallet. */
  private releaseArrived(user: DemoUser, account: MoveAccount): void {
    // Loops over a copy because the body removes items from `pendingOut`; splicing the list being
    // walked would skip the item after each one removed.
    for (const out of [...account.pendingOut]) {
      if (out.arrivesAt > this.now) continue;
      account.pendingOut.splice(account.pendingOut.indexOf(out), 1);
      // Only the frozen part falls: the available part was already reduced when the transfer was
      // requested. Interest needs no settlement here, as it depends on the available part.
      account.collateralFrozen = account.collateralFrozen.minus(out.amount);
      // The returned object is changed in place and not handed back, so this relies on
      // `usdtBalanceOf` giving the live balance. The same holds for the wallet updates in the
      // routes.
      const wallet = usdtBalanceOf(this.state, user);
      wallet.available = wallet.available.plus(out.amount);
      this.collateralEntry(account, 'collateral_out_release', 'expense', out.amount, '转出到区块钱包');
    }
  }

  /**
   * Both interest times start at the present, so a new account has nothing accrued. The lists, the
   * map and the Big values are created afresh for each account and are not shared between users.
   */
  private blank(enabled: boolean): MoveAccount {
    return {
      enabled,
      collateralAvailable: new Big(0),
      collateralFrozen: new Big(0),
      pendingOut: [],
      interestBanked: new Big(0),
      interestSince: this.now,
      interestStart: this.now,
      interestClaimed: new Big(0),
      collateralEntries: [],
      interestEntries: [],
      rebates: [],
      subordinates: [],
      referrer: undefined,
      closeRequestedAt: undefined,
      batches: [],
      collateralHolds: [],
      replies: new Map(),
    };
  }

  /** The demo account: a running programme with collateral, a move balance and three referrals. */
  private seedDemo(user: DemoUser): MoveAccount {
    const now = this.now;
    // The interest times are moved back two days over the blank ones, which is what gives the
    // settlement below something to bank.
    const account: MoveAccount = {
      ...this.blank(true),
      interestSince: now - 2 * DAY,
      interestStart: now - 2 * DAY,
    };
    // Has to be set before `settleInterest` runs: with no collateral the rate is zero, and the two
    // days would be banked as nothing instead of 0.986301.
    account.collateralAvailable = new Big('1500.000000');
    this.usdtEntry(account.collateralEntries, 'collateral_in', 'income', account.collateralAvailable, account.collateralAvailable, new Big(0), '从区块钱包转入');
    // A cash-out order of 700.00 was forcibly ended five hours ago: it occupies 700 / 20 U for a day.
    account.collateralHolds.push({ amountUsdt: new Big(700).div(COLLATERAL_USAGE_RATIO), endedAt: now - 5 * HOUR });
    // The two days' interest so far is banked, so the interest ledger has its first entry.
    this.settleInterest(account);
    this.state.ledger.credit(moveAccountId(user.id), '1280.00', { entryType: 'manual_add', note: '人工增加' });
    // Shanghai midnight `n` days ago, so the seeded rebates carry the programme's own calendar
    // days.
    const day = (n: number) => this.todayStart() - n * DAY;
    account.subordinates.push(
      { username: 'miner_a01', nickname: '阿福', levelTitle: '普通矿工', joinedAt: now - 40 * DAY },
      { username: 'miner_b02', nickname: '小桥流水', levelTitle: '青铜矿工', joinedAt: now - 21 * DAY },
      { username: 'miner_c03', nickname: '晨光', levelTitle: '普通矿工', joinedAt: now - 6 * DAY },
    );
    // One rebate is already claimed and two are open, so the demo account starts with 21.30 +
    // 15.50 = 36.80 CNY to claim.
    account.rebates.push(
      { id: this.nextId('rb'), settledAt: day(9), username: 'miner_a01', sourceAmountCny: '12000.00', rebateCny: '12.00', claimed: true },
      { id: this.nextId('rb'), settledAt: day(3), username: 'miner_b02', sourceAmountCny: '21300.00', rebateCny: '21.30', claimed: false },
      { id: this.nextId('rb'), settledAt: day(1), username: 'miner_c03', sourceAmountCny: '15500.00', rebateCny: '15.50', claimed: false },
    );
    return account;
  }
}

const moveDesk = perDemoState('move', (state) => new MoveDesk(state));

/** The percent a transfer-in earns on top of the rate: the level's, the transfer bonus and, with a referrer, the referral bonus. */
function transferSubsidyPercent(desk: MoveDesk, account: MoveAccount): Big {
  // For the demo account's 1500 USDT this is 1.0 + 0.2 = 1.2 percent, and 1.5 once a referrer is
  // bound. The home page and the transfer-in both use it, so the percent shown is the percent
  // credited.
  return new Big(desk.levelOf(account).subsidyPercent)
    .plus(TRANSFER_BONUS_PERCENT)
    .plus(account.referrer === undefined ? 0 : REFERRAL_BONUS_PERCENT);
}
savedClass('moveDesk', MoveDesk);

/**
 * Tests the pattern before building the Big, since Big throws on text it cannot read. Numbers,
 * malformed text and zero amounts such as "0.00" all give undefined, which callers turn into a
 * 400.
 */
function positive(text: unknown, pattern: RegExp): Big | undefined {
  if (!isText(text) || !pattern.test(text)) return undefined;
  const value = new Big(text);
  return value.gt(0) ? value : undefined;
}

/** An ISO-8601 bound of the filters, or the 400 to answer. */
function timeBound(text: string | null): number | undefined | Response {
  if (text === null || text === '') return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? apiError(400, 'invalid_date', '时间筛选格式不正确') : ms;
}

function amountBound(text: string | null): Big | undefined | Response {
  // An absent or empty filter means no bound, which differs from a malformed one: that is answered
  // with a refusal.
  if (text === null || text === '') return undefined;
  return FILTER_BOUND.test(text) ? new Big(text) : apiError(400, 'invalid_amount', '金额筛选格式不正确');
}

interface Bounds {
  readonly from: number | undefined;
  readonly to: number | undefined;
  readonly min: Big | undefined;
  readonly max: Big | undefined;
}

/**
 * Returns either usable bounds or the response to send, so callers must test for `Response` first.
 * When several filters are malformed, the first in the order from, to, min, max is the one
 * reported.
 */
function boundsOf(query: URLSearchParams): Bounds | Response {
  const from = timeBound(query.get('from_date'));
  const to = timeBound(query.get('to_date'));
  const min = amountBound(query.get('min_amount'));
  const max = amountBound(query.get('max_amount'));
  for (const bound of [from, to, min, max]) if (bound instanceof Response) return bound;
  // The loop above has returned if any bound was a `Response`, which is what makes these casts
  // hold.
  return {
    from: from as number | undefined,
    to: to as number | undefined,
    min: min as Big | undefined,
    max: max as Big | undefined,
  };
}

/**
 * Both ends are inclusive, and an undefined bound lets everything through. Amounts are compared as
 * decimals; as text, "9.00" would sort after "10.00".
 */
const within = (bounds: Bounds, at: number, amount: string) =>
  (bounds.from === undefined || at >= bounds.from) &&
  (bounds.to === undefined || at <= bounds.to) &&
  (bounds.min === undefined || new Big(amount).gte(bounds.min)) &&
  (bounds.max === undefined || new Big(amount).lte(bounds.max));

/** Parts of at most `part`, the last one folded into the one before when it would be too small. */
function autoSplit(total: Big): Big[] {
  const parts: Big[] = [];
  let left = total;
  // Strictly greater, so exactly 5000 stays one part and 10000 gives two parts with no empty
  // remainder.
  while (left.gt(AUTO_SPLIT_PART_CNY)) {
    parts.push(new Big(AUTO_SPLIT_PART_CNY));
    left = left.minus(AUTO_SPLIT_PART_CNY);
  }
  const last = parts.at(-1);
  // 12000 becomes 5000, 5000 and 2000. For 10005 the remaining 5 is under the minimum of 10 and
  // joins the last full part, giving 5000 and 5005, so a folded part can exceed the usual size by
  // just under 10. The parts always add up to the total.
  if (left.lt(MIN_CASHOUT_PART_CNY) && last !== undefined) parts[parts.length - 1] = last.plus(left);
  else parts.push(left);
  return parts;
}

/** What the move programme's books hold for a user, as decimal text: for tests that count effects. */
export function demoMoveBooks(state: DemoState, user: DemoUser) {
  const desk = moveDesk(state);
  // Fetching the account can seed it or release arrived transfers, so it comes before the ledger
  // is read; otherwise the demo credit could be absent from the entries. Of the two credits a
  // transfer-in can make, only the conversion is listed under `transfersIn`, so each transfer
  // appears once.
  const account = desk.accountOf(user);
  const moveEntries = state.ledger.entriesOf(moveAccountId(user.id));
  return {
    balance: desk.balance(user),
    collateralAvailable: usdt(account.collateralAvailable),
    interestClaimed: usdt(account.interestClaimed),
    transfersIn: moveEntries.filter((e) => e.entryType === 'usdt_transfer_in').map((e) => e.referenceId),
    cashoutBatches: account.batches.map((b) => ({ id: b.id, total: b.total, parts: b.children.map((c) => c.amount) })),
    interestClaims: account.interestEntries.filter((e) => e.entryType === 'interest_claim').map((e) => e.amount),
  };
}

export function moveRoutes({ state, url }: DemoContext): HttpHandler[] {
  const notEnabled = () => apiError(403, 'move_not_enabled', '您暂未开通搬砖业务');

  const run = (
    request: Request,
    handle: (user: DemoUser, desk: MoveDesk, account: MoveAccount) => Response | Promise<Response>,
  ): Promise<Response> =>
    withSession(request, state, (_session, user) => {
      const desk = moveDesk(state);
      return handle(user, desk, desk.accountOf(user));
    });

  /**
   * A money action: enabled programme, right payment password, a request key; a key seen
   * before gets its first reply again, or a refusal when it now comes with another body.
   */
  const moneyAction = (
    path: string,
    handle: (user: DemoUser, desk: MoveDesk, account: MoveAccount, body: Record<string, unknown>) => Record<string, unknown> | Response,
  ) =>
    http.post(url(path), ({ request }) =>
      run(request, async (user, desk, account) => {
        // The enabled and password checks come before the replay, so a repeated request must pass
        // them again to see its stored reply.
        if (!account.enabled) return notEnabled();
        const body = await jsonBody(request);
        const refusal = paymentPasswordRefusal(user, body.payment_password);
        if (refusal) return refusal;
        // The path is part of the key, so the same request key sent to two endpoints counts as two
        // separate actions.
        const key = `${path}\n${requireRequestKey(body.request_key)}`;
        // From this lookup to the store below nothing is awaited, and `handle` is synchronous. Two
        // requests with the same key therefore cannot both find it unused and both move money.
        const earlier = account.replies.get(key);
        if (earlier !== undefined) return earlier.intent === intentOf(body) ? HttpResponse.json(earlier.reply) : requestKeyReused();
        let reply: Record<string, unknown> | Response;
        try {
          reply = handle(user, desk, account, body);
        } catch (error) {
          // Only the ledger's shortage is turned into an answer here. Shortages of USDT or
          // collateral are checked by the handlers themselves, and any other error is passed on.
          if (error instanceof InsufficientBalanceError) return apiError(409, 'insufficient_balance', '搬砖余额不足');
          throw error;
        }
        // Refusals are not stored, so a request refused for lack of funds can be sent again with
        // the same key once the balance suffices.
        if (reply instanceof Response) return reply;
        account.replies.set(key, { intent: intentOf(body), reply });
        state.recordChange('wallet', user.id);
        return HttpResponse.json(reply);
      }),
    );

  const homeJson = (user: DemoUser, desk: MoveDesk, account: MoveAccount) => {
    const balance = desk.balance(user);
    const level = desk.levelOf(account);
    // The CNY figures come ready as text from the ledger, while the USDT figures are formatted
    // here. `max_subsidy_percent` is the highest level's percent alone, without the transfer and
    // referral bonuses that `subsidy_percent` includes.
    return {
      enabled: account.enabled,
      network_code: NETWORK_CODE,
      asset_symbol: 'USDT',
      move_balance_cny: balance.available,
      move_frozen_cny: balance.frozen,
      collateral_available_usdt: usdt(account.collateralAvailable),
      collateral_frozen_usdt: usdt(account.collateralFrozen),
      wallet_available_usdt: usdt(usdtBalanceOf(state, user).available),
      interest_claimable_usdt: usdt(desk.claimableInterest(account)),
      level: level.level,
      level_title: level.title,
      subsidy_percent: transferSubsidyPercent(desk, account).toString(),
      referral_bonus_percent: REFERRAL_BONUS_PERCENT,
      transfer_bonus_percent: TRANSFER_BONUS_PERCENT,
      rebate_percent: REBATE_PERCENT,
      annual_interest_percent: ANNUAL_INTEREST_PERCENT,
      collateral_usage_ratio: COLLATERAL_USAGE_RATIO,
      collateral_freeze_ratio: COLLATERAL_FREEZE_RATIO,
      review_hours: REVIEW_HOURS,
      cashout_check_seconds: CASHOUT_CHECK_SECONDS,
      rebate_claimable_cny: cny(claimableRebate(account)),
      subordinate_count: account.subordinates.length,
      referrer_username: account.referrer ?? null,
      referrer_bound: account.referrer !== undefined,
      share_url: account.enabled ? `https://www.korvesta.example/invite/${walletCodeOf(user)}` : null,
      rate_cny_per_usdt: RATE_CNY_PER_USDT,
      max_subsidy_percent: LEVEL_RULES.at(-1)?.subsidyPercent ?? '0',
      level_rules: LEVEL_RULES.map((rule) => ({
        level: rule.level,
        title: rule.title,
        threshold_usdt: rule.thresholdUsdt,
        subsidy_percent: rule.subsidyPercent,
      })),
    };
  };

  const claimableRebate = (account: MoveAccount) =>
    account.rebates.filter((r) => !r.claimed).reduce((sum, r) => sum.plus(r.rebateCny), new Big(0));

  const closeStatusJson = (user: DemoUser, desk: MoveDesk, account: MoveAccount) => {
    const balance = desk.balance(user);
    // A hold counts for 24 hours from `endedAt` and is then ignored, though it stays in the list.
    // The seeded 700.00 order occupies 700 / 20 = 35 USDT, which blocks closing for 19 hours after
    // seeding.
    const occupied = account.collateralHolds
      .filter((hold) => hold.endedAt > desk.now - DAY)
      .reduce((sum, hold) => sum.plus(hold.amountUsdt), new Big(0));
    // A rolling 24 hours, not a calendar day, counted from the creation of the batch.
    const recent = account.batches.some((b) => b.createdAt > desk.now - DAY);
    // The balance test includes frozen money, so amounts locked by cash-outs count too, and
    // exactly 100 does not pass. Collateral must be zero across available, frozen and occupied, so
    // a transfer-out still under review also blocks closing.
    const conditions = [
      { key: 'move_balance', passed: new Big(balance.available).plus(balance.frozen).lt(CLOSE_BALANCE_LIMIT_CNY) },
      { key: 'collateral', passed: account.collateralAvailable.plus(account.collateralFrozen).plus(occupied).eq(0) },
      { key: 'recent_orders', passed: !recent },
    ];
    const pending = account.closeRequestedAt !== undefined;
    return {
      status: pending ? 'pending' : 'none',
      requested_at: pending ? iso(account.closeRequestedAt ?? 0) : null,
      conditions,
      move_balance_cny: balance.available,
      collateral_available_usdt: usdt(account.collateralAvailable),
      collateral_frozen_usdt: usdt(account.collateralFrozen),
      collateral_occupied_usdt: usdt(occupied),
      can_close: account.enabled && !pending && conditions.every((c) => c.passed),
    };
  };

  const networkRefusal = (body: Record<string, unknown>) =>
    body.network_code === NETWORK_CODE ? undefined : apiError(400, 'unsupported_network', '暂不支持该网络');

  return [
    http.get(url('/api/v1/move/home'), ({ request }) =>
      run(request, (user, desk, account) => HttpResponse.json(homeJson(user, desk, account))),
    ),

    http.get(url('/api/v1/move/ledger'), ({ request }) =>
      run(request, (user, desk, account) => {
        const query = new URL(request.url).searchParams;
        // `||` rather than `??`, so an empty `asset` parameter also falls back to the CNY ledger.
        // An empty `entry_type` means all types.
        const asset = query.get('asset') || 'move_cny';
        if (!['move_cny', 'collateral_usdt', 'interest_usdt'].includes(asset)) {
          return apiError(400, 'invalid_asset', '账单类型无效');
        }
        const bounds = boundsOf(query);
        if (bounds instanceof Response) return bounds;
        const entryType = query.get('entry_type') ?? '';
        // Newest first, as the books list them.
        const entries: readonly UsdtEntry[] =
          asset === 'move_cny'
            ? state.ledger.entriesOf(moveAccountId(user.id)).map((e) => ({ ...e, createdAt: Date.parse(e.createdAt) }))
            : [...(asset === 'collateral_usdt' ? account.collateralEntries : account.interestEntries)].reverse();
        // `items` holds the filtered lines, `entries` the whole ledger. The income and expense
        // totals follow the filters, while `cumulative_income` is summed over everything.
        const items = entries.filter((e) => (entryType === '' || e.entryType === entryType) && within(bounds, e.createdAt, e.amount));
        const sum = (flows: readonly Flow[], list: readonly UsdtEntry[]) =>
          list.filter((e) => flows.includes(e.flow)).reduce((total, e) => total.plus(e.amount), new Big(0));
        const format = asset === 'move_cny' ? cny : usdt;
        const balance = desk.balance(user);
        // Present balances, whatever the filters. They also stand in for the after-balances when
        // no line matches; otherwise those come from `items[0]`, the newest matching line.
        const figures =
          asset === 'move_cny'
            ? { available: balance.available, frozen: balance.frozen }
            : asset === 'collateral_usdt'
              ? { available: usdt(account.collateralAvailable), frozen: usdt(account.collateralFrozen) }
              : { available: usdt(desk.claimableInterest(account)), frozen: usdt(new Big(0)) };
        return HttpResponse.json({
          asset,
          items: items.map((e) => ({
            id: e.id,
            entry_type: e.entryType,
            flow: e.flow,
            amount: e.amount,
            available_after: e.availableAfter,
            frozen_after: e.frozenAfter,
            note: e.note,
            created_at: iso(e.createdAt),
          })),
          income: format(sum(['income', 'unfreeze'], items)),
          expense: format(sum(['expense', 'freeze'], items)),
          ...figures,
          available_after: items[0]?.availableAfter ?? figures.available,
          frozen_after: items[0]?.frozenAfter ?? figures.frozen,
          cumulative_income: format(sum(['income'], entries)),
        });
      }),
    ),

    moneyAction('/api/v1/move/transfer-in', (user, desk, account, body) => {
      const amount = positive(body.amount_usdt, USDT_AMOUNT);
      if (amount === undefined) return apiError(400, 'invalid_amount', '请输入正确的转入数量');
      const refusal = networkRefusal(body);
      if (refusal) return refusal;
      if (amount.lt(MIN_TRANSFER_IN_USDT)) return apiError(400, 'amount_too_small', `单笔转入不少于 ${MIN_TRANSFER_IN_USDT} USDT`);
      const wallet = usdtBalanceOf(state, user);
      // All refusals come before the first change, so a refused transfer leaves both the wallet
      // and the ledger untouched.
      if (wallet.available.lt(amount)) return apiError(409, 'insufficient_usdt', '区块钱包 USDT 余额不足');
      // The whole subsidy percent the home shows applies: the credit is what the form previews.
      const credited = amount.times(RATE_CNY_PER_USDT).times(transferSubsidyPercent(desk, account).div(100).plus(1)).round(2, Big.roundHalfUp);
      // Conversion and subsidy are booked as two entries that add up to `credited`. 100 USDT at
      // 1.2% gives 720.544, credited as 720.54; the conversion is 712.00 and the subsidy the
      // remaining 8.54. Rounding the subsidy on its own could leave the sum a cent off the
      // previewed credit.
      const converted = down(amount.times(RATE_CNY_PER_USDT), 2);
      const subsidy = credited.minus(converted);
      const id = desk.nextId('mti');
      const reference = { referenceKind: 'move_transfer_in', referenceId: id };
      wallet.available = wallet.available.minus(amount);
      state.ledger.credit(moveAccountId(user.id), cny(converted), {
        entryType: 'usdt_transfer_in',
        note: `从区块钱包转入 ${usdt(amount)} USDT`,
        ...reference,
      });
      // Cannot be negative, since the conversion is cut down while the larger credit is rounded
      // half up. A zero subsidy would get no entry.
      if (subsidy.gt(0)) {
        state.ledger.credit(moveAccountId(user.id), cny(subsidy), { entryType: 'move_transfer_in', note: '转入补贴', ...reference });
      }
      return {
        transfer_id: id,
        amount_usdt: usdt(amount),
        amount_cny: cny(converted),
        subsidy_cny: cny(subsidy),
        rate_cny_per_usdt: RATE_CNY_PER_USDT,
        move_balance_cny: desk.balance(user).available,
        wallet_available_usdt: usdt(wallet.available),
      };
    }),

    moneyAction('/api/v1/move/cashout/batches', (user, desk, account, body) => {
      const mode = body.split_mode;
      if (!(SPLIT_MODES as readonly unknown[]).includes(mode)) return apiError(400, 'invalid_split_mode', '请选择拆分方式');
      const splitMode = mode as SplitMode;
      const totalGiven = body.total_amount_cny;
      // A manual total is compared with its parts to within half a cent, so it may carry more decimals.
      const total = totalGiven === undefined ? undefined : positive(totalGiven, splitMode === 'manual_split' ? DECIMAL_BOUND : CNY_AMOUNT);
      // Separates a malformed total from an absent one. A manual split may omit the total, since
      // its parts define it; the other modes refuse an absent total further down.
      if (totalGiven !== undefined && total === undefined) return apiError(400, 'invalid_amount', '请输入正确的变现金额');
      let parts: Big[];
      if (splitMode === 'manual_split') {
        const given = body.child_amounts_cny;
        if (!Array.isArray(given) || given.length < 2) return apiError(400, 'invalid_parts', '手动拆分至少需要 2 笔金额');
        // An unreadable part becomes undefined and is refused below together with parts that are
        // too small, which is why the later casts to `Big[]` hold. The minimum applies after
        // rounding, so 9.995 is booked as 10.00 and passes.
        const read = given.map((part) => positive(part, DECIMAL_BOUND));
        // Each part is booked to the cent.
        const booked = read.map((part) => part?.round(2, Big.roundHalfUp));
        if (booked.some((part) => part === undefined || part.lt(MIN_CASHOUT_PART_CNY))) {
          return apiError(400, 'invalid_parts', `每笔拆分金额最低${MIN_CASHOUT_PART_CNY}`);
        }
        // Compares what was typed, not the rounded parts. Three parts of 33.333333 add up to
        // 99.999999, within half a cent of 100, and pass; each is then booked as 33.33.
        const typedSum = (read as Big[]).reduce((acc, part) => acc.plus(part), new Big(0));
        if (total !== undefined && total.minus(typedSum).abs().gt(MANUAL_SUM_TOLERANCE_CNY)) {
          return apiError(400, 'parts_total_mismatch', '手动拆分金额合计必须等于变现金额');
        }
        parts = booked as Big[];
      } else {
        if (total === undefined) return apiError(400, 'invalid_amount', '请输入变现金额');
        if (total.lt(MIN_CASHOUT_PART_CNY)) return apiError(400, 'amount_too_small', `变现金额不少于 ${MIN_CASHOUT_PART_CNY} 元`);
        parts = splitMode === 'auto_split' ? autoSplit(total) : [total];
      }
      // Recomputed from the booked parts, so the frozen amount always equals the children's sum.
      // In the example of three parts of 33.33 that is 99.99, not the 100 that was typed.
      const sum = parts.reduce((acc, part) => acc.plus(part), new Big(0));
      if (sum.gt(MAX_CASHOUT_CNY)) return apiError(400, 'amount_too_large', '单批变现金额超出上限');
      const batch: CashoutBatch = {
        id: desk.nextId('mcb'),
        splitMode,
        total: cny(sum),
        children: parts.map((part) => ({ id: desk.nextId('mco'), amount: cny(part) })),
        createdAt: desk.now,
      };
      // Throws InsufficientBalanceError before anything is recorded.
      state.ledger.freeze(moveAccountId(user.id), batch.total, {
        entryType: 'move_cashout_hold',
        note: '变现锁定',
        referenceKind: 'move_cashout_batch',
        referenceId: batch.id,
      });
      // Comes after the freeze, so a batch whose freeze throws is never listed and does not count
      // as a recent order when closing is checked.
      account.batches.push(batch);
      return {
        batch_id: batch.id,
        split_mode: batch.splitMode,
        total_amount_cny: batch.total,
        status: 'matching',
        children: batch.children.map((child) => ({ id: child.id, amount_cny: child.amount, status: 'matching' })),
        move_balance_cny: desk.balance(user).available,
      };
    }),

    ...(['in', 'out'] as const).map((direction) =>
      moneyAction(`/api/v1/move/reserve-fund/${direction}`, (user, desk, account, body) => {
        const amount = positive(body.amount_usdt, USDT_AMOUNT);
        if (amount === undefined) return apiError(400, 'invalid_amount', '请输入正确的保证金数量');
        const refusal = networkRefusal(body);
        if (refusal) return refusal;
        const wallet = usdtBalanceOf(state, user);
        if (direction === 'in' && wallet.available.lt(amount)) {
          return apiError(409, 'insufficient_usdt', '区块钱包 USDT 余额不足');
        }
        if (direction === 'out' && account.collateralAvailable.lt(amount)) {
          return apiError(409, 'insufficient_collateral', '可用保证金不足');
        }
        // Placed after the balance checks, so a refusal banks nothing, and before the change in
        // amount. If 500 were added to 1500 first, the minutes already passed would be paid as if
        // 2000 had been held.
        desk.settleInterest(account);
        if (direction === 'in') {
          wallet.available = wallet.available.minus(amount);
          account.collateralAvailable = account.collateralAvailable.plus(amount);
          desk.collateralEntry(account, 'collateral_in', 'income', amount, '从区块钱包转入');
          return {
            direction,
            amount_usdt: usdt(amount),
            collateral_available_usdt: usdt(account.collateralAvailable),
            wallet_available_usdt: usdt(wallet.available),
          };
        }
        // The wallet is not touched here: `releaseArrived` pays it once `arrivesAt` is reached.
        // The amount moves from available to frozen, so their sum is unchanged and the amount
        // stops earning at once.
        const out: PendingOut = { id: desk.nextId('mro'), amount, arrivesAt: desk.now + REVIEW_HOURS * HOUR };
        account.pendingOut.push(out);
        account.collateralAvailable = account.collateralAvailable.minus(amount);
        account.collateralFrozen = account.collateralFrozen.plus(amount);
        desk.collateralEntry(account, 'collateral_out_hold', 'freeze', amount, '保证金转出冻结');
        return {
          direction,
          transfer_id: out.id,
          amount_usdt: usdt(amount),
          status: 'reviewing',
          arrives_at: iso(out.arrivesAt),
          review_hours: REVIEW_HOURS,
          collateral_available_usdt: usdt(account.collateralAvailable),
          collateral_frozen_usdt: usdt(account.collateralFrozen),
        };
      }),
    ),

    http.get(url('/api/v1/move/rebate'), ({ request }) =>
      run(request, (_user, _desk, account) => {
        const bounds = boundsOf(new URL(request.url).searchParams);
        if (bounds instanceof Response) return bounds;
        // `filter` gives a new array, so sorting it does not reorder the account's own list. The
        // filters apply to the items only; the claimable, claimed and source totals cover all
        // rebates.
        const items = account.rebates
          .filter((r) => within(bounds, r.settledAt, r.rebateCny))
          .sort((a, b) => b.settledAt - a.settledAt);
        const claimed = account.rebates.filter((r) => r.claimed).reduce((sum, r) => sum.plus(r.rebateCny), new Big(0));
        const source = account.rebates.reduce((sum, r) => sum.plus(r.sourceAmountCny), new Big(0));
        return HttpResponse.json({
          claimable_cny: cny(claimableRebate(account)),
          rebate_percent: REBATE_PERCENT,
          total_source_amount_cny: cny(source),
          claimed_cny: cny(claimed),
          items: items.map((r) => ({
            id: r.id,
            settlement_date: iso(r.settledAt),
            username: r.username,
            source_amount_cny: r.sourceAmountCny,
            rebate_cny: r.rebateCny,
            claimed: r.claimed,
          })),
        });
      }),
    ),

    http.get(url('/api/v1/move/subordinates'), ({ request }) =>
      run(request, (_user, _desk, account) =>
        HttpResponse.json({
          total: account.subordinates.length,
          items: account.subordinates.map((s) => ({
            username: s.username,
            nickname: s.nickname,
            level_title: s.levelTitle,
            joined_at: iso(s.joinedAt),
          })),
        }),
      ),
    ),

    moneyAction('/api/v1/move/rebate/receive', (user, desk, account) => {
      const open = account.rebates.filter((r) => !r.claimed);
      // Taken before the records are marked, because `claimableRebate` counts only unclaimed ones
      // and would return zero afterwards.
      const amount = claimableRebate(account);
      if (amount.lte(0)) return apiError(409, 'nothing_to_claim', '暂无可领取的返利');
      open.forEach((r) => (r.claimed = true));
      state.ledger.credit(moveAccountId(user.id), cny(amount), { entryType: 'rebate_claim', note: '返利转入' });
      return { claimed_cny: cny(amount), move_balance_cny: desk.balance(user).available };
    }),

    moneyAction('/api/v1/move/interest/receive', (user, desk, account) => {
      // Brings `interestBanked` up to this moment and restarts the accrual, so the claim pays
      // everything due and the next stretch starts from zero. The interest ledger may thus gain an
      // accrual line just before the claim line.
      desk.settleInterest(account);
      const amount = account.interestBanked;
      if (amount.lte(0)) return apiError(409, 'nothing_to_claim', '暂无可领取的利息');
      account.interestBanked = new Big(0);
      account.interestClaimed = account.interestClaimed.plus(amount);
      desk.usdtEntry(account.interestEntries, 'interest_claim', 'expense', amount, new Big(0), new Big(0), '利息转入 USDT 余额');
      const wallet = usdtBalanceOf(state, user);
      wallet.available = wallet.available.plus(amount);
      return { claimed_usdt: usdt(amount), wallet_available_usdt: usdt(wallet.available) };
    }),

    http.get(url('/api/v1/move/interest'), ({ request }) =>
      run(request, (_user, desk, account) => {
        const today = desk.todayStart();
        // Reads without settling, so polling this endpoint adds no ledger lines. `per_minute_usdt`
        // is cut for display, 0.000342 for 1500 USDT, and multiplying it out gives less than the
        // claimable figure, which uses the full rate.
        return HttpResponse.json({
          claimable_usdt: usdt(desk.claimableInterest(account)),
          collateral_usdt: usdt(account.collateralAvailable),
          cap_days: INTEREST_CAP_DAYS,
          today_income_usdt: usdt(desk.interestWithin(account, today, today + DAY)),
          yesterday_income_usdt: usdt(desk.interestWithin(account, today - DAY, today)),
          claimed_usdt: usdt(account.interestClaimed),
          annual_interest_percent: ANNUAL_INTEREST_PERCENT,
          per_minute_usdt: usdt(down(desk.perMinute(account), 6)),
          server_time: iso(desk.now),
        });
      }),
    ),

    http.post(url('/api/v1/move/referral/bind'), ({ request }) =>
      run(request, async (user, desk, account) => {
        if (!account.enabled) return notEnabled();
        const { referrer_username: name } = await jsonBody(request);
        // Anything that is not text counts as missing, and outer spaces are dropped before the
        // name is compared and looked up.
        const wanted = isText(name) ? name.trim() : '';
        if (wanted === '') return apiError(400, 'referrer_required', '请输入推荐人账号');
        // A binding is final: even naming the same referrer again is refused. The checks against
        // the user's own name and subordinates keep a direct loop out of the referral relation.
        if (account.referrer !== undefined) return apiError(409, 'referrer_already_bound', '您已绑定推荐人，无法重复绑定');
        if (wanted === user.username) return apiError(400, 'referrer_self', '不能绑定自己为推荐人');
        if (account.subordinates.some((s) => s.username === wanted)) {
          return apiError(409, 'referrer_is_subordinate', '不能绑定自己的下级为推荐人');
        }
        const referrer = state.userByName(wanted);
        if (referrer === undefined) return apiError(404, 'referrer_not_found', '推荐人账号不存在');
        // Takes effect with the next transfer-in, as the subsidy is worked out at that time;
        // earlier credits are not recalculated. The reply is the home view, which already shows
        // the raised percent.
        account.referrer = referrer.username;
        state.recordChange('wallet', user.id);
        return HttpResponse.json(homeJson(user, desk, account));
      }),
    ),

    http.get(url('/api/v1/move/close'), ({ request }) =>
      run(request, (user, desk, account) => HttpResponse.json(closeStatusJson(user, desk, account))),
    ),

    http.post(url('/api/v1/move/close'), ({ request }) =>
      run(request, async (user, desk, account) => {
        if (!account.enabled) return notEnabled();
        const refusal = paymentPasswordRefusal(user, (await jsonBody(request)).payment_password);
        if (refusal) return refusal;
        const status = closeStatusJson(user, desk, account);
        // Makes a repeated request harmless without a request key: it returns the pending status
        // and keeps the first request time. It must precede the `can_close` test, which is false
        // while a request is pending and would turn the repeat into a 409.
        if (account.closeRequestedAt !== undefined) return HttpResponse.json(status);
        if (!status.can_close) return apiError(409, 'move_close_conditions_unmet', '暂不满足关闭条件，请先处理未完成的事项');
        account.closeRequestedAt = desk.now;
        state.recordChange('wallet', user.id);
        // Built again because the earlier status was taken before the request time was set and
        // still says "none".
        return HttpResponse.json(closeStatusJson(user, desk, account));
      }),
    ),
  ];
}
