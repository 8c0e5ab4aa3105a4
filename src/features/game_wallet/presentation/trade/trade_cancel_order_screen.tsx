/*
 * Renders a form that collects a cancellation reason and an optional note, then hands both back to
 * whoever opened the route. The two inputs are controlled by local state, so edits live only in
 * this component until the confirm button passes them to the route's pop. The confirm handler
 * makes no check of the order's status; the warning at the top only tells the user about that
 * condition.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useRoute } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { CANCEL_NOTE_MAX, CANCEL_REASONS, type CancelReasonCode, type TradeCancelOrderInput } from './trade_order_form_rules';
import { PageTopBar } from '../../../../core/page_top_bar';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * Shared card style. The warning box spreads it first and then sets its own bgcolor, so the danger
 * background wins; spreading it last would turn that box back to the paper colour.
 */
const surface = { bgcolor: 'background.paper', borderRadius: '8px', p: '16px' } as const;

/** Why an unpaid order is cancelled: closes with the reason and the trimmed note; sends nothing. */
export function TradeCancelOrderScreen() {
  // The type argument ties the object given to pop to the shape the opener receives.
  const route = useRoute<TradeCancelOrderInput>();
  // Starts with a reason selected, so confirming without touching the radios still returns a code.
  // The cast in onChange holds because each radio's value is a code from CANCEL_REASONS.
  const [reasonCode, setReasonCode] = useState<CancelReasonCode>('buyer_cancelled');
  // Holds the raw text, cut to CANCEL_NOTE_MAX on every change in addition to the input's own
  // maxLength. Trimming waits until confirm, so the counter includes outer spaces: " ok " counts
  // as 4 but returns "ok", and a note of spaces returns an empty string.
  const [note, setNote] = useState('');
  const colors = useAppSemanticColors();
  // The middle box takes the remaining height and scrolls by itself, which keeps the title bar and
  // confirm button in view. The button's bottom padding adds the device inset: 34px of inset gives
  // 44px.
  return (
    <Box data-testid="trade_cancel_order_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title="取消订单" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box
          data-testid="trade_cancel_warning_surface"
          sx={{ ...surface, display: 'flex', gap: '8px', bgcolor: colors.danger.background, color: colors.danger.foreground, fontSize: 14, lineHeight: 1.6 }}
        >
          <InfoOutlined aria-hidden sx={{ fontSize: 20, mt: '1px' }} />
          <span>只有当前状态允许时才能取消。若已经付款，请通过申诉或客服处理，不能直接取消。</span>
        </Box>
        <Box data-testid="trade_cancel_reason_surface" sx={surface}>
          <Box id="cancel_reason_heading" sx={{ fontSize: 17, fontWeight: 700, mb: '4px' }}>
            请选择取消原因
          </Box>
          <RadioGroup aria-labelledby="cancel_reason_heading" value={reasonCode} onChange={(event) => setReasonCode(event.target.value as CancelReasonCode)}>
            {CANCEL_REASONS.map((reason) => (
              <FormControlLabel
                key={reason.code}
                data-testid={`cancel_reason_${reason.code}`}
                value={reason.code}
                control={<Radio />}
                sx={{ py: '4px', mr: 0 }}
                label={
                  <Box>
                    <Box sx={{ fontSize: 15 }}>{reason.title}</Box>
                    <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{reason.detail}</Box>
                  </Box>
                }
              />
            ))}
          </RadioGroup>
        </Box>
        <Box data-testid="trade_cancel_note_surface" sx={surface}>
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={4}
            label="补充说明（选填）"
            value={note}
            onChange={(event) => setNote(event.target.value.slice(0, CANCEL_NOTE_MAX))}
            helperText={`${note.length}/${CANCEL_NOTE_MAX}`}
            slotProps={{ htmlInput: { maxLength: CANCEL_NOTE_MAX }, formHelperText: { sx: { textAlign: 'right' } } }}
          />
        </Box>
      </Box>
      <Box
        data-testid="trade_cancel_action_surface"
        sx={{ bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider', p: '10px 16px calc(10px + env(safe-area-inset-bottom))' }}
      >
        <Button
          data-testid="confirm_cancel_order"
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => route.pop({ reasonCode, note: note.trim() })}
          sx={{ height: 46, fontSize: 16, fontWeight: 700, bgcolor: AppColor.brandError, '&:hover': { bgcolor: AppColor.red558 } }}
        >
          确认取消订单
        </Button>
      </Box>
    </Box>
  );
}
