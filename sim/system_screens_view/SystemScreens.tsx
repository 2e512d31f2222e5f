// The simulated phone's own screens over the app: a settings page with the switches the phone's page
// has, or the sheet of a link handed to another app.
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Simulator } from '../simulator';
import { settingsTitle } from '../system_screens';
import './system_screens.css';

/**
 * A mode without an entry here is shown by its raw name.
 */
const MODE_TEXT: Record<string, string> = {
  platformDefault: 'as the phone likes (platformDefault)',
  externalNonBrowserApplication: 'in an app other than the browser (externalNonBrowserApplication)',
};

/** Which app a phone hands a link to. */
function appFor(url: string): string {
  // The scheme is compared in lower case, so "MAILTO:x" gives "mailto". Text without a scheme
  // gives an empty string and ends at "another app".
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
  // The path test lets an http link with "/store/" in it count as a store link too, which its
  // scheme alone would not show.
  if (scheme === 'market' || /\/store\//.test(url)) return 'the store app';
  if (scheme === 'mailto') return 'the mail app';
  if (scheme === 'tel') return 'the phone app';
  return 'another app';
}

/**
 * Draws the open settings page straight from the simulator and keeps no copy of the switches. A
 * click asks the simulator for the opposite value, and the new position shows once its change
 * notice renders the page again.
 */
function SettingsPage({ sim }: { sim: Simulator }): ReactNode {
  // Never null here, because the parent renders this only while a screen shows.
  const screen = sim.screens.current!;
  // Also narrows the type, so that `screen.kind` below is a settings page.
  if (screen.kind === 'launchedLink') return null;
  const ios = sim.phone.operatingSystem === 'ios';
  return (
    <div
      className={`ovu-phone-settings ${ios ? 'ios' : 'android'}`}
      data-testid="sim-system-screen"
      data-kind={screen.kind}
    >
      <header>
        <button
          type="button"
          data-testid="sim-system-back"
          aria-label="Back to Corvane"
          onClick={() => sim.closeSystemScreen()}
        >
          {ios ? '◀ Corvane' : '←'}
        </button>
        <h1>{settingsTitle(sim.phone, screen.kind)}</h1>
      </header>
      {screen.kind === 'appSettings' && (
        <div className="ovu-phone-app">
          <span className="ovu-phone-app-icon" aria-hidden="true" />
          <div>
            <strong>Corvane</strong>
            <small>Version {sim.phone.appVersion}</small>
          </div>
        </div>
      )}
      <h2>
        {screen.kind === 'appSettings'
          ? ios
            ? 'Allow Corvane to access'
            : 'Allowed for Corvane'
          : 'Corvane'}
      </h2>
      <ul>
        {sim.systemSwitches().map((w) => (
          <li key={w.id}>
            <span>{w.label}</span>
            <button
              type="button"
              role="switch"
              aria-checked={w.on}
              aria-label={w.label}
              data-testid={`sim-system-switch-${w.id}`}
              onClick={() => sim.setSystemSwitch(w.id, !w.on)}
            />
          </li>
        ))}
      </ul>
      <p className="ovu-phone-note">Simulated phone: leave this page to return to the app.</p>
    </div>
  );
}

/**
 * The counterpart for a handed-over link. It only tells where the link went; its one action is to
 * go back, which brings the app to the foreground.
 */
function LaunchedLink({ sim }: { sim: Simulator }): ReactNode {
  const screen = sim.screens.current!;
  if (screen.kind !== 'launchedLink') return null;
  return (
    <div className="ovu-phone-handoff" data-testid="sim-system-screen" data-kind="launchedLink">
      <div className="ovu-phone-sheet" role="dialog" aria-label="Opened outside the app">
        <h1>Opened in {appFor(screen.url)}</h1>
        <code data-testid="sim-launched-url">{screen.url}</code>
        <p data-testid="sim-launched-mode" data-mode={screen.mode}>
          Launch mode: {MODE_TEXT[screen.mode] ?? screen.mode}
        </p>
        <button type="button" data-testid="sim-system-back" onClick={() => sim.closeSystemScreen()}>
          Back to Corvane
        </button>
      </div>
    </div>
  );
}

/**
 * The simulator changes its screens in place, which React cannot notice, so this component
 * subscribes to them and renders again on each notice.
 */
function SystemScreens({ sim }: { sim: Simulator }): ReactNode {
  // Only the setter matters: a new number forces a render, and the current screen is read afresh
  // each time.
  const [, setVersion] = useState(0);
  // `subscribe` returns its remover, which the effect hands to React as the cleanup, so the
  // listener goes when the component unmounts or gets another simulator.
  useEffect(() => sim.screens.subscribe(() => setVersion((n) => n + 1)), [sim]);
  const screen = sim.screens.current;
  // Nothing covers the app while no screen shows, but the subscription stays and catches the next
  // one.
  if (!screen) return null;
  return screen.kind === 'launchedLink' ? <LaunchedLink sim={sim} /> : <SettingsPage sim={sim} />;
}

/**
 * Gives the screens a React root and container of their own. Call it once per page, after the body
 * exists: each call appends another element with the same id.
 */
export function mountSystemScreens(sim: Simulator): void {
  const el = document.createElement('div');
  el.id = 'ovu-phone-screens';
  document.body.append(el);
  createRoot(el).render(<SystemScreens sim={sim} />);
}
