import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dp } from '../../../size_extension';
import { Earphone, preloadEarphonePictures, type EarphoneShell } from './Earphone';

/**
 * Opaque and all different, so both a changed alpha and a changed order show in the drawn list.
 */
const COLORS = [0xffff0000, 0xffff8800, 0xffffff00, 0xff00ff00, 0xff0000ff, 0xff8800ff];

function picture() {
  return screen.getByTestId('earphone');
}
/**
 * The root lists the colours last drawn as #AARRGGBB, bottom first, so slice(1, 3) on an entry
 * gives its alpha digits.
 */
function drawn(): string[] {
  return picture().dataset.colors!.split(',');
}

beforeEach(() => {
  // Animation frames run on this clock too, 16 ms apart, so an advance that is no multiple of 16
  // ends on the frame before it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Earphone', () => {
  it('draws both earbuds with the same steady strip and brightness as alpha', () => {
    render(<Earphone effect={94} colors={COLORS} topHeight={30} brightness={128} />);
    expect(picture().dataset.effect).toBe('steady');
    expect(picture().dataset.brightness).toBe('128');
    // Brightness 128 is 0x80, which replaces the alpha FF of each colour and leaves its other
    // digits alone.
    expect(drawn()).toEqual(['#80FF0000', '#80FF8800', '#80FFFF00', '#8000FF00', '#800000FF', '#808800FF']);
    const strips = screen.getAllByTestId('strip');
    expect(strips).toHaveLength(2);
    expect(strips[0].style.background).toBe(strips[1].style.background);
    // The same alpha in CSS form: 128 / 255 is about 0.502. The first colour sits at 0% and the
    // last at 100%.
    expect(strips[0].style.background).toContain('rgba(255, 0, 0, 0.502) 0%');
    expect(strips[0].style.background).toContain('rgba(136, 0, 255, 0.502) 100%');
    // The right earbud is the left one mirrored; the left sits topHeight lower.
    expect(screen.getByTestId('earbud-right').style.transform).toBe('scaleX(-1)');
    expect(parseFloat(screen.getByTestId('earbud-left').style.marginTop)).toBeCloseTo(dp(30), 5);
  });

  it('draws an empty colour list as a transparent strip with any effect', () => {
    render(<Earphone effect={82} colors={[]} topHeight={0} />);
    // At 400 ms the ripple gives a filled list visible alphas, so this is the moment at which an
    // empty one could show as black.
    act(() => vi.advanceTimersByTime(400));
    expect(drawn()).toEqual(new Array(6).fill('#00000000'));
  });

  it('picks the white or black body and cover pictures', () => {
    const { container, rerender } = render(<Earphone effect={94} colors={COLORS} topHeight={0} />);
    // In document order: body and cover of the left earbud, then of the right. The attribute is
    // set by a layout effect, so it is there when render returns.
    const sources = () => [...container.querySelectorAll('img')].map((i) => i.getAttribute('srcset'));
    const renders = (name: string) => `/images/${name}.png 2x, /images/3.0x/${name}.png 3x`;
    expect(sources()).toEqual([
      renders('earphone_black'),
      renders('earphone_black_cover'),
      renders('earphone_black'),
      renders('earphone_black_cover'),
    ]);
    rerender(<Earphone effect={94} colors={COLORS} topHeight={0} isWhite />);
    expect(sources()).toContain(renders('earphone_white_cover'));
    expect(sources().join()).not.toContain('earphone_black');
  });

  it('runs the ripple on its 400 ms phase and stops the frame loop when removed', () => {
    const { unmount } = render(<Earphone effect={82} colors={COLORS} topHeight={0} />);
    expect(picture().dataset.effect).toBe('ripple');
    // At phase 0 the ripple is fully transparent; only the alpha digits are compared, as the
    // effect works through them.
    expect(drawn().map((c) => c.slice(1, 3))).toEqual(['00', '00', '00', '00', '00', '00']);
    act(() => vi.advanceTimersByTime(400)); // t = 1
    // The two end colours reach only 0x33, or 51 of 255, while the four between them are opaque.
    expect(drawn().map((c) => c.slice(1, 3))).toEqual(['33', 'FF', 'FF', 'FF', 'FF', '33']);
    act(() => vi.advanceTimersByTime(400)); // back to t = 0
    expect(drawn().map((c) => c.slice(1, 3))).toEqual(['00', '00', '00', '00', '00', '00']);
    unmount();
    // The frame already requested has to be cancelled on removal, or it would still be pending
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the pulse phase when the colours change and shows them at the next frame', () => {
    const { rerender } = render(<Earphone effect={87} colors={COLORS} topHeight={0} />);
    // Nine frames of 16 ms make 144 ms, and 144 / 400 is 0.36.
    act(() => vi.advanceTimersByTime(150)); // last frame at 144 ms: t = 0.36
    expect(drawn().map((c) => c.slice(1, 3))).toEqual(['FF', 'FF', 'FF', 'FF', '33', '00']);
    const blue = new Array(6).fill(0xff0000ff);
    rerender(<Earphone effect={87} colors={blue} topHeight={0} />);
    // The clock stands at 350 ms with its last frame at 336, and 336 / 400 is 0.84. A phase
    // restarted by the new colours would be at 192 / 400 = 0.48.
    act(() => vi.advanceTimersByTime(200)); // t = 0.84
    expect(drawn()).toEqual(new Array(6).fill('#FF0000FF'));
  });

  it('fades the breath in over 2500 ms and out again', () => {
    render(<Earphone effect={95} colors={COLORS} topHeight={0} />);
    act(() => vi.advanceTimersByTime(1250));
    // One decimal tolerates a difference below 0.05, needed because the last frame falls at 1248
    // ms, not 1250.
    expect(Number(picture().dataset.opacity)).toBeCloseTo(0.5, 1);
    act(() => vi.advanceTimersByTime(1250));
    expect(Number(picture().dataset.opacity)).toBeCloseTo(1, 1);
    const strips = screen.getAllByTestId('strip');
    for (const s of strips) expect(Number(s.style.opacity)).toBeCloseTo(Number(picture().dataset.opacity), 2);
    act(() => vi.advanceTimersByTime(2500));
    expect(Number(picture().dataset.opacity)).toBeCloseTo(0, 1);
    expect(Number(strips[0].style.opacity)).toBeCloseTo(0, 1);
    // The breath changes opacity alone: the colours keep their full alpha even when the strip has
    // faded out.
    expect(drawn()[0]).toBe('#FFFF0000');
  });

  it('animates without rendering, and a new effect mid-loop starts at its own phase 0', () => {
    // Counts React commits, to show that the frames write to the elements without rendering.
    let renders = 0;
    const onRender = () => {
      renders++;
    };
    const tree = (effect: number) => (
      <Profiler id="strip" onRender={onRender}>
        <Earphone effect={effect} colors={COLORS} topHeight={0} />
      </Profiler>
    );
    const { rerender } = render(tree(82));
    act(() => vi.advanceTimersByTime(400)); // ripple at t = 1
    expect(drawn().map((c) => c.slice(1, 3))).toEqual(['33', 'FF', 'FF', 'FF', 'FF', '33']);
    // Only the mount has rendered, though 400 ms of frames have been drawn.
    expect(renders).toBe(1);
    rerender(tree(87));
    expect(picture().dataset.effect).toBe('pulse');
    // The pulse starts with three colours lit, drawn with the new effect's render and not left for
    // the next frame.
    expect(drawn().map((c) => c.slice(1, 3))).toEqual(['FF', 'FF', 'FF', '00', '00', '00']);
    act(() => vi.advanceTimersByTime(352)); // pulse at t = 0.88: the ripple's loop no longer paints
    expect(drawn().map((c) => c.slice(1, 3))).toEqual(['FF', 'FF', 'FF', 'FF', 'FF', 'FF']);
    // One commit for the mount and one for the change of effect.
    expect(renders).toBe(2);
    rerender(tree(94));
    // Changing to the steady strip must cancel the pulse's pending frame.
    expect(vi.getTimerCount()).toBe(0);
    expect(drawn()).toEqual(['#FFFF0000', '#FFFF8800', '#FFFFFF00', '#FF00FF00', '#FF0000FF', '#FF8800FF']);
  });

  it('starts the frame loop once the strip is reported on screen, and pauses it while the page is hidden or the strip off screen, keeping the phase', () => {
    // Holds the callback of the latest observer, so the test can report the strip on or off screen
    // as a browser would.
    let seen: (entries: { isIntersecting: boolean }[]) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof seen) {
          seen = cb;
        }
        /**
         * Observing reports nothing by itself; the loop gets its first report only when the test
         * sends it.
         */
        observe() {}
        disconnect() {}
      },
    );
    let visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(
      () => visibility as DocumentVisibilityState,
    );
    // Hides or shows through one of two routes: the document's visibility with its event, or an
    // intersection report.
    const hide = (how: string, hidden: boolean) =>
      act(() => {
        if (how === 'page') {
          visibility = hidden ? 'hidden' : 'visible';
          document.dispatchEvent(new Event('visibilitychange'));
        } else seen([{ isIntersecting: !hidden }]);
      });
    try {
      for (const how of ['page', 'strip']) {
        const { unmount } = render(<Earphone effect={87} colors={COLORS} topHeight={0} />);
        // nothing runs in the render that mounts the strip: the loop waits for its first report
        expect(vi.getTimerCount()).toBe(0);
        act(() => seen([{ isIntersecting: true }]));
        // The one pending timer is the next requested frame.
        expect(vi.getTimerCount()).toBe(1);
        hide(how, true);
        expect(vi.getTimerCount()).toBe(0);
        // These 352 ms pass without a frame, so the colours stay at phase 0, yet they count
        // towards the phase: the first frame after resuming is at (352 + 16) / 400 = 0.92.
        act(() => vi.advanceTimersByTime(352));
        expect(drawn().map((c) => c.slice(1, 3))).toEqual(['FF', 'FF', 'FF', '00', '00', '00']);
        hide(how, false);
        act(() => vi.advanceTimersByTime(16)); // t = 0.92
        expect(drawn().map((c) => c.slice(1, 3))).toEqual(['FF', 'FF', 'FF', 'FF', 'FF', 'FF']);
        unmount();
        expect(vi.getTimerCount()).toBe(0);
      }
    } finally {
      // Undoes the observer stub and the visibility spy even when an assertion throws, so a
      // failure here does not spread to later tests.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it('does not animate the steady strip', () => {
    render(<Earphone effect={0} colors={COLORS} topHeight={0} />);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Earphone breath where the browser runs animations', () => {
  // The members of a browser animation that these tests need, plus set, which counts the writes to
  // currentTime.
  type Fade = {
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    currentTime: number;
    playState: string;
    set: number;
    play(): void;
    pause(): void;
    cancel(): void;
  };
  let fades: Fade[];
  beforeEach(() => {
    fades = [];
    // Installed on the prototype so that both strips find it, and removed after each test so that
    // the other tests take the frame-loop path.
    HTMLElement.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      // This time does not follow the fake clock: it moves only when written, so a value read
      // later is one that the component or the test put there.
      let time = 0;
      const fade: Fade = {
        keyframes,
        options,
        set: 0,
        get currentTime() {
          return time;
        },
        set currentTime(t: number) {
          time = t;
          fade.set++;
        },
        playState: 'running',
        play: () => void (fade.playState = 'running'),
        pause: () => void (fade.playState = 'paused'),
        cancel: () => void (fade.playState = 'idle'),
      };
      fades.push(fade);
      return fade as unknown as Animation;
    };
  });
  afterEach(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('fades each strip as an animation, with no frame loop, and notes the opacity on its phase', () => {
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    const { unmount } = render(<Earphone effect={95} colors={COLORS} topHeight={0} />);
    const strips = screen.getAllByTestId('strip');
    expect(fades).toHaveLength(2);
    // Three evenly spaced keyframes over 5000 ms: 2500 ms in and 2500 ms out, the same breath as
    // the frame loop draws.
    expect(fades[0].keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }, { opacity: 0 }]);
    expect(fades[0].options).toEqual({ duration: 5000, iterations: Infinity });
    act(() => vi.advanceTimersByTime(1250));
    expect(Number(picture().dataset.opacity)).toBeCloseTo(0.5, 1);
    act(() => vi.advanceTimersByTime(1250));
    // Exactly '1', as the opacity is noted by a timer that falls on 2500 ms, where a 16 ms frame
    // would stop at 2496.
    expect(picture().dataset.opacity).toBe('1');
    // the strips' opacity is the animations' to draw: the notes leave what the first render wrote
    for (const s of strips) expect(s.style.opacity).toBe('0');
    expect(frames).not.toHaveBeenCalled();
    // The single timer is the one that notes the opacity; no frame has been requested.
    expect(vi.getTimerCount()).toBe(1);
    // at the next note (2600 ms): a fade in step is left alone, one that drifted is set back
    const set = fades[0].set;
    fades[0].currentTime = 2600 + 10;
    fades[1].currentTime = 4000;
    act(() => vi.advanceTimersByTime(100));
    // The one extra write is the test's own: a fade 10 ms out of step is tolerated and not
    // corrected.
    expect([fades[0].set, fades[0].currentTime]).toEqual([set + 1, 2610]);
    // This one was 1400 ms off, so it is put back to the elapsed 2600 ms.
    expect(fades[1].currentTime).toBe(2600);
    unmount();
    expect(fades.map((f) => f.playState)).toEqual(['idle', 'idle']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pauses the fades while the page is hidden and goes on in step when shown', () => {
    let visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(
      () => visibility as DocumentVisibilityState,
    );
    const show = (shown: boolean) =>
      act(() => {
        visibility = shown ? 'visible' : 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      });
    render(<Earphone effect={95} colors={COLORS} topHeight={0} />);
    show(false);
    expect(fades.map((f) => f.playState)).toEqual(['paused', 'paused']);
    // The note timer stops as well, so a hidden page has nothing left to run.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(1000));
    show(true);
    // Both are set to 1000 ms, the time that passed while hidden, so they resume in step with each
    // other and with the phase.
    expect(fades.map((f) => [f.playState, f.currentTime])).toEqual([
      ['running', 1000],
      ['running', 1000],
    ]);
    // 1000 / 2500 is 0.4; the note is brought up to date on showing, without waiting for the next
    // timer.
    expect(Number(picture().dataset.opacity)).toBeCloseTo(0.4, 2);
  });

  it('ends the fades when another effect comes, which draws the strips itself again', () => {
    const { rerender } = render(<Earphone effect={95} colors={COLORS} topHeight={0} />);
    act(() => vi.advanceTimersByTime(1250));
    rerender(<Earphone effect={82} colors={COLORS} topHeight={0} />);
    expect(fades.map((f) => f.playState)).toEqual(['idle', 'idle']);
    act(() => vi.advanceTimersByTime(16));
    // The strips still carried the opacity 0 of the breath's first render, so the ripple has to
    // write 1 or it would stay invisible.
    for (const s of screen.getAllByTestId('strip')) expect(s.style.opacity).toBe('1');
    expect(picture().dataset.opacity).toBe('1');
    // Still the two of the breath: the ripple starts no browser animation.
    expect(fades).toHaveLength(2);
  });
});

describe('Earphone shells', () => {
  // Defaults to a bundled shell that is not custom; each test overrides just what it is about.
  const shell = (over: Partial<EarphoneShell>): EarphoneShell => ({
    imageLeft: 'images/shells/coral_left.svg',
    imageRight: 'images/shells/coral_right.svg',
    isCustom: false,
    productId: '',
    ...over,
  });
  // Gives null both when the side has no wrapper and when the wrapper has no picture.
  const shellImg = (side: string) => screen.queryByTestId(`shell-${side}`)?.querySelector('img') ?? null;

  it('draws a shell only on the sides that have a picture', () => {
    render(<Earphone effect={94} colors={COLORS} topHeight={0} shellModel={shell({ imageRight: '' })} />);
    expect(shellImg('left')?.getAttribute('src')).toBe('/images/shells/coral_left.svg');
    expect(shellImg('right')).toBeNull();
  });

  it('loads network pictures as given, rounded, and mirrors a custom right picture back', () => {
    const net = shell({
      imageLeft: 'http://127.0.0.1/l.png',
      imageRight: 'http://127.0.0.1/r.png',
      isCustom: true,
      productId: 'p1',
    });
    render(<Earphone effect={94} colors={COLORS} topHeight={0} shellModel={net} />);
    expect(shellImg('left')?.getAttribute('src')).toBe('http://127.0.0.1/l.png');
    // Only pictures whose path does not begin with 'images' get rounded corners.
    expect(shellImg('left')?.style.borderRadius).not.toBe('');
    expect(shellImg('left')?.style.transform).toBe('');
    // The right earbud is itself mirrored, so a second scaleX(-1) on the picture cancels that and
    // shows it as stored.
    expect(shellImg('right')?.style.transform).toBe('scaleX(-1)');
  });

  it('shifts a custom shell with a product id to alignment 0.39, others to 0.43', () => {
    const { rerender } = render(
      <Earphone effect={94} colors={COLORS} topHeight={0} shellModel={shell({})} />,
    );
    // Dividing by dp(1) turns the pixels back into design units, so the figures hold at any screen
    // scale.
    const left = () => parseFloat(screen.getByTestId('shell-left').style.left) / dp(1);
    // The free width 112 - 56.5 = 55.5 times (1 + 0.43) / 2 gives about 39.68 units.
    expect(left()).toBeCloseTo(((112 - 56.5) * 1.43) / 2, 2);
    rerender(
      <Earphone
        effect={94}
        colors={COLORS}
        topHeight={0}
        shellModel={shell({ isCustom: true, productId: 'x' })}
      />,
    );
    // With alignment 0.39 the offset is about 38.57 units, roughly 1.1 further left.
    expect(left()).toBeCloseTo(((112 - 56.5) * 1.39) / 2, 2);
  });

  it('replays the scale pulse for a new picture and not for the same one', () => {
    const { rerender } = render(
      <Earphone effect={94} colors={COLORS} topHeight={0} shellModel={shell({})} />,
    );
    // The element keyed by the picture's URL: comparing its identity shows whether React kept it
    // or built a new one.
    const pulse = () => screen.getByTestId('shell-left').firstElementChild;
    const first = pulse();
    expect(first?.className).toBe('ovu-shell-pulse');
    // A new shell object with the same URL keeps the element, so the pulse does not replay; the
    // changed topHeight makes sure the component renders.
    rerender(<Earphone effect={94} colors={COLORS} topHeight={10} shellModel={shell({})} />);
    expect(pulse()).toBe(first);
    rerender(
      <Earphone
        effect={94}
        colors={COLORS}
        topHeight={10}
        shellModel={shell({ imageLeft: 'images/x.svg' })}
      />,
    );
    // A new key makes a new element, and a CSS animation starts afresh on a new element.
    expect(pulse()).not.toBe(first);
  });
});

describe('preloadEarphonePictures', () => {
  it('fetches, once each, the pictures that the earbuds of that colour then show', () => {
    const made: HTMLImageElement[] = [];
    // Kept before the stub goes in, so the replacement can extend the real class and still make
    // working images.
    const Real = window.Image;
    vi.stubGlobal(
      'Image',
      class extends Real {
        constructor() {
          super();
          made.push(this);
        }
      },
    );
    try {
      preloadEarphonePictures(true);
      // The second call finds both names in the module's map and makes nothing. That map outlives
      // a test, so the white pictures must not be preloaded earlier in this file.
      preloadEarphonePictures(true);
    } finally {
      vi.unstubAllGlobals();
    }
    render(<Earphone effect={0} colors={COLORS} topHeight={0} isWhite />);
    // Compares both source attributes, since a picture fetched with other candidates than the one
    // shown would not match.
    const key = (img: HTMLImageElement) => `${img.getAttribute('src')} | ${img.getAttribute('srcset')}`;
    // The two earbuds hold four pictures but only two distinct ones; the set removes the repeats,
    // while made keeps its own, so fetching twice would fail below.
    const shown = new Set([...picture().querySelectorAll('img')].map(key));
    expect(made.map(key).sort()).toEqual([...shown].sort());
    expect(made.map(key).every((k) => k.includes('earphone_white'))).toBe(true);
  });
});
