import type { PlatformServices } from './types';
import { createDefaultServices } from './default_services';

let current: PlatformServices | null = null;

/** The platform services in use: the build's own unless a test installed others. */
export function platform(): PlatformServices {
  if (!current) current = createDefaultServices();
  return current;
}

/** Replaces some or all services (tests, or a host that provides its own). */
export function installPlatformServices(services: Partial<PlatformServices>): void {
  current = { ...(current ?? createDefaultServices()), ...services };
}

/** Installs a complete set, without building the defaults first. */
export function setPlatformServices(services: PlatformServices): void {
  current = services;
}
