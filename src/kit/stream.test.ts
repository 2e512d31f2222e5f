/*
 * Drives a controller by hand and records what its listeners receive, covering delivery, errors,
 * cancelling and derived streams. Values, errors and the end reach listeners synchronously inside
 * `add`, `addError` and `close`, so most checks follow directly; only `first` needs awaiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamController, StreamStateError, setStreamErrorReporter } from './stream';

describe('StreamController', () => {
  it('reports a throwing listener and still delivers values, errors and the end to the others', () => {
    const reported: unknown[] = [];
    setStreamErrorReporter((e) => reported.push(e));
    const c = StreamController.broadcast<number>();
    const seen: string[] = [];
    const boom = new Error('listener failed');
    const thrower = () => {
      throw boom;
    };
    // This listener throws on both values, the error and the end, which gives the four reports
    // expected below.
    c.stream.listen(thrower, { onError: thrower, onDone: thrower });
    // No `onError` is passed here, so the error 'x' is dropped on this branch and `err:x` appears
    // once.
    c.stream.map((v) => v * 10).listen((v) => seen.push(`map:${v}`));
    c.stream.listen((v) => seen.push(`b:${v}`), {
      onError: (e) => seen.push(`err:${String(e)}`),
      onDone: () => seen.push('done'),
    });
    c.add(1);
    c.addError('x');
    c.add(2);
    c.close();
    expect(seen).toEqual(['map:10', 'b:1', 'err:x', 'map:20', 'b:2', 'done']);
    expect(reported).toEqual([boom, boom, boom, boom]);
    // The reporter is module state, so the collecting one must not stay in place for later tests.
    setStreamErrorReporter((e) => console.error(e));
  });

  it('starts at the first listener and stops at the last, and again after that', () => {
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const c = StreamController.broadcast<number>({ onListen, onCancel });
    const a = c.stream.listen(() => {});
    const b = c.stream.listen(() => {});
    expect(onListen).toHaveBeenCalledTimes(1);
    a.cancel();
    expect(onCancel).not.toHaveBeenCalled();
    b.cancel();
    // A repeated cancel returns early on the canceled flag, so `onCancel` is not run twice.
    b.cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
    c.stream.listen(() => {});
    expect(onListen).toHaveBeenCalledTimes(2);
  });

  it('keeps a stream going after an error unless the listener cancels on error', () => {
    const c = StreamController.broadcast<number>();
    const seen: unknown[] = [];
    const done = vi.fn();
    c.stream.listen((v) => seen.push(v), { onError: (e) => seen.push(`err:${String(e)}`) });
    // The first error removes this listener, then calls its `onError` and `onDone`, although the
    // controller stays open; the later 2 reaches only the plain listener.
    c.stream.cancelOnError().listen((v) => seen.push(`once:${v}`), { onError: () => {}, onDone: done });
    c.add(1);
    c.addError('x');
    c.add(2);
    expect(seen).toEqual([1, 'once:1', 'err:x', 2]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('allows one listener on a single-subscription stream', () => {
    const c = StreamController.single<number>();
    c.stream.listen(() => {});
    expect(() => c.stream.listen(() => {})).toThrow(StreamStateError);
  });

  it('maps, filters and takes the first value, cancelling upstream', async () => {
    const onCancel = vi.fn();
    const c = StreamController.broadcast<number>({ onCancel });
    // The filter drops 1, then 2 passes and is mapped to 20, which settles the promise.
    const first = c.stream
      .where((v) => v > 1)
      .map((v) => v * 10)
      .first();
    c.add(1);
    c.add(2);
    await expect(first).resolves.toBe(20);
    // `first` cancels in a microtask, since a value might arrive before its subscription is
    // assigned; the cancel then travels up through both derived streams to the controller.
    await Promise.resolve();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('passes a throwing map on as an error', () => {
    const c = StreamController.broadcast<number>();
    const errors: unknown[] = [];
    // The throw is caught inside `map` and goes to the derived listener's `onError`, not to the
    // error reporter.
    c.stream
      .map(() => {
        throw new Error('bad');
      })
      .listen(() => {}, { onError: (e) => errors.push(e) });
    c.add(1);
    expect(errors).toHaveLength(1);
  });
});
