/*
 * Drives the app in a browser against a test server and checks the parts that depend on it, such
 * as remote texts, animations and downloads, along with the prompt, toast and picture decoding.
 * Two sides are steered at once: `/__control` calls reset the server, inject faults and list the
 * requests it got, while `page.evaluate` reaches hooks on `window` inside the app. A typical test
 * boots to a quiet page, triggers something through a hook and compares the screen with the
 * request list. Faults and texts must be set before the boot or call that should meet them.
 */
import { test, expect, settled } from './fixtures';
import type { APIRequestContext } from '@playwright/test';
import { API_BASE, bootToQuietPage, setRemoteTexts } from './support';

const CONFIG_PATH = '/pla/config/contro/la/config/get/getValueByKey';

/**
 * Gives the `configKey` of each recorded configuration request in the order the server lists them,
 * so callers can check the order as well as the number. Requests to other paths are left out.
 */
async function configRequests(request: APIRequestContext): Promise<string[]> {
  const all = (await (await request.get(`${API_BASE}/__control/requests`)).json()) as {
    path: string;
    query: Record<string, string>;
  }[];
  return all.filter((r) => r.path === CONFIG_PATH).map((r) => r.query.configKey);
}

// The server's state lives outside the browser page, so a new page alone would not clear the texts
// set by an earlier test.
test.beforeEach(async ({ request }) => {
  await request.post(`${API_BASE}/__control/reset`);
  await setRemoteTexts(request, null);
});
test.afterEach(async ({ request }) => {
  await setRemoteTexts(request, null);
});

test('at start the server is asked for the texts, then for the configuration, and each answer is timed', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect.poll(() => configRequests(request)).toEqual(['corvane_language_config', 'corvane_config']);
  // The callback runs inside the page and cannot see `CONFIG_PATH`, so the path is written out
  // again. The measured time differs from run to run, so only its form is checked: `412` gives
  // true, while `41.2` or a missing value gives false.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window
          .__ovuSim!.usageEvents()
          .filter(
            (e) => e.arg1 === 'request_time' && e.arg2 === '/pla/config/contro/la/config/get/getValueByKey',
          )
          .map((e) => [(e.args as { configKey: string }).configKey, /^\d+$/.test(String(e.arg3))]),
      ),
    )
    .toEqual([
      ['corvane_language_config', true],
      ['corvane_config', true],
    ]);
});

test('a text from the server shows in place of the workbook text, also at the next start before the server answers', async ({
  page,
  request,
}) => {
  await setRemoteTexts(request, { en_US: { main_app_update_title: 'Fresh from the server' } });
  await bootToQuietPage(page);
  await expect.poll(() => configRequests(request)).toHaveLength(2);

  // opened once the server's texts are in
  await page.evaluate(() => window.__ovuUikit!.checkAndShowAppUpdate());
  const dialog = page.getByTestId('app-update-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Fresh from the server');
  await expect(dialog).not.toContainText('New version available');
  await expect(page.getByTestId('app-update-version')).toHaveText('V 1.3.0');
  await settled(page);
  await page.screenshot({ path: 'test-results/app-update-remote-title.png' });
  await page.getByTestId('app-update-close').tap();
  await expect(dialog).toHaveCount(0);

  // next start: the stored texts are laid over the workbook before the shell is built
  await request.post(`${API_BASE}/__control/fault`, {
    data: { path: CONFIG_PATH, fault: { noAnswer: true } },
  });
  // The same page boots again, so what it stored stays. With no answer coming, the title can only
  // come from the texts kept at the first start, which is why there is no wait for requests here.
  await bootToQuietPage(page);
  await page.evaluate(() => window.__ovuUikit!.checkAndShowAppUpdate());
  await expect(page.getByTestId('app-update-dialog')).toContainText('Fresh from the server');
});

test('the app-update prompt: the workbook texts, a tap beside it closes it, its button opens the store page', async ({
  page,
  request,
}) => {
  // The remote text is for `fr_FR` only, so the English prompt must keep its workbook title even
  // though the server did send texts.
  await setRemoteTexts(request, { fr_FR: { main_app_update_title: 'Nouvelle version' } });
  await bootToQuietPage(page);
  await expect.poll(() => configRequests(request)).toHaveLength(2);
  await page.evaluate(() => window.__ovuUikit!.checkAndShowAppUpdate());
  const dialog = page.getByTestId('app-update-dialog');
  await expect(dialog).toContainText('New version available');
  // the server's text and label for this version
  await expect(dialog).toContainText('Smoother light effects and faster connecting.');
  await expect(page.getByTestId('app-update-button')).toHaveText('Update');
  await settled(page);
  await page.screenshot({ path: 'test-results/app-update.png' });

  // a tap on the dimmed backdrop closes it without an event
  await page.touchscreen.tap(20, 20);
  await expect(dialog).toHaveCount(0);

  // the store is outside the app: answer its page here
  await page
    .context()
    .route('**/store/**', (route) => route.fulfill({ body: 'store page', contentType: 'text/plain' }));
  await page.evaluate(() => window.__ovuUikit!.checkAndShowAppUpdate());
  // The wait starts before the tap and is awaited after it; started later, it could miss a popup
  // that opens at once.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('app-update-button').tap();
  const store = await popup;
  await store.waitForLoadState();
  expect(new URL(store.url()).pathname).toBe('/store/android');
  expect(new URL(store.url()).searchParams.get('id')).toBe('com.plovane.ovu');
  await expect(page.getByTestId('app-update-dialog')).toHaveCount(0);
  const events = () =>
    page.evaluate(() =>
      window
        .__ovuSim!.usageEvents()
        .filter((e) => e.arg1 === 'update_app_click' || e.arg1 === 'app_update')
        .map((e) => [e.arg1, e.arg2 ?? null]),
    );
  // The prompt was opened twice, hence two `app_update` entries; the backdrop tap adds nothing and
  // the button adds the one click.
  await expect.poll(events).toEqual([
    ['app_update', 'check_new_version'],
    ['app_update', 'check_new_version'],
    ['update_app_click', null],
  ]);
});

test('the loading box and the toast', async ({ page }) => {
  await bootToQuietPage(page);
  await page.evaluate(() => window.__ovuUikit!.showLoading());
  await expect(page.getByTestId('loading')).toBeVisible();
  await expect(page.getByTestId('loading').locator('canvas')).toHaveCount(1);
  await settled(page);
  await page.screenshot({ path: 'test-results/loading-box.png' });
  await page.evaluate(() => window.__ovuUikit!.closeLoading());
  await expect(page.getByTestId('loading')).toHaveCount(0);
  // Both calls run in one go, so the second toast comes while the first is new. The check below
  // also needs a single alert, since a locator that matches two elements fails in strict mode.
  await page.evaluate(() => {
    window.__ovuUikit!.showToast('First');
    window.__ovuUikit!.showToast('Setting saved');
  });
  await expect(page.getByRole('alert')).toHaveText('Setting saved');
  await page.screenshot({ path: 'test-results/toast.png' });
});

test('an animation by URL plays, comes from the file cache at the next start, and a missing one shows the fallback each time', async ({
  page,
  request,
}) => {
  const url = `${API_BASE}/static/lottie/tab_colors.json`;
  const hits = async (path: string): Promise<number> =>
    ((await (await request.get(`${API_BASE}/__control/requests`)).json()) as { path: string }[]).filter(
      (r) => r.path === path,
    ).length;
  await bootToQuietPage(page);
  await page.evaluate((u) => window.__ovuUikit!.showLottie(u), url);
  const box = page.getByTestId('cache-network-lottie');
  await expect(box.locator('canvas')).toHaveCount(1);
  await settled(page);
  await box.screenshot({ path: 'test-results/lottie-tab.png' });
  expect(await hits('/static/lottie/tab_colors.json')).toBe(1);

  // next start with the file's server silent: the cached file plays
  await request.post(`${API_BASE}/__control/fault`, {
    data: { path: '/static/lottie/tab_colors.json', fault: { status: 500 } },
  });
  await bootToQuietPage(page);
  await page.evaluate((u) => window.__ovuUikit!.showLottie(u), url);
  await expect(page.getByTestId('cache-network-lottie').locator('canvas')).toHaveCount(1);
  // Still 1 over both starts. A second request would have met the 500 and shown the fallback
  // instead of a canvas.
  expect(await hits('/static/lottie/tab_colors.json')).toBe(1);

  const missing = `${API_BASE}/static/lottie/nothing_here.json`;
  await page.evaluate((u) => window.__ovuUikit!.showLottie(u), missing);
  await expect(page.getByTestId('lottie-fallback')).toHaveCount(1);
  await page.evaluate((u) => window.__ovuUikit!.showLottie(u), missing);
  await expect(page.getByTestId('lottie-fallback')).toHaveCount(2);
  // a failed load is not kept: each view asks again
  expect(await hits('/static/lottie/nothing_here.json')).toBe(2);
});

test('a firmware download in the browser writes the file with progress, and a cut-off one leaves nothing', async ({
  page,
  request,
}) => {
  const firmware = '/static/firmware/lumbuds-1.0.8.0.bin';
  await bootToQuietPage(page);
  const ok = await page.evaluate(
    (u) => window.__ovuApi!.download(u, '/support/ota.bin'),
    `${API_BASE}${firmware}`,
  );
  expect(ok.error).toBeNull();
  expect(ok.size).toBe(96 * 1024);
  expect(ok.progress.at(-1)).toEqual([96 * 1024, 96 * 1024]);

  const chunked = await page.evaluate(
    (u) => window.__ovuApi!.download(u, '/support/ota2.bin'),
    `${API_BASE}${firmware}?chunked=1`,
  );
  expect(chunked.size).toBe(96 * 1024);
  // Without a known length the total is reported as -1 in each step, yet the whole file still
  // arrives.
  expect(chunked.progress.every(([, total]) => total === -1)).toBe(true);

  // The fault matches the path of all three downloads, so it is set after the two that must
  // succeed. The new target `ota3.bin` keeps the null size below from being mixed up with a file
  // written earlier.
  await request.post(`${API_BASE}/__control/fault`, { data: { path: firmware, fault: { cut: true } } });
  const cut = await page.evaluate(
    (u) => window.__ovuApi!.download(u, '/support/ota3.bin'),
    `${API_BASE}${firmware}`,
  );
  expect(cut.error).not.toBeNull();
  expect(cut.size).toBeNull();
});

test('pictures decode into pixels in the browser; a missing file fails', async ({ page }) => {
  await bootToQuietPage(page);
  const image = await page.evaluate(() =>
    window.__ovuUikit!.decodeAsset('images/app_update.png', '/documents/plovane_image/probe.png'),
  );
  expect(image.width).toBeGreaterThan(0);
  expect(image.height).toBeGreaterThan(0);
  expect(image.rgba).toHaveLength(4);
  expect(await page.evaluate(() => window.__ovuUikit!.decodeFailure('/documents/none.jpg'))).not.toBeNull();
});

test('a large answer (decoded off the event loop) still brings its texts', async ({ page, request }) => {
  // 800 values of 80 characters make 64,000 characters before keys and punctuation, enough to take
  // the large-answer path that the last check proves.
  const filler = Object.fromEntries(
    Array.from({ length: 800 }, (_, i) => [`filler_${String(i)}`, 'x'.repeat(80)]),
  );
  await setRemoteTexts(request, { en_US: { ...filler, main_app_update_title: 'From a large answer' } });
  // the page's worker loads its JSON decoder when first asked to decode (the page has its own in its code)
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  await bootToQuietPage(page);
  await expect.poll(() => configRequests(request)).toHaveLength(2);
  await page.evaluate(() => window.__ovuUikit!.checkAndShowAppUpdate());
  await expect(page.getByTestId('app-update-dialog')).toContainText('From a large answer');
  // The title alone would also appear if the page had decoded the answer itself; the fetch of this
  // chunk shows that the worker was used.
  expect(fetched.some((u) => /\/assets\/exact_json-[\w-]+\.js$/.test(u))).toBe(true);
});
