import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useRoute } from '../core/navigation';
import { AlertDialogFrame } from './alert_dialog_frame';

export type ConfirmTone = 'normal' | 'danger';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** Default "取消". */
  readonly cancelLabel?: string;
  /** 'danger' for an action that cannot be taken back (delete, cancel an order). */
  readonly tone?: ConfirmTone;
  /** Above the title. */
  readonly icon?: ReactNode;
}

/** A yes-or-no question before an action; closes with true only on the confirm button. */
export function ConfirmDialog({ title, message, confirmLabel, cancelLabel = '取消', tone = 'normal', icon }: ConfirmDialogProps) {
  const route = useRoute<boolean>();
  return (
    <AlertDialogFrame testId="confirm_dialog" title={title} message={message} icon={icon}>
      <Box sx={{ display: 'flex', gap: 1, marginTop: '16px' }}>
        <Button data-testid="confirm_dialog_cancel" variant="outlined" fullWidth onClick={() => route.pop(false)}>
          {cancelLabel}
        </Button>
        <Button
          data-testid="confirm_dialog_confirm"
          variant="contained"
          color={tone === 'danger' ? 'error' : 'primary'}
          fullWidth
          onClick={() => route.pop(true)}
        >
          {confirmLabel}
        </Button>
      </Box>
    </AlertDialogFrame>
  );
}
