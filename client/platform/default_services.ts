// Hosts without a platform build of their own (jest, tsc): the in-memory set.
// Metro picks default_services.android.ts or default_services.web.ts for the real builds.
import type { PlatformServices } from './types';
import { createMemoryServices } from './memory_services';

export function createDefaultServices(): PlatformServices {
  return createMemoryServices();
}
