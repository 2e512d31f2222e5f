// Writes the small vector animations under public/images/lottie/ (Lottie JSON, shapes only,
// no expressions, no images). Run: node tools/make-lottie.mjs
import { mkdirSync, writeFileSync } from 'node:fs';

const OUT = 'public/images/lottie';

const still = (k) => ({ a: 0, k });
/** Animated value through [frame, value] pairs, eased in and out between them. */
function keys(...pairs) {
  return {
    a: 1,
    k: pairs.map(([t, v], i) => {
      const s = Array.isArray(v) ? v : [v];
      const n = s.length;
      return i < pairs.length - 1
        ? {
            t,
            s,
            i: { x: new Array(n).fill(0.4), y: new Array(n).fill(1) },
            o: { x: new Array(n).fill(0.6), y: new Array(n).fill(0) },
          }
        : { t, s };
    }),
  };
}
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);

function transform({ p = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return { ty: 'tr', p: still(p), a: still([0, 0]), s: still(s), r: still(r), o: still(o) };
}
const ellipse = (size, p = [0, 0]) => ({ ty: 'el', p: still(p), s: still([size, size]) });
const rect = (w, h, r, p = [0, 0]) => ({ ty: 'rc', p: still(p), s: still([w, h]), r: still(r) });
const fill = (hex, o = 100) => ({
  ty: 'fl',
  c: still(rgb(hex)),
  o: typeof o === 'number' ? still(o) : o,
  r: 1,
});
const stroke = (hex, w, o = 100) => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: still(o),
  w: still(w),
  lc: 2,
  lj: 2,
});
const group = (...it) => ({ ty: 'gr', it: [...it, transform()] });

let index = 0;
function layer(name, op, ks, shapes) {
  index += 1;
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: ks.o ?? still(100),
      r: ks.r ?? still(0),
      p: ks.p ?? still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: ks.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function animation(nm, w, h, op, layers) {
  index = 0;
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers: layers() };
}

const THEME = ['#FF3B30', '#FF9500', '#FFCC00', '#34C759', '#007AFF', '#AF52DE'];

const files = {
  // A white arc turning once a second over a faint ring.
  loading: animation('loading', 100, 100, 30, () => [
    layer(
      'arc',
      30,
      {
        p: still([50, 50, 0]),
        r: {
          a: 1,
          k: [
            { t: 0, s: [0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
            { t: 30, s: [360] },
          ],
        },
      },
      [group(ellipse(56), { ty: 'tm', s: still(0), e: still(28), o: still(0), m: 1 }, stroke('#FFFFFF', 7))],
    ),
    layer('ring', 30, { p: still([50, 50, 0]) }, [group(ellipse(56), stroke('#FFFFFF', 7, 20))]),
  ]),

  // Six theme-coloured dots rising in turn, as wide as the screen.
  color_loading: animation('color_loading', 375, 120, 45, () =>
    THEME.map((c, i) =>
      layer(
        `dot${i}`,
        45,
        {
          p: keys(
            [i * 4, [62.5 + i * 50, 60, 0]],
            [i * 4 + 10, [62.5 + i * 50, 40, 0]],
            [i * 4 + 20, [62.5 + i * 50, 60, 0]],
            [45, [62.5 + i * 50, 60, 0]],
          ),
        },
        [group(ellipse(22), fill(c))],
      ),
    ),
  ),

  // Three colour drops turning about the centre, 30 x 30.
  custom_color: animation('custom_color', 30, 30, 60, () => [
    layer('drops', 60, { p: still([15, 15, 0]), r: keys([0, 0], [60, 360]) }, [
      group(ellipse(9, [0, -7]), fill('#FF3B30')),
      group(ellipse(9, [6.1, 3.5]), fill('#34C759')),
      group(ellipse(9, [-6.1, 3.5]), fill('#007AFF')),
    ]),
  ]),

  // Rings spreading from the earbuds while they are being looked for.
  ear_connecting: animation('ear_connecting', 300, 300, 60, () =>
    [0, 20, 40].map((start, i) =>
      layer(
        `ring${i}`,
        60,
        {
          p: still([150, 150, 0]),
          s: keys(
            [0, [30, 30, 100]],
            [start, [30, 30, 100]],
            [start + 20, [100, 100, 100]],
            [60, [100, 100, 100]],
          ),
          o: keys([0, 0], [start, 90], [start + 20, 0], [60, 0]),
        },
        [group(ellipse(260), stroke('#15FAAB', 6))],
      ),
    ),
  ),

  // The two earbud strips flashing while the earbuds ring.
  light: animation('light', 300, 300, 30, () => [
    layer('glow', 30, { p: still([150, 150, 0]), o: keys([0, 20], [15, 70], [30, 20]) }, [
      group(ellipse(260), fill('#15FAAB', 35)),
    ]),
    layer('left', 30, { p: still([115, 150, 0]), o: keys([0, 100], [15, 25], [30, 100]) }, [
      group(rect(34, 150, 17), fill('#FFFFFF')),
    ]),
    layer('right', 30, { p: still([185, 150, 0]), o: keys([0, 25], [15, 100], [30, 25]) }, [
      group(rect(34, 150, 17), fill('#FFFFFF')),
    ]),
  ]),
};

mkdirSync(OUT, { recursive: true });
for (const [name, data] of Object.entries(files)) {
  writeFileSync(`${OUT}/${name}.json`, JSON.stringify(data));
  console.log(`${OUT}/${name}.json`);
}
