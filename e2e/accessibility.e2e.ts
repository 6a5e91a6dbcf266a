/*
 * Drives the app in a real browser against simulated sensor scenarios and checks its
 * accessibility: axe audits, text contrast, keyboard use, live regions, font scaling and zoom. One
 * browser is launched for all the tests, and a store holding a registered user and three health
 * logs lets a test start past registration. In the axe tests a screen is first brought to rest,
 * then audited; serious and critical findings gather in a per-test collector that is judged at the
 * end, while the complete results go into a shared record written to disk after the last test. The
 * keyboard tests share a single open page, so their order matters; the other tests open and close
 * a context of their own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { SIM_SENSOR_MAC } from '../sim/identity';
import { sampleCrankReport } from '../testing/crankReportSamples';
import { launch, openApp, passPageTime, screenshot } from './browser';
import { ROOT } from './env';
import { eventually } from './server';
import { button, cameToRest, registeredUser } from './screenSteps';

// axe-core in the page on every screen and open dialog, at a phone's size and a desktop's.

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
/**
 * The names end up in the test titles and in the "screen@size" keys, so two sizes with one name
 * would overwrite each other's findings.
 */
const SIZES = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * One axe violation, cut down to what a reader of the saved record needs.
 */
interface Finding {
  id: string;
  impact: string;
  help: string;
  /**
   * At most five of the offending elements, each as its selector, " :: " and the first 160
   * characters of its HTML. A rule broken in more places still lists five.
   */
  nodes: string[];
}

let browser: Browser;
/** Every finding of every audit, by "screen@size", for the run's record. */
const findings: Record<string, Finding[]> = {};

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // The optional call covers a launch that failed: the browser is then undefined, and the record
  // is still written.
  await browser?.close();
  const dir = path.join(ROOT, 'e2e', 'artifacts');
  // With recursive set, missing parent directories are made and an existing directory is no error.
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'axe-findings.json'), JSON.stringify(findings, null, 2));
});

/** Runs axe on the page as it stands; gives the serious and critical findings. */
async function audit(page: Page, where: string): Promise<Finding[]> {
  // The script lives in the page's window, so one injection serves every later audit of the same
  // document. A newly opened page has none and gets it here.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  // Sent as text: a compiled function may call helpers that do not exist in the page.
  const all = (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((r) =>
    r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ') + ' :: ' + n.html.slice(0, 160)),
    })))`)) as Finding[];
  // The record takes the findings of every impact before the filter below, so moderate and minor
  // ones can be read in the JSON though they fail no test. Auditing twice under one name keeps
  // only the later result.
  findings[where] = all;
  await screenshot(page, `a11y-${where}`);
  return all.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}

/** The serious and critical findings of a test's audits; every screen is audited before any fails. */
function auditor() {
  // Made anew by each call, so findings of one test cannot fail another.
  const bad: Record<string, Finding[]> = {};
  return {
    check: async (page: Page, where: string) => {
      const found = await audit(page, where);
      // Screens without serious findings leave no key, which is what lets the final comparison be
      // with an empty object.
      if (found.length > 0) bad[where] = found;
    },
    // Nothing fails until this is called, so a test has to end with it. Comparing the whole object
    // makes the failure message show each bad screen with its findings.
    expectNone: () => expect(bad).toEqual({}),
  };
}

/** WCAG's contrast of two relative luminances. */
function contrast(a: number, b: number): number {
  // The order of the arguments does not matter, as the lighter one is always put on top. White on
  // black gives (1 + 0.05) / (0 + 0.05) = 21, and two equal luminances give 1.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * Kept as source text because it is pasted into a script that runs in the page. It takes channels
 * of 0 to 255 and gives 0 for black and 1 for white. For the grey 128, 128, 128 each channel is
 * about 0.502, which becomes about 0.216, and as the weights add up to 1 so is the sum; white text
 * on that grey has 1.05 / 0.266, about 3.9, and would fail a limit of 4.5.
 */
const LUMINANCE = `(r, g, b) => [r, g, b]
  .map((v) => v / 255)
  .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
  .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0)`;

/**
 * The least contrast of a text against the picture behind it, which axe cannot judge: the
 * text is made transparent, its box photographed, and the brightest pixel of the ground taken.
 */
async function contrastOnPicture(page: Page, text: ReturnType<Page['getByRole']>): Promise<number> {
  // Has to be read before the next step, after which the computed colour would be transparent.
  const color = await text.evaluate((el) => getComputedStyle(el).color);
  // The important priority beats the colour of ordinary style rules. Hiding the text this way
  // leaves its box and the ground behind it in place, where hiding the element could take its own
  // background away too.
  await text.evaluate((el) => el.style.setProperty('color', 'transparent', 'important'));
  const shot = (await text.screenshot()).toString('base64');
  // Put back before measuring, so that the following screenshots and audits see the text again.
  await text.evaluate((el) => el.style.removeProperty('color'));
  // The photograph travels into the page as a data URL and is read back through a canvas, four
  // bytes a pixel, with the alpha byte skipped. For light text the brightest pixel of the ground
  // is the closest in luminance, so it gives the lowest ratio. The doubled backslash leaves a
  // single one in the script; "rgb(255, 255, 255)" yields three numbers, and an alpha part after
  // them is ignored.
  const [textLum, groundLum] = (await page.evaluate(`(async () => {
    const lum = ${LUMINANCE};
    const img = await createImageBitmap(await (await fetch('data:image/png;base64,${shot}')).blob());
    const canvas = new OffscreenCanvas(img.width, img.height);
    const g = canvas.getContext('2d');
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, img.width, img.height).data;
    let brightest = 0;
    for (let i = 0; i < d.length; i += 4) brightest = Math.max(brightest, lum(d[i], d[i + 1], d[i + 2]));
    const [r, gr, b] = '${color}'.match(/\\d+/g).map(Number);
    return [lum(r, gr, b), brightest];
  })()`)) as [number, number];
  return contrast(textLum, groundLum);
}

/** Every section title and column heading on the screen reads at 4.5:1 or more on its ground. */
async function expectTitlesReadable(page: Page, where: string): Promise<void> {
  const titles = page.getByRole('heading', { level: 2 }).or(page.getByRole('columnheader'));
  // Read once, in the order that nth(i) follows below, so the set of titles must not change while
  // the loop runs.
  const names = await titles.allInnerTexts();
  // Without this a screen whose titles were not found would pass with nothing measured.
  expect(names.length).toBeGreaterThan(0);
  // Gathered rather than asserted one at a time, so a failure names every weak title of the screen
  // with its ratio.
  const weak: string[] = [];
  for (let i = 0; i < names.length; i++) {
    const ratio = await contrastOnPicture(page, titles.nth(i));
    if (ratio < 4.5) weak.push(`${where} "${names[i]}" ${ratio.toFixed(2)}:1`);
  }
  expect(weak).toEqual([]);
}

/**
 * Registers a user and builds the stored state that openApp starts the app with. All values are
 * strings, the objects among them as JSON. Callers put the time in the address, so that a repeated
 * run does not register the same one again.
 */
async function registeredWithLogs(email: string) {
  const { user } = await registeredUser(email);
  const log = (health_check: string, status_color: string, date_time: string) => ({
    date_time,
    brand_model: 'EXIDE',
    other_brand_ids: '',
    battery_age: '6 Month(s), 2 Day(s)',
    health_check,
    crank_volt: 10.2,
    crank_delay: 120,
    battery_voltage: 14.1,
    status_color,
    local: false,
    uploaded: true,
  });
  // The logs run from newest to oldest, one for each status colour. Only the first carries a crank
  // report, so the Health Log offers a single "Crank report ›" to click; a second would make that
  // text ambiguous for Playwright.
  const healthLogs = [
    { ...log('Good Check Monthly', '#4be009', '2025-12-20 08:00:00'), crank_report: sampleCrankReport() },
    log('Weak Check Monthly', '#ff6600', '2025-12-19 08:00:00'),
    log('Bad Replace Battery', '#ff0000', '2025-12-18 08:00:00'),
  ];
  return {
    firstRun: 'false',
    userdata: JSON.stringify(user),
    crankCount: '3',
    healthLogs: JSON.stringify(healthLogs),
  };
}

/** Waits until the drawer has slid fully in (open) or fully out (closed). */
async function drawerSettled(page: Page, open: boolean): Promise<void> {
  // The heading stands for the whole drawer, as it moves along with it.
  const heading = page.getByText('Menu', { exact: true });
  await eventually(async () => {
    const box = await heading.boundingBox();
    // Closed means no box at all, or a right edge at or left of the window's edge: a heading at x
    // = -280 and 80 wide ends at -200 and is gone. At x = -10 it is neither shown nor gone, and
    // the wait goes on in both directions.
    const shown = !!box && box.x >= 0 && box.x + box.width > 0;
    const gone = !box || box.x + box.width <= 0;
    return (open ? shown : gone) ? true : undefined;
  }, 10000);
  // The heading can pass x = 0 before the slide ends, so an open drawer must also have stopped
  // moving.
  if (open) await cameToRest(heading);
}

/** Waits until the chart has drawn both of its axes' labels: whole volts and whole seconds. */
async function chartDrawn(page: Page): Promise<void> {
  const chart = page.getByTestId('graph-chart');
  await eventually(async () => {
    // Both patterns are anchored, so "12" counts as volts while "5 s" and "1:30" count as time,
    // and no label counts twice. More than one of each is asked for, as a lone number does not yet
    // make an axis.
    const volts = await chart.getByText(/^\d+$/).count();
    const seconds = await chart.getByText(/^(\d+ s|\d+:\d\d)$/).count();
    return volts > 1 && seconds > 1 ? true : undefined;
  }, 15000);
}

/**
 * Expects the menu to be closed, and returns once it has closed again, so the next step does not
 * act on a screen still covered by the drawer.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await button(page, 'Open menu').click();
  await drawerSettled(page, true);
  await button(page, entry).click();
  await drawerSettled(page, false);
}

describe.each(SIZES)('axe on every screen at the $name size', ({ name, width, height }) => {
  it('the connection screen and the registration form', async () => {
    const axe = auditor();
    const { page, context } = await openApp(browser, { scenario: 'rest-full', width, height });
    await page.getByRole('textbox', { name: 'Device MAC ID' }).waitFor({ timeout: 20000 });
    // A dialog still fading or sliding in would be judged by its passing colours and place, so
    // each dialog here is left to settle before its audit.
    await cameToRest(page.getByRole('textbox', { name: 'Device MAC ID' }));
    await axe.check(page, `mac-dialog@${name}`);
    // The address is typed without its colons.
    await page.getByLabel('Device MAC ID').fill(SIM_SENSOR_MAC.replace(/:/g, ''));
    await button(page, 'Save').click();
    await page.getByLabel('Confirm Email Address').waitFor({ timeout: 30000 });
    await page.getByText('Select Country').first().waitFor({ timeout: 15000 });
    await cameToRest(page.getByText('Select Country').first());
    await axe.check(page, `registration@${name}`);

    // the dialogs of the form
    await button(page, 'Open Battery Brand list').click();
    await page.getByRole('dialog', { name: 'Battery Brand' }).waitFor();
    await cameToRest(page.getByRole('dialog', { name: 'Battery Brand' }));
    await axe.check(page, `brand-list@${name}`);
    await button(page, 'OTHER').click();
    await page.getByRole('textbox', { name: 'Battery Brand' }).waitFor();
    await cameToRest(page.getByRole('textbox', { name: 'Battery Brand' }));
    await axe.check(page, `typed-brand@${name}`);
    await page.getByRole('textbox', { name: 'Battery Brand' }).fill('Own Make');
    await button(page, 'Save').click();
    await page.getByRole('button', { name: /^Battery Installation Date:/ }).click();
    await page.getByRole('dialog', { name: 'Battery Installation Date' }).waitFor();
    await cameToRest(page.getByRole('dialog', { name: 'Battery Installation Date' }));
    await axe.check(page, `date-dialog@${name}`);
    await button(page, 'Done').click();
    // Closed before the verdict, so that findings do not leave the context open.
    await context.close();
    axe.expectNone();
  });

  it('the Dashboard, the menu, the Health Log, the Profile, the Help Form and the Professional Display', async () => {
    const axe = auditor();
    const store = await registeredWithLogs(`a11y.${name}.${Date.now()}@example.com`);
    const { page, context } = await openApp(browser, { scenario: 'rest-full', store, width, height });
    // The dashboard is audited only once it shows a connection and a live reading; earlier, axe
    // would judge a passing state.
    await page
      .getByTestId('dashboard-status')
      .filter({ hasText: 'Device Connected' })
      .waitFor({ timeout: 20000 });
    await page.getByLabel(/Battery voltage 12\.\d+ volts/).waitFor({ timeout: 10000 });
    await axe.check(page, `dashboard@${name}`);
    await expectTitlesReadable(page, `dashboard@${name}`);

    // Done step by step rather than through openFromMenu, because the open drawer is itself
    // audited halfway.
    await button(page, 'Open menu').click();
    await drawerSettled(page, true);
    await axe.check(page, `drawer@${name}`);
    await button(page, 'Health Log').click();
    await drawerSettled(page, false);
    await page.getByText('Weak Check Monthly').waitFor({ timeout: 10000 });
    await axe.check(page, `health-log@${name}`);
    await expectTitlesReadable(page, `health-log@${name}`);
    await page.getByText('Crank report ›').click();
    await page.getByRole('dialog', { name: 'Crank report' }).getByRole('img').waitFor();
    await cameToRest(page.getByRole('dialog', { name: 'Crank report' }));
    await axe.check(page, `crank-report@${name}`);
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the page, as it could otherwise still take the click on the
    // menu button.
    await page.getByRole('dialog', { name: 'Crank report' }).waitFor({ state: 'detached' });

    await openFromMenu(page, 'Profile');
    // the stored choices show once the lists are in
    await page.getByRole('button', { name: /^Country: \S/ }).waitFor({ timeout: 15000 });
    await axe.check(page, `profile@${name}`);

    await openFromMenu(page, 'Help Form');
    await page.getByText('Select Reason').first().waitFor({ timeout: 10000 });
    await axe.check(page, `help@${name}`);

    // The link to the Professional Display is on the Dashboard, so the way there leads back
    // through Home.
    await openFromMenu(page, 'Home');
    await page.getByText('Professional Display', { exact: true }).click();
    await page.getByTestId('graph-chart').waitFor({ timeout: 15000 });
    await chartDrawn(page);
    await axe.check(page, `graph@${name}`);
    await expectTitlesReadable(page, `graph@${name}`);
    await context.close();
    axe.expectNone();
  });
});

/** The accessible names of the controls that Tab visits from the page's start, in order. */
async function tabOrder(page: Page, presses: number): Promise<string[]> {
  await page.evaluate('document.activeElement && document.activeElement.blur()');
  const names: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    // A control is named by its aria-label, else its text, else its tag. Focus on the body reads
    // "(page)" and focus within a toast "(toast)", so a caller can allow or refuse these by name.
    names.push(
      (await page.evaluate(`(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return '(page)';
        if (el.closest('[data-testid="toastAnimatedContainer"]')) return '(toast)';
        return el.getAttribute('aria-label') || el.textContent || el.tagName;
      })()`)) as string,
    );
  }
  return names;
}

describe('the keyboard and the screen reader', () => {
  // One page serves all the tests of this block, in order: each relies on the screen the one
  // before has left. The font size test, for example, needs the Help Form that the refused field
  // test opened.
  let page: Page;
  let close: () => Promise<void>;

  beforeAll(async () => {
    const store = await registeredWithLogs(`keys.${Date.now()}@example.com`);
    const opened = await openApp(browser, { scenario: 'rest-full', store, width: 1280, height: 800 });
    page = opened.page;
    close = () => opened.context.close();
    await page
      .getByTestId('dashboard-status')
      .filter({ hasText: 'Device Connected' })
      .waitFor({ timeout: 20000 });
    await page.getByLabel(/Battery voltage 12\.\d+ volts/).waitFor({ timeout: 10000 });
  });

  afterAll(async () => {
    // If the setup failed before the page was open, there is nothing to close.
    await close?.();
  });

  it('the closed menu is out of the Tab order; the Dashboard is reached in reading order', async () => {
    const order = await tabOrder(page, 4);
    // Only the first two stops are fixed. The other two may be anything except the menu's entries
    // or a toast, which the next line rules out.
    expect(order).toEqual(['Open menu', 'Professional Display', expect.anything(), expect.anything()]);
    expect(order.slice(2).join()).not.toMatch(/Home|Health Log|Profile|Help Form|FAQ|\(toast\)/);
    // Roles are looked up among accessible elements only, so a count of 0 means that the closed
    // menu is hidden from a screen reader as well.
    await expect(page.getByRole('navigation', { name: 'Menu' }).count()).resolves.toBe(0);
  });

  it('the dial reads as the voltage and the status, and the status is a live region', async () => {
    const dial = page.getByRole('img', { name: /^Battery voltage 12\.\d+ volts\. Device Connected\./ });
    await expect(dial.count()).resolves.toBe(1);
    // The search begins at the element itself, so the attribute may sit on it or on an ancestor.
    const live = await page
      .getByTestId('dashboard-status')
      .evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live'));
    expect(live).toBe('polite');
  });

  it('the open menu keeps the focus until Escape, which gives it back to the menu button', async () => {
    await page.getByRole('button', { name: 'Open menu', exact: true }).focus();
    await page.keyboard.press('Enter');
    await drawerSettled(page, true);
    await expect(page.evaluate('document.activeElement.getAttribute("aria-label")')).resolves.toBe('Home');
    // More presses than the eight entries and the close control together, so the walk goes past
    // the last one and would show any focus that escapes to the screen behind.
    const visited = await tabOrder(page, 14);
    const inside = [
      'Home',
      'Health Log',
      'Battery trend',
      'Profile',
      'Help Form',
      'FAQ',
      'Terms Of Use',
      'Privacy Policy',
    ];
    // Checks only that nothing outside the menu is visited, not that each entry is.
    for (const name of visited) expect([...inside, 'Close drawer', '(page)']).toContain(name);
    await page.keyboard.press('Escape');
    await drawerSettled(page, false);
    await expect(page.evaluate('document.activeElement.getAttribute("aria-label")')).resolves.toBe(
      'Open menu',
    );
  });

  it.each(['Enter', ' '])('the "Professional Display" link opens with %j', async (key) => {
    await page.getByRole('link', { name: 'Professional Display' }).focus();
    await page.keyboard.press(key);
    await page.getByRole('heading', { name: 'Professional Display', level: 1 }).waitFor({ timeout: 5000 });
    // Going back restores the Dashboard, from which both the run with the other key and the next
    // test start.
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor({ timeout: 5000 });
  });

  it('a refused field is marked invalid and its reason is announced under it', async () => {
    await openFromMenu(page, 'Help Form');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const reason = page.getByRole('button', { name: 'Enquiry For: Select Reason' });
    // the refusal is drawn a moment after the press: wait for it rather than read it once
    const becomes = (read: () => Promise<unknown>, want: unknown) =>
      eventually(async () => ((await read()) === want ? true : undefined), 10000);
    await becomes(() => reason.getAttribute('aria-invalid'), 'true');
    const described = await reason.getAttribute('aria-describedby');
    // Found by attribute rather than with "#", since a generated id may hold characters that a CSS
    // id selector would need escaped. A field without a description would look for the id "null"
    // and find nothing.
    const error = page.locator(`[id="${described}"]`);
    await expect(error.textContent()).resolves.toBe('Select enquiry reason');
    await expect(error.evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live'))).resolves.toBe(
      'assertive',
    );
    await screenshot(page, 'a11y-help-refused');
    await page.getByRole('button', { name: 'Open Enquiry For list' }).click();
    await page.getByRole('button', { name: 'Others', exact: true }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).waitFor({ state: 'hidden' });
    const chosen = page.getByRole('button', { name: 'Enquiry For: Others' });
    // An absent attribute reads as null, so this waits for the mark to be removed, not for it to
    // turn "false". The wait reports true instead of the value read, because a wanted null or 0
    // must still count as success.
    await becomes(() => chosen.getAttribute('aria-invalid'), null);
    await becomes(() => error.count(), 0);
  });

  it('text follows the browser font size', async () => {
    const title = page.getByRole('heading', { name: 'Help Form', level: 1 });
    const size = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const before = await size();
    await page.evaluate('document.documentElement.style.fontSize = "24px"');
    // From the browser's usual 16px root to 24px is a factor of 1.5: a 20px title must become
    // 30px. A title sized in fixed pixels would stay at 20 and fail.
    expect(await size()).toBeCloseTo(before * 1.5, 1);
    // Clears the inline size again, so the shared page is left as it was.
    await page.evaluate('document.documentElement.style.fontSize = ""');
  });
});

/**
 * Pairs of labels of one axis whose boxes cross: the whole volts of the voltage axis, the
 * seconds of the time axis.
 */
async function overlappingLabels(page: Page): Promise<string[]> {
  const boxes = (await page.getByTestId('graph-chart').evaluate((chart) =>
    [...chart.querySelectorAll('*')]
      .filter((el) => el.children.length === 0 && /^(\d+|\d+ s|\d+:\d\d)$/.test(el.textContent ?? ''))
      .map((el) => {
        // the text itself, not its box: a time label's box may be wider than its text
        const range = document.createRange();
        // A range around the contents measures the glyphs' extent, so wide empty boxes do not
        // count as collisions.
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { text: el.textContent, x: r.x, y: r.y, w: r.width, h: r.height };
      })
      .filter((b) => b.w > 0 && b.h > 0),
  )) as { text: string; x: number; y: number; w: number; h: number }[];
  // With too few labels found, an empty result would prove nothing.
  expect(boxes.length).toBeGreaterThan(4);
  const crossing: string[] = [];
  const axis = (text: string) => (/^\d+$/.test(text) ? 'volts' : 'time');
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      // Only labels of the same axis are compared; a volt label near a time label is not reported.
      if (axis(a.text) !== axis(b.text)) return;
      // Two boxes cross when they overlap both across and down. The comparisons are strict, so
      // touching edges pass: a label from x = 0 to 20 does not cross one starting at 20, but does
      // cross one starting at 18 at the same height.
      if (a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h) {
        crossing.push(`${a.text} / ${b.text}`);
      }
    }),
  );
  return crossing;
}

it('"Click To Connect" after the sensor is lost works with Enter', async () => {
  const store = await registeredWithLogs(`lost.${Date.now()}@example.com`);
  const { page, context } = await openApp(browser, { scenario: 'disconnect', store, clock: true });
  await page
    .getByTestId('dashboard-status')
    .filter({ hasText: 'Device Connected' })
    .waitFor({ timeout: 20000 });
  // the sensor drops the link 15 s after it was made: those seconds pass on the page's clock
  const link = page.getByRole('button', { name: 'Click To Connect' });
  // Page time is moved on only until the link turns up, so the test need not sit through the delay
  // in real time.
  await passPageTime(page, async () => (await link.count()) > 0);
  await link.focus();
  await page.keyboard.press('Enter');
  // back on the connection screen, which looks for the sensor again
  await page.getByRole('img', { name: 'Ovira Battery Sensor' }).waitFor({ timeout: 5000 });
  await context.close();
});

describe('the registration form by keyboard alone', () => {
  it('Tab reaches every field in reading order, and Enter opens a list whose entries work by keyboard', async () => {
    const { page, context } = await openApp(browser, { scenario: 'rest-full', width: 1280, height: 800 });
    await page.getByRole('textbox', { name: 'Device MAC ID' }).fill(SIM_SENSOR_MAC.replace(/:/g, ''));
    // Tab moves from the field to the next control and Enter presses it; no mouse click is used in
    // this test.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page
      .getByRole('button', { name: 'Battery Brand: Select Battery Brand' })
      .waitFor({ timeout: 30000 });
    // The walk below expects this exact name, so the country field has to be ready first.
    await page.getByRole('button', { name: 'Country: Select Country' }).waitFor({ timeout: 15000 });

    const expected = [
      'Email Address',
      'Confirm Email Address',
      'Battery Brand: Select Battery Brand',
      'Open Battery Brand list',
      /^Battery Installation Date: /,
      'Registration Date',
      'Country: Select Country',
      'Open Country list',
      'Register',
    ];
    const order = await tabOrder(page, 14);
    // The walk may begin at another control, so the comparison starts where the first field turns
    // up. Fourteen presses for nine expected stops leave room for five others before it. If the
    // field is missing, the index is -1, the slice is empty and the test fails.
    const start = order.indexOf('Email Address');
    expect(order.slice(start, start + expected.length)).toEqual(
      expected.map((e) => expect.stringMatching(e)),
    );

    await page.getByRole('button', { name: 'Battery Brand: Select Battery Brand' }).focus();
    await page.keyboard.press('Enter');
    const list = page.getByRole('dialog', { name: 'Battery Brand' });
    await list.waitFor();
    // the list holds the focus while it is open
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    // Gives the label of the dialog around the focused element, or nothing if the focus has
    // slipped out to the form.
    const inList = await page.evaluate(
      'document.activeElement.closest("[role=dialog]")?.getAttribute("aria-label")',
    );
    expect(inList).toBe('Battery Brand');
    await list.getByRole('button', { name: 'AMARON', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Battery Brand: AMARON' }).waitFor({ timeout: 5000 });
    await list.waitFor({ state: 'hidden' });
    // and the focus is back on the field it was opened from
    await expect(page.evaluate('document.activeElement.getAttribute("aria-label")')).resolves.toBe(
      'Battery Brand: AMARON',
    );
    await context.close();
  });
});

describe('at 200 % zoom (a 1280 × 800 window shows 640 × 400)', () => {
  // Pages open at full size and are shrunk later, halving both sides as a zoom of 200 % does.
  const desktop = { width: 1280, height: 800 };
  /** The user zooms the page that is already open, as a browser's zoom does. */
  const zoomIn = (page: Page) => page.setViewportSize({ width: 640, height: 400 });

  it('the Dashboard shows its top half, the logo, the status and the voltage', async () => {
    const store = await registeredWithLogs(`zoom.${Date.now()}@example.com`);
    const { page, context } = await openApp(browser, { scenario: 'rest-full', store, ...desktop });
    await page.getByLabel(/Battery voltage 12\.\d+ volts/).waitFor({ timeout: 20000 });
    await zoomIn(page);
    await cameToRest(page.getByTestId('dashboard-status'));
    await screenshot(page, 'a11y-zoom-dashboard');
    // the top of the screen is in view, and everything below it can be scrolled to
    for (const part of [
      page.getByRole('img', { name: 'Ovira' }),
      page.getByRole('heading', { name: 'Battery Age' }),
      page.getByTestId('dashboard-status'),
    ]) {
      const box = await part.boundingBox();
      // The whole part must lie within the 400 pixels of height. A part that is not drawn has a
      // null box, which also fails here.
      expect(box && box.y >= 0 && box.y + box.height <= 400).toBe(true);
    }
    // as a user scrolls the screen: the page itself must not move
    await page.mouse.move(320, 200);
    // The wheel acts on what lies under the pointer, which was just put in the middle of the
    // window, so the screen's own scroll area receives it.
    await page.mouse.wheel(0, 300);
    await cameToRest(page.getByRole('img', { name: /^Battery voltage/ }));
    const dial = await page.getByRole('img', { name: /^Battery voltage/ }).boundingBox();
    // The dial must fit in full across the width, but downwards only its top has to be in view.
    expect(dial && dial.y >= 0 && dial.y < 400 && dial.x >= 0 && dial.x + dial.width <= 640).toBe(true);
    await screenshot(page, 'a11y-zoom-dashboard-scrolled');
    await context.close();
  });

  it('the registration form does not scroll sideways', async () => {
    const { page, context } = await openApp(browser, { scenario: 'rest-full', ...desktop });
    await page.getByLabel('Device MAC ID').fill(SIM_SENSOR_MAC.replace(/:/g, ''));
    await button(page, 'Save').click();
    await page.getByLabel('Confirm Email Address').waitFor({ timeout: 30000 });
    await zoomIn(page);
    await cameToRest(page.getByRole('heading', { name: 'Registration' }));
    await screenshot(page, 'a11y-zoom-registration');
    // The scroll widths alone would miss content cut off by a clipping container, so the right
    // edge of every element under the root is taken into account too.
    const widest = await page.evaluate(
      'Math.max(document.documentElement.scrollWidth, document.body.scrollWidth, ' +
        '...[...document.querySelectorAll("#root *")].map((el) => el.getBoundingClientRect().right))',
    );
    expect(widest).toBeLessThanOrEqual(640);
    const title = await page.getByRole('heading', { name: 'Registration' }).boundingBox();
    // The width check looks only at right edges; this one also catches a title pushed out on the
    // left.
    expect(title && title.x >= 0 && title.x + title.width <= 640).toBe(true);
    await context.close();
  });

  it('the chart labels do not overlap', async () => {
    const store = await registeredWithLogs(`zoomchart.${Date.now()}@example.com`);
    const { page, context } = await openApp(browser, { scenario: 'rest-full', store, ...desktop });
    await page.getByLabel(/Battery voltage 12\.\d+ volts/).waitFor({ timeout: 20000 });
    await zoomIn(page);
    // Opened after the zoom, so the chart is laid out for the small window from the start.
    await page.getByRole('link', { name: 'Professional Display' }).click();
    await page.getByTestId('graph-chart').waitFor({ timeout: 15000 });
    await chartDrawn(page);
    await page.mouse.move(320, 200);
    await page.mouse.wheel(0, 300);
    await cameToRest(page.getByTestId('graph-chart'));
    await screenshot(page, 'a11y-zoom-graph');
    // Measured after the chart has its labels and has stopped moving, as boxes read during a
    // scroll could come from different moments.
    expect(await overlappingLabels(page)).toEqual([]);
    await context.close();
  });
});
