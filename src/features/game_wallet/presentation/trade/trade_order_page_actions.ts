/*
 * Runs the flows an order page can start: open a page, wait for its result, send the request that
 * follows, then refresh or open the next page. Three guarded actions send the requests and report
 * failures on the page's inline error line, while failed lookups for support and appeals end in a
 * toast. once holds a flow's name while it runs, so a repeat call is dropped. The callbacks are
 * memoized and read current props through latest and the guarded actions through ops, and they
 * check alive after an await before they go on.
 */
import { useMemo, useState } from 'react';
import { ApiException, errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { AppToastTone, showAppToast } from '../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator } from '../../../../core/navigation';
import { useLatest } from '../../../../core/use_latest';
import { useStillShown } from '../../../../core/use_still_shown';
import { useVerificationCapabilityMaybe } from '../../../../core/runtime/verification_capability';
import { clockRequestKey } from '../../../auth/data/endpoint_conventions';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { TradeAdModel } from '../../../auth/domain/models/market_models';
import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { showPhoneBindingRequired, type PhoneBindingRepository } from '../../../profile/presentation/security/phone_binding_screen_opener';
import {
  openSupportTicketCreateScreen,
  type SupportTicketCreateRepository,
} from '../../../profile/presentation/support/support_ticket_create_screen_opener';
import {
  openSupportTicketDetailScreen,
  type SupportTicketDetailRepository,
} from '../../../profile/presentation/support/support_ticket_detail_screen_opener';
import type { SellerPageRepository } from '../market/seller_detail_screen';
import { openSellerDetailScreen } from '../market/seller_detail_screen_opener';
import { openTradeAppealConversationScreen } from '../conversations/trade_appeal_conversation_screen_opener';
import { openTradeAppealFormScreen } from '../conversations/trade_appeal_form_screen_opener';
import { openTradeCancelOrderScreen } from './trade_cancel_order_screen_opener';
import type { TradeChatRepository } from '../conversations/trade_chat_screen';
import type { TradeAppealConversationRepository } from '../conversations/trade_appeal_conversation_screen';
import { openTradeChatScreen } from '../conversations/trade_chat_screen_opener';
import { openTradeConfirmationScreen } from '../common/trade_confirmation_screen_opener';
import { openTradePurchaseScreen } from './trade_flow_screens_opener';
import type { TradeAppealInput, TradePurchaseInput } from '../common/trade_flow_rules';
import { counterpartyId } from './trade_order_detail_rules';
import { openTradeOrderDetailScreen } from './trade_order_detail_screen_opener';
import type { TradeCancelOrderInput } from './trade_order_form_rules';
import { openTradePaymentProofScreen } from './trade_payment_proof_screen_opener';
import { openTradeRatingScreen } from './trade_rating_screen_opener';
import { openTradeReleaseVerificationScreen } from './trade_release_verification_screen_opener';

/**
 * Joins the calls made here with those the opened pages need, because the same repository object
 * is handed on to them.
 */
export type OrderPageActionsRepository = RepositoryRole<
  | 'getTradeOrder'
  | 'getPaymentImage'
  | 'cancelTradeOrder'
  | 'submitTradeAppeal'
  | 'releaseTradeOrder'
  | 'tradeOrderAction'
  | 'buyTradeAd'
  | 'getTradeSupportTicketsForOrder'
  | 'getTradeAppeals'
  | 'uploadTradePaymentEvidence'
  | 'markTradePaid'
  | 'rateTradeOrder'
> &
  PhoneBindingRepository &
  TradeChatRepository &
  TradeAppealConversationRepository &
  SupportTicketCreateRepository &
  SupportTicketDetailRepository &
  SellerPageRepository;

export const APPEAL_NOT_FOUND_MESSAGE = '暂未找到这笔订单的申诉记录';
export const ORDER_SUPPORT_SUBJECT = '订单问题';

type SellerDecision = 'seller_confirm' | 'seller_reject';

/**
 * The path goes to the server and the rest fills the confirmation page. The action codes use an
 * underscore and the paths a hyphen, so a code can't be sent as it is. The Record type demands an
 * entry for each decision.
 */
const DECISIONS: Readonly<Record<SellerDecision, { path: 'seller-confirm' | 'seller-reject'; title: string; message: string; confirmLabel: string; danger: boolean }>> = {
  seller_confirm: {
    path: 'seller-confirm',
    title: '确认接单',
    message: '确认后买家将看到收款资料，并开始付款倒计时。',
    confirmLabel: '确认接单',
    danger: false,
  },
  seller_reject: {
    path: 'seller-reject',
    title: '拒绝订单',
    message: '拒绝后会恢复广告可售库存；广告仍在出售时，资金继续作为广告预占。',
    confirmLabel: '确认拒绝',
    danger: true,
  },
};

/**
 * The requests that answer with the updated order. Sharing one union puts them behind one guard
 * and one busy flag. The order id is stored in the request, so it stays the one the flow began
 * with.
 */
type OrderRequest =
  | { readonly kind: 'cancel'; readonly orderId: string; readonly input: TradeCancelOrderInput }
  | { readonly kind: 'release'; readonly orderId: string; readonly payerName: string }
  | { readonly kind: 'decision'; readonly orderId: string; readonly code: SellerDecision };

/** The order's appeal: the id it carries, else the first of the viewer's appeals on it, else none. */
export async function resolveAppealId(
  repository: RepositoryRole<'getTradeAppeals'>,
  order: Pick<TradeOrderModel, 'id' | 'appealId'>,
): Promise<string | undefined> {
  // A missing or blank id counts as none, and a known one is returned trimmed: ' apl-1 ' gives
  // 'apl-1' without a repository call.
  const known = (order.appealId ?? '').trim();
  if (known !== '') return known;
  // Takes the first match in the order the repository lists them. A failed listing rejects to the
  // caller.
  return (await repository.getTradeAppeals()).find((appeal) => appeal.orderId === order.id)?.id;
}

export interface OrderPageActionsOptions {
  readonly repository: OrderPageActionsRepository;
  /** The order as the page shows it now. */
  readonly order: TradeOrderModel;
  readonly currentUserId: string;
  /**
   * Called with true after the profile, the chat and the appeal steps, and with false after a
   * payment proof or the rating page, where the reload is meant to be visible.
   */
  readonly refresh: (silent: boolean) => Promise<void>;
  /**
   * Receives the order that a cancel, release or decision returned, so those flows ask for no
   * refresh of their own.
   */
  readonly acceptOrder: (order: TradeOrderModel) => void;
  /** The page's inline error line, shared with its refreshes. */
  readonly setError: (message: string | undefined) => void;
}

export interface OrderPageActions {
  /** Settles when the whole flow of the code has ended; an unknown code does nothing. */
  readonly runAction: (code: string) => Promise<void>;
  readonly openCounterparty: () => Promise<void>;
  readonly openChat: () => Promise<void>;
  readonly openSupport: () => Promise<void>;
  /**
   * With an id the lookup is skipped; without one the id is resolved from the order.
   */
  readonly openAppealConversation: (knownAppealId?: string) => Promise<void>;
  /** An action request runs: the bar, the card's cancel link and 去评价 wait. */
  readonly busy: boolean;
}

/**
 * Decides by the error code, not by the message, which is text for the user. An error of another
 * class is not a phone demand even if its text says so.
 */
const isPhoneDemand = (error: unknown) => error instanceof ApiException && error.code === 'verified_phone_required';

/**
 * What the order page runs: the action bar's codes with the pages that collect their input and
 * the requests that follow, the counterparty's profile with a repeat purchase, the chat, the
 * order's support ticket and its appeal conversation. Each entry runs once at a time, so a
 * double tap opens one page; nothing continues after the page has closed.
 */
export function useOrderPageActions(options: OrderPageActionsOptions): OrderPageActions {
  const navigator = useNavigator();
  const capability = useVerificationCapabilityMaybe();
  // A flow can outlast many renders while its page is open, so it reads props from here at the
  // moment it needs them.
  const latest = useLatest({ ...options, capability });
  const alive = useStillShown();
  // The flows under way, by name.
  const [running] = useState(() => new Set<string>());

  const showFailure = (error: unknown, phonePrompt: boolean) => {
    const { repository, setError, capability: flags } = latest.current;
    // The prompt comes in addition to the inline message, not in its place, and is not awaited.
    if (phonePrompt && isPhoneDemand(error)) showPhoneBindingRequired(navigator, repository, flags);
    setError(errorMessageOf(error, GENERIC_FAILURE_MESSAGE));
  };

  // One guard for cancel, release and decision: while one of them runs, busy holds back the
  // others.
  const write = useGuardedAction({
    run: (request: OrderRequest) => {
      const { repository } = latest.current;
      if (request.kind === 'cancel') return repository.cancelTradeOrder(request.orderId, request.input.reasonCode, request.input.note);
      if (request.kind === 'release') return repository.releaseTradeOrder(request.orderId, request.payerName);
      return repository.tradeOrderAction(request.orderId, DECISIONS[request.code].path);
    },
    failure: 'inline',
    // Only a seller decision may raise the binding prompt. A release refused with the same code
    // shows just the message.
    onFailure: (error, request) => showFailure(error, request.kind === 'decision'),
    onSuccess: (order) => latest.current.acceptOrder(order),
  });

  // Kept apart from write because it answers with an appeal, not an order, so there is nothing to
  // pass to acceptOrder; runAction uses the returned id instead.
  const appeal = useGuardedAction({
    run: ({ orderId, input }: { readonly orderId: string; readonly input: TradeAppealInput }) =>
      latest.current.repository.submitTradeAppeal(orderId, input),
    failure: 'inline',
    onFailure: (error) => showFailure(error, false),
  });

  const purchase = useGuardedAction({
    // The request key normally comes from newRequestKey; the fallback builds one with the same
    // prefix, so the repository gets a key in either case.
    run: ({ adId, input }: { readonly adId: string; readonly input: TradePurchaseInput }, key) =>
      latest.current.repository.buyTradeAd(adId, input.amount, input.paymentMethodId, key ?? clockRequestKey('order-profile-')),
    newRequestKey: () => clockRequestKey('order-profile-'),
    failure: 'inline',
    // A purchase may raise the phone prompt too, unlike an appeal.
    onFailure: (error) => showFailure(error, true),
  });

  // Reading the guarded actions through this keeps them out of the memo's dependencies, so their
  // busy changes don't rebuild the callbacks.
  const ops = useLatest({ write, appeal, purchase });

  // The set of running names is held in state outside this memo, so a rebuild does not forget a
  // flow that is still under way.
  const actions = useMemo(() => {
    /** One run of a flow at a time; a call while it runs does nothing. */
    const once =
      <A extends unknown[]>(name: string, body: (...args: A) => Promise<void>) =>
      async (...args: A): Promise<void> => {
        // No await lies between this check and the add, so two taps in the same tick can't both
        // pass.
        if (running.has(name)) return;
        running.add(name);
        try {
          await body(...args);
        } finally {
          // In a finally so that a body that throws also gives its name back; otherwise the flow
          // would stay blocked while the page lives.
          running.delete(name);
        }
      };

    /** Starts a request of the shared pattern: the error line clears as it starts. */
    const send = async (request: OrderRequest) => {
      latest.current.setError(undefined);
      await ops.current.write.run(request);
    };

    // Needs a name of its own: it runs while the profile page is open and 'counterparty' is still
    // taken, so sharing that name would drop each purchase.
    const buyFromCounterparty = once('buy', async (ad: TradeAdModel) => {
      const input = await openTradePurchaseScreen(navigator, { ad });
      if (input === undefined || !alive.current) return;
      const created = await ops.current.purchase.run({ adId: ad.id, input });
      // Without an order there is nothing to open; a failed request has already been reported by
      // onFailure.
      if (created === undefined || !alive.current) return;
      const { repository, currentUserId } = latest.current;
      await openTradeOrderDetailScreen(navigator, { repository, order: created, currentUserId });
    });

    const openCounterparty = async () => {
      const { repository, order, currentUserId, refresh } = latest.current;
      await openSellerDetailScreen(navigator, {
        repository,
        sellerId: counterpartyId(order, currentUserId),
        viewerId: currentUserId,
        // The profile page does not wait for the purchase, so the promise is dropped here and once
        // handles a repeated tap.
        onBuy: (ad) => void buyFromCounterparty(ad),
      });
      // Reloads silently whatever happened on the profile, since the result of that page says
      // nothing about the order.
      if (alive.current) await refresh(true);
    };

    const openChat = async () => {
      const { repository, order, currentUserId, refresh } = latest.current;
      await openTradeChatScreen(navigator, { repository, order, currentUserId });
      if (alive.current) await refresh(true);
    };

    const openSupport = async () => {
      const { repository, order } = latest.current;
      try {
        const tickets = await repository.getTradeSupportTicketsForOrder(order.id);
        if (!alive.current) return;
        // The create form opens only when the list is empty: with tk-1 and tk-2, tk-1 is taken and
        // the form is skipped. Leaving the form gives undefined, which ends the flow below.
        const ticket =
          tickets[0] ??
          (await openSupportTicketCreateScreen(navigator, {
            repository,
            ticketType: 'support',
            orderId: order.id,
            presetSubject: ORDER_SUPPORT_SUBJECT,
          }));
        if (ticket === undefined || !alive.current) return;
        await openSupportTicketDetailScreen(navigator, { repository, ticketId: ticket.id, ticket });
      } catch (error) {
        // A failure that arrives after the page has closed is dropped, so no toast appears over an
        // unrelated page.
        if (alive.current) showAppToast(errorMessageOf(error, GENERIC_FAILURE_MESSAGE), AppToastTone.error);
      }
    };

    const openAppealConversation = async (knownAppealId?: string) => {
      const { repository, currentUserId } = latest.current;
      try {
        // An id passed in wins without a request. The lookup sits inside the try so that a failed
        // listing ends in the toast below.
        const appealId = knownAppealId ?? (await resolveAppealId(repository, latest.current.order));
        if (!alive.current) return;
        if (appealId === undefined) {
          showAppToast(APPEAL_NOT_FOUND_MESSAGE, AppToastTone.warning);
          return;
        }
        // Reads the order again instead of keeping an earlier copy, because the lookup may have
        // taken long enough for the page to refresh.
        await openTradeAppealConversationScreen(navigator, { repository, appealId, currentUserId, order: latest.current.order });
        if (alive.current) await latest.current.refresh(true);
      } catch (error) {
        if (alive.current) showAppToast(errorMessageOf(error, GENERIC_FAILURE_MESSAGE), AppToastTone.error);
      }
    };

    const runAction = async (code: string) => {
      // The order is fixed as the flow starts, so a request goes to the order whose button was
      // tapped even if the page's copy changes while a form is open.
      const { repository, order, refresh } = latest.current;
      switch (code) {
        case 'paid': {
          const paid = await openTradePaymentProofScreen(navigator, { repository, order });
          // The proof page has the repository itself, so no request is sent from here. Any result
          // but true means there is nothing new to load.
          if (paid === true && alive.current) await refresh(false);
          return;
        }
        case 'rate':
          // The result is ignored: the page reloads even when it was left without a rating. The
          // awaited refresh also keeps 'action' taken until it ends.
          await openTradeRatingScreen(navigator, { repository, orderId: order.id });
          if (alive.current) await refresh(false);
          return;
        case 'cancel': {
          const input = await openTradeCancelOrderScreen(navigator, {});
          // undefined means the form was left without a submit, so no request goes out.
          if (input !== undefined && alive.current) await send({ kind: 'cancel', orderId: order.id, input });
          return;
        }
        case 'appeal': {
          const input = await openTradeAppealFormScreen(navigator, {});
          if (input === undefined || !alive.current) return;
          // The appeal does not go through send, because its result is needed below, so the error
          // line is cleared here.
          latest.current.setError(undefined);
          const created = await ops.current.appeal.run({ orderId: order.id, input });
          if (created === undefined || !alive.current) return;
          // The new appeal's conversation opens directly, over the order as it now stands.
          await refresh(true);
          // Runs after the refresh so that the conversation gets the reloaded order. The id of the
          // new appeal spares the lookup, and the call stays within the 'action' run.
          if (alive.current) await openAppealConversation(created.id);
          return;
        }
        case 'release': {
          const input = await openTradeReleaseVerificationScreen(navigator, { order });
          // Only the confirmed name is sent on with the order id; without an input the release is
          // not requested.
          if (input !== undefined && alive.current) await send({ kind: 'release', orderId: order.id, payerName: input.confirmedPayerName });
          return;
        }
        case 'seller_confirm':
        case 'seller_reject': {
          // The two case labels narrow code to a seller decision, so the table lookup can't miss.
          const { title, message, confirmLabel, danger } = DECISIONS[code];
          const confirmed = await openTradeConfirmationScreen(navigator, { title, message, confirmLabel, danger });
          if (confirmed && alive.current) await send({ kind: 'decision', orderId: order.id, code });
          return;
        }
        default:
          // A code this client has no flow for ("confirm" among them) does nothing.
          return;
      }
    };

    // All codes of the bar share the name 'action': while the cancel form is open, a tap on 'paid'
    // does nothing. The other entries have separate names and don't block one another.
    return {
      runAction: once('action', runAction),
      openCounterparty: once('counterparty', openCounterparty),
      openChat: once('chat', openChat),
      openSupport: once('support', openSupport),
      openAppealConversation: once('conversation', openAppealConversation),
    };
  }, [navigator, latest, ops, alive, running]);

  // Covers running requests, not open forms, which once guards. purchase.busy is left out, so
  // buying from the counterparty does not disable this order's bar.
  return { ...actions, busy: write.busy || appeal.busy };
}
