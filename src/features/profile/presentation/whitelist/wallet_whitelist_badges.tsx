import Box from '@mui/material/Box';
import { coinMark } from './wallet_whitelist_rules';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const CNY_BLUE = AppColor.brandPrimary;
const COIN_GREEN = AppColor.brandSecondary;

/** A pill with bold red text on pale red: the network of a blockchain entry, or a kind's mark. */
export function ChainBadge({ text }: { readonly text: string }) {
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0, px: 1, minHeight: 22, borderRadius: 11, bgcolor: AppColor.red053, color: AppColor.brandError, fontSize: 12, fontWeight: 700, lineHeight: 1 }}
    >
      {text}
    </Box>
  );
}

/** The currency an entry supports, as a round badge: blue for CNY, green for any other. */
export function CoinBadge({ code }: { readonly code: string }) {
  return (
    <Box
      component="span"
      role="img"
      aria-label={code}
      sx={{ width: 28, height: 28, flexShrink: 0, borderRadius: '50%', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', bgcolor: code === 'CNY' ? CNY_BLUE : COIN_GREEN, color: AppColor.onBrand, fontWeight: 700, fontSize: 13 }}
    >
      {coinMark(code)}
    </Box>
  );
}
