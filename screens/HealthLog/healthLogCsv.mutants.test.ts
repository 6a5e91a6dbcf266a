import { sampleCrankReport } from '../../testing/crankReportSamples';
import { sampleHealthLogEntry as entry } from '../../testing/healthLogSamples';
import { healthLogCsv, serverStatus } from './healthLogCsv';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- csv-parse's synchronous reader is CommonJS
const { parse } = require('csv-parse/sync') as {
  parse: (text: string, options?: object) => Record<string, string>[];
};

const MAC = 'C4:4F:33:7A:1B:02';

const readBack = (entries: object[]) =>
  parse(healthLogCsv(entries as never, MAC, new Date(2026, 11, 23)).text, { bom: true, columns: true });

/** A check kept only on the phone, without one or both of the members only the phone writes. */
function phoneOnly(keep: { other_brand_ids: boolean; status_color: boolean }) {
  const { other_brand_ids, status_color, ...rest } = entry({ local: true, uploaded: true });
  return {
    ...rest,
    ...(keep.other_brand_ids && { other_brand_ids }),
    ...(keep.status_color && { status_color }),
  };
}

describe('server status of an entry marked as kept on the phone', () => {
  // either member is the phone's own mark: only an entry with neither came from the server
  it.each([
    ['both marks', { other_brand_ids: true, status_color: true }, 'local only'],
    ['a brand id and no stored colour', { other_brand_ids: true, status_color: false }, 'local only'],
    ['a stored colour and no brand id', { other_brand_ids: false, status_color: true }, 'local only'],
    ['neither, as registration brings them back', { other_brand_ids: false, status_color: false }, 'sent'],
  ])('%s: %s', (_what, keep, status) => {
    expect(serverStatus(phoneOnly(keep) as never)).toBe(status);
  });
});

describe("the MAC ID column: the entry's own only when it names one", () => {
  it.each<[string, unknown, string]>([
    ['none', undefined, MAC],
    ['its own', 'AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF'],
    ['an empty text', '', MAC],
    ['the server\'s "no value"', false, MAC],
  ])('%s', (_what, own, column) => {
    const [row] = readBack([entry(own === undefined ? {} : { mac_id_health: own })]);
    expect(row['MAC ID']).toBe(column);
  });
});

describe('the crank start of an entry that kept its offset', () => {
  // in this test's own process, whatever zone the machine is set to: two offsets that no one
  // zone holds at once
  it.each([
    ['+05:30', '2026-12-01T07:59:58+05:30'],
    ['-03:30', '2026-11-30T22:59:58-03:30'],
  ])('%s: the start on the same clock as the entry', (utc_offset, start) => {
    const crank_report = sampleCrankReport({ startedAt: Date.UTC(2026, 11, 1, 2, 29, 58, 500) });
    const [row] = readBack([entry({ utc_offset, crank_report })]);
    expect(row['Report: crank start']).toBe(start);
  });
});
