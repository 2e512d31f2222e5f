/*
 * Checks that `parseExactJson` keeps the digits of integers too long for a number and otherwise
 * gives the values of `JSON.parse`. Fixed cases cover the edges of the digit pattern, malformed
 * texts must still fail, and a forced RangeError drives the fallback reader. A property test then
 * compares the results with lossless-json on random nested values.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { isInteger, isSafeNumber, parse } from 'lossless-json';
import { parseExactJson } from './exact_json';

describe('exact JSON', () => {
  // Value decides, not length: 9007199254740991 has 16 digits and so reaches the long-digit path,
  // yet stays a number, while -9007199254740993 comes back as text.
  it.each([
    ['a 19-digit id as a number', '{"id":1900000000000000001}', { id: '1900000000000000001' }],
    ['a 19-digit id as text', '{"id":"1900000000000000001"}', { id: '1900000000000000001' }],
    ['a negative long integer', '[-9007199254740993]', ['-9007199254740993']],
    ['the largest exact integer', '[9007199254740991]', [9007199254740991]],
    ['short numbers and fractions', '{"a":12,"b":-1.5,"c":1e3}', { a: 12, b: -1.5, c: 1000 }],
    ['long digits inside a text', '{"t":"12345678901234567890","n":2}', { t: '12345678901234567890', n: 2 }],
    ['a long fraction', '[0.5000000000000001234]', [0.5000000000000001]],
    [
      'long digits of a fraction and an exponent',
      '[1.12345678901234567890,1e12345678901234567]',
      [1.1234567890123457, Infinity],
    ],
    ['a long integer with an exponent', '[12345678901234567890e2]', [1.2345678901234568e21]],
    [
      'a text with an escaped quote before a long id',
      '{"a":"x\\"1","id":12345678901234567890}',
      { a: 'x"1', id: '12345678901234567890' },
    ],
    [
      'long ids nested, with spaces',
      '{ "data" : [ { "id" : 1900000000000000001 } ] }',
      { data: [{ id: '1900000000000000001' }] },
    ],
  ])('%s', (_n, text, value) => {
    expect(parseExactJson(text)).toEqual(value);
  });

  // Quoting a long integer must not repair a broken text. The trailing comma and the open bracket
  // survive it, and digits with leading zeros are left unquoted so that `JSON.parse` rejects them.
  it.each([
    '{"id":',
    '{"id":12345678901234567890,}',
    '[12345678901234567890',
    '[0012345678901234567890]',
    '',
  ])('fails on %j as JSON.parse does', (text) => {
    expect(() => parseExactJson(text)).toThrow(SyntaxError);
  });

  it('reads a text whose escapes outgrow the fast reader by the slow one, with the same values', () => {
    const text = '{"id":12345678901234567890,"s":"a\\"b","n":[1.5,-2]}';
    const expected = { id: '12345678901234567890', s: 'a"b', n: [1.5, -2] };
    // Only the first `replace` call throws, standing in for a pattern that runs out of stack;
    // later calls reach the real method.
    const replace = vi.spyOn(String.prototype, 'replace').mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    try {
      expect(parseExactJson(text)).toEqual(expected);
      expect(replace).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on the shared String prototype, so it is removed even when an expectation
      // fails. The read below then takes the ordinary path and must give the same value.
      replace.mockRestore();
    }
    expect(parseExactJson(text)).toEqual(expected);
  });

  it('reads every text as a reader that hands over each number text does', () => {
    // The reference rule: an integer text that a number cannot hold exactly stays text, and other
    // number texts become numbers.
    const readNumber = (t: string): unknown => (isInteger(t) && !isSafeNumber(t) ? t : Number(t));
    const leaf = fc.oneof(
      fc.bigInt({ min: -(10n ** 24n), max: 10n ** 24n }).map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
      fc.string({ unit: 'binary' }).map((s) => JSON.stringify(s)),
      fc.constantFrom('true', 'false', 'null', '"12345678901234567890"', '"\\"9007199254740993\\""'),
    );
    // Builds JSON text directly, because going through JavaScript numbers would lose the long
    // digits before the reader saw them.
    const { value } = fc.letrec<{ value: string }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        leaf,
        fc.array(tie('value')).map((items) => `[${items.join(',')}]`),
        fc
          .dictionary(
            fc.string().filter((k) => k !== '__proto__'),
            tie('value'),
          )
          .map(
            (o) =>
              `{${Object.entries(o)
                .map(([k, v]) => `${JSON.stringify(k)}: ${v}`)
                .join(', ')}}`,
          ),
      ),
    }));
    fc.assert(
      fc.property(value, (text) => {
        expect(parseExactJson(text)).toEqual(parse(text, null, readNumber));
      }),
      { numRuns: 300 },
    );
  });
});
