// Photo colour analysis of a 12-megapixel photo in headless Chromium, at 1× and 4× CPU throttling:
// the app's octree quantizer with its matching to the earbud colours, side by side with colorthief,
// node-vibrant and image-q (at their defaults and at every pixel) on the same decoded pixels, against
// the decode alone. Prints median times of RUNS runs (decode, analysis, total), a quality figure
// (the mean CIEDE2000 distance from each pixel to its nearest palette colour) and the photo's whole
// route through the app: picker, crop, saved file, analysis.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../tools/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.PHOTO_BENCH_RUNS ?? 5);
/**
 * Shares the base-port variable with an offset of 20, so the default is 4320.
 */
const PORT = Number(process.env.OVU_PORT_BASE ?? 4300) + 20;
const THROTTLING = [1, 4];

/**
 * The build goes to a fresh temporary directory outside the Vite root, which is why emptyOutDir is
 * set explicitly; the finally block removes it.
 */
const outDir = mkdtempSync(join(tmpdir(), 'photo-bench-'));
/**
 * Declared outside the try so the finally block can close whichever of the two had started when a
 * step threw.
 */
let server = null;
let browser = null;
try {
  await build({
    root: join(here, 'photo'),
    base: '/',
    publicDir: join(here, '..', 'public'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  // strictPort makes a taken port an error. Otherwise Vite would move to the next free one and the
  // page address below, built from PORT, would miss the server.
  server = await preview({
    root: join(here, 'photo'),
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  });
  browser = await chromium.launch({ executablePath: ensureChromium() });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  // The page's module assigns photoBench as its last statement, so its presence means the module
  // has finished evaluating.
  await page.waitForFunction(() => window.photoBench !== undefined);
  // Has to come before run, route and quality, which all read the photo that setUp stores in the
  // page.
  const photo = await page.evaluate(() => window.photoBench.setUp());
  const cdp = await page.context().newCDPSession(page);

  // One row per library name. Results are filed under the rate as key, so after both passes a row
  // holds row[1] and row[4] beside its name and colour count.
  const rows = new Map();
  const routes = new Map();
  for (const rate of THROTTLING) {
    // The rate stays in force until the next call, so it covers both the library runs and the
    // route below.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const r of await page.evaluate((runs) => window.photoBench.run(runs), RUNS)) {
      const row = rows.get(r.name) ?? { name: r.name, peer: r.peer, colors: r.colors };
      row[rate] = r;
      rows.set(r.name, row);
    }
    routes.set(rate, await page.evaluate((runs) => window.photoBench.route(runs), RUNS));
  }
  // Quality is not timed, so it runs at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (const q of await page.evaluate(() => window.photoBench.quality()))
    rows.get(q.name).quality = q.meanDeltaE;

  const ms = (v) => v.toFixed(1);
  const table = (header, body) => {
    // Each column is as wide as its longest cell, header included. Cells must be strings, since a
    // number has no length to measure.
    const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
    const line = (cells) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ');
    console.log(line(header));
    console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
    for (const r of body) console.log(line(r));
  };
  console.log(
    `photo ${4000}×${3000} JPEG (${(photo.bytes / 1e6).toFixed(1)} MB), analysed at ${photo.width}×${photo.height}; ` +
      `median of ${RUNS} runs; times in ms. Every row decodes the same JPEG with the app's decoder ` +
      `(createImageBitmap, scaled on a canvas, getImageData) and analyses the same pixels; the floor is that decode alone. ` +
      `CPU throttling slows the page's thread; the browser decodes images on threads of its own, which it does not slow.`,
  );
  // The rows are looked up by the exact names the page reports, here and for the app's row below;
  // renaming one there breaks the lookup.
  const floor = rows.get('decode only (floor)');
  const header = [
    'library',
    ...THROTTLING.flatMap((r) => [`decode ${r}×`, `analysis ${r}×`, `total ${r}×`, `/floor ${r}×`]),
  ];
  header.push('colours', 'mean ΔE00');
  table(
    header,
    [...rows.values()].map((r) => [
      r.name,
      ...THROTTLING.flatMap((rate) => [
        ms(r[rate].decodeMs),
        ms(r[rate].analysisMs),
        ms(r[rate].totalMs),
        (r[rate].totalMs / floor[rate].totalMs).toFixed(2),
      ]),
      r.name === floor.name ? '' : String(r.colors),
      r.quality === undefined ? '' : r.quality.toFixed(2),
    ]),
  );
  console.log(
    '\nthe whole route: picker (scale and save), crop (cut and encode), save the cut, analysis (read, decode, palette, match)',
  );
  const steps = ['picker', 'crop', 'save', 'analysis', 'total'];
  table(
    ['CPU', ...steps],
    THROTTLING.map((rate) => [`${rate}×`, ...steps.map((k) => ms(routes.get(rate)[k]))]),
  );
  const app = rows.get('app (octree + CIEDE2000 matching)');
  // Reads the 4× result, so THROTTLING has to keep 4 in it.
  const at4 = (r) => r[4].totalMs;
  // A lower distance is better, so the rivals are peers at or below the app's figure. A peer with
  // an empty palette has NaN as quality, fails the comparison and drops out. With no rivals the
  // line prints none and yes.
  const rivals = [...rows.values()].filter((r) => r.peer && r.quality <= app.quality);
  console.log(
    `\ngoals at 4×: total ≤ 1.15× the floor: ${(at4(app) / at4(floor)).toFixed(2)}×; total ≤ 350 ms: ${ms(at4(app))} ms; ` +
      `faster than every peer of equal or better quality (${rivals.map((r) => r.name).join('; ') || 'none'}): ` +
      `${rivals.every((r) => at4(app) < at4(r)) ? 'yes' : 'no'}`,
  );
} finally {
  await browser?.close();
  // The browser is closed first so that its open connections do not hold up the server's close,
  // whose callback this waits for.
  await new Promise((resolve) => (server ? server.httpServer.close(resolve) : resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
