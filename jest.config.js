// Three tiers: fast unit and component tests, integration tests against the
// local stack (real emulators and stand-ins), and browser journeys. Unit tests
// run under the iOS preset; those that touch a module which picks by platform
// run under the Android and web presets as well, and the native build checks
// (phone bundles, prebuild) have a project of their own.
const fs = require('node:fs');
const path = require('node:path');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|firebase|@firebase/.*|react-native-reanimated|react-native-worklets|socket\\.io-client|engine\\.io-client|axios))',
];

// A shard of `npm test` runs against a stack of its own (devstack/config.js reads its ports from
// VELMORA_PORTS_FILE): tests that import ports.json itself get that file too.
const shardPorts = process.env.VELMORA_PORTS_FILE;

const nodeProject = {
  testEnvironment: 'node',
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns,
  moduleNameMapper: shardPorts ? { '^(\\.\\.?/)+(devstack/)?ports\\.json$': path.resolve(shardPorts) } : {},
};

const unitProject = {
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // firebase's React Native builds load .mjs files, which the presets leave alone.
  transform: { '\\.mjs$': 'babel-jest' },
  testPathIgnorePatterns: ['\\.int\\.test\\.ts$', '<rootDir>/scripts/native_checks\\.test\\.ts$'],
  transformIgnorePatterns,
};

const { platformTests } = require('./scripts/platform_tests');
const platform = platformTests(path.join(__dirname, 'src'), fs);
const asMatch = (files) => (files.length > 0 ? files : ['<rootDir>/no-platform-tests']);

module.exports = {
  // Generous: component and browser tests share a loaded machine; no test asserts on time.
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/scripts/summary_reporter.js'],
  projects: [
    {
      ...unitProject,
      displayName: 'unit',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
    },
    {
      ...unitProject,
      displayName: 'unit-android',
      preset: 'jest-expo/android',
      testMatch: asMatch(platform.native),
    },
    {
      ...unitProject,
      displayName: 'unit-web',
      preset: 'jest-expo/web',
      testMatch: asMatch(platform.web),
    },
    {
      ...nodeProject,
      displayName: 'integration',
      testMatch: ['<rootDir>/src/**/*.int.test.ts', '<rootDir>/devstack/**/*.int.test.ts', '<rootDir>/scripts/**/*.int.test.ts'],
      globalSetup: '<rootDir>/devstack/jest/stack_setup.js',
      globalTeardown: '<rootDir>/devstack/jest/stack_teardown.js',
    },
    {
      ...nodeProject,
      displayName: 'e2e',
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/support/fresh_stack.ts'],
      globalSetup: '<rootDir>/e2e/support/web_setup.js',
      globalTeardown: '<rootDir>/e2e/support/web_teardown.js',
    },
    {
      ...nodeProject,
      displayName: 'native',
      testMatch: ['<rootDir>/scripts/native_checks.test.ts'],
    },
  ],
};
