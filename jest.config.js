// Three suites: the app (React Native preset), the dev backend (plain Node) and the browser flows.
const nodeProject = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
};

module.exports = {
  // Screens render for real and the flows drive a browser: on a busy machine a first render
  // can take seconds, which is slowness, not a fault. (Screen tests and flows set their own,
  // scaled by TEST_SLOWDOWN.)
  testTimeout: 30_000,
  // Half the cores: the screen tests run real servers and renders in each worker, and the machine
  // may be running other work. The browser flows run in one worker of their own (`npm test`
  // runs them after the rest with --runInBand), since each drives a whole Chromium.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // React Native's environment, plus the sweep that fails a test leaving a timer or a server.
      testEnvironment: '<rootDir>/src/test/environment.js',
      // Finds the pictures' @3x files from the plain names the code requires.
      resolver: '<rootDir>/src/test/assetResolver.js',
      setupFiles: ['<rootDir>/src/test/setupFetch.ts', '<rootDir>/src/test/setupPlatform.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/leftovers.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/',
        '<rootDir>/e2e/',
        '<rootDir>/bench/',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@material/.*))',
      ],
    },
    {
      ...nodeProject,
      displayName: 'server',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
    },
    {
      ...nodeProject,
      displayName: 'e2e',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
    },
  ],
};
