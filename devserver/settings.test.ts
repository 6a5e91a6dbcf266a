/*
 * Checks how the development server turns environment variables into settings. Each test passes
 * its own plain object to readDevServerSettings, so the real environment plays no part and the
 * tests need no cleanup.
 */
import path from 'node:path';

import { DEVELOPMENT_DEFAULTS } from '../config/settings';
import { DEFAULT_CORS_ORIGINS, readDevServerSettings } from './settings';

it('with nothing set, matches the app’s development defaults', () => {
  expect(readDevServerSettings({})).toEqual({
    host: '127.0.0.1',
    port: 8069,
    dataDir: path.join(__dirname, 'data'),
    dbName: DEVELOPMENT_DEFAULTS.DB_NAME,
    login: DEVELOPMENT_DEFAULTS.USERNAME,
    password: DEVELOPMENT_DEFAULTS.PASSWORD,
    corsOrigins: DEFAULT_CORS_ORIGINS,
  });
  // The app's default address must name the same port as the server's default, or the two would
  // not meet without configuration.
  expect(new URL(DEVELOPMENT_DEFAULTS.BASE_URL).port).toBe('8069');
});

it('reads the app’s variables, and its own overrides before them', () => {
  // The password is given under both names to show that the server's own variable wins. The
  // origins also show that a trailing slash and the space after a comma are removed.
  const settings = readDevServerSettings({
    EXPO_PUBLIC_OVIRA_DB_NAME: 'site_db',
    EXPO_PUBLIC_OVIRA_USERNAME: 'app@site',
    EXPO_PUBLIC_OVIRA_PASSWORD: 'from-app',
    OVIRA_DEVSERVER_PASSWORD: 'from-server',
    OVIRA_DEVSERVER_PORT: '0',
    OVIRA_DEVSERVER_CORS_ORIGINS: 'http://a:1/, http://b:2',
  });
  expect(settings).toMatchObject({
    dbName: 'site_db',
    login: 'app@site',
    password: 'from-server',
    port: 0,
    corsOrigins: ['http://a:1', 'http://b:2'],
  });
});

// Port 0 is valid, as the test above shows; these are not a number, negative, above 65535 and not
// whole.
it.each(['http', '-1', '70000', '80.5'])('refuses the port %p', (port) => {
  expect(() => readDevServerSettings({ OVIRA_DEVSERVER_PORT: port })).toThrow('OVIRA_DEVSERVER_PORT');
});

it('lets the web app call from the port it is served on', () => {
  expect(readDevServerSettings({ OVIRA_WEB_PORT: '19333' }).corsOrigins).toEqual([
    'http://127.0.0.1:8081',
    'http://localhost:8081',
    'http://127.0.0.1:19333',
    'http://localhost:19333',
  ]);
  // origins given by hand win
  expect(
    readDevServerSettings({ OVIRA_WEB_PORT: '19333', OVIRA_DEVSERVER_CORS_ORIGINS: 'http://a:1' })
      .corsOrigins,
  ).toEqual(['http://a:1']);
  expect(() => readDevServerSettings({ OVIRA_WEB_PORT: '0' })).toThrow('OVIRA_WEB_PORT');
});
