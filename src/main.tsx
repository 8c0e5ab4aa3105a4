import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { zhCN } from '@mui/material/locale';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from './core/app_config';
import { PhoneFrame } from './core/phone_frame';
import { StartPage } from './features/auth/presentation/start_page';

async function main(): Promise<void> {
  // A bad endpoint setting stops start-up before anything is shown.
  AppConfig.validateForStartup();
  if (__DEMO_BACKEND__) {
    const { startDemoBackend } = await import('../demo_backend/browser');
    await startDemoBackend(AppConfig.apiBaseUrl, AppConfig.syncWebSocketUrl);
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider theme={createTheme({}, zhCN)}>
        <CssBaseline />
        <PhoneFrame>
          <StartPage />
        </PhoneFrame>
      </ThemeProvider>
    </StrictMode>,
  );
}

void main();
