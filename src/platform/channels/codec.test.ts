/*
 * Sends values through the codecs and back and compares what comes out with what went in, then
 * feeds in damaged bytes that must be refused. The method codec cases run once for the binary
 * codec and once for the JSON one, so both have to carry calls, results and errors alike. The last
 * block covers what is special to JSON: undefined turning into null, the copied null answer, and
 * reading a method name from the head of a call.
 */
import { describe, expect, it } from 'vitest';
import { JSONMethodCodec, StandardMessageCodec, StandardMethodCodec, jsonMethodPeek } from './codec';
import { PlatformException } from './errors';

describe('standard codec', () => {
  it.each([
    ['null', null],
    ['bools', [true, false]],
    ['int32 bounds', [0, -1, 0x7fffffff, -0x80000000]],
    ['int64', [2 ** 40, -(2 ** 40)]],
    ['doubles', [1.5, -0.25]],
    ['text', ['', 'héllo 照片', 'x'.repeat(300), 'y'.repeat(70000)]],
    [
      'text at the size steps',
      ['a'.repeat(253), 'a'.repeat(254), 'b'.repeat(0xffff), 'c'.repeat(0x10000), 'tab\tand\nline'],
    ],
    ['texts past the first buffer', Array.from({ length: 40 }, (_, i) => `item-${i}-${'z'.repeat(i)}é`)],
    ['bytes', new Uint8Array([0, 255, 16])],
    ['nested', { a: [1, { b: 'c' }], d: null }],
  ])('round-trips %s', (_name, value) => {
    // A size below 254 takes one byte, up to 0xffff three bytes and above that five, so the texts
    // of 253, 254, 0xffff and 0x10000 characters lie on both sides of the two steps.
    const bytes = StandardMessageCodec.encodeMessage(value);
    expect(StandardMessageCodec.decodeMessage(bytes)).toEqual(value);
  });

  it('encodes whole messages after a long one and after a failed one', () => {
    const long = { text: 'l'.repeat(5000), list: [1, 2, 3] };
    // The long text makes the writer grow from its first 512 bytes, and the grown buffer is kept
    // for the next message.
    expect(StandardMessageCodec.decodeMessage(StandardMessageCodec.encodeMessage(long))).toEqual(long);
    // The function is met after the key "f" was written, so this writer gives up halfway and its
    // buffer is not handed back.
    expect(() => StandardMessageCodec.encodeMessage({ a: 'x', f: () => 0 })).toThrow(TypeError);
    const short = { a: 'x' };
    const bytes = StandardMessageCodec.encodeMessage(short)!;
    // Two bytes for the map and its count, then type, size and one letter for the key and again
    // for the value: 2 + 3 + 3.
    expect(bytes.length).toBe(8);
    expect(StandardMessageCodec.decodeMessage(bytes)).toEqual(short);
  });

  it('rejects truncated and trailing bytes', () => {
    const bytes = StandardMessageCodec.encodeMessage({ key: 'value' })!;
    // The cut leaves three of the five bytes that the size of "value" promises.
    expect(() => StandardMessageCodec.decodeMessage(bytes.subarray(0, bytes.length - 2))).toThrow(
      /truncated/,
    );
    // A zero byte alone would read as null, but a message holds exactly one value.
    expect(() => StandardMessageCodec.decodeMessage(new Uint8Array([...bytes, 0]))).toThrow(/trailing/);
  });
});

describe.each([
  ['standard', StandardMethodCodec],
  ['json', JSONMethodCodec],
])('%s method codec', (_name, codec) => {
  it('carries calls and results', () => {
    const call = codec.decodeMethodCall(codec.encodeMethodCall({ method: 'm', arguments: { x: 1 } }));
    expect(call).toEqual({ method: 'm', arguments: { x: 1 } });
    expect(codec.decodeEnvelope(codec.encodeSuccessEnvelope('r'))).toBe('r');
  });

  it('turns an error envelope into a platform error', () => {
    // The details are text that happens to be JSON; they must come back as that text, not parsed.
    const bytes = codec.encodeErrorEnvelope('201', 'gone', '{"errorCode":201}');
    expect(() => codec.decodeEnvelope(bytes)).toThrow(PlatformException);
    try {
      codec.decodeEnvelope(bytes);
    } catch (e) {
      expect(e).toMatchObject({ code: '201', platformMessage: 'gone', details: '{"errorCode":201}' });
    }
  });
});

describe('json method codec', () => {
  it.each([
    ['null', null, null],
    ['undefined', undefined, null],
    ['bools', [true, false], [true, false]],
    ['numbers', [0, -1.5, 2 ** 40], [0, -1.5, 2 ** 40]],
    ['text', 'héllo 照片 "q" \\', 'héllo 照片 "q" \\'],
    ['empty text', '', ''],
    ['map', { a: [1, { b: null }], c: 'd' }, { a: [1, { b: null }], c: 'd' }],
  ])('answers %s', (_name, result, expected) => {
    expect(JSONMethodCodec.decodeEnvelope(JSONMethodCodec.encodeSuccessEnvelope(result))).toEqual(expected);
  });

  it('gives a fresh null answer each time', () => {
    const first = JSONMethodCodec.encodeSuccessEnvelope(null);
    // Writes "0" over the "n". If the codec handed out its own constant, the next null answer
    // would read "[0ull]".
    first[1] = 0x30;
    expect(new TextDecoder().decode(JSONMethodCodec.encodeSuccessEnvelope(null))).toBe('[null]');
  });

  const peek = jsonMethodPeek(['logger.log', 'monitor.sls', 'a"b']);
  const call = (method: string) => JSONMethodCodec.encodeMethodCall({ method, arguments: { k: 'v' } });
  it.each([
    ['a call as the codec writes it', call('logger.log'), 'logger.log'],
    ['the second method', call('monitor.sls'), 'monitor.sls'],
    ['a name with an escape', call('a"b'), 'a"b'],
    [
      'a call without arguments',
      JSONMethodCodec.encodeMethodCall({ method: 'logger.log', arguments: null }),
      'logger.log',
    ],
    ['another method', call('logger.upload'), null],
    ['a longer name', call('logger.logs'), null],
    ['another key order', '{"args":{},"method":"logger.log"}', null],
    ['spaces', '{"method": "logger.log","args":{}}', null],
    ['a cut call', '{"method":"logger.l', null],
    ['an envelope', '[null]', null],
    ['no bytes', '', null],
  ])('tells the method of %s', (_name, message, method) => {
    // Rows given as text become bytes unchanged. The ones with another key order or a space are
    // valid JSON, yet the peek answers null because it compares the exact head that the codec
    // writes.
    const bytes = typeof message === 'string' ? new TextEncoder().encode(message) : message;
    expect(peek(bytes)).toBe(method);
  });
});
