/**
 * The models this server knows: the six that the app names, the linked models behind the
 * contact's to-many fields, and res.country behind app.country's name. Model, table and column
 * names exist only here; names that arrive in requests are looked up in these maps and never
 * reach SQL themselves.
 */

export type FieldType =
  | 'char'
  | 'text'
  | 'integer'
  | 'float'
  | 'boolean'
  | 'date'
  | 'datetime'
  | 'many2one'
  | 'one2many';

export interface FieldDef {
  type: FieldType;
  string: string;
  /** The linked model of many2one and one2many fields. */
  relation?: string;
  /** For one2many: the many2one field of the linked model that points back. */
  inverse?: string;
  required?: boolean;
  unique?: boolean;
  /** Set by the server only (id, display_name, create and write dates). */
  readonly?: boolean;
}

export interface ModelDef {
  name: string;
  description: string;
  table: string;
  /** The field that names a record (Odoo's _rec_name); none gives "model,id". */
  recName?: string;
  /** Fields that a text compared with a link to this model is matched against. */
  nameSearch: string[];
  /** Default order (Odoo's _order). */
  order: string;
  fields: ReadonlyMap<string, FieldDef>;
}

const MAGIC: [string, FieldDef][] = [
  ['id', { type: 'integer', string: 'ID', readonly: true }],
  ['display_name', { type: 'char', string: 'Display Name', readonly: true }],
  ['create_date', { type: 'datetime', string: 'Created on', readonly: true }],
  ['write_date', { type: 'datetime', string: 'Last Updated on', readonly: true }],
];

function model(
  def: Omit<ModelDef, 'fields' | 'table' | 'nameSearch'> & {
    nameSearch?: string[];
    fields: Record<string, FieldDef>;
  },
): ModelDef {
  const fields = new Map<string, FieldDef>([...Object.entries(def.fields), ...MAGIC]);
  for (const name of fields.keys()) {
    if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad field name ${name}`);
  }
  return {
    ...def,
    table: def.name.replace(/\./g, '_'),
    nameSearch: def.nameSearch ?? (def.recName ? [def.recName] : []),
    fields,
  };
}

const char = (string: string, extra: Partial<FieldDef> = {}): FieldDef => ({
  type: 'char',
  string,
  ...extra,
});
const many2one = (string: string, relation: string, extra: Partial<FieldDef> = {}): FieldDef => ({
  type: 'many2one',
  string,
  relation,
  ...extra,
});
const one2many = (string: string, relation: string, inverse: string): FieldDef => ({
  type: 'one2many',
  string,
  relation,
  inverse,
});

export const MODELS: readonly ModelDef[] = [
  model({
    name: 'res.partner',
    description: 'Contact',
    recName: 'name',
    // Odoo's contact search by a text also looks at the e-mail address.
    nameSearch: ['name', 'email'],
    order: 'name, id desc',
    fields: {
      name: char('Name', { required: true }),
      email: char('Email'),
      mac_many_ids: one2many('MAC IDs', 'res.partner.mac', 'partner_id'),
      expo_battery_ids: one2many('Batteries', 'expo.battery', 'partner_id'),
      expo_health_ids: one2many('Health Logs', 'health.log', 'health_ids'),
      crank_count: { type: 'integer', string: 'Crank Count' },
      subject: char('Enquiry Subject'),
      message: { type: 'text', string: 'Enquiry Message' },
    },
  }),
  model({
    name: 'res.partner.mac',
    description: 'Sensor of a Contact',
    recName: 'name',
    order: 'id',
    fields: {
      name: char('MAC ID', { required: true }),
      partner_id: many2one('Contact', 'res.partner'),
    },
  }),
  model({
    name: 'expo.battery',
    description: 'Battery Line',
    order: 'id',
    fields: {
      battery_brand: many2one('Battery Brand', 'battery.brand'),
      other_brand_ids: many2one('Other Brand', 'other.brand'),
      battery_installation_date: { type: 'date', string: 'Installation Date' },
      registration_date: { type: 'date', string: 'Registration Date' },
      country: many2one('Country', 'app.country'),
      mac_id_battery: char('MAC ID'),
      partner_id: many2one('Contact', 'res.partner'),
    },
  }),
  model({
    name: 'health.log',
    description: 'Health Log',
    // Newest first, so that a limited search gives the latest logs.
    order: 'date_time desc, id desc',
    fields: {
      date_time: char('Date Time'),
      battery_brand: many2one('Battery Brand', 'battery.brand'),
      other_brand_ids: many2one('Other Brand', 'other.brand'),
      battery_age: char('Battery Age'),
      health_check: char('Health Check'),
      mac_id_health: char('MAC ID'),
      crank_volt: { type: 'float', string: 'Crank Voltage' },
      crank_delay: { type: 'integer', string: 'Crank Delay' },
      battery_voltage: { type: 'float', string: 'Battery Voltage' },
      health_ids: many2one('Contact', 'res.partner'),
    },
  }),
  model({
    name: 'mac.id.status',
    description: 'Sensor MAC ID',
    recName: 'mac_id',
    order: 'id',
    fields: {
      mac_id: char('MAC ID', { required: true, unique: true }),
      status: char('Status'),
    },
  }),
  model({
    name: 'battery.brand',
    description: 'Battery Brand',
    recName: 'name',
    order: 'id',
    fields: { name: char('Name', { required: true }) },
  }),
  model({
    name: 'other.brand',
    description: 'Other Battery Brand',
    recName: 'name',
    order: 'id',
    fields: {
      name: char('Name', { required: true }),
      partner_id: many2one('Contact', 'res.partner', { required: true }),
    },
  }),
  model({
    name: 'app.country',
    description: 'App Country',
    recName: 'name',
    order: 'sequence, id',
    fields: {
      name: many2one('Country', 'res.country', { required: true }),
      sequence: { type: 'integer', string: 'Sequence' },
    },
  }),
  model({
    name: 'res.country',
    description: 'Country',
    recName: 'name',
    order: 'name',
    fields: {
      name: char('Country Name', { required: true }),
      code: char('Country Code'),
    },
  }),
];

const BY_NAME = new Map(MODELS.map((m) => [m.name, m]));

export function findModel(name: unknown): ModelDef | undefined {
  return typeof name === 'string' ? BY_NAME.get(name) : undefined;
}

/** Fields kept in a column of the model's table (everything but to-many and computed ones). */
export function isStored(name: string, field: FieldDef): boolean {
  return field.type !== 'one2many' && name !== 'display_name' && name !== 'id';
}

/** Quotes a name from this schema for SQL. Never called with outside input. */
export function ident(name: string): string {
  return `"${name}"`;
}
