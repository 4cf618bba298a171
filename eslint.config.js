const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-web/*', '.e2e/*', 'node_modules/*', 'android/*', 'ios/*', 'devserver/data/*', 'coverage/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', 'tools/**/*.{ts,js}', 'scripts/**/*.{ts,mjs,js}'],
    plugins: { 'check-file': checkFile },
    rules: {
      // The part before the platform/test suffix is kebab-case.
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js,mjs}': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '**/': 'KEBAB_CASE' }],
    },
  },
  {
    // Lazy screen getters and asset requires are deliberate.
    files: ['src/routers/**/*.ts', 'src/layouts/default/tabs.ts', 'src/common/assets.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    settings: { 'import/core-modules': ['@zumira/env-asset'] },
  },
  {
    // Build-time and test-set-up scripts run on Node as CommonJS.
    files: ['jest/**/*.js', 'tools/**/*.js', 'plugins/**/*.js', '*.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', __filename: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['warn', { allow: ['warn', 'error'] }],
    },
  },
]);
