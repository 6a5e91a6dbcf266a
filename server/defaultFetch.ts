import type { FetchFunction } from './fetchTypes';

/**
 * On phones the platform's HTTP stack keeps the server's session cookie by itself, so plain
 * fetch is enough. (The browser build uses defaultFetch.web.ts.)
 */
export const defaultFetch: FetchFunction = (url, request) => fetch(url, request);
