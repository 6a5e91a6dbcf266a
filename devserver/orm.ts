/**
 * The record operations behind every endpoint: create, write, read and search on the models of
 * the schema, with Odoo's x2many commands and its read format (many-to-one as [id, name],
 * to-many as id lists). Each public call is meant to run inside one transaction (see rpc.ts).
 */
import type { Database } from 'better-sqlite3';

import { compileDomain } from './domain';
import { keyError, missingError, validationError, valueError } from './errors';
import { idList, orderBy, plainObject, positiveInteger } from './ormArgs';
import { findModel, ident, isStored, type FieldDef, type ModelDef } from './schema';
import { fromColumn, toColumn, utcNow, type SqlValue } from './values';

export type Row = Record<string, unknown>;

/**
 * The fields are typed unknown because no caller has checked them; search passes each one through
 * orderBy or positiveInteger before it reaches the statement.
 */
export interface SearchOptions {
  offset?: unknown;
  limit?: unknown;
  order?: unknown;
}

/**
 * An instance keeps no record data between calls, so each method reads the current state from the
 * database. create, write and applyLinks call each other for linked records, so one public call
 * may run many statements, and a failure halfway is undone only by the caller's transaction.
 */
export class Orm {
  constructor(
    readonly db: Database,
    readonly uid: number,
    private readonly now: () => Date = () => new Date(),
  ) {}

  model(name: unknown): ModelDef {
    const found = findModel(name);
    if (!found) throw keyError(String(name));
    return found;
  }

  /**
   * All values are checked in split before the INSERT; the to-many commands run after it because
   * the linked rows need the new id.
   */
  create(modelName: string, vals: unknown): number {
    const model = this.model(modelName);
    const values = plainObject(vals, 'create');
    // No row exists yet, so the list of own ids is empty and any row holding the same unique value
    // counts as a clash.
    const { columns, links } = this.split(model, values, []);
    // This walks the model's fields, not the given values, so that a required field left out is
    // caught as well as one set to null. For example, an other.brand created with only a name
    // fails on partner_id.
    for (const [name, field] of model.fields) {
      if (field.required && isStored(name, field) && (columns.get(name) ?? null) === null) {
        throw mandatory(model, name, field);
      }
    }
    const stamp = utcNow(this.now());
    // The dates are readonly, so split has dropped any that the caller sent. Setting them here
    // also means the INSERT has at least two columns, even for empty values.
    columns.set('create_date', stamp);
    columns.set('write_date', stamp);
    // A Map yields its keys and values in the same insertion order, which keeps each column name
    // lined up with its placeholder and parameter.
    const names = [...columns.keys()];
    const sql =
      `INSERT INTO ${ident(model.table)} (${names.map(ident).join(', ')}) ` +
      `VALUES (${names.map(() => '?').join(', ')})`;
    const id = Number(this.db.prepare(sql).run(...columns.values()).lastInsertRowid);
    this.applyLinks(model, [id], links);
    return id;
  }

  /**
   * The same values go to every given record, and one missing id refuses the whole call before
   * anything is changed.
   */
  write(modelName: string, ids: unknown, vals: unknown): true {
    const model = this.model(modelName);
    const recordIds = this.existing(model, ids);
    const values = plainObject(vals, 'write');
    const { columns, links } = this.split(model, values, recordIds);
    // Only the given fields are checked here, unlike in create: a required field that is left out
    // keeps its stored value, while one set to null is refused.
    for (const [name, value] of columns) {
      const field = model.fields.get(name) as FieldDef;
      if (field.required && value === null) throw mandatory(model, name, field);
    }
    // An empty id list succeeds without touching a row, but only after the values have been
    // checked, so an unknown field name still raises an error.
    if (recordIds.length === 0) return true;
    // The stamp also keeps the SET list from being empty when the values hold nothing but to-many
    // commands or ignored readonly fields.
    columns.set('write_date', utcNow(this.now()));
    const names = [...columns.keys()];
    const sql =
      `UPDATE ${ident(model.table)} SET ${names.map((n) => `${ident(n)} = ?`).join(', ')} ` +
      `WHERE "id" IN (${recordIds.map(() => '?').join(', ')})`;
    // Parameters follow the placeholders: first the SET values, then the ids of the IN list.
    this.db.prepare(sql).run(...columns.values(), ...recordIds);
    this.applyLinks(model, recordIds, links);
    return true;
  }

  /**
   * With load set to '_classic_write' a many-to-one comes back as its bare id; any other value
   * gives the pair of id and name.
   */
  read(modelName: string, ids: unknown, fields?: unknown, load: unknown = '_classic_read'): Row[] {
    const model = this.model(modelName);
    const recordIds = this.existing(model, ids);
    // The names are checked before the early return, so a bad field name fails even when there are
    // no ids.
    const names = this.fieldList(model, fields);
    if (recordIds.length === 0) return [];
    const rows = this.db
      .prepare(`SELECT * FROM ${ident(model.table)} WHERE "id" IN (${recordIds.map(() => '?').join(', ')})`)
      .all(...recordIds) as Record<string, SqlValue>[];
    // SQL promises no row order for an IN list, so rows are looked up by id to answer in the order
    // asked. Ids [5, 2, 5] give the records 5 and 2, since existing has already dropped the
    // repeat.
    const byId = new Map(rows.map((r) => [r.id as number, r]));
    // The name cache lives for this one call, so a later read sees names changed in between.
    const displayNames = new DisplayNames(this);
    return recordIds.map((id) => {
      // The cast holds because existing has confirmed that each of these ids has a row.
      const raw = byId.get(id) as Record<string, SqlValue>;
      const out: Row = { id };
      for (const name of names) {
        if (name === 'id') continue;
        out[name] = this.readField(model, name, raw, load === '_classic_write', displayNames);
      }
      return out;
    });
  }

  search(modelName: string, domain: unknown, options: SearchOptions = {}): number[] {
    const model = this.model(modelName);
    const where = compileDomain(model, domain);
    // orderBy prefixes its columns with t, so the alias in the statement below must stay.
    const order = orderBy(model, options.order);
    const limit = positiveInteger(options.limit, 'limit');
    const offset = positiveInteger(options.offset, 'offset');
    // SQLite accepts OFFSET only together with LIMIT, and a negative limit means no limit. With no
    // limit and an offset of 20, the last two parameters are -1 and 20. They come after the
    // domain's parameters because their placeholders stand last.
    const rows = this.db
      .prepare(
        `SELECT t."id" AS id FROM ${ident(model.table)} t WHERE ${where.sql} ORDER BY ${order}` +
          ` LIMIT ? OFFSET ?`,
      )
      .all(...where.params, limit ?? -1, offset ?? 0) as { id: number }[];
    return rows.map((r) => r.id);
  }

  searchCount(modelName: string, domain: unknown): number {
    const model = this.model(modelName);
    const where = compileDomain(model, domain);
    const row = this.db
      .prepare(`SELECT COUNT(*) AS n FROM ${ident(model.table)} t WHERE ${where.sql}`)
      .get(...where.params) as { n: number };
    return row.n;
  }

  searchRead(modelName: string, domain: unknown, fields: unknown, options: SearchOptions = {}): Row[] {
    // A bad field name is refused here, before the domain is compiled and the search runs.
    this.fieldList(this.model(modelName), fields);
    // read keeps the order of its ids, so the rows come out in search order.
    return this.read(modelName, this.search(modelName, domain, options), fields);
  }

  fieldsGet(modelName: string, attributes?: unknown): Record<string, Row> {
    const model = this.model(modelName);
    // A missing, empty or non-array attribute list means that the full description is returned.
    const wanted = Array.isArray(attributes) && attributes.length ? new Set(attributes) : undefined;
    const out: Record<string, Row> = {};
    for (const [name, field] of model.fields) {
      // The store flag is true for one2many fields and for id too, so it is not the same test as
      // isStored, which tells whether a field is handled as a plain column.
      const description: Row = {
        type: field.type,
        string: field.string,
        required: field.required ?? false,
        readonly: field.readonly ?? false,
        store: name !== 'display_name',
      };
      if (field.relation) description.relation = field.relation;
      if (field.inverse) description.relation_field = field.inverse;
      out[name] = wanted
        ? Object.fromEntries(Object.entries(description).filter(([k]) => wanted.has(k)))
        : description;
    }
    return out;
  }

  /** The display name of each record (Odoo's display_name), by id. */
  displayName(model: ModelDef, id: number): string {
    // A model without recName, such as expo.battery, gives a text like "expo.battery,7" without a
    // query.
    if (!model.recName) return `${model.name},${id}`;
    const field = model.fields.get(model.recName) as FieldDef;
    const row = this.db
      .prepare(`SELECT ${ident(model.recName)} AS v FROM ${ident(model.table)} WHERE "id" = ?`)
      .get(id) as { v: SqlValue } | undefined;
    if (!row || row.v === null) return '';
    // The naming field may itself be a link: an app.country takes its name from its res.country,
    // whose own name is a char field, so the recursion ends there. A cycle of such links between
    // models would never end.
    if (field.type === 'many2one') return this.displayName(this.model(field.relation), row.v as number);
    return String(row.v);
  }

  /** The ids that exist, in the order given; any missing id is Odoo's MissingError. */
  existing(model: ModelDef, ids: unknown): number[] {
    const list = idList(ids);
    if (list.length === 0) return [];
    const found = new Set(
      (
        this.db
          .prepare(`SELECT "id" FROM ${ident(model.table)} WHERE "id" IN (${list.map(() => '?').join(', ')})`)
          .all(...list) as { id: number }[]
      ).map((r) => r.id),
    );
    // One missing id fails the whole list, and the error names all the missing ones.
    const missing = list.filter((id) => !found.has(id));
    if (missing.length) throw missingError(model.name, missing, this.uid);
    return list;
  }

  private fieldList(model: ModelDef, fields: unknown): string[] {
    // No list, null, false and an empty list all mean every field of the model, including the
    // one2many fields, each of which costs a query per record.
    if (fields === undefined || fields === null || fields === false) return [...model.fields.keys()];
    if (!Array.isArray(fields)) throw valueError(`Invalid field list ${JSON.stringify(fields)}`);
    if (fields.length === 0) return [...model.fields.keys()];
    for (const name of fields) {
      if (typeof name !== 'string' || !model.fields.has(name)) {
        throw valueError(`Invalid field ${JSON.stringify(name)} on model '${model.name}'`);
      }
    }
    return fields as string[];
  }

  private readField(
    model: ModelDef,
    name: string,
    raw: Record<string, SqlValue>,
    idsOnly: boolean,
    names: DisplayNames,
  ): unknown {
    const field = model.fields.get(name) as FieldDef;
    // This must come before the checks on type: display_name is declared as char but is computed,
    // with no column to read.
    if (name === 'display_name') return this.displayName(model, raw.id as number);
    if (field.type === 'one2many') {
      const comodel = this.model(field.relation);
      // A one2many has no column of its own. Its ids are the linked rows whose inverse field
      // points at this record, in the linked model's default order.
      return (
        this.db
          .prepare(
            `SELECT t."id" AS id FROM ${ident(comodel.table)} t WHERE t.${ident(field.inverse as string)} = ? ` +
              `ORDER BY ${orderBy(comodel, undefined)}`,
          )
          .all(raw.id) as { id: number }[]
      ).map((r) => r.id);
    }
    const value = raw[name] ?? null;
    if (field.type === 'many2one') {
      // An empty link is read as false, not null, as Odoo clients expect.
      if (value === null) return false;
      return idsOnly ? value : [value, names.of(this.model(field.relation), value as number)];
    }
    return fromColumn(field, value);
  }

  /** Splits values into column values and to-many commands, checking every name and link. */
  private split(model: ModelDef, values: Record<string, unknown>, ownIds: number[]) {
    const columns = new Map<string, SqlValue>();
    const links: [FieldDef, unknown[]][] = [];
    for (const [name, value] of Object.entries(values)) {
      const field = model.fields.get(name);
      if (!field) throw valueError(`Invalid field '${name}' on model '${model.name}'`);
      if (field.readonly) continue; // Odoo ignores values for the fields it sets itself
      // Only the outer array is checked here; the shape of each command is checked when applyLinks
      // runs it.
      if (field.type === 'one2many') {
        if (!Array.isArray(value))
          throw valueError(`Wrong value for ${model.name}.${name}: ${JSON.stringify(value)}`);
        links.push([field, value]);
        continue;
      }
      const column = toColumn(model, name, field, value);
      if (field.type === 'many2one' && column !== null) this.checkLink(model, name, field, column as number);
      columns.set(name, column);
    }
    // Uniqueness is tested after every value has been converted, so the comparison uses the form
    // that will be stored. Null is skipped, so many records may leave a unique field empty.
    for (const [name, value] of columns) {
      const field = model.fields.get(name) as FieldDef;
      if (field.unique && value !== null) this.checkUnique(model, name, field, value, ownIds);
    }
    return { columns, links };
  }

  private checkLink(model: ModelDef, name: string, field: FieldDef, id: number): void {
    const comodel = this.model(field.relation);
    const row = this.db.prepare(`SELECT 1 FROM ${ident(comodel.table)} WHERE "id" = ?`).get(id);
    if (!row) {
      throw validationError(
        `The operation cannot be completed: ${field.string} (${model.name}.${name}) refers to ` +
          `${comodel.name} record ${id}, which does not exist.`,
      );
    }
  }

  private checkUnique(
    model: ModelDef,
    name: string,
    field: FieldDef,
    value: SqlValue,
    ownIds: number[],
  ): void {
    const others = this.db
      .prepare(`SELECT "id" FROM ${ident(model.table)} WHERE ${ident(name)} = ?`)
      .all(value) as { id: number }[];
    const own = new Set(ownIds);
    // Rows being written do not clash with themselves, so record 3 may be given the value it
    // already holds. One unique value written to records 3 and 4 together always clashes, even if
    // no row has it yet, because the two would then share it.
    const clash = others.some((r) => !own.has(r.id)) || ownIds.length > 1;
    if (clash)
      throw validationError(`${field.string} must be unique: ${JSON.stringify(value)} is already recorded.`);
  }

  /** Odoo's x2many commands; the app uses [0, _, values]: create a linked record. */
  private applyLinks(model: ModelDef, ids: number[], links: [FieldDef, unknown[]][]): void {
    // Every command runs once for each record. Writing [[0, 0, vals]] to records 3 and 4 creates
    // two linked rows, one for each.
    for (const [field, commands] of links) {
      const comodel = this.model(field.relation);
      const inverse = field.inverse as string;
      for (const id of ids) {
        for (const command of commands) {
          if (!Array.isArray(command) || typeof command[0] !== 'number') {
            throw valueError(`Invalid x2many command ${JSON.stringify(command)} for ${model.name}`);
          }
          const [code, target, vals] = command as [number, unknown, unknown];
          if (code === 0) {
            // The inverse is placed after the spread so that it overrides any parent named in the
            // values. Going through create gives the linked record its own checks and lets its
            // values hold further commands.
            this.create(comodel.name, { ...plainObject(vals, 'create'), [inverse]: id });
          } else if (code === 1) {
            // Code 1 updates an existing linked record; write raises the missing-record error if
            // the target does not exist.
            this.write(comodel.name, [target], vals);
          } else if (code === 4) {
            // Code 4 links an existing record by setting its inverse. That field holds one parent,
            // so the record leaves any former one, and with several ids the last one keeps it.
            this.write(comodel.name, [target], { [inverse]: id });
          } else {
            // Earlier commands and the parent row are already written at this point, so the
            // rollback of the surrounding transaction has to remove them.
            throw valueError(`Unsupported x2many command ${JSON.stringify(command)} (supported: 0, 1, 4)`);
          }
        }
      }
    }
  }
}

/** Display names looked up once per read. */
class DisplayNames {
  private readonly cache = new Map<string, string>();
  constructor(private readonly orm: Orm) {}
  of(model: ModelDef, id: number): string {
    const key = `${model.name}:${id}`;
    let name = this.cache.get(key);
    // The test is for undefined because an empty string is a valid name and should be cached too.
    if (name === undefined) {
      name = this.orm.displayName(model, id);
      this.cache.set(key, name);
    }
    return name;
  }
}

/**
 * The error is returned, not thrown, so that create and write throw it themselves.
 */
function mandatory(model: ModelDef, name: string, field: FieldDef) {
  return validationError(
    `The operation cannot be completed: a mandatory field is not set.\n\n` +
      `Model: ${model.description} (${model.name}), Field: ${field.string} (${name})`,
  );
}
