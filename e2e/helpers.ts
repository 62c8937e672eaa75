import { expect, type Locator, type Page } from '@playwright/test';

/** Saves a screenshot of the current step under e2e/artifacts/. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** Puts entries into the device store (the browser's storage) before the app starts. */
export async function withDeviceStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/** The first visible element showing exactly `text` (the web tab pager keeps hidden pages mounted). */
export const visible = (page: Page, text: string): Locator => page.getByText(text, { exact: true }).locator('visible=true').first();

/**
 * A plain tap at the element's centre. Playwright's own click first scrolls the element into
 * view, which inside the tab pager scrolls the whole row of pages sideways.
 */
export async function tap(page: Page, locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await page.waitForTimeout(300); // the menu's bounce and the actions' entrance
  const box = (await locator.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The home tab's floating menu button. */
export const menuButton = (page: Page): Locator => page.getByRole('button', { name: 'Menú' }).locator('visible=true').first();
