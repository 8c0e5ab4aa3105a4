import type { TradeAdModel } from '../../../auth/domain/models/market_models';
import './buyer_eligibility_buy_action.css';

export interface BuyerEligibilityBuyActionProps {
  readonly ad: TradeAdModel;
  readonly onPress: () => void;
  readonly buyKey: string;
  readonly ineligibleKey: string;
}

/**
 * The buy control of an ad row: 购买, greyed out for a viewer the seller's rules turn away,
 * with the 不符合条件 link beneath that leads (through the same handler) to the reasons.
 */
export function BuyerEligibilityBuyAction({ ad, onPress, buyKey, ineligibleKey }: BuyerEligibilityBuyActionProps) {
  const eligible = ad.buyerEligible;
  // Plain buttons styled by buyer_eligibility_buy_action.css: this sits in every market tile, which mounts as the market scrolls.
  return (
    <div className="gw-buy-action">
      <button type="button" data-testid={buyKey} disabled={!eligible} onClick={onPress} className="plain-button gw-buy">
        购买
      </button>
      {eligible ? null : (
        <button type="button" data-testid={ineligibleKey} onClick={onPress} className="plain-button gw-buy-ineligible">
          不符合条件
        </button>
      )}
    </div>
  );
}
