/*
 * Follows a photo through the crop page: a striped JPEG is drawn in the browser, cropped, analysed
 * for its colours and shown as a theme preview. Because the stripes are known, a test can count
 * the colours that come out. Each test begins with `start`, then either queues a picture for the
 * simulated picker or writes a file and opens the crop page on it directly. `page.clock.runFor`
 * moves the page's timers on, while `expect.poll` waits for work that ends at its own time, such
 * as the analysis. The crop page's answer is kept on the window as a promise, to be read after the
 * page has closed.
 */
import { test, expect, gotoPastLogo, settled, stillBox } from './fixtures';
import type { Page } from '@playwright/test';
import { promptsJustShown } from './support';

const MAC = 'A0:B1:C2:D3:E4:F5';

/**
 * These interfaces describe just the parts of the page's objects that the tests below use. They
 * are types only, so nothing checks them against the real objects at run time.
 */
interface Sim {
  imagePicker: { supplyPicture(bytes: Uint8Array, name?: string): void; requests: Record<string, unknown>[] };
  usageEvents(): { arg1: unknown; arg2?: unknown; arg3?: unknown; args?: unknown }[];
  logLines(): string[];
}
interface App {
  toNamed(name: string, args?: unknown): void;
  toNamedForResult(name: string, args?: unknown): Promise<unknown>;
  currentRoute(): string | null;
  currentArguments(): unknown;
}
interface FilesDoor {
  write(path: string, base64: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  list(folder: string): Promise<string[]>;
}
/**
 * Hides the global `window` type within this module, so the fields can be used without null
 * checks. It creates no value: the callbacks run in the page and meet the real window there.
 */
declare const window: Window & {
  __ovuSim: Sim;
  __ovuApp: App;
  __ovuFiles: FilesDoor;
  __ovuSimConfig: unknown;
  __cropResult: Promise<unknown>;
};

/** Starts onboarded with connected earbuds, so the launch loads the colour maps and opens the main screen. */
async function start(page: Page): Promise<void> {
  // The script is sent to the page as text and cannot see variables of this module, so the address
  // and the prompt settings travel as its argument.
  await page.addInitScript(
    ({ mac, shown }) => {
      window.__ovuSimConfig = {
        operatingSystem: 'android',
        bondedDevices: [{ name: 'Corvane Lumbuds', address: mac, connected: true }],
      };
      const prefs = { hasIntro: true, agreed_privacy: true, connectedDevice: mac, ...shown };
      // Values are stored as JSON: true becomes the text true, and the address is stored with its
      // quotation marks.
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`ovu.${k}`, JSON.stringify(v));
    },
    { mac: MAC, shown: promptsJustShown() },
  );
  await gotoPastLogo(page);
  await expect
    .poll(() => page.evaluate(() => window.__ovuApp?.currentRoute() ?? null), { timeout: 10_000 })
    .toBe('/main');
}

/**
 * A photo of vertical stripes, drawn in the page: written where the picker leaves its pictures
 * (`path`), or given by the phone's picker at its next pick (`path` null).
 */
async function stripesPhoto(page: Page, stripes: string[], path: string | null, width = 800, height = 600) {
  await page.evaluate(
    async ({ path, stripes, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      // Stripes share the width equally: three of them in 800 pixels are about 266.7 wide and
      // start at 0, 266.7 and 533.3.
      stripes.forEach((c, i) => {
        ctx.fillStyle = c;
        ctx.fillRect((i * width) / stripes.length, 0, width / stripes.length, height);
      });
      // JPEG is lossy, so a decoded stripe can differ a little from its hex colour and blends at
      // its edges. The high quality keeps this small.
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const bytes = new Uint8Array(await jpeg.arrayBuffer());
      // With no path the picture only waits in the picker, and no file is written here.
      if (path === null) {
        window.__ovuSim.imagePicker.supplyPicture(bytes, 'stripes.jpg');
        return;
      }
      let text = '';
      // btoa needs a string with one character per byte. It is built byte by byte, since passing a
      // whole photo as arguments to one String.fromCharCode call could exceed the engine's limit.
      for (const b of bytes) text += String.fromCharCode(b);
      await window.__ovuFiles.write(path, btoa(text));
    },
    { path, stripes, width, height },
  );
}

const supplyPhoto = (page: Page, path: string, stripes: string[]) => stripesPhoto(page, stripes, path);
const pickerGives = (page: Page, stripes: string[], width: number, height: number) =>
  stripesPhoto(page, stripes, null, width, height);

async function openCrop(page: Page, path: string): Promise<void> {
  await page.evaluate((path) => {
    // The promise is stored and deliberately not returned. `evaluate` waits for a returned
    // promise, and this one settles only when the crop page closes, so the test would hang here.
    window.__cropResult = window.__ovuApp.toNamedForResult('/main/take_photo_edit', { path });
  }, path);
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  await page.clock.runFor(400);
}

const events = (page: Page, name: string) =>
  page.evaluate((name) => window.__ovuSim.usageEvents().filter((e) => e.arg1 === name), name);

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}

test('a photo chosen from the theme list is cropped, analysed and previewed; backing out picks again', async ({
  page,
}) => {
  await start(page);
  await page.evaluate(() => window.__ovuApp.toNamed('/main/color_theme_list'));
  await page.clock.runFor(400);
  await page.getByTestId('theme-tab-2').tap();
  await page.clock.runFor(400);
  // a large photo: the picker hands it over scaled to 920 × 1080 at most
  await pickerGives(page, ['#FF0000', '#0000FF', '#FFD400'], 2000, 1500);
  await page.getByTestId('theme-add').tap();
  await page.clock.runFor(400);
  await page.getByTestId('color-source-2').tap();
  await expect.poll(() => page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/main/take_photo_edit');
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  await page.clock.runFor(400);

  // back out: the list offers the picker again, and the next photo opens the crop page again
  await pickerGives(page, ['#FF0000', '#0000FF', '#FFD400'], 800, 600);
  await page.getByTestId('take-photo-edit-back').tap();
  await expect.poll(() => page.evaluate(() => window.__ovuSim.imagePicker.requests.length)).toBe(2);
  const [first, second] = await page.evaluate(() => window.__ovuSim.imagePicker.requests);
  // The two picks ask for different limits: 920 × 1080 from the theme list, 560 × 720 after
  // backing out.
  expect([first.maxWidth, first.maxHeight, second.maxWidth, second.maxHeight]).toEqual([920, 1080, 560, 720]);
  await page.clock.runFor(400);
  await expect.poll(() => page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/main/take_photo_edit');
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  await page.clock.runFor(400);

  await page.getByTestId('take-photo-edit-confirm').tap();
  // The result event is awaited before the clock is moved, so the 2 seconds are spent on what
  // follows the analysis and not on the analysis itself.
  await expect.poll(() => events(page, 'color_capture_result').then((e) => e.length)).toBe(1);
  await page.clock.runFor(2000);
  await expect.poll(() => page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/main/take_photo_color');
  await page.clock.runFor(400);
  await expect(page.getByTestId('theme-card-name')).toHaveText('Photo theme');
  await shot(page, 'photo-preview-from-list');
});

test('a photo is cropped, analysed and opens the preview of its theme', async ({ page }) => {
  await start(page);
  await supplyPhoto(page, '/tmp/image_picker/stripes.jpg', ['#FF0000', '#0000FF', '#FFD400']);
  await openCrop(page, '/tmp/image_picker/stripes.jpg');
  await expect(page.getByText('Preview', { exact: true }).first()).toBeVisible();
  await shot(page, 'photo-crop');

  await page.getByTestId('take-photo-edit-confirm').tap();
  await expect(page.getByTestId('color-loading')).toBeVisible();
  // While the analysis runs the button is locked, so a second tap cannot start another one.
  await expect(page.getByTestId('take-photo-edit-confirm')).toBeDisabled();
  await expect.poll(() => events(page, 'color_capture_result').then((e) => e.length)).toBe(1);
  await shot(page, 'photo-crop-loading');
  await page.clock.runFor(2000);

  await expect.poll(() => page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/main/take_photo_color');
  const args = (await page.evaluate(() => window.__ovuApp.currentArguments())) as {
    theme: { colors: string[]; name: string; imagePath: string; isLocal: boolean };
  };
  const { theme } = args;
  expect(theme.name).toBe('Photo theme');
  expect(theme.isLocal).toBe(true);
  expect(theme.colors).toHaveLength(6);
  // The theme has six colour places but the photo only three stripes, so colours repeat: six
  // entries, three different values.
  expect(new Set(theme.colors).size).toBe(3);
  const saved = await page.evaluate(() => window.__ovuFiles.list('/documents/plovane_image'));
  expect(saved).toHaveLength(1);
  // The theme points to the saved copy in the documents folder, not to the picker's temporary
  // file.
  expect(theme.imagePath).toBe(`/documents/plovane_image/${saved[0]}`);
  expect(saved[0]).toMatch(/^\d+\.jpg$/);
  await expect
    .poll(async () => (await events(page, 'take_photo_edit')).map((e) => e.arg2))
    .toEqual(['preview_click']);
  await shot(page, 'photo-preview-opened');

  // back from the preview shows the crop page again, with its photo in the frame
  await page.evaluate(() => window.__ovuApp.back());
  await page.clock.runFor(400);
  await expect.poll(() => page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/main/take_photo_edit');
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  // The loading overlay must be gone and the button free again, or the user could not confirm a
  // second time.
  await expect(page.getByTestId('color-loading')).toHaveCount(0);
  await expect(page.getByTestId('take-photo-edit-confirm')).toBeEnabled();
});

test('the confirmed frame is what gets analysed: zoomed in 8× on the middle stripe, one colour is left', async ({
  page,
}) => {
  await start(page);
  await supplyPhoto(page, '/tmp/image_picker/zoom.jpg', ['#FF0000', '#0000FF', '#FFD400']);
  await openCrop(page, '/tmp/image_picker/zoom.jpg');
  // the page may still slide in: aim the wheel where the editor comes to rest
  const box = await stillBox(page.getByTestId('crop-editor'));
  // The wheel zooms around the pointer, so the centre keeps the middle stripe in view. At 8× at
  // most an eighth of the width is left: 100 of 800 pixels, about 350 to 450, well inside the blue
  // stripe from 267 to 533.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A negative delta zooms in, and its size is far more than one notch, so the zoom runs up to its
  // limit.
  await page.mouse.wheel(0, -5000);
  await page.clock.runFor(400);
  await shot(page, 'photo-crop-zoomed');
  await page.getByTestId('take-photo-edit-confirm').tap();
  await expect.poll(() => events(page, 'color_capture_result').then((e) => e.length)).toBe(1);
  await expect.poll(() => events(page, 'color_capture_origin_color')).not.toHaveLength(0);
  const [origin] = await events(page, 'color_capture_origin_color');
  // One key means one colour was found; a frame that still touched a neighbouring stripe would
  // give more.
  expect(Object.keys(origin.args as object)).toHaveLength(1);
  await page.clock.runFor(2000);
  await expect.poll(() => page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/main/take_photo_color');
  const { theme } = (await page.evaluate(() => window.__ovuApp.currentArguments())) as {
    theme: { colors: string[] };
  };
  expect(new Set(theme.colors).size).toBe(1);
  // the middle stripe's blue, matched to a colour the earbuds show
  expect(theme.colors[0]).toMatch(/^#FF00[0-9A-F]{2}FF$/);
});

test('a photo of unusable colours shows the banner, and back gives "cancel"', async ({ page }) => {
  await start(page);
  // In each of these greys red, green and blue are equal, so there is no hue to build a theme
  // from.
  await supplyPhoto(page, '/tmp/image_picker/greys.jpg', ['#707070', '#404040', '#202020']);
  await openCrop(page, '/tmp/image_picker/greys.jpg');

  await page.getByTestId('take-photo-edit-confirm').tap();
  const banner = page.getByTestId('take-photo-edit-tips');
  await expect(banner).toHaveText('This colour cannot be shown by the earbuds');
  await expect(page.getByTestId('color-loading')).toHaveCount(0);
  await expect
    .poll(
      async () =>
        (await events(page, 'take_photo_edit'))
          .filter((e) => e.arg2 === 'preview_fail')
          .map((e) => e.arg3)[0],
    )
    .toBe('Exception: This colour cannot be shown by the earbuds');
  // the failure deletes the picked photo; the editor still holds it
  await expect
    .poll(() => page.evaluate(() => window.__ovuFiles.exists('/tmp/image_picker/greys.jpg')))
    .toBe(false);
  await shot(page, 'photo-crop-banner');

  // The second try works from the image in the editor, as the file is already gone. Two tries with
  // two events each, the click and the failure, make the four counted below.
  await page.getByTestId('take-photo-edit-confirm').tap();
  await expect.poll(() => events(page, 'take_photo_edit').then((e) => e.length)).toBe(4);
  expect(await page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/main/take_photo_edit');

  await page.getByTestId('take-photo-edit-back').tap();
  // `evaluate` waits for the stored promise, which settles now that the page has been left.
  expect(await page.evaluate(() => window.__cropResult)).toBe('cancel');
  await page.clock.runFor(400);
  expect(await page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/main');
});

test('the system back gesture also gives "cancel"', async ({ page }) => {
  await start(page);
  // One stripe is enough, since this photo is never analysed.
  await supplyPhoto(page, '/tmp/image_picker/any.jpg', ['#FF0000']);
  await openCrop(page, '/tmp/image_picker/any.jpg');
  // Escape plays the part of the system back gesture, and the waiting caller must get the same
  // answer as from the page's own back button.
  await page.keyboard.press('Escape');
  expect(await page.evaluate(() => window.__cropResult)).toBe('cancel');
});
