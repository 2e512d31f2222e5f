// Files shipped with the app (under public/), read by their asset path such as "assets/color_map.txt".
import { offThreadFetch } from './off_thread';
import type { OffThreadResponse } from './off_thread';

export type AssetLoader = (path: string) => Promise<string>;

export class AssetNotFoundError extends Error {
  constructor(
    readonly path: string,
    status: number,
  ) {
    super(`Asset "${path}" could not be read (${status})`);
    this.name = 'AssetNotFoundError';
  }
}

async function fetchAsset(path: string): Promise<OffThreadResponse> {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://127.0.0.1/';
  const res = await offThreadFetch(new URL(path, base));
  if (!res.ok) throw new AssetNotFoundError(path, res.status);
  return res;
}

const fetchLoader: AssetLoader = async (path) => (await fetchAsset(path)).text();

let loader: AssetLoader = fetchLoader;

export type BytesLoader = (path: string) => Promise<ArrayBuffer>;

const fetchBytes: BytesLoader = async (path) => (await fetchAsset(path)).arrayBuffer();

let bytesLoader: BytesLoader = fetchBytes;

export const rootBundle = {
  loadString(path: string): Promise<string> {
    return loader(path);
  },
  /** Replaces the reader (tests); null restores the default. */
  setLoader(next: AssetLoader | null): void {
    loader = next ?? fetchLoader;
  },
  /** The file's bytes (a workbook, a picture). */
  load(path: string): Promise<ArrayBuffer> {
    return bytesLoader(path);
  },
  /** Replaces the bytes reader (tests); null restores the default. */
  setBytesLoader(next: BytesLoader | null): void {
    bytesLoader = next ?? fetchBytes;
  },
};
