// Drawing pieces shared by the illustrations: greys of the app, one accent, simple shapes.

export const C = {
  black: '#000000',
  panel: '#1C1C1E',
  dark: '#333333',
  mid: '#8A8A8A',
  light: '#C4C4C4',
  pale: '#EDEDED',
  white: '#FFFFFF',
  accent: '#15FAAB',
  accentDeep: '#00A475',
  blue: '#2F80FF',
  red: '#FF4A4A',
};

export const FONT = "'DejaVu Sans','WenQuanYi Micro Hei',sans-serif";

export function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `\n  <defs>${defs}</defs>` : ''}
${body}
</svg>
`;
}

export function text(
  x,
  y,
  s,
  { size = 12, weight = 400, fill = C.white, anchor = 'middle', opacity = 1 } = {},
) {
  const esc = String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}"${opacity < 1 ? ` opacity="${opacity}"` : ''}>${esc}</text>`;
}

export function rr(x, y, w, h, r, attrs = '') {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ${attrs}/>`;
}

/** A phone seen from the front; `screen` is drawn in the screen's coordinates (w - 12 by h - 12). */
export function phone(x, y, w, h, screen = '', { frame = C.dark, glass = C.black } = {}) {
  return `<g transform="translate(${x},${y})">
  ${rr(0, 0, w, h, 22, `fill="${frame}"`)}
  ${rr(6, 6, w - 12, h - 12, 17, `fill="${glass}"`)}
  ${rr(w / 2 - 18, 12, 36, 7, 3.5, `fill="${frame}"`)}
  <g transform="translate(6,6)">${screen}</g>
</g>`;
}

/** The Bluetooth rune centred on (cx, cy), `s` high. */
export function bluetooth(cx, cy, s, color = C.white, width = 0) {
  const k = s / 24;
  const sw = width || 2.2 * k;
  return `<path transform="translate(${cx - 12 * k},${cy - 12 * k}) scale(${k})" d="M6.5 7 L17.5 17 L12 22 V2 L17.5 7 L6.5 17" fill="none" stroke="${color}" stroke-width="${sw / k}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A location pin whose point is at (cx, cy + s/2). */
export function pin(cx, cy, s, color = C.white, hole = C.black) {
  const k = s / 24;
  return `<g transform="translate(${cx - 12 * k},${cy - 12 * k}) scale(${k})"><path d="M12 23 C12 23 3.5 14.5 3.5 9.2 A8.5 8.5 0 0 1 20.5 9.2 C20.5 14.5 12 23 12 23 Z" fill="${color}"/><circle cx="12" cy="9.2" r="3.2" fill="${hole}"/></g>`;
}

/** A toggle switch, `w` wide. */
export function toggle(x, y, w, on, accent = C.accent) {
  const h = w * 0.6;
  const r = h / 2;
  return `<g>${rr(x, y, w, h, r, `fill="${on ? accent : C.mid}"`)}<circle cx="${on ? x + w - r : x + r}" cy="${y + r}" r="${r - 2}" fill="${C.white}"/></g>`;
}

/** A settings row on a phone screen: icon, label and an optional control at the right. */
export function row(x, y, w, label, { icon = '', right = '', size = 11, fill = C.white, line = true } = {}) {
  return `<g>
  ${icon}
  ${text(x + (icon ? 26 : 0), y + 4, label, { size, fill, anchor: 'start' })}
  ${right}
  ${line ? `<line x1="${x}" y1="${y + 14}" x2="${x + w}" y2="${y + 14}" stroke="${C.dark}" stroke-width="1"/>` : ''}
</g>`;
}

/** A finger tap marker: a dot with two rings. */
export function tap(cx, cy, color = C.accent) {
  return `<g><circle cx="${cx}" cy="${cy}" r="14" fill="${color}" opacity="0.18"/><circle cx="${cx}" cy="${cy}" r="9" fill="${color}" opacity="0.35"/><circle cx="${cx}" cy="${cy}" r="5" fill="${color}"/></g>`;
}

/** One earbud, stem down, `h` high, with its light strip in `strip` colours (bottom to top). */
export function bud(
  x,
  y,
  h,
  { body = C.panel, edge = '#3A3A3C', strip = [C.accent, C.blue], mirror = false } = {},
) {
  const k = h / 200;
  const id = `g${Math.round(x * 7 + y * 13 + h)}${mirror ? 'm' : ''}`;
  const stops = strip
    .map((c, i) => `<stop offset="${strip.length === 1 ? 0 : i / (strip.length - 1)}" stop-color="${c}"/>`)
    .join('');
  const t = mirror ? `translate(${x + 112 * k},${y}) scale(${-k},${k})` : `translate(${x},${y}) scale(${k})`;
  return `<g transform="${t}">
  <defs><linearGradient id="${id}" x1="0" y1="1" x2="0" y2="0">${stops}</linearGradient></defs>
  <ellipse cx="32" cy="48" rx="26" ry="30" fill="${body}" stroke="${edge}" stroke-width="2"/>
  <ellipse cx="15" cy="48" rx="11" ry="16" fill="${edge}"/>
  ${rr(38.4, 2, 57, 196, 28.5, `fill="${body}" stroke="${edge}" stroke-width="2"`)}
  ${rr(46.9, 14, 40, 144, 20, `fill="url(#${id})"`)}
</g>`;
}

/** The charging case, open, with both earbuds standing in it. */
export function chargingCase(x, y, w, { lit = [C.accent, C.blue], led = C.accent, open = true } = {}) {
  const h = w * 0.62;
  const budH = w * 0.5;
  return `<g>
  ${open ? rr(x + w * 0.04, y - h * 0.55, w * 0.92, h * 0.5, w * 0.18, `fill="#2A2A2C" stroke="#3A3A3C" stroke-width="2"`) : ''}
  ${bud(x + w * 0.16, y - budH * 0.55, budH, { strip: lit })}
  ${bud(x + w * 0.84 - budH * 0.56, y - budH * 0.55, budH, { strip: lit, mirror: true })}
  ${rr(x, y, w, h, w * 0.2, `fill="#242426" stroke="#3A3A3C" stroke-width="2"`)}
  <rect x="${x}" y="${y}" width="${w}" height="${h * 0.12}" fill="#2E2E30"/>
  <circle cx="${x + w / 2}" cy="${y + h * 0.62}" r="${w * 0.025}" fill="${led}"/>
</g>`;
}

/** A round glow in three flat rings (flat areas keep the PNGs small). */
export function glow(id, color) {
  const ring = (a, b, o) =>
    `<stop offset="${a}" stop-color="${color}" stop-opacity="${o}"/><stop offset="${b}" stop-color="${color}" stop-opacity="${o}"/>`;
  return `<radialGradient id="${id}">${ring(0, 0.4, 0.22)}${ring(0.4, 0.7, 0.12)}${ring(0.7, 1, 0.05)}</radialGradient>`;
}

/** A round badge with a tick. */
export function check(cx, cy, r, color = C.accent) {
  return `<g><circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/><path d="M${cx - r * 0.45} ${cy} L${cx - r * 0.1} ${cy + r * 0.35} L${cx + r * 0.5} ${cy - r * 0.35}" fill="none" stroke="${C.black}" stroke-width="${r * 0.22}" stroke-linecap="round" stroke-linejoin="round"/></g>`;
}

/** A gear, `s` wide. */
export function gear(cx, cy, s, color = C.white) {
  const k = s / 24;
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    return `<rect x="10.3" y="0.8" width="3.4" height="5" rx="1" transform="rotate(${(a * 180) / Math.PI} 12 12)"/>`;
  }).join('');
  return `<g transform="translate(${cx - 12 * k},${cy - 12 * k}) scale(${k})" fill="${color}">${teeth}<circle cx="12" cy="12" r="8"/><circle cx="12" cy="12" r="3.4" fill="${C.black}"/></g>`;
}
