/*
 * Drives VideoPlayer with stubbed media methods, since the state changes come from element events
 * that the stubs or the tests fire. The cases cover the order of reported states, the freeing of a
 * local file's address, and a release that overtakes the file lookup. The resolver and releaser
 * are static and thus shared by all players, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerState } from './video_player';
import { VideoPlayer } from './video_player';

const resolver = VideoPlayer.fileResolver;
const releaser = VideoPlayer.fileReleaser;

beforeEach(() => {
  // jsdom has no media playback: play and pause only fire their events
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // Fired inside play itself, so with autoPlay the player is already 'started' when
    // setDataSource resolves.
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  VideoPlayer.fileResolver = resolver;
  VideoPlayer.fileReleaser = releaser;
  vi.restoreAllMocks();
});

/**
 * Collects changes from now on only; the 'idle' a new player starts in never appears.
 */
function recorded(player: VideoPlayer): PlayerState[] {
  const states: PlayerState[] = [];
  player.addListener((s) => states.push(s));
  return states;
}

describe('VideoPlayer', () => {
  it('reports the element through its states, and an end only when not looping', async () => {
    const player = new VideoPlayer();
    const states = recorded(player);
    await player.setDataSource('asset:///assets/x.mp4', { autoPlay: true });
    expect(player.element?.getAttribute('src')).toBe('/assets/x.mp4');
    expect(player.element?.muted).toBe(true);
    player.element!.dispatchEvent(new Event('ended'));
    await player.setLoop(true);
    player.element!.dispatchEvent(new Event('ended'));
    player.element!.dispatchEvent(new Event('error'));
    // The first 'ended' gives 'completed', the second is ignored because looping is on by then. No
    // 'prepared' appears because nothing fires 'loadeddata' here.
    expect(states).toEqual(['initialized', 'started', 'completed', 'error']);
  });

  it('plays a local file through the file store and frees its address once released', async () => {
    const freed: string[] = [];
    VideoPlayer.fileResolver = (path) => Promise.resolve(`blob:files${path}`);
    VideoPlayer.fileReleaser = (a) => void freed.push(a);
    const player = new VideoPlayer();
    await player.setDataSource('/support/cache/a.mp4');
    expect(player.element?.getAttribute('src')).toBe('blob:files/support/cache/a.mp4');
    await player.release();
    // The second release must not free the address again, which the single entry in the freed list
    // proves.
    await player.release();
    expect(freed).toEqual(['blob:files/support/cache/a.mp4']);
    expect(player.state).toBe('end');
    await expect(player.start()).rejects.toThrow('after release');
  });

  it('a release while the file is being found frees it and draws nothing', async () => {
    const freed: string[] = [];
    let answer!: (a: string) => void;
    // Keeps the lookup open until the test answers it. The resolver is called in the synchronous
    // part of setDataSource, so answer is set before the release below.
    VideoPlayer.fileResolver = () => new Promise((r) => (answer = r));
    VideoPlayer.fileReleaser = (a) => void freed.push(a);
    const player = new VideoPlayer();
    const loading = player.setDataSource('/support/a.mp4');
    await player.release();
    // The address arrives after the release, when there was no element to detach and nothing to
    // free yet. setDataSource itself has to notice the release, free the address and stop before
    // it creates an element.
    answer('blob:late');
    await loading;
    expect(player.element).toBeNull();
    expect(freed).toEqual(['blob:late']);
  });

  it('a missing file fails the load', async () => {
    VideoPlayer.fileResolver = () => Promise.reject(new Error('No such file'));
    await expect(new VideoPlayer().setDataSource('/nope.mp4')).rejects.toThrow('No such file');
  });
});
