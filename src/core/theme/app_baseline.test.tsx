/*
 * Checks that a hand-kept style sheet gives the page the same base styles as MUI's CssBaseline.
 * Both sources are parsed by `rulesOf` into one normalised shape, so spacing, quote style or hex
 * case cannot cause a difference. `cssBaselineOf` renders the real component and reads the styles
 * it inserted, while `staticBaseline` resolves the sheet for one mode. A last test ties the
 * sheet's transition times to the runtime's constant.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { THEME_CHANGE_MS } from '../runtime/app_runtime_root';
import { buildAppTheme } from './app_theme';
import type { AppBrightness } from './app_theme';

afterEach(cleanup);

// As the browser gets it (a test's imports of style sheets come out empty).
const baselineSheet = readFileSync('src/core/theme/app_baseline.css', 'utf8');

type Rules = Map<string, Map<string, string>>;

const squeeze = (text: string) => text.replace(/\s+/g, ' ').replace(/\s*([,>{}:;])\s*/g, '$1').trim();
// One spelling for what CSS reads the same: quotes, the case of hex colours, spacing.
const normalValue = (value: string) => squeeze(value).replace(/'/g, '"').replace(/#[0-9a-f]{3,8}\b/gi, (hex) => hex.toLowerCase());

/** A flat sheet's rules as "media|selector" → declarations; a later rule adds to an earlier one. */
function rulesOf(css: string): Rules {
  const rules: Rules = new Map();
  const add = (media: string, selectors: string, body: string) => {
    // Each selector of a list gets its own entry, so `a, b` and two separate rules compare equal.
    // Double quotes here are what lets `staticBaseline` match its `data-theme` marker.
    for (const selector of squeeze(selectors).replace(/'/g, '"').split(',').map((part) => part.trim())) {
      const key = `${media}|${selector}`;
      const declarations = rules.get(key) ?? new Map<string, string>();
      for (const declaration of body.split(';')) {
        const at = declaration.indexOf(':');
        const name = declaration.slice(0, at).trim();
        // A prefixed copy the style engine adds, which no browser reads.
        if (at > 0 && name !== '-webkit-print-color-scheme') declarations.set(name, normalValue(declaration.slice(at + 1)));
      }
      rules.set(key, declarations);
    }
  };
  let text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // Media blocks are cut out as they are read; otherwise the pass below would file their inner
  // rules as unconditional ones.
  text = text.replace(/@media([^{]+)\{((?:[^{}]*\{[^{}]*\})*)\s*\}/g, (_all, media: string, inner: string) => {
    for (const [, selectors = '', body = ''] of inner.matchAll(/([^{}]+)\{([^{}]*)\}/g)) add(squeeze(media), selectors, body);
    return '';
  });
  for (const [, selectors = '', body = ''] of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) add('', selectors, body);
  return rules;
}

/** The static sheet as it applies once the root has marked `mode`, custom properties filled in. */
function staticBaseline(mode: AppBrightness): Rules {
  const marked = `html[data-theme="${mode}"]`;
  const applied: Rules = new Map();
  for (const [key, declarations] of rulesOf(baselineSheet)) {
    const [media, selector = ''] = key.split('|');
    // Drops rules for the other mode. `data-theme-changing` has no `data-theme=` in it, so it
    // passes.
    if (selector.includes('data-boot') || (selector.includes('data-theme=') && !selector.startsWith(marked))) continue;
    // For dark, `html[data-theme="dark"] body` becomes `html body`, then `body`; the bare root
    // stays `html`. Mode rules thus merge over the shared ones, later values winning.
    const plain = `${media}|${selector.replace(marked, 'html').replace(/^html /, '')}`;
    applied.set(plain, new Map([...(applied.get(plain) ?? []), ...declarations]));
  }
  const properties = applied.get('|html') ?? new Map<string, string>();
  for (const declarations of applied.values()) {
    for (const [name, value] of declarations) {
      declarations.set(name, value.replace(/var\((--[\w-]+)\)/g, (_all, variable: string) => properties.get(variable) ?? ''));
    }
  }
  // `properties` is the `|html` entry itself, so this must follow the substitution; CssBaseline's
  // output has no such variables to match.
  for (const name of [...properties.keys()]) if (name.startsWith('--')) properties.delete(name);
  return applied;
}

/** What MUI's CssBaseline inserts for our theme. */
function cssBaselineOf(mode: AppBrightness): Rules {
  render(
    <ThemeProvider theme={buildAppTheme({ brightness: mode })}>
      <CssBaseline enableColorScheme />
    </ThemeProvider>,
  );
  // Read before `cleanup`, since unmounting removes the global styles.
  const generated = [...document.querySelectorAll('style[data-emotion]')].map((style) => style.textContent).join('\n');
  cleanup();
  return rulesOf(generated);
}

describe('the static baseline', () => {
  it.each(['light', 'dark'] as const)('sets what CssBaseline sets for the %s theme, rule for rule', (mode) => {
    const expected = cssBaselineOf(mode);
    // Without this, an empty parse would leave the loop below nothing to compare and the test
    // would pass.
    expect([...expected.keys()]).toEqual(expect.arrayContaining(['|html', '|body', '|body::backdrop', 'print|body']));
    const actual = staticBaseline(mode);
    for (const [key, declarations] of expected) {
      // Declarations must match exactly within a rule, but rules found only in the static sheet
      // are not compared.
      expect(Object.fromEntries(actual.get(key) ?? []), key).toEqual(Object.fromEntries(declarations));
    }
  });

  it('animates a change of mode for as long as the root keeps the change marked', () => {
    // A missing rule yields no durations, which the length check turns into a failure.
    const transition = rulesOf(baselineSheet).get('|html[data-theme-changing] *')?.get('transition') ?? '';
    const durations = [...transition.matchAll(/(\d+)ms/g)].map((match) => Number(match[1]));
    expect(durations.length).toBeGreaterThan(0);
    expect(new Set(durations)).toEqual(new Set([THEME_CHANGE_MS]));
  });
});
