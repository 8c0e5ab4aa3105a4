/**
 * A copy of the theme choice in the clear, for start-up only: index.html draws its picture in
 * it before any of the app's scripts run, and the app's first frame uses it while the secure
 * store, which stays the record of the choice, is still being read. The copy follows the
 * store. index.html reads the same key.
 */
export const THEME_HINT_KEY = 'korvesta_theme_hint';

export interface ThemeHint {
  /** The copied choice; light when none was kept (a first run) or it cannot be read. */
  read(): 'light' | 'dark';
  write(mode: 'light' | 'dark'): void;
}

export function browserThemeHint(
  storage: Pick<Storage, 'setItem'> & Partial<Pick<Storage, 'getItem'>> | undefined = globalThis.localStorage,
): ThemeHint {
  return {
    read() {
      try {
        return storage?.getItem?.(THEME_HINT_KEY) === 'dark' ? 'dark' : 'light';
      } catch {
        return 'light';
      }
    },
    write(mode) {
      try {
        storage?.setItem(THEME_HINT_KEY, mode);
      } catch {
        // Blocked or full storage costs only the start-up picture its colour.
      }
    },
  };
}
