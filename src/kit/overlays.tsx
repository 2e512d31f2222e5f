// The loading overlay and the toast: one of each for the whole app, drawn above every route.
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import type { TimerHandle } from './scheduler';
import { scheduler } from './scheduler';

class Store {
  private listeners = new Set<() => void>();
  private version = 0;
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getVersion = (): number => this.version;
  protected changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

export type IndicatorType = 'fadingCircle' | 'ring';
export type LoadingStyle = 'dark' | 'light';

/** The loading overlay. Its look is set once at start-up; pages show and dismiss it. */
class EasyLoadingImpl extends Store {
  indicatorType: IndicatorType = 'fadingCircle';
  loadingStyle: LoadingStyle = 'dark';
  indicatorSize = 40;
  radius = 5;
  /** Whether the page under the overlay still takes taps while it shows. */
  userInteractions = true;
  /** Whether a tap on the overlay dismisses it. */
  dismissOnTap = false;

  private _status: string | null = null;
  private _isShow = false;

  get isShow(): boolean {
    return this._isShow;
  }
  get status(): string | null {
    return this._status;
  }

  show(options: { status?: string | null } = {}): Promise<void> {
    this._status = options.status ?? null;
    this._isShow = true;
    this.changed();
    return Promise.resolve();
  }

  dismiss(): Promise<void> {
    if (this._isShow) {
      this._isShow = false;
      this._status = null;
      this.changed();
    }
    return Promise.resolve();
  }

  /** Re-draws after the look was changed. */
  applyConfig(): void {
    this.changed();
  }

  /** The page builder that mounts the overlays above the app's routes. */
  init(): (child: ReactNode) => ReactNode {
    return (child) => (
      <>
        {child}
        <OverlayHost />
      </>
    );
  }
}

export const EasyLoading = new EasyLoadingImpl();

export const TOAST_SHORT_MS = 2000;

/** Short messages in the middle of the screen; a new one replaces the one showing. */
class ToastImpl extends Store {
  private _message: string | null = null;
  private _fontSize = 16;
  private timer: TimerHandle | null = null;
  private seq = 0;

  get message(): string | null {
    return this._message;
  }
  get fontSize(): number {
    return this._fontSize;
  }
  /** Changes with every toast, so a replacing toast is drawn afresh. */
  get id(): number {
    return this.seq;
  }

  show(message: string, options: { durationMs?: number; fontSize?: number } = {}): void {
    scheduler.clearTimeout(this.timer);
    this._message = message;
    this._fontSize = options.fontSize ?? 16;
    this.seq++;
    this.timer = scheduler.setTimeout(() => this.hide(), options.durationMs ?? TOAST_SHORT_MS);
    this.changed();
  }

  hide(): void {
    scheduler.clearTimeout(this.timer);
    this.timer = null;
    if (this._message === null) return;
    this._message = null;
    this.changed();
  }
}

export const Toast = new ToastImpl();

function FadingCircle({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <div className="ovu-fading-circle" style={{ width: size, height: size }} aria-hidden="true">
      {Array.from({ length: 12 }, (_, i) => (
        <span
          key={i}
          style={{
            transform: `rotate(${i * 30}deg)`,
            animationDelay: `${(i - 12) * 100}ms`,
            ['--ovu-dot' as string]: color,
          }}
        />
      ))}
    </div>
  );
}

function LoadingLayer(): ReactNode {
  useSyncExternalStore(EasyLoading.subscribe, EasyLoading.getVersion);
  if (!EasyLoading.isShow) return null;
  const dark = EasyLoading.loadingStyle === 'dark';
  const fg = dark ? '#ffffff' : '#000000';
  const bg = dark ? '#000000' : '#ffffff';
  return (
    <div
      className="ovu-loading"
      data-testid="loading-overlay"
      style={{ pointerEvents: EasyLoading.userInteractions ? 'none' : 'auto' }}
      onClick={EasyLoading.dismissOnTap ? () => void EasyLoading.dismiss() : undefined}
    >
      <div
        className="ovu-loading-box"
        role="status"
        style={{ background: bg, color: fg, borderRadius: EasyLoading.radius }}
      >
        {EasyLoading.indicatorType === 'fadingCircle' ? (
          <FadingCircle size={EasyLoading.indicatorSize} color={fg} />
        ) : (
          <div
            className="ovu-ring"
            style={{ width: EasyLoading.indicatorSize, height: EasyLoading.indicatorSize, color: fg }}
          />
        )}
        {EasyLoading.status ? <div className="ovu-loading-status">{EasyLoading.status}</div> : null}
      </div>
    </div>
  );
}

function ToastLayer(): ReactNode {
  useSyncExternalStore(Toast.subscribe, Toast.getVersion);
  if (Toast.message === null) return null;
  return (
    <div className="ovu-toast-layer">
      <div key={Toast.id} className="ovu-toast" role="alert" style={{ fontSize: Toast.fontSize }}>
        {Toast.message}
      </div>
    </div>
  );
}

export function OverlayHost(): ReactNode {
  return (
    <>
      <LoadingLayer />
      <ToastLayer />
    </>
  );
}
