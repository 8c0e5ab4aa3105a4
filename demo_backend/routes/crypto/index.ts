/*
 * Joins the handlers of the seven crypto route groups into one flat list. Each group gets the same
 * context, so they all work on one demo state, and the list order matters only where two handlers
 * match the same request, because msw takes the first match.
 */
import type { HttpHandler } from 'msw';
import type { DemoContext } from '../../http_helpers';
import { cryptoConversionRoutes } from './conversion_routes';
import { cryptoDepositAddressRoutes } from './deposit_address_routes';
import { cryptoPortfolioRoutes } from './portfolio_routes';
import { cryptoReceiptRoutes } from './receipt_routes';
import { cryptoTransactionRoutes } from './transaction_routes';
import { cryptoWhitelistRoutes } from './whitelist_routes';
import { cryptoWithdrawalRoutes } from './withdrawal_routes';

export function cryptoRoutes(context: DemoContext): HttpHandler[] {
  return [
    ...cryptoPortfolioRoutes(context),
    ...cryptoDepositAddressRoutes(context),
    ...cryptoWhitelistRoutes(context),
    ...cryptoConversionRoutes(context),
    ...cryptoReceiptRoutes(context),
    ...cryptoTransactionRoutes(context),
    ...cryptoWithdrawalRoutes(context),
  ];
}
