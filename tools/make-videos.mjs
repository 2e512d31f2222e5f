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
function connecting(t) {
  const a = blink(t, 1);
  const strip = a > 0.5 ? [C.blue, C.accent] : [C.accent, C.blue];
  return svg(
    360,
    780,
    `  <rect width="360" height="780" fill="${C.black}"/>
  <circle cx="180" cy="420" r="${150 + 30 * a}" fill="${C.accent}" opacity="${0.08 + 0.1 * a}"/>
  ${chargingCase(80, 440, 200, { lit: strip, led: strip[0] })}`,
  );
}

const VIDEOS = [
  { out: 'public/assets/disconnectDevice.mp4', draw: repair, seconds: 4 },
  { out: 'public/assets/resetDevice.mp4', draw: restore, seconds: 4 },
  { out: 'public/assets/welcome_video.mp4', draw: welcome, seconds: 4 },
  { out: 'public/assets/connecting.mp4', draw: connecting, seconds: 4 },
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
