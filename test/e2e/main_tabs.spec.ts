/*
 * Works the four tabs of the main screen (colours, light, sound, shells) against simulated earbuds
 * and a test server. A test starts the app with seeded preferences, waits until the earbuds are
 * read out, acts on a tab, and then compares four records: the frames the earbuds received, the
 * usage events, the app's own state and what is drawn. These records grow during a test, so many
 * checks take a count first and look at what came after it. Tests about the spacing of commands
 * run on a paused page clock, where time passes just as far as runFor moves it.
 */
import { test, expect, gotoPastLogo, nextFrames, pauseClock, stillBox, settled, type Page } from './fixtures';
import { API_BASE } from './support';

const MAC = 'A0:B1:C2:D3:E4:F5';
const SHOTS = '/tmp/shots-issue-14';
const LIGHT_EFFECT = 0x67;

/**
 * One command as the simulated earbuds received it. The time is in milliseconds and moves with the
 * page's clock, which lets the tests measure the gap between two frames; args holds the bytes
 * without the command number.
 */
interface Frame {
  at: number;
  cmd: number | null;
  args: number[];
}
interface Sim {
  earbuds: {
    frames: Frame[];
    state: Record<string, unknown>;
    send(type: number, data: number[]): void;
    addFault(f: Record<string, unknown>): void;
  };
  imagePicker: {
    requests: Record<string, unknown>[];
    supplyPicture(bytes: Uint8Array, name?: string): void;
    supplyError(code?: string): void;
  };
  native: { pushAudioRoute(mac: string | null): void };
  usageEvents(): { arg1: unknown; arg2?: unknown; arg3?: unknown; arg4?: unknown; args?: unknown }[];
  logLines(): string[];
}
interface AppHook {
  currentRoute(): string | null;
  back(result?: unknown): void;
  deviceModel(): Record<string, unknown> | null;
  files: { file(path: string): { readAsBytes(): Promise<Uint8Array> } };
}
/**
 * The main screen's state as the tests read it. The state may be null, and both it and the
 * carousel's list of card ids come as promises, which page.evaluate waits for.
 */
interface MainDoor {
  state(): Promise<Record<string, unknown> | null>;
  carousel(): Promise<string[]>;
  themeColors(id: string): number[] | null;
}
declare const window: Window & {
  __ovuSim: Sim;
  __ovuApp: AppHook;
  __ovuMain: MainDoor;
  __ovuSimConfig: unknown;
};

type Prefs = Record<string, string | boolean | number>;
// onboarded, with both update prompts just shown (so none covers the tabs)
const onboarded: Prefs = {
  hasIntro: true,
  agreed_privacy: true,
  connectedDevice: MAC,
  showUpdateDialogTime: '2099-01-01 00:00:00.000',
  showOtaUpdateDialogTime: '2099-01-01 00:00:00.000',
};
const connected = { bondedDevices: [{ name: 'Corvane Lumbuds', address: MAC, connected: true }] };

/** Starts on the main screen, past the logo at once. */
async function start(page: Page, sim: Record<string, unknown> = {}, prefs: Prefs = {}): Promise<void> {
  await page.addInitScript(
    ({ sim, prefs }) => {
      (window as unknown as { __ovuSimConfig: unknown }).__ovuSimConfig = sim;
      // The init script runs on each load, but the preferences are written on the first one in a
      // tab, so a reload keeps what the app has stored since. Each value is stored as JSON, which
      // puts the MAC address in quotes.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`ovu.${k}`, JSON.stringify(v));
    },
    { sim: { operatingSystem: 'android', ...connected, ...sim }, prefs: { ...onboarded, ...prefs } },
  );
  await gotoPastLogo(page);
  await expect
    .poll(() => page.evaluate(() => window.__ovuApp?.currentRoute() ?? null), { timeout: 8000 })
    .toBe('/main');
}

/** Waits until the earbuds are connected and read out. */
async function synced(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async () =>
            window.__ovuApp.deviceModel()?.isSyncing === false &&
            (await window.__ovuMain.state())?.isConnected === true,
        ),
      { timeout: 8000 },
    )
    .toBe(true);
}

/**
 * Waits for the official and shared theme lists the main screen asks the server for: each answer
 * rebuilds the carousel and centres the current card, which would move it under a swipe.
 */
async function themesIn(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // The answers are recognised by their log lines. The log keeps its past, so an answer
          // that arrived before this wait began counts as well, and the wait ends once both paths
          // have been seen.
          const lines = window.__ovuSim.logLines().filter((l) => l.startsWith('*** Response ***'));
          return ['/theme/mange/query/public', '/theme/mange/share/query'].every((path) =>
            lines.some((l) => l.includes(path)),
          );
        }),
      { timeout: 8000 },
    )
    .toBe(true);
}

/**
 * Returns every frame of that command since the page was loaded, in the order received. Callers
 * that care about later ones slice off the number they counted before.
 */
const frames = (page: Page, cmd: number) =>
  page.evaluate((c) => window.__ovuSim.earbuds.frames.filter((f) => f.cmd === c), cmd);
const events = (page: Page, name: string) =>
  page.evaluate((n) => window.__ovuSim.usageEvents().filter((e) => e.arg1 === n), name);
const mainState = (page: Page) => page.evaluate(async () => (await window.__ovuMain.state())!);
/**
 * The shift by 0 makes the number unsigned, which matters for colours built with XOR: 0xff123456 ^
 * 0x00101010 is negative in JavaScript, yet comes out here as '#FF022446'.
 */
const hex = (c: number) => '#' + (c >>> 0).toString(16).toUpperCase().padStart(8, '0');

/** The earbud colour of a screen colour, read from the shipped colour map. */
async function earbudColors(page: Page, colors: number[]): Promise<number[]> {
  const text = await (await page.request.get('/assets/color_map.txt')).text();
  const map = new Map<number, number>();
  for (const line of text.split('\n')) {
    const [a, b] = line.split(',');
    // A blank line parses to NaN, which the shift turns into 0; it can therefore add no more than
    // an entry from 0 to 0.
    const key = parseInt(a, 16) >>> 0;
    // When a colour is listed twice, its first line counts.
    if (!map.has(key)) map.set(key, parseInt(b, 16) >>> 0);
  }
  // The alpha byte is cut off before the lookup, so 0xff123456 is sought as 0x123456. A colour
  // that is not in the map is expected unchanged.
  return colors.map((c) => map.get(c & 0xffffff) ?? c & 0xffffff);
}

/** Light-effect frame arguments: mode, count, then brightness and red, green, blue per colour. */
function readEffect(args: number[]): { mode: number; brightness: number; colors: number[] } {
  const [mode, n] = args;
  const colors: number[] = [];
  // Each colour takes four numbers, its brightness first, so the red of colour i is at 3 + 4 * i.
  // For [87, 2, 180, 34, 68, 102, 180, 51, 85, 119] the loop reads 3 to 5 and 7 to 9 and gives
  // 0x224466 and 0x335577. The brightness returned is that of the first colour; the later ones are
  // not looked at.
  for (let i = 0; i < n; i++) colors.push((args[3 + 4 * i] << 16) | (args[4 + 4 * i] << 8) | args[5 + 4 * i]);
  return { mode, brightness: args[2], colors };
}

const tab = (page: Page, i: number) => page.getByTestId(`main-tab-button-${i}`).tap();

// two own themes; the earbuds show the first one's colours, so it is the current theme
const OWN = [0xff123456, 0xff2a6f97, 0xff6b2d8c, 0xffc4a35a, 0xff3e8e7e, 0xffb8336a];
const OWN2 = [0xff224466, 0xff335577, 0xff446688, 0xff557799, 0xff6688aa, 0xff7799bb];
/**
 * A theme in the form the preferences keep it: colours as '#AARRGGBB' strings, and marked as local
 * and not official, which is what allows it to be deleted by a long press.
 */
const ownTheme = (id: string, name: string, colors: number[]) => ({
  id,
  remoteId: null,
  colors: colors.map(hex),
  isOffice: false,
  isShare: false,
  isNew: false,
  isLocal: true,
  name,
  createTime: '1700000000000',
  imagePath: null,
  imageUrl: null,
  assetsImage: null,
  des: null,
});
/**
 * The values are JSON text inside a string preference, so start encodes them a second time. The
 * recent list is empty, which leaves the two own themes at the head of the carousel.
 */
const withOwnThemes: Prefs = {
  recentTheme_v1: '[]',
  customizationThemeModel: JSON.stringify([
    ownTheme('9001', 'My sea', OWN),
    ownTheme('9002', 'My dusk', OWN2),
  ]),
};

test('colours: a theme tap sends its colours with the mode and brightness; quick taps coalesce; long presses', async ({
  page,
}) => {
  await page.clock.install();
  await start(page, { earbuds: { lightColors: OWN, lightMode: 87, brightness: 180 } }, withOwnThemes);
  await synced(page);
  await expect
    .poll(() => page.evaluate(async () => (await window.__ovuMain.carousel()).slice(0, 2)))
    .toEqual(['9001', '9002']);
  // No theme has been tapped yet: 9001 is current because the earbuds report its colours.
  await expect.poll(async () => (await mainState(page)).currentThemeId).toBe('9001');
  await page.screenshot({ path: `${SHOTS}/colours-connected.png` });
  // From here the page's time stands still except for the runFor calls, so the distances between
  // the taps are exact.
  await pauseClock(page);
  const before = (await frames(page, LIGHT_EFFECT)).length;

  // the neighbour card on the right (theme 9002), the centre one (9001), then the right one again, within 1 s
  const right = page.locator('[data-card="9002"]');
  const centre = page.locator('[data-card="9001"]');
  // The tap is put 8 px from the card's left edge, since the middle of a neighbour card may lie
  // outside the screen.
  await right.tap({ position: { x: 8, y: 60 } });
  await page.clock.runFor(300);
  await centre.tap();
  await page.clock.runFor(300);
  await right.tap({ position: { x: 8, y: 60 } });
  await page.clock.runFor(300);
  // The taps came at 0, 300 and 600 ms. At 900 ms one frame has gone out, that of the first tap;
  // the other two are held back.
  let sent = (await frames(page, LIGHT_EFFECT)).slice(before);
  expect(sent).toHaveLength(1);
  const first = readEffect(sent[0].args);
  expect(first).toEqual({ mode: 87, brightness: 180, colors: await earbudColors(page, OWN2) });
  // the picture draws the theme's colours (at the brightness as their alpha)
  const rgb = (text: string | null) => (text ?? '').split(',').map((c) => c.slice(3));
  // The first three characters of each colour, '#' and the alpha, are cut off on both sides:
  // '#FF224466' is compared as '224466'.
  await expect
    .poll(async () => rgb(await page.getByTestId('earphone').getAttribute('data-colors')))
    .toEqual(rgb(OWN2.map(hex).join(',')));
  const background = await page.getByTestId('main-background').getAttribute('data-colors');
  expect(background).not.toBe('ff000000,ff8a8a8a');

  await page.clock.runFor(2500);
  sent = (await frames(page, LIGHT_EFFECT)).slice(before);
  // 3.4 s after the first tap there is one more frame, and it carries the colours of the last tap.
  // The middle tap on 9001 was replaced while it waited and did not reach the earbuds.
  expect(sent).toHaveLength(2);
  expect(readEffect(sent[1].args).colors).toEqual(await earbudColors(page, OWN2));
  // The held frame leaves 2 s after the first one, not 2 s after the last tap, which would put
  // about 2.6 s between them.
  expect(sent[1].at - sent[0].at).toBeGreaterThanOrEqual(2000);
  expect(sent[1].at - sent[0].at).toBeLessThan(2100);
  await page.clock.runFor(3000);
  expect((await frames(page, LIGHT_EFFECT)).slice(before)).toHaveLength(2);
  // The events count taps, not frames: all three are reported although two were sent.
  await expect
    .poll(async () =>
      (await events(page, 'theme_mode_click')).filter((e) => e.arg2 === 'select').map((e) => e.arg3),
    )
    .toEqual(['9002', '9001', '9002']);

  // 9002 is current now; the carousel stays where it was: 9001 (own, not current) in the centre
  await expect.poll(async () => (await mainState(page)).currentThemeId).toBe('9002');
  await page.clock.runFor(500);
  const longPress = async (id: string) => {
    const box = (await page.locator(`[data-card="${id}"]`).boundingBox())!;
    // Keeps the press on the screen when the middle of a card lies beyond its edge: a card centred
    // at 400 is pressed at 367, one centred at -20 at 8.
    const x = Math.min(Math.max(box.x + box.width / 2, 8), 367);
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    // The clock is paused, so the press lasts as long as this call says. Without it the button
    // would come up at once and count as a tap.
    await page.clock.runFor(600);
    await page.mouse.up();
  };
  await longPress('9002');
  await expect(page.getByRole('alert')).toHaveText('The theme in use cannot be deleted');
  await longPress('9001');
  await page.getByTestId('delete-theme-confirm').tap();
  await page.clock.runFor(500);
  await expect.poll(() => page.evaluate(() => window.__ovuMain.carousel())).not.toContain('9001');
  await expect(page.locator('[data-card="9001"]')).toHaveCount(0);
  // With 9001 gone, position 0 is 9002 and position 1 is the first card that is not an own theme.
  const official = await page.evaluate(async () => (await window.__ovuMain.carousel())[1]);
  // The alert locator must match a single element, so the clock moves on before another message is
  // raised.
  await page.clock.runFor(2500);
  await longPress(official);
  await expect(page.getByRole('alert')).toHaveText('Official themes cannot be deleted');
  // The two refused presses are reported as well as the one that led to the deletion.
  await expect
    .poll(async () => (await events(page, 'theme_mode_click')).filter((e) => e.arg2 === 'longPress'))
    .toHaveLength(3);
});

test('colours: the add card picks a photo, scaled to 560×720, and opens the crop page with it', async ({
  page,
}) => {
  await start(page);
  await synced(page);
  await themesIn(page);
  // a 2000×1000 picture made in the page
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(2000, 1000);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3366cc';
    ctx.fillRect(0, 0, 2000, 1000);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // The picture is handed over before the picker opens, so that it is ready when the picker asks
    // for one.
    window.__ovuSim.imagePicker.supplyPicture(new Uint8Array(await blob.arrayBuffer()), 'wide.png');
  });
  const addCard = page.getByTestId('add-card-button');
  // the add card is the left neighbour of the first card: swipe one card to the right
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="theme-carousel"]')!;
    const r = el.getBoundingClientRect();
    const at = (type: string, x: number) =>
      el.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 7,
          clientX: x,
          clientY: r.top + 50,
          buttons: type === 'pointerup' ? 0 : 1,
        }),
      );
    // The finger goes 270 px to the right in 14 moves, all within one task of the page, so no
    // frame is drawn between them.
    at('pointerdown', 60);
    for (let x = 70; x <= 330; x += 20) at('pointermove', x);
    at('pointerup', 330);
  });
  await expect(addCard).toBeVisible();
  // The carousel is still moving after the swipe, and a tap counts for a card only once it rests.
  await stillBox(addCard);
  await addCard.tap();
  await page.getByTestId('color-source-2').tap();
  await expect.poll(() => page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/main/take_photo_edit');
  const names = await page.evaluate(() =>
    (window as unknown as { __ovuFiles: { list(f: string): Promise<string[]> } }).__ovuFiles.list(
      '/tmp/image_picker',
    ),
  );
  expect(names).toHaveLength(1);
  const size = await page.evaluate(async (path) => {
    const bytes = await window.__ovuApp.files.file(path).readAsBytes();
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    return [bitmap.width, bitmap.height, bytes[0], bytes[1]];
  }, `/tmp/image_picker/${names[0]}`);
  // The picture has to fit 560×720 with its proportions kept: 560 / 2000 is 0.28 and 720 / 1000 is
  // 0.72, the smaller one wins, and 1000 × 0.28 gives 280. The bytes 0xff 0xd8 open a JPEG, so the
  // PNG was also encoded anew.
  expect(size).toEqual([560, 280, 0xff, 0xd8]);
  expect(await page.evaluate(() => window.__ovuSim.imagePicker.requests)).toEqual([
    expect.objectContaining({ source: 'gallery', maxWidth: 560, maxHeight: 720, imageQuality: 80 }),
  ]);
  await expect
    .poll(async () => (await events(page, 'color_collect_select')).map((e) => e.arg2))
    .toEqual(['2']);

  // backing out of the crop page picks again; a refused pick shows the camera sheet
  await page.evaluate(() => window.__ovuSim.imagePicker.supplyError('photo_access_denied'));
  // The error must already be waiting at this point, because going back with 'cancel' opens the
  // picker again straight away.
  await page.evaluate(() => window.__ovuApp.back('cancel'));
  await expect(page.getByTestId('camera-sheet')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.__ovuSim.logLines()))
    .toContainEqual(expect.stringMatching(/^拍照取色错误：.*photo_access_denied.* $/));
});

test('light: the switch sends off and on, the pill shows the light-off row, a drag sends one brightness', async ({
  page,
}) => {
  await start(page);
  await synced(page);
  await tab(page, 1);
  const light = () => frames(page, 0x48);
  const switchEl = page.getByTestId('light-switch');
  await expect(switchEl).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${SHOTS}/light-connected.png` });

  await switchEl.tap();
  // The whole history is compared, so this also shows that nothing was sent for the switch before
  // the tap.
  await expect.poll(async () => (await light()).map((f) => f.args)).toEqual([[0]]);
  await expect(switchEl).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('main-pill-area')).toHaveAttribute('data-kind', 'lightOff');
  await expect(page.getByTestId('main-pill-area')).toContainText('The lights are off');
  await expect(page.getByTestId('effect-desc')).toHaveText('Turn the lights on to change the effect');
  await page.screenshot({ path: `${SHOTS}/light-off.png` });
  // the slider does nothing while the lights are off
  const effects = (await frames(page, LIGHT_EFFECT)).length;
  await switchEl.tap();
  await expect.poll(async () => (await light()).map((f) => f.args)).toEqual([[0], [1]]);
  await expect(switchEl).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(async () => (await events(page, 'light_model_click')).map((e) => [e.arg2, e.arg3]))
    .toEqual([
      ['light_switch', 'false'],
      ['light_switch', 'true'],
    ]);

  const slider = page.getByTestId('brightness-slider');
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.9, y);
  await page.mouse.down();
  for (const f of [0.8, 0.7, 0.6, 0.55]) await page.mouse.move(box.x + box.width * f, y);
  // During the drag the state already follows the finger while the earbuds hear nothing; their one
  // frame comes after the button is released. The count in effects was taken before the lights
  // came back on, so switching them on sent no effect frame either.
  await expect.poll(async () => (await mainState(page)).brightness).toBeLessThan(160);
  expect((await frames(page, LIGHT_EFFECT)).length).toBe(effects);
  await page.mouse.up();
  await expect.poll(async () => (await frames(page, LIGHT_EFFECT)).length).toBe(effects + 1);
  const brightnessEvents = async () =>
    (await events(page, 'light_model_click')).filter((e) => e.arg2 === 'brightness');
  await expect.poll(brightnessEvents).not.toHaveLength(0);
  const [event] = await brightnessEvents();
  const value = Number(event.arg3);
  expect(String(event.arg3)).toMatch(/^\d+\.\d+$/);
  const sent = readEffect((await frames(page, LIGHT_EFFECT)).at(-1)!.args);
  // The event reports the brightness with its decimals while the frame carries a whole number, cut
  // and not rounded: 140.7 would be sent as 140.
  expect(sent.brightness).toBe(Math.trunc(value));
  await expect
    .poll(() => page.evaluate(() => window.__ovuSim.logLines()))
    .toContain(`Slider: ${String(event.arg3)}`);
});

test('light: the switch keeps its own look after the settings menu was open', async ({ page }) => {
  await start(page);
  await synced(page);
  const route = () => page.evaluate(() => window.__ovuApp?.currentRoute() ?? null);
  // the menu's styles arrive with its page and stay in the document
  await page.getByTestId('main-menu').tap();
  await expect.poll(route).toBe('/settings');
  await page.keyboard.press('Escape');
  await expect.poll(route).toBe('/main');
  await tab(page, 1);
  const knob = page.getByTestId('light-switch').locator('span');
  // Two computed properties stand for the look. Styles from the settings page that also matched
  // this knob would show up here as another transition or a shadow.
  const look = () =>
    knob.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.transitionProperty, s.boxShadow];
    });
  // Just the position is animated and there is no shadow, as the light tab draws it.
  await expect.poll(look).toEqual(['left', 'none']);
});

test('sound: the equaliser follows the firmware; presets coalesce 2 s apart; noise taps and a failed write', async ({
  page,
}) => {
  await page.clock.install();
  await start(page, { earbuds: { firmwareVersion: '1.0.7.5', noiseMode: 0 } });
  await synced(page);
  await tab(page, 2);
  await expect(page.getByTestId('noise-control')).toBeVisible();
  await expect(page.getByTestId('equaliser')).toHaveCount(0);
  await page.evaluate(() => window.__ovuSim.earbuds.send(0x74, [1, 0, 7, 6]));
  await expect(page.getByTestId('equaliser')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sound-connected.png` });

  await pauseClock(page);
  await page.getByTestId('eq-main_eq_bass').tap();
  await page.clock.runFor(200);
  await page.getByTestId('eq-main_eq_treble').tap();
  await page.clock.runFor(200);
  // 400 ms after the first tap just the bass preset has been sent, but the next line finds treble
  // already selected: the screen does not wait for the held frame.
  expect((await frames(page, 0x7d)).map((f) => f.args)).toEqual([[1]]);
  await expect(page.getByTestId('eq-main_eq_treble')).toHaveAttribute('data-selected', 'true');
  // This brings the time since the bass tap to 2.6 s, past the 2 s that the treble preset has to
  // wait.
  await page.clock.runFor(2200);
  const eq = await frames(page, 0x7d);
  expect(eq.map((f) => f.args)).toEqual([[1], [3]]);
  expect(eq[1].at - eq[0].at).toBeGreaterThanOrEqual(2000);
  expect(eq[1].at - eq[0].at).toBeLessThan(2100);

  await page.getByTestId('noise-1').tap();
  await page.clock.runFor(100);
  expect((await frames(page, 0x4f)).map((f) => f.args)).toEqual([[1]]);
  await expect(page.getByTestId('noise-1')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('noise-icon-1')).toHaveAttribute(
    'data-src',
    'images/icon_noise_cancellation.svg',
  );
  // Time for whatever the first noise tap started to finish, before the next write is made to
  // fail.
  await page.clock.runFor(3500);

  // The fault is bound to the noise command and is used up after one write, so other commands are
  // not touched by it.
  await page.evaluate(() =>
    window.__ovuSim.earbuds.addFault({ kind: 'writeError', code: 401, cmd: 0x4f, times: 1 }),
  );
  await page.getByTestId('noise-2').tap();
  await page.clock.runFor(100);
  await expect(page.getByRole('alert')).toHaveText('Setting failed');
  // After the failed write the selection is on noise-1, the last mode that was set, and not on the
  // tapped one.
  await expect(page.getByTestId('noise-1')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('noise-2')).toHaveAttribute('data-selected', 'false');
  await expect
    .poll(async () => (await events(page, 'anc_mode_click')).map((e) => [e.arg2, e.arg3]))
    .toEqual([
      ['reduction', ''],
      ['transparent', ''],
    ]);
});

test('shells: paging, a failed page asked again, a tap plays the tone and dresses the earbuds, the cart badge', async ({
  page,
}) => {
  await start(page, {}, { shop_cart_count: 7 });
  await synced(page);
  // The wait is set up before the tap and awaited after it. Started later, it could miss a request
  // that had already gone out.
  const tone = page.waitForRequest((r) => r.url().endsWith('/assets/shell_switch.wav'));
  await tab(page, 3);
  await expect(page.getByTestId('shell-strip')).toBeVisible();
  await expect(page.getByTestId('shell-cart-badge')).toHaveText('7');
  await page.screenshot({ path: `${SHOTS}/shells-connected.png` });

  await page.getByTestId('shell-shell-02').tap();
  await tone;
  await expect(page.getByTestId('shell-shell-02')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('shell-left')).toBeVisible();
  expect((await mainState(page)).currentShellId).toBe('shell-02');
  await expect(page.getByTestId('shell-detail')).toContainText('$');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/shells-chosen.png` });
  await expect
    .poll(async () => {
      const select = (await events(page, 'shell_select_click')).at(-1);
      // Until there is such an event this yields undefined, so the poll goes on instead of failing
      // on a missing object.
      return select && [select.arg2, select.arg3];
    })
    .toEqual(['shell-02', '0']);

  // The test server's own list of requests, reduced to the paging cursor of each request for the
  // shells. Reading it through page.request goes past the app, so looking does not add to what the
  // app logs.
  const pageRequests = async () => {
    const all = (await (await page.request.get(`${API_BASE}/__control/requests`)).json()) as {
      path: string;
      query: Record<string, string>;
    }[];
    return all.filter((r) => r.path === '/la/color/wix/query/sku/list').map((r) => r.query.createTime);
  };
  // A starting count instead of a fixed number: the checks below ask for one more and two more
  // than this.
  const firstPage = (await pageRequests()).length;
  const strip = page.getByTestId('shell-strip');
  const shellCount = () =>
    page.evaluate(
      () =>
        (window as unknown as { __ovuThemes: { state(): { shells: number } } }).__ovuThemes.state().shells,
    );
  const swipeToEnd = async () => {
    // the last shell's visibility is looked at in the frames after each scroll
    await strip.evaluate((el) => (el.scrollLeft = 0));
    await nextFrames(page);
    await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await nextFrames(page);
  };
  await swipeToEnd();
  await expect.poll(async () => (await pageRequests()).length).toBe(firstPage + 1);
  // the cursor is the last official shell's creation time
  expect((await pageRequests()).at(-1)).toBe('2024-02-12T00:00:00');
  await expect.poll(shellCount).toBe(20);
  // the next page fails once: the list stays; coming to its end again asks for it again
  await page.request.post(`${API_BASE}/__control/fault`, {
    data: { path: '/la/color/wix/query/sku/list', fault: { malformed: true, times: 1 } },
  });
  await swipeToEnd();
  await expect.poll(async () => (await pageRequests()).length).toBe(firstPage + 2);
  // The cursor of the request that fails. The repeated request has to use it again, since the
  // failure added no shells to take a newer one from.
  const second = (await pageRequests()).at(-1)!;
  // while that request is out the strip asks for nothing more; once it has failed, it asks again
  await expect
    .poll(async () => {
      // The swipe belongs inside the poll: one made while the failing request is out asks for
      // nothing, so it is repeated until the five new shells are there.
      await swipeToEnd();
      return shellCount();
    })
    .toBe(25);
  const asked = async (cursor: string) => (await pageRequests()).filter((c) => c === cursor).length;
  // Twice exactly: once for the failed answer and once for the good one, however many swipes the
  // poll made.
  expect(await asked(second)).toBe(2);
  // the empty last page adds nothing, however often it is asked
  const seen = (await pageRequests()).length;
  await expect
    .poll(async () => {
      await swipeToEnd();
      const fresh = (await pageRequests()).slice(seen);
      // At least two new requests, all with one cursor that differs from the page just loaded.
      // Repeating the same cursor shows that the empty answer did not move it.
      return fresh.length >= 2 && new Set(fresh).size === 1 && fresh[0] !== second;
    })
    .toBe(true);
  expect(await shellCount()).toBe(25);
  expect(await asked(second)).toBe(2);
});

/**
 * Bonded but without a link. Passed as sim, it replaces the connected device of the defaults.
 */
const away = { bondedDevices: [{ name: 'Corvane Lumbuds', address: MAC, connected: false }] };
/** The first of the default themes, the head of a new install's recent list. */
const FIRST_DEFAULT = '1624697341696139266';

test('every tab while the earbuds are away', async ({ page }) => {
  await start(page, away);
  await expect(page.getByTestId('main-pill-area')).toHaveAttribute('data-kind', /disconnected|syncing/);
  // the recent list's head is the current theme, in the middle with its badge
  await expect.poll(async () => (await mainState(page)).currentThemeId).toBe(FIRST_DEFAULT);
  await expect.poll(() => centredCard(page)).toBe(FIRST_DEFAULT);
  await expect(page.locator(`[data-card="${FIRST_DEFAULT}"]`).getByTestId('card-badge')).toHaveText(
    'Preview',
  );
  await page.screenshot({ path: `${SHOTS}/colours-disconnected.png` });
  await tab(page, 1);
  await expect(page.getByTestId('light-switch')).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/light-disconnected.png` });
  await tab(page, 2);
  await expect(page.getByTestId('noise-hint')).toHaveText('Connect your Lumbuds to change noise control');
  await page.getByTestId('noise-1').tap();
  // The tap is still reported although there is nothing to switch.
  await expect
    .poll(async () => (await events(page, 'anc_mode_click')).map((e) => e.arg2))
    .toEqual(['reduction']);
  await page.screenshot({ path: `${SHOTS}/sound-disconnected.png` });
  await tab(page, 3);
  await page.screenshot({ path: `${SHOTS}/shells-disconnected.png` });
  // The frames of the whole visit are counted without regard to the command: not one went out
  // while the earbuds were away.
  expect(await page.evaluate(() => window.__ovuSim.earbuds.frames.length)).toBe(0);
});

test("colours, earbuds away: an older version's recent list leads the carousel, its head centred", async ({
  page,
}) => {
  // theme 9 of the older numbering is not among the first official themes
  const older = '1624697341553532930';
  // The older preference has another key and short numbers. '9' and '2' have to turn into the long
  // ids checked below, in the same order.
  await start(page, away, { recentTheme: '["9","2"]' });
  await expect.poll(async () => (await mainState(page)).currentThemeId).toBe(older);
  // the recent themes lead the carousel
  await expect
    .poll(async () => (await page.evaluate(() => window.__ovuMain.carousel())).slice(0, 2))
    .toEqual([older, '1624697341683556354']);
  await expect.poll(() => centredCard(page)).toBe(older);
  await expect(page.locator(`[data-card="${older}"]`).getByTestId('card-badge')).toHaveText('Preview');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/colours-disconnected-older-recent.png` });
});

test('shells: the DIY start page opens with the device id; new own shells are offered when it closes', async ({
  page,
}) => {
  // the first look at the own shells fails, so the ones made on the DIY site are new afterwards
  await page.request.post(`${API_BASE}/__control/fault`, {
    data: { path: '/la/color/shared/query/diy/shell', fault: { malformed: true, times: 1 } },
  });
  // The fault has to be in place before the app starts, or the first request for the own shells
  // would already have succeeded.
  await start(page);
  await synced(page);
  await tab(page, 3);
  await page.getByTestId('shell-source-1').tap();
  await expect(page.getByTestId('shell-strip')).toHaveAttribute('data-source', '1');
  await expect(page.getByTestId('shell-hint')).toHaveText('Design your own shell on the DIY site');
  await page.getByTestId('shell-add').tap();
  await expect.poll(() => page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/settings/web');
  await expect.poll(async () => (await events(page, 'menu_custom_shell_click')).length).toBe(1);
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/diy\?deviceId=sim-device-0001/);
  await page.evaluate(() => window.__ovuApp.back());
  // Closing the web page is what makes the app look at the own shells again. This time the answer
  // is good, so the shells in it count as new and the dialog offers them.
  await expect(page.getByTestId('custom-shell-dialog')).toBeVisible();
  await page.getByTestId('custom-shell-confirm').tap();
  await expect(page.getByTestId('shell-custom-1')).toHaveAttribute('data-selected', 'true');
  expect((await mainState(page)).currentShellId).toBe('custom-1');
  // shown, not stored
  expect(await page.evaluate(() => localStorage.getItem('ovu.current_shell_id'))).not.toBe('"custom-1"');
  await expect(page.getByTestId('shell-hint')).toHaveText(/order/i);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/shells-own.png` });
});

// ---- the carousel's position

/** The id of the card in the middle of the carousel (the add card is "add"), once it rests there. */
async function centredCard(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const carousel = document.querySelector('[data-testid="theme-carousel"]');
    if (!carousel) return null;
    const r = carousel.getBoundingClientRect();
    const middle = r.left + r.width / 2;
    for (const card of carousel.querySelectorAll('[data-card]')) {
      const c = card.getBoundingClientRect();
      if (Math.abs(c.left + c.width / 2 - middle) < 2) return card.getAttribute('data-card');
    }
    return null;
  });
}

/**
 * A finger swipe across the carousel by `cards` cards (to the left shows the cards on the right). The
 * page's clock stands still meanwhile and moves one frame between the finger's moves, so that however
 * busy the machine, the drag and the spring's 1.5 s after it are the same frames of the page's time.
 */
async function swipeCarousel(page: Page, cards: number): Promise<void> {
  // Sends one pointer event to the carousel. The position is a share of its width, which keeps the
  // swipe independent of the screen size; buttons is 0 once the finger is up.
  const finger = (type: string, share: number, id: number) =>
    page.evaluate(
      ({ type, share, id }) => {
        const el = document.querySelector('[data-testid="theme-carousel"]')!;
        const r = el.getBoundingClientRect();
        el.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: id,
            pointerType: 'touch',
            clientX: r.left + r.width * share,
            clientY: r.top + r.height / 2,
            buttons: type === 'pointerup' ? 0 : 1,
          }),
        );
      },
      { type, share, id },
    );
  await pauseClock(page);
  for (let n = 0; n < cards; n++) {
    // Each swipe gets its own pointer id, like a new finger: 20, then 21.
    const id = 20 + n;
    let share = 0.8;
    await finger('pointerdown', share, id);
    for (let i = 0; i < 8; i++) {
      await page.clock.runFor(16);
      // Eight steps of 0.075 take the finger from 80% of the width to 20%.
      share -= 0.6 / 8;
      await finger('pointermove', share, id);
    }
    await finger('pointerup', share, id);
    // the spring carries it to the next card; a tap is a tap on a card only once it rests there
    await page.clock.runFor(1500);
    await expect.poll(() => centredCard(page)).not.toBeNull();
  }
  await page.clock.resume();
}

/**
 * Four own themes, 9001 to 9004. The XOR flips one bit in each of red, green and blue, so the last
 * two differ from the first two in every colour and the earbuds' colours match 9001 alone.
 */
const manyOwnThemes: Prefs = {
  recentTheme_v1: '[]',
  customizationThemeModel: JSON.stringify(
    [OWN, OWN2, OWN.map((c) => c ^ 0x00101010), OWN2.map((c) => c ^ 0x00101010)].map((colors, i) =>
      ownTheme(`900${i + 1}`, `Mine ${i + 1}`, colors),
    ),
  ),
};

test('colours: a tapped card, then a swipe two cards on: 3 s later the carousel is still there', async ({
  page,
}) => {
  await page.clock.install();
  await start(page, { earbuds: { lightColors: OWN } }, manyOwnThemes);
  await synced(page);
  await themesIn(page);
  await expect.poll(() => centredCard(page)).toBe('9001');
  // a card brought into view (by an accessibility focus, or a tap's scroll) leaves the carousel as it is
  await page.evaluate(() =>
    document.querySelector('[data-card="9002"]')!.scrollIntoView({ inline: 'start', block: 'nearest' }),
  );
  expect(await centredCard(page)).toBe('9001');
  const before = (await frames(page, LIGHT_EFFECT)).length;

  // The tapped card already sits in the middle. The sending that follows it goes on while the
  // carousel is swiped away, and must not pull it back to 9001.
  await page.locator('[data-card="9001"]').tap();
  await swipeCarousel(page, 2);
  await expect.poll(() => centredCard(page)).toBe('9003');
  await page.clock.runFor(3000);
  expect(await centredCard(page)).toBe('9003');
  // One tap, one frame: the swipes were not taken for taps on the cards they crossed.
  await expect.poll(async () => (await frames(page, LIGHT_EFFECT)).length).toBe(before + 1);
  // the tapped theme is the current one, though its card is off to the side
  expect((await mainState(page)).currentThemeId).toBe('9001');
  await page.screenshot({ path: `${SHOTS}/colours-swiped-after-send.png` });

  // with the earbuds away a tap sends nothing, and the carousel stays as well
  await page.evaluate(() => window.__ovuSim.native.pushAudioRoute(null));
  await expect.poll(async () => (await mainState(page)).isConnected).toBe(false);
  await page.locator('[data-card="9003"]').tap();
  await swipeCarousel(page, 1);
  await page.clock.runFor(3000);
  expect(await centredCard(page)).toBe('9004');
  // Without a link the tapped theme still becomes the current one, and the carousel rests on 9004,
  // one card further.
  expect((await mainState(page)).currentThemeId).toBe('9003');
});

test('colours: earbuds showing the second theme at start: its "in use" card is in the middle', async ({
  page,
}) => {
  // The earbuds show the colours of the second own theme, so the carousel has to open on a card
  // that is not its first.
  await start(page, { earbuds: { lightColors: OWN2 } }, withOwnThemes);
  await synced(page);
  await expect.poll(() => centredCard(page)).toBe('9002');
  const card = page.locator('[data-card="9002"]');
  await expect(card.getByTestId('card-badge')).toHaveText('In use');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/colours-second-current.png` });
});

test('colours: a theme applied from a photo is the card in the middle back on the main screen', async ({
  page,
}) => {
  await start(page, { earbuds: { lightColors: OWN } }, withOwnThemes);
  await synced(page);
  await expect.poll(() => centredCard(page)).toBe('9001');
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(800, 600);
    const ctx = canvas.getContext('2d')!;
    // Three upright stripes of 267 px cover the 800 px width, giving the photo three clearly
    // different colours.
    ['#FF0000', '#0000FF', '#FFD400'].forEach((c, i) => {
      ctx.fillStyle = c;
      ctx.fillRect(i * 267, 0, 267, 600);
    });
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    window.__ovuSim.imagePicker.supplyPicture(new Uint8Array(await blob.arrayBuffer()), 'stripes.jpg');
  });
  await page.getByTestId('main-color-collect').tap();
  await page.getByTestId('color-source-2').tap();
  await expect.poll(() => page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/main/take_photo_edit');
  // The editor reports when the picture is loaded; the confirm button is tapped after that.
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('take-photo-edit-confirm').tap();
  await expect
    .poll(() => page.evaluate(() => window.__ovuApp.currentRoute()), { timeout: 10_000 })
    .toBe('/main/take_photo_color');
  await page.getByTestId('preview-apply').tap();
  await expect.poll(() => page.evaluate(() => window.__ovuApp.currentRoute())).toBe('/main');

  const applied = (await mainState(page)).currentThemeId as string;
  // The applied theme has an id of its own, so a new theme was made and neither stored one was
  // picked.
  expect(['9001', '9002']).not.toContain(applied);
  await expect.poll(() => centredCard(page)).toBe(applied);
  const card = page.locator(`[data-card="${applied}"]`);
  await expect(card.getByTestId('card-badge')).toHaveText('In use');
  await expect(card).toContainText('Photo theme');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/colours-photo-theme-applied.png` });
});
