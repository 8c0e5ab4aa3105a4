import { useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { darkAppSemanticColors, lightAppSemanticColors } from './app_colors';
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
