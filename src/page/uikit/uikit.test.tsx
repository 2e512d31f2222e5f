/*
 * Checks the shared widgets, the rich-text cleaner and the app-update prompt, partly by rendering
 * them and partly by calling their methods directly. The update prompt needs the most setup: a
 * running GetApp with a home route, translations, a recording URL opener and fake timers, put up
 * before each of its tests and taken down after. The navigator, platform, locale and toast are
 * state shared by the whole module graph, so a test that changes them affects later ones unless
 * they are put back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../kit/get';
import { GetApp } from '../../kit/GetApp';
import { rootNavigator } from '../../kit/navigator';
import { EasyLoading, Toast } from '../../kit/overlays';
import { kitLocale } from '../../kit/translations';
import { Locale } from '../../kit/locale';
import { Platform } from '../../platform/platform_info';
import { setUrlOpener } from '../../platform/url_launcher';
import { Files } from '../../platform/files';
import { AppUpdateInfo } from '../../service/api/AppUpdateInfo';
import { sanitizeRichText } from '../../utils/rich_text';
import { CheckState } from './CheckState';
import { StateWidget } from './StateWidget';
import { DotIndicator } from './DotIndicator';
import { Loading } from './Loading';
import { ImageLoader } from './ImageLoader';
import { OVUUnderlineTabIndicator } from './OVUUnderlineTabIndicator';
import { showAppUpdateDialog, storePageUrl } from './AppUpdateDialog';

// Vitest lifts vi.mock above the imports, so the widgets imported above already receive this stub.
// Its animation offers only destroy, and no test needs a real canvas.
vi.mock('lottie-web/build/player/lottie_light_canvas', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));
// ovuSls1 returns a resolved promise so that a caller may await it or chain on it. Its recorded
// calls are shared by the tests in this file.
vi.mock('../../utils/log_utils', () => ({ ovuSls1: vi.fn(() => Promise.resolve()), ovu_log: vi.fn() }));

describe('StateWidget', () => {
  it.each([
    [CheckState.NONE, 'none', 'Checking'],
    [CheckState.DOING, 'doing', 'Checking'],
    [CheckState.DONE, 'done', 'Checking'],
    [CheckState.ERROR, 'error', 'Not connected'],
    [CheckState.FILL, 'fill', 'Checking'],
  ])('%s shows its icon and the right text', (state, icon, text) => {
    render(<StateWidget checkState={state} message="Checking" errorMessage="Not connected" />);
    const row = screen.getByTestId('state-widget');
    expect(row.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    expect(row.textContent).toBe(text);
  });
});

describe('DotIndicator', () => {
  it('redraws when its position changes, without its parent drawing again', () => {
    // The box itself is passed down, not its value. Parent never reads it, so a change can redraw
    // only a component that observes the box, and parentDraws stays at 1.
    const position = observable.box(0);
    let parentDraws = 0;
    function Parent(): React.ReactNode {
      parentDraws++;
      return <DotIndicator position={position} count={3} color={0xff333333} activeColor={0xffffffff} />;
    }
    render(<Parent />);
    // Collects the index of every child marked active, so the later result [2] also proves that
    // dot 0 lost its mark.
    const active = (): number[] =>
      [...screen.getByTestId('dot-indicator').children].flatMap((d, i) =>
        d.getAttribute('data-active') === 'true' ? [i] : [],
      );
    expect(active()).toEqual([0]);
    act(() => runInAction(() => position.set(2)));
    expect(active()).toEqual([2]);
    expect(parentDraws).toBe(1);
  });
});

describe('tab underline', () => {
  const indicator = new OVUUnderlineTabIndicator({ color: 0xffffffff, width: 2 });
  it('is 24 long, centred on the bottom edge of the tab less its insets', () => {
    // The middle of the tab is 100 + 80 / 2 = 140, so a line of 24 starts at 140 - 12 = 128. Its
    // top is the tab's bottom less the stroke: 48 - 2 = 46.
    expect(indicator._indicatorRectFor({ left: 100, top: 0, width: 80, height: 48 })).toEqual({
      left: 128,
      top: 46,
      width: 24,
      height: 2,
    });
    // The line runs through the middle of that rectangle, y = 46 + 2 / 2 = 47, and each end is
    // drawn in by half the stroke: 128 + 1 = 129 and 152 - 1 = 151.
    expect(indicator.lineFor({ left: 100, top: 0, width: 80, height: 48 })).toEqual({
      x1: 129,
      x2: 151,
      y: 47,
    });
    const inset = new OVUUnderlineTabIndicator(
      { color: 0xffffffff, width: 2 },
      { left: 20, top: 0, right: 0, bottom: 4 },
    );
    // Insets shrink the tab first. With 20 off the left it spans 20 to 80, its middle is 50 and
    // the line starts at 50 - 12 = 38; with 4 off the bottom the top is 48 - 4 - 2 = 42.
    expect(inset._indicatorRectFor({ left: 0, top: 0, width: 80, height: 48 })).toMatchObject({
      left: 38,
      top: 42,
    });
  });
  it('interpolates only with another underline, keeping its length', () => {
    const thick = new OVUUnderlineTabIndicator({ color: 0xff000000, width: 6 });
    // Halfway between strokes of 2 and 6 is 2 + (6 - 2) * 0.5 = 4, while the length of 24 does not
    // depend on the stroke.
    const half = indicator.lerpTo(thick, 0.5)!;
    expect(half.borderSide.width).toBe(4);
    expect(half.width).toBe(24);
    expect(indicator.lerpTo({}, 0.5)).toBeNull();
  });
});

describe('toast and image loader', () => {
  it('a second toast replaces the first', () => {
    Loading.showToast('first');
    Loading.showToast('second');
    expect(Toast.message).toBe('second');
    // The toast message is held outside the test, so it is hidden here to keep it from reaching
    // the next one.
    Toast.hide();
  });
  it('loading a missing file fails to the caller', async () => {
    const files = Files.memory();
    // The decoder and the file reader are both passed in, so a missing path can be tried on an
    // empty in-memory store.
    const loader = new ImageLoader(
      () => Promise.reject(new Error('no decoder')),
      (p) => files.file(p).readAsBytes(),
    );
    await expect(loader.loadImageByPath('/documents/missing.jpg')).rejects.toThrow();
  });
});

describe('rich text', () => {
  // Each row gives the input and the exact output. A script goes together with its text, whereas a
  // link with a script address loses only its href and keeps its words. The relative href and the
  // custom ovulogo tag must survive, since they stand in the expected output.
  it.each([
    ['<p style="font-size:14px">Hi<script>alert(1)</script></p>', '<p style="font-size: 14px">Hi</p>'],
    ['<img src=x onerror="alert(1)"><b>b</b>', '<b>b</b>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="userAgreement" onclick="x()">terms</a>', '<a href="userAgreement">terms</a>'],
    [
      '<span style="font-size:20px;background:url(http://evil)">t</span>',
      '<span style="font-size: 20px">t</span>',
    ],
    ['<ovulogo></ovulogo><iframe src="http://x"></iframe>', '<ovulogo></ovulogo>'],
  ])('%s', (html, want) => {
    expect(sanitizeRichText(html)).toBe(want);
  });

  it('each set of options keeps its own links, whichever ran before', () => {
    const mail = '<a href="mailto:a@b.c" style="color:red">m</a>';
    // Two rounds make each set of options run after the other one. Anything a call left behind for
    // the next would change an answer in the second round.
    for (let i = 0; i < 2; i++) {
      expect(sanitizeRichText(mail, { webLinksOnly: true })).toBe('<a style="color: red">m</a>');
      expect(sanitizeRichText(mail)).toBe('<a href="mailto:a@b.c" style="color: red">m</a>');
    }
    // Plain text is treated as HTML too: bare signs come out as entities, and spaces at either end
    // are kept.
    expect(sanitizeRichText('3 < 4 & 5 > 2')).toBe('3 &lt; 4 &amp; 5 &gt; 2');
    expect(sanitizeRichText('  plain text ')).toBe('  plain text ');
  });
});

describe('app-update prompt', () => {
  let opened: string[];
  beforeEach(() => {
    // Nothing in these tests advances the clock, so work put on a timer stays pending while a test
    // checks what directly follows a tap.
    vi.useFakeTimers();
    rootNavigator.reset();
    opened = [];
    // The comma expression records the address and then returns true; push alone would return the
    // new length.
    setUrlOpener((url) => (opened.push(url), true));
    kitLocale.locale = Locale.parse('en_US');
    kitLocale.keys = {
      en_US: {
        main_app_update_title: 'New version',
        main_app_update_content: 'Body text',
        main_app_update_button: 'Go',
      },
    };
    render(
      <GetApp
        title="t"
        initialRoute="/home"
        getPages={[{ name: '/home', page: () => <p>home</p> }]}
        builder={EasyLoading.init()}
      />,
    );
  });
  afterEach(() => {
    // Routes are closed while the fake timers are still in place, and real ones return last.
    // Without the platform reset, the iOS case would decide which version later tests see.
    act(() => rootNavigator.reset());
    setUrlOpener(null);
    Platform.set({ operatingSystem: 'android' });
    kitLocale.keys = {};
    vi.useRealTimers();
  });

  it('with every optional field empty shows the shipped picture and the translated texts', () => {
    act(() => void showAppUpdateDialog(new AppUpdateInfo('1.3.0', '1.4.0', null, null, null)));
    const dialog = screen.getByTestId('app-update-dialog');
    expect(dialog.querySelector('img[src="images/app_update.png"]')).not.toBeNull();
    expect(dialog.textContent).toContain('New version');
    expect(dialog.textContent).toContain('Body text');
    expect(screen.getByTestId('app-update-button').textContent).toBe('Go');
    expect(screen.getByTestId('app-update-version').textContent).toBe('V 1.3.0');
  });

  it('on iOS shows the iOS version even when the Android one is newer', () => {
    Platform.set({ operatingSystem: 'ios' });
    // The Android version is deliberately the higher one, so picking the larger of the two would
    // show 9.0.0 and fail; the platform alone must decide.
    act(() => void showAppUpdateDialog(new AppUpdateInfo('9.0.0', '1.4.0', null, 'Server body', 'Now')));
    expect(screen.getByTestId('app-update-version').textContent).toBe('V 1.4.0');
    expect(screen.getByTestId('app-update-dialog').textContent).toContain('Server body');
  });

  it('the button closes the prompt, reports the tap and opens the store page', async () => {
    // Gives the mocked module set up above, so this is the same function the prompt calls.
    const { ovuSls1 } = await import('../../utils/log_utils');
    let handle!: ReturnType<typeof showAppUpdateDialog>;
    act(() => void (handle = showAppUpdateDialog(new AppUpdateInfo('1.3.0', '1.4.0', null, null, null))));
    act(() => fireEvent.click(screen.getByTestId('app-update-button')));
    expect(handle.isOpen).toBe(false);
    expect(ovuSls1).toHaveBeenCalledWith('update_app_click', null);
    expect(opened).toEqual([storePageUrl()]);
    expect(new URL(storePageUrl()).searchParams.get('id')).toBeTruthy();
  });

  it('the close control closes it without an event', async () => {
    const { ovuSls1 } = await import('../../utils/log_utils');
    // A tap in an earlier test may still be recorded on the shared mock, which would fail the
    // not-called check at the end.
    vi.mocked(ovuSls1).mockClear();
    let handle!: ReturnType<typeof showAppUpdateDialog>;
    act(() => void (handle = showAppUpdateDialog(new AppUpdateInfo('1.3.0', '1.4.0', null, null, null))));
    const layer = document.querySelector('[data-route="app_update"]')!;
    // scales in linearly and back out, not the fading close of other dialogs
    expect(layer.className).toMatch(/ovu-dialog ovu-dialog-scale .*ovu-in/);
    act(() => fireEvent.click(screen.getByTestId('app-update-close')));
    expect(handle.isOpen).toBe(false);
    // Closing is immediate for the handle but not for the picture: isOpen is already false while
    // the layer is still in the document, its class turned from ovu-in to ovu-out. If the layer
    // were gone, toMatch would receive undefined and fail.
    expect(document.querySelector('[data-route="app_update"]')?.className).toMatch(
      /ovu-dialog-scale .*ovu-out/,
    );
    expect(ovuSls1).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
    expect(Get.currentRoute).toBe('/home');
  });
});
