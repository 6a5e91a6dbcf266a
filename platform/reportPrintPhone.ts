/**
 * The phone's report: expo-print renders the HTML to a PDF in the app's cache (under a name of
 * its own), the file is moved to the report's name, and expo-sharing offers it. Built over the
 * libraries, handed in so that tests can play them.
 */
import type { SharingApi } from './fileSharePhone';
import type { ReportDocument, ReportPrinter, ReportPrintOutcome } from './reportPrint';

/** What the report uses of expo-print. */
export interface PrintApi {
  printToFileAsync(options: { html: string }): Promise<{ uri: string; numberOfPages: number }>;
}

/** What the report uses of expo-file-system's `File`. */
export interface MovableFile {
  readonly uri: string;
  /** moves the file onto `destination`; settles once it is there */
  move(destination: MovableFile, options?: { overwrite?: boolean }): Promise<void>;
}

export interface ReportFiles<Directory> {
  File: { new (uri: string): MovableFile; new (directory: Directory, name: string): MovableFile };
  Paths: { readonly cache: Directory };
}

export const REPORT_DIALOG_TITLE = 'Share battery report';
/**
 * How long the PDF may take. Android renders it in a WebView whose load can stall without an
 * error; the promise then never settles, and the button would wait for ever.
 */
export const PRINT_TIMEOUT_MS = 30_000;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

function within<T>(
  work: Promise<T>,
  ms: number,
  later: (run: () => void, ms: number) => unknown,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    later(() => reject(new Error('The PDF took too long to make')), ms);
    work.then(resolve, reject);
  });
}

export function createPhoneReportPrinter<Directory>(
  print: PrintApi,
  files: ReportFiles<Directory>,
  sharing: SharingApi,
  later: (run: () => void, ms: number) => unknown = (run, ms) => setTimeout(run, ms),
): ReportPrinter {
  return {
    async share(report: ReportDocument): Promise<ReportPrintOutcome> {
      try {
        if (!(await sharing.isAvailableAsync())) return { kind: 'unavailable' };
      } catch {
        return { kind: 'unavailable' };
      }
      let uri: string;
      try {
        ({ uri } = await within(print.printToFileAsync({ html: report.html }), PRINT_TIMEOUT_MS, later));
      } catch (e) {
        return { kind: 'failed', message: `The report could not be made: ${messageOf(e)}` };
      }
      try {
        // a name with a slash would reach outside the cache folder
        const named = new files.File(files.Paths.cache, report.name.replace(/[/\\]/g, '_'));
        await new files.File(uri).move(named, { overwrite: true });
        uri = named.uri;
      } catch {
        // the PDF is there under the printer's own name: still worth handing over
      }
      try {
        await sharing.shareAsync(uri, {
          mimeType: 'application/pdf',
          UTI: 'com.adobe.pdf',
          dialogTitle: REPORT_DIALOG_TITLE,
        });
        return { kind: 'sheetClosed' };
      } catch (e) {
        return { kind: 'failed', message: messageOf(e) };
      }
    },
  };
}
