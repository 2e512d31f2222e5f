/*
 * Drives the call colour page's state against fake earbuds and checks the frames it writes, then
 * checks the hue strip's conversions on their own. `open()` sets up the services and starts the
 * state; `sent()` then takes what was written since it was last called and turns it into short
 * texts. Because taking empties the list, a bare `sent()` discards writes a test does not care
 * about. Time is faked, so the delay on leaving passes only when `flush` is given milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../kit/overlays';
import { ColorUtils } from '../../../utils/color_utils';
import { dp } from '../../../size_extension';
import type { SettingsFixture } from '../settings_testing';
import { flush, setModel, setUpServices, takeWrites, tearDown } from '../settings_testing';
import { registeredDeviceService } from '../device_lookup';
import { Call_colorState, PREVIEW_YELLOW } from './Call_colorState';
import { hueAt, hueColor, hueOf, MARKER, markerLeftOf } from './RectangleColorPicker';

vi.mock('lottie-web/build/player/lottie_light_canvas', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));
// The factory imports the stub itself because vitest lifts vi.mock above the file's imports.
vi.mock('../../../utils/log_utils', async () => (await import('../log_stub')).logStub());

const SUPPORTED = [0xffff0000, 0xff00ff00, 0xff0000ff, 0xfffaf014, 0xffff00ff];
const OLD = 0xfffaf014;

let f: SettingsFixture;
let state: Call_colorState;

/** What each write said: "preview on/off" or the call colour of a light-effect frame. */
function sent(): string[] {
  return takeWrites(f.earbuds).map((hex) => {
    const bytes = hex.match(/../g)!.map((b) => parseInt(b, 16));
    if (bytes[1] === 0x77) return `preview ${bytes[2] === 1 ? 'on' : 'off'}`;
    if (bytes[1] === 0x67) {
      const n = bytes[3];
      // The call colour sits behind n entries of four bytes: with n = 6 it starts at 4 + 24 = 28,
      // and bytes 28 to 30 are read.
      const at = 4 + 4 * n;
      return (
        'call ' +
        bytes
          .slice(at, at + 3)
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('')
      );
    }
    // Any other frame stays as raw hex, so an unexpected write makes an exact comparison fail.
    return hex;
  });
}

async function open(connected = true): Promise<void> {
  f = await setUpServices({ firmware: '1.0.7.6' });
  // earbuds that are known but not connected right now
  if (!connected) setModel(f.model, { isConnected: false });
  state = new Call_colorState(registeredDeviceService());
  state.initState();
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const c of SUPPORTED) ColorUtils.color_list.set(c, c);
});
afterEach(() => {
  tearDown();
  // `color_list` belongs to the class and would otherwise carry these entries into the next test.
  ColorUtils.resetForTest();
  vi.useRealTimers();
});

describe('call colour', () => {
  it('opens on the earbuds colour with their preview on; a drag sends one snapped colour at its end', async () => {
    await open();
    expect(state.colors[0]).toBe(OLD);
    expect(sent()).toEqual(['preview on']);
    state.onChanged(hueColor(200));
    state.onChanged(hueColor(300));
    expect(state.colors).toEqual(Array(6).fill(hueColor(300)));
    expect(sent()).toEqual([]);
    // Dragging changed all six colours without a write; only the end of the drag sends.
    state.onChangeEnd(hueColor(300));
    await flush();
    expect(state.colors[0]).toBe(0xffff00ff);
    expect(sent()).toEqual(['call ff00ff']);
  });

  it('leaving puts the earlier colour back and switches the preview off 500 ms after', async () => {
    await open();
    state.onChangeEnd(0xff0000ff);
    await flush();
    sent();
    // Kept as a promise instead of awaited here: it still has the faked 500 ms ahead of it, which
    // only the flushes below let pass.
    const leaving = state.dispose();
    await flush();
    expect(sent()).toEqual(['call faf014']);
    await flush(499);
    expect(sent()).toEqual([]);
    await flush(1);
    expect(sent()).toEqual(['preview off']);
    await leaving;
  });

  it('after apply nothing is put back', async () => {
    await open();
    state.onChangeEnd(0xff00ff00);
    state.apply();
    await flush();
    expect(Toast.message).toBe('menu_settings_successful');
    sent();
    void state.dispose();
    await flush(500);
    expect(sent()).toEqual(['preview off']);
    expect(f.model.callColor).toBe(0xff00ff00);
  });

  it('earbuds that connect after opening: their reported colour is put back and the preview goes on', async () => {
    await open(false);
    expect(state.colors[0]).toBe(PREVIEW_YELLOW);
    state.onChangeEnd(0xff0000ff);
    expect(sent()).toEqual([]);
    setModel(f.model, { isConnected: true });
    // The colour reported now replaces the choice made while disconnected and becomes the one
    // restored on leaving, so the last expectation is ff0000 and not the yellow.
    setModel(f.model, { callColor: 0xffff0000 });
    expect(sent()).toEqual(['preview on']);
    expect(state.colors[0]).toBe(0xffff0000);
    state.onChangeEnd(0xff0000ff);
    await flush();
    expect(sent()).toEqual(['call 0000ff']);
    void state.dispose();
    await flush(500);
    expect(sent()).toEqual(['call ff0000', 'preview off']);
  });

  it('sends nothing at all while disconnected', async () => {
    await open(false);
    state.onChangeEnd(0xff00ff00);
    state.apply();
    // Can be awaited directly: with no earbuds connected, leaving has no faked delay to sit out.
    await state.dispose();
    expect(sent()).toEqual([]);
  });
});

describe('hue strip', () => {
  const W = 300;
  // The usable track is the width less the marker, so half of 300 - dp(MARKER) gives 180; touches
  // beyond either end are held at 0 or 360.
  it.each([
    [-5, 0],
    [0, 0],
    [(W - dp(MARKER)) / 2, 180],
    [W - dp(MARKER), 360],
    [W + 10, 360],
  ])('a touch at x=%d picks hue %d', (x, hue) => {
    expect(hueAt(x, W)).toBeCloseTo(hue);
  });

  it('keeps the marker on the track and turns hues into pure colours', () => {
    expect(markerLeftOf(0, W)).toBe(0);
    expect(markerLeftOf(360, W)).toBe(W - dp(MARKER));
    expect(hueColor(360)).toBe(0xffff0000);
    expect(hueColor(120)).toBe(0xff00ff00);
    expect(hueColor(240)).toBe(0xff0000ff);
    expect(hueOf(0xffff00ff)).toBe(300);
    // Grey has no hue of its own and counts as 0.
    expect(hueOf(0xff808080)).toBe(0);
  });
});
