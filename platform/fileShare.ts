/**
 * Handing a file the app made to the user: the browser downloads it (fileShare.web.ts), a phone
 * writes it to the app's cache and opens the system's share sheet (fileShare.native.ts, over
 * fileSharePhone.ts). Answers are typed outcomes; the caller words the messages.
 *
 * This file holds types only: Metro resolves `./fileShare` to the suffixed files, so anything
 * with a value here would be missing on the phone and in the browser.
 */

export interface OutgoingFile {
  /** A plain file name, such as "ovira-health-log-2026-12-23.csv". */
  name: string;
  /** The whole content; written as UTF-8. */
  text: string;
  /** Such as "text/csv". */
  mimeType: string;
  /** The iOS type identifier, such as "public.comma-separated-values-text". */
  uti: string;
}

export type FileShareOutcome =
  /** The browser was given the file to download. */
  | { kind: 'downloaded' }
  /**
   * The share sheet was shown and has closed. Neither phone says whether the user sent the file
   * somewhere or cancelled, so this is no sign of either.
   */
  | { kind: 'sheetClosed' }
  /** This device has no way to share a file. */
  | { kind: 'unavailable' }
  | { kind: 'failed'; message: string };

export interface FileShare {
  share(file: OutgoingFile): Promise<FileShareOutcome>;
}

/** This platform's way of handing a file over. */
export declare function getFileShare(): FileShare;
