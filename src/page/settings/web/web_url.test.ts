/*
 * Checks the pure functions that build a web page's address and decode the messages it sends,
 * mostly through tables of input and expected result. The first group follows an address from raw
 * text to the loaded form, including the surface colour and the test for lying under a base
 * address. The second covers the channel messages, where unusable input must come back as null or
 * as a result with `ok` false, not as an exception. No page or frame is involved, so each case
 * stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  buildWebAddress,
  colorParameter,
  decodeLoading,
  decodeTitleBar,
  isCloseSelf,
  parseCartCount,
} from './web_url';
import { isUnderBase } from '../../../utils/web_address';

/**
 * The expected results are compared as text, so the order of these parameters counts: source,
 * medium, then the campaign, which names the platform.
 */
const utm = 'utm_source=mobile_client&utm_medium=app';

describe('web page address', () => {
  it.each([
    ['https://x.test/p?a=1', 'android', `https://x.test/p?a=1&${utm}&utm_campaign=android`],
    ['https://x.test/p?a=1', 'ios', `https://x.test/p?a=1&${utm}&utm_campaign=ios`],
    ['https://x.test/p', 'android', `https://x.test/p?${utm}&utm_campaign=android`],
    // a parameter already there keeps its place and takes the new value
    [
      'https://x.test/p?utm_medium=web&b=2',
      'android',
      'https://x.test/p?utm_medium=app&b=2&utm_source=mobile_client&utm_campaign=android',
    ],
    // a repeated key keeps its last value, in its first place
    ['https://x.test/p?k=1&z=0&k=2', 'ios', `https://x.test/p?k=2&z=0&${utm}&utm_campaign=ios`],
    // the fragment stays after the query
    ['https://x.test/p?a=1#part', 'android', `https://x.test/p?a=1&${utm}&utm_campaign=android#part`],
    // spaces and "&" inside values are encoded again
    ['https://x.test/p?q=a%20b%26c', 'android', `https://x.test/p?q=a+b%26c&${utm}&utm_campaign=android`],
  ] as const)('%s on %s', (text, os, expected) => {
    expect(buildWebAddress(text, os)?.url).toBe(expected);
  });

  // Blank text is refused before parsing and "not an address" makes the URL constructor throw. The
  // last three parse well but have a scheme other than http or https.
  it.each(['', '   ', 'not an address', 'javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x'])(
    '%j loads nothing',
    (text) => expect(buildWebAddress(text, 'android')).toBeNull(),
  );

  it('reads the surface colour from "color"', () => {
    // The colour is expected as an unsigned number: FFFFFFFF gives 4294967295, not -1.
    expect(buildWebAddress('https://x.test/diy?color=FFFFFFFF', 'android')?.backgroundColor).toBe(0xffffffff);
    expect(buildWebAddress('https://x.test/diy', 'android')?.backgroundColor).toBeNull();
    expect(colorParameter('zz')).toBeNull();
    expect(colorParameter('FF000000')).toBe(0xff000000);
  });

  it('tells addresses under a base apart by host, port and path boundary', () => {
    const base = 'http://127.0.0.1:4311/diy';
    expect(isUnderBase('http://127.0.0.1:4311/diy', base)).toBe(true);
    expect(isUnderBase('http://127.0.0.1:4311/diy/shell/1?x=1', base)).toBe(true);
    expect(isUnderBase('http://127.0.0.1:4311/diy?color=FFFFFFFF', base)).toBe(true);
    // A shared beginning is not enough: /diyer starts with /diy but does not continue at a "/",
    // and the last host merely begins with the base's host.
    expect(isUnderBase('http://127.0.0.1:4311/diyer', base)).toBe(false);
    expect(isUnderBase('http://127.0.0.1:4312/diy', base)).toBe(false);
    expect(isUnderBase('http://127.0.0.1.evil.test/diy', base)).toBe(false);
  });
});

describe('channel messages', () => {
  // The twenty nines are all digits but lie beyond the safe integers, so they give null and not a
  // rounded count.
  it.each([
    ['3', 3],
    ['0', 0],
    [' +3 ', 3],
    [' -3 ', null],
    ['3 items', null],
    ['3.5', null],
    ['', null],
    ['99999999999999999999', null],
  ] as const)('ShopCart %j → %j', (message, count) => {
    expect(parseCartCount(message)).toBe(count);
  });

  it('decodes TitleBar and Loading, refusing what is not theirs', () => {
    expect(decodeTitleBar('{"title":"Shop"}')).toEqual({ ok: true, value: 'Shop' });
    // A null title is a valid message that keeps the current title, unlike a number, which is
    // refused. Likewise "text" in quotes is valid JSON but not an object.
    expect(decodeTitleBar('{"title": null}')).toEqual({ ok: true, value: null });
    expect(decodeTitleBar('{"title": 5}').ok).toBe(false);
    expect(decodeTitleBar('not json').ok).toBe(false);
    expect(decodeTitleBar('"text"').ok).toBe(false);
    expect(decodeLoading('{"show":true}')).toEqual({ ok: true, value: true });
    expect(decodeLoading('{"show":"yes"}').ok).toBe(false);
    expect(decodeLoading('{}').ok).toBe(false);
  });

  // The value is compared without regard to case, and a missing parameter counts as false.
  it.each([
    ['https://x.test/a?closeSelf=TRUE', true],
    ['https://x.test/a?closeSelf=true', true],
    ['https://x.test/a?closeSelf=false', false],
    ['https://x.test/a', false],
  ] as const)('closeSelf of %s is %s', (address, expected) => {
    expect(isCloseSelf(new URL(address))).toBe(expected);
  });
});
