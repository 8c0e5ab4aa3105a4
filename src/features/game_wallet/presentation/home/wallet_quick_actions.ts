/*
 * Opens the wallet screens behind the quick actions and reloads what the panel shows after some of
 * them. The hook returns async functions that share one navigator and one repository, and a reload
 * waits for the opener's promise to resolve first. A mounted flag is checked before each reload,
 * so none starts once the calling component is gone. Scanning and transferring join in one path,
 * so a scanned recipient ends in the same balance reload as a direct transfer.
 */
import { useEffect, useRef } from 'react';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { useNavigator } from '../../../../core/navigation';
import type { SyncedQueryResult } from '../../../../core/synced_query';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { WalletAvailableInterestModel, WalletBalanceModel } from '../../../auth/domain/models/wallet_models';
import { CryptoPortfolioModel } from '../../../blockchain_wallet/domain/crypto_wallet_models';
import { openCryptoConversionScreen } from '../../../blockchain_wallet/presentation/conversion/crypto_conversion_screen_opener';
import { openFrozenBreakdownSheet } from './frozen_breakdown_sheet_opener';
import type { WalletAvailableInterestScreenProps } from '../ledger/wallet_available_interest_screen';
import { openWalletAvailableInterestSheet } from '../ledger/wallet_available_interest_screen_opener';
import { openWalletReceiptQrScreen } from '../transfer/wallet_receipt_qr_screen_opener';
import type { WalletScannerScreenProps } from '../transfer/wallet_scanner_screen';
import { openWalletScannerScreen } from '../transfer/wallet_scanner_screen_opener';
import type { WalletTransferScreenProps } from '../transfer/wallet_transfer_screen';
import { openWalletTransferScreen } from '../transfer/wallet_transfer_screen_opener';

/**
 * An intersection, so the one repository handed to the hook must satisfy each of these openers at
 * once. getCryptoPortfolio is named apart because openExchange calls it directly.
 */
export type WalletActionsRepository = RepositoryRole<'getCryptoPortfolio'> &
  Parameters<typeof openCryptoConversionScreen>[1]['repository'] &
  WalletAvailableInterestScreenProps['repository'] &
  WalletScannerScreenProps['repository'] &
  WalletTransferScreenProps['repository'];

/**
 * Shown for two cases alike: the portfolio has no USDT asset, or its conversionEnabled is false.
 */
export const EXCHANGE_CLOSED_MESSAGE = 'USDT 兑换暂未开放';

export interface WalletQuickActionOps {
  readonly openScanner: () => Promise<void>;
  readonly openTransfer: () => Promise<void>;
  readonly openReceiptQr: () => Promise<void>;
  readonly openExchange: () => Promise<void>;
  readonly openInterest: () => Promise<void>;
  readonly openFrozenBreakdown: () => Promise<void>;
}

interface WalletQuickActionsOptions {
  readonly repository: WalletActionsRepository;
  readonly balance: SyncedQueryResult<WalletBalanceModel>;
  readonly interest: SyncedQueryResult<WalletAvailableInterestModel>;
  /**
   * Called by openExchange alone; in the other actions a rejection reaches whoever awaits the
   * returned promise.
   */
  readonly showError: (error: unknown) => void;
}

/** What the balance panel's quick actions open, and what each reloads once it is closed. */
export function useWalletQuickActions({ repository, balance, interest, showError }: WalletQuickActionsOptions): WalletQuickActionOps {
  const navigator = useNavigator();
  const alive = useRef(true);
  // A ref and not state, so a second tap sees the change at once, before any render.
  const exchangeBusy = useRef(false);
  useEffect(() => {
    // Set again on every setup, because React's Strict Mode runs cleanup and setup once more on
    // the same refs; otherwise the flag would stay false and the reloads would be skipped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const transferThenReload = async (recipient?: Parameters<typeof openWalletTransferScreen>[1]['initialRecipient']) => {
    await openWalletTransferScreen(navigator, { repository, initialRecipient: recipient });
    // The transfer's outcome is not looked at: the balance reloads however the screen was closed.
    if (alive.current) await balance.reloadVisibly();
  };

  return {
    openScanner: async () => {
      const recipient = await openWalletScannerScreen(navigator, { repository });
      // An undefined recipient ends the action here, with no transfer screen and no reload.
      if (recipient !== undefined && alive.current) await transferThenReload(recipient);
    },
    openTransfer: () => transferThenReload(),
    openReceiptQr: async () => {
      await openWalletReceiptQrScreen(navigator, { repository });
    },
    openExchange: async () => {
      // One portfolio read per tap: a second tap while it runs is ignored.
      if (exchangeBusy.current) return;
      exchangeBusy.current = true;
      try {
        const asset = CryptoPortfolioModel.asset(await repository.getCryptoPortfolio(), 'USDT');
        if (asset === undefined || !asset.conversionEnabled) {
          showAppToast(EXCHANGE_CLOSED_MESSAGE, 'error');
          return;
        }
        // The portfolio read may outlast the component; then no screen opens.
        if (!alive.current) return;
        // Cleared before the screen opens, because the flag guards the read only and the await
        // below lasts as long as the opener's promise.
        exchangeBusy.current = false;
        await openCryptoConversionScreen(navigator, { repository, direction: 'cny_to_usdt', networkCode: asset.networkCode });
      } catch (error) {
        if (alive.current) showError(error);
      } finally {
        // Covers the paths that skip the clearing above: the early returns and a failed read.
        exchangeBusy.current = false;
      }
    },
    openInterest: async () => {
      await openWalletAvailableInterestSheet(navigator, { repository, asSheet: true });
      if (!alive.current) return;
      await balance.reload();
      // Runs after the balance reload has finished, so the flag is checked a second time for an
      // unmount in between.
      if (alive.current) await interest.reload();
    },
    openFrozenBreakdown: async () => {
      // Without a loaded balance there is nothing to break down, so the tap does nothing.
      if (balance.data === undefined) return;
      await openFrozenBreakdownSheet(navigator, { balance: balance.data });
    },
  };
}
