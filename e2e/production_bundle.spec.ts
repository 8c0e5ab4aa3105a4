import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test('the production bundle carries the compiled-in endpoint and no demo backend', () => {
  const files = filesUnder('dist');
  expect(files.some((file) => file.endsWith('mockServiceWorker.js'))).toBe(false);
  const scripts = files.filter((file) => file.endsWith('.js')).map((file) => readFileSync(file, 'utf8'));
  const all = scripts.join('\n');
  for (const marker of ['korvestaDemo', 'setupWorker', 'demo2026', 'korvesta_demo_backend']) expect(all).not.toContain(marker);
  const expectedBase = process.env.API_BASE_URL ?? 'https://api.korvesta.example';
  expect(all).toContain(expectedBase);
});
