/*
 * Loads the appeal form by dynamic import, without props, and types its result as
 * TradeAppealInput.
 */
import { pageOpener } from '../../../../core/navigation';
import type { TradeAppealInput } from '../common/trade_flow_rules';

export const openTradeAppealFormScreen = pageOpener<Record<string, never>, TradeAppealInput>(() =>
  import('./trade_appeal_form_screen').then((m) => m.TradeAppealFormScreen),
);
