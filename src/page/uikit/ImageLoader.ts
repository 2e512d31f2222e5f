// Decodes pictures into pixels for colour analysis.
import { file } from '../../platform/files';
import { fitSize } from '../../platform/image_picker';

/** The first frame of a picture, as red, green, blue and alpha bytes. */
export interface DecodedImage {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
}

/** A largest size: a bigger picture is scaled down to fit, keeping its proportions. */
export interface ImageBound {
  maxWidth: number;
  maxHeight: number;
}

export type ImageDecoder = (bytes: Uint8Array, bound?: ImageBound) => Promise<DecodedImage>;

const browserDecoder: ImageDecoder = async (bytes, bound) => {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  try {
    const { width, height } = fitSize(bitmap.width, bitmap.height, bound?.maxWidth, bound?.maxHeight);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    // the canvas's own smoothing: the app's photos arrive scaled by the picker already, and a finer
    // filter costs a photo taken past it more than its eight colours gain
    ctx.drawImage(bitmap, 0, 0, width, height);
    const data = ctx.getImageData(0, 0, width, height);
    return { width: data.width, height: data.height, pixels: data.data };
  } finally {
    bitmap.close();
  }
};

export class ImageLoader {
  private static _loader: ImageLoader | null = null;

  static get loader(): ImageLoader {
    ImageLoader._loader ??= new ImageLoader();
    return ImageLoader._loader;
  }

  constructor(
    private readonly decode: ImageDecoder = browserDecoder,
    private readonly readFile: (path: string) => Promise<Uint8Array> = (path) => file(path).readAsBytes(),
  ) {}

  /** Reads the whole file and decodes it, at its full size unless a bound is given; errors reach the caller. */
  async loadImageByPath(path: string, bound?: ImageBound): Promise<DecodedImage> {
    return this.loadImageByUint8List(await this.readFile(path), bound);
  }

  loadImageByUint8List(bytes: Uint8Array, bound?: ImageBound): Promise<DecodedImage> {
    return this.decode(bytes, bound);
  }
}
