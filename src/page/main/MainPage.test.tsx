import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BackgroundLayers } from './MainPage';

/** The end of a layer's fade (React listens under the prefixed name where the DOM has no AnimationEvent). */
const faded = (el: Element) => {
  fireEvent.animationEnd(el);
  fireEvent(el, new Event('webkitAnimationEnd', { bubbles: true }));
};
const gradients = (box: HTMLElement) =>
  [...box.children].map((c) => [(c as HTMLElement).style.background, c.classList.length]);

describe('the main background', () => {
  it('fades a new pair in over the shown one, then keeps only what shows', () => {
    const view = render(<BackgroundLayers top={0xff000000} bottom={0xff8a8a8a} />);
    const box = view.container;
    expect(gradients(box)).toEqual([['linear-gradient(rgb(0, 0, 0), rgb(138, 138, 138))', 1]]);

    view.rerender(<BackgroundLayers top={0xff112233} bottom={0xff445566} />);
    // a second change before the first is in: both fade in over the first pair
    view.rerender(<BackgroundLayers top={0xff778899} bottom={0xffaabbcc} />);
    expect(box.children).toHaveLength(3);
    expect([...box.children].map((c) => c.classList.contains('ovu-main-background-in'))).toEqual([
      false,
      true,
      true,
    ]);

    faded(box.children[1]);
    expect(box.children).toHaveLength(2);
    faded(box.children[1]);
    expect(gradients(box)).toEqual([['linear-gradient(rgb(119, 136, 153), rgb(170, 187, 204))', 1]]);
  });
});
