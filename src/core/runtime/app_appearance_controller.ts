import type { Unsubscribe } from '../sync/event_stream';
import type { SecureKeyValueStore } from '../../platform/secure/secure_key_value_store';
import type { ThemeHint } from '../../platform/theme_hint';

/** The theme the app shows. The system's mode is never selected. */
export type AppThemeMode = 'light' | 'dark';

const THEME_MODE_KEY = 'kv_theme_mode';

/**
 * The user's theme choice, kept in the secure store. Read it in React with
 * `useSyncExternalStore(controller.subscribe, controller.getSnapshot)`.
 */
export class AppAppearanceController {
  private readonly store: SecureKeyValueStore;
  private selected: AppThemeMode;
  private readonly listeners = new Set<() => void>();
  /** Told every choice that is loaded or saved, so the next start-up picture shows it. */
  private readonly hint: ThemeHint | undefined;
  /** Choices saved so far: a load that started before one of them must not undo it. */
  private saves = 0;
  private loads = 0;

  constructor(store: SecureKeyValueStore, themeMode: AppThemeMode = 'light', hint?: ThemeHint) {
    this.store = store;
    this.selected = themeMode;
    this.hint = hint;
  }

  get themeMode(): AppThemeMode {
    return this.selected;
  }

  readonly getSnapshot = (): AppThemeMode => this.selected;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    // Wrapped so one function may subscribe twice and each unsubscribe stays independent.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /**
   * Loads the saved choice: exactly "dark" selects dark, anything else light. An unreadable
   * choice also gives light; a theme is not worth refusing to start for. Shown at once when it
   * differs from the mode the controller started in, unless a choice was saved meanwhile.
   */
  async initialize(): Promise<void> {
    const savesBefore = this.saves;
    let saved: string | undefined;
    this.loads += 1;
    try {
      saved = await this.store.read(THEME_MODE_KEY);
    } catch (error) {
      console.warn('The saved theme could not be read; showing the light theme.', error);
    } finally {
      this.loads -= 1;
    }
    if (this.saves !== savesBefore) return;
    this.apply(saved === 'dark' ? 'dark' : 'light');
  }

  /** Saves, then applies. A failed save fails the call and keeps the current theme. */
  async setThemeMode(mode: AppThemeMode | 'system'): Promise<void> {
    const next: AppThemeMode = mode === 'dark' ? 'dark' : 'light';
    // While the saved choice still loads, the one shown may not be it: save it all the same.
    if (next === this.selected && this.loads === 0) return;
    await this.store.write(THEME_MODE_KEY, next);
    this.saves += 1;
    this.apply(next);
  }

  private apply(mode: AppThemeMode): void {
    this.hint?.write(mode);
    if (mode === this.selected) return;
    this.selected = mode;
    for (const listener of [...this.listeners]) listener();
  }
}
