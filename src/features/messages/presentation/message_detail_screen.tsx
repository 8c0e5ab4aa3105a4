/*
 * Draws one message in full, choosing between two layouts by its type. The notification layout
 * uses fixed colours and shows title, time, sender and content. The card layout passes the
 * message's own colour texts through messageDetailColor and useReadableOnSurface before drawing,
 * and adds pills, a category and an image. The image part first asks messageImageSource what to do
 * with the address, then keeps track of a failed load in its own state, the only state held here.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';

import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppConfig } from '../../../core/runtime/app_config';
import { AppSection, AppStatusPill } from '../../../shared/app_components';
import { PageTopBar } from '../../../core/page_top_bar';
import type { MessageModel } from '../../auth/domain/models/message_models';
import { messageDetailColor, messageImageSource } from './message_detail_rules';
import { MessageKindTile, MessagePills } from './message_rows';
import { formatMessageDateTime, formatMessageDateTimeWithSeconds } from './message_time';
import { messageKind } from './message_visuals';
import { useReadableOnSurface } from '../../../core/theme/app_semantic_colors';
import { AppColor, tint } from '../../../core/theme/app_color_tokens';

export interface MessageDetailScreenProps {
  readonly message: MessageModel;
}

/**
 * One text serves both an address that was refused and an image whose request failed.
 */
export const MESSAGE_IMAGE_FAILED_TEXT = '公告图片加载失败，请检查网络后重试';

const DARK = AppColor.grey811;
const GREY_TEXT = AppColor.textMuted;
/**
 * pre-wrap keeps the line breaks written in the content, and 'anywhere' lets a long unbroken
 * string such as a link wrap instead of widening the page.
 */
const readable = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text', lineHeight: 1.8 } as const;

/** One message, read-only: a plain centred page for notifications, a card for everything else. */
export function MessageDetailScreen({ message }: MessageDetailScreenProps) {
  // The comparison is exact, so a type unknown to the app also gets the card.
  return message.messageType === 'notification' ? <NotificationPage message={message} /> : <CardPage message={message} />;
}

/**
 * Category, colours and image of the message are not read here, so values sent for them have no
 * effect on a notification.
 */
function NotificationPage({ message }: MessageDetailScreenProps) {
  // The trailing spaces part the time from the sender label after it. Without a publish time the
  // text is empty and the label stands alone.
  const when = message.publishedAt ? `${formatMessageDateTimeWithSeconds(message.publishedAt)}  ` : '';
  return (
    <Box
      data-testid="message_detail_screen"
      data-variant="notification"
      sx={{ minHeight: '100%', bgcolor: AppColor.surface, '& .MuiAppBar-root': { bgcolor: AppColor.surface, color: DARK, boxShadow: 'none' } }}
    >
      <PageTopBar title="【通知】" />
      <Box sx={{ px: 2.5, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700, color: DARK, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {message.title}
        </Typography>
        <Typography data-testid="message_detail_time" sx={{ fontSize: 12, color: GREY_TEXT, textAlign: 'center' }}>
          {when}
          {message.sourceLabel}
        </Typography>
        <Typography data-testid="message_detail_content" sx={{ mt: 2, alignSelf: 'stretch', fontSize: 15, color: DARK, ...readable }}>
          {message.content}
        </Typography>
      </Box>
    </Box>
  );
}

function CardPage({ message }: MessageDetailScreenProps) {
  // A missing category and one made of blanks both end as an empty text, which hides the pill.
  const category = message.category?.trim() ?? '';
  // Two steps in this order: messageDetailColor first replaces a missing or malformed text with a
  // usable colour, so the hook is never handed raw input. For example ' #1a2B3c ' arrives there as
  // '#1A2B3C', and 'red' as textPrimary.
  const titleColor = useReadableOnSurface(messageDetailColor(message.titleColor), AppColor.textPrimary);
  // The category shares the title's colour text but not its fallback: with no usable title colour
  // the title starts from textPrimary and the category from brandPrimary.
  const categoryColor = useReadableOnSurface(messageDetailColor(message.titleColor, AppColor.brandPrimary), AppColor.infoForeground);
  const contentColor = useReadableOnSurface(messageDetailColor(message.contentColor), AppColor.textPrimary);
  return (
    <Box data-testid="message_detail_screen" data-variant="card" sx={{ minHeight: '100%', bgcolor: AppColor.canvas }}>
      <PageTopBar title="消息详情" />
      <Box sx={{ py: 1.5 }}>
        <AppSection padding={16}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <MessageKindTile kind={messageKind(message.messageType)} />
            <Typography
              variant="titleLarge"
              component="h2"
              data-testid="message_detail_title"
              sx={{ m: 0, flex: 1, minWidth: 0, color: titleColor, overflowWrap: 'anywhere' }}
            >
              {message.title}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75, mt: 1.5 }}>
            <MessagePills message={message} kindInInfoTone />
            {message.publishedAt ? (
              <Typography component="span" data-testid="message_detail_time" sx={{ fontSize: 12, color: GREY_TEXT }}>
                {formatMessageDateTime(message.publishedAt)}
              </Typography>
            ) : null}
            {category !== '' ? (
              <Box component="span" data-testid="message_detail_category" sx={{ display: 'inline-flex' }}>
                <AppStatusPill
                  label={category}
                  tone="info"
                  foregroundColor={categoryColor}
                  backgroundColor={tint(messageDetailColor(message.backgroundColor, AppColor.infoBackground), 0.28)}
                />
              </Box>
            ) : null}
          </Box>
          <Divider sx={{ my: 1.5 }} />
          <MessageImage imageUrl={message.imageUrl} />
          <Typography data-testid="message_detail_content" sx={{ fontSize: 15, color: contentColor, ...readable }}>
            {message.content}
          </Typography>
        </AppSection>
      </Box>
    </Box>
  );
}

function MessageImage({ imageUrl }: { readonly imageUrl: string | undefined }) {
  const source = messageImageSource(imageUrl, AppConfig.apiBaseUrl);
  // Holds the address that failed and not a flag. When the message changes to another address, the
  // two no longer match and the new image gets its own attempt without a reset. The hook has to
  // stay above the early returns, since hooks must run in the same order on every render.
  const [failed, setFailed] = useState<string>();
  // No address is a normal case: neither a box nor a gap is drawn.
  if (source.state === 'none') return null;
  // The refused test comes first because src exists only on the 'load' variant; the order is what
  // lets the type checker accept source.src. On a first render failed is undefined and cannot
  // equal an address.
  if (source.state === 'refused' || failed === source.src) {
    return (
      <Box
        data-testid="message_detail_image_error"
        sx={{ mb: 1.5, py: 3, px: 2, borderRadius: '10px', bgcolor: AppColor.divider, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
      >
        <BrokenImageOutlined aria-hidden sx={{ color: GREY_TEXT }} />
        <Typography sx={{ fontSize: 13, color: GREY_TEXT, textAlign: 'center' }}>{MESSAGE_IMAGE_FAILED_TEXT}</Typography>
      </Box>
    );
  }
  // A plain image request: it carries no access token, and no referrer to another host.
  return (
    <Box
      component="img"
      data-testid="message_detail_image"
      src={source.src}
      alt=""
      referrerPolicy="no-referrer"
      onError={() => setFailed(source.src)}
      sx={{ display: 'block', maxWidth: '100%', height: 'auto', borderRadius: '10px', mb: 1.5 }}
    />
  );
}
