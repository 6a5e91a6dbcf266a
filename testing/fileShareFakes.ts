/**
 * Stand-ins for handing a file over: the app's own service (for screens), and the two Expo
 * libraries under the phone's share (for platform/fileSharePhone). The library fakes answer the
 * way the installed expo-file-system 56 and expo-sharing 56 do on a phone (read from their
 * Android and iOS sources): `File.write` of a text writes its UTF-8 bytes and creates or replaces
 * the file; `shareAsync` refuses a URL that is no readable local file, refuses a second share on
 * Android while one is open, and otherwise settles only when the sheet closes, with nothing,
 * whether the user shared or cancelled.
 */
import path from 'node:path';

import type { FileShare, FileShareOutcome, OutgoingFile } from '../platform/fileShare';

/** The service fake: records each file and answers with `outcome`, or waits while `hold` is set. */
export class FakeFileShare implements FileShare {
  outcome: FileShareOutcome = { kind: 'downloaded' };
  readonly files: OutgoingFile[] = [];
  /** set: the share throws it (a service must not, but the screen stays sound if one does) */
  fault: Error | undefined;
  /** set: each share waits until `release` is called */
  hold = false;
  private waiting: (() => void)[] = [];

  async share(file: OutgoingFile): Promise<FileShareOutcome> {
    this.files.push(file);
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
    if (this.fault) throw this.fault;
    return this.outcome;
  }

  release(): void {
    for (const r of this.waiting.splice(0)) r();
  }
}

/** The cache folder of an Android build of the app, as `Paths.cache.uri` gives it. */
export const FAKE_CACHE_URI = 'file:///data/user/0/com.ovira.batterysensor/cache/';

export class FakeDirectory {
  constructor(readonly uri: string) {}
}

export interface FakeFileSystem {
  File: new (
    directory: FakeDirectory,
    name: string,
  ) => { readonly uri: string; write(content: string): void };
  Paths: { readonly cache: FakeDirectory };
  /** the bytes written, by file URI */
  readonly written: Map<string, Uint8Array>;
  /** set: the next writes fail as a full disk does */
  failWrites: boolean;
}

export function fakeExpoFileSystem(cacheUri = FAKE_CACHE_URI): FakeFileSystem {
  const fs: FakeFileSystem = {
    File: class {
      readonly uri: string;
      constructor(directory: FakeDirectory, name: string) {
        // Paths.join: the name is joined onto the folder's path, and `..` is followed
        const url = new URL(directory.uri);
        url.pathname = path.posix.join(url.pathname, name);
        this.uri = url.toString();
      }
      write(content: string): void {
        if (fs.failWrites) throw new Error(`Call to function 'FileSystemFile.write' has been rejected.`);
        fs.written.set(this.uri, new TextEncoder().encode(content));
      }
    },
    Paths: { cache: new FakeDirectory(cacheUri) },
    written: new Map(),
    failWrites: false,
  };
  return fs;
}

export interface ShareRequest {
  url: string;
  options: { mimeType?: string; UTI?: string; dialogTitle?: string } | undefined;
}

export class FakeExpoSharing {
  available = true;
  readonly requests: ShareRequest[] = [];
  private closeSheet: (() => void) | undefined;

  constructor(
    private readonly os: 'android' | 'ios',
    /** whether a file URL names a file the app may read */
    private readonly readable: (url: string) => boolean,
  ) {}

  async isAvailableAsync(): Promise<boolean> {
    return this.available;
  }

  shareAsync(url: string, options?: ShareRequest['options']): Promise<void> {
    if (this.os === 'android') {
      if (this.closeSheet) return Promise.reject(new Error('Another share request is being processed now.'));
      if (!url.startsWith('file:'))
        return Promise.reject(
          new Error(
            `Failed to share the file: Only local file URLs are supported (expected scheme to be 'file', got '${url.split(':')[0]}'.`,
          ),
        );
      if (!this.readable(url)) return Promise.reject(new Error('Not allowed to read file under given URL.'));
    } else if (!this.readable(url)) {
      return Promise.reject(new Error("You don't have access to the provided file"));
    }
    this.requests.push({ url, options });
    return new Promise<void>((resolve) => {
      this.closeSheet = () => {
        this.closeSheet = undefined;
        resolve();
      };
    });
  }

  get sheetOpen(): boolean {
    return this.closeSheet !== undefined;
  }

  /** The user sends the file somewhere, or cancels: the library cannot tell, nor can we. */
  dismiss(): void {
    this.closeSheet?.();
  }
}
