// Start-up and shared views under faults: a late workbook, a silent animation server, a page that throws.
import { test, expect, settled } from './fixtures';
import type { APIRequestContext } from '@playwright/test';
import { API_BASE, bootToQuietPage, setRemoteTexts } from './support';

const CONFIG_PATH = '/pla/config/contro/la/config/get/getValueByKey';
const SHOTS = '/tmp/shots-issue-10-11';

async function requests(request: APIRequestContext, path: string): Promise<number> {
  const all = (await (await request.get(`${API_BASE}/__control/requests`)).json()) as { path: string }[];
  return all.filter((r) => r.path === path).length;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${API_BASE}/__control/reset`);
  await setRemoteTexts(request, null);
});
test.afterEach(async ({ request }) => {
  await setRemoteTexts(request, null);
});

// Starts the app twice in one browser context. The second start gets no answer for the
// configuration, so the server's title can then come only from what the first start kept.
test('a workbook that arrives 5 s late keeps the server texts laid over it', async ({ page, request }) => {
  await setRemoteTexts(request, { en_US: { page_error_title: 'Shown by the server' } });
  await bootToQuietPage(page);
  // Both configuration requests of the first start must have arrived before the fault is set, or
  // the fault could swallow one of them and leave nothing kept for the second start.
  await expect.poll(() => requests(request, CONFIG_PATH)).toBe(2);

  // next start: the server is silent and the workbook comes after the shell was built
  await request.post(`${API_BASE}/__control/fault`, {
    data: { path: CONFIG_PATH, fault: { noAnswer: true } },
  });
  // The promise's callback runs at once, so release is assigned before anything can call it; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before goto, so the new start's workbook request is caught and stays pending until
  // release() is called.
  await page.route('**/assets/language.xlsx', async (route) => {
    await held;
    await route.continue();
  });
  await page.clock.install();
  await page.goto('/');
  await expect
    .poll(async () => {
      // Each look pushes the page's clock on by 500 ms, so the launch's timers fire without the
      // test waiting for them. The route reads as null until the app has set its hook.
      await page.clock.runFor(500);
      return page.evaluate(() => window.__ovuApp?.currentRoute() ?? null);
    })
    .toBe('/welcome');
  // A text without a workbook comes back as its own key. This shows that the workbook really is
  // still held; without it the test could pass with a workbook that came on time.
  expect(await page.evaluate(() => window.__ovuUikit!.text('page_error_back'))).toBe('page_error_back');
  await page.clock.runFor(2000);
  release();

  // The poll ends when the workbook has been taken in. Only then does the title mean something: a
  // workbook that overwrote the server's texts would put its own title here, and "Back" would
  // still look right.
  await expect.poll(() => page.evaluate(() => window.__ovuUikit!.text('page_error_back'))).toBe('Back');
  expect(await page.evaluate(() => window.__ovuUikit!.text('page_error_title'))).toBe('Shown by the server');
  await page.evaluate(() => window.__ovuApp!.offAllNamed('/login'));
  await page.evaluate(() => window.__ovuUikit!.openBrokenPage());
  await page.clock.runFor(400);
  const failure = page.getByTestId('page-failure');
  await expect(failure).toContainText('Shown by the server');
  await expect(failure).toContainText('Something went wrong while showing it. Go back and try again.');
  await expect(page.getByTestId('page-failure-back')).toHaveText('Back');
});

// The error this page throws also reaches the console. EXPECTED in fixtures.ts allows it by this
// file's name, so renaming the file without changing that entry makes the test fail.
test('a page that throws while drawing shows the failure view, reports it, and back returns below', async ({
  page,
}) => {
  await bootToQuietPage(page);
  await page.evaluate(() => window.__ovuUikit!.openBrokenPage());
  const failure = page.getByTestId('page-failure');
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('This page could not be shown');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/page-failure.png` });
  // Reads the events afresh at each look. The comparison is with the whole list, so two reports of
  // the same error do not match.
  const reports = () =>
    page.evaluate(() =>
      window
        .__ovuSim!.usageEvents()
        .filter((e) => e.arg1 === 'app-exception')
        .map((e) => e.arg3),
    );
  await expect.poll(reports).toEqual(['Error: drawing failed on purpose']);

  await page.getByTestId('page-failure-back').tap();
  await expect(failure).toHaveCount(0);
  expect(await page.evaluate(() => window.__ovuApp!.currentRoute())).toBe('/login');
  await expect(page.getByTestId('login-page')).toBeVisible();
});

// The fault has times: 1, so the first request for the animation is left without an answer and the
// second one is served.
test('an animation whose server never answers settles, and a later one from a healthy server shows', async ({
  page,
  request,
}) => {
  const path = '/static/lottie/tab_colors.json';
  await page.clock.install();
  await page.goto('/');
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return page.evaluate(() => window.__ovuApp?.currentRoute() ?? null);
    })
    .toBe('/welcome');
  await page.evaluate(() => window.__ovuApp!.offAllNamed('/login'));
  await request.post(`${API_BASE}/__control/fault`, { data: { path, fault: { noAnswer: true, times: 1 } } });

  await page.evaluate((u) => window.__ovuUikit!.showLottie(u), `${API_BASE}${path}`);
  // The request has to be on its way before the clock is moved, or the 9 s could pass before the
  // load has begun. A count of 1 also shows that the launch itself did not fetch this file.
  await expect.poll(() => requests(request, path)).toBe(1);
  const box = page.getByTestId('cache-network-lottie');
  await page.clock.runFor(9_000);
  // "ok" here means only that the load has not failed yet. The state must turn to "error" between
  // 9,000 ms and 9,000 + 1,100 = 10,100 ms. The installed clock also flows by itself, so slow
  // steps in between use up some of that margin.
  await expect(box).toHaveAttribute('data-state', 'ok');
  await page.clock.runFor(1_100);
  await expect(box).toHaveAttribute('data-state', 'error');
  await expect(page.getByTestId('lottie-fallback')).toHaveCount(1);

  // the failed load was not kept: the next view of the URL asks again and plays
  await page.keyboard.press('Escape');
  await page.clock.runFor(400);
  await page.evaluate((u) => window.__ovuUikit!.showLottie(u), `${API_BASE}${path}`);
  await expect(box.locator('canvas')).toHaveCount(1);
  // One silent request and one answered make 2. Had the failure been remembered, the second view
  // would not have asked and the count would still be 1.
  expect(await requests(request, path)).toBe(2);
  await page.clock.runFor(400);
  await page.screenshot({ path: `${SHOTS}/lottie-after-silent-server.png` });
});

test('a damaged cache index is replaced at the next start, and the cache works and lasts again', async ({
  page,
}) => {
  // The casts to this type are not checked against the app, so a renamed member of the hook shows
  // up only when the test runs.
  type Door = {
    fileCache: {
      putFile(url: string, bytes: Uint8Array): Promise<{ path: string }>;
      getFileFromCache(url: string): Promise<{ path: string } | null>;
    };
    cacheDatabase: () => Promise<{
      persistent: boolean;
      run(sql: string, bind?: unknown[]): Promise<unknown[]>;
    }>;
  };
  await page.goto('/');
  await page.waitForFunction(() => window.__ovuApp?.currentRoute() === '/welcome');
  const damaged = await page.evaluate(async () => {
    const { fileCache, cacheDatabase } = (window as unknown as { __ovuApp: Door }).__ovuApp;
    // Stored before the damage, so that the null expected for this address after the reload means
    // the old index is gone and not that it was always empty.
    await fileCache.putFile('https://cdn.example/old.png', new Uint8Array([1, 2, 3]));
    const db = await cacheDatabase();
    // an index whose schema no longer reads, as a crash in the middle of a write can leave it
    await db.run('PRAGMA writable_schema = ON');
    // SQLite accepts a direct change to sqlite_master only with writable_schema on. The unclosed
    // bracket makes the stored statement impossible to parse, which matters when the database is
    // opened again and its schema is read anew.
    await db.run("UPDATE sqlite_master SET sql = 'CREATE TABLE cache_object (' WHERE name = 'cache_object'");
    return db.persistent;
  });
  // With a database that does not outlive the page, the reload would discard the damage and the
  // rest would prove nothing.
  expect(damaged).toBe(true);

  await page.reload();
  await page.waitForFunction(() => window.__ovuApp?.currentRoute() === '/welcome');
  const repaired = await page.evaluate(async () => {
    const { fileCache } = (window as unknown as { __ovuApp: Door }).__ovuApp;
    const old = await fileCache.getFileFromCache('https://cdn.example/old.png');
    await fileCache.putFile('https://cdn.example/new.png', new Uint8Array([4, 5]));
    const fresh = await fileCache.getFileFromCache('https://cdn.example/new.png');
    return { old, fresh: fresh !== null };
  });
  // The old entry is lost because the index is replaced, not mended; the new one shows that
  // writing and reading work in the same start.
  expect(repaired).toEqual({ old: null, fresh: true });
  const lines = () =>
    page.evaluate(() =>
      window.__ovuSim!.logLines().filter((l) => l.startsWith('file cache index unreadable')),
    );
  await expect.poll(lines).toHaveLength(1);

  // A further start must still find new.png. This tells a lasting replacement from one that works
  // only until the page closes.
  await page.reload();
  await page.waitForFunction(() => window.__ovuApp?.currentRoute() === '/welcome');
  expect(
    await page.evaluate(async () => {
      const { fileCache } = (window as unknown as { __ovuApp: Door }).__ovuApp;
      return (await fileCache.getFileFromCache('https://cdn.example/new.png')) !== null;
    }),
  ).toBe(true);
});
