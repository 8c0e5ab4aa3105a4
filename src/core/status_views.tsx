/**
 * The views every screen shows when there is nothing to show yet: a failure with a way to try
 * again, an empty list, a spinner. One kit for all of them, so no screen draws its own; a
 * screen whose look differs (a bigger icon, an outlined retry, a tinted strip) says so in props.
 */
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { useAppSemanticColors } from './theme/app_semantic_colors';

type StatusIcon = ComponentType<SvgIconProps>;
type Sx = SxProps<Theme>;
type TextVariant = TypographyProps['variant'];

const columnSx = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1.5,
  padding: '48px 24px',
  textAlign: 'center',
} as const;

/** A small centred line in a list or a tab. */
const compactSx = { display: 'flex', justifyContent: 'center', py: 4 } as const;
/** Centred in all the room its parent gives, with no frame of its own. */
const fillSx = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

const merged = (base: object, sx: Sx | undefined): Sx => [base, ...(Array.isArray(sx) ? (sx as readonly object[]) : sx ? [sx] : [])] as Sx;

/** How a failure is drawn: a page or panel of its own, a strip above held data, or one small line. */
export type FailureForm = 'page' | 'inline' | 'compact';

export interface FailureViewProps {
  /** The server's message or the screen's fallback. */
  readonly message: string;
  /**
   * `page` (default): icon, title, message and a button, centred. `inline`: a tinted strip of
   * icon, message and a small retry, above what is still shown. `compact`: the message alone as
   * a text button that retries.
   */
  readonly form?: FailureForm;
  /** A heading above the message, where the screen names what failed. */
  readonly title?: string;
  readonly icon?: StatusIcon;
  readonly iconSize?: number;
  readonly iconColor?: string;
  readonly iconBackdrop?: IconBackdrop;
  readonly messageColor?: string;
  readonly onRetry?: () => void;
  /** Default "重试". */
  readonly retryLabel?: string;
  /** The page form's button: `contained` by default. */
  readonly retryVariant?: ButtonProps['variant'];
  readonly retryColor?: ButtonProps['color'];
  /** The inline strip's retry is small unless told otherwise. */
  readonly retrySize?: ButtonProps['size'];
  /** The circling arrow before the page form's retry label; on by default. */
  readonly retryIcon?: boolean;
  /** A filled retry in a pale tint of the screen's colour rather than the brand's. */
  readonly retryTint?: { readonly background: string; readonly foreground: string; readonly hover: string };
  readonly retrySx?: Sx;
  readonly retryTestId?: string;
  /** The inline strip is one tap target whose text ends in "，点击重试". */
  readonly tapToRetry?: boolean;
  /** Another action in place of the retry (a page that cannot retry offers "返回"). */
  readonly action?: ReactNode;
  readonly testId?: string;
  /** The texts' styles where the screen's differ. */
  readonly titleVariant?: TextVariant;
  readonly messageVariant?: TextVariant;
  readonly messageSx?: Sx;
  readonly titleSx?: Sx;
  /** The frame's size and spacing where the screen's differs. */
  readonly sx?: Sx;
}

/** A failed load or page: the message, and a way to try again. */
export function FailureView(props: FailureViewProps) {
  const { form = 'page' } = props;
  if (form === 'inline') return <InlineFailure {...props} />;
  if (form === 'compact') return <CompactFailure {...props} />;
  return <PageFailure {...props} />;
}

function PageFailure({
  message,
  title,
  icon: Icon,
  iconSize = 48,
  iconColor,
  iconBackdrop,
  messageColor,
  onRetry,
  retryLabel = '重试',
  retryVariant = 'contained',
  retryColor,
  retryIcon = true,
  retryTint,
  retrySx,
  retryTestId,
  action,
  testId,
  titleVariant = 'titleMedium',
  messageVariant = 'bodyMedium',
  messageSx,
  titleSx,
  sx,
}: FailureViewProps) {
  const colors = useAppSemanticColors();
  return (
    <Box role="alert" data-testid={testId} sx={merged(columnSx, sx)}>
      {Icon ? <StatusIconMark icon={Icon} size={iconSize} color={iconColor ?? colors.textMuted} backdrop={iconBackdrop} /> : null}
      {title ? (
        <Typography variant={titleVariant} component="h2" sx={merged({ margin: 0 }, titleSx)}>
          {title}
        </Typography>
      ) : null}
      <Typography variant={messageVariant} sx={merged({ color: messageColor ?? colors.textSecondary, overflowWrap: 'anywhere' }, messageSx)}>
        {message}
      </Typography>
      {action ??
        (onRetry ? (
          <Button
            data-testid={retryTestId}
            variant={retryVariant}
            color={retryColor}
            startIcon={retryIcon ? <Refresh /> : undefined}
            onClick={onRetry}
            sx={merged(retryTint ? { bgcolor: retryTint.background, color: retryTint.foreground, '&:hover': { bgcolor: retryTint.hover } } : {}, retrySx)}
          >
            {retryLabel}
          </Button>
        ) : null)}
    </Box>
  );
}

function InlineFailure({
  message,
  icon: Icon,
  iconSize = 20,
  iconColor,
  messageColor,
  onRetry,
  retryLabel = '重试',
  retrySize = 'small',
  retrySx,
  retryTestId,
  tapToRetry = false,
  action,
  testId,
  messageVariant = 'bodyMedium',
  messageSx,
  sx,
}: FailureViewProps) {
  const colors = useAppSemanticColors();
  const foreground = messageColor ?? colors.danger.foreground;
  const strip = { display: 'flex', alignItems: 'center', gap: 1, bgcolor: colors.danger.background, borderRadius: '8px', px: 1.5, py: 0.5 };
  const icon = Icon ? <Icon aria-hidden sx={{ fontSize: iconSize, color: iconColor ?? foreground }} /> : null;
  const text = (
    <Typography component="span" variant={messageVariant} sx={merged({ flex: 1, minWidth: 0, fontSize: 13, color: foreground }, messageSx)}>
      {tapToRetry ? `${message}，点击重试` : message}
    </Typography>
  );
  if (tapToRetry) {
    return (
      // The strip is the button; an alert role here would hide that it can be pressed.
      <ButtonBase data-testid={testId} onClick={onRetry} sx={merged({ ...strip, justifyContent: 'flex-start', textAlign: 'left' }, sx)}>
        {icon}
        {text}
      </ButtonBase>
    );
  }
  return (
    <Box role="alert" data-testid={testId} sx={merged(strip, sx)}>
      {icon}
      {text}
      {action ??
        (onRetry ? (
          <Button data-testid={retryTestId} size={retrySize} variant="text" onClick={onRetry} sx={retrySx}>
            {retryLabel}
          </Button>
        ) : null)}
    </Box>
  );
}

function CompactFailure({ message, onRetry, retryTestId, retrySx, testId, sx }: FailureViewProps) {
  return (
    <Box role="alert" data-testid={testId} sx={merged(compactSx, sx)}>
      <Button data-testid={retryTestId} variant="text" onClick={onRetry} sx={retrySx}>
        {message}
      </Button>
    </Box>
  );
}

export interface IconBackdrop {
  readonly size: number;
  readonly color: string;
  readonly radius?: string;
}

function StatusIconMark({ icon: Icon, size, color, backdrop }: { readonly icon: StatusIcon; readonly size: number; readonly color: string; readonly backdrop?: IconBackdrop }) {
  const icon = <Icon aria-hidden sx={{ fontSize: size, color }} />;
  if (!backdrop) return icon;
  return (
    <Box sx={{ width: backdrop.size, height: backdrop.size, borderRadius: backdrop.radius ?? '50%', bgcolor: backdrop.color, display: 'grid', placeItems: 'center' }}>
      {icon}
    </Box>
  );
}

export interface EmptyStateViewProps {
  readonly message?: string;
  /** A heading above the message, where the screen gives one. */
  readonly title?: string;
  readonly icon?: StatusIcon;
  readonly iconSize?: number;
  readonly iconColor?: string;
  /** A backdrop behind the icon, where the screen draws one: its size, colour and corner (round by default). */
  readonly iconBackdrop?: IconBackdrop;
  readonly messageColor?: string;
  /** A way forward from the empty list, where the screen offers one. */
  readonly action?: ReactNode;
  readonly testId?: string;
  readonly titleVariant?: TextVariant;
  readonly messageVariant?: TextVariant;
  readonly titleSx?: Sx;
  readonly messageSx?: Sx;
  readonly sx?: Sx;
}

/** A loaded list or page with nothing in it. */
export function EmptyStateView({
  message,
  title,
  icon: Icon,
  iconSize = 48,
  iconColor,
  iconBackdrop,
  messageColor,
  action,
  testId,
  titleVariant = 'titleMedium',
  messageVariant = 'bodyMedium',
  titleSx,
  messageSx,
  sx,
}: EmptyStateViewProps) {
  const colors = useAppSemanticColors();
  return (
    <Box data-testid={testId} sx={merged(columnSx, sx)}>
      {Icon ? <StatusIconMark icon={Icon} size={iconSize} color={iconColor ?? colors.textMuted} backdrop={iconBackdrop} /> : null}
      {title ? (
        <Typography variant={titleVariant} component="h2" sx={merged({ margin: 0 }, titleSx)}>
          {title}
        </Typography>
      ) : null}
      {message ? (
        <Typography variant={messageVariant} sx={merged({ color: messageColor ?? colors.textSecondary }, messageSx)}>
          {message}
        </Typography>
      ) : null}
      {action}
    </Box>
  );
}

export interface LoadingViewProps {
  /** What assistive tech reads for the spinner; default "加载中". */
  readonly label?: string;
  /** A line under the spinner. */
  readonly caption?: string;
  readonly captionVariant?: TextVariant;
  readonly captionColor?: string;
  /**
   * `page` (default): centred in a padded frame; `fill`: centred in its parent's room, no frame;
   * `compact`: a small centred spinner in a list or tab.
   */
  readonly form?: 'page' | 'fill' | 'compact';
  readonly size?: number;
  /** The spinner's colour where the screen's is not the brand's. */
  readonly spinnerColor?: string;
  readonly testId?: string;
  readonly sx?: Sx;
}

/** A first load or a page still arriving. */
export function LoadingView({ label = '加载中', caption, captionVariant, captionColor, form = 'page', size, spinnerColor, testId, sx }: LoadingViewProps) {
  const colors = useAppSemanticColors();
  return (
    <Box data-testid={testId} sx={merged(form === 'compact' ? compactSx : form === 'fill' ? fillSx : { ...columnSx, minHeight: 120 }, sx)}>
      <CircularProgress size={size} aria-label={label} sx={spinnerColor ? { color: spinnerColor } : undefined} />
      {caption ? (
        <Typography variant={captionVariant} sx={{ color: captionColor ?? colors.textSecondary }}>
          {caption}
        </Typography>
      ) : null}
    </Box>
  );
}
