/*
 * Loads the start page and checks that the app shows and the simulator's object exists.
 */
import { test, expect } from '@playwright/test';

test('the app boots with the simulated host', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app')).toBeVisible();
  expect(await page.evaluate(() => typeof window.__ovuSim)).toBe('object');
});
