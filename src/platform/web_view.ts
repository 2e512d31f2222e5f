// The web view: a page of another origin in a sandboxed frame. The page talks to the app through
// four named channels and answers a fixed set of calls; both travel by postMessage, through the
// page-side bridge script that the maker's site serves. History is kept here, by the app.
import { scheduler } from '../kit/scheduler';

export const WEB_CHANNELS = ['TitleBar', 'Loading', 'openUrl', 'ShopCart'] as const;
export type WebChannel = (typeof WEB_CHANNELS)[number];

/** The longest channel message taken from a page. */
export const WEB_MESSAGE_LIMIT = 4096;
/** How long a call into the page may take before it counts as unanswered. */
export const PAGE_CALL_TIMEOUT_MS = 800;

/** The calls the app makes into a page; nothing else can be run there. */
export type PageCall =
  | { op: 'onPageViewClosed'; arg: 'close' }
  | { op: 'onKeyBoardStatusChange'; arg: 'expand' | 'close' }
  | { op: 'documentTitle' }
  | { op: 'checkoutBlock' };

export interface WebViewCallbacks {
  onCreated(controller: WebViewController): void;
  /** Load progress in percent. */
  onProgress(percent: number): void;
  onResourceError(): void;
  onPageFinished(url: string): void;
  onChannelMessage(channel: WebChannel, message: string): void;
  /** A message that was dropped, and why. */
  onRejected(reason: string): void;
}

export interface WebViewController {
  /** Runs a call in the page; settles with its answer, or rejects on an error or after the time-out. */
  callPage(call: PageCall): Promise<string | null>;
  canGoBack(): boolean;
  goBack(): void;
}

/** The part of a frame element the controller uses. */
export interface FrameLike {
  readonly contentWindow: MessageEventSource | null;
  src: string;
}

interface PendingCall {
  resolve(value: string | null): void;
  reject(error: Error): void;
  timer: ReturnType<typeof scheduler.setTimeout>;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** The origin of an http(s) address, or null. */
export function httpOrigin(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The controller of one frame. It takes messages only from that frame's window, from an allowed
 * origin, in the bridge's shapes; everything else is reported to `onRejected` and dropped.
 */
export class FrameWebViewController implements WebViewController {
  private readonly history: string[] = [];
  private pendingBack: string | null = null;
  private readonly calls = new Map<number, PendingCall>();
  private seq = 0;
  private disposed = false;

  constructor(
    private readonly frame: FrameLike,
    private readonly allowedOrigins: ReadonlySet<string>,
    private readonly callbacks: WebViewCallbacks,
    initialUrl: string,
  ) {
    this.history.push(initialUrl);
  }

  /** The address shown now, as far as the app knows it. */
  get currentUrl(): string {
    return this.history[this.history.length - 1];
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.history.pop();
    const target = this.currentUrl;
    this.pendingBack = target;
    this.navigate(target);
  }

  callPage(call: PageCall): Promise<string | null> {
    const target = this.frame.contentWindow;
    const origin = httpOrigin(this.currentUrl);
    if (this.disposed || !target || !origin || !this.allowedOrigins.has(origin)) {
      return Promise.reject(new Error('the page cannot be called'));
    }
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      const timer = scheduler.setTimeout(() => {
        this.calls.delete(id);
        reject(new Error(`${call.op}: no answer`));
      }, PAGE_CALL_TIMEOUT_MS);
      this.calls.set(id, { resolve, reject, timer });
      const arg = 'arg' in call ? call.arg : null;
      (target as Window).postMessage({ ovuCall: call.op, id, arg }, origin);
    });
  }

  /** Every message event of the app's window goes through here. */
  handleMessage(event: Pick<MessageEvent, 'data' | 'origin' | 'source'>): void {
    if (this.disposed || event.source === null || event.source !== this.frame.contentWindow) return;
    const data: unknown = event.data;
    if (!this.allowedOrigins.has(event.origin)) {
      this.callbacks.onRejected(`message from ${event.origin || 'an opaque origin'}`);
      return;
    }
    if (!isRecord(data)) {
      this.callbacks.onRejected('message of no known shape');
      return;
    }
    if ('ovuChannel' in data) {
      const { ovuChannel: channel, message } = data;
      if (typeof channel !== 'string' || !(WEB_CHANNELS as readonly string[]).includes(channel)) {
        this.callbacks.onRejected(`unknown channel ${String(channel)}`);
        return;
      }
      if (typeof message !== 'string' || message.length > WEB_MESSAGE_LIMIT) {
        this.callbacks.onRejected(`${channel}: message is not a text within ${WEB_MESSAGE_LIMIT} characters`);
        return;
      }
      this.callbacks.onChannelMessage(channel as WebChannel, message);
      return;
    }
    if ('ovuResult' in data && typeof data.ovuResult === 'number') {
      const pending = this.calls.get(data.ovuResult);
      if (!pending) return;
      this.calls.delete(data.ovuResult);
      scheduler.clearTimeout(pending.timer);
      if (typeof data.error === 'string') pending.reject(new Error(data.error));
      else pending.resolve(typeof data.value === 'string' ? data.value : null);
      return;
    }
    if ('ovuProgress' in data && typeof data.ovuProgress === 'number') {
      this.callbacks.onProgress(Math.max(0, Math.min(100, data.ovuProgress)));
      return;
    }
    if ('ovuFinished' in data && typeof data.ovuFinished === 'string') {
      const url = data.ovuFinished;
      if (httpOrigin(url) !== event.origin) {
        this.callbacks.onRejected('finished address of another origin');
        return;
      }
      this.finished(url);
      return;
    }
    this.callbacks.onRejected('message of no known shape');
  }

  /** The frame element's own load event (every page, bridge or not). */
  handleFrameLoad(): void {
    if (!this.disposed) this.callbacks.onProgress(100);
  }

  handleFrameError(): void {
    if (!this.disposed) this.callbacks.onResourceError();
  }

  dispose(): void {
    this.disposed = true;
    for (const pending of this.calls.values()) {
      scheduler.clearTimeout(pending.timer);
      pending.reject(new Error('the web view was closed'));
    }
    this.calls.clear();
  }

  private finished(url: string): void {
    const previous = this.history.length > 1 ? this.history[this.history.length - 2] : null;
    if (this.pendingBack !== null && sameDocument(url, this.pendingBack)) {
      this.pendingBack = null;
    } else if (previous !== null && sameDocument(url, previous)) {
      // the frame went back by itself (the browser's back button)
      this.history.pop();
    } else if (!sameDocument(url, this.currentUrl)) {
      this.pendingBack = null;
      this.history.push(url);
    }
    this.callbacks.onPageFinished(url);
  }

  private navigate(url: string): void {
    const win = this.frame.contentWindow as Window | null;
    try {
      // replaces the entry, so the browser's own history does not grow with the app's
      if (win) win.location.replace(url);
      else this.frame.src = url;
    } catch {
      this.frame.src = url;
    }
  }
}

function sameDocument(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    x.hash = '';
    y.hash = '';
    return x.href === y.href;
  } catch {
    return a === b;
  }
}

/**
 * The frame's sandbox: scripts and forms; same-origin only for an allowed origin that is not the
 * app's own, so the maker's cookies and storage work and its messages carry its real origin.
 * No top navigation, no pop-ups.
 */
export function frameSandbox(url: string, allowedOrigins: ReadonlySet<string>, appOrigin: string): string {
  const origin = httpOrigin(url);
  const trusted = origin !== null && allowedOrigins.has(origin) && origin !== appOrigin;
  return trusted ? 'allow-scripts allow-forms allow-same-origin' : 'allow-scripts allow-forms';
}
