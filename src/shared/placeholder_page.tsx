/*
 * Lays out a full-height column: a bar with a back button and a centred title, then any children
 * below it. The title's right margin makes up for the room the button takes on the left, which
 * keeps the text near the middle.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from '../core/navigation';

/**
 * The frame of a pushed page whose screen is still to come: its title and the way back
 * (the opener receives nothing).
 */
export function PlaceholderPage({
  title,
  testId,
  backLabel = '返回',
  children,
}: {
  readonly title: string;
  readonly testId: string;
  /**
   * The button shows only an icon, so this is the name a screen reader reads.
   */
  readonly backLabel?: string;
  readonly children?: ReactNode;
}) {
  // Hooks must run during render, so the route is taken here and the click handler pops it later.
  const route = useRoute();
  return (
    <Box data-testid={testId} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={backLabel} onClick={() => route.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
