import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Modal from '@mui/material/Modal';
import type { ReactNode, RefObject } from 'react';
import { ThemeScope } from '../theme/theme_scope';

export interface ModalEntryViewProps {
  readonly kind: 'dialog' | 'sheet';
  readonly label: string | undefined;
  readonly bare?: boolean;
  readonly barrierOpacity?: number;
  readonly anchorTop?: number;
  readonly barrierLabel?: string;
  /** The navigator's layer for this entry: drawn there, not above every page. */
  readonly layer: RefObject<HTMLDivElement | null>;
  /** Something is above it in the stack: it must not pull the focus back. */
  readonly covered: boolean;
  /** A tap outside or Escape. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

const BARE_PAPER = { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', m: '24px' } as const;
const BARE_SHEET_PAPER = { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none' } as const;

/** Side margin of a dialog anchored under its opener. */
const ANCHORED_SIDE_PX = 10;

/** Dialogs and bottom sheets; loaded after the first screen, to keep the first page light. */
export function ModalEntryView(props: ModalEntryViewProps) {
  return (
    <ThemeScope>
      <ModalEntryFrame {...props} />
    </ThemeScope>
  );
}

function ModalEntryFrame(props: ModalEntryViewProps) {
  const { kind, label, bare, barrierOpacity, anchorTop, barrierLabel, layer, covered, onDismiss, children } = props;
  // Kept in the entry's own layer, so a page pushed later covers it. The layer is also the
  // kit's container: what it hides from assistive tech stays inside it, and the navigator
  // hides the entries below.
  const inLayer = { disablePortal: true, container: () => layer.current, disableEnforceFocus: covered } as const;
  const backdrop = {
    ...(barrierOpacity === undefined ? {} : { sx: { backgroundColor: `rgba(0, 0, 0, ${barrierOpacity})` } }),
    ...(barrierLabel === undefined ? {} : { role: 'button', 'aria-label': barrierLabel, 'aria-hidden': false }),
  };
  if (kind === 'dialog' && bare && anchorTop !== undefined) {
    // A plain modal, not a dialog: the barrier is what lies outside the panel, so a tap there
    // reaches the barrier and closes it.
    return (
      <Modal open onClose={onDismiss} {...inLayer} slotProps={{ backdrop }}>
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
        {...inLayer}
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
      {...inLayer}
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
