/*
 * Supplies two presentational pieces for forms that move USDT: the chain protocol block and the
 * caption row above an amount field. Neither keeps state; texts and test ids come in as props, and
 * the protocol block reaches the navigator from context to open its help dialog.
 */
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../../../core/navigation';
import { showMoveProtocolDialog } from '../move_dialog_openers';
import { MOVE_BLUE, MOVE_GREY_TEXT, moveBodyStyle } from '../move_kit';
import { MoveProtocolChoices } from '../move_protocol_views';

/** "公链协议" with its help button, then the protocol chips (TRC20 the one offered). */
export function MoveProtocolSection({ helpTestId }: { readonly helpTestId?: string }) {
  // The dialog opener is a plain function and cannot call hooks, so the navigator is fetched here
  // and handed over. The click handler discards the dialog's result.
  const navigator = useNavigator();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '14px', mb: '8px' }}>
        <Typography sx={moveBodyStyle({ weight: 500 })}>公链协议</Typography>
        <Tooltip title="查看公链协议说明">
          <IconButton data-testid={helpTestId} aria-label="查看公链协议说明" onClick={() => void showMoveProtocolDialog(navigator)} sx={{ color: MOVE_BLUE }}>
            <HelpOutline />
          </IconButton>
        </Tooltip>
      </Box>
      <MoveProtocolChoices />
    </>
  );
}

/** The line over an amount field: what is moved on the left, the balance it comes from on the right. */
export function MoveAmountHeader({ label, balance, testId }: { readonly label: string; readonly balance: string; readonly testId?: string }) {
  // `balance` is shown exactly as passed, so the caller formats the number and adds the unit. The
  // test id sits on the balance, not on the row or the label.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: '16px', mb: '8px' }}>
      <Typography sx={moveBodyStyle({ weight: 500 })}>{label}</Typography>
      <Typography data-testid={testId} sx={moveBodyStyle({ color: MOVE_GREY_TEXT, fontSize: 14 })}>
        {balance}
      </Typography>
    </Box>
  );
}
