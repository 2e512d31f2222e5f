// Puts simulated earbuds behind a simulated peripheral: its writes reach them, their reports
// go out as notifications.
import { scheduler } from '../../src/kit/scheduler';
import { PlatformException } from '../../src/platform/channels/errors';
import type { SimPeripheral } from '../ble/peripheral';
import type { EarbudsState } from './earbuds';
import { SimEarbuds } from './earbuds';

export function attachEarbuds(peripheral: SimPeripheral, config: Partial<EarbudsState> = {}): SimEarbuds {
  const earbuds = new SimEarbuds(config);
  const greeted = new Set<string>();
  earbuds.attach({ notify: (v) => peripheral.notify(v), disconnect: () => peripheral.dropLink() });
  peripheral.onWrite(async (bytes, withResponse) => {
    // each new report subscription gets the id and serial the earbuds send unasked
    const fresh = [...peripheral.monitors].filter((t) => !greeted.has(t));
    for (const t of fresh) greeted.add(t);
    if (fresh.length > 0) earbuds.onMonitorStarted();
    const outcome = earbuds.write(bytes, withResponse);
    if (outcome.status === 'error') {
      const record = {
        errorCode: outcome.code,
        reason: 'Simulated write failure',
        deviceID: peripheral.bleAddress,
      };
      throw new PlatformException(String(outcome.code), record.reason, JSON.stringify(record));
    }
    if (outcome.delayMs > 0) await scheduler.delay(outcome.delayMs);
  });
  return earbuds;
}
