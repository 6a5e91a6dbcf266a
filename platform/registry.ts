import type { PlatformServices } from './types';

let services: PlatformServices | undefined;

/** Installs the platform services; called once at start, and by tests with fakes. */
export function installPlatform(s: PlatformServices): void {
  services = s;
}

export function getPlatform(): PlatformServices {
  if (!services) throw new Error('Platform services are not installed');
  return services;
}

export function hasPlatform(): boolean {
  return services !== undefined;
}
