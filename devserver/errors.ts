/**
 * Odoo's error objects. An answer that fails carries `error` with the JSON-RPC code (200 for any
 * server error, 100 for an expired session), Odoo's fixed message and, in `data`, the Python
 * exception's name and text, exactly where Odoo clients look for them.
 */
export class OdooError extends Error {
  constructor(
    readonly exceptionName: string,
    message: string,
    readonly code = 200,
    readonly rpcMessage = 'Odoo Server Error',
  ) {
    super(message);
    this.name = 'OdooError';
  }
}

export const accessDenied = (): OdooError => new OdooError('odoo.exceptions.AccessDenied', 'Access Denied');
export const accessError = (message: string): OdooError =>
  new OdooError('odoo.exceptions.AccessError', message);
export const validationError = (message: string): OdooError =>
  new OdooError('odoo.exceptions.ValidationError', message);
export const missingError = (model: string, ids: number[], uid: number): OdooError =>
  new OdooError(
    'odoo.exceptions.MissingError',
    `Record does not exist or has been deleted.\n(Record: ${model}(${ids.join(', ')},), User: ${uid})`,
  );
export const valueError = (message: string): OdooError => new OdooError('builtins.ValueError', message);
export const typeError = (message: string): OdooError => new OdooError('builtins.TypeError', message);
export const keyError = (key: string): OdooError => new OdooError('builtins.KeyError', `'${key}'`);
export const attributeError = (message: string): OdooError =>
  new OdooError('builtins.AttributeError', message);
export const sessionExpired = (): OdooError =>
  new OdooError('odoo.http.SessionExpiredException', 'Session expired', 100, 'Odoo Session Expired');

export interface ErrorObject {
  code: number;
  message: string;
  data: { name: string; debug: string; message: string; arguments: string[]; context: Record<string, never> };
}

/** The error member of an answer. Anything that is not an OdooError is reported without internals. */
export function errorObject(e: unknown): ErrorObject {
  const known = e instanceof OdooError ? e : new OdooError('builtins.Exception', 'Internal server error');
  return {
    code: known.code,
    message: known.rpcMessage,
    data: {
      name: known.exceptionName,
      debug: `${known.exceptionName}: ${known.message}`,
      message: known.message,
      arguments: [known.message],
      context: {},
    },
  };
}
