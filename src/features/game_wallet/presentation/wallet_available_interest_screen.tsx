import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../../core/navigation';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';

export interface WalletAvailableInterestScreenProps {
  readonly repository: RepositoryRole<never>;
  /** Laid out in the bottom-sheet frame (the game wallet always opens it so). */
  readonly asSheet: boolean;
}

/** The interest on the available balance; its figures and claim come with the interest screens. */
export function WalletAvailableInterestScreen(_props: WalletAvailableInterestScreenProps) {
  const route = useRoute();
  return (
    <Box data-testid="wallet_available_interest_screen" sx={{ display: 'flex', alignItems: 'center', height: 64, px: 1 }}>
      <IconButton aria-label="关闭可用余额利息" onClick={() => route.pop()}>
        <ArrowBack />
      </IconButton>
      <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, mr: 5 }}>
        可用余额利息
      </Typography>
    </Box>
  );
}
