// The bench's control: the least a React + MUI page of ours can be, one text and one button
// under the app's theme, built by the app's Vite config. The app's figures are read against it.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { buildAppTheme } from '../../src/core/theme/app_theme';

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
createRoot(root).render(
  <ThemeProvider theme={buildAppTheme()}>
    <CssBaseline enableColorScheme />
    <Typography variant="headlineSmall" component="h1">
      DAze
    </Typography>
    <Button variant="contained">登录</Button>
  </ThemeProvider>,
);
