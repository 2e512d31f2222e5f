// The vector animations as the user sees them: drawn by a worker where the browser can hand it a
// canvas, by the page itself where it cannot, and an empty box for a file that is not an animation.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bootToQuietPage } from './support';
import { startConnected } from './settings_support';

const SHOTS = '/tmp/shots-animations';

declare const window: Window & { __ovuSim: { logLines(): string[] } };

/** The app's scripts the page fetches from now on (the page itself and its workers), by file name. */
function scripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const name = /\/assets\/([A-Za-z_]+)-[\w-]+\.js$/.exec(r.url())?.[1];
    if (name) names.push(name);
  });
  return names;
}

/** Looks at the banner until it has shown two different pictures: it moves. */
async function moves(banner: Locator): Promise<void> {
  const seen = new Set<string>();
  await expect
    .poll(async () => seen.add((await banner.screenshot()).toString('base64')).size, {
      message: 'the banner moves',
      timeout: 10_000,
    })
    .toBeGreaterThan(1);
}

test("the main screen's animations are drawn by one worker, at the screen's pixel ratio, and move", async ({
  page,
}) => {
  const fetched = scripts(page);
  await startConnected(page);
  const banner = page.getByTestId('main-banner');
  await expect(banner.locator('canvas')).toBeVisible();
  for (const i of [0, 1, 2, 3])
    await expect(page.getByTestId(`main-tab-button-${i}`).locator('canvas')).toBeVisible();
  expect(await banner.locator('canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([
    140, 160,
  ]);
  // the canvas is the worker's: the page can no longer read or draw on it
  expect(
    await banner.locator('canvas').evaluate((c: HTMLCanvasElement) => {
      try {
        c.getContext('2d');
        return 'the page draws';
      } catch (e) {
        return (e as Error).name;
      }
    }),
  ).toBe('InvalidStateError');
  expect(fetched.filter((n) => n === 'lottie_worker')).toHaveLength(1);
  expect(page.workers().filter((w) => /\/lottie_worker-/.test(w.url()))).toHaveLength(1);
  expect(fetched).not.toContain('lottie_light_canvas');
  await moves(banner);
  await page.screenshot({ path: `${SHOTS}/main-worker.png` });
});

test('without a canvas to hand to a worker, the page draws the animations itself', async ({ page }) => {
  await page.addInitScript(() => {
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });
  const fetched = scripts(page);
  await startConnected(page);
  const canvas = page.getByTestId('main-banner').locator('canvas');
  await expect(canvas).toBeVisible();
  expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([140, 160]);
  // something is drawn on it
  await expect
    .poll(() =>
      canvas.evaluate((c: HTMLCanvasElement) =>
        c
          .getContext('2d')!
          .getImageData(0, 0, c.width, c.height)
          .data.some((v, i) => i % 4 === 3 && v > 0),
      ),
    )
    .toBe(true);
  expect(fetched).toContain('lottie_light_canvas');
  expect(fetched).not.toContain('lottie_worker');
  await moves(page.getByTestId('main-banner'));
  await page.screenshot({ path: `${SHOTS}/main-page-thread.png` });
});

test('a shipped file that is not an animation leaves the loading box empty and is logged', async ({
  page,
}) => {
  await page
    .context()
    .route('**/images/lottie/loading.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"w":100,"h":100}' }),
    );
  await bootToQuietPage(page);
  await page.evaluate(() => window.__ovuUikit!.showLoading());
  await expect(page.getByTestId('loading')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.__ovuSim.logLines().filter((l) => l.startsWith('lottie '))))
    .toEqual([
      expect.stringMatching(/^lottie http:\/\/[\d.:]+\/images\/lottie\/loading\.json: not an animation$/),
    ]);
  await expect(page.getByTestId('loading').locator('canvas')).toHaveCount(0);
});
