import { useSyncExternalStore } from 'react';
import { useAppRuntimeMaybe } from '../runtime/app_runtime';
import { semanticColorsFor } from './app_colors';
import type { AppBrightness, AppSemanticColors } from './app_colors';

const light = (): AppBrightness => 'light';
const unchanging = () => () => undefined;

/**
 * The theme choice for views drawn without MUI's theme (the signed-out first page, which loads
 * before MUI): the runtime's appearance, which the MUI theme follows too; light where no
 * runtime is mounted.
 */
export function useAppBrightness(): AppBrightness {
  const appearance = useAppRuntimeMaybe()?.appearanceController;
  const read = appearance?.getSnapshot ?? light;
  return useSyncExternalStore(appearance?.subscribe ?? unchanging, read, read);
}

/** The semantic colours of `useAppBrightness()`. */
export function usePlainSemanticColors(): AppSemanticColors {
  return semanticColorsFor(useAppBrightness());
}
