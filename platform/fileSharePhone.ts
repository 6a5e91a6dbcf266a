/**
 * The phone's share sheet for a file the app made: the file is written to the app's cache (the
 * system may clear it; the copy is only for the handing over) and offered to the apps that take
 * its type. Built over the two Expo libraries, handed in so that tests can play them.
 */
import type { FileShare, FileShareOutcome, OutgoingFile } from './fileShare';

/** What the share uses of expo-file-system's `File`: a file by its place, written whole. */
export interface CacheFile {
  readonly uri: string;
  /** Writes the text as UTF-8, creating the file or replacing what it held. */
  write(content: string): void;
}

/** expo-file-system's `File` and `Paths`; `Directory` is whatever `Paths.cache` is. */
export interface FileSystemApi<Directory> {
  File: new (directory: Directory, name: string) => CacheFile;
  Paths: { readonly cache: Directory };
}

/** What the share uses of expo-sharing. */
export interface SharingApi {
  isAvailableAsync(): Promise<boolean>;
  shareAsync(url: string, options?: { mimeType?: string; UTI?: string; dialogTitle?: string }): Promise<void>;
}

export const SHARE_DIALOG_TITLE = 'Export health log';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createPhoneFileShare<Directory>(
  files: FileSystemApi<Directory>,
  sharing: SharingApi,
): FileShare {
  return {
    async share(file: OutgoingFile): Promise<FileShareOutcome> {
      try {
        if (!(await sharing.isAvailableAsync())) return { kind: 'unavailable' };
      } catch {
        return { kind: 'unavailable' };
      }
      let uri: string;
      try {
        // a name with a slash would reach outside the cache folder
        const cached = new files.File(files.Paths.cache, file.name.replace(/[/\\]/g, '_'));
        cached.write(file.text);
        uri = cached.uri;
      } catch (e) {
        return { kind: 'failed', message: `The file could not be written: ${messageOf(e)}` };
      }
      try {
        // Both phones settle this when the sheet closes, whether a file was sent or the user
        // cancelled; only a sheet that cannot open rejects.
        await sharing.shareAsync(uri, {
          mimeType: file.mimeType,
          UTI: file.uti,
          dialogTitle: SHARE_DIALOG_TITLE,
        });
        return { kind: 'sheetClosed' };
      } catch (e) {
        return { kind: 'failed', message: messageOf(e) };
      }
    },
  };
}
