/** Browser tests: Chromium driven by playwright-core against a fresh local back-end. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/tests/e2e'],
  testMatch: ['**/*.test.ts'],
  // Node-side test code reads process.env as it is.
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], caller: { name: 'babel-jest', preserveEnvVars: true } },
    ],
  },
  // The server's MAC comes from @noble/hashes, published as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|@noble/)'],
  testTimeout: 120000,
  maxWorkers: 2,
};
