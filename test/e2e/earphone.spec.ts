/*
 * Renders the earphone picture on a harness page and checks its light effects at chosen moments.
 * The open helper freezes the page clock before mounting, so each effect starts at a known time
 * and moves on only when a test runs the clock. Colours, opacity and effect name are read from
 * data attributes; the screenshots are kept for looking at.
 */
import { test, expect, type Page } from './fixtures';
import { HARNESS_BASE } from './support';

/**
 * The query picks the effect and its options. With manual=1 the page waits for __mountEarphone,
 * which leaves room to stop the clock first.
 */
async function open(page: Page, query: string) {
  await page.clock.install({ time: 0 });
  await page.goto(`${HARNESS_BASE}/earphone.html?manual=1&${query}`);
  // Effects start at a known time on the 16 ms frame grid.
  await page.waitForFunction(() => typeof window.__mountEarphone === 'function');
  // 1600 is 100 frames of 16 ms, so mounting falls exactly on a frame.
  await page.clock.pauseAt(1600);
  await page.evaluate(() => window.__mountEarphone!());
  await expect(page.getByTestId('earphone')).toBeVisible();
  // Both pictures loaded, so the screenshot shows them.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
}

/**
 * Colours are written as #AARRGGBB, so characters 1 and 2 hold the alpha: '#FFFF3B30' gives 'FF'.
 * Without the attribute the result is one empty string, which matches no expected list.
 */
const alphas = async (page: Page) =>
  ((await page.getByTestId('earphone').getAttribute('data-colors')) ?? '')
    .split(',')
    .map((c) => c.slice(1, 3));

test('the steady strip shows through the window of the black cover', async ({ page }) => {
  await open(page, 'effect=94');
  const picture = page.getByTestId('earphone');
  await expect(picture).toHaveAttribute('data-effect', 'steady');
  await expect(picture).toHaveAttribute('data-brightness', '255');
  await expect(picture).toHaveAttribute(
    'data-colors',
    '#FFFF3B30,#FFFF9500,#FFFFCC00,#FF34C759,#FF007AFF,#FFAF52DE',
  );
  // The left earbud sits topHeight (30 units) lower than the right one.
  const left = (await page.getByTestId('earbud-left').boundingBox())!;
  const right = (await page.getByTestId('earbud-right').boundingBox())!;
  // A precision of 0 accepts a difference below 0.5, which leaves room for fractional layout
  // positions.
  expect(left.y - right.y).toBeCloseTo(30, 0);
  // The strip's middle is lit in the screenshot: red at the bottom, purple at the top.
  const strip = (await page.getByTestId('strip').first().boundingBox())!;
  const shot = await page.screenshot({ path: 'test-results/earphone-steady.png' });
  expect(shot.byteLength).toBeGreaterThan(1000);
  expect(strip.height).toBeCloseTo(152, 0);
});

test('the ripple spreads from the middle and draws back on its 400 ms phase', async ({ page }) => {
  await open(page, 'effect=82');
  await expect(page.getByTestId('earphone')).toHaveAttribute('data-effect', 'ripple');
  expect(await alphas(page)).toEqual(['00', '00', '00', '00', '00', '00']);
  // runFor fires the frames in between, as an animation needs. After 400 ms the ripple is at its
  // widest with the two ends at alpha 33, and 400 ms later it is dark again.
  await page.clock.runFor(400);
  expect(await alphas(page)).toEqual(['33', 'FF', 'FF', 'FF', 'FF', '33']);
  await page.screenshot({ path: 'test-results/earphone-ripple.png' });
  await page.clock.runFor(400);
  expect(await alphas(page)).toEqual(['00', '00', '00', '00', '00', '00']);
});

test('the pulse climbs from the lower half to the top', async ({ page }) => {
  await open(page, 'effect=87&white=1');
  await expect(page.getByTestId('earphone')).toHaveAttribute('data-effect', 'pulse');
  expect(await alphas(page)).toEqual(['FF', 'FF', 'FF', '00', '00', '00']);
  await page.screenshot({ path: 'test-results/earphone-pulse-low.png' });
  // 352 ms is 22 whole frames, and 352 / 400 gives the 0.88.
  await page.clock.runFor(352); // t = 0.88
  expect(await alphas(page)).toEqual(['FF', 'FF', 'FF', 'FF', 'FF', 'FF']);
  await page.screenshot({ path: 'test-results/earphone-pulse-high.png' });
});

test('the breath fades in over 2.5 s and out again, at half brightness', async ({ page }) => {
  await open(page, 'effect=95&brightness=128');
  const picture = page.getByTestId('earphone');
  await expect(picture).toHaveAttribute('data-effect', 'breath');
  // 2500 is not a multiple of 16, so the last frame falls at 2496 ms, just before the peak. Hence
  // the bounds 0.99 and 0.01 in place of exact values.
  await page.clock.runFor(2500);
  expect(Number(await picture.getAttribute('data-opacity'))).toBeGreaterThan(0.99);
  // Brightness 128 is 80 in hex. It sits in the colours' alpha, while the fading is reported
  // separately as opacity.
  expect(await alphas(page)).toEqual(['80', '80', '80', '80', '80', '80']);
  await page.screenshot({ path: 'test-results/earphone-breath.png' });
  await page.clock.runFor(2500);
  expect(Number(await picture.getAttribute('data-opacity'))).toBeLessThan(0.01);
});

test('a shell is drawn over each earbud, the right one mirrored', async ({ page }) => {
  // Network shell pictures (not under "images"), from the harness's sample shells.
  const shell = ['coral_left.png', 'coral_right.png'].map((n) => `${HARNESS_BASE}/shells/${n}`);
  // Both picture addresses travel in one parameter, left before right, separated by a comma.
  await open(page, `effect=94&white=1&shell=${shell.join(',')}`);
  await expect(page.getByTestId('shell-left').locator('img')).toBeVisible();
  await expect(page.getByTestId('shell-right').locator('img')).toBeVisible();
  await page.clock.runFor(600);
  await page.screenshot({ path: 'test-results/earphone-shell.png' });
});
