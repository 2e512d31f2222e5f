/*
 * Runs the shell service against a locally started server, or against an unused address to act as
 * a phone without network. `start` builds a service, lets its delayed first refresh fire and waits
 * for a refresh to end, so tests begin with a settled list. A restart is a second service over the
 * first one's storage. The server records its requests and can be told to fail on a path, which
 * lets tests count queries and check what survives a bad answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiServer } from '../../../server/http';
import { startApiServer, unusedAddress, runWithTimers as run } from '../../../server/testing';
import { startTestHost } from '../../../sim/testing';
import type { Simulator } from '../../../sim/simulator';
import { LoadState } from '../../page/main/model/ShellModel';
import { parseDateTime } from '../../utils/date_utils';
import type { PrefValue } from '../../platform/preferences';
import { NetworkProvider } from '../api/NetworkProvider';
import { StorageService } from './StorageService';
import {
  CUSTOM_SHELL_PATH,
  KEY_CART_COUNT,
  KEY_SHELL_CONFIG,
  SHELL_LIST_PATH,
  ShellService,
} from './ShellService';

let server: ApiServer;
let base: string;
let offline: string;
let sim: Simulator;

beforeAll(async () => {
  ({ server, base } = await startApiServer());
  offline = await unusedAddress();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  sim = startTestHost();
  // Fakes just these two timer functions. The clock stays real, which the cursor test needs for
  // its comparison with `Date.now()`, and so do the other timing functions that network traffic
  // may rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

interface Start {
  stored?: Record<string, PrefValue>;
  storage?: StorageService;
  online?: boolean;
  timeLine?: Date | null;
  deviceId?: string;
}

/**
 * The time line is set before the init because shells are marked as new while a page is read.
 * Advancing by 10 ms fires the service's own refresh; the explicit call then joins it if it is
 * still in flight, so awaiting this one covers both.
 */
async function start({
  stored = {},
  storage,
  online = true,
  timeLine = null,
  deviceId = 'sim-device-0001',
}: Start = {}) {
  const store = storage ?? StorageService.forTest(stored);
  const service = new ShellService({
    storage: store,
    network: new NetworkProvider({ baseUrl: online ? base : offline }),
    deviceId: () => deviceId,
  });
  service.newTimeLine = timeLine;
  service.onInit();
  await vi.advanceTimersByTimeAsync(10);
  await run(service.getShellList(true));
  return { service, storage: store };
}

const ids = (list: readonly { id: string }[]): string[] => list.map((s) => s.id);
const listRequests = () => server.requests.filter((r) => r.path === SHELL_LIST_PATH);

describe('official shells', () => {
  it('replaces the list on a refresh, stores it, and shows the stored page on an offline restart', async () => {
    const { service, storage } = await start({ stored: { [KEY_CART_COUNT]: 3 } });
    expect(service.shells).toHaveLength(10);
    expect(service.shells.every((s) => s.isOffice)).toBe(true);
    expect(service.loadState).toBe(LoadState.DONE);
    expect(service.cartCount).toBe(3);
    expect(JSON.parse(storage.getString(KEY_SHELL_CONFIG))).toHaveLength(10);

    // The request fails here, so the ten shells can come from nowhere but the stored copy, and the
    // state is DONE, not ERROR.
    const restarted = await start({ storage, online: false });
    expect(ids(restarted.service.shells)).toEqual(ids(service.shells));
    expect(restarted.service.loadState).toBe(LoadState.DONE);
  });

  it('ends in ERROR with an empty list on a first start without network', async () => {
    const { service } = await start({ online: false });
    expect([service.shells, service.loadState]).toEqual([[], LoadState.ERROR]);
  });

  it('ends in ERROR, not DOING, after a malformed answer with nothing stored', async () => {
    // A malformed answer counts as an empty page; with no stored copy to fall back on, the refresh
    // must not stay in its loading state.
    server.setFault(SHELL_LIST_PATH, { malformed: true });
    const { service } = await start();
    expect(service.loadState).toBe(LoadState.ERROR);
  });

  it('asks a refresh with the local time as the cursor', async () => {
    await start();
    const cursor = listRequests()[0].query.createTime;
    expect(cursor).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // the local time is written as it is, not converted
    expect(Math.abs(parseDateTime(cursor.slice(0, -1)).getTime() - Date.now())).toBeLessThan(60_000);
  });

  it('appends later pages by cursor, once per cursor, and an empty page changes nothing', async () => {
    const { service } = await start();
    // The creation time of the tenth and last shell held is the cursor for the second page.
    const cursor = service.shells[9].createTime;
    server.reset();
    await run(
      Promise.all([
        service.getShellList(false, { createTime: cursor }),
        service.getShellList(false, { createTime: cursor }),
      ]),
    );
    // The two simultaneous calls share one request. The later call with the same cursor does send
    // another, but its ten shells are already held by id, so the count stays at 20.
    expect(listRequests()).toHaveLength(1);
    expect(service.shells).toHaveLength(20);
    await run(service.getShellList(false, { createTime: cursor }));
    expect(service.shells).toHaveLength(20);
    expect(new Set(ids(service.shells)).size).toBe(20);

    await run(service.getShellList(false, { createTime: service.shells[19].createTime }));
    // The total is read from the list and not written as a number, so the test doesn't depend on
    // how many shells the third page brings.
    const all = service.shells.length;
    await run(service.getShellList(false, { createTime: service.shells[all - 1].createTime }));
    expect([service.shells.length, service.loadState]).toEqual([all, LoadState.DONE]);
  });

  it('marks shells created after the time line as new', async () => {
    const first = await start();
    // The line is the second shell's own creation time. Only the first shell is later than it, and
    // the equal one must not count as new.
    const line = first.service.shells[1].createTime;
    const { service } = await start({ timeLine: parseDateTime(line) });
    expect(service.shells.map((s) => s.isNew).slice(0, 3)).toEqual([true, false, false]);
  });

  it('gives an empty list and a usage event for an unreadable stored copy', async () => {
    // The text is valid JSON, but its record can't be read as a shell. Since a stored copy exists,
    // the state is DONE even though the list ends up empty.
    const { service } = await start({ online: false, stored: { [KEY_SHELL_CONFIG]: '[{"name":1}]' } });
    expect([service.shells, service.loadState]).toEqual([[], LoadState.DONE]);
    expect(sim.usageEvents().map((e) => e.arg1)).toContain('resolve_remote_shell_error');
  });
});

describe('custom shells', () => {
  // All three shells are held, but `custom-3` is not offered and can still be found by its id. The
  // second call offers nothing because the first already put the others into the held list.
  it('offers each new custom shell with a product id once', async () => {
    const { service } = await start();
    const first = await run(service.getCustomShellList());
    expect(ids(first)).toEqual(['custom-1', 'custom-2']);
    expect(service.customShells).toHaveLength(3);
    expect(service.customShells.every((s) => s.isCustom && s.isShare && !s.isOffice)).toBe(true);
    expect(await run(service.getCustomShellList())).toEqual([]);
    expect(service.getShellModel('custom-3')?.name).toBe('My shell 3');
  });

  it('keeps the previous list when the request fails', async () => {
    const { service } = await start();
    await run(service.getCustomShell());
    // Three calls meet the same failure: the first keeps the held list, the other two return an
    // empty one. The count of 3 shows that `getCustomShellList` does not clear it either.
    server.setFault(CUSTOM_SHELL_PATH, { status: 404 });
    await run(service.getCustomShell());
    expect(await run(service.getCustomShellList())).toEqual([]);
    expect(service.customShells).toHaveLength(3);
    expect(await run(service.fetchCustomShellList())).toEqual([]);
  });
});

describe('current shell', () => {
  it('is "0" until one is chosen', async () => {
    const { service, storage } = await start({ online: false });
    expect(service.getCurrentId()).toBe('0');
    service.setCurrentId('shell-03');
    // Read back without waiting for the write's promise, so a chosen id has to be visible at once.
    expect(storage.getString('current_shell_id')).toBe('shell-03');
    expect(service.getCurrentId()).toBe('shell-03');
  });
});
