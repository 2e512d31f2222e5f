import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { playWhileSeen } from './lottie_player';
import type { Playable } from './lottie_player';

type Report = { contentRect: { width: number; height: number } }[];
let reportSize: ((entries: Report) => void) | null = null;

class FakeResizeObserver {
  constructor(callback: (entries: Report) => void) {
    reportSize = callback;
  }
  observe(): void {}
  disconnect(): void {
    reportSize = null;
  }
}

const size = (width: number, height: number): void => {
  reportSize?.([{ contentRect: { width, height } }]);
};

function animation(): { item: Playable & { isLoaded: boolean }; resize: Mock<() => void> } {
  const resize = vi.fn<() => void>();
  return {
    item: { isLoaded: false, play: vi.fn(), pause: vi.fn(), setSubframe: vi.fn(), resize },
    resize,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  reportSize = null;
});

describe('playWhileSeen', () => {
  it('draws again at the new size when the box changes, and only then', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { item, resize } = animation();
    item.isLoaded = true;
    const watch = playWhileSeen(item, document.createElement('div'));
    size(70, 80);
    size(70, 80);
    expect(resize).not.toHaveBeenCalled();
    size(0, 0);
    size(30, 30);
    expect(resize).toHaveBeenCalledTimes(2);
    watch.stop();
    size(60, 60);
    expect(resize).toHaveBeenCalledTimes(2);
  });

  it('a box shown before the file is read is drawn at its size then, a later change redraws', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { item, resize } = animation();
    playWhileSeen(item, document.createElement('div'));
    // hidden at first, shown while the file still loads: the drawing is made at the shown size
    size(0, 0);
    size(30, 30);
    expect(resize).not.toHaveBeenCalled();
    item.isLoaded = true;
    size(30, 30);
    expect(resize).not.toHaveBeenCalled();
    size(40, 40);
    expect(resize).toHaveBeenCalledTimes(1);
  });
});
