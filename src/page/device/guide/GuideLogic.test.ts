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
    expect(s.currentPage).toBe(0);
    s.pageChanged(1);
    expect(s.continueEnabled).toBe(true);
    s.onNextClick();
    s.pageChanged(2);
    expect(s.continueEnabled).toBe(false);
    s.onNextClick();
    expect(animated).toEqual([1, 2]);
    s.pageChanged(1); // a swipe back
    expect(s.continueEnabled).toBe(true);
    expect(events).toEqual(['1', '2', '1']);
  });
});
