/*
 * Shows one support ticket as a conversation and lets the user answer with text or gallery images
 * while it is open. The query cache entry for the ticket is the single source for the page: the
 * opener's copy seeds it, the background load refreshes it, and the ticket returned by a reply or
 * upload replaces it, so summary, thread and reply bar change together. Text and images each keep
 * a request key across failed attempts and take a new one only for new content. A refusal because
 * the ticket is resolved triggers a reload, and the resolved status then swaps the reply bar for a
 * read-only note.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { ApiException } from '../../../../core/api/api_exception';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator } from '../../../../core/navigation';
import { supportTicketKeys } from '../../../../core/query_keys';
import { LoadStateView, useDataScope, useSyncedQuery } from '../../../../core/synced_query';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useStillShown } from '../../../../core/use_still_shown';
import { usePlatformServices } from '../../../../platform/platform_services';
import { AppStatusPill } from '../../../../shared/app_components';
import { confirmAction } from '../../../../shared/confirm_action';
import { PageTopBar } from '../../../../core/page_top_bar';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import { useAuthedImage } from '../../../../shared/use_authed_image';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type {
  TradeSupportAttachmentModel,
  TradeSupportMessageModel,
  TradeSupportTicketModel,
} from '../../../auth/domain/models/trade_support_models';
import {
  formatSupportTime,
  hasTwoCharacters,
  limitCharacters,
  newSupportRequestKey,
  pickSupportImage,
  SUPPORT_REPLY_MAX,
  supportErrorMessage,
  type SupportImage,
  TicketState,
  TicketStatusPill,
  TicketTypeIcon,
  ticketTypeLabel,
} from './support_ticket_shared';

/** What the conversation calls; an opener's own repository role includes it. */
export type SupportTicketDetailRepository = RepositoryRole<
  'getTradeSupportTicket' | 'replyTradeSupportTicket' | 'uploadTradeSupportImage' | 'getTradeSupportAttachment'
>;

export interface SupportTicketDetailScreenProps {
  readonly repository: SupportTicketDetailRepository;
  /**
   * Names the cache entry and goes into the load, reply and upload calls, so all of them concern
   * the same ticket.
   */
  readonly ticketId: string;
  /** The ticket as the opener already holds it, shown until the page has loaded its own. */
  readonly ticket?: TradeSupportTicketModel;
}

/** The body the server gives an image message; the image itself says it. */
const IMAGE_PLACEHOLDER = '[图片]';
/**
 * The error code that marks a reply or upload refused because the ticket is already resolved.
 * Other failures leave the loaded ticket as it is.
 */
const RESOLVED_CODE = 'support_ticket_resolved';

/** An attachment's shape: width over height, kept between a tall and a wide strip. */
export function attachmentRatio(width: number, height: number): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative sizes. Such
  // an image gets a square frame, as 640 × 0 does, and the division below never sees a zero
  // height.
  if (!(height > 0) || !(width > 0)) return 1;
  // For example, 4000 × 1000 is 4 and becomes 1.8, 500 × 2000 is 0.25 and becomes 0.55, while 750
  // × 1334 stays at about 0.562.
  return Math.min(1.8, Math.max(0.55, width / height));
}

/**
 * Takes unknown because a caught value can be anything; whatever is not an ApiException simply
 * counts as another kind of failure.
 */
const isResolvedRefusal = (error: unknown) => error instanceof ApiException && error.code === RESOLVED_CODE;

/**
 * Joins the picked bytes and file name with their key, so a retry cannot pair one picture with
 * another's key.
 */
interface PendingImage extends SupportImage {
  /** Kept while the same picture is retried; a new picture takes a new key. */
  readonly requestKey: string;
}

/**
 * Lets the upload report a failure as an ordinary value. The handler tells the two apart by
 * whether the ticket property is present.
 */
type UploadOutcome = { readonly ticket: TradeSupportTicketModel } | { readonly failure: unknown };

/**
 * One support ticket: its summary, the thread with its images and, until it is resolved, a
 * bar for text replies and gallery images. It follows the ticket through the messages domain
 * (a staff answer arrives as a message notice) and sends no read receipt.
 */
export function SupportTicketDetailScreen({ repository, ticketId, ticket: initial }: SupportTicketDetailScreenProps) {
  const navigator = useNavigator();
  const { imagePicker } = usePlatformServices();
  // Read after an await, to learn whether the page is still there before its state is touched.
  const shown = useStillShown();
  // Seeding, loading and updating all use this key, which is what keeps them on one cache entry.
  const key = supportTicketKeys.ticket(ticketId);
  const { client } = useDataScope(key);
  // A ticket at hand shows at once; the load then runs behind it without a spinner.
  useState(() => {
    // As a state initializer this runs during the first render, before the query below reads the
    // entry. In an effect it would come after that render, and the spinner would flash up first.
    if (initial !== undefined) client.setQueryData(key.queryKey, initial);
  });
  const query = useSyncedQuery({ key, load: () => repository.getTradeSupportTicket(ticketId) });
  // Writes the ticket returned by a reply or upload into the cache, so the new message appears
  // without another load.
  const show = (ticket: TradeSupportTicketModel) => client.setQueryData(key.queryKey, ticket);

  // Holds the text as typed, cut to the maximum length on input. Trimming waits until sending, so
  // spaces can still be typed at the end.
  const [reply, setReply] = useState('');
  // Kept until a reply goes through, edits included: a resend after a lost reply must not post twice.
  const replyKey = useRef(newSupportRequestKey('reply'));
  const send = useGuardedAction({
    // The key is read from the ref when the send starts, so a resend picks up the key of the
    // failed attempt even if the text has changed.
    run: (text: string) => repository.replyTradeSupportTicket(ticketId, { message: text, requestKey: replyKey.current }),
    onSuccess: (ticket) => {
      setReply('');
      show(ticket);
      // Replaced only here, after success. A new key on failure would make the resend look like a
      // second message.
      replyKey.current = newSupportRequestKey('reply');
    },
    // The reload brings in the resolved status, which removes the reply bar. After other failures
    // the text and key stay as they are for another try.
    onFailure: async (error) => {
      if (isResolvedRefusal(error)) await query.reload();
    },
  });

  // Set before the upload starts and cleared on success, on the choice to pick again, or when the
  // ticket turns out to be resolved. While it is set, the image button retries this picture
  // instead of opening the gallery.
  const [pending, setPending] = useState<PendingImage | undefined>(undefined);
  const upload = useGuardedAction<PendingImage, UploadOutcome>({
    run: async (image) => {
      try {
        return {
          ticket: await repository.uploadTradeSupportImage(ticketId, {
            bytes: image.bytes,
            fileName: image.fileName,
            requestKey: image.requestKey,
          }),
        };
      } catch (failure) {
        // Returned, not thrown, so that the failure reaches the success handler below, which asks
        // the user what to do with the image.
        return { failure };
      }
    },
    // Runs for both outcomes, because the action above turns a failed upload into a value.
    onSuccess: async (outcome) => {
      if ('ticket' in outcome) {
        show(outcome.ticket);
        setPending(undefined);
        return;
      }
      // The server's or network's message becomes the first half of the sentence: 图片上传超时 is shown
      // as 图片上传超时，可重新选择图片.
      const chooseAgain = await confirmAction(navigator, {
        title: '图片上传失败',
        message: `${supportErrorMessage(outcome.failure)}，可重新选择图片`,
        confirmLabel: '重新选择',
        cancelLabel: '知道了',
      });
      // The page may have been closed while the dialog was open; then there is no state left to
      // change and nothing to reload.
      if (!shown.current) return;
      // Dismissing the dialog normally keeps the image for a retry. On a resolved ticket it is
      // dropped whatever the answer, since sending it again would be refused too.
      if (chooseAgain || isResolvedRefusal(outcome.failure)) setPending(undefined);
      if (isResolvedRefusal(outcome.failure)) await query.reload();
    },
  });

  // Covers the time the gallery is open, when the upload has not started and is not yet busy. A
  // ref changes at once, so a second tap before the next render is stopped as well.
  const picking = useRef(false);
  const pickOrRetryImage = async () => {
    if (upload.busy || send.busy || picking.current) return;
    // A local copy is needed because setPending takes effect only at the next render, while the
    // upload below needs the image now.
    let image = pending;
    if (image === undefined) {
      picking.current = true;
      try {
        const picked = await pickSupportImage(imagePicker, shown);
        // Nothing usable was picked, so no image is held and no upload starts. The finally block
        // still runs on this return.
        if (picked === undefined) return;
        image = { ...picked, requestKey: newSupportRequestKey('image') };
        // Held before the upload begins, so that a failure leaves the same bytes and key ready for
        // the retry.
        setPending(image);
      } finally {
        // Reset on every way out, including a picker error; otherwise the image button would stay
        // dead until the page is reopened.
        picking.current = false;
      }
    }
    await upload.run(image);
  };

  // Checks the trimmed text, so a single character between spaces only gets the warning. The typed
  // text stays in the field.
  const sendReply = () => {
    const text = reply.trim();
    if (!hasTwoCharacters(text)) {
      showAppToast('回复至少需要 2 个字', 'warning');
      return;
    }
    void send.run(text);
  };

  // Undefined until a first load succeeds. The reply bar sits outside the load state view and
  // needs this check so that it stays hidden behind the spinner and the error page.
  const ticket = query.data;
  return (
    <Box data-testid="support_ticket_detail_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title="工单详情" />
      <LoadStateView
        query={query}
        failure={(message, retry) => (
          <TicketState icon={CloudOffOutlined} title="工单加载失败" message={message} onRetry={retry} />
        )}
      >
        {(shownTicket) => (
          <PullToRefresh onRefresh={query.reload} alwaysScrollable testId="support_ticket_thread">
            <Box sx={{ p: '12px 16px 16px', display: 'flex', flexDirection: 'column' }}>
              <TicketSummary ticket={shownTicket} />
              <Typography component="h2" sx={{ m: '18px 0 10px', fontSize: 15, fontWeight: 600 }}>
                沟通记录
              </Typography>
              {shownTicket.messages.map((message, index) => (
                // The thread only grows, so a message keeps its place and its images stay loaded.
                <SupportMessageBubble key={index} message={message} repository={repository} />
              ))}
              {shownTicket.status === 'resolved' ? (
                <Box data-testid="support_ticket_read_only" sx={{ display: 'flex', justifyContent: 'center', mt: '6px' }}>
                  <AppStatusPill label="工单已完成，沟通记录保持只读" tone="neutral" icon={LockOutlined} maxLines={2} />
                </Box>
              ) : null}
            </Box>
          </PullToRefresh>
        )}
      </LoadStateView>
      {ticket !== undefined && ticket.status !== 'resolved' ? (
        <ReplyBar
          text={reply}
          onText={(text) => setReply(limitCharacters(text, SUPPORT_REPLY_MAX))}
          sending={send.busy}
          uploading={upload.busy}
          retryingImage={pending !== undefined}
          onImage={() => void pickOrRetryImage()}
          onSend={sendReply}
        />
      ) : null}
    </Box>
  );
}

/**
 * Falls back where data is missing: the creation time stands in for an absent update time, and the
 * order id for an absent display number. A ticket without an order id gets no order line at all.
 */
function TicketSummary({ ticket }: { readonly ticket: TradeSupportTicketModel }) {
  const colors = useAppSemanticColors();
  return (
    <Box sx={{ p: '12px', borderRadius: '8px', bgcolor: colors.surface, border: `1px solid ${colors.border}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <TicketTypeIcon ticketType={ticket.ticketType} />
        <Typography variant="titleMedium" component="p" sx={{ flex: 1, minWidth: 0, m: 0, overflowWrap: 'anywhere' }}>
          {ticket.subject}
        </Typography>
        <TicketStatusPill ticket={ticket} />
      </Box>
      <Box sx={{ mt: '8px', fontSize: 12, color: colors.textSecondary }}>
        {`${ticketTypeLabel(ticket.ticketType)} · 更新于 ${formatSupportTime(ticket.updatedAt ?? ticket.createdAt)}`}
      </Box>
      {ticket.orderId !== undefined ? (
        <Box sx={{ mt: '4px', fontSize: 12, color: colors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {`关联订单 ${ticket.orderDisplayNo ?? ticket.orderId}`}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Bubbles and images receive only the right to fetch attachments, so they cannot send or reload
 * anything.
 */
type AttachmentRepository = RepositoryRole<'getTradeSupportAttachment'>;

function SupportMessageBubble({
  message,
  repository,
}: {
  readonly message: TradeSupportMessageModel;
  readonly repository: AttachmentRepository;
}) {
  const colors = useAppSemanticColors();
  // Admin is the one type drawn on the left as staff. Any other type, such as bot, appears on the
  // right under the user's label.
  const staff = message.senderType === 'admin';
  // The whole body must equal the placeholder; a message that merely contains it is shown as
  // ordinary text.
  const imageOnly = message.body === IMAGE_PLACEHOLDER;
  // An empty body is left out too, which also narrows the gap above the attachments.
  const showBody = !imageOnly && message.body !== '';
  return (
    <Box
      data-testid="support_ticket_message"
      data-sender={staff ? 'admin' : 'user'}
      sx={{
        alignSelf: staff ? 'flex-start' : 'flex-end',
        maxWidth: 'min(520px, 86%)',
        mb: '10px',
        p: '10px 12px',
        borderRadius: '8px',
        bgcolor: staff ? colors.surface : colors.info.background,
        border: `1px solid ${staff ? colors.border : colors.info.border}`,
      }}
    >
      <Box sx={{ fontSize: 12, fontWeight: 600, color: staff ? colors.textSecondary : colors.info.foreground }}>{staff ? '平台客服' : '我'}</Box>
      {showBody ? <Box sx={{ mt: '4px', fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.body}</Box> : null}
      {message.attachments.length > 0 ? (
        <Box sx={{ mt: showBody ? '8px' : '4px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {message.attachments.map((attachment, index) => (
            <SupportAttachmentImage key={`${index}|${attachment.imageUrl}`} attachment={attachment} repository={repository} />
          ))}
        </Box>
      ) : null}
      <Box sx={{ mt: '6px', fontSize: 11, color: colors.textSecondary }}>{formatSupportTime(message.createdAt)}</Box>
    </Box>
  );
}

/**
 * Draws the failed, loading and ready phases in a frame of the same size, so the thread does not
 * jump when a picture arrives or is retried.
 */
function SupportAttachmentImage({
  attachment,
  repository,
}: {
  readonly attachment: TradeSupportAttachmentModel;
  readonly repository: AttachmentRepository;
}) {
  const colors = useAppSemanticColors();
  // The bytes are fetched through the repository and the hook supplies a URL for the img element.
  // Its retry concerns this one attachment.
  const { image, retry } = useAuthedImage(attachment.imageUrl, (url) => repository.getTradeSupportAttachment(url));
  const ratio = attachmentRatio(attachment.width, attachment.height);
  // Keeps the frame within 230 wide and 280 high. A ratio of 1.8 gives 230 by about 128, and 0.55
  // gives 154 by 280.
  const width = Math.min(230, 280 * ratio);
  const frame = { width, height: width / ratio, borderRadius: '6px', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  // The picture is fitted inside the frame without cropping, so one whose ratio was clamped shows
  // empty bands instead of losing its edges.
  if (image.phase === 'ready') {
    return (
      <Box data-testid="support_ticket_attachment" data-ratio={ratio.toFixed(2)} sx={frame}>
        <Box component="img" src={image.url} alt="工单图片" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      </Box>
    );
  }
  // The whole frame becomes the retry button, so the tap target is as large as the picture would
  // have been.
  if (image.phase === 'failed') {
    return (
      <ButtonBase data-testid="support_ticket_attachment" aria-label="图片加载失败，点击重试" onClick={retry} sx={{ ...frame, bgcolor: 'background.default' }}>
        <BrokenImageOutlined sx={{ color: colors.textMuted }} />
      </ButtonBase>
    );
  }
  return (
    <Box data-testid="support_ticket_attachment" sx={{ ...frame, bgcolor: colors.surfaceMuted }}>
      <CircularProgress size={22} aria-label="图片加载中" />
    </Box>
  );
}

/**
 * Holds no state of its own: the text, the busy flags and the handlers come from the screen, which
 * keeps the draft when a send fails.
 */
function ReplyBar({
  text,
  onText,
  sending,
  uploading,
  retryingImage,
  onImage,
  onSend,
}: {
  readonly text: string;
  readonly onText: (text: string) => void;
  /**
   * Disables both buttons, whereas an upload disables only the image button. The text field can be
   * edited during either.
   */
  readonly sending: boolean;
  readonly uploading: boolean;
  /**
   * True whenever an image is held, which includes the time its first upload is still running.
   */
  readonly retryingImage: boolean;
  readonly onImage: () => void;
  readonly onSend: () => void;
}) {
  const colors = useAppSemanticColors();
  let imageIcon = <AddPhotoAlternateOutlined />;
  // Uploading is tested first because an image is also held during its upload; in the other order
  // the retry icon would hide the spinner.
  if (uploading) imageIcon = <CircularProgress size={20} aria-hidden />;
  else if (retryingImage) imageIcon = <Refresh />;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: '8px',
        p: '8px 12px calc(8px + env(safe-area-inset-bottom))',
        bgcolor: colors.surface,
        borderTop: `1px solid ${colors.border}`,
      }}
    >
      <IconButton
        data-testid="support_ticket_image"
        aria-label={retryingImage ? '重试上传图片' : '从相册上传图片'}
        disabled={uploading || sending}
        onClick={onImage}
      >
        {imageIcon}
      </IconButton>
      <TextField
        placeholder="补充说明"
        multiline
        minRows={1}
        maxRows={4}
        size="small"
        value={text}
        onChange={(event) => onText(event.target.value)}
        sx={{ flex: 1, '& .MuiOutlinedInput-root': { p: '10px 12px' }, '& .MuiOutlinedInput-input': { p: 0 } }}
        slotProps={{ htmlInput: { 'data-testid': 'support_ticket_reply', 'aria-label': '补充说明', enterKeyHint: 'enter' } }}
      />
      <IconButton
        data-testid="support_ticket_reply_send"
        aria-label="发送回复"
        disabled={sending}
        onClick={onSend}
        sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' }, '&.Mui-disabled': { bgcolor: 'action.disabledBackground' } }}
      >
        {sending ? <CircularProgress size={20} color="inherit" aria-hidden /> : <Send />}
      </IconButton>
    </Box>
  );
}
