import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReleaseMode, SoundPlayer } from '../../../platform/audio_player';
import type { SettingsFixture } from '../settings_testing';
import { flush, setModel, setUpServices, takeWrites, tearDown } from '../settings_testing';
import { ALARM_MS, Find_earbudsLogic } from './Find_earbudsLogic';
import type { VolumeController } from './Find_earbudsLogic';

// Vitest hoists this call above the imports, so the factory loads the stub with a dynamic import
// instead of using a static one that is not ready yet.
vi.mock('../../../utils/log_utils', async () => (await import('../log_stub')).logStub());

class FakePlayer implements SoundPlayer {
  calls: string[] = [];
  playing = false;
  setReleaseMode(mode: ReleaseMode) {
    this.calls.push(`mode ${mode}`);
  }
  setSourceAsset(path: string) {
    this.calls.push(`source ${path}`);
  }
  resume() {
    this.playing = true;
    this.calls.push('resume');
    return Promise.resolve();
  }
  stop() {
    this.playing = false;
    this.calls.push('stop');
  }
  release() {
    this.calls.push('release');
  }
}

class FakeVolume implements VolumeController {
  sets: number[] = [];
  /**
   * A number is answered at once, 'hang' gives a promise that never settles, and 'fail' rejects.
   * These are the three cases the controller's volume read has to tell apart.
   */
  constructor(public volume: number | 'hang' | 'fail') {}
  getVolume() {
    if (this.volume === 'fail') return Promise.reject(new Error('no volume'));
    return this.volume === 'hang' ? new Promise<number>(() => {}) : Promise.resolve(this.volume);
  }
  /**
   * Records the request but leaves the volume field alone, so a later getVolume would still give
   * the opening value.
   */
  setVolume(v: number) {
    this.sets.push(v);
    return Promise.resolve();
  }
  /**
   * Maximum is recorded as 1, so one list shows the order of raising and restoring: [1, 0.4] means
   * up, then back.
   */
  setMaxVolume() {
    this.sets.push(1);
    return Promise.resolve();
  }
}

let f: SettingsFixture;
let player: FakePlayer;
let volume: FakeVolume;
let logic: Find_earbudsLogic;

async function open(saved: number | 'hang' | 'fail' = 0.4, connected = true): Promise<void> {
  f = await setUpServices({ connected, firmware: '1.0.7.6' });
  player = new FakePlayer();
  volume = new FakeVolume(saved);
  // The factory hands out the same FakePlayer the test holds, so its call list can be inspected
  // afterwards.
  logic = new Find_earbudsLogic({ player: () => player, volume });
  logic.onInit();
  // Lets the volume read settle and passes the zero-delay timer that starts the connection watch.
  // Without it neither the saved volume nor the reaction would be in place.
  await flush(10);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  tearDown();
  vi.useRealTimers();
});

describe('find earbuds', () => {
  it('asks for the find state at opening; the alarm goes to full volume and back after 30 s', async () => {
    await open(0.4);
    expect(takeWrites(f.earbuds)).toEqual(['017B']);
    logic.playBooming();
    expect(logic.isPlaying).toBe(true);
    expect(volume.sets).toEqual([1]);
    expect(player.calls).toEqual(['mode loop', 'source assets/boom.wav', 'resume']);
    // 29,999 ms leave the alarm ringing; the single millisecond after that reaches 30,000 and ends
    // it.
    await flush(ALARM_MS - 1);
    expect(logic.isPlaying).toBe(true);
    await flush(1);
    expect(logic.isPlaying).toBe(false);
    expect(volume.sets).toEqual([1, 0.4]);
    expect(player.playing).toBe(false);
  });

  it('a second press stops at once, and no later stop fires', async () => {
    await open(0.4);
    logic.playBooming();
    await flush(1000);
    logic.playBooming();
    expect(logic.isPlaying).toBe(false);
    expect(volume.sets).toEqual([1, 0.4]);
    // Had the second press left the first timer running, it would fire in this span and add
    // another 0.4 to the list.
    await flush(ALARM_MS);
    expect(volume.sets).toEqual([1, 0.4]);
  });

  it('losing the connection while ringing stops the alarm and puts the volume back; the light state stays', async () => {
    await open(0.4);
    logic.toggleLight();
    logic.playBooming();
    // No flush follows: the MobX reaction runs within the change itself, so the alarm is already
    // off on the next line.
    setModel(f.model, { isConnected: false });
    expect(logic.isPlaying).toBe(false);
    expect(volume.sets).toEqual([1, 0.4]);
    expect(f.model.isFinding).toBe(true);
  });

  it('never sets a volume it has not read, and restores 0.0 and 1.0 when it has', async () => {
    // The read never answers and the earbuds are away, so the watch fires at once as disconnected.
    // That, restoreVolume and onClose each try to put the volume back, yet only the alarm's own 1
    // is recorded.
    await open('hang', false);
    logic.playBooming();
    logic.restoreVolume();
    logic.onClose();
    expect(volume.sets).toEqual([1]);

    // The first fixture goes before a second one is opened in the same test; afterEach clears up
    // the second.
    tearDown();
    await open(0.0);
    logic.playBooming();
    logic.restoreVolume();
    // 0 is put back although it is falsy, since the controller tests whether the volume was read
    // and not its value.
    expect(volume.sets).toEqual([1, 0]);
    // the alarm keeps playing in the background but still ends at 30 s
    expect(logic.isPlaying).toBe(true);
    await flush(ALARM_MS);
    expect(logic.isPlaying).toBe(false);
  });

  it('a volume that cannot be read counts as 0.0, and the alarm puts that back', async () => {
    await open('fail');
    expect(logic.savedVolume).toBe(0);
    logic.playBooming();
    await flush(ALARM_MS);
    expect(logic.isPlaying).toBe(false);
    expect(volume.sets).toEqual([1, 0]);
    logic.onClose();
    // The last 0 comes from onClose, which restores the volume even when the alarm has already
    // ended.
    expect(volume.sets).toEqual([1, 0, 0]);
  });

  it('the light button does nothing while the earbuds are away, and acts at once when they are back', async () => {
    await open(0.4);
    // Empties the frames written at opening, so the later comparisons see just those the light
    // button causes.
    takeWrites(f.earbuds);
    setModel(f.model, { isConnected: false });
    logic.toggleLight();
    await flush();
    expect(f.model.isFinding).toBe(false);
    expect(takeWrites(f.earbuds)).toEqual([]);
    setModel(f.model, { isConnected: true });
    logic.toggleLight();
    expect(f.model.isFinding).toBe(true);
    await flush();
    expect(takeWrites(f.earbuds)).toEqual(['027A01']);
  });

  // The second frame of the first row comes from onClose, which stops find mode only while the
  // model says it is on. No flush separates the two calls, so isFinding has to be set as soon as
  // the button is pressed.
  it.each([
    [true, ['027A01', '027A00']],
    [false, []],
  ])('leaving with the earbuds signalling=%s sends %j', async (signalling, frames) => {
    await open(0.4);
    takeWrites(f.earbuds);
    if (signalling) logic.toggleLight();
    logic.onClose();
    await flush();
    expect(takeWrites(f.earbuds)).toEqual(frames);
    expect(player.calls).toContain('release');
  });
});
