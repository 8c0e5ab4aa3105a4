/**
 * The one top bar of a pushed page: the way back, the title and the page's actions. A page
 * family's look (the move pages' support bar, the USDT wallet's bar with its asset mark, a dark
 * camera page) is a variant here, so no screen draws a bar of its own.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from './navigation';
import { useAppSemanticColors } from './theme/app_semantic_colors';

/**
 * `page`: the Material bar, title centred. `crypto`: the same bar with the title beside its
 * mark, in the USDT wallet's weight. `move`: a plain 64 px header with a small chevron.
 */
export type PageTopBarLook = 'page' | 'crypto' | 'move';

/** A bar off the page surface: the camera pages' black, the seller page's blue text. */
export interface PageTopBarTone {
  readonly background?: string;
  readonly foreground: string;
}

export interface PageTopBarProps {
  readonly title: ReactNode;
  readonly look?: PageTopBarLook;
  /** A mark before the title (an asset badge, a payment brand). */
  readonly titleIcon?: ReactNode;
  /** At the end of the bar. */
  readonly actions?: ReactNode;
  /** Default: the page closes with no result. */
  readonly onBack?: () => void;
  /** A first page of its own flow shows no way back. */
  readonly hideBack?: boolean;
  /** "返回" also shows as a tooltip. */
  readonly backTooltip?: boolean;
  readonly backTestId?: string;
  /** Width kept free at the end, so the title sits where the page's design puts it. */
  readonly endSpace?: number;
  /** The bar stays on top while the page scrolls under it. */
  readonly sticky?: boolean;
  /** Space between the bar's buttons and title. */
  readonly gap?: string;
  readonly tone?: PageTopBarTone;
}

export function PageTopBar(props: PageTopBarProps) {
  // A bar that closes its page another way also draws outside a navigator page (the forced
  // password change before the signed-in shell).
  return props.onBack || props.hideBack ? <TopBar {...props} /> : <RoutedTopBar {...props} />;
}

function RoutedTopBar(props: PageTopBarProps) {
  const route = useRoute();
  return <TopBar {...props} onBack={() => route.pop()} />;
}

function TopBar({
  title,
  look = 'page',
  titleIcon,
  actions,
  onBack,
  hideBack = false,
  backTooltip = false,
  backTestId,
  endSpace,
  sticky = false,
  gap,
  tone,
}: PageTopBarProps) {
  const colors = useAppSemanticColors();
  const move = look === 'move';
  const backButton = hideBack ? null : (
    <IconButton edge={move ? undefined : 'start'} aria-label="返回" data-testid={backTestId} onClick={onBack}>
      {move ? <ArrowBackIosNew fontSize="small" /> : <ArrowBack />}
    </IconButton>
  );
  const backControl = backButton && backTooltip ? <Tooltip title="返回">{backButton}</Tooltip> : backButton;
  const end = (
    <>
      {actions}
      {endSpace === undefined ? null : <Box sx={{ width: endSpace, flexShrink: 0 }} />}
    </>
  );

  if (move) {
    const foreground = tone?.foreground ?? colors.textPrimary;
    return (
      <Box
        component="header"
        sx={{ height: 64, flexShrink: 0, display: 'flex', alignItems: 'center', px: 0.5, bgcolor: tone?.background ?? colors.surface }}
      >
        {backControl}
        <Typography component="h1" noWrap sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18, color: foreground }}>
          {title}
        </Typography>
        {end}
      </Box>
    );
  }

  const heading = (
    <Typography variant="h6" component="h1" noWrap sx={look === 'crypto' ? { fontSize: '1.0625rem', fontWeight: 600 } : undefined}>
      {title}
    </Typography>
  );
  const toned = tone
    ? { bgcolor: tone.background, color: tone.foreground, '& .MuiIconButton-root, & h1': { color: tone.foreground } }
    : undefined;
  return (
    <AppBar position={sticky ? 'sticky' : 'static'} color="inherit" elevation={0} sx={toned}>
      <Toolbar sx={gap === undefined ? undefined : { gap }}>
        {backControl}
        {titleIcon ? (
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: look === 'crypto' ? undefined : 'center',
              gap: look === 'crypto' ? '9px' : 1,
            }}
          >
            {titleIcon}
            {heading}
          </Box>
        ) : (
          heading
        )}
        {end}
      </Toolbar>
    </AppBar>
  );
}
