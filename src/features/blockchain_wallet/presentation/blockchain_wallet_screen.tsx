import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import NorthEast from '@mui/icons-material/NorthEast';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Button from '@mui/material/Button';
import type { HttpAuthRepository } from '../../auth/data/http_auth_repository';
import { useNavigator } from '../../../core/navigation';
import { cryptoWalletKeys } from '../../../core/query_keys';
import { useSyncedQuery } from '../../../core/synced_query';
import { TabPlaceholder } from '../../../shared/tab_placeholder';
import { CryptoPortfolioModel } from '../domain/crypto_wallet_models';
import { openCryptoTransactionsScreen } from './crypto_transactions_screen_opener';
import { openCryptoWhitelistScreen } from './crypto_whitelist_screen_opener';
import { openCryptoWithdrawalScreen } from './crypto_withdrawal_screen_opener';

export interface BlockchainWalletScreenProps {
  readonly repository: HttpAuthRepository;
}

/** The USDT wallet tab; until its home lands, these buttons are the ways in. */
export function BlockchainWalletScreen({ repository }: BlockchainWalletScreenProps) {
  const navigator = useNavigator();
  const portfolio = useSyncedQuery({ key: cryptoWalletKeys.portfolio(), load: () => repository.getCryptoPortfolio() });
  const usdt = portfolio.data ? CryptoPortfolioModel.asset(portfolio.data, 'USDT') : undefined;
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
      <Button
        data-testid="crypto_wallet_open_whitelist"
        variant="outlined"
        startIcon={<VerifiedUserOutlined />}
        disabled={usdt === undefined}
        onClick={() => {
          if (usdt) void openCryptoWhitelistScreen(navigator, { repository, network: usdt.networkCode, selectionMode: false });
        }}
      >
        白名单
      </Button>
      <Button
        data-testid="crypto_wallet_open_withdrawal"
        variant="outlined"
        startIcon={<NorthEast />}
        disabled={usdt === undefined}
        onClick={() => {
          if (usdt) void openCryptoWithdrawalScreen(navigator, { repository, asset: usdt });
        }}
      >
        提币
      </Button>
    </TabPlaceholder>
  );
}
