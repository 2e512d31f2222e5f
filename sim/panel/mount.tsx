// Where the simulator panel goes: over the app once its handle (handle.ts) is tapped, or, on a wide
// window, beside the app shown in a phone frame (the app then runs in the frame's page).
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import type { BrowserSimulator } from '../browser';
import { SimPanel } from './SimPanel';
import './panel.css';

/** The phone's screen in CSS pixels, and the frame around it. */
const SCREEN = { width: 375, height: 812 };
const BEZEL = 12;

function mountRoot(id: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  document.body.append(el);
  return el;
}

let drawer: Root | null = null;

/** Opens the panel over the app, in place of the handle (`box` holds it); `onClose` brings the handle back. */
export function openPanelDrawer(box: HTMLElement, sim: BrowserSimulator, onClose: () => void): void {
  drawer ??= createRoot(box.appendChild(document.createElement('div')));
  const close = (): void => {
    drawer?.render(null);
    onClose();
  };
  drawer.render(
    <div className="ovu-sim-drawer">
      <SimPanel getSim={() => sim} onClose={close} />
    </div>,
  );
}

/** The frame's scale that fits the window's height and leaves room for the panel. */
function fitScale(): number {
  const h = (window.innerHeight - 32) / (SCREEN.height + 2 * BEZEL);
  const w = (window.innerWidth - 420) / (SCREEN.width + 2 * BEZEL);
  return Math.max(0.3, Math.min(1, h, w));
}

function PhoneFrame(): ReactNode {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const [scale, setScale] = useState(fitScale);
  useEffect(() => {
    const onResize = () => setScale(fitScale());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const outer = { width: SCREEN.width + 2 * BEZEL, height: SCREEN.height + 2 * BEZEL };
  return (
    <div className="ovu-sim-stage">
      <div className="ovu-sim-phone-box" style={{ width: outer.width * scale, height: outer.height * scale }}>
        <div className="ovu-sim-phone" style={{ ...outer, padding: BEZEL, transform: `scale(${scale})` }}>
          <iframe
            ref={setFrame}
            title="The app"
            data-testid="sim-phone-screen"
            src={location.href}
            style={SCREEN}
          />
        </div>
      </div>
      <div className="ovu-sim-side">
        <SimPanel getSim={() => frame?.contentWindow?.__ovuSim ?? null} />
      </div>
    </div>
  );
}

export function mountPhoneFrame(): void {
  document.getElementById('root')?.remove();
  document.body.classList.add('ovu-sim-framed');
  createRoot(mountRoot('ovu-sim-frame')).render(<PhoneFrame />);
}
