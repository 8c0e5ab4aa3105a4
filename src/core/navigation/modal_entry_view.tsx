import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';

export interface ModalEntryViewProps {
  readonly kind: 'dialog' | 'sheet';
  readonly label: string | undefined;
  readonly bare?: boolean;
  readonly barrierOpacity?: number;
  /** A tap outside or Escape. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/** Dialogs and bottom sheets; loaded with the first one opened, to keep the first page light. */
const BARE_PAPER = { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', m: '24px' } as const;
const BARE_SHEET_PAPER = { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none' } as const;

export default function ModalEntryView({ kind, label, bare, barrierOpacity, onDismiss, children }: ModalEntryViewProps) {
  const backdrop = barrierOpacity === undefined ? undefined : { sx: { backgroundColor: `rgba(0, 0, 0, ${barrierOpacity})` } };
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
