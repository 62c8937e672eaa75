import { expect, test } from '@playwright/test';
import { shot, withDeviceStore } from './helpers';

test('a fresh start shows the first tour', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Tour', { exact: true }).first()).toBeVisible();
  await shot(page, 'start-fresh-tour');
});
