// CSS lengths and shipped-file addresses for the prompts and sheets in this folder.
import { dp as dpUnits, sp as spUnits } from '../../size_extension';

export { tr, lan } from '../../AppTranslations';

/** A design length scaled to the screen, as CSS. */
export function dp(value: number): string {
  return `${dpUnits(value)}px`;
}

/** A text or icon size scaled to the screen, as CSS. */
export function sp(value: number): string {
  return `${spUnits(value)}px`;
}

/** The address of a shipped file ("images/x.png"). */
export function assetUrl(path: string): string {
  const base = (import.meta.env.BASE_URL as string | undefined) ?? '/';
  return base + path;
}
