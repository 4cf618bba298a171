const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');
const { readdirSync } = require('fs');

// Imports run one way: app -> features -> {routes, ui} -> {core, models, platform}.
const features = readdirSync(`${__dirname}/src/features`);
const layerZones = [
  { target: ['./src/features', './src/routes', './src/ui', './src/core', './src/models', './src/platform'], from: './src/app', message: 'Nothing imports the app.' },
  { target: ['./src/routes', './src/ui', './src/core', './src/models', './src/platform'], from: './src/features', message: 'Only the app and features import features.' },
  { target: ['./src/core', './src/models', './src/platform'], from: './src/routes', message: 'core, models and platform sit below the routes.' },
  { target: './src/routes', from: './src/ui', message: 'The route table imports no UI.' },
  // The system toast of the web build draws with the theme's colours.
  { target: ['./src/core', './src/models', './src/platform'], from: './src/ui', except: ['./theme/colors.ts'], message: 'core, models and platform sit below the UI.' },
];
// A feature reaches another only through its index.ts.
const featureZones = features.map((name) => ({
  target: features.filter((other) => other !== name).map((other) => `./src/features/${other}`),
  from: `./src/features/${name}`,
  except: ['./index.ts'],
  message: `Import the ${name} feature through its index.ts.`,
}));

// Device services are reached only through src/platform/ (tests, which fake the device, may use them).
const deviceModules = [
  '@react-native-async-storage/async-storage',
  'expo-application',
  'expo-clipboard',
  'expo-constants',
  'expo-crypto',
  'expo-file-system',
  'expo-image-picker',
  'expo-intent-launcher',
  'expo-linking',
  'expo-navigation-bar',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-status-bar',
  'expo-system-ui',
  'react-native-wechat-lib',
].map((name) => ({ name, message: 'Device services live in src/platform/: use its module.' }));
const deviceParts = ['AppState', 'BackHandler', 'Linking', 'NativeModules', 'PermissionsAndroid', 'Platform', 'Share', 'ToastAndroid', 'Vibration'];
const restrictedImports = {
  paths: [...deviceModules, { name: 'react-native', importNames: deviceParts, message: 'Device services and Platform.OS live in src/platform/.' }],
  // The navigator loads a feature's screens when one first opens, through the lazy requires of app/navigation/screens.ts.
  patterns: [{ group: ['**/features/*/screens'], message: "A feature's screens load lazily: bind them in app/navigation/screens.ts." }],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-web/*', 'console/dist/*', '.e2e/*', 'node_modules/*', 'android/*', 'ios/*', 'devserver/data/*', 'coverage/*', 'tools/lint-fixtures/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}', 'devserver/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', 'tools/**/*.{ts,js}', 'scripts/**/*.{ts,mjs,js}'],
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
    // Asset requires are deliberate.
    files: ['src/ui/assets.ts'],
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
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...layerZones, ...featureZones] }],
      // Its components shortcut leaves require() edges out, which would hide a cycle through a lazy screen getter.
      'import/no-cycle': ['error', { commonjs: true, ignoreExternal: true, disableScc: true }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['warn', { allow: ['warn', 'error'] }],
      'no-restricted-imports': ['error', restrictedImports],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
