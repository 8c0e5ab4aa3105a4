/*
 * Draws one toast in a Portal, fixed over the viewport one layer above the theme's tooltips, and
 * runs the timer that ends it. The toast arrives as a prop from the store's slot; when its time is
 * up, the effect hands the id back to `dismissToast`, and the emptied slot makes the host stop
 * drawing. Visibility is therefore decided by the store, and this component holds no state of its
 * own.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useEffect } from 'react';
import type { ComponentType } from 'react';
import { APP_TOAST_DURATION_MS, type AppToastTone, dismissToast, type ToastSlot } from './app_toast_store';

/**
 * Typed as a Record over every tone, so a tone added to the store without an icon and colour here
 * fails to compile.
 */
const TONES: Record<AppToastTone, { readonly icon: ComponentType<SvgIconProps>; readonly color: string }> = {
  success: { icon: CheckCircleIcon, color: '#69F0AE' },
  error: { icon: CancelIcon, color: '#FF5252' },
  warning: { icon: WarningAmberOutlinedIcon, color: '#FFD740' },
  info: { icon: InfoOutlinedIcon, color: 'rgba(255, 255, 255, 0.7)' },
};

/** The one toast on screen, centred above everything; it removes itself after its time. */
export function CenteredAppToast({ toast }: { readonly toast: ToastSlot }) {
  const { id, message, tone } = toast;
  // Time counts from when this effect runs, not from `showAppToast`, so the lazy load of this view
  // does not shorten the first toast. Depending on `id` alone keeps a redraw of the same toast
  // from restarting its time.
  useEffect(() => {
    const timer = setTimeout(() => dismissToast(id), APP_TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [id]);
  const { icon: Icon, color } = TONES[tone];
  // An `alert` interrupts a screen reader, while a `status` waits for a pause.
  const urgent = tone === 'error' || tone === 'warning';
  return (
    <Portal>
      <Box
        sx={(theme) => ({
          position: 'fixed',
          inset: 0,
          zIndex: theme.zIndex.tooltip + 1,
          // Taps go through to the screen below.
          pointerEvents: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding:
            'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        })}
      >
        <Box
          data-testid="app_center_toast"
          role={urgent ? 'alert' : 'status'}
          sx={{
            boxSizing: 'border-box',
            maxWidth: 'clamp(180px, calc(100vw - 48px), 420px)',
            padding: '13px 16px',
            backgroundColor: 'rgba(74, 77, 82, 0.902)',
            borderRadius: '10px',
            boxShadow: '0 4px 12px 0 rgba(0, 0, 0, 0.2)',
            display: 'inline-flex',
            alignItems: 'center',
            gap: '8px',
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 20, color, flexShrink: 0 }} />
          <Box
            component="span"
            sx={{
              minWidth: 0,
              color: '#FFFFFF',
              fontSize: '0.9375rem',
              lineHeight: 1.35,
              textAlign: 'center',
              textDecoration: 'none',
              overflowWrap: 'anywhere',
            }}
          >
            {message}
          </Box>
        </Box>
      </Box>
    </Portal>
  );
}
