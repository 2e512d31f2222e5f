/*
 * Checks the simulated earbuds against the app's own frame code: commands built by the app go
 * through the simulator's decoder, and reports encoded by the simulator go through the app's
 * parser. The second half drives a fresh SimEarbuds without a peripheral, through a link that
 * collects notifications and counts disconnections. Answers to queries leave by microtask or
 * timer, so a test has to await the fake timers before it reads them, while the unasked reports go
 * out within the call itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { buildFrame, Command, lightEffectPayload, Query } from '../../src/page/device/device_frames';
import { decodeReport } from '../../src/page/device/device_report';
import { decodeCommand, encodeReport } from './codec';
import { SimEarbuds } from './earbuds';

describe('earbud codec against the app frames', () => {
  it('decodes every frame the app builds to the command and arguments asked', () => {
    const b = fc.integer({ min: 0, max: 255 });
    const payload = fc.oneof(
      fc
        .constantFrom(...Object.values(Query))
        .map((p) => ({ payload: [...p], cmd: p[1], args: [] as number[] })),
      fc
        .tuple(fc.constantFrom(0x48, 0x4f, 0x7d, 0x7a, 0x80, 0x77), b)
        .map(([cmd, a]) => ({ payload: [2, cmd, a], cmd, args: [a] })),
      fc
        .array(b, { minLength: 6, maxLength: 6 })
        .map((codes) => ({ payload: Command.touchCodes(codes), cmd: 0x6a, args: codes })),
      fc
        .tuple(
          fc.array(fc.integer({ min: 0, max: 0xffffffff }), { maxLength: 6 }),
          fc.integer({ min: 0, max: 1023 }),
          b,
          fc.integer({ min: 0, max: 0xffffffff }),
        )
        .map(([colors, brightness, mode, call]) => {
          const p = lightEffectPayload(colors, brightness, mode, call);
          // The first two payload entries are the length and the command, so the arguments start
          // at index 2. A value above 255 is expected as its low byte, for example 300 as 44.
          return { payload: p, cmd: 0x67, args: p.slice(2).map((v) => v & 0xff) };
        }),
    );
    fc.assert(
      fc.property(payload, ({ payload: p, cmd, args }) => {
        expect(decodeCommand(buildFrame(p))).toEqual({ ok: true, cmd, args });
      }),
    );
  });

  // Each row spoils one thing in the valid query FF 55 01 01 40 41, whose checksum is 01 + 40 =
  // 41, and still passes the checks that decodeCommand makes before the expected one. In the third
  // row LEN 2 calls for 4 + 2 + 1 = 7 bytes, but there are 6.
  it.each([
    ['short', [0xff, 0x55, 0x01, 0x01, 0x40], 'short'],
    ['bad header', [0xff, 0x54, 0x01, 0x01, 0x40, 0x41], 'header'],
    ['wrong length', [0xff, 0x55, 0x01, 0x02, 0x40, 0x41], 'length'],
    ['wrong checksum', [0xff, 0x55, 0x01, 0x01, 0x40, 0x42], 'checksum'],
  ])('rejects a %s frame', (_n, bytes, reason) => {
    expect(decodeCommand(bytes)).toEqual({ ok: false, reason });
  });

  it('encodes reports that the app parses', () => {
    expect(decodeReport(encodeReport(0x41, [80, 96, 100]))?.report).toEqual({
      kind: 'battery',
      caseBattery: 80,
      leftBattery: 96,
      rightBattery: 100,
    });
  });
});

describe('simulated earbuds', () => {
  let earbuds: SimEarbuds;
  let notes: Uint8Array[];
  let drops: number;
  const write = (payload: number[], withResponse = false) => earbuds.write(buildFrame(payload), withResponse);
  const reportsOf = () => notes.map((n) => decodeReport(n)?.report ?? null);

  beforeEach(() => {
    vi.useFakeTimers();
    earbuds = new SimEarbuds();
    notes = [];
    drops = 0;
    earbuds.attach({ notify: (v) => notes.push(v), disconnect: () => drops++ });
  });
  afterEach(() => vi.useRealTimers());

  it('applies commands so that the next query reflects them', async () => {
    write(Command.light(false));
    write(Command.noiseMode(2));
    write(Command.equaliser(1));
    write(Command.touchCodes([2, 2, 3, 3, 6, 7]));
    write(lightEffectPayload([0xff112233], 40, 87, 0xff445566));
    for (const q of [Query.switchFlag, Query.noiseMode, Query.equaliser, Query.touchCodes, Query.lightEffect])
      write([...q], true);
    // The five setting commands get no answer, so the reports below come from the queries alone,
    // in the order written.
    await vi.runAllTimersAsync();
    expect(reportsOf()).toEqual([
      { kind: 'lightSwitch', on: false },
      { kind: 'noise', mode: 2 },
      { kind: 'equaliser', mode: 1 },
      { kind: 'touch', codes: [2, 2, 3, 3, 6, 7] },
      { kind: 'light', mode: 87, brightness: 40, colors: [0xff112233], callColor: 0xff445566 },
    ]);
    expect(earbuds.commands()).toEqual([0x48, 0x4f, 0x7d, 0x6a, 0x67, 0x49, 0x50, 0x7e, 0x6b, 0x68]);
  });

  it('answers with the facts a test sets; sends id, serial and wear changes unasked', async () => {
    // One wear report leaves at once because wearData goes from 1,1,1,1 to 1,1,0,1; the new
    // batteries, version and light mode wait for a query.
    earbuds.set({
      caseBattery: 5,
      leftBattery: 6,
      rightBattery: 7,
      firmwareVersion: '1.0.6.9',
      leftInEar: false,
      lightMode: 0,
    });
    earbuds.onMonitorStarted();
    write([...Query.powerLevel], true);
    write([...Query.version]);
    write([...Query.wearState], true);
    write([...Query.lightEffect], true);
    await vi.runAllTimersAsync();
    expect(reportsOf()).toEqual([
      // the left earbud came out: reported as it happened
      { kind: 'wear', mainEarIsRight: true, linked: true, wearState: 2 },
      { kind: 'deviceId', id: 0x1234 },
      { kind: 'serial', sn: '4C42303031' },
      { kind: 'battery', caseBattery: 5, leftBattery: 6, rightBattery: 7 },
      { kind: 'version', version: '1.0.6.9' },
      { kind: 'wear', mainEarIsRight: true, linked: true, wearState: 2 },
      { kind: 'lightDefault' },
    ]);
  });

  it('injects write failures, hangs, dropped, delayed, short and bad-header replies', async () => {
    // The faults in this test have times: 1, and takeFault removes such a fault on its first
    // match, so each write meets just its own. A write error returns before the command is
    // applied, so only the second battery query is answered.
    earbuds.addFault({ kind: 'writeError', code: 205, cmd: 0x40, times: 1 });
    expect(write([...Query.powerLevel], true)).toEqual({ status: 'error', code: 205 });
    expect(write([...Query.powerLevel], true)).toEqual({ status: 'ok', delayMs: 0 });
    earbuds.addFault({ kind: 'hang', ms: 2500, times: 1 });
    expect(write(Command.light(true))).toEqual({ status: 'ok', delayMs: 2500 });
    earbuds.addFault({ kind: 'drop', cmd: 0x49, times: 1 });
    write([...Query.switchFlag], true);
    earbuds.addFault({ kind: 'short', times: 1 });
    write([...Query.noiseMode], true);
    earbuds.addFault({ kind: 'badHeader', times: 1 });
    write([...Query.equaliser], true);
    earbuds.addFault({ kind: 'delay', ms: 1000, times: 1 });
    write([...Query.findDevice], true);
    // Advancing by 0 ms lets the microtask replies out but holds back the one delayed by 1000 ms.
    // The dropped reply leaves no entry, while the short and bad-header ones arrive but parse to
    // null.
    await vi.advanceTimersByTimeAsync(0);
    expect(reportsOf()).toEqual([
      { kind: 'battery', caseBattery: 80, leftBattery: 90, rightBattery: 85 },
      null,
      null,
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reportsOf().at(-1)).toEqual({ kind: 'finding', on: false });
  });

  it('drops the link after a write when asked (a disconnection inside the read-out)', async () => {
    // The query is still applied and its reply queued as a microtask; the link drops afterwards,
    // in a 0 ms timer.
    earbuds.addFault({ kind: 'disconnect', cmd: 0x50, times: 1 });
    write([...Query.noiseMode], true);
    await vi.runAllTimersAsync();
    expect(drops).toBe(1);
  });

  it('records frames it cannot read', () => {
    // LEN 01 + CMD 40 gives 41, not 00. The write is still recorded, with a null cmd that
    // commands() leaves out.
    earbuds.write(Uint8Array.from([0xff, 0x55, 0x01, 0x01, 0x40, 0x00]), true);
    expect(earbuds.frames[0]).toMatchObject({ cmd: null, error: 'checksum', withResponse: true });
  });
});
