/*
 * Builds the lint configuration as a flat list: shared presets first, then the project's own
 * rules, then entries that apply to certain folders. The project's rules come from scripts/lint
 * and are registered together under the "pelyx" plugin, which later entries refer to by name. When
 * several entries match a file, a later one overrides an earlier one for the same rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importPaths, layers } from './scripts/lint/import-rules.js';
import noSecretLogging from './scripts/lint/no-secret-logging.js';
import { PICTURE_VIEW, pictureImports } from './scripts/lint/picture-imports.js';
import noServerTestSupport from './scripts/lint/no-server-test-support.js';
import noRouteLiterals from './scripts/lint/no-route-literals.js';
import tradeConstants from './scripts/lint/trade-constants.js';

/**
 * Options for no-restricted-imports, applied below to src/core and to the features' `.logic.ts`
 * files; a matching import is reported with this message.
 */
const visualImports = {
  patterns: [
    {
      group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*', 'expo', 'expo-*', 'expo/*', '@expo/*', '@react-native*/**', '@react-navigation/*', 'mobx-react-lite'],
      message: 'core and controllers stay free of React, React Native and Expo.',
    },
  ],
};

/**
 * The first entry holds nothing but ignores, which makes them hold for the whole run. Options of
 * one rule are replaced, not merged, between matching entries: no-restricted-imports is set for
 * `.ts` files and again for `.tsx` files, so the two never meet. Widening either pattern until
 * they overlap would drop the earlier restrictions for the shared files. The trade-constants rule
 * is registered for all but switched on only for src and server, less the listed exceptions.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', '.cache/', 'data/', 'android/', 'ios/', 'test-results/', 'playwright-report/', 'reports/', '.stryker-tmp/', 'scripts/lint/fixtures/', 'modules/**/android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Metro reads its configuration as CommonJS.
  { files: ['metro.config.cjs'], languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' } }, rules: { '@typescript-eslint/no-require-imports': 'off' } },
  {
    languageOptions: {
      globals: {
        console: 'readonly', process: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        setInterval: 'readonly', clearInterval: 'readonly', queueMicrotask: 'readonly', URL: 'readonly', TextEncoder: 'readonly',
        TextDecoder: 'readonly', fetch: 'readonly', AbortController: 'readonly', window: 'readonly', document: 'readonly',
      },
    },
    plugins: {
      pelyx: { rules: { 'no-secret-logging': noSecretLogging, 'import-paths': importPaths, layers, 'no-server-test-support': noServerTestSupport, 'no-route-literals': noRouteLiterals, 'trade-constants': tradeConstants } },
    },
    rules: {
      'pelyx/no-secret-logging': 'error',
      'pelyx/import-paths': 'error',
      'pelyx/layers': 'error',
      'pelyx/no-server-test-support': 'error',
      'pelyx/no-route-literals': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The trade vocabulary is written once, in src/core/trade; tests, test support and the demo data may spell values out.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['src/core/trade/**', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'server/testing/**', 'server/seed.ts'],
    rules: { 'pelyx/trade-constants': 'error' },
  },
  {
    files: ['src/core/**/*.ts', 'src/features/**/*.logic.ts'],
    rules: { 'no-restricted-imports': ['error', visualImports] },
  },
  { files: ['src/**/*.tsx'], ignores: PICTURE_VIEW, rules: { 'no-restricted-imports': ['error', pictureImports] } },
);
