import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Modal from '@mui/material/Modal';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import type { NavigatorController, NavigatorEntry } from './navigator_controller';
import { ThemeScope } from '../theme/theme_scope';
import { useSheetDragToClose } from './sheet_drag';

export interface ModalEntryViewProps {
  readonly entry: NavigatorEntry;
  /** Something is above it in the stack: no input, nothing for assistive tech, no pull on the focus. */
  readonly covered: boolean;
  /** A page is above it: not on screen either. */
  readonly hidden: boolean;
  /** Its navigator, which a tap outside or Escape asks to close it. */
  readonly controller: NavigatorController;
  readonly children: ReactNode;
}

const BARE_PAPER = { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', m: '24px' } as const;
const BARE_SHEET_PAPER = { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none' } as const;

/** Side margin of a dialog anchored under its opener. */
const ANCHORED_SIDE_PX = 10;

/** Dialogs and bottom sheets; loaded after the first screen, to keep the first page light. */
export function ModalEntryView({ covered, hidden, ...frame }: ModalEntryViewProps) {
  const layer = useRef<HTMLDivElement>(null);
  return (
    // The entry's own layer in the navigator, so a page pushed later covers it.
    <div ref={layer} className="app-layer" aria-hidden={covered || undefined} inert={covered} style={{ visibility: hidden ? 'hidden' : 'visible' }}>
      <ThemeScope>
        <ModalEntryFrame {...frame} layer={layer} covered={covered} />
      </ThemeScope>
    </div>
  );
}

interface ModalEntryFrameProps extends Omit<ModalEntryViewProps, 'hidden'> {
  readonly layer: RefObject<HTMLDivElement | null>;
}

function ModalEntryFrame({ entry, controller, layer, covered, children }: ModalEntryFrameProps) {
  const { kind, label, bare, handle = true, dragToClose = false, barrierOpacity, anchorTop, barrierLabel } = entry;
  const onDismiss = () => {
    if (entry.dismissible) controller.maybePopEntry(entry.id);
  };
  const [sheet, setSheet] = useState<HTMLElement | null>(null);
  useSheetDragToClose(sheet, kind === 'sheet' && entry.dismissible && dragToClose && !covered, () => controller.maybePopEntry(entry.id));
  // Drawn in the layer, not in a portal over every page. The layer is also the kit's
  // container, so what the kit hides from assistive tech stays inside it; the navigator hides
  // the entries below.
  const inLayer = { disablePortal: true, container: () => layer.current, disableEnforceFocus: covered } as const;
  const backdrop = {
    // Stronger than the theme's sheet barrier, which a sheet's root sets for its backdrop.
    ...(barrierOpacity === undefined ? {} : { sx: { '&&&': { backgroundColor: `rgba(0, 0, 0, ${barrierOpacity})` } } }),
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
        paper: { ref: setSheet, role: 'dialog', 'aria-modal': true, 'aria-label': label, sx: bare ? BARE_SHEET_PAPER : undefined },
        backdrop,
      }}
    >
      {bare || !handle ? null : (
        <Box aria-hidden data-testid="sheet_drag_handle" sx={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
        </Box>
      )}
      {children}
    </Drawer>
  );
}
