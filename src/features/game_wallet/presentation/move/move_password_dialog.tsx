import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../../core/navigation';
import { PIN_LENGTH, pinDigits } from '../../../../shared/pin_cell_input';

export interface MovePasswordDialogProps {
  readonly title: string;
  readonly confirmLabel: string;
}

/**
 * The payment password of a move claim. The field keeps digits only (a browser keyboard is
 * not limited to the keypad's), so six characters are always six digits.
 */
export function MovePasswordDialog({ title, confirmLabel }: MovePasswordDialogProps) {
  const route = useRoute<string>();
  const [password, setPassword] = useState('');
  const ready = password.length === PIN_LENGTH;
  const field = useRef<HTMLInputElement>(null);
  // The keyboard comes up with the dialog.
  useEffect(() => field.current?.focus(), []);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          inputRef={field}
          fullWidth
          variant="standard"
          label="支付密码"
          type="password"
          value={password}
          onChange={(event) => setPassword(pinDigits(event.target.value))}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && ready) route.pop(password);
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off', 'data-testid': 'move_password_field' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>取消</Button>
        <Button disabled={!ready} onClick={() => route.pop(password)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
