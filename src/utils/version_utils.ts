// Dotted version texts ("1.0.7.6") compared part by part as numbers.

function parts(text: string): number[] | null {
  const out: number[] = [];
  for (const p of text.split('.')) {
    const t = p.trim();
    if (!/^\d+$/.test(t)) return null;
    out.push(Number(t));
  }
  return out;
}

/**
 * 1 when `first` is newer than `second`, 0 when equal, -1 when older or either text is empty.
 * Missing parts count as 0. A part that is not a decimal integer makes the texts incomparable: -1.
 */
export function haveNewVersion(first: string | null | undefined, second: string | null | undefined): number {
  if (!first || !second) return -1;
  const a = parts(first);
  const b = parts(second);
  if (!a || !b) return -1;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

/** Whether `version` is `minimum` or newer; a version text that is not numbers is never. */
export function versionAtLeast(version: string | null | undefined, minimum: string): boolean {
  if (!version) return false;
  const a = parts(version);
  const b = parts(minimum);
  return a !== null && b !== null && haveNewVersion(version, minimum) >= 0;
}
