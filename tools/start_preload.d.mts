// Types of start_preload.mjs for the build's configuration and its test.
import type { Plugin } from 'vite';

export function startPreload(host: RegExp): Plugin;
export function importClosure<C extends { fileName: string; imports: string[] }>(
  chunks: C[],
  names: string[],
): C[];
