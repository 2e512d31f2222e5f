// Message and method codecs: JSON text, and a compact binary "standard" codec.
import { PlatformException } from './errors';

/**
 * In both implementations here null stands for "no message": null and undefined encode to null,
 * and null or empty bytes decode to null.
 */
export interface MessageCodec<T> {
  encodeMessage(value: T): Uint8Array | null;
  decodeMessage(bytes: Uint8Array | null): T;
}

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/**
 * Calls go one way, envelopes come back. Bytes of the wrong structure fail with `FormatError`,
 * while text that is not JSON at all fails with the `SyntaxError` of `JSON.parse`.
 */
export interface MethodCodec {
  encodeMethodCall(call: MethodCall): Uint8Array;
  decodeMethodCall(bytes: Uint8Array | null): MethodCall;
  encodeSuccessEnvelope(result: unknown): Uint8Array;
  encodeErrorEnvelope(code: string, message: string | null, details: unknown): Uint8Array;
  /** Gives the result of a success envelope and throws `PlatformException` for an error envelope. */
  decodeEnvelope(bytes: Uint8Array): unknown;
}

/**
 * Both objects can be shared because no call uses streaming, so nothing carries over from one text
 * to the next. The decoder turns broken UTF-8 into replacement characters instead of throwing.
 */
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Texts up to this many bytes are encoded through one kept buffer, and copied out of it. */
const SCRATCH_MAX = 64 * 1024;
/**
 * Grows to the largest need so far, at most `SCRATCH_MAX`, and does not shrink.
 */
let scratch: Uint8Array | null = null;

/** UTF-8 bytes of a text (one allocation, of their exact length). */
function utf8(text: string): Uint8Array {
  // One UTF-16 unit needs at most three UTF-8 bytes (a surrogate pair takes four for two units),
  // so `encodeInto` cannot run out of room. A text of 21845 units needs at most 65535 bytes and
  // uses the buffer; one more unit gives 65538 and skips it.
  const most = text.length * 3;
  if (most > SCRATCH_MAX) return encoder.encode(text);
  if (scratch === null || scratch.length < most) scratch = new Uint8Array(Math.max(1024, most));
  // `slice` copies; a `subarray` would be overwritten by the next text.
  return scratch.slice(0, encoder.encodeInto(text, scratch).written);
}

export const JSONMessageCodec: MessageCodec<unknown> = {
  encodeMessage(value) {
    if (value === null || value === undefined) return null;
    return utf8(JSON.stringify(value));
  },
  decodeMessage(bytes) {
    if (bytes === null || bytes.length === 0) return null;
    return JSON.parse(decoder.decode(bytes)) as unknown;
  },
};

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function malformed(what: string): Error {
  return new FormatError(`Invalid ${what}`);
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** `[null]`: the answer of every call that is sent and forgotten. */
const JSON_NULL_ENVELOPE = encoder.encode('[null]');

/**
 * Spares the commonest empty answer the decoding and parsing; other spellings such as "[ null ]"
 * still work through the normal path.
 */
function isJSONNullEnvelope(bytes: Uint8Array): boolean {
  if (bytes.length !== JSON_NULL_ENVELOPE.length) return false;
  for (let i = 0; i < bytes.length; i++) if (bytes[i] !== JSON_NULL_ENVELOPE[i]) return false;
  return true;
}

export const JSONMethodCodec: MethodCodec = {
  encodeMethodCall(call) {
    // `jsonMethodPeek` depends on this key order. The arguments must become null when undefined,
    // because `JSON.stringify` would drop the key and the head would no longer match.
    return JSONMessageCodec.encodeMessage({ method: call.method, args: call.arguments ?? null })!;
  },
  decodeMethodCall(bytes) {
    const decoded = JSONMessageCodec.decodeMessage(bytes);
    // Null or empty bytes decode to null and are refused here too. Missing arguments are let
    // through as null.
    if (!isRecord(decoded) || typeof decoded.method !== 'string') throw malformed('method call');
    return { method: decoded.method, arguments: decoded.args ?? null };
  },
  encodeSuccessEnvelope(result) {
    // A copy, so a caller that changes its answer cannot change later ones.
    if (result === null || result === undefined) return JSON_NULL_ENVELOPE.slice();
    // The array length tells the envelopes apart: one item is a result, three are an error. A
    // result that is itself a list stays wrapped, so [1,2,3] travels as [[1,2,3]].
    return utf8(JSON.stringify([result]));
  },
  encodeErrorEnvelope(code, message, details) {
    return utf8(JSON.stringify([code, message, details ?? null]));
  },
  decodeEnvelope(bytes) {
    if (isJSONNullEnvelope(bytes)) return null;
    const decoded = JSONMessageCodec.decodeMessage(bytes);
    if (!Array.isArray(decoded)) throw malformed('envelope');
    if (decoded.length === 1) return decoded[0] as unknown;
    // For example ["201","gone",null] throws with code "201". A message that is not text is
    // replaced by null, but a code that is not text makes the envelope malformed.
    if (decoded.length === 3 && typeof decoded[0] === 'string') {
      const message: unknown = decoded[1];
      throw new PlatformException(decoded[0], typeof message === 'string' ? message : null, decoded[2]);
    }
    throw malformed('envelope');
  },
};

/**
 * Which of `methods` a JSON method call names, read from its first bytes as `encodeMethodCall` writes
 * them (null for any other call); the rest of the call is neither decoded nor checked.
 */
export function jsonMethodPeek(methods: readonly string[]): (bytes: Uint8Array) => string | null {
  // For "logger.log" the head is {"method":"logger.log","args": and its closing quote keeps
  // "logger.logs" from matching. Names are escaped by `JSON.stringify` just as in the call itself.
  const heads = methods.map((m) => `{"method":${JSON.stringify(m)},"args":`);
  // Counted in bytes, since it cuts a byte array. The 0 covers an empty list, for which `Math.max`
  // would give minus infinity.
  const most = Math.max(0, ...heads.map((h) => utf8(h).length));
  return (bytes) => {
    // The cut may split a character, but only behind a head that is shorter than the longest one,
    // so the match is not affected.
    const head = decoder.decode(bytes.subarray(0, most));
    for (let i = 0; i < heads.length; i++) if (head.startsWith(heads[i])) return methods[i];
    return null;
  };
}

// ---- Binary standard codec ----

const T_NULL = 0,
  T_TRUE = 1,
  T_FALSE = 2,
  T_INT32 = 3,
  T_INT64 = 4,
  T_FLOAT64 = 6,
  T_STRING = 7,
  T_BYTES = 8,
  T_LIST = 12,
  T_MAP = 13;

// one character a byte
const ASCII = /^[\x20-\x7e]*$/;

// the buffer a writer starts in, kept from message to message (each message is copied out of it)
let spareBuf: Uint8Array | null = null;
/**
 * Belongs to `spareBuf`: the two are set and cleared together, or numbers would be written into
 * another buffer than the text.
 */
let spareView: DataView | null = null;

/**
 * Appends values to a growing buffer. Call `result` once, as the last step: from then on the
 * buffer may belong to the next writer.
 */
class Writer {
  private buf: Uint8Array;
  private view: DataView;
  length = 0;
  constructor() {
    if (spareBuf && spareView) {
      // taken while in use: a writer started meanwhile gets a buffer of its own
      this.buf = spareBuf;
      this.view = spareView;
      spareBuf = spareView = null;
    } else {
      // room for a whole call to the Bluetooth plug-in or one of its events, without growing
      this.buf = new Uint8Array(512);
      this.view = new DataView(this.buf.buffer);
    }
  }
  /**
   * Call this before writing, and read `buf` and `view` only afterwards, as both may be replaced.
   * With 500 of 512 bytes used and 5000 more to come, the size doubles until 8192 holds the 5500.
   */
  private ensure(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
  byte(b: number): void {
    this.ensure(1);
    this.buf[this.length++] = b;
  }
  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }
  /** Text as its size and UTF-8 bytes. */
  text(s: string): void {
    // printable ASCII (addresses, UUIDs, JSON records): encoded straight into place
    if (s.length < 0x10000 && ASCII.test(s)) {
      // In printable ASCII the character count is the byte count, so the size can be written
      // before the text is encoded.
      this.size(s.length);
      // Must come before the `subarray` below: `encodeInto` stops at the end of its target without
      // an error, which would leave the text short.
      this.ensure(s.length);
      encoder.encodeInto(s, this.buf.subarray(this.length, this.length + s.length));
      this.length += s.length;
      return;
    }
    // Encoded first because the size counts bytes, not characters: "é" is one character but two
    // bytes.
    const b = encoder.encode(s);
    this.size(b.length);
    this.bytes(b);
  }
  /**
   * Numbers are little-endian and not aligned, which `DataView` allows at any offset.
   */
  int32(v: number): void {
    this.ensure(4);
    this.view.setInt32(this.length, v, true);
    this.length += 4;
  }
  /**
   * `BigInt` throws for a fraction, so callers pass whole numbers; `writeValue` sends safe
   * integers here.
   */
  int64(v: number): void {
    this.ensure(8);
    this.view.setBigInt64(this.length, BigInt(v), true);
    this.length += 8;
  }
  float64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }
  /**
   * Values below 254 are the size itself; 254 and 255 announce two or four more bytes. So 253 is
   * one byte, 300 becomes 254, 0x2c, 0x01, and 70000 becomes 255 and four bytes.
   */
  size(n: number): void {
    if (n < 254) this.byte(n);
    else if (n <= 0xffff) {
      this.byte(254);
      this.ensure(2);
      this.view.setUint16(this.length, n, true);
      this.length += 2;
    } else {
      this.byte(255);
      this.ensure(4);
      this.view.setUint32(this.length, n, true);
      this.length += 4;
    }
  }
  result(): Uint8Array {
    const out = this.buf.slice(0, this.length);
    // A buffer that grew beyond the limit is dropped, so one huge message does not hold its
    // memory.
    if (this.buf.length <= SCRATCH_MAX) {
      spareBuf = this.buf;
      spareView = this.view;
    }
    return out;
  }
}

/**
 * Walks once through a message; `pos` moves only after `need` has found enough bytes.
 */
class Reader {
  private pos = 0;
  private readonly view: DataView;
  constructor(private readonly buf: Uint8Array) {
    // Offset and length matter when the message is a part of a larger buffer: without them the
    // numbers would be read from that buffer's start.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }
  get hasRemaining(): boolean {
    return this.pos < this.buf.length;
  }
  /**
   * Without this check a read past the end would give undefined from the array or a silently
   * shortened `subarray`.
   */
  private need(n: number): void {
    if (this.pos + n > this.buf.length) throw malformed('message: truncated');
  }
  byte(): number {
    this.need(1);
    return this.buf[this.pos++];
  }
  bytes(n: number): Uint8Array {
    return this.inPlace(n).slice();
  }
  /** The next `n` bytes, not copied. */
  inPlace(n: number): Uint8Array {
    this.need(n);
    const out = this.buf.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }
  int32(): number {
    this.need(4);
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }
  int64(): number {
    this.need(8);
    const v = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    // Exact up to 2 ** 53; a larger integer from the other side is rounded, so 9007199254740993
    // arrives as 9007199254740992.
    return Number(v);
  }
  float64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }
  size(): number {
    const b = this.byte();
    if (b < 254) return b;
    if (b === 254) {
      this.need(2);
      const v = this.view.getUint16(this.pos, true);
      this.pos += 2;
      return v;
    }
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }
}

/**
 * Writes a type byte, then the content, and calls itself for nested values. Byte arrays, lists and
 * `Map` are objects as well, so their branches have to stand before the general object branch.
 */
function writeValue(w: Writer, value: unknown): void {
  if (value === null || value === undefined) w.byte(T_NULL);
  else if (value === true) w.byte(T_TRUE);
  else if (value === false) w.byte(T_FALSE);
  else if (typeof value === 'number') {
    // JavaScript does not tell 1.0 from 1, so both go out as int32.
    if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) {
      w.byte(T_INT32);
      w.int32(value);
    } else if (Number.isSafeInteger(value)) {
      // 2 ** 40 lands here. 2 ** 60 is no safe integer and goes out as a float, as do 1.5 and NaN.
      w.byte(T_INT64);
      w.int64(value);
    } else {
      w.byte(T_FLOAT64);
      w.float64(value);
    }
  } else if (typeof value === 'string') {
    w.byte(T_STRING);
    w.text(value);
  } else if (value instanceof Uint8Array) {
    w.byte(T_BYTES);
    w.size(value.length);
    w.bytes(value);
  } else if (Array.isArray(value)) {
    w.byte(T_LIST);
    w.size(value.length);
    // Holes in a list are visited as undefined and written as null, so the items match the count.
    for (const item of value) writeValue(w, item);
  } else if (value instanceof Map) {
    w.byte(T_MAP);
    w.size(value.size);
    for (const [k, v] of value) {
      writeValue(w, k);
      writeValue(w, v);
    }
  } else if (typeof value === 'object') {
    // Taken once, so the count and the pairs agree. A key with an undefined value is kept and
    // written as null, where JSON would leave it out.
    const entries = Object.entries(value);
    w.byte(T_MAP);
    w.size(entries.length);
    for (const [k, v] of entries) {
      writeValue(w, k);
      writeValue(w, v);
    }
  } else {
    // Functions, symbols and bigints end here. The exception leaves the writer unfinished, and its
    // buffer is not kept.
    throw new TypeError(`Unsupported value: ${typeof value}`);
  }
}

function readValue(r: Reader): unknown {
  const type = r.byte();
  switch (type) {
    case T_NULL:
      return null;
    case T_TRUE:
      return true;
    case T_FALSE:
      return false;
    case T_INT32:
      return r.int32();
    case T_INT64:
      return r.int64();
    case T_FLOAT64:
      return r.float64();
    case T_STRING:
      // Needs no copy, since decoding makes a new string; the size is read first and moves the
      // position to the text.
      return decoder.decode(r.inPlace(r.size()));
    case T_BYTES:
      return r.bytes(r.size());
    case T_LIST: {
      const n = r.size();
      const out: unknown[] = [];
      // A count larger than the content ends in the truncated error at the first missing item; no
      // room is set aside for it beforehand.
      for (let i = 0; i < n; i++) out.push(readValue(r));
      return out;
    }
    case T_MAP: {
      const n = r.size();
      const out: Record<string, unknown> = {};
      for (let i = 0; i < n; i++) {
        const k = readValue(r);
        // A key 1 from a `Map` becomes "1", and of two equal keys the later value wins.
        out[String(k)] = readValue(r);
      }
      return out;
    }
    default:
      throw malformed(`message: unknown type ${type}`);
  }
}

/** Maps decode to plain objects with text keys. */
export const StandardMessageCodec: MessageCodec<unknown> = {
  encodeMessage(value) {
    if (value === null || value === undefined) return null;
    const w = new Writer();
    writeValue(w, value);
    return w.result();
  },
  decodeMessage(bytes) {
    if (bytes === null || bytes.length === 0) return null;
    const r = new Reader(bytes);
    const v = readValue(r);
    // One message is one value, so bytes left over mean that the two sides disagree about the
    // format.
    if (r.hasRemaining) throw malformed('message: trailing bytes');
    return v;
  },
};

export const StandardMethodCodec: MethodCodec = {
  encodeMethodCall(call) {
    const w = new Writer();
    writeValue(w, call.method);
    // Method and arguments follow each other without a count; null is written out because the
    // reader expects two values.
    writeValue(w, call.arguments ?? null);
    return w.result();
  },
  decodeMethodCall(bytes) {
    if (!bytes) throw malformed('method call');
    const r = new Reader(bytes);
    const method = readValue(r);
    const args = readValue(r);
    if (typeof method !== 'string' || r.hasRemaining) throw malformed('method call');
    return { method, arguments: args };
  },
  encodeSuccessEnvelope(result) {
    const w = new Writer();
    // The flag 0 means success. Even a null result gives two bytes, so it cannot be taken for the
    // empty message that ends an event feed.
    w.byte(0);
    writeValue(w, result ?? null);
    return w.result();
  },
  encodeErrorEnvelope(code, message, details) {
    const w = new Writer();
    w.byte(1);
    writeValue(w, code);
    writeValue(w, message);
    writeValue(w, details ?? null);
    return w.result();
  },
  decodeEnvelope(bytes) {
    if (bytes.length === 0) throw malformed('envelope');
    const r = new Reader(bytes);
    const flag = r.byte();
    if (flag === 0) {
      const v = readValue(r);
      if (r.hasRemaining) throw malformed('envelope');
      return v;
    }
    if (flag === 1) {
      const code = readValue(r);
      const message = readValue(r);
      const details = readValue(r);
      // Checked after all three values were read, so a wrong code or leftover bytes count as a
      // broken envelope and not as an error from the host.
      if (typeof code !== 'string' || r.hasRemaining) throw malformed('envelope');
      throw new PlatformException(code, typeof message === 'string' ? message : null, details);
    }
    throw malformed('envelope');
  },
};
