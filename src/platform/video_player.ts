// A video player over an HTML video element: plays a shipped asset or a local file, reports its state.
import { objectUrl, revokeObjectUrl } from './files';

export type PlayerState =
  'idle' | 'initialized' | 'prepared' | 'started' | 'paused' | 'stopped' | 'completed' | 'error' | 'end';

export type PlayerListener = (state: PlayerState) => void;

/** Turns a local file path into an address the video element can load (set by the file store). */
export type FileSourceResolver = (path: string) => Promise<string>;

const ASSET_PREFIX = 'asset:///';
const ELEMENT_EVENTS = ['loadeddata', 'playing', 'pause', 'ended', 'error'];

export class VideoPlayer {
  /** How local file paths become playable addresses: the app's files, as object URLs. */
  /** A missing file fails with the store's own "not-found" error. */
  static fileResolver: FileSourceResolver = (path) => objectUrl(path, 'video/mp4');
  /** Frees an address that `fileResolver` made. */
  static fileReleaser: (address: string) => void = (address) => {
    if (address.startsWith('blob:')) revokeObjectUrl(address);
  };

  private _state: PlayerState = 'idle';
  private readonly listeners: PlayerListener[] = [];
  private video: HTMLVideoElement | null = null;
  private loop = false;
  private released = false;
  private readonly onElementEvent = (e: Event): void => this.elementEvent(e.type);

  get state(): PlayerState {
    return this._state;
  }

  /** The element that draws the picture (null before a source is set and after release). */
  get element(): HTMLVideoElement | null {
    return this.video;
  }

  addListener(listener: PlayerListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: PlayerListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  isPlayable(): boolean {
    return ['prepared', 'started', 'paused', 'completed'].includes(this._state);
  }

  reset(): Promise<void> {
    return this.run(() => {
      this.detach();
      this.setState('idle');
    });
  }

  setLoop(loop: boolean): Promise<void> {
    return this.run(() => {
      this.loop = loop;
      if (this.video) this.video.loop = loop;
    });
  }

  /** Loads a source: "asset:///path" of the shipped files, an http(s) or blob address, or a local file path. */
  async setDataSource(source: string, options: { autoPlay?: boolean } = {}): Promise<void> {
    this.checkLive();
    if (this._state !== 'idle') throw new Error(`setDataSource in state ${this._state}`);
    const address = await this.resolve(source);
    if (this.released) {
      if (address === this.fileAddress) VideoPlayer.fileReleaser(address);
      this.fileAddress = null;
      return;
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.loop = this.loop;
    video.preload = 'auto';
    video.autoplay = options.autoPlay ?? false;
    for (const type of ELEMENT_EVENTS) video.addEventListener(type, this.onElementEvent);
    this.video = video;
    this.setState('initialized');
    video.src = address;
    if (options.autoPlay) this.tryPlay();
  }

  start(): Promise<void> {
    return this.run(() => this.tryPlay());
  }

  pause(): Promise<void> {
    return this.run(() => this.video?.pause());
  }

  stop(): Promise<void> {
    return this.run(() => {
      if (!this.video) return;
      this.video.pause();
      this.setState('stopped');
    });
  }

  seekTo(ms: number): Promise<void> {
    return this.run(() => {
      if (this.video) this.video.currentTime = Math.max(0, ms) / 1000;
    });
  }

  /** Frees the element; the player is unusable afterwards. Calling it again does nothing. */
  release(): Promise<void> {
    if (!this.released) {
      this.detach();
      this.released = true;
      this.setState('end');
      this.listeners.length = 0;
    }
    return Promise.resolve();
  }

  /** Puts the picture into `host`, scaled by `fit`; returns the undo. */
  attachTo(host: HTMLElement, fit: 'cover' | 'contain' | 'fill'): () => void {
    const video = this.video;
    if (!video) return () => {};
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      objectFit: fit,
      background: 'transparent',
      display: 'block',
    });
    video.controls = false;
    host.appendChild(video);
    return () => {
      if (video.parentElement === host) host.removeChild(video);
    };
  }

  private run(fn: () => void): Promise<void> {
    try {
      this.checkLive();
      fn();
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private fileAddress: string | null = null;

  private async resolve(source: string): Promise<string> {
    if (source.startsWith(ASSET_PREFIX)) {
      const base = (import.meta.env.BASE_URL as string | undefined) ?? '/';
      return base + source.slice(ASSET_PREFIX.length);
    }
    if (/^(https?:|blob:|data:)/.test(source)) return source;
    const address = await VideoPlayer.fileResolver(source);
    this.fileAddress = address;
    return address;
  }

  private tryPlay(): void {
    const video = this.video;
    if (!video) return;
    const played = video.play() as Promise<void> | undefined;
    played?.catch(() => {
      // a refused play leaves the state as the element reports it
    });
  }

  private elementEvent(type: string): void {
    switch (type) {
      case 'loadeddata':
        if (this._state === 'initialized') this.setState('prepared');
        break;
      case 'playing':
        this.setState('started');
        break;
      case 'pause':
        if (this._state === 'started') this.setState('paused');
        break;
      case 'ended':
        if (!this.loop) this.setState('completed');
        break;
      case 'error':
        this.setState('error');
        break;
    }
  }

  private detach(): void {
    const video = this.video;
    if (!video) return;
    for (const type of ELEMENT_EVENTS) video.removeEventListener(type, this.onElementEvent);
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    this.video = null;
    if (this.fileAddress) {
      VideoPlayer.fileReleaser(this.fileAddress);
      this.fileAddress = null;
    }
  }

  private checkLive(): void {
    if (this.released) throw new Error('VideoPlayer used after release');
  }

  private setState(state: PlayerState): void {
    if (this._state === state) return;
    this._state = state;
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch {
        // one listener's fault must not stop the others
      }
    }
  }
}
