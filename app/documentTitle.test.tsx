/*
 * Checks that a screen's title comes before the app's name in a browser tab, and that a route
 * without a title gets the app's name alone.
 */
import { documentTitle, HOME_SCREENS } from './screenTable';

describe("a browser tab's title", () => {
  it.each([
    ['Dashboard', 'Home · Ovira Battery Sensor'],
    ['Graph', 'Professional Display · Ovira Battery Sensor'],
    ['HealthLog', 'Health Log · Ovira Battery Sensor'],
    ['Profile', 'Profile · Ovira Battery Sensor'],
    ['Help', 'Help Form · Ovira Battery Sensor'],
    ['Registration', 'Profile · Ovira Battery Sensor'],
    ['SplashScreen', 'Ovira Battery Sensor'],
    // a navigator's own route, or none yet: never its route name
    ['HomeDrawer', 'Ovira Battery Sensor'],
    [undefined, 'Ovira Battery Sensor'],
  ])('%s: %s', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });

  it('every drawer screen has one of its own', () => {
    const titles = HOME_SCREENS.map((s) => documentTitle(s.route));
    // The set drops duplicates, so two screens sharing a title make it smaller than the list.
    expect(new Set(titles).size).toBe(HOME_SCREENS.length);
    // One bare app name would still be unique; .+ before the separator rejects it.
    for (const t of titles) expect(t).toMatch(/^.+ · Ovira Battery Sensor$/);
  });
});
