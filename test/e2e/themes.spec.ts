/*
 * Drives the app's theme lists, dialogs and sheets in a real page through the object the app puts
 * on window as __ovuThemes. Each test starts with open, which leaves the app on /login with the
 * official themes loaded, then calls a hook method and taps through whatever it opened. Most
 * outcomes are read back from the hook's results list. That list keeps growing while the page
 * lives, so a later expectation in a test also contains the entries of the earlier steps.
 */
import { test, expect, settled } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * These shapes are declared here and not imported from the app, so the compiler does not notice
 * when the app's hook changes; the tests then fail at run time. What state() returns crosses from
 * the browser to the test through page.evaluate, so it has to be plain, serializable data.
 */
interface Hook {
  state(): {
    office: { id: string; name: string | null; assetsImage: string | null }[];
    share: number;
    recent: string[];
    custom: { id: string; isShare: boolean; remoteId: string | null }[];
    shells: number;
    loadState: string;
  };
  /**
   * Answers in the order they came. Leaving by the backdrop or by a cancel button adds no entry.
   */
  results: unknown[];
  deleteTheme(): void;
  shareTips(): void;
  shareCancel(): void;
  colorSource(): void;
  cameraSheet(): void;
  /**
   * Resolves to how many shells are offered: 2 the first time, 0 when the same answer comes again.
   */
  customShells(): Promise<number>;
  shareNewTheme(colors: number[]): Promise<boolean>;
}
interface Sim {
  recorder: { calls: { channel: string; method: string }[] };
}
interface App {
  offAllNamed(name: string): void;
  currentRoute(): string | null;
}
/**
 * This file is a module, so the declaration is local to it and shadows the global window for type
 * checking. It creates nothing at run time; the evaluate callbacks use the browser's own window.
 */
declare const window: Window & { __ovuThemes: Hook; __ovuSim: Sim; __ovuApp: App };

async function open(page: Page): Promise<void> {
  await page.goto('/');
  // the doors open before the app's first page is built: its routes are known once a page shows
  await page.waitForFunction(
    () => window.__ovuThemes !== undefined && window.__ovuApp?.currentRoute() != null,
  );
  // a page that stays put: the launch screen would move on by itself, closing what is open over it
  await page.evaluate(() => window.__ovuApp.offAllNamed('/login'));
  // The route change must be through before a test opens a dialog, or the change of page could
  // close that dialog again.
  await page.waitForFunction(() => window.__ovuApp.currentRoute() === '/login');
  // the launch screen builds the theme service; the server's first pages arrive soon after
  await expect
    .poll(() => page.evaluate(() => window.__ovuThemes.state().office.length), { timeout: 15_000 })
    .toBe(60);
}

const results = (page: Page) => page.evaluate(() => window.__ovuThemes.results);
/** A screenshot once the opening and closing animations have ended. */
async function shot(page: Page, name: string): Promise<void> {
  // Without this wait the picture could catch a dialog halfway through its animation and differ
  // from run to run.
  await settled(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}
/** A tap on the dimmed backdrop above whatever is open. */
const tapBackdrop = (page: Page) =>
  page
    .getByTestId('route-barrier')
    .last()
    .tap({ position: { x: 20, y: 40 } });

test('official themes arrive from the server merged with the shipped ones', async ({ page }) => {
  await open(page);
  // the shared themes and the shells come in their own answers, after the official ones
  await expect
    .poll(() => page.evaluate(() => window.__ovuThemes.state()).then((s) => [s.share, s.shells, s.loadState]))
    .toEqual([20, 10, 'DONE']);
  // One snapshot taken after the poll, so the checks below all look at the same moment.
  const state = await page.evaluate(() => window.__ovuThemes.state());
  const aurora = state.office.find((t) => t.id === '1624697341696139266');
  expect(aurora).toEqual({
    id: '1624697341696139266',
    name: 'theme_name_aurora',
    assetsImage: 'images/themes/aurora.svg',
  });
  expect(state.share).toBe(20);
  expect(state.recent).toHaveLength(8);
  expect(state.shells).toBe(10);
  expect(state.loadState).toBe('DONE');
  // The relative path resolves against the configured base address, so this shows that the path in
  // the theme's data leads to a picture that is really served.
  const picture = await page.request.get('/images/themes/aurora.svg');
  expect(picture.ok()).toBe(true);
});

test('the delete dialog deletes only after confirm', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.__ovuThemes.deleteTheme());
  await expect(page.getByTestId('delete-theme-dialog')).toBeVisible();
  await shot(page, 'theme-delete-dialog');
  // The tap lands 20 px from the left and 40 px from the top of the barrier, a spot the dialog
  // must not cover for this to count as a dismissal.
  await tapBackdrop(page);
  await expect(page.getByTestId('delete-theme-dialog')).toHaveCount(0);
  expect(await results(page)).toEqual([]);

  // The dismissed first round left the list empty, so the single entry expected below can come
  // from this second round alone.
  await page.evaluate(() => window.__ovuThemes.deleteTheme());
  await page.getByTestId('delete-theme-confirm').tap();
  await expect(page.getByTestId('delete-theme-dialog')).toHaveCount(0);
  await expect.poll(() => results(page)).toEqual(['deleted']);
});

test('a shared theme is withdrawn after the question and the notice follows', async ({ page }) => {
  await open(page);
  // Sharing comes first because the withdrawal further down needs a shared theme to act on. The
  // colours are ARGB numbers with the alpha byte first: 0xffff3214 is opaque, with red ff, green
  // 32 and blue 14.
  expect(
    await page.evaluate(() =>
      window.__ovuThemes.shareNewTheme([
        0xffff3214, 0xffff7a00, 0xffffd400, 0xff00c853, 0xff0066ff, 0xff8a2be2,
      ]),
    ),
  ).toBe(true);

  await page.evaluate(() => window.__ovuThemes.shareTips());
  await expect(page.getByTestId('share-tips-dialog')).toBeVisible();
  await shot(page, 'theme-share-tips');
  await page.getByTestId('share-tips-close').tap();

  await page.evaluate(() => window.__ovuThemes.shareCancel());
  await expect(page.getByTestId('share-cancel-dialog')).toBeVisible();
  await shot(page, 'theme-share-cancel');
  await page.getByTestId('share-cancel-confirm').tap();
  await expect(page.getByTestId('share-cancelled-dialog')).toBeVisible();
  await shot(page, 'theme-share-cancelled');
  await page.getByTestId('share-cancelled-ok').tap();
  // The whole list is compared, so the order counts: the tips dialog's entry, two true values from
  // the withdrawal, then the closing of the notice.
  await expect.poll(() => results(page)).toEqual(['tips closed', true, true, 'notice closed']);
  // The custom list must still have an entry after the withdrawal: what goes is the shared mark
  // and the remote id, not the theme.
  const own = await page.evaluate(() => window.__ovuThemes.state().custom[0]);
  expect([own.isShare, own.remoteId]).toEqual([false, null]);
});

test('the colour-source sheet hands the choice to its caller, which closes it', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.__ovuThemes.colorSource());
  await expect(page.getByTestId('color-source-sheet')).toBeVisible();
  await shot(page, 'color-source-sheet');
  await page.getByTestId('color-source-1').tap();
  await expect(page.getByTestId('color-source-sheet')).toHaveCount(0);
  expect(await results(page)).toEqual([1]);

  await page.evaluate(() => window.__ovuThemes.colorSource());
  await page.getByTestId('color-source-cancel').tap();
  await expect(page.getByTestId('color-source-sheet')).toHaveCount(0);
  // Cancelling adds nothing, so the 1 from the first round is still the whole list.
  expect(await results(page)).toEqual([1]);
});

test('the camera sheet leads to the system settings after it closes', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.__ovuThemes.cameraSheet());
  await expect(page.getByTestId('camera-sheet')).toBeVisible();
  // An image's complete property turns true once its loading has ended, which keeps the screenshot
  // from being taken too early.
  await expect(page.getByTestId('camera-sheet-picture')).toHaveJSProperty('complete', true);
  await shot(page, 'camera-sheet');
  await page.getByTestId('camera-sheet-button').tap();
  await expect(page.getByTestId('camera-sheet')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(
        () => window.__ovuSim.recorder.calls.filter((c) => c.method === 'openAppSettings').length,
      ),
    )
    .toBe(1);
});

test('the custom-shell dialog offers the new custom shells and gives the one turned to', async ({ page }) => {
  await open(page);
  expect(await page.evaluate(() => window.__ovuThemes.customShells())).toBe(2);
  const pager = page.getByTestId('shell-pager');
  await expect(pager).toBeVisible();
  await expect(page.getByTestId('cached-network-image')).toHaveCount(4);
  await shot(page, 'custom-shell-dialog');
  const box = (await pager.boundingBox())!;
  // A swipe to the left across the pager, from 20 px inside its right edge to 20 px inside its
  // left one: on a box 360 px wide the pointer travels 320 px. The five steps send intermediate
  // move events, so the pager sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // Pages count from 0, so 1 is the second shell, and confirming it must give custom-2. Waiting
  // here keeps the confirm tap from coming before the pager has turned.
  await expect(pager).toHaveAttribute('data-page', '1');
  await page.getByTestId('custom-shell-confirm').tap();
  await expect(page.getByTestId('custom-shell-dialog')).toHaveCount(0);
  await expect.poll(() => results(page)).toEqual(['custom-2']);
  // the same answer again offers nothing
  expect(await page.evaluate(() => window.__ovuThemes.customShells())).toBe(0);
});
