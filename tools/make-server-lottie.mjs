// Writes the stand-in server's remote animations under server/fixtures/static/lottie/: the four tab
// icons of the main screen's bottom bar (48 x 48; white glyphs with colour accents) and the campaign
// banner (140 x 160, the banner's 70 x 80 at twice its size). Each plays a short move and then holds
// still until its loop comes round again. Run: node tools/make-server-lottie.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import {
  animation,
  ellipse,
  fill,
  group,
  keys,
  layer,
  polyline,
  rect,
  smooth,
  still,
  stroke,
  transform,
} from './lottie_shapes.mjs';

const OUT = 'server/fixtures/static/lottie';
/** Frames of a loop at 30 per second: the move fits in the first second, then the icon rests. */
const LOOP = 120;
const WHITE = '#FFFFFF';
const line = (w = 3) => stroke(WHITE, w);
const at = (x, y) => [x, y, 0];

/** A pop from nothing to a slight overshoot and back to full size, starting at frame `t`. */
const pop = (t) =>
  keys(
    [0, [0, 0, 100]],
    [t, [0, 0, 100]],
    [t + 6, [120, 120, 100]],
    [t + 10, [100, 100, 100]],
    [LOOP, [100, 100, 100]],
  );

const tabs = {
  // A painter's palette whose four paint dots pop in one after the other.
  tab_colors: animation('tab_colors', 48, 48, LOOP, () => [
    ...[
      ['#FF3B30', 17, 17],
      ['#FFCC00', 27, 14],
      ['#34C759', 34, 22],
      ['#007AFF', 31, 31],
    ].map(([c, x, y], k) =>
      layer(`paint${k}`, LOOP, { p: still(at(x, y)), s: pop(k * 4) }, [group(ellipse(6.5), fill(c))]),
    ),
    layer('palette', LOOP, {}, [
      group(
        smooth(
          [
            [24, 6],
            [38, 11],
            [43, 24],
            [37, 38],
            [27, 42],
            [21, 37],
            [16, 39],
            [7, 33],
            [6, 19],
            [13, 9],
          ],
          true,
        ),
        line(),
      ),
      group(ellipse(6, [18, 31]), line(2.5)),
    ]),
  ]),

  // An earbud whose light strip fills from the bottom, then shines.
  tab_light: animation('tab_light', 48, 48, LOOP, () => [
    layer('rays', LOOP, { p: still(at(24, 6)), o: keys([0, 0], [14, 0], [20, 100], [LOOP, 100]) }, [
      group(
        polyline([
          [-9, 3],
          [-13, 0],
        ]),
        polyline([
          [0, 1],
          [0, -4],
        ]),
        polyline([
          [9, 3],
          [13, 0],
        ]),
        stroke('#FFCC00', 2.5),
      ),
    ]),
    layer(
      'strip',
      LOOP,
      { p: still(at(24, 42)), s: keys([0, [100, 0, 100]], [14, [100, 100, 100]], [LOOP, [100, 100, 100]]) },
      [
        group(rect(6, 24, 3, [0, -13]), {
          ty: 'gf',
          o: still(100),
          r: 1,
          s: still([0, 0]),
          e: still([0, -25]),
          t: 1,
          g: { p: 3, k: still([0, 0.08, 0.98, 0.67, 0.5, 0, 0.48, 1, 1, 0.69, 0.32, 0.87]) },
        }),
      ],
    ),
    layer('earbud', LOOP, {}, [group(rect(14, 34, 7, [24, 27]), line())]),
  ]),

  // Four equaliser bars that bounce and settle at their levels.
  tab_sound: animation('tab_sound', 48, 48, LOOP, () =>
    [
      [12, 14, 0],
      [20, 26, 3],
      [28, 20, 6],
      [36, 10, 9],
    ].map(([x, h, t], k) =>
      layer(
        `bar${k}`,
        LOOP,
        {
          p: still(at(x, 38)),
          s: keys(
            [0, [100, 30, 100]],
            [t, [100, 30, 100]],
            [t + 7, [100, 140, 100]],
            [t + 14, [100, 70, 100]],
            [t + 20, [100, 100, 100]],
            [LOOP, [100, 100, 100]],
          ),
        },
        [group(rect(4.5, h, 2.25, [0, -h / 2]), fill(k % 2 ? '#15FAAB' : WHITE))],
      ),
    ),
  ),

  // A shell sliding up over the earbud's stem, with a glint once it is on.
  tab_shell: animation('tab_shell', 48, 48, LOOP, () => [
    layer(
      'glint',
      LOOP,
      { p: still(at(33, 12)), s: pop(16), o: keys([0, 100], [24, 100], [34, 0], [LOOP, 0]) },
      [
        group(
          polyline([
            [0, -4],
            [0, 4],
          ]),
          polyline([
            [-4, 0],
            [4, 0],
          ]),
          stroke('#FFCC00', 2),
        ),
      ],
    ),
    layer(
      'shell',
      LOOP,
      { p: keys([0, at(24, 56)], [14, at(24, 30)], [18, at(24, 31)], [LOOP, at(24, 31)]) },
      [group(rect(16, 22, 8), fill('#FF2D95'))],
    ),
    layer('earbud', LOOP, {}, [
      group(rect(14, 34, 7, [24, 26]), line()),
      group(ellipse(12, [14, 12]), line(2.5)),
    ]),
  ]),
};

// ---- the banner: a card with its title in a stroke lettering and a picture of dressed earbuds

/** Strokes of the capitals the title uses, on a 12 x 18 box. */
const GLYPHS = {
  N: [
    [
      [0, 18],
      [0, 0],
      [12, 18],
      [12, 0],
    ],
  ],
  E: [
    [
      [12, 0],
      [0, 0],
      [0, 18],
      [12, 18],
    ],
    [
      [0, 9],
      [9, 9],
    ],
  ],
  W: [
    [
      [0, 0],
      [3, 18],
      [6, 7],
      [9, 18],
      [12, 0],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 18],
    ],
    [
      [12, 0],
      [12, 18],
    ],
    [
      [0, 9],
      [12, 9],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 18],
      [11, 18],
    ],
  ],
  S: 'smooth',
};
const S_POINTS = [
  [11.5, 2.5],
  [6, 0],
  [0.8, 4.2],
  [6, 9],
  [11.2, 13.8],
  [6, 18],
  [0.5, 15.5],
];

/** A word of capitals from its top-left corner, as stroked paths. */
function word(text, x, y, pitch = 17) {
  const paths = [...text].flatMap((ch, k) => {
    const dx = x + k * pitch;
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph ${ch}`);
    if (g === 'smooth') return [smooth(S_POINTS.map(([px, py]) => [dx + px, y + py]))];
    return g.map((pts) => polyline(pts.map(([px, py]) => [dx + px, y + py])));
  });
  return group(...paths, stroke(WHITE, 3.4));
}

/** An earbud stem with a shell of the given colour, seen from the front (the first shape is on top). */
function dressedEarbud(x, color) {
  return [
    group(rect(26, 26, 13, [x, 51]), fill(color)),
    group(rect(14, 40, 7, [x, 26]), {
      ty: 'gf',
      o: still(100),
      r: 1,
      s: still([x, 46]),
      e: still([x, 6]),
      t: 1,
      g: { p: 3, k: still([0, 0.08, 0.98, 0.67, 0.5, 0, 0.48, 1, 1, 0.69, 0.32, 0.87]) },
    }),
    group(rect(26, 64, 13, [x, 32]), fill('#1C1C1E')),
    group(ellipse(22, [x - 12, 18]), fill('#2A2A2C')),
  ];
}

const banner = animation('banner', 140, 160, LOOP, () => [
  layer(
    'sparkles',
    LOOP,
    {},
    [
      [34, 86, 0],
      [112, 96, 8],
      [74, 146, 16],
    ].map(([x, y, t]) => ({
      ty: 'gr',
      it: [
        polyline([
          [0, -5],
          [0, 5],
        ]),
        polyline([
          [-5, 0],
          [5, 0],
        ]),
        stroke('#FFE066', 2.2),
        {
          ...transform({ p: [x, y] }),
          s: keys([0, [0, 0]], [t, [0, 0]], [t + 8, [130, 130]], [t + 14, [100, 100]], [LOOP, [100, 100]]),
        },
      ],
    })),
  ),
  layer('left earbud', LOOP, { p: keys([0, at(0, 30)], [12, at(0, -2)], [16, at(0, 0)], [LOOP, at(0, 0)]) }, [
    { ty: 'gr', it: [...dressedEarbud(56, '#FF2D95'), transform({ p: [0, 84] })] },
  ]),
  layer(
    'right earbud',
    LOOP,
    { p: keys([0, at(0, 30)], [4, at(0, 30)], [16, at(0, -2)], [20, at(0, 0)], [LOOP, at(0, 0)]) },
    [{ ty: 'gr', it: [...dressedEarbud(92, '#15FAAB'), transform({ p: [0, 76] })] }],
  ),
  layer('title', LOOP, {}, [word('NEW', 14, 16), word('SHELLS', 14, 44)]),
  layer('close', LOOP, {}, [
    group(ellipse(20, [124, 16]), fill('#000000', 45)),
    group(
      polyline([
        [119.5, 11.5],
        [128.5, 20.5],
      ]),
      polyline([
        [128.5, 11.5],
        [119.5, 20.5],
      ]),
      stroke(WHITE, 2),
    ),
  ]),
  layer('card', LOOP, {}, [
    group(rect(140, 160, 20, [70, 80]), {
      ty: 'gf',
      o: still(100),
      r: 1,
      s: still([0, 0]),
      e: still([140, 160]),
      t: 1,
      g: { p: 3, k: still([0, 0.42, 0.16, 0.86, 0.55, 0.14, 0.36, 0.92, 1, 0.02, 0.55, 0.62]) },
    }),
  ]),
]);

mkdirSync(OUT, { recursive: true });
for (const [name, data] of Object.entries({ ...tabs, banner })) {
  writeFileSync(`${OUT}/${name}.json`, `${JSON.stringify(data)}\n`);
  console.log(`${OUT}/${name}.json`);
}
