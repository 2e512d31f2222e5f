// Runs in the browser: photo colour analysis of a 12-megapixel photo by the app and by peer
// palette libraries, on the same decoded picture. The driver (bench/photo.bench.mjs) calls
// `window.photoBench` and prints the table.
import { getPaletteSync } from 'colorthief';
import { Vibrant } from 'node-vibrant/browser';
import { ImageBase } from '@vibrant/image';
import type { ImageData as VibrantImageData } from '@vibrant/image';
import { buildPaletteSync, utils as iqUtils } from 'image-q';
import { differenceCiede2000, modeLab65, useMode as registerMode } from 'culori/fn';
import { createMessengerPair } from '../../src/platform/channels/messenger';
import { setMessenger } from '../../src/platform/channels/default_messenger';
import { ImageLoader } from '../../src/page/uikit/ImageLoader';
import { fitSize, ImagePicker, ImageSource } from '../../src/platform/image_picker';
import { file } from '../../src/platform/files';
import type { DecodedImage } from '../../src/page/uikit/ImageLoader';
import { ColorUtils, labOf } from '../../src/utils/color_utils';
import type { Lab } from '../../src/utils/color_utils';
import { ANALYSIS_MAX_HEIGHT, ANALYSIS_MAX_WIDTH, PaletteColor } from '../../src/utils/palette_color';
import { Take_photo_editLogic } from '../../src/page/main/take_photo_edit/Take_photo_editLogic';
import { ThemeModel } from '../../src/page/main/model/ThemeModel';

/**
 * The drawing coordinates below are laid out for this size; only some of them are computed from
 * it.
 */
const PHOTO_WIDTH = 4000;
const PHOTO_HEIGHT = 3000;
/**
 * The same bound goes to the floor, the app's loader and quality, so every row works on pictures
 * of one size.
 */
const BOUND = { maxWidth: ANALYSIS_MAX_WIDTH, maxHeight: ANALYSIS_MAX_HEIGHT };

// log lines and usage events go nowhere
setMessenger(createMessengerPair().app);
// culori/fn starts with no colour spaces registered, and the CIEDE2000 difference converts through
// lab65, so this must precede its use.
registerMode(modeLab65);
const ciede2000 = differenceCiede2000();

/** A deterministic pseudo-random sequence (mulberry32). */
function random(seed: number): () => number {
  // The whole state is one unsigned 32-bit number, kept by the closure; equal seeds give equal
  // sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly. An ordinary multiplication would
    // round products above 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result divided by 2^32 lies from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A photo-like 4000 × 3000 JPEG: sky, sun, hills, a lake and a few coloured objects, with sensor noise. */
async function makePhoto(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(PHOTO_WIDTH, PHOTO_HEIGHT);
  const ctx = canvas.getContext('2d')!;
  // The gradient ends at 55% of the height, y = 1650. The fill covers the full canvas, and below
  // that point the last colour simply continues.
  const sky = ctx.createLinearGradient(0, 0, 0, PHOTO_HEIGHT * 0.55);
  sky.addColorStop(0, '#1f4e8c');
  sky.addColorStop(0.6, '#f29e4c');
  sky.addColorStop(1, '#f6d06f');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, PHOTO_WIDTH, PHOTO_HEIGHT);
  const sun = ctx.createRadialGradient(2900, 1300, 50, 2900, 1300, 600);
  sun.addColorStop(0, 'rgba(255, 250, 220, 1)');
  sun.addColorStop(1, 'rgba(255, 200, 120, 0)');
  ctx.fillStyle = sun;
  ctx.fillRect(2000, 500, 1800, 1600);
  // The fixed seed makes the picture repeatable. Hills and noise draw from this one generator in
  // turn, so an extra call anywhere shifts all the later values.
  const rnd = random(7);
  const hills = ['#2e5a3a', '#3f7a45', '#23462d'];
  hills.forEach((color, i) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(0, PHOTO_HEIGHT);
    // A ridge has 41 points, from x = 0 to 4000. The first hill's lie between y = 1340 and 1700:
    // 1500, plus or minus 160 from the sine, plus up to 40 at random. Later hills start 220 lower
    // and paint over the earlier ones.
    for (let x = 0; x <= PHOTO_WIDTH; x += 100) {
      ctx.lineTo(x, 1500 + i * 220 + Math.sin(x / (400 + i * 90)) * 160 + rnd() * 40);
    }
    ctx.lineTo(PHOTO_WIDTH, PHOTO_HEIGHT);
    // fill closes the open path itself, back to the bottom left corner where it began.
    ctx.fill();
  });
  const lake = ctx.createLinearGradient(0, 2300, 0, PHOTO_HEIGHT);
  lake.addColorStop(0, '#3b6ea5');
  lake.addColorStop(1, '#14304f');
  ctx.fillStyle = lake;
  ctx.fillRect(0, 2300, PHOTO_WIDTH, 700);
  for (const [color, x, y, r] of [
    ['#d7263d', 800, 2100, 160],
    ['#ffd400', 1400, 2200, 110],
    ['#8a2be2', 3300, 2150, 140],
    ['#ff69b4', 2200, 2600, 90],
  ] as const) {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  // sensor noise, row by row
  const band = 100;
  // Working in bands keeps each read at 4000 × 100 × 4 bytes, 1.6 MB, instead of 48 MB for the
  // whole canvas. The height is a multiple of the band, so no band reaches past the bottom edge.
  for (let y = 0; y < PHOTO_HEIGHT; y += band) {
    const data = ctx.getImageData(0, y, PHOTO_WIDTH, band);
    const px = data.data;
    for (let i = 0; i < px.length; i += 4) {
      // One offset from -9 up to 9 goes to all three channels, so the noise changes brightness
      // more than hue. The array is clamped: 250 + 8 is stored as 255 and does not wrap round.
      const n = (rnd() - 0.5) * 18;
      px[i] += n;
      px[i + 1] += n;
      px[i + 2] += n;
    }
    ctx.putImageData(data, 0, y);
  }
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await jpeg.arrayBuffer());
}

type Rgb = [number, number, number];

/**
 * The palette that analyse returns is used twice: its length is the colour count in run, and its
 * colours are scored in quality. The name is also the driver's row key, so it has to be unique.
 */
interface LibraryRun {
  name: string;
  /** Whether the row is a palette library to compare (the floor is not). */
  peer: boolean;
  /** Quantization (and, for the app, matching to the earbud colours), from the decoded pixels. */
  analyse(image: DecodedImage): Promise<Rgb[]>;
}

/**
 * Unpacks a packed colour and drops the alpha byte: 0xff123456 becomes [18, 52, 86].
 */
const rgbOf = (c: number): Rgb => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

/**
 * Builds the theme in the page from the path and the number of colours; the colour values
 * themselves are replaced by zeros.
 */
const themeService = {
  createThemeFromPhoto: (colors: readonly string[], path: string) =>
    ThemeModel.fromPhoto(
      'bench',
      colors.map(() => 0),
      path,
    ),
};

/** A node-vibrant image that hands over pixels already decoded, so no file or element is made. */
function vibrantImageOf(image: DecodedImage): new () => ImageBase {
  // The library creates the image itself, without arguments, so the pixels reach the class through
  // the closure. Each instance starts from its own copy, and resizing leaves the decoded picture
  // as it was.
  return class PixelImage extends ImageBase {
    private data = new ImageData(new Uint8ClampedArray(image.pixels), image.width, image.height);
    load(): Promise<ImageBase> {
      return Promise.resolve(this);
    }
    clear(): void {}
    update(data: VibrantImageData): void {
      this.data = new ImageData(new Uint8ClampedArray(data.data), data.width, data.height);
    }
    getWidth(): number {
      return this.data.width;
    }
    getHeight(): number {
      return this.data.height;
    }
    // scaled on a canvas, as its browser image does
    resize(targetWidth: number, targetHeight: number): void {
      const from = new OffscreenCanvas(this.data.width, this.data.height);
      // putImageData cannot scale, so the pixels first go onto a canvas of their own size and
      // drawImage does the scaling from there.
      from.getContext('2d')!.putImageData(this.data, 0, 0);
      const to = new OffscreenCanvas(Math.round(targetWidth), Math.round(targetHeight));
      const ctx = to.getContext('2d')!;
      ctx.drawImage(from, 0, 0, to.width, to.height);
      this.data = ctx.getImageData(0, 0, to.width, to.height);
    }
    getPixelCount(): number {
      return this.data.width * this.data.height;
    }
    getImageData(): VibrantImageData {
      return this.data;
    }
    remove(): void {}
  };
}

async function vibrantPalette(image: DecodedImage, quality: number): Promise<Rgb[]> {
  const swatches = await Vibrant.from('').useImageClass(vibrantImageOf(image)).quality(quality).getPalette();
  // A swatch for which no colour was found is null and is dropped, so the palette can be shorter
  // than the set of swatches. Channels are rounded because meanDistance packs them with bit
  // operations, which would cut off a fraction.
  return Object.values(swatches)
    .filter((s) => s !== null)
    .map((s) => s.rgb.map((v) => Math.round(v)) as Rgb);
}

/**
 * ImageData needs a clamped array, and building one from another typed array copies it. That copy
 * happens inside analyse, so it counts towards the analysis time.
 */
const imageDataOf = (image: DecodedImage): ImageData =>
  new ImageData(new Uint8ClampedArray(image.pixels), image.width, image.height);

const libraries: LibraryRun[] = [
  {
    name: 'app (octree + CIEDE2000 matching)',
    peer: false,
    // The matching to earbud colours is awaited so that it is timed, but the palette returned is
    // the one before matching. The quality figure therefore judges the quantizer alone.
    async analyse(image) {
      const logic = new Take_photo_editLogic({ themeService });
      const palette = PaletteColor.quantizeBytes(image.pixels, image.width, image.height);
      await logic.convertMainColors(logic.getMainColor(palette));
      return palette.map(rgbOf);
    },
  },
  {
    name: 'colorthief, default (every 10th pixel)',
    peer: true,
    // A null result becomes an empty palette, which counts as 0 colours and scores NaN.
    analyse: (image) =>
      Promise.resolve((getPaletteSync(imageDataOf(image), { colorCount: 8 }) ?? []).map((c) => c.array())),
  },
  {
    name: 'colorthief, every pixel',
    peer: true,
    analyse: (image) =>
      Promise.resolve(
        (getPaletteSync(imageDataOf(image), { colorCount: 8, quality: 1 }) ?? []).map((c) => c.array()),
      ),
  },
  {
    name: 'node-vibrant, default (1/5 scale, 64 + swatches)',
    peer: true,
    analyse: (image) => vibrantPalette(image, 5),
  },
  {
    name: 'node-vibrant, every pixel',
    peer: true,
    analyse: (image) => vibrantPalette(image, 1),
  },
  {
    name: 'image-q (Wu, 8 colours, every pixel)',
    peer: true,
    analyse(image) {
      const points = iqUtils.PointContainer.fromUint8Array(image.pixels, image.width, image.height);
      const palette = buildPaletteSync([points], { colors: 8 });
      return Promise.resolve(
        palette
          .getPointContainer()
          .getPointArray()
          .map((p) => [p.r, p.g, p.b] as Rgb),
      );
    },
  },
];

/** Mean CIEDE2000 distance from every pixel to its nearest palette colour. */
function meanDistance(image: DecodedImage, palette: Rgb[]): number {
  // NaN compares false with everything, so an empty palette can never pass as equal or better in
  // the driver.
  if (palette.length === 0) return Number.NaN;
  const labs: Lab[] = palette.map(([r, g, b]) => labOf(((r << 16) | (g << 8) | b) >>> 0));
  // Remembers the distance by exact RGB value, so a colour that occurs in many pixels goes through
  // the costly CIEDE2000 comparison once.
  const nearest = new Map<number, number>();
  const px = image.pixels;
  let sum = 0;
  // Steps over RGBA groups of four bytes; alpha is ignored.
  for (let i = 0; i < px.length; i += 4) {
    const value = ((px[i] << 16) | (px[i + 1] << 8) | px[i + 2]) >>> 0;
    let d = nearest.get(value);
    if (d === undefined) {
      const lab = labOf(value);
      d = Math.min(...labs.map((p) => ciede2000(lab, p)));
      nearest.set(value, d);
    }
    sum += d;
  }
  // Averaged over pixels, not distinct colours: distances 2, 2 and 5 give 3, although two of the
  // pixels share one cache entry.
  return sum / (px.length / 4);
}

const median = (xs: number[]): number => {
  // Sorts a copy, as sort works in place and callers keep their samples in run order. [4, 1, 3, 2]
  // gives (2 + 3) / 2 = 2.5; an empty list gives NaN.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Filled by setUp. The other entry points assert that it is not null, so they must be called after
 * it.
 */
let photo: Uint8Array | null = null;

async function setUp(): Promise<{ bytes: number; width: number; height: number }> {
  photo = await makePhoto();
  // Awaited here so that its first call falls outside the timed rounds.
  await ColorUtils.getMapColor();
  // The same call as in run, so the size reported to the driver is the one the floor is scaled to.
  const size = fitSize(PHOTO_WIDTH, PHOTO_HEIGHT, BOUND.maxWidth, BOUND.maxHeight);
  return { bytes: photo.length, ...size };
}

/**
 * Times are medians over the rounds; colors is the palette length from the last round.
 */
interface Row {
  name: string;
  peer: boolean;
  decodeMs: number;
  analysisMs: number;
  totalMs: number;
  colors: number;
}

/** The least any analysis of the JPEG costs: decoded, scaled to the analysis size and read back. */
async function decodeOnly(bytes: Uint8Array, width: number, height: number): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0, width, height);
  // Releases the full-size bitmap, about 48 MB once decoded, without waiting for garbage
  // collection between rounds.
  bitmap.close();
  // Reading the pixels back forces the decode and the drawing to finish, so their cost falls
  // inside the caller's timing.
  return ctx.getImageData(0, 0, width, height);
}

/**
 * `runs` rounds, each timing the decode-only floor and then every library from the JPEG's bytes:
 * decode (the app's, with the scale-down), then analysis. Medians per row.
 */
async function run(runs: number): Promise<Row[]> {
  const loader = ImageLoader.loader;
  const { width, height } = fitSize(PHOTO_WIDTH, PHOTO_HEIGHT, BOUND.maxWidth, BOUND.maxHeight);
  const floor: number[] = [];
  // samples and colors run parallel to libraries and share its index k.
  const samples = libraries.map(() => ({
    decode: [] as number[],
    analysis: [] as number[],
    total: [] as number[],
  }));
  const colors = libraries.map(() => 0);
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await decodeOnly(photo!, width, height);
    floor.push(performance.now() - start);
    // Every library decodes the JPEG afresh, so it gets pixels no other library has touched and a
    // decode time of its own. Going through all of them in each round spreads any slow drift of
    // the machine over the rows.
    for (const [k, lib] of libraries.entries()) {
      const t0 = performance.now();
      const image = await loader.loadImageByUint8List(photo!, BOUND);
      const t1 = performance.now();
      const palette = await lib.analyse(image);
      const t2 = performance.now();
      samples[k].decode.push(t1 - t0);
      samples[k].analysis.push(t2 - t1);
      // Totals are sampled separately because medians do not add up: decodes of 10, 20, 30 with
      // analyses of 30, 5, 10 have medians 20 and 10, but the totals 40, 25, 40 have median 40.
      samples[k].total.push(t2 - t0);
      colors[k] = palette.length;
    }
  }
  // The floor has no analysis part, so this one median serves as both its decode and its total.
  const f = median(floor);
  return [
    { name: 'decode only (floor)', peer: false, decodeMs: f, analysisMs: 0, totalMs: f, colors: 0 },
    ...libraries.map((lib, k) => ({
      name: lib.name,
      peer: lib.peer,
      decodeMs: median(samples[k].decode),
      analysisMs: median(samples[k].analysis),
      totalMs: median(samples[k].total),
      colors: colors[k],
    })),
  ];
}

/**
 * The photo's whole way through the app: the picker scales and saves it, the crop page cuts it
 * (the largest 4:5 clip in the middle) and saves the cut, and the analysis reads that file.
 */
async function route(runs: number): Promise<Record<string, number>> {
  // The host answers each pick with the photo at once, so no file dialog opens and no waiting for
  // a user enters the picker time.
  const picker = new ImagePicker({
    host: () => Promise.resolve({ bytes: new Blob([new Uint8Array(photo!)]), name: 'photo.jpg' }),
  });
  const steps: Record<string, number[]> = { picker: [], crop: [], save: [], analysis: [], total: [] };
  for (let i = 0; i < runs; i++) {
    // The clock is shifted by the round number, so two rounds within the same millisecond still
    // read different times.
    const logic = new Take_photo_editLogic({ themeService, now: () => Date.now() + i });
    const t0 = performance.now();
    const picked = await picker.pickImage({
      source: ImageSource.gallery,
      maxWidth: ANALYSIS_MAX_WIDTH,
      maxHeight: ANALYSIS_MAX_HEIGHT,
    });
    const t1 = performance.now();
    // Reading the picked file back is part of the crop step, which runs from t1 to t2.
    const bytes = await file(picked!.path).readAsBytes();
    // Takes the full width unless the height is too small for 4:5. A 400 × 300 picture gives
    // min(400, 240) = 240 by 300 with x = 80, y = 0; a 300 × 400 one gives 300 by 375 with y =
    // 12.5, so the offsets may be fractions.
    const width = Math.min(picked!.width, Math.floor((picked!.height * 4) / 5));
    const height = Math.floor((width * 5) / 4);
    const clip = { x: (picked!.width - width) / 2, y: (picked!.height - height) / 2, width, height };
    const cropped = await logic.cropImage(clip, bytes);
    const t2 = performance.now();
    const saved = await logic.saveCropImage(cropped);
    const t3 = performance.now();
    // Gets only the path of the saved cut, so reading and decoding that file belong to the
    // analysis time.
    await logic.getColor(saved);
    const t4 = performance.now();
    steps.picker.push(t1 - t0);
    steps.crop.push(t2 - t1);
    steps.save.push(t3 - t2);
    steps.analysis.push(t4 - t3);
    steps.total.push(t4 - t0);
    // Both files go after the last clock reading, so the clean-up is not timed and files do not
    // pile up over the rounds.
    await file(picked!.path).delete();
    await file(saved).delete();
  }
  // Each step has its own median, so the total need not equal the sum of the four steps.
  return Object.fromEntries(Object.entries(steps).map(([k, v]) => [k, median(v)]));
}

async function quality(): Promise<{ name: string; meanDeltaE: number }[]> {
  // Decoded once and shared by all libraries, and read again by meanDistance after each, so an
  // analyse method must leave image.pixels unchanged.
  const image = await ImageLoader.loader.loadImageByUint8List(photo!, BOUND);
  const out = [];
  for (const lib of libraries) {
    const palette = await lib.analyse(image);
    out.push({ name: lib.name, meanDeltaE: meanDistance(image, palette) });
  }
  return out;
}

declare global {
  // Optional because the property is missing until the module has run; the driver waits for
  // exactly that.
  interface Window {
    photoBench?: { setUp: typeof setUp; run: typeof run; route: typeof route; quality: typeof quality };
  }
}
// Kept last, after all module state is initialised, because the driver starts calling as soon as
// this property appears.
window.photoBench = { setUp, run, route, quality };
