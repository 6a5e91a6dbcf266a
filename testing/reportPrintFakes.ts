/**
 * Stand-ins for the libraries under the phone's battery report, answering as the installed
 * expo-print 56 and expo-file-system 56 do on a phone (read from their Android and iOS sources):
 * `printToFileAsync` renders into `<cache>/Print/<uuid>.pdf` and resolves with that file's URL
 * and its page count, rejects with the printer's message when rendering fails, and on Android
 * never settles when the WebView that renders the page stalls; `File.move` refuses a missing
 * source, and an existing destination unless told to overwrite, and otherwise moves the bytes.
 * The share sheet is `FakeExpoSharing` of fileShareFakes.
 */
import { FAKE_CACHE_URI, FakeDirectory } from './fileShareFakes';

export class FakeFiles {
  /** the bytes held, by file URL */
  readonly bytes = new Map<string, string>();
  readonly Paths = { cache: new FakeDirectory(FAKE_CACHE_URI) };
  readonly File: new (first: string | FakeDirectory, name?: string) => FakeFile;

  constructor() {
    const files = this;
    this.File = class implements FakeFile {
      readonly uri: string;
      constructor(first: string | FakeDirectory, name?: string) {
        this.uri = typeof first === 'string' ? first : new URL(name ?? '', first.uri).toString();
      }
      async move(destination: FakeFile, options?: { overwrite?: boolean }): Promise<void> {
        const content = files.bytes.get(this.uri);
        if (content === undefined) throw new Error(`File '${this.uri}' does not exist`);
        if (files.bytes.has(destination.uri) && !options?.overwrite)
          throw new Error(`Unable to move '${this.uri}': destination already exists`);
        files.bytes.delete(this.uri);
        files.bytes.set(destination.uri, content);
      }
    };
  }
}

export interface FakeFile {
  readonly uri: string;
  move(destination: FakeFile, options?: { overwrite?: boolean }): Promise<void>;
}

export class FakeExpoPrint {
  /** the pages each rendering makes */
  pages = 1;
  /** set: rendering fails with this message, as a page the WebView cannot load does */
  failure: string | undefined;
  /** set: rendering never ends (Android's WebView stalled) */
  stall = false;
  readonly rendered: string[] = [];
  private count = 0;

  constructor(private readonly files: FakeFiles) {}

  printToFileAsync(options: { html?: string } = {}): Promise<{ uri: string; numberOfPages: number }> {
    if (this.stall) return new Promise(() => undefined);
    if (this.failure !== undefined) return Promise.reject(new Error(this.failure));
    const html = options.html ?? '';
    this.rendered.push(html);
    const uri = `${FAKE_CACHE_URI}Print/0b6f${String(++this.count).padStart(4, '0')}-5e1a-4c2d-9a47-2f8e3c1d7b90.pdf`;
    this.files.bytes.set(uri, `%PDF-1.4 ${html.length}`);
    return Promise.resolve({ uri, numberOfPages: this.pages });
  }
}
