// Photo colour analysis of a 12-megapixel photo in headless Chromium, at 1× and 4× CPU throttling:
// the app's octree quantizer with its matching to the earbud colours, side by side with colorthief,
// node-vibrant and image-q on the same decoded picture. Prints median times of RUNS runs (decode
// apart from analysis) and a quality figure: the mean CIEDE2000 distance from each pixel to its
// nearest palette colour.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../tools/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.PHOTO_BENCH_RUNS ?? 5);
const PORT = Number(process.env.OVU_PORT_BASE ?? 4300) + 20;
const THROTTLING = [1, 4];

const outDir = mkdtempSync(join(tmpdir(), 'photo-bench-'));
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
  server = await preview({
    root: join(here, 'photo'),
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  });
  browser = await chromium.launch({ executablePath: ensureChromium() });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.waitForFunction(() => window.photoBench !== undefined);
  const photo = await page.evaluate(() => window.photoBench.setUp());
  const cdp = await page.context().newCDPSession(page);

  const rows = new Map();
  for (const rate of THROTTLING) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const r of await page.evaluate((runs) => window.photoBench.run(runs), RUNS)) {
      const row = rows.get(r.name) ?? { name: r.name, colors: r.colors };
      row[`decode${rate}`] = r.decodeMs;
      row[`analysis${rate}`] = r.analysisMs;
      rows.set(r.name, row);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (const q of await page.evaluate(() => window.photoBench.quality()))
    rows.get(q.name).quality = q.meanDeltaE;

  const ms = (v) => v.toFixed(1).padStart(8);
  console.log(
    `photo ${4000}×${3000} JPEG (${(photo.bytes / 1e6).toFixed(1)} MB), analysed at ${photo.width}×${photo.height}; ` +
      `median of ${RUNS} runs; times in ms`,
  );
  const header = ['library', 'decode 1×', 'analysis 1×', 'decode 4×', 'analysis 4×', 'colours', 'mean ΔE00'];
  const width = Math.max(...[...rows.keys()].map((n) => n.length), header[0].length);
  console.log(
    `${header[0].padEnd(width)} | ${header
      .slice(1)
      .map((h) => h.padStart(11))
      .join(' | ')}`,
  );
  console.log(
    `${'-'.repeat(width)}-|-${Array(header.length - 1)
      .fill('-'.repeat(11))
      .join('-|-')}`,
  );
  for (const r of rows.values()) {
    const cells = [r.decode1, r.analysis1, r.decode4, r.analysis4].map((v) => ms(v).padStart(11));
    cells.push(String(r.colors).padStart(11), r.quality.toFixed(2).padStart(11));
    console.log(`${r.name.padEnd(width)} | ${cells.join(' | ')}`);
  }
} finally {
  await browser?.close();
  await new Promise((resolve) => (server ? server.httpServer.close(resolve) : resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
