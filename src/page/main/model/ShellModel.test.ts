/*
 * Exercises the two readers of a shell record, the date parser behind the new mark, and the cursor
 * text. Most reader cases start from one valid server record and spread a single changed field
 * over it, so a failure points at that field. Dates without a zone are compared with local Date
 * objects, which keeps the results the same in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  LoadState,
  ShellModel,
  ShellRecordError,
  loadStateText,
  localCursorText,
  parseIsoMicros,
} from './ShellModel';

const net = {
  id: 's1',
  productId: 'p1',
  name: 'shell_name_a',
  image: null,
  imageLeft: 'http://x/l.png',
  imageRight: 'http://x/r.png',
  originalCost: '$19',
  discountPrice: null,
  createTime: '2024-03-01T00:00:00',
  isOffice: null,
  url: 'http://shop/a',
};

describe('ShellModel', () => {
  it('reads the server form, the left picture standing in for a missing whole picture', () => {
    const s = ShellModel.fromNetwork(net);
    expect([s.image, s.discountPrice, s.isOffice, s.isCustom, s.isNew]).toEqual([
      'http://x/l.png',
      '',
      false,
      false,
      false,
    ]);
  });

  it.each(['id', 'name', 'imageLeft', 'imageRight', 'originalCost', 'url'])(
    'requires "%s" from the server',
    (key) => {
      // A key set to undefined counts as absent to the reader, just like one that was never sent.
      expect(() => ShellModel.fromNetwork({ ...net, [key]: undefined })).toThrow(ShellRecordError);
    },
  );

  it('reads an id sent as a whole number as its digits, and refuses other kinds', () => {
    expect(ShellModel.fromNetwork({ ...net, id: 42 }).id).toBe('42');
    // This id is above 2^53, so passing through a number would change its digits; as a text it
    // must come back untouched.
    expect(ShellModel.fromNetwork({ ...net, id: '1900000000000000001' }).id).toBe('1900000000000000001');
    for (const id of [1.5, true, {}])
      expect(() => ShellModel.fromNetwork({ ...net, id })).toThrow(ShellRecordError);
  });

  it('round-trips the stored form without the new mark', () => {
    const s = ShellModel.fromNetwork(net);
    s.isNew = true;
    s.isCustom = true;
    const back = ShellModel.from(JSON.parse(JSON.stringify(s.toJson())));
    // Both marks were set before storing, but only isCustom survives, because the stored reader
    // does not pass isNew on.
    expect(back).toEqual(Object.assign(ShellModel.fromNetwork(net), { isCustom: true }));
  });

  it('reads a stored record without "image" with the left picture as its whole picture', () => {
    expect(ShellModel.from({ id: 'a', imageLeft: 'l.png' }).image).toBe('l.png');
    expect(ShellModel.from({ id: 'a' }).image).toBe('');
  });

  it('names its load states', () => {
    expect(loadStateText(LoadState.DOING)).toBe('LoadState.DOING');
  });
});

describe('new shell mark', () => {
  // Months count from 0, so this is local midnight on 1 March 2024. A shell created at exactly
  // that instant is not new; one microsecond later it is.
  const timeLine = new Date(2024, 2, 1, 0, 0, 0, 0);
  it.each([
    ['2024-03-01T00:00:00.001', true],
    ['2024-03-01T00:00:00.000001', true],
    ['2024-03-01T00:00:00', false],
    ['2024-02-29T23:59:59.999', false],
    ['', false],
    ['yesterday', false],
    ['2024-02-30T00:00:00', false],
  ])('%j is new: %s', (text, isNew) => {
    expect(ShellModel.isNewShell(text, timeLine)).toBe(isNew);
  });

  it('reads zones', () => {
    expect(parseIsoMicros('1970-01-01T00:00:01Z')).toBe(1_000_000);
    expect(parseIsoMicros('1970-01-01T01:00:00+01:00')).toBe(0);
    // Half past midnight in UTC is midnight at -00:30, so the result is 1800.5 seconds.
    expect(parseIsoMicros('1970-01-01T00:00:00.5-0030')).toBe(1_800_500_000);
  });
});

describe('cursor text', () => {
  it('writes local time unchanged with a Z', () => {
    expect(localCursorText(new Date(2024, 2, 5, 14, 7, 9, 123))).toBe('2024-03-05T14:07:09.123Z');
    expect(localCursorText(new Date(2024, 0, 1, 0, 0, 0, 5))).toBe('2024-01-01T00:00:00.005Z');
  });
});
