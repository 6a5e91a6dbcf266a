/**
 * The SQLite database: one table per model (columns from the schema), plus the server's own
 * tables for the service account, sessions and the mail outbox. A fresh file is seeded once.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';

import { likeMatches } from './likePattern';
import { Orm } from './orm';
import { hashPassword } from './password';
import { ident, isStored, MODELS, type FieldDef } from './schema';
import { NEW_SENSOR_STATUS, SEED_BRANDS, SEED_COUNTRIES, SEED_SENSOR_MACS } from './seed';

/** How long a statement waits for another connection's lock before it fails. */
const BUSY_TIMEOUT_MS = 10_000;

/** Odoo's first real user is 2 (1 is the superuser); the app's service account takes that id. */
export const SERVICE_UID = 2;

const COLUMN_TYPES: Record<FieldDef['type'], string> = {
  char: 'TEXT',
  text: 'TEXT',
  date: 'TEXT',
  datetime: 'TEXT',
  integer: 'INTEGER',
  boolean: 'INTEGER',
  many2one: 'INTEGER',
  float: 'REAL',
  one2many: '',
};

const OWN_TABLES = `
  CREATE TABLE IF NOT EXISTS devserver_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS res_users (
    id INTEGER PRIMARY KEY, login TEXT NOT NULL, password_hash TEXT NOT NULL,
    name TEXT NOT NULL, partner_id INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS http_session (
    sid_hash TEXT PRIMARY KEY, uid INTEGER NOT NULL, created_at TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS mail_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT, partner_id INTEGER NOT NULL, email TEXT,
    subject TEXT, message TEXT, created_at TEXT NOT NULL, file TEXT);
`;

/** Opens (creating when needed) the database at `path`, or a private one for ':memory:'. */
export function openDatabase(path: string): Database {
  const db = new BetterSqlite3(path);
  // Another server may hold the file (two servers on one data folder): wait for its lock, also
  // while switching the journal mode below.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.function('odoo_like', { deterministic: true }, (value, pattern, caseless) =>
    likeMatches(value, String(pattern), caseless === 1) ? 1 : 0,
  );
  // immediate: two servers that open a fresh file together create and seed it once
  db.transaction(() => {
    createModelTables(db);
    db.exec(OWN_TABLES);
    const seeded = db.prepare(`SELECT value FROM devserver_meta WHERE key = 'seeded'`).get();
    if (!seeded) {
      seed(new Orm(db, SERVICE_UID));
      db.prepare(`INSERT INTO devserver_meta (key, value) VALUES ('seeded', ?)`).run(
        new Date().toISOString(),
      );
    }
  }).immediate();
  return db;
}

/** Tables for every model; columns that a newer schema added are added to an older file. */
function createModelTables(db: Database): void {
  for (const model of MODELS) {
    db.exec(`CREATE TABLE IF NOT EXISTS ${ident(model.table)} ("id" INTEGER PRIMARY KEY AUTOINCREMENT)`);
    const present = new Set(
      (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(model.table) as { name: string }[]).map(
        (c) => c.name,
      ),
    );
    for (const [name, field] of model.fields) {
      if (!isStored(name, field) || present.has(name)) continue;
      db.exec(`ALTER TABLE ${ident(model.table)} ADD COLUMN ${ident(name)} ${COLUMN_TYPES[field.type]}`);
    }
    for (const [name, field] of model.fields) {
      if (field.unique) {
        db.exec(
          `CREATE UNIQUE INDEX IF NOT EXISTS ${ident(`${model.table}_${name}_unique`)} ` +
            `ON ${ident(model.table)} (${ident(name)})`,
        );
      }
      if (field.type === 'many2one') {
        db.exec(
          `CREATE INDEX IF NOT EXISTS ${ident(`${model.table}_${name}_index`)} ON ${ident(model.table)} (${ident(name)})`,
        );
      }
    }
  }
}

function seed(orm: Orm): void {
  for (const name of SEED_BRANDS) orm.create('battery.brand', { name });
  for (const country of SEED_COUNTRIES) {
    const countryId = orm.create('res.country', { name: country.name, code: country.code });
    orm.create('app.country', { name: countryId, sequence: country.sequence });
  }
  for (const mac of SEED_SENSOR_MACS) orm.create('mac.id.status', { mac_id: mac, status: NEW_SENSOR_STATUS });
}

/**
 * Makes the service account match the configuration: its login and a fresh hash of its password.
 * The plain password is not kept anywhere.
 */
export function configureServiceAccount(db: Database, login: string, password: string): void {
  const hash = hashPassword(password);
  db.transaction(() => {
    const user = db.prepare(`SELECT partner_id FROM res_users WHERE id = ?`).get(SERVICE_UID) as
      | { partner_id: number }
      | undefined;
    if (user) {
      db.prepare(`UPDATE res_users SET login = ?, password_hash = ? WHERE id = ?`).run(
        login,
        hash,
        SERVICE_UID,
      );
      return;
    }
    const partnerId = new Orm(db, SERVICE_UID).create('res.partner', {
      name: 'App Service Account',
      email: login,
    });
    db.prepare(
      `INSERT INTO res_users (id, login, password_hash, name, partner_id) VALUES (?, ?, ?, ?, ?)`,
    ).run(SERVICE_UID, login, hash, 'App Service Account', partnerId);
  }).immediate();
}

export interface ServiceAccount {
  id: number;
  login: string;
  password_hash: string;
  name: string;
  partner_id: number;
}

export function serviceAccount(db: Database): ServiceAccount {
  return db.prepare(`SELECT * FROM res_users WHERE id = ?`).get(SERVICE_UID) as ServiceAccount;
}
