import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import Box from '@mui/material/Box';
import { FallbackImage } from '../../../../../shared/fallback_image';
import type { BankDirectoryEntry } from './bank_directory';
import { AppArtColors } from '../../../../../core/theme/app_color_tokens';

/** A bank without a loadable logo: a blue bank icon in a pale blue circle. */
export function BankFallbackLogo({ size = 31 }: { readonly size?: number }) {
  return (
    <Box
      data-testid="bank_fallback_logo"
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: AppArtColors.blue054,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AccountBalanceRounded sx={{ fontSize: size * 0.58, color: AppArtColors.blue510 }} />
    </Box>
  );
}

/** A directory entry's logo; the fallback takes its place when the file cannot be loaded. */
export function BankLogo({ entry, size }: { readonly entry: BankDirectoryEntry; readonly size: number }) {
  return (
    // A plain image without styles of its own: logos fill the bank list's lines.
    <FallbackImage src={`${import.meta.env.BASE_URL}${entry.logo}`} size={size} fallback={<BankFallbackLogo size={size} />} />
  );
}
