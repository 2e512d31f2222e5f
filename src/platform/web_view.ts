// The web view: a page of another origin in a sandboxed frame. The page talks to the app through
// four named channels and answers a fixed set of calls; both travel by postMessage, through the
// page-side bridge script that the maker's site serves. The history is kept here, by the app: the
// bridge makes every navigation of the page replace the frame's entry, so the app's window never
// gains browser history entries, and reports the steps the user takes instead.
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
  /** The phone's back key, pressed while the page has the focus. */
  onBackKey(): void;
  /** A message that was dropped, and why. */
  onRejected(reason: string): void;
  /** Something worth a log line. */
  onNote?(text: string): void;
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
 * The controller of one frame. It takes messages only from that frame's window (or from a document
 * of it that has just been replaced), from an allowed origin, in the bridge's shapes; everything
 * else is reported to `onRejected` and dropped.
 */
export class FrameWebViewController implements WebViewController {
  /** The app's history of this view: one address per step, the last one shown. */
  private readonly entries: string[];
  private readonly calls = new Map<number, PendingCall>();
  private seq = 0;
  private disposed = false;
  /** Whether a document of this view has finished loading yet. */
  private loaded = false;
  /** The bridge's name of the document that spoke last. */
  private lastDocument: string | null = null;
  /**
   * The document the frame is being moved away from (by a link or by going back): its late load
   * or address reports are about a step that is no longer the current one.
   */
  private leftDocument: string | null = null;

  constructor(
    private readonly frame: FrameLike,
    private readonly allowedOrigins: ReadonlySet<string>,
    private readonly callbacks: WebViewCallbacks,
    initialUrl: string,
  ) {
    this.entries = [initialUrl];
  }

  /** The address shown now, as far as the app knows it. */
  get currentUrl(): string {
    return this.entries[this.entries.length - 1];
  }

  /** The steps, oldest first. */
  get history(): readonly string[] {
    return this.entries;
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** Goes back one step: the frame replaces its entry with the step before. */
  goBack(): void {
    if (this.disposed || !this.canGoBack()) return;
    const from = this.entries.pop()!;
    if (!sameDocumentMove(from, this.currentUrl)) this.leftDocument = this.lastDocument;
    const win = this.frame.contentWindow as Window | null;
    try {
      win?.location.replace(this.currentUrl);
    } catch (e) {
      this.callbacks.onRejected(`going back failed (${errorText(e)})`);
    }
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
      try {
        (target as Window).postMessage({ ovuCall: call.op, id, arg }, origin);
      } catch (e) {
        this.calls.delete(id);
        scheduler.clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Every message event of the app's window goes through here; it never throws. */
  handleMessage(event: Pick<MessageEvent, 'data' | 'origin' | 'source'>): void {
    if (this.disposed) return;
    try {
      if (!this.fromThisFrame(event.source, event.data)) return;
      this.read(event.data, event.origin);
    } catch (e) {
      this.callbacks.onRejected(`message that could not be read (${errorText(e)})`);
    }
  }

  /**
   * Whether a message comes from this frame. A document that posts and is then replaced (a link's
   * step, just before the next document comes) may be gone by the time its message is read: the
   * browser then gives no source, and the message is taken when it names a document that has
   * spoken from this frame's window before.
   */
  private fromThisFrame(source: MessageEventSource | null, data: unknown): boolean {
    if (source !== null) return source === this.frame.contentWindow;
    const doc = isRecord(data) && typeof data.ovuDoc === 'string' ? data.ovuDoc : null;
    return doc !== null && (doc === this.lastDocument || doc === this.leftDocument);
  }

  /** The frame element's own load event (every page, bridge or not, error pages too). */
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

  private read(data: unknown, origin: string): void {
    if (!this.allowedOrigins.has(origin)) {
      this.callbacks.onRejected(`message from ${origin ? describeValue(origin) : 'an opaque origin'}`);
      return;
    }
    if (!isRecord(data)) {
      this.callbacks.onRejected(`message of no known shape (${describeValue(data)})`);
      return;
    }
    const doc = typeof data.ovuDoc === 'string' ? data.ovuDoc : null;
    const fromLeft = doc !== null && doc === this.leftDocument;
    if (doc !== null && !fromLeft) this.lastDocument = doc;
    if ('ovuChannel' in data) {
      const { ovuChannel: channel, message } = data;
      if (typeof channel !== 'string' || !(WEB_CHANNELS as readonly string[]).includes(channel)) {
        this.callbacks.onRejected(`unknown channel ${describeValue(channel)}`);
        return;
      }
      if (typeof message !== 'string' || message.length > WEB_MESSAGE_LIMIT) {
        this.callbacks.onRejected(
          `${channel}: message is not a text within ${WEB_MESSAGE_LIMIT} characters (${describeValue(message)})`,
        );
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
      // a load replaces the current step's address: the first load, a redirect, a reload, a back
      const url = data.ovuFinished;
      if (fromLeft) return;
      const first = !this.loaded;
      this.loaded = true;
      if (!first && data.how === 'push' && url !== this.currentUrl && httpOrigin(url) === origin) {
        // a navigation that went into the browser's own history, unannounced: still a step
        this.callbacks.onNote?.(`unannounced step to ${describeValue(url)}`);
        this.entries.push(url);
        this.callbacks.onPageFinished(url);
      } else if (this.replaceCurrent(url, origin)) {
        this.callbacks.onPageFinished(url);
      }
      return;
    }
    if ('ovuStep' in data && typeof data.ovuStep === 'string') {
      // the user moves on: a link, a fragment, a pushed state; the page then shows it in place
      const url = data.ovuStep;
      if (httpOrigin(url) === null) {
        this.callbacks.onRejected(`step to ${describeValue(url)}`);
        return;
      }
      if (url !== this.currentUrl) this.entries.push(url);
      // a document that takes a step is still there; one that steps to another document is left
      if (doc !== null) {
        this.lastDocument = doc;
        this.leftDocument = data.leaves === true ? doc : null;
      }
      return;
    }
    if ('ovuUrl' in data && typeof data.ovuUrl === 'string') {
      // the address changed inside the document without a step (a replaced state or fragment)
      if (!fromLeft) this.replaceCurrent(data.ovuUrl, origin);
      return;
    }
    if ('ovuKey' in data && data.ovuKey === 'Escape') {
      this.callbacks.onBackKey();
      return;
    }
    this.callbacks.onRejected('message of no known shape');
  }

  /** The page's own address for the current step; false when it is not of the page's origin. */
  private replaceCurrent(url: string, origin: string): boolean {
    if (httpOrigin(url) !== origin) {
      this.callbacks.onRejected('address of another origin');
      return false;
    }
    this.entries[this.entries.length - 1] = url;
    return true;
  }
}

/** Whether the browser moves from `from` to `to` inside one document (a fragment of the same address). */
function sameDocumentMove(from: string, to: string): boolean {
  const hash = to.indexOf('#');
  return hash >= 0 && to.slice(0, hash) === from.split('#')[0];
}

function errorText(e: unknown): string {
  return e instanceof Error ? describeValue(e.message) : describeValue(e);
}

/** A short description of any value for a log line; never runs code of the value, never throws. */
export function describeValue(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value.length > 60 ? `${value.slice(0, 60)}…` : value);
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'undefined':
      return String(value);
    case 'object':
      return value === null ? 'null' : Array.isArray(value) ? 'an array' : 'an object';
    default:
      return `a ${typeof value}`;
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
