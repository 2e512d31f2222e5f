// The simulated earbuds: they decode every command frame, apply it to their state and answer
// queries with reports, with faults that tests can switch on.
import { scheduler } from '../../src/kit/scheduler';
import { decodeCommand, encodeReport, hex } from './codec';

export interface EarbudsState {
  caseBattery: number;
  leftBattery: number;
  rightBattery: number;
  /** Four decimal parts, "1.0.7.6". */
  firmwareVersion: string;
  lightOn: boolean;
  /** Light-effect mode; 0 makes the earbuds report their default light. */
  lightMode: number;
  brightness: number;
  /** Earbud colours, 0xFFRRGGBB. */
  lightColors: number[];
  callColor: number;
  noiseMode: number;
  equaliser: number;
  wearBindMusic: boolean;
  finding: boolean;
  callPreview: boolean;
  mainEarIsRight: boolean;
  linked: boolean;
  leftInEar: boolean;
  rightInEar: boolean;
  /** Double tap left, right; triple tap left, right; tap-and-hold left, right. */
  touchCodes: number[];
  deviceId: number;
  /** Serial number bytes. */
  serial: number[];
}

export function defaultEarbudsState(): EarbudsState {
  return {
    caseBattery: 80,
    leftBattery: 90,
    rightBattery: 85,
    firmwareVersion: '1.0.7.6',
    lightOn: true,
    lightMode: 95,
    brightness: 200,
    lightColors: [0xffff0000, 0xffff8000, 0xffffff00, 0xff00ff00, 0xff0000ff, 0xff8000ff],
    callColor: 0xfffaf014,
    noiseMode: 0,
    equaliser: 0,
    wearBindMusic: false,
    finding: false,
    callPreview: false,
    mainEarIsRight: true,
    linked: true,
    leftInEar: true,
    rightInEar: true,
    touchCodes: [0x11, 0x11, 0x23, 0x23, 0x05, 0x04],
    deviceId: 0x1234,
    serial: [0x4c, 0x42, 0x30, 0x30, 0x31],
  };
}

/** A fault applied to matching writes (every write when `cmd` is missing), `times` times (always when missing). */
export type FaultAction =
  | { kind: 'writeError'; code: number }
  | { kind: 'hang'; ms: number }
  | { kind: 'drop' }
  | { kind: 'delay'; ms: number }
  | { kind: 'short' }
  | { kind: 'badHeader' }
  | { kind: 'disconnect' };
export type Fault = FaultAction & { cmd?: number; times?: number };

/** What the peripheral does with one write. */
export type WriteOutcome = { status: 'ok'; delayMs: number } | { status: 'error'; code: number };

/** How the earbuds reach the phone: notifications and dropping the link. */
export interface EarbudsLink {
  notify(value: Uint8Array): void;
  disconnect(): void;
}

export interface FrameRecord {
  at: number;
  hex: string;
  withResponse: boolean;
  cmd: number | null;
  args: number[];
  /** Why the frame was not understood, or null. */
  error: string | null;
}

export class SimEarbuds {
  readonly state: EarbudsState;
  readonly frames: FrameRecord[] = [];
  private faults: Fault[] = [];
  private link: EarbudsLink | null = null;

  constructor(config: Partial<EarbudsState> = {}) {
    this.state = { ...defaultEarbudsState(), ...config };
  }

  /** Sets facts (batteries, version, wear, light, touch codes, ...); a change of the main earbud or of the wear is reported unasked. */
  set(next: Partial<EarbudsState>): void {
    const before = this.wearData();
    Object.assign(this.state, next);
    const after = this.wearData();
    if (after.some((v, i) => v !== before[i])) this.send(0x55, after);
  }

  private wearData(): number[] {
    const s = this.state;
    return [s.mainEarIsRight ? 1 : 0, s.linked ? 1 : 0, s.leftInEar ? 1 : 0, s.rightInEar ? 1 : 0];
  }

  addFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The commands received, in order, as their command bytes. */
  commands(): number[] {
    return this.frames.filter((f) => f.cmd !== null).map((f) => f.cmd!);
  }

  attach(link: EarbudsLink | null): void {
    this.link = link;
  }

  /** The report subscription started: the earbuds send their id and serial unasked. */
  onMonitorStarted(): void {
    this.send(0x5a, [(this.state.deviceId >> 8) & 0xff, this.state.deviceId & 0xff]);
    this.send(0x5d, this.state.serial);
  }

  /** Sends a report now (unasked reports, or any type a test wants). */
  send(type: number, data: readonly number[]): void {
    this.link?.notify(encodeReport(type, data));
  }

  /** Sends raw bytes as a notification (short or malformed frames). */
  sendRaw(bytes: readonly number[]): void {
    this.link?.notify(Uint8Array.from(bytes));
  }

  /** The earbuds drop the link. */
  dropLink(): void {
    this.link?.disconnect();
  }

  write(value: Uint8Array, withResponse: boolean): WriteOutcome {
    const decoded = decodeCommand(value);
    const cmd = decoded.ok ? decoded.cmd : null;
    this.frames.push({
      at: Date.now(),
      hex: hex(value),
      withResponse,
      cmd,
      args: decoded.ok ? decoded.args : [],
      error: decoded.ok ? null : decoded.reason,
    });
    const fault = this.takeFault(cmd);
    if (fault?.kind === 'writeError') return { status: 'error', code: fault.code };
    const delayMs = fault?.kind === 'hang' ? fault.ms : 0;
    if (decoded.ok) {
      const replies = this.apply(decoded.cmd, decoded.args);
      this.deliver(replies, fault);
    }
    if (fault?.kind === 'disconnect') scheduler.setTimeout(() => this.dropLink(), 0);
    return { status: 'ok', delayMs };
  }

  private takeFault(cmd: number | null): FaultAction | null {
    const i = this.faults.findIndex((f) => f.cmd === undefined || f.cmd === cmd);
    if (i < 0) return null;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }

  private deliver(replies: Uint8Array[], fault: FaultAction | null): void {
    if (fault?.kind === 'drop') return;
    const out = replies.map((r) => {
      if (fault?.kind === 'short') return r.subarray(0, 5);
      if (fault?.kind === 'badHeader') return Uint8Array.from([0xff, 0x54, ...r.subarray(2)]);
      return r;
    });
    const ms = fault?.kind === 'delay' ? fault.ms : fault?.kind === 'hang' ? fault.ms : 0;
    for (const r of out) {
      if (ms > 0) scheduler.setTimeout(() => this.link?.notify(r), ms);
      else queueMicrotask(() => this.link?.notify(r));
    }
  }

  private report(type: number, data: readonly number[]): Uint8Array {
    return encodeReport(type, data);
  }

  private lightReport(): Uint8Array {
    const s = this.state;
    if (s.lightMode === 0) return this.report(0x69, [0]);
    const data = [s.lightMode, s.lightColors.length];
    for (const c of s.lightColors)
      data.push(s.brightness & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff);
    data.push((s.callColor >>> 16) & 0xff, (s.callColor >>> 8) & 0xff, s.callColor & 0xff);
    const check = data.reduce((a, v) => a + v, 0) & 0xff;
    data.push(0, check);
    return this.report(0x69, data);
  }

  /** Applies a command; gives the reports it answers with. */
  private apply(cmd: number, args: number[]): Uint8Array[] {
    const s = this.state;
    const on = args[0] === 1;
    switch (cmd) {
      case 0x68:
        return [this.lightReport()];
      case 0x40:
        return [this.report(0x41, [s.caseBattery, s.leftBattery, s.rightBattery])];
      case 0x49:
        return [this.report(0x4a, [s.lightOn ? 1 : 0])];
      case 0x50:
        return [this.report(0x51, [s.noiseMode])];
      case 0x6b:
        return [this.report(0x6c, s.touchCodes)];
      case 0x73:
        return [
          this.report(
            0x74,
            s.firmwareVersion.split('.').map((p) => Number(p) & 0xff),
          ),
        ];
      case 0x7e:
        return [this.report(0x7f, [s.equaliser])];
      case 0x81:
        return [this.report(0x82, [s.wearBindMusic ? 1 : 0])];
      case 0x7b:
        return [this.report(0x7c, [s.finding ? 1 : 0])];
      case 0x54:
        return [this.report(0x55, this.wearData())];
      case 0x78:
        return [this.report(0x79, [s.callPreview ? 1 : 0])];
      case 0x48:
        s.lightOn = on;
        return [];
      case 0x4f:
        s.noiseMode = args[0] ?? 0;
        return [];
      case 0x7d:
        s.equaliser = args[0] ?? 0;
        return [];
      case 0x7a:
        s.finding = on;
        return [];
      case 0x80:
        s.wearBindMusic = on;
        return [];
      case 0x77:
        s.callPreview = on;
        return [];
      case 0x6a:
        if (args.length >= 6) s.touchCodes = args.slice(0, 6);
        return [];
      case 0x67:
        this.applyLightEffect(args);
        return [];
      default:
        return [];
    }
  }

  /** 67: mode, n, n groups of (brightness, R, G, B), call R, G, B, 00, check. */
  private applyLightEffect(args: number[]): void {
    const [mode, n] = args;
    if (mode === undefined || n === undefined || args.length < 2 + 4 * n + 3) return;
    const colors: number[] = [];
    let brightness = this.state.brightness;
    for (let i = 0; i < n; i++) {
      const at = 2 + 4 * i;
      brightness = args[at];
      colors.push((0xff000000 | (args[at + 1] << 16) | (args[at + 2] << 8) | args[at + 3]) >>> 0);
    }
    const c = 2 + 4 * n;
    this.set({
      lightMode: mode,
      brightness,
      lightColors: colors,
      callColor: (0xff000000 | (args[c] << 16) | (args[c + 1] << 8) | args[c + 2]) >>> 0,
    });
  }
}
