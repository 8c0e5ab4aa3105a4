/*
 * Shows the user's agreements as rows to tap and keeps their confirmed state current. The query
 * loads the summaries, PlatformLoadStateView hands them to the function that builds the rows, and
 * pulling down runs the query's reload. A tap goes through open, which waits for the agreement
 * page and then reloads, so a confirmation made there reaches the subtitle through the repository
 * and not through state shared between the two screens.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useNavigator } from '../../../core/navigation';
import { platformSettingsKeys } from '../../../core/query_keys';
import { useSyncedQuery } from '../../../core/synced_query';
import { AppSection } from '../../../shared/app_components';
import { PageTopBar } from '../../../core/page_top_bar';
import { PullToRefresh } from '../../../shared/pull_to_refresh';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import { openTermsScreen } from '../../auth/presentation/terms_screen_opener';
import type { AgreementSummaryModel } from '../domain/agreement_models';
import { PlatformLoadStateView } from './platform_views';
import { SettingsChevron, SettingsTile } from './platform_settings_views';
import { AppColor } from '../../../core/theme/app_color_tokens';

/** The list's own read, and what the agreement page it opens reads and sends. */
export type AgreementListRepository = RepositoryRole<'getAgreements'> & Parameters<typeof openTermsScreen>[1]['repository'];

export interface AgreementListScreenProps {
  readonly repository: AgreementListRepository;
}

const LIST_BACKGROUND = AppColor.canvas;

/** "版本 2026.1 · 已确认" */
export function agreementListSubtitle(agreement: AgreementSummaryModel): string {
  // The test is for undefined alone, so an unconfirmed agreement must carry undefined and not
  // null, which would read as confirmed. Version 2026.01 without a date gives "版本 2026.01 · 待确认".
  return `版本 ${agreement.version} · ${agreement.acceptedAt === undefined ? '待确认' : '已确认'}`;
}

/**
 * The user's service agreements with whether the shown version is confirmed. Each opens on the
 * agreement page, where it can be confirmed; the list is read again on the way back.
 */
export function AgreementListScreen({ repository }: AgreementListScreenProps) {
  const navigator = useNavigator();
  // The arrow function calls getAgreements on the repository; passing the bare method would lose
  // its `this`.
  const query = useSyncedQuery({ key: platformSettingsKeys.agreements(), followsSync: false, load: () => repository.getAgreements() });

  const open = async (agreement: AgreementSummaryModel) => {
    // The await sets the order: a reload started before the user is back from the agreement page
    // would read the state from before the confirmation.
    await openTermsScreen(navigator, { repository, agreement, acceptance: true });
    // Runs after a visit whether or not anything was confirmed, as open looks at no result. If it
    // fails, the list already on screen stays and no error is shown.
    await query.reload();
  };

  // The divider is drawn above each row except the first, so three agreements get two dividers.
  // The key is the agreement's id and sits on the box around divider and row, so React matches
  // rows by agreement and not by position when a reload changes the list.
  return (
    <Box data-testid="agreement_list_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: LIST_BACKGROUND }}>
      <PageTopBar title="服务协议" />
      <PlatformLoadStateView query={query}>
        {(agreements) => (
          <PullToRefresh onRefresh={query.reload} alwaysScrollable>
            <Box sx={{ padding: '12px 0 32px' }}>
              <AppSection testId="agreement_list">
                {agreements.map((agreement, index) => (
                  <Box key={agreement.id}>
                    {index > 0 ? <Divider /> : null}
                    <SettingsTile
                      testId={`agreement_${agreement.id}`}
                      title={agreement.title}
                      subtitle={agreementListSubtitle(agreement)}
                      trailing={<SettingsChevron />}
                      onTap={() => void open(agreement)}
                    />
                  </Box>
                ))}
              </AppSection>
            </Box>
          </PullToRefresh>
        )}
      </PlatformLoadStateView>
    </Box>
  );
}
