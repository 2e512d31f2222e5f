// Shell pictures in the earbud picture's geometry: a sleeve over the earbud's stem (the earbud is
// 112 x 200, its stem x 38.4..95.4, y 2..198), open over the light strip so the lights show through.
// The app draws each picture 56.5 wide at the bottom of the earbud, so the sleeve fits the stem.

export const SHELL_W = 56.5;
export const SHELL_H = 196;
/** The strip in sleeve coordinates (the strip is x 42.9..90.9, y 10..162 on the earbud). */
export const WINDOW = { x: 3.2, y: 6, w: 48, h: 152, r: 24 };

export type ShellFinish = 'Classic' | 'Matte' | 'Gloss' | 'Pearl' | 'Frost' | 'Custom';

function roundRect(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${x + r},${y} H${x + w - r} A${r},${r} 0 0 1 ${x + w},${y + r} V${y + h - r} ` +
    `A${r},${r} 0 0 1 ${x + w - r},${y + h} H${x + r} A${r},${r} 0 0 1 ${x},${y + h - r} V${y + r} ` +
    `A${r},${r} 0 0 1 ${x + r},${y} Z`
  );
}

/** The shell's finish, from the last word of its name ("Blue Matte"); custom designs have their own. */
export function finishOf(name: string, custom: boolean): ShellFinish {
  if (custom) return 'Custom';
  const last = name.trim().split(/\s+/).pop() ?? '';
  return (['Classic', 'Matte', 'Gloss', 'Pearl', 'Frost'] as const).find((f) => f === last) ?? 'Classic';
}

/** A colour's channels mixed towards white (t > 0) or black (t < 0). */
function shade(hex: string, t: number): string {
  const n = parseInt(hex, 16);
  const mix = (c: number) => Math.round(t >= 0 ? c + (255 - c) * t : c * (1 + t));
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  return `#${rgb
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** How the sleeve's surface is drawn for each finish, over its base colour. */
function surface(finish: ShellFinish, color: string, id: string): string {
  const light = shade(color, 0.55);
  const dark = shade(color, -0.35);
  switch (finish) {
    case 'Gloss':
      return `<path d="M8,${SHELL_H - 30} C20,${SHELL_H - 14} 38,${SHELL_H - 14} 50,${SHELL_H - 30}" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="3" fill="none" stroke-linecap="round"/>
    <rect x="46" y="12" width="5" height="${SHELL_H - 40}" rx="2.5" fill="url(#gloss-${id})"/>`;
    case 'Pearl':
      return `<rect width="${SHELL_W}" height="${SHELL_H}" fill="url(#pearl-${id})"/>`;
    case 'Frost':
      return `<rect width="${SHELL_W}" height="${SHELL_H}" fill="#FFFFFF" opacity="0.22"/>
    ${[0, 1, 2, 3, 4].map((i) => `<circle cx="${10 + i * 9}" cy="${SHELL_H - 20 + (i % 2) * 6}" r="1.6" fill="#FFFFFF" opacity="0.8"/>`).join('')}`;
    case 'Matte':
      return `<rect y="${SHELL_H - 34}" width="${SHELL_W}" height="34" fill="${dark}" opacity="0.35"/>`;
    case 'Custom':
      return [0, 1, 2]
        .map((row) =>
          [0, 1, 2, 3]
            .map(
              (i) =>
                `<circle cx="${9 + i * 13 + (row % 2) * 6}" cy="${SHELL_H - 30 + row * 9}" r="3" fill="${light}"/>`,
            )
            .join(''),
        )
        .join('');
    default:
      return `<path d="M0,${SHELL_H - 26} L${SHELL_W},${SHELL_H - 36} V${SHELL_H - 30} L0,${SHELL_H - 20} Z" fill="${light}" opacity="0.85"/>`;
  }
}

/** One sleeve, drawn at (x, 0); `mirror` for the right earbud's. */
function sleeve(color: string, finish: ShellFinish, id: string, x = 0, mirror = false): string {
  const outer = roundRect(0.75, 0.75, SHELL_W - 1.5, SHELL_H - 1.5, 27.5);
  const win = roundRect(WINDOW.x, WINDOW.y, WINDOW.w, WINDOW.h, WINDOW.r);
  const place = mirror ? `translate(${x + SHELL_W} 0) scale(-1 1)` : `translate(${x} 0)`;
  const alpha = finish === 'Frost' ? ' fill-opacity="0.82"' : '';
  return `<g transform="${place}">
  <clipPath id="sleeve-${id}-${x}"><path fill-rule="evenodd" d="${outer} ${win}"/></clipPath>
  <g clip-path="url(#sleeve-${id}-${x})">
    <path fill-rule="evenodd" d="${outer} ${win}" fill="#${color}"${alpha}/>
    <rect width="${SHELL_W}" height="${SHELL_H}" fill="url(#sheen-${id})"/>
    ${surface(finish, color, id)}
  </g>
  <path fill-rule="evenodd" d="${outer} ${win}" fill="none" stroke="${shade(color, -0.45)}" stroke-opacity="0.6" stroke-width="1.2"/>
</g>`;
}

function defs(color: string, id: string): string {
  return `<defs>
  <linearGradient id="sheen-${id}" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#000000" stop-opacity="0.22"/>
    <stop offset="0.35" stop-color="#FFFFFF" stop-opacity="0"/>
    <stop offset="0.8" stop-color="#FFFFFF" stop-opacity="0.22"/>
    <stop offset="1" stop-color="#000000" stop-opacity="0.18"/>
  </linearGradient>
  <linearGradient id="gloss-${id}" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.8"/>
    <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
  </linearGradient>
  <linearGradient id="pearl-${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/>
    <stop offset="0.5" stop-color="${shade(color, 0.3)}" stop-opacity="0.1"/>
    <stop offset="1" stop-color="#FFFFFF" stop-opacity="0.35"/>
  </linearGradient>
</defs>`;
}

/** The picture of one part of a shell: "left", "right" (mirrored) or "whole" (both, for the card). */
export function shellPicture(
  shell: { id: string; name: string; color: string },
  part: string,
  custom = false,
): string {
  const finish = finishOf(shell.name, custom);
  const id = shell.id.replace(/[^A-Za-z0-9-]/g, '');
  const gap = 14;
  const width = part === 'whole' ? 2 * SHELL_W + gap : SHELL_W;
  const content =
    part === 'whole'
      ? sleeve(shell.color, finish, id, 0) + sleeve(shell.color, finish, id, SHELL_W + gap, true)
      : sleeve(shell.color, finish, id, 0, part === 'right');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${SHELL_H}" viewBox="0 0 ${width} ${SHELL_H}">
${defs(shell.color, id)}
${content}
</svg>
`;
}
