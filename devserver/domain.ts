/**
 * Odoo domains to SQL. Field names are looked up in the schema, values always travel as
 * parameters. Semantics follow Odoo where the app relies on them:
 * - "=" against a many-to-one takes an id, or a text matched against the linked record's name
 *   (for contacts: name or e-mail), so health.log health_ids = e-mail finds that contact's logs;
 * - "=" against a to-many field matches records with a linked record of that id or name, so
 *   res.partner mac_many_ids = MAC id finds the contact bound to that sensor;
 * - ilike wraps its value in % (the value's own % and _ stay wildcards), =ilike does not;
 * - a dotted path (partner_id.email) follows links; '&', '|', '!' are prefix operators.
 */
import { valueError } from './errors';
import { findModel, ident, type FieldDef, type ModelDef } from './schema';
import type { SqlValue } from './values';

/**
 * `params` holds one value for each ? in `sql`, in the same order. Code that builds SQL here must
 * push values in the order their placeholders appear.
 */
export interface SqlFragment {
  sql: string;
  params: SqlValue[];
}

/**
 * The comparison operators are copied into the SQL text by `scalar`, so this list is what keeps
 * arbitrary text out of the statement.
 */
const OPERATORS = new Set([
  '=',
  '!=',
  '<>',
  '<',
  '>',
  '<=',
  '>=',
  'in',
  'not in',
  'like',
  'not like',
  'ilike',
  'not ilike',
  '=like',
  '=ilike',
]);
const LIKE = new Set(['like', 'not like', 'ilike', 'not ilike', '=like', '=ilike']);
const NEGATIVE = new Set(['!=', 'not in', 'not like', 'not ilike']);
/**
 * For links the positive form is matched first and the result negated as a whole. Each entry of
 * `NEGATIVE` needs its counterpart here.
 */
const POSITIVE_OF: Record<string, string> = {
  '!=': '=',
  'not in': 'in',
  'not like': 'like',
  'not ilike': 'ilike',
};

/** Compiles a whole domain for `model`, whose table is aliased as `alias`. */
export function compileDomain(model: ModelDef, domain: unknown, alias = 't'): SqlFragment {
  if (domain === null || domain === undefined || domain === false) return { sql: '1=1', params: [] };
  if (!Array.isArray(domain)) throw valueError(`Invalid domain: ${JSON.stringify(domain)}`);
  const params: SqlValue[] = [];
  const parts: string[] = [];
  let at = 0;
  // Reads one complete term from `at`, recursing for operands. ['|', A, B, C] gives (A OR B) AND
  // C: the operator takes the next two terms, and the outer loop joins what remains with AND.
  const parse = (): string => {
    if (at >= domain.length) throw valueError(`Invalid domain: ${JSON.stringify(domain)}`);
    const term: unknown = domain[at++];
    if (term === '&' || term === '|') {
      // Left must be parsed before right: both advance `at` and push onto the shared `params`.
      const left = parse();
      const right = parse();
      return `(${left} ${term === '&' ? 'AND' : 'OR'} ${right})`;
    }
    if (term === '!') return `(NOT ${parse()})`;
    return leaf(model, alias, term, params);
  };
  while (at < domain.length) parts.push(parse());
  return { sql: parts.length ? parts.join(' AND ') : '1=1', params };
}

function leaf(model: ModelDef, alias: string, term: unknown, params: SqlValue[]): string {
  if (!Array.isArray(term) || term.length !== 3) throw valueError(`Invalid leaf ${JSON.stringify(term)}`);
  const [path, rawOperator, value] = term as [unknown, unknown, unknown];
  // Odoo's constant leaves
  if (path === 1 && rawOperator === '=' && value === 1) return '1=1';
  if (path === 0 && rawOperator === '=' && value === 1) return '0=1';
  // A non-string operator becomes '', which is not in `OPERATORS` and is refused below. '<>' is
  // folded into '!=' so that later steps know one spelling.
  const operator = typeof rawOperator === 'string' ? rawOperator.toLowerCase() : '';
  if (typeof path !== 'string' || !OPERATORS.has(operator)) {
    throw valueError(`Invalid leaf ${JSON.stringify(term)}`);
  }
  return condition(model, alias, path.split('.'), operator === '<>' ? '!=' : operator, value, term, params);
}

/**
 * Shared by all compilations, so nested subqueries never reuse an alias, even when a path visits
 * the same table twice.
 */
let aliasCounter = 0;
const nextAlias = (): string => `s${++aliasCounter}`;

/**
 * Handles the first step of the path and calls itself for the rest on the linked model. For
 * partner_id.email = x the column must be IN a subselect of linked ids whose email equals the
 * parameter.
 */
function condition(
  model: ModelDef,
  alias: string,
  path: string[],
  operator: string,
  value: unknown,
  term: unknown,
  params: SqlValue[],
): string {
  const [name, ...rest] = path;
  const field = model.fields.get(name);
  if (!field) throw valueError(`Invalid field ${model.name}.${name} in leaf ${JSON.stringify(term)}`);
  checkValue(operator, value, term);
  const column = `${alias}.${ident(name)}`;

  if (field.type === 'many2one' || field.type === 'one2many') {
    const comodel = findModel(field.relation) as ModelDef;
    const sub = nextAlias();
    // Wraps a condition on the linked table. A one2many has no column of its own, so the inverse
    // column is selected instead; its NULLs are excluded because a NULL in the list would make a
    // negated IN unknown and lose rows.
    const linked = (inner: string): string =>
      field.type === 'many2one'
        ? `${column} IN (SELECT ${sub}."id" FROM ${ident(comodel.table)} ${sub} WHERE ${inner})`
        : `${alias}."id" IN (SELECT ${sub}.${ident(field.inverse as string)} FROM ${ident(comodel.table)} ${sub} ` +
          `WHERE ${sub}.${ident(field.inverse as string)} IS NOT NULL AND ${inner})`;
    // The operator goes along unchanged, so a negative one applies to the linked record:
    // partner_id.email != x needs a partner, and a record without one does not match.
    if (rest.length > 0) return linked(condition(comodel, sub, rest, operator, value, term, params));
    if (isEmptyValue(value) && (operator === '=' || operator === '!=')) {
      const present = field.type === 'many2one' ? `${column} IS NOT NULL` : linked('1=1');
      return operator === '=' ? `(NOT ${present})` : present;
    }
    // Negating the whole match matters with several name fields or linked records: != 'Ann' must
    // mean that none of them matches, not that one of them differs.
    const positive = POSITIVE_OF[operator] ?? operator;
    const inner = byText(value)
      ? nameMatch(comodel, sub, positive, value, term, params)
      : scalar(`${sub}."id"`, { type: 'integer', string: 'ID' }, positive, value, params);
    const match = linked(inner);
    if (!NEGATIVE.has(operator)) return match;
    // An empty many2one makes the IN test NULL, and so its negation, hence the explicit IS NULL.
    // The one2many test uses the record's own id and needs no such case.
    return field.type === 'many2one' ? `(${column} IS NULL OR NOT ${match})` : `(NOT ${match})`;
  }
  if (rest.length > 0)
    throw valueError(`Invalid field ${model.name}.${path.join('.')} in leaf ${JSON.stringify(term)}`);
  return scalar(column, field, operator, value, params);
}

/** A text (or list of texts) compared with a link means the linked record's name. */
function byText(value: unknown): boolean {
  return typeof value === 'string' || (Array.isArray(value) && value.some((v) => typeof v === 'string'));
}

function nameMatch(
  comodel: ModelDef,
  alias: string,
  operator: string,
  value: unknown,
  term: unknown,
  params: SqlValue[],
): string {
  // Without name fields no text can match, so a negated operator then matches every record.
  if (comodel.nameSearch.length === 0) return '0=1';
  // Each name field pushes the value again: two fields give two placeholders and two equal
  // parameters.
  const parts = comodel.nameSearch.map((f) => condition(comodel, alias, [f], operator, value, term, params));
  return `(${parts.join(' OR ')})`;
}

/**
 * 0 and '' are real values and do not count as empty.
 */
function isEmptyValue(value: unknown): boolean {
  return value === false || value === null;
}

/**
 * Lists are accepted for 'in' and 'not in' alone, one level deep; objects and nested lists are
 * refused before they can reach the parameters.
 */
function checkValue(operator: string, value: unknown, term: unknown): void {
  const primitive = (v: unknown): boolean =>
    v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
  const ok =
    operator === 'in' || operator === 'not in'
      ? primitive(value) || (Array.isArray(value) && value.every(primitive))
      : primitive(value);
  if (!ok) throw valueError(`Invalid value in leaf ${JSON.stringify(term)}`);
}

function param(field: FieldDef, value: unknown): SqlValue {
  // better-sqlite3 cannot bind JavaScript booleans, so they are passed as 1 and 0.
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SqlValue;
}

function scalar(
  column: string,
  field: FieldDef,
  operator: string,
  value: unknown,
  params: SqlValue[],
): string {
  if (LIKE.has(operator)) {
    const caseless = operator.includes('ilike') ? 1 : 0;
    const text = value === null || value === false ? '' : String(value);
    // 'not ilike' with 'bob' pushes '%bob%' and 1 for ignoring case; '=like' with 'bob' pushes
    // 'bob' and 0.
    const pattern = operator.startsWith('=') ? text : `%${text}%`;
    params.push(pattern, caseless);
    const match = `odoo_like(${column}, ?, ?)`;
    return operator.startsWith('not') ? `(${column} IS NULL OR NOT ${match})` : match;
  }
  if (operator === 'in' || operator === 'not in') {
    const list = Array.isArray(value) ? value : [value];
    // IN never matches NULL, so false and null are taken out of the list and become an IS NULL
    // test: in [1, false] gives (c IN (?) OR c IS NULL) with the single parameter 1.
    const values = list.filter((v) => v !== false && v !== null);
    const withNull = values.length < list.length;
    const parts: string[] = [];
    if (values.length) {
      params.push(...values.map((v) => param(field, v)));
      parts.push(`${column} IN (${values.map(() => '?').join(', ')})`);
    }
    if (withNull) parts.push(`${column} IS NULL`);
    // An empty list matches nothing, and 'not in' with an empty list matches everything through
    // (NOT 0=1).
    const match = parts.length ? `(${parts.join(' OR ')})` : '0=1';
    if (operator === 'in') return match;
    // NULL columns count as "not in" unless the list itself names the empty value: not in [1, 2]
    // keeps them, not in [1, false] drops them.
    return withNull || !values.length ? `(NOT ${match})` : `(${column} IS NULL OR NOT ${match})`;
  }
  if (isEmptyValue(value) && (operator === '=' || operator === '!=')) {
    // An unset boolean counts as false, so NULL and 0 are treated alike.
    const empty = field.type === 'boolean' ? `(${column} IS NULL OR ${column} = 0)` : `${column} IS NULL`;
    return operator === '=' ? empty : `(NOT ${empty})`;
  }
  params.push(param(field, value));
  // In SQL, NULL != 5 is unknown and would drop the row, so empty columns are let in explicitly.
  if (operator === '!=') return `(${column} IS NULL OR ${column} != ?)`;
  return `${column} ${operator} ?`;
}
