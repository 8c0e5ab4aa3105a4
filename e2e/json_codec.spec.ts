/*
 * Bundles the probe module in memory, loads it into a blank page and compares two JSON readings of
 * the same texts there. Running in the page matters because the question is which parser the
 * browser itself provides.
 */
import { build, type Rolldown } from 'vite';
import { expect, test } from '@playwright/test';
import type * as jsonProbe from './support/json_probe';

/** The probe's functions bundled into one script a blank page can run. */
async function probeScript(): Promise<string> {
  // `write: false` returns the bundle instead of saving it. The `iife` format with `name` makes
  // its exports a global, which the test reads as `window.jsonProbe`.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'e2e/support/json_probe.ts', formats: ['iife'], name: 'jsonProbe' },
    },
  });
  const results = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunks = results.flatMap((result) => result.output).filter((item) => item.type === 'chunk');
  expect(chunks).toHaveLength(1);
  return chunks[0]!.code;
}

declare global {
  interface Window {
    jsonProbe?: typeof jsonProbe;
  }
}

test('replies are read by the browser’s own parser, and the fallback parser reads every tricky text alike', async ({ page }) => {
  const script = await probeScript();
  await page.goto('about:blank');
  await page.addScriptTag({ content: script });
  expect(await page.evaluate(() => window.jsonProbe!.readsNatively())).toBe(true);
  const reads = await page.evaluate(() => window.jsonProbe!.readBothWays());
  for (const { text, app, fallback } of reads) expect(fallback, JSON.stringify(text)).toStrictEqual(app);
  // The table holds both kinds: texts that read and texts that are refused.
  expect(reads.some(({ app }) => typeof app === 'object' && app !== null && 'error' in app)).toBe(true);
  // The null check guards `in`, which throws on null, since `typeof null` is also 'object'.
  expect(reads.filter(({ app }) => !(typeof app === 'object' && app !== null && 'error' in app)).length).toBeGreaterThan(8);
});
