/*
 * Draws small building blocks for screens: a status pill, a bordered box and a heading row. Each
 * reads the semantic colours through a hook while rendering, so it must be rendered where that
 * hook works, and none keeps state of its own. The pill settles its colours first and its line
 * limit from the text scale next, then draws both. Toast functions and `pillMaxLines` are passed
 * on from their own modules, so importers can take them from here.
 */
import Box from '@mui/material/Box';

import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { useAppSemanticColors } from '../core/theme/app_semantic_colors';
import type { AppStatusTone } from '../core/theme/app_semantic_colors';
import { pillMaxLines, useTextScaleFactor } from './text_scale';
import { tint } from '../core/theme/app_color_tokens';

export { AppToastHost, AppToastTone, dismissAppToast, showAppToast } from '../core/notifications/app_toast';

export type AppIcon = ComponentType<SvgIconProps>;

export { pillMaxLines } from './text_scale';

export interface AppStatusPillProps {
  readonly label: string;
  readonly tone: AppStatusTone;
  /**
   * Giving this or `backgroundColor` also changes the border, which is then derived from the
   * foreground.
   */
  readonly foregroundColor?: string;
  readonly backgroundColor?: string;
  readonly icon?: AppIcon;
  /**
   * When left out, the limit follows the text scale.
   */
  readonly maxLines?: number;
}

/** A rounded status label in the colours of its tone, or in the colours given. */
export function AppStatusPill({ label, tone, foregroundColor, backgroundColor, icon: Icon, maxLines }: AppStatusPillProps) {
  const set = useAppSemanticColors()[tone];
  const textScale = useTextScaleFactor();
  const foreground = foregroundColor ?? set.foreground;
  const background = backgroundColor ?? set.background;
  // The tone's border belongs with the tone's own two colours. Once either is replaced, the border
  // becomes the foreground in use at 18 %: with only a background given, that is still the tone's
  // foreground.
  const border = foregroundColor !== undefined || backgroundColor !== undefined ? tint(foreground, 0.18) : set.border;
  // Without a limit, a text scale of 1.31 gives two lines and 1.3 gives one; longer text is cut
  // with an ellipsis.
  const lines = pillMaxLines(maxLines, textScale);
  return (
    <Box
      component="span"
      sx={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        maxWidth: '100%',
        minHeight: 26,
        padding: '4px 9px',
        borderRadius: '999px',
        border: `1px solid ${border}`,
        backgroundColor: background,
        color: foreground,
      }}
    >
      {Icon ? <Icon aria-hidden sx={{ fontSize: 14, color: foreground, marginRight: '4px', flexShrink: 0 }} /> : null}
      <Box
        component="span"
        sx={{
          minWidth: 0,
          fontSize: '0.75rem',
          fontWeight: 600,
          lineHeight: 1.35,
          color: foreground,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: lines,
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * Strings pass through untouched, so a shorthand such as '0 16px' keeps its parts, while 12
 * becomes '12px' and 0 becomes '0px'.
 */
const px = (value: number | string): string => (typeof value === 'number' ? `${value}px` : value);

export interface AppSectionProps {
  readonly children: ReactNode;
  /** CSS padding; a number is pixels. Default none. */
  readonly padding?: number | string;
  /** CSS margin; a number is pixels. Default 16 left and right. */
  readonly margin?: number | string;
  readonly testId?: string;
}

/** A bordered surface box that groups related rows. */
export function AppSection({ children, padding = 0, margin = '0 16px', testId }: AppSectionProps) {
  const colors = useAppSemanticColors();
  // Inline: sections fill long lists and first frames, where a generated style per box costs.
  return (
    <div
      data-testid={testId}
      style={{
        margin: px(margin),
        padding: px(padding),
        backgroundColor: colors.surface,
        border: `1px solid ${colors.divider}`,
        borderRadius: '8px',
      }}
    >
      {children}
    </div>
  );
}

export interface AppSectionLabelProps {
  readonly title: string;
  /**
   * Keeps its place at the row's end because the title takes up the free width; the title may also
   * shrink, so a long one wraps instead of pushing this out.
   */
  readonly trailing?: ReactNode;
}

/** The heading row above a section, with an optional view at its end. */
export function AppSectionLabel({ title, trailing }: AppSectionLabelProps) {
  const colors = useAppSemanticColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', padding: '16px 16px 8px' }}>
      <Typography variant="titleSmall" component="h2" sx={{ flex: 1, minWidth: 0, margin: 0, color: colors.textSecondary }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}
