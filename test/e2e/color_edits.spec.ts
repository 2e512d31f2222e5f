/*
 * Drives the theme list, the preview, the name page and the colour editor by touch, on a page
 * started as connected. Results are read partly from the screen and partly from state objects the
 * page puts on window. Because the page reacts asynchronously, most checks poll until the expected
 * state appears. The tests on an own theme seed it into local storage before the app starts, and
 * the test on the shared list answers the server's requests itself.
 */
import { test, expect, type Page } from './fixtures';
import { mkdirSync, readFileSync } from 'node:fs';
import { openRoute, route, startConnected, settledShot } from './settings_support';

const SHOTS = '/tmp/shots-issue-24';
const OWN_ID = '9001';
const OWN = ['#FF0066FF', '#FF00C853', '#FFFFD400', '#FFFF7A00', '#FFFF3214', '#FF00E5FF'];

interface ThemesDoor {
  state(): { custom: { id: string }[]; recent: string[] };
}
interface MainDoor {
  state(): Promise<{ currentThemeId: string } | null>;
}
declare const window: Window & { __ovuThemes: ThemesDoor; __ovuMain: MainDoor };

// Runs once as the module loads; with the recursive option an existing folder is no error.
mkdirSync(SHOTS, { recursive: true });

const shot = (page: Page, name: string) => settledShot(page, `${SHOTS}/${name}.png`);

/** Starts connected with one own theme stored, which the earbuds do not show. */
async function startWithOwnTheme(page: Page): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the id and the
  // colours are passed in as its argument.
  await page.addInitScript(
    ({ id, colors }) => {
      // An init script runs again on every page load. The mark in session storage keeps a reload
      // from writing the theme back after a test has deleted or changed it.
      if (sessionStorage.getItem('own-seeded')) return;
      sessionStorage.setItem('own-seeded', '1');
      const record = {
        id,
        remoteId: null,
        colors,
        isOffice: false,
        isShare: false,
        isNew: false,
        isLocal: true,
        name: 'My sea',
        createTime: '1700000000000',
        imagePath: null,
        imageUrl: null,
        assetsImage: null,
        des: 'Blue, green and yellow',
      };
      // The list is encoded twice: the stored item is a JSON string whose content is the JSON text
      // of the list.
      localStorage.setItem('ovu.customizationThemeModel', JSON.stringify(JSON.stringify([record])));
    },
    { id: OWN_ID, colors: OWN },
  );
  await startConnected(page);
}

/**
 * Gives undefined while the main screen has no state yet, so a poll simply goes on.
 */
const currentThemeId = (page: Page) =>
  page.evaluate(async () => (await window.__ovuMain.state())?.currentThemeId);

/** Opens the own theme's preview from the theme list; its preview makes it the earbuds' theme. */
async function previewOwnTheme(page: Page): Promise<void> {
  // Needs the own theme in storage already, so startWithOwnTheme has to run first.
  await openRoute(page, '/main/color_theme_list');
  await page.getByTestId('theme-tab-2').tap();
  await page.locator(`[data-testid="theme-card-v2"][data-theme-id="${OWN_ID}"]`).tap();
  await expect.poll(() => route(page)).toBe('/main/take_photo_color');
  // the earbuds now show the previewed colours, and the main screen calls that theme current
  await expect.poll(() => currentThemeId(page)).toBe(OWN_ID);
}

test('a theme previewed while connected can be deleted from its preview', async ({ page }) => {
  await startWithOwnTheme(page);
  await previewOwnTheme(page);
  await page.getByTestId('preview-more').tap();
  await expect(page.getByTestId('preview-delete')).toBeVisible();
  await shot(page, 'preview-delete-menu');
  await page.getByTestId('preview-delete').tap();
  await page.getByTestId('delete-theme-confirm').tap();
  await expect.poll(() => route(page)).toBe('/main/color_theme_list');
  await expect
    .poll(() => page.evaluate(() => window.__ovuThemes.state().custom.map((t) => t.id)))
    .not.toContain(OWN_ID);
  // The state no longer holds the theme at this point; this checks that its card has left the list
  // too.
  await expect(page.locator(`[data-testid="theme-card-v2"][data-theme-id="${OWN_ID}"]`)).toHaveCount(0);
});

test('the name page over a preview offers delete; back with a focused field keeps the page and the text', async ({
  page,
}) => {
  await startWithOwnTheme(page);
  await previewOwnTheme(page);
  await page.getByTestId('theme-card-edit').tap();
  await expect.poll(() => route(page)).toBe('/main/color_theme_edit');
  await expect(page.getByTestId('theme-edit-more')).toBeVisible();

  // Each round ends with no field focused, so the second field starts from the same situation as
  // the first, and the text typed in the first has to survive the second round as well.
  for (const field of ['theme-edit-name', 'theme-edit-story'] as const) {
    await page.getByTestId(field).tap();
    await page.keyboard.type(' at dawn');
    await expect(page.getByTestId(field)).toBeFocused();
    await page.getByTestId('theme-edit-back').tap();
    // the first tap only takes the focus from the fields
    await expect(page.getByTestId(field)).not.toBeFocused();
    expect(await route(page)).toBe('/main/color_theme_edit');
  }
  await expect(page.getByTestId('theme-edit-name')).toHaveValue('My sea at dawn');
  await expect(page.getByTestId('theme-edit-story')).toHaveValue('Blue, green and yellow at dawn');
  await shot(page, 'theme-edit-after-back');

  // with no field focused, back leaves without saving
  await page.getByTestId('theme-edit-back').tap();
  await expect.poll(() => route(page)).toBe('/main/take_photo_color');
  // The old name without ' at dawn' shows that the typed text was dropped.
  await expect(page.getByTestId('theme-card-name')).toHaveText('My sea');
});

test('a shared list shorter than its grid asks for the next pages without a scroll', async ({ page }) => {
  const shared = JSON.parse(readFileSync('server/fixtures/themes/shared.json', 'utf8')) as Record<
    string,
    unknown
  >[];
  // Page 1 serves items 0 to 2 and page 2 items 3 and 4, which makes the five cards expected
  // below. Any other page has size 0 and gives an empty list.
  const sizes: Record<string, number> = { '1': 3, '2': 2 };
  const asked: string[] = [];
  // The route is set before the app starts, so even the first request for shared themes is
  // answered here and noted in asked.
  await page.route('**/la/color/shared/theme/mange/share/query**', async (r) => {
    const no = new URL(r.request().url()).searchParams.get('pageNo') ?? '';
    asked.push(no);
    const start = no === '2' ? 3 : 0;
    const data = shared.slice(start, start + (sizes[no] ?? 0)).map(({ device: _d, ...t }) => t);
    await r.fulfill({ json: { success: true, data } });
  });
  await startConnected(page);
  await openRoute(page, '/main/color_theme_list');
  await page.getByTestId('theme-tab-1').tap();
  const cards = page.getByTestId('theme-grid-share').getByTestId('theme-card-v2');
  await expect(cards).toHaveCount(5);
  // page 3 comes back empty: the list stays as it is and nothing more is asked
  await expect.poll(() => asked).toEqual(['1', '2', '3']);
  await shot(page, 'theme-list-short-shared');
  // Checked once more after the screenshot, since the poll above stops at the first match and
  // would miss a later fourth request.
  expect(asked).toEqual(['1', '2', '3']);
});

/** The slot whose label row is selected. */
const selectedSlot = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="custom-label-"]')]
      .filter((e) => e.getAttribute('data-selected') === 'true')
      .map((e) => Number(e.getAttribute('data-testid')!.slice('custom-label-'.length))),
  );

/** Names under the swatches of every group that are wider than their cell. */
async function namesCut(page: Page): Promise<string[]> {
  const cut: string[] = [];
  // A group is tapped before measuring, so that its own swatches are the ones on the page. The
  // name's element is compared with its cell, with half a pixel allowed for fractional widths.
  for (const group of await page.locator('[data-testid^="custom-group-"]').all()) {
    await group.tap();
    cut.push(
      ...(await page.evaluate(() =>
        [...document.querySelectorAll('.ovu-color-card-name')]
          .filter((cell) => {
            const text = cell.firstElementChild as HTMLElement | null;
            return (
              text !== null && text.getBoundingClientRect().width > cell.getBoundingClientRect().width + 0.5
            );
          })
          .map((cell) => cell.textContent ?? ''),
      )),
    );
  }
  return cut;
}

// The second entry starts the phone with a Chinese locale, so the same taps and width checks run
// on other label texts.
for (const [lang, phone] of [
  ['en', {}],
  ['zh', { localeName: 'zh_CN', languageCode: 'zh', countryCode: 'CN' }],
] as const) {
  test(`the colour editor (${lang}): a tap on a label band or a section selects that slot; names fit their cells`, async ({
    page,
  }) => {
    await startConnected(page, {}, phone);
    await openRoute(page, '/main/color_custom');
    // The helper returns every selected slot as a list, so comparing with [5] also proves that no
    // second slot is selected.
    await expect.poll(() => selectedSlot(page), { timeout: 5000 }).toEqual([5]);
    // Slot 5 is selected from the start, so only its second turn, coming from slot 0, shows that a
    // tap on it changes the selection.
    for (const slot of [5, 4, 3, 2, 1, 0, 5]) {
      // near the top and the bottom of the label's band, at its right end
      const band = (await page.getByTestId(`custom-label-${String(slot)}`).boundingBox())!;
      for (const y of [band.y + 2, band.y + band.height - 2]) {
        await page.touchscreen.tap(band.x + band.width - 6, y);
        await expect.poll(() => selectedSlot(page)).toEqual([slot]);
      }
      const section = (await page.getByTestId(`custom-section-${String(slot)}`).boundingBox())!;
      // The label taps have already selected this slot; a tap 2 pixels above the section's lower
      // edge must not move the selection to a neighbour.
      await page.touchscreen.tap(section.x + section.width / 2, section.y + section.height - 2);
      await expect.poll(() => selectedSlot(page)).toEqual([slot]);
      // the section and its label share one band
      expect(Math.abs(section.y - band.y)).toBeLessThan(1);
    }

    // fill the strip from the top, one group each
    const cards = page.getByTestId('custom-color-card');
    for (const group of ['FF3214', 'FF7A00', 'FFD400', '00C853', '00E5FF', '0066FF']) {
      await page.getByTestId(`custom-group-${group}`).tap();
      // The index counts from 0, so this is the second card of the group just opened.
      await cards.nth(1).tap();
    }
    await page.getByTestId('custom-group-0066FF').tap();
    await shot(page, `custom-color-${lang}`);
    // An empty list means that no name in any group is wider than its cell; a failure prints the
    // names that are.
    expect(await namesCut(page)).toEqual([]);
  });
}
