// Renders the PNG pictures from their SVG sources in assets/images-src/ with Debian's Chromium.
//   node tools/render-images.mjs [name-filter]
// assets/images-src/NAME.svg        → public/images/NAME.png at 2x (and public/images/3.0x/NAME.png
//                                     at 3x for the pictures listed in THREE_X)
// assets/images-src/shells/NAME.svg → test/harness/shells/NAME.png at 2x (sample shell pictures
//                                     for the earbud picture's end-to-end test)
// Each PNG is then reduced to a palette with transparency by ffmpeg, when it is installed.
// Pictures whose name ends in "_zh" need a CJK font (Debian: fonts-wqy-microhei).
import { chromium } from '@playwright/test';
import { ensureChromium } from './chromium.mjs';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const SRC = 'assets/images-src';
/**
 * Matched against the path below SRC without its extension, so a picture in a subfolder would need
 * that folder in its entry.
 */
const THREE_X = new Set(['earphone_white', 'earphone_black', 'earphone_white_cover', 'earphone_black_cover']);

/**
 * Recurses into subfolders; the empty array makes flatMap drop files that are not SVGs.
 */
function list(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? list(p) : p.endsWith('.svg') ? [p] : [];
  });
}

/**
 * Pairs of output path and scale. Subfolders are kept: shells/a.svg gives only
 * test/harness/shells/a.png at 2x, while earphone_white.svg gives a 2x and a 3x file.
 */
function targets(src) {
  const name = relative(SRC, src).replace(/\.svg$/, '');
  if (name.startsWith('shells/')) return [[join('test/harness', `${name}.png`), 2]];
  const out = [[join('public/images', `${name}.png`), 2]];
  if (THREE_X.has(name)) out.push([join('public/images/3.0x', `${name}.png`), 3]);
  return out;
}

/**
 * A missing attribute, or one with a unit such as "24px", becomes NaN. NaN fails every comparison,
 * so the negated test catches it along with zero. The whitespace before "width" keeps stroke-width
 * from matching.
 */
function size(svg) {
  const w = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  const h = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1]);
  if (!(w > 0 && h > 0)) throw new Error('the source needs width and height in design units');
  return { w, h };
}

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

/**
 * ffmpeg is tried only when OVU_QUANTIZE is 1; otherwise the PNGs stay as Chromium wrote them.
 */
const ffmpeg = process.env.OVU_QUANTIZE === '1' && spawnSync('ffmpeg', ['-version']).status === 0;
function quantize(file) {
  if (!ffmpeg) return;
  // Written beside the original, which is still being read, and swapped in only if ffmpeg succeeds
  // and the result is smaller.
  const tmp = file.replace(/\.png$/, '.q.png');
  const r = spawnSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    file,
    '-vf',
    'split[a][b];[a]palettegen=reserve_transparent=1:max_colors=256[p];[b][p]paletteuse=dither=none',
    tmp,
  ]);
  if (r.status === 0 && statSync(tmp).size < statSync(file).size) renameSync(tmp, file);
  else if (existsSync(tmp)) spawnSync('rm', ['-f', tmp]);
}

const filter = process.argv[2] ?? '';
const sources = list(SRC)
  .filter((f) => f.includes(filter))
  .sort();
// Looks at the filtered sources only, so a run without "_zh" pictures needs no CJK font.
if (sources.some((f) => f.endsWith('_zh.svg')) && !hasCjkFont()) {
  console.error('no CJK font: install fonts-wqy-microhei to render the "_zh" pictures');
  process.exit(1);
}

const browser = await chromium.launch({ executablePath: ensureChromium() });
/**
 * The device scale is fixed when a context is created, so each scale gets its own context, whose
 * page is reused for later pictures.
 */
const pages = new Map();
async function pageAt(scale) {
  if (!pages.has(scale)) {
    const ctx = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 800, height: 800 } });
    pages.set(scale, await ctx.newPage());
  }
  return pages.get(scale);
}

for (const src of sources) {
  const svg = readFileSync(src, 'utf8');
  const { w, h } = size(svg);
  for (const [out, scale] of targets(src)) {
    const page = await pageAt(scale);
    // The viewport takes whole pixels, so a width of 100.5 opens 101; the clip below cuts back to
    // the drawn size.
    await page.setViewportSize({ width: Math.ceil(w), height: Math.ceil(h) });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent;font-family:'DejaVu Sans','WenQuanYi Micro Hei',sans-serif">${svg}</body></html>`,
    );
    mkdirSync(dirname(out), { recursive: true });
    // Without omitBackground the page's default white would fill the transparent areas. The clip
    // is in CSS pixels: 24 by 24 at 2x gives a 48 by 48 PNG.
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    quantize(out);
    console.log(`${out} (${scale}x, ${statSync(out).size} bytes)`);
  }
}
await browser.close();
