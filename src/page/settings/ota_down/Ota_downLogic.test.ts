/*
 * Tests the firmware page from its self-check through the download to the flashing, against
 * simulated earbuds and on a fake clock. `open` shows the page, `readyToFlash` takes it on to
 * PRE_OTA, and a flashing then follows either a scenario of the simulated firmware or events
 * played by hand. Downloads come from a scripted API or, in one group, from a local server over
 * real sockets. The tests share `world`, which is rebuilt before each one, and the order matters:
 * the scenario and the offer must be in place before the step that uses them.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../../sim/testing';
import type { ApiServer } from '../../../../server/http';
import { runWithTimers, startApiServer } from '../../../../server/testing';
import { Get } from '../../../kit/get';
import { file } from '../../../platform/files';
import type { BondedDevice } from '../../../platform/classic_bluetooth';
import { AppApi } from '../../../service/api/AppApi';
import { NetworkProvider } from '../../../service/api/NetworkProvider';
import type { ProgressCallback } from '../../../service/api/NetworkProvider';
import { CheckState } from '../../uikit/CheckState';
import { OtaState } from '../ota_page/OtaState';
import type { FlashScenario } from '../../../../sim/ble/firmware';
import { IMAGE_CHECK_FAILED } from '../../../../sim/ble/firmware';
import { buildImage } from '../../../../sim/earbuds/firmware_image';
import { createWebServer } from '../../../../server/index';
import { OtaInfo } from '../../device/OtaInfo';
import type { Ota_downLogic } from './Ota_downLogic';
import { DONE_MS, OTA_SILENCE_MS, RESET_MS } from './Ota_downLogic';
import type { OtaWorld } from './ota_test_support';
import { connectedWorld, MAC, offer, openDownRoute, tearDownWorld } from './ota_test_support';

const FIRMWARE = '/static/firmware/lumbuds-1.0.8.0.bin';
/**
 * `open` names this as the firmware origin, so a download address must begin with it to be
 * accepted.
 */
const ORIGIN = 'https://fw.example.com';
const URL_OK = `${ORIGIN}/lumbuds.bin`;
/** An image of version 1.0.8.0 that the simulated earbuds accept. */
const IMAGE = buildImage(
  '1.0.8.0',
  Uint8Array.from({ length: 64 }, (_, i) => i),
);
/**
 * A view on the first half of the image, used for downloads that stop too early.
 */
const HALF = IMAGE.subarray(0, IMAGE.length / 2);

/** A download that writes `bytes` in `chunks` parts, `stepMs` apart, announcing `total`. */
class ScriptedApi extends AppApi {
  /**
   * Lets a test tell a refusal before the request (0) from one after the download (1).
   */
  calls = 0;
  constructor(
    private readonly bytes: Uint8Array = IMAGE,
    private readonly opts: { chunks?: number; stepMs?: number; total?: number; fail?: Error } = {},
  ) {
    super(new NetworkProvider());
  }
  override async download(
    _url: string,
    path: string,
    onProgress?: ProgressCallback | null,
    signal?: AbortSignal,
  ): Promise<void> {
    this.calls++;
    const { chunks = 2, stepMs = 0, total = this.bytes.length, fail } = this.opts;
    // 1024 bytes in 4 chunks give steps of 256. With no bytes the step is 0, but the loop body
    // does not run, so nothing is written and no progress is reported.
    const step = Math.ceil(this.bytes.length / chunks);
    for (let i = 0; i < this.bytes.length; i += step) {
      if (stepMs) await new Promise((r) => setTimeout(r, stepMs));
      // Checked after the wait and before the write, so an abort leaves the file with the chunks
      // written so far.
      if (signal?.aborted) throw new Error('aborted');
      // The first chunk replaces the file's content and later ones are added to it.
      await file(path).writeAsBytes(this.bytes.subarray(i, i + step), { append: i > 0 });
      onProgress?.(Math.min(this.bytes.length, i + step), total);
    }
    if (fail) throw fail;
  }
}

let world: OtaWorld;
/**
 * Each result is [name, arg3, arg4, arg5], so `e[1]` in the tests is the first detail and `e[3]`
 * the last.
 */
const events = (name?: string) =>
  world.sim
    .usageEvents()
    .filter((e) => e.arg1 === 'lumbuds_ota' && (name === undefined || e.arg2 === name))
    .map((e) => [e.arg2, e.arg3, e.arg4, e.arg5]);
/**
 * Counts the first start and each restart alike.
 */
const starts = () => world.sim.ble.calls('startOTA').length;

async function open(
  opts: {
    api?: AppApi;
    bonded?: () => Promise<readonly BondedDevice[]>;
    url?: string | null;
    ios?: boolean;
  } = {},
): Promise<Ota_downLogic> {
  // An omitted address means the good one, while an explicit null is passed on to open the page
  // without an address.
  const url = opts.url === undefined ? URL_OK : opts.url;
  const logic = openDownRoute(
    world,
    { url },
    {
      firmwareOrigin: () => ORIGIN,
      ...(opts.bonded ? { bondedDevices: opts.bonded } : {}),
      ...(opts.ios ? { isIOS: () => true } : {}),
    },
    opts.api ?? new ScriptedApi(),
  );
  // the self-check starts after the page's first frame
  await vi.advanceTimersByTimeAsync(20);
  return logic;
}

/** Opens the page, lets the self-check pass and downloads the image. */
async function readyToFlash(scenario?: FlashScenario): Promise<Ota_downLogic> {
  // Set before the page opens, so it is in force for every start request of the test.
  if (scenario) world.sim.firmware.setScenario(scenario);
  const logic = await open();
  // The self-check takes 500 + 500 + 2000 ms; the remaining 100 ms is margin for the first frame.
  await vi.advanceTimersByTimeAsync(3100);
  expect(logic.state.otaState).toBe(OtaState.SELF_CHECK_SUCCESS);
  await runWithTimers(logic.download());
  expect(logic.state.otaState).toBe(OtaState.PRE_OTA);
  return logic;
}

beforeEach(async () => {
  // real `setImmediate`, so requests to the stand-in server can complete between timer steps
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  world = await connectedWorld();
  offer(world, URL_OK);
  // A file from an earlier test would otherwise satisfy the checks on whether a file was kept.
  await file('/support/ota.bin').delete();
});
afterEach(() => {
  // The world goes while the fake clock is still in place, because its timers were created on that
  // clock.
  tearDownWorld();
  vi.useRealTimers();
});

describe('self-check', () => {
  // The rows sit on both sides of the limit: 31 passes and 30 does not, even with the other earbud
  // at 80. The event name differs with the outcome, so it is part of each row.
  it.each([
    ['both above 30', 31, 31, true, 'ota_check_earburs_power'],
    ['one at exactly 30', 30, 80, false, 'ota_check_earbuds_power'],
  ])('%s', async (_n, left, right, passes, name) => {
    world.sim.earbuds.set({ leftBattery: left, rightBattery: right });
    const logic = await open();
    expect([logic.state.otaState, logic.state.connectCheck]).toEqual([OtaState.SELF_CHECK, CheckState.DOING]);
    // 500 ms to the connection step, 500 ms to the battery step, then 2 s
    await vi.advanceTimersByTimeAsync(1050);
    expect(logic.state.connectCheck).toBe(CheckState.DONE);
    expect(logic.state.powerCheck).toBe(passes ? CheckState.DONE : CheckState.ERROR);
    // With the 20 ms from `open` the clock stands at 1070, then 2970 and 3170 ms, which brackets
    // the end of the check at about 3000 ms. The battery result is thus known well before the page
    // changes state.
    await vi.advanceTimersByTimeAsync(1900);
    expect(logic.state.otaState).toBe(OtaState.SELF_CHECK);
    await vi.advanceTimersByTimeAsync(200);
    expect(logic.state.otaState).toBe(passes ? OtaState.SELF_CHECK_SUCCESS : OtaState.SELF_CHECK_ERROR);
    expect(events(name)).toEqual([[name, MAC, passes ? 'DONE' : 'ERROR', `${left}-${right}`]]);
    expect(events('ota_get_bonded_earburs')).toHaveLength(1);
  });

  it('fails the connection step when only one earbud is linked, and never reads the batteries', async () => {
    world.sim.earbuds.set({ linked: false });
    // The model must have read the changed link before the page opens, since the self-check works
    // from what the model knows.
    await world.service.deviceModel.updateWearState();
    await vi.advanceTimersByTimeAsync(10);
    const logic = await open();
    await vi.advanceTimersByTimeAsync(600);
    expect([logic.state.connectCheck, logic.state.powerCheck]).toEqual([CheckState.ERROR, CheckState.NONE]);
    expect(events('ota_check_earburs_online')).toEqual([['ota_check_earburs_online', MAC, 'ERROR', 'BOTH']]);
    // A failed connection step still shows for 2 s before the state changes, and the battery step
    // stays at NONE instead of being skipped to an error.
    await vi.advanceTimersByTimeAsync(2000);
    expect(logic.state.otaState).toBe(OtaState.SELF_CHECK_ERROR);
    expect(logic.state.powerCheck).toBe(CheckState.NONE);
  });

  it.each([
    [
      'a connected pair named in another case',
      () => Promise.resolve([dev('LUMBUDS Pro', true)]),
      CheckState.DONE,
    ],
    ['a bonded pair that is not connected', () => Promise.resolve([dev('Lumbuds', false)]), CheckState.ERROR],
    ['unnamed devices only', () => Promise.resolve([dev(null, true)]), CheckState.ERROR],
    ['a list that cannot be read', () => Promise.reject(new Error('no list')), CheckState.ERROR],
    ['a list that never comes', () => new Promise<never>(() => {}), CheckState.ERROR],
  ])('phone side: %s', async (_n, bonded, expected) => {
    const logic = await open({ bonded });
    // Long enough for the list that does not come: the page has to give up waiting and count it as
    // an error, or the self-check would stay in DOING.
    await vi.advanceTimersByTimeAsync(5600);
    expect(logic.state.connectCheck).toBe(expected);
    await vi.advanceTimersByTimeAsync(3000);
    expect(logic.state.otaState).toBe(
      expected === CheckState.DONE ? OtaState.SELF_CHECK_SUCCESS : OtaState.SELF_CHECK_ERROR,
    );
  });
});

/**
 * The address is the same for all rows, so the name and the connected flag alone decide the
 * outcome.
 */
function dev(name: string | null, connected: boolean): BondedDevice {
  return { name, address: MAC, connected };
}

describe('download', () => {
  it('gives percent and time left from measuring windows, and ends ready to flash', async () => {
    // The image is padded with zeros to 1024 bytes so that each of the four chunks is exactly 25
    // percent.
    const bytes = new Uint8Array(1024);
    bytes.set(IMAGE);
    const logic = await open({ api: new ScriptedApi(bytes, { chunks: 4, stepMs: 300 }) });
    const seen: number[] = [];
    // Not awaited yet, because the clock has to move while the download is pending for the values
    // in between to be seen.
    const done = logic.download();
    for (let i = 0; i < 4; i++) {
      // Chunks arrive at 300, 600, 900 and 1200 ms and are sampled at 310, 620, 930 and 1240 ms,
      // so each sample sees one more chunk.
      await vi.advanceTimersByTimeAsync(310);
      seen.push(logic.state.progress);
    }
    await done;
    expect(seen).toEqual([25, 50, 75, 100]);
    expect(logic.state.otaState).toBe(OtaState.PRE_OTA);
    expect(logic.filePath).toBe('/support/ota.bin');
    expect(await file('/support/ota.bin').readAsBytes()).toEqual(bytes);
  });

  it('shows no percent and no time left when the server sends no length', async () => {
    const logic = await open({ api: new ScriptedApi(IMAGE, { total: -1, chunks: 3, stepMs: 300 }) });
    const done = logic.download();
    // Two of the three chunks have arrived by now, so the zeros come from the unknown size and not
    // from a lack of data.
    await vi.advanceTimersByTimeAsync(620);
    expect([logic.state.sizeKnown, logic.state.progress, logic.state.remainSeconds]).toEqual([false, 0, 0]);
    await runWithTimers(done);
    expect(logic.state.otaState).toBe(OtaState.PRE_OTA);
  });

  it('never shows a negative time when a retried request counts from zero again', async () => {
    // Reports 600, 100, 300 and 1000 of 1000 bytes, 600 ms apart. Between the first two the count
    // falls by 500, which a plain rate would turn into a negative speed and a negative time left.
    class RetryingApi extends AppApi {
      constructor() {
        super(new NetworkProvider());
      }
      override async download(_u: string, path: string, onProgress?: ProgressCallback | null): Promise<void> {
        const at = async (n: number) => {
          await new Promise((r) => setTimeout(r, 600));
          onProgress?.(n, 1000);
        };
        await at(600);
        await at(100); // the retry starts over
        await at(300);
        await at(1000);
        // The file must hold the 1000 bytes that were announced, or the length check would refuse
        // it.
        await file(path).writeAsBytes(new Uint8Array(1000).fill(1));
      }
    }
    const logic = await open({ api: new RetryingApi() });
    const seen: number[] = [];
    const done = logic.download();
    await vi.advanceTimersByTimeAsync(10);
    for (let i = 0; i < 4; i++) {
      // One millisecond more than the reporting interval, so each sample falls just after a
      // report.
      await vi.advanceTimersByTimeAsync(601);
      seen.push(logic.state.remainSeconds, logic.state.progress);
    }
    await runWithTimers(done);
    expect(seen.every((n) => n >= 0)).toBe(true);
    expect(logic.state.otaState).toBe(OtaState.PRE_OTA);
  });

  it('refuses an address on another origin without asking for it', async () => {
    const url = 'https://elsewhere.example.com/lumbuds.bin';
    // The offer carries the same address as the page, which leaves the origin as the reason for
    // the refusal.
    offer(world, url);
    const api = new ScriptedApi();
    const logic = await open({ api, url });
    await expect(runWithTimers(logic.download())).rejects.toMatchObject({ fault: 'origin' });
    expect(api.calls).toBe(0);
  });

  // Calculated with Node's own hash, so the expected digest does not depend on the code being
  // tested.
  const hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
  const right = hex(IMAGE);
  const halfRight = hex(HALF);
  // the offer's "sha256" as the server sends it; `undefined` leaves the key out
  const DIGESTS: [string, unknown, 'ok' | 'refused before' | 'refused after'][] = [
    ['absent', undefined, 'ok'],
    ['null', null, 'ok'],
    ['empty', '', 'refused before'],
    ['a number', 12345, 'refused before'],
    ['63 digits', right.slice(0, 63), 'refused before'],
    ['65 digits', `${right}0`, 'refused before'],
    ['wrong', 'ab'.repeat(32), 'refused after'],
    ['right', right, 'ok'],
    ['right, upper case', right.toUpperCase(), 'ok'],
  ];
  // Every digest case runs with and without an announced length, 9 * 2 = 18 cases, because the
  // digest must decide the same way when the size is unknown.
  const LENGTHS: [string, number | undefined][] = [
    ['with its length', undefined],
    ['without a length', -1],
  ];
  it.each(
    DIGESTS.flatMap(([d, sha, outcome]) => LENGTHS.map(([l, total]) => [d, l, sha, total, outcome] as const)),
  )('an offer whose digest is %s, a whole file %s', async (_d, _l, sha256, total, outcome) => {
    const data = { version: '1.0.8.0', url: URL_OK, ...(sha256 === undefined ? {} : { sha256 }) };
    // Goes through `fromServer` instead of `offer`, so values of the wrong type take the same path
    // as a real answer of the server.
    Object.assign(world.service.deviceModel, { otaInfo: OtaInfo.fromServer(data, 'note') });
    const api = new ScriptedApi(IMAGE, total === undefined ? {} : { total });
    const logic = await open({ api });
    const done = runWithTimers(logic.download());
    if (outcome === 'ok') {
      await done;
      expect(logic.state.otaState).toBe(OtaState.PRE_OTA);
      return;
    }
    await expect(done).rejects.toMatchObject({ fault: 'digest' });
    // A digest of the wrong form is refused before anything is requested. One of the right form
    // that does not match can be found out only by downloading once.
    expect(api.calls).toBe(outcome === 'refused after' ? 1 : 0);
    expect(logic.filePath).toBeNull();
    expect(await file('/support/ota.bin').exists()).toBe(false);
  });

  // Each row gives the bytes, the announced length, the digest and the expected fault. A length of
  // -1 takes the length check out, so that the digest is what decides. Half a file that matches
  // its own length or digest passes, since nothing in the offer contradicts it.
  it.each<[string, Uint8Array, number, string | null, string | null]>([
    ['an empty file', new Uint8Array(0), 0, null, 'empty'],
    ['half the file with the whole length announced', HALF, IMAGE.length, null, 'length'],
    ['half the file with the digest of the whole', HALF, -1, right, 'digest'],
    // only the earbuds' own check can refuse this one (below)
    ['half the file with its own length and no digest', HALF, HALF.length, null, null],
    ['half the file with its own digest', HALF, -1, halfRight, null],
  ])('%s', async (_n, bytes, total, sha, fault) => {
    offer(world, URL_OK, sha);
    const logic = await open({ api: new ScriptedApi(bytes, { total }) });
    const done = runWithTimers(logic.download());
    if (fault === null) {
      await done;
      expect(logic.state.otaState).toBe(OtaState.PRE_OTA);
    } else {
      await expect(done).rejects.toMatchObject({
        fault,
        message: expect.stringContaining('Firmware rejected'),
      });
      // A refused file must be gone from the disk, not just left out of `filePath`.
      expect(await file('/support/ota.bin').exists()).toBe(false);
    }
  });

  it('on iOS skips the bonded list and keeps the file in the documents folder', async () => {
    // An empty list would fail the phone side of the self-check if it were used, so passing with
    // zero calls shows that the step is left out.
    const bonded = vi.fn(() => Promise.resolve([] as BondedDevice[]));
    const logic = await open({ ios: true, bonded });
    await vi.advanceTimersByTimeAsync(3100);
    expect([logic.state.otaState, bonded.mock.calls.length]).toEqual([OtaState.SELF_CHECK_SUCCESS, 0]);
    await runWithTimers(logic.download());
    expect(logic.filePath).toBe('/documents/ota.bin');
  });

  it('fails at once without an address', async () => {
    const logic = await open({ url: null });
    await vi.advanceTimersByTimeAsync(3100);
    // Awaited without moving the clock, so the rejection must not depend on a timer. The state
    // stays as it was, which leaves the page usable.
    await expect(logic.download()).rejects.toThrow();
    expect(logic.state.otaState).toBe(OtaState.SELF_CHECK_SUCCESS);
  });

  it('deletes an earlier file first, and writes nothing more once the page closes', async () => {
    await file('/support/ota.bin').writeAsBytes(Uint8Array.from([7, 7, 7]));
    const api = new ScriptedApi(new Uint8Array(4000).fill(1), { chunks: 4, stepMs: 300 });
    const logic = await open({ api });
    // The handler is attached at once because the rejection arrives while the clock is being
    // advanced, where it would count as unhandled. The error becomes the value of `done`.
    const done = logic.download().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(320);
    // One chunk is 4000 / 4 = 1000 bytes; the three old bytes are not part of it.
    expect((await file('/support/ota.bin').readAsBytes()).length).toBe(1000);
    Get.back();
    // the controller goes when the page's closing transition has ended
    await vi.advanceTimersByTimeAsync(400);
    expect(logic.isClosed).toBe(true);
    // Read after the closing instead of assuming 1000, because another chunk can land during the
    // 400 ms of the transition.
    const written = (await file('/support/ota.bin').readAsBytes()).length;
    // Longer than the three remaining chunks would take at 300 ms each, so a download that went on
    // would show in the length.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await done).toBeInstanceOf(Error);
    expect((await file('/support/ota.bin').readAsBytes()).length).toBe(written);
    expect(logic.filePath).toBeNull();
  });
});

describe('download from the stand-in server', () => {
  let server: ApiServer;
  let base: string;
  beforeAll(async () => {
    // Started once for the group, before any fake clock is installed.
    ({ server, base } = await startApiServer());
  });
  afterAll(() => server.close());
  // Clears faults and recorded requests, on which the count of requests in the redirect test
  // relies.
  afterEach(() => server.reset());

  // The server's own base is given as the firmware origin, since its address is known only once it
  // runs. The query reaches the server, where `chunked=1` makes it leave the length out.
  async function fromServer(query = ''): Promise<Ota_downLogic> {
    const url = `${base}${FIRMWARE}${query}`;
    offer(world, url);
    const logic = openDownRoute(
      world,
      { url },
      { firmwareOrigin: () => base },
      new AppApi(new NetworkProvider({ baseUrl: base })),
    );
    await vi.advanceTimersByTimeAsync(20);
    return logic;
  }

  it.each([
    ['with its length', '', null],
    ['without a length', '?chunked=1', null],
    ['slowly', '', { slowMs: 50 }],
  ])('takes the whole file %s', async (_n, query, f) => {
    if (f) server.setFault(FIRMWARE, f);
    const logic = await fromServer(query);
    await runWithTimers(logic.download());
    expect(logic.state.otaState).toBe(OtaState.PRE_OTA);
    expect((await file('/support/ota.bin').readAsBytes()).length).toBe(96 * 1024);
  });

  it('stops a slow download and deletes its file when the page closes', async () => {
    server.setFault(FIRMWARE, { slowMs: 200 });
    const logic = await fromServer();
    const done = logic.download().catch((e: unknown) => e);
    // Waits for the file itself instead of a fixed time: the data comes over real sockets, so the
    // fake clock cannot tell when the first bytes are written. Closing must happen in the middle
    // of the download.
    while (!(await file('/support/ota.bin').exists()))
      await runWithTimers(new Promise((r) => setTimeout(r, 50)));
    Get.back();
    expect(await runWithTimers(done)).toMatchObject({ name: 'DownloadAbortedError' });
    expect(await file('/support/ota.bin').exists()).toBe(false);
  });

  it.each([
    ['on the same origin', false],
    ['to another origin', true],
  ])('refuses a redirect %s: nothing is asked of its target and no file is kept', async (_n, other) => {
    // Port 0 lets the system choose a free one. A different port is enough to make a different
    // origin.
    const elsewhere = createWebServer();
    const target = `http://127.0.0.1:${String(await elsewhere.listen(0))}`;
    try {
      server.setFault(FIRMWARE, { redirect: `${other ? target : base}${FIRMWARE}?chunked=1` });
      const logic = await fromServer();
      await expect(runWithTimers(logic.download())).rejects.toMatchObject({
        name: 'DownloadRedirectError',
        message: expect.stringContaining(`redirected to ${other ? target : base}`),
      });
      // The redirect leads to the same path, so following it on the same origin would make this
      // count 2. For the other origin the empty request list below shows the same.
      expect(server.requests.filter((r) => r.path === FIRMWARE)).toHaveLength(1);
      expect(elsewhere.requests).toHaveLength(0);
      expect(logic.filePath).toBeNull();
      expect(await file('/support/ota.bin').exists()).toBe(false);
    } finally {
      // Closed even when an assertion fails, or the open server would outlive the test.
      await elsewhere.close();
    }
  });

  // One case breaks off after the answer has begun, the other is refused from the start; both must
  // end with no path and no file.
  it.each([
    ['cut off', { cut: true }],
    ['answered 404', { status: 404 }],
  ])('fails on a file %s and keeps no file', async (_n, f) => {
    server.setFault(FIRMWARE, f);
    const logic = await fromServer();
    await expect(runWithTimers(logic.download())).rejects.toBeTruthy();
    expect(logic.filePath).toBeNull();
    expect(await file('/support/ota.bin').exists()).toBe(false);
  });
});

describe('flashing', () => {
  it('follows a successful flashing to the restart and the new firmware', async () => {
    const logic = await readyToFlash({ kind: 'success' });
    await logic.startOta();
    expect(logic.state.otaState).toBe(OtaState.OTA_DOING);
    await vi.advanceTimersByTimeAsync(700);
    expect(logic.state.progress).toBe(50);
    // The time is not measured from the speed so far: 50 percent in 700 ms would leave less than a
    // second. This value and the 3 s at 99 percent in the silence test both fit 360 s for a whole
    // flashing, with 3.6 cut to 3.
    expect(logic.state.remainSeconds).toBe(180);
    await vi.advanceTimersByTimeAsync(700);
    expect(logic.state.otaState).toBe(OtaState.OTA_RESET);
    // The plug-in is told at the success already, while the page is still open.
    expect(world.sim.ble.calls('OutOTAPage')).toHaveLength(1);
    expect(world.sim.ble.calls('startOTA')[0].arguments).toMatchObject({
      deviceIdentifier: MAC,
      path: '/support/ota.bin',
    });
    await vi.advanceTimersByTimeAsync(RESET_MS);
    expect(logic.state.otaState).toBe(OtaState.OTA_RESETING);
    // Both timers count from the success, so only the difference is left to wait here.
    await vi.advanceTimersByTimeAsync(DONE_MS - RESET_MS);
    expect(logic.state.otaState).toBe(OtaState.OTA_DONE);
    // the earbuds rebooted and the model read their new version
    expect(world.service.deviceModel.isConnected).toBe(true);
    expect(world.service.deviceModel.firmwareVersion).toBe('1.0.8.0');
    expect(events('ota_state').map((e) => e[1])).toEqual(['STATUS_STARTED', 'STATUS_SUCCEED']);
  });

  // The number is the expected count of start requests. Code 1 three times gives the first start
  // plus three restarts, 4 in all. Code 2, a failure status, a rejected start and a malformed
  // event end the flashing at the first attempt.
  it.each<[string, FlashScenario, number, OtaState]>([
    ['a failure status', { kind: 'failed', at: 40 }, 1, OtaState.OTA_ERROR],
    ['error code 2', { kind: 'errorCodes', code: 2, times: 1 }, 1, OtaState.OTA_ERROR],
    ['code 1 three times', { kind: 'errorCodes', code: 1, times: 3 }, 4, OtaState.OTA_DONE],
    // the repeated code reaches the attempt that the first one restarted, and restarts it too
    [
      'the same code twice in one attempt',
      { kind: 'errorCodes', code: 0, times: 1, twice: true },
      3,
      OtaState.OTA_DONE,
    ],
    ['a rejected start', { kind: 'rejected' }, 1, OtaState.OTA_ERROR],
    ['a malformed event', { kind: 'malformed' }, 1, OtaState.OTA_ERROR],
    ['an error after the success', { kind: 'errorAfterSucceed' }, 1, OtaState.OTA_DONE],
  ])('%s', async (_n, scenario, startCount, end) => {
    const logic = await readyToFlash(scenario);
    await logic.startOta();
    // The 6 s on top of DONE_MS leave room for the restarts that come before the success.
    await vi.advanceTimersByTimeAsync(DONE_MS + 6000);
    expect(starts()).toBe(startCount);
    expect(logic.state.otaState).toBe(end);
  });

  it('restarts nine times on code 0 and gives up at the tenth', async () => {
    const logic = await readyToFlash({ kind: 'errorCodes', code: 0, times: 10 });
    await logic.startOta();
    // Allows 800 ms for each of the ten attempts.
    await vi.advanceTimersByTimeAsync(10 * 800);
    expect(starts()).toBe(10);
    expect(logic.state.otaState).toBe(OtaState.OTA_ERROR);
    expect(logic.retryCount).toBe(0);
    // The last detail is the number of restarts made before the error, so the tenth error carries
    // 9 and is the one that gives up. The count is then back at 0.
    expect(events('ota_error').map((e) => e[3])).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it('gives every update its own nine restarts', async () => {
    const logic = await readyToFlash({ kind: 'errorCodes', code: 0, times: 5 });
    await logic.startOta();
    await vi.advanceTimersByTimeAsync(800);
    // Status 2 is the failure. It ends the first update after one restart and leaves `retryCount`
    // at 1, which is the leftover the second update must not inherit.
    world.sim.ble.playOta([{ event: { OTAStatusEvent: 2 } }]);
    await vi.advanceTimersByTimeAsync(10);
    expect([logic.state.otaState, logic.retryCount]).toEqual([OtaState.OTA_ERROR, 1]);
    // Nine errors use up the whole allowance. If the 1 from before still counted, the ninth error
    // would end the update instead of restarting it.
    world.sim.firmware.setScenario({ kind: 'errorCodes', code: 0, times: 9 });
    logic.state.otaState = OtaState.PRE_OTA;
    await logic.startOta();
    await vi.advanceTimersByTimeAsync(DONE_MS + 10_000);
    expect(logic.state.otaState).toBe(OtaState.OTA_DONE);
  });

  it('ends a silent flashing after the time-out; every event starts the wait again', async () => {
    const logic = await readyToFlash({ kind: 'silence' });
    await logic.startOta();
    await vi.advanceTimersByTimeAsync(OTA_SILENCE_MS - 100);
    // Sent 100 ms before the time-out. The next wait brings the total to nearly twice the limit
    // with the flashing still running, so the event must have started the count again.
    world.sim.ble.playOta([{ event: { OTAProgressEvent: 99 } }]);
    await vi.advanceTimersByTimeAsync(10);
    expect([logic.state.progress, logic.state.remainSeconds]).toEqual([99, 3]);
    await vi.advanceTimersByTimeAsync(OTA_SILENCE_MS - 100);
    expect(logic.state.otaState).toBe(OtaState.OTA_DOING);
    await vi.advanceTimersByTimeAsync(200);
    expect(logic.state.otaState).toBe(OtaState.OTA_ERROR);
  });

  it.each([
    ['a truncated image', (image: Uint8Array) => image.subarray(0, image.length - 10)],
    ['a corrupted image', (image: Uint8Array) => image.map((b, i) => (i === 40 ? b ^ 0xff : b))],
  ])('the earbuds refuse %s with the flash error and keep their firmware', async (_n, damage) => {
    const logic = await readyToFlash({ kind: 'success' });
    // Replaces the file after the download has accepted it, which leaves the check to the earbuds.
    await file('/support/ota.bin').writeAsBytes(damage(IMAGE));
    await logic.startOta();
    await vi.advanceTimersByTimeAsync(DONE_MS);
    expect(logic.state.otaState).toBe(OtaState.OTA_ERROR);
    expect(events('ota_error')).toEqual([['ota_error', String(IMAGE_CHECK_FAILED), MAC, '0']]);
    // A single STATUS_STARTED shows that this error code causes no restart.
    expect(events('ota_state').map((e) => e[1])).toEqual(['STATUS_STARTED', 'STATUS_FAILED']);
    expect(world.sim.ble.calls('OutOTAPage')).toHaveLength(0);
    expect(world.service.deviceModel.firmwareVersion).not.toBe('1.0.8.0');
  });

  it('fails when the file is gone before the flashing starts', async () => {
    const logic = await readyToFlash({ kind: 'success' });
    await file('/support/ota.bin').delete();
    await logic.startOta();
    // The error has to come from the missing file within 50 ms, not from the silence time-out.
    // `startOta` itself resolves; the failure shows in the state.
    await vi.advanceTimersByTimeAsync(50);
    expect(logic.state.otaState).toBe(OtaState.OTA_ERROR);
  });

  it.each([
    ['a cancel keeps the restart', 1, OtaState.OTA_RESET],
    ['a reboot status shows the flashing again', 4, OtaState.OTA_DOING],
  ])('after the success, %s until the 2 s timer', async (_n, status, during) => {
    const logic = await readyToFlash({ kind: 'silence' });
    await logic.startOta();
    // Status 3 is the success, 1 the cancel and 4 the reboot. Code 2, which ends a running
    // flashing, follows to show that it changes nothing after the success.
    world.sim.ble.playOta([
      { event: { OTAStatusEvent: 3 } },
      { event: { OTAStatusEvent: status }, afterMs: 500 },
      { event: { OTAErrorMessageEvent: 2 }, afterMs: 100 },
    ]);
    await vi.advanceTimersByTimeAsync(700);
    expect(logic.state.otaState).toBe(during);
    // The clock is now past RESET_MS counted from the success, so neither the late status nor the
    // error code has cancelled the restart timer.
    await vi.advanceTimersByTimeAsync(RESET_MS);
    expect(logic.state.otaState).toBe(OtaState.OTA_RESETING);
    await vi.advanceTimersByTimeAsync(DONE_MS);
    expect(logic.state.otaState).toBe(OtaState.OTA_DONE);
  });

  it('drops the restart timers at a new self-check', async () => {
    const logic = await readyToFlash({ kind: 'silence' });
    await logic.startOta();
    world.sim.ble.playOta([{ event: { OTAStatusEvent: 3 } }]);
    await vi.advanceTimersByTimeAsync(100);
    expect(logic.state.otaState).toBe(OtaState.OTA_RESET);
    // Not awaited, because the check needs the clock to move. A restart timer still alive would
    // overwrite its result with OTA_RESETING or OTA_DONE during the wait below.
    void logic.checkSelf();
    await vi.advanceTimersByTimeAsync(DONE_MS);
    expect(logic.state.otaState).toBe(OtaState.SELF_CHECK_SUCCESS);
  });

  it('tells the plug-in when the page opens and closes, and stops following the flashing', async () => {
    const logic = await readyToFlash({ kind: 'silence' });
    expect(world.sim.ble.calls('InOTAPage')[0].arguments).toMatchObject({
      deviceIdentifier: 'A2:B1:C2:D3:E4:F5',
    });
    await logic.startOta();
    Get.back();
    // Longer than the silence limit: the state remaining OTA_DOING at the end shows that closing
    // also stopped the silence timer.
    await vi.advanceTimersByTimeAsync(OTA_SILENCE_MS + 1000);
    await settle();
    // There was no success in this run, so the one call comes from closing the page.
    expect(world.sim.ble.calls('OutOTAPage')).toHaveLength(1);
    expect(world.sim.ble.listening('otaEvents')).toBe(false);
    expect(logic.state.otaState).toBe(OtaState.OTA_DOING);
  });
});
