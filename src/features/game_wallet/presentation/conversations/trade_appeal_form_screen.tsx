/*
 * Takes a reason and a description for an order's appeal and hands them back as the route's
 * result. Both texts live in local state, capped as they are entered, and the submit button passes
 * them to checkAppeal. A refusal is kept in the error state and drawn as an alert between the
 * fields and the button, while an accepted input closes the page through route.pop. The page sends
 * nothing to a server itself, so whoever opened it has to act on the result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useRoute } from '../../../../core/navigation';
import { APPEAL_DESCRIPTION_MAX, APPEAL_REASON_MAX, checkAppeal, type TradeAppealInput } from '../common/trade_flow_rules';
import { PageTopBar } from '../../../../core/page_top_bar';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export type { TradeAppealInput } from '../common/trade_flow_rules';

/** Why an order goes to the platform: closes with the trimmed reason and description. */
export function TradeAppealFormScreen() {
  const route = useRoute<TradeAppealInput>();
  const [reason, setReason] = useState('');
  const [description, setDescription] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Exactly one of two things happens: a refused text leaves the page open with what was typed, or
  // the checked input, not the raw state, becomes the route's result.
  const submit = () => {
    const checked = checkAppeal(reason, description);
    if ('error' in checked) setError(checked.error);
    else route.pop(checked.input);
  };
  return (
    <Box data-testid="trade_appeal_form_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title="订单申诉" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <TextField
          label="申诉原因"
          value={reason}
          onChange={(event) => {
            // The slice keeps the state within the limit even when a change event carries a longer
            // value than maxLength would let a user type, so the counter below cannot pass its
            // maximum.
            setReason(event.target.value.slice(0, APPEAL_REASON_MAX));
            // The message judged the former text, so an edit to either field drops it until the
            // next submit.
            setError(undefined);
          }}
          helperText={`${reason.length}/${APPEAL_REASON_MAX}`}
          slotProps={{ htmlInput: { 'data-testid': 'appeal_reason_field', maxLength: APPEAL_REASON_MAX }, formHelperText: { sx: { textAlign: 'right' } } }}
        />
        <TextField
          label="详细说明（至少10字）"
          value={description}
          multiline
          minRows={5}
          maxRows={9}
          onChange={(event) => {
            setDescription(event.target.value.slice(0, APPEAL_DESCRIPTION_MAX));
            setError(undefined);
          }}
          helperText={`${description.length}/${APPEAL_DESCRIPTION_MAX}`}
          slotProps={{
            htmlInput: { 'data-testid': 'appeal_description_field', maxLength: APPEAL_DESCRIPTION_MAX },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
        {error === undefined ? null : (
          <Box data-testid="appeal_form_error" role="alert" sx={{ color: AppColor.brandError, fontSize: 14 }}>
            {error}
          </Box>
        )}
        <Button data-testid="appeal_submit" variant="contained" disableElevation onClick={submit} sx={{ height: 46, fontSize: 16, fontWeight: 700 }}>
          提交申诉
        </Button>
      </Box>
    </Box>
  );
}
