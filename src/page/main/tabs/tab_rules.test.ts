/*
 * Checks the rules behind the light, sound, shell and colours tabs by calling them directly with
 * plain values and `ShellModel` objects, with nothing rendered or mocked. Most cases are tables
 * that pair inputs with the expected text, key or flag, chosen around the points where a result
 * changes. Colour results are measured through `toHsl`, because rounding to 8-bit channels makes
 * exact lightness values unreliable.
 */
import { describe, expect, it } from 'vitest';
import { toHsl } from '../../../utils/color_utils';
import { ShellModel } from '../model/ShellModel';
import {
  cardIndexOfPage,
  cartBadge,
  diyPages,
  hearTipsKey,
  hotMarkColor,
  isAllDemoShell,
  lightSwitchAction,
  lightSwitchOn,
  nextPageCursor,
  noiseSelected,
  priceLine,
  shellDetail,
  shiftLightness,
  showsEqualiser,
  sliderText,
} from './tab_rules';

describe('lightness shifts', () => {
  it('moves only the lightness, keeps alpha, and stays within the scale', () => {
    const base = 0x80336699;
    const raised = shiftLightness(base, 20);
    // The unsigned shift matters: this colour has its top bit set, and `>>` would give a negative
    // alpha.
    expect(raised >>> 24).toBe(0x80);
    const [a, b] = [toHsl(base), toHsl(raised)];
    // Zero digits allows a difference just under 0.5, enough to absorb channel rounding.
    expect(b.l).toBeCloseTo(a.l + 20, 0);
    expect(b.h).toBeCloseTo(a.h, 0);
    // Grey 0x10 has a lightness of about 6, so taking 20 away stops at black; 0xf0 is about 94, so
    // adding 30 stops at white.
    expect(shiftLightness(0xff101010, -20)).toBe(0xff000000);
    expect(shiftLightness(0xfff0f0f0, 30)).toBe(0xffffffff);
  });
  it('the HOT mark lowers a tint lighter than 20 and keeps a darker one', () => {
    // This tint has a lightness of about 40 and drops to about 20; the grey below is about 10,
    // under the limit, and comes back unchanged.
    expect(toHsl(hotMarkColor([0xff4d6680])).l).toBeCloseTo(toHsl(0xff4d6680).l - 20, 0);
    expect(hotMarkColor([0xff1a1a1a])).toBe(0xff1a1a1a);
  });
});

describe('light tab rules', () => {
  it.each([
    // connected, on, brightness → switch shown on, toggle action
    [true, true, 200, true, 'close'],
    [true, true, 0, false, 'full'],
    [true, false, 200, false, 'open'],
    [false, true, 200, false, 'close'],
  ] as const)('connected %s, on %s, brightness %i', (isConnected, isLightOn, brightness, on, action) => {
    // A light that is on at brightness 0 shows as off, and its toggle asks for full brightness. In
    // the offline row the switch shows off, yet the action is still `close`, as it follows the
    // light and not the connection.
    const s = { isConnected, isLightOn, brightness };
    expect(lightSwitchOn(s)).toBe(on);
    expect(lightSwitchAction(s)).toBe(action);
  });
  // Whole numbers gain a `.0`, while fractions keep their digits unrounded.
  it.each([
    [255, '255.0'],
    [127.6, '127.6'],
    [0, '0.0'],
    [12.345678, '12.345678'],
  ])('slider %s reads %s', (v, text) => expect(sliderText(v)).toBe(text));
});

describe('sound tab rules', () => {
  it.each([
    ['1.0.7.5', false],
    ['1.0.7.6', true],
    ['1.0.10.0', true],
    ['0.0.0', false],
    ['', true],
  ])('firmware "%s" shows the equaliser: %s', (v, shown) => expect(showsEqualiser(v)).toBe(shown));

  it('noise cancellation is selected only while connected; hints follow the connection', () => {
    expect(noiseSelected(1, 1, true)).toBe(true);
    expect(noiseSelected(1, 1, false)).toBe(false);
    expect(noiseSelected(2, 2, false)).toBe(true);
    expect(noiseSelected(0, 2, true)).toBe(false);
    // Being offline outranks the mode, and a mode with no text of its own, such as 7, gets the
    // hint for off.
    expect([hearTipsKey(false, 1), hearTipsKey(true, 1), hearTipsKey(true, 2), hearTipsKey(true, 7)]).toEqual(
      [
        'main_disconnect_anc_cannot_modify',
        'main_noise_cancellation_desc',
        'main_transparency_desc',
        'main_anc_off_desc',
      ],
    );
  });
});

/**
 * The id doubles as the day, so each shell has its own `createTime`: id 7 gives 2024-01-07. `more`
 * is spread last and can override either field.
 */
const shell = (id: string, more: Partial<ConstructorParameters<typeof ShellModel>[0]> = {}): ShellModel =>
  new ShellModel({ id, createTime: `2024-01-${id.padStart(2, '0')}`, ...more });

describe('shell tab rules', () => {
  it('forms the DIY pages with every inserted value encoded', () => {
    const base = 'http://web/diy';
    // The space, `&` and nested URLs would break the query if left raw; the id 7 comes back as
    // `skuId`.
    const s = shell('7', {
      productId: 'p 1&x',
      imageLeft: 'http://i/l.png?a=1',
      imageRight: 'http://i/r.png',
    });
    expect(diyPages.start(base, 'dev id')).toBe('http://web/diy?deviceId=dev%20id');
    expect(diyPages.demo(base, 'd')).toBe('http://web/diy?color=FFFFFFFF&deviceId=d');
    expect(diyPages.collection(base, 'd')).toBe('http://web/diy/collection.html?deviceId=d&color=FFFFFFFF');
    expect(diyPages.buy(base, 'd', s)).toBe(
      'http://web/diy/collection.html?color=FFFFFFFF&deviceId=d&productId=p%201%26x&skuId=7' +
        '&l=http%3A%2F%2Fi%2Fl.png%3Fa%3D1&r=http%3A%2F%2Fi%2Fr.png',
    );
  });

  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99'],
    [250, '99'],
  ])('cart count %i shows %s', (n, badge) => expect(cartBadge(n)).toBe(badge));

  it('the price line strikes the list price only under a different discount', () => {
    expect(priceLine(shell('1', { originalCost: '$20', discountPrice: '$15' }))).toEqual({
      price: '$15',
      was: '$20',
    });
    expect(priceLine(shell('1', { originalCost: '$20', discountPrice: '$20' }))).toEqual({
      price: '$20',
      was: null,
    });
    // Without a discount the list price becomes the price itself, and nothing is struck through.
    expect(priceLine(shell('1', { originalCost: '$20' }))).toEqual({ price: '$20', was: null });
  });

  it('the detail line by current shell and shown list', () => {
    const official = shell('1', { isOffice: true });
    const demo = shell('2');
    const ordered = shell('3', { productId: 'p' });
    // An empty list counts as all demo.
    expect(isAllDemoShell([])).toBe(true);
    expect(shellDetail(null, 0, [], [])).toEqual({
      kind: 'hint',
      key: 'main_shell_default_tips',
      tappable: false,
    });
    expect(shellDetail(official, 1, [demo], [demo])).toEqual({
      kind: 'hint',
      key: 'main_custom_shell_tips',
      tappable: true,
    });
    // One shell with a `productId` is enough to stop the list being all demo, which changes the
    // hint's key.
    expect(shellDetail(null, 1, [demo, ordered], [])).toMatchObject({ key: 'main_custom_shell_order_tips' });
    expect(shellDetail(official, 0, [], [official])).toEqual({ kind: 'official', shell: official });
    expect(shellDetail(ordered, 0, [ordered], [official])).toEqual({
      kind: 'own',
      key: 'main_custom_shell_tips',
    });
  });

  it('asks for the next page at the item before the last, with the last shell as cursor', () => {
    const thirty = Array.from({ length: 30 }, (_, i) => shell(String(i + 1)));
    // The cursor is the `createTime` of the last shell, here 2024-01-30. One position earlier
    // gives null, as does either flag being reversed or a list of a single shell.
    expect(nextPageCursor(29, thirty, true, false)).toBe(thirty[29].createTime);
    expect(nextPageCursor(28, thirty, true, false)).toBeNull();
    expect(nextPageCursor(29, thirty, false, false)).toBeNull();
    expect(nextPageCursor(29, thirty, true, true)).toBeNull();
    expect(nextPageCursor(0, [shell('1')], true, false)).toBeNull();
  });
});

describe('colours tab rules', () => {
  it('pages map onto the cards endlessly, both ways', () => {
    // Page 100000 is the origin and shows card 0. Page 99999 is one step back and must wrap to
    // card 8, where a plain `%` on -1 would stay negative.
    expect([100000, 100008, 100009, 99999].map((p) => cardIndexOfPage(p, 9))).toEqual([0, 8, 0, 8]);
    expect(cardIndexOfPage(123, 1)).toBe(0);
  });
});
