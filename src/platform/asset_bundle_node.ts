// Test helper: reads shipped files from public/ on disk (Node only).
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { rootBundle } from './asset_bundle';
import type { AssetLoader } from './asset_bundle';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

export const diskLoader: AssetLoader = (path) => readFile(publicDir + path, 'utf8');

/** Serves the shipped files; `overrides` replace single files by text. */
export function useDiskAssets(overrides: Record<string, string> = {}): void {
  rootBundle.setLoader((path) => (path in overrides ? Promise.resolve(overrides[path]) : diskLoader(path)));
}
