/*
 * Tests what the firmware update page shows and does in each state of its controller: the main
 * button, progress bar, step bar, tips, back handling and dialogs. The page is opened through the
 * real navigator with a real controller, whose state the tests then patch directly instead of
 * running a check, download or flashing. Where a tap would start such work, a spy takes its place.
 * Fake timers drive the delays, and the replaced log functions collect event names and log lines
 * for the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../kit/get';
import { GetApp } from '../../../kit/GetApp';
import { Bindings, rootNavigator } from '../../../kit/navigator';
import { AppApi } from '../../../service/api/AppApi';
import { DownloadRedirectError, NetworkProvider } from '../../../service/api/NetworkProvider';
import { CheckState } from '../../uikit/CheckState';
import { OtaState } from '../ota_page/OtaState';
import { FirmwareRejected } from './firmware_check';
import { Ota_downLogic } from './Ota_downLogic';
import { Ota_downPage } from './Ota_downPage';

/**
 * Shared by the mock and the tests, so they are emptied in place before each test; a new array
 * would not be the one the mock fills.
 */
const events: unknown[] = [];
const logs: string[] = [];
vi.mock('../../../utils/log_utils', () => {
  // The second argument is the event's name; the first, such as 'lumbuds_ota' from the controller,
  // is dropped.
  const sls = (...a: unknown[]) => (events.push(a[1]), Promise.resolve());
  return {
    ovu_log: (line: string) => (logs.push(line), Promise.resolve()),
    ovuSls: sls,
    ovuSls1: sls,
    ovuSls2: sls,
    ovuSls3: sls,
    ovuSls4: sls,
  };
});

const DOWN = '/settings/ota_down';
let logic: Ota_downLogic;

/**
 * An empty object is enough as the transport as long as no device is known and `startOta()` is a
 * spy: the controller then calls nothing on it.
 */
class TestBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(Ota_downLogic, () => new Ota_downLogic({ bleManager: () => ({}) as never }));
  }
}

/**
 * Wrapped in `act` so React has applied the updates before the next assertion. Even with 0 ms,
 * pending promise callbacks get their turn.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Starts on '/main' and opens the page from there, so that leaving it has a route to return to.
 * The controller is looked up once the page is open, which makes later patches reach the instance
 * on screen.
 */
async function openPage(): Promise<void> {
  render(
    <GetApp
      title="t"
      initialRoute="/main"
      getPages={[
        { name: '/main', page: () => <p>main</p> },
        { name: DOWN, page: () => <Ota_downPage />, binding: new TestBinding() },
      ]}
    />,
  );
  await flush();
  act(() => void Get.toNamed(DOWN, { arguments: { url: 'https://fw.example.com/x.bin' } }));
  await flush(400);
  logic = Get.find(Ota_downLogic);
}

/**
 * Puts the page into a state without the steps that lead there; the MobX action applies the whole
 * patch before the page reacts.
 */
function setState(patch: Partial<Ota_downLogic['state']>): void {
  act(() => runInAction(() => Object.assign(logic.state, patch)));
}

const button = () => screen.queryByTestId('ota-main-button');
/**
 * Searches the whole route stack, so the page still counts as open while a dialog lies on top of
 * it.
 */
const onPage = () => rootNavigator.routes.some((r) => r.name === DOWN);

beforeEach(() => {
  vi.useFakeTimers();
  events.length = 0;
  logs.length = 0;
  rootNavigator.reset();
  // Must be registered before a page opens, because the controller's constructor looks it up.
  Get.put(AppApi, new AppApi(new NetworkProvider()));
});
afterEach(() => {
  // Routes go first, while the registrations and the fake clock they may use still exist.
  act(() => rootNavigator.reset());
  Get.reset();
  vi.useRealTimers();
});

describe('main button by state', () => {
  // Columns: state, label (null for no button), whether it is disabled, and what a tap runs.
  // 'home' means a return to '/main', null means nothing happens.
  const table: [OtaState, string | null, boolean, string | null][] = [
    [OtaState.SELF_CHECK, 'ota_download_button', true, null],
    [OtaState.SELF_CHECK_ERROR, 'ota_check_retry', false, 'checkSelf'],
    [OtaState.SELF_CHECK_SUCCESS, 'ota_download_button', false, 'download'],
    [OtaState.DOWNLOAD, null, false, null],
    [OtaState.DOWNLOAD_ERROR, null, false, null],
    [OtaState.PRE_OTA, 'ota_earbuds_update_title', false, 'startOta'],
    [OtaState.OTA_DOING, null, false, null],
    [OtaState.OTA_RESET, 'ota_update_reboot_desc', false, null],
    [OtaState.OTA_RESETING, null, false, null],
    [OtaState.OTA_DONE, 'ota_update_success_back_home', false, 'home'],
  ];

  it.each(table.map((row) => [OtaState[row[0]], ...row] as const))(
    '%s: label %s, disabled %s, tap runs %s',
    async (_name, state, label, disabled, action) => {
      await openPage();
      const calls = {
        checkSelf: vi.spyOn(logic, 'checkSelf').mockResolvedValue(),
        download: vi.spyOn(logic, 'download').mockResolvedValue(),
        startOta: vi.spyOn(logic, 'startOta').mockResolvedValue(),
      };
      // The failed connection row matters for `SELF_CHECK_ERROR`, where a tap checks again just if
      // a row is in `ERROR`.
      setState({ otaState: state, connectCheck: CheckState.ERROR, powerCheck: CheckState.NONE });
      if (label === null) {
        expect(button()).toBeNull();
        // Of the states without a button, two show the bar instead; `DOWNLOAD_ERROR` and
        // `OTA_RESETING` show neither.
        expect(screen.queryByTestId('ota-progress') !== null).toBe(
          state === OtaState.DOWNLOAD || state === OtaState.OTA_DOING,
        );
        return;
      }
      expect(button()!.textContent).toBe(label);
      expect((button() as HTMLButtonElement).disabled).toBe(disabled);
      fireEvent.click(button()!);
      await flush(400);
      // The named method must run once and the others not at all, so a tap wired to the wrong
      // method fails too.
      for (const [name, spy] of Object.entries(calls))
        expect(spy.mock.calls.length, name).toBe(name === action ? 1 : 0);
      if (action === 'home') expect(Get.currentRoute).toBe('/main');
      else expect(onPage()).toBe(true);
    },
  );

  it('retries the check only when a row failed', async () => {
    await openPage();
    const check = vi.spyOn(logic, 'checkSelf').mockResolvedValue();
    setState({
      otaState: OtaState.SELF_CHECK_ERROR,
      connectCheck: CheckState.DOING,
      powerCheck: CheckState.NONE,
    });
    fireEvent.click(button()!);
    expect(check).not.toHaveBeenCalled();
    // One failed row is enough: the connection row is still `DOING` when the second tap starts the
    // check.
    setState({ powerCheck: CheckState.ERROR });
    fireEvent.click(button()!);
    expect(check).toHaveBeenCalledTimes(1);
    expect(events).toContain('click_check_again');
  });

  it.each([
    [9, '', '9'],
    [10, '10%', '10'],
  ])('a progress of %i shows "%s"', async (progress, text, width) => {
    await openPage();
    setState({ otaState: OtaState.OTA_DOING, progress });
    const bar = screen.getByTestId('ota-progress');
    expect(bar.textContent).toBe(text);
    expect((bar.firstChild as HTMLElement).style.width).toBe(`${width}%`);
  });

  it('shows a moving bar and no time left while the size is unknown', async () => {
    await openPage();
    setState({ otaState: OtaState.DOWNLOAD, sizeKnown: false });
    expect(screen.getByTestId('ota-progress').dataset.progress).toBe('indeterminate');
    expect(screen.getByTestId('ota-tips').dataset.visible).toBe('false');
  });
});

describe('step bar and tips', () => {
  it.each([
    [OtaState.DOWNLOAD_ERROR, '1'],
    [OtaState.PRE_OTA, '2'],
    [OtaState.OTA_ERROR, '2'],
  ] as const)('in state %i shows %s steps', async (state, steps) => {
    await openPage();
    setState({ otaState: state });
    expect(screen.getByTestId('ota-step-bar').dataset.steps).toBe(steps);
  });

  it('keeps the tips invisible but in place in the self-check, and opens help after a failed one', async () => {
    await openPage();
    const tips = screen.getByTestId('ota-tips');
    expect(tips.dataset.visible).toBe('false');
    // The element stays in the document while invisible, so a tap can reach it and must do
    // nothing.
    fireEvent.click(tips);
    expect(events).not.toContain('click_help_tips');
    setState({ otaState: OtaState.SELF_CHECK_ERROR });
    expect(tips.textContent).toBe('ota_need_help');
    fireEvent.click(tips);
    await flush(200);
    expect(events).toContain('click_help_tips');
    expect(rootNavigator.routes.at(-1)?.name).toBe('need_help_sheet');
  });
});

describe('back', () => {
  // 'leaves' closes the page, 'asks' keeps it and opens the leave dialog, 'stays' keeps it without
  // a dialog. `OTA_ERROR` is tested further down, with its own dialog.
  it.each(
    [
      [OtaState.SELF_CHECK, 'leaves'],
      [OtaState.SELF_CHECK_ERROR, 'leaves'],
      [OtaState.SELF_CHECK_SUCCESS, 'leaves'],
      [OtaState.DOWNLOAD, 'asks'],
      [OtaState.DOWNLOAD_ERROR, 'leaves'],
      [OtaState.PRE_OTA, 'leaves'],
      [OtaState.OTA_DOING, 'stays'],
      [OtaState.OTA_RESET, 'stays'],
      [OtaState.OTA_RESETING, 'leaves'],
      [OtaState.OTA_DONE, 'leaves'],
    ].map(([state, outcome]) => [OtaState[state as OtaState], state as OtaState, outcome as string] as const),
  )('in %s the system back %s', async (_name, state, outcome) => {
    await openPage();
    setState({ otaState: state });
    await act(async () => {
      await rootNavigator.maybePop();
    });
    await flush(400);
    expect(onPage()).toBe(outcome !== 'leaves');
    expect(screen.queryByTestId('ota-leave-dialog') !== null).toBe(outcome === 'asks');
  });

  it('in the download, the arrow asks each time; cancel keeps the page, confirm leaves it', async () => {
    await openPage();
    setState({ otaState: OtaState.DOWNLOAD });
    fireEvent.click(screen.getByTestId('ota-back'));
    await flush(400);
    fireEvent.click(screen.getByTestId('ota-leave-cancel'));
    await flush(400);
    expect([onPage(), screen.queryByTestId('ota-leave-dialog')]).toEqual([true, null]);
    // The second tap shows that an earlier cancel is not remembered: the question comes again.
    fireEvent.click(screen.getByTestId('ota-back'));
    await flush(400);
    fireEvent.click(screen.getByTestId('ota-leave-confirm'));
    await flush(400);
    expect(onPage()).toBe(false);
    expect(events).toEqual(
      expect.arrayContaining([
        'click_ota_exit',
        'click_ota_exit_dialog_cancel',
        'click_ota_exit_dialog_confirm',
      ]),
    );
  });
});

describe('dialogs', () => {
  // Each cause ends in the same dialog; the difference is just in the log line, which carries the
  // error's message.
  it.each([
    ['a network failure', new Error('offline')],
    ['another origin', new FirmwareRejected('origin', 'https://elsewhere.example.com/x.bin')],
    ['a digest that is not one', new FirmwareRejected('digest', 'the offer\'s digest "" is not 64 digits')],
    ['a short file', new FirmwareRejected('length', 'the file has 3 of 6 bytes')],
    [
      'a redirect',
      new DownloadRedirectError('https://fw.example.com/x.bin', 'https://elsewhere.example.com/'),
    ],
  ])('%s shows the one network dialog and logs why; its button allows a new download', async (_n, error) => {
    await openPage();
    // The spy replaces the whole method, so the `DOWNLOAD_ERROR` expected below must come from the
    // page's handling of the rejection.
    vi.spyOn(logic, 'download').mockRejectedValue(error);
    setState({ otaState: OtaState.SELF_CHECK_SUCCESS });
    fireEvent.click(button()!);
    await flush(400);
    expect(logic.state.otaState).toBe(OtaState.DOWNLOAD_ERROR);
    expect(events).toContain('ota_download_error');
    expect(screen.getByTestId('ota-net-error-dialog').textContent).toContain('ota_download_net_fail_desc');
    expect(logs).toContain(`ota download: ${error.message}`);
    fireEvent.click(screen.getByTestId('ota-net-error-ok'));
    await flush(400);
    // Back to the passed check and not to its start, so a new download needs no second self-check.
    expect(logic.state.otaState).toBe(OtaState.SELF_CHECK_SUCCESS);
    expect(button()!.textContent).toBe('ota_download_button');
  });

  it('a failed flashing shows a dialog that back cannot close; retry checks again', async () => {
    await openPage();
    // With the check replaced by a spy, the `SELF_CHECK` expected at the end has to be set by the
    // page itself.
    const check = vi.spyOn(logic, 'checkSelf').mockResolvedValue();
    const close = vi.spyOn(logic, 'closeListener');
    setState({ otaState: OtaState.OTA_DOING });
    setState({ otaState: OtaState.OTA_ERROR });
    await flush(400);
    expect(close).toHaveBeenCalled();
    expect(events).toContain('ota_error');
    await act(async () => {
      // Back is tried while the dialog is open; the dialog must still be there afterwards, leaving
      // its own buttons as the way on.
      await rootNavigator.maybePop();
    });
    await flush(400);
    expect(screen.getByTestId('ota-error-dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('ota-error-retry'));
    await flush(400);
    expect(check).toHaveBeenCalledTimes(1);
    expect([logic.state.otaState, onPage()]).toEqual([OtaState.SELF_CHECK, true]);
  });

  it('cancel in the failed-flashing dialog closes the page', async () => {
    await openPage();
    setState({ otaState: OtaState.OTA_ERROR });
    await flush(400);
    fireEvent.click(screen.getByTestId('ota-error-cancel'));
    await flush(400);
    expect(onPage()).toBe(false);
    expect(Get.currentRoute).toBe('/main');
  });
});
