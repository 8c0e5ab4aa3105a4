import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from '../core/navigation';

/**
 * The top bar of a pushed page: back (the opener receives nothing), the centred title and at
 * most one action at the end; without one, the title stays centred.
 */
export function PageTopBar({ title, action }: { readonly title: string; readonly action?: ReactNode }) {
  const route = useRoute();
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label="返回" onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          sx={action === undefined ? { flex: 1, textAlign: 'center', mr: 5, fontSize: 18, fontWeight: 700 } : { flex: 1, textAlign: 'center' }}
        >
          {title}
        </Typography>
        {action}
      </Toolbar>
    </AppBar>
  );
}
