/*
 * Renders one help topic as a scrolling sheet and sends its links to the platform's URL opener.
 * The topic arrives as a prop whose paragraphs are arrays of runs: a run with a `link` becomes a
 * button that calls `open`, any other run a span. A link that does not open raises `failed`, which
 * shows a snackbar while the sheet stays up. The back button pops the route the sheet stands on.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRoute } from '../../../core/navigation';
import { usePlatformServices } from '../../../platform/platform_services';
import type { CryptoTutorial } from './crypto_tutorials';
import { AppColor } from '../../../core/theme/app_color_tokens';

export interface CryptoTutorialSheetProps {
  readonly tutorial: CryptoTutorial;
}

export const TUTORIAL_LINK_FAILED = '链接暂时无法打开';
/**
 * Milliseconds until the snackbar closes by itself. A click elsewhere also reaches its `onClose`,
 * which does not look at the reason, so it can go sooner.
 */
const SNACK_MS = 4000;

/** One help topic: a head with the way back, then its paragraphs, at most 75 % of the screen high. */
export function CryptoTutorialSheet({ tutorial }: CryptoTutorialSheetProps) {
  const route = useRoute();
  const { urlOpener } = usePlatformServices();
  const [failed, setFailed] = useState(false);

  // Brings both ways of failing, a `false` result and a rejection, to the same flag. Since it
  // catches the opener's errors, the click handler can drop the promise with `void`.
  const open = async (address: string) => {
    let opened = false;
    try {
      // The `await` has to stay inside the `try`: a rejected promise that is not awaited here
      // would miss the `catch`.
      opened = await urlOpener.open(address);
    } catch {
      opened = false;
    }
    // Success does not reset the flag; that is left to the snackbar's `onClose`.
    if (!opened) setFailed(true);
  };

  return (
    <Box
      data-testid={`crypto_tutorial_${tutorial.title}`}
      sx={{ maxHeight: '75vh', display: 'flex', flexDirection: 'column', bgcolor: AppColor.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
    >
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', flexShrink: 0, padding: '0 4px' }}>
        <Tooltip title="返回">
          <IconButton aria-label="返回" onClick={() => route.pop()}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontWeight: 700 }}>
          {tutorial.title}
        </Typography>
        <Box sx={{ width: 48, flexShrink: 0 }} />
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', padding: '16px 20px 8px' }}>
        {tutorial.paragraphs.map((runs, index) => (
          <Typography key={index} component="p" sx={{ fontSize: 15, lineHeight: 1.7, color: AppColor.grey571, marginBottom: '14px', whiteSpace: 'pre-line' }}>
            {runs.map((run, at) =>
              run.link !== undefined ? (
                <Link key={at} component="button" onClick={() => void open(run.link ?? '')} sx={{ color: AppColor.blue475, fontSize: 'inherit', verticalAlign: 'baseline', wordBreak: 'break-all' }}>
                  {run.text}
                </Link>
              ) : (
                <Box key={at} component="span" sx={run.bold ? { fontWeight: 700, color: AppColor.textPrimary } : undefined}>
                  {run.text}
                </Box>
              ),
            )}
          </Typography>
        ))}
      </Box>
      <Snackbar open={failed} autoHideDuration={SNACK_MS} onClose={() => setFailed(false)} message={TUTORIAL_LINK_FAILED} />
    </Box>
  );
}
