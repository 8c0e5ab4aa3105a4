/*
 * Collects the text and an optional image for a support ticket and sends them in up to two
 * requests. The ticket returned by the first request is kept in state, and this state steers the
 * rest: the fields and the image are locked, and sending again skips the create and goes to the
 * upload. A failed upload is handed on as an outcome instead of an exception, so the page can stay
 * open with the ticket at hand; otherwise the page closes with the ticket. Request keys are made
 * outside the sending code, so each retry repeats the key of the first attempt.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { isListedWord } from '../../../../core/json/json_reader';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useRoute } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useStillShown } from '../../../../core/use_still_shown';
import { usePlatformServices } from '../../../../platform/platform_services';
import { AppStatusPill } from '../../../../shared/app_components';
import { graphemesOf } from '../../../../shared/graphemes';
import { PageTopBar } from '../../../../core/page_top_bar';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import {
  TRADE_SUPPORT_TICKET_TYPES,
  type TradeSupportTicketModel,
  type TradeSupportTicketType,
} from '../../../auth/domain/models/trade_support_models';
import {
  hasTwoCharacters,
  limitCharacters,
  newSupportRequestKey,
  pickSupportImage,
  SUPPORT_MESSAGE_MAX,
  SUPPORT_SUBJECT_MAX,
  supportErrorMessage,
  supportImageSizeLabel,
  type SupportImage,
} from './support_ticket_shared';

/** What the form calls; an opener's own repository role includes it. */
export type SupportTicketCreateRepository = RepositoryRole<'createExpandedTradeSupportTicket' | 'uploadTradeSupportImage'>;

export interface SupportTicketCreateScreenProps {
  readonly repository: SupportTicketCreateRepository;
  /** "support", "feedback" or "report": the type chosen at first. */
  readonly ticketType: string;
  /** Links the ticket to this trade order. */
  readonly orderId?: string | undefined;
  /** The subject the form starts with. */
  readonly presetSubject?: string;
}

/** Closes with the ticket it created. */
export type SupportTicketCreateResult = TradeSupportTicketModel;

/**
 * The order of the menu, which needs one entry for each type the form may hold. It doesn't set the
 * default: an unlisted `ticketType` starts the form at "support".
 */
const TYPE_CHOICES: readonly { readonly value: TradeSupportTicketType; readonly label: string }[] = [
  { value: 'feedback', label: '产品反馈' },
  { value: 'report', label: '违规举报' },
  { value: 'support', label: '客服咨询' },
];

interface FieldErrors {
  readonly subject?: string;
  readonly message?: string;
}

/** The messages under the fields, judged when the form is sent. */
export function supportTicketFieldErrors(subject: string, message: string): FieldErrors {
  // Both fields are judged in one pass, so both messages can show together. The two keys are
  // present in every result, with undefined meaning the field passed; callers must test the
  // values, not the object.
  return {
    subject: hasTwoCharacters(subject) ? undefined : '主题至少需要 2 个字',
    message: hasTwoCharacters(message) ? undefined : '详细说明至少需要 2 个字',
  };
}

interface ChosenImage extends SupportImage {
  /** The key of this image's upload; a new image (or none) takes a new one. */
  readonly requestKey: string;
  /** An object URL of the bytes, released when another choice replaces it or the page goes. */
  readonly preview: string;
}

/**
 * Wraps the caught value because anything can be thrown, even undefined. The presence of the
 * wrapper marks the failure, whatever it holds.
 */
interface UploadFailure {
  readonly error: unknown;
}

/**
 * The ticket is there in both cases, as this outcome is reached only after the create has
 * succeeded.
 */
type SubmitOutcome = { readonly ticket: TradeSupportTicketModel; readonly uploadFailure?: UploadFailure };

/**
 * A new support ticket: type, subject, description and at most one gallery image. The ticket
 * is created first and the image then uploaded into it; when that upload fails the ticket
 * exists already, and the form offers to retry only the upload or to go on to the ticket.
 */
export function SupportTicketCreateScreen({ repository, ticketType, orderId, presetSubject = '' }: SupportTicketCreateScreenProps) {
  const route = useRoute<SupportTicketCreateResult>();
  const { imagePicker } = usePlatformServices();
  const colors = useAppSemanticColors();
  const shown = useStillShown();
  // The prop is a plain string, so an unlisted word must be replaced here before it can become the
  // form's type.
  const [type, setType] = useState<TradeSupportTicketType>(isListedWord(TRADE_SUPPORT_TICKET_TYPES, ticketType) ? ticketType : 'support');
  // A preset subject is cut to the same limit as typed text, so the counter can't start above its
  // maximum.
  const [subject, setSubject] = useState(() => limitCharacters(presetSubject, SUPPORT_SUBJECT_MAX));
  const [message, setMessage] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [image, setImage] = useState<ChosenImage | undefined>(undefined);
  const [reading, setReading] = useState(false);
  const [created, setCreated] = useState<TradeSupportTicketModel | undefined>(undefined);
  const [uploadFailure, setUploadFailure] = useState<UploadFailure | undefined>(undefined);
  const preview = image?.preview;
  // The effect body does nothing; its cleanup holds the URL of that render and runs when the
  // preview changes or the page unmounts. Without it the browser would keep the bytes of each
  // replaced image for as long as the document lives.
  useEffect(() => () => {
    if (preview !== undefined) URL.revokeObjectURL(preview);
  }, [preview]);
  // One key for the form's ticket: a resubmit after a lost reply must not open a second one,
  // even when a field was edited in between.
  const [ticketKey] = useState(() => newSupportRequestKey('ticket'));

  // Runs the whole submission, first attempt and upload retry alike. An error from the create
  // leaves `run` as a rejection, with `created` still unset, so the form stays editable and the
  // next submit tries the create again.
  const submit = useGuardedAction<undefined, SubmitOutcome>({
    run: async (): Promise<SubmitOutcome> => {
      // Set when an earlier attempt got as far as the ticket; the create is then skipped.
      let ticket = created;
      if (ticket === undefined) {
        // Text is trimmed only for the request, so spaces typed in the fields stay there. A
        // missing order is sent as an explicit null.
        ticket = await repository.createExpandedTradeSupportTicket({
          message: message.trim(),
          orderId: orderId ?? null,
          requestKey: ticketKey,
          subject: subject.trim(),
          ticketType: type,
        });
        // Stored before the upload begins. This locks the form, changes the button from 正在创建 to
        // 正在上传图片, and keeps a failed upload from leading to a second create.
        setCreated(ticket);
        // If the page was left during the create, the image is not uploaded any more.
        if (!shown.current) return { ticket };
      }
      if (image === undefined) return { ticket };
      // Only the upload is inside this block, so a failed create can't be taken for a failed
      // upload.
      try {
        const updated = await repository.uploadTradeSupportImage(ticket.id, {
          bytes: image.bytes,
          fileName: image.fileName,
          requestKey: image.requestKey,
        });
        // The upload's reply replaces the ticket from the create, so the page closes with the
        // version that includes the image.
        return { ticket: updated };
      } catch (error) {
        // Returned rather than thrown, because the ticket must not be lost with the error:
        // `onSuccess` needs to keep the page open for a retry.
        return { ticket, uploadFailure: { error } };
      }
    },
    onSuccess: (outcome) => {
      if (outcome.uploadFailure !== undefined) {
        // The failure isn't cleared when a retry starts, so the box and its two buttons stay in
        // place during the upload, and a second failure replaces the first one's text.
        setUploadFailure(outcome.uploadFailure);
        return;
      }
      route.pop(outcome.ticket);
    },
  });
  const submitting = submit.busy;
  // Nothing in the form resets `created`, so once locked it stays locked until the page closes.
  const locked = created !== undefined;

  // Serves both the submit button and 重试上传; `locked` tells the two apart.
  const send = () => {
    if (submitting) return;
    // Locked fields passed this check before the create and can't have changed since.
    if (!locked) {
      const found = supportTicketFieldErrors(subject, message);
      // Stored even when both fields pass, which removes the messages of an earlier attempt.
      setErrors(found);
      if (found.subject !== undefined || found.message !== undefined) return;
    }
    void submit.run(undefined);
  };

  // Picks the first image or a replacement. An undefined pick leaves the earlier image, its key
  // and its preview as they were.
  const selectImage = async () => {
    // The replace button is disabled while sending or locked but not while an image is being read,
    // so the `reading` test here is what stops a second pick from starting beside the first.
    if (submitting || reading || locked) return;
    setReading(true);
    try {
      const picked = await pickSupportImage(imagePicker, shown);
      if (picked !== undefined) {
        // The key is made together with the image and stored beside it. A replacement must not
        // reuse the old key, or its upload could be taken for a repeat of the earlier one.
        setImage({ ...picked, requestKey: newSupportRequestKey('image'), preview: URL.createObjectURL(new Blob([picked.bytes.slice()])) });
        setUploadFailure(undefined);
      }
    } finally {
      // In `finally`, so the button becomes usable again after a cancelled or failed pick as well;
      // skipped if the page has gone.
      if (shown.current) setReading(false);
    }
  };

  // Dropping the image drops its key with it, and the effect above then releases the preview URL.
  const removeImage = () => {
    if (submitting || locked) return;
    setImage(undefined);
    setUploadFailure(undefined);
  };

  // Closes with the ticket as the create returned it, without the image. It is refused during a
  // retry, which would otherwise go on after the page had closed with the older ticket.
  const openCreatedTicket = () => {
    if (created !== undefined && !submitting) route.pop(created);
  };

  // The form element's own submit is suppressed, since the browser would otherwise load a new
  // page. Sending happens only through the buttons in the bar below, which stands outside the
  // scrolling form and so stays visible.
  return (
    <Box
      data-testid="support_ticket_create_screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageTopBar title="新建工单" />
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {orderId !== undefined ? (
          <Box data-testid="support_ticket_order_link" sx={{ display: 'flex' }}>
            <AppStatusPill label="本工单将关联当前订单" tone="info" icon={ReceiptLongOutlined} />
          </Box>
        ) : null}
        <TextField
          select
          label="类型"
          value={type}
          disabled={submitting || locked}
          onChange={(event) => {
            // The select hands back a plain string; the check narrows it to a ticket type and
            // ignores anything else.
            const value = event.target.value;
            if (isListedWord(TRADE_SUPPORT_TICKET_TYPES, value)) setType(value);
          }}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'support_ticket_type' } as object } }}
        >
          {TYPE_CHOICES.map((choice) => (
            <MenuItem key={choice.value} value={choice.value}>
              {choice.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="主题"
          placeholder="请概括需要处理的问题"
          value={subject}
          onChange={(event) => setSubject(limitCharacters(event.target.value, SUPPORT_SUBJECT_MAX))}
          error={errors.subject !== undefined}
          helperText={<FieldHelper error={errors.subject} text={subject} max={SUPPORT_SUBJECT_MAX} />}
          slotProps={{ htmlInput: { 'data-testid': 'support_ticket_subject', readOnly: locked, enterKeyHint: 'next' } }}
        />
        <TextField
          label="详细说明"
          placeholder="请填写相关现象、时间和必要信息"
          multiline
          minRows={6}
          maxRows={12}
          value={message}
          onChange={(event) => setMessage(limitCharacters(event.target.value, SUPPORT_MESSAGE_MAX))}
          error={errors.message !== undefined}
          helperText={<FieldHelper error={errors.message} text={message} max={SUPPORT_MESSAGE_MAX} />}
          slotProps={{ htmlInput: { 'data-testid': 'support_ticket_message', readOnly: locked, enterKeyHint: 'enter' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Box sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}>问题图片（选填）</Box>
          <Box sx={{ fontSize: 12, color: colors.textSecondary }}>仅限相册，最大 5MB</Box>
        </Box>
        {image === undefined ? (
          <Button
            data-testid="support_ticket_create_pick_image"
            variant="outlined"
            disabled={submitting || reading || locked}
            startIcon={reading ? <CircularProgress size={16} aria-hidden /> : <AddPhotoAlternateOutlined />}
            onClick={() => void selectImage()}
            sx={{ alignSelf: 'flex-start' }}
          >
            {reading ? '正在读取' : '从手机相册选择'}
          </Button>
        ) : (
          <PendingSupportImage
            key={image.preview}
            image={image}
            disabled={submitting || locked}
            onReplace={() => void selectImage()}
            onRemove={removeImage}
          />
        )}
      </Box>
      <Box sx={{ p: '12px 16px calc(12px + env(safe-area-inset-bottom))', bgcolor: 'background.paper', borderTop: `1px solid ${colors.divider}` }}>
        {locked && uploadFailure !== undefined ? (
          <>
            <Box
              data-testid="support_ticket_create_upload_error"
              role="alert"
              sx={{ p: '10px 12px', borderRadius: '8px', bgcolor: colors.warning.background, border: `1px solid ${colors.warning.border}`, color: colors.warning.foreground }}
            >
              <Box sx={{ fontWeight: 700, fontSize: 14 }}>工单已创建，图片上传失败</Box>
              <Box
                sx={{ mt: '4px', fontSize: 13, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', overflowWrap: 'anywhere' }}
              >
                {`${supportErrorMessage(uploadFailure.error)}。重试不会重复创建工单。`}
              </Box>
            </Box>
            <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
              <Button data-testid="support_ticket_create_open_ticket" variant="outlined" fullWidth disabled={submitting} onClick={openCreatedTicket}>
                先进入工单
              </Button>
              <Button data-testid="support_ticket_create_retry_upload" variant="contained" fullWidth disabled={submitting} onClick={send}>
                {submitting ? '正在上传' : '重试上传'}
              </Button>
            </Box>
          </>
        ) : (
          <Button
            data-testid="support_ticket_submit"
            variant="contained"
            fullWidth
            size="large"
            disabled={submitting}
            startIcon={submitting ? <CircularProgress size={16} color="inherit" aria-hidden /> : <Send />}
            onClick={send}
          >
            {submitting ? (locked ? '正在上传图片' : '正在创建') : '提交工单'}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The field's message, if any, and its character counter at the right. */
function FieldHelper({ error, text, max }: { readonly error: string | undefined; readonly text: string; readonly max: number }) {
  // Built from spans because Material UI puts helper text in a paragraph, where block elements
  // aren't allowed. The counter counts graphemes, so an emoji made of several code units adds one,
  // and it includes spaces that are trimmed later. The first span is kept without an error, which
  // holds the counter at the right.
  return (
    <Box component="span" sx={{ display: 'flex', gap: 1 }}>
      <Box component="span" sx={{ flex: 1 }}>
        {error}
      </Box>
      <Box component="span">{`${graphemesOf(text).length}/${max}`}</Box>
    </Box>
  );
}

/**
 * The card for the chosen image. It holds no image state beyond the preview's and leaves replacing
 * and removing to the form.
 */
function PendingSupportImage({
  image,
  disabled,
  onReplace,
  onRemove,
}: {
  readonly image: ChosenImage;
  readonly disabled: boolean;
  readonly onReplace: () => void;
  readonly onRemove: () => void;
}) {
  const colors = useAppSemanticColors();
  // The form keys this card by its preview URL, so a new image mounts a new card and this flag
  // starts at false again. It changes only the picture shown: the form isn't told, and an image
  // the browser can't display can still be sent.
  const [broken, setBroken] = useState(false);
  return (
    <Box
      data-testid="support_ticket_create_image_preview"
      sx={{ display: 'flex', gap: '12px', p: '10px', borderRadius: '8px', bgcolor: colors.surface, border: `1px solid ${colors.border}` }}
    >
      <Box sx={{ width: 76, height: 76, flexShrink: 0, borderRadius: '6px', overflow: 'hidden', bgcolor: colors.surfaceMuted, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {broken ? (
          <BrokenImageOutlined aria-label="图片无法显示" sx={{ color: colors.textMuted }} />
        ) : (
          <Box component="img" src={image.preview} alt="问题图片" onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ fontSize: 14, overflowWrap: 'anywhere', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}>
          {image.fileName}
        </Box>
        <Box sx={{ fontSize: 12, color: colors.textSecondary, mt: '2px' }}>{supportImageSizeLabel(image.bytes.length)}</Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 'auto' }}>
          <Button data-testid="support_ticket_create_replace_image" size="small" disabled={disabled} onClick={onReplace}>
            重新选择
          </Button>
          <Button data-testid="support_ticket_create_remove_image" size="small" color="error" disabled={disabled} onClick={onRemove}>
            删除
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
