/**
 * Making a one-page report the user hands on: a phone prints it to a PDF and opens the system's
 * share sheet (reportPrint.native.ts, over reportPrintPhone.ts); a browser prints the page
 * itself, through its own print dialog, with a print style sheet that leaves only the report
 * (reportPrint.web.ts). Nothing is sent anywhere by the app. Answers are typed outcomes; the
 * caller words the messages.
 *
 * This file holds types only: Metro resolves `./reportPrint` to the suffixed files.
 */

export interface ReportDocument {
  /** the PDF's plain file name, such as "ovira-battery-report-2027-01-02.pdf" */
  name: string;
  /** the whole page, as one HTML document (what a phone prints) */
  html: string;
  /** the page's body and its style, as a browser prints them in place */
  body: string;
  style: string;
}

export type ReportPrintOutcome =
  /** the browser's print dialog was opened on the report */
  | { kind: 'printed' }
  /** the share sheet was shown and has closed; the phones do not say whether it was sent */
  | { kind: 'sheetClosed' }
  | { kind: 'unavailable' }
  | { kind: 'failed'; message: string };

export interface ReportPrinter {
  share(report: ReportDocument): Promise<ReportPrintOutcome>;
}

/** This platform's way of making and handing over a report. */
export declare function getReportPrinter(): ReportPrinter;
