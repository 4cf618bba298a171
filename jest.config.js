const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: {
    '^@zumira/env-asset$': '<rootDir>/jest/env-asset.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|react-native-.*|@noble/.*|axios|typebox|cookie))',
  ],
  // A round-trip test starts the real backend, whose schema library ships only ES modules.
  transform: { '\\.mjs$': 'babel-jest' },
};

const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/devserver/**/*.test.ts', '<rootDir>/tools/**/*.test.ts', '<rootDir>/e2e/harness/**/*.test.ts'],
  // typebox and cookie (under Fastify's inject) ship only ES modules: babel turns them into CommonJS for Jest like the repo's own files.
  transform: { '\\.[jt]sx?$|\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['node_modules/(?!(typebox|cookie)/)'],
  // One PostgreSQL cluster per run, started by the first file that needs it, stopped here.
  globalSetup: '<rootDir>/devserver/backend/testing/postgres-global-setup.ts',
  globalTeardown: '<rootDir>/devserver/backend/testing/postgres-global-teardown.ts',
};

// Browser journeys on the exported web build; run alone with `npm run e2e`.
const e2eProject = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // The harness starts the services in this process: typebox and cookie as for the node project.
  transform: { '\\.[jt]sx?$|\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['node_modules/(?!(typebox|cookie)/)'],
  globalSetup: '<rootDir>/e2e/harness/global-setup.ts',
  globalTeardown: '<rootDir>/e2e/harness/global-teardown.ts',
  // Sets the 120 s test timeout: Jest 29 reads testTimeout only from the root config.
  setupFilesAfterEnv: ['<rootDir>/e2e/harness/jest-setup.ts'],
};

module.exports = {
  globalSetup: '<rootDir>/jest/global-setup.js',
  // For every project (Jest 29 reads it only here): a test that takes 2 s alone may take 10 s on
  // an 8-core machine with every core busy; the journeys set their own 120 s.
  testTimeout: 30_000,
  // The journeys' line per file as it ends, and their screenshots removed after a run that passed.
  reporters: ['default', '<rootDir>/jest/e2e-progress-reporter.js'],
  projects: [appProject, nodeProject, e2eProject],
};
