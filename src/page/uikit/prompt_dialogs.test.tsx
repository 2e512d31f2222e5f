/*
 * Runs both prompts against a simulated phone and reads from it what a press caused: calls on the
 * permission channel and usage events. Every test starts its own simulator before rendering and
 * keeps it in one shared variable that the reading helpers look up when called. Whether a prompt
 * has closed is checked before the asynchronous work is flushed, and the recorded calls after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost } from '../../../sim/testing';
import type { Simulator } from '../../../sim/simulator';
import type { SimPermissionStatus } from '../../../sim/phone';
import { GetApp } from '../../kit/GetApp';
import { rootNavigator } from '../../kit/navigator';
import { showNotificationDialog, showOtaUpdateDialog } from './prompt_dialogs';
import { flush } from './dialog_testing';

let sim: Simulator;

function renderApp(): void {
  render(
    <GetApp
      title="t"
      initialRoute="/home"
      getPages={[
        { name: '/home', page: () => <p>home</p> },
        { name: '/settings/ota', page: () => <p>ota page</p> },
      ]}
    />,
  );
}

/**
 * Keeps the order of the calls and drops those on other channels, so a test can compare the full
 * sequence.
 */
const permissionCalls = () =>
  sim.recorder.calls.filter((c) => c.channel === 'ovu/permissions').map((c) => c.method);
const events = () => sim.usageEvents().map((e) => e.arg1);

beforeEach(() => {
  rootNavigator.reset();
});
afterEach(() => {
  act(() => rootNavigator.reset());
});

describe('notification prompt', () => {
  // Both Android rows expect the same single call, since the status is not consulted there. On iOS
  // the status is read first and decides the second call.
  it.each<[string, 'android' | 'ios', SimPermissionStatus, string[]]>([
    ['Android, allowed', 'android', 'granted', ['openNotificationSettings']],
    ['Android, permanently denied', 'android', 'permanentlyDenied', ['openNotificationSettings']],
    ['iOS, permanently denied', 'ios', 'permanentlyDenied', ['status', 'openAppSettings']],
    ['iOS, not asked yet', 'ios', 'denied', ['status', 'request']],
  ])('%s: the button closes the prompt and opens %s', async (_n, os, status, calls) => {
    sim = startTestHost({ operatingSystem: os });
    // The spread keeps the simulator's other permissions and changes the notification entry alone.
    sim.phone.permissions = { ...sim.phone.permissions, notification: status };
    renderApp();
    let handle!: ReturnType<typeof showNotificationDialog>;
    act(() => void (handle = showNotificationDialog(null)));
    expect(screen.getByText('main_notification_des_3')).toBeTruthy();
    fireEvent.click(screen.getByTestId('notification-prompt-button'));
    // Checked before the flush: the prompt must close within the press itself and not wait for the
    // permission calls.
    expect(handle.isOpen).toBe(false);
    await flush();
    expect(permissionCalls()).toEqual(calls);
    expect(events()).toEqual(['open_notification_click']);
  });

  it('closes on a tap beside it without any event', async () => {
    sim = startTestHost();
    renderApp();
    let handle!: ReturnType<typeof showNotificationDialog>;
    act(() => void (handle = showNotificationDialog(null)));
    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(handle.isOpen).toBe(false);
    await flush();
    expect(events()).toEqual([]);
  });
});

describe('firmware-update prompt', () => {
  // The version has a suffix to show that it is not shortened, and the description is there to
  // prove that it stays off the card.
  const offer = { url: null, version: '1.0.7.6-beta', desc: 'not shown' };

  function open() {
    renderApp();
    let handle!: ReturnType<typeof showOtaUpdateDialog>;
    act(() => void (handle = showOtaUpdateDialog(null, offer)));
    return handle;
  }

  beforeEach(() => {
    sim = startTestHost();
  });

  it('shows the version unchanged and not the description', () => {
    open();
    expect(screen.getByTestId('ota-prompt-version').textContent).toBe('V 1.0.7.6-beta');
    expect(screen.queryByText('not shown')).toBeNull();
  });

  // Each row gives the element tapped, the events expected and whether the update page opens.
  // Tapping the backdrop closes the prompt too but sends nothing.
  it.each<[string, string, string[], boolean]>([
    ['close icon', 'ota-prompt-close', ['ota_close_click'], false],
    ['later', 'ota-prompt-later', ['ota_later_click'], false],
    ['update', 'ota-prompt-update', ['ota_click'], true],
    ['a tap beside it', 'route-barrier', [], false],
  ])('%s closes it', async (_n, testId, sent, opensOta) => {
    const handle = open();
    await act(async () => fireEvent.click(screen.getByTestId(testId)));
    expect(handle.isOpen).toBe(false);
    await flush();
    expect(events()).toEqual(sent);
    // With the prompt gone, the current route is the page beneath it unless the update button
    // moved on.
    expect(rootNavigator.currentRoute).toBe(opensOta ? '/settings/ota' : '/home');
  });

  it('fills the pressed button', () => {
    open();
    const later = screen.getByTestId('ota-prompt-later');
    // Pointer events without a click change just the look, so the prompt stays open and the button
    // can still be inspected.
    fireEvent.pointerDown(later);
    expect(later.className).toContain('ovu-pressed');
    fireEvent.pointerUp(later);
    expect(later.className).not.toContain('ovu-pressed');
  });
});
