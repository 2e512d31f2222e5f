/*
 * Checks when the in-process pipe hands over messages: in a later task, on the sender's turn, or
 * at once after a press. Time is simulated by replacing `performance.now`, and handlers move that
 * clock to act as slow ones. Whether something ran in the same task is told by letting microtasks
 * run while timers wait. The press tests also put a scheduler and an input hook on the global
 * object, and fire the recorded listener to act as the press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMessengerPair,
  DELIVERY_SLICE_MS,
  INPUT_AT_ONCE_MESSAGES,
  INPUT_AT_ONCE_MS,
  INPUT_DELIVERY_SLICE_MS,
  INPUT_PRIORITY_MS,
} from './messenger';

const bytes = (n: number): Uint8Array => Uint8Array.of(n);
/** Lets every queued microtask run, but no task. */
const microtasks = async (): Promise<void> => {
  // Awaiting a settled promise does not give timers a turn, so twenty rounds let promise chains
  // advance without starting a new task.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const nextTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('the in-process pipe', () => {
  it('delivers messages in a later task, in order, when asked to', async () => {
    const { app, host } = createMessengerPair({ asTasks: true });
    const seen: number[] = [];
    host.setMessageHandler('c', (m) => {
      seen.push(m![0]);
      return Promise.resolve(bytes(m![0] * 10));
    });
    const replies = Promise.all([app.send('c', bytes(1)), app.send('c', bytes(2)), app.send('c', bytes(3))]);
    await microtasks();
    // The microtasks have run and still nothing has arrived, so delivery did wait for a task.
    expect(seen).toEqual([]);
    // The answers are ten times the messages, which shows that each one went back to its own
    // `send`.
    expect((await replies).map((r) => r![0])).toEqual([10, 20, 30]);
    expect(seen).toEqual([1, 2, 3]);
  });

  it('delivers a burst of small messages in one task, and leaves the rest of a long one to the next', async () => {
    const { app, host } = createMessengerPair({ asTasks: true });
    const seen: number[] = [];
    let firstTask: number[] = [];
    // the pipe's clock: a message takes no time unless its handler says so
    let now = 1000;
    // With a fixed clock the end of a task's share depends on the handler alone, not on the speed
    // of the machine.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    host.setMessageHandler('c', (m) => {
      seen.push(m![0]);
      // runs once the task that delivered the first message has ended
      if (m![0] === 1) queueMicrotask(() => (firstTask = [...seen]));
      // the fourth takes longer than a task's share
      if (m![0] === 4) now += DELIVERY_SLICE_MS + 2;
      return Promise.resolve(null);
    });
    try {
      await Promise.all([1, 2, 3, 4, 5, 6].map((i) => app.send('c', bytes(i))));
    } finally {
      // Restored even when a `send` fails, or the tests after this one would run on a clock that
      // stands still.
      clock.mockRestore();
    }
    // The fourth message still belongs to the first task, as it uses up the share only while it is
    // handled; 5 and 6 have to wait.
    expect(firstTask).toEqual([1, 2, 3, 4]);
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
  });

  describe('after a press', () => {
    let priorities: string[];
    // the pipe follows the page's input once, at its first pipe
    const listeners = new Map<string, () => void>();
    // the pipe's clock: a message takes no time unless its handler says so; each test starts long
    // after the presses of the one before
    let now = 1000;
    // Typed as optional so that the tests can set these globals and delete them again.
    const g = globalThis as { scheduler?: unknown; addEventListener?: unknown };
    beforeEach(() => {
      priorities = [];
      g.scheduler = {
        postTask: (callback: () => void, options: { priority: string }) => {
          priorities.push(options.priority);
          // Runs the callback from a timer, so it is a real task of its own and microtasks alone
          // cannot reach it.
          return new Promise<void>((r) => setTimeout(() => r(callback()), 0));
        },
      };
      // The map is not cleared between tests, so a test can fire a listener that was registered
      // during an earlier one.
      g.addEventListener = (type: string, listener: () => void) => listeners.set(type, listener);
      now += 10 * INPUT_PRIORITY_MS;
      vi.spyOn(performance, 'now').mockImplementation(() => now);
    });
    afterEach(() => {
      vi.restoreAllMocks();
      delete g.scheduler;
      delete g.addEventListener;
    });

    it('delivers at once: questions, answers and what follows them arrive in the same task', async () => {
      const { app, host } = createMessengerPair({ asTasks: true });
      const seen: number[] = [];
      host.setMessageHandler('c', (m) => {
        seen.push(m![0]);
        return Promise.resolve(bytes(m![0] + 1));
      });
      listeners.get('pointerup')!();
      let taskEnded = false;
      // This timer is queued before the first message: while the flag is false, no later task has
      // marked the end of this one.
      setTimeout(() => (taskEnded = true), 0);
      // a question, then a write that waits for its answer
      const written = app.send('c', bytes(1)).then((answer) => app.send('c', bytes(answer![0])));
      await microtasks();
      // Message 1 is answered with 2, and that answer is sent as the second message, all without
      // leaving the task.
      expect(seen).toEqual([1, 2]);
      expect(taskEnded).toBe(false);
      expect((await written)![0]).toBe(3);
      // Empty, because delivery at once does not go through the scheduler.
      expect(priorities).toEqual([]);
      // later than that, in tasks again
      now += INPUT_AT_ONCE_MS;
      // The clock now stands exactly at the end of the window, which already counts as outside it.
      const late = app.send('c', bytes(5));
      await microtasks();
      expect(seen).toEqual([1, 2]);
      expect((await late)![0]).toBe(6);
    });

    it('a message waiting for its task when the press comes goes at once too, ahead of what follows', async () => {
      const { app, host } = createMessengerPair({ asTasks: true });
      const seen: number[] = [];
      host.setMessageHandler('c', (m) => (seen.push(m![0]), Promise.resolve(null)));
      // Sent before the press, so it is first queued for a task.
      const waiting = app.send('c', bytes(1));
      listeners.get('pointerup')!();
      const pressed = app.send('c', bytes(2));
      await microtasks();
      expect(seen).toEqual([1, 2]);
      await Promise.all([waiting, pressed]);
      // Gives the task queued before the press its turn; the check after it shows that no message
      // is delivered twice.
      await nextTask();
      expect(seen).toEqual([1, 2]);
    });

    it("a long exchange after a press goes in tasks again once the press's share is used", async () => {
      const { app, host } = createMessengerPair({ asTasks: true });
      let seen = 0;
      host.setMessageHandler('c', () => (seen++, Promise.resolve(null)));
      // the clock stands still (a paused page clock): only the count ends the share
      listeners.get('pointerup')!();
      const all = Promise.all(
        Array.from({ length: INPUT_AT_ONCE_MESSAGES + 5 }, (_, i) => app.send('c', bytes(i))),
      );
      await microtasks();
      // Exactly the limit has arrived during the microtasks; the five left over need tasks and
      // come with `all`.
      expect(seen).toBe(INPUT_AT_ONCE_MESSAGES);
      await all;
      expect(seen).toBe(INPUT_AT_ONCE_MESSAGES + 5);
    });

    it('a while longer, delivers ahead of ordinary work through the browser scheduler, in longer tasks', async () => {
      const { app, host } = createMessengerPair({ asTasks: true });
      const seen: number[] = [];
      host.setMessageHandler('c', (m) => {
        seen.push(m![0]);
        // longer than an ordinary task's share, shorter than one after a press
        if (m![0] === 2) now += DELIVERY_SLICE_MS + 2;
        return Promise.resolve(bytes(m![0] + 1));
      });
      // before any press: ordinary tasks
      expect((await app.send('c', bytes(0)))![0]).toBe(1);
      // Without a press the scheduler is not asked, although it is there.
      expect(priorities).toEqual([]);
      listeners.get('pointerup')!();
      now += INPUT_AT_ONCE_MS;
      // Sent together, so the three can share a task; the second handler uses up more than an
      // ordinary share.
      const replies = await Promise.all([1, 2, 3].map((i) => app.send('c', bytes(i))));
      expect(replies.map((r) => r![0])).toEqual([2, 3, 4]);
      expect(seen).toEqual([0, 1, 2, 3]);
      // Guards the test itself: if the longer share did not exceed the time message 2 takes, a
      // single task would prove nothing.
      expect(DELIVERY_SLICE_MS + 2).toBeLessThan(INPUT_DELIVERY_SLICE_MS);
      // one task for the three
      expect(priorities).toEqual(['user-blocking']);
      // and after that, ordinary tasks again
      now += INPUT_PRIORITY_MS;
      expect((await app.send('c', bytes(9)))![0]).toBe(10);
      // Still the one entry from before, so message 9 went by an ordinary task.
      expect(priorities).toEqual(['user-blocking']);
    });
  });

  it('delivers on the sender turn by default', async () => {
    // No `asTasks` here, so the microtasks alone have to bring the message over.
    const { app, host } = createMessengerPair();
    const seen: number[] = [];
    host.setMessageHandler('c', (m) => {
      seen.push(m![0]);
      return Promise.resolve(null);
    });
    void app.send('c', bytes(7));
    await microtasks();
    expect(seen).toEqual([7]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('boom'))],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('a handler that %s fails the send, and the next message still arrives', async (_n, handler) => {
    // Both channels use the same pipe, so a failure that blocked its queue would show in the
    // second `send`.
    const { app, host } = createMessengerPair({ asTasks: true });
    host.setMessageHandler('bad', handler);
    host.setMessageHandler('good', () => Promise.resolve(bytes(1)));
    await expect(app.send('bad', null)).rejects.toThrow('boom');
    expect(await app.send('good', null)).toEqual(bytes(1));
    // A channel without a handler answers null instead of failing.
    expect(await app.send('none', null)).toBeNull();
    await nextTask();
  });
});
