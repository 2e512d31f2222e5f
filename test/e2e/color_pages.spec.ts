/*
 * Drives the theme pages in a browser: browsing and applying a theme, building and sharing one,
 * starting from a camera photo, and reading the tips page. Tests start with startConnected, act
 * through taps and drags, and then judge the result by the frames the earbuds received, the
 * requests the API server logged, or the theme state the page exposes. Frame and request counts
 * are taken before an action and compared afterwards, so traffic from earlier steps does not
 * disturb the numbers. Steps within a test build on each other and cannot be reordered freely.
 */
import { test, expect, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';
import { API_BASE } from './support';
import {
  commandsSince,
  frameCount,
  model,
  openRoute,
  route,
  startConnected,
  settledShot,
} from './settings_support';

const SHOTS = '/tmp/shots-issue-16';
/**
 * First byte of the commands that lightFrames keeps; the byte after it carries the effect number,
 * such as 94 or 95.
 */
const LIGHT_EFFECT = 0x67;
const SHARE_PATH = '/la/color/shared/submit/theme/info';
const CANCEL_PATH = '/la/color/shared/theme/share/cancel';
const SHARED_PATH = '/la/color/shared/theme/mange/share/query';
const OFFICIAL_PATH = '/la/color/shared/theme/mange/query/public';
// an official theme of the server's first page, with a name and a story
const SUNSET = '1624697341683556354';

/**
 * Both lists are read newest first: the tests take index 0 as the theme just applied or just made.
 * A theme that is not shared has a null remoteId.
 */
interface ThemesDoor {
  state(): { recent: string[]; custom: { id: string; isShare: boolean; remoteId: string | null }[] };
}
/**
 * Answers are supplied ahead of the picks and used up in the order given, one for each pick, while
 * requests records what the app asked for.
 */
interface PickerSim {
  imagePicker: {
    supplyPicture(bytes: Uint8Array): void;
    supplyCancel(): void;
    supplyError(code: string): void;
    requests: Record<string, unknown>[];
  };
}
declare const window: Window & { __ovuThemes: ThemesDoor; __ovuSim: PickerSim };

mkdirSync(SHOTS, { recursive: true });

const shot = (page: Page, name: string) => settledShot(page, `${SHOTS}/${name}.png`);

const themesState = (page: Page) => page.evaluate(() => window.__ovuThemes.state());
/**
 * Takes a count from frameCount as its starting point, so the result holds the light commands sent
 * after that moment.
 */
const lightFrames = async (page: Page, from: number) =>
  (await commandsSince(page, from)).filter((c) => c[0] === LIGHT_EFFECT);

/**
 * Fetches the server's whole log on each call and filters it by path. Log order is kept, so the
 * last element is the latest request.
 */
async function requests(
  page: Page,
  path: string,
): Promise<{ body: string; query: Record<string, string> }[]> {
  const all = (await (await page.request.get(`${API_BASE}/__control/requests`)).json()) as {
    path: string;
    body: string;
    query: Record<string, string>;
  }[];
  return all.filter((r) => r.path === path);
}

/** The theme list on top (a list closed a moment ago may still be drawn leaving). */
const list = (page: Page) => page.locator('[data-route="/main/color_theme_list"][data-route-state="active"]');

async function openList(page: Page): Promise<void> {
  await openRoute(page, '/main/color_theme_list');
  // Waits for a card that comes with the official themes, so callers can tap cards as soon as this
  // returns.
  await expect(list(page).locator(`[data-testid="theme-card-v2"][data-theme-id="${SUNSET}"]`)).toBeVisible({
    timeout: 10_000,
  });
}

test('a theme from the list is previewed on the earbuds, applied and put first among the recent themes', async ({
  page,
}) => {
  await startConnected(page);
  await openList(page);
  await shot(page, 'theme-list');

  // pulling the official grid down from its top asks for its first page again
  const officeAsked = (await requests(page, OFFICIAL_PATH)).length;
  const grid = (await page.getByTestId('theme-grid-office').boundingBox())!;
  // The drag starts 20 px below the grid's top edge and goes 100 px down. Five intermediate moves
  // make the page see a drag rather than a single jump.
  await page.mouse.move(grid.x + grid.width / 2, grid.y + 20);
  await page.mouse.down();
  await page.mouse.move(grid.x + grid.width / 2, grid.y + 120, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => requests(page, OFFICIAL_PATH).then((r) => r.length)).toBe(officeAsked + 1);
  // Query values arrive as text, hence '1' and not the number.
  expect((await requests(page, OFFICIAL_PATH)).at(-1)!.query.pageNo).toBe('1');
  await expect(page.getByTestId('theme-grid-office-refresh')).toHaveCount(0);

  // a swipe turns to the shared tab; its end asks for the next page
  const pages = page.locator('.ovu-theme-pages');
  const box = (await pages.boundingBox())!;
  // Runs from 30 px inside the right edge to 30 px inside the left one. The 10 px of vertical
  // drift stays small enough for the move to count as a horizontal swipe.
  await page.mouse.move(box.x + box.width - 30, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + 30, box.y + 210, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByTestId('theme-track')).toHaveAttribute('data-index', '1');
  const sharedCards = page.getByTestId('theme-grid-share').getByTestId('theme-card-v2');
  await expect(sharedCards).toHaveCount(20);
  await shot(page, 'theme-list-shared');
  // Cards come 20 to a page, so reaching the end of the first page has to bring the count to 40.
  await page.getByTestId('theme-grid-share').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(sharedCards).toHaveCount(40);
  const pageNos = (await requests(page, SHARED_PATH)).map((r) => r.query.pageNo);
  // Just the last two entries are compared, because the log may hold older requests for the same
  // path.
  expect(pageNos.slice(-2)).toEqual(['1', '2']);
  await page.getByTestId('theme-tab-0').tap();

  // One baseline serves both steps below: the preview sends the first light frame and applying
  // sends the second, which is why the later check expects 2 and not 1.
  const before = await frameCount(page);
  await list(page).locator(`[data-testid="theme-card-v2"][data-theme-id="${SUNSET}"]`).tap();
  await expect.poll(() => route(page)).toBe('/main/take_photo_color');
  await expect.poll(() => lightFrames(page, before).then((f) => f.length)).toBe(1);
  await expect(page.getByTestId('theme-card-name')).toHaveText('Sunset');
  // official: no menu, no share row
  await expect(page.getByTestId('preview-more')).toHaveCount(0);
  await expect(page.getByTestId('preview-share-row')).toHaveCount(0);
  await shot(page, 'theme-preview');
  const shownColors = (await model(page))?.lightColors;
  // Previewing alone must not count as use, so the theme may not lead the recent list until it is
  // applied.
  expect(await themesState(page).then((s) => s.recent[0])).not.toBe(SUNSET);

  await page.getByTestId('preview-apply').tap();
  await expect.poll(() => route(page)).toBe('/main');
  expect(await lightFrames(page, before)).toHaveLength(2);
  // Applying keeps the colours the preview already put on the earbuds.
  expect((await model(page))?.lightColors).toEqual(shownColors);
  expect((await themesState(page)).recent[0]).toBe(SUNSET);

  // leaving a preview either way puts the current theme back on the earbuds
  await openList(page);
  // Each round counts from its own baseline: frame 1 is the preview of the third card, frame 2
  // restores the applied theme. Both exits return to the list, so the second round can start there
  // without opening it again.
  for (const leave of ['arrow', 'system'] as const) {
    const from = await frameCount(page);
    await list(page).getByTestId('theme-card-v2').nth(2).tap();
    await expect.poll(() => lightFrames(page, from).then((f) => f.length)).toBe(1);
    if (leave === 'arrow') await page.getByTestId('preview-back').tap();
    else await page.keyboard.press('Escape');
    await expect.poll(() => route(page)).toBe('/main/color_theme_list');
    await expect.poll(() => lightFrames(page, from).then((f) => f.length)).toBe(2);
    expect((await model(page))?.lightColors).toEqual(shownColors);
  }
});

test('a custom theme made from six picks is saved with a story, shared and withdrawn', async ({ page }) => {
  // The clock is taken over before the app starts, so the timed steps below can be jumped instead
  // of waited for.
  await page.clock.install();
  await startConnected(page);
  await openList(page);
  await page.getByTestId('theme-tab-2').tap();
  await page.getByTestId('theme-add').tap();
  await page.getByTestId('color-source-0').tap();
  await expect.poll(() => route(page)).toBe('/main/color_custom');
  await expect(page.getByTestId('custom-apply')).toHaveAttribute('data-ready', 'false');
  // Jumps over the page's opening phase, after which label 5 is the selected one; picking starts
  // from that state.
  await page.clock.fastForward(1400);
  await expect(page.getByTestId('custom-label-5')).toHaveAttribute('data-selected', 'true');

  const before = await frameCount(page);
  const cards = page.getByTestId('custom-color-card');
  // Each pair names a colour group and the index of the card to tap inside it. Six picks turn
  // data-ready from false to true, and 00E5FF takes the second card where the others take the
  // first.
  for (const [group, card] of [
    ['FF3214', 0],
    ['FF7A00', 0],
    ['FFD400', 0],
    ['00C853', 0],
    ['00E5FF', 1],
    ['0066FF', 0],
  ] as const) {
    await page.getByTestId(`custom-group-${group}`).tap();
    await cards.nth(card).tap();
  }
  await expect(page.getByTestId('custom-apply')).toHaveAttribute('data-ready', 'true');
  await page.clock.fastForward(2000);
  // Comparing the whole list with [94] proves that the six picks led to one light frame together,
  // not one each, and that it carries the preview's steady effect.
  await expect.poll(() => lightFrames(page, before).then((f) => f.map((c) => c[1]))).toEqual([94]);
  await shot(page, 'custom-color');

  // With the box ticked, the apply button saves, shares and applies in one go, so exactly one
  // share request is expected after it.
  await page.getByTestId('custom-share-check').tap();
  const shared = (await requests(page, SHARE_PATH)).length;
  await page.getByTestId('custom-apply').tap();
  await expect.poll(() => route(page)).toBe('/main/color_theme_list');
  await expect.poll(() => requests(page, SHARE_PATH).then((r) => r.length)).toBe(shared + 1);
  await expect(page.getByText('Theme shared and applied')).toBeVisible();
  const own = (await themesState(page)).custom[0];
  expect(own.isShare).toBe(true);
  // The server's id is held as text: 19 digits exceed what a JavaScript number can represent
  // exactly.
  expect(own.remoteId).toMatch(/^\d{19}$/);
  // applied with the light the earbuds had before the edit, not the preview's steady full brightness
  const applied = (await lightFrames(page, before)).at(-1)!;
  expect(applied[1]).toBe(95);
  // Recent themes are tracked by the local id, not by the remoteId the server handed out.
  expect((await themesState(page)).recent[0]).toBe(own.id);

  // the new theme leads the own tab; its preview offers the story page
  await expect(page.getByTestId('theme-grid-custom').getByTestId('theme-card-v2').first()).toHaveAttribute(
    'data-theme-id',
    own.id,
  );
  await page.getByTestId('theme-grid-custom').getByTestId('theme-card-v2').first().tap();
  await expect.poll(() => route(page)).toBe('/main/take_photo_color');
  await page.getByTestId('theme-card-edit').tap();
  await expect.poll(() => route(page)).toBe('/main/color_theme_edit');
  await page.getByTestId('theme-edit-name').fill('Spring walk');
  await page.getByTestId('theme-edit-story').fill('Six colours of a morning in the park.');
  // The story typed above is 37 characters long, counting spaces and the full stop.
  await expect(page.getByTestId('theme-edit-counter')).toHaveText('37/120');
  await shot(page, 'theme-edit');
  await page.getByTestId('theme-edit-save').tap();
  await expect.poll(() => route(page)).toBe('/main/take_photo_color');
  await expect(page.getByTestId('theme-card-name')).toHaveText('Spring walk');
  await expect(page.getByTestId('theme-card-story')).toHaveText('Six colours of a morning in the park.');
  await shot(page, 'theme-preview-own');

  // stopping the share takes ticking and unticking the box, then confirming
  await page.getByTestId('preview-share-check').tap();
  await page.getByTestId('preview-share-check').tap();
  await expect(page.getByTestId('share-cancel-dialog')).toBeVisible();
  await page.getByTestId('share-cancel-confirm').tap();
  await expect(page.getByTestId('share-cancelled-dialog')).toBeVisible();
  const cancels = await requests(page, CANCEL_PATH);
  // The server knows the theme by its remoteId, so the withdrawal has to name that one and not the
  // local id.
  expect(JSON.parse(cancels.at(-1)!.body)).toMatchObject({ themeId: own.remoteId });
  await shot(page, 'theme-share-withdrawn');
  await page.getByTestId('share-cancelled-ok').tap();
  // Withdrawing leaves the theme in the own list; just its share flag and its remoteId are
  // cleared.
  const after = (await themesState(page)).custom[0];
  expect([after.isShare, after.remoteId]).toEqual([false, null]);
});

test('a camera photo from the list goes to the crop page; cancelling it asks the camera again', async ({
  page,
}) => {
  await startConnected(page);
  await openList(page);
  await page.getByTestId('theme-tab-2').tap();
  // Runs inside the page, where it draws a 400 by 300 JPEG whose left half is red and right half
  // blue, giving the picker real image bytes.
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(400, 300);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ff3214';
    ctx.fillRect(0, 0, 200, 300);
    ctx.fillStyle = '#0066ff';
    ctx.fillRect(200, 0, 200, 300);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    // Queues three answers: the picture for the first pick, a cancel for the one that follows
    // leaving the crop page, and a refusal for the last.
    window.__ovuSim.imagePicker.supplyPicture(bytes);
    window.__ovuSim.imagePicker.supplyCancel();
    window.__ovuSim.imagePicker.supplyError('camera_access_denied');
  });
  await page.getByTestId('theme-add').tap();
  await page.getByTestId('color-source-1').tap();
  await expect.poll(() => route(page)).toBe('/main/take_photo_edit');
  await page.getByTestId('take-photo-edit-back').tap();
  // the user cancels the second pick and stays on the list
  await expect.poll(() => page.evaluate(() => window.__ovuSim.imagePicker.requests.length)).toBe(2);
  await expect.poll(() => route(page)).toBe('/main/color_theme_list');
  const asked = await page.evaluate(() => window.__ovuSim.imagePicker.requests);
  // The pick from the list asks for at most 920 by 1080, the repeated one after the crop page for
  // 560 by 720, so the two come from different callers.
  expect(asked.map((r) => [r.source, r.maxWidth, r.maxHeight, r.imageQuality])).toEqual([
    ['camera', 920, 1080, 80],
    ['camera', 560, 720, 80],
  ]);
  // a refused camera is answered with the access sheet
  await page.getByTestId('theme-add').tap();
  // The third pick meets the queued camera_access_denied error.
  await page.getByTestId('color-source-1').tap();
  await expect(page.getByTestId('camera-sheet')).toBeVisible();
});

test('the colour tips page shows its help', async ({ page }) => {
  await startConnected(page);
  // Opened directly by its route and not through the theme list, so going back lands on /main.
  await openRoute(page, '/main/color_custom_tips');
  await expect(page.getByTestId('custom-color-tips-panel')).toBeVisible();
  await expect(page.getByText('Colour tips')).toBeVisible();
  await shot(page, 'custom-color-tips');
  await page.getByTestId('custom-color-tips-back').tap();
  await expect.poll(() => route(page)).toBe('/main');
});
