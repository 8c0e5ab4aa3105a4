import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Button from '@mui/material/Button';
import type { HttpAuthRepository } from '../../auth/data/http_auth_repository';
import { useNavigator } from '../../../core/navigation';
import { TabPlaceholder } from '../../../shared/tab_placeholder';
import { openCryptoTransactionsScreen } from './crypto_transactions_screen_opener';

export interface BlockchainWalletScreenProps {
  readonly repository: HttpAuthRepository;
}

/** The USDT wallet tab; until its home lands, the history is the one way in. */
export function BlockchainWalletScreen({ repository }: BlockchainWalletScreenProps) {
  const navigator = useNavigator();
  return (
    <TabPlaceholder title="区块链钱包" testId="blockchain_wallet_screen">
      <Button
        data-testid="crypto_wallet_open_transactions"
        variant="outlined"
        startIcon={<ReceiptLongOutlined />}
        onClick={() => void openCryptoTransactionsScreen(navigator, { repository, initialType: 'all' })}
      >
        明细
      </Button>
    </TabPlaceholder>
  );
}
