// Three tiers: fast unit and component tests, integration tests against the
// local stack (real emulators and stand-ins), and browser journeys.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|firebase|@firebase/.*|@gorhom/.*|react-native-reanimated|react-native-worklets|socket\\.io-client|engine\\.io-client|axios))',
];

const nodeProject = {
  testEnvironment: 'node',
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns,
};

module.exports = {
  // Generous: component and browser tests share a loaded machine; no test asserts on time.
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/scripts/summary_reporter.js'],
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver',
      setupFiles: ['<rootDir>/jest.setup.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.int\\.test\\.ts$'],
      transformIgnorePatterns,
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
  ],
};
