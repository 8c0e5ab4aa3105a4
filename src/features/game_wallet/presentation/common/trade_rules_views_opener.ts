import { dialogOpener, pageOpener, sheetOpener } from '../../../../core/navigation';

const BARRIER = 0.45;

export const openTradeRulesScreen = pageOpener<Record<string, never>>(() =>
  import('./trade_rules_views').then((m) => m.TradeRulesScreen),
);

/** The purchase rules; a tap outside or the back step closes the sheet. */
export const showTradeRulesDialog = sheetOpener<Record<string, never>>(
  () => import('./trade_rules_views').then((m) => m.TradeRulesSheet),
  { bare: true, barrierOpacity: BARRIER, label: '购买规则' },
);

/** The anti-fraud warnings; a tap outside does not close them. */
export const showTradeFraudRulesDialog = dialogOpener<Record<string, never>>(
  () => import('./trade_rules_views').then((m) => m.TradeFraudRulesDialog),
  { bare: true, dismissible: false, barrierOpacity: BARRIER, label: '防骗教程' },
);
