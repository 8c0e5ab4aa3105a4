import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_VIP_POINT_KEYS } from './routes/platform';
import { DEMO_SCENARIO_SWITCHES } from './scenario';

// The README's "Playing the demo" lists the switches the backend and the app read; these
// checks keep the lists whole as switches come and go. (The console controls themselves are
// checked against the running backend's `window.korvestaDemo` by an end-to-end test.)

const ROOT = join(import.meta.dirname, '..');
const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
const section = readme.slice(readme.indexOf('## Playing the demo'), readme.indexOf('\n## ', readme.indexOf('## Playing the demo') + 1));

/** The line of the section that lists a control, and the plain names in backticks on it. */
function namesOnLine(control: string): string[] {
  const line = section.split('\n').find((text) => text.startsWith(`- \`korvestaDemo.${control}(`)) ?? '';
  return [...line.matchAll(/`([a-z][A-Za-z]*)`/g)].map((match) => match[1] ?? '');
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the README’s demo switches', () => {
  it('has the section', () => {
    expect(section.startsWith('## Playing the demo')).toBe(true);
  });

  it('names every scenario switch setScenario takes, and no other', () => {
    expect(namesOnLine('setScenario').sort()).toEqual([...DEMO_SCENARIO_SWITCHES].sort());
  });

  it('names the VIP scores setVipPoints takes', () => {
    expect(namesOnLine('setVipPoints').sort()).toEqual([...DEMO_VIP_POINT_KEYS].sort());
  });

  it('lists every address switch the app and the backend read', () => {
    const read = new Set(
      [...sourceFiles(join(ROOT, 'src')), ...sourceFiles(join(ROOT, 'demo_backend'))].flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/_PARAMETER = '(demo_[a-z_]+)'/g)].map((match) => match[1] ?? ''),
      ),
    );
    const listed = new Set([...section.matchAll(/`\?(demo_[a-z_]+)=/g)].map((match) => match[1] ?? ''));
    expect(read.size).toBeGreaterThan(0);
    expect([...listed].sort()).toEqual([...read].sort());
  });
});
