// Writes the SVG sources of the shipped pictures into assets/images-src/ from the drawings in
// tools/images/. Run it after changing a drawing, then tools/render-images.mjs for the PNGs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import * as earbuds from './images/earbuds.mjs';
import * as illustrations from './images/illustrations.mjs';

const OUT = 'assets/images-src';

/** name (relative to OUT, without ".svg") → SVG text */
export function allSources() {
  const s = {};
  for (const v of ['black', 'white']) {
    s[`earphone_${v}`] = earbuds.body(v);
    s[`earphone_${v}_cover`] = earbuds.cover(v);
  }
  const shells = {
    coral: ['#FF6F61', '#FFD3CC'],
    mint: ['#3FD8A8', '#E3FFF5'],
    violet: ['#8C6BFF', '#2A1B66'],
  };
  for (const [name, [color, accent]] of Object.entries(shells)) {
    for (const side of ['left', 'right']) s[`shells/${name}_${side}`] = earbuds.shell(color, accent, side);
  }
  Object.assign(s, illustrations.plain(), illustrations.localised('en'), illustrations.localised('zh'));
  return s;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sources = allSources();
  for (const [name, svg] of Object.entries(sources)) {
    const file = join(OUT, `${name}.svg`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, svg);
  }
  console.log(`wrote ${Object.keys(sources).length} sources to ${OUT}`);
}
