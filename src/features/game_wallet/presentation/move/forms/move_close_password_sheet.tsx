/*
 * Asks for the payment password in a sheet and hands the digits back as the route's result. The
 * typed digits live in local state until the confirm button pops the route with them; the close
 * icon and the forgotten-password link pop it without a value. The sheet sends nothing itself, so
 * the opener's caller must treat an undefined result as a cancelled request.
 */
import Close from '@mui/icons-material/Close';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRoute } from '../../../../../core/navigation';
import { useKeyboardInset } from '../../../../../platform/keyboard_visibility';
import { PIN_LENGTH } from '../../../../../shared/pin_cell_input';
import { MOVE_BLUE, MOVE_GREY_TEXT, MOVE_TEXT, MovePinField } from '../move_kit';
import { AppColor } from '../../../../../core/theme/app_color_tokens';

export interface MoveClosePasswordSheetProps {
  /** Runs after the sheet has closed with nothing. */
  readonly onForgotPassword: () => void;
}

/** The payment password of the close request; closes with the six digits, or nothing. */
export function MoveClosePasswordSheet({ onForgotPassword }: MoveClosePasswordSheetProps) {
  // The type argument is the result of the route: a string when confirmed, undefined when popped
  // without a value.
  const route = useRoute<string>();
  // Kept only in this component, so a sheet opened again starts with empty boxes.
  const [pin, setPin] = useState('');
  // The sheet rides above the on-screen keyboard, so the boxes and the button stay in sight.
  const keyboardInset = useKeyboardInset();
  return (
    <Box
      data-testid="move_close_password_sheet"
      onPointerDown={(event) => {
        // A press outside an input takes the focus away, which lets the on-screen keyboard go
        // down. A press on an input is left alone, or moving the caret would close the keyboard.
        // An SVG icon is not an HTMLElement, so a press directly on one changes nothing.
        const active = document.activeElement;
        if (event.target instanceof HTMLElement && event.target.closest('input') === null && active instanceof HTMLElement) active.blur();
      }}
      sx={{ bgcolor: AppColor.surface, borderRadius: '18px 18px 0 0', p: '16px 18px 24px', mb: `${keyboardInset}px` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '8px', bgcolor: AppColor.blue048, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LockOutlined sx={{ color: MOVE_BLUE, fontSize: 20 }} />
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: MOVE_TEXT }}>
          验证支付密码
        </Typography>
        <Tooltip title="关闭">
          <IconButton aria-label="关闭" onClick={() => route.pop()}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: 13, color: MOVE_GREY_TEXT, my: 2 }}>
        关闭后可用搬砖余额和待领取收益将按规则处理，历史订单和账单会保留。
      </Typography>
      <MovePinField value={pin} onChange={setPin} testId="move_close_pin" />
      <Box sx={{ mt: 1 }}>
        <Button
          data-testid="move_close_forgot_password"
          onClick={() => {
            // Popping first matters: the callback may open another page, and a pop after that
            // could act while the new page is on top.
            route.pop();
            onForgotPassword();
          }}
          sx={{ px: 0, minWidth: 0, color: MOVE_BLUE }}
        >
          忘记密码？
        </Button>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        data-testid="move_close_password_confirm"
        disabled={pin.length !== PIN_LENGTH}
        onClick={() => route.pop(pin)}
        sx={{ mt: 1.5, height: 50, borderRadius: '7px', bgcolor: MOVE_BLUE }}
      >
        确认关闭
      </Button>
    </Box>
  );
}
