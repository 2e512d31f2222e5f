// Makes the short videos from drawn frames: each frame is an SVG drawing of time t, rendered by
// Debian's Chromium, and the frames are encoded by Debian's ffmpeg.
//   node tools/make-videos.mjs [name-filter]
// Codec: H.264 (libx264, yuv420p, baseline-compatible "avc1" in MP4 with faststart, no sound).
// Debian's Chromium plays it: this script checks canPlayType for the codec string and plays each
// file to its end, muted, before it reports success.
import { chromium } from '@playwright/test';
import { ensureChromium } from './chromium.mjs';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { C, bluetooth, bud, chargingCase, phone, row, rr, svg, tap, text, toggle } from './images/kit.mjs';

const FPS = 24;

// The shipped themes' colours ("#AARRGGBB" in the theme list), for the earbuds' light strips.
const THEMES = JSON.parse(readFileSync('public/assets/office_theme.json', 'utf8')).map((t) =>
  t.colors.map((c) => `#${c.slice(3)}`),
);
// The brand's wordmark, as the launch page shows it.
const LOGO = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(readFileSync('assets/images-src/logo.svg', 'utf8'))[1];

/** Mixes two "#RRGGBB" colours, t from 0 (a) to 1 (b). */
function mix(a, b, t) {
  const ch = (c, i) => parseInt(c.slice(1 + 2 * i, 3 + 2 * i), 16);
  const out = [0, 1, 2].map((i) => Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * t));
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** The strip colours at time t: one theme after another, `hold` s each, blending over `fade` s. */
function themeAt(t, hold, fade = 0.3) {
  const i = Math.floor(t / hold);
  const into = clamp((t - i * hold - (hold - fade)) / fade);
  const [a, b] = [THEMES[i % THEMES.length], THEMES[(i + 1) % THEMES.length]];
  // the colours climb the strip as it lights
  const shift = Math.floor(t * 6) % a.length;
  return a.map((c, k) => mix(c, b[k], into)).map((_, k, all) => all[(k + shift) % all.length]);
}

function wordmark(cx, y, scale, opacity) {
  return `<g opacity="${opacity}" transform="translate(${cx - (119 * scale) / 2},${y}) scale(${scale})">${LOGO}</g>`;
}
const CODEC = 'video/mp4; codecs="avc1.42E01E"';

const clamp = (v) => Math.max(0, Math.min(1, v));
/** 0 → 1 while t goes from a to b. */
const ramp = (t, a, b) => clamp((t - a) / (b - a));
const blink = (t, hz) => 0.5 + 0.5 * Math.sin(t * hz * 2 * Math.PI);

// Repair: forget the earbuds in the phone's Bluetooth list, then the case light blinks for pairing.
function repair(t) {
  const gone = ramp(t, 1.6, 2.2);
  const screen = `${text(94, 40, 'Bluetooth', { size: 13, weight: 600 })}
  ${row(14, 76, 160, 'Bluetooth', { icon: bluetooth(22, 72, 14, C.blue), right: toggle(144, 64, 30, true) })}
  ${text(14, 110, 'My devices', { size: 10, anchor: 'start', fill: C.mid })}
  <g opacity="${1 - gone}" transform="translate(${-60 * gone},0)">${rr(8, 120, 172, 34, 10, `fill="${C.panel}"`)}${text(20, 141, 'Lumbuds', { size: 12, weight: 600, anchor: 'start' })}${text(168, 141, 'ⓘ', { size: 12, anchor: 'end', fill: C.accent })}</g>`;
  const pairing = t > 2.4;
  const led = pairing ? (blink(t, 2) > 0.5 ? C.blue : C.accent) : '#3A3A3C';
  const lit = pairing ? [C.blue, C.accent] : ['#3A3A3C', '#3A3A3C'];
  return svg(
    600,
    360,
    `  <rect width="600" height="360" fill="${C.pale}"/>
  ${phone(90, 20, 200, 330, screen)}
  ${t > 1.0 && t < 2.2 ? tap(266, 163, C.accentDeep) : ''}
  ${chargingCase(360, 200, 170, { lit, led })}`,
  );
}

// Restore: hold the case button until the ring fills, then both strips flash three times.
function restore(t) {
  const hold = ramp(t, 0.4, 2.6);
  const flashing = t > 2.6;
  const on = flashing && Math.floor((t - 2.6) * 4) % 2 === 0;
  const lit = on ? [C.white, C.white] : flashing ? ['#3A3A3C', '#3A3A3C'] : [C.accent, C.blue];
  const r = 26;
  const arc = 2 * Math.PI * r;
  return svg(
    600,
    360,
    `  <rect width="600" height="360" fill="${C.pale}"/>
  ${chargingCase(215, 190, 170, { lit, led: on ? C.white : C.accent })}
  <circle cx="300" cy="326" r="7" fill="${C.mid}"/>
  ${t > 0.3 && t < 2.7 ? tap(300, 326, C.accentDeep) : ''}
  <g transform="translate(470,110)">
    <circle r="${r}" fill="none" stroke="${C.light}" stroke-width="6"/>
    <circle r="${r}" fill="none" stroke="${C.accentDeep}" stroke-width="6" stroke-linecap="round" stroke-dasharray="${arc * hold} ${arc}" transform="rotate(-90)"/>
    ${text(0, 6, `${Math.ceil(hold * 10)}s`, { size: 16, weight: 700, fill: C.dark })}
  </g>`,
  );
}

// Welcome: the earbuds glowing in slowly turning theme colours.
function welcome(t) {
  const hue = (t / 4) * 360;
  const col = (d) => `hsl(${(hue + d) % 360}, 90%, 55%)`;
  return svg(
    360,
    780,
    `  <rect width="360" height="780" fill="${C.black}"/>
  <circle cx="180" cy="300" r="${200 + 20 * Math.sin(t * Math.PI)}" fill="${col(0)}" opacity="0.18"/>
  <circle cx="180" cy="300" r="130" fill="${col(60)}" opacity="0.14"/>
  ${bud(70, 170, 250, { strip: [col(0), col(60), col(120)] })}
  ${bud(165, 190, 250, { strip: [col(0), col(60), col(120)], mirror: true })}`,
  );
}

// Connecting: the case open, the strips breathing blue and green while the earbuds wait to pair.
// The guide shows it full screen under its page dots (black, the current one grey), so it has the
// other guide pages' gradient, from black to grey, and keeps its drawing above the dots.
function connecting(t) {
  const a = blink(t, 1);
  const strip = a > 0.5 ? [C.blue, C.accent] : [C.accent, C.blue];
  return svg(
    360,
    780,
    `  <rect width="360" height="780" fill="url(#bg)"/>
  <circle cx="180" cy="400" r="${140 + 24 * a}" fill="${C.accent}" opacity="${0.08 + 0.1 * a}"/>
  ${chargingCase(80, 420, 200, { lit: strip, led: strip[0] })}`,
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.black}"/><stop offset="1" stop-color="${C.mid}"/></linearGradient>`,
  );
}

// Launch video (the stand-in's launcher): the earbuds light up in the shipped themes, then the brand.
// Shorter than the 2.5 s the splash gives a video, so that it ends by itself.
function launcher(t) {
  const strip = themeAt(t, 0.45, 0.2);
  const on = ramp(t, 0, 0.35);
  const brand = ramp(t, 0.9, 1.5);
  return svg(
    360,
    780,
    `  <rect width="360" height="780" fill="${C.black}"/>
  <circle cx="180" cy="300" r="${170 + 14 * Math.sin(t * 2 * Math.PI)}" fill="${strip[0]}" opacity="${0.16 * on}"/>
  <circle cx="180" cy="300" r="110" fill="${strip[3]}" opacity="${0.12 * on}"/>
  <g opacity="${0.35 + 0.65 * on}">
  ${bud(44, 180 - 20 * brand, 230, { strip })}
  ${bud(186, 195 - 20 * brand, 230, { strip, mirror: true })}
  </g>
  ${wordmark(180, 560, 1.6, brand)}
  ${text(180, 640, 'Light up your sound', { size: 15, fill: C.mid, opacity: brand })}`,
  );
}

// Welcome video (the stand-in's intro video): the case opens on the earbuds, which glow through the
// shipped themes under the brand.
function welcomeIntro(t) {
  const strip = themeAt(t, 0.8);
  const lift = ramp(t, 0, 0.8);
  const brand = ramp(t, 0.3, 1.1);
  return svg(
    360,
    780,
    `  <rect width="360" height="780" fill="${C.black}"/>
  ${wordmark(180, 120, 1.4, brand)}
  <circle cx="180" cy="430" r="${150 + 18 * Math.sin(t * 1.5 * Math.PI)}" fill="${strip[1]}" opacity="${0.1 + 0.08 * lift}"/>
  <g transform="translate(0,${40 * (1 - lift)})">${chargingCase(80, 470, 200, { lit: strip, led: strip[0] })}</g>`,
  );
}

const VIDEOS = [
  { out: 'public/assets/disconnectDevice.mp4', draw: repair, seconds: 4 },
  { out: 'public/assets/resetDevice.mp4', draw: restore, seconds: 4 },
  { out: 'public/assets/welcome_video.mp4', draw: welcome, seconds: 4 },
  { out: 'public/assets/connecting.mp4', draw: connecting, seconds: 4 },
  { out: 'server/fixtures/static/video/launcher.mp4', draw: launcher, seconds: 2 },
  { out: 'server/fixtures/static/video/welcome.mp4', draw: welcomeIntro, seconds: 4 },
];

function need(ok, message) {
  if (!ok) {
    console.error(message);
    process.exit(1);
  }
}

const encoders = spawnSync('ffmpeg', ['-hide_banner', '-encoders'], { encoding: 'utf8' });
need(
  encoders.status === 0 && encoders.stdout.includes('libx264'),
  'ffmpeg with libx264 is needed (Debian: apt-get install -y ffmpeg)',
);

const filter = process.argv[2] ?? '';
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--autoplay-policy=no-user-gesture-required'],
});
const page = await browser.newPage({ viewport: { width: 600, height: 800 } });

for (const video of VIDEOS.filter((v) => v.out.includes(filter))) {
  const frames = mkdtempSync(join(tmpdir(), 'frames-'));
  const first = video.draw(0);
  const w = Number(/width="(\d+)"/.exec(first)[1]);
  const h = Number(/height="(\d+)"/.exec(first)[1]);
  await page.setViewportSize({ width: w, height: h });
  const count = Math.round(video.seconds * FPS);
  for (let i = 0; i < count; i++) {
    await page.setContent(`<body style="margin:0">${video.draw(i / FPS)}</body>`);
    await page.screenshot({
      path: join(frames, `${String(i).padStart(4, '0')}.png`),
      clip: { x: 0, y: 0, width: w, height: h },
    });
  }
  mkdirSync(dirname(video.out), { recursive: true });
  const r = spawnSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-y',
      '-framerate',
      String(FPS),
      '-i',
      join(frames, '%04d.png'),
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.0',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '30',
      '-preset',
      'veryslow',
      '-movflags',
      '+faststart',
      '-an',
      video.out,
    ],
    { stdio: 'inherit' },
  );
  rmSync(frames, { recursive: true, force: true });
  need(r.status === 0, `ffmpeg failed for ${video.out}`);

  // Chromium must know the codec and play the file to its end.
  const src = `data:video/mp4;base64,${readFileSync(video.out).toString('base64')}`;
  const played = await page.evaluate(
    async ({ src, codec }) => {
      const v = document.createElement('video');
      if (v.canPlayType(codec) === '') return 'codec not supported';
      v.muted = true;
      v.playbackRate = 4;
      v.src = src;
      document.body.append(v);
      return await new Promise((done) => {
        v.onended = () => done(`ended at ${v.currentTime.toFixed(2)} s`);
        v.onerror = () => done(`error ${v.error?.code}`);
        void v.play().catch((e) => done(String(e)));
      });
    },
    { src, codec: CODEC },
  );
  need(played.startsWith('ended'), `${video.out}: ${played}`);
  console.log(
    `${video.out}: ${w}x${h}, ${video.seconds} s, ${statSync(video.out).size} bytes, Chromium ${played}`,
  );
}
await browser.close();
