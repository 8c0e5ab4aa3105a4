/*
 * Draws the pieces an order's chat is made of, from the summary strip at the top to the card that
 * closes it. The pieces keep no chat state: order and messages come in as props, and the titles,
 * tones and icons follow the order's status. Bubbles and system events hand an attached picture to
 * the same image component, which downloads it through the repository and gives the bytes to the
 * full-size page. A tag built from the message id ties the thumbnail to that page.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckRounded from '@mui/icons-material/CheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';

import { useRef } from 'react';
import { useNavigator } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { markSharedElementDeparture } from '../../../../shared/shared_element';
import { useAuthedImage } from '../../../../shared/use_authed_image';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { TradeMessageModel, TradeOrderModel } from '../../../auth/domain/models/trade_order_models';
import { twoDecimals } from '../common/trade_flow_rules';
import { chatStatusTitle, chatStatusTone, chatTime, CHAT_AMBER, CHAT_BLUE, CHAT_GREEN, CHAT_RED } from './trade_chat_rules';
import { openTradePaymentEvidenceScreen } from '../trade/trade_payment_evidence_screen_opener';
import { TradePanel, TradeStatusBadge } from '../common/trade_visual_components';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import { AppColor, tint } from '../../../../core/theme/app_color_tokens';

/**
 * The views need nothing but the picture download, so they accept any repository that offers this
 * one method.
 */
type ImageRepository = RepositoryRole<'getPaymentImage'>;

/**
 * An ellipsis needs these together: without `nowrap` the text would wrap, and without hidden
 * overflow it would run on past the box.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** The order at the top of the chat: its amount, number and status. */
export function ChatTradeSummary({ order }: { readonly order: TradeOrderModel }) {
  const colors = useAppSemanticColors();
  const tone = chatStatusTone(order.status);
  // Three statuses are named; any other, including one added later, falls through to the swap
  // icon.
  const Icon = order.status === 'completed' ? CheckRounded : order.status === 'cancelled' || order.status === 'appeal' ? InfoOutlined : SwapHoriz;
  // `minWidth: 0` on the middle column lets it become narrower than its text, so a long amount or
  // order number is cut short instead of pushing the badge out. The badge in turn may take at most
  // 45% of the row.
  return (
    <Box
      data-testid="trade_chat_summary"
      sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 16px', bgcolor: colors.surface, borderBottom: `1px solid ${colors.divider}` }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: tint(tone, 0.09), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon aria-hidden sx={{ color: tone, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...oneLine, fontWeight: 700, color: colors.textPrimary, fontSize: 16 }}>{`${twoDecimals(order.amount)} ${order.currencyCode}`}</Box>
        <Box sx={{ ...oneLine, color: colors.textMuted, fontSize: 12 }}>{order.displayNo}</Box>
      </Box>
      <Box sx={{ flexShrink: 0, maxWidth: '45%' }}>
        <TradeStatusBadge label={chatStatusTitle(order.status)} color={tone} compact />
      </Box>
    </Box>
  );
}

/**
 * Fixed text, independent of the order: it asks the user to talk only inside the platform and not
 * to send phone or bank card numbers.
 */
export function ChatSafetyNotice() {
  const { warning } = useAppSemanticColors();
  return (
    <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: '6px', padding: '8px 16px', bgcolor: warning.background, color: warning.foreground, fontSize: 12 }}>
      <ShieldOutlined aria-hidden sx={{ fontSize: 16 }} />
      只在平台内沟通，不发送手机号、银行卡等敏感信息。
    </Box>
  );
}

/**
 * A picture in the chat (a payment screenshot), downloaded with the session. A failed download
 * offers a retry instead of turning forever; the picture opens full size.
 */
export function TradeChatImage({ repository, imageUrl, tag }: { readonly repository: ImageRepository; readonly imageUrl: string; readonly tag: string }) {
  const navigator = useNavigator();
  // Read at the moment of the click, when the button is mounted, to tell the shared element
  // transition where the picture starts from.
  const thumbnail = useRef<HTMLButtonElement>(null);
  const { image, retry } = useAuthedImage(imageUrl, (url) => repository.getPaymentImage(url));
  // The phases 'ready' and 'failed' are handled by name, and whatever else the hook reports is
  // drawn as loading.
  if (image.phase === 'ready') {
    return (
      <ButtonBase
        ref={thumbnail}
        data-testid="trade_chat_payment_evidence_preview"
        aria-label="查看付款凭证"
        onClick={() => {
          // The departure is marked before the page opens, while the thumbnail is still in place.
          // Both calls must get the same tag, or the two pictures could not be matched. The page
          // receives the bytes already downloaded here.
          markSharedElementDeparture(tag, thumbnail.current);
          void openTradePaymentEvidenceScreen(navigator, { bytes: image.bytes, tag });
        }}
        sx={{ display: 'block', mt: '6px', borderRadius: '6px', overflow: 'hidden' }}
      >
        <Box
          component="img"
          data-testid="trade_chat_payment_evidence_image"
          src={image.url}
          alt=""
          sx={{ display: 'block', maxWidth: 180, maxHeight: 180, objectFit: 'contain', borderRadius: '6px' }}
        />
      </ButtonBase>
    );
  }
  // Has the same 120 by 80 size as the loading box, so the row keeps its height when a download
  // fails or is retried. The finished picture may be up to 180 each way, so the row can still
  // change height then.
  if (image.phase === 'failed') {
    return (
      <Box role="alert" sx={{ mt: '6px', width: 120, height: 80, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', fontSize: 12, color: AppColor.textMuted }}>
        图片加载失败
        <Button size="small" variant="text" onClick={retry} sx={{ minWidth: 0 }}>
          重试
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ mt: '6px', width: 120, height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={22} aria-label="图片加载中" />
    </Box>
  );
}

/**
 * Differs from message to message, so several screenshots in one chat do not share a transition:
 * message m7 gives `trade-chat-payment-evidence-m7`.
 */
const evidenceTag = (message: TradeMessageModel) => `trade-chat-payment-evidence-${message.id}`;

/**
 * Centred and without avatar or name, as neither party wrote it. The picture is tested against
 * undefined only; any other `imageUrl` mounts the image component under the text.
 */
export function ChatSystemEvent({ repository, message }: { readonly repository: ImageRepository; readonly message: TradeMessageModel }) {
  const colors = useAppSemanticColors();
  return (
    <Box data-testid={`trade_chat_system_${message.id}`} sx={{ display: 'flex', justifyContent: 'center', padding: '6px 16px' }}>
      <Box sx={{ maxWidth: 420, bgcolor: colors.surfaceMuted, borderRadius: '8px', padding: '8px 12px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
        <Box sx={{ fontSize: 13, textAlign: 'center', color: colors.textSecondary, overflowWrap: 'anywhere' }}>{message.body}</Box>
        {message.imageUrl === undefined ? null : <TradeChatImage repository={repository} imageUrl={message.imageUrl} tag={evidenceTag(message)} />}
        <Box sx={{ fontSize: 11, color: colors.textMuted }}>{chatTime(message.createdAt)}</Box>
      </Box>
    </Box>
  );
}

export interface ChatMessageBubbleProps {
  readonly repository: ImageRepository;
  readonly message: TradeMessageModel;
  /**
   * Decides the side, the colours and the corner shape. The caller works it out by comparing
   * roles; the bubble does not check it.
   */
  readonly own: boolean;
  /**
   * Used twice: for the avatar and in the line above the bubble.
   */
  readonly senderName: string;
  /**
   * The chat passes undefined for the user's own messages, which leaves the avatar with the name
   * alone.
   */
  readonly senderAvatarUrl: string | undefined;
}

/**
 * For an own message `row-reverse` moves the avatar to the right while the markup order stays the
 * same. The small 2px corner is at the bottom on the sender's side: right for own messages, left
 * for the other party's. `pre-wrap` keeps the line breaks of the body, and `anywhere` lets a long
 * unbroken string wrap inside the 360px limit.
 */
export function ChatMessageBubble({ repository, message, own, senderName, senderAvatarUrl }: ChatMessageBubbleProps) {
  const colors = useAppSemanticColors();
  return (
    <Box
      data-testid={`trade_chat_message_${message.id}`}
      data-own={own}
      sx={{ display: 'flex', flexDirection: own ? 'row-reverse' : 'row', alignItems: 'flex-start', gap: '8px', padding: '6px 16px' }}
    >
      <WalletAvatar nickname={senderName} avatarUrl={senderAvatarUrl} size={34} />
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', gap: '4px' }}>
        <Box sx={{ fontSize: 12, color: colors.textMuted }}>{`${senderName} · ${chatTime(message.createdAt)}`}</Box>
        <Box
          sx={{
            maxWidth: 360,
            padding: '8px 12px',
            fontSize: 14,
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-wrap',
            borderRadius: own ? '8px 8px 2px 8px' : '8px 8px 8px 2px',
            ...(own
              ? { bgcolor: CHAT_BLUE, color: AppColor.onBrand }
              : { bgcolor: colors.surface, color: colors.textPrimary, border: `1px solid ${colors.divider}` }),
          }}
        >
          {message.body}
          {message.imageUrl === undefined ? null : <TradeChatImage repository={repository} imageUrl={message.imageUrl} tag={evidenceTag(message)} />}
        </Box>
      </Box>
    </Box>
  );
}

/** The last item of a closed chat: how the order ended. */
export function ChatTerminalCard({ order }: { readonly order: TradeOrderModel }) {
  const colors = useAppSemanticColors();
  const completed = order.status === 'completed';
  // Everything that is neither completed nor cancelled shares the last tone, so an order in
  // 'appeal' gets `CHAT_AMBER` with the info icon.
  const tone = completed ? CHAT_GREEN : order.status === 'cancelled' ? CHAT_RED : CHAT_AMBER;
  const Icon = completed ? CheckCircle : InfoOutlined;
  // `userSelect: 'text'` keeps the order number selectable for copying, even if selection is
  // switched off around the card.
  return (
    <TradePanel testId="trade_chat_terminal_card" margin="10px 16px" padding="18px 16px">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', textAlign: 'center' }}>
        <Icon aria-hidden sx={{ fontSize: 40, color: tone }} />
        <Box sx={{ color: tone, fontWeight: 700, fontSize: 16 }}>{chatStatusTitle(order.status)}</Box>
        <Box sx={{ color: colors.textMuted, fontSize: 12, userSelect: 'text' }}>{`订单号 ${order.displayNo}`}</Box>
      </Box>
    </TradePanel>
  );
}
