/*
 * Stacks a title, an optional subtitle and the children in a padded column; the title is the
 * page's `h1`, drawn in the smaller `h5` style.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The frame of a tab whose screens are still to come. */
export function TabPlaceholder({
  title,
  testId,
  subtitle,
  children,
}: {
  readonly title: string;
  readonly testId: string;
  /**
   * Left out when missing or empty, so no blank line adds a gap.
   */
  readonly subtitle?: string;
  readonly children?: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {subtitle ? <Typography color="text.secondary">{subtitle}</Typography> : null}
      {children}
    </Box>
  );
}
