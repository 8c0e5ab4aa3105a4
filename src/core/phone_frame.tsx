import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Keeps the app at phone width on wide screens; full width on a phone. */
export function PhoneFrame({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', justifyContent: 'center', bgcolor: 'background.default' }}>
      <Box sx={{ width: '100%', maxWidth: 480, height: '100%', position: 'relative', overflow: 'hidden' }}>
        {children}
      </Box>
    </Box>
  );
}
