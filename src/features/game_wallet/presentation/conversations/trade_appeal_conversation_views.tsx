/*
 * Draws the parts of an appeal conversation: header, message bubbles with their images, composer,
 * and the empty and error states. The components take their data and callbacks as props and keep
 * almost nothing themselves; the exceptions are the composer's tooltip flag and the image state
 * that useAuthedImage holds for each attachment. Data runs from the header and bubble props down
 * to chips and attachment frames, and user actions run back up through callbacks such as onSend
 * and onRetry. Whether the appeal still takes messages is decided by the caller and reaches the
 * header as canSend and the composer as readOnly.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import Checklist from '@mui/icons-material/Checklist';
import Close from '@mui/icons-material/Close';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Send from '@mui/icons-material/Send';
import SupportAgent from '@mui/icons-material/SupportAgent';
import SyncProblem from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../core/navigation';
import { EmptyStateView, FailureView } from '../../../../core/status_views';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { AppStatusPill } from '../../../../shared/app_components';
import { useAuthedImage } from '../../../../shared/use_authed_image';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { TradeAppealAttachmentModel, TradeAppealMessageModel } from '../../../auth/domain/models/appeal_models';
import {
  appealAttachmentErrorText,
  appealAttachmentRatio,
  appealHeaderTitle,
  appealRoleLabel,
  appealUploadProgressText,
  appealVisibleBody,
  type AppealParticipant,
} from './trade_appeal_conversation_rules';
import { chatTime } from './trade_chat_rules';
import { openAppealImageViewer } from './trade_appeal_image_viewer_opener';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * Narrower than the screen's repository type, so a bubble can download attachments but cannot send
 * or mark anything.
 */
export type AppealAttachmentRepository = RepositoryRole<'getTradeAppealAttachment'>;

const SUPPORT_BLUE = AppColor.brandPrimary;
const SUPPORT_FILL = AppColor.infoBackground;

/**
 * Inside a flex row the text also needs minWidth 0, as its users here set; otherwise it refuses to
 * shrink below its content and the ellipsis does not appear.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * Line clamping works only with this whole set: the -webkit-box display, the vertical orientation
 * and the hidden overflow belong together, so dropping one shows the full text again.
 */
const clampLines = (lines: number) =>
  ({ overflow: 'hidden', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines }) as const;

export interface AppealHeaderProps {
  readonly orderId: string;
  /**
   * May be empty; the header then shows orderId in its place.
   */
  readonly orderDisplayNo: string;
  readonly status: string;
  /**
   * Picks the icon, the pill and the notice at the bottom; status goes only into the title,
   * together with this flag.
   */
  readonly canSend: boolean;
  readonly participants: readonly AppealParticipant[];
}

export function AppealHeader({ orderId, orderDisplayNo, status, canSend, participants }: AppealHeaderProps) {
  const colors = useAppSemanticColors();
  const Icon = canSend ? SupportAgent : Checklist;
  // Chips are keyed by role, so the participants must hold each role at most once. The order line
  // may break anywhere, since a long order number has no spaces to wrap at, and is cut after two
  // lines.
  return (
    <Box
      data-testid="appeal_conversation_header"
      sx={{ flexShrink: 0, bgcolor: colors.surface, borderBottom: `1px solid ${colors.border}`, p: '12px 16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icon aria-hidden sx={{ fontSize: 22, color: canSend ? colors.warning.foreground : colors.textMuted }} />
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, ...oneLine }}>
          {appealHeaderTitle(status, canSend)}
        </Typography>
        {canSend ? (
          <AppStatusPill label="沟通中" tone="warning" icon={ChatOutlined} />
        ) : (
          <AppStatusPill label="只读" tone="neutral" icon={LockOutlined} />
        )}
      </Box>
      <Typography sx={{ fontSize: 13, color: colors.textSecondary, overflowWrap: 'anywhere', ...clampLines(2) }}>
        {`订单 ${orderDisplayNo === '' ? orderId : orderDisplayNo}`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {participants.map((participant) => (
          <ParticipantChip key={participant.role} participant={participant} />
        ))}
      </Box>
      <Typography sx={{ fontSize: 12, color: colors.textMuted }}>
        {canSend ? '买家、卖家与平台客服共同可见。请勿发送密码、验证码或支付密码。' : '申诉已结束，聊天和图片凭证作为订单证据保留。'}
      </Typography>
    </Box>
  );
}

/**
 * Support stands out by its own border, fill and text colour, while the other roles share the
 * neutral ones. A long name is cut with an ellipsis once the chip reaches 190 px, its padding and
 * border included.
 */
export function ParticipantChip({ participant }: { readonly participant: AppealParticipant }) {
  const colors = useAppSemanticColors();
  const support = participant.role === 'support';
  return (
    <Box
      data-testid={`appeal_participant_${participant.role}`}
      sx={{
        maxWidth: 190,
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        p: '3px 10px 3px 3px',
        borderRadius: '16px',
        border: `1px solid ${support ? SUPPORT_BLUE : colors.border}`,
        bgcolor: support ? SUPPORT_FILL : colors.canvas,
        color: support ? SUPPORT_BLUE : colors.textPrimary,
      }}
    >
      <WalletAvatar nickname={participant.name} avatarUrl={participant.avatarUrl} size={25} />
      <Typography component="span" sx={{ minWidth: 0, fontSize: 12, fontWeight: 600, color: 'inherit', ...oneLine }}>
        {`${appealRoleLabel(participant.role)} · ${participant.name}`}
      </Typography>
    </Box>
  );
}

export interface AppealMessageBubbleProps {
  /**
   * Not used by the bubble itself, only handed to its attachment images.
   */
  readonly repository: AppealAttachmentRepository;
  readonly appealId: string;
  readonly message: TradeAppealMessageModel;
  /**
   * Decided by the caller. It moves the bubble to the right, replaces the sender's name with 我 and
   * picks the colours.
   */
  readonly own: boolean;
}

export function AppealMessageBubble({ repository, appealId, message, own }: AppealMessageBubbleProps) {
  const colors = useAppSemanticColors();
  const support = message.senderRole === 'support';
  // Own is tested before support, so a support agent sees their own messages in the info colours
  // and not in the warning ones. The role label beside the name keeps the support colour in both
  // cases.
  let tone = { background: colors.surface, border: colors.border };
  if (own) tone = colors.info;
  else if (support) tone = colors.warning;
  // Can be empty, for instance when there is only an image to show; the text line is then left out
  // and the attachments move up, with a 4 px gap instead of 8.
  const body = appealVisibleBody(message);
  // The 84 px kept free are twice the avatar and its gap, 2 × (34 + 8). In a 360 px row, 336 px
  // remain inside the padding, so a bubble grows to 252 px at most and leaves 42 px empty on the
  // side facing its avatar. On wide screens the 520 px limit takes over. Line breaks typed by the
  // sender are kept by pre-wrap.
  return (
    // Padding, not a margin, below the row: the list measures each row's own box.
    <Box
      data-testid={`appeal_message_${message.id}`}
      data-own={own ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: own ? 'row-reverse' : 'row', alignItems: 'flex-start', gap: '8px', px: '12px', pb: '12px' }}
    >
      <WalletAvatar nickname={message.senderDisplayName} avatarUrl={message.senderAvatarUrl} size={34} />
      <Box
        sx={{
          minWidth: 0,
          maxWidth: 'min(520px, calc(100% - 84px))',
          boxSizing: 'border-box',
          p: '8px 11px',
          borderRadius: '7px',
          bgcolor: tone.background,
          border: `1px solid ${tone.border}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', minWidth: 0 }}>
          <Typography component="span" sx={{ minWidth: 0, fontSize: 13, fontWeight: 700, ...oneLine }}>
            {own ? '我' : message.senderDisplayName}
          </Typography>
          <Typography component="span" sx={{ flexShrink: 0, fontSize: 11, color: support ? colors.warning.foreground : colors.textMuted }}>
            {appealRoleLabel(message.senderRole)}
          </Typography>
        </Box>
        {body === '' ? null : (
          <Typography data-testid="appeal_bubble_body" sx={{ mt: '4px', fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {body}
          </Typography>
        )}
        {message.attachments.length > 0 ? (
          <Box sx={{ mt: body === '' ? '4px' : '8px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {message.attachments.map((attachment) => (
              <AppealAttachmentImage key={attachment.id} repository={repository} appealId={appealId} attachment={attachment} />
            ))}
          </Box>
        ) : null}
        <Typography sx={{ mt: '4px', fontSize: 11, color: colors.textMuted }}>{chatTime(message.createdAt)}</Typography>
      </Box>
    </Box>
  );
}

export interface AppealAttachmentImageProps {
  readonly repository: AppealAttachmentRepository;
  readonly appealId: string;
  readonly attachment: TradeAppealAttachmentModel;
}

/** An evidence image, downloaded with the session when first shown; a tap opens it whole. */
export function AppealAttachmentImage({ repository, appealId, attachment }: AppealAttachmentImageProps) {
  const colors = useAppSemanticColors();
  const navigator = useNavigator();
  // The appeal id is part of the key, so an image is identified by the appeal and the attachment
  // together. The hook gets the download as a function and hands back the current phase and a
  // retry.
  const { image, retry } = useAuthedImage(`${appealId}/${attachment.id}`, () =>
    repository.getTradeAppealAttachment(appealId, attachment.id),
  );
  const ratio = appealAttachmentRatio(attachment.width, attachment.height);
  // The widest box of this ratio that fits 230 × 280.
  const width = Math.min(230, 280 * ratio);
  // Shared by the loading, failed and ready forms, so the space is reserved from the size in the
  // message and the row does not jump when the download ends. Height comes from aspectRatio, so a
  // narrow bubble that limits the width shrinks both sides in step.
  const frame = {
    width,
    maxWidth: '100%',
    aspectRatio: String(ratio),
    borderRadius: '6px',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
  } as const;
  // The thumbnail is drawn from the url, while the viewer gets the downloaded bytes, so opening it
  // needs no second request from here. Cover fills the frame and trims the edges if the picture's
  // real ratio differs from it. The alt text is empty because the button already carries the
  // label.
  if (image.phase === 'ready') {
    return (
      <ButtonBase
        data-testid={`appeal_attachment_${attachment.id}`}
        aria-label="查看图片凭证"
        onClick={() => void openAppealImageViewer(navigator, { bytes: image.bytes })}
        sx={frame}
      >
        <Box component="img" src={image.url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      </ButtonBase>
    );
  }
  // The whole frame becomes the retry button. The error text is limited to three lines, since the
  // frame does not grow and the retry hint has to fit below it.
  if (image.phase === 'failed') {
    return (
      <ButtonBase
        data-testid={`appeal_attachment_retry_${attachment.id}`}
        onClick={retry}
        sx={{ ...frame, bgcolor: colors.canvas, flexDirection: 'column', gap: '4px', p: '8px', textAlign: 'center' }}
      >
        <BrokenImageOutlined aria-hidden sx={{ color: colors.textMuted }} />
        <Typography component="span" sx={{ fontSize: 12, color: colors.textSecondary, ...clampLines(3) }}>
          {appealAttachmentErrorText(image.error)}
        </Typography>
        <Typography component="span" sx={{ fontSize: 12, color: SUPPORT_BLUE }}>
          点击重试
        </Typography>
      </ButtonBase>
    );
  }
  // Every phase other than ready and failed ends here, with a spinner in the same frame.
  return (
    <Box sx={{ ...frame, bgcolor: colors.canvas }}>
      <CircularProgress size={22} aria-label="图片加载中" />
    </Box>
  );
}

export interface AppealComposerProps {
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  readonly readOnly: boolean;
  readonly sendingText: boolean;
  readonly pickingImage: boolean;
  readonly uploadingImage: boolean;
  /**
   * A share from 0 to 1, not a percentage; 0 also stands for an upload that has not reported
   * anything yet.
   */
  readonly uploadProgress: number;
  /**
   * Turns the image button into a retry button and offers the discard button. It stays true during
   * the upload itself, which is why the discard button also checks uploadingImage.
   */
  readonly hasPendingImage: boolean;
  readonly onPickOrRetry: () => void;
  readonly onDiscardPending: () => void;
  /**
   * Called for an empty draft too; the send button does not test the text, so the receiver has to.
   */
  readonly onSend: () => void;
}

/**
 * Fully controlled: the draft, the pending image and the busy flags belong to the caller, so the
 * draft outlives a switch to the read-only form and back.
 */
export function AppealComposer(props: AppealComposerProps) {
  const { text, onTextChange, readOnly, sendingText, pickingImage, uploadingImage, uploadProgress, hasPendingImage } = props;
  const colors = useAppSemanticColors();
  // A press puts the tooltip away: the button turns disabled while the picker is open, and a
  // disabled button tells its tooltip of no leave, so it would stay over the picked image.
  const [imageTipOpen, setImageTipOpen] = useState(false);
  // Common outer bar of the writable and the read-only form. The bottom padding adds the safe-area
  // inset, so the controls stay clear of a phone's home indicator.
  const frame = (children: ReactNode) => (
    <Box
      data-testid="appeal_conversation_composer"
      sx={{
        flexShrink: 0,
        bgcolor: colors.surface,
        borderTop: `1px solid ${colors.border}`,
        p: '8px 12px calc(8px + env(safe-area-inset-bottom))',
      }}
    >
      {children}
    </Box>
  );
  // This return has to stay below the hooks above: React needs the same hooks in each render, and
  // readOnly can change while the composer is mounted.
  if (readOnly) {
    return frame(
      <Box data-testid="appeal_conversation_read_only" sx={{ display: 'flex', justifyContent: 'center', py: '4px' }}>
        <AppStatusPill label="申诉已结束，沟通记录与凭证仅供查看" tone="neutral" icon={LockOutlined} maxLines={2} />
      </Box>,
    );
  }
  const imageLabel = hasPendingImage ? '重试上传图片' : '从相册发送图片';
  let imageIcon = hasPendingImage ? <Refresh /> : <AddPhotoAlternateOutlined />;
  // Reading a file takes precedence over both other icons, since the button is disabled for as
  // long as it lasts.
  if (pickingImage) imageIcon = <CircularProgress size={18} aria-label="正在读取图片" />;
  // Either send locks the field and the buttons. An open picker is left out on purpose of this
  // flag: it disables just the image button, so the text field and the send button stay usable.
  const blocked = sendingText || uploadingImage;
  // A share of 0 gives a moving bar without a value, and 0.42 gives a bar at 42. The field takes
  // up to 3000 characters and grows from one line to four before it scrolls. It is multiline, so
  // Enter adds a line and sending is left to the button. The image and send buttons sit in spans
  // because they can be disabled, and a tooltip gets no events from a disabled button.
  return frame(
    <>
      {uploadingImage ? (
        <Box sx={{ mb: '8px' }}>
          <LinearProgress
            data-testid="appeal_image_upload_progress"
            aria-label="图片上传进度"
            variant={uploadProgress > 0 ? 'determinate' : 'indeterminate'}
            value={uploadProgress > 0 ? Math.min(100, uploadProgress * 100) : undefined}
          />
          <Typography sx={{ mt: '4px', fontSize: 12, color: colors.textSecondary }}>{appealUploadProgressText(uploadProgress)}</Typography>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '4px' }}>
        <Tooltip title={imageLabel} open={imageTipOpen} onOpen={() => setImageTipOpen(true)} onClose={() => setImageTipOpen(false)}>
          <span>
            <IconButton
              data-testid="appeal_conversation_image"
              aria-label={imageLabel}
              disabled={blocked || pickingImage}
              onClick={() => {
                // Closed before the callback runs, because the callback may disable the button,
                // after which no leave event would come to close the tip.
                setImageTipOpen(false);
                props.onPickOrRetry();
              }}
            >
              {imageIcon}
            </IconButton>
          </span>
        </Tooltip>
        {hasPendingImage && !uploadingImage ? (
          <Tooltip title="放弃待上传图片">
            <IconButton data-testid="appeal_discard_pending_image" aria-label="放弃待上传图片" onClick={props.onDiscardPending}>
              <Close />
            </IconButton>
          </Tooltip>
        ) : null}
        <InputBase
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          placeholder="发送公开申诉消息"
          multiline
          minRows={1}
          maxRows={4}
          disabled={blocked}
          inputProps={{ maxLength: 3000, enterKeyHint: 'enter', 'aria-label': '发送公开申诉消息', 'data-testid': 'appeal_conversation_input' }}
          sx={{ flex: 1, minWidth: 0, px: '12px', py: '8px', borderRadius: '18px', bgcolor: colors.canvas, fontSize: 15 }}
        />
        <Tooltip title="发送消息">
          <span>
            <IconButton
              data-testid="appeal_conversation_send"
              aria-label="发送消息"
              disabled={blocked}
              onClick={props.onSend}
              sx={{
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { bgcolor: 'primary.dark' },
                '&.Mui-disabled': { bgcolor: colors.border },
              }}
            >
              {sendingText ? <CircularProgress size={18} color="inherit" aria-label="发送中" /> : <Send fontSize="small" />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </>,
  );
}

/**
 * Offers no button of its own; the hint points to the composer, which the screen keeps below it.
 */
export function AppealEmptyConversation() {
  const colors = useAppSemanticColors();
  return (
    <EmptyStateView
      testId="appeal_conversation_empty"
      icon={ForumOutlined}
      message="暂无沟通记录"
      action={<Typography sx={{ fontSize: 13, color: colors.textMuted, textAlign: 'center' }}>可发送文字或从相册选择图片凭证</Typography>}
    />
  );
}

/**
 * The full-page form, used while nothing of the thread has loaded; its retry therefore reloads
 * from the start instead of catching up.
 */
export function AppealLoadError({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <FailureView
      icon={CloudOffOutlined}
      message={message}
      onRetry={onRetry}
      retryLabel="重新加载"
      retryVariant="outlined"
      retryTestId="appeal_conversation_retry"
    />
  );
}

/**
 * The strip form for an error that comes while messages are on display. The screen gives it a
 * catch-up as its retry, so the loaded messages stay visible.
 */
export function AppealInlineError({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  // Without flexShrink 0 the column could squeeze the strip in favour of the message list. The
  // message is held to two lines, so a long error cannot push the composer away.
  return (
    <FailureView
      form="inline"
      tapToRetry
      testId="appeal_conversation_inline_retry"
      icon={SyncProblem}
      message={message}
      messageSx={{ flex: 'none', ...clampLines(2), textOverflow: 'ellipsis' }}
      onRetry={onRetry}
      sx={{ flexShrink: 0, width: '100%', gap: '8px', p: '8px 16px', borderRadius: 0 }}
    />
  );
}
