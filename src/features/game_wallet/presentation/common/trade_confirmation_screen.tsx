/*
 * Shows one question with an icon, a message and two buttons, and answers by popping its own route
 * with a boolean. The danger flag changes only the look and the icon's test id; both variants
 * answer in the same way. The caller decides what to do with the answer, as nothing is submitted
 * from here.
 */
import GppGoodOutlined from '@mui/icons-material/GppGoodOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRoute } from '../../../../core/navigation';
import { PageTopBar } from '../../../../core/page_top_bar';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const DANGER = AppColor.brandError;
const BLUE = AppColor.brandPrimary;

export interface TradeConfirmationScreenProps {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** A destructive or risky step: the red triangle and a red confirm button. */
  readonly danger: boolean;
}

/**
 * The full-page question before a consequential trade step: true from the confirm button,
 * false from 返回检查, nothing when the page is left by the back arrow or gesture.
 */
export function TradeConfirmationScreen({ title, message, confirmLabel, danger }: TradeConfirmationScreenProps) {
  // The type argument fixes what pop may carry. The opener tests the result with === true, so
  // false and a missing result both count as no.
  const route = useRoute<boolean>();
  // Capitalised because JSX reads a lower-case tag as a plain HTML element.
  const Icon = danger ? WarningAmberRounded : GppGoodOutlined;
  // The empty box with flex 1 takes the spare height and so pushes both buttons to the bottom,
  // above the safe-area inset. The danger button sets its hover colour too, since the contained
  // variant has its own hover background that would otherwise replace the red.
  return (
    <Box data-testid="trade_confirmation_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title={title} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: '32px 20px calc(20px + env(safe-area-inset-bottom))' }}>
        <Icon
          data-testid={danger ? 'trade_confirmation_danger_icon' : 'trade_confirmation_safe_icon'}
          aria-hidden
          sx={{ fontSize: 58, alignSelf: 'center', color: danger ? DANGER : BLUE }}
        />
        <Box sx={{ mt: '18px', fontSize: 17, lineHeight: 1.6, textAlign: 'center' }}>{message}</Box>
        <Box sx={{ flex: 1 }} />
        <Button
          data-testid="trade_confirmation_confirm"
          variant="contained"
          disableElevation
          onClick={() => route.pop(true)}
          sx={{ height: 46, fontSize: 16, fontWeight: 700, ...(danger ? { bgcolor: DANGER, '&:hover': { bgcolor: AppColor.red579 } } : {}) }}
        >
          {confirmLabel}
        </Button>
        <Button data-testid="trade_confirmation_back" variant="outlined" onClick={() => route.pop(false)} sx={{ mt: '10px', height: 46, fontSize: 16 }}>
          返回检查
        </Button>
      </Box>
    </Box>
  );
}
