/*
 * Takes a user through real-name verification on one page and shows the resulting status beside
 * its benefits. Three guarded actions pass the data along: recognition turns a picked photo into a
 * document, the start turns that document into a session token, and the native check turns the
 * token into a status record. The step on screen follows from local state: a running check comes
 * first, then a recognised card, otherwise the upload buttons. Failures of these actions share one
 * error line inside the flow card, which is left out once the identity counts as complete.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import MilitaryTechOutlined from '@mui/icons-material/MilitaryTechOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';

import type { SvgIconComponent } from '@mui/icons-material';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { errorMessageOf } from '../../../../core/api/api_exception';
import { AppConfig } from '../../../../core/runtime/app_config';
import { AppToastTone, showAppToast } from '../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator } from '../../../../core/navigation';
import { identityVerificationKeys } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useStillShown } from '../../../../core/use_still_shown';
import { readFaceLivenessReply } from '../../../../platform/channels/face_liveness_channel';
import type { ImageSource } from '../../../../platform/image_picker';
import { usePlatformServices } from '../../../../platform/platform_services';
import { PageTopBar } from '../../../../core/page_top_bar';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import { IDENTITY_CARD_FILE_NAME } from '../../../auth/data/endpoints/profile_endpoints';
import {
  IdentityLivenessSessionModel,
  type IdentityDocumentModel,
  type IdentityVerificationModel,
} from '../../../auth/domain/models/profile_models';
import { openHelpCenter } from '../../../platform/presentation/help_center_screen_opener';
import {
  DOCUMENT_RECOGNITION_FAILED_MESSAGE,
  identityComplete,
  identityStatusText,
  LIVENESS_REJECTED_MESSAGE,
  LIVENESS_START_FAILED_MESSAGE,
  livenessFailureMessage,
  maskedRealName,
  NATIVE_LIVENESS_UNAVAILABLE_MESSAGE,
  VERIFIED_MESSAGE,
} from './identity_verification_rules';
import { LoadingView } from '../../../../core/status_views';
import { AppColor, tint } from '../../../../core/theme/app_color_tokens';

/**
 * Narrowed to the four verification calls plus whatever the help center opener asks of its
 * repository, because the support button hands this same object on. A new repository call on this
 * page has to be added to the union first.
 */
export type IdentityVerificationRepository = RepositoryRole<
  'getIdentityVerification' | 'identifyIdentityDocument' | 'createIdentitySdkSession' | 'completeIdentitySdkSession'
> &
  Parameters<typeof openHelpCenter>[1]['repository'];

export interface IdentityVerificationScreenProps {
  readonly repository: IdentityVerificationRepository;
}

/** The largest identity-card photo sent for recognition, and its JPEG quality. */
const DOCUMENT_PICK = { maxWidth: 2000, maxHeight: 1400, quality: 0.92 } as const;
const GOLD = AppColor.gold408;
const INSTRUCTION =
  '请使用本人身份信息。先上传身份证正面并核对识别结果，再进入百度官方活体认证页面，按提示完成眨眼、张嘴、摇头等动作。';
/**
 * Shown when the status is "verified" but identityComplete still refuses it, so the user learns
 * why the flow is offered again.
 */
const NAME_MISSING_NOTICE = '历史认证未保存完整姓名，请重新完成一次认证以补全资料。';

/** The recognised identity card: what the server read and the photo it read it from. */
interface RecognisedDocument {
  /**
   * Passed on to the liveness start as it stands; the page shows its fields read-only, so a wrong
   * reading is corrected by choosing another photo.
   */
  readonly document: IdentityDocumentModel;
  /**
   * Kept next to the reading so that the user can compare the two on the check step.
   */
  readonly photo: Blob;
}

/** A native session the server opened, with the name and number it was opened for. */
interface NativeCheck {
  /**
   * Ties the two halves of the check together: the native start and the completion call must both
   * carry this same token.
   */
  readonly verifyToken: string;
  /**
   * Name and number are the trimmed values the session was created with, not the raw recognised
   * text.
   */
  readonly realName: string;
  readonly idNumber: string;
}

/** A liveness start refused because the server offered no native session. */
class NotNativeSession extends Error {}

/**
 * Real-name verification: the front of the identity card is recognised by the server, the
 * user checks the name and number, the server opens a liveness session that the phone's
 * native check runs, and the server's answer to its report decides the status. The name,
 * number and photo live only in this page's state; nothing of them is logged or kept.
 */
export function IdentityVerificationScreen({ repository }: IdentityVerificationScreenProps) {
  const navigator = useNavigator();
  const { imagePicker, faceLiveness } = usePlatformServices();
  // Read after an await outside the guarded actions, where the page may have gone while the picker
  // was open.
  const stillShown = useStillShown();
  const colors = useAppSemanticColors();

  // A failed read just ends loading: the page then starts from "未认证" and the first step.
  const statusQuery = useSyncedQuery({
    key: identityVerificationKeys.identityStatus(),
    load: () => repository.getIdentityVerification(),
    followsSync: false,
    fresh: true,
  });
  // Holds the record of a check finished on this page. It takes precedence over the query's data
  // below, so the new result shows without another status load; until then it is undefined and the
  // loaded status is used.
  const [ranStatus, setRanStatus] = useState<IdentityVerificationModel>();
  const status = ranStatus ?? statusQuery.data;
  // Being set moves the page from the upload step to the check step. It survives a failed or
  // rejected liveness run, so the user can try again without another photo.
  const [recognised, setRecognised] = useState<RecognisedDocument>();
  // Set only while a native check is under way. The view tests it before the recognised card, so
  // leaving it set would keep the spinner on screen and hide the retry buttons.
  const [check, setCheck] = useState<NativeCheck>();
  // Cleared when a picked photo goes to recognition, on reset and when liveness starts, so a
  // message from an earlier attempt does not stand beside a new one.
  const [error, setError] = useState<string>();

  const recognise = useGuardedAction({
    // The blob is read into bytes inside the action, so a failure to read it is handled like a
    // failed recognition.
    run: async (photo: Blob) => repository.identifyIdentityDocument(new Uint8Array(await photo.arrayBuffer()), IDENTITY_CARD_FILE_NAME),
    // Every failure is worded on the flow card's error line.
    failure: 'inline',
    // The callback receives the input along with the result, which pairs the reading with the very
    // photo it came from.
    onSuccess: (document, photo) => setRecognised({ document, photo }),
    onFailure: (failure) => setError(errorMessageOf(failure, DOCUMENT_RECOGNITION_FAILED_MESSAGE)),
  });

  const nativeCheck = useGuardedAction({
    // The record returned here becomes the page's status, so each path out of this function has to
    // yield a full verification record.
    run: async ({ verifyToken, realName, idNumber }: NativeCheck) => {
      // The native check has to finish before anything is reported; if the start rejects, the
      // completion call below is not made.
      const reply = await faceLiveness.start({ verifyToken, realName, idNumber, planId: AppConfig.faceLivenessPlanId });
      // The native reply is not taken as the verdict. It is converted and sent with the token, and
      // the status in the server's answer is what counts.
      const record = await repository.completeIdentitySdkSession({ verifyToken, ...readFaceLivenessReply(reply) });
      // A pass whose answer carries no name: the status read has it.
      if (record.status === 'verified' && (record.realName?.trim() ?? '') === '') return repository.getIdentityVerification();
      // Reached by a verified record that has a name and by any record that is not verified. A
      // missing name and one of only spaces both trim to the empty string above, so both take the
      // extra read when verified.
      return record;
    },
    failure: 'inline',
    // Runs for a rejection too, since a completed check with a negative answer is a result and not
    // a failure.
    onSuccess: (record) => {
      setRanStatus(record);
      // Ends the liveness step. When the flow card is still needed, the view falls back to the
      // recognised card, which is still in state.
      setCheck(undefined);
      // Any status other than "verified" gets the rejection message, including one that might mean
      // the answer is still pending.
      if (record.status === 'verified') showAppToast(VERIFIED_MESSAGE, AppToastTone.success);
      else showAppToast(LIVENESS_REJECTED_MESSAGE, AppToastTone.error);
    },
    onFailure: (failure) => {
      // Needed on failure as well, otherwise the spinner step would stay after the native check
      // had ended.
      setCheck(undefined);
      setError(livenessFailureMessage(failure));
    },
  });

  const startLiveness = useGuardedAction({
    run: async (document: IdentityDocumentModel) => {
      // Trimmed once and used for both the session request and the native start, so the two cannot
      // differ by a stray space: a name read as "张三 " goes out as "张三" in both places.
      const identity = { realName: document.realName.trim(), idNumber: document.idNumber.trim() };
      const session = await repository.createIdentitySdkSession(identity);
      // Both conditions are required: the session must be of the native kind and must carry a
      // token. The second test also narrows the token's type for the return below.
      if (!IdentityLivenessSessionModel.usesNativeSdk(session) || session.verifyToken === undefined) throw new NotNativeSession();
      // Checked against NativeCheck while building it, so a field added to that type must be
      // supplied here.
      return { verifyToken: session.verifyToken, ...identity } satisfies NativeCheck;
    },
    failure: 'inline',
    // Chains straight into the native check; the user does not press a second button.
    onSuccess: async (started) => {
      // Set first so that the view can switch to the liveness step while the native check runs.
      setCheck(started);
      // Takes the value directly, because the state set on the line above is not readable from
      // this closure until a later render.
      await nativeCheck.run(started);
    },
    // The error class separates a session that cannot run natively, which has its own fixed
    // message, from other failures, whose message is derived with the start-failed text as
    // fallback.
    onFailure: (failure) =>
      setError(failure instanceof NotNativeSession ? NATIVE_LIVENESS_UNAVAILABLE_MESSAGE : errorMessageOf(failure, LIVENESS_START_FAILED_MESSAGE)),
  });

  // One recognition, one start or one native check at a time.
  const busy = recognise.busy || startLiveness.busy || nativeCheck.busy;

  // Serves both the camera and the gallery button; only the source differs, and the size and
  // quality limits are the same.
  const pickDocument = async (source: ImageSource) => {
    // The buttons are disabled while busy as well; this check keeps the rule in the handler
    // itself.
    if (busy) return;
    let photo: Blob | undefined;
    try {
      photo = await imagePicker.pickImage({ source, ...DOCUMENT_PICK });
    } catch {
      // The picker runs outside the guarded action, so its failure has to be worded here, with the
      // same text as a failed recognition.
      if (stillShown.current) setError(DOCUMENT_RECOGNITION_FAILED_MESSAGE);
      return;
    }
    // Without a photo the page stays as it was, including an earlier error message. The second
    // test drops a photo that arrives after the page has gone, so nothing is uploaded for it.
    if (photo === undefined || !stillShown.current) return;
    setError(undefined);
    await recognise.run(photo);
  };

  // Goes back to the upload step. The loaded or newly obtained status is left alone, so the
  // benefits card does not change.
  const resetDocument = () => {
    // Clearing the card during a start would take away the data the user is being verified with,
    // so a running action blocks it.
    if (busy) return;
    setRecognised(undefined);
    setCheck(undefined);
    setError(undefined);
  };

  const beginLiveness = () => {
    // The first test also narrows the type, so the document can be read below without a further
    // check.
    if (!recognised || busy) return;
    setError(undefined);
    void startLiveness.run(recognised.document);
  };

  // The status can be undefined here, while loading or after a failed read, and the rules function
  // supplies a label and tone for that case too.
  const statusText = identityStatusText(status);
  // The tone is a key into the semantic colours, so the badge and the status row follow the theme.
  const statusColour = colors[statusText.tone].foreground;

  // Only the loading phase holds back the content; a failed read goes on to the cards with an
  // undefined status. The top bar and its support button stay outside that choice, so help can be
  // reached during loading.
  return (
    <Box data-testid="identity_verification_screen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar
        title="实名认证"
        actions={
          <Tooltip title="联系客服">
            <IconButton
              edge="end"
              aria-label="联系客服"
              data-testid="identity_support"
              onClick={() => void openHelpCenter(navigator, { repository, initialTab: 0 })}
            >
              <HeadsetMicOutlined />
            </IconButton>
          </Tooltip>
        }
      />
      {statusQuery.phase === 'loading' ? (
        <LoadingView form="fill" />
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <BenefitsCard status={status} label={statusText.label} colour={statusColour} />
          {identityComplete(status) ? null : (
            <Card testId="identity_verification_flow">
              <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, m: 0 }}>
                完成实名认证
              </Typography>
              <Typography sx={{ fontSize: 13, color: colors.textSecondary, lineHeight: 1.6 }}>{INSTRUCTION}</Typography>
              {status?.status === 'verified' ? (
                <Typography
                  data-testid="identity_verified_name_missing_notice"
                  sx={{ fontSize: 13, color: colors.warning.foreground, bgcolor: colors.warning.background, borderRadius: 1, p: 1.25 }}
                >
                  {NAME_MISSING_NOTICE}
                </Typography>
              ) : null}
              {check ? (
                <Box data-testid="identity_liveness_step" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                  <StepTitle>第二步：完成活体认证</StepTitle>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <CircularProgress size={20} aria-label="活体认证进行中" />
                    <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>即将打开百度官方认证页面，请按页面提示完成动作。</Typography>
                  </Box>
                </Box>
              ) : recognised ? (
                <Box data-testid="identity_document_check" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                  <StepTitle>请核对身份证识别结果</StepTitle>
                  <DocumentPhoto photo={recognised.photo} />
                  <TextField
                    label="识别姓名"
                    value={recognised.document.realName}
                    slotProps={{ input: { readOnly: true }, htmlInput: { 'data-testid': 'identity_recognised_name' } }}
                    fullWidth
                  />
                  <TextField
                    label="识别身份证号"
                    value={recognised.document.idNumber}
                    slotProps={{ input: { readOnly: true }, htmlInput: { 'data-testid': 'identity_recognised_id_number' } }}
                    fullWidth
                  />
                  <Box sx={{ display: 'flex', gap: 1.5 }}>
                    <Button variant="outlined" fullWidth disabled={busy} onClick={resetDocument} data-testid="identity_document_reset">
                      重新选择
                    </Button>
                    <Button variant="contained" fullWidth disabled={busy} onClick={beginLiveness} data-testid="identity_liveness_start">
                      {startLiveness.busy ? '启动中...' : '开始认证'}
                    </Button>
                  </Box>
                </Box>
              ) : (
                <Box data-testid="identity_document_step" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                  <StepTitle>第一步：上传身份证正面</StepTitle>
                  <Button
                    variant="contained"
                    fullWidth
                    startIcon={<PhotoCameraOutlined />}
                    disabled={busy}
                    onClick={() => void pickDocument('camera')}
                    data-testid="identity_document_camera"
                  >
                    {recognise.busy ? '识别中...' : '拍摄身份证正面'}
                  </Button>
                  <Button
                    variant="outlined"
                    fullWidth
                    startIcon={<PhotoLibraryOutlined />}
                    disabled={busy}
                    onClick={() => void pickDocument('gallery')}
                    data-testid="identity_document_gallery"
                  >
                    从相册选择正面照片
                  </Button>
                </Box>
              )}
              {error === undefined ? null : (
                <Typography data-testid="identity_verification_error" role="alert" sx={{ fontSize: 13, color: 'error.main' }}>
                  {error}
                </Typography>
              )}
            </Card>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Gives the benefits and the flow the same frame. Spacing comes from the column's gap, so a child
 * that renders null leaves no empty space.
 */
function Card({ testId, children }: { readonly testId: string; readonly children: ReactNode }) {
  const colors = useAppSemanticColors();
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: colors.surface, border: `1px solid ${colors.divider}`, borderRadius: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {children}
    </Box>
  );
}

function StepTitle({ children }: { readonly children: string }) {
  return <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{children}</Typography>;
}

interface BenefitRow {
  /**
   * Serves as both the React key and the row's test id, so it must be unique within the list.
   */
  readonly key: string;
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly value: string;
  /**
   * Colours the value only; without it the value takes the secondary text colour.
   */
  readonly colour?: string;
  readonly valueTestId?: string;
}

/**
 * The label and colour are worked out by the page from the same status, which keeps the badge and
 * the status row in step.
 */
function BenefitsCard({ status, label, colour }: { readonly status: IdentityVerificationModel | undefined; readonly label: string; readonly colour: string }) {
  const colors = useAppSemanticColors();
  // Only the status row's colour and the masked name depend on the props; the other texts are
  // fixed and read the same before and after verification.
  const rows: readonly BenefitRow[] = [
    { key: 'identity_benefit_status', icon: VerifiedUserOutlined, label: '实名状态', value: '人脸验证', colour },
    { key: 'identity_benefit_name', icon: PersonOutlineOutlined, label: '姓名', value: maskedRealName(status), valueTestId: 'identity_verified_real_name' },
    { key: 'identity_benefit_document', icon: BadgeOutlined, label: '证件类型', value: '身份证' },
    { key: 'identity_benefit_crypto_wallet', icon: AccountBalanceWalletOutlined, label: '区块钱包（提币&转账）', value: '无限额' },
    { key: 'identity_benefit_game_wallet', icon: SportsEsportsOutlined, label: '游戏钱包', value: '可以买，可以出售，付款需凭证' },
    { key: 'identity_benefit_payment_name', icon: DriveFileRenameOutline, label: '收款改名特权', value: '可以改名', colour: GOLD },
  ];
  return (
    <Card testId="identity_benefits_card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MilitaryTechOutlined sx={{ color: GOLD }} aria-hidden />
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 700, m: 0 }}>
          我的实名权益
        </Typography>
        <Box
          data-testid="identity_status_badge"
          component="span"
          sx={{ color: colour, bgcolor: tint(colour, 0.1), borderRadius: 999, px: 1.25, py: 0.25, fontSize: 12, fontWeight: 600 }}
        >
          {label}
        </Box>
      </Box>
      <Divider />
      {rows.map((row) => (
        <Box key={row.key} data-testid={row.key} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minHeight: 28 }}>
          <row.icon sx={{ fontSize: 20, color: colors.textSecondary }} aria-hidden />
          <Typography sx={{ fontSize: 14, flexShrink: 0 }}>{row.label}</Typography>
          <Typography
            data-testid={row.valueTestId}
            sx={{ flex: 1, textAlign: 'right', fontSize: 14, color: row.colour ?? colors.textSecondary, overflowWrap: 'anywhere' }}
          >
            {row.value}
          </Typography>
        </Box>
      ))}
      <Typography sx={{ textAlign: 'center', fontSize: 12, color: colors.textMuted }}>已经最高等级了哦~</Typography>
    </Card>
  );
}

/**
 * The identity-card photo, drawn through an object URL that lives exactly as long as the
 * effect that made it, so it is released when the photo changes or the page goes.
 */
function DocumentPhoto({ photo }: { readonly photo: Blob }) {
  // The source is set through this ref and not as a prop, so the URL is created in the effect and
  // not during render, where it would have no cleanup.
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = img.current;
    // Returns before a URL is created, so there is nothing to release when no element is mounted.
    if (!element) return;
    const url = URL.createObjectURL(photo);
    element.src = url;
    // Closes over its own URL. When the photo changes, React runs this cleanup before the next
    // effect, so the old URL is released and the new one is untouched.
    return () => URL.revokeObjectURL(url);
  }, [photo]);
  return (
    <Box
      component="img"
      ref={img}
      alt="身份证正面"
      data-testid="identity_document_photo"
      sx={{ width: '100%', height: 150, objectFit: 'cover', borderRadius: 1.5, display: 'block', bgcolor: 'action.hover' }}
    />
  );
}
