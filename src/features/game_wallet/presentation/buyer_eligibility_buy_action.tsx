import Button from '@mui/material/Button';
import type { TradeAdModel } from '../../auth/domain/models/market_models';
import './game_wallet_home.css';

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
  // The column and the link from game_wallet_home.css: this sits in every market tile.
  return (
    <div className="gw-buy-action">
      <Button
        data-testid={buyKey}
        variant="contained"
        disableElevation
        disabled={!eligible}
        onClick={onPress}
        sx={{
          height: 37,
          borderRadius: '6px',
          px: '10px',
          fontSize: 16,
          whiteSpace: 'nowrap',
          color: '#FFFFFF',
          bgcolor: '#12A150',
          '&:hover': { bgcolor: '#0F8A44' },
          '&.Mui-disabled': { color: '#FFFFFF', bgcolor: '#A3A3A3' },
        }}
      >
        购买
      </Button>
      {eligible ? null : (
        <Button data-testid={ineligibleKey} variant="text" onClick={onPress} className="gw-buy-ineligible">
          不符合条件
        </Button>
      )}
    </div>
  );
}
