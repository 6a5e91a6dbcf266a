/**
 * Field values in and out, with Odoo's conversions: empty values ("" , false, null) clear a
 * field (integers and floats become 0), many-to-one fields take an id, dates are YYYY-MM-DD.
 */
import { valueError } from './errors';
import type { FieldDef, ModelDef } from './schema';

export type SqlValue = string | number | null;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATETIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function realDate(y: string, m: string, d: string): boolean {
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  return (
    date.getUTCFullYear() === Number(y) &&
    date.getUTCMonth() === Number(m) - 1 &&
    date.getUTCDate() === Number(d)
  );
}

const isEmpty = (v: unknown): boolean => v === null || v === false || v === '' || v === undefined;

function wrong(model: ModelDef, name: string, value: unknown): never {
  throw valueError(`Wrong value for ${model.name}.${name}: ${JSON.stringify(value)}`);
}

/** The column value for an incoming field value; the caller checks many-to-one ids exist. */
export function toColumn(model: ModelDef, name: string, field: FieldDef, value: unknown): SqlValue {
  switch (field.type) {
    case 'char':
    case 'text':
      if (value === null || value === false || value === undefined) return null;
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      return wrong(model, name, value);
    case 'integer':
    case 'float': {
      if (isEmpty(value)) return 0;
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      if (typeof n === 'boolean') return n ? 1 : 0;
      if (typeof n !== 'number' || !Number.isFinite(n)) return wrong(model, name, value);
      return field.type === 'integer' ? Math.trunc(n) : n;
    }
    case 'boolean':
      return value ? 1 : 0;
    case 'date': {
      if (isEmpty(value)) return null;
      const m = typeof value === 'string' ? DATE.exec(value.slice(0, 10)) : null;
      if (!m || !realDate(m[1], m[2], m[3])) {
        throw valueError(`time data ${JSON.stringify(value)} does not match format '%Y-%m-%d'`);
      }
      return m[0];
    }
    case 'datetime': {
      if (isEmpty(value)) return null;
      const m = typeof value === 'string' ? DATETIME.exec(value) : null;
      if (!m || !realDate(m[1], m[2], m[3]) || Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6]) > 59) {
        throw valueError(`time data ${JSON.stringify(value)} does not match format '%Y-%m-%d %H:%M:%S'`);
      }
      return m[0];
    }
    case 'many2one': {
      if (isEmpty(value)) return null;
      // Odoo also takes the pair that it reads out, [id, display name].
      const id = Array.isArray(value) && value.length === 2 ? value[0] : value;
      if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return wrong(model, name, value);
      return id;
    }
    case 'one2many':
      throw new Error('one2many fields have no column');
  }
}

/** How a stored column reads back (many-to-one fields are completed by the caller). */
export function fromColumn(field: FieldDef, raw: SqlValue): unknown {
  switch (field.type) {
    case 'integer':
    case 'float':
      return raw ?? 0;
    case 'boolean':
      return raw === 1;
    default:
      return raw === null ? false : raw;
  }
}

/** Now, in Odoo's UTC text form. */
export function utcNow(now: Date): string {
  return now.toISOString().slice(0, 19).replace('T', ' ');
}
