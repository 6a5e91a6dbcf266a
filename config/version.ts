import pkg from '../package.json';

/** The version shown to users, from the package manifest. */
export const APP_VERSION: string = pkg.version;
