// The rules of the main screen's tabs that do not depend on a view: tints, addresses, texts, pictures.
import type { Color } from '../../../utils/hex_color';
import { fromHsl, toHsl } from '../../../utils/color_utils';
import { haveNewVersion } from '../../../utils/version_utils';
import { EqualiserMode } from '../../device/EqualiserMode';
import { CAROUSEL_START_PAGE } from '../MainFrame';
import type { ShellModel } from '../model/ShellModel';

/** The firmware from which the earbuds have an equaliser. */
export const EQUALISER_FIRMWARE = '1.0.7.6';

/** A colour with its HSL lightness moved by `points` (0..100 scale, kept within it); hue, saturation and alpha stay. */
export function shiftLightness(color: Color, points: number): Color {
  const hsl = toHsl(color);
  const l = Math.min(100, Math.max(0, hsl.l + points));
  return fromHsl({ ...hsl, l }, color >>> 24);
}

/** The first colour of a background pair raised by `points`; white when the pair is empty. */
export function raisedTint(background: readonly Color[], points = 20): Color {
  const first = background[0] as Color | undefined;
  return first === undefined ? 0xffffffff : shiftLightness(first, points);
}

/** The "HOT" mark's background: the tint lowered by 20 points when it is lighter than 20, else unchanged. */
export function hotMarkColor(background: readonly Color[]): Color {
  const first = background[0] as Color | undefined;
  if (first === undefined) return 0xff333333;
  return toHsl(first).l > 20 ? shiftLightness(first, -20) : first >>> 0;
}

// ---- light tab

export interface LightView {
  isConnected: boolean;
  isLightOn: boolean;
  brightness: number;
}

/** The light counts as lit when it is on and its brightness is not 0. */
export function isLit(s: LightView): boolean {
  return s.isLightOn && s.brightness !== 0;
}

/** The switch shows on only while connected, on and not at brightness 0. */
export function lightSwitchOn(s: LightView): boolean {
  return s.isLightOn && s.isConnected && s.brightness >= 1;
}

/** What a toggle of the switch does, by the state (not the switch's new value). */
export function lightSwitchAction(s: LightView): 'open' | 'close' | 'full' {
  if (!s.isLightOn) return 'open';
  return s.brightness !== 0 ? 'close' : 'full';
}

/** A slider value as text with a fraction: 255 → "255.0", 127.6 → "127.6". */
export function sliderText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export const LIGHT_EFFECTS: readonly { code: number; label: string; word: string }[] = [
  { code: 82, label: 'main_ripple_name', word: 'double' },
  { code: 87, label: 'main_pulse_name', word: 'single' },
  { code: 94, label: 'main_bright_name', word: 'bright' },
  { code: 95, label: 'main_breath_name', word: 'breath' },
];

// ---- sound tab

/** The equaliser shows from firmware 1.0.7.6 on (and for an empty version text). */
export function showsEqualiser(firmwareVersion: string): boolean {
  return haveNewVersion(EQUALISER_FIRMWARE, firmwareVersion) < 1;
}

export const EQ_PRESETS: readonly { mode: EqualiserMode; label: string; picture: string }[] = [
  { mode: EqualiserMode.BALANCED, label: 'main_eq_balanced', picture: 'images/eq_balanced.svg' },
  { mode: EqualiserMode.VOICE, label: 'main_eq_voice', picture: 'images/eq_voice.svg' },
  { mode: EqualiserMode.BASS, label: 'main_eq_bass', picture: 'images/eq_bass.svg' },
  { mode: EqualiserMode.TREBLE, label: 'main_eq_treble', picture: 'images/eq_treble.svg' },
];

export function eqPicture(mode: EqualiserMode): string {
  return (EQ_PRESETS.find((p) => p.mode === mode) ?? EQ_PRESETS[0]).picture;
}

export const NOISE_MODES: readonly { mode: number; label: string; word: string }[] = [
  { mode: 1, label: 'main_noise_cancellation', word: 'reduction' },
  { mode: 2, label: 'main_transparency', word: 'transparent' },
  { mode: 0, label: 'main_anc_off', word: 'close' },
];

/** The key of the noise hint line. */
export function hearTipsKey(isConnected: boolean, noiseMode: number): string {
  if (!isConnected) return 'main_disconnect_anc_cannot_modify';
  if (noiseMode === 1) return 'main_noise_cancellation_desc';
  if (noiseMode === 2) return 'main_transparency_desc';
  return 'main_anc_off_desc';
}

/** A noise button is selected on its mode; noise cancellation only while connected. */
export function noiseSelected(buttonMode: number, noiseMode: number, isConnected: boolean): boolean {
  return noiseMode === buttonMode && (buttonMode !== 1 || isConnected);
}

// ---- shell tab

const WHITE = 'FFFFFFFF';
const enc = encodeURIComponent;

/** The four DIY pages, formed from the DIY site's base address (no trailing "/"). */
export const diyPages = {
  start: (base: string, deviceId: string): string => `${base}?deviceId=${enc(deviceId)}`,
  demo: (base: string, deviceId: string): string => `${base}?color=${WHITE}&deviceId=${enc(deviceId)}`,
  collection: (base: string, deviceId: string): string =>
    `${base}/collection.html?deviceId=${enc(deviceId)}&color=${WHITE}`,
  buy: (base: string, deviceId: string, shell: ShellModel): string =>
    `${base}/collection.html?color=${WHITE}&deviceId=${enc(deviceId)}` +
    `&productId=${enc(shell.productId)}&skuId=${enc(shell.id)}` +
    `&l=${enc(shell.imageLeft)}&r=${enc(shell.imageRight)}`,
};

/** True when no shell of the list has a product id (so for an empty list too). */
export function isAllDemoShell(list: readonly ShellModel[]): boolean {
  return !list.some((s) => s.productId !== '');
}

/** The cart badge: none at 0, the count below 100, "99" from 100 on. */
export function cartBadge(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99';
}

/** The price line: a discount (and the struck-through list price) only when it differs from the list price. */
export function priceLine(shell: ShellModel): { price: string; was: string | null } {
  if (shell.discountPrice !== '' && shell.discountPrice !== shell.originalCost) {
    return { price: shell.discountPrice, was: shell.originalCost };
  }
  return { price: shell.originalCost, was: null };
}

/** What the detail line under the strip shows. */
export type ShellDetail =
  | { kind: 'hint'; key: string; tappable: boolean }
  | { kind: 'official'; shell: ShellModel }
  | { kind: 'own'; key: string };

export function shellDetail(
  current: ShellModel | null,
  shellSource: number,
  customShells: readonly ShellModel[],
  shown: readonly ShellModel[],
): ShellDetail {
  if (current === null || shellSource === 1) {
    if (shellSource !== 1) return { kind: 'hint', key: 'main_shell_default_tips', tappable: false };
    const key = isAllDemoShell(customShells) ? 'main_custom_shell_tips' : 'main_custom_shell_order_tips';
    return { kind: 'hint', key, tappable: true };
  }
  if (current.isOffice) return { kind: 'official', shell: current };
  return {
    kind: 'own',
    key: isAllDemoShell(shown) ? 'main_custom_shell_tips' : 'main_custom_shell_order_tips',
  };
}

/**
 * The cursor of the next page when the item at `position` of the official strip (item 0 is the
 * no-shell tile) comes into view: the last shell's creation time, or null when no page is due.
 */
export function nextPageCursor(
  position: number,
  shells: readonly ShellModel[],
  officialShown: boolean,
  loading: boolean,
): string | null {
  if (!officialShown || loading || shells.length < 2) return null;
  if (position !== shells.length - 1) return null;
  return shells[shells.length - 1].createTime;
}

// ---- colours tab

export function cardIndexOfPage(page: number, cardCount: number): number {
  if (cardCount <= 0) return 0;
  return (((page - CAROUSEL_START_PAGE) % cardCount) + cardCount) % cardCount;
}
