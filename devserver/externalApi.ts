/**
 * Odoo's external API at /jsonrpc: services "common" (version, login, authenticate), "db"
 * (list, server_version) and "object" (execute, execute_kw), with the database, uid and
 * password checked on every object call.
 */
import { accessDenied, keyError, OdooError, typeError } from './errors';
import { callMethod } from './methods';
import type { RouteContext, ServerApp } from './serverApp';
import { checkCredentials, routeParams, VERSION_INFO, type Route } from './webRoutes';

/**
 * Returns the error for the caller to throw. The name is turned into text and quoted, so other_db
 * is reported as "other_db" and a missing name as "undefined".
 */
function noDatabase(db: unknown): OdooError {
  return new OdooError(
    'psycopg2.OperationalError',
    `FATAL:  database ${JSON.stringify(String(db))} does not exist`,
  );
}

/**
 * Both bounds are inclusive; equal bounds, such as 3 and 3 for `login`, demand an exact count.
 */
function positional(method: string, args: unknown[], min: number, max: number): void {
  if (args.length < min || args.length > max) {
    throw typeError(
      `${method}() takes from ${min} to ${max} positional arguments but ${args.length} were given`,
    );
  }
}

/**
 * Serves `login` and `authenticate`: a fourth argument is ignored. An unknown database throws,
 * while wrong credentials answer false.
 */
async function login(app: ServerApp, args: unknown[]): Promise<number | false> {
  const [db, user, password] = args;
  if (db !== app.dbName) throw noDatabase(db);
  return (await checkCredentials(app, user, password)) ? app.account().id : false;
}

async function object(ctx: RouteContext, method: unknown, args: unknown[]): Promise<unknown> {
  const { app } = ctx;
  if (method !== 'execute' && method !== 'execute_kw') throw keyError(String(method));
  // Five arguments are db, uid, password, model and method name. `execute_kw` adds the argument
  // list and, optionally, the keywords; `execute` takes any number of further arguments.
  positional(method, args, method === 'execute_kw' ? 6 : 5, method === 'execute_kw' ? 7 : Infinity);
  const [db, uid, password, model, modelMethod, ...rest] = args;
  if (db !== app.dbName) throw noDatabase(db);
  const account = app.account();
  // The call carries a uid, not a login, so the password is checked against the account's own
  // login. The uid is compared strictly afterwards, and either mismatch gives the same error.
  const passwordOk = await checkCredentials(app, account.login, password);
  if (uid !== account.id || !passwordOk) throw accessDenied();
  // With `execute_kw`, a missing or null list or keyword object becomes an empty one. With
  // `execute`, the rest is the argument list itself: a domain and a field list become two
  // positional arguments.
  const [callArgs, kwargs] = method === 'execute_kw' ? [rest[0] ?? [], rest[1] ?? {}] : [rest, {}];
  return app.inTransaction(account.id, (env) =>
    callMethod(env, model as string, modelMethod, callArgs, kwargs),
  );
}

/**
 * The route asks for no session because object calls bring their credentials in `args`.
 */
export const EXTERNAL_API: Route = {
  auth: 'none',
  async handle(ctx) {
    const p = routeParams('dispatch_rpc', ctx.params, ['service', 'method', 'args'], ['service', 'method']);
    // Missing or null `args` count as an empty list, so `version` can be called without them.
    const args = p.args ?? [];
    if (!Array.isArray(args)) throw typeError('args must be a list');
    switch (p.service) {
      case 'common':
        if (p.method === 'version') return VERSION_INFO;
        if (p.method === 'login') {
          positional('login', args, 3, 3);
          return login(ctx.app, args);
        }
        if (p.method === 'authenticate') {
          positional('authenticate', args, 4, 4);
          return login(ctx.app, args);
        }
        throw keyError(String(p.method));
      case 'db':
        if (p.method === 'list') return [ctx.app.dbName];
        if (p.method === 'server_version') return VERSION_INFO.server_version;
        throw keyError(String(p.method));
      case 'object':
        return object(ctx, p.method, args);
      default:
        throw new OdooError('builtins.Exception', `No such service: ${JSON.stringify(String(p.service))}`);
    }
  },
};
