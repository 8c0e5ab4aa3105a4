import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppLogo } from '../../../shared/app_logo';

/** The start-up page while the gate decides what to show: the brand and a spinner. */
export function StartPage() {
  return (
    <Box
      component="main"
      data-testid="start_page"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        bgcolor: 'background.default',
      }}
    >
      <AppLogo />
      <Typography variant="headlineSmall" component="h1">
        DAze
      </Typography>
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}
