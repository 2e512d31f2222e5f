/*
 * Covers a theme's ways in and out: the stored form, the server form and themes made on the phone.
 * The stored and server groups each have one good record, and their cases override a field or two,
 * so each case tests a single rule. The two forms differ on purpose in the tests: ids, times,
 * colours and the shared flag have other types in each, and what one reader accepts the other may
 * refuse.
 */
import { describe, expect, it } from 'vitest';
import { HexFormatError } from '../../../utils/hex_color';
import { ThemeModel, ThemeRecordError } from './ThemeModel';

/**
 * The keys stand in the order toJson writes them, which the round-trip test below depends on.
 */
const stored = {
  id: 'a1',
  remoteId: '77',
  colors: ['#FFFF0000', '#8000FF00'],
  isOffice: false,
  isShare: true,
  isNew: true,
  isLocal: true,
  name: 'Mine',
  createTime: '1700000000123',
  imagePath: 'plovane_image/1.jpg',
  imageUrl: 'http://x/y.png',
  assetsImage: null,
  des: 'story',
};

describe('ThemeModel stored form', () => {
  it('round-trips every field but the new mark', () => {
    const t = ThemeModel.from(stored);
    expect(t.colors).toEqual([0xffff0000, 0x8000ff00]);
    expect(t.createTime.getTime()).toBe(1700000000123);
    expect(t.isNew).toBe(false);
    // isNew goes in as true and comes out as false, the one field that does not survive reading.
    expect(t.toJson()).toEqual({ ...stored, isNew: false });
    // toEqual ignores the order of an object's keys, so the order is compared separately as a
    // list.
    expect(Object.keys(t.toJson())).toEqual(Object.keys(stored));
  });

  it('reads a missing time as the instant 0 and writes it back as "0"', () => {
    // Taking the key out altogether tests an absent field rather than one holding undefined.
    const { createTime: _omit, ...rest } = stored;
    const t = ThemeModel.from(rest);
    expect(t.createTime.getTime()).toBe(0);
    expect(t.toJson().createTime).toBe('0');
  });

  it.each([
    [
      'imagePath under images moves to assetsImage',
      { imagePath: 'images/a.png', assetsImage: null },
      null,
      'images/a.png',
    ],
    [
      'both set stay as they are',
      { imagePath: 'images/a.png', assetsImage: 'images/b.png' },
      'images/a.png',
      'images/b.png',
    ],
    [
      'a photo path stays',
      { imagePath: 'plovane_image/1.jpg', assetsImage: null },
      'plovane_image/1.jpg',
      null,
    ],
  ])('picture rule: %s', (_name, fields, imagePath, assetsImage) => {
    // The path moves only when it starts with "images" and assetsImage is still empty; each of the
    // other two cases breaks one of those conditions.
    const t = ThemeModel.from({ ...stored, ...fields });
    expect(t.imagePath).toBe(imagePath);
    expect(t.assetsImage).toBe(assetsImage);
  });

  it('reads missing flags as false', () => {
    const t = ThemeModel.from({ id: 'x', colors: [] });
    expect([t.isOffice, t.isShare, t.isLocal, t.remoteId, t.name]).toEqual([false, false, false, null, null]);
  });

  // The error class matters here: a colour that is no text fails in the record check, while a text
  // that is no colour fails in the hex parser with its own class.
  it.each([
    ['no id', { ...stored, id: undefined }, ThemeRecordError],
    ['numeric id', { ...stored, id: 5 }, ThemeRecordError],
    ['no colours', { ...stored, colors: undefined }, ThemeRecordError],
    ['a colour that is not text', { ...stored, colors: [5] }, ThemeRecordError],
    ['a bad colour text', { ...stored, colors: ['12zz'] }, HexFormatError],
    ['a numeric time', { ...stored, createTime: 5 }, ThemeRecordError],
    ['a time that is no number', { ...stored, createTime: 'soon' }, ThemeRecordError],
    ['a flag that is text', { ...stored, isShare: 'yes' }, ThemeRecordError],
    ['not an object', [1], ThemeRecordError],
  ])('rejects a record with %s', (_name, json, error) => {
    expect(() => ThemeModel.from(json)).toThrow(error);
  });
});

// Here the id is a number, the colours are one JSON text and the time is a plain number, none of
// which the stored reader takes.
describe('ThemeModel server form', () => {
  const net = {
    id: 42,
    colors: '["#FF00FF00","0000FF"]',
    name: null,
    isOffice: true,
    isShare: 1,
    des: 'd',
    createTime: 1700000000000,
    assetsImage: null,
    imageUrl: 'http://x/p.png',
    imagePath: '/documents/secret.jpg',
  };

  it('reads a record, the number id as its text, and ignores the local path', () => {
    const t = ThemeModel.fromNet(net);
    expect(t.id).toBe('42');
    // The second colour has no alpha digits and is read as fully opaque.
    expect(t.colors).toEqual([0xff00ff00, 0xff0000ff]);
    expect([t.isOffice, t.isShare, t.isNew, t.isLocal, t.remoteId]).toEqual([true, true, false, false, null]);
    expect(t.createTime.getTime()).toBe(1700000000000);
    // The record does carry an imagePath, so null proves that it was skipped and not merely
    // absent.
    expect(t.imagePath).toBeNull();
  });

  // Only the number 1 means shared. Even true gives false, and no value here throws, unlike
  // "isOffice", which must be a boolean.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [true, false],
    [undefined, false],
  ])('"isShare" %j gives shared %s', (value, shared) => {
    expect(ThemeModel.fromNet({ ...net, isShare: value }).isShare).toBe(shared);
  });

  it('has no colours without "colors" and the instant 0 without a time', () => {
    const t = ThemeModel.fromNet({ id: '1', createTime: null });
    expect(t.colors).toEqual([]);
    expect(t.createTime.getTime()).toBe(0);
  });

  it.each([
    ['colours that are not JSON', { colors: '[#FF' }],
    ['colours as a list', { colors: ['#FF000000'] }],
    ['a name that is a number', { name: 3 }],
    ['a time that is text', { createTime: '1700' }],
    ['a time with a fraction', { createTime: 1.5 }],
    ['an official flag that is 1', { isOffice: 1 }],
    ['no id', { id: null }],
  ])('rejects %s', (_name, fields) => {
    // No class is named, so any error passes; these cases fix only that the record is refused.
    expect(() => ThemeModel.fromNet({ ...net, ...fields })).toThrow();
  });
});

describe('ThemeModel made on the phone', () => {
  it('is equal by id only', () => {
    const a = ThemeModel.fromColor('same', [1]);
    const b = ThemeModel.fromColor('same', [2]);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(ThemeModel.fromColor('other', [1]))).toBe(false);
  });

  it('copies every field but the server id, with its own colour list', () => {
    const shared = ThemeModel.from({ ...stored, isLocal: true });
    const copy = ThemeModel.fromThemeModel(shared);
    expect(copy.isShare).toBe(true);
    expect(copy.remoteId).toBeNull();
    expect(copy.name).toBe('Mine');
    // Writing into the copy's list and then reading the source shows that the two do not share an
    // array.
    copy.colors[0] = 0;
    expect(shared.colors[0]).toBe(0xffff0000);
  });

  it('keeps the given list and marks the theme local', () => {
    const colors = [0xff000000];
    const t = ThemeModel.fromPhoto('p', colors, '/documents/plovane_image/1.jpg');
    // toBe checks identity: the theme holds the caller's own array, so later changes to it show in
    // the theme.
    expect(t.colors).toBe(colors);
    expect([t.isLocal, t.isOffice, t.isShare, t.isNew]).toEqual([true, false, false, false]);
    expect(t.imagePath).toBe('/documents/plovane_image/1.jpg');
  });

  it('converts colour lists', () => {
    // Both inputs lie outside the unsigned 32-bit range. -1 wraps to all ones, and 0x1ff0000ff
    // loses its bit above the 32nd.
    expect(ThemeModel.toColorList([-1, 0x1ff0000ff])).toEqual([0xffffffff, 0xff0000ff]);
    expect(ThemeModel.toColors([0xff0a0b0c])).toEqual(['#FF0A0B0C']);
    expect(ThemeModel.toColorStringList(null)).toEqual([]);
    expect(ThemeModel.toColorStringList('["#FF000000"]')).toEqual(['#FF000000']);
    // The text is valid JSON and a list, so it is the check of the elements that refuses it.
    expect(() => ThemeModel.toColorStringList('[1]')).toThrow(ThemeRecordError);
  });
});
