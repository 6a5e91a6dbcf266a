import type { Page } from 'playwright-core';

import { eventually } from './server';

/** A button by its whole accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Opens a drawer entry and waits until the drawer has slid off the window, so the screen is looked
 * at only once it is in view. The drawer is found by its text: a closed drawer is out of the
 * accessibility tree, so no role finds it.
 */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await button(page, 'Open menu').click();
  await button(page, entry).click();
  const heading = page.getByText('Menu', { exact: true });
  await eventually(async () => {
    const box = await heading.boundingBox();
    return !box || box.x + box.width <= 0 ? true : undefined;
  }, 10000);
}
