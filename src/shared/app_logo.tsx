import Box from '@mui/material/Box';
import { useState } from 'react';

export const APP_LOGO_ASSET = 'assets/images/brand/qz_wallet_mark.png';

/** The brand mark of the sign-in header, announced as one image; "QZ" when the file is missing. */
export function AppLogo() {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      role="img"
      aria-label="DAze"
      sx={{
        width: 96,
        aspectRatio: '721 / 540',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <Box component="span" aria-hidden sx={{ fontSize: '1.375rem', fontWeight: 800, lineHeight: 1, color: 'text.primary' }}>
          QZ
        </Box>
      ) : (
        <Box
          component="img"
          src={`${import.meta.env.BASE_URL}${APP_LOGO_ASSET}`}
          alt=""
          aria-hidden
          data-testid="qz_wallet_brand_mark"
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', imageRendering: 'auto' }}
        />
      )}
    </Box>
  );
}
