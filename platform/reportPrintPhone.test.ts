/*
 * Drives the phone's report printer through fake printing, file and sharing libraries, from the
 * rendered HTML to the closing of the share sheet. Each test starts a share, lets it run until it
 * waits on something outside, and then plays that part: it closes the sheet, or fires the time
 * limit. The fakes of one rig belong together, because the file the print fake makes must be the
 * one that is moved and then offered.
 */
import { FakeExpoSharing } from '../testing/fileShareFakes';
import { FakeExpoPrint, FakeFiles } from '../testing/reportPrintFakes';
import type { ReportDocument } from './reportPrint';
import {
  createPhoneReportPrinter,
  PRINT_TIMEOUT_MS,
  REPORT_DIALOG_TITLE,
  type ReportFiles,
} from './reportPrintPhone';

const REPORT: ReportDocument = {
  name: 'ovira-battery-report-2027-01-02.pdf',
  html: '<!DOCTYPE html><html><body><h1>Battery report</h1></body></html>',
  body: '<h1>Battery report</h1>',
  style: '',
};

interface Rig {
  files: FakeFiles;
  print: FakeExpoPrint;
  sharing: FakeExpoSharing;
  printer: ReturnType<typeof createPhoneReportPrinter>;
  /**
   * The callbacks the printer asked to run later, kept here and run only by a test, so no test
   * waits for real time.
   */
  timers: { run: () => void; ms: number }[];
}

function rig(os: 'android' | 'ios' = 'android'): Rig {
  const files = new FakeFiles();
  const print = new FakeExpoPrint(files);
  // The lookup reads the live file map, so it answers for the files as they are when asked, after
  // the move too.
  const sharing = new FakeExpoSharing(os, (url) => files.bytes.has(url));
  const timers: { run: () => void; ms: number }[] = [];
  const printer = createPhoneReportPrinter(
    print,
    files as unknown as ReportFiles<unknown>,
    sharing,
    (run, ms) => timers.push({ run, ms }),
  );
  return { files, print, sharing, printer, timers };
}

/**
 * Promise callbacks already queued, and those they queue in turn, run before setImmediate fires.
 * One call therefore carries a share up to the point where it waits for the sheet or for a stalled
 * rendering.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('the battery report on a phone', () => {
  it.each(['android', 'ios'] as const)(
    '%s: the page printed to a PDF, moved to its dated name, and offered as a PDF until the sheet closes',
    async (os) => {
      const { files, print, sharing, printer } = rig(os);
      const outcome = printer.share(REPORT);
      await settle();
      expect(print.rendered).toEqual([REPORT.html]);
      const named = 'file:///data/user/0/com.ovira.batterysensor/cache/ovira-battery-report-2027-01-02.pdf';
      // Exactly one key shows that the PDF was moved: a copy would leave the printer's own file
      // beside it.
      expect([...files.bytes.keys()]).toEqual([named]);
      expect(sharing.requests).toEqual([
        {
          url: named,
          options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: REPORT_DIALOG_TITLE },
        },
      ]);
      sharing.dismiss();
      await expect(outcome).resolves.toEqual({ kind: 'sheetClosed' });
    },
  );

  it('a report of the same day made again replaces the earlier file', async () => {
    const { files, sharing, printer } = rig();
    for (let i = 0; i < 2; i++) {
      const outcome = printer.share(REPORT);
      await settle();
      sharing.dismiss();
      await outcome;
    }
    // Both rounds use the same report name, so the second move lands on the first file and needs
    // its overwrite option.
    expect(files.bytes.size).toBe(1);
    expect(sharing.requests).toHaveLength(2);
  });

  it.each([
    [
      'sharing is not available',
      (r: Rig): void => {
        r.sharing.available = false;
      },
      { kind: 'unavailable' },
    ],
    [
      'the page cannot be rendered',
      (r: Rig): void => {
        r.print.failure = 'There was an error while trying to print HTML ';
      },
      { kind: 'failed', message: expect.stringContaining('There was an error while trying to print HTML') },
    ],
  ] as const)('%s: said, and no sheet opens', async (_what, fault, expected) => {
    const r = rig();
    // The fault is set after the rig is built and before share, which reads it only when it calls
    // the fake.
    fault(r);
    await expect(r.printer.share(REPORT)).resolves.toEqual(expected);
    expect(r.sharing.requests).toEqual([]);
  });

  it('a rendering that never ends gives up after its time, so the button does not wait for ever', async () => {
    const { print, sharing, printer, timers } = rig();
    print.stall = true;
    const outcome = printer.share(REPORT);
    await settle();
    // Picked by its length, so other timers would not be mistaken for the time limit.
    const timeout = timers.find((t) => t.ms === PRINT_TIMEOUT_MS);
    expect(timeout).toBeDefined();
    // Firing it rejects the wait around the rendering, and the printer words that as "The report
    // could not be made: The PDF took too long to make".
    timeout?.run();
    await expect(outcome).resolves.toEqual({ kind: 'failed', message: expect.stringContaining('too long') });
    expect(sharing.requests).toEqual([]);
  });

  it('a second share while Android’s sheet is still open is refused by the library, and said', async () => {
    const { sharing, printer } = rig('android');
    const first = printer.share(REPORT);
    await settle();
    await expect(printer.share(REPORT)).resolves.toEqual({
      kind: 'failed',
      message: 'Another share request is being processed now.',
    });
    // The refusal must leave the first share waiting; closing its sheet still gives it its own
    // outcome.
    sharing.dismiss();
    await expect(first).resolves.toEqual({ kind: 'sheetClosed' });
  });
});
