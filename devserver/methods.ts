/**
 * Model methods as Odoo's call_kw runs them: positional args and keyword args bound to the
 * method's parameters (Python's rules), `context` taken out of the keywords, record methods
 * taking their ids as the first argument.
 */
import { accessError, attributeError, typeError } from './errors';
import { sendEnquiryMails } from './mail';
import type { Orm } from './orm';

export interface CallEnv {
  orm: Orm;
  outboxDir: string | undefined;
}

type Bound = Record<string, unknown>;

interface MethodDef {
  /** Parameter names after the ids (for record methods) with Odoo's spelling; aliases map old names. */
  params: string[];
  aliases?: Record<string, string>;
  /** Record methods take ids as their first positional argument. */
  onRecords?: boolean;
  models?: string[];
  run(env: CallEnv, model: string, a: Bound, ids: unknown, context: Record<string, unknown>): unknown;
}

const METHODS = new Map<string, MethodDef>([
  [
    'create',
    {
      params: ['vals_list'],
      aliases: { vals: 'vals_list' },
      run: ({ orm }, model, a) =>
        Array.isArray(a.vals_list)
          ? a.vals_list.map((vals: unknown) => orm.create(model, vals))
          : orm.create(model, a.vals_list),
    },
  ],
  [
    'write',
    { params: ['vals'], onRecords: true, run: ({ orm }, model, a, ids) => orm.write(model, ids, a.vals) },
  ],
  [
    'read',
    {
      params: ['fields', 'load'],
      onRecords: true,
      run: ({ orm }, model, a, ids) => orm.read(model, ids, a.fields, a.load ?? '_classic_read'),
    },
  ],
  [
    'search',
    {
      params: ['domain', 'offset', 'limit', 'order', 'count'],
      aliases: { args: 'domain' },
      run: ({ orm }, model, a) =>
        a.count ? orm.searchCount(model, a.domain ?? []) : orm.search(model, a.domain ?? [], a),
    },
  ],
  [
    'search_read',
    {
      params: ['domain', 'fields', 'offset', 'limit', 'order'],
      run: ({ orm }, model, a) => orm.searchRead(model, a.domain ?? [], a.fields, a),
    },
  ],
  [
    'search_count',
    {
      params: ['domain', 'limit'],
      aliases: { args: 'domain' },
      run: ({ orm }, model, a) => orm.searchCount(model, a.domain ?? []),
    },
  ],
  [
    'fields_get',
    { params: ['allfields', 'attributes'], run: ({ orm }, model, a) => fieldsGet(orm, model, a) },
  ],
  [
    'default_get',
    {
      // Odoo names the parameter fields_list, newer versions fields
      params: ['fields_list'],
      aliases: { fields: 'fields_list' },
      run: ({ orm }, model, a, _ids, context) => defaultGet(orm, model, a.fields_list, context),
    },
  ],
  [
    'send_email_temp',
    {
      // The app passes its context as a second positional argument.
      params: ['context'],
      onRecords: true,
      models: ['res.partner'],
      run: ({ orm, outboxDir }, _model, _a, ids) => {
        sendEnquiryMails(orm, ids, outboxDir);
        return true;
      },
    },
  ],
]);

function fieldsGet(orm: Orm, model: string, a: Bound): unknown {
  const all = orm.fieldsGet(model, a.attributes);
  if (!Array.isArray(a.allfields) || a.allfields.length === 0) return all;
  return Object.fromEntries(
    Object.entries(all).filter(([name]) => (a.allfields as unknown[]).includes(name)),
  );
}

/**
 * Odoo's default_get: for each field asked for, the context's "default_<name>" value, else the
 * field's own default. None of these models' fields has a default of its own, so without such
 * context keys the answer is an empty object, as Odoo's is. Names that are no field are passed
 * over, as Odoo does; a many-to-one given as [id, name] is written as its id.
 */
function defaultGet(orm: Orm, model: string, fields: unknown, context: Record<string, unknown>): unknown {
  if (!Array.isArray(fields)) {
    throw typeError(`default_get() needs a list of field names, got ${JSON.stringify(fields)}`);
  }
  const def = orm.model(model);
  const defaults: Record<string, unknown> = {};
  for (const name of fields) {
    if (typeof name !== 'string') continue;
    const key = `default_${name}`;
    if (!Object.hasOwn(context, key)) continue;
    const value = context[key];
    const field = def.fields.get(name);
    defaults[name] =
      field?.type === 'many2one' && Array.isArray(value) && typeof value[0] === 'number' ? value[0] : value;
  }
  return defaults;
}

/** Runs `method` of `model`; unknown, private and misplaced methods fail as they do in Odoo. */
export function callMethod(
  env: CallEnv,
  model: string,
  method: unknown,
  args: unknown,
  kwargs: unknown,
): unknown {
  env.orm.model(model);
  if (typeof method !== 'string') throw typeError(`method must be a text, got ${JSON.stringify(method)}`);
  if (method.startsWith('_')) {
    throw accessError(`Private methods (such as ${method}) cannot be called remotely.`);
  }
  const def = METHODS.get(method);
  if (!def || (def.models && !def.models.includes(model))) {
    throw attributeError(`type object '${model}' has no attribute '${method}'`);
  }
  if (!Array.isArray(args)) throw typeError(`args must be a list, got ${JSON.stringify(args)}`);
  const keywords = keywordObject(kwargs);
  const context = contextObject(keywords.context);
  delete keywords.context;
  let positional = args;
  let ids: unknown;
  if (def.onRecords) {
    if (args.length === 0) throw typeError(`${method}() missing 1 required positional argument: 'ids'`);
    [ids, ...positional] = args;
  }
  return def.run(env, model, bind(method, def, positional, keywords), ids, context);
}

function contextObject(context: unknown): Record<string, unknown> {
  return typeof context === 'object' && context !== null && !Array.isArray(context)
    ? (context as Record<string, unknown>)
    : {};
}

function keywordObject(kwargs: unknown): Record<string, unknown> {
  if (kwargs === undefined || kwargs === null) return {};
  if (typeof kwargs !== 'object' || Array.isArray(kwargs)) {
    throw typeError(`kwargs must be an object, got ${JSON.stringify(kwargs)}`);
  }
  return { ...(kwargs as Record<string, unknown>) };
}

function bind(method: string, def: MethodDef, args: unknown[], kwargs: Record<string, unknown>): Bound {
  if (args.length > def.params.length) {
    throw typeError(
      `${method}() takes ${def.params.length} positional arguments but ${args.length} were given`,
    );
  }
  const bound: Bound = {};
  def.params.forEach((name, i) => {
    if (i < args.length) bound[name] = args[i];
  });
  for (const [given, value] of Object.entries(kwargs)) {
    const name = def.aliases && Object.hasOwn(def.aliases, given) ? def.aliases[given] : given;
    if (!def.params.includes(name))
      throw typeError(`${method}() got an unexpected keyword argument '${given}'`);
    if (name in bound) throw typeError(`${method}() got multiple values for argument '${name}'`);
    bound[name] = value;
  }
  return bound;
}
