// The service that owns the one device model, finds the earbuds' address and follows audio routes.
import { Get, Service } from '../../kit/registry';
import type { Subscription } from '../../kit/stream';
import { DeviceModel } from '../../page/device/DeviceModel';
import type { DeviceModelDeps } from '../../page/device/DeviceModel';
import { audioRouteChangeStream, getLumbudsMac, toTextMap } from '../../utils/audio_utils';
import { ovu_log, ovuSls2, ovuSls3 } from '../../utils/log_utils';
import { CONNECTED_DEVICE_KEY } from '../../page/device/DeviceModel';
import { StorageService } from './StorageService';

/**
 * Registering, finding and deleting the service all have to use this same tag.
 */
export const DEVICE_SERVICE_TAG = 'DeviceService';

/** What the service uses of the phone; tests replace it. */
export interface DeviceServiceDeps {
  getLumbudsMac: () => Promise<string | null>;
  audioRouteChangeStream: () => { listen: (onData: (event: unknown) => void) => Subscription };
  model: Partial<DeviceModelDeps>;
}

const defaults: DeviceServiceDeps = {
  getLumbudsMac,
  audioRouteChangeStream,
  model: {},
};

/**
 * Kept beside the registry and changed by init and deinit alone, so emptying the registry does not
 * reset it.
 */
let _registered = false;

export class DeviceService extends Service {
  private readonly _storage: StorageService;
  readonly deviceModel: DeviceModel;
  private _audioRouteSubscription: Subscription | null = null;
  /**
   * Set once at shutdown. It keeps a second shutdown from disposing the model again and makes a
   * late address lookup ignore its answer.
   */
  private _closedDown = false;

  constructor(private readonly deps: DeviceServiceDeps = defaults) {
    super();
    // The model gets the same storage as the service, so `isEmpty` sees what the model stores
    // there.
    this._storage = deps.model.storage ?? Get.find(StorageService);
    this.deviceModel = new DeviceModel({ ...deps.model, storage: this._storage });
  }

  /** The registered service; fails when none is registered. */
  static get instance(): DeviceService {
    return Get.find(DeviceService, DEVICE_SERVICE_TAG);
  }

  static get isRegistered(): boolean {
    return _registered;
  }

  /** Registers a new service once. */
  static deviceServiceInit(deps: DeviceServiceDeps = defaults): void {
    // Reports the state found on entry: "false" for a call that registers, "true" for one that
    // returns early.
    void ovuSls2('DeviceService', String(_registered));
    if (_registered) return;
    _registered = true;
    Get.put(DeviceService, new DeviceService(deps), { tag: DEVICE_SERVICE_TAG });
  }

  /** Removes the registered service: its model is disposed and its audio-route feed ended first. */
  static deviceServiceDeInit(): void {
    void ovuSls2('DeviceService', String(_registered));
    if (!_registered) return;
    // The instance is fetched before the delete, because it could no longer be found afterwards.
    // If the delete throws, it is shut down directly; should `onClose` have run already, that call
    // does nothing.
    const old = Get.isRegistered(DeviceService, DEVICE_SERVICE_TAG) ? DeviceService.instance : null;
    try {
      Get.delete(DeviceService, { tag: DEVICE_SERVICE_TAG, force: true });
    } catch (e) {
      old?.shutDown();
      void ovuSls2('device_service_delete_fail', String(e));
    }
    _registered = false;
  }

  /** True while no connect of the model has completed on this phone. */
  get isEmpty(): boolean {
    return this._storage.getString(CONNECTED_DEVICE_KEY) === '';
  }

  /**
   * Starts the address lookup and subscribes to route changes. The lookup's callbacks run after
   * this method has returned, so the subscription is in place before its answer is handled.
   */
  override onInit(): void {
    super.onInit();
    void ovu_log('DeviceService init');
    void this.deps
      .getLumbudsMac()
      .catch(() => null) // a failing lookup counts as no address
      .then((mac) => {
        // The service may have been closed while the lookup ran; going on would start a connect on
        // a disposed model.
        if (this._closedDown) return;
        void ovuSls3('connected_bluetooth', this.deviceModel.classicMac, mac ?? '', null);
        // An empty address is treated like null, which also covers a failed lookup.
        if (!mac) {
          this.deviceModel.clearAddress();
          this.deviceModel.markAbsent();
          return;
        }
        this.deviceModel._connectAttempts = 0;
        void this.deviceModel.connectDevice(mac);
      });
    // Drops an earlier subscription, so running the init again does not deliver each event twice.
    this._audioRouteSubscription?.cancel();
    this._audioRouteSubscription = this.deps.audioRouteChangeStream().listen((e) => this.onAudioRoute(e));
  }

  override onClose(): void {
    this.shutDown();
  }

  /**
   * Reached through `onClose` or, when deleting fails, from the deinit. The flag is set before the
   * work, so a nested call returns at once.
   */
  private shutDown(): void {
    if (this._closedDown) return;
    this._closedDown = true;
    this.deviceModel.dispose();
    this._audioRouteSubscription?.cancel();
    this._audioRouteSubscription = null;
  }

  /**
   * Compares the event's address with the model's. No address in the event clears the model, the
   * held one changes nothing, a different one replaces the link, and any address is connected
   * directly when the model holds none.
   */
  private onAudioRoute(raw: unknown): void {
    const event = toTextMap(raw);
    const model = this.deviceModel;
    const current = model.classicMac;
    const next = event.mac ?? '';
    void ovuSls3('audio_route_change', current, next, event);
    if (!next) {
      void ovu_log('current bluetooth disconnected');
      // The address and flags are cleared even when none was held, but the model is disposed just
      // when there was one.
      if (current) model.dispose();
      model.clearAddress();
      model.markAbsent({ connecting: true });
      return;
    }
    if (current) {
      // A containment test, so text around the held address still counts as the same earbuds. It
      // has to stay inside the check for a held address, since every text includes the empty one.
      if (next.includes(current)) return;
      void ovu_log('bluetooth connect change');
      model.release();
      // The next connect waits until the old link's disconnect has settled, whether it succeeded
      // or failed. The attempt counter is reset at that point, after anything the old link may
      // have done to it.
      void model.disconnect().finally(() => {
        model._connectAttempts = 0;
        void model.connectDevice(next);
      });
      return;
    }
    void ovu_log('new bluetooth connect');
    model._connectAttempts = 0;
    void model.connectDevice(next);
  }
}
