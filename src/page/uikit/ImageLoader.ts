// Decodes pictures into pixels for colour analysis.
import { file } from '../../platform/files';

/** The first frame of a picture at its full size, as red, green, blue and alpha bytes. */
export interface DecodedImage {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
}

export type ImageDecoder = (bytes: Uint8Array) => Promise<DecodedImage>;

const browserDecoder: ImageDecoder = async (bytes) => {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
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

  /** Reads the whole file and decodes it; read and decode errors reach the caller. */
  async loadImageByPath(path: string): Promise<DecodedImage> {
    return this.loadImageByUint8List(await this.readFile(path));
  }

  loadImageByUint8List(bytes: Uint8Array): Promise<DecodedImage> {
    return this.decode(bytes);
  }
}
