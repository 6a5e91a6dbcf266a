/*
 * Checks the browser download without a browser, by handing createDownloadShare a page whose every
 * effect is recorded. The share call makes a blob address, clicks a link to it and schedules the
 * address's release; the tests then read the records and run the release by hand.
 */
import { createDownloadShare, REVOKE_AFTER_MS, type DownloadHost } from './fileShare.web';

// The download itself runs in Chromium (e2e/healthLogExport.e2e.ts); this is what the page is asked to do.

function page(overrides: Partial<DownloadHost['URL']> = {}) {
  // `attached` is noted at the moment of the click, because the link is already gone from the page
  // when share resolves.
  const clicks: { href: string; download: string; attached: boolean }[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const attached = new Set<object>();
  const host: DownloadHost = {
    document: {
      body: { appendChild: (node: object) => attached.add(node) } as unknown as HTMLElement,
      createElement: (() => {
        const link = {
          href: '',
          download: '',
          rel: '',
          style: {},
          click: () =>
            clicks.push({ href: link.href, download: link.download, attached: attached.has(link) }),
          remove: () => attached.delete(link),
        };
        return link;
      }) as unknown as Document['createElement'],
    },
    URL: {
      createObjectURL: (blob: Blob) => {
        // Numbered by the blobs made so far, so the first address is blob:page/0.
        const href = `blob:page/${blobs.size}`;
        blobs.set(href, blob);
        return href;
      },
      revokeObjectURL: (href: string) => revoked.push(href),
      ...overrides,
    },
    // Only records the callback; nothing runs until a test calls it.
    setTimeout: (run, ms) => timers.push({ run, ms }),
  };
  return { host, clicks, timers, blobs, revoked, attached };
}

/**
 * The byte order mark and the guillemets make the encoding visible: these 8 characters take 12
 * bytes in UTF-8, 3 for the mark and 2 for each guillemet.
 */
const file = {
  name: 'ovira-health-log-2026-12-23.csv',
  text: '\uFEFFa,«b»\r\n',
  mimeType: 'text/csv',
  uti: 'x',
};

it('clicks a hidden link to a UTF-8 CSV blob under the file name, then lets the address go later', async () => {
  const p = page();
  await expect(createDownloadShare(() => p.host).share(file)).resolves.toEqual({ kind: 'downloaded' });
  expect(p.clicks).toEqual([{ href: 'blob:page/0', download: file.name, attached: true }]);
  expect(p.attached.size).toBe(0);
  const blob = p.blobs.get('blob:page/0') as Blob;
  expect(blob.type).toBe('text/csv;charset=utf-8');
  expect(Buffer.from(await blob.arrayBuffer())).toEqual(Buffer.from(file.text, 'utf8'));
  // not at once: some browsers read the blob after the click has returned
  expect(p.revoked).toEqual([]);
  expect(p.timers.map((t) => t.ms)).toEqual([REVOKE_AFTER_MS]);
  // Running the timer by hand shows that it releases the same address the link used.
  p.timers[0].run();
  expect(p.revoked).toEqual(['blob:page/0']);
});

it('a page that refuses the blob: failed, with its reason', async () => {
  const p = page({
    createObjectURL: () => {
      throw new Error('blocked');
    },
  });
  await expect(createDownloadShare(() => p.host).share(file)).resolves.toEqual({
    kind: 'failed',
    message: 'blocked',
  });
  // The failure comes before the click, so the user is never offered a broken download.
  expect(p.clicks).toEqual([]);
});
