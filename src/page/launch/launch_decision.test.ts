/*
 * Checks the first-route decision, the consent-channel test and the gate of the device service,
 * all pure functions, so no service has to be set up. The route rows lay a few changes over one
 * onboarded baseline and name the route expected from the result. Rows that change several inputs
 * pin the precedence: onboarding flags first, then the iOS adapter, then the earbuds.
 */
import { describe, expect, it } from 'vitest';
import type { LaunchInputs } from './launch_decision';
import { decideFirstRoute, isConsentChannel, mayStartDeviceService } from './launch_decision';

/**
 * The flags all pass and no earbuds are known, so unchanged this reaches deviceRoute(null, false)
 * and gives '/intro'. `adapterState` is left out, which the decision reads as 'UNKNOWN' once a row
 * sets `isIOS`.
 */
const ready: LaunchInputs = {
  isIOS: false,
  hasIntro: true,
  agreed: true,
  hasPermission: true,
  mac: null,
  deviceStored: false,
};

describe('decideFirstRoute', () => {
  // Two rows are easy to break: `mac: ''` must lead to '/main' because the code compares with
  // null, not for emptiness, and `{ isIOS: true, mac: 'AA' }` must give 'wait' because a missing
  // adapter state stops the decision before the address is looked at.
  it.each<[string, Partial<LaunchInputs>, string]>([
    ['fresh start', { hasIntro: false, agreed: false, hasPermission: false }, '/intro'],
    ['intro never shown', { hasIntro: false }, '/intro'],
    ['terms not accepted', { agreed: false }, '/intro'],
    ['intro and terms beat a missing permission', { agreed: false, hasPermission: false }, '/intro'],
    ['permission missing', { hasPermission: false }, '/device/permission'],
    ['no address, nothing stored', {}, '/intro'],
    ['no address, device stored', { deviceStored: true }, '/main'],
    ['empty address counts as an answer', { mac: '' }, '/main'],
    ['connected earbuds', { mac: '12:34:56:78:9A:BC' }, '/main'],
    ['iOS permission never asked', { isIOS: true, hasPermission: false }, '/device/permission'],
    ['iOS adapter on, connected', { isIOS: true, adapterState: 'POWERED_ON', mac: 'AA' }, '/main'],
    ['iOS adapter on, nothing', { isIOS: true, adapterState: 'POWERED_ON' }, '/intro'],
    ['iOS adapter not known yet', { isIOS: true, mac: 'AA' }, 'wait'],
    ['iOS adapter off', { isIOS: true, adapterState: 'POWERED_OFF', mac: 'AA' }, 'wait'],
    ['iOS adapter resetting', { isIOS: true, adapterState: 'RESETTING' }, 'wait'],
    ['iOS not allowed (its sheet shows)', { isIOS: true, adapterState: 'UNAUTHORIZED' }, 'wait'],
    ['iOS unsupported', { isIOS: true, adapterState: 'UNSUPPORTED' }, '/device/permission'],
    [
      'iOS intro first, whatever the adapter',
      { isIOS: true, hasIntro: false, adapterState: 'POWERED_OFF' },
      '/intro',
    ],
  ])('%s', (_name, change, route) => {
    // The row's changes are spread last, so they win over the baseline.
    expect(decideFirstRoute({ ...ready, ...change })).toBe(route);
  });
});

describe('onboarding helpers', () => {
  // The 'googleplay' row pins that case is ignored; the rows with false pin that the channel name
  // does not matter off Android.
  it.each<[boolean, string, boolean]>([
    [true, 'yingyongbao', true],
    [true, 'GooglePlay', false],
    [true, 'googleplay', false],
    [false, 'appstore', false],
    [false, 'yingyongbao', false],
  ])('consent channel (android %s, %s) is %s', (android, channel, expected) => {
    expect(isConsentChannel(android, channel)).toBe(expected);
  });

  it('starts the device service only when every flag holds', () => {
    expect(mayStartDeviceService({ hasIntro: true, agreed: true, hasPermission: true })).toBe(true);
    expect(mayStartDeviceService({ hasIntro: true, agreed: true, hasPermission: false })).toBe(false);
    expect(mayStartDeviceService({ hasIntro: false, agreed: true, hasPermission: true })).toBe(false);
  });
});
