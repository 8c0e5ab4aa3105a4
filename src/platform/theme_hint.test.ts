/*
 * Ties the theme hint to the inline script in index.html by running that script against fake
 * globals, so a key or value that differs between the two fails here. The remaining tests cover
 * how kept values are read and what happens when storage throws.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { browserThemeHint, THEME_HINT_KEY } from './theme_hint';

/** Runs index.html's inline script against a storage holding `hint`; the mode it draws. */
function startupPictureFor(hint: string | null): string | undefined {
  // Resolved against the working directory, so the tests must run from the folder that holds
  // index.html.
  const html = readFileSync('index.html', 'utf8');
  // Takes the first script tag without attributes; the lazy match stops at its closing tag.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (script === undefined) throw new Error('index.html has no inline script');
  const root = { dataset: {} as Record<string, string> };
  const storage = { getItem: (key: string) => (key === THEME_HINT_KEY ? hint : null) };
  new Function('localStorage', 'document', script)(storage, { documentElement: root });
  return root.dataset.boot;
}

describe('theme hint', () => {
  it('is what the start-up picture in index.html is drawn in', () => {
    expect(startupPictureFor(null)).toBeUndefined();
    expect(startupPictureFor('light')).toBeUndefined();
    const storage = new Map<string, string>();
    browserThemeHint({ setItem: (key, value) => void storage.set(key, value) }).write('dark');
    expect(startupPictureFor(storage.get(THEME_HINT_KEY) ?? null)).toBe('dark');
  });

  it.each([
    { kept: 'dark', read: 'dark' },
    { kept: 'light', read: 'light' },
    { kept: null, read: 'light' },
    { kept: 'DARK', read: 'light' },
    { kept: 'blocked', read: 'light' },
  ])('a kept copy $kept reads as $read', ({ kept, read }) => {
    // Only an exact 'dark' reads as dark, so 'DARK' falls back to light, as does a `getItem` that
    // throws.
    const storage = {
      setItem: () => undefined,
      getItem: (key: string) => {
        if (kept === 'blocked') throw new Error('SecurityError');
        return key === THEME_HINT_KEY ? kept : null;
      },
    };
    expect(browserThemeHint(storage).read()).toBe(read);
  });

  it('a storage that refuses the write costs nothing but the hint', () => {
    const full = {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => browserThemeHint(full).write('dark')).not.toThrow();
  });
});
