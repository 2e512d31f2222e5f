// Writes the small vector animations under public/images/lottie/ (Lottie JSON, shapes only,
// no expressions, no images). Run: node tools/make-lottie.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { animation, ellipse, fill, group, keys, layer, rect, still, stroke } from './lottie_shapes.mjs';

const OUT = 'public/images/lottie';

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
