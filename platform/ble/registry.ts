import type { BleCentral } from './types';

let installed: BleCentral | undefined;

/** Puts a central in place of the platform's own, for tests and tools; undefined restores the default. */
export function setCentral(central: BleCentral | undefined): void {
  installed = central;
}

/** The installed central, or the one `create` makes (once) for this platform. */
export function centralOr(create: () => BleCentral): BleCentral {
  installed ??= create();
  return installed;
}
