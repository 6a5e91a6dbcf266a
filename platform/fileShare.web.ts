import type { FileShare, FileShareOutcome, OutgoingFile } from './fileShare';

/**
 * How long the download's object URL is kept. Chrome reads a blob as soon as the link is
 * clicked, but Firefox and Safari read it later; an address revoked at once can leave them with
 * a failed or empty download. The blob is small, so keeping it a while costs nothing.
 */
export const REVOKE_AFTER_MS = 40_000;

/** The parts of a page that a download needs; the page itself in the app. */
export interface DownloadHost {
  document: Pick<Document, 'createElement' | 'body'>;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout: (run: () => void, ms: number) => unknown;
}

/** A download of the file, started the way a link with `download` starts one. */
export function createDownloadShare(host: () => DownloadHost): FileShare {
  return {
    async share(file: OutgoingFile): Promise<FileShareOutcome> {
      try {
        const { document, URL: urls, setTimeout: later } = host();
        const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
        const href = urls.createObjectURL(blob);
        const link = document.createElement('a');
        link.href = href;
        link.download = file.name;
        link.rel = 'noopener';
        link.style.display = 'none';
        document.body.appendChild(link);
        try {
          link.click();
        } finally {
          link.remove();
          later(() => urls.revokeObjectURL(href), REVOKE_AFTER_MS);
        }
        return { kind: 'downloaded' };
      } catch (e) {
        return { kind: 'failed', message: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}

const pageDownload = createDownloadShare(() => ({
  document: globalThis.document,
  URL: globalThis.URL,
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
}));

export function getFileShare(): FileShare {
  return pageDownload;
}
