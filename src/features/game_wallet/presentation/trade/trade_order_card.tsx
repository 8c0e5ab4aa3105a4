/*
 * Draws a trade order for one of its two parties: a progress strip with a status sentence and a
 * countdown, and a card with the counterparty, the amount, the receiving details and the
 * cancellation. The caller settles who is looking, whether the receiving details may show, whether
 * cancelling is offered and how much time is left; functions from trade_order_detail_rules turn
 * the status into step states and words. Two things go beyond drawing: the card downloads the
 * payment QR image through the repository, and a row can copy its text to the clipboard.
 */
import { Big } from '../../../../core/money/amount_text';
import AccessTime from '@mui/icons-material/AccessTime';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { Fragment, type ReactNode } from 'react';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { notificationBadgeLabel } from '../../../../core/notifications/notification_controller';
import { paymentMethodLabelFor } from '../../../../core/runtime/payment_method_brand';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { usePlatformServices } from '../../../../platform/platform_services';
import { PaymentMethodLogo } from '../../../../shared/payment_method_logo';
import { ScaleDownToFit } from '../../../../shared/scale_down_to_fit';
import { useAuthedImage } from '../../../../shared/use_authed_image';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import {
  cancelActorLabel,
  cancelReason,
  isFinishedOrder,
  peerDuration,
  peerStatusSentence,
  peerTime,
  progressSteps,
  type ProgressStepState,
} from './trade_order_detail_rules';
import { PeerQrRow } from './trade_order_qr_row';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import { useStillShown } from '../../../../core/use_still_shown';
import { AppColor, tint } from '../../../../core/theme/app_color_tokens';

const BLUE = AppColor.blue450;
const GREEN = AppColor.green350;
const AMBER = AppColor.amber256;
const INK = AppColor.textPrimary;

/**
 * Calls no hook, the result depends on the state alone. Any state other than done and current gets
 * the pending colour.
 */
function useStepColor(state: ProgressStepState): string {
  return state === 'done' ? GREEN : state === 'current' ? AMBER : AppColor.stepPending;
}

/**
 * The ring, the digit and the label share one colour. border-box keeps the circle at 23 px with
 * its 1.5 px border included, a size the connector's top margin relies on.
 */
function ProgressStepView({ number, label, state }: { readonly number: number; readonly label: string; readonly state: ProgressStepState }) {
  const color = useStepColor(state);
  return (
    <Box data-step-state={state} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', flexShrink: 0 }}>
      <Box sx={{ width: 23, height: 23, boxSizing: 'border-box', borderRadius: '50%', border: `1.5px solid ${color}`, color, fontSize: 12, fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {number}
      </Box>
      <Box sx={{ fontSize: 12, color, fontWeight: state === 'pending' ? 400 : 600, whiteSpace: 'nowrap' }}>{label}</Box>
    </Box>
  );
}

/**
 * The width of 46 is seven dashes of 4 plus six gaps of 3, so the line ends on a whole dash. The
 * top margin of 11 puts the 2 px line at 11 to 13 px, across the middle of the 23 px circles,
 * because the row aligns its items at the top. A change of the circle size needs a new margin
 * here.
 */
function DottedConnector({ done }: { readonly done: boolean }) {
  // A connector knows only done and pending; the amber of a current step is never used for it.
  const color = useStepColor(done ? 'done' : 'pending');
  // Seven dashes of 4 px with 3 px gaps.
  return (
    <Box
      aria-hidden
      sx={{ flexShrink: 0, width: 46, height: '2px', mt: '11px', mx: '6px', background: `repeating-linear-gradient(to right, ${color} 0 4px, transparent 4px 7px)` }}
    />
  );
}

export interface PeerTradeProgressProps {
  readonly order: TradeOrderModel;
  /** Milliseconds left of the current deadline. */
  readonly remainingMs: number;
  /**
   * Picks the side the sentence addresses: while payment is awaited the buyer reads "请您尽快向卖家转账",
   * the seller "等待买家付款".
   */
  readonly buyer: boolean;
}

/** The four steps of the order, the sentence for the viewer and the countdown. */
export function PeerTradeProgress({ order, remainingMs, buyer }: PeerTradeProgressProps) {
  const colors = useAppSemanticColors();
  // Each connector takes its colour from the step on its left. In an appeal the steps are done,
  // done, current, pending, so the first two connectors are green and the third is still pending.
  const steps = progressSteps(order.status);
  // A finished order drops the whole status line, countdown included, whatever remainingMs says.
  // Otherwise the countdown shows from 1000 ms up and disappears below that, negative values
  // included, which leaves the sentence alone once a deadline has passed. A status without a
  // sentence yields an empty title, not a missing one. Tabular digits keep the clock from shifting
  // as it ticks.
  return (
    <Box role="group" aria-label="订单进度" data-testid="trade_order_progress" sx={{ bgcolor: colors.surface, padding: '16px 14px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <ScaleDownToFit testId="trade_order_steps">
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          {steps.map((step, index) => (
            <Fragment key={index}>
              {index > 0 ? <DottedConnector done={steps[index - 1]?.state === 'done'} /> : null}
              <ProgressStepView number={index + 1} label={step.label} state={step.state} />
            </Fragment>
          ))}
        </Box>
      </ScaleDownToFit>
      {isFinishedOrder(order.status) ? null : (
        <ScaleDownToFit testId="trade_order_status_line">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', whiteSpace: 'nowrap' }}>
            <Box data-testid="trade_order_status_title" sx={{ color: INK, fontSize: 14 }}>
              {peerStatusSentence(order.status, buyer)}
            </Box>
            {remainingMs >= 1000 ? (
              <Box data-testid="trade_order_countdown" sx={{ display: 'flex', alignItems: 'center', gap: '3px', color: AMBER, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
                <AccessTime aria-hidden sx={{ fontSize: 16 }} />
                {peerDuration(remainingMs)}
              </Box>
            ) : null}
          </Box>
        </ScaleDownToFit>
      )}
    </Box>
  );
}

/** The chat icon with its unread count; the label carries the exact count. */
export function ChatBadge({ count }: { readonly count: number }) {
  // A negative count is treated as 0, so the label and the badge agree that nothing is unread.
  const unread = Math.max(0, count);
  // The wrapper is announced as one image by its label, and the badge is hidden from assistive
  // technology so that the count is not read twice: for 150 the label says 150 while the badge
  // shows "99+". The badge's line height of 14 is its height of 16 less the two 1 px borders.
  return (
    <Box
      data-testid="trade_chat_badge"
      role="img"
      aria-label={unread === 0 ? '聊天，无未读消息' : `聊天，${unread}条未读消息`}
      sx={{ position: 'relative', display: 'inline-flex' }}
    >
      <ChatBubbleOutline sx={{ color: BLUE, fontSize: 24 }} />
      {unread > 0 ? (
        <Box
          data-testid="trade_chat_unread_badge"
          aria-hidden
          sx={{ position: 'absolute', top: -6, right: -10, minWidth: 16, height: 16, px: '4px', boxSizing: 'border-box', borderRadius: '8px', border: `1px solid ${AppColor.surface}`, bgcolor: AppColor.red450, color: AppColor.onBrand, fontSize: 10, fontWeight: 700, lineHeight: '14px', textAlign: 'center' }}
        >
          {notificationBadgeLabel(unread)}
        </Box>
      ) : null}
    </Box>
  );
}

interface PeerInfoRowProps {
  /**
   * Also used in the copy button's name and in the toast, so it should read well on its own.
   */
  readonly label: string;
  /**
   * Left out for a row that serves as a heading, such as "收款资料".
   */
  readonly value?: ReactNode;
  /** Offers a copy button that puts this text on the clipboard. */
  readonly copyText?: string;
  /**
   * Placed between the label and the value, as the payment method's logo is.
   */
  readonly leading?: ReactNode;
  readonly emphasised?: boolean;
  readonly muted?: boolean;
  readonly testId?: string;
}

/**
 * A long value is cut with an ellipsis on screen, but the button copies copyText, so the clipboard
 * gets the full text. The button depends on copyText being defined, not on it being filled.
 */
function PeerInfoRow({ label, value, copyText, leading, emphasised = false, muted = false, testId }: PeerInfoRowProps) {
  const colors = useAppSemanticColors();
  const { clipboard } = usePlatformServices();
  const alive = useStillShown();
  const copy = async (text: string) => {
    const copied = await clipboard.writeText(text);
    // The write is awaited, and the row may have left the screen by then, so alive is read after
    // the await and not before. A write that reports no success shows no toast.
    if (alive.current && copied) showAppToast(`${label}已复制`, 'success');
  };
  // The label column is 83 px wide and does not wrap, so labels of more than five characters get
  // the smaller size: "收款方式" has 4 and stays at 14, "收款方式(您)" has 7 and drops to 12.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', minHeight: 36, gap: '6px' }}>
      <Box sx={{ width: 83, flexShrink: 0, color: INK, fontSize: label.length > 5 ? 12 : 14, whiteSpace: 'nowrap' }}>{label}</Box>
      {leading}
      <Box
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontWeight: emphasised ? 700 : 400, color: muted ? colors.textMuted : colors.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {value}
      </Box>
      {copyText !== undefined ? (
        <IconButton size="small" aria-label={`复制${label}`} title={`复制${label}`} onClick={() => void copy(copyText)} sx={{ color: BLUE }}>
          <ContentCopy sx={{ fontSize: 18 }} />
        </IconButton>
      ) : null}
    </Box>
  );
}

export interface PeerOrderCardProps {
  /**
   * Narrowed to the one call the card makes, so a caller or a test needs to supply no more than
   * getPaymentImage.
   */
  readonly repository: RepositoryRole<'getPaymentImage'>;
  readonly order: TradeOrderModel;
  readonly buyer: boolean;
  /**
   * Permission from the caller, not a promise: the details also need at least one filled field. It
   * gates the QR download as well.
   */
  readonly showPayment: boolean;
  /**
   * Cannot be reached while the order awaits the seller's confirmation, because the chat entry is
   * left out then.
   */
  readonly onChat: () => void;
  readonly onCounterparty: () => void;
  /** Given only when the order may be cancelled. */
  readonly onCancel?: () => void;
  /** An action request runs: the cancel link waits for it. */
  readonly busy?: boolean;
}

/** The counterparty, the amount and the number, the receiving details and the cancellation of one order. */
export function PeerOrderCard({ repository, order, buyer, showPayment, onChat, onCounterparty, onCancel, busy = false }: PeerOrderCardProps) {
  const colors = useAppSemanticColors();
  // Downloaded only while the details may show, and again for a new address.
  const qr = useAuthedImage(showPayment ? order.paymentQrImageUrl : undefined, (url) => repository.getPaymentImage(url));
  const name = order.counterpartName === '' ? '交易用户' : order.counterpartName;
  // True for the seller while the buyer still has to pay or the payment waits for release. In
  // these statuses the receiving labels are marked as the viewer's own; in the others, and for the
  // buyer, they stay plain.
  const payeeView = !buyer && (order.status === 'awaiting_payment' || order.status === 'paid_pending_release');
  const mine = (label: string) => (payeeView ? `${label}(您)` : label);
  // An empty result hides the transfer hint, which is shown only while payment is awaited.
  const payer = TradeOrderModel.payerDisplayName(order).trim();
  // At least one field must be filled, otherwise the heading would stand over nothing. The names
  // mark absence with an empty string, the account and the image address with undefined, hence the
  // two kinds of test. One filled field is enough, so each row below repeats its own test.
  const details =
    showPayment &&
    (order.paymentAccountName !== '' || order.paymentAccountValue !== undefined || order.paymentBankName !== '' || order.paymentQrImageUrl !== undefined);
  // Formatted once and used for both the value and the copy text, so the clipboard holds exactly
  // what is shown: 12.5 gives "12.50".
  const amount = new Big(order.amount).toFixed(2);
  // Several parts hang on one status: the count of past trades appears only on a completed order,
  // the cancelling party and the reason only on a cancelled one. The QR row follows the phase of
  // the download and not the address, and receives qr.retry for another attempt. The cancel button
  // follows onCancel alone; the status is not checked again here, so the caller must leave the
  // callback out when cancelling is not allowed.
  return (
    <Box data-testid="trade_order_counterparty_surface" sx={{ bgcolor: colors.surface, padding: '14px', mt: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <ButtonBase data-testid="counterparty_profile_entry" onClick={onCounterparty} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '10px', textAlign: 'left' }}>
          <WalletAvatar nickname={name} avatarUrl={order.counterpartAvatarUrl} size={44} />
          <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', px: '6px', py: '1px', borderRadius: '4px', bgcolor: tint(BLUE, 0.1), color: BLUE, fontSize: 12, flexShrink: 0 }}>
                <VerifiedUserOutlined aria-hidden sx={{ fontSize: 13 }} />
                {buyer ? '卖方' : '买方'}
              </Box>
              <Box component="span" sx={{ color: BLUE, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {name}
              </Box>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12, color: order.counterpartOnline ? GREEN : colors.textMuted }}>
              <Box aria-hidden sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: order.counterpartOnline ? GREEN : colors.textMuted }} />
              {order.counterpartOnline ? '在线' : '离线'}
              {order.status === 'completed' ? (
                <Box component="span" sx={{ color: colors.textMuted }}>{`(已交易${order.counterpartCompletedOrders}次)`}</Box>
              ) : null}
            </Box>
          </Box>
        </ButtonBase>
        {order.status === 'awaiting_seller_confirm' ? null : (
          <ButtonBase data-testid="trade_order_chat_entry" onClick={onChat} sx={{ flexDirection: 'column', gap: '2px', padding: '4px 6px', color: BLUE, fontSize: 12 }}>
            <ChatBadge count={order.chatUnreadCount} />
            聊天
          </ButtonBase>
        )}
      </Box>
      {order.status === 'awaiting_payment' && payer !== '' ? (
        <Box
          data-testid={buyer ? 'trade_buyer_transfer_identity_hint' : 'trade_seller_transfer_identity_hint'}
          sx={{ mt: '10px', color: colors.textPrimary, fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {buyer ? `请使用${payer}姓名进行转账` : `由${payer}给你进行转账`}
        </Box>
      ) : null}
      <Box sx={{ height: '1px', bgcolor: colors.divider, my: '10px' }} />
      <PeerInfoRow label={buyer ? '付款金额' : '收款金额'} value={amount} copyText={amount} emphasised />
      <PeerInfoRow label="订单号" value={order.displayNo} copyText={order.displayNo} muted />
      <PeerInfoRow
        testId="trade_payment_method_row"
        label={mine('收款方式')}
        leading={<PaymentMethodLogo type={order.paymentMethodType} size={22} />}
        value={paymentMethodLabelFor(order.paymentMethodType)}
      />
      {details ? (
        <Box data-testid="trade_order_payment_details">
          <PeerInfoRow label="收款资料" />
          {order.paymentAccountName !== '' ? (
            <PeerInfoRow
              testId="trade_payment_account_name_row"
              label={payeeView ? '收款人姓名(您)' : '收款方'}
              value={order.paymentAccountName}
              copyText={order.paymentAccountName}
              emphasised
            />
          ) : null}
          {order.paymentAccountValue !== undefined ? (
            <PeerInfoRow label="收款账号" value={order.paymentAccountValue} copyText={order.paymentAccountValue} />
          ) : null}
          {order.paymentBankName !== '' ? <PeerInfoRow label="开户行" value={order.paymentBankName} /> : null}
          {qr.image.phase !== 'idle' ? (
            <PeerQrRow label={mine('收款二维码')} image={qr.image} onRetry={qr.retry} displayNo={order.displayNo} orderId={order.id} />
          ) : null}
        </Box>
      ) : null}
      <PeerInfoRow label="创建时间" value={peerTime(order.createdAt)} muted />
      {order.status === 'cancelled' ? (
        <>
          <PeerInfoRow label="取消方" value={cancelActorLabel(order.cancelActor)} />
          <PeerInfoRow label="取消原因" value={cancelReason(order)} />
        </>
      ) : null}
      {onCancel ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="text" data-testid="order_action_cancel" disabled={busy} onClick={onCancel} sx={{ color: BLUE }}>
            取消购买
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
