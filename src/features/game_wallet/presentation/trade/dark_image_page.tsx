import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from '../../../../core/navigation';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const PAGE = AppColor.grey946;

/** The dark frame of a full-size trade picture (a payee QR code, a payment screenshot): back and a centred white title. */
export function DarkImagePage({ testId, title, children }: { readonly testId: string; readonly title: string; readonly children: ReactNode }) {
  const route = useRoute();
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE, color: AppColor.onBrand }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: PAGE, color: AppColor.onBrand, '& h1, & .MuiIconButton-root': { color: AppColor.onBrand } }}>
        <Toolbar>
          <IconButton edge="start" aria-label="返回" onClick={() => route.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5, fontSize: 18, fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
