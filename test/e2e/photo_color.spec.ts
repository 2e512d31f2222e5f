import { test, expect } from '@playwright/test';
import type { Page } from '@playwright/test';

const MAC = 'A0:B1:C2:D3:E4:F5';

interface Sim {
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
declare const window: Window & {
  __ovuSim: Sim;
  __ovuApp: App;
  __ovuFiles: FilesDoor;
  __ovuSimConfig: unknown;
  __cropResult: Promise<unknown>;
};

/** Starts onboarded with connected earbuds, so the launch loads the colour maps and opens the main screen. */
async function start(page: Page): Promise<void> {
  await page.addInitScript((mac) => {
    window.__ovuSimConfig = {
      operatingSystem: 'android',
      bondedDevices: [{ name: 'Corvane Lumbuds', address: mac, connected: true }],
    };
    for (const [k, v] of Object.entries({ hasIntro: true, agreed_privacy: true, connectedDevice: mac })) {
      localStorage.setItem(`ovu.${k}`, JSON.stringify(v));
    }
  }, MAC);
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => window.__ovuApp?.currentRoute() ?? null), { timeout: 10_000 })
    .toBe('/main');
  await page.clock.install();
}

/** A 4:3 photo of vertical stripes, written where the picker leaves its pictures. */
async function supplyPhoto(page: Page, path: string, stripes: string[]): Promise<void> {
  await page.evaluate(
    async ({ path, stripes }) => {
      const canvas = new OffscreenCanvas(800, 600);
      const ctx = canvas.getContext('2d')!;
      const w = 800 / stripes.length;
      stripes.forEach((c, i) => {
        ctx.fillStyle = c;
        ctx.fillRect(i * w, 0, w, 600);
      });
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
      );
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      await window.__ovuFiles.write(path, btoa(text));
    },
    { path, stripes },
  );
}

async function openCrop(page: Page, path: string): Promise<void> {
  await page.evaluate((path) => {
    window.__cropResult = window.__ovuApp.toNamedForResult('/main/take_photo_edit', { path });
  }, path);
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  await page.clock.runFor(400);
}

const events = (page: Page, name: string) =>
  page.evaluate((name) => window.__ovuSim.usageEvents().filter((e) => e.arg1 === name), name);

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `test-results/${name}.png` });
}

test('a photo is cropped, analysed and opens the preview of its theme', async ({ page }) => {
  await start(page);
  await supplyPhoto(page, '/tmp/image_picker/stripes.jpg', ['#FF0000', '#0000FF', '#FFD400']);
  await openCrop(page, '/tmp/image_picker/stripes.jpg');
  await expect(page.getByText('Preview', { exact: true }).first()).toBeVisible();
  await shot(page, 'photo-crop');

  await page.getByTestId('take-photo-edit-confirm').tap();
  await expect(page.getByTestId('color-loading')).toBeVisible();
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
  expect(new Set(theme.colors).size).toBe(3);
  const saved = await page.evaluate(() => window.__ovuFiles.list('/documents/plovane_image'));
  expect(saved).toHaveLength(1);
  expect(theme.imagePath).toBe(`/documents/plovane_image/${saved[0]}`);
  expect(saved[0]).toMatch(/^\d+\.jpg$/);
  expect((await events(page, 'take_photo_edit')).map((e) => e.arg2)).toEqual(['preview_click']);
  await shot(page, 'photo-preview-opened');

  // back from the preview shows the crop page again, with its photo in the frame
  await page.evaluate(() => window.__ovuApp.back());
  await page.clock.runFor(400);
  await expect.poll(() => page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/main/take_photo_edit');
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('color-loading')).toHaveCount(0);
  await expect(page.getByTestId('take-photo-edit-confirm')).toBeEnabled();
});

test('the confirmed frame is what gets analysed: zoomed in 8× on the middle stripe, one colour is left', async ({
  page,
}) => {
  await start(page);
  await supplyPhoto(page, '/tmp/image_picker/zoom.jpg', ['#FF0000', '#0000FF', '#FFD400']);
  await openCrop(page, '/tmp/image_picker/zoom.jpg');
  const box = (await page.getByTestId('crop-editor').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -5000);
  await page.clock.runFor(400);
  await shot(page, 'photo-crop-zoomed');
  await page.getByTestId('take-photo-edit-confirm').tap();
  await expect.poll(() => events(page, 'color_capture_result').then((e) => e.length)).toBe(1);
  const [origin] = await events(page, 'color_capture_origin_color');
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
  await supplyPhoto(page, '/tmp/image_picker/greys.jpg', ['#707070', '#404040', '#202020']);
  await openCrop(page, '/tmp/image_picker/greys.jpg');

  await page.getByTestId('take-photo-edit-confirm').tap();
  const banner = page.getByTestId('take-photo-edit-tips');
  await expect(banner).toHaveText('This colour cannot be shown by the earbuds');
  await expect(page.getByTestId('color-loading')).toHaveCount(0);
  const [failure] = (await events(page, 'take_photo_edit')).filter((e) => e.arg2 === 'preview_fail');
  expect(failure.arg3).toBe('Exception: This colour cannot be shown by the earbuds');
  // the failure deletes the picked photo; the editor still holds it
  expect(await page.evaluate(() => window.__ovuFiles.exists('/tmp/image_picker/greys.jpg'))).toBe(false);
  await shot(page, 'photo-crop-banner');

  await page.getByTestId('take-photo-edit-confirm').tap();
  await expect.poll(() => events(page, 'take_photo_edit').then((e) => e.length)).toBe(4);
  expect(await page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/main/take_photo_edit');

  await page.getByTestId('take-photo-edit-back').tap();
  expect(await page.evaluate(() => window.__cropResult)).toBe('cancel');
  await page.clock.runFor(400);
  expect(await page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/main');
});

test('the system back gesture also gives "cancel"', async ({ page }) => {
  await start(page);
  await supplyPhoto(page, '/tmp/image_picker/any.jpg', ['#FF0000']);
  await openCrop(page, '/tmp/image_picker/any.jpg');
  await page.keyboard.press('Escape');
  expect(await page.evaluate(() => window.__cropResult)).toBe('cancel');
});
