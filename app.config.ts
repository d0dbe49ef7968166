import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
const { insecureBaseUrlProblem } = require('./client/res/base_url_rule.js');

/**
 * The Firebase project file for the Android app (google-services.json), from
 * ZORVANE_GOOGLE_SERVICES_FILE. Without it the app gets no FCM token and no push can reach it, so
 * a release build refuses to build; a file for another app would fail later in Gradle, so it is
 * checked here.
 */
function googleServicesFile(release: boolean, packageName: string | undefined): string | undefined {
  const file = process.env.ZORVANE_GOOGLE_SERVICES_FILE;
  if (!file) {
    if (release)
      throw new Error(
        'Release builds need ZORVANE_GOOGLE_SERVICES_FILE: the google-services.json of the Firebase project, ' +
          'without which no push reaches the app.',
      );
    return undefined;
  }
  let json: { client?: Array<{ client_info?: { android_client_info?: { package_name?: string } } }> };
  try {
    json = JSON.parse(fs.readFileSync(path.resolve(file), 'utf8'));
  } catch (error) {
    throw new Error(`ZORVANE_GOOGLE_SERVICES_FILE: cannot read ${file} (${(error as Error).message}).`);
  }
  const packages = (json.client ?? []).map((client) => client.client_info?.android_client_info?.package_name);
  if (!packages.includes(packageName))
    throw new Error(`ZORVANE_GOOGLE_SERVICES_FILE: ${file} has no Android app "${packageName}" of this project.`);
  return path.resolve(file);
}

// A release build must talk to its server over https and reach FCM; refuse to build otherwise.
export default ({ config }: ConfigContext): ExpoConfig => {
  const release = process.env.ZORVANE_RELEASE === '1' || process.env.EAS_BUILD_PROFILE === 'production';
  const baseUrl = process.env.EXPO_PUBLIC_ZORVANE_BASE_URL;
  if (release) {
    if (!baseUrl) throw new Error('Release builds need EXPO_PUBLIC_ZORVANE_BASE_URL (an https address).');
    const problem = insecureBaseUrlProblem(baseUrl, true);
    if (problem) throw new Error(problem);
  }
  const firebase = googleServicesFile(release, config.android?.package);
  if (!firebase) return config as ExpoConfig;
  return { ...config, android: { ...config.android, googleServicesFile: firebase } } as ExpoConfig;
};
