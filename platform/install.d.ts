/** Installs the phone's (or the browser's) real services. Chosen by file suffix. */
export declare function installRealPlatform(): void;
