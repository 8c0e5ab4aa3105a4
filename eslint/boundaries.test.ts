/*
 * Runs the import-boundaries rule through ESLint's Linter on small sources built in memory and
 * compares the number of reports with a table of cases. The config names one composition root and
 * one public view, so the table can cover both exceptions.
 */
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import boundaries from './boundaries.js';

const linter = new Linter({ configType: 'flat' });
const config = [
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser },
    plugins: { korvesta: boundaries },
    rules: {
      'korvesta/import-boundaries': [
        'error',
        {
          compositionRoots: ['core/app_runtime_root.tsx'],
          publicViews: ['features/home/authenticated_session_shell.tsx'],
        },
      ],
    },
  },
];

/**
 * Lints the same specifier as a static and as a dynamic import, so a forbidden one gives 2 and an
 * allowed one 0.
 */
function problems(file: string, specifier: string): number {
  const code = `import { x } from '${specifier}';\nexport const y = () => import('${specifier}');\n`;
  const found = linter.verify(code, config, { filename: `${process.cwd()}/src/${file}` });
  // A parse error or another rule's report would distort the count, so it throws instead.
  if (found.some((problem) => problem.ruleId !== 'korvesta/import-boundaries')) throw new Error(found[0]?.message);
  return found.length;
}

describe('import boundaries', () => {
  // The first path is the importing file under src; the specifier is resolved from its folder.
  it.each([
    ['core/synced_query.ts', '../shared/app_components', 2],
    ['core/synced_query.ts', '../features/auth/presentation/auth_gate', 2],
    ['core/synced_query.ts', '../features/auth/domain/models/session_models', 0],
    ['core/app_runtime_root.tsx', '../features/auth/presentation/auth_gate', 0],
    ['features/game_wallet/presentation/a.ts', '../../auth/presentation/auth_screen', 2],
    ['features/game_wallet/presentation/a.ts', '../../auth/presentation/terms_screen_opener', 0],
    ['features/game_wallet/presentation/a.ts', '../../auth/data/http_auth_repository', 0],
    ['features/game_wallet/presentation/a.ts', '../../home/authenticated_session_shell', 0],
    ['features/game_wallet/presentation/a.ts', './game_header', 0],
    ['features/game_wallet/presentation/a.test.ts', '../../auth/presentation/auth_screen', 0],
  ])('%s importing %s: %i problems', (file, specifier, expected) => {
    expect(problems(file, specifier)).toBe(expected);
  });
});
