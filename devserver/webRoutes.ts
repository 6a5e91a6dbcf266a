/** The web client's JSON routes (/web/...) and the app's brand endpoint. */
import { accessDenied, accessError, missingError, typeError, valueError } from './errors';
import { callMethod } from './methods';
import type { Orm } from './orm';
import { verifyPassword } from './password';
import type { RouteContext, ServerApp } from './serverApp';

/**
 * None of the handlers in the table below tests for a session itself, so the dispatcher has to act
 * on `auth` before it calls `handle`.
 */
export interface Route {
  /** 'user' routes need a live session (else Odoo's SessionExpired). */
  auth: 'none' | 'user';
  /**
   * The result may be a plain value or a promise (authenticating is async), so the caller must
   * await it. Failures are thrown, not returned.
   */
  handle(ctx: RouteContext): unknown;
}

/** A route's parameters bound as Python keyword arguments; `context` is always allowed. */
export function routeParams(
  route: string,
  params: Record<string, unknown>,
  accepted: string[],
  required: string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params)) {
    // Dropped before the check of names, so `context` is neither refused nor handed on to the
    // handler.
    if (name === 'context') continue;
    if (!accepted.includes(name)) throw typeError(`${route}() got an unexpected keyword argument '${name}'`);
    out[name] = value;
  }
  // Presence counts, not the value: a parameter sent as null is given. An unknown name is reported
  // first, since the loop above throws before this runs.
  const missing = required.filter((name) => !(name in out));
  if (missing.length) {
    throw typeError(
      `${route}() missing ${missing.length} required positional argument(s): '${missing.join("', '")}'`,
    );
  }
  return out;
}

export const VERSION_INFO = {
  server_version: '12.0',
  server_version_info: [12, 0, 0, 'final', 0, ''],
  server_serie: '12.0',
  protocol_version: 1,
};

/** Checks the service account's login and password; the same work is done for a wrong login. */
export async function checkCredentials(app: ServerApp, login: unknown, password: unknown): Promise<boolean> {
  const account = app.account();
  // Awaited before the login is compared. Testing the login first would skip the hashing for an
  // unknown login and make that answer come back sooner than one for a wrong password.
  const passwordOk = await verifyPassword(password, account.password_hash);
  return passwordOk && login === account.login;
}

/**
 * Shared by authenticate and get_session_info, so a client reads the same shape whether it has
 * just logged in or resumes a session.
 */
function sessionInfo(app: ServerApp) {
  const account = app.account();
  return {
    uid: account.id,
    is_system: false,
    is_admin: false,
    user_context: { lang: 'en_US', tz: 'UTC', uid: account.id },
    db: app.dbName,
    server_version: VERSION_INFO.server_version,
    server_version_info: VERSION_INFO.server_version_info,
    name: account.name,
    username: account.login,
    partner_display_name: account.name,
    company_id: 1,
    partner_id: account.partner_id,
  };
}

/** The standard brands (is_other false), then the brands that this contact typed (is_other true). */
function partnerBrands(orm: Orm, partnerId: unknown) {
  // A numeric string such as "5" is refused here; it is not converted.
  if (typeof partnerId !== 'number' || !Number.isInteger(partnerId)) {
    throw valueError(`partner_id must be a contact id, got ${JSON.stringify(partnerId)}`);
  }
  // Without this check an unknown contact would look like one that has typed no brands of its own.
  if (orm.search('res.partner', [['id', '=', partnerId]]).length === 0) {
    throw missingError('res.partner', [partnerId], orm.uid);
  }
  const standard = orm.searchRead('battery.brand', [], ['name']);
  const typed = orm.searchRead('other.brand', [['partner_id', '=', partnerId]], ['name'], { order: 'id' });
  // The two lists come from different models, so the same id can occur in both; a caller needs
  // `is_other` together with `id` to tell the records apart.
  return {
    records: [
      ...standard.map((b) => ({ id: b.id, name: b.name, is_other: false })),
      ...typed.map((b) => ({ id: b.id, name: b.name, is_other: true })),
    ],
  };
}

export const WEB_ROUTES = new Map<string, Route>([
  ['/web/webclient/version_info', { auth: 'none', handle: () => VERSION_INFO }],
  [
    '/web/session/authenticate',
    {
      auth: 'none',
      async handle(ctx) {
        const p = routeParams(
          'authenticate',
          ctx.params,
          ['db', 'login', 'password', 'base_location'],
          ['db', 'login', 'password'],
        );
        // A wrong database name is answered before the credentials are looked at, with its own
        // message.
        if (p.db !== ctx.app.dbName) throw accessError('Database not found.');
        if (!(await checkCredentials(ctx.app, p.login, p.password))) throw accessDenied();
        // Reached only when the credentials held, as both checks above throw. The session gets the
        // same account id that `sessionInfo` reports as `uid`.
        ctx.openSession(ctx.app.account().id);
        return sessionInfo(ctx.app);
      },
    },
  ],
  ['/web/session/get_session_info', { auth: 'user', handle: (ctx) => sessionInfo(ctx.app) }],
  [
    '/web/session/destroy',
    {
      auth: 'user',
      handle(ctx) {
        ctx.endSession();
        return null;
      },
    },
  ],
  [
    '/web/dataset/call_kw',
    {
      auth: 'user',
      handle(ctx) {
        const p = routeParams(
          'call_kw',
          ctx.params,
          ['model', 'method', 'args', 'kwargs', 'path'],
          ['model', 'method', 'args', 'kwargs'],
        );
        // The model and method come from the parameters alone; `path` is accepted but not read.
        return ctx.inTransaction((env) => callMethod(env, p.model as string, p.method, p.args, p.kwargs));
      },
    },
  ],
  [
    '/web/dataset/search_read',
    {
      auth: 'user',
      handle(ctx) {
        const p = routeParams(
          'search_read',
          ctx.params,
          ['model', 'fields', 'offset', 'limit', 'domain', 'sort'],
          ['model'],
        );
        return ctx.inTransaction(({ orm }) => {
          const options = { offset: p.offset, limit: p.limit, order: p.sort };
          const records = orm.searchRead(p.model as string, p.domain ?? [], p.fields, options);
          // An empty page answers length 0 whatever the offset. The sum below would give 50 for an
          // empty page at offset 50.
          if (records.length === 0) return { length: 0, records: [] };
          const limit = typeof p.limit === 'number' ? p.limit : 0;
          const offset = typeof p.offset === 'number' ? p.offset : 0;
          // A full page may have more behind it, so only then is a count query run. A shorter page
          // is the last one: 4 records at offset 20 with limit 10 make 24. With no limit,
          // everything after the offset was read and the sum is exact.
          const length =
            limit && records.length === limit
              ? orm.searchCount(p.model as string, p.domain ?? [])
              : records.length + offset;
          return { length, records };
        });
      },
    },
  ],
  [
    '/web/dataset/call_button',
    {
      auth: 'user',
      handle(ctx) {
        // `kwargs` is optional here, unlike in call_kw. `domain_id` and `context_id` are accepted
        // so that they raise no error, but nothing reads them.
        const p = routeParams(
          'call_button',
          ctx.params,
          ['model', 'method', 'args', 'kwargs', 'domain_id', 'context_id'],
          ['model', 'method', 'args'],
        );
        const answer = ctx.inTransaction((env) =>
          callMethod(env, p.model as string, p.method, p.args, p.kwargs),
        );
        // A button answers with the action it returns, and false when it returns none.
        return typeof answer === 'object' && answer !== null && 'type' in answer ? answer : false;
      },
    },
  ],
  [
    '/api/partner/get/battery_brand',
    {
      auth: 'user',
      handle(ctx) {
        const p = routeParams('get_battery_brand', ctx.params, ['partner_id'], ['partner_id']);
        return ctx.inTransaction(({ orm }) => partnerBrands(orm, p.partner_id));
      },
    },
  ],
]);

/** Odoo also serves call_kw under /web/dataset/call_kw/<model>/<method> (the path is only a label). */
export function findWebRoute(path: string): Route | undefined {
  // An exact path wins; `/web/dataset/call_kw/res.partner/write` falls through to the plain
  // call_kw route.
  return (
    WEB_ROUTES.get(path) ??
    (path.startsWith('/web/dataset/call_kw/') ? WEB_ROUTES.get('/web/dataset/call_kw') : undefined)
  );
}
