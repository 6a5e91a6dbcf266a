import type { Browser, Page } from 'playwright-core';

import { APP_URL } from './env';
import { launch, screenshot } from './browser';
import { dashboardStatus, registeredUser } from './screenSteps';
import { eventually } from './server';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** The app opened with a registered user, on a clock the test can move (or not) . */
async function open(scenario: string, email: string, width: number, height: number, movableClock: boolean) {
  const { store } = await registeredUser(email);
  const context = await browser.newContext({ viewport: { width, height } });
  if (movableClock) await context.clock.install();
  await context.addInitScript({
    content: `for (const [k, v] of Object.entries(${JSON.stringify(store)})) window.localStorage.setItem(k, v);`,
  });
  return { context, page: await context.newPage(), url: `${APP_URL}?scenario=${scenario}` };
}

/** Seconds of the chart's oldest point, from its own summary for screen readers. */
async function chartStart(page: Page): Promise<number> {
  const label = (await page.getByTestId('graph-chart').getAttribute('aria-label')) ?? '';
  return Number(/from ([\d.]+) to/.exec(label)?.[1] ?? NaN);
}

/** Seconds the chart runs to now, from its own summary for screen readers. */
async function chartEnd(page: Page): Promise<number> {
  const label = (await page.getByTestId('graph-chart').getAttribute('aria-label')) ?? '';
  const m = /to ([\d.]+) seconds/.exec(label);
  if (!m) throw new Error(`no time in the chart's summary: ${label}`);
  return Number(m[1]);
}

describe('the live chart at 360 px', () => {
  it('after 15 s, 2 min and 10 min: few whole-second labels, none overlapping, none cut', async () => {
    const { context, page, url } = await open('charging', 'chart-axis@example.com', 360, 740, true);
    await page.goto(url);
    await dashboardStatus(page, 'Device Connected').waitFor({ timeout: 20000 });
    await page.getByText('Professional Display', { exact: true }).click();
    await page.getByTestId('graph-chart').waitFor({ timeout: 10000 });
    for (const [seconds, pattern] of [
      [15, /^1\d s$/],
      [120, /^2:0\d$/],
      [600, /^10:0\d$/],
    ] as const) {
      // the clock jumps once and the chart's timer runs on as usual; the jump lands once the
      // chart has drawn its next point, which a busy machine may take a while for. The page's
      // time moves on while its timers stay where they were: a long fast-forward, which fires
      // every due timer at once, can leave the page's clock standing still.
      const end = await chartEnd(page);
      const pageNow = (await page.evaluate('Date.now()')) as number;
      await page.clock.setSystemTime(pageNow + Math.round((seconds - end) * 1000));
      await eventually(async () => {
        if ((await chartEnd(page)) >= seconds) return true;
        await page.clock.runFor(300);
        return undefined;
      }, 45000);
      // the nine points of the window all taken after the jump; each look here and above moves
      // the page's clock on by one tick of the chart, should it not run on by itself
      await eventually(async () => {
        if ((await chartStart(page)) >= seconds) return true;
        await page.clock.runFor(300);
        return undefined;
      }, 45000);
      expect(await chartEnd(page)).toBeGreaterThanOrEqual(seconds);
      expect(await chartEnd(page)).toBeLessThan(seconds + 20);
      const panel = await page.getByTestId('graph-chart').boundingBox();
      const measured = await page.getByTestId('graph-time-axis').evaluate((axis) =>
        [...axis.children].map((el) => {
          const box = el.getBoundingClientRect();
          return {
            text: el.textContent ?? '',
            left: box.left,
            right: box.right,
            cut: (el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 0.5,
          };
        }),
      );
      await screenshot(page, `graph-axis-${seconds}s-phone`);
      expect(panel).toBeTruthy();
      if (!panel) return;
      expect(measured.length).toBeGreaterThanOrEqual(1);
      expect(measured.length).toBeLessThanOrEqual(4);
      for (const [i, l] of measured.entries()) {
        expect(l.text).toMatch(pattern);
        expect(l.cut).toBe(false);
        expect(l.left).toBeGreaterThanOrEqual(panel.x);
        expect(l.right).toBeLessThanOrEqual(panel.x + panel.width);
        if (i > 0) expect(l.left).toBeGreaterThan(measured[i - 1].right);
      }
    }
    await context.close();
  });
});

describe('the dial from page open to "Device Connected"', () => {
  it('is never drawn red: it waits grey, then takes the colour of the first voltage', async () => {
    const { context, page, url } = await open('demo', 'dial-colour@example.com', 360, 740, false);
    // every frame: which dial picture is shown and whether it is greyed out
    await page.addInitScript({
      content: `
        window.__dialFrames = [];
        const sample = () => {
          const dial = document.querySelector('[data-testid="dial"]');
          if (dial) {
            const img = dial.querySelector('img');
            const picture = (img && img.getAttribute('src')) || getComputedStyle(dial.firstElementChild || dial).backgroundImage;
            let greyed = false;
            for (let el = dial; el; el = el.parentElement) {
              const s = getComputedStyle(el);
              if (s.filter.includes('grayscale')) greyed = true;
            }
            const status = document.querySelector('[data-testid="dashboard-status"]');
            window.__dialFrames.push({ picture, greyed, status: status ? status.textContent : '' });
          }
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      `,
    });
    await page.goto(url);
    await dashboardStatus(page, 'Device Connected').waitFor({ timeout: 20000 });
    // through the stored readings' replay, to the charge level of the live ones
    await dashboardStatus(page, /crank power available|Full Charge/).waitFor({ timeout: 20000 });
    await page.waitForTimeout(1000);
    const frames = await page.evaluate(
      () =>
        (window as unknown as { __dialFrames: { picture: string; greyed: boolean; status: string }[] })
          .__dialFrames,
    );
    expect(frames.length).toBeGreaterThan(30);
    const red = frames.filter((f) => /red/i.test(f.picture) && !f.greyed);
    expect(red).toEqual([]);
    // it did wait, and it did take a colour
    expect(frames.some((f) => f.greyed)).toBe(true);
    expect(frames.at(-1)).toMatchObject({ greyed: false, picture: expect.stringMatching(/green/i) });
    await context.close();
  });
});
