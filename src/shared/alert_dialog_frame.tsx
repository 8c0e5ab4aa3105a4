import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useAppSemanticColors } from '../core/theme/app_semantic_colors';

export interface AlertDialogFrameProps {
  readonly testId: string;
  readonly title: string;
  readonly message: string;
  /** Above the title, centred with it. */
  readonly icon?: ReactNode;
  /** The buttons below the message. */
  readonly children: ReactNode;
}

/** The card of a short dialog that asks or tells one thing: title, message, buttons. */
export function AlertDialogFrame({ testId, title, message, icon, children }: AlertDialogFrameProps) {
  const colors = useAppSemanticColors();
  const titleId = useId();
  const messageId = useId();
  return (
    <Box
      data-testid={testId}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      sx={{ width: 300, maxWidth: '100%', boxSizing: 'border-box', padding: '22px 20px 14px', textAlign: 'center' }}
    >
      {icon}
      <Typography id={titleId} component="h2" sx={{ margin: icon ? '6px 0 10px' : '0 0 10px', fontSize: '1.0625rem', fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography id={messageId} sx={{ fontSize: '0.875rem', lineHeight: 1.6, color: colors.textSecondary, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      {children}
    </Box>
  );
}
