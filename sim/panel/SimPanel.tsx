// The simulator panel: the phone, the earbuds, the stand-in server and the stored data, driven through
// the simulator's control object (the one the end-to-end tests use), and a live view of what the app
// sends to the earbuds and to the native half.
import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useState } from 'react';
import type { BrowserSimulator } from '../browser';
import type { SimConfig } from '../simulator';
import type { SimPermission, SimPermissionStatus } from '../phone';
import type { ServerFaultMode } from '../server_faults';
import { SERVER_FAULTS } from '../server_faults';
import './panel.css';

/**
 * Draws the simulator's controls and passes each change on to the BrowserSimulator object. The
 * views read that object's plain fields while rendering, and React cannot notice when those
 * change. SimPanel therefore re-renders on a timer, and handlers wrapped by useAct ask for a
 * re-render at once through the Refresh context. Drafts such as the start-up facts, the firmware
 * text and the report bytes live in component state until they are applied. The controls are keyed
 * by the simulator object, so a new one discards those drafts.
 */
const PERMISSIONS: { id: SimPermission; label: string }[] = [
  { id: 'bluetooth', label: 'Bluetooth' },
  { id: 'bluetoothScan', label: 'Bluetooth scan' },
  { id: 'bluetoothConnect', label: 'Bluetooth connect' },
  { id: 'location', label: 'Location' },
  { id: 'notification', label: 'Notifications' },
  { id: 'camera', label: 'Camera' },
  { id: 'photos', label: 'Photos' },
];
const STATUSES: SimPermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];
const SDK_LEVELS: [number, string][] = [
  [29, 'Android 10'],
  [30, 'Android 11'],
  [31, 'Android 12'],
  [33, 'Android 13'],
  [34, 'Android 14'],
];
const LOCALES = ['en_US', 'zh_CN'];
/**
 * Typed as a full Record, so a new fault mode does not compile until it has a label here.
 */
const FAULT_LABELS: Record<ServerFaultMode, string> = {
  none: 'answers normally',
  error: 'answers with errors (500)',
  slow: 'answers 5 s late',
  malformed: 'answers with text that is not JSON',
  cut: 'stops answers halfway',
  noAnswer: 'never answers',
};
/** The body colour is in the earbuds' address: bit 0x10 of its first byte set means white. */
const MACS = { black: 'A0:B1:C2:D3:E4:F5', white: 'B0:B1:C2:D3:E4:F5' } as const;
type BodyColour = keyof typeof MACS;

/**
 * Only the first two hex digits count. 'A0' is 1010 0000, and with 0x10 gives 0, so black; 'B0' is
 * 1011 0000, gives 0x10, so white.
 */
const bodyOf = (mac: string): BodyColour =>
  (parseInt(mac.slice(0, 2), 16) & 0x10) !== 0 ? 'white' : 'black';

/**
 * Local time with milliseconds, each part padded so that the rows line up: five past nine, 3 s and
 * 7 ms reads 09:05:03.007.
 */
function time(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * Reads bytes separated by spaces or commas, each with one or two hex digits and an optional 0x.
 * '50 5A 55' gives [80, 90, 85] and '0x41,7' gives [65, 7]. One bad part, such as 'GG' or '123',
 * makes the whole result null. Blank text gives an empty array, not null, so callers that need a
 * byte must check the length.
 */
function hexBytes(text: string): number[] | null {
  const parts = text
    .trim()
    .split(/[\s,]+/)
    .filter((p) => p !== '');
  // The pattern is tested first because parseInt alone would accept '5G' as 5; NaN marks a bad
  // part for the check below.
  const bytes = parts.map((p) =>
    /^(0x)?[0-9a-f]{1,2}$/i.test(p) ? parseInt(p.replace(/^0x/i, ''), 16) : NaN,
  );
  return bytes.every((b) => Number.isInteger(b)) ? bytes : null;
}

/** Re-reads the simulator a few times a second while the panel is shown; gives the re-read for now. */
function useTick(ms = 400): () => void {
  // The count itself is never read; changing it is what makes the component using the hook render
  // again.
  const [, set] = useState(0);
  useEffect(() => {
    // The updater form takes the current count, so the interval does not need to be set up again
    // after each tick.
    const t = setInterval(() => set((n) => n + 1), ms);
    // Stops the timer when the panel goes away or the period changes; otherwise old timers would
    // go on ticking beside the new one.
    return () => clearInterval(t);
  }, [ms]);
  return () => set((n) => n + 1);
}

/** Shows a change made through the panel at once. */
const Refresh = createContext<() => void>(() => undefined);

/** A handler that re-reads the simulator after it ran. */
function useAct<A extends unknown[]>(f: (...args: A) => void): (...args: A) => void {
  // This reads a context, so useAct is itself a hook and must be called at the top level of a
  // component, not inside an event handler.
  const refresh = useContext(Refresh);
  return (...args) => {
    // The refresh follows f directly and waits for no promise. What f changes later shows at the
    // next tick, and if f throws there is no refresh.
    f(...args);
    refresh();
  };
}

function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className="ovu-sim-section">
      <h3>{title}</h3>
      {children}
    </section>
  );
}

/**
 * The label element wraps its controls, so a click on the text goes to the first of them. In a row
 * with several inputs, such as the batteries, that is the leftmost one.
 */
function Row({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <label className="ovu-sim-row">
      <span>{label}</span>
      {children}
    </label>
  );
}

/**
 * The switch is controlled: it shows what the simulator reports, not what was clicked. If the
 * simulator does not take the change over, the switch stays as it was.
 */
function Toggle(props: { testId: string; checked: boolean; onChange: (on: boolean) => void }): ReactNode {
  const onChange = useAct(props.onChange);
  return (
    <input
      type="checkbox"
      role="switch"
      data-testid={props.testId}
      checked={props.checked}
      onChange={(e) => onChange(e.target.checked)}
    />
  );
}

/** Start-up facts of the phone: they take effect on a restart, as on a real phone. */
function StartFacts({ sim }: { sim: BrowserSimulator }): ReactNode {
  // These four values are drafts, seeded once from the running phone. Nothing reaches the
  // simulator until restart is called.
  const [os, setOs] = useState(sim.phone.operatingSystem);
  const [sdk, setSdk] = useState(sim.phone.sdkInt);
  const [locale, setLocale] = useState(sim.phone.localeName);
  const [body, setBody] = useState<BodyColour>(bodyOf(sim.earbudsMac));
  const restart = () => {
    // 'zh_CN' gives the language 'zh' and the country 'CN', which the configuration holds beside
    // the full locale name.
    const [languageCode, countryCode] = locale.split('_');
    // Needed to find the earbuds among the phone's records, which still hold the address from
    // before the colour was changed.
    const oldMac = sim.earbudsMac;
    const mac = MACS[body];
    const p = sim.phone;
    // The old configuration is spread first so that the fields after it win. Going from black to
    // white, a bonded device at A0:B1:C2:D3:E4:F5 moves to B0:B1:C2:D3:E4:F5 and the other devices
    // keep their addresses. The current audio address is swapped in the same way, so it still
    // points at a bonded device if it did before.
    const next: SimConfig = {
      ...sim.config,
      operatingSystem: os,
      sdkInt: sdk,
      localeName: locale,
      languageCode,
      countryCode,
      earbudsMac: mac,
      // the phone keeps its state, with the earbuds of the chosen colour in place of the old ones
      bluetoothAdapter: p.bluetoothAdapter,
      permissions: p.permissions,
      locationServiceOn: p.locationServiceOn,
      bondedDevices: p.bondedDevices.map((d) => (d.address === oldMac ? { ...d, address: mac } : d)),
      currentAudioMac: p.currentAudioMac === oldMac ? mac : p.currentAudioMac,
      earbuds: { ...sim.earbuds.state },
    };
    sim.restart(next);
  };
  return (
    <>
      <Row label="Platform">
        <select data-testid="sim-platform" value={os} onChange={(e) => setOs(e.target.value as typeof os)}>
          <option value="android">Android</option>
          <option value="ios">iOS</option>
        </select>
      </Row>
      {os === 'android' && (
        <Row label="Version">
          <select data-testid="sim-sdk" value={sdk} onChange={(e) => setSdk(Number(e.target.value))}>
            {SDK_LEVELS.map(([level, name]) => (
              <option key={level} value={level}>
                {name} (SDK {level})
              </option>
            ))}
          </select>
        </Row>
      )}
      <Row label="Locale">
        <select data-testid="sim-locale" value={locale} onChange={(e) => setLocale(e.target.value)}>
          {LOCALES.map((l) => (
            <option key={l}>{l}</option>
          ))}
        </select>
      </Row>
      <Row label="Earbuds' colour">
        <select data-testid="sim-colour" value={body} onChange={(e) => setBody(e.target.value as BodyColour)}>
          <option value="black">black</option>
          <option value="white">white</option>
        </select>
      </Row>
      <button type="button" className="ovu-sim-wide" data-testid="sim-restart" onClick={restart}>
        Apply and restart the app
      </button>
    </>
  );
}

function Phone({ sim }: { sim: BrowserSimulator }): ReactNode {
  // Everything below follows the running phone, not the drafts in StartFacts: choosing another
  // platform there shows or hides the location switch only after the restart.
  const p = sim.phone;
  // The permission lists are plain selects, so they need useAct here; Toggle applies it by itself.
  const setPermission = useAct((id: SimPermission, status: SimPermissionStatus) =>
    sim.setPermission(id, status),
  );
  return (
    <Section title="Phone">
      <StartFacts sim={sim} />
      <Row label="Bluetooth on">
        <Toggle
          testId="sim-bluetooth"
          checked={p.bluetoothAdapter === 'PoweredOn'}
          onChange={(on) => sim.setBluetooth(on)}
        />
      </Row>
      {p.operatingSystem === 'android' && (
        <Row label="Location service">
          <Toggle
            testId="sim-location-service"
            checked={p.locationServiceOn}
            onChange={(on) => sim.setPhone({ locationServiceOn: on })}
          />
        </Row>
      )}
      <h4>Permissions</h4>
      {PERMISSIONS.map(({ id, label }) => (
        <Row key={id} label={label}>
          <select
            data-testid={`sim-permission-${id}`}
            value={p.permissions[id] ?? 'granted'}
            onChange={(e) => setPermission(id, e.target.value as SimPermissionStatus)}
          >
            {STATUSES.map((s) => (
              <option key={s}>{s}</option>
            ))}
          </select>
        </Row>
      ))}
      <h4>The app</h4>
      <Row label="In the background">
        <Toggle
          testId="sim-background"
          checked={sim.inBackground}
          onChange={(on) => sim.setInBackground(on)}
        />
      </Row>
    </Section>
  );
}

function Level(props: { testId: string; value: number; onChange: (v: number) => void }): ReactNode {
  // The typed text is kept apart from the battery level so that the field can be empty or out of
  // range while someone is typing. The level seeds it only when the field is first shown.
  const [text, setText] = useState(String(props.value));
  return (
    <input
      type="number"
      min={0}
      max={100}
      data-testid={props.testId}
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        const v = Number(e.target.value);
        // Number('') is 0, so without the first test clearing the field would set the battery to
        // 0. Values like 101 or 5.5 stay in the field but are not passed on. Typing 85 into an
        // empty field passes on 8 and then 85.
        if (e.target.value !== '' && Number.isInteger(v) && v >= 0 && v <= 100) props.onChange(v);
      }}
    />
  );
}

function Earbuds({ sim }: { sim: BrowserSimulator }): ReactNode {
  // Read again at each render, so changes made elsewhere, for example by a test, reach the
  // switches at the next tick.
  const s = sim.earbuds.state;
  const [version, setVersion] = useState(s.firmwareVersion);
  const [type, setType] = useState('41');
  const [data, setData] = useState('50 5A 55');
  const [problem, setProblem] = useState<string | null>(null);
  // Checks both fields before anything is sent, so a report goes out whole or not at all.
  const sendReport = () => {
    const t = hexBytes(type);
    const d = hexBytes(data);
    // The type must be exactly one byte. The data may be blank: hexBytes then gives an empty
    // array, which passes this test, and the report is sent without data.
    if (!t || t.length !== 1 || !d) {
      setProblem('type: one hex byte; data: hex bytes');
      return;
    }
    setProblem(null);
    // With the initial texts this sends type 0x41 (65) and the data bytes 80, 90 and 85.
    sim.earbuds.send(t[0], d);
  };
  const validVersion = /^\d{1,3}(\.\d{1,3}){3}$/.test(version);
  return (
    <Section title="Earbuds">
      <Row label="Near and paired">
        <Toggle
          testId="sim-earbuds-present"
          checked={sim.earbudsPresent}
          onChange={(on) => sim.setEarbudsPresent(on)}
        />
      </Row>
      <Row label="Connected (out of the case)">
        <Toggle
          testId="sim-earbuds-connected"
          checked={sim.earbudsConnected}
          onChange={(on) => (on ? sim.connectEarbuds() : sim.disconnectEarbuds())}
        />
      </Row>
      <Row label="Battery left, right, case">
        <span className="ovu-sim-levels">
          <Level
            testId="sim-battery-left"
            value={s.leftBattery}
            onChange={(left) => sim.setBatteries({ left })}
          />
          <Level
            testId="sim-battery-right"
            value={s.rightBattery}
            onChange={(right) => sim.setBatteries({ right })}
          />
          <Level
            testId="sim-battery-case"
            value={s.caseBattery}
            onChange={(c) => sim.setBatteries({ case: c })}
          />
        </span>
      </Row>
      <Row label="In the left ear">
        <Toggle
          testId="sim-wear-left"
          checked={s.leftInEar}
          onChange={(on) => sim.setWear(on, s.rightInEar)}
        />
      </Row>
      <Row label="In the right ear">
        <Toggle
          testId="sim-wear-right"
          checked={s.rightInEar}
          onChange={(on) => sim.setWear(s.leftInEar, on)}
        />
      </Row>
      <Row label="Firmware">
        <span className="ovu-sim-pair">
          <input data-testid="sim-firmware" value={version} onChange={(e) => setVersion(e.target.value)} />
          <button
            type="button"
            data-testid="sim-firmware-send"
            disabled={!validVersion}
            onClick={() => sim.setFirmwareVersion(version)}
          >
            Set
          </button>
        </span>
      </Row>
      <Row label="Report (type, data)">
        <span className="ovu-sim-pair">
          <input
            className="ovu-sim-short"
            data-testid="sim-report-type"
            value={type}
            onChange={(e) => setType(e.target.value)}
          />
          <input data-testid="sim-report-data" value={data} onChange={(e) => setData(e.target.value)} />
          <button type="button" data-testid="sim-report-send" onClick={sendReport}>
            Send
          </button>
        </span>
      </Row>
      {problem && <p className="ovu-sim-problem">{problem}</p>}
    </Section>
  );
}

function Server({ sim }: { sim: BrowserSimulator }): ReactNode {
  // The last choice made here, not a value read back from the simulator; it starts at 'none'
  // whenever the section is mounted.
  const [mode, setMode] = useState<ServerFaultMode>('none');
  const [problem, setProblem] = useState<string | null>(null);
  const choose = (next: ServerFaultMode) => {
    // The list moves to the new mode at once, and a message from an earlier attempt is cleared
    // before the new one starts.
    setMode(next);
    setProblem(null);
    // The change is asynchronous and can fail. The reason is then shown under the list, which
    // keeps the chosen mode.
    sim.setServerFault(next).catch((e: unknown) => setProblem(e instanceof Error ? e.message : String(e)));
  };
  return (
    <Section title="Maker server">
      <Row label="The stand-in">
        <select
          data-testid="sim-server-fault"
          value={mode}
          onChange={(e) => choose(e.target.value as ServerFaultMode)}
        >
          {(Object.keys(SERVER_FAULTS) as ServerFaultMode[]).map((m) => (
            <option key={m} value={m}>
              {FAULT_LABELS[m]}
            </option>
          ))}
        </select>
      </Row>
      {problem && <p className="ovu-sim-problem">{problem}</p>}
    </Section>
  );
}

function StoredData({ sim }: { sim: BrowserSimulator }): ReactNode {
  return (
    <Section title="Stored data">
      <div className="ovu-sim-pair">
        <button type="button" data-testid="sim-reset-fresh" onClick={() => sim.resetInstall('fresh')}>
          Start as a fresh install
        </button>
        <button type="button" data-testid="sim-reset-onboarded" onClick={() => sim.resetInstall('onboarded')}>
          Start onboarded
        </button>
      </div>
    </Section>
  );
}

/**
 * Each kind is one tab, and also the end of its test id, as in 'sim-live-frames'.
 */
type LiveKind = 'frames' | 'events' | 'log';

function Live({ sim }: { sim: BrowserSimulator }): ReactNode {
  const [kind, setKind] = useState<LiveKind>('frames');
  // Brings the three sources to one form, a time and a text. In an event, missing and empty
  // arguments are dropped and those that are not strings are written as JSON: 'tap', null and {n:
  // 1} give 'tap · {"n":1}'. The log joins two separate lists, so it has to be sorted by time; the
  // spread makes a new array, and the sort leaves the simulator's own lists alone.
  const rows: { at: number; text: string }[] =
    kind === 'frames'
      ? sim.earbuds.frames.map((f) => ({ at: f.at, text: f.error ? `${f.hex} (${f.error})` : f.hex }))
      : kind === 'events'
        ? sim.native.events.map((e) => ({
            at: e.at,
            text: [e.arg1, e.arg2, e.arg3, e.arg4, e.arg5]
              .filter((a) => a !== undefined && a !== null && a !== '')
              .map((a) => (typeof a === 'string' ? a : JSON.stringify(a)))
              .join(' · '),
          }))
        : [
            ...sim.native.logs.map((l) => ({ at: l.at, text: l.content })),
            ...sim.screens.shown.map((sc) => ({
              at: sc.at,
              text:
                sc.kind === 'launchedLink'
                  ? `phone: opened ${sc.url} (${sc.mode})`
                  : `phone: showed its ${sc.kind} page`,
            })),
          ].sort((a, b) => a.at - b.at);
  // Shows at most the last 200 rows, newest first. A row's key is its position counted from the
  // oldest: of 250 rows the top one has key 250 and the bottom one 51. A row added at the end gets
  // 251 and the others keep their keys, so React leaves their elements in place. The counts on the
  // tabs cover the full lists, not just the rows shown.
  return (
    <Section title="Live">
      <div className="ovu-sim-tabs" role="tablist">
        {(
          [
            ['frames', `Frames to the earbuds (${sim.earbuds.frames.length})`],
            ['events', `Usage events (${sim.native.events.length})`],
            ['log', `Log (${sim.native.logs.length + sim.screens.shown.length})`],
          ] as [LiveKind, string][]
        ).map(([k, label]) => (
          <button
            key={k}
            type="button"
            role="tab"
            aria-selected={k === kind}
            data-testid={`sim-live-${k}`}
            onClick={() => setKind(k)}
          >
            {label}
          </button>
        ))}
      </div>
      <ol className="ovu-sim-live" data-testid="sim-live">
        {rows
          .slice(-200)
          .reverse()
          .map((r, i) => (
            <li key={rows.length - i}>
              <time>{time(r.at)}</time> {r.text}
            </li>
          ))}
      </ol>
    </Section>
  );
}

/**
 * The simulator comes through a function because it may not exist yet, or may be replaced while
 * the panel stays open. Without onClose there is no close button.
 */
export function SimPanel(props: { getSim: () => BrowserSimulator | null; onClose?: () => void }): ReactNode {
  const refresh = useTick();
  // Asked for again at each render, so a simulator that has just started or been replaced is
  // picked up by the next tick.
  const sim = props.getSim();
  return (
    <Refresh.Provider value={refresh}>
      <aside className="ovu-sim-panel" data-testid="sim-panel" aria-label="Simulator">
        <header>
          <strong>Simulator</strong>
          {props.onClose && (
            <button type="button" data-testid="sim-panel-close" aria-label="Close" onClick={props.onClose}>
              ✕
            </button>
          )}
        </header>
        {sim ? (
          // a new simulator (after a restart) starts the controls afresh
          <div key={startKey(sim)}>
            <Phone sim={sim} />
            <Earbuds sim={sim} />
            <Server sim={sim} />
            <StoredData sim={sim} />
            <Live sim={sim} />
          </div>
        ) : (
          <p className="ovu-sim-problem">The app is starting…</p>
        )}
      </aside>
    </Refresh.Provider>
  );
}

/**
 * Held weakly, so that numbering a simulator does not keep it in memory after a restart has
 * replaced it.
 */
const keys = new WeakMap<object, number>();
let nextKey = 1;
/**
 * Gives an object the same number each time it is asked for. The first simulator gets 1 and keeps
 * it through all re-renders; the next object gets 2, and that changed key makes React build the
 * controls anew.
 */
function startKey(sim: BrowserSimulator): number {
  let k = keys.get(sim);
  if (k === undefined) {
    k = nextKey++;
    keys.set(sim, k);
  }
  return k;
}
