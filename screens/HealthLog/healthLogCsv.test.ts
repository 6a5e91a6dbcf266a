/*
 * Tests the CSV export of the health log by reading the produced text back with a CSV parser and
 * comparing cells by column name. The first groups cover the file format, the cells of entries
 * with sound, missing or damaged reports, and the choice of entries from the stored text. The time
 * zone tests work in two stages, each in a child Node process with its own zone: one makes entries
 * by feeding voltage readings to the calculator, the other exports them. That way the zone of
 * making and the zone of exporting can differ.
 */
import { sampleHealthLogEntry as entry } from '../../testing/healthLogSamples';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { CrankReport, HealthLogEntry } from '../../analysis/types';
import { CSV_HEADER, csvFileName, exportableEntries, healthLogCsv } from './healthLogCsv';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- csv-parse's synchronous reader is CommonJS
const { parse } = require('csv-parse/sync') as {
  parse: (text: string, options?: object) => Record<string, string>[];
};

/**
 * The child processes start here, which lets their scripts load modules by paths relative to the
 * project root.
 */
const ROOT = path.resolve(__dirname, '../..');
const MAC = 'C4:4F:33:7A:1B:02';

/**
 * The figures are picked so that rounding shows: the start carries half a second, the hold voltage
 * six decimals and the time under 10 V a fraction of a millisecond.
 */
const report: CrankReport = {
  startedAt: Date.UTC(2026, 11, 1, 7, 59, 58, 500),
  times: [0, 120, 480, 900],
  volts: [12.5, 9.1, 10.2, 14.1],
  samples: 37,
  durationMs: 900,
  minVolt: 9.1,
  msBelow10: 260.4,
  msBelow9_6: 130,
  recoveryMs: 780,
  holdVolt: 10.234567,
  status: 'WEAK!\nCheck Weekly',
  health: 'Weak Check Weekly',
  color: 'orange',
};

/** The file read back as a spreadsheet would: by its header, the byte order mark taken off. */
function readBack(text: string) {
  // With the column count enforced, a record with a cell too many or too few throws instead of
  // being read with shifted columns.
  return parse(text, { bom: true, columns: true, record_delimiter: '\r\n', relax_column_count: false });
}

describe('healthLogCsv', () => {
  it('is UTF-8 CSV with a byte order mark, a header row and CR LF after every record', () => {
    const file = healthLogCsv([entry()], MAC, new Date(2026, 11, 23, 10));
    expect(file).toMatchObject({ name: 'ovira-health-log-2026-12-23.csv', mimeType: 'text/csv' });
    expect(file.uti).toBe('public.comma-separated-values-text');
    // The mark is one character in the string but three bytes in UTF-8, so the bytes are checked
    // here while the next step removes it with slice(1).
    const bytes = Buffer.from(file.text, 'utf8');
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = file.text.slice(1).split('\r\n');
    expect(lines[0]).toBe(CSV_HEADER.join(','));
    expect(lines).toHaveLength(3); // header, one row, and the empty text after the last CR LF
    expect(lines[2]).toBe('');
    expect(file.text).not.toMatch(/[^\r]\n/);
  });

  it('brand names with commas, quotes, line breaks and letters beyond ASCII come back whole', () => {
    // Each text would break a different shortcut: a comma or line break splits an unquoted cell, a
    // lone quote has to be doubled, and outer spaces are lost to trimming.
    const brands = [
      'Varta Blue Dynamic «E11» ÄÖÜ',
      'Bosch "S4", 60 Ah',
      '"',
      'Two\r\nlines',
      'Line\nfeed',
      ' spaced ',
      '=SUM(1,2)',
    ];
    const file = healthLogCsv(
      brands.map((brand_model) => entry({ brand_model })),
      MAC,
      new Date(),
    );
    expect(readBack(file.text).map((r) => r['Battery brand'])).toEqual(brands);
  });

  it('exports every field of an entry with its crank report, and leaves the report cells empty without one', () => {
    // The first entry has a full report, the second lacks only its hold voltage and the third has
    // no report. The other five are each damaged in one way: a voltage as text, two times for four
    // voltages, a negative recovery, an unknown colour, and a report that is not an object.
    const rows = readBack(
      healthLogCsv(
        [
          entry({ crank_report: report, crank_volt: 9.100000000000001 }),
          entry({ health_check: 'Fine!', crank_report: { ...report, holdVolt: null } }),
          entry({ local: true, uploaded: true }),
          entry({ crank_report: { ...report, minVolt: 'low' } as unknown as CrankReport }),
          entry({ crank_report: { ...report, times: [0, 120] } }),
          entry({ crank_report: { ...report, recoveryMs: -5 } }),
          entry({ crank_report: { ...report, color: 'blue' } as unknown as CrankReport }),
          entry({ crank_report: 'garbled' as unknown as CrankReport }),
        ],
        MAC,
        new Date(),
      ).text,
    );
    // Voltages lose their floating-point tail and keep at most three decimals here, 10.234567
    // becoming 10.235, while 260.4 ms is written as 260.
    expect(rows[0]).toMatchObject({
      Verdict: 'Weak Check Weekly',
      'Crank voltage (V)': '9.1',
      'Battery voltage (V)': '14.1',
      'Crank duration (ms)': '900',
      'Battery brand': 'EXIDE',
      'Battery age': '3 Month(s), 2 Day(s)',
      'MAC ID': MAC,
      'Server status': 'sent',
      'Report: samples': '37',
      'Report: lowest voltage (V)': '9.1',
      'Report: hold voltage (V)': '10.235',
      'Report: time under 10 V (ms)': '260',
      'Report: time under 9.6 V (ms)': '130',
      'Report: recovery time (ms)': '780',
      'Report: crank length (ms)': '900',
    });
    // The start is written in whole seconds, rounded down: 07:59:58.500 reads back as 07:59:58.
    expect(new Date(rows[0]['Report: crank start']).getTime()).toBe(
      Math.floor(report.startedAt / 1000) * 1000,
    );
    // a crank without a hold voltage: the figures it has, and an empty hold voltage
    expect(rows[1]['Report: hold voltage (V)']).toBe('');
    expect(rows[1]['Report: samples']).toBe('37');
    // no report, or one that cannot be read: the entry still, with empty report cells
    for (const row of rows.slice(2)) {
      const reportCells = Object.entries(row).filter(([k]) => k.startsWith('Report:'));
      // The count guards the next check, since every() is also true for an empty list, as it would
      // be if the columns were renamed.
      expect(reportCells).toHaveLength(8);
      expect(reportCells.every(([, v]) => v === '')).toBe(true);
      expect(row.Verdict).toBe('Weak Check Weekly');
    }
  });

  it("a crank from the sensor's stored readings: its voltages and samples, every time cell empty", () => {
    // Stored readings carry no real timing, so the times are mere positions 0 to 3 and the
    // durations are null. The lowest and hold voltages stay valid because they don't depend on the
    // clock.
    const stored: CrankReport = {
      ...report,
      source: 'stored',
      times: [0, 1, 2, 3],
      durationMs: null,
      msBelow10: null,
      msBelow9_6: null,
      recoveryMs: null,
    };
    // the entry's own crank_delay is what the replay measured: a few milliseconds
    const [row, live] = readBack(
      healthLogCsv(
        [entry({ crank_delay: 5, crank_report: stored }), entry({ crank_report: report })],
        MAC,
        new Date(),
      ).text,
    );
    // The crank duration is empty although the entry has a crank_delay of 5, because that figure
    // measures the replay and not the crank.
    expect(row).toMatchObject({
      'Crank voltage (V)': String(entry().crank_volt),
      'Crank duration (ms)': '',
      'Report: samples': '37',
      'Report: lowest voltage (V)': '9.1',
      'Report: hold voltage (V)': '10.235',
      'Report: time under 10 V (ms)': '',
      'Report: time under 9.6 V (ms)': '',
      'Report: recovery time (ms)': '',
      'Report: crank length (ms)': '',
    });
    // The live entry in the same file shows that the duration is dropped per entry, not for the
    // whole column.
    expect(live).toMatchObject({
      'Crank duration (ms)': String(entry().crank_delay),
      'Report: recovery time (ms)': '780',
    });
  });

  // The first case has both marks set and still reads "local only": being uploaded does not
  // outweigh being local when the entry bears the phone's own members.
  it.each([
    ['kept only on the phone', { local: true, uploaded: true }, 'local only'],
    ['sent', { local: false, uploaded: true }, 'sent'],
    ['waiting to be sent', { local: false, uploaded: false }, 'waiting'],
  ])('an entry %s', (_what, marks, status) => {
    const [row] = readBack(healthLogCsv([entry(marks)], MAC, new Date()).text);
    expect(row['Server status']).toBe(status);
  });

  it('an entry brought back from the server: on the server, with its own MAC id when it has one, its time as stored when unreadable', () => {
    // as registration stores them: no brand id, no colour
    const fromServer = {
      date_time: '2025-11-30 21:15:00',
      brand_model: 'AMARON',
      battery_age: '1 Month(s), 0 Day(s)',
      health_check: 'Good Check Quarterly',
      crank_volt: 10.9,
      crank_delay: 650,
      battery_voltage: 14.2,
      local: true,
      uploaded: true,
    };
    // The three copies differ in one point each: no MAC id of its own, one of its own, and a date
    // in a form the export can't read.
    const rows = readBack(
      healthLogCsv(
        [
          fromServer,
          { ...fromServer, mac_id_health: 'AA:BB:CC:DD:EE:FF' },
          { ...fromServer, date_time: '30/11/2025 9:15 PM' },
        ].map((e) => e as unknown as HealthLogEntry),
        MAC,
        new Date(),
      ).text,
    );
    // An entry that names no MAC id takes the one passed to the export.
    expect(rows.map((r) => r['MAC ID'])).toEqual([MAC, 'AA:BB:CC:DD:EE:FF', MAC]);
    // the server gives back the phone's local time, and not the zone it was written in
    expect(rows[0]['Date and time']).toBe('2025-11-30T21:15:00');
    expect(rows[2]['Date and time']).toBe('30/11/2025 9:15 PM');
    // marked as kept on the phone, but it is the server's own
    expect(rows[0]['Server status']).toBe('sent');
  });
});

describe('exportableEntries', () => {
  it('gives every sound entry of the stored list in stored order, beyond the thirty the table shows', () => {
    // The crank delay serves as a serial number from 0 to 60, so a lost, doubled or moved entry
    // shows up in the comparison.
    const stored = Array.from({ length: 61 }, (_, i) => entry({ crank_delay: i }));
    // Damaged items sit at the start and in the middle, to show that skipping one does not end the
    // reading or disturb the order.
    const entries = exportableEntries(JSON.stringify([null, ...stored.slice(0, 3), 'x', ...stored.slice(3)]));
    expect(entries.map((e) => e.crank_delay)).toEqual(stored.map((e) => e.crank_delay));
    const rows = readBack(healthLogCsv(entries, MAC, new Date()).text);
    expect(rows).toHaveLength(61);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['an empty list', '[]'],
    ['text that is not JSON', 'not json'],
    ['only damaged entries', '[null, 3, {"date_time": 5}]'],
  ])('%s: no entries', (_what, text) => {
    // Unreadable text has to give an empty list and not throw, so a caller can treat it like an
    // empty log.
    expect(exportableEntries(text)).toEqual([]);
  });
});

/**
 * Runs `script` in a Node of its own whose time zone is `zone`, as a phone set to that zone: a
 * test worker's time zone is fixed when Node starts. The script reads its input from
 * `input` and writes its answer as JSON.
 */
function inZone<T>(zone: string, script: string, input: unknown): T {
  // With -e there is no script path in argv, so the first extra argument is argv[1]. TZ comes
  // after the copied environment to replace a zone already set there.
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', '-e', `const input = JSON.parse(process.argv[1]);\n${script}`, JSON.stringify(input)],
    { cwd: ROOT, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  // The script may print nothing but its JSON answer; any other output on stdout makes this parse
  // fail.
  return JSON.parse(out);
}

/** The file as a phone set to `zone` writes it. */
function csvInZone(zone: string, entries: object[], now: string): { name: string; text: string } {
  // A Date does not survive JSON, so the moment travels as ISO text and is rebuilt in the child.
  // Only the name and text are sent back.
  return inZone(
    zone,
    `const { healthLogCsv } = require('./screens/HealthLog/healthLogCsv.ts');
     const file = healthLogCsv(input.entries, 'MAC', new Date(input.now));
     process.stdout.write(JSON.stringify({ name: file.name, text: file.text }));`,
    { entries, now },
  );
}

/**
 * The health-log entries the analysis stores on a phone set to `zone`, one for each crank
 * started at the given moments: a weak start of 0.9 s, 100 ms a reading.
 */
function entriesMadeIn(zone: string, startsAt: string[]): HealthLogEntry[] {
  // The clock starts 100 ms early, so the resting 12.6 V comes before the given moment and the
  // first drop, 10.5 V, falls exactly on it. The twelfth reading comes 1000 ms after the start,
  // which is why entries are stamped one second later than their crank. Each crank gets its own
  // store and calculator, so nothing carries over, and the store is read only once the calculator
  // is idle.
  return inZone(
    zone,
    `const { VoltageCalculator } = require('./analysis/VoltageCalculator.ts');
     const { MemoryStore } = require('./analysis/tools/memoryStore.ts');
     (async () => {
       const entries = [];
       for (const at of input.startsAt) {
         let clock = Date.parse(at) - 100;
         const store = new MemoryStore(() => clock);
         const vc = new VoltageCalculator({ now: () => clock, utils: store, setTimer: () => undefined });
         vc.configure({ loggedUser: () => (${JSON.stringify(ZONE_USER)}) });
         for (const v of [12.6, 10.5, 9.8, 9.6, 10.2, 9.9, 10.8, 11.5, 12.2, 13.0, 13.9, 14.0]) {
           vc.processBatteryData(String(v));
           clock += 100;
         }
         await vc.whenIdle();
         entries.push(...JSON.parse(store.healthLogsText));
       }
       process.stdout.write(JSON.stringify(entries));
     })();`,
    { startsAt },
  );
}

/**
 * Written into the child's script as JSON, so it can hold plain values only. It may stand below
 * the function that uses it because that function first runs inside a test.
 */
const ZONE_USER = {
  id: 1,
  name: 'a@b.co',
  email: 'a@b.co',
  mac_id: 'MAC',
  country_id: 1,
  batteryBrandId: 1,
  installationDate: '01-01-2026',
  registrationDate: '01-01-2026',
  otherBatteryBrandId: '',
  batteryBrandName: 'EXIDE',
};

describe('times with their zone', () => {
  it("made in UTC, exported in Asia/Kolkata: each time with the offset of the phone that made it, the report's start beside it", () => {
    const [made] = entriesMadeIn('UTC', ['2027-01-02T18:50:12.000Z']);
    expect(made).toMatchObject({ date_time: '2027-01-02 18:50:13', utc_offset: '+00:00' });
    // Taking the offset away imitates an entry stored before offsets were kept; the report goes
    // too, so only the entry's own time is left to compare.
    const { crank_report: _report, utc_offset: _offset, ...older } = made;
    const [row, olderRow] = readBack(csvInZone('Asia/Kolkata', [made, older], '2027-01-03T01:00:00Z').text);
    expect(row['Date and time']).toBe('2027-01-02T18:50:13+00:00');
    expect(row['Report: crank start']).toBe('2027-01-02T18:50:12+00:00');
    // Both cells must use the same offset for this difference to be the real second between the
    // start and the entry.
    expect(Date.parse(row['Date and time']) - Date.parse(row['Report: crank start'])).toBe(1000);
    // an entry of an older version: its local time as it is, rather than Kolkata's offset
    expect(olderRow['Date and time']).toBe('2027-01-02T18:50:13');
  });

  it('made in Europe/Berlin across both summer-time changes: each entry keeps the offset of its own moment, wherever it is exported', () => {
    // In March the clock jumps from 02:00 to 03:00 at 01:00 UTC, between the first two starts. The
    // two October entries have the same local time, 02:30:01, and only the offset tells them
    // apart.
    const starts = [
      ['2026-03-29T00:59:58Z', '2026-03-29T01:59:59+01:00'],
      ['2026-03-29T01:00:00Z', '2026-03-29T03:00:01+02:00'],
      ['2026-07-01T10:00:00Z', '2026-07-01T12:00:01+02:00'],
      // the hour from 02:00 passes twice that night: its first and second passing
      ['2026-10-25T00:30:00Z', '2026-10-25T02:30:01+02:00'],
      ['2026-10-25T01:30:00Z', '2026-10-25T02:30:01+01:00'],
    ];
    const made = entriesMadeIn(
      'Europe/Berlin',
      starts.map(([at]) => at),
    );
    // The second zone shares no offset with Berlin, so an export that used its own zone instead of
    // the stored offset would fail here.
    for (const zone of ['Europe/Berlin', 'America/St_Johns']) {
      const rows = readBack(csvInZone(zone, made, '2026-12-31T23:30:00Z').text);
      expect(rows.map((r) => r['Date and time'])).toEqual(starts.map(([, iso]) => iso));
      // each names the moment it was made, one second after its crank started
      rows.forEach((r, i) => expect(Date.parse(r['Date and time'])).toBe(Date.parse(starts[i][0]) + 1000));
    }
  });

  it.each([
    ['America/St_Johns', '-03:30'],
    ['Asia/Kathmandu', '+05:45'],
    ['UTC', '+00:00'],
  ])('%s: offsets with minutes and signs are kept in full', (zone, offset) => {
    const [made] = entriesMadeIn(zone, ['2026-12-01T12:00:00Z']);
    expect(made.utc_offset).toBe(offset);
    const [row] = readBack(csvInZone('UTC', [made], '2026-12-01T12:00:00Z').text);
    // The parsed moment proves that the local time and offset agree; the ending checked next
    // proves that the time was not simply converted to UTC.
    expect(Date.parse(row['Date and time'])).toBe(Date.parse('2026-12-01T12:00:01Z'));
    expect(row['Date and time'].endsWith(offset)).toBe(true);
  });

  it('a moment fixed in UTC, as a server may give it, is written in the local time of the export, and the file is dated by it', () => {
    // Berlin is two hours ahead of UTC in July, so 10:00Z becomes 12:00+02:00. In winter it is one
    // hour ahead, so an export at 23:30Z on 31 December happens at 00:30 on 1 January, and the
    // file bears the new year.
    const file = csvInZone(
      'Europe/Berlin',
      [entry({ date_time: '2026-07-01T10:00:00Z' })],
      '2026-12-31T23:30:00Z',
    );
    expect(file.name).toBe('ovira-health-log-2027-01-01.csv');
    expect(readBack(file.text)[0]['Date and time']).toBe('2026-07-01T12:00:00+02:00');
  });
});

it('the file name is dated by the local calendar', () => {
  // Months count from 0, so this is 5 January, padded to two digits. One minute before midnight, a
  // date taken from UTC would already be the 6th in zones west of Greenwich.
  expect(csvFileName(new Date(2026, 0, 5, 23, 59))).toBe('ovira-health-log-2026-01-05.csv');
});
