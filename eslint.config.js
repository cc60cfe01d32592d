import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importPaths, layers } from './scripts/eslint/import-rules.js';
import noSecretLogging from './scripts/eslint/no-secret-logging.js';

const visualImports = {
  patterns: [
    {
      group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*', 'expo', 'expo-*', 'expo/*', '@expo/*', '@react-native*/**', '@react-navigation/*', 'mobx-react-lite'],
      message: 'core and controllers stay free of React, React Native and Expo.',
    },
  ],
};

// Files that break a layer rule today, waiting for their move (test fixtures out of core/ into
// testing/, the code login shares with registration and new-device into features/account/).
// The list only shrinks: a file leaves it once it moves.
const awaitingLayerMoves = [
  'src/core/crash/webhook-delivery.test.ts',
  'src/core/crypto/sha256.test.ts',
  'src/core/discovery/urls-config.test.ts',
  'src/core/session/session-fixture.ts',
  'src/core/transport/common-request.test.ts',
  'src/core/transport/http-new-utils.test.ts',
  'src/core/transport/proxy-server.test.ts',
  'src/core/transport/system-config.test.ts',
  'src/core/transport/transport-fixture.ts',
  'src/core/transport/upload.test.ts',
  'src/features/devices/control-device.test.ts',
  'src/features/new-device/email.logic.ts',
  'src/features/new-device/email.screen.tsx',
  'src/features/new-device/new-device.test.ts',
  'src/features/new-device/verify-email.logic.ts',
  'src/features/new-device/verify-email.screen.tsx',
  'src/features/register/registe.logic.ts',
  'src/features/register/registe.screen.tsx',
  'src/features/register/registe.test.ts',
  'src/features/shell/index.test.ts',
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'data/', 'android/', 'ios/', 'test-results/', 'playwright-report/', 'lint-fixtures/', 'modules/**/android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly', process: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        setInterval: 'readonly', clearInterval: 'readonly', queueMicrotask: 'readonly', URL: 'readonly', TextEncoder: 'readonly',
        TextDecoder: 'readonly', fetch: 'readonly', AbortController: 'readonly', window: 'readonly', document: 'readonly',
      },
    },
    plugins: { pelyx: { rules: { 'no-secret-logging': noSecretLogging, 'import-paths': importPaths, layers } } },
    rules: {
      'pelyx/no-secret-logging': 'error',
      'pelyx/import-paths': 'error',
      'pelyx/layers': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/features/**/*.logic.ts'],
    rules: { 'no-restricted-imports': ['error', visualImports] },
  },
  { files: awaitingLayerMoves, rules: { 'pelyx/layers': 'off' } },
);
