import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useLayoutEffect, useRef, useState } from 'react';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import { orderActionLabel } from './trade_order_detail_rules';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const PRIMARY_CODES: readonly string[] = ['paid', 'seller_confirm', 'release', 'confirm', 'rate'];
const DANGER_CODES: readonly string[] = ['cancel', 'seller_reject'];
const ERROR_RED = AppColor.brandError;
const STACK_BELOW_PX = 330;
const STACK_ABOVE_SCALE = 1.2;

export interface ActionBarButtons {
  readonly primary: string;
  readonly secondary: string | undefined;
}

/**
 * Which two of the visible actions the bar shows: the first forward step as the primary (else
 * the last code), and the first other code beside it. Later codes do not appear.
 */
export function actionBarButtons(actions: readonly string[]): ActionBarButtons | undefined {
  const primary = actions.find((code) => PRIMARY_CODES.includes(code)) ?? actions[actions.length - 1];
  if (primary === undefined) return undefined;
  return { primary, secondary: actions.find((code) => code !== primary) };
}

/** Two buttons stack when large text or a narrow bar would squeeze their labels; an unmeasured bar (0) does not. */
export function actionBarStacks(widthPx: number, textScale: number): boolean {
  return textScale > STACK_ABOVE_SCALE || (widthPx > 0 && widthPx < STACK_BELOW_PX);
}

/** The width the bar has, followed as it changes. */
function useMeasuredWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export interface ActionBarProps {
  /** The visible action codes, in the server's order. */
  readonly actions: readonly string[];
  readonly busy: boolean;
  readonly onAction: (code: string) => void;
}

/** The order page's bottom buttons: one filled primary step and at most one outlined other. */
export function ActionBar({ actions, busy, onAction }: ActionBarProps) {
  const textScale = useTextScaleFactor();
  const { ref, width } = useMeasuredWidth();
  const buttons = actionBarButtons(actions);
  if (!buttons) return null;
  const { primary, secondary } = buttons;
  const stacked = secondary !== undefined && actionBarStacks(width, textScale);
  const primaryButton = (
    <Button
      key={primary}
      data-testid={`order_action_${primary}`}
      variant="contained"
      disableElevation
      disabled={busy}
      aria-busy={busy}
      aria-label={busy ? orderActionLabel(primary) : undefined}
      onClick={() => onAction(primary)}
      sx={{ flex: stacked ? undefined : 2, minWidth: 0, height: 44, width: stacked ? '100%' : undefined }}
    >
      {busy ? <CircularProgress size={20} thickness={4} sx={{ color: AppColor.onBrand }} /> : <Box component="span" sx={oneLine}>{orderActionLabel(primary)}</Box>}
    </Button>
  );
  const secondaryButton =
    secondary === undefined ? null : (
      <Button
        key={secondary}
        data-testid={`order_action_${secondary}`}
        variant="outlined"
        disabled={busy}
        onClick={() => onAction(secondary)}
        sx={{
          flex: stacked ? undefined : 1,
          minWidth: 0,
          height: 44,
          width: stacked ? '100%' : undefined,
          ...(DANGER_CODES.includes(secondary) ? { color: ERROR_RED } : {}),
        }}
      >
        <Box component="span" sx={oneLine}>{orderActionLabel(secondary)}</Box>
      </Button>
    );
  return (
    <Box
      ref={ref}
      data-testid="trade_order_action_bar"
      data-layout={stacked ? 'stacked' : 'row'}
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: '10px' }}
    >
      {stacked ? [primaryButton, secondaryButton] : [secondaryButton, primaryButton]}
    </Box>
  );
}

/** What the buyer sees while the seller checks the payment and has nothing to press. */
export function PeerWaitingReleaseBar() {
  return (
    <Box
      data-testid="trade_peer_waiting_release_bar"
      sx={{ flex: 1, height: 48, borderRadius: '5px', bgcolor: AppColor.grey308, color: AppColor.onBrand, fontSize: 16, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      自动放行倒计时结束后系统将自动放行
    </Box>
  );
}
