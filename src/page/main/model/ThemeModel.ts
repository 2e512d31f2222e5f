// A colour theme: its colours with a name, a story, pictures and flags; equal when the ids are equal.
import { HexColor } from '../../../utils/hex_color';
import type { Color } from '../../../utils/hex_color';
import { idText } from '../../../utils/exact_json';

/**
 * Marks a record of the wrong shape. A malformed colour text is reported by the hex parser's own
 * error instead, so code catching bad records has to expect both.
 */
export class ThemeRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ThemeRecordError';
  }
}

/** The stored form of a theme (shipped list, stored copies). */
export interface ThemeJson {
  id: string;
  remoteId: string | null;
  colors: string[];
  isOffice: boolean;
  isShare: boolean;
  isNew: boolean;
  isLocal: boolean;
  name: string | null;
  /**
   * The creation time in milliseconds since 1970, written as decimal text, whereas the server
   * sends a number.
   */
  createTime: string;
  imagePath: string | null;
  imageUrl: string | null;
  assetsImage: string | null;
  des: string | null;
}

/**
 * The id and the creation time have no default. Other fields left out become null, false or an
 * empty colour list.
 */
export interface ThemeFields {
  id: string;
  remoteId?: string | null;
  name?: string | null;
  des?: string | null;
  colors?: Color[];
  imagePath?: string | null;
  imageUrl?: string | null;
  assetsImage?: string | null;
  createTime: Date;
  isShare?: boolean;
  isNew?: boolean;
  isOffice?: boolean;
  isLocal?: boolean;
}

type Json = Record<string, unknown>;

function asObject(value: unknown): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ThemeRecordError('theme record is not an object');
  }
  return value as Json;
}

/**
 * Absent and null both give null, but a value of another type throws, so a damaged record is not
 * read as one with a blank field.
 */
function optText(o: Json, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ThemeRecordError(`"${key}" is not a text`);
  return v;
}

/**
 * Absent means false; numbers and texts are refused rather than judged true or false.
 */
function optFlag(o: Json, key: string): boolean {
  const v = o[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new ThemeRecordError(`"${key}" is not a boolean`);
  return v;
}

/**
 * Shared by both readers once each has a list in hand. One bad entry fails the whole record, so a
 * theme is never loaded with some of its colours dropped.
 */
function colorTexts(value: unknown): Color[] {
  if (!Array.isArray(value)) throw new ThemeRecordError('"colors" is not a list');
  return value.map((c) => {
    if (typeof c !== 'string') throw new ThemeRecordError('a colour is not a text');
    return HexColor.fromHex(c);
  });
}

export class ThemeModel {
  id: string;
  remoteId: string | null;
  name: string | null;
  des: string | null;
  colors: Color[];
  imagePath: string | null;
  imageUrl: string | null;
  assetsImage: string | null;
  createTime: Date;
  isShare: boolean;
  isNew: boolean;
  isOffice: boolean;
  isLocal: boolean;

  constructor(f: ThemeFields) {
    this.id = f.id;
    this.remoteId = f.remoteId ?? null;
    this.name = f.name ?? null;
    this.des = f.des ?? null;
    // The list is kept and not copied, so whoever passed it can still change the theme's colours.
    // Callers that need their own list copy it first, as fromThemeModel does.
    this.colors = f.colors ?? [];
    this.imagePath = f.imagePath ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.assetsImage = f.assetsImage ?? null;
    this.createTime = f.createTime;
    this.isShare = f.isShare ?? false;
    this.isNew = f.isNew ?? false;
    this.isOffice = f.isOffice ?? false;
    this.isLocal = f.isLocal ?? false;
  }

  /** Reads the stored form; throws `ThemeRecordError` (or a colour format error) on a bad record. */
  static from(json: unknown): ThemeModel {
    const o = asObject(json);
    // A number is not accepted here, although fromNet takes one, because toJson writes the id as
    // text.
    if (typeof o.id !== 'string') throw new ThemeRecordError('"id" is not a text');
    // Only an absent list is caught here; null goes on to colorTexts, which throws for it.
    if (o.colors === undefined) throw new ThemeRecordError('"colors" is missing');
    const rawTime = o.createTime ?? '0';
    // Number alone would also take forms such as "1e3" or "0x10", so the pattern limits the text
    // to decimal digits with an optional sign.
    if (typeof rawTime !== 'string' || !/^[+-]?\d+$/.test(rawTime.trim())) {
      throw new ThemeRecordError('"createTime" is not a decimal text');
    }
    const createTime = new Date(Number(rawTime.trim()));
    // Digits alone do not ensure a usable date: beyond 8.64e15 milliseconds either side of 1970,
    // Date becomes invalid and getTime gives NaN.
    if (Number.isNaN(createTime.getTime())) throw new ThemeRecordError('"createTime" is out of range');
    let imagePath = optText(o, 'imagePath');
    let assetsImage = optText(o, 'assetsImage');
    // Older records kept shipped pictures under "imagePath".
    if (assetsImage === null && imagePath !== null && imagePath.startsWith('images')) {
      // "images/a.png" ends up in assetsImage with imagePath null, while "plovane_image/1.jpg"
      // stays put. If assetsImage is already set, both are left alone.
      assetsImage = imagePath;
      imagePath = null;
    }
    // isNew is not passed, so a stored mark is dropped and the theme starts as not new.
    return new ThemeModel({
      id: o.id,
      remoteId: optText(o, 'remoteId'),
      colors: colorTexts(o.colors),
      isOffice: optFlag(o, 'isOffice'),
      isShare: optFlag(o, 'isShare'),
      isLocal: optFlag(o, 'isLocal'),
      name: optText(o, 'name'),
      createTime,
      imagePath,
      imageUrl: optText(o, 'imageUrl'),
      assetsImage,
      des: optText(o, 'des'),
    });
  }

  /** Reads one record of the server's theme lists. Its "imagePath" is ignored: the server names no local file. */
  static fromNet(json: unknown): ThemeModel {
    const o = asObject(json);
    const id = idText(o.id);
    if (id === null) throw new ThemeRecordError('"id" is neither a text nor a whole number');
    let colors: Color[] = [];
    // Absent or null colours give an empty list here, whereas the stored form refuses them.
    if (o.colors !== undefined && o.colors !== null) {
      if (typeof o.colors !== 'string') throw new ThemeRecordError('"colors" is not a JSON text');
      let decoded: unknown;
      try {
        // The colours come as JSON inside a text, so they are decoded a second time. The parser's
        // SyntaxError is replaced to give callers the record error.
        decoded = JSON.parse(o.colors);
      } catch {
        throw new ThemeRecordError('"colors" is not a JSON text');
      }
      colors = colorTexts(decoded);
    }
    const time = o.createTime ?? 0;
    // The last test is the range of Date itself, so the Date built below cannot be invalid.
    if (typeof time !== 'number' || !Number.isSafeInteger(time) || Math.abs(time) > 8.64e15) {
      throw new ThemeRecordError('"createTime" is not a whole number of milliseconds');
    }
    // isShare comes as a number, so it is compared with 1 instead of going through optFlag.
    // isLocal, isNew and remoteId keep their defaults.
    return new ThemeModel({
      id,
      colors,
      name: optText(o, 'name'),
      isOffice: optFlag(o, 'isOffice'),
      isShare: o.isShare === 1,
      des: optText(o, 'des'),
      createTime: new Date(time),
      assetsImage: optText(o, 'assetsImage'),
      imageUrl: optText(o, 'imageUrl'),
    });
  }

  /** A theme made on the phone; keeps the given list itself. */
  static fromColor(id: string, colors: Color[]): ThemeModel {
    // The creation time is the moment of the call, so two themes made with the same id and colours
    // can still differ in it.
    return new ThemeModel({ id, colors, createTime: new Date(), isLocal: true });
  }

  /**
   * Only the path is added to what fromColor makes, so the theme is local and shares the caller's
   * list too.
   */
  static fromPhoto(id: string, colors: Color[], imagePath: string): ThemeModel {
    const t = ThemeModel.fromColor(id, colors);
    t.imagePath = imagePath;
    return t;
  }

  /** A working copy of every field but the server id, with its own colour list. */
  static fromThemeModel(other: ThemeModel): ThemeModel {
    // The colours are spread into a new array so that edits do not reach the source. The Date
    // object is shared, so changing it in place would alter both themes.
    return new ThemeModel({
      id: other.id,
      name: other.name,
      des: other.des,
      colors: [...other.colors],
      imagePath: other.imagePath,
      imageUrl: other.imageUrl,
      assetsImage: other.assetsImage,
      createTime: other.createTime,
      isShare: other.isShare,
      isNew: other.isNew,
      isOffice: other.isOffice,
      isLocal: other.isLocal,
    });
  }

  /**
   * The current isNew is written even though from ignores it. Colours become hex texts again, and
   * the time a decimal text that from accepts.
   */
  toJson(): ThemeJson {
    return {
      id: this.id,
      remoteId: this.remoteId,
      colors: ThemeModel.toColors(this.colors),
      isOffice: this.isOffice,
      isShare: this.isShare,
      isNew: this.isNew,
      isLocal: this.isLocal,
      name: this.name,
      createTime: String(this.createTime.getTime()),
      imagePath: this.imagePath,
      imageUrl: this.imageUrl,
      assetsImage: this.assetsImage,
      des: this.des,
    };
  }

  /**
   * Replaces both at once; passing null clears a value rather than keeping the old one.
   */
  setStory(name: string | null, des: string | null): void {
    this.name = name;
    this.des = des;
  }

  /**
   * Compares ids alone, so a working copy made by fromThemeModel equals its source even after its
   * colours are edited.
   */
  equals(other: unknown): boolean {
    return other instanceof ThemeModel && other.id === this.id;
  }

  /**
   * The unsigned shift by 0 forces each value into 0 to 0xffffffff, so a colour held as a negative
   * 32-bit integer comes out positive: -1 becomes 0xffffffff.
   */
  static toColorList(values: readonly number[]): Color[] {
    return values.map((v) => v >>> 0);
  }

  /**
   * The result is unsigned as well, so an opaque colour stays a large positive number and does not
   * turn negative.
   */
  static toColorIntList(colors: readonly Color[]): number[] {
    return colors.map((c) => c >>> 0);
  }

  static toColors(colors: readonly Color[]): string[] {
    return colors.map((c) => HexColor.toHex(c));
  }

  /** The texts of a JSON array of strings; none reads as "[]". */
  static toColorStringList(text: string | null | undefined): string[] {
    // Only null and undefined are replaced. Malformed text raises the SyntaxError of JSON.parse,
    // not a ThemeRecordError, which is kept for valid JSON of the wrong shape.
    const decoded: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(decoded) || decoded.some((e) => typeof e !== 'string')) {
      throw new ThemeRecordError('not a JSON list of texts');
    }
    return decoded as string[];
  }
}
