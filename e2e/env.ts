import path from 'node:path';

/** Where the browser tests find the app and the server; shared by setup and tests. */
export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'e2e', 'artifacts', 'dist');
export const SHOTS = path.join(ROOT, 'e2e', 'artifacts', 'screenshots');
export const WEB_PORT = Number(process.env.OVIRA_E2E_WEB_PORT ?? 19116);
export const SERVER_PORT = Number(process.env.OVIRA_E2E_SERVER_PORT ?? 18069);
export const APP_URL = `http://127.0.0.1:${WEB_PORT}/`;
export const SERVER_URL = `http://127.0.0.1:${SERVER_PORT}`;
/**
 * Ports of the `npm start` that a test runs beside the shared setup: both unlike the defaults
 * and unlike the ports above.
 */
export const START_WEB_PORT = Number(process.env.OVIRA_E2E_START_WEB_PORT ?? WEB_PORT + 20);
export const START_SERVER_PORT = Number(process.env.OVIRA_E2E_START_SERVER_PORT ?? SERVER_PORT + 20);
