import Check from '@mui/icons-material/Check';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { AppToastTone, showAppToast } from '../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../core/guarded_action';
import { PageTopBar } from '../../../core/page_top_bar';
import { platformKeys } from '../../../core/query_keys';
import { useLatest } from '../../../core/use_latest';
import { FailureView } from '../../../core/status_views';
import { LoadStateView, useSyncedQuery } from '../../../core/synced_query';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import type { AgreementModel, AgreementSummaryModel } from '../../platform/domain/agreement_models';
import type { RepositoryRole } from '../data/http_auth_repository';
import {
  AGREEMENT_CONTENT_CHANGED,
  agreementAcceptedLine,
  agreementParagraphs,
  agreementVersionLine,
  isFullAgreement,
  TERMS_ACCEPTED_MESSAGE,
  TERMS_LOAD_FAILED_MESSAGE,
  termsTitle,
} from './terms_format';

export type TermsRepository = RepositoryRole<'getCurrentAgreement' | 'getAgreement' | 'acceptAgreement'>;

export interface TermsScreenProps {
  readonly repository: TermsRepository;
  /**
   * A full agreement is shown as it is, a summary is fetched in full by its id, and without
   * one the current service agreement is fetched. Read when the page loads.
   */
  readonly agreement?: AgreementModel | AgreementSummaryModel;
  /** Whether the page offers to accept the shown version. */
  readonly acceptance: boolean;
  /** Called with the full agreement after every successful load. */
  readonly onLoaded?: (agreement: AgreementModel) => void;
}

function fetchAgreement(
  repository: TermsRepository,
  given: AgreementModel | AgreementSummaryModel | undefined,
  fresh: boolean,
): Promise<AgreementModel> {
  if (given === undefined) return repository.getCurrentAgreement();
  // After the server said the text changed, a given full agreement is stale too.
  if (isFullAgreement(given) && !fresh) return Promise.resolve(given);
  return repository.getAgreement(given.id);
}

/**
 * One service agreement in full: read only before registration, or with the acceptance of
 * the current version from the agreement list of the settings. The text is shown as plain
 * text, never as markup.
 */
export function TermsScreen({ repository, agreement: given, acceptance, onLoaded }: TermsScreenProps) {
  const colors = useAppSemanticColors();
  const [acceptedNow, setAcceptedNow] = useState<Date | undefined>(undefined);
  // Set once the server said the text changed: from then on the text comes from the server.
  const stale = useRef(false);
  // A reload without an acceptance time keeps the one known before.
  const knownAcceptedAt = useRef(given?.acceptedAt);

  const query = useSyncedQuery({
    key: platformKeys.agreement(given?.id),
    load: async () => {
      const full = await fetchAgreement(repository, given, stale.current);
      knownAcceptedAt.current = full.acceptedAt ?? knownAcceptedAt.current;
      return { ...full, acceptedAt: knownAcceptedAt.current };
    },
    fallbackMessage: TERMS_LOAD_FAILED_MESSAGE,
  });
  const acceptedAt = acceptedNow ?? query.data?.acceptedAt ?? given?.acceptedAt;

  // Once per successful load, and never after the page has closed.
  const loaded = query.data;
  const reportLoaded = useLatest(onLoaded);
  useEffect(() => {
    if (loaded) reportLoaded.current?.(loaded);
  }, [loaded, query.updatedAt, reportLoaded]);

  const accept = useGuardedAction({
    run: (agreement: AgreementModel) => repository.acceptAgreement(agreement),
    fallbackMessage: TERMS_LOAD_FAILED_MESSAGE,
    onSuccess: (summary) => {
      setAcceptedNow(summary.acceptedAt ?? new Date());
      showAppToast(TERMS_ACCEPTED_MESSAGE, AppToastTone.success);
    },
    // The button comes back only once the changed text is on screen.
    onFailure: async (error) => {
      if (!(error instanceof ApiException) || error.code !== AGREEMENT_CONTENT_CHANGED) return;
      stale.current = true;
      await query.restart();
    },
  });

  return (
    <Box
      data-testid="terms_screen"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}
    >
      <PageTopBar sticky title={termsTitle(query.data, given)} endSpace={44} />
      <LoadStateView
        query={query}
        failure={(message, retry) => <FailureView icon={DescriptionOutlined} message={message} onRetry={retry} />}
      >
        {(agreement) => (
          <Box component="article" sx={{ padding: '20px 16px 32px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography variant="headlineSmall" component="h2" sx={{ overflowWrap: 'anywhere' }}>
              {agreement.title}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: colors.textMuted }}>
              {agreementVersionLine(agreement)}
            </Typography>
            {agreementParagraphs(agreement.content).map((paragraph, index) => (
              <Typography
                // Paragraphs have no identity of their own; the text is replaced as a whole.
                key={index}
                variant="bodyMedium"
                data-testid="agreement_paragraph"
                sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', lineHeight: 1.7 }}
              >
                {paragraph}
              </Typography>
            ))}
            {acceptance ? (
              <Box sx={{ marginTop: 2 }}>
                {acceptedAt === undefined ? (
                  <Button
                    data-testid="agreement_accept"
                    variant="contained"
                    fullWidth
                    disabled={accept.busy}
                    startIcon={accept.busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Check />}
                    onClick={() => void accept.run(agreement)}
                  >
                    确认并同意当前版本
                  </Button>
                ) : (
                  <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.success.foreground }}>
                    <Verified aria-hidden fontSize="small" />
                    <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
                      {agreementAcceptedLine(acceptedAt)}
                    </Typography>
                  </Box>
                )}
              </Box>
            ) : null}
          </Box>
        )}
      </LoadStateView>
    </Box>
  );
}
