/*
 * Shows the closing message of a finished wallet operation and lets the user choose between
 * leaving and seeing the details. It changes nothing itself: each button pops the route with its
 * choice, and the caller acts on that value.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useRoute } from '../../../core/navigation';
import { AppColor } from '../../../core/theme/app_color_tokens';

/**
 * The conversion screen opens the history on 'details' only; any other result just closes that
 * screen.
 */
export type CryptoResultChoice = 'done' | 'details';

export interface CryptoResultDialogProps {
  readonly title: string;
  /** Line breaks are kept. */
  readonly message: string;
  /**
   * Put on the dialog's root element, so each caller can give its own, such as
   * "conversion_success_dialog".
   */
  readonly testId: string;
}

/** The end of a withdrawal or a conversion: 完成 leaves, 查看明细 goes to the history. */
export function CryptoResultDialog({ title, message, testId }: CryptoResultDialogProps) {
  const route = useRoute<CryptoResultChoice>();
  // Links the heading to the dialog as its accessible name, with an id that stays unique on the
  // page.
  const titleId = useId();
  return (
    <Box data-testid={testId} role="alertdialog" aria-labelledby={titleId} sx={{ width: 300, maxWidth: '100%', padding: '22px 20px 14px', textAlign: 'center' }}>
      <CheckCircle sx={{ fontSize: 44, color: AppColor.brandSecondary }} />
      <Typography id={titleId} component="h2" sx={{ margin: '6px 0 10px', fontSize: '1.0625rem', fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: '0.875rem', lineHeight: 1.6, color: 'text.secondary', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{message}</Typography>
      <Box sx={{ display: 'flex', gap: 1, marginTop: '16px' }}>
        <Button fullWidth onClick={() => route.pop('done')}>
          完成
        </Button>
        <Button fullWidth variant="contained" onClick={() => route.pop('details')}>
          查看明细
        </Button>
      </Box>
    </Box>
  );
}
