// The state of one open need-help sheet: its pages, page index and the two looping help videos.
import { observable, runInAction } from 'mobx';
import type { IObservableValue } from 'mobx';
import { scheduler } from '../../kit/scheduler';
import type { PlayerState } from '../../platform/video_player';
import { VideoPlayer } from '../../platform/video_player';
import { Platform } from '../../platform/platform_info';
import { ovu_log } from '../../utils/log_utils';
import { lan } from './uikit_support';

export enum NeedHelpType {
  addDevice = 'addDevice',
  canNotConnect = 'canNotConnect',
}

export function needHelpTypeText(type: NeedHelpType): string {
  return `NeedHelpType.${type}`;
}

export type NeedHelpPageKind = 'light' | 'repair' | 'restore' | 'systemBluetooth' | 'stillProblems';

export interface NeedHelpPage {
  kind: NeedHelpPageKind;
  title: string;
  text: string;
  picture?: string;
}

/**
 * The order matters: `onPageChanged` finds the videos by position, so for `addDevice` the repair
 * page must stay at index 1 and the restore page at index 2.
 */
export function needHelpPages(type: NeedHelpType): NeedHelpPage[] {
  const stillProblems: NeedHelpPage = {
    kind: 'stillProblems',
    title: 'need_help_still_have_problems_title',
    text: 'need_help_still_have_problems_desc',
    picture: 'images/contactUS.png',
  };
  if (type === NeedHelpType.canNotConnect) {
    return [
      {
        kind: 'systemBluetooth',
        title: 'need_help_connect_system_bluetooth_title',
        text: 'need_help_connect_system_bluetooth_desc',
        picture: lan(`images/guide_lumbuds_connected_${Platform.isIOS ? 'ios' : 'android'}.png`),
      },
      stillProblems,
    ];
  }
  return [
    {
      kind: 'light',
      title: 'need_help_light_title',
      text: 'need_help_light_desc',
      picture: 'images/blueGreenLight.png',
    },
    { kind: 'repair', title: 'need_help_repair_title', text: 'need_help_repair_desc' },
    { kind: 'restore', title: 'need_help_restore_title', text: 'need_help_restore_desc' },
    stillProblems,
  ];
}

export const REPAIR_VIDEO = 'asset:///assets/disconnectDevice.mp4';
export const RESTORE_VIDEO = 'asset:///assets/resetDevice.mp4';
/** How long a help video plays after its first start before it waits for its page. */
export const FIRST_START_PAUSE_MS = 600;

export type HelpPlayer = Pick<
  VideoPlayer,
  | 'state'
  | 'element'
  | 'attachTo'
  | 'addListener'
  | 'removeListener'
  | 'setLoop'
  | 'setDataSource'
  | 'start'
  | 'pause'
  | 'seekTo'
  | 'release'
>;

/**
 * Drops the rejection of a player call nobody waits for, which would otherwise surface as an
 * unhandled rejection. The failure leaves no trace here.
 */
function ignore(p: Promise<unknown>): void {
  p.catch(() => {});
}

export class NeedHelpSession {
  /** The page shown, followed by the page dots. */
  readonly pageIndexBox: IObservableValue<number> = observable.box(0);
  readonly pages: NeedHelpPage[];
  /**
   * Both players stay null unless the type is `addDevice`.
   */
  readonly repairPlayer: HelpPlayer | null = null;
  readonly restorePlayer: HelpPlayer | null = null;
  private released = false;

  constructor(
    readonly type: NeedHelpType,
    createPlayer: () => HelpPlayer = () => new VideoPlayer(),
  ) {
    this.pages = needHelpPages(type);
    // Leaves before `createPlayer` is called, so the other type never makes a player that would
    // need releasing.
    if (type !== NeedHelpType.addDevice) return;
    this.repairPlayer = this.prepare(createPlayer(), REPAIR_VIDEO, 'restartPlayer ');
    this.restorePlayer = this.prepare(createPlayer(), RESTORE_VIDEO, 'resetPlayer ');
  }

  /** Starts by itself, loops, and pauses 600 ms after its first start. */
  private prepare(player: HelpPlayer, source: string, logPrefix: string): HelpPlayer {
    // Only the first `started` state arms the timer; a later one, such as after a page change,
    // arms no new pause.
    let firstStartSeen = false;
    player.addListener((state: PlayerState) => {
      void ovu_log(logPrefix + state);
      if (state === 'started' && !firstStartSeen) {
        firstStartSeen = true;
        // `release` does not cancel this timer, so the callback checks the flag itself and leaves
        // a released player alone.
        scheduler.setTimeout(() => {
          if (!this.released) ignore(player.pause());
        }, FIRST_START_PAUSE_MS);
      }
    });
    // The source is set only after looping is on, as `autoPlay` may start the video at once. If
    // `setLoop` rejects, no source is set.
    ignore(player.setLoop(true).then(() => player.setDataSource(source, { autoPlay: true })));
    return player;
  }

  private static stop(player: HelpPlayer | null): void {
    // A player in any other state is neither paused nor rewound, so one that is already paused
    // keeps its position.
    if (!player || player.state !== 'started') return;
    // paused first, so that no frame plays after the seek
    ignore(player.pause().then(() => player.seekTo(0)));
  }

  onPageChanged(index: number): void {
    // A repeated index is dropped, so reporting the same page twice does not call `start` again.
    if (this.released || index === this.pageIndex) return;
    // MobX expects observable changes inside an action; observers of the index are told when it
    // ends.
    runInAction(() => this.pageIndexBox.set(index));
    if (this.type !== NeedHelpType.addDevice) return;
    // The assertion holds because the constructor sets both players for `addDevice`. Going from
    // page 1 to 2 stops the repair video and starts the restore video; going to page 0 or 3 stops
    // whichever is running.
    if (index === 1) ignore(this.repairPlayer!.start());
    else NeedHelpSession.stop(this.repairPlayer);
    if (index === 2) ignore(this.restorePlayer!.start());
    else NeedHelpSession.stop(this.restorePlayer);
  }

  get pageIndex(): number {
    return this.pageIndexBox.get();
  }

  /** Releases both players; later calls do nothing. */
  release(): void {
    if (this.released) return;
    // Set before the players are released, so a pending timer or a later page change no longer
    // touches them.
    this.released = true;
    if (this.restorePlayer) ignore(this.restorePlayer.release());
    if (this.repairPlayer) ignore(this.repairPlayer.release());
  }

  /**
   * Reads a plain field, not an observable, so a MobX observer is not run again when the session
   * is released.
   */
  get isReleased(): boolean {
    return this.released;
  }
}
