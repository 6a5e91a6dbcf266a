/**
 * Comma-separated values as RFC 4180 writes them: records end in CR LF, a field is quoted when
 * it holds a comma, a double quote, a CR or an LF, and a double quote inside a quoted field is
 * doubled. Nothing else is changed: leading and trailing spaces are part of the field.
 */

/** A cell: text as it is, a number in plain digits, nothing (undefined, null, NaN) as empty. */
export type CsvValue = string | number | undefined | null;

const NEEDS_QUOTES = /[",\r\n]/;

export function csvField(value: CsvValue): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** The whole text: a header record, then one record per row, each ended by CR LF. */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  return [header, ...rows].map((record) => `${record.map(csvField).join(',')}\r\n`).join('');
}

/**
 * The byte order mark put before a file's text. Excel opens a CSV file without one in the
 * computer's legacy code page, which garbles every letter beyond ASCII (brand names such as
 * "Varta «E11» ÄÖÜ"); with it, Excel reads UTF-8, and LibreOffice, Numbers, Google Sheets and
 * CSV libraries skip it.
 */
export const UTF8_BOM = '\uFEFF';
