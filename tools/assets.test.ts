/*
 * Reads the pictures and animations under public/images from disk and checks them as data, without
 * rendering: PNG sizes come from the file header, SVG rules from patterns over the text, Lottie
 * rules from the parsed JSON. Paths are relative to the working directory, so the run has to start
 * at the repository root. The PNG and Lottie lists are gathered while the suites are collected, so
 * a missing folder fails before their tests run.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const IMAGES = 'public/images';
const SOURCES = 'assets/images-src';
// Pictures that show colours of their own; every other SVG is a tintable single-colour shape.
const MULTI_COLOUR = new Set(['app_logo.svg', 'ota_ok.svg', 'ota_cloud.svg', 'ota_down.svg']);

function list(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? list(p, ext) : p.endsWith(ext) ? [p] : [];
  });
}

/** The pictures directly in public/images (sub-folders such as themes/ have their own authors). */
function topLevel(ext: string): string[] {
  return readdirSync(IMAGES)
    .filter((f) => f.endsWith(ext))
    .map((f) => join(IMAGES, f));
}

/**
 * A PNG opens with an eight-byte signature holding the letters "PNG" at bytes 1 to 3. The header
 * chunk comes first, which puts the big-endian width at 16 and height at 20.
 */
function pngSize(file: string): { w: number; h: number } {
  const b = readFileSync(file);
  expect(b.subarray(1, 4).toString('latin1'), file).toBe('PNG');
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

describe('shipped pictures', () => {
  const pngs = topLevel('.png');

  it('renders every PNG from a committed SVG source at twice its design size', () => {
    for (const png of pngs) {
      const name = relative(IMAGES, png).replace(/\.png$/, '');
      const source = join(SOURCES, `${name}.svg`);
      expect(existsSync(source), source).toBe(true);
      const svg = readFileSync(source, 'utf8');
      // The space before width keeps stroke-width from matching. A source without a plain numeric
      // width gives NaN, which fails the comparison; a width of 56.5 expects 113 pixels.
      const w = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
      expect(pngSize(png).w, png).toBe(Math.round(w * 2));
    }
  });

  it('gives every Chinese variant a base picture of the same size, and every 3x render its 2x one', () => {
    for (const zh of pngs.filter((f) => f.endsWith('_zh.png'))) {
      const base = zh.replace(/_zh\.png$/, '.png');
      expect(existsSync(base), base).toBe(true);
      expect(pngSize(zh)).toEqual(pngSize(base));
    }
    for (const big of list(join(IMAGES, '3.0x'), '.png')) {
      // The 2x render has the same name one folder up. Pixel widths are whole, so an odd 2x width
      // cannot pass: 201 would need 301.5.
      const small = pngSize(big.replace('/3.0x/', '/'));
      expect(pngSize(big).w).toBe(small.w * 1.5);
    }
  });

  it('keeps tinted icons to one colour outside their masks', () => {
    for (const file of topLevel('.svg')) {
      const svg = readFileSync(file, 'utf8');
      expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'), file).toBe(true);
      if (MULTI_COLOUR.has(relative(IMAGES, file))) continue;
      // Mask fills set coverage, not visible colour, so they are cut out before counting.
      // Upper-casing makes #fff and #FFF one colour, but #FFF and #FFFFFF still count as two.
      const painted = svg.replace(/<mask[\s\S]*?<\/mask>/g, '');
      const colours = new Set(
        [...painted.matchAll(/(?:fill|stroke|stop-color)="(#[0-9A-Fa-f]{3,8})"/g)].map((m) =>
          m[1].toUpperCase(),
        ),
      );
      expect(colours.size, `${file}: ${[...colours].join(' ')}`).toBeLessThanOrEqual(1);
    }
  });
});

describe('shipped animations', () => {
  type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
  // An expression is a text value under the key "x" of an animated property.
  function expressions(v: Json, path = ''): string[] {
    if (Array.isArray(v)) return v.flatMap((e, i) => expressions(e, `${path}[${i}]`));
    // An "x" that holds a number or an object is walked like any other key; text there is reported
    // by its path, such as .layers[0].ks.o.x.
    if (v && typeof v === 'object')
      return Object.entries(v).flatMap(([k, e]) =>
        k === 'x' && typeof e === 'string' ? [`${path}.x`] : expressions(e, `${path}.${k}`),
      );
    return [];
  }

  it.each(list(join(IMAGES, 'lottie'), '.json'))('%s is plain vector Lottie without expressions', (file) => {
    const data = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Json>;
    expect(data).toMatchObject({ v: expect.any(String), fr: expect.any(Number), w: expect.any(Number) });
    expect(data.op).toBeGreaterThan(data.ip as number);
    expect((data.layers as Json[]).length).toBeGreaterThan(0);
    expect(data.assets).toEqual([]);
    expect(expressions(data)).toEqual([]);
  });
});
