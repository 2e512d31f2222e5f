/*
 * Renders the component and checks two things: the markup left after sanitising, and where a tap
 * goes. The tap test swaps the app-wide URL opener for a recorder, so the opener is reset after
 * each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUrlOpener } from '../../platform/url_launcher';
import { RichText } from './RichText';

afterEach(() => setUrlOpener(null));

describe('RichText', () => {
  // Each row pairs an input with the exact markup expected. A link whose target is not a web
  // address keeps its text but loses its href, and kept styles come out with a space after the
  // colon.
  it.each([
    // the hint's own arguments: its size and colour stay
    [
      '<span style="font-size:12px;color:#75FBBC">3 new themes</span>',
      '<span style="font-size: 12px; color: #75FBBC">3 new themes</span>',
    ],
    ['<span onmouseover="x()" style="font-size:12px">t</span>', '<span style="font-size: 12px">t</span>'],
    ['<a href="https://shop.example/x">go</a>', '<a href="https://shop.example/x">go</a>'],
    ['<a href="mailto:a@b.c">mail</a>', '<a>mail</a>'],
    ['<a href="userAgreement">page</a>', '<a>page</a>'],
    ['<a href="javascript:alert(1)">x</a><script>1</script>', '<a>x</a>'],
    ['<span style="color:red;position:fixed">z</span>', '<span style="color: red">z</span>'],
  ])('%s', (html, want) => {
    render(<RichText html={html} testId="rt" />);
    expect(screen.getByTestId('rt').innerHTML).toBe(want);
  });

  it('a tap on a link opens it outside the app and does not reach the row', () => {
    const opened: string[] = [];
    setUrlOpener((url) => (opened.push(url), true));
    let rowTaps = 0;
    render(
      <div onClick={() => rowTaps++}>
        <RichText html='<a href="https://shop.example/">shop</a> more' testId="rt" />
      </div>,
    );
    // This tap is handled by the link and stopped, so the row counts 0; the later tap on the text
    // outside the link bubbles up and makes it 1.
    fireEvent.click(screen.getByText('shop'));
    expect(opened).toEqual(['https://shop.example/']);
    expect(rowTaps).toBe(0);
    fireEvent.click(screen.getByTestId('rt'));
    expect(rowTaps).toBe(1);
  });
});
