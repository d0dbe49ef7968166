// `npm run check:android`: the proof that the Android build still holds together on a machine
// without the Android SDK. It compiles the Android bundle (Hermes) and generates the native
// project in a temporary copy of the app (with a Firebase project file of our own making, as
// ZORVANE_GOOGLE_SERVICES_FILE), then checks what the generated manifest, gradle.properties and
// Gradle files say about push notifications, FCM and the CPU architectures.
//
//   node scripts/check_android.mjs                 both steps
//   node scripts/check_android.mjs --skip-export   only the native project (a few seconds)
//   ZORVANE_ANDROID_TEMPLATE=/path/template.tgz    a local copy of the project template (still checked)
//
// The repository is never touched: the bundle and the android/ folder are written under the
// system's temporary folder, kept only when a step fails.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

// The template of SDK 56. `expo prebuild` without one picks the next SDK's template, so it is
// pinned, and the tarball must match the registry's published digest before it is used.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const TEMPLATE_INTEGRITY =
  'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==';

const CHANNEL_ID = 'high_importance_channel';
const NOTIFICATION_ICON = '@drawable/notification_icon';
const ARCHITECTURES = 'arm64-v8a';
const GOOGLE_SERVICES_CLASSPATH = /classpath\(?\s*['"]com\.google\.gms:google-services:[\d.]+['"]/;
const GOOGLE_SERVICES_PLUGIN = /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/;

/** What the native project needs from the app: its config, what the config loads, and the pictures. */
const PROJECT_FILES = [
  'app.json',
  'app.config.ts',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'assets',
  'client',
  'settings',
];

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const expoCli = require.resolve('expo/bin/cli');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-android-'));
let keep = false;

function log(message) {
  process.stdout.write(`[check:android] ${message}\n`);
}

function fail(message) {
  keep = true;
  process.stderr.write(`[check:android] FAILED: ${message}\n`);
  process.stderr.write(`[check:android] the generated files are kept in ${work}\n`);
  process.exit(1);
}

process.on('exit', () => {
  if (!keep) fs.rmSync(work, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/** Runs a command; on failure shows the end of its output and stops. */
function run(what, command, args, cwd, extraEnv = {}) {
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd,
    env: { ...env, ...extraEnv },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) fail(`${what}: ${result.error.message}`);
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trimEnd().split('\n').slice(-40).join('\n');
    process.stderr.write(`${output}\n`);
    fail(`${what} exited with ${result.status ?? result.signal}`);
  }
  log(`${what}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result.stdout;
}

function integrityOf(file) {
  return `sha512-${crypto.createHash('sha512').update(fs.readFileSync(file)).digest('base64')}`;
}

/** The template tarball: from the npm cache when it is there, from the registry otherwise. */
function templateTarball() {
  let file = process.env.ZORVANE_ANDROID_TEMPLATE;
  if (!file) {
    const dir = path.join(work, 'template');
    fs.mkdirSync(dir);
    const packed = run(
      `fetching ${TEMPLATE}`,
      'npm',
      ['pack', TEMPLATE, '--pack-destination', dir, '--prefer-offline', '--json', '--silent'],
      dir,
    );
    let name;
    try {
      name = JSON.parse(packed)[0].filename;
    } catch {
      fail(`npm pack ${TEMPLATE} did not say which file it wrote:\n${packed}`);
    }
    file = path.join(dir, name);
  }
  if (!fs.existsSync(file)) fail(`the template ${file} does not exist`);
  const integrity = integrityOf(file);
  if (integrity !== TEMPLATE_INTEGRITY) {
    fail(`the template ${file} is not ${TEMPLATE} as published (digest ${integrity}, expected ${TEMPLATE_INTEGRITY})`);
  }
  return file;
}

function exportBundle() {
  const out = path.join(work, 'bundle');
  run(
    'expo export --platform android',
    process.execPath,
    [expoCli, 'export', '--platform', 'android', '--output-dir', out],
    root,
  );
  const bundles = path.join(out, '_expo', 'static', 'js', 'android');
  const compiled = fs.existsSync(bundles) ? fs.readdirSync(bundles).filter((name) => name.endsWith('.hbc')) : [];
  if (compiled.length === 0) fail(`expo export wrote no Hermes bundle (.hbc) under ${bundles}`);
}

/** A copy of the app to generate android/ in; node_modules is shared through a link. */
function projectCopy() {
  const dir = path.join(work, 'project');
  fs.mkdirSync(dir);
  for (const name of PROJECT_FILES) {
    const from = path.join(root, name);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * A google-services.json in the shape the Firebase console writes, for this app's package, with
 * made-up project figures: enough for prebuild and the Google services Gradle plugin.
 */
function testGoogleServicesFile() {
  const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  const file = path.join(work, 'google-services.json');
  const content = {
    project_info: {
      project_number: '000000000000',
      project_id: 'zorvane-android-check',
      storage_bucket: 'zorvane-android-check.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000000000',
          android_client_info: { package_name: appJson.expo.android.package },
        },
        oauth_client: [],
        api_key: [{ current_key: 'made-up-for-the-android-check' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  fs.writeFileSync(file, `${JSON.stringify(content, null, 2)}\n`);
  return file;
}

function prebuild(template, googleServices) {
  const dir = projectCopy();
  run(
    'expo prebuild --platform android',
    process.execPath,
    [expoCli, 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    dir,
    { ZORVANE_GOOGLE_SERVICES_FILE: googleServices },
  );
  return path.join(dir, 'android');
}

/** Everything wrong with the generated project, as messages. */
async function problemsOf(android, googleServices) {
  const { AndroidConfig } = require('expo/config-plugins');
  const problems = [];
  const manifestPath = path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
  const propertiesPath = path.join(android, 'gradle.properties');
  if (!fs.existsSync(manifestPath)) return [`no manifest at ${manifestPath}`];
  if (!fs.existsSync(propertiesPath)) return [`no gradle.properties at ${propertiesPath}`];

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const permissions = (manifest.manifest['uses-permission'] ?? [])
    .map((item) => item.$ ?? {})
    .filter((attributes) => attributes['tools:node'] !== 'remove')
    .map((attributes) => attributes['android:name']);
  if (!permissions.includes('android.permission.POST_NOTIFICATIONS')) {
    problems.push('the manifest does not request android.permission.POST_NOTIFICATIONS');
  }

  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const metaData = new Map((application?.['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$]));
  const channel = metaData.get('com.google.firebase.messaging.default_notification_channel_id')?.['android:value'];
  if (channel !== CHANNEL_ID) {
    problems.push(
      `the default notification channel is ${channel ? `"${channel}"` : 'not set'}; expected "${CHANNEL_ID}"`,
    );
  }
  const iconKeys = [
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ];
  for (const name of iconKeys) {
    const icon = metaData.get(name)?.['android:resource'];
    if (icon !== NOTIFICATION_ICON) {
      problems.push(`the meta-data ${name} is ${icon ? `"${icon}"` : 'missing'}; expected "${NOTIFICATION_ICON}"`);
    }
  }
  const res = path.join(android, 'app', 'src', 'main', 'res');
  const icons = fs.existsSync(res)
    ? fs.readdirSync(res).filter((folder) => fs.existsSync(path.join(res, folder, 'notification_icon.png')))
    : [];
  if (icons.length === 0) problems.push('no drawable notification_icon.png was generated');

  const properties = AndroidConfig.Properties.parsePropertiesFile(fs.readFileSync(propertiesPath, 'utf8'));
  const architectures = properties.find(
    (item) => item.type === 'property' && item.key === 'reactNativeArchitectures',
  )?.value;
  if (architectures?.trim() !== ARCHITECTURES) {
    problems.push(
      `reactNativeArchitectures is ${architectures ? `"${architectures}"` : 'not set'}; expected exactly "${ARCHITECTURES}"`,
    );
  }

  // FCM: the Firebase project file beside the app module, and the Gradle plugin that reads it.
  const copied = path.join(android, 'app', 'google-services.json');
  if (!fs.existsSync(copied)) problems.push('android/app/google-services.json was not generated');
  else if (fs.readFileSync(copied, 'utf8') !== fs.readFileSync(googleServices, 'utf8'))
    problems.push('android/app/google-services.json is not the file ZORVANE_GOOGLE_SERVICES_FILE names');
  const rootGradle = path.join(android, 'build.gradle');
  if (!fs.existsSync(rootGradle) || !GOOGLE_SERVICES_CLASSPATH.test(fs.readFileSync(rootGradle, 'utf8')))
    problems.push("android/build.gradle has no classpath 'com.google.gms:google-services:<version>'");
  const appGradle = path.join(android, 'app', 'build.gradle');
  if (!fs.existsSync(appGradle) || !GOOGLE_SERVICES_PLUGIN.test(fs.readFileSync(appGradle, 'utf8')))
    problems.push("android/app/build.gradle does not apply the plugin 'com.google.gms.google-services'");
  return problems;
}

async function main() {
  const template = templateTarball();
  if (!process.argv.includes('--skip-export')) exportBundle();
  const googleServices = testGoogleServicesFile();
  const android = prebuild(template, googleServices);
  const problems = await problemsOf(android, googleServices);
  if (problems.length > 0) {
    fail(`the generated Android project is not what app.json asks for:\n  - ${problems.join('\n  - ')}`);
  }
  log(
    `the manifest and gradle.properties hold: POST_NOTIFICATIONS, "${CHANNEL_ID}", the icon, ${ARCHITECTURES} only; ` +
      'google-services.json and the Google services Gradle plugin are in place',
  );
}

main().catch((error) => fail(error?.stack ?? String(error)));
