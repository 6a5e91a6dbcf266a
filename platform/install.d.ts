import type { AppWiring } from './types';

/**
 * Installs the phone's (or the browser's) real services. Chosen by file suffix. The browser has
 * no use for the wiring: its "Start again" is a fresh page.
 */
export declare function installRealPlatform(app: AppWiring): void;
