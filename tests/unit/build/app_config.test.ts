/** @jest-environment node */
// The Android build's settings from the environment: a release needs an https server and the
// Firebase project file of this app; a development build may have neither.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import appJson from '../../../app.json';
import appConfig from '../../../app.config';

/**
 * Read from the app's own settings, so the matching fixture and the expected error text follow a
 * change of package name.
 */
const PACKAGE = appJson.expo.android.package;
/**
 * The variables these tests control. `configWith` clears them all and `afterAll` restores them; a
 * further variable read by the configuration belongs here too, or its value in the surrounding
 * shell would leak into the results.
 */
const SETTINGS = [
  'ZORVANE_RELEASE',
  'EAS_BUILD_PROFILE',
  'EXPO_PUBLIC_ZORVANE_BASE_URL',
  'ZORVANE_GOOGLE_SERVICES_FILE',
];

let dir: string;
const saved: Record<string, string | undefined> = {};

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-config-'));
  const firebaseFile = (name: string, packageName: string) =>
    fs.writeFileSync(
      path.join(dir, name),
      JSON.stringify({
        project_info: { project_number: '1', project_id: 'p' },
        client: [{ client_info: { android_client_info: { package_name: packageName } } }],
      }),
    );
  firebaseFile('ours.json', PACKAGE);
  firebaseFile('theirs.json', 'com.example.other');
  fs.writeFileSync(path.join(dir, 'broken.json'), '{"client": [');
  for (const name of SETTINGS) saved[name] = process.env[name];
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  for (const name of SETTINGS) {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was absent before has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

function configWith(env: Record<string, string | undefined>): ExpoConfig {
  // Starts from none of the settings, so neither an earlier test nor the machine's own environment
  // can decide the outcome.
  for (const name of SETTINGS) delete process.env[name];
  for (const [name, value] of Object.entries(env)) if (value !== undefined) process.env[name] = value;
  return appConfig({
    config: appJson.expo as ExpoConfig,
    projectRoot: dir,
    staticConfigPath: null,
    packageJsonPath: null,
  });
}

const HTTPS = { EXPO_PUBLIC_ZORVANE_BASE_URL: 'https://api.zorvane.example' };

// The rows that name a bad file set no release flag: a file that is named gets checked in a
// development build too. The plain-http row also lacks the Firebase file, yet must report the
// server address.
test.each([
  {
    kind: 'a release without the Firebase file',
    env: { ZORVANE_RELEASE: '1', ...HTTPS },
    error: /need ZORVANE_GOOGLE_SERVICES_FILE/,
  },
  {
    kind: 'an EAS production build without it',
    env: { EAS_BUILD_PROFILE: 'production', ...HTTPS },
    error: /need ZORVANE_GOOGLE_SERVICES_FILE/,
  },
  {
    kind: 'a file that is not there',
    env: { ZORVANE_GOOGLE_SERVICES_FILE: 'missing.json' },
    error: /cannot read missing\.json/,
  },
  { kind: 'a file that is not JSON', env: { ZORVANE_GOOGLE_SERVICES_FILE: 'broken.json' }, error: /cannot read/ },
  {
    kind: 'the file of another app',
    env: { ZORVANE_GOOGLE_SERVICES_FILE: 'theirs.json' },
    error: new RegExp(`has no Android app "${PACKAGE.replace(/\./g, '\\.')}"`),
  },
  {
    kind: 'a release to a plain-http server',
    env: { ZORVANE_RELEASE: '1', EXPO_PUBLIC_ZORVANE_BASE_URL: 'http://api.zorvane.example' },
    error: /https server address/,
  },
])('$kind refuses to build', ({ env, error }) => {
  const cwd = process.cwd();
  // The rows give bare file names, which must resolve to the fixtures in the temporary directory.
  // The old directory is restored even when the expectation fails, since `afterAll` deletes this
  // one.
  process.chdir(dir);
  try {
    expect(() => configWith(env)).toThrow(error);
  } finally {
    process.chdir(cwd);
  }
});

test('a release with both takes the Firebase file into the Android config', () => {
  const file = path.join(dir, 'ours.json');
  const config = configWith({ ZORVANE_RELEASE: '1', ...HTTPS, ZORVANE_GOOGLE_SERVICES_FILE: file });
  // Comparing the whole Android section shows that the file path is added as given and that the
  // other settings stay unchanged.
  expect(config.android).toEqual({ ...appJson.expo.android, googleServicesFile: file });
});

test('a development build may go without it', () => {
  expect(configWith({}).android?.googleServicesFile).toBeUndefined();
});
