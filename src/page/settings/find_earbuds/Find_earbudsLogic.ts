// The find page's controller: the earbuds' find mode, and the phone's loud alarm at full media volume for up to 30 s.
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { IReactionDisposer } from 'mobx';
import { Controller } from '../../../kit/registry';
import { scheduler } from '../../../kit/scheduler';
import type { TimerHandle } from '../../../kit/scheduler';
import { AudioPlayer } from '../../../platform/audio_player';
import type { SoundPlayer } from '../../../platform/audio_player';
import { MediaVolume } from '../../../platform/media_volume';
import type { DeviceService } from '../../../service/service/DeviceService';
import { ovu_log } from '../../../utils/log_utils';
import type { DeviceModel } from '../../device/DeviceModel';
import { registeredDeviceService } from '../device_lookup';

export const ALARM_SOUND = 'assets/boom.wav';
/** The alarm stops by itself after this long. */
export const ALARM_MS = 30_000;

/** What the page uses of the phone's media volume. */
export interface VolumeController {
  getVolume(): Promise<number>;
  setVolume(volume: number): Promise<void>;
  setMaxVolume(): Promise<void>;
}

export interface FindDeps {
  player: () => SoundPlayer;
  volume: VolumeController;
}

const defaults: FindDeps = { player: () => new AudioPlayer(), volume: MediaVolume };

function forget(p: Promise<unknown>, what: string): void {
  p.catch((e: unknown) => void ovu_log(`${what}: ${e instanceof Error ? e.message : String(e)}`));
}

export class Find_earbudsLogic extends Controller {
  savedVolume = 0.0;
  /**
   * Whether the phone has answered the volume read; before that nothing is restored (a 0.0 not yet
   * read would mute it). A read that fails counts as an answer of 0.0.
   */
  private _volumeRead = false;
  private readonly _deviceService: DeviceService | null;
  private readonly _audioPlayer: SoundPlayer;
  private readonly _volumeController: VolumeController;
  isPlaying = false;
  device: DeviceModel | null = null;
  private _stopTimer: TimerHandle | null = null;
  private _watchStart: TimerHandle | null = null;
  private _connectionWatch: IReactionDisposer | null = null;

  constructor(deps: FindDeps = defaults) {
    super();
    this._deviceService = registeredDeviceService();
    this._audioPlayer = deps.player();
    this._volumeController = deps.volume;
    makeObservable<Find_earbudsLogic>(this, { isPlaying: observable, device: observableRef });
  }

  override onInit(): void {
    super.onInit();
    const model = this._deviceService?.deviceModel ?? null;
    runInAction(() => (this.device = model));
    this._volumeController.getVolume().then(
      (v) => this.volumeRead(v),
      (e: unknown) => {
        void ovu_log(`media volume: ${e instanceof Error ? e.message : String(e)}`);
        this.volumeRead(0.0);
      },
    );
    if (model?.isConnected) void model.queryFindDeviceState();
    this._watchStart = scheduler.setTimeout(() => {
      this._watchStart = null;
      if (this.isClosed || !model) return;
      this._connectionWatch = reaction(
        () => model.isConnected,
        (connected) => {
          if (connected) return;
          this.putVolumeBack();
          this._audioPlayer.stop();
          this.cancelStop();
          runInAction(() => (this.isPlaying = false));
        },
        { fireImmediately: true },
      );
    }, 0);
  }

  private volumeRead(volume: number): void {
    this.savedVolume = volume;
    this._volumeRead = true;
  }

  /** Sets the media volume back to the one read at opening (nothing before it is read). */
  private putVolumeBack(): void {
    if (!this._volumeRead) return;
    forget(this._volumeController.setVolume(this.savedVolume), 'media volume');
  }

  private cancelStop(): void {
    scheduler.clearTimeout(this._stopTimer);
    this._stopTimer = null;
  }

  private stopAlarm(): void {
    this.putVolumeBack();
    this._audioPlayer.stop();
    runInAction(() => (this.isPlaying = false));
    this.cancelStop();
  }

  /** The light button: the earbuds' find mode on or off; nothing while they are not connected. */
  toggleLight(): void {
    const model = this.device;
    if (!model?.isConnected) return;
    if (!model.isFinding) void model.startFindDevice();
    else void model.stopFindDevice();
  }

  /** The sound button: starts the alarm at full volume for up to 30 s, or stops it. */
  playBooming(): void {
    if (this.isPlaying) {
      this.stopAlarm();
      return;
    }
    this._audioPlayer.setReleaseMode('loop');
    this._audioPlayer.setSourceAsset(ALARM_SOUND);
    runInAction(() => (this.isPlaying = true));
    forget(this._volumeController.setMaxVolume(), 'media volume');
    forget(this._audioPlayer.resume(), 'alarm sound');
    this.cancelStop();
    this._stopTimer = scheduler.setTimeout(() => {
      this._stopTimer = null;
      this.stopAlarm();
    }, ALARM_MS);
  }

  /** The app went to the background: the phone's volume goes back; a playing alarm still ends at its 30 s. */
  restoreVolume(): void {
    this.putVolumeBack();
  }

  override onClose(): void {
    scheduler.clearTimeout(this._watchStart);
    this._connectionWatch?.();
    this._connectionWatch = null;
    this.cancelStop();
    this.putVolumeBack();
    this._audioPlayer.release();
    runInAction(() => (this.isPlaying = false));
    const model = this.device;
    if (model?.isFinding) void model.stopFindDevice();
  }
}
