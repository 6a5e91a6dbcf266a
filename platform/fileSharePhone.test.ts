/*
 * Runs the phone's share against a fake cache and a fake share sheet, so that success, refusal and
 * failure can each be brought about without a device. `phone` builds a fresh pair for a test and
 * puts the cache in the shared `files`, where the test reads what was written. A share that
 * reaches the sheet stays pending until the test calls `dismiss`, so such tests start it, let it
 * settle, look at the cache and the requests, and then dismiss.
 */
import {
  FAKE_CACHE_URI,
  FakeExpoSharing,
  fakeExpoFileSystem,
  type FakeFileSystem,
} from '../testing/fileShareFakes';
import type { OutgoingFile } from './fileShare';
import { createPhoneFileShare, SHARE_DIALOG_TITLE } from './fileSharePhone';

/**
 * The byte order mark, the guillemets and the umlauts all take more than one byte in UTF-8, so a
 * wrong encoding or a lost mark shows up in the comparisons below.
 */
const csv: OutgoingFile = {
  name: 'ovira-health-log-2026-12-23.csv',
  text: '\uFEFFBattery brand\r\nVarta «E11» ÄÖÜ\r\n',
  mimeType: 'text/csv',
  uti: 'public.comma-separated-values-text',
};

let files: FakeFileSystem;

function phone(os: 'android' | 'ios') {
  files = fakeExpoFileSystem();
  // The callback reads `files` when it is called, so it sees the cache of the latest `phone` call,
  // not necessarily the one made beside it.
  const sharing = new FakeExpoSharing(os, (url) => files.written.has(url));
  return { sharing, share: createPhoneFileShare(files, sharing) };
}

/** Lets the share run up to the point where it waits for the sheet. */
const settle = () => new Promise((r) => setImmediate(r));

describe.each(['android', 'ios'] as const)('the share sheet on %s', (os) => {
  it('writes the UTF-8 file into the cache, opens the sheet for its type, and is done only when the sheet closes', async () => {
    const { sharing, share } = phone(os);
    let done = false;
    const outcome = share.share(csv).then((o) => {
      done = true;
      return o;
    });
    // The share awaits the availability check before it writes, so the file is not there yet when
    // `share` returns.
    await settle();
    const url = `${FAKE_CACHE_URI}ovira-health-log-2026-12-23.csv`;
    expect(Buffer.from(files.written.get(url) as Uint8Array)).toEqual(Buffer.from(csv.text, 'utf8'));
    expect(sharing.requests).toEqual([
      {
        url,
        options: {
          mimeType: 'text/csv',
          UTI: 'public.comma-separated-values-text',
          dialogTitle: SHARE_DIALOG_TITLE,
        },
      },
    ]);
    // Without this check, a share that resolved as soon as the sheet opened would pass too.
    expect(done).toBe(false);
    // sent somewhere or cancelled: the library settles the same way, and so does the share
    sharing.dismiss();
    await expect(outcome).resolves.toEqual({ kind: 'sheetClosed' });
  });

  it('a second export the same day replaces the file', async () => {
    const { sharing, share } = phone(os);
    const first = share.share({ ...csv, text: 'old, longer text\r\n' });
    await settle();
    sharing.dismiss();
    await first;
    const second = share.share(csv);
    await settle();
    sharing.dismiss();
    await second;
    // Both exports carry the same name and so get the same uri, which leaves one entry.
    expect(files.written.size).toBe(1);
    // TextDecoder drops a leading byte order mark unless `ignoreBOM` is true, and the text would
    // then differ from `csv.text` by its first character.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode([...files.written.values()][0])).toBe(
      csv.text,
    );
  });

  it('without a way to share: unavailable, and nothing written', async () => {
    const { sharing, share } = phone(os);
    sharing.available = false;
    await expect(share.share(csv)).resolves.toEqual({ kind: 'unavailable' });
    expect(files.written.size).toBe(0);
  });

  it('a file that cannot be written fails before any sheet opens', async () => {
    const { sharing, share } = phone(os);
    files.failWrites = true;
    const outcome = await share.share(csv);
    // Only the prefix is matched, because the cause that follows it is the fake's own text.
    expect(outcome).toMatchObject({
      kind: 'failed',
      message: expect.stringContaining('could not be written'),
    });
    expect(sharing.requests).toEqual([]);
  });

  it('a name with slashes stays a file in the cache folder', async () => {
    const { sharing, share } = phone(os);
    void share.share({ ...csv, name: '../../shared_prefs/x.csv' });
    await settle();
    // Each of the three slashes becomes an underscore. The dots stay, but without a separator they
    // are only part of a name.
    expect([...files.written.keys()]).toEqual([`${FAKE_CACHE_URI}.._.._shared_prefs_x.csv`]);
    sharing.dismiss();
  });
});

it('Android: a share while the sheet is still open fails with the library’s reason', async () => {
  const { sharing, share } = phone('android');
  const first = share.share(csv);
  await settle();
  // This rejection comes from opening the sheet, after the write, so the message has no "could not
  // be written" prefix.
  await expect(share.share(csv)).resolves.toEqual({
    kind: 'failed',
    message: 'Another share request is being processed now.',
  });
  sharing.dismiss();
  await expect(first).resolves.toEqual({ kind: 'sheetClosed' });
});
