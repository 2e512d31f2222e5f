// The guide's controller: leaves for the main screen once the earbuds show up as an audio device.
import { Controller } from '../../../kit/registry';
import type { Stream, Subscription } from '../../../kit/stream';
import type { AudioRouteEvent } from '../../../utils/audio_utils';

export class GuideLogic extends Controller {
  private _audioRouteSubscription: Subscription | null = null;
  /**
   * Set at the first event with an address and not reset, so the main screen is opened at most
   * once per controller.
   */
  private left = false;

  constructor(
    private readonly routes: () => Stream<AudioRouteEvent>,
    private readonly openMain: () => void,
  ) {
    super();
  }

  override onInit(): void {
    // A repeated onInit drops the earlier subscription first; otherwise two listeners would run
    // and onClose could cancel only the newer one.
    this._audioRouteSubscription?.cancel();
    this._audioRouteSubscription = this.routes().listen(
      (event) => {
        const mac = event.mac ?? '';
        if (mac === '' || this.left) return;
        // Set before openMain() so that an event arriving during that call is already ignored.
        this.left = true;
        this.openMain();
      },
      { onError: () => undefined },
    );
  }

  override onClose(): void {
    this._audioRouteSubscription?.cancel();
    this._audioRouteSubscription = null;
  }
}
