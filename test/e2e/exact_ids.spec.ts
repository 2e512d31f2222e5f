// Theme ids of 19 digits, sent by the stand-in server as JSON numbers and as text, arrive whole.
import { test, expect, settled, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';
import { API_BASE } from './support';
import { openRoute, route, startConnected } from './settings_support';

const SHOTS = '/tmp/shots-issue-10-11';
const OFFICIAL_PAGE_1 = '/la/color/shared/theme/mange/query/public?pageSize=60&pageNo=1';
const SHARED_PAGE_1 = '/la/color/shared/theme/mange/share/query?pageSize=20&pageNo=1';
// a server-only official theme whose id a JavaScript number cannot hold
const SERVER_ONLY = '1700000000000000001';

mkdirSync(SHOTS, { recursive: true });

const themesState = (page: Page) => page.evaluate(() => window.__ovuThemes!.state());

// Themes shared by one test live on the server and would show up in the next, so each test starts
// from a reset server.
test.beforeEach(async ({ request }) => {
  await request.post(`${API_BASE}/__control/reset`);
});

test('the theme list shows every theme of a page whose ids are numbers', async ({ page, request }) => {
  // Taken as text on purpose: parsing it as JSON here would round the very digits under test.
  const answer = await (await request.get(API_BASE + OFFICIAL_PAGE_1)).text();
  expect(answer).toContain(`"id":${SERVER_ONLY},`);
  // Matches ids written without quotes, which proves that the server really sent numbers. The
  // empty fallback makes a page without matches fail on its length.
  const sent = answer.match(/"id":\d{19}\b/g) ?? [];
  expect(sent).toHaveLength(60);

  await startConnected(page);
  await openRoute(page, '/main/color_theme_list');
  const official = page.getByTestId('theme-grid-office').getByTestId('theme-card-v2');
  await expect(official).toHaveCount(60, { timeout: 10_000 });
  // Both conditions must hold for the same card, so this counts official cards with that id.
  await expect(official.and(page.locator(`[data-theme-id="${SERVER_ONLY}"]`))).toHaveCount(1);
  const shown = await official.evaluateAll((cards) => cards.map((c) => c.getAttribute('data-theme-id')));
  // Ids rounded to the same double would coincide, leaving fewer than 60 distinct values.
  expect(new Set(shown).size).toBe(60);
  expect(shown.every((id) => id !== null && /^\d{19}$/.test(id))).toBe(true);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.screenshot({ path: `${SHOTS}/theme-list-numeric-ids.png` });
});

test('a theme shared against a numeric share answer can be withdrawn', async ({ page, request }) => {
  await startConnected(page);
  await openRoute(page, '/main/color_theme_list');
  // Shares through the page hook instead of the editor; the six colours are ARGB values with full
  // alpha.
  expect(
    await page.evaluate(() =>
      window.__ovuThemes!.shareNewTheme([
        0xffff3214, 0xffff7a00, 0xffffd400, 0xff00c853, 0xff00e5ff, 0xff0066ff,
      ]),
    ),
  ).toBe(true);
  const own = (await themesState(page)).custom[0];
  expect(own.remoteId).toMatch(/^\d{19}$/);
  // the server lists it under the very digits the app keeps
  const listed = (await (await request.get(API_BASE + SHARED_PAGE_1)).text()).match(/"id":"(\d{19})"/)![1];
  expect(own.remoteId).toBe(listed);

  await page.getByTestId('theme-tab-2').tap();
  const card = page.getByTestId('theme-grid-custom').locator(`[data-theme-id="${own.id}"]`);
  await card.tap();
  await expect.poll(() => route(page)).toBe('/main/take_photo_color');
  // The first tap changes the box and the second changes it back, which brings up the question to
  // confirm.
  await page.getByTestId('preview-share-check').tap();
  await page.getByTestId('preview-share-check').tap();
  await page.getByTestId('share-cancel-confirm').tap();
  await expect(page.getByTestId('share-cancelled-dialog')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/theme-withdrawn-numeric-answer.png` });
  await page.getByTestId('share-cancelled-ok').tap();
  // Looked up by local id, which survives the withdrawal although remoteId does not.
  const after = (await themesState(page)).custom.find((t) => t.id === own.id)!;
  expect([after.isShare, after.remoteId]).toEqual([false, null]);
  const stillListed = await (await request.get(API_BASE + SHARED_PAGE_1)).text();
  // Searching the raw answer for the digits confirms that the server dropped the theme, not just
  // the app.
  expect(stillListed).not.toContain(listed);
});
