/** Checks and conversions of the arguments that record operations take. */
import { valueError } from './errors';
import { ident, isStored, type ModelDef } from './schema';

/**
 * Null and arrays also have the type 'object' in JavaScript, so both need their own test.
 */
export function plainObject(value: unknown, method: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw valueError(`${method}: the values must be an object of field values, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}

/**
 * A single id is accepted as a list of one. The Set drops repeats and keeps the first position of
 * each, so [3, 3, 1] becomes [3, 1]; undefined is refused as an invalid id.
 */
export function idList(ids: unknown): number[] {
  const list = Array.isArray(ids) ? ids : [ids];
  for (const id of list) {
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw valueError(`Invalid record id ${JSON.stringify(id)}`);
  }
  return [...new Set(list as number[])];
}

/**
 * Zero, false, null and an empty string all mean "not given", so a limit of 0 sets no limit. A
 * numeric string such as "5" is refused.
 */
export function positiveInteger(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null || value === false || value === '' || value === 0)
    return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw valueError(`Invalid ${what} ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * The i flag allows DESC or desc, but the field lookup is still case-sensitive, so "Name" is
 * refused when the field is name.
 */
const ORDER_TERM = /^\s*([a-z_][a-z0-9_]*)(?:\s+(asc|desc))?\s*$/i;

/** An order text ("sequence", "name desc, id") as SQL; "" or none means the model's own order. */
export function orderBy(model: ModelDef, order: unknown): string {
  const text = order === undefined || order === null || order === false || order === '' ? model.order : order;
  if (typeof text !== 'string') throw valueError(`Invalid "order" specified (${JSON.stringify(order)})`);
  return text
    .split(',')
    .map((part) => {
      const m = ORDER_TERM.exec(part);
      const field = m ? model.fields.get(m[1]) : undefined;
      // isStored is false for id although it can be sorted on, hence the exception; one2many
      // fields and display_name are refused.
      if (!m || !field || (m[1] !== 'id' && !isStored(m[1], field))) {
        throw valueError(
          `Invalid "order" specified (${text}). A valid "order" specification is a comma-separated list ` +
            `of valid field names (optionally followed by asc/desc for the direction)`,
        );
      }
      // Only names found in the model's map get this far. "name desc, id" becomes t."name" DESC,
      // t."id" ASC.
      return `t.${ident(m[1])} ${(m[2] ?? 'asc').toUpperCase()}`;
    })
    .join(', ');
}
