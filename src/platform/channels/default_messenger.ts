import type { BinaryMessenger } from './messenger';

let current: BinaryMessenger | null = null;

/** The messenger that channels use unless given one; set once by host selection. */
export function getMessenger(): BinaryMessenger {
  if (!current) throw new Error('No host messenger installed');
  return current;
}

export function setMessenger(messenger: BinaryMessenger | null): void {
  current = messenger;
}
