/*
 * Sends method calls through a messenger pair to a Simulator and compares what it keeps: log
 * lines, usage events and the recorder's list of calls. A normal log line or usage event is
 * expected both in its own list and in the recorder, whereas a faulted one is expected in the
 * recorder alone. Each test makes its own pair and Simulator through host().
 */
import { describe, expect, it } from 'vitest';
import { JSONMethodCodec } from '../src/platform/channels/codec';
import { createMessengerPair } from '../src/platform/channels/messenger';
import { NATIVE_CHANNEL } from '../src/utils/native_utils';
import { Simulator } from './simulator';

function host() {
  const { app, host } = createMessengerPair();
  const sim = new Simulator(host, {});
  const call = (method: string, args: unknown) =>
    app
      .send(NATIVE_CHANNEL, JSONMethodCodec.encodeMethodCall({ method, arguments: args }))
      .then((reply) => JSONMethodCodec.decodeEnvelope(reply!));
  // Sends the text as it stands, so that a test can give broken or unusual JSON that
  // encodeMethodCall would not produce.
  const raw = (text: string) => app.send(NATIVE_CHANNEL, new TextEncoder().encode(text));
  return { sim, call, raw };
}

describe('log lines and usage events at the native half', () => {
  it('keeps them in the order and text they came, beside the other calls', async () => {
    const { sim, call } = host();
    await call('logger.log', { content: 'first' });
    await call('monitor.sls', { arg1: 'e', arg2: 'a "quoted"', args: { k: [1, 2] } });
    sim.native.faults.set('logger.log', 'null');
    await call('logger.log', { content: 'faulted' });
    sim.native.faults.clear();
    await call('basics.getSystemInfo', null);
    // Non-ASCII characters, a backslash, quotes, a line break and 20,000 more characters have to
    // come back unchanged.
    await call('logger.log', { content: '照片 \\ "x"\n' + 'y'.repeat(20000) });
    await call('monitor.sls', { arg1: 'f', args: null });

    // a faulted call is recorded as a call, not as a log line
    expect(sim.logLines()).toEqual(['first', '照片 \\ "x"\n' + 'y'.repeat(20000)]);
    expect(sim.usageEvents()).toMatchObject([
      { arg1: 'e', arg2: 'a "quoted"', args: { k: [1, 2] }, keys: ['arg1', 'arg2', 'args'] },
      { arg1: 'f', args: null, keys: ['arg1', 'args'] },
    ]);
    expect(sim.recorder.calls.map((c) => c.method)).toEqual([
      'logger.log',
      'monitor.sls',
      'logger.log',
      'basics.getSystemInfo',
      'logger.log',
      'monitor.sls',
    ]);
    expect(sim.recorder.calls[1].arguments).toEqual({ arg1: 'e', arg2: 'a "quoted"', args: { k: [1, 2] } });
    // read again: the same records, with the times they came
    expect(sim.native.logs).toBe(sim.native.logs);
    // Equal times pass, since calls can arrive within the same millisecond.
    expect(sim.native.logs.every((l, i, all) => i === 0 || l.at >= all[i - 1].at)).toBe(true);
  });

  it('answers a fault on them as before, and keeps no line or event for it', async () => {
    const { sim, call } = host();
    // The 'error' fault rejects the call with code sim-error, and 'null' answers it with null;
    // both calls still reach the recorder.
    sim.native.faults.set('logger.log', 'error');
    await expect(call('logger.log', { content: 'x' })).rejects.toMatchObject({ code: 'sim-error' });
    sim.native.faults.set('monitor.sls', 'null');
    expect(await call('monitor.sls', { arg1: 'e' })).toBeNull();
    expect([sim.logLines(), sim.usageEvents()]).toEqual([[], []]);
    expect(sim.recorder.calls.map((c) => c.arguments)).toEqual([{ content: 'x' }, { arg1: 'e' }]);
  });

  it('leaves out a message that only starts like a log line', async () => {
    const { sim, raw, call } = host();
    await raw('{"method":"logger.log","args":{"content":');
    await raw('{"method":"logger.log","args":{"content":"a"}} trailing');
    // a later key names another method
    await raw('{"method":"logger.log","args":{"content":"b"},"method":"logger.upload"}');
    await call('logger.log', { content: 'kept' });
    // names with escapes take the full path
    expect(await raw('{"method":"logger\\u002elog","args":{"content":"escaped"}}')).not.toBeNull();
    expect(sim.logLines()).toEqual(['kept', 'escaped']);
    expect(sim.recorder.calls).toHaveLength(2);
  });
});
