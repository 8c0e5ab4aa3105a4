/**
 * A copy of the theme choice in the clear, for the start-up picture in index.html only: that
 * picture is drawn before any of the app's scripts run, so the secure store cannot be asked.
 * The secure store stays the record of the choice; this copy follows it. index.html reads the
 * same key.
 */
export const THEME_HINT_KEY = 'korvesta_theme_hint';

export interface ThemeHint {
  write(mode: 'light' | 'dark'): void;
}

export function browserThemeHint(storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage): ThemeHint {
  return {
    write(mode) {
      try {
        storage?.setItem(THEME_HINT_KEY, mode);
      } catch {
        // Blocked or full storage costs only the start-up picture its colour.
      }
    },
  };
}
