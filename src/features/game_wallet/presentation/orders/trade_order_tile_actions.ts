/*
 * Turns a press on an order tile's button into the right page, request and reload. A press reaches
 * one of three handlers, which waits for a page's result where input is needed and then runs one
 * of three guarded actions: order writes, appeal submission or appeal withdrawal. The handlers are
 * memoised and reach the options and the actions through refs, so they stay the same across
 * renders yet use current values. Pages can stay open for long, so whether the tab is still shown
 * is checked after each of them before anything is sent or reloaded.
 */
import { useMemo } from 'react';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator } from '../../../../core/navigation';
import { useLatest } from '../../../../core/use_latest';
import { isTradeOrderActionPath, type TradeOrderActionPath } from '../../../auth/data/endpoints/trade_order_endpoints';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { openTradeAppealFormScreen } from '../conversations/trade_appeal_form_screen_opener';
import { openTradeConfirmationScreen } from '../common/trade_confirmation_screen_opener';
import { openTradeCancelOrderScreen } from '../trade/trade_cancel_order_screen_opener';
import type { TradeAppealInput } from '../common/trade_flow_rules';
import type { TradeCancelOrderInput } from '../trade/trade_order_form_rules';
import { openTradePaymentProofScreen } from '../trade/trade_payment_proof_screen_opener';
import { openTradeRatingScreen } from '../trade/trade_rating_screen_opener';
import { openTradeReleaseVerificationScreen } from '../trade/trade_release_verification_screen_opener';
import { useStillShown } from '../../../../core/use_still_shown';

export type OrderTileActionsRepository = RepositoryRole<
  | 'cancelTradeOrder'
  | 'releaseTradeOrder'
  | 'tradeOrderAction'
  | 'submitTradeAppeal'
  | 'getTradeAppeals'
  | 'cancelTradeAppeal'
  | 'uploadTradePaymentEvidence'
  | 'markTradePaid'
  | 'rateTradeOrder'
>;

export const APPEAL_SUBMITTED_MESSAGE = '申诉已提交，等待平台处理';

export interface OrderTileActionsOptions {
  readonly repository: OrderTileActionsRepository;
  readonly showError: (error: unknown) => void;
  /** The orders, the balance and both ad lists, all non-silent, awaited together. */
  readonly reloadAll: () => Promise<unknown>;
  /**
   * Used after an appeal is submitted or withdrawn, where the list of orders is reloaded without
   * the balance and the ads.
   */
  readonly reloadOrders: () => Promise<unknown>;
}

export interface OrderTileActions {
  readonly orderAction: (order: TradeOrderModel, code: string) => Promise<void>;
  readonly submitAppeal: (order: TradeOrderModel) => Promise<void>;
  readonly cancelAppeal: (order: TradeOrderModel) => Promise<void>;
}

/**
 * The three order writes go through one guarded action, so they share the same failure report and
 * the same full reload. The kind decides which fields are present.
 */
type OrderWrite =
  | { readonly kind: 'cancel'; readonly orderId: string; readonly input: TradeCancelOrderInput }
  | { readonly kind: 'release'; readonly orderId: string; readonly payerName: string }
  | { readonly kind: 'action'; readonly orderId: string; readonly path: TradeOrderActionPath };

/**
 * Returned instead of thrown when there is nothing to withdraw, so that the case does not reach
 * the error reporter.
 */
const NO_OPEN_APPEAL = 'no-open-appeal';

/**
 * What the orders tab's tiles do: each opens the page that collects its input, sends the
 * request only on a result, then reloads what changed. Failures go to the tab's reporter and
 * reload nothing; no success toast follows except the appeal's.
 */
export function useOrderTileActions(options: OrderTileActionsOptions): OrderTileActions {
  const navigator = useNavigator();
  const latest = useLatest(options);
  const alive = useStillShown();
  // Reads the reporter when the failure happens, not when the action was created.
  const report = (error: unknown) => latest.current.showError(error);

  const write = useGuardedAction({
    run: (request: OrderWrite) => {
      const { repository } = latest.current;
      if (request.kind === 'cancel') return repository.cancelTradeOrder(request.orderId, request.input.reasonCode, request.input.note);
      if (request.kind === 'release') return repository.releaseTradeOrder(request.orderId, request.payerName);
      return repository.tradeOrderAction(request.orderId, request.path);
    },
    failure: 'inline',
    onFailure: report,
    // Awaiting the reload keeps the success step unfinished until the orders, balance and ads have
    // been fetched again.
    onSuccess: async () => {
      await latest.current.reloadAll();
    },
  });

  const appeal = useGuardedAction({
    run: ({ orderId, input }: { readonly orderId: string; readonly input: TradeAppealInput }) =>
      latest.current.repository.submitTradeAppeal(orderId, input),
    failure: 'inline',
    onFailure: report,
    onSuccess: async () => {
      await latest.current.reloadOrders();
      // Checked after the reload, because the user may have left the tab while it ran. The toast
      // comes last, so the list is already up to date when it appears.
      if (alive.current) showAppToast(APPEAL_SUBMITTED_MESSAGE);
    },
  });

  const withdraw = useGuardedAction({
    run: async (orderId: string) => {
      const { repository } = latest.current;
      // Withdrawal needs the appeal's own id, which is looked up here by order. The status test
      // matters: with one closed and one open appeal for the same order, the open one is taken.
      const open = (await repository.getTradeAppeals()).find((item) => item.orderId === orderId && item.status === 'open');
      if (!open) return NO_OPEN_APPEAL;
      await repository.cancelTradeAppeal(open.id);
      return open.id;
    },
    failure: 'inline',
    onFailure: report,
    onSuccess: async (outcome) => {
      // With nothing withdrawn the orders are not fetched again.
      if (outcome !== NO_OPEN_APPEAL) await latest.current.reloadOrders();
    },
  });

  // Held in a ref so that the handlers below can call the current actions without listing them as
  // dependencies, which could give the tiles new handlers on a render.
  const ops = useLatest({ write, appeal, withdraw });

  return useMemo(() => {
    const orderAction = async (order: TradeOrderModel, code: string) => {
      // Both are read at the press and kept while a page is open. The guarded writes read the
      // repository again when they run.
      const { repository, reloadAll } = latest.current;
      if (code === 'paid') {
        // This page is given the repository and answers true once payment is marked, so no write
        // follows here, just the reload.
        const paid = await openTradePaymentProofScreen(navigator, { repository, order });
        if (paid === true && alive.current) await reloadAll();
        return;
      }
      if (code === 'cancel') {
        const input = await openTradeCancelOrderScreen(navigator, {});
        // An undefined input means the page was left without submitting, and then no request is
        // sent.
        if (input !== undefined && alive.current) await ops.current.write.run({ kind: 'cancel', orderId: order.id, input });
        return;
      }
      if (code === 'release') {
        const input = await openTradeReleaseVerificationScreen(navigator, { order });
        if (input !== undefined && alive.current) {
          // The payer name confirmed on the page travels with the request.
          await ops.current.write.run({ kind: 'release', orderId: order.id, payerName: input.confirmedPayerName });
        }
        return;
      }
      if (code === 'rate') {
        // The rating form sends the score itself; there is no bodiless rating request.
        await openTradeRatingScreen(navigator, { repository, orderId: order.id });
        // Reloads whatever the page returned, even after leaving it without a rating, unlike the
        // paid branch, which waits for true.
        if (alive.current) await reloadAll();
        return;
      }
      if (code === 'confirm') {
        // This code asks first and then falls through to the shared path check and write below.
        // The other codes that get that far are sent without a question.
        const confirmed = await openTradeConfirmationScreen(navigator, {
          title: '确认订单操作',
          message: '请确认你已收到游戏钱包余额。确认后订单将完成。',
          confirmLabel: '确认继续',
          danger: false,
        });
        if (!confirmed || !alive.current) return;
      }
      // Only the listed words ever reach the path; anything else does nothing.
      if (!isTradeOrderActionPath(code)) return;
      // The check above has narrowed the code to an allowed path, which the request type demands.
      await ops.current.write.run({ kind: 'action', orderId: order.id, path: code });
    };

    const submitAppeal = async (order: TradeOrderModel) => {
      const input = await openTradeAppealFormScreen(navigator, {});
      if (input === undefined || !alive.current) return;
      await ops.current.appeal.run({ orderId: order.id, input });
    };

    const cancelAppeal = async (order: TradeOrderModel) => {
      // No page and no input here: the order id is enough, and the action finds the appeal itself.
      await ops.current.withdraw.run(order.id);
    };

    return { orderAction, submitAppeal, cancelAppeal };
  }, [navigator, latest, ops, alive]);
}
