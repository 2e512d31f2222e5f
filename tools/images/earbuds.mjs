// Earbud bodies, covers and sample shells, in design units (the earbud is 112 x 200).
// The strip window matches the strip the app draws: 48 x 152 at x 42.88, y 10, fully rounded.

export const W = 112;
export const H = 200;
const WIN = { x: 42.88, y: 10, w: 48, h: 152, r: 24 };
const STEM = { x: 38.38, y: 2, w: 57, h: 196, r: 28.5 };

const look = {
  black: {
    body: '#1C1C1E',
    edge: '#3A3A3C',
    head: '#2A2A2C',
    tip: '#4A4A4C',
    window: '#0A0A0A',
    sheen: '#FFFFFF',
  },
  white: {
    body: '#ECECEE',
    edge: '#C8C8CC',
    head: '#F6F6F8',
    tip: '#D6D6DA',
    window: '#BDBDC2',
    sheen: '#FFFFFF',
  },
};

function roundRect({ x, y, w, h, r }) {
  // A rounded rectangle as a path (clockwise), so it can be cut out with even-odd filling.
  return `M${x + r},${y} H${x + w - r} A${r},${r} 0 0 1 ${x + w},${y + r} V${y + h - r} A${r},${r} 0 0 1 ${x + w - r},${y + h} H${x + r} A${r},${r} 0 0 1 ${x},${y + h - r} V${y + r} A${r},${r} 0 0 1 ${x + r},${y} Z`;
}

function head(c) {
  return `
  <ellipse cx="32" cy="48" rx="26" ry="30" fill="${c.head}" stroke="${c.edge}" stroke-width="1.5"/>
  <ellipse cx="15" cy="48" rx="11" ry="16" fill="${c.tip}"/>
  <ellipse cx="11" cy="48" rx="4" ry="7" fill="${c.edge}" opacity="0.7"/>`;
}

/** Layer under the strip: the whole earbud with a dark diffuser where the strip lights up. */
export function body(variant) {
  const c = look[variant];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${head(c)}
  <path d="${roundRect(STEM)}" fill="${c.body}" stroke="${c.edge}" stroke-width="1.5"/>
  <path d="${roundRect(WIN)}" fill="${c.window}"/>
</svg>
`;
}

/** Layer over the strip: the same earbud with a transparent window exactly where the strip is. */
export function cover(variant) {
  const c = look[variant];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sheen" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${c.sheen}" stop-opacity="0"/>
      <stop offset="0.75" stop-color="${c.sheen}" stop-opacity="0.10"/>
      <stop offset="1" stop-color="${c.sheen}" stop-opacity="0"/>
    </linearGradient>
    <mask id="window">
      <rect width="${W}" height="${H}" fill="#fff"/>
      <path d="${roundRect(WIN)}" fill="#000"/>
    </mask>
  </defs>
  <g mask="url(#window)">${head(c)}
  <path d="${roundRect(STEM)}" fill="${c.body}" stroke="${c.edge}" stroke-width="1.5"/>
  <path d="${roundRect(STEM)}" fill="url(#sheen)"/>
  </g>
  <path d="${roundRect({ x: WIN.x - 1, y: WIN.y - 1, w: WIN.w + 2, h: WIN.h + 2, r: WIN.r + 1 })}" fill="none" stroke="${c.edge}" stroke-width="1"/>
  <rect x="60" y="180" width="14" height="3" rx="1.5" fill="${c.edge}"/>
</svg>
`;
}

// A shell is a sleeve over the lower stem, 56.5 wide, its window open over the strip.
export const SHELL_W = 56.5;
export const SHELL_H = 150;

/** Sample shell picture for the stand-in server, in a shell colour; the right one is mirrored. */
export function shell(color, accent, side) {
  // In shell coordinates the strip spans x 3.2..51.2 and ends 112 below the shell's top.
  const outer = roundRect({ x: 0.75, y: 0.75, w: SHELL_W - 1.5, h: SHELL_H - 1.5, r: 27 });
  const win = roundRect({ x: 3.2, y: -60, w: 48, h: 172, r: 24 });
  const flip = side === 'right' ? ` transform="translate(${SHELL_W},0) scale(-1,1)"` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SHELL_W}" height="${SHELL_H}" viewBox="0 0 ${SHELL_W} ${SHELL_H}">
  <defs><clipPath id="c"><path d="${outer}"/></clipPath></defs>
  <g${flip} clip-path="url(#c)">
    <path fill-rule="evenodd" d="${outer} ${win}" fill="${color}"/>
    <path d="M0,122 L56.5,112 L56.5,118 L0,128 Z M0,134 L56.5,124 L56.5,130 L0,140 Z" fill="${accent}" opacity="0.8"/>
    <circle cx="12" cy="140" r="2" fill="${accent}"/>
  </g>
</svg>
`;
}
