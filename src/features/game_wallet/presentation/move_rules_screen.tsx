import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { MoveLevelRuleModel } from '../../auth/domain/models/move_models';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface MoveRulesScreenProps {
  readonly repository: RepositoryRole<never>;
  readonly maxSubsidyPercent: string;
  readonly referralBonusPercent: string;
  readonly annualInterestPercent: string;
  readonly levelRules: readonly MoveLevelRuleModel[];
}

/** The rules of the move programme; its texts and tables come with the move screens. */
export function MoveRulesScreen(_props: MoveRulesScreenProps) {
  return <PlaceholderPage title="搬砖规则" testId="move_rules_screen" />;
}
