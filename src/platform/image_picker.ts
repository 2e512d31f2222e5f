// Picks one picture from the camera or the photo library. A host with a picker of its own answers on
// "ovu/image_picker"; otherwise the browser's file chooser asks the user. Either way the picture is
// scaled to fit the largest size asked for and re-encoded as JPEG, and saved in the temporary folder.
import { MissingPluginException, PlatformException } from './channels/errors';
import { lazyJSONMethodChannel } from './channels/method_channel';
import { Files, joinPath } from './files';
import { scheduler } from '../kit/scheduler';
import type { TimerHandle } from '../kit/scheduler';

export const IMAGE_PICKER_CHANNEL = 'ovu/image_picker';
/** Where picked pictures are kept, inside the temporary folder. */
export const PICKED_FOLDER = '/tmp/image_picker';
/** The host's picker waits on the user; after this long without an answer the pick fails. */
export const HOST_PICK_TIMEOUT_MS = 5 * 60 * 1000;

export enum ImageSource {
  camera = 'camera',
  gallery = 'gallery',
}

export enum CameraDevice {
  rear = 'rear',
  front = 'front',
}

export interface PickImageOptions {
  source: ImageSource;
  /** Largest width and height in pixels; the picture keeps its aspect ratio. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  imageQuality?: number;
  preferredCameraDevice?: CameraDevice;
  /** Asks the host for the picture's full metadata (the browser's re-encoding keeps none). */
  requestFullMetadata?: boolean;
}

/** A picked picture in the app's files. */
export interface XFile {
  path: string;
  name: string;
  mimeType: string;
  length: number;
  width: number;
  height: number;
}

/** Why a pick failed: "camera_access_denied", "photo_access_denied", "invalid_image", "timeout", ... */
export class ImagePickerException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
  ) {
    super(message ?? code);
    this.name = 'ImagePickerException';
  }
}

/** A picture as the chooser gives it, before scaling. */
export interface ChosenPicture {
  name: string;
  bytes: Blob;
}

/** Lets the user choose one picture; null when the user cancels. */
export type PictureChooser = (options: PickImageOptions) => Promise<ChosenPicture | null>;

/** Scales and re-encodes a picture; rejects when it cannot be decoded. */
export type PictureEncoder = (
  picture: Blob,
  size: { maxWidth?: number; maxHeight?: number },
  quality: number,
) => Promise<{ jpeg: Blob; width: number; height: number }>;

/** What the host answered: a picture, a cancel, or null when the host has no picker of its own. */
export type HostAnswer = ChosenPicture | 'cancelled' | null;

/** The size that fits within the limits, keeping the aspect ratio; never larger than the original. */
export function fitSize(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth !== undefined && maxWidth > 0 && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight !== undefined && maxHeight > 0 && height > maxHeight)
    scale = Math.min(scale, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function base64ToBytes(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Reads the host's answer: {"cancelled": true}, {"name", "data" (base64)} or null. */
export function readHostAnswer(answer: unknown): HostAnswer {
  if (answer === null || answer === undefined) return null;
  if (typeof answer !== 'object' || Array.isArray(answer)) {
    throw new ImagePickerException('bad_answer', 'The picker answer is not a map');
  }
  const map = answer as Record<string, unknown>;
  if (map.cancelled === true) return 'cancelled';
  if (typeof map.data !== 'string')
    throw new ImagePickerException('bad_answer', 'The picker sent no picture');
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(map.data);
  } catch {
    throw new ImagePickerException('bad_answer', 'The picture is not base64');
  }
  const name = typeof map.name === 'string' && map.name !== '' ? map.name : 'picture';
  return { name, bytes: new Blob([new Uint8Array(bytes)]) };
}

const channel = lazyJSONMethodChannel(IMAGE_PICKER_CHANNEL);

async function askHost(options: PickImageOptions): Promise<HostAnswer> {
  let timer: TimerHandle | null = null;
  const timeout = new Promise<never>((_, reject) => {
    timer = scheduler.setTimeout(
      () => reject(new ImagePickerException('timeout', 'The picker did not answer')),
      HOST_PICK_TIMEOUT_MS,
    );
  });
  try {
    const answer = await Promise.race([channel().invokeMethod('pickImage', { ...options }), timeout]);
    return readHostAnswer(answer);
  } catch (e) {
    if (e instanceof MissingPluginException) return null;
    if (e instanceof PlatformException) throw new ImagePickerException(e.code, e.platformMessage);
    throw e;
  } finally {
    scheduler.clearTimeout(timer);
  }
}

/** The browser's file chooser: a file input for pictures, asking for the camera when that is the source. */
export const fileInputChooser: PictureChooser = (options) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === ImageSource.camera) {
      input.setAttribute(
        'capture',
        options.preferredCameraDevice === CameraDevice.front ? 'user' : 'environment',
      );
    }
    input.style.display = 'none';
    let settled = false;
    const finish = (picture: ChosenPicture | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picture);
    };
    input.addEventListener('change', () => {
      const chosen = input.files?.[0];
      finish(chosen ? { name: chosen.name, bytes: chosen } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });

/** Decodes in the browser (turning the picture upright), scales on a canvas and encodes JPEG. */
export const canvasEncoder: PictureEncoder = async (picture, size, quality) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new ImagePickerException('invalid_image', e instanceof Error ? e.message : String(e));
  }
  try {
    const { width, height } = fitSize(bitmap.width, bitmap.height, size.maxWidth, size.maxHeight);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new ImagePickerException('invalid_image', 'No 2d canvas');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return { jpeg, width, height };
  } finally {
    bitmap.close();
  }
};

function pickedName(): string {
  const stamp = scheduler.now().toString(36);
  const random = Math.floor(Math.random() * 0x100000000)
    .toString(16)
    .padStart(8, '0');
  return `image_picker_${stamp}_${random}.jpg`;
}

export interface ImagePickerDeps {
  host: (options: PickImageOptions) => Promise<HostAnswer>;
  choose: PictureChooser;
  encode: PictureEncoder;
  files: Files;
}

export class ImagePicker {
  private readonly deps: ImagePickerDeps;

  constructor(deps: Partial<ImagePickerDeps> = {}) {
    this.deps = {
      host: askHost,
      choose: fileInputChooser,
      encode: canvasEncoder,
      files: Files.shared,
      ...deps,
    };
  }

  /** One picture, scaled and saved as JPEG; null when the user cancels. Fails with `ImagePickerException`. */
  async pickImage(options: PickImageOptions): Promise<XFile | null> {
    const fromHost = await this.deps.host(options);
    if (fromHost === 'cancelled') return null;
    const chosen = fromHost ?? (await this.deps.choose(options));
    if (chosen === null) return null;
    const quality = Math.min(100, Math.max(0, options.imageQuality ?? 100)) / 100;
    const { jpeg, width, height } = await this.deps.encode(
      chosen.bytes,
      { maxWidth: options.maxWidth, maxHeight: options.maxHeight },
      quality,
    );
    await this.deps.files.createFolder(PICKED_FOLDER);
    const path = joinPath(PICKED_FOLDER, pickedName());
    await this.deps.files.file(path).writeAsBytes(jpeg);
    return { path, name: chosen.name, mimeType: 'image/jpeg', length: jpeg.size, width, height };
  }
}
