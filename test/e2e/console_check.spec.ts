// The shared console check: what a page writes that its test did not expect fails the test.
import { test, expect } from './fixtures';

test.describe('the console check', () => {
  test('fails a test whose page writes an unexpected console error', async ({ page }) => {
    // Inverts the verdict: the test passes if it fails. Its own steps assert nothing, so the
    // failure has to come from the console check.
    test.fail();
    await page.goto('/');
    await page.evaluate(() => console.error('nobody expects this'));
  });

  test('fails a test whose page throws', async ({ page }) => {
    test.fail();
    await page.goto('/');
    // Listening starts before the throw so the event cannot be missed. The timer matters too: an
    // error thrown directly in evaluate would reject that call instead of going uncaught.
    const thrown = page.waitForEvent('pageerror');
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown in the page');
      }, 0);
    });
    await thrown;
  });

  test('lets an expected message pass', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() =>
      console.warn(
        'An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing.',
      ),
    );
    await expect(page.getByTestId('app')).toBeAttached();
  });
});
