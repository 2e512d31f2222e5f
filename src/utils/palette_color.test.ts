/*
 * Checks the octree colour quantizer, from single tree slots up to whole palettes. Pixels enter
 * either as a grid of packed colours or as raw RGBA bytes, are sorted into a tree two levels deep,
 * and leave as a palette in tree order; the grid's pixels are overwritten with palette indices on
 * the way. Small cases fix rounding, slot choice and order, large ones the arithmetic past 32
 * bits. Property tests compare both entrances with a plain pixel-by-pixel walk built from the same
 * tree. `initQuantize` runs before an `Octree` is built directly.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Node, Octree, PaletteColor, SHIFT, initQuantize } from './palette_color';
import type { PixelGrid } from './palette_color';

/**
 * Bitwise operators give signed 32-bit results, so an opaque colour would come out negative; `>>>
 * 0` makes it unsigned, as the values in a `Uint32Array` are.
 */
const rgb = (r: number, g: number, b: number): number => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;

/** One row of opaque pixels. */
const row = (...values: number[]): PixelGrid => [Uint32Array.from(values)];

/** Red, green, blue, alpha bytes of the given colours, each `count` times. */
function bytesOf(colors: [number, number, number, number][], count = 1): Uint8Array {
  const out: number[] = [];
  for (const c of colors) for (let i = 0; i < count; i++) out.push(...c);
  return Uint8Array.from(out);
}

/**
 * Stops after classification, so a test can look at the leaves before reduction merges any of
 * them.
 */
function tree(pixels: PixelGrid): Octree {
  initQuantize();
  const t = new Octree(pixels);
  t.classification();
  return t;
}

/** The quantizer walked pixel by pixel, as a reference for the cell-based classification and assignment. */
function quantizePixelByPixelForTest(pixels: PixelGrid): { palette: number[]; grid: PixelGrid } {
  initQuantize();
  const t = new Octree(pixels);
  // Picks one of eight children, with red as bit 1, green as bit 2 and blue as bit 4. The
  // comparison is strict, so a channel equal to the centre goes to the lower half.
  const mid = (node: Node, r: number, g: number, b: number): number =>
    (r > node.midRed ? 1 : 0) | (g > node.midGreen ? 2 : 0) | (b > node.midBlue ? 4 : 0);
  for (let y = pixels.length - 1; y >= 0; y--) {
    for (let x = pixels[y].length - 1; x >= 0; x--) {
      const v = pixels[y][x];
      const [r, g, b] = [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
      let node = t.root;
      for (let level = 1; level <= t.depth; level++) {
        const id = mid(node, r, g, b);
        node = node.children[id] ?? Node.child(node, id, level);
        // Each node on the path gains its own level's weight per pixel, while the pixel count and
        // channel sums below are added only at the last node reached.
        node.pixelWeight += SHIFT[level];
      }
      node.ownPixels += 1;
      node.totalRed += r;
      node.totalGreen += g;
      node.totalBlue += b;
    }
  }
  // Reduction has to come before the palette is made, since it decides which nodes still hold
  // colours.
  t.reduction();
  t.makePalette();
  const grid = pixels.map((row) =>
    row.map((v) => {
      let node = t.root;
      // Walks down until the matching child is missing. After reduction that may be above the
      // deepest level, and the node reached there supplies the index.
      for (;;) {
        const child = node.children[mid(node, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff)];
        if (!child) return node.colorNumber;
        node = child;
      }
    }),
  );
  return { palette: t.palette, grid };
}

describe('octree quantizer', () => {
  it('fills the level weights and builds a tree two levels deep for eight colours', () => {
    initQuantize();
    expect(SHIFT).toEqual([32768, 16384, 8192, 4096, 2048, 1024, 512, 256, 128]);
    expect(new Octree(row(0)).depth).toBe(2);
  });

  it.each([
    ['a flat colour gives itself', row(...new Array<number>(50).fill(rgb(12, 200, 99))), [rgb(12, 200, 99)]],
    [
      'pure red then pure blue keep that order',
      row(rgb(255, 0, 0), rgb(0, 0, 255)),
      [rgb(255, 0, 0), rgb(0, 0, 255)],
    ],
    ['254 and 255 round half up to 255', row(rgb(254, 0, 0), rgb(255, 0, 0)), [rgb(255, 0, 0)]],
    ['0 and 1 round half up to 1', row(rgb(0, 0, 0), rgb(1, 1, 1)), [rgb(1, 1, 1)]],
    ['an image without pixels has no colours', [new Uint32Array(0)], []],
  ])('%s', (_name, pixels, palette) => {
    expect(PaletteColor.quantizeImageGlobal(pixels)).toEqual(palette);
  });

  it('sends red to slot 1 twice and blue to slot 4 twice', () => {
    // Full red exceeds the centre at both levels and gives slot 1 twice; full blue gives slot 4
    // twice. The expected 4 nodes are two per path, so the root is not counted.
    const t = tree(row(rgb(255, 0, 0), rgb(0, 0, 255)));
    expect(t.root.children[1]?.children[1]?.ownPixels).toBe(1);
    expect(t.root.children[4]?.children[4]?.ownPixels).toBe(1);
    expect(t.nodes).toBe(4);
    expect(t.colors).toBe(2);
  });

  // The centres are 128 at the root, then 64 or 192 one level down. So 128 goes low first and,
  // being above 64, high next: slots 0 and 7.
  it.each([
    ['128 at the root', rgb(128, 128, 128), [0, 7]],
    ['129 at the root, 192 at level 1', rgb(129, 192, 129), [7, 0]],
    ['64 at level 1', rgb(64, 64, 64), [0, 0]],
    ['65 at level 1', rgb(65, 0, 0), [0, 1]],
  ])('a channel at the centre goes to the lower half: %s', (_name, value, [first, second]) => {
    const t = tree(row(value));
    expect(t.root.children[first]?.children[second]?.ownPixels).toBe(1);
  });

  it('keeps up to eight depth-2 cells unreduced, each cell giving its mean', () => {
    // one pair of pixels in each of eight cells below the root's first child
    const cells = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => {
      // Each bit of `k` chooses a pair on one side of 64: 0 and 60 with mean 30, or 70 and 120
      // with mean 95. All stay below 128, hence under one root child.
      const at = (bit: number): [number, number] => (k & bit ? [70, 120] : [0, 60]);
      return [at(1), at(2), at(4)];
    });
    const pixels = row(...cells.flatMap(([r, g, b]) => [rgb(r[0], g[0], b[0]), rgb(r[1], g[1], b[1])]));
    const palette = PaletteColor.quantizeImageGlobal(pixels);
    const mean = (pair: [number, number]): number => (pair[0] + pair[1]) / 2;
    expect(palette).toEqual(cells.map(([r, g, b]) => rgb(mean(r), mean(g), mean(b))));
  });

  it('ignores the alpha byte and makes every colour opaque', () => {
    const grid = PaletteColor.createPixelArray(
      bytesOf([
        [10, 20, 30, 0],
        [10, 20, 30, 7],
      ]),
      2,
      1,
    );
    expect([...grid[0]]).toEqual([rgb(10, 20, 30), rgb(10, 20, 30)]);
    expect(PaletteColor.quantizeImageGlobal(grid)).toEqual([rgb(10, 20, 30)]);
  });

  it('fails on too few bytes and on a grid without rows', () => {
    // Two pixels need 8 bytes, so 7 are too few. A grid with no rows fails, whereas one empty row
    // gives an empty palette.
    expect(() => PaletteColor.createPixelArray(new Uint8Array(7), 2, 1)).toThrow('Index out of range');
    expect(() => PaletteColor.quantizeImageGlobal([])).toThrow();
  });

  it('gives the palette of a fixed image in the tree order', () => {
    const w = 64;
    const h = 48;
    const bytes = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        // Red rises with x and green with y, while blue wraps at 256, which spreads the pixels
        // over all eight root children.
        bytes.set([x * 4, y * 5, ((x + y) * 37) % 256, 255], i);
      }
    }
    const grid = PaletteColor.createPixelArray(bytes, w, h);
    const palette = PaletteColor.quantizeImageGlobal(grid);
    expect(palette).toEqual([
      0xff3e3d41, 0xffbf3e40, 0xff3eb53f, 0xffc4b840, 0xff4241c0, 0xffc13fbf, 0xff42b8be, 0xffbcb5c1,
    ]);
    // every pixel now holds its palette index
    expect(grid.every((r) => r.every((v) => v < palette.length))).toBe(true);
    // The grid holds indices by now, and `Octree.result` turns them back into palette colours.
    expect(Octree.result(grid, palette)[0][0]).toBe(palette[0]);
  });

  it('never keeps more than eight colours, and every pixel gets one of them', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.array(fc.integer({ min: 0, max: 0xffffff }), { minLength: 1, maxLength: 400 }),
        (width, values) => {
          // Rounding up leaves the last row partly unfilled: 10 values at width 4 make 3 rows, and
          // the 2 spare pixels stay black.
          const height = Math.ceil(values.length / width);
          const bytes = new Uint8Array(width * height * 4);
          values.forEach((v, i) => bytes.set([(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, 255], i * 4));
          const grid = PaletteColor.createPixelArray(bytes, width, height);
          const palette = PaletteColor.quantizeImageGlobal(grid);
          expect(palette.length).toBeGreaterThan(0);
          expect(palette.length).toBeLessThanOrEqual(8);
          expect(palette.every((c) => c >>> 24 === 0xff)).toBe(true);
          expect(grid.every((r) => r.every((i) => i < palette.length))).toBe(true);
        },
      ),
    );
  });

  it('keeps weights past 32 bits and never prunes the root on input far beyond the picker size', () => {
    // nine cells of 300 000 pixels each: every leaf weighs more than the root's 2147483647
    const cell = [rgb(10, 10, 10), rgb(200, 10, 10), rgb(10, 200, 10), rgb(10, 10, 200), rgb(200, 200, 10)];
    cell.push(rgb(200, 10, 200), rgb(10, 200, 200), rgb(200, 200, 200), rgb(100, 10, 10));
    const values = new Uint32Array(cell.length * 300_000);
    cell.forEach((c, k) => values.fill(c, k * 300_000, (k + 1) * 300_000));
    const t = tree([values]);
    // 300,000 × 8192 is 2,457,600,000, above the signed 32-bit limit of 2,147,483,647, so a weight
    // kept in 32 signed bits would turn negative.
    expect(t.root.children[1]?.children[1]?.pixelWeight).toBe(300_000 * 8192);
    t.reduction();
    t.assignment();
    expect(t.root.parent).toBe(t.root);
    // All nine colours are expected here, one more than the usual eight, because the root is
    // lighter than every leaf and must not be pruned.
    expect(new Set(t.palette)).toEqual(new Set(cell));
  });

  it('gives the palette and indices of a pixel-by-pixel walk, from a grid and from the bytes alike', () => {
    // colours drawn around a few centres, so that some images need reduction and some do not
    const centre = fc.tuple(fc.nat(255), fc.nat(255), fc.nat(255));
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 30 }),
        fc.array(centre, { minLength: 1, maxLength: 12 }),
        fc.array(fc.tuple(fc.nat(11), fc.integer({ min: -40, max: 40 })), { minLength: 1, maxLength: 300 }),
        (width, centres, picks) => {
          const height = Math.ceil(picks.length / width);
          const bytes = new Uint8Array(width * height * 4);
          picks.forEach(([k, jitter], i) => {
            const [r, g, b] = centres[k % centres.length];
            // Adds the jitter and clamps to 0 to 255. Green is passed in with the jitter already
            // taken off, so it keeps the centre's value while red and blue move together.
            const c = (v: number): number => Math.min(255, Math.max(0, v + jitter));
            bytes.set([c(r), c(g - jitter), c(b), 255], i * 4);
          });
          const expected = quantizePixelByPixelForTest(PaletteColor.createPixelArray(bytes, width, height));
          // A second grid is needed for the comparison, because `quantizeImageGlobal` writes
          // indices over the pixels it is given.
          const grid = PaletteColor.createPixelArray(bytes, width, height);
          expect(PaletteColor.quantizeImageGlobal(grid)).toEqual(expected.palette);
          expect(grid.map((r) => [...r])).toEqual(expected.grid.map((r) => [...r]));
          expect(PaletteColor.quantizeBytes(bytes, width, height)).toEqual(expected.palette);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('takes from the bytes only the pixels the size names, and fails on too few', () => {
    const bytes = bytesOf([
      [200, 10, 10, 255],
      [10, 10, 200, 255],
      [10, 200, 10, 255],
    ]);
    expect(PaletteColor.quantizeBytes(bytes, 2, 1)).toEqual([rgb(200, 10, 10), rgb(10, 10, 200)]);
    expect(PaletteColor.quantizeBytes(bytes, 0, 0)).toEqual([]);
    // Four pixels need 16 bytes and only 12 are there. A size smaller than the data is accepted,
    // and the third pixel is ignored above.
    expect(() => PaletteColor.quantizeBytes(bytes, 2, 2)).toThrow('Index out of range');
  });

  it('keeps channel sums exact past 32 bits, from a grid and from the bytes', () => {
    // 255 × 17 000 000 is beyond what 32 bits hold
    const n = 17_000_000;
    // The red sum is 4,335,000,000, past the unsigned 32-bit limit of 4,294,967,296. Blue at 254
    // differs from red, so mixed-up channels would show.
    const t = tree([new Uint32Array(n).fill(rgb(255, 255, 254))]);
    const leaf = t.root.children[7]?.children[7];
    expect([leaf?.ownPixels, leaf?.totalRed, leaf?.totalBlue]).toEqual([n, 255 * n, 254 * n]);
    const bytes = new Uint8Array(n * 4);
    // Only the red byte is set. Alpha stays 0, and the palette colour must still come out opaque.
    for (let i = 0; i < bytes.length; i += 4) bytes[i] = 255;
    expect(PaletteColor.quantizeBytes(bytes, n, 1)).toEqual([rgb(255, 0, 0)]);
  });
});
