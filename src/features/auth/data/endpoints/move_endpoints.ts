import type { JsonObject } from '../../../../core/json/json';
import { MoveHomeModel, MoveInterestModel } from '../../domain/models/move_models';
import { unlessEmpty, withQuery } from '../endpoint_conventions';
import type { EndpointContext } from '../endpoint_context';

/**
 * The move programme (搬砖): USDT in with a subsidy, CNY cash-out batches, collateral with
 * interest, referral rebates and the close request. Ten operations hand back the reply object
 * unread; the move screens read its keys. None of these paths raises a sync domain.
 * Amounts are the decimal texts the user typed; payment passwords go out once and are kept
 * nowhere.
 */

/** Every money action of the programme runs on this network. */
export const MOVE_NETWORK_CODE = 'tron_nile';

export type MoveReserveDirection = 'in' | 'out';

/** Only these two words reach the path. */
const RESERVE_FUND_PATHS: Readonly<Record<MoveReserveDirection, string>> = {
  in: '/api/v1/move/reserve-fund/in',
  out: '/api/v1/move/reserve-fund/out',
};

export type MoveCashoutSplitMode = 'allow_split' | 'auto_split' | 'manual_split';

/** A filter text; null and empty text both leave the key out. */
type Filter = string | null | undefined;
const given = (text: Filter) => unlessEmpty(text ?? undefined);

export interface MoveLedgerFilters {
  /** Empty text: every asset. */
  readonly asset: string;
  readonly fromDate?: Filter;
  readonly toDate?: Filter;
  readonly minAmount?: Filter;
  readonly maxAmount?: Filter;
  readonly entryType?: Filter;
}

export interface MoveRebateFilters {
  readonly fromDate?: Filter;
  readonly toDate?: Filter;
  readonly minAmount?: Filter;
  readonly maxAmount?: Filter;
}

export interface MoveUsdtAction {
  readonly amountUsdt: string;
  readonly paymentPassword: string;
  readonly requestKey: string;
}

export interface MoveCashoutBatch {
  readonly splitMode: MoveCashoutSplitMode;
  readonly paymentPassword: string;
  readonly requestKey: string;
  /** Sent only when not empty. */
  readonly totalAmountCny?: string | null;
  /** The manual parts; sent only when the list is not empty. */
  readonly childAmountsCny?: readonly string[] | null;
}

export interface MoveClaim {
  readonly paymentPassword: string;
  readonly requestKey: string;
}

export function getMoveHome(ctx: EndpointContext): Promise<MoveHomeModel> {
  return ctx.authorized(async (token) => MoveHomeModel.fromJson(await ctx.api.get('/api/v1/move/home', token)));
}

/** Dates and amounts go out as given; with no filter the path ends in a bare "?". */
export function getMoveLedger(ctx: EndpointContext, filters: MoveLedgerFilters): Promise<JsonObject> {
  return ctx.authorized((token) => {
    const path = withQuery(
      '/api/v1/move/ledger',
      [
        ['asset', given(filters.asset)],
        ['from_date', given(filters.fromDate)],
        ['to_date', given(filters.toDate)],
        ['min_amount', given(filters.minAmount)],
        ['max_amount', given(filters.maxAmount)],
        ['entry_type', given(filters.entryType)],
      ],
      { whenEmpty: 'bare' },
    );
    return ctx.api.get(path, token);
  });
}

export function moveTransferIn(ctx: EndpointContext, action: MoveUsdtAction): Promise<JsonObject> {
  return ctx.authorized((token) =>
    ctx.api.post('/api/v1/move/transfer-in', token, {
      amount_usdt: action.amountUsdt,
      payment_password: action.paymentPassword,
      request_key: action.requestKey,
      network_code: MOVE_NETWORK_CODE,
    }),
  );
}

export function moveCashoutBatch(ctx: EndpointContext, batch: MoveCashoutBatch): Promise<JsonObject> {
  return ctx.authorized((token) => {
    const body: Record<string, string | readonly string[]> = {
      split_mode: batch.splitMode,
      payment_password: batch.paymentPassword,
      request_key: batch.requestKey,
    };
    const total = given(batch.totalAmountCny);
    if (total !== undefined) body.total_amount_cny = total;
    const parts = batch.childAmountsCny ?? [];
    if (parts.length > 0) body.child_amounts_cny = [...parts];
    return ctx.api.post('/api/v1/move/cashout/batches', token, body);
  });
}

/** Collateral in from the USDT wallet, or out to it after the review period. */
export function moveReserveFund(
  ctx: EndpointContext,
  direction: MoveReserveDirection,
  action: MoveUsdtAction,
): Promise<JsonObject> {
  // A word from an untyped caller must not pick the other direction's path.
  if (!Object.hasOwn(RESERVE_FUND_PATHS, direction)) {
    return Promise.reject(new TypeError(`unknown reserve-fund direction ${JSON.stringify(direction)}`));
  }
  const path = RESERVE_FUND_PATHS[direction];
  return ctx.authorized((token) =>
    ctx.api.post(path, token, {
      amount_usdt: action.amountUsdt,
      payment_password: action.paymentPassword,
      request_key: action.requestKey,
      network_code: MOVE_NETWORK_CODE,
    }),
  );
}

/** With no filter the path ends in a bare "?". */
export function getMoveRebate(ctx: EndpointContext, filters: MoveRebateFilters): Promise<JsonObject> {
  return ctx.authorized((token) => {
    const path = withQuery(
      '/api/v1/move/rebate',
      [
        ['from_date', given(filters.fromDate)],
        ['to_date', given(filters.toDate)],
        ['min_amount', given(filters.minAmount)],
        ['max_amount', given(filters.maxAmount)],
      ],
      { whenEmpty: 'bare' },
    );
    return ctx.api.get(path, token);
  });
}

export function getMoveSubordinates(ctx: EndpointContext): Promise<JsonObject> {
  return ctx.authorized((token) => ctx.api.get('/api/v1/move/subordinates', token));
}

export function claimMoveRebate(ctx: EndpointContext, claim: MoveClaim): Promise<JsonObject> {
  return ctx.authorized((token) =>
    ctx.api.post('/api/v1/move/rebate/receive', token, {
      payment_password: claim.paymentPassword,
      request_key: claim.requestKey,
    }),
  );
}

/** Returns the overview after binding. */
export function bindMoveReferrer(ctx: EndpointContext, referrerUsername: string): Promise<MoveHomeModel> {
  return ctx.authorized(async (token) =>
    MoveHomeModel.fromJson(
      await ctx.api.post('/api/v1/move/referral/bind', token, { referrer_username: referrerUsername.trim() }),
    ),
  );
}

export function requestMoveClose(ctx: EndpointContext, paymentPassword: string): Promise<JsonObject> {
  return ctx.authorized((token) => ctx.api.post('/api/v1/move/close', token, { payment_password: paymentPassword }));
}

/** The state of the close request. */
export function getMoveCloseStatus(ctx: EndpointContext): Promise<JsonObject> {
  return ctx.authorized((token) => ctx.api.get('/api/v1/move/close', token));
}

export function claimMoveInterest(ctx: EndpointContext, claim: MoveClaim): Promise<JsonObject> {
  return ctx.authorized((token) =>
    ctx.api.post('/api/v1/move/interest/receive', token, {
      payment_password: claim.paymentPassword,
      request_key: claim.requestKey,
    }),
  );
}

export function getMoveInterest(ctx: EndpointContext): Promise<MoveInterestModel> {
  return ctx.authorized(async (token) => MoveInterestModel.fromJson(await ctx.api.get('/api/v1/move/interest', token)));
}
