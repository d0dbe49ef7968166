// The unit and contract tests on SQLite; the contract suite (tests/server) once more on
// PostgreSQL when a cluster can be made here (the server binaries are installed) or
// ZORVANE_TEST_PG_URL names one. Without either it says so and runs on SQLite alone.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');

/** @type {import('jest').Config} */
const base = {
  preset: 'jest-expo',
  roots: ['<rootDir>/tests'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tests/e2e/'],
  setupFiles: ['<rootDir>/tests/setup/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/tests/setup/jest_after_env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-svg|react-native-web))',
  ],
};

function postgresAvailable() {
  if (process.env.ZORVANE_TEST_PG_URL) return true;
  if (process.env.ZORVANE_TEST_PG === '0') return false;
  const root = '/usr/lib/postgresql';
  const installed = fs.existsSync(root) && fs.readdirSync(root).some((v) => fs.existsSync(`${root}/${v}/bin/initdb`));
  // As root the cluster runs as the "postgres" user, which the Debian package makes.
  if (installed && process.getuid?.() === 0) return spawnSync('id', ['postgres'], { stdio: 'ignore' }).status === 0;
  return installed;
}

// Several instances need a shared database: that test runs on PostgreSQL only.
const projects = [
  {
    ...base,
    displayName: 'sqlite',
    testPathIgnorePatterns: [...base.testPathIgnorePatterns, '/tests/server/instances\\.test\\.ts$'],
  },
];
if (postgresAvailable()) {
  projects.push({
    ...base,
    displayName: 'postgres',
    roots: ['<rootDir>/tests/server'],
    // The SQLite file's own migrations and the single processes on a data folder stay SQLite's.
    testPathIgnorePatterns: [...base.testPathIgnorePatterns, '/(database|crash|startup)\\.test\\.ts$'],
    globalSetup: '<rootDir>/tests/setup/postgres_setup.mjs',
    globalTeardown: '<rootDir>/tests/setup/postgres_teardown.mjs',
  });
} else if (process.env.ZORVANE_TEST_PG === '1') {
  throw new Error('ZORVANE_TEST_PG=1 asks for the PostgreSQL run, but no PostgreSQL server binaries are installed');
} else if (!process.env.JEST_WORKER_ID) {
  console.log(
    '[jest] no PostgreSQL for this run (its server binaries are not installed, or ZORVANE_TEST_PG=0): the contract suite runs on SQLite only.',
  );
}

// A cold cache transforms react-native modules on first use, inside the first tests of a file.
module.exports = { projects, testTimeout: 60000 };
