/*
 * Drives the app in a browser against a running server, and checks what is drawn by measuring
 * boxes, colours and texts as well as by taking pictures. Tests open a page of their own, either
 * as a new user through `registrationForm` or as a stored one through `registeredUser` and
 * `dashboard`, and close its context when done. States too brief to catch from outside are
 * recorded inside the page: the recorder goes in before the action and its list is read
 * afterwards. The browser, the server client and the email counter are shared by the whole run,
 * while `SIZES` repeats most tests for a phone and a desktop window.
 */
import type { Browser, Locator, Page, Route } from 'playwright-core';

import { AppConstants } from '../config/AppConstants';
import { SIM_SENSOR_MAC } from '../sim/identity';
import { launch, openApp, screenshot, type AppPage } from './browser';
import { APP_URL } from './env';
import { eventually, serverClient, serverValue } from './server';
import { button, cameToRest, openFromMenu, shownToast } from './screenSteps';

// What a user sees on each screen, measured where it can be (boxes, colours, texts) and
// photographed at a phone's and a desktop's size.

let browser: Browser;
const online = serverClient();
/**
 * Part of each contact's email, so contacts left on the server by an earlier run do not share an
 * address with this one's.
 */
const stamp = Date.now();
let userCount = 0;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * `as const` keeps each row a fixed pair, so `it.each` passes a typed name and size, and the `%s`
 * in a title takes the name.
 */
const SIZES = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;

type Box = { x: number; y: number; width: number; height: number };
/**
 * Values are strings because they end up in `localStorage`; objects go in as JSON text.
 */
type Store = Record<string, string>;

/**
 * A locator filtered by text can be waited on, so callers wait for the status to change instead of
 * reading it once.
 */
const status = (page: Page, text: string | RegExp) =>
  page.getByTestId('dashboard-status').filter({ hasText: text });

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from x 0 to 100
 * and b starting at x 100, `b.x < a.x + a.width` is 100 < 100, which is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here names the cause,
 * where a null would fail later in the arithmetic.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element is not shown');
  return b;
}

/** The width as laid out, before any turn (the dial spins). */
const layoutWidth = (locator: Locator) => locator.evaluate((el) => (el as HTMLElement).offsetWidth);

/**
 * Reads all the records the search returns and picks by name here, because a name may be plain
 * text or an array with the text as its second item. A missing name throws, so a test does not go
 * on with an undefined id.
 */
async function idOf(model: string, name: string): Promise<number> {
  const r = serverValue(await online.search(model, ['id', 'name'], []));
  const found = r?.records.find((x) => (Array.isArray(x.name) ? x.name[1] : x.name) === name);
  if (!found) throw new Error(`${model} ${name} is not on the server`);
  return found.id as number;
}

/** A user whose contact is on the server and who is registered on this phone. */
async function registeredUser(extra: Store = {}): Promise<{ id: number; store: Store }> {
  // The counter goes up before use, so the first contact of a run ends in `.1`, and two tests in
  // one run get different addresses.
  const email = `screens.${stamp}.${++userCount}@example.com`;
  const id = serverValue(await online.create('res.partner', { name: email, email })) as number;
  // The names and dates matter to the tests below: they look for fields called "Battery Brand:
  // EXIDE", "Country: India" and "Battery Installation Date: 15-03-2024". Brand and country ids
  // are looked up by name, as they belong to the server's own data.
  const user = {
    id,
    name: email,
    email,
    mac_id: SIM_SENSOR_MAC,
    country_id: await idOf('app.country', 'India'),
    batteryBrandId: await idOf('battery.brand', 'EXIDE'),
    installationDate: '15-03-2024',
    registrationDate: '20-03-2024',
    otherBatteryBrandId: '',
    batteryBrandName: 'EXIDE',
  };
  // `extra` is spread last, so it can add a key such as `healthLogs` or replace one of the
  // defaults.
  return { id, store: { firstRun: 'false', userdata: JSON.stringify(user), crankCount: '0', ...extra } };
}

/** Opens the app for a registered user and waits for the Dashboard with the sensor. */
async function dashboard(
  size: { width: number; height: number },
  opts: { scenario?: string; store?: Store } = {},
) {
  // A store handed in is used as it is and no contact is created; otherwise a new contact is made
  // for this page.
  const { store } = opts.store ? { store: opts.store } : await registeredUser();
  const app = await openApp(browser, { scenario: opts.scenario ?? 'rest-full', store, ...size });
  await status(app.page, 'Device Connected').waitFor({ timeout: 20000 });
  return app;
}

/** The toasts in the order they appeared, recorded in the page from its start. */
const RECORD_TOASTS = `
  window.__toasts = [];
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid="toastText1"]')) {
      const text = el.textContent;
      if (text && window.__toasts[window.__toasts.length - 1]?.text !== text)
        window.__toasts.push({ text, at: performance.now(), url: location.pathname });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/** The new user's way to the registration form, with the simulated sensor's MAC id. */
async function registrationForm(size: { width: number; height: number }): Promise<AppPage> {
  // No store is given, so the app starts as for a new user and asks for the MAC id, which is typed
  // here without its colons.
  const app = await openApp(browser, { scenario: 'rest-full', ...size });
  await app.page.getByLabel('Device MAC ID').fill(SIM_SENSOR_MAC.replace(/:/g, ''));
  await button(app.page, 'Save').click();
  await app.page.getByLabel('Email Address', { exact: true }).waitFor({ timeout: 30000 });
  // The email field alone does not mean the form is complete: tests measure the Country button
  // too, so that is waited for as well.
  await button(app.page, 'Country: Select Country').waitFor({ timeout: 15000 });
  return app;
}

/** The colour of one pixel of the page as drawn, read back through a canvas. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  // Computed styles cannot tell what a picture with a shade over it looks like, so one pixel is
  // photographed. The result is red, green and blue from 0 to 255, with the alpha value cut off.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // written as text: the test files are compiled, and compiled async code calls helpers the page lacks
  return page.evaluate(`(async () => {
    const img = new Image();
    img.src = 'data:image/png;base64,${png.toString('base64')}';
    await img.decode();
    const c = document.createElement('canvas');
    c.width = c.height = 1;
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    return Array.from(g.getImageData(0, 0, 1, 1).data.slice(0, 3));
  })()`);
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is scaled
 * to 0 to 1, made linear, then weighted; the weights add up to 1, so pure red (255, 0, 0) gives
 * 0.2126.
 */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The WCAG contrast ratio, from 1 to 21. Sorting puts the lighter colour on top, so the order of
 * the arguments does not matter. White and black give 1.05 / 0.05 = 21; pure red on white gives
 * 1.05 / 0.2626, about 4.0.
 */
function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Needs the six-digit form with its leading `#`: '#ff6600' is cut at 1, 3 and 5 into ff, 66 and
 * 00, giving 255, 102, 0.
 */
const rgbOfHex = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/**
 * Takes the first three numbers of a computed colour, so 'rgba(255, 102, 0, 0.5)' gives 255, 102,
 * 0 and the alpha is dropped. Text without numbers gives an empty list.
 */
const rgb = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);

describe('toasts', () => {
  it.each(SIZES)(
    'a long toast shows its whole text and leaves the Register button free (%s)',
    async (name, size) => {
      const { page, context } = await registrationForm(size);
      // The form is still blank, so pressing Register brings up the message about the missing
      // email.
      await button(page, 'Register').click();
      const toast = page.getByTestId('toastText1').filter({ hasText: 'Email Address is required' });
      await toast.waitFor();
      // The parent is the card that holds the text. Its box is read only after the slide has
      // ended, since a box taken on the way would be in a place the user does not end up seeing.
      await cameToRest(toast.locator('xpath=..'));
      await screenshot(page, `toast-registration-${name}`);
      // the card round the text covers what lies under it
      const shown = await box(toast.locator('xpath=..'));
      expect(overlaps(shown, await box(button(page, 'Register')))).toBe(false);
      expect(overlaps(shown, await box(button(page, 'Country: Select Country')))).toBe(false);
      await context.close();
    },
  );

  it.each(SIZES)('the Help Form success message is shown whole (%s)', async (name, size) => {
    const { page, context } = await dashboard(size);
    await openFromMenu(page, 'Help Form');
    await button(page, 'Open Enquiry For list').click();
    await button(page, 'Others').click();
    await page.getByLabel('Message', { exact: true }).fill('first line\nsecond line');
    await button(page, 'Send').click();
    const text = 'Your message has been sent. We will get back to you soon';
    const toast = page.getByTestId('toastText1').filter({ hasText: text });
    await toast.waitFor({ timeout: 15000 });
    await cameToRest(toast.locator('xpath=..'));
    await screenshot(page, `toast-help-${name}`);
    // nothing clipped: the text needs no more room than it has, and lies inside the window
    const fits = await toast.evaluate(
      (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
    );
    expect(fits).toBe(true);
    // Both side edges of the card are checked: on the phone they must lie between 0 and 360.
    const shown = await box(toast.locator('xpath=..'));
    expect(shown.x).toBeGreaterThanOrEqual(0);
    expect(shown.x + shown.width).toBeLessThanOrEqual(size.width);
    expect(overlaps(shown, await box(button(page, 'Send')))).toBe(false);
    await context.close();
  });
});

describe('Professional Display', () => {
  it.each(SIZES)(
    'shows its first and last time labels whole inside the chart panel (%s)',
    async (name, size) => {
      const { page, context } = await dashboard(size);
      await page.getByText('Professional Display', { exact: true }).click();
      const panel = page.getByTestId('graph-chart');
      await panel.waitFor({ timeout: 10000 });
      // a full window of points (2.4 s): the whole seconds in it, two or three labels
      const labels = panel.getByText(/^\d+ s$/);
      // The chart needs time to fill, so the labels are polled for. Two are enough, as a first and
      // a last one are to be measured.
      await eventually(async () => ((await labels.count()) >= 2 ? true : undefined), 15000);
      await screenshot(page, `graph-${name}`);
      const frame = await box(panel);
      // Counted afresh after the picture, so that the last index fits the labels now in the panel.
      const count = await labels.count();
      expect(count).toBeGreaterThanOrEqual(2);
      for (const i of [0, count - 1]) {
        const label = labels.nth(i);
        // A range over the contents measures the text itself. The element's own box could be wider
        // or narrower than its glyphs and hide an overflow.
        const b = await label.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return { x: r.left, width: r.width };
        });
        expect(b.x).toBeGreaterThanOrEqual(frame.x);
        expect(b.x + b.width).toBeLessThanOrEqual(frame.x + frame.width);
        // the label's glyphs as drawn: nothing cut by a clipping parent
        const visible = await label.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          // Starts without limits and is narrowed by each ancestor that clips. Ancestors reaching
          // from 0 to 340 and from 10 to 400 leave 10 to 340, and the text must lie within that,
          // give or take half a pixel for rounding.
          let clip = { left: -Infinity, right: Infinity };
          for (let p = el.parentElement; p; p = p.parentElement) {
            if (getComputedStyle(p).overflow !== 'visible') {
              const q = p.getBoundingClientRect();
              clip = { left: Math.max(clip.left, q.left), right: Math.min(clip.right, q.right) };
            }
          }
          return r.left >= clip.left - 0.5 && r.right <= clip.right + 0.5;
        });
        expect(visible).toBe(true);
      }
      await context.close();
    },
  );
});

describe('Registration header', () => {
  it.each(SIZES)('the back arrow and the menu button take their taps (%s)', async (name, size) => {
    const { page, context } = await registrationForm(size);
    await screenshot(page, `registration-header-${name}`);
    for (const label of ['Go back', 'Open menu']) {
      const control = button(page, label);
      const b = await box(control);
      // Asks the page which element is topmost at the middle of the button. It has to be the
      // button or something inside it; anything else lying over that point would take the tap
      // instead.
      const hit = await control.evaluate(
        (el, at) => {
          const top = document.elementFromPoint(at.x, at.y);
          return !!top && (el === top || el.contains(top));
        },
        { x: b.x + b.width / 2, y: b.y + b.height / 2 },
      );
      expect(hit).toBe(true);
    }
    // nowhere to go before the registration: the tap says so
    await button(page, 'Open menu').click();
    await page.getByText('Please complete the registration first').waitFor();
    await context.close();
  });
});

describe('Dashboard dial', () => {
  it.each(SIZES)(
    'waits in a neutral state until the first reading, never showing a red 0 V (%s)',
    async (name, size) => {
      const { store } = await registeredUser();
      const { page, context } = await openApp(browser, { scenario: 'rest-full', store, ...size });
      // The states before the first reading can be very short, so the page notes them itself on
      // each animation frame. This goes in before the wait for the connection, or the early states
      // would be lost.
      await page.evaluate(() => {
        const w = window as unknown as { __dial: string[] };
        w.__dial = [];
        const look = () => {
          const dial = document.querySelector('[data-testid="dial"]');
          const text = document.querySelector('[aria-label^="Battery voltage"]')?.getAttribute('aria-label');
          if (dial && text) {
            const img = dial.querySelector('img') ?? dial;
            const src = (img as HTMLImageElement).src ?? getComputedStyle(dial).backgroundImage;
            const css = getComputedStyle(dial);
            // The dial counts as waiting only when it is both faded below half opacity and turned
            // grey; one of the two alone is recorded as coloured.
            const grey = Number(css.opacity) < 0.5 && /grayscale/.test(css.filter) ? 'waiting' : 'coloured';
            const entry = `${text} | ${grey} | ${/red/.test(String(src)) ? 'red' : 'other'}`;
            // Only changes are added, so a state that lasts a hundred frames takes one entry and
            // the list reads as a sequence.
            if (w.__dial[w.__dial.length - 1] !== entry) w.__dial.push(entry);
          }
          requestAnimationFrame(look);
        };
        look();
      });
      await status(page, 'Device Connected').waitFor({ timeout: 20000 });
      await screenshot(page, `dial-connecting-${name}`);
      await page.getByLabel('Battery voltage 12.7 volts').waitFor({ timeout: 10000 });
      await screenshot(page, `dial-first-reading-${name}`);
      const seen = await page.evaluate(() => (window as unknown as { __dial: string[] }).__dial);
      // Keeps what was seen ahead of the first 12.7 volt entry. The wait for that label above
      // comes first, so that the recorder has had a reading to note.
      const beforeReading = seen.slice(
        0,
        seen.findIndex((s) => s.startsWith('Battery voltage 12.7 ')),
      );
      // With an empty list the loop below would check nothing and the test would pass without
      // having seen the waiting state.
      expect(beforeReading.length).toBeGreaterThan(0);
      for (const s of beforeReading) {
        expect(s).not.toMatch(/^Battery voltage (0|--) volts/);
        expect(s).toMatch(/\| waiting \|/);
      }
      await context.close();
    },
  );
});

describe('start-up toasts', () => {
  it.each(SIZES)(
    'a returning user sees no search toast after "Connected to device - Telvano", nor on the Dashboard (%s)',
    async (name, size) => {
      const { store } = await registeredUser();
      const app = await browser.newContext({ viewport: size });
      // The context is made by hand because the clock, the toast recorder and the stored user must
      // all be in place before the page's own scripts run. Adding them after `goto` would miss the
      // first toasts.
      await app.clock.install();
      await app.addInitScript({ content: RECORD_TOASTS });
      await app.addInitScript({
        content: `for (const [k, v] of Object.entries(${JSON.stringify(store)})) localStorage.setItem(k, v);`,
      });
      const page = await app.newPage();
      await page.goto(`${APP_URL}?scenario=rest-full`);
      await status(page, 'Device Connected').waitFor({ timeout: 20000 });
      // Read in the page, so it is on the same clock as the `at` of the recorded toasts and the
      // two can be compared below.
      const shownAt = await page.evaluate(() => performance.now());
      // the start-up screen's one-second and three-second steps have their time, on the page's clock
      await page.clock.runFor(3500);
      await screenshot(page, `startup-toasts-${name}`);
      const toasts = await page.evaluate(
        () => (window as unknown as { __toasts: { text: string; at: number }[] }).__toasts,
      );
      const texts = toasts.map((t) => t.text);
      const connected = texts.indexOf('Connected to device - Telvano');
      // `indexOf` gives -1 for a missing toast, and the slices below would then begin at the head
      // of the list, so its presence is settled first.
      expect(connected).toBeGreaterThanOrEqual(0);
      expect(texts.slice(connected + 1)).not.toContain('Move nearer to Device');
      expect(texts.slice(connected + 1)).not.toContain('Ensure Device is Power ON');
      // The second check goes by time, not by order: it covers what came up after the Dashboard
      // was seen. The 50 ms leave room for a toast that appeared together with it.
      const late = toasts.filter((t) => t.at > shownAt + 50).map((t) => t.text);
      expect(late.filter((t) => /Move nearer|Ensure Device|Turn on Bluetooth/.test(t))).toEqual([]);
      await app.close();
    },
  );
});

describe('desktop size', () => {
  it('keeps a phone-like column: the dial and its figure in view, the fields no wider than the column', async () => {
    const { page, context } = await dashboard(DESKTOP);
    await page.getByLabel('Battery voltage 12.7 volts').waitFor({ timeout: 10000 });
    await screenshot(page, 'dashboard-desktop');
    const dial = await box(page.getByTestId('dial'));
    // A turned element has a larger bounding box: a square 100 wide turned by 45 degrees measures
    // about 141. The width therefore comes from the layout, while the box above serves for the
    // centre, which turning does not move.
    const dialWidth = await layoutWidth(page.getByTestId('dial'));
    const figure = await box(page.getByText('12.7V', { exact: true }));

    await openFromMenu(page, 'Profile');
    await button(page, 'Battery Brand: EXIDE').waitFor({ timeout: 15000 });
    await screenshot(page, 'profile-desktop');
    const fieldWidths = [];
    for (const field of ['Battery Brand: EXIDE', 'Country: India']) {
      fieldWidths.push(await layoutWidth(button(page, field)));
    }
    // All measurements are in hand by now, so the context is closed before they are judged and a
    // failed expectation leaves no page open.
    await context.close();

    expect(dialWidth).toBeLessThanOrEqual(480);
    expect(figure.y + figure.height).toBeLessThanOrEqual(DESKTOP.height);
    // centred on the window
    expect(Math.abs(dial.x + dial.width / 2 - DESKTOP.width / 2)).toBeLessThan(2);
    for (const width of fieldWidths) expect(width).toBeLessThanOrEqual(480);
  });

  it('leaves the phone layout as it was: the dial 0.73 of the window', async () => {
    const { page, context } = await dashboard(PHONE);
    // 0.73 of 360 is 262.8, and `offsetWidth` rounds to whole pixels, hence 263.
    expect(await layoutWidth(page.getByTestId('dial'))).toBe(263);
    await context.close();
  });
});

describe('Profile without its lists', () => {
  it.each(SIZES)(
    'a save after the brand list failed to load is refused and writes nothing (%s)',
    async (name, size) => {
      const { id, store } = await registeredUser();
      const { page, context } = await openApp(browser, {
        scenario: 'rest-full',
        store,
        ...size,
        clock: true,
      });
      await status(page, 'Device Connected').waitFor({ timeout: 20000 });
      // the server fails the brand list from now on
      await context.route('**/api/partner/get/battery_brand', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            jsonrpc: '2.0',
            id: null,
            error: { code: 200, message: 'Odoo Server Error' },
          }),
        }),
      );
      // The Profile is opened after the route is set, so a brand list asked for from here on meets
      // the error. The faked reply keeps HTTP status 200 and carries the failure in its JSON body
      // alone.
      await openFromMenu(page, 'Profile');
      const failed = shownToast(page, 'Error Occurred While Fetching Brand Names');
      await failed.waitFor({ timeout: 15000 });
      // the toast's time passes on the page's clock; then only a new one can say it again
      await page.clock.runFor(4500);
      // The first toast must have left the page, or the wait after Save would find that one and
      // take it for a new refusal.
      await failed.waitFor({ state: 'detached', timeout: 5000 });
      await button(page, 'Save').click();
      // A timeout becomes false instead of an exception, so the picture is still taken and the
      // context closed before the result is judged.
      const refused = await failed.waitFor({ timeout: 5000 }).then(
        () => true,
        () => false,
      );
      if (refused) await cameToRest(failed);
      await screenshot(page, `profile-no-brands-${name}`);
      await context.close();
      expect(refused).toBe(true);
      // The contact was created for this test, so a record found under its id could only come from
      // the refused save. Both models are asked, for a chosen brand and for a typed one.
      const lines = serverValue(await online.search('expo.battery', [], [['partner_id', '=', id]]));
      expect(lines?.records).toEqual([]);
      const typed = serverValue(await online.search('other.brand', [], [['partner_id', '=', id]]));
      expect(typed?.records).toEqual([]);
    },
  );
});

describe('battery age', () => {
  it.each(SIZES)(
    'follows a new installation date saved in the Profile when the Dashboard comes back (%s)',
    async (name, size) => {
      const { page, context } = await dashboard(size);
      const age = page.getByText(/^\d+ Month\(s\), \d+ Day\(s\)$/);
      const before = await age.innerText();
      await openFromMenu(page, 'Profile');
      await button(page, 'Battery Brand: EXIDE').waitFor({ timeout: 15000 });
      const lastYear = new Date();
      // The same day one year back should read as exactly 12 months and 0 days. `getMonth` counts
      // from 0, hence the 1 added below: 5 June 2025 becomes "05-06-2024".
      lastYear.setFullYear(lastYear.getFullYear() - 1);
      const dd = String(lastYear.getDate()).padStart(2, '0');
      const mm = String(lastYear.getMonth() + 1).padStart(2, '0');
      await pickDate(page, 'Battery Installation Date', `${dd}-${mm}-${lastYear.getFullYear()}`);
      await button(page, 'Save').click();
      await page.getByText('Profile updated successfully').waitFor({ timeout: 15000 });
      await openFromMenu(page, 'Home');
      const shown = await page
        .getByText('12 Month(s), 0 Day(s)', { exact: true })
        .waitFor({ timeout: 5000 })
        .then(
          () => true,
          () => false,
        );
      await screenshot(page, `battery-age-${name}`);
      await context.close();
      // If the age had read 12 months and 0 days from the start, seeing it afterwards would prove
      // nothing about the save.
      expect(before).not.toBe('12 Month(s), 0 Day(s)');
      expect(shown).toBe(true);
    },
  );
});

/** Types a date (DD-MM-YYYY) into the date dialog, then closes it with "Done". */
async function pickDate(page: Page, label: string, date: string): Promise<void> {
  // The button's name ends in the date it holds now, so it is found by how it begins. The label
  // goes into the pattern unescaped and must not hold characters special to a regular expression.
  await page.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
  await page.getByLabel('Date', { exact: true }).fill(date);
  await button(page, 'Done').click();
  // The new date in the button's name shows that the dialog handed it over, so callers can save
  // straight after this.
  await button(page, `${label}: ${date}`).waitFor();
}

describe('date dialog', () => {
  it.each(SIZES)(
    'asks for the date as DD-MM-YYYY and says why a future date is refused (%s)',
    async (name, size) => {
      const { page, context } = await dashboard(size);
      await openFromMenu(page, 'Profile');
      const field = button(page, 'Battery Installation Date: 15-03-2024');
      await field.waitFor({ timeout: 15000 });
      await field.click();
      const input = page.getByLabel('Date', { exact: true });
      await screenshot(page, `date-dialog-${name}`);
      await expect(input.inputValue()).resolves.toBe('15-03-2024');
      await input.fill('01-01-2999');
      await page.getByText('The date cannot be after today').waitFor();
      await screenshot(page, `date-dialog-future-${name}`);
      // Right in form but not a day that exists, so it gets a different message from the future
      // date. The valid date that follows shows that the dialog accepts input again after two
      // refusals.
      await input.fill('31-02-2024');
      await page.getByText('Enter a real date as DD-MM-YYYY').waitFor();
      await input.fill('01-02-2024');
      await button(page, 'Done').click();
      await button(page, 'Battery Installation Date: 01-02-2024').waitFor();
      await context.close();
    },
  );
});

describe('fonts', () => {
  // Each row holds the fault, the size's name, the size and the hang: 0 refuses the file at once,
  // Infinity holds it until the test lets go. The two `%s` in the title take the first two values.
  it.each([
    ['is refused', 'phone', PHONE, 0],
    ['hangs', 'desktop', DESKTOP, Infinity],
  ] as const)(
    'a font file that %s still lets the app start, in the system font (%s)',
    async (fault, name, size, hangMs) => {
      const context = await browser.newContext({ viewport: size });
      // A hanging file is refused once the app is up, only so that the test can take its
      // pictures: the browser waits for the page's fonts before it takes one.
      const hanging: Route[] = [];
      // Set on the context before the page exists, so the very first font request is caught. The
      // pattern accepts the ending alone or followed by a query, as in `a.ttf?x`.
      await context.route(/\.(ttf|woff2)(\?|$)/, (route) => {
        // The abort is not awaited, so its failure, for instance when the page has already gone,
        // is swallowed here; otherwise it would surface as an unhandled rejection.
        if (hangMs === 0) void route.abort().catch(() => undefined);
        else hanging.push(route);
      });
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(`${APP_URL}?scenario=rest-full`);
      // A start that takes too long gives Infinity instead of throwing, so the held files are
      // still released and the context closed before the comparison with 10000 fails.
      const upAfter = await page
        .getByLabel('Device MAC ID')
        .waitFor({ timeout: 10000 })
        .then(
          () => Date.now() - started,
          () => Infinity,
        );
      // up while the font still hangs: a short wait, not the font's answer, started the app
      const stillHanging = hanging.length;
      for (const route of hanging) void route.abort().catch(() => undefined);
      await screenshot(page, `fonts-${fault.replace(' ', '-')}-${name}`);
      await context.close();
      expect(upAfter).toBeLessThan(10000);
      // Shows that a font request was really being held when the app came up. The refused case
      // holds nothing, so it is left out.
      if (hangMs !== 0) expect(stillHanging).toBeGreaterThan(0);
    },
  );
});

describe('small things', () => {
  // Builds one stored log line; the tests vary just the health text and its colour, and the rest
  // stays the same.
  const entry = (health_check: string, status_color: string) => ({
    date_time: '2026-01-05 08:10:00',
    brand_model: 'EXIDE',
    other_brand_ids: '',
    battery_age: '9 Month(s), 21 Day(s)',
    health_check,
    crank_volt: 9.1,
    crank_delay: 400,
    battery_voltage: 14.1,
    status_color,
    local: false,
    uploaded: true,
  });

  it.each(SIZES)(
    'health texts on the Health Log rows are readable: red passes AA, no colour is light (%s)',
    async (name, size) => {
      const logs = [
        entry('Bad Replace Battery', '#ff0000'),
        entry('Fine!', ''),
        entry('Weak Check Daily', '#ff6600'),
      ];
      const { store } = await registeredUser({ healthLogs: JSON.stringify(logs) });
      const { page, context } = await dashboard(size, { store });
      await openFromMenu(page, 'Health Log');
      // Lines count from 0, so the third one being there means that all three logs have been
      // drawn.
      await page.getByTestId('table-line-2').waitFor({ timeout: 10000 });
      await screenshot(page, `health-log-colours-${name}`);
      for (const [line, text] of [
        [0, 'Bad Replace Battery'],
        [1, 'Fine!'],
      ] as const) {
        const cell = page.getByTestId(`table-line-${line}`).getByText(text, { exact: true });
        const colour = rgb(await cell.evaluate((el) => getComputedStyle(el).color));
        // the ground beside the text, as drawn (the picture under the row's shade)
        const row = await box(page.getByTestId(`table-line-${line}`));
        // Three pixels in from the row's right edge and three down from its top keeps the sample
        // off the text: a row at x 10 with width 340 is sampled at x 347.
        const ground = await pixel(page, row.x + row.width - 3, row.y + 3);
        // 4.5 is the AA minimum for text of normal size. The stored '#ff0000' would reach only
        // about 4.0 on white, so this fails if that red is drawn unchanged on a white ground.
        expect(contrast(colour, ground)).toBeGreaterThanOrEqual(4.5);
      }
      // the red keeps its meaning: clearly red
      const red = rgb(
        await page
          .getByText('Bad Replace Battery', { exact: true })
          .evaluate((el) => getComputedStyle(el).color),
      );
      // A lightened red such as 255, 120, 120 passes both limits, while a pale pink such as 255,
      // 200, 200 fails on its green.
      expect(red[0]).toBeGreaterThan(200);
      expect(red[1]).toBeLessThan(170);
      await context.close();
    },
  );

  it.each(SIZES)(
    "a focused text field shows the app's own focus style, not the browser's ring (%s)",
    async (name, size) => {
      const { page, context } = await registrationForm(size);
      const field = page.getByLabel('Email Address', { exact: true });
      // A key press comes before the focus is set, so the field is focused as for someone moving
      // through the form with the keyboard.
      await page.keyboard.press('Tab');
      await field.focus();
      await screenshot(page, `focus-ring-${name}`);
      const style = await field.evaluate((el) => {
        const s = getComputedStyle(el);
        return { outline: s.outlineStyle, width: parseFloat(s.outlineWidth), colour: s.outlineColor };
      });
      expect(style.outline).not.toBe('none');
      expect(style.width).toBeGreaterThanOrEqual(2);
      // The browser reports colours as `rgb(r, g, b)`, so the hex constant is put into that same
      // form before comparing.
      expect(style.colour).toBe(`rgb(${rgbOfHex(AppConstants.BLUE_TEXT_COLOR).join(', ')})`);
      await context.close();
    },
  );

  it.each(SIZES)(
    'the open drawer has a ground of its own, never the Dashboard showing through (%s)',
    async (name, size) => {
      const { page, context } = await dashboard(size);
      await button(page, 'Open menu').click();
      const heading = page.getByRole('heading', { name: 'Menu', exact: true });
      // A closed drawer lies to the left of the window, so its heading has a negative x until it
      // slides in. Reaching 0 does not mean the slide is over, which is why `cameToRest` follows.
      await eventually(async () => ((await box(heading)).x >= 0 ? true : undefined), 10000);
      await cameToRest(heading);
      await screenshot(page, `drawer-open-${name}`);
      // the panel under the menu: its own fill, whatever the picture over it has loaded yet
      const fill = await heading.evaluate((el) => {
        for (
          let p: Element | null = el;
          p && p.getBoundingClientRect().width < window.innerWidth;
          p = p.parentElement
        ) {
          const bg = getComputedStyle(p).backgroundColor;
          // An 'rgba(0, 0, 0, 0)' background gives 0 and a plain 'rgb(...)' gives 1, so
          // see-through layers are passed over.
          const alpha = bg.startsWith('rgba')
            ? Number(bg.split(',')[3].replace(')', ''))
            : bg.startsWith('rgb')
              ? 1
              : 0;
          if (alpha === 1) return bg;
        }
        return '';
      });
      expect(fill).not.toBe('');
      // the drawer is a phone-wide panel, not most of a desktop window
      expect((await box(heading.locator('xpath=..'))).width).toBeLessThanOrEqual(400);
      await context.close();
    },
  );

  it.each(SIZES)('the progress box shows only once the MAC-id dialog has gone (%s)', async (name, size) => {
    const { page, context } = await openApp(browser, { scenario: 'rest-full', ...size });
    await page.getByLabel('Device MAC ID').fill(SIM_SENSOR_MAC.replace(/:/g, ''));
    // The overlap could last a single frame, too short for polling from outside, so the page
    // counts such frames itself. The counting starts before Save is pressed, to take in the whole
    // change from dialog to progress box.
    await page.evaluate(() => {
      const w = window as unknown as { __both: number; __frames: number };
      w.__both = 0;
      w.__frames = 0;
      // Visibility depends on the parents as well: one that is hidden or nearly transparent hides
      // all it holds, so the whole chain is checked. A missing element skips the loop and counts
      // as not shown.
      const shown = (el: Element | null | undefined) => {
        for (let p = el as HTMLElement | null; p; p = p.parentElement) {
          const s = getComputedStyle(p);
          if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) < 0.05) return false;
        }
        return !!el;
      };
      const look = () => {
        const dialog = document.querySelector('input[aria-label="Device MAC ID"]');
        const progress = document.querySelector('[role="progressbar"]');
        if (shown(dialog) && shown(progress)) w.__both += 1;
        w.__frames += 1;
        // Ends the counting after 600 frames, about ten seconds at 60 frames a second, so the loop
        // does not run for as long as the page lives.
        if (w.__frames < 600) requestAnimationFrame(look);
      };
      look();
    });
    await button(page, 'Save').click();
    // the picture a moment after the tap, whatever is shown then; the frames above are the test
    await page.waitForTimeout(120);
    await screenshot(page, `progress-after-mac-${name}`);
    await page.getByLabel('Email Address', { exact: true }).waitFor({ timeout: 30000 });
    expect(await page.evaluate(() => (window as unknown as { __both: number }).__both)).toBe(0);
    await context.close();
  });
});
