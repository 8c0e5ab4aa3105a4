/*
 * Draws the card that tells a viewer which of the seller's conditions stand in the way of buying.
 * The ad supplies the content: its eligibility checks become rows with a verdict mark, and its
 * plain reasons are shown when there are no checks. The card keeps no state and closes itself by
 * popping the route it is shown on, with no value, so it has to be rendered inside a route. Its
 * opener loads this module on demand.
 */
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../../../core/navigation';
import type { TradeAdEligibilityCheck, TradeAdModel } from '../../../auth/domain/models/market_models';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const TEXT = AppColor.textPrimary;
const LEAD = AppColor.textSecondary;
const MET = AppColor.green356;
const UNMET = AppColor.red450;
const LINK = AppColor.brandPrimary;

/** The wording of one of the seller's buyer rules, with its required number. */
export function buyerEligibilityLabel(check: TradeAdEligibilityCheck): string {
  const required = String(check.required);
  // Known keys have fixed wording, so "registered" with 7 gives 注册至少7天 and the check's own label
  // is ignored. A key not listed here falls back to that label followed directly by the number:
  // "X" and 3 give "X3".
  switch (check.key) {
    case 'registered':
      return `注册至少${required}天`;
    case 'buy':
      return `购买至少${required}笔`;
    case 'sell':
      return `出售至少${required}笔`;
    case 'appeal':
      return `近30天被投诉或维权不超过${required}次`;
    default:
      return `${check.label}${required}`;
  }
}

export interface BuyerEligibilityDialogProps {
  readonly ad: TradeAdModel;
  /** The dialog's test key; "buyer_ineligible_dialog_" + the ad's id by default. */
  readonly dialogKey?: string;
}

/**
 * One rule with its mark and, for an unmet buy or sell rule, a 交易 button. That button just closes
 * the dialog; it does not navigate anywhere. The test ids come from the rule's key, and the tests
 * find rows and buttons by them.
 */
function EligibilityRow({ check }: { readonly check: TradeAdEligibilityCheck }) {
  const route = useRoute();
  // The capital letter matters: JSX treats a lower-case name as an HTML tag rather than as the
  // chosen icon component.
  const Mark = check.met ? CheckCircle : Cancel;
  return (
    <Box data-testid={`buyer_eligibility_check_${check.key}`} sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 36 }}>
      <Mark titleAccess={check.met ? '已符合条件' : '未符合条件'} sx={{ fontSize: 25, color: check.met ? MET : UNMET }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: TEXT }}>{buyerEligibilityLabel(check)}</Typography>
      {!check.met && (check.key === 'buy' || check.key === 'sell') ? (
        <Button
          data-testid={`buyer_eligibility_trade_${check.key}`}
          variant="text"
          onClick={() => route.pop()}
          sx={{ color: LINK, minWidth: 0, fontSize: 14 }}
        >
          交易
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * A plain reason has no verdict, so it always gets the unmet mark. The icon is hidden from
 * assistive technology because it adds nothing to the text, whereas the mark of a rule carries its
 * verdict as a title. Long unbroken text may wrap anywhere, which keeps it inside the narrow card.
 */
function ReasonRow({ reason }: { readonly reason: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 36 }}>
      <Cancel aria-hidden sx={{ fontSize: 25, color: UNMET }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: TEXT, overflowWrap: 'anywhere' }}>{reason}</Typography>
    </Box>
  );
}

/** Why the viewer may not buy from the ad: the seller's rules with the viewer's verdict. */
export function BuyerEligibilityDialog({ ad, dialogKey }: BuyerEligibilityDialogProps) {
  const route = useRoute();
  // A non-empty list replaces the reasons entirely, even if every rule in it is met. With both
  // lists empty, the title, the lead and the close button remain. Row keys include the index, so
  // two rules with the same key do not collide.
  const checks = ad.buyerEligibilityChecks;
  return (
    <Paper
      data-testid={dialogKey ?? `buyer_ineligible_dialog_${ad.id}`}
      elevation={8}
      sx={{
        position: 'relative',
        boxSizing: 'border-box',
        width: 340,
        maxWidth: 'calc(100vw - 64px)',
        maxHeight: '76vh',
        overflowY: 'auto',
        borderRadius: '13px',
        bgcolor: AppColor.surface,
        backgroundImage: 'none',
        padding: '24px 20px 20px',
      }}
    >
      <IconButton
        data-testid="buyer_eligibility_close"
        aria-label="关闭"
        title="关闭"
        onClick={() => route.pop()}
        sx={{ position: 'absolute', top: 5, right: 5, color: AppColor.grey365 }}
      >
        <Close sx={{ fontSize: 22 }} />
      </IconButton>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 700, textAlign: 'center', color: TEXT, mb: '10px' }}>
        温馨提示
      </Typography>
      <Typography sx={{ fontSize: 14, textAlign: 'center', color: LEAD, lineHeight: 1.6, mb: '12px' }}>
        您不符合出售方要求，请完成以下条件或更换其他出售广告！
      </Typography>
      {checks.length > 0
        ? checks.map((check, index) => <EligibilityRow key={`${check.key}-${index}`} check={check} />)
        : ad.buyerEligibilityReasons.map((reason, index) => <ReasonRow key={index} reason={reason} />)}
    </Paper>
  );
}

export { BuyerEligibilityBuyAction, type BuyerEligibilityBuyActionProps } from './buyer_eligibility_buy_action';
