/*
 * Checks when askNextShellPage sends a request for the next official page and when it stays
 * silent. Each test gets a new service with three shells and a network stub that records every
 * query and leaves it open until the test answers it. The number of recorded calls therefore shows
 * what went out, even while no answer has arrived.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { settle, startTestHost } from '../../../../sim/testing';
import { ShellService } from '../../../service/service/ShellService';
import { StorageService } from '../../../service/service/StorageService';
import { ShellModel } from '../model/ShellModel';
import { askNextShellPage } from './ShellTab';

interface Call {
  query: Record<string, unknown>;
  answer(value: unknown): void;
}

let calls: Call[];
let service: ShellService;

beforeEach(() => {
  startTestHost();
  calls = [];
  service = new ShellService({
    storage: StorageService.forTest(),
    network: {
      // The promise stays pending until the test calls answer, which is its resolve function.
      requestGet: (_path, query) => new Promise((resolve) => calls.push({ query, answer: resolve })),
    },
    deviceId: () => 'phone',
  });
  runInAction(
    () =>
      (service.shells = ['1', '2', '3'].map(
        (id) => new ShellModel({ id, createTime: `2026-01-0${id}T00:00:00.000Z` }),
      )),
  );
});

// With three shells, position 2 is the paging item, and the cursor is the creation time of the
// third and last shell.
describe('official shells: the next page', () => {
  it('is asked once while unanswered, and again after a failed answer', async () => {
    askNextShellPage(service, 2, true);
    askNextShellPage(service, 2, true);
    expect(calls.map((c) => c.query.createTime)).toEqual(['2026-01-03T00:00:00.000Z']);

    calls[0].answer({ success: false, data: null });
    // Lets the failed answer work its way through the service; before that the request would still
    // count as unanswered.
    await settle();
    expect(service.shells).toHaveLength(3);
    askNextShellPage(service, 2, true);
    expect(calls).toHaveLength(2);
    expect(calls[1].query.createTime).toBe('2026-01-03T00:00:00.000Z');
  });

  it('is not asked by another item, on the own list or while the list reloads', () => {
    askNextShellPage(service, 1, true);
    askNextShellPage(service, 2, false);
    expect(calls).toHaveLength(0);
    // Starts a reload that is never answered, so the list is still loading when the next line
    // asks.
    void service.getShellList(true);
    askNextShellPage(service, 2, true);
    // only the reload itself went out
    expect(calls).toHaveLength(1);
    expect(calls[0].query.createTime).not.toBe('2026-01-03T00:00:00.000Z');
  });
});
