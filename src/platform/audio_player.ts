// Plays a shipped sound on the phone's media output: once, or looping until stopped.
import { assetUrl } from '../page/uikit/uikit_support';

export type ReleaseMode = 'release' | 'loop';

/** What the pages use of a sound player (tests give their own). */
export interface SoundPlayer {
  readonly playing: boolean;
  setReleaseMode(mode: ReleaseMode): void;
  /** Loads a shipped file ("assets/boom.wav"). */
  setSourceAsset(path: string): void;
  /** Starts playing; fails when the sound cannot be loaded or played. */
  resume(): Promise<void>;
  stop(): void;
  /** Frees the player; it cannot be used again. */
  release(): void;
}

export class AudioPlayer implements SoundPlayer {
  private element: HTMLAudioElement | null = null;
  private mode: ReleaseMode = 'release';
  private source: string | null = null;
  private released = false;

  get playing(): boolean {
    return this.element !== null && !this.element.paused && !this.element.ended;
  }

  setReleaseMode(mode: ReleaseMode): void {
    this.mode = mode;
    if (this.element) this.element.loop = mode === 'loop';
  }

  setSourceAsset(path: string): void {
    this.source = assetUrl(path);
  }

  async resume(): Promise<void> {
    if (this.released) throw new Error('The player was released');
    if (this.source === null) throw new Error('No sound loaded');
    if (typeof Audio === 'undefined') throw new Error('No audio output');
    const element = (this.element ??= new Audio());
    if (element.src !== new URL(this.source, document.baseURI).href) element.src = this.source;
    element.loop = this.mode === 'loop';
    element.currentTime = 0;
    await element.play();
  }

  stop(): void {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  release(): void {
    this.released = true;
    if (!this.element) return;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element = null;
  }
}
