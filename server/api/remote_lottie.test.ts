/*
 * Checks the Lottie files under fixtures/static/lottie as plain JSON, without rendering them. Each
 * case compares size and frame rate, searches the serialized text for unwanted layers, then
 * collects the keyframe lists and looks at the late ones.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixturePath } from './fixtures';

type Key = { t: number; s: unknown };
const load = (name: string) =>
  JSON.parse(readFileSync(fixturePath('static', 'lottie', `${name}.json`), 'utf8')) as Record<
    string,
    unknown
  >;

/** Every animated property's keyframes, anywhere in the animation. */
function animated(node: unknown, out: Key[][] = []): Key[][] {
  if (Array.isArray(node)) node.forEach((n) => animated(n, out));
  else if (node && typeof node === 'object') {
    const o = node as Record<string, unknown>;
    // In Lottie, a is 1 when k holds keyframes; otherwise k is the fixed value, which may be an
    // array too, so both checks are needed.
    if (o.a === 1 && Array.isArray(o.k)) out.push(o.k as Key[]);
    Object.values(o).forEach((v) => animated(v, out));
  }
  return out;
}

describe('the remote animations of the stand-in', () => {
  it.each([
    ['tab_colors', 48, 48],
    ['tab_light', 48, 48],
    ['tab_sound', 48, 48],
    ['tab_shell', 48, 48],
    ['banner', 140, 160],
  ])('%s: %i x %i, shapes only, moves in its first second and then rests', (name, w, h) => {
    const anim = load(name);
    expect([anim.w, anim.h, anim.fr]).toEqual([w, h, 30]);
    const text = JSON.stringify(anim);
    expect(text).not.toMatch(/"x":"|"ty":5|"ty":2/); // no expressions, text or image layers
    const keys = animated(anim);
    expect(keys.length).toBeGreaterThan(0);
    for (const k of keys) {
      // after frame 40 a property only holds the value it reached
      const late = k.filter((f) => f.t > 40);
      // A late keyframe must repeat the value before it; a property whose first keyframe comes
      // after 40 has none before it and fails here as well.
      for (const f of late) expect(f.s).toEqual(k[k.indexOf(f) - 1].s);
    }
  });
});
