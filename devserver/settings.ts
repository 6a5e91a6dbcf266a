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

export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:8081',
  'http://localhost:8081',
  'http://127.0.0.1:19006',
  'http://localhost:19006',
];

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

export function readDevServerSettings(env: Env = process.env): DevServerSettings {
  const portText = first(env, ['OVIRA_DEVSERVER_PORT'], defaultPort());
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`OVIRA_DEVSERVER_PORT must be a port number (0-65535), got "${portText}"`);
  }
  const origins = first(env, ['OVIRA_DEVSERVER_CORS_ORIGINS'], DEFAULT_CORS_ORIGINS.join(','));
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
