// Plain JavaScript so the Expo config loader (plain Node require) can use it too.
'use strict';

/**
 * Why a release build may not use this server address, or null when it may:
 * signed requests and tokens must never travel in the clear (loopback excepted).
 */
function insecureBaseUrlProblem(baseUrl, isRelease) {
  if (!isRelease) return null;
  let parsed;
  try {
    parsed = new URL(baseUrl);
  } catch {
    return 'The server address "' + baseUrl + '" is not a valid address.';
  }
  if (parsed.protocol === 'https:') return null;
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  const loopback = host === 'localhost' || host === '::1' || /^127\./.test(host);
  if (parsed.protocol === 'http:' && loopback) return null;
  return 'Release builds need an https server address; EXPO_PUBLIC_ZORVANE_BASE_URL is "' + baseUrl + '".';
}

module.exports = { insecureBaseUrlProblem };
