/*
 * Supplies the visual parts a change request's form is put together from: a bordered column, an
 * alert box and a muted hint line. They hold no state and take their colours from the semantic
 * theme, so the form that uses them decides when an error shows by rendering the alert or leaving
 * it out.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';

/** The card that holds a change request's form. */
export function ProfileFormSurface({ children }: { readonly children: ReactNode }) {
  const colors = useAppSemanticColors();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: '14px',
        p: '18px',
        borderRadius: '8px',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      {children}
    </Box>
  );
}

/** The form's one message: a refused input or a failed request. */
export function InlineFormError({ message, testId }: { readonly message: string; readonly testId: string }) {
  const { danger } = useAppSemanticColors();
  // The alert role lets screen readers announce the message when the box appears. Breaking
  // anywhere keeps a long unbroken text inside the box, and the icon stays at the first line when
  // the message wraps.
  return (
    <Box
      role="alert"
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: '10px 12px',
        borderRadius: '6px',
        bgcolor: danger.background,
        border: `1px solid ${danger.border}`,
        color: danger.foreground,
      }}
    >
      <ErrorOutline aria-hidden sx={{ fontSize: 19, mt: '1px' }} />
      <Typography component="span" sx={{ fontSize: 14, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
    </Box>
  );
}

/** The grey line under a form's controls. */
export function ProfileFormHint({ children }: { readonly children: string }) {
  const colors = useAppSemanticColors();
  return <Typography sx={{ fontSize: 13, lineHeight: 1.5, color: colors.textMuted }}>{children}</Typography>;
}
