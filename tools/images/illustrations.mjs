// The flat illustrations: permission sheets, guides, prompts and help pages.
// Pictures with a "_zh" variant take their words from WORDS and differ only in them.
import {
  C,
  bluetooth,
  bud,
  chargingCase,
  check,
  gear,
  glow,
  phone,
  pin,
  rr,
  row,
  svg,
  tap,
  text,
  toggle,
} from './kit.mjs';

/**
 * Both languages need the same keys: the drawings read them with no fallback, so a word missing
 * from one table would arrive as undefined. The album pictures have no locale variant and read the
 * en table directly.
 */
const WORDS = {
  en: {
    settings: 'Settings',
    bluetooth: 'Bluetooth',
    nearby: 'Nearby devices',
    allow: 'Allow',
    permissions: 'Permissions',
    location: 'Location',
    locationService: 'Use location',
    whileUsing: 'While using the app',
    myDevices: 'My devices',
    connected: 'Connected',
    lumbuds: 'Lumbuds',
    doubleTap: 'Double tap',
    tripleTap: 'Triple tap',
    tapHold: 'Tap and hold',
    left: 'L',
    right: 'R',
  },
  zh: {
    settings: '设置',
    bluetooth: '蓝牙',
    nearby: '附近的设备',
    allow: '允许',
    permissions: '权限',
    location: '位置信息',
    locationService: '使用位置信息',
    whileUsing: '仅在使用该应用时允许',
    myDevices: '我的设备',
    connected: '已连接',
    lumbuds: 'Lumbuds',
    doubleTap: '双击',
    tripleTap: '三击',
    tapHold: '长按',
    left: '左',
    right: '右',
  },
};

// The permission sheets' pictures: 375 x 403, a phone showing the setting to change.
const SHEET_W = 375;
const SHEET_H = 403;

/**
 * Layers a sheet from back to front: halo, phone, then the badge on top. The screen is drawn in
 * the phone's own coordinates, the badge in the sheet's. The phone is centred, (375 - 200) / 2 =
 * 87.5 from the left, and runs from 30 to 410, 7 past the sheet's height. Extra defs join the halo
 * gradient, so they need ids other than halo.
 */
function sheetPicture(screen, badge, defs = '') {
  const pw = 200;
  const ph = 380;
  const px = (SHEET_W - pw) / 2;
  return svg(
    SHEET_W,
    SHEET_H,
    `  <circle cx="${SHEET_W / 2}" cy="200" r="170" fill="url(#halo)"/>
  ${phone(px, 30, pw, ph, screen)}
  ${badge}`,
    glow('halo', C.accent) + defs,
  );
}

/**
 * The back mark and the title share the baseline 44, so the screen bodies start below it. The
 * width must be in the units the screen is drawn in, because the title is centred at half of it.
 */
function screenTitle(w, title) {
  return `${text(14, 44, '‹', { size: 18, anchor: 'start', fill: C.mid })}${text(w / 2, 44, title, { size: 13, weight: 600 })}`;
}

function bluetoothPermission(os, L) {
  // The 200 wide phone less 12. With a margin of 14 on both sides, a row runs from 14 to 174.
  const w = 188;
  // A row's icon and toggle are positioned separately, the icon 4 above the row's y and the toggle
  // 12 above: the row at 80 has them at 76 and 68. Moving a row means changing all three.
  // Android's heading puts its rows 20 lower than those of iOS.
  const list =
    os === 'ios'
      ? `${row(14, 80, w - 28, L.bluetooth, { icon: bluetooth(22, 76, 14, C.blue), right: toggle(w - 48, 68, 30, true) })}
  ${row(14, 112, w - 28, L.location, { icon: pin(22, 108, 14, C.mid), right: '' })}`
      : `${text(14, 76, L.permissions, { size: 10, anchor: 'start', fill: C.mid })}
  ${row(14, 100, w - 28, L.nearby, { icon: bluetooth(22, 96, 14, C.blue), right: toggle(w - 48, 88, 30, true) })}
  ${row(14, 132, w - 28, L.location, { icon: pin(22, 128, 14, C.mid), right: '' })}
  ${rr(14, 150, w - 28, 26, 13, `fill="${C.accent}"`)}${text(w / 2, 167, L.allow, { size: 11, weight: 600, fill: C.black })}`;
  // Badges use sheet coordinates, so the tap's height is a sum: 30 for the top of the phone, 6 for
  // half the difference between phone and screen width, and 76 on the screen itself. The other
  // sheets write the first two as 36.
  return sheetPicture(
    `${screenTitle(w, L.settings)}\n  ${list}`,
    `${tap(SHEET_W / 2 + 72, 30 + 6 + 76, C.accent)}${check(SHEET_W / 2 + 88, 330, 18)}`,
  );
}

function bluetoothSwitch(os, L) {
  const w = 188;
  const body =
    os === 'ios'
      ? `${rr(14, 64, w - 28, 70, 12, `fill="${C.panel}"`)}
  ${bluetooth(w / 2 - 30, 99, 28, C.white)}
  ${toggle(w / 2 + 6, 88, 40, true)}
  ${text(w / 2, 156, L.bluetooth, { size: 12, weight: 600 })}`
      : `${row(14, 84, w - 28, L.bluetooth, { icon: bluetooth(22, 80, 14, C.blue), right: toggle(w - 48, 72, 30, true), size: 12 })}
  ${text(14, 120, L.myDevices, { size: 10, anchor: 'start', fill: C.mid })}
  ${row(14, 144, w - 28, L.lumbuds, { right: text(w - 14, 148, L.connected, { size: 9, anchor: 'end', fill: C.accent }) })}`;
  // The two bodies share no layout, so the tap has a height for each: 100 on the iOS screen,
  // inside the tile that spans 64 to 134, and 80 on Android, in the row whose toggle starts at 72.
  return sheetPicture(
    `${screenTitle(w, L.bluetooth)}\n  ${body}`,
    `${tap(SHEET_W / 2 + 68, 36 + (os === 'ios' ? 100 : 80), C.accent)}`,
  );
}

/**
 * Takes no os, unlike the Bluetooth sheets, so there is one picture per language.
 */
function locationPermission(L) {
  const w = 188;
  // Both buttons are 28 high with 6 between them, and each label's baseline is 18 below the top of
  // its button: 166 and 184, then 200 and 218. A button and its label have to move together.
  const body = `${pin(w / 2, 100, 44, C.accent)}
  ${text(w / 2, 150, L.location, { size: 13, weight: 600 })}
  ${rr(14, 166, w - 28, 28, 14, `fill="${C.accent}"`)}${text(w / 2, 184, L.whileUsing, { size: 9, weight: 600, fill: C.black })}
  ${rr(14, 200, w - 28, 28, 14, `fill="${C.panel}"`)}${text(w / 2, 218, L.allow, { size: 9, fill: C.mid })}`;
  return sheetPicture(
    `${screenTitle(w, L.permissions)}\n  ${body}`,
    tap(SHEET_W / 2 + 92, 36 + 196, C.white),
  );
}

function locationService(L) {
  const w = 188;
  const body = `${row(14, 84, w - 28, L.locationService, { icon: pin(22, 80, 14, C.accent), right: toggle(w - 48, 72, 30, true), size: 11 })}
  <circle cx="${w / 2}" cy="170" r="46" fill="none" stroke="${C.dark}" stroke-width="2"/>
  <circle cx="${w / 2}" cy="170" r="26" fill="none" stroke="${C.dark}" stroke-width="2"/>
  ${pin(w / 2, 164, 30, C.accent)}`;
  return sheetPicture(`${screenTitle(w, L.location)}\n  ${body}`, tap(SHEET_W / 2 + 72, 36 + 80, C.accent));
}

/** The phone's Bluetooth list with the earbuds connected (small: 300 x 180, big: 320 x 380). */
function connectedGuide(os, big, L) {
  const w = big ? 320 : 300;
  const h = big ? 380 : 180;
  const pw = big ? 200 : 120;
  const ph = big ? 360 : 170;
  const sw = pw - 12;
  // Both sizes share one screen layout, and the small one shrinks it. Its screen is 120 - 12 = 108
  // wide, which is 108 / 0.62, about 174 layout units.
  const s = big ? 1 : 0.62;
  // Right-hand positions are measured from sw / s because the group scales them back down: the
  // small toggle starts at 174.2 - 48 = 126.2 and lands at about 78 of 108. Measured from sw, they
  // would be shrunk twice and fall short of the edge.
  const screen = `<g transform="scale(${s})">${screenTitle(sw / s, L.bluetooth)}
  ${row(14, 84, sw / s - 28, L.bluetooth, { icon: bluetooth(22, 80, 14, C.blue), right: toggle(sw / s - 48, 72, 30, true), size: 12 })}
  ${text(14, 122, L.myDevices, { size: 10, anchor: 'start', fill: C.mid })}
  ${rr(8, 132, sw / s - 16, 34, 10, `fill="${C.panel}" stroke="${C.accent}" stroke-width="1.5"`)}
  ${text(20, 153, L.lumbuds, { size: 12, weight: 600, anchor: 'start' })}
  ${text(sw / s - 20, 153, os === 'ios' ? `${L.connected} ⓘ` : L.connected, { size: 9, anchor: 'end', fill: C.accent })}
  ${rr(8, 176, sw / s - 16, 14, 7, `fill="${C.panel}"`)}
  ${rr(8, 198, sw / s - 16, 14, 7, `fill="${C.panel}"`)}</g>`;
  // The small picture sets the phone at the left, 30 to 150, with the earbuds beside it from 190.
  // The big one centres the phone, 60 to 260, and lets the earbuds overlap its lower right corner
  // from 210, so they must be drawn after it.
  const px = big ? (w - pw) / 2 : 30;
  const budsX = big ? w - 110 : 190;
  const budsY = big ? h - 120 : 40;
  return svg(
    w,
    h,
    `  ${phone(px, (h - ph) / 2, pw, ph, screen)}
  ${bud(budsX, budsY, big ? 90 : 100)}
  ${bud(budsX + (big ? 42 : 46), budsY + 6, big ? 90 : 100, { mirror: true })}
  ${check(px + pw - 8, (h - ph) / 2 + (big ? 150 : 100), big ? 14 : 10)}`,
  );
}

// Where and how to touch: the pair with a touch point on each stem, and under it the three gestures
// that each earbud answers. It names no actions: those are the user's choice, listed beside it.
function controlTips(L) {
  const w = 335;
  const h = 226;
  // Scale from earbud units, 112 x 200, to a bud drawn 130 high: 0.65, which makes it 72.8 wide.
  // The right bud then starts at 335 - 93 - 72.8 = 169.2, leaving the same margin as on the left.
  const k = 130 / 200;
  const leftX = 93;
  const rightX = w - leftX - 112 * k;
  // the touch point on each strip, in the bud's own units (x 66.9, y 60)
  const touchL = [leftX + 66.9 * k, 8 + 60 * k];
  // The right bud is mirrored, so its touch point is measured from the other side: 112 - 66.9 =
  // 45.1 units in. The points land at about 136.5 and 198.5, equally far from the picture's edges.
  const touchR = [rightX + (112 - 66.9) * k, 8 + 60 * k];
  // Spreads n dots 11 apart around cx: two sit at -5.5 and 5.5, three at -11, 0 and 11.
  const dots = (cx, cy, n) =>
    Array.from(
      { length: n },
      (_, i) => `<circle cx="${cx + (i - (n - 1) / 2) * 11}" cy="${cy}" r="3.5" fill="${C.accent}"/>`,
    ).join('');
  // A dot with a bar after it stands for a touch that lasts. It takes only a centre, so a chip can
  // use it directly, while dots needs a wrapper to supply the count.
  const hold = (cx, cy) =>
    `<circle cx="${cx - 9}" cy="${cy}" r="3.5" fill="${C.accent}"/>${rr(cx - 3, cy - 2.5, 16, 5, 2.5, `fill="${C.accent}" opacity="0.55"`)}`;
  // Three chips with gaps of 8 take 325 of the 335 units. They start at 6, 117 and 228, and the
  // last ends at 331; a longer label or a fourth chip needs new sums.
  const chipW = 103;
  const chip = (i, symbol, label) => {
    const x = 6 + i * (chipW + 8);
    const cx = x + chipW / 2;
    return `${rr(x, 176, chipW, 46, 12, `fill="#2A2A2C"`)}${symbol(cx, 191)}${text(cx, 212, label, { size: 11, weight: 600, fill: C.light })}`;
  };
  return svg(
    w,
    h,
    `  ${bud(leftX, 8, 130)}
  ${bud(rightX, 8, 130, { mirror: true })}
  ${tap(touchL[0], touchL[1], C.white)}${tap(touchR[0], touchR[1], C.white)}
  ${text(touchL[0], 160, L.left, { size: 12, fill: C.mid })}${text(touchR[0], 160, L.right, { size: 12, fill: C.mid })}
  ${chip(0, (cx, cy) => dots(cx, cy, 2), L.doubleTap)}
  ${chip(1, (cx, cy) => dots(cx, cy, 3), L.tripleTap)}
  ${chip(2, hold, L.tapHold)}`,
  );
}

/** Every picture with a "_zh" variant, by name, for one locale. */
export function localised(lang) {
  // Only the keys of WORDS work as lang; any other value leaves L undefined and the first drawing
  // throws. Chinese names end in _zh, so merging both results in one object overwrites nothing.
  // Picture sizes do not depend on the words, which keeps each variant the size of its base.
  const L = WORDS[lang];
  const sfx = lang === 'zh' ? '_zh' : '';
  return {
    [`permission_bluetooth_android${sfx}`]: bluetoothPermission('android', L),
    [`permission_bluetooth_ios${sfx}`]: bluetoothPermission('ios', L),
    [`permission_bluetooth_switch_android${sfx}`]: bluetoothSwitch('android', L),
    [`permission_bluetooth_switch_ios${sfx}`]: bluetoothSwitch('ios', L),
    [`permission_location${sfx}`]: locationPermission(L),
    [`permission_location_service${sfx}`]: locationService(L),
    [`guide_lumbuds_connected_android${sfx}`]: connectedGuide('android', false, L),
    [`guide_lumbuds_connected_ios${sfx}`]: connectedGuide('ios', false, L),
    [`guide_lumbuds_connected_android_big${sfx}`]: connectedGuide('android', true, L),
    [`guide_lumbuds_connected_ios_big${sfx}`]: connectedGuide('ios', true, L),
    [`settings_control_tips${sfx}`]: controlTips(L),
  };
}

function albumPermission(os) {
  const w = 300;
  const h = 190;
  const L = WORDS.en;
  // The phone's inner width, 120 - 12 = 108, is 180 units at scale 0.6, hence the width given to
  // the title. Rows span 14 to 166, and the 30 wide toggles at 136 end on that same edge.
  const screen = `<g transform="scale(0.6)">${screenTitle(180, L.permissions)}
  ${row(14, 84, 152, os === 'ios' ? 'Photos' : 'Photos and videos', { right: toggle(136, 72, 30, true), size: 12 })}
  ${row(14, 116, 152, 'Camera', { right: toggle(136, 104, 30, true), size: 12 })}</g>`;
  return svg(
    w,
    h,
    `  ${phone(90, 5, 120, 180, screen)}
  ${rr(20, 60, 54, 44, 8, `fill="${C.panel}" stroke="${C.mid}" stroke-width="2"`)}
  <path d="M26 98 L40 80 L50 90 L58 82 L68 98 Z" fill="${C.accent}"/><circle cx="60" cy="72" r="5" fill="${C.light}"/>
  ${tap(187, 60)}`,
  );
}

/**
 * Puts a motif on a light rounded panel with a halo of 45% of the height, 72 for a height of 160.
 * The motif goes into the body only, so the gradients it can refer to are bg and halo.
 */
function dialogHeader(w, h, motif) {
  return svg(
    w,
    h,
    `  ${rr(0, 0, w, h, 16, `fill="url(#bg)"`)}
  <circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.45}" fill="url(#halo)"/>
  ${motif}`,
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F4F4F6"/><stop offset="1" stop-color="#E2E2E6"/></linearGradient>${glow('halo', C.accent)}`,
  );
}

/**
 * The shape is drawn in a 24 unit box and moved back by half its scaled size, so cx and cy are its
 * centre. With a size of 40 the scale is 1.67, and a bell at 190, 40 fills 170 to 210 across.
 */
function bell(cx, cy, s, color) {
  const k = s / 24;
  return `<g transform="translate(${cx - 12 * k},${cy - 12 * k}) scale(${k})" fill="${color}"><path d="M12 2.5 C8 2.5 5.5 5.5 5.5 9.5 V14 L3.5 17.5 H20.5 L18.5 14 V9.5 C18.5 5.5 16 2.5 12 2.5 Z"/><path d="M9.5 19.5 A2.5 2.5 0 0 0 14.5 19.5 Z"/></g>`;
}

/**
 * Centred in the same way as the bell. The arrow's line scales with the shape: 1.8 units become
 * 4.2 at size 56.
 */
function cloudArrow(cx, cy, s, color, arrow = C.white) {
  const k = s / 24;
  return `<g transform="translate(${cx - 12 * k},${cy - 12 * k}) scale(${k})"><path d="M6.5 19 A4.5 4.5 0 0 1 6 10 A6.5 6.5 0 0 1 18.5 9.5 A4.8 4.8 0 0 1 18 19 Z" fill="${color}"/><path d="M12 17 V11 M9.3 13.5 L12 10.8 L14.7 13.5" fill="none" stroke="${arrow}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></g>`;
}

/** Pictures without locale variants. */
export function plain() {
  // Keys become file names under the source folder, so renaming one renames the picture. Ids such
  // as halo and bg recur because each picture is an SVG document of its own; within one picture
  // they must differ.
  const s = {};
  s.permission_album_android = albumPermission('android');
  s.permission_album_ios = albumPermission('ios');

  // Background of the onboarding permission page: the case and earbuds in a soft light.
  s.permission_bg = svg(
    375,
    420,
    `  <circle cx="187.5" cy="220" r="180" fill="url(#halo)"/>
  ${chargingCase(107.5, 240, 160)}
  ${bluetooth(187.5, 80, 40, C.accent)}
  <path d="M140 80 A60 60 0 0 1 140 80" />`,
    glow('halo', C.accent),
  );

  // The cards are 56 wide at x 6 on a screen of 80 - 12 = 68, which leaves 6 on both sides. The
  // red dot comes after the bell so that it sits on the bell's upper right.
  s.app_notification = dialogHeader(
    280,
    160,
    `${phone(100, 18, 80, 142, `${rr(6, 30, 56, 24, 6, `fill="${C.panel}"`)}${rr(6, 60, 56, 24, 6, `fill="${C.panel}"`)}${rr(12, 37, 10, 10, 3, `fill="${C.accent}"`)}${rr(12, 67, 10, 10, 3, `fill="${C.blue}"`)}${rr(26, 39, 30, 3, 1.5, `fill="${C.mid}"`)}${rr(26, 69, 26, 3, 1.5, `fill="${C.mid}"`)}`)}
  ${bell(190, 40, 40, C.accentDeep)}<circle cx="204" cy="26" r="7" fill="${C.red}"/>`,
  );
  s.app_update = dialogHeader(
    300,
    160,
    `${phone(110, 16, 80, 144, `${rr(14, 40, 40, 40, 10, `fill="${C.accent}"`)}${text(34, 68, '↑', { size: 24, weight: 700, fill: C.black })}`)}
  ${rr(196, 30, 60, 24, 12, `fill="${C.accentDeep}"`)}${text(226, 47, 'NEW', { size: 12, weight: 700 })}`,
  );
  s.ota_update = dialogHeader(
    295,
    170,
    `${chargingCase(98, 92, 100, { led: C.accent })}
  ${cloudArrow(230, 52, 56, C.accentDeep)}`,
  );

  s.blueGreenLight = svg(
    300,
    180,
    `  ${rr(0, 0, 300, 180, 12, `fill="${C.pale}"`)}
  <circle cx="150" cy="120" r="90" fill="url(#halo)"/>
  ${chargingCase(95, 95, 110, { lit: ['#2F80FF', '#15FAAB'], led: '#15FAAB' })}
  <circle cx="150" cy="147" r="12" fill="none" stroke="#15FAAB" stroke-width="2" opacity="0.6"/>`,
    glow('halo', '#2FD0E0'),
  );

  s.contactUS = svg(
    166,
    110,
    `  ${rr(18, 20, 130, 80, 10, `fill="${C.pale}" stroke="${C.mid}" stroke-width="2"`)}
  <path d="M22 26 L83 68 L144 26" fill="none" stroke="${C.mid}" stroke-width="2.5" stroke-linejoin="round"/>
  <circle cx="140" cy="24" r="16" fill="${C.accentDeep}"/>${text(140, 30, '?', { size: 18, weight: 700 })}`,
  );

  s.guide_charging_case = svg(
    311,
    339,
    `  <circle cx="155.5" cy="200" r="150" fill="url(#halo)"/>
  ${chargingCase(60.5, 170, 190)}
  ${rr(140, 300, 31, 8, 4, `fill="${C.mid}"`)}`,
    glow('halo', C.accent),
  );

  // A bud 110 high is 61.6 wide, so the first reaches 133.6 and the second, starting at 118,
  // overlaps it and is drawn in front.
  s.find_earbuds = svg(
    240,
    240,
    `  <circle cx="120" cy="120" r="110" fill="none" stroke="${C.dark}" stroke-width="2"/>
  <circle cx="120" cy="120" r="80" fill="none" stroke="${C.dark}" stroke-width="2"/>
  <circle cx="120" cy="120" r="50" fill="url(#halo)"/>
  ${bud(72, 60, 110)}
  ${bud(118, 66, 110, { mirror: true })}`,
    glow('halo', C.accent),
  );

  s.call_color_bg = svg(
    375,
    520,
    // on a transparent ground: the page's own background shows around the rings
    `  <circle cx="187.5" cy="200" r="150" fill="url(#halo)"/>
  <circle cx="187.5" cy="200" r="100" fill="none" stroke="${C.dark}" stroke-width="1.5"/>
  <circle cx="187.5" cy="200" r="140" fill="none" stroke="${C.dark}" stroke-width="1"/>`,
    glow('halo', '#FFFFFF'),
  );

  s.cart = svg(
    24,
    24,
    `  <g fill="none" stroke="${C.white}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M2.5 3.5 H5 L7.5 15.5 H18.5 L20.5 7 H6"/></g>
  <circle cx="9" cy="19.5" r="1.7" fill="${C.white}"/><circle cx="17" cy="19.5" r="1.7" fill="${C.white}"/>`,
  );

  s['shell-bg'] = svg(
    100,
    100,
    `  ${rr(0, 0, 100, 100, 10, `fill="url(#bg)"`)}`,
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2A2A2C"/><stop offset="1" stop-color="#161618"/></linearGradient>`,
  );
  // The label is turned by inserting a transform into the finished markup, which works only while
  // text() returns a tag beginning with "<text "; otherwise replace changes nothing and the label
  // stays level. The 45 degrees match the ribbon's edge from 58, 0 to 100, 42.
  s['demo-tag'] = svg(
    100,
    100,
    `  ${rr(0, 0, 100, 100, 10, `fill="url(#bg)"`)}
  <path d="M58 0 H90 A10 10 0 0 1 100 10 V42 Z" fill="${C.accentDeep}"/>
  ${text(86, 20, 'DEMO', { size: 9, weight: 700 }).replace('<text ', '<text transform="rotate(45 86 17)" ')}`,
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2A2A2C"/><stop offset="1" stop-color="#161618"/></linearGradient>`,
  );
  // The slash runs from 22, 78 to 78, 22, so its ends lie 39.6 from the centre and meet the ring
  // of radius 40.
  s.shell_default = svg(
    100,
    100,
    `  ${bud(30, 18, 64)}
  ${bud(52, 22, 64, { mirror: true })}
  <circle cx="50" cy="50" r="40" fill="none" stroke="${C.mid}" stroke-width="3"/>
  <line x1="22" y1="78" x2="78" y2="22" stroke="${C.mid}" stroke-width="3" stroke-linecap="round"/>`,
  );
  // Two glows in one picture need two ids, or both circles would take the same gradient.
  s.shell_dialog_tips = svg(
    300,
    360,
    `  ${rr(0, 0, 300, 360, 20, `fill="url(#bg)"`)}
  <circle cx="250" cy="40" r="90" fill="url(#halo)"/>
  <circle cx="30" cy="330" r="70" fill="url(#halo2)"/>`,
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#F1F1F4"/></linearGradient>${glow('halo', C.accent)}${glow('halo2', C.blue)}`,
  );

  // The padlock is painted after the envelope and covers its lower right corner. The shackle's
  // ends stop at y 70, where the lock's body begins.
  s.login_forget_pwd = svg(
    200,
    140,
    `  ${rr(30, 30, 140, 90, 12, `fill="${C.pale}" stroke="${C.mid}" stroke-width="2"`)}
  <path d="M34 36 L100 82 L166 36" fill="none" stroke="${C.mid}" stroke-width="2.5" stroke-linejoin="round"/>
  ${rr(128, 70, 44, 36, 8, `fill="${C.accentDeep}"`)}
  <path d="M138 70 V62 A12 12 0 0 1 162 62 V70" fill="none" stroke="${C.accentDeep}" stroke-width="5"/>
  <circle cx="150" cy="88" r="4" fill="${C.white}"/>`,
  );

  s.settings = svg(16, 16, `  ${gear(8, 8, 16, C.white)}`);

  // The group supplies stroke and width because the wordmark's paths carry neither. The letters
  // fill y 4 to 26, above the coloured strip at 31 to 34.
  s.logo = svg(
    119,
    34,
    `  <g fill="none" stroke="${C.white}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${wordmarkPath(0, 4, 119, 22)}</g>
  ${rr(0, 31, 119, 3, 1.5, `fill="url(#strip)"`)}`,
    `<linearGradient id="strip" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${C.blue}"/><stop offset="0.5" stop-color="${C.accent}"/><stop offset="1" stop-color="#FFCC00"/></linearGradient>`,
  );
  return s;
}

/** "CORVANE" drawn with strokes in a box (x, y, w, h), for logos without a font. */
export function wordmarkPath(x, y, w, h) {
  // One equal slot per letter, of which the letter takes 74%: at a width of 119 a slot is 17, the
  // letter 12.58, with 2.21 free on both sides.
  const g = w / 7;
  const lw = g * 0.74;
  const parts = [];
  // Letters are drawn in a 10 x 16 box and stretched to fit, by 1.258 across and 1.375 down in the
  // logo. The non-scaling stroke keeps lines equally thick in both directions despite that.
  const letter = (i, d) =>
    parts.push(
      `<path transform="translate(${x + i * g + (g - lw) / 2},${y}) scale(${lw / 10},${h / 16})" d="${d}" vector-effect="non-scaling-stroke"/>`,
    );
  letter(0, 'M9.5 3 A6 8 0 1 0 9.5 13');
  // The arc ends at 5.01, not 5, because SVG drops an arc whose start and end coincide. The
  // large-arc flag takes it the long way round, and Z closes the tiny gap.
  letter(1, 'M5 0 A5 8 0 1 0 5.01 0 Z');
  letter(2, 'M1 16 V0 H6 A4 4 0 0 1 6 8 H1 M5.5 8 L9.5 16');
  letter(3, 'M0.5 0 L5 16 L9.5 0');
  letter(4, 'M0.5 16 L5 0 L9.5 16 M2.3 10 H7.7');
  letter(5, 'M1 16 V0 L9 16 V0');
  letter(6, 'M9.5 0 H1 V16 H9.5 M1 8 H7.5');
  return parts.join('');
}
