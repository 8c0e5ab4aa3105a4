import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRoute } from '../../../core/navigation';
import type { HttpAuthRepository } from '../../auth/data/http_auth_repository';

export interface HelpCenterScreenProps {
  readonly repository: HttpAuthRepository;
  /** 0 frequently asked questions, 1 contact support. */
  readonly initialTab: number;
}

/**
 * The help centre; its questions and support channels come with the help-centre screens. It
 * opens before sign-in too, so it reads the session's sync controller with `useAppSyncMaybe`.
 */
export function HelpCenterScreen({ initialTab }: HelpCenterScreenProps) {
  const route = useRoute();
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  return (
    <Box data-testid="help_center_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="返回" onClick={() => route.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            帮助与客服
          </Typography>
        </Toolbar>
        <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth">
          <Tab label="常见问题" />
          <Tab label="联系客服" />
        </Tabs>
      </AppBar>
    </Box>
  );
}
