import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { vipContributionHelpText } from './vip_center_rules';

export interface VipContributionHelpSheetProps {
  /** The score's label, "资料认证" and so on. */
  readonly label: string;
  readonly ruleVersion: number;
}

/** What a contribution score means; the same words for every score. */
export function VipContributionHelpSheet({ label, ruleVersion }: VipContributionHelpSheetProps) {
  return (
    <Box data-testid="vip_contribution_help_sheet" sx={{ px: 2.5, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
      <Typography variant="titleLarge" component="h2" sx={{ m: 0 }}>
        {`${label}说明`}
      </Typography>
      <Typography sx={{ mt: 1.5, lineHeight: 1.6 }}>{vipContributionHelpText(ruleVersion)}</Typography>
    </Box>
  );
}
