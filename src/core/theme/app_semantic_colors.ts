import { useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { appColorValueOf } from './app_color_tokens';
import { contrastRatio, darkAppSemanticColors, lightAppSemanticColors } from './app_colors';
import type { AppSemanticColors } from './app_colors';

export {
  type AppSemanticColors,
  type AppStatusColors,
  AppStatusTone,
  darkAppSemanticColors,
  lerpAppSemanticColors,
  lerpAppStatusColors,
  lerpColor,
  lightAppSemanticColors,
} from './app_colors';

/** The semantic colours of a theme; a theme built elsewhere falls back on its palette mode. */
export function appSemanticColorsOf(theme: Theme): AppSemanticColors {
  if (theme.semantic) return theme.semantic;
  return theme.palette.mode === 'dark' ? darkAppSemanticColors : lightAppSemanticColors;
}

/** The one way MUI views read the semantic colours; views drawn without MUI use `usePlainSemanticColors`. */
export function useAppSemanticColors(): AppSemanticColors {
  return appSemanticColorsOf(useTheme());
}

/** The value `color` (a token's reference or a colour) shows in the skin of the theme above. */
export function useAppColorValue(color: string): string {
  return appColorValueOf(color, useTheme().palette.mode);
}

/**
 * A colour someone else chose for text on the surface (a message's own colours, written for the
 * light page): in the dark skin, where it reads under 4.5:1 on the surface, the `fallback`.
 */
export function useReadableOnSurface(color: string, fallback: string): string {
  const theme = useTheme();
  if (theme.palette.mode !== 'dark' || !/^#[0-9A-F]{6}$/i.test(color)) return color;
  return contrastRatio(color, appSemanticColorsOf(theme).surface) < 4.5 ? fallback : color;
}
