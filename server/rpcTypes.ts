/** Shapes of what travels between the app and the Odoo server. */

/** The error member of an Odoo JSON-RPC answer. */
export interface RpcError {
  code: number;
  message: string;
  data?: {
    name?: string;
    message?: string;
    debug?: string;
    arguments?: unknown[];
    context?: Record<string, unknown>;
  };
}

/** A parsed JSON-RPC answer: `result` on success, `error` when the server refused. */
export interface RpcAnswer<T> {
  jsonrpc?: string;
  id?: number | null;
  result?: T;
  error?: RpcError;
}

/** The context object that the record operations send, members in this order. */
export interface RequestContext {
  lang: string | null;
  tz: string | null;
  uid: number | null;
}

/** The part of Odoo's session information that the app reads after a login. */
export interface SessionInfo {
  uid: number | false | null;
  user_context?: { lang?: string | false | null; tz?: string | false | null; uid?: number | false | null };
  db?: string;
  name?: string;
  username?: string;
  partner_id?: number;
  server_version_info?: unknown[];
}

/** What `/web/dataset/search_read` gives: the matching records and their total count. */
export interface SearchResult<R> {
  length: number;
  records: R[];
}

/** A domain condition (field, operator, value), or one of Odoo's prefix operators. */
export type DomainTerm = [string, string, unknown] | '&' | '|' | '!';
export type Domain = DomainTerm[];

/** A many-to-one value as the server reads it: [id, display text], or false when empty. */
export type Many2one = [number, string] | false;
