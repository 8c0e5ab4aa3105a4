import { useState } from 'react';
import { usePlainSemanticColors } from '../core/theme/app_brightness';

export const APP_LOGO_ASSET = 'assets/images/brand/qz_wallet_mark.png';

// Inline styles: the mark is on the first page, where generated styles cost more than they give.
const FRAME_STYLE = { width: 96, aspectRatio: '721 / 540', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
const IMAGE_STYLE = { width: '100%', height: '100%', objectFit: 'contain', imageRendering: 'auto' } as const;

/** The brand mark of the sign-in header, announced as one image; "QZ" when the file is missing. */
export function AppLogo() {
  const colors = usePlainSemanticColors();
  const [failed, setFailed] = useState(false);
  return (
    <div role="img" aria-label="DAze" style={FRAME_STYLE}>
      {failed ? (
        <span aria-hidden style={{ fontSize: '1.375rem', fontWeight: 800, lineHeight: 1, color: colors.textPrimary }}>
          QZ
        </span>
      ) : (
        <img
          src={`${import.meta.env.BASE_URL}${APP_LOGO_ASSET}`}
          alt=""
          aria-hidden
          data-testid="qz_wallet_brand_mark"
          onError={() => setFailed(true)}
          style={IMAGE_STYLE}
        />
      )}
    </div>
  );
}
