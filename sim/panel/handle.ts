// The simulator panel's handle at the screen's edge, in plain DOM: the panel's own code (React views,
// styles) loads only when the handle is first tapped, not while the app starts.
import type { BrowserSimulator } from '../browser';

// inline, so that drawing the handle adds no style sheet to the page
const HANDLE_STYLE = [
  'position: fixed',
  'right: 0',
  'top: 62%',
  'z-index: 2147483000',
  'width: 18px',
  'height: 56px',
  'border: 1px solid #48484a',
  'border-right: none',
  'border-radius: 8px 0 0 8px',
  'background: rgba(44, 44, 46, 0.85)',
  'color: #aeaeb2',
  // the page's own typeface at its normal weight: a face of its own costs the start-up a font lookup
  'font-size: 9px',
  'line-height: 1',
  'writing-mode: vertical-rl',
  'letter-spacing: 1px',
  'text-align: center',
  'box-sizing: border-box',
  'padding: 0 3px 0 0',
  'cursor: pointer',
  'user-select: none',
].join('; ');

export function mountPanelHandle(sim: BrowserSimulator): void {
  const box = document.createElement('div');
  box.id = 'ovu-sim-panel';
  const handle = document.createElement('div');
  handle.style.cssText = HANDLE_STYLE;
  handle.dataset.testid = 'sim-panel-handle';
  // kept out of the page's accessibility tree, so that the app's pages read as they are
  handle.setAttribute('aria-hidden', 'true');
  handle.title = 'Open the simulator panel';
  handle.textContent = 'SIM';
  let opening = false;
  handle.addEventListener('click', () => {
    if (opening) return;
    opening = true;
    void import('./mount')
      .then((m) => {
        handle.remove();
        m.openPanelDrawer(box, sim, () => box.append(handle));
      })
      .catch((e: unknown) => console.warn(`simulator panel: ${String(e)}`))
      .finally(() => {
        opening = false;
      });
  });
  box.append(handle);
  document.body.append(box);
}
