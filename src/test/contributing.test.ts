/*
 * Checks that each code line the guide shows still occurs, in the same order, in the two agreement
 * page sources joined together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Tests run from the project's folder.
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');

describe('CONTRIBUTING.md', () => {
  it('its screen skeleton is the agreement page line for line, in order', () => {
    const guide = read('CONTRIBUTING.md');
    const block = /```tsx\n([\s\S]*?)```/.exec(guide)?.[1] ?? '';
    const source = [
      read('src/features/auth/presentation/terms_screen_opener.ts'),
      read('src/features/auth/presentation/terms_screen.tsx'),
    ]
      .join('\n')
      .split('\n')
      .map((line) => line.trim());
    const lines = block
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('//'));
    // With no tsx block found the list is empty and the loop below would pass without checking
    // anything.
    expect(lines.length).toBeGreaterThan(20);
    let at = 0;
    for (const line of lines) {
      const found = source.indexOf(line, at);
      expect(found, `"${line}" is not in the agreement page after line ${at}`).toBeGreaterThanOrEqual(0);
      // Searching on from the next line makes repeated lines, such as closing brackets, each need
      // their own match.
      at = found + 1;
    }
  });
});
