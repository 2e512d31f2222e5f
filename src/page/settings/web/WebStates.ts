// The state of one in-app web page: its address and title, the page's channels, the calls into the
// page, back and the keyboard report.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { OperatingSystem } from '../../../platform/platform_info';
import type { WebChannel, WebViewController } from '../../../platform/web_view';
import { scheduler } from '../../../kit/scheduler';
import {
  buildWebAddress,
  decodeLoading,
  decodeTitleBar,
  isCloseSelf,
  parseCartCount,
  parseHttpUrl,
} from './web_url';
import { isUnderBase } from '../../../utils/web_address';

export const KEY_SHOP_CART_COUNT = 'shop_cart_count';
export const WEB_ROUTE = '/settings/web';
/** One page opens at most one new page through "openUrl" in this time. */
export const OPEN_URL_INTERVAL_MS = 1000;

/** What the page needs from the rest of the app. */
export interface WebEnvironment {
  operatingSystem: OperatingSystem;
  diySiteUrl: string;
  webSiteUrl: string;
  setInt(key: string, value: number): Promise<boolean>;
  setCartCount(count: number): void;
  showLoading(): void;
  hideLoading(): void;
  /** Opens another web page above this one. */
  openWeb(args: { url: string }): void;
  /** Replaces this page (wherever it is on the stack) by another web page. */
  replaceWeb(args: { url: string }): void;
  /** Closes this page. */
  close(): void;
  /** Whether this page is still shown. */
  isShown(): boolean;
  /** The keyboard's height over the page (the view's bottom inset). */
  bottomInset(): number;
  sls2(event: string, arg: string): void;
  now(): number;
  log(text: string): void;
  /** The debug console. */
  debug(text: string): void;
}

function routeUrl(args: unknown): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const url = (args as Record<string, unknown>).url;
  return typeof url === 'string' ? url : null;
}

export class WebStates {
  title = '';
  url = '';
  backgroundColor: number | null = null;
  keyboardShown = false;
  private _controller: WebViewController | null = null;
  private _backRunning = false;
  private _lastOpenAt: number | null = null;
  private _leaving: Promise<void> | null = null;

  constructor(private readonly env: WebEnvironment) {
    makeObservable<WebStates, '_controller'>(this, {
      title: observable,
      url: observable,
      _controller: observableRef,
      setTitle: action,
      created: action,
    });
  }

  get controller(): WebViewController | null {
    return this._controller;
  }

  /** Reads the route's address (drawing nothing yet: see `opened`). */
  initState(args: unknown): void {
    const text = routeUrl(args);
    if (text === null) return;
    const address = buildWebAddress(text, this.env.operatingSystem);
    if (!address) {
      this.env.log(`[web] not an address: ${JSON.stringify(text)}`);
      return;
    }
    this.url = address.url;
    this.backgroundColor = address.backgroundColor;
    this.env.debug(`[web] ${address.url}`);
  }

  /** The page is on screen: the overlay shows while there is an address to load. */
  opened(): void {
    if (this.url && !this._leaving) this.env.showLoading();
  }

  /** Whether the close icon shows (a page of the DIY site). */
  get showsClose(): boolean {
    return this.url.length > 0 && isUnderBase(this.url, this.env.diySiteUrl);
  }

  /** The close icon: closes at once, without asking the page. */
  closeNow(): void {
    this.env.close();
  }

  setTitle(title: string): void {
    this.title = title;
  }

  // ---- web view callbacks

  created(controller: WebViewController): void {
    this._controller = controller;
    this.env.sls2('web_open_url', this.url);
  }

  progress(percent: number): void {
    if (percent > 60) this.env.hideLoading();
  }

  resourceError(): void {
    this.env.hideLoading();
  }

  pageFinished(address: string): void {
    const controller = this._controller;
    if (controller) {
      controller.callPage({ op: 'documentTitle' }).then(
        (title) => {
          if (title !== null) this.setTitle(title.replaceAll('"', ''));
        },
        (e: unknown) => this.env.debug(`[web] document.title: ${String(e)}`),
      );
    }
    this.env.hideLoading();
    if (controller && isUnderBase(address, `${this.env.webSiteUrl.replace(/\/+$/, '')}/checkout`)) {
      controller.callPage({ op: 'checkoutBlock' }).catch(() => undefined);
    }
  }

  channelMessage(channel: WebChannel, message: string): void {
    if (this._leaving) {
      this.env.log(`[web] ${channel} dropped: the page is closing`);
      return;
    }
    switch (channel) {
      case 'TitleBar': {
        const d = decodeTitleBar(message);
        if (!d.ok) this.env.log(`[web] TitleBar refused: ${d.reason}`);
        else if (d.value !== null) this.setTitle(d.value);
        return;
      }
      case 'Loading': {
        const d = decodeLoading(message);
        if (!d.ok) this.env.log(`[web] Loading refused: ${d.reason}`);
        else if (d.value) this.env.showLoading();
        else this.env.hideLoading();
        return;
      }
      case 'openUrl': {
        const u = parseHttpUrl(message);
        if (!u) {
          this.env.log('[web] openUrl refused: not an http(s) address');
          return;
        }
        const now = this.env.now();
        if (this._lastOpenAt !== null && now - this._lastOpenAt < OPEN_URL_INTERVAL_MS) {
          this.env.log(`[web] openUrl dropped: one page a second (${u.href.slice(0, 200)})`);
          return;
        }
        this._lastOpenAt = now;
        if (isCloseSelf(u)) this.env.replaceWeb({ url: message });
        else this.env.openWeb({ url: message });
        return;
      }
      case 'ShopCart': {
        this.env.debug(`[web] ShopCart ${message}`);
        const n = parseCartCount(message);
        if (n === null) return;
        void this.env.setInt(KEY_SHOP_CART_COUNT, n);
        this.env.setCartCount(n);
        return;
      }
    }
  }

  // ---- back

  /** The title bar's back arrow: tells the page, then goes back in its history or closes. */
  async backArrow(): Promise<void> {
    if (this._leaving) return;
    const controller = this._controller;
    if (!controller) {
      this.env.close();
      return;
    }
    if (this._backRunning) return;
    this._backRunning = true;
    try {
      await this.callClosed(controller);
      if (controller.canGoBack()) controller.goBack();
      else this.env.close();
    } finally {
      this._backRunning = false;
    }
  }

  /** The system back action: whether the page may close (false when it went back in its history). */
  systemBack(): boolean {
    const controller = this._controller;
    if (controller?.canGoBack()) {
      controller.goBack();
      return false;
    }
    return true;
  }

  // ---- keyboard

  metricsChanged(): void {
    scheduler.afterNextFrame(() => this.checkKeyboard());
  }

  private checkKeyboard(): void {
    const controller = this._controller;
    if (!this.env.isShown() || !controller) return;
    const inset = this.env.bottomInset();
    if (inset !== 0 && !this.keyboardShown) {
      this.keyboardShown = true;
      this.report(controller.callPage({ op: 'onKeyBoardStatusChange', arg: 'expand' }));
    } else if (inset === 0 && this.keyboardShown) {
      this.keyboardShown = false;
      this.report(controller.callPage({ op: 'onKeyBoardStatusChange', arg: 'close' }));
    }
  }

  /**
   * The page leaves the stack, whichever way: the overlay goes and the page is told that it
   * closes. Settles when the page has answered or the call has failed (at most the call's
   * time-out); the frame stays until then. Runs once.
   */
  leave(): Promise<void> {
    if (this._leaving) return this._leaving;
    this.env.hideLoading();
    const controller = this._controller;
    this._leaving = controller ? this.callClosed(controller) : Promise.resolve();
    return this._leaving;
  }

  /** The view is gone; a page that never left the stack is told now. */
  dispose(): void {
    void this.leave();
  }

  private callClosed(controller: WebViewController): Promise<void> {
    return controller.callPage({ op: 'onPageViewClosed', arg: 'close' }).then(
      (answer) => this.env.debug(`[web] onPageViewClosed: ${String(answer)}`),
      (e: unknown) => this.env.debug(`[web] onPageViewClosed failed: ${String(e)}`),
    );
  }

  private report(call: Promise<string | null>): void {
    call.then(
      (answer) => this.env.debug(`[web] page answered ${String(answer)}`),
      (e: unknown) => this.env.debug(`[web] page call: ${String(e)}`),
    );
  }
}
