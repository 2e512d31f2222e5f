/*
 * Checks the guide's controller and its view state without rendering a page. The controller gets a
 * broadcast stream as its audio routes and a counter in place of opening the main screen. The view
 * state gets arrays that collect its usage events and the pages it asks to slide to, and the tests
 * play the pager by reporting positions themselves. The slide tests share a setUp that keeps the
 * pager's position between slides and replays each slide frame by frame.
 */
import { observe } from 'mobx';
import { describe, expect, it } from 'vitest';
import { StreamController } from '../../../kit/stream';
import type { AudioRouteEvent } from '../../../utils/audio_utils';
import { GuideLogic } from './GuideLogic';
import { GuideViewState } from './GuideViewState';

describe('GuideLogic', () => {
  it('opens the main screen once for the first event with an address', () => {
    const routes = StreamController.broadcast<AudioRouteEvent>();
    let opened = 0;
    const logic = new GuideLogic(
      () => routes.stream,
      () => (opened += 1),
    );
    logic.onInit();
    routes.add({});
    routes.add({ mac: '' });
    // An event without an address and one with an empty address both count as no device.
    expect(opened).toBe(0);
    routes.add({ mac: 'AA:BB' });
    routes.add({ mac: 'CC:DD' });
    expect(opened).toBe(1);
    logic.onClose();
    expect(routes.hasListener).toBe(false);
  });
});

describe('GuideViewState', () => {
  it('continue moves page by page, the dots at once; the last page disables it', () => {
    const events: string[] = [];
    const animated: number[] = [];
    const s = new GuideViewState(
      (_e, _a, b) => events.push(b),
      (p) => animated.push(p),
    );
    s.onNextClick();
    expect(s.pageIndex.get()).toBe(1);
    // The tap moves only the dots. The current page follows when the pager reports its new
    // position.
    expect(s.currentPage).toBe(0);
    s.pageChanged(1);
    expect(s.continueEnabled).toBe(true);
    s.onNextClick();
    s.pageChanged(2);
    expect(s.continueEnabled).toBe(false);
    s.onNextClick();
    // The third tap came on the last page, so it asked for no slide.
    expect(animated).toEqual([1, 2]);
    s.pageChanged(1); // a swipe back
    expect(s.continueEnabled).toBe(true);
    expect(events).toEqual(['1', '2', '1']);
  });
});

describe('GuideViewState: continue during the slide', () => {
  const WIDTH = 375;
  /** The pager's positions during a 300 ms linear slide from `from` to `to`, one per 16 ms frame. */
  const slide = (from: number, to: number): number[] =>
    Array.from({ length: 20 }, (_, f) => (from + ((to - from) * Math.min(300, f * 16)) / 300) * WIDTH);

  function setUp() {
    const events: string[] = [];
    const pending: number[] = [];
    const s = new GuideViewState(
      (_e, _a, b) => events.push(b),
      (p) => pending.push(p),
    );
    const dots: number[] = [];
    // The box reports only real changes. When the pager reaches page 1 and the index is set to 1
    // again, nothing is added here.
    observe(s.pageIndex, (c) => dots.push(c.newValue));
    let at = 0;
    /** Runs the slide continue asked for last (a new one replaces the running one), reporting every position. */
    const runSlides = (): void => {
      // Two taps before the slide leave [1, 2] pending. Emptying the list and taking its last
      // entry gives one slide straight to page 2.
      const to = pending.splice(0).at(-1);
      if (to === undefined) return;
      // From page 0 to 1, the frame at 144 ms gives 180 px, which still rounds to page 0, and the
      // one at 160 ms gives 200 px, page 1. The last frame is capped at 300 ms, so the slide ends
      // exactly on its page.
      for (const x of slide(at, to)) s.pagerScrolled(x, WIDTH);
      at = to;
    };
    return { s, events, dots, runSlides };
  }

  it('one tap sends one event with index 1, and the dots move once, at the tap', () => {
    const { s, events, dots, runSlides } = setUp();
    s.onNextClick();
    expect(dots).toEqual([1]);
    runSlides();
    expect(events).toEqual(['1']);
    expect(dots).toEqual([1]);
    expect(s.currentPage).toBe(1);
  });

  it('a second tap during the slide goes on to the last page, one event per page', () => {
    const { s, events, dots, runSlides } = setUp();
    s.onNextClick();
    s.onNextClick();
    runSlides();
    expect(dots).toEqual([1, 2]);
    // The slide from 0 to 2 passes page 1 on its way, so both pages are reported although only one
    // slide ran.
    expect(events).toEqual(['1', '2']);
    expect(s.continueEnabled).toBe(false);
  });

  it('a pager without a width reports nothing', () => {
    const { s, events } = setUp();
    // Without the width check, 400 / 0 would make the page Infinity.
    s.pagerScrolled(400, 0);
    expect(events).toEqual([]);
  });
});
