import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Verified from '@mui/icons-material/Verified';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, errorMessageOf } from '../../../core/api_exception';
import { useRoute } from '../../../core/navigation';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { AppToastTone, showAppToast } from '../../../shared/app_toast';
import type { AgreementModel, AgreementSummaryModel } from '../../platform/domain/agreement_models';
import type { HttpAuthRepository } from '../data/http_auth_repository';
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

export interface TermsScreenProps {
  readonly repository: HttpAuthRepository;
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

interface TermsState {
  readonly agreement: AgreementModel | undefined;
  /** Set after a failed load: the text of the error page. */
  readonly errorMessage: string | undefined;
  readonly loading: boolean;
  readonly accepting: boolean;
  readonly acceptedAt: Date | undefined;
}

function fetchAgreement(
  repository: HttpAuthRepository,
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
export function TermsScreen(props: TermsScreenProps) {
  const { agreement: given, acceptance } = props;
  const route = useRoute();
  const colors = useAppSemanticColors();
  const [state, setState] = useState<TermsState>(() => ({
    agreement: undefined,
    errorMessage: undefined,
    loading: true,
    accepting: false,
    acceptedAt: given?.acceptedAt,
  }));

  // Loads read the props of the moment; a new callback identity from the opener is no reason to reload.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const mounted = useRef(false);
  // Only the newest load may write its outcome.
  const generation = useRef(0);
  // A second press before the disabled button renders must not send a second acceptance.
  const acceptingNow = useRef(false);

  const load = useCallback(async (fresh: boolean) => {
    generation.current += 1;
    const current = generation.current;
    const isCurrent = () => mounted.current && generation.current === current;
    setState((s) => ({ ...s, loading: true, errorMessage: undefined }));
    try {
      const { repository, agreement, onLoaded } = latest.current;
      const full = await fetchAgreement(repository, agreement, fresh);
      if (!isCurrent()) return;
      setState((s) => ({ ...s, agreement: full, acceptedAt: full.acceptedAt ?? s.acceptedAt }));
      onLoaded?.(full);
    } catch (error) {
      if (isCurrent()) setState((s) => ({ ...s, errorMessage: errorMessageOf(error, TERMS_LOAD_FAILED_MESSAGE) }));
    } finally {
      if (isCurrent()) setState((s) => ({ ...s, loading: false }));
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load(false);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const accept = async () => {
    const agreement = state.agreement;
    if (acceptingNow.current || agreement === undefined) return;
    acceptingNow.current = true;
    setState((s) => ({ ...s, accepting: true }));
    try {
      const summary = await latest.current.repository.acceptAgreement(agreement);
      if (!mounted.current) return;
      setState((s) => ({ ...s, acceptedAt: summary.acceptedAt ?? new Date() }));
      showAppToast(TERMS_ACCEPTED_MESSAGE, AppToastTone.success);
    } catch (error) {
      if (!mounted.current) return;
      showAppToast(errorMessageOf(error, TERMS_LOAD_FAILED_MESSAGE), AppToastTone.error);
      // The button comes back only once the changed text is on screen.
      if (error instanceof ApiException && error.code === AGREEMENT_CONTENT_CHANGED) await load(true);
    } finally {
      acceptingNow.current = false;
      if (mounted.current) setState((s) => ({ ...s, accepting: false }));
    }
  };

  let body;
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', paddingY: 8 }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  } else if (state.errorMessage !== undefined) {
    body = <AgreementError message={state.errorMessage} onRetry={() => void load(false)} />;
  } else if (state.agreement !== undefined) {
    const agreement = state.agreement;
    body = (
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
            {state.acceptedAt === undefined ? (
              <Button
                data-testid="agreement_accept"
                variant="contained"
                fullWidth
                disabled={state.accepting}
                startIcon={state.accepting ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Check />}
                onClick={() => void accept()}
              >
                确认并同意当前版本
              </Button>
            ) : (
              <Box
                role="status"
                sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.success.foreground }}
              >
                <Verified aria-hidden fontSize="small" />
                <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
                  {agreementAcceptedLine(state.acceptedAt)}
                </Typography>
              </Box>
            )}
          </Box>
        ) : null}
      </Box>
    );
  }

  return (
    <Box
      data-testid="terms_screen"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="返回" onClick={() => route.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {termsTitle(state.agreement, given)}
          </Typography>
          <Box sx={{ width: 44, flexShrink: 0 }} />
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

interface AgreementErrorProps {
  readonly message: string;
  readonly onRetry: () => void;
}

/** The page body after a failed load. */
function AgreementError({ message, onRetry }: AgreementErrorProps) {
  const colors = useAppSemanticColors();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        padding: '48px 24px',
        textAlign: 'center',
      }}
    >
      <DescriptionOutlined aria-hidden sx={{ fontSize: 48, color: colors.textMuted }} />
      <Typography role="alert" variant="bodyMedium" sx={{ color: colors.textSecondary }}>
        {message}
      </Typography>
      <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry}>
        重试
      </Button>
    </Box>
  );
}
