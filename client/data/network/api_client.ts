import type { BaseApi } from './base_api';

let installed: BaseApi | null = null;

/** Set by the composition root at start-up (and by test harnesses). */
export function installApiClient(api: BaseApi): void {
  installed = api;
}

/** The app's request client: the default of every repository's constructor. */
export function apiClient(): BaseApi {
  if (!installed) throw new Error('No request client installed: the composition root builds it at start-up');
  return installed;
}
