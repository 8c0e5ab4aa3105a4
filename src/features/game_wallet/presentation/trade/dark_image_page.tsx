import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PageTopBar } from '../../../../core/page_top_bar';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const PAGE = AppColor.grey946;

/** The dark frame of a full-size trade picture (a payee QR code, a payment screenshot): back and a centred white title. */
export function DarkImagePage({ testId, title, children }: { readonly testId: string; readonly title: string; readonly children: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE, color: AppColor.onBrand }}>
      <PageTopBar title={title} tone={{ background: PAGE, foreground: AppColor.onBrand }} />
      {children}
    </Box>
  );
}
