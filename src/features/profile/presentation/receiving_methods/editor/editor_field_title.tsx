import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A required field's title in the receiving-method editor: the text, a red mark and, when given, a logo. */
export function EditorFieldTitle({ text, logo }: { readonly text: string; readonly logo?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 }}>
      <Typography component="span" sx={{ fontSize: 15, fontWeight: 600 }}>
        {text}
        <Box component="span" aria-hidden sx={{ color: 'error.main', ml: 0.25 }}>
          *
        </Box>
      </Typography>
      {logo}
    </Box>
  );
}
