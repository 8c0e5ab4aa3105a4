import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface GeneralTradeSupportScreenProps {
  readonly repository: RepositoryRole<never>;
  /** Fills the subject field when the form opens ("账单明细咨询", "搬砖业务咨询", …). */
  readonly subject: string;
}

/** A support ticket without an order; the form comes with the trade support screens. */
export function GeneralTradeSupportScreen({ subject }: GeneralTradeSupportScreenProps) {
  return <PlaceholderPage title={subject} testId="general_trade_support_screen" />;
}
