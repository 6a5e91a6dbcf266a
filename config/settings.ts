/**
 * Deployment settings: the server, the service account, the web site and the patent number.
 *
 * They are supplied when the app is built for a site, as EXPO_PUBLIC_OVIRA_* environment
 * variables (Metro inlines them into the bundle; Node reads them from the environment). Each
 * variable is referenced by its full name so that the bundler can replace it.
 *
 * A development build with nothing set talks to the local server of devserver/. A release build
 * (OVIRA_RELEASE=1 at build time, see app.config.ts) refuses to build without the real values.
 */

export interface DeploymentSettings {
  BASE_URL: string;
  DB_NAME: string;
  USERNAME: string;
  PASSWORD: string;
  WEBSITE_URL: string;
  PATENT_NUMBER: string;
  REQUEST_TIMEOUT_MS: number;
}

export type RawSettings = Partial<Record<keyof typeof ENV_NAMES, string | undefined>>;

/** The environment variable behind each setting. */
export const ENV_NAMES = {
  BASE_URL: 'EXPO_PUBLIC_OVIRA_BASE_URL',
  DB_NAME: 'EXPO_PUBLIC_OVIRA_DB_NAME',
  USERNAME: 'EXPO_PUBLIC_OVIRA_USERNAME',
  PASSWORD: 'EXPO_PUBLIC_OVIRA_PASSWORD',
  WEBSITE_URL: 'EXPO_PUBLIC_OVIRA_WEBSITE_URL',
  PATENT_NUMBER: 'EXPO_PUBLIC_OVIRA_PATENT_NUMBER',
  REQUEST_TIMEOUT_MS: 'EXPO_PUBLIC_OVIRA_REQUEST_TIMEOUT_MS',
} as const;

/** Values for a development build: the local server started by `npm run server`. */
export const DEVELOPMENT_DEFAULTS: Readonly<Record<keyof typeof ENV_NAMES, string>> = {
  BASE_URL: 'http://127.0.0.1:8069',
  DB_NAME: 'ovira_dev',
  USERNAME: 'app-service@ovira.local',
  PASSWORD: 'local-dev-only',
  WEBSITE_URL: 'http://127.0.0.1:8069/site',
  PATENT_NUMBER: 'DEV-0000000',
  REQUEST_TIMEOUT_MS: '30000',
};

const REQUIRED_IN_RELEASE = [
  'BASE_URL',
  'DB_NAME',
  'USERNAME',
  'PASSWORD',
  'WEBSITE_URL',
  'PATENT_NUMBER',
] as const;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The server must be reached over HTTPS; plain HTTP is allowed only to this machine. */
export function checkServerAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a valid address: "${value}"`);
  }
  if (url.protocol === 'https:') return value.replace(/\/+$/, '');
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return value.replace(/\/+$/, '');
  throw new SettingsError(
    `${name} must be an https:// address (plain http only for a loopback address), got "${value}"`,
  );
}

/**
 * Checks the raw values once and gives the settings, or throws a SettingsError that names the
 * missing or malformed setting by its environment variable.
 */
export function resolveSettings(raw: RawSettings, release: boolean): DeploymentSettings {
  const absent = missingInRelease(raw, release);
  if (absent.length === 1) {
    throw new SettingsError(`The setting ${absent[0]} is missing; a release build needs it.`);
  }
  if (absent.length > 1) {
    const names = `${absent.slice(0, -1).join(', ')} and ${absent[absent.length - 1]}`;
    throw new SettingsError(`The settings ${names} are missing; a release build needs them.`);
  }
  const pick = (key: keyof typeof ENV_NAMES): string => {
    const v = raw[key];
    return v !== undefined && v.trim() !== '' ? v.trim() : DEVELOPMENT_DEFAULTS[key];
  };
  const timeoutText = pick('REQUEST_TIMEOUT_MS');
  const timeout = Number(timeoutText);
  if (!Number.isInteger(timeout) || timeout <= 0) {
    throw new SettingsError(
      `The setting ${ENV_NAMES.REQUEST_TIMEOUT_MS} must be a whole number of milliseconds above 0, got "${timeoutText}"`,
    );
  }
  return {
    BASE_URL: checkServerAddress(ENV_NAMES.BASE_URL, pick('BASE_URL')),
    DB_NAME: pick('DB_NAME'),
    USERNAME: pick('USERNAME'),
    PASSWORD: pick('PASSWORD'),
    WEBSITE_URL: checkServerAddress(ENV_NAMES.WEBSITE_URL, pick('WEBSITE_URL')),
    PATENT_NUMBER: pick('PATENT_NUMBER'),
    REQUEST_TIMEOUT_MS: timeout,
  };
}

/**
 * The environment variables that a release build needs and does not have, in the settings'
 * order: all of them, so that one attempt tells the whole story.
 */
export function missingInRelease(raw: RawSettings, release: boolean): string[] {
  if (!release) return [];
  return REQUIRED_IN_RELEASE.filter((key) => (raw[key] ?? '').trim() === '').map((key) => ENV_NAMES[key]);
}

/** The raw values of this build. Each name is written out in full so Metro can inline it. */
export function readBuildEnvironment(): RawSettings {
  return {
    BASE_URL: process.env.EXPO_PUBLIC_OVIRA_BASE_URL,
    DB_NAME: process.env.EXPO_PUBLIC_OVIRA_DB_NAME,
    USERNAME: process.env.EXPO_PUBLIC_OVIRA_USERNAME,
    PASSWORD: process.env.EXPO_PUBLIC_OVIRA_PASSWORD,
    WEBSITE_URL: process.env.EXPO_PUBLIC_OVIRA_WEBSITE_URL,
    PATENT_NUMBER: process.env.EXPO_PUBLIC_OVIRA_PATENT_NUMBER,
    REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_OVIRA_REQUEST_TIMEOUT_MS,
  };
}

function isReleaseBuild(): boolean {
  return process.env.EXPO_PUBLIC_OVIRA_RELEASE === '1';
}

let checked: DeploymentSettings | undefined;
let failure: SettingsError | undefined;

/**
 * The settings of this build, checked on first use. A malformed value is remembered so the
 * start-up screen can show it instead of the app failing somewhere deep inside a request.
 */
export function deploymentSettings(): DeploymentSettings {
  if (checked) return checked;
  if (failure) throw failure;
  try {
    checked = resolveSettings(readBuildEnvironment(), isReleaseBuild());
    return checked;
  } catch (e) {
    failure = e instanceof SettingsError ? e : new SettingsError(String(e));
    throw failure;
  }
}

/** The start-up check: undefined when the settings are sound, else the message to show. */
export function settingsProblem(): string | undefined {
  try {
    deploymentSettings();
    return undefined;
  } catch (e) {
    return (e as Error).message;
  }
}
