import { describe, expect, it } from 'vitest';
import { parseExactJson } from './exact_json';

describe('exact JSON', () => {
  it.each([
    ['a 19-digit id as a number', '{"id":1900000000000000001}', { id: '1900000000000000001' }],
    ['a 19-digit id as text', '{"id":"1900000000000000001"}', { id: '1900000000000000001' }],
    ['a negative long integer', '[-9007199254740993]', ['-9007199254740993']],
    ['the largest exact integer', '[9007199254740991]', [9007199254740991]],
    ['short numbers and fractions', '{"a":12,"b":-1.5,"c":1e3}', { a: 12, b: -1.5, c: 1000 }],
    ['long digits inside a text', '{"t":"12345678901234567890","n":2}', { t: '12345678901234567890', n: 2 }],
    ['a long fraction', '[0.5000000000000001234]', [0.5000000000000001]],
  ])('%s', (_n, text, value) => {
    expect(parseExactJson(text)).toEqual(value);
  });

  it.each(['{"id":', '{"id":12345678901234567890,}', ''])('fails on %j as JSON.parse does', (text) => {
    expect(() => parseExactJson(text)).toThrow(SyntaxError);
  });
});
