// Building blocks of the hand-written Lottie animations (shapes only, no expressions, no images).

export const still = (k) => ({ a: 0, k });
/** Animated value through [frame, value] pairs, eased in and out between them. */
export function keys(...pairs) {
  return {
    a: 1,
    k: pairs.map(([t, v], i) => {
      // A bare number such as 360 becomes [360], and the easing arrays get one entry per
      // component, so a position and a rotation share this code.
      const s = Array.isArray(v) ? v : [v];
      const n = s.length;
      // The last keyframe carries no easing handles because no segment follows it.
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
/**
 * Channels run from 0 to 1 with alpha 1 appended: '#15FAAB' gives about [0.08, 0.98, 0.67, 1].
 */
export const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);

export function transform({ p = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return { ty: 'tr', p: still(p), a: still([0, 0]), s: still(s), r: still(r), o: still(o) };
}
export const ellipse = (size, p = [0, 0]) => ({ ty: 'el', p: still(p), s: still([size, size]) });
export const rect = (w, h, r, p = [0, 0]) => ({ ty: 'rc', p: still(p), s: still([w, h]), r: still(r) });
/**
 * `o` may be a number or an already built animated value, which is passed through unchanged.
 */
export const fill = (hex, o = 100) => ({
  ty: 'fl',
  c: still(rgb(hex)),
  o: typeof o === 'number' ? still(o) : o,
  r: 1,
});
export const stroke = (hex, w, o = 100) => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: still(o),
  w: still(w),
  lc: 2,
  lj: 2,
});
/**
 * The transform goes last in the item list, after the shapes and their paint.
 */
export const group = (...it) => ({ ty: 'gr', it: [...it, transform()] });

let index = 0;
export function layer(name, op, ks, shapes) {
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

/**
 * `layers` is a function so that the layers are built after the counter is reset; a ready-made
 * array would carry numbers from before it.
 */
export function animation(nm, w, h, op, layers) {
  index = 0;
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers: layers() };
}

/** An open or closed path through points, straight between them. */
export function polyline(points, closed = false) {
  // Tangents are offsets from their vertex, so zero ones give straight segments.
  const zero = points.map(() => [0, 0]);
  return { ty: 'sh', ks: still({ i: zero, o: zero, v: points, c: closed }) };
}

/** A smooth path through points (Catmull-Rom turned into Bezier tangents). */
export function smooth(points, closed = false) {
  const n = points.length;
  // Neighbours wrap round on a closed path and clamp to the end points on an open one.
  const at = (k) => points[closed ? (k + n) % n : Math.min(n - 1, Math.max(0, k))];
  const o = points.map((_, k) => [(at(k + 1)[0] - at(k - 1)[0]) / 6, (at(k + 1)[1] - at(k - 1)[1]) / 6]);
  return { ty: 'sh', ks: still({ i: o.map(([x, y]) => [-x, -y]), o, v: points, c: closed }) };
}
