/*
 * Runs the development server from end to end and checks what it leaves on disk: records,
 * sessions, the account's password and the enquiry mails. Each test gets its own temporary data
 * folder, and the restart tests start two servers in turn on that folder. Requests go over HTTP
 * through the test client, with the cookie from login carried by hand. Servers are closed in
 * finally blocks, so a failed expectation does not leave one running.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEVELOPMENT_DEFAULTS } from '../config/settings';
import { startDevServer } from './devServer';
import { callKw, login, rpc } from './testClient';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ovira-devserver-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

it('keeps records and sessions across a restart, and seeds only once', async () => {
  // Port 0 lets the system pick a free port, so each server's address has to be taken from its
  // url.
  const first = await startDevServer({ port: 0, dataDir });
  const cookie = await login(first.url);
  const created = await callKw(first.url, cookie, 'res.partner', 'create', [
    {
      name: 'kept@example.com',
      email: 'kept@example.com',
      mac_many_ids: [[0, 0, { name: 'C4:4F:33:7A:1B:02' }]],
    },
  ]);
  // The first server must be closed before the second opens the same data.
  await first.close();

  const second = await startDevServer({ port: 0, dataDir });
  try {
    // The cookie comes from the first server, so this call succeeds only if the session outlived
    // the restart. The domain compares a to-many field with a text, which is matched against the
    // linked sensor's name.
    const found = await callKw(second.url, cookie, 'res.partner', 'search_read', [
      [['mac_many_ids', '=', 'C4:4F:33:7A:1B:02']],
      ['email'],
    ]);
    expect(found.json.result).toEqual([{ id: created.json.result, email: 'kept@example.com' }]);
    const brands = await callKw(second.url, cookie, 'battery.brand', 'search_count', [[]]);
    // SEED_BRANDS has seven entries; inserting them again at the second start would give 14.
    expect(brands.json.result).toBe(7);
  } finally {
    await second.close();
  }
});

it('a changed service password takes effect at the next start; the old one is refused', async () => {
  // This first start creates the account with the default password, so the next one has a stored
  // password to replace.
  (await startDevServer({ port: 0, dataDir })).close();
  const server = await startDevServer({ port: 0, dataDir, password: 'rotated-password' });
  try {
    await expect(login(server.url)).rejects.toThrow('login failed');
    await expect(login(server.url, 'rotated-password')).resolves.toMatch(/^session_id=/);
  } finally {
    await server.close();
  }
});

it('writes each enquiry mail into the outbox folder, with no header taken from the subject', async () => {
  const server = await startDevServer({ port: 0, dataDir });
  try {
    const cookie = await login(server.url);
    const id = (
      await callKw(server.url, cookie, 'res.partner', 'create', [
        { name: 'm@example.com', email: 'm@example.com' },
      ])
    ).json.result;
    // The line break in the subject would start a Bcc header of its own if it were copied into the
    // mail unchanged.
    await callKw(server.url, cookie, 'res.partner', 'write', [
      [id],
      {
        subject: 'Others\r\nBcc: everyone@example.com',
        message: 'Contact Email : m@example.com<br>Message : hello',
      },
    ]);
    const answer = await rpc(
      server.url,
      '/web/dataset/call_button',
      {
        args: [[id], { lang: 'en_US', tz: 'UTC', uid: 2 }],
        method: 'send_email_temp',
        model: 'res.partner',
      },
      cookie,
    );
    expect(answer.json).toMatchObject({ result: false });

    const row = server.db.prepare('SELECT file FROM mail_outbox WHERE partner_id = ?').get(id) as {
      file: string;
    };
    const mail = readFileSync(row.file, 'utf8');
    expect(path.dirname(row.file)).toBe(path.join(dataDir, 'outbox'));
    // The line break has become one space, so the Bcc text stays inside the subject line.
    expect(mail).toContain('Subject: Others Bcc: everyone@example.com\r\n');
    // The m flag makes ^ match at the start of every line, so a Bcc header anywhere in the mail
    // would be found.
    expect(mail).not.toMatch(/^Bcc:/m);
    expect(mail).toContain('Reply-To: m@example.com');
    expect(mail).toContain('Contact Email : m@example.com<br>Message : hello');
  } finally {
    await server.close();
  }
});

it('refuses the development password when the configuration gives another', async () => {
  const server = await startDevServer({
    port: 0,
    dbPath: ':memory:',
    password: 'x-' + DEVELOPMENT_DEFAULTS.PASSWORD,
  });
  try {
    await expect(login(server.url)).rejects.toThrow('login failed');
  } finally {
    await server.close();
  }
});
