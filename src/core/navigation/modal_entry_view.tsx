import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Modal from '@mui/material/Modal';
import type { ReactNode } from 'react';
import { ThemeScope } from '../theme/theme_scope';

export interface ModalEntryViewProps {
  readonly kind: 'dialog' | 'sheet';
  readonly label: string | undefined;
  readonly bare?: boolean;
  readonly barrierOpacity?: number;
  readonly anchorTop?: number;
  readonly barrierLabel?: string;
  /** A tap outside or Escape. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/** Dialogs and bottom sheets; loaded with the first one opened, to keep the first page light. */
const BARE_PAPER = { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', m: '24px' } as const;
const BARE_SHEET_PAPER = { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none' } as const;

/** Side margin of a dialog anchored under its opener. */
const ANCHORED_SIDE_PX = 10;

export default function ModalEntryView(props: ModalEntryViewProps) {
  return (
    <ThemeScope>
      <ModalEntryFrame {...props} />
    </ThemeScope>
  );
}

function ModalEntryFrame(props: ModalEntryViewProps) {
  const { kind, label, bare, barrierOpacity, anchorTop, barrierLabel, onDismiss, children } = props;
  const backdrop = {
    ...(barrierOpacity === undefined ? {} : { sx: { backgroundColor: `rgba(0, 0, 0, ${barrierOpacity})` } }),
    ...(barrierLabel === undefined ? {} : { role: 'button', 'aria-label': barrierLabel, 'aria-hidden': false }),
  };
  if (kind === 'dialog' && bare && anchorTop !== undefined) {
    // A plain modal, not a dialog: the barrier is what lies outside the panel, so a tap there
    // reaches the barrier and closes it.
    return (
      <Modal open onClose={onDismiss} slotProps={{ backdrop }}>
        <Box
          role="dialog"
          aria-modal
          aria-label={label}
          tabIndex={-1}
          style={{ top: Math.max(0, anchorTop) }}
          sx={{ position: 'absolute', left: ANCHORED_SIDE_PX, right: ANCHORED_SIDE_PX, display: 'flex', justifyContent: 'center', outline: 'none' }}
        >
          {children}
        </Box>
      </Modal>
    );
  }
  if (kind === 'dialog') {
    return (
      <Dialog
        open
        onClose={onDismiss}
        slotProps={{ paper: { 'aria-label': label, sx: bare ? BARE_PAPER : undefined }, backdrop }}
      >
        {children}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onDismiss}
      slotProps={{
        paper: { role: 'dialog', 'aria-modal': true, 'aria-label': label, sx: bare ? BARE_SHEET_PAPER : undefined },
        backdrop,
      }}
    >
      {bare ? null : (
        <Box aria-hidden sx={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
        </Box>
      )}
      {children}
    </Drawer>
  );
}
