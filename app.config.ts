import type { ConfigContext, ExpoConfig } from 'expo/config';
const { insecureBaseUrlProblem } = require('./client/res/base_url_rule.js');

// A release build must talk to its server over https; refuse to build otherwise.
export default ({ config }: ConfigContext): ExpoConfig => {
  const release = process.env.ZORVANE_RELEASE === '1' || process.env.EAS_BUILD_PROFILE === 'production';
  const baseUrl = process.env.EXPO_PUBLIC_ZORVANE_BASE_URL;
  if (release) {
    if (!baseUrl) throw new Error('Release builds need EXPO_PUBLIC_ZORVANE_BASE_URL (an https address).');
    const problem = insecureBaseUrlProblem(baseUrl, true);
    if (problem) throw new Error(problem);
  }
  return config as ExpoConfig;
};
