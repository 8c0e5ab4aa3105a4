/*
 * Shows a form with a subject and a message and sends them as a support ticket. Pressing submit
 * checks both texts, and only when they pass does the guarded action call the repository. A
 * failure of either step appears in one error box, and a success replaces the form with the new
 * ticket's page, using the same repository. The request key lives in a ref for as long as the form
 * is mounted, so repeated attempts share it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator } from '../../../../core/navigation';
import { PageTopBar } from '../../../../core/page_top_bar';
import { clockRequestKey } from '../../../auth/data/endpoint_conventions';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import { openSupportTicketDetailScreen } from '../../../profile/presentation/support/support_ticket_detail_screen_opener';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * Both limits count UTF-16 units, as `length` and `slice` do. Each is applied twice, by the
 * input's `maxLength` and by the cut in the change handler, and also appears in the counter.
 */
export const SUPPORT_SUBJECT_MAX = 120;
export const SUPPORT_MESSAGE_MAX = 3000;
/**
 * One text for both fields: the form does not say which of them is too short.
 */
export const SUPPORT_FORM_INCOMPLETE = '请填写问题标题和详细说明';
/**
 * Used when a failure brings no message of its own; a refusal from the server shows the server's
 * words instead.
 */
export const SUPPORT_SUBMIT_FAILED = '提交失败，请检查网络后重试';

const ERROR_RED = AppColor.brandError;
const MUTED = AppColor.textMuted;

/** What the trimmed texts lack before they can be sent, or undefined when both will do. */
export function supportFormError(subject: string, message: string): string | undefined {
  // Counted in UTF-16 units, as the server counts them.
  return subject.trim().length < 2 || message.trim().length < 2 ? SUPPORT_FORM_INCOMPLETE : undefined;
}

/**
 * Read off the ticket page opener's second parameter, so the form's requirement follows whatever
 * that page comes to need.
 */
type TicketPageRepository = Parameters<typeof openSupportTicketDetailScreen>[1]['repository'];

/**
 * The form itself calls one method; the rest is required because the same object is passed on to
 * the ticket page.
 */
export type GeneralTradeSupportRepository = RepositoryRole<'createExpandedTradeSupportTicket'> & TicketPageRepository;

export interface GeneralTradeSupportScreenProps {
  readonly repository: GeneralTradeSupportRepository;
  /** Fills the subject field when the form opens ("账单明细咨询", "搬砖业务咨询", …). */
  readonly subject: string;
}

/**
 * The texts of one attempt, already trimmed. They are fixed at the press, so typing during the
 * request does not alter what is sent.
 */
interface SupportRequest {
  readonly subject: string;
  readonly message: string;
}

/**
 * 官方客服: a support ticket about no particular order. Once created, the form gives way to the
 * ticket's conversation, so going back from there returns to whoever opened the form.
 */
export function GeneralTradeSupportScreen({ repository, subject: preset }: GeneralTradeSupportScreenProps) {
  const navigator = useNavigator();
  // The preset is only the starting value. The user may clear it, and a later change of the prop
  // does not overwrite the field.
  const [subject, setSubject] = useState(preset);
  const [message, setMessage] = useState('');
  // The result of the local check, kept apart from the failure of a request, which the action
  // holds.
  const [invalid, setInvalid] = useState<string | undefined>(undefined);
  // One key for every attempt of this form, edited or not, so the server can tell a repeat
  // of a ticket it already opened; made at the first attempt that is sent.
  const requestKey = useRef<string | undefined>(undefined);

  // Its `busy` disables the button during a request. Failures are 'inline', so they come back as
  // `errorMessage` for the form to show.
  const send = useGuardedAction({
    run: (request: SupportRequest) => {
      // Assigns only while the ref is empty. After two failed attempts the third still sends the
      // first key; making a new one per attempt would let a ticket whose reply was lost be opened
      // twice.
      requestKey.current ??= clockRequestKey('support-');
      return repository.createExpandedTradeSupportTicket({
        orderId: null,
        ticketType: 'support',
        subject: request.subject,
        message: request.message,
        requestKey: requestKey.current,
      });
    },
    failure: 'inline',
    fallbackMessage: SUPPORT_SUBMIT_FAILED,
    // Replaces the form instead of opening on top of it, or going back from the ticket would land
    // on a form already sent. The ticket from the reply goes along with its id.
    onSuccess: (ticket) => {
      void openSupportTicketDetailScreen.replace(navigator, { repository, ticketId: ticket.id, ticket });
    },
  });

  const submit = () => {
    // The check trims for itself, so it can take the raw texts and still judge exactly what is
    // sent below.
    const error = supportFormError(subject, message);
    // Stored even when undefined. An old message left here would hide the outcome of the request,
    // as the local error takes precedence below.
    setInvalid(error);
    if (error === undefined) void send.run({ subject: subject.trim(), message: message.trim() });
  };
  // After a failed request, shortening the message to one character and pressing again shows the
  // incomplete-form text, not the earlier failure.
  const error = invalid ?? send.errorMessage;

  return (
    <Box data-testid="general_trade_support_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColor.canvas }}>
      <PageTopBar title="官方客服" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px 16px 110px' }}>
        <Box sx={{ bgcolor: AppColor.surface, borderRadius: '8px', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <TextField
            label="问题标题"
            value={subject}
            onChange={(event) => setSubject(event.target.value.slice(0, SUPPORT_SUBJECT_MAX))}
            helperText={`${subject.length}/${SUPPORT_SUBJECT_MAX}`}
            slotProps={{
              htmlInput: { 'data-testid': 'support_subject_field', maxLength: SUPPORT_SUBJECT_MAX },
              formHelperText: { sx: { textAlign: 'right', mr: 0 } },
            }}
          />
          <TextField
            label="详细说明"
            placeholder="请说明遇到的问题、发生时间和期望处理结果"
            value={message}
            multiline
            minRows={6}
            maxRows={10}
            onChange={(event) => setMessage(event.target.value.slice(0, SUPPORT_MESSAGE_MAX))}
            helperText={`${message.length}/${SUPPORT_MESSAGE_MAX}`}
            slotProps={{
              htmlInput: { 'data-testid': 'support_message_field', maxLength: SUPPORT_MESSAGE_MAX },
              formHelperText: { sx: { textAlign: 'right', mr: 0 } },
            }}
          />
          {error === undefined ? null : (
            <Box data-testid="support_form_error" role="alert" sx={{ color: ERROR_RED, fontSize: 14 }}>
              {error}
            </Box>
          )}
        </Box>
        <Box sx={{ mt: '10px', color: MUTED, fontSize: 13, lineHeight: 1.5 }}>请勿提交密码、支付密码、身份证照片或完整收款账号。</Box>
      </Box>
      <Box sx={{ bgcolor: AppColor.surface, p: '10px 16px calc(12px + env(safe-area-inset-bottom))' }}>
        <Button
          data-testid="support_submit"
          fullWidth
          variant="contained"
          disableElevation
          disabled={send.busy}
          onClick={submit}
          sx={{ height: 46, fontSize: 16, fontWeight: 700 }}
        >
          {send.busy ? '正在提交' : '提交客服工单'}
        </Button>
      </Box>
    </Box>
  );
}
