/*
 * Draws the app update panel in one of two layouts and connects it to the controller that holds
 * its state. Props reach the controller through effects, its snapshot comes back through
 * `useSyncExternalStore`, and `panelAction` turns that snapshot into the one main button of either
 * layout. A click hands the action's kind back to the controller; the layouts keep no state of
 * their own. Whether the model has a usable package is worked out during render, separately from
 * the stage, so a refusal notice and a failed check can be shown together.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import Close from '@mui/icons-material/Close';
import Download from '@mui/icons-material/Download';
import Downloading from '@mui/icons-material/Downloading';
import ErrorIcon from '@mui/icons-material/Error';
import GppBadOutlined from '@mui/icons-material/GppBadOutlined';
import InstallMobile from '@mui/icons-material/InstallMobile';
import Refresh from '@mui/icons-material/Refresh';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import Settings from '@mui/icons-material/Settings';
import SystemSecurityUpdateWarning from '@mui/icons-material/SystemSecurityUpdateWarning';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { AppUpdateStage } from '../../../core/runtime/app_update_installer';
import type { AppUpdateInstaller, AppUpdateProgress } from '../../../core/runtime/app_update_installer';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import type { AppIcon } from '../../../shared/app_components';
import type { AppUpdateModel } from '../domain/app_update_model';
import {
  artifactOf,
  byteProgressText,
  displayVersion,
  isPreparing,
  panelAction,
  popupNotes,
  SecureAppUpdatePanelController,
  UPDATE_TEXT,
} from './secure_app_update_panel_logic';
import type { PanelAction, PanelActionKind, SecureAppUpdatePanelState } from './secure_app_update_panel_logic';
import { AppColor, tint } from '../../../core/theme/app_color_tokens';

const RED = AppColor.brandError;
const GREEN = AppColor.brandSecondary;
const AMBER = AppColor.amber308;
const AMBER_TILE = AppColor.warningBackground;
const BLUE = AppColor.brandPrimary;
const BLUE_TILE = AppColor.infoBackground;
/**
 * The dialog's accent, used for its version tag, main button and progress bar; the failure texts
 * use `RED` instead.
 */
const ACCENT_RED = AppColor.red460;
const POPUP_GREY = AppColor.textSecondary;
const POPUP_TEXT = AppColor.textPrimary;

export interface SecureAppUpdatePanelProps {
  /** The last update check's reply. */
  readonly update: AppUpdateModel;
  /**
   * May be replaced while the panel is shown; the progress subscription then moves to the new one.
   */
  readonly installer: AppUpdateInstaller;
  /** The running version may no longer be used. */
  readonly mandatory: boolean;
  /** Checks for updates again; the host then passes the new model. */
  readonly onRecheck?: () => Promise<unknown>;
  /** The dialog layout with the illustrated header; otherwise the compact card. */
  readonly dialogLayout?: boolean;
  /** The same flag as `dialogLayout`, under its other name. */
  readonly popup?: boolean;
  /** The dialog layout's "稍后再说"; shown only for an update that is not mandatory. */
  readonly onLater?: () => void;
}

/**
 * Typed over the whole of PanelActionKind, so a new kind of action does not compile until it has
 * an icon.
 */
const ACTION_ICONS: Record<PanelActionKind, AppIcon> = {
  recheck: Refresh,
  openPermission: Settings,
  cancel: Close,
  install: InstallMobile,
  redownload: Refresh,
  download: Download,
};

/**
 * Downloads, verifies and installs an update through the installer, following its progress.
 * Nothing is offered for installation before the installer reports the package verified,
 * and a model without a verifiable package offers only a new check.
 */
export function SecureAppUpdatePanel(props: SecureAppUpdatePanelProps) {
  const { update, installer, mandatory, onRecheck, onLater } = props;
  // `dialogLayout` wins whenever it is given, even as false: with `dialogLayout` false and `popup`
  // true the compact card is drawn. `popup` counts only when the other is left out, and without
  // either the card is used.
  const popup = props.dialogLayout ?? props.popup ?? false;
  // The controller is created from the first props and kept while the panel is mounted, so its
  // state survives new renders. Later values of the props reach it only through the effects below.
  const [controller] = useState(() => new SecureAppUpdatePanelController(update, installer, onRecheck));
  useEffect(() => controller.mount(), [controller]);
  // Runs again when the installer changes. React first calls the cleanup that `listen` returned,
  // so the old installer loses its listener before the new one gains one; unmounting ends the
  // subscription the same way.
  useEffect(() => controller.listen(installer), [controller, installer]);
  // A layout effect, so the reset for another build is applied before the browser paints and the
  // old build's progress does not flash under the new version. On the first commit it runs before
  // the two passive effects above, so `configure` cannot rely on them. It also runs whenever the
  // host passes a new callback or an equal model as a new object, so repeated calls for the same
  // build must leave a running download alone.
  useLayoutEffect(() => controller.configure(update, onRecheck), [controller, update, onRecheck]);
  // Both methods are passed without their object, so they must work without a call-time `this`.
  // The snapshot must stay the same object until the state changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // Judged from the model in the props, so corrected package data changes the button in the same
  // render, without waiting for the controller.
  const hasArtifact = artifactOf(update) !== undefined;
  // The layout matters to the wording too: the first download is labelled "立即更新" in the dialog and
  // "安全下载" in the card.
  const action = panelAction(state, { hasArtifact, canRecheck: onRecheck !== undefined, popup });
  // The promise is dropped, so the controller has to turn a failure into state; a rejected check,
  // for example, comes back as the failed stage.
  const onAction = () => void controller.run(action.kind);

  if (popup) {
    return (
      <PopupLayout
        update={update}
        state={state}
        hasArtifact={hasArtifact}
        mandatory={mandatory}
        action={action}
        onAction={onAction}
        onLater={!mandatory ? onLater : undefined}
      />
    );
  }
  return <CompactLayout update={update} state={state} hasArtifact={hasArtifact} mandatory={mandatory} action={action} onAction={onAction} />;
}

/**
 * What both layouts draw from. `hasArtifact` is kept apart from `state` because a missing package
 * is a property of the release and not a stage of the download.
 */
interface LayoutProps {
  readonly update: AppUpdateModel;
  readonly state: SecureAppUpdatePanelState;
  readonly hasArtifact: boolean;
  readonly mandatory: boolean;
  readonly action: PanelAction;
  readonly onAction: () => void;
}

/**
 * Picks the look of the compact card's status line. The theme's primary colour is passed in
 * because this plain function cannot call the theme hook.
 */
function stageLook(stage: AppUpdateStage, primary: string): { color: string; icon: AppIcon } {
  switch (stage) {
    case AppUpdateStage.failed:
      return { color: RED, icon: ErrorIcon };
    case AppUpdateStage.ready:
      return { color: GREEN, icon: Verified };
    case AppUpdateStage.cancelled:
      return { color: primary, icon: CancelOutlined };
    // Takes the stages of running work and idle as well. The look is worked out for idle too, but
    // the card leaves the status line out in that stage.
    default:
      return { color: primary, icon: Downloading };
  }
}

/**
 * An event may carry a stage and byte counts without a message; the general working text then
 * keeps the status line from being empty.
 */
function statusMessage(progress: AppUpdateProgress): string {
  return progress.message === '' ? UPDATE_TEXT.working : progress.message;
}

/**
 * One colour serves the icon, the text and, at 8 % strength, the background. The status role makes
 * it a live region, so screen readers announce a new message without moving the focus.
 */
function InlineUpdateStatus({ color, icon: Icon, text }: { readonly color: string; readonly icon: AppIcon; readonly text: string }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        padding: '10px 12px',
        borderRadius: '8px',
        backgroundColor: tint(color, 0.08),
        color,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, color, flexShrink: 0, marginTop: '1px' }} />
      <Typography variant="bodySmall" sx={{ color, margin: 0, overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Draws the bar and the byte text under it. `barSx` lets the dialog restyle the bar, while the
 * card keeps the theme's look.
 */
function ByteProgress({ progress, barSx, textColor }: { readonly progress: AppUpdateProgress; readonly barSx?: object; readonly textColor: string }) {
  // Undefined while the total size is not known; the bar then runs without a value. Otherwise it
  // goes from 0 to 1 and is scaled for the bar: 512 of 2048 bytes gives 0.25 and a value of 25.
  const fraction = progress.fraction;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <LinearProgress
        aria-label="更新下载进度"
        variant={fraction === undefined ? 'indeterminate' : 'determinate'}
        value={fraction === undefined ? undefined : fraction * 100}
        sx={barSx}
      />
      <Typography variant="bodySmall" sx={{ alignSelf: 'flex-end', margin: 0, color: textColor }}>
        {byteProgressText(progress)}
      </Typography>
    </Box>
  );
}

/**
 * Shows the notes as one block with their own line breaks, where the dialog splits them into a
 * list. The refusal notice comes before the stage's status, so when both appear the reason for the
 * missing download is read first.
 */
function CompactLayout({ update, state, hasArtifact, mandatory, action, onAction }: LayoutProps) {
  const colors = useAppSemanticColors();
  const primary = useTheme().palette.primary.main;
  // Trimmed first, so notes made only of spaces or line breaks leave no empty block in the card.
  const notes = update.releaseNotes.trim();
  const { progress } = state;
  const TileIcon = mandatory ? SystemSecurityUpdateWarning : SystemUpdate;
  // For version 1.1.0 this reads "发现新版本 v1.1.0", or "必须更新至 v1.1.0" when mandatory; a model without
  // a version says "未知版本" in its place.
  const title = `${mandatory ? '必须更新至 v' : '发现新版本 v'}${update.latestVersion ?? '未知版本'}`;
  const look = stageLook(progress.stage, primary);
  // The capital letter is needed: JSX treats a lower-case name as an HTML element and not as a
  // component.
  const ActionIcon = ACTION_ICONS[action.kind];

  return (
    <Box
      data-testid="secure_update_panel"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        padding: '16px',
        backgroundColor: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '10px',
            backgroundColor: mandatory ? AMBER_TILE : BLUE_TILE,
          }}
        >
          <TileIcon aria-hidden sx={{ fontSize: 24, color: mandatory ? AMBER : BLUE }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ margin: 0, overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          <Typography variant="bodySmall" sx={{ margin: 0, color: colors.textSecondary }}>
            {mandatory
              ? '当前版本已停止服务，完成官方签名更新后才能继续使用。'
              : '更新包会校验来源、完整性、包名、版本和应用签名。'}
          </Typography>
        </Box>
      </Box>
      {notes !== '' ? (
        <Typography variant="bodyMedium" sx={{ margin: 0, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {notes}
        </Typography>
      ) : null}
      {!hasArtifact ? (
        <InlineUpdateStatus color={RED} icon={GppBadOutlined} text="更新包发布信息不完整，已阻止下载。请稍后重新检查。" />
      ) : null}
      {/* Without a package only a failed re-check can change the stage; it is shown too. */}
      {progress.stage !== AppUpdateStage.idle && (hasArtifact || progress.stage === AppUpdateStage.failed) ? (
        <InlineUpdateStatus color={look.color} icon={look.icon} text={statusMessage(progress)} />
      ) : null}
      {isPreparing(state) ? <ByteProgress progress={progress} textColor={colors.textSecondary} /> : null}
      <Button
        data-testid={action.testId}
        variant={action.filled ? 'contained' : 'outlined'}
        startIcon={<ActionIcon aria-hidden />}
        disabled={!action.enabled}
        onClick={onAction}
        fullWidth
      >
        {action.label}
      </Button>
    </Box>
  );
}

/** The red band's soft circles along its lower edge: (left %, size px). */
const HEADER_CIRCLES: readonly (readonly [number, number])[] = [
  [-6, 70],
  [18, 46],
  [40, 64],
  [66, 50],
  [88, 72],
];

/**
 * Each circle sits half its size below the band, and the hidden overflow cuts it there: one of 70
 * px is moved down by 35 px and shows its upper half. Title and tag are positioned as well,
 * because unpositioned text would be painted under the circles. The title's width leaves 90 px
 * free for the rocket, and an empty version leaves out the tag.
 */
function PopupHeader({ version }: { readonly version: string }) {
  return (
    <Box
      sx={{
        position: 'relative',
        height: 150,
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${AppColor.amber341} 0%, ${AppColor.amber219} 100%)`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '0 20px',
      }}
    >
      {HEADER_CIRCLES.map(([left, size]) => (
        <Box
          key={left}
          aria-hidden
          sx={{
            position: 'absolute',
            left: `${left}%`,
            bottom: -size / 2,
            width: size,
            height: size,
            borderRadius: '50%',
            backgroundColor: AppColor.whiteAlpha18,
          }}
        />
      ))}
      <RocketLaunch
        aria-hidden
        sx={{ position: 'absolute', right: 18, top: 24, fontSize: 76, color: AppColor.whiteAlpha92, transform: 'rotate(-12deg)' }}
      />
      <Typography
        component="h2"
        sx={{
          position: 'relative',
          margin: 0,
          color: AppColor.onBrand,
          fontSize: '1.5rem',
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: 'calc(100% - 90px)',
        }}
      >
        发现新版本
      </Typography>
      {version !== '' ? (
        <Box
          component="span"
          sx={{
            position: 'relative',
            alignSelf: 'flex-start',
            marginTop: '8px',
            padding: '2px 10px',
            borderRadius: '999px',
            backgroundColor: ACCENT_RED,
            color: AppColor.onBrand,
            fontSize: '0.75rem',
            fontWeight: 600,
            lineHeight: 1.5,
          }}
        >
          {version}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Draws the text as it comes, with the list marker switched off, because a note's number is
 * already part of the text that `popupNotes` returns.
 */
function PopupNote({ text }: { readonly text: string }) {
  return (
    <Typography variant="bodyMedium" component="li" sx={{ margin: 0, color: POPUP_TEXT, overflowWrap: 'anywhere', listStyle: 'none' }}>
      {text}
    </Typography>
  );
}

/**
 * Shared by the filled and the outlined look, so the main button keeps its size when the action
 * changes from one to the other.
 */
const popupButtonSx = {
  minHeight: 46,
  height: 46,
  padding: '0 18px',
  borderRadius: '999px',
  fontSize: '1rem',
} as const;

/**
 * `onLater` arrives undefined for a mandatory update, so its presence alone decides whether the
 * later button is drawn. A caller that passes it on unfiltered would let the user put off a
 * mandatory update.
 */
function PopupLayout({
  update,
  state,
  hasArtifact,
  mandatory,
  action,
  onAction,
  onLater,
}: LayoutProps & { readonly onLater: (() => void) | undefined }) {
  const { progress } = state;
  // Governs the progress bar and the later button together: while the package is being prepared
  // the bar is shown and the later button is disabled, so the download has to be cancelled or
  // finished before the dialog can be put off.
  const preparing = isPreparing(state);
  const ActionIcon = ACTION_ICONS[action.kind];
  // The hover and disabled states are set here too, since the button would otherwise fall back to
  // the theme's colours in them. Disabled keeps the accent at 40 % strength.
  const filledSx = {
    ...popupButtonSx,
    backgroundColor: ACCENT_RED,
    color: AppColor.onBrand,
    '&:hover': { backgroundColor: AppColor.red508 },
    '&.Mui-disabled': { backgroundColor: tint(ACCENT_RED, 0.4), color: AppColor.onBrand },
  };
  // The border is repeated for hover, so the theme's own hover border does not replace the accent.
  const outlinedSx = {
    ...popupButtonSx,
    color: ACCENT_RED,
    border: `1px solid ${ACCENT_RED}`,
    '&:hover': { backgroundColor: tint(ACCENT_RED, 0.06), border: `1px solid ${ACCENT_RED}` },
  };

  // A list, because two lines can apply at once: a release without a package whose new check has
  // failed gives the refusal and then the failure. The text also serves as the React key, so the
  // two must differ.
  const statuses: { text: string; color: string }[] = [];
  if (!hasArtifact) statuses.push({ text: '更新包发布信息不完整，已阻止下载。', color: RED });
  // Without a package only a failed re-check can change the stage; it is shown too.
  if (progress.stage !== AppUpdateStage.idle && (hasArtifact || progress.stage === AppUpdateStage.failed)) {
    // The dialog marks failure alone in red and leaves every other stage grey, while the card's
    // `stageLook` also has a colour of its own for ready.
    statuses.push({ text: statusMessage(progress), color: progress.stage === AppUpdateStage.failed ? RED : POPUP_GREY });
  }

  return (
    <Box
      data-testid="update_popup_card"
      sx={{ width: 320, maxWidth: '100%', borderRadius: '14px', overflow: 'hidden', backgroundColor: AppColor.surface }}
    >
      <PopupHeader version={displayVersion(update.latestVersion ?? '')} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', padding: '18px 20px 16px' }}>
        <Typography variant="titleSmall" sx={{ margin: 0, color: POPUP_TEXT, fontWeight: 700 }}>
          更新内容：
        </Typography>
        <Box component="ul" sx={{ display: 'flex', flexDirection: 'column', gap: '6px', margin: 0, padding: 0 }}>
          {popupNotes(update.releaseNotes).map((note, index) => (
            <PopupNote key={index} text={note} />
          ))}
        </Box>
        {mandatory ? (
          <Typography variant="bodySmall" sx={{ margin: 0, color: POPUP_GREY }}>
            当前版本已停止服务，请更新后继续使用。
          </Typography>
        ) : null}
        {statuses.map((status) => (
          <Typography
            key={status.text}
            role="status"
            variant="bodySmall"
            sx={{ margin: 0, textAlign: 'center', color: status.color, overflowWrap: 'anywhere' }}
          >
            {status.text}
          </Typography>
        ))}
        {preparing ? (
          <ByteProgress
            progress={progress}
            textColor={POPUP_GREY}
            barSx={{
              height: 6,
              borderRadius: '999px',
              backgroundColor: tint(ACCENT_RED, 0.12),
              '& .MuiLinearProgress-bar': { backgroundColor: ACCENT_RED, borderRadius: '999px' },
            }}
          />
        ) : null}
        <Button
          data-testid={action.testId}
          variant={action.filled ? 'contained' : 'outlined'}
          startIcon={<ActionIcon aria-hidden />}
          disabled={!action.enabled}
          onClick={onAction}
          fullWidth
          sx={action.filled ? filledSx : outlinedSx}
        >
          {action.label}
        </Button>
        {onLater ? (
          <Button
            data-testid="update_popup_later"
            variant="text"
            disabled={preparing}
            onClick={() => onLater()}
            sx={{ alignSelf: 'center', color: POPUP_GREY }}
          >
            稍后再说
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
