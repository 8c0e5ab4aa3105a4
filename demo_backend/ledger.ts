/*
 * Keeps an available and a frozen amount per user in memory, along with one append-only list of
 * entries shared by all users. Each public movement looks up the account, checks that the side it
 * draws from covers the amount, changes the balances, and only then writes the entry, which
 * captures the balances as they stand after the change. Arithmetic is done on Big values, and text
 * with two decimals is produced only on the way out.
 */
import Big from 'big.js';
import { savedClass } from './snapshot_codec';

/** The demo's CNY game-wallet books: every balance change leaves an entry, so totals add up. */

export type LedgerFlow = 'income' | 'expense' | 'freeze' | 'unfreeze';

export interface DemoLedgerEntry {
  readonly id: string;
  readonly userId: string;
  readonly entryType: string;
  readonly flow: LedgerFlow;
  /** Positive decimal text with 2 places. */
  readonly amount: string;
  /**
   * Both balances are snapshots taken just after this movement, so a statement row can show them
   * without replaying earlier entries.
   */
  readonly availableAfter: string;
  readonly frozenAfter: string;
  readonly note: string;
  readonly referenceKind: string;
  readonly referenceId: string;
  readonly createdAt: string;
}

export interface DemoBalance {
  readonly available: string;
  readonly frozen: string;
}

export class InsufficientBalanceError extends Error {
  constructor() {
    super('余额不足');
  }
}

/**
 * The caller's description of a movement. A reference left out is stored as empty text, so entries
 * always carry both reference fields.
 */
interface Movement {
  readonly entryType: string;
  readonly note: string;
  readonly referenceKind?: string;
  readonly referenceId?: string;
}

/**
 * Rounds the text only, while the stored Big keeps its full precision: 10.5 reads as "10.50".
 */
const money = (value: Big) => value.toFixed(2);

export class DemoLedger {
  private readonly balances = new Map<string, { available: Big; frozen: Big }>();
  private readonly entries: DemoLedgerEntry[] = [];
  private counter = 0;

  /** The clock is the demo state itself, so the books keep no function of their own and can be saved. */
  constructor(private readonly clock: { now(): number }) {}

  balance(userId: string): DemoBalance {
    const b = this.account(userId);
    return { available: money(b.available), frozen: money(b.frozen) };
  }

  /**
   * Newest first by order of recording, not by `createdAt`, which can differ when the clock is
   * moved. The filter makes a new array, so reversing it leaves the books in their order.
   */
  entriesOf(userId: string): readonly DemoLedgerEntry[] {
    return this.entries.filter((entry) => entry.userId === userId).reverse();
  }

  /** Money in from outside the wallet (seed balance, a completed purchase, a transfer in). */
  credit(userId: string, amount: string, movement: Movement): DemoLedgerEntry {
    const b = this.account(userId);
    b.available = b.available.plus(amount);
    return this.record(userId, 'income', amount, movement);
  }

  debit(userId: string, amount: string, movement: Movement): DemoLedgerEntry {
    const b = this.account(userId);
    // Checked before anything changes, so a refused debit leaves both the balance and the entries
    // untouched. Spending the exact balance passes: with 50.00 available, 50.00 succeeds and 50.01
    // throws.
    if (b.available.lt(amount)) throw new InsufficientBalanceError();
    b.available = b.available.minus(amount);
    return this.record(userId, 'expense', amount, movement);
  }

  /** Escrow: available → frozen. */
  freeze(userId: string, amount: string, movement: Movement): DemoLedgerEntry {
    const b = this.account(userId);
    if (b.available.lt(amount)) throw new InsufficientBalanceError();
    b.available = b.available.minus(amount);
    b.frozen = b.frozen.plus(amount);
    return this.record(userId, 'freeze', amount, movement);
  }

  /** Escrow returned: frozen → available. */
  unfreeze(userId: string, amount: string, movement: Movement): DemoLedgerEntry {
    const b = this.account(userId);
    // The limit here is the frozen amount; available money cannot cover a shortfall.
    if (b.frozen.lt(amount)) throw new InsufficientBalanceError();
    b.frozen = b.frozen.minus(amount);
    b.available = b.available.plus(amount);
    return this.record(userId, 'unfreeze', amount, movement);
  }

  /** Escrow paid out: frozen leaves this wallet (e.g. released to a buyer). */
  spendFrozen(userId: string, amount: string, movement: Movement): DemoLedgerEntry {
    const b = this.account(userId);
    if (b.frozen.lt(amount)) throw new InsufficientBalanceError();
    b.frozen = b.frozen.minus(amount);
    // Recorded as an expense although `availableAfter` does not move: with 70 available and 30
    // frozen, spending 30 leaves 70 and 0.
    return this.record(userId, 'expense', amount, movement);
  }

  private account(userId: string) {
    let b = this.balances.get(userId);
    // A user seen for the first time gets a zero account, even when only the balance is read.
    if (!b) {
      b = { available: new Big(0), frozen: new Big(0) };
      this.balances.set(userId, b);
    }
    return b;
  }

  /**
   * Call this after the balances have changed, because it reads them for the after-values.
   */
  private record(userId: string, flow: LedgerFlow, amount: string, movement: Movement): DemoLedgerEntry {
    const b = this.account(userId);
    this.counter += 1;
    const entry: DemoLedgerEntry = {
      id: `led-${this.counter}`,
      userId,
      entryType: movement.entryType,
      flow,
      amount: money(new Big(amount)),
      availableAfter: money(b.available),
      frozenAfter: money(b.frozen),
      note: movement.note,
      referenceKind: movement.referenceKind ?? '',
      referenceId: movement.referenceId ?? '',
      createdAt: new Date(this.clock.now()).toISOString(),
    };
    this.entries.push(entry);
    return entry;
  }
}

savedClass('ledger', DemoLedger);
