// The simulated earbuds' firmware flashing: what the plug-in does with "startOTA" under a chosen
// scenario. It reads the file the app names (from the app's own files, as the native half would),
// sends it, has the earbuds check the whole image (sim/earbuds/README.md), plays the scenario's
// events and, when an image is accepted, reboots the earbuds with its version.
import { scheduler } from '../../src/kit/scheduler';
import { PlatformException } from '../../src/platform/channels/errors';
import { file } from '../../src/platform/files';
import type { SimEarbuds } from '../earbuds/earbuds';
import { checkImage } from '../earbuds/firmware_image';
import type { SimPeripheral } from './peripheral';
import type { OtaStep, SimBlePlugin } from './plugin';

/** How the next flashing goes. */
export type FlashScenario =
  /** Progress 0 to 100, success, then the earbuds reboot with the image's version. */
  | { kind: 'success'; rebootStatus?: boolean }
  /** Progress up to `at` percent, then a failure status. */
  | { kind: 'failed'; at?: number }
  /** `times` attempts end with error `code` (sent twice when `twice`), later attempts succeed. */
  | { kind: 'errorCodes'; code: number; times: number; twice?: boolean }
  /** The start is accepted and nothing follows. */
  | { kind: 'silence' }
  /** The start request itself fails. */
  | { kind: 'rejected' }
  /** An event that is not JSON after the first progress. */
  | { kind: 'malformed' }
  /** A success followed by an error code and a failure status. */
  | { kind: 'errorAfterSucceed' };

const STEP_MS = 100;
/** How long the rebooting earbuds cannot be connected. */
export const REBOOT_MS = 800;

const status = (n: number): OtaStep => ({ event: { OTAStatusEvent: n }, afterMs: STEP_MS });
const progress = (p: number): OtaStep => ({ event: { OTAProgressEvent: p }, afterMs: STEP_MS });
const code = (c: number): OtaStep => ({ event: { OTAErrorMessageEvent: c }, afterMs: STEP_MS });
const STARTED = 0;
const FAILED = 2;
const SUCCEED = 3;
const REBOOT = 4;
/** The plug-in's error code for an image that fails the earbuds' check. */
export const IMAGE_CHECK_FAILED = 3;

function progressTo(last: number): OtaStep[] {
  const out: OtaStep[] = [];
  for (let p = 0; p <= last; p += 10) out.push(progress(p));
  return out;
}

export class SimFirmware {
  private scenario: FlashScenario = { kind: 'success' };
  /** Attempts started under the current scenario. */
  attempts = 0;
  /** Why the earbuds last refused an image, or null. */
  lastRefusal: string | null = null;

  constructor(
    private readonly earbuds: SimEarbuds,
    private readonly peripheral: SimPeripheral,
    private readonly plugin: SimBlePlugin,
  ) {
    this.install();
  }

  /** Chooses how the next flashings go; the attempt count starts again. */
  setScenario(scenario: FlashScenario): void {
    this.scenario = { ...scenario };
    this.attempts = 0;
    this.install();
  }

  private install(): void {
    this.plugin.otaHandler = (path) => this.start(path);
  }

  private play(steps: OtaStep[], then?: () => void): void {
    this.plugin.playOtaSteps(steps, then);
  }

  /** "startOTA": checks the file, then plays the attempt's events. */
  async start(path: unknown): Promise<null> {
    this.attempts += 1;
    const s = this.scenario;
    if (s.kind === 'rejected')
      throw new PlatformException('ota-start-failed', 'Flashing could not start', null);
    const bytes = await this.read(path);
    if (bytes === null)
      throw new PlatformException('file-not-found', `No firmware file at ${String(path)}`, null);
    const image = checkImage(bytes);
    if (!image.ok) {
      // the whole image is sent, and the earbuds refuse to boot it
      this.lastRefusal = image.reason;
      this.play([status(STARTED), ...progressTo(100), code(IMAGE_CHECK_FAILED), status(FAILED)]);
      return null;
    }
    this.play(...this.attempt(s, image.version));
    return null;
  }

  private attempt(s: FlashScenario, version: string): [OtaStep[], (() => void)?] {
    const success = (): [OtaStep[], () => void] => [
      [status(STARTED), ...progressTo(100), status(SUCCEED)],
      () => this.reboot(version),
    ];
    switch (s.kind) {
      case 'success': {
        const [steps, then] = success();
        return [s.rebootStatus ? [...steps, status(REBOOT)] : steps, then];
      }
      case 'failed':
        return [[status(STARTED), ...progressTo(s.at ?? 50), status(FAILED)]];
      case 'errorCodes':
        if (this.attempts > s.times) return success();
        return [[status(STARTED), ...progressTo(30), code(s.code), ...(s.twice ? [code(s.code)] : [])]];
      case 'silence':
        return [[]];
      case 'malformed':
        return [[status(STARTED), progress(0), { event: '{"OTAProgressEvent": ', afterMs: STEP_MS }]];
      case 'errorAfterSucceed': {
        const [steps, then] = success();
        return [[...steps, code(2), status(FAILED)], then];
      }
      case 'rejected':
        return [[]];
    }
  }

  private async read(path: unknown): Promise<Uint8Array | null> {
    if (typeof path !== 'string') return null;
    try {
      const f = file(path);
      return (await f.exists()) ? await f.readAsBytes() : null;
    } catch {
      return null;
    }
  }

  /** The earbuds restart on the new image: the link drops and comes back after a moment. */
  private reboot(version: string): void {
    this.earbuds.set({ firmwareVersion: version });
    this.peripheral.connectable = false;
    this.peripheral.dropLink();
    scheduler.setTimeout(() => {
      this.peripheral.connectable = true;
    }, REBOOT_MS);
  }
}
