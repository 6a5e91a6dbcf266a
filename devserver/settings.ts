/**
 * Settings of the local server, from the environment. The database name and the service account
 * are read from the same EXPO_PUBLIC_OVIRA_* variables as the app's build (OVIRA_DEVSERVER_*
 * overrides them), so that app and server agree; with nothing set both use the development
 * defaults of config/settings.ts.
 */
import path from 'node:path';

import { DEVELOPMENT_DEFAULTS } from '../config/settings';

export interface DevServerSettings {
  host: string;
  port: number;
  dataDir: string;
  dbName: string;
  login: string;
  password: string;
  corsOrigins: string[];
}

/** The port `npm start` serves the web app on unless OVIRA_WEB_PORT says otherwise. */
export const DEFAULT_WEB_PORT = 19006;
/** Expo's development server (`npm run web`). */
const EXPO_DEV_PORT = 8081;

/** The web app's origins on a port: both names of the loopback address. */
export function webOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

export const DEFAULT_CORS_ORIGINS = [...webOrigins(EXPO_DEV_PORT), ...webOrigins(DEFAULT_WEB_PORT)];

export const DEFAULT_DATA_DIR = path.join(__dirname, 'data');

type Env = Record<string, string | undefined>;

function first(env: Env, names: string[], fallback: string): string {
  for (const name of names) {
    const value = env[name]?.trim();
    if (value) return value;
  }
  return fallback;
}

/** Port of the development BASE_URL (8069), so a fresh clone needs no settings at all. */
function defaultPort(): string {
  return new URL(DEVELOPMENT_DEFAULTS.BASE_URL).port || '8069';
}

/** A port setting: a whole number from `lowest` to 65535. */
export function readPort(env: Env, name: string, fallback: number, lowest = 0): number {
  const text = first(env, [name], String(fallback));
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < lowest || port > 65535) {
    throw new Error(`${name} must be a port number (${lowest}-65535), got "${text}"`);
  }
  return port;
}

export function readDevServerSettings(env: Env = process.env): DevServerSettings {
  const port = readPort(env, 'OVIRA_DEVSERVER_PORT', Number(defaultPort()));
  // The web app's port, when given, replaces the default one: `npm start` on another port
  // must still be allowed to call, and the default port no longer is the app.
  const webPort = readPort(env, 'OVIRA_WEB_PORT', DEFAULT_WEB_PORT, 1);
  const defaultOrigins = [...webOrigins(EXPO_DEV_PORT), ...webOrigins(webPort)];
  const origins = first(env, ['OVIRA_DEVSERVER_CORS_ORIGINS'], defaultOrigins.join(','));
  return {
    host: first(env, ['OVIRA_DEVSERVER_HOST'], '127.0.0.1'),
    port,
    dataDir: path.resolve(first(env, ['OVIRA_DEVSERVER_DATA'], DEFAULT_DATA_DIR)),
    dbName: first(env, ['OVIRA_DEVSERVER_DB', 'EXPO_PUBLIC_OVIRA_DB_NAME'], DEVELOPMENT_DEFAULTS.DB_NAME),
    login: first(env, ['OVIRA_DEVSERVER_LOGIN', 'EXPO_PUBLIC_OVIRA_USERNAME'], DEVELOPMENT_DEFAULTS.USERNAME),
    password: first(
      env,
      ['OVIRA_DEVSERVER_PASSWORD', 'EXPO_PUBLIC_OVIRA_PASSWORD'],
      DEVELOPMENT_DEFAULTS.PASSWORD,
    ),
    corsOrigins: origins
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
  };
}

/** The database file inside a data folder. */
export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'ovira-devserver.sqlite');
}
