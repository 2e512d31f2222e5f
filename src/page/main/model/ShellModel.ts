// A shell design for the earbuds, as the shop offers it; equal when the ids are equal.
import { localDateTimeText } from '../../../utils/date_utils';
import { idText } from '../../../utils/exact_json';

/**
 * Thrown for a record of the wrong shape, so that callers can tell bad data from other failures by
 * its class.
 */
export class ShellRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShellRecordError';
  }
}

/** The state of the official shell list. */
export enum LoadState {
  /**
   * Each value repeats its member's name, which loadStateText relies on to build "LoadState.DOING"
   * from the value alone.
   */
  NONE = 'NONE',
  DOING = 'DOING',
  ERROR = 'ERROR',
  DONE = 'DONE',
}

export function loadStateText(state: LoadState): string {
  return `LoadState.${state}`;
}

/**
 * The stored form. The two prices have snake case keys here, while the server sends originalCost
 * and discountPrice, so from and fromNetwork cannot stand in for each other.
 */
export interface ShellJson {
  id: string;
  productId: string;
  name: string;
  url: string;
  image: string;
  imageLeft: string;
  imageRight: string;
  original_cost: string;
  discount_price: string;
  createTime: string;
  isOffice: boolean;
  isShare: boolean;
  isCustom: boolean;
  isNew: boolean;
}

/**
 * Only the id must be given; the constructor fills absent texts and flags with defaults, so a
 * ShellModel never holds undefined in a field built from this.
 */
export interface ShellFields {
  id: string;
  name?: string;
  productId?: string;
  image?: string;
  imageLeft?: string;
  imageRight?: string;
  originalCost?: string;
  discountPrice?: string;
  url?: string;
  createTime?: string;
  isNew?: boolean;
  isOffice?: boolean;
  isShare?: boolean;
  isCustom?: boolean;
}

type Json = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object", hence the extra tests. The values stay unknown, so
 * each field still has to be checked when it is read.
 */
function asObject(value: unknown): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ShellRecordError('shell record is not an object');
  }
  return value as Json;
}

/**
 * Absent and null are treated alike: they give the fallback, or throw when the fallback itself is
 * null. A value of another type throws even where a fallback exists, so a number is never turned
 * into text quietly.
 */
function text(o: Json, key: string, fallback: string | null = ''): string {
  const v = o[key];
  if (v === undefined || v === null) {
    if (fallback === null) throw new ShellRecordError(`"${key}" is missing`);
    return fallback;
  }
  if (typeof v !== 'string') throw new ShellRecordError(`"${key}" is not a text`);
  return v;
}

function required(o: Json, key: string): string {
  return text(o, key, null);
}

/**
 * Only real booleans count; 1 or "true" throws instead of being read as true.
 */
function flag(o: Json, key: string): boolean {
  const v = o[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new ShellRecordError(`"${key}" is not a boolean`);
  return v;
}

/**
 * The time, its seconds and the fraction are each optional, but a fraction needs seconds before
 * it. The pattern checks only the shape; ranges are checked after the match.
 */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Microseconds since 1970-01-01 UTC of an ISO 8601 date-time text (a text without a zone is local time),
 * or null when the text is no such date-time.
 */
export function parseIsoMicros(value: string): number | null {
  const m = ISO.exec(value.trim());
  if (!m) return null;
  // Groups that did not match are undefined and take these defaults. The zone gets none, because
  // its absence is what selects local time below.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const nums = [y, mo, d, h, mi, s].map(Number);
  const [year, month, day, hour, minute, second] = nums;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // The month has to be checked first, since daysIn uses it as an index. This line turns away
  // 2024-02-30, which Date would roll over into March.
  if (day < 1 || day > daysIn(year, month)) return null;
  // Pads or cuts the fraction to six digits: "5" becomes 500000, and digits beyond the sixth are
  // dropped without rounding.
  const micros = Number((frac + '000000').slice(0, 6));
  let ms: number;
  if (zone === undefined) {
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so the year is set separately with
    // setFullYear, which takes it as written.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    ms = local.getTime();
  } else {
    ms = Date.UTC(year, month - 1, day, hour, minute, second);
    const utc = new Date(ms);
    // Date.UTC has the same rule for two-digit years; this puts the written year back.
    utc.setUTCFullYear(year);
    ms = utc.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      // Local time is ahead of UTC by a positive offset, so the offset is subtracted: 01:00 at
      // +01:00 gives 00:00 UTC. A zone of hours alone, such as "+05", has zero minutes.
      ms -= sign * offsetMin * 60_000;
    }
  }
  // The milliseconds hold whole seconds only, so the fraction is added once. The sum stays an
  // exact integer until about the year 2255.
  return ms * 1000 + micros;
}

/**
 * Century years are leap only when divisible by 400: February has 29 days in 2000 but 28 in 1900.
 */
function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** The phone's local date and time as "yyyy-MM-ddTHH:mm:ss.SSSZ" (local time written unchanged). */
export function localCursorText(date: Date): string {
  // The Z here does not mean UTC. Parsing this text as an ISO date would shift the instant by the
  // phone's offset.
  return `${localDateTimeText(date, 'T')}Z`;
}

export class ShellModel {
  id: string;
  name: string;
  productId: string;
  image: string;
  imageLeft: string;
  imageRight: string;
  originalCost: string;
  discountPrice: string;
  url: string;
  createTime: string;
  /**
   * Neither reader fills this in, so a shell just read is not marked until other code sets it.
   */
  isNew: boolean;
  isOffice: boolean;
  isShare: boolean;
  isCustom: boolean;

  constructor(f: ShellFields) {
    this.id = f.id;
    this.name = f.name ?? '';
    this.productId = f.productId ?? '';
    this.image = f.image ?? '';
    this.imageLeft = f.imageLeft ?? '';
    this.imageRight = f.imageRight ?? '';
    this.originalCost = f.originalCost ?? '';
    this.discountPrice = f.discountPrice ?? '';
    this.url = f.url ?? '';
    this.createTime = f.createTime ?? '';
    this.isNew = f.isNew ?? false;
    this.isOffice = f.isOffice ?? false;
    this.isShare = f.isShare ?? false;
    this.isCustom = f.isCustom ?? false;
  }

  /** Reads the stored form. */
  static from(json: unknown): ShellModel {
    const o = asObject(json);
    // Read before the rest because it doubles as the fallback for "image".
    const imageLeft = text(o, 'imageLeft');
    return new ShellModel({
      id: required(o, 'id'),
      productId: text(o, 'productId'),
      name: text(o, 'name'),
      url: text(o, 'url'),
      image: text(o, 'image', imageLeft),
      imageLeft,
      imageRight: text(o, 'imageRight'),
      originalCost: text(o, 'original_cost'),
      discountPrice: text(o, 'discount_price'),
      createTime: text(o, 'createTime'),
      isOffice: flag(o, 'isOffice'),
      isShare: flag(o, 'isShare'),
      isCustom: flag(o, 'isCustom'),
    });
  }

  /** Reads one record of the server's shell lists. */
  static fromNetwork(json: unknown): ShellModel {
    const o = asObject(json);
    const imageLeft = required(o, 'imageLeft');
    // The id may arrive as a number or a text but is kept as text, so that equals compares like
    // with like.
    const id = idText(o.id);
    if (id === null) throw new ShellRecordError('"id" is neither a text nor a whole number');
    return new ShellModel({
      id,
      productId: text(o, 'productId'),
      name: required(o, 'name'),
      image: text(o, 'image', imageLeft),
      imageLeft,
      imageRight: required(o, 'imageRight'),
      originalCost: required(o, 'originalCost'),
      discountPrice: text(o, 'discountPrice'),
      createTime: text(o, 'createTime'),
      isOffice: flag(o, 'isOffice'),
      isShare: flag(o, 'isShare'),
      url: required(o, 'url'),
    });
  }

  /**
   * JSON.stringify calls this by itself. The keys must match those that from reads, the snake case
   * prices included.
   */
  toJson(): ShellJson {
    return {
      id: this.id,
      productId: this.productId,
      name: this.name,
      url: this.url,
      image: this.image,
      imageLeft: this.imageLeft,
      imageRight: this.imageRight,
      original_cost: this.originalCost,
      discount_price: this.discountPrice,
      createTime: this.createTime,
      isOffice: this.isOffice,
      isShare: this.isShare,
      isCustom: this.isCustom,
      isNew: this.isNew,
    };
  }

  /**
   * Two copies with different prices or marks are still equal if their ids match.
   */
  equals(other: unknown): boolean {
    return other instanceof ShellModel && other.id === this.id;
  }

  /** True when the time line lies strictly before the creation time; a text that does not parse is not new. */
  static isNewShell(createTime: string, timeLine: Date): boolean {
    // Both sides are compared in microseconds, so a creation time a fraction of a millisecond
    // after the time line still counts as later.
    const micros = parseIsoMicros(createTime);
    if (micros === null) return false;
    return timeLine.getTime() * 1000 < micros;
  }
}
