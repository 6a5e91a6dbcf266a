import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { KNOWN_SENSOR_MACS } from '../sim/identity';
import { launch, openApp, screenshot, type AppPage } from './browser';
import { ROOT } from './env';
import { eventually, serverClient, serverValue } from './server';
import { button, openFromMenu } from './screenSteps';

// One story in order: the steps after the first need the contact, the health log and the crank
// that the first registration leaves on the server.

let browser: Browser;
const online = serverClient();
const stamp = Date.now();
/** Typed with capitals: the app keeps addresses in lower case. */
const typedEmail = `Rider.${stamp}@Example.com`;
const email = typedEmail.toLowerCase();
let mac = '';
let contactId = 0;
let firstVerdict = '';
/** The first user's phone, kept open for the Profile and the Help Form. */
let phone: AppPage;

beforeAll(async () => {
  browser = await launch();
  mac = await freeSensor();
});

afterAll(async () => {
  await browser?.close();
});

type Row = Record<string, unknown>;

async function records(model: string, domain: unknown[], fields: string[] = []): Promise<Row[]> {
  const r = serverValue(await online.search(model, fields, domain));
  if (!r) throw new Error(`searching ${model} failed`);
  return r.records;
}

/** A genuine sensor id that no contact holds yet, so earlier browser tests cannot get in the way. */
async function freeSensor(): Promise<string> {
  for (const id of KNOWN_SENSOR_MACS) {
    const holders = await records('res.partner', [['mac_many_ids', '=', id]], ['id']);
    if (holders.length === 0) return id;
  }
  throw new Error('every known sensor is registered already');
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await button(page, `Open ${label} list`).click();
  await button(page, option).click();
  await button(page, `${label}: ${option}`).waitFor();
  await button(page, 'Close').waitFor({ state: 'hidden' });
}

/**
 * Picks a date (YYYY-MM-DD) in the date dialog, typed in the form's order (DD-MM-YYYY), then
 * closes the dialog with "Done".
 */
async function pickDate(page: Page, label: string, date: string): Promise<void> {
  const [y, m, d] = date.split('-');
  await page.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
  await page.getByLabel('Date', { exact: true }).fill(`${d}-${m}-${y}`);
  await button(page, 'Done').click();
  await button(page, `${label}: ${d}-${m}-${y}`).waitFor();
}

interface Form {
  email: string;
  confirm?: string;
  brand: string;
  /** YYYY-MM-DD, as the browser's date field takes it. */
  installed: string;
  country: string;
}

/** From the MAC-id dialog of a fresh profile to a filled registration form. */
async function fillRegistration(page: Page, form: Form): Promise<void> {
  await page.getByLabel('Device MAC ID').fill(mac.replace(/:/g, ''));
  await button(page, 'Save').click();
  await page.getByLabel('Email Address', { exact: true }).waitFor({ timeout: 30000 });
  // the lists arrive after the screen: the placeholder shows once they are there
  await button(page, 'Battery Brand: Select Battery Brand').waitFor({ timeout: 15000 });
  await button(page, 'Country: Select Country').waitFor();
  await page.getByLabel('Email Address', { exact: true }).fill(form.email);
  await page.getByLabel('Confirm Email Address').fill(form.confirm ?? form.email);
  await choose(page, 'Battery Brand', form.brand);
  await pickDate(page, 'Battery Installation Date', form.installed);
  await choose(page, 'Country', form.country);
}

/** The texts of the Health Log table's lines, top to bottom. */
async function healthLogLines(page: Page): Promise<string[]> {
  await openFromMenu(page, 'Health Log');
  await page.getByTestId('table-line-0').waitFor({ timeout: 10000 });
  return page.locator('[data-testid^="table-line-"]').allInnerTexts();
}

describe('the user screens in the browser', () => {
  it('a new user registers the sensor, reaches the Dashboard, and the crank is listed in the Health Log', async () => {
    phone = await openApp(browser, { scenario: 'demo' });
    const { page } = phone;
    const [before] = await records('mac.id.status', [['mac_id', '=', mac]], ['status']);
    expect(before.status).not.toBe('used');

    // the confirmation differs only in case, which the form does not count
    await fillRegistration(page, {
      email: typedEmail,
      confirm: email,
      brand: 'AMARON',
      installed: '2024-03-15',
      country: 'India',
    });
    await expect(page.getByLabel('Email Address', { exact: true }).inputValue()).resolves.toBe(email);
    await screenshot(page, 'registration-filled');
    await button(page, 'Register').click();

    const status = page.getByTestId('dashboard-status');
    await status.filter({ hasText: 'Device Connected' }).waitFor({ timeout: 20000 });
    await page.getByLabel('Battery voltage 12.62 volts').waitFor({ timeout: 10000 });
    await screenshot(page, 'dashboard-registered');

    const [contact] = await records('res.partner', [['mac_many_ids', '=', mac]], ['email']);
    expect(contact.email).toBe(email);
    contactId = contact.id as number;
    const [after] = await records('mac.id.status', [['mac_id', '=', mac]], ['status']);
    expect(after.status).toBe('used');
    const lines = await records('expo.battery', [['partner_id', '=', contactId]]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      battery_brand: [expect.any(Number), 'AMARON'],
      battery_installation_date: '2024-03-15',
      country: [expect.any(Number), 'India'],
      mac_id_battery: mac,
    });

    // the demo rests 8 s, then starts the engine
    await status.filter({ hasText: /GOOD!|FINE!|WEAK!/ }).waitFor({ timeout: 30000 });
    const [log] = await eventually(async () => {
      const logs = await records('health.log', [['health_ids', '=', contactId]]);
      return logs.length > 0 ? logs : undefined;
    });
    firstVerdict = log.health_check as string;
    const shown = await healthLogLines(page);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('AMARON');
    expect(shown[0]).toContain(firstVerdict);
    // a good crank: its verdict in the signal green
    const verdict = page.getByTestId('table-line-0').getByText(firstVerdict);
    expect(await verdict.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(75, 224, 9)');
    await screenshot(page, 'health-log');
  });

  it('a Profile change adds a battery line and shows "Profile updated successfully"', async () => {
    const { page } = phone;
    await openFromMenu(page, 'Profile');
    // the stored choices show once the lists are in
    await button(page, 'Battery Brand: AMARON').waitFor({ timeout: 15000 });
    await button(page, 'Country: India').waitFor();
    await choose(page, 'Battery Brand', 'VARTA');
    await pickDate(page, 'Battery Installation Date', '2024-06-01');
    await choose(page, 'Country', 'Singapore');
    await screenshot(page, 'profile');
    await button(page, 'Save').click();
    await page.getByText('Profile updated successfully').waitFor({ timeout: 15000 });

    const lines = await records('expo.battery', [['partner_id', '=', contactId]]);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatchObject({
      battery_brand: [expect.any(Number), 'VARTA'],
      country: [expect.any(Number), 'Singapore'],
      battery_installation_date: '2024-06-01',
      mac_id_battery: mac,
    });
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('userdata'))) as string);
    expect(stored).toMatchObject({ batteryBrandName: 'VARTA', installationDate: '01-06-2024', email });
  });

  it('a help enquiry is stored escaped on the contact, mailed, and the form resets', async () => {
    const { page, context } = phone;
    await openFromMenu(page, 'Help Form');
    await choose(page, 'Enquiry For', 'Others');
    await page.getByLabel('Message', { exact: true }).fill('<b>bold</b> & line\ntwo');
    await screenshot(page, 'help-form');
    await button(page, 'Send').click();
    await page
      .getByText('Your message has been sent. We will get back to you soon')
      .waitFor({ timeout: 15000 });
    await button(page, 'Enquiry For: Select Reason').waitFor();
    await expect(page.getByLabel('Message', { exact: true }).inputValue()).resolves.toBe('');

    const expected = `Contact Email : ${email}<br>Message : &lt;b&gt;bold&lt;/b&gt; &amp; line<br>two`;
    const [contact] = await records('res.partner', [['id', '=', contactId]], ['subject', 'message']);
    expect(contact).toMatchObject({ subject: 'Others', message: expected });
    const mail = outboxMailTo(email);
    expect(mail).toContain('Subject: Others');
    expect(mail).toContain(expected);
    await context.close();
  });

  it('the same sensor registered again with the right e-mail brings the health logs and the crank count back', async () => {
    const [contact] = await eventually(async () => {
      const found = await records('res.partner', [['id', '=', contactId]], ['crank_count']);
      return (found[0]?.crank_count as number) > 0 ? found : undefined;
    });
    // a resting battery: no new crank changes the count while it is read
    const { page, context } = await openApp(browser, { scenario: 'rest-full' });
    await fillRegistration(page, { email, brand: 'BOSCH', installed: '2024-03-15', country: 'India' });
    await button(page, 'Register').click();
    await page
      .getByTestId('dashboard-status')
      .filter({ hasText: 'Device Connected' })
      .waitFor({ timeout: 20000 });

    expect(await page.evaluate(() => localStorage.getItem('crankCount'))).toBe(String(contact.crank_count));
    const shown = await healthLogLines(page);
    // the check as it was made: with the brand of that day, not the one typed now
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('AMARON');
    expect(shown[0]).toContain(firstVerdict);
    expect(await records('expo.battery', [['partner_id', '=', contactId]])).toHaveLength(3);
    await context.close();
  });

  it('another e-mail for a registered sensor is refused, and the user stays on the form', async () => {
    const other = `someone.else.${stamp}@example.com`;
    const { page, context } = await openApp(browser, { scenario: 'rest-full', width: 1024, height: 768 });
    await fillRegistration(page, {
      email: other,
      brand: 'EXIDE',
      installed: '2025-01-02',
      country: 'Australia',
    });
    await screenshot(page, 'registration-wide');
    await button(page, 'Register').click();
    await page
      .getByText('Device already registered, Please use registered email.')
      .waitFor({ timeout: 15000 });
    await expect(button(page, 'Register').isEnabled()).resolves.toBe(true);
    await expect(page.getByLabel('Email Address', { exact: true }).inputValue()).resolves.toBe(other);
    expect(await records('res.partner', [['email', '=', other]], ['id'])).toHaveLength(0);
    expect(await page.evaluate(() => localStorage.getItem('userdata'))).toBeNull();
    await context.close();
  });
});

/** The enquiry mail that the local server wrote for an address, from its data folders. */
function outboxMailTo(address: string): string {
  const artifacts = path.join(ROOT, 'e2e', 'artifacts');
  for (const dir of readdirSync(artifacts).filter((d) => d.startsWith('server-data-'))) {
    const outbox = path.join(artifacts, dir, 'outbox');
    let files: string[];
    try {
      files = readdirSync(outbox);
    } catch {
      continue;
    }
    for (const f of files) {
      const text = readFileSync(path.join(outbox, f), 'utf8');
      if (text.includes(`Reply-To: ${address}\r\n`)) return text;
    }
  }
  throw new Error(`no enquiry mail for ${address}`);
}
