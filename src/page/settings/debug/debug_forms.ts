// The diagnostics page's field checks: the call colour as six or three hexadecimal digits, the equaliser as 0 to 3.
import { HexColor } from '../../../utils/hex_color';
import type { EqualiserMode } from '../../device/EqualiserMode';
import { equaliserModeOf } from '../../device/EqualiserMode';

export const COLOR_EMPTY = '请输入16进制颜色值';
export const COLOR_BAD = '颜色格式非法';
export const EQ_EMPTY = '请输入数值';
export const EQ_BAD = '范围： 0 - 3';

// six or three digits; eight (with alpha) are refused
const COLOR_PATTERN = /^#?([a-fA-F0-9]{6}|[a-fA-F0-9]{3})$/;

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** The call-colour field: an opaque colour, or the message to show. */
export function checkColor(text: string): Checked<number> {
  if (text === '') return { ok: false, message: COLOR_EMPTY };
  const digits = COLOR_PATTERN.exec(text)?.[1];
  if (digits === undefined) return { ok: false, message: COLOR_BAD };
  // "F0A" stands for "FF00AA"
  const six = digits.length === 3 ? digits.replace(/./g, (d) => d + d) : digits;
  return { ok: true, value: HexColor.fromHex(six) };
}

/** The equaliser field: the preset of a digit 0 to 3, or the message to show. */
export function checkEqualiser(text: string): Checked<EqualiserMode> {
  if (text === '') return { ok: false, message: EQ_EMPTY };
  const mode = /^[0-9]$/.test(text) ? equaliserModeOf(Number(text)) : null;
  if (mode === null) return { ok: false, message: EQ_BAD };
  return { ok: true, value: mode };
}
