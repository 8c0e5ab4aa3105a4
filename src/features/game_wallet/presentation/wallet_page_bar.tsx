/*
 * Draws a header whose back button pops the route the bar is rendered in, so a page passes in just
 * its title and its trailing element.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from '../../../core/navigation';

/** The top bar of a wallet page: back, the centred title and one action at the end. */
export function WalletPageBar({ title, action }: { readonly title: string; readonly action: ReactNode }) {
  const route = useRoute();
  // The title's flex of 1 takes the width left between button and action, so its text centres in
  // that space.
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label="返回" onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
          {title}
        </Typography>
        {action}
      </Toolbar>
    </AppBar>
  );
}
