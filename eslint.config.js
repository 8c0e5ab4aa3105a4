import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import boundaries from './eslint/boundaries.js';

export default tseslint.config(
  // Every build folder: the ones the scripts make and any a developer makes beside them.
  { ignores: ['dist*/', 'node_modules', 'test-results', 'playwright-report', '.test-output'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { korvesta: boundaries },
    rules: {
      'korvesta/import-boundaries': [
        'error',
        {
          // The app is composed there: start-up wires the services, the root view mounts the gate.
          compositionRoots: ['main.tsx', 'core/runtime/app_runtime_root.tsx'],
          // Views one feature offers to others: the home tabs, the signed-in shell and the update panel.
          publicViews: [
            'features/game_wallet/presentation/home/game_wallet_screen.tsx',
            'features/blockchain_wallet/presentation/blockchain_wallet_screen.tsx',
            'features/messages/presentation/messages_screen.tsx',
            'features/profile/presentation/home/profile_screen.tsx',
            'features/home/authenticated_session_shell.tsx',
            'features/home/lazy_authenticated_session_shell.ts',
            'features/platform/presentation/secure_app_update_panel.tsx',
          ],
        },
      ],
    },
  },
  {
    // The signed-out page shows before MUI loads: what it draws is plain elements and its own
    // sheet, with the theme's colours as constants.
    files: [
      'src/features/auth/presentation/{auth_screen,auth_screen_views,auth_code_forms,auth_icons,auth_code_icons,start_page}.{ts,tsx}',
      'src/shared/{app_logo,plain_icon,plain_spinner}.tsx',
      'src/core/theme/{app_colors,app_brightness}.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@mui/*', '@emotion/*'], message: 'The signed-out page loads before MUI.' },
            {
              group: ['**/theme/app_semantic_colors', '**/theme/app_theme', '**/shared/app_components'],
              message: 'These bring MUI along; read colours from app_colors / app_brightness.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests index into arrays they have just asserted on.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', '.ci/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
);
