/*
 * Renders the tile captcha page: it loads a challenge, lets the user pick tiles against a
 * countdown, and closes its route with the proof. `CaptchaScreen` owns the loading and the
 * navigation, and hands each loaded challenge to a `ChallengeView`. That view keeps picks and
 * seconds in one reducer and derives its labels, colours and button states from them. Tiles only
 * report taps, and the reducer decides whether a tap counts. The proof travels up through
 * `onConfirm`; asking for another challenge goes through `onReload`, which restarts the query.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import TimerOffOutlined from '@mui/icons-material/TimerOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer } from 'react';
import type { ReactNode } from 'react';
import { PageTopBar } from '../../../core/page_top_bar';
import { useRoute } from '../../../core/navigation';
import { platformKeys } from '../../../core/query_keys';
import { FailureView, LoadingView } from '../../../core/status_views';
import { LoadStateView, useSyncedQuery } from '../../../core/synced_query';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { AuthenticatedSessionShell } from '../../home/lazy_authenticated_session_shell';
import { AppSection, AppStatusPill } from '../../../shared/app_components';
import type { RepositoryRole } from '../data/http_auth_repository';
import type { CaptchaChallengeModel, CaptchaProofModel, CaptchaTileModel } from '../domain/models/sign_in_models';
import {
  CAPTCHA_PICK_COUNT,
  captchaProofOf,
  captchaReducer,
  captchaShapeGeometry,
  captchaStateFor,
  captchaTileColor,
  isCaptchaExpired,
  isCaptchaRunning,
} from './captcha_rules';
import { AppColor } from '../../../core/theme/app_color_tokens';

const PICKED_BLUE = AppColor.brandPrimary;
/**
 * Used for the SVG's size, its viewBox and the geometry alike, so one shape unit is one CSS pixel.
 * Changing it in only one of these places would scale or clip the shapes.
 */
const SHAPE_SIZE = 48;

/**
 * Narrowed to the one operation the page calls, so a test or caller need not supply a whole
 * repository.
 */
export type CaptchaRepository = RepositoryRole<'createCaptcha'>;

export interface CaptchaScreenProps {
  readonly repository: CaptchaRepository;
}

/** Settles with the proof the user confirmed, or nothing when the user went back. */
export type CaptchaResult = CaptchaProofModel;

/** The tile captcha page. The server alone knows which tiles are right. */
export function CaptchaScreen({ repository }: CaptchaScreenProps) {
  // The type argument ties what `pop` may carry to what the opener's promise settles with.
  const route = useRoute<CaptchaResult>();
  // Every visit and every "换一组" asks for a new challenge; a used one is never shown again.
  const query = useSyncedQuery({
    key: platformKeys.captcha(),
    load: () => repository.createCaptcha(),
    fresh: true,
    fallbackMessage: '加载失败，请重试',
  });
  // Shared by the retry button of the failure view and the reload button of the challenge, so both
  // go through the same loading and failure handling.
  const renew = () => void query.restart();

  // The signed-in shell is fetched while the captcha is being solved.
  useEffect(() => void AuthenticatedSessionShell.preload(), []);

  // The child function runs with a loaded challenge only. Its `key` is the challenge id, so going
  // from one id to another discards the old view together with its picks, seconds and timer.
  return (
    <Box data-testid="captcha_screen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTopBar sticky title="安全验证" endSpace={40} />
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', padding: '20px 16px' }}>
        <Box sx={{ width: '100%', maxWidth: 420 }}>
          <LoadStateView
            query={query}
            loading={<LoadingView label="正在生成安全验证" caption="正在生成安全验证" />}
            failure={(message) => (
              <FailureView
                icon={ErrorOutline}
                title="安全验证加载失败"
                message={message}
                retryLabel="重新加载"
                onRetry={renew}
              />
            )}
          >
            {(challenge) => (
              <ChallengeView
                key={challenge.challengeId}
                challenge={challenge}
                onConfirm={(proof) => route.pop(proof)}
                onReload={renew}
              />
            )}
          </LoadStateView>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Hidden from screen readers because the heading below it already says whether the challenge is
 * open or expired.
 */
function Badge({ children, background }: { readonly children: ReactNode; readonly background: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 56,
        height: 56,
        borderRadius: '16px',
        backgroundColor: background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        margin: '0 auto',
      }}
    >
      {children}
    </Box>
  );
}

interface ChallengeViewProps {
  readonly challenge: CaptchaChallengeModel;
  /**
   * Called with a complete proof only; the view never passes undefined up.
   */
  readonly onConfirm: (proof: CaptchaProofModel) => void;
  /**
   * Must work after expiry too, when it is the only way on besides leaving the page.
   */
  readonly onReload: () => void;
}

/** One challenge with its own picks and countdown; a new challenge mounts a new view. */
function ChallengeView({ challenge, onConfirm, onReload }: ChallengeViewProps) {
  const colors = useAppSemanticColors();
  // `captchaStateFor` runs once, on mount. A changed `challenge` prop would not reach this state
  // by itself, which is why the parent has to remount the view for a new challenge.
  const [state, dispatch] = useReducer(captchaReducer, challenge, captchaStateFor);
  const running = isCaptchaRunning(state);
  // One timer while the challenge has time left; it stops with expiry or the view going away.
  useEffect(() => {
    // The effect depends on `running`, not on the seconds. A tick from 60 to 59 leaves it true and
    // the interval carries on; the tick from 1 to 0 turns it false and the cleanup clears the
    // interval. A challenge that arrives with 0 seconds never gets past this line.
    if (!running) return undefined;
    // The tick carries no number: the reducer subtracts from the current state, so this callback
    // cannot work with outdated seconds.
    const timer = setInterval(() => dispatch({ type: 'tick' }), 1000);
    return () => clearInterval(timer);
  }, [running]);

  // Tiles are told apart by `index` alone, as React key, for the picked mark and in the proof.
  // Indexes must therefore be unique within a challenge; two equal ones would be picked and
  // unpicked together.
  const { tiles, prompt } = challenge;
  const { picks, remainingSeconds } = state;
  const expired = isCaptchaExpired(state);
  // Undefined unless time is left and three tiles are picked. The confirm button takes its
  // disabled state from this value, so the rule is not written a second time here.
  const proof = captchaProofOf(state);
  // Expiry is tested first because it also empties the picks. With three picks and 1 second left
  // the label is '确认并继续'; after the next tick there are none, and the count alone would ask the
  // user to pick tiles that are now disabled.
  const confirmLabel = expired ? '验证已过期' : picks.length === CAPTCHA_PICK_COUNT ? '确认并继续' : '请选择 3 个图块';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, textAlign: 'center' }}>
      <Badge background={expired ? colors.warning.background : colors.info.background}>
        {expired ? (
          <TimerOffOutlined sx={{ color: colors.warning.foreground, fontSize: 30 }} />
        ) : (
          <ShieldOutlined sx={{ color: colors.info.foreground, fontSize: 30 }} />
        )}
      </Badge>
      <Typography variant="titleLarge" component="h2" sx={{ margin: 0 }}>
        {expired ? '验证已过期' : '请完成图形验证'}
      </Typography>
      <Typography sx={{ color: colors.textSecondary }}>{expired ? '请换一组后重新完成验证' : prompt}</Typography>
      <Box data-testid="captcha_expiry" sx={{ display: 'flex', justifyContent: 'center' }}>
        <AppStatusPill
          tone="info"
          icon={Schedule}
          label={expired ? '已过期' : `剩余 ${remainingSeconds}s`}
          foregroundColor={expired ? colors.warning.foreground : undefined}
          backgroundColor={expired ? colors.warning.background : undefined}
        />
      </Box>
      <AppSection padding={12} margin={0}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '9px' }}>
          {tiles.map((tile) => (
            <CaptchaTile
              key={tile.index}
              tile={tile}
              picked={picks.includes(tile.index)}
              disabled={expired}
              onToggle={(index) => dispatch({ type: 'toggle', index })}
            />
          ))}
        </Box>
      </AppSection>
      <Button
        data-testid="captcha_confirm"
        variant="contained"
        size="large"
        fullWidth
        disabled={proof === undefined}
        onClick={() => {
          // The check narrows the type. The proof is the one from the render that enabled the
          // button, so what is sent matches the tiles shown as picked.
          if (proof) onConfirm(proof);
        }}
      >
        {confirmLabel}
      </Button>
      <Button variant="text" startIcon={<Refresh />} onClick={onReload} sx={{ alignSelf: 'center' }}>
        {expired ? '重新获取验证' : '换一组'}
      </Button>
    </Box>
  );
}

interface CaptchaTileProps {
  readonly tile: CaptchaTileModel;
  readonly picked: boolean;
  /**
   * Set by expiry only. With three tiles picked the others still accept taps, and the reducer
   * ignores them.
   */
  readonly disabled: boolean;
  /**
   * Receives the tile's `index` from the server, not its place in the grid.
   */
  readonly onToggle: (index: number) => void;
}

/**
 * Keeps no state of its own: a tap goes up to the reducer, and the new `picked` value comes back
 * with the next render.
 */
function CaptchaTile({ tile, picked, disabled, onToggle }: CaptchaTileProps) {
  const colors = useAppSemanticColors();
  // `position: relative` anchors the check mark to this tile's corner. The mark is positioned
  // absolutely, so it does not push the centred shape aside when it appears.
  return (
    <Box
      component="button"
      type="button"
      data-testid={`captcha_tile_${tile.index}`}
      aria-label={`验证图块 ${tile.index + 1}`}
      aria-pressed={picked}
      disabled={disabled}
      onClick={() => onToggle(tile.index)}
      sx={{
        position: 'relative',
        aspectRatio: '1',
        width: '100%',
        padding: 0,
        margin: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '6px',
        backgroundColor: colors.surfaceMuted,
        border: picked ? `3px solid ${PICKED_BLUE}` : `1px solid ${colors.border}`,
        cursor: disabled ? 'default' : 'pointer',
        '&:focus-visible': { outline: `2px solid ${PICKED_BLUE}`, outlineOffset: 2 },
      }}
    >
      <TileShape shape={tile.shape} color={captchaTileColor(tile.color)} />
      {picked ? (
        <CheckCircle aria-hidden sx={{ position: 'absolute', top: 4, right: 4, fontSize: 20, color: PICKED_BLUE }} />
      ) : null}
    </Box>
  );
}

/** Our own simple shapes, on a 48 × 48 canvas. */
function TileShape({ shape, color }: { readonly shape: string; readonly color: string }) {
  // On 48 × 48 the circle has centre 24,24 and radius 19.2, the square runs from 5 to 43, and the
  // triangle's top is at about 24,3.84.
  const geometry = captchaShapeGeometry(shape, SHAPE_SIZE, SHAPE_SIZE);
  // `kind` decides which fields exist. The last branch is the rounded square, which is also what
  // an unknown shape word has become by now.
  return (
    <svg width={SHAPE_SIZE} height={SHAPE_SIZE} viewBox={`0 0 ${SHAPE_SIZE} ${SHAPE_SIZE}`} aria-hidden focusable="false">
      {geometry.kind === 'circle' ? (
        <circle cx={geometry.cx} cy={geometry.cy} r={geometry.r} fill={color} />
      ) : geometry.kind === 'triangle' ? (
        <polygon points={geometry.points.map(([x, y]) => `${x},${y}`).join(' ')} fill={color} />
      ) : (
        <rect
          x={geometry.x}
          y={geometry.y}
          width={geometry.width}
          height={geometry.height}
          rx={geometry.radius}
          fill={color}
        />
      )}
    </svg>
  );
}
