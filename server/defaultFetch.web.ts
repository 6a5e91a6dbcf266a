import type { FetchFunction } from './fetchTypes';

/**
 * In a browser the app and the server are different origins (another port at least), so the
 * session cookie is only stored and sent back when the request asks for credentials.
 */
export const defaultFetch: FetchFunction = (url, request) =>
  fetch(url, { ...request, credentials: 'include' });
