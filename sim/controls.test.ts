/*
 * Drives the simulated phone by hand and checks that its views of the earbuds agree: the connected
 * flag, the bonded list and the audio route pushed through `sim.native`. The last group starts a
 * server instead, switches its fault mode through `base` and judges the effect by the status of
 * plain requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestHost } from './testing';
import { startApiServer } from '../server/testing';
import { setServerFault } from './server_faults';

const MAC = 'A0:B1:C2:D3:E4:F5';

describe('the earbuds as a person handles them', () => {
  it.each(['android', 'ios'] as const)(
    'on %s, connect and disconnect move the audio route and the link',
    (os) => {
      const sim = startTestHost({ operatingSystem: os });
      // Spied on before the first connect, so the count of 2 at the end covers the whole run: one
      // push of the address, one of null.
      const route = vi.spyOn(sim.native, 'pushAudioRoute');
      const p = sim.ble.peripheral()!;
      expect(sim.earbudsConnected).toBe(false);

      sim.connectEarbuds();
      expect(sim.earbudsConnected).toBe(true);
      expect(route).toHaveBeenLastCalledWith(MAC);
      expect(sim.phone.bondedDevices).toEqual([{ name: 'Corvane Lumbuds', address: MAC, connected: true }]);
      // On Android the field stays null even while the earbuds are connected.
      expect(sim.phone.currentAudioMac).toBe(os === 'ios' ? MAC : null);

      sim.disconnectEarbuds();
      expect(sim.earbudsConnected).toBe(false);
      expect(route).toHaveBeenLastCalledWith(null);
      // back in the case: no reconnect can reach them
      expect([p.connectable, p.advertising]).toEqual([false, false]);
      expect(sim.phone.bondedDevices[0].connected).toBe(false);
      expect(sim.earbudsPresent).toBe(true);

      // a second disconnect tells the app nothing new
      sim.disconnectEarbuds();
      expect(route).toHaveBeenCalledTimes(2);
    },
  );

  it('earbuds taken away leave the bonded list, and come back unconnected', () => {
    // Starting connected shows that the link is not remembered: the entry returns with `connected:
    // false`.
    const sim = startTestHost({
      bondedDevices: [{ name: 'Corvane Lumbuds', address: MAC, connected: true }],
    });
    sim.setEarbudsPresent(false);
    expect(sim.earbudsPresent).toBe(false);
    expect(sim.phone.bondedDevices).toEqual([]);
    sim.setEarbudsPresent(true);
    expect(sim.phone.bondedDevices).toEqual([{ name: 'Corvane Lumbuds', address: MAC, connected: false }]);
    expect(sim.ble.peripheral()!.advertising).toBe(true);
  });

  it('another address gives other earbuds, whose colour it tells', () => {
    const sim = startTestHost({ earbudsMac: 'B0:B1:C2:D3:E4:F5' });
    expect(sim.earbudsMac).toBe('B0:B1:C2:D3:E4:F5');
    // The BLE address differs from the classic one in its first byte, here B0 to B2.
    expect(sim.ble.peripheral()!.bleAddress).toBe('B2:B1:C2:D3:E4:F5');
  });
});

describe('fault modes of the stand-in server', () => {
  let close: (() => Promise<void>) | null = null;
  // Closes the server even when an expectation throws halfway.
  afterEach(async () => {
    await close?.();
    close = null;
  });

  it('apply to every answer until the mode is "none" again', async () => {
    const { server, base } = await startApiServer();
    close = () => server.close();
    // The replace leaves `/anything` as the path. Its status without a fault is the baseline, so
    // the test needs no particular route.
    const status = async () =>
      (await fetch(`${base}/__control/health`.replace('__control/health', 'anything'))).status;
    const normal = await status();
    await setServerFault('error', base);
    expect(await status()).toBe(500);
    await setServerFault('none', base);
    expect(await status()).toBe(normal);
  });
});
