// A photo's dominant colours: an octree colour quantizer of fixed depth that keeps at most eight
// colours, pruning the lightest nodes first and giving each pixel the colour of the deepest node
// its own walk reaches.
import { ImageLoader } from '../page/uikit/ImageLoader';
import type { Color } from './hex_color';
import { HexColor } from './hex_color';
import { ovu_log } from './log_utils';

/** Rows of unsigned ARGB values; after `Octree.assignment`, rows of palette indices. */
export type PixelGrid = Uint32Array[];

/** The largest picture the image picker hands over; larger photos are scaled down to fit first. */
export const ANALYSIS_MAX_WIDTH = 920;
export const ANALYSIS_MAX_HEIGHT = 1080;

/** The weight each level adds to the nodes a pixel passes: 2^(15 − level). */
export const SHIFT: number[] = new Array<number>(9).fill(0);

export function initQuantize(): void {
  for (let i = 0; i < SHIFT.length; i++) SHIFT[i] = 2 ** (15 - i);
}

/** The root's weight; no other node's weight is compared with a larger start value. */
const ROOT_WEIGHT = 2147483647;

// Counters, sums and weights are plain numbers: exact integers far past 32 bits.
export class Node {
  octree: Octree | null = null;
  parent: Node | null = null;
  children: (Node | null)[] = [];
  childCount = 0;
  id = 0;
  level = 0;
  midRed = 0;
  midGreen = 0;
  midBlue = 0;
  pixelWeight = 0;
  ownPixels = 0;
  totalRed = 0;
  totalGreen = 0;
  totalBlue = 0;
  colorNumber = 0;

  /** The root of `octree`: its own parent, centred on 128 in every channel. */
  static fromOctree(octree: Octree): Node {
    const root = new Node();
    root.octree = octree;
    root.parent = root;
    root.children = new Array<Node | null>(8).fill(null);
    root.pixelWeight = ROOT_WEIGHT;
    root.midRed = root.midGreen = root.midBlue = 128;
    return root;
  }

  /** A new child in slot `id` of `parent`, at `level`. */
  static child(parent: Node, id: number, level: number): Node {
    const tree = parent.octree!;
    const node = new Node();
    node.octree = tree;
    node.parent = parent;
    node.id = id;
    node.level = level;
    node.children = new Array<Node | null>(8).fill(null);
    tree.nodes += 1;
    if (level === tree.depth) tree.colors += 1;
    parent.childCount += 1;
    parent.children[id] = node;
    const half = (1 << (8 - level)) >> 1;
    node.midRed = parent.midRed + (id & 1 ? half : -half);
    node.midGreen = parent.midGreen + (id & 2 ? half : -half);
    node.midBlue = parent.midBlue + (id & 4 ? half : -half);
    return node;
  }

  get isRoot(): boolean {
    return this.parent === this;
  }

  /** One reduction pass over this subtree; returns the lightest weight kept (below `next`). */
  reduce(threshold: number, next: number): number {
    let lightest = next;
    if (this.childCount !== 0) {
      for (let k = 0; k < 8; k++) {
        const child = this.children[k];
        if (child) lightest = child.reduce(threshold, lightest);
      }
    }
    // the root stays whatever the threshold: pruning it would merge it into itself
    if (this.pixelWeight > threshold || this.isRoot) {
      if (this.ownPixels !== 0) this.octree!.colors += 1;
      if (this.pixelWeight < lightest) lightest = this.pixelWeight;
    } else {
      this.pruneChild();
    }
    return lightest;
  }

  /** Merges this node's pixels into its parent and takes it out of the tree. */
  pruneChild(): void {
    const parent = this.parent!;
    parent.childCount -= 1;
    parent.ownPixels += this.ownPixels;
    parent.totalRed += this.totalRed;
    parent.totalGreen += this.totalGreen;
    parent.totalBlue += this.totalBlue;
    parent.children[this.id] = null;
    this.octree!.nodes -= 1;
    this.octree = null;
    this.parent = null;
  }

  /** Prunes every node at the tree's depth below this one. */
  pruneLevel(): void {
    if (this.childCount !== 0) {
      for (let k = 0; k < 8; k++) this.children[k]?.pruneLevel();
    }
    if (this.octree && this.level === this.octree.depth) this.pruneChild();
  }

  /** Gives each node with own pixels its palette entry, children first, by slot. */
  colormap(): void {
    if (this.childCount !== 0) {
      for (let k = 0; k < 8; k++) this.children[k]?.colormap();
    }
    const n = this.ownPixels;
    if (n !== 0) {
      const tree = this.octree!;
      const half = Math.floor(n / 2);
      const red = Math.floor((this.totalRed + half) / n);
      const green = Math.floor((this.totalGreen + half) / n);
      const blue = Math.floor((this.totalBlue + half) / n);
      tree.palette[tree.colors] =
        (0xff000000 | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
      this.colorNumber = tree.colors;
      tree.colors += 1;
    }
  }
}

const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** The most pixels a histogram counts before its sums go into the tree: 255 × this fits in 32 bits. */
const HISTOGRAM_PIXELS = Math.floor(0xffffffff / 255);

/**
 * Pixel counts and channel sums per cell of the tree's deepest level: a pixel's cell is the path its
 * walk takes, three bits a level, the first level highest. Every pixel of a cell walks the same nodes,
 * so the tree is built from the cells instead of pixel by pixel, with the same sums and weights.
 */
class CellHistogram {
  /** Per cell: count, red, green and blue sums. */
  readonly sums: Uint32Array;
  /** A channel value's path bits times 4, spread for the red channel (shift by 1 for green, 2 for blue). */
  readonly code = new Uint32Array(256);
  /** Pixels counted since the last `clear`. */
  pixels = 0;

  constructor(readonly depth: number) {
    this.sums = new Uint32Array(4 * 8 ** depth);
    for (let v = 0; v < 256; v++) {
      let mid = 128;
      let code = 0;
      for (let level = 1; level <= depth; level++) {
        const bit = v > mid ? 1 : 0;
        code |= bit << (3 * (depth - level));
        const half = (1 << (8 - level)) >> 1;
        mid += bit ? half : -half;
      }
      this.code[v] = code << 2;
    }
  }

  get cells(): number {
    return this.sums.length / 4;
  }

  /** Room for `n` more pixels before the sums could overflow. */
  room(): number {
    return HISTOGRAM_PIXELS - this.pixels;
  }

  clear(): void {
    this.sums.fill(0);
    this.pixels = 0;
  }

  cellOf(red: number, green: number, blue: number): number {
    const code = this.code;
    return (code[red] | (code[green] << 1) | (code[blue] << 2)) >>> 2;
  }

  /** Counts unsigned ARGB values `values[start]` to `values[end - 1]`, from the last one to the first. */
  addValues(values: Uint32Array, start: number, end: number): void {
    const { code, sums } = this;
    this.pixels += end - start;
    for (let i = end - 1; i >= start; i--) {
      const v = values[i];
      const r = (v >>> 16) & 0xff;
      const g = (v >>> 8) & 0xff;
      const b = v & 0xff;
      const at = code[r] | (code[g] << 1) | (code[b] << 2);
      sums[at] += 1;
      sums[at + 1] += r;
      sums[at + 2] += g;
      sums[at + 3] += b;
    }
  }

  /** Counts pixels `start` to `end - 1` of red, green, blue and alpha bytes; alpha is not read. */
  addBytes(bytes: ArrayLike<number>, start: number, end: number): void {
    const { code, sums } = this;
    this.pixels += end - start;
    // whole pixels at once where the bytes allow it (little-endian: red in the low byte)
    const words =
      littleEndian &&
      (bytes instanceof Uint8Array || bytes instanceof Uint8ClampedArray) &&
      bytes.byteOffset % 4 === 0
        ? new Uint32Array(bytes.buffer, bytes.byteOffset, end)
        : null;
    if (words) {
      for (let i = end - 1; i >= start; i--) {
        const v = words[i];
        const r = v & 0xff;
        const g = (v >>> 8) & 0xff;
        const b = (v >>> 16) & 0xff;
        const at = code[r] | (code[g] << 1) | (code[b] << 2);
        sums[at] += 1;
        sums[at + 1] += r;
        sums[at + 2] += g;
        sums[at + 3] += b;
      }
      return;
    }
    for (let j = (end - 1) * 4; j >= start * 4; j -= 4) {
      const r = bytes[j];
      const g = bytes[j + 1];
      const b = bytes[j + 2];
      const at = code[r] | (code[g] << 1) | (code[b] << 2);
      sums[at] += 1;
      sums[at + 1] += r;
      sums[at + 2] += g;
      sums[at + 3] += b;
    }
  }
}

export class Octree {
  palette: Color[] = [];
  readonly maxColors: number;
  readonly root: Node;
  depth: number;
  colors = 0;
  nodes = 0;

  constructor(public pixels: PixelGrid) {
    this.maxColors = 8;
    let depth = 1;
    for (let n = this.maxColors; n !== 0; n = Math.trunc(n / 4)) depth += 1;
    if (depth > 1) depth -= 1;
    this.depth = Math.min(8, Math.max(2, depth));
    this.root = Node.fromOctree(this);
  }

  classification(): void {
    if (this.pixels.length === 0) throw new RangeError('no pixel rows');
    const histogram = new CellHistogram(this.depth);
    for (let y = this.pixels.length - 1; y >= 0; y--) {
      const row = this.pixels[y];
      this.count(histogram, row.length, (start, end) => histogram.addValues(row, start, end));
    }
    this.grow(histogram);
  }

  /** Classifies the first width × height pixels of red, green, blue and alpha bytes. */
  classifyBytes(bytes: ArrayLike<number>, width: number, height: number): void {
    const count = width * height;
    if (bytes.length < count * 4) throw new RangeError('Index out of range');
    const histogram = new CellHistogram(this.depth);
    this.count(histogram, count, (start, end) => histogram.addBytes(bytes, start, end));
    this.grow(histogram);
  }

  /** Counts `n` pixels, last part first, taking the sums into the tree whenever the histogram is full. */
  private count(histogram: CellHistogram, n: number, add: (start: number, end: number) => void): void {
    let end = n;
    while (end > 0) {
      if (histogram.room() === 0) {
        this.grow(histogram);
        histogram.clear();
      }
      const start = Math.max(0, end - histogram.room());
      add(start, end);
      end = start;
    }
  }

  /** Adds each filled cell's pixels along its walk, creating the nodes it needs. */
  private grow(histogram: CellHistogram): void {
    const { sums } = histogram;
    const depth = this.depth;
    for (let cell = 0; cell < histogram.cells; cell++) {
      const n = sums[4 * cell];
      if (n === 0) continue;
      let node = this.root;
      for (let level = 1; level <= depth; level++) {
        const id = (cell >>> (3 * (depth - level))) & 7;
        node = node.children[id] ?? Node.child(node, id, level);
        node.pixelWeight += SHIFT[level] * n;
      }
      node.ownPixels += n;
      node.totalRed += sums[4 * cell + 1];
      node.totalGreen += sums[4 * cell + 2];
      node.totalBlue += sums[4 * cell + 3];
    }
  }

  reduction(): void {
    let threshold = 1;
    let first = true;
    while (this.colors > this.maxColors) {
      this.colors = 0;
      const next = this.root.reduce(threshold, ROOT_WEIGHT);
      // a threshold that no longer rises would repeat the same pass for ever
      if (!first && next <= threshold) break;
      first = false;
      threshold = next;
    }
  }

  assignment(): void {
    this.makePalette();
    // the deepest node each cell's walk reaches, as its palette index
    const histogram = new CellHistogram(this.depth);
    const depth = this.depth;
    const index = new Uint32Array(histogram.cells);
    for (let cell = 0; cell < index.length; cell++) {
      let node = this.root;
      for (let level = 1; level <= depth; level++) {
        const child = node.children[(cell >>> (3 * (depth - level))) & 7];
        if (!child) break;
        node = child;
      }
      index[cell] = node.colorNumber;
    }
    for (const row of this.pixels) {
      for (let x = 0; x < row.length; x++) {
        const v = row[x];
        row[x] = index[histogram.cellOf((v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff)];
      }
    }
  }

  /** Numbers the kept nodes with own pixels and gives each its mean colour. */
  makePalette(): void {
    this.palette = new Array<Color>(this.colors).fill(0);
    this.colors = 0;
    this.root.colormap();
    this.palette.length = this.colors;
  }

  /** A new grid of the palette colours of the indices in `pixels`. */
  static result(pixels: PixelGrid, palette: readonly Color[]): PixelGrid {
    const width = pixels[0].length;
    return pixels.map((row) => {
      const out = new Uint32Array(width);
      for (let x = 0; x < width; x++) out[x] = palette[row[x]];
      return out;
    });
  }
}

export class PaletteColor {
  /** The palette of the picture in the file at `path` (scaled down to the picker's size first). */
  static async getColorByPhotoGlobal(path: string): Promise<Color[]> {
    const image = await ImageLoader.loader.loadImageByPath(path, {
      maxWidth: ANALYSIS_MAX_WIDTH,
      maxHeight: ANALYSIS_MAX_HEIGHT,
    });
    const palette = PaletteColor.quantizeBytes(image.pixels, image.width, image.height);
    for (const c of palette) void ovu_log(`水平取色结果：--》 ${HexColor.toHex(c)}`);
    return palette;
  }

  /** Red, green, blue and alpha bytes, row after row, as opaque ARGB rows; alpha is not read. */
  static createPixelArray(bytes: ArrayLike<number>, width: number, height: number): PixelGrid {
    const count = width * height;
    if (bytes.length < count * 4) throw new RangeError('Index out of range');
    const values = new Uint32Array(count);
    for (let i = 0, j = 0; i < count; i++, j += 4) {
      values[i] = (0xff000000 | (bytes[j] << 16) | (bytes[j + 1] << 8) | bytes[j + 2]) >>> 0;
    }
    const rows: PixelGrid = [];
    for (let y = 0; y < height; y++) rows.push(values.subarray(y * width, y * width + width));
    return rows;
  }

  /** The palette of red, green, blue and alpha bytes, as `quantizeImageGlobal` gives it, without a grid. */
  static quantizeBytes(bytes: ArrayLike<number>, width: number, height: number): Color[] {
    initQuantize();
    const tree = new Octree([]);
    tree.classifyBytes(bytes, width, height);
    tree.reduction();
    tree.makePalette();
    return tree.palette;
  }

  static quantizeImageGlobal(pixels: PixelGrid): Color[] {
    initQuantize();
    const tree = new Octree(pixels);
    tree.classification();
    tree.reduction();
    tree.assignment();
    return tree.palette;
  }
}
