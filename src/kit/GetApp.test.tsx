/*
 * Renders the shell with four small pages and drives it as a user would, through Escape, clicks
 * and the Get calls. The navigator, the toast, the loading overlay and the locale are module-level
 * objects that outlive a render, so each test starts from a reset navigator and the overlays are
 * closed afterwards. Fake timers let the tests look at a route while it is leaving and again once
 * it is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from './get';
import { GetApp } from './GetApp';
import { useBackGuard, useRoute } from './hooks';
import { rootNavigator } from './navigator';
import { EasyLoading, Toast } from './overlays';
import { kitLocale } from './translations';

function Page(): React.ReactNode {
  const route = useRoute();
  return <p>page {route?.name}</p>;
}
function Guarded(): React.ReactNode {
  // Answering false refuses the pop, so the route stays on the stack.
  useBackGuard(() => false);
  return <p>guarded</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  // GetApp opens its initial route only when the navigator has no routes; one left over from an
  // earlier test would keep /home from being opened.
  rootNavigator.reset();
});
afterEach(() => {
  // The shell may still be mounted and subscribed here, so these changes redraw it and belong
  // inside act, while the timers are still fake.
  act(() => {
    rootNavigator.reset();
    Toast.hide();
    void EasyLoading.dismiss();
  });
  vi.useRealTimers();
});

function Broken(): React.ReactNode {
  throw new Error('cannot draw');
}

/**
 * EasyLoading.init() supplies the builder that wraps the route stack, which gives toasts and the
 * loading overlay their place in the tree. onCaughtError goes to the React root, not to GetApp.
 */
function renderApp(onCaughtError?: (error: unknown) => void): void {
  render(
    <GetApp
      title="Test"
      initialRoute="/home"
      getPages={[
        { name: '/home', page: () => <Page /> },
        { name: '/next', page: () => <Page />, transition: 'downToUp' },
        { name: '/guarded', page: () => <Guarded /> },
        { name: '/broken', page: () => <Broken /> },
      ]}
      builder={EasyLoading.init()}
      errorBuilder={(e) => <p role="alert">failed: {String(e)}</p>}
    />,
    { onCaughtError },
  );
}

describe('GetApp', () => {
  it('draws the routes with their transitions and takes Escape as the back action', async () => {
    renderApp();
    expect(screen.getByText('page /home')).toBeTruthy();
    act(() => void Get.toNamed('/next'));
    const layer = document.querySelector('[data-route="/next"]')!;
    expect(layer.className).toContain('ovu-t-downToUp');
    expect(layer.className).toContain('ovu-in');
    // maybePop answers through a promise, so the async form of act is needed to let the pop finish
    // before the checks.
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    // A popped route stays in the layers in state "out" while its exit animation runs, and leaves
    // the DOM when that time is over.
    expect(document.querySelector('[data-route="/next"]')?.className).toContain('ovu-out');
    act(() => void vi.advanceTimersByTime(300));
    expect(document.querySelector('[data-route="/next"]')).toBeNull();
  });

  it('a page that throws while drawing shows the failure view; the app stays and back leaves it', async () => {
    const caught: unknown[] = [];
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderApp((e) => caught.push(e));
    act(() => void Get.toNamed('/broken'));
    expect(screen.getByRole('alert').textContent).toBe('failed: Error: cannot draw');
    // The boundary draws the fallback and the error still reaches the root's callback, once.
    expect(caught).toHaveLength(1);
    // Each route has its own boundary, so the page below is untouched by the failure above it.
    expect(screen.getByText('page /home')).toBeTruthy();
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    act(() => void vi.advanceTimersByTime(300));
    expect(Get.currentRoute).toBe('/home');
    expect(screen.queryByRole('alert')).toBeNull();
    quiet.mockRestore();
  });

  it('a page with a back guard stays on the system back action', async () => {
    renderApp();
    act(() => void Get.toNamed('/guarded'));
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(Get.currentRoute).toBe('/guarded');
  });

  it('a dialog closes on a backdrop tap and hands its result to the handle', async () => {
    renderApp();
    let handle!: ReturnType<typeof Get.dialog<string>>;
    act(() => {
      // The builder receives the same kind of handle that Get.dialog returns, so content can close
      // itself with a value.
      handle = Get.dialog<string>((h) => <button onClick={() => h.close('ok')}>ok</button>);
    });
    fireEvent.click(screen.getByText('ok'));
    await expect(handle.result).resolves.toBe('ok');
    act(() => {
      handle = Get.dialog<string>(() => <span>box</span>);
    });
    await act(async () => {
      // The first dialog may still be animating out with a barrier of its own; layers are drawn
      // bottom to top, so the last barrier belongs to the newest dialog.
      fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!);
    });
    expect(handle.isOpen).toBe(false);
  });

  it('keeps the translation table it was given, so texts read into it later are found', () => {
    kitLocale.keys = {};
    // Handed over empty and filled after the render: the lookup below succeeds only if the locale
    // holds this very object and not a copy.
    const table: Record<string, Record<string, string>> = {};
    render(<GetApp title="T" initialRoute="/home" getPages={[]} translationsKeys={table} />);
    table.en_US = { main_title: 'Lights' }; // the workbook finished reading after the shell was built
    expect(kitLocale.keys.en_US?.main_title).toBe('Lights');
  });

  it('a second toast replaces the first and it goes after the short duration', () => {
    renderApp();
    act(() => Toast.show('one'));
    act(() => Toast.show('two'));
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('two');
    // Time has not moved since either toast was shown, so 2000 ms is the full life of the second.
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the loading overlay shows its text and lets taps through to the page', () => {
    renderApp();
    act(() => void EasyLoading.show({ status: 'Loading' }));
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay.textContent).toBe('Loading');
    expect(overlay.style.pointerEvents).toBe('none');
    // fireEvent dispatches straight to the element whatever its pointer-events style, so this
    // checks that a tap does not dismiss the overlay.
    fireEvent.click(overlay);
    expect(EasyLoading.isShow).toBe(true);
    act(() => void EasyLoading.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
