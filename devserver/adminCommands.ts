/** What `npm run server:admin` does, against a database opened by the caller. */
import type { Database } from 'better-sqlite3';

import { SERVICE_UID } from './database';
import { Orm, type Row } from './orm';
import { NEW_SENSOR_STATUS } from './seed';

/**
 * A MAC id in the form the sensors report it: six upper-case pairs joined by colons. Accepts
 * twelve hexadecimal digits with or without ":" or "-" between the pairs.
 */
export function normaliseMac(text: string): string | undefined {
  const trimmed = text.trim();
  // Each separator is optional by itself, so mixed forms pass too. The anchors refuse anything
  // before, after or beyond six pairs: five pairs or a "0G" give undefined.
  if (!/^[0-9a-f]{2}([:-]?[0-9a-f]{2}){5}$/i.test(trimmed)) return undefined;
  const digits = trimmed.replace(/[:-]/g, '').toUpperCase();
  // Twelve digits are left here, so "C44F337A1B05" splits into six pairs and becomes
  // "C4:4F:33:7A:1B:05".
  return digits.match(/../g)?.join(':');
}

/** Registers a sensor as genuine; gives the line to print. */
export function addMac(db: Database, text: string): { ok: boolean; message: string } {
  // The lookup and the insert both use the normalised form; with the raw text, one sensor typed in
  // two ways would be taken for two.
  const mac = normaliseMac(text);
  if (!mac)
    return { ok: false, message: `Not a MAC id: ${JSON.stringify(text)} (expected e.g. C4:4F:33:7A:1B:05)` };
  const orm = new Orm(db, SERVICE_UID);
  const existing = orm.searchRead('mac.id.status', [['mac_id', '=', mac]], ['status']);
  // A known sensor is a success and its row stays as it is, so repeating the command does not
  // reset its status.
  if (existing.length)
    return { ok: true, message: `${mac} is already known (status ${existing[0].status || 'none'})` };
  // New sensors get the same status as the seeded ones.
  const id = orm.create('mac.id.status', { mac_id: mac, status: NEW_SENSOR_STATUS });
  return { ok: true, message: `Added sensor ${mac} (mac.id.status ${id})` };
}

/**
 * A two-element array ending in a string is treated as a link's [id, name] pair and prints the
 * name: [3, 'VARTA'] gives VARTA. Other arrays are joined with commas. The value false prints as
 * blank, while 0 stays visible as "0".
 */
const cell = (v: unknown): string =>
  Array.isArray(v)
    ? v.length === 2 && typeof v[1] === 'string'
      ? v[1]
      : v.join(',')
    : v === false
      ? ''
      : String(v);

function table(title: string, rows: Row[], columns: string[]): string {
  const lines = [`== ${title} (${rows.length})`];
  if (rows.length === 0) return lines.join('\n');
  // Runs of whitespace, line breaks included, become one space, so a multi-line message cannot
  // break its row.
  const texts = rows.map((r) => columns.map((c) => cell(r[c]).replace(/\s+/g, ' ')));
  // A column is as wide as its longest cell or its heading, up to 40 characters.
  const widths = columns.map((c, i) => Math.min(40, Math.max(c.length, ...texts.map((t) => t[i].length))));
  // The ellipsis counts towards the width: at width 40, a text of 50 characters keeps its first 39
  // and still lines up.
  const fit = (t: string, w: number) => (t.length > w ? t.slice(0, w - 1) + '…' : t.padEnd(w));
  lines.push(columns.map((c, i) => fit(c, widths[i])).join('  '));
  for (const t of texts) lines.push(t.map((v, i) => fit(v, widths[i])).join('  '));
  return lines.join('\n');
}

/** Everything that the app writes, as text: sensors, contacts, battery lines, health logs, outbox. */
export function showAll(db: Database): string {
  const orm = new Orm(db, SERVICE_UID);
  const all = (model: string, fields: string[], order?: string) =>
    orm.searchRead(model, [], fields, order ? { order } : {});
  // The contacts hold ids of MAC records, so these are read again for their names. The replacement
  // must come after the spread, or the ids would overwrite the names.
  const contacts = all('res.partner', ['name', 'email', 'crank_count', 'mac_many_ids', 'subject'], 'id').map(
    (c) => ({
      ...c,
      mac_many_ids: orm.read('res.partner.mac', c.mac_many_ids, ['name']).map((m) => m.name),
    }),
  );
  // The outbox is one of the server's own tables, not a model, so it is read with plain SQL
  // instead of through the Orm.
  const outbox = db.prepare(`SELECT * FROM mail_outbox ORDER BY id`).all() as Row[];
  return [
    table('Sensors (mac.id.status)', all('mac.id.status', ['mac_id', 'status']), ['id', 'mac_id', 'status']),
    table('Contacts (res.partner)', contacts, [
      'id',
      'name',
      'email',
      'crank_count',
      'mac_many_ids',
      'subject',
    ]),
    table(
      'Battery lines (expo_battery_ids)',
      all('expo.battery', [
        'partner_id',
        'battery_brand',
        'other_brand_ids',
        'battery_installation_date',
        'registration_date',
        'country',
        'mac_id_battery',
      ]),
      [
        'id',
        'partner_id',
        'battery_brand',
        'other_brand_ids',
        'battery_installation_date',
        'registration_date',
        'country',
        'mac_id_battery',
      ],
    ),
    table('Typed brands (other.brand)', all('other.brand', ['partner_id', 'name']), [
      'id',
      'partner_id',
      'name',
    ]),
    table('Health logs (health.log)', all('health.log', []), [
      'id',
      'health_ids',
      'date_time',
      'battery_brand',
      'other_brand_ids',
      'battery_age',
      'health_check',
      'mac_id_health',
      'crank_volt',
      'crank_delay',
      'battery_voltage',
    ]),
    table('Outbox (enquiry mails)', outbox, [
      'id',
      'created_at',
      'partner_id',
      'email',
      'subject',
      'message',
      'file',
    ]),
  ].join('\n\n');
}
