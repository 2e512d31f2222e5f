// @vitest-environment jsdom
// The gate's memory of granted permissions against the simulated phone: what makes it ask again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle, startTestHost } from '../../sim/testing';
import type { Simulator } from '../../sim/simulator';
import { PERMISSIONS_CHANNEL } from '../platform/permissions';
import { BluetoothUtils } from './bluetooth_utils';
import { gateEnv } from './permission_gate';

let sim: Simulator;
/**
 * The count runs over all calls recorded so far, so a test notes it first and compares later: an
 * unchanged number means the gate answered without asking the phone.
 */
const statusQuestions = () =>
  sim.recorder.calls.filter((c) => c.channel === PERMISSIONS_CHANNEL && c.method === 'status').length;

/**
 * The own property hides the document's built-in getter. It has to be configurable, or the next
 * call could not define it again, and it is set before the event so that listeners already read
 * the new state.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  sim = startTestHost({ operatingSystem: 'android', sdkInt: 33 });
});
// The tests share one document, so a test that stopped while hidden would otherwise pass that
// state on to the next one.
afterEach(() => setVisibility('visible'));

describe("the gate's granted permissions", () => {
  it("are asked again once the app was away (the user may have been in the phone's settings)", async () => {
    expect(await gateEnv.checkBluetooth()).toBe(true);
    const asked = statusQuestions();
    expect(asked).toBeGreaterThan(0);
    expect(await gateEnv.checkBluetooth()).toBe(true);
    expect(statusQuestions()).toBe(asked);

    setVisibility('hidden');
    sim.setPermission('bluetoothConnect', 'denied');
    setVisibility('visible');
    expect(await gateEnv.checkBluetooth()).toBe(false);
  });

  it('are asked again after the app asked for permissions', async () => {
    expect(await gateEnv.checkLocation()).toBe(true);
    const asked = statusQuestions();
    // The request's own answer and the permission's state are set separately, and both say denied
    // here.
    sim.phone.permissionRequestResults = { location: 'denied' };
    sim.setPermission('location', 'denied');
    await BluetoothUtils.requestLocationPermission();
    await settle();
    expect(await gateEnv.checkLocation()).toBe(false);
    // One question is allowed for the request and the check after it together.
    expect(statusQuestions()).toBe(asked + 1);
  });
});
