// The shop's shells: the official list paged by creation time (first page kept for offline starts),
// the user's custom shells, the chosen shell and the shop cart count.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get, Service } from '../../kit/registry';
import { scheduler } from '../../kit/scheduler';
import { LoadState, ShellModel, localCursorText } from '../../page/main/model/ShellModel';
import { DeviceInfo } from '../../utils/device_info';
import { ovu_log, ovuSls1 } from '../../utils/log_utils';
import { NetworkProvider } from '../api/NetworkProvider';
import { StorageService } from './StorageService';

export const SHELL_LIST_PATH = '/la/color/wix/query/sku/list';
export const CUSTOM_SHELL_PATH = '/la/color/shared/query/diy/shell';

export const KEY_SHELL_CONFIG = 'shell_config';
export const KEY_CURRENT_SHELL = 'current_shell_id';
export const KEY_CART_COUNT = 'shop_cart_count';

/**
 * Narrowed to the one method the service calls, so a plain object with `requestGet` can replace
 * the real provider.
 */
export interface ShellNetwork {
  requestGet(path: string, query: Record<string, unknown>): Promise<unknown>;
}

export interface ShellServiceOptions {
  storage?: StorageService;
  network?: ShellNetwork;
  deviceId?: () => string;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ShellService extends Service {
  /**
   * Replace this array, never change it in place: it is observed by reference, and a `push` would
   * notify nobody.
   */
  shells: ShellModel[] = [];
  customShells: ShellModel[] = [];
  private readonly _storage: StorageService;
  private readonly _network: ShellNetwork;
  private readonly _deviceId: () => string;
  /**
   * Used while a page or the stored copy is being read. Setting it later does not mark again the
   * shells already held.
   */
  newTimeLine: Date | null = null;
  loadState: LoadState = LoadState.DONE;
  cartCount = 0;

  /** Requests in flight, by cursor ("" for the first page without a cursor, and one slot for a refresh). */
  private readonly _inFlight = new Map<string, Promise<void>>();

  constructor(options: ShellServiceOptions = {}) {
    super();
    this._storage = options.storage ?? Get.find(StorageService);
    this._network = options.network ?? Get.find(NetworkProvider);
    this._deviceId = options.deviceId ?? (() => DeviceInfo.instance.deviceId);
    makeObservable(this, {
      shells: observableRef,
      customShells: observableRef,
      newTimeLine: observableRef,
      loadState: observable,
      cartCount: observable,
    });
  }

  /**
   * Delays the first refresh by 10 ms, and the closed check covers a service that is closed in
   * between. The cart count is read from storage straight away, without waiting for the network.
   */
  override onInit(): void {
    super.onInit();
    scheduler.setTimeout(() => {
      if (!this.isClosed) void this.getShellList(true);
    }, 10);
    runInAction(() => (this.cartCount = this._storage.getInt(KEY_CART_COUNT)));
  }

  /**
   * Loads a page, or returns the promise of a request already running for the same slot, so two
   * calls with one cursor lead to one query. A refresh without a cursor has a slot name starting
   * with a NUL character, which keeps it apart from the empty name of a first page asked without a
   * cursor.
   */
  getShellList(refresh: boolean, { createTime = null }: { createTime?: string | null } = {}): Promise<void> {
    const slot = refresh && createTime === null ? '\u0000refresh' : (createTime ?? '');
    const running = this._inFlight.get(slot);
    if (running) return running;
    // The slot is freed on success and failure alike, so a later call with that cursor asks again.
    // The `finally` callback runs asynchronously, hence after the entry has been set below.
    const request = this._loadPage(refresh, createTime).finally(() => this._inFlight.delete(slot));
    this._inFlight.set(slot, request);
    return request;
  }

  /**
   * Fetches one page and merges it into the list. The request errors have already been turned into
   * an empty page, so the state always moves on from DOING: to DONE, or to ERROR when a refresh
   * brings nothing and no copy was ever stored.
   */
  private async _loadPage(refresh: boolean, cursor: string | null): Promise<void> {
    let query: Record<string, string> = {};
    // A given cursor wins even on a refresh. Without one a refresh asks for shells up to the
    // present local time, and a plain request sends no cursor at all.
    if (cursor !== null) query = { createTime: cursor };
    else if (refresh) query = { createTime: localCursorText(new Date(scheduler.now())) };
    if (refresh) runInAction(() => (this.loadState = LoadState.DOING));
    const page = await this._fetchOfficial(query);
    runInAction(() => {
      if (page.length > 0) {
        // A later page is appended; a refresh, or any page arriving while the list is empty,
        // replaces it. With ten shells held and ten others arriving the list grows to 20, in the
        // order received.
        if (this.shells.length > 0 && !refresh) {
          // a page asked twice adds nothing the second time
          const fresh = page.filter((s) => !this.shells.some((o) => o.id === s.id));
          if (fresh.length > 0) this.shells = [...this.shells, ...fresh];
        } else {
          this.shells = page;
        }
        this.loadState = LoadState.DONE;
        // Stored on a refresh alone, so the offline copy holds the first page and not the pages
        // appended later.
        if (refresh)
          void this._storage.setString(KEY_SHELL_CONFIG, JSON.stringify(page.map((s) => s.toJson())));
        return;
      }
      // Tests for the key and not for its content: a copy that exists but can't be read leads to
      // DONE with an empty list.
      if (refresh && !this._storage.containsKey(KEY_SHELL_CONFIG)) {
        this.loadState = LoadState.ERROR;
        return;
      }
      if (refresh) this.shells = this.updateShellByJson(this._storage.getString(KEY_SHELL_CONFIG));
      this.loadState = LoadState.DONE;
    });
  }

  /** One page of official shells; a failed, refused or malformed answer is an empty page. */
  private async _fetchOfficial(query: Record<string, string>): Promise<ShellModel[]> {
    const records = await this._request(SHELL_LIST_PATH, query);
    if (records === null) return [];
    // Read after the answer has arrived, so a time line set while the request was running still
    // counts, and the whole page is judged by the same one.
    const line = this.newTimeLine;
    return this._read(records, SHELL_LIST_PATH).map((s) => {
      s.isOffice = true;
      if (line !== null) s.isNew = ShellModel.isNewShell(s.createTime, line);
      return s;
    });
  }

  /** The "data" list of a successful answer, or null. */
  private async _request(path: string, query: Record<string, string>): Promise<unknown[] | null> {
    let answer: unknown;
    try {
      answer = await this._network.requestGet(path, query);
    } catch (e) {
      void ovu_log(`ShellService: ${path} failed: ${errorText(e)}`);
      return null;
    }
    // `success` has to be exactly true; a missing flag, 1 or "true" refuses the answer.
    if (typeof answer !== 'object' || answer === null || !('success' in answer) || answer.success !== true) {
      return null;
    }
    const data = (answer as { data?: unknown }).data;
    // Null stands for a failure and stays distinct from an empty list, because `getCustomShell`
    // keeps the held shells for the former and replaces them for the latter.
    if (!Array.isArray(data)) {
      void ovu_log(`ShellService: ${path}: no list in the answer`);
      return null;
    }
    return data as unknown[];
  }

  /**
   * Reads records one by one, so a broken one is logged and left out while the rest of the page is
   * kept. With ten records and one unreadable, nine shells come back.
   */
  private _read(records: unknown[], path: string): ShellModel[] {
    const out: ShellModel[] = [];
    records.forEach((record, i) => {
      try {
        out.push(ShellModel.fromNetwork(record));
      } catch (e) {
        void ovu_log(`ShellService: ${path} record ${i} skipped: ${errorText(e)}`);
      }
    });
    return out;
  }

  /** The shells of a stored JSON list; an unreadable text gives none and a usage event. */
  updateShellByJson(text: string): ShellModel[] {
    // An empty text means there is nothing to decode; it gives no shells and, unlike an unreadable
    // one, no event.
    if (text === '') return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('stored shells are not a list');
      const line = this.newTimeLine;
      // The records are read inside the `try`, so a single bad one discards the whole stored list,
      // in contrast to a page from the network.
      return decoded.map((record) => {
        const s = ShellModel.from(record);
        if (line !== null) s.isNew = ShellModel.isNewShell(s.createTime, line);
        return s;
      });
    } catch (e) {
      void ovu_log(`ShellService: stored shells unreadable: ${errorText(e)}`);
      void ovuSls1('resolve_remote_shell_error', null);
      return [];
    }
  }

  /** The custom shells of this phone, or null when the request failed. */
  private async _fetchCustom(): Promise<ShellModel[] | null> {
    // The device id is asked for at each request and not kept from the construction.
    const records = await this._request(CUSTOM_SHELL_PATH, { device: this._deviceId() });
    if (records === null) return null;
    return this._read(records, CUSTOM_SHELL_PATH).map((s) => {
      s.isCustom = true;
      s.isShare = true;
      s.isOffice = false;
      return s;
    });
  }

  /**
   * Returns the shells without touching `customShells`. A failed request and a phone without
   * custom shells both give an empty list here.
   */
  async fetchCustomShellList(): Promise<ShellModel[]> {
    return (await this._fetchCustom()) ?? [];
  }

  async getCustomShell(): Promise<void> {
    const result = await this._fetchCustom();
    // a failed request keeps the list
    if (result !== null) runInAction(() => (this.customShells = result));
  }

  /** The fetched custom shells with a product id that were not held before. */
  async getCustomShellList(): Promise<ShellModel[]> {
    // Taken before the request, so the result is compared with the shells held when the call was
    // made. The field is replaced and not changed in place, so this reference keeps the old list.
    const before = this.customShells;
    const result = await this._fetchCustom();
    if (result === null) return [];
    runInAction(() => (this.customShells = result));
    // Shells without a product id are held but not returned. A second call with the same answer
    // returns none, as their ids are then in `before`.
    return result.filter((s) => s.productId !== '' && !before.some((o) => o.id === s.id));
  }

  /**
   * Official shells are searched first, so they win if a custom one has the same id; null when
   * neither list has it.
   */
  getShellModel(id: string): ShellModel | null {
    return this.shells.find((s) => s.id === id) ?? this.customShells.find((s) => s.id === id) ?? null;
  }

  getCurrentId(): string {
    // Asks for the key first, so "0" stands for a choice never stored, while any stored text is
    // returned as it is.
    return this._storage.containsKey(KEY_CURRENT_SHELL) ? this._storage.getString(KEY_CURRENT_SHELL) : '0';
  }

  setCurrentId(id: string): void {
    void this._storage.setString(KEY_CURRENT_SHELL, id);
  }
}
