// The theme list's controller: the current theme id and the connected flag for the cards, and the
// rules of paging and read marks.
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import type { IReactionDisposer } from 'mobx';
import { Controller } from '../../../kit/registry';
import type { ThemeModel } from '../model/ThemeModel';
import type { LightDevice } from '../widgets/color_deps';
import { findLightDevice, findThemeStore, followConnected } from '../widgets/color_deps';
import type { ThemeStore } from '../widgets/color_deps';

/** How close to the end of a grid the next page is asked for, in logical pixels. */
export const PAGING_EDGE_PX = 40;

/** Whether a grid scrolled to `offset` asks for its next page. */
export function shouldLoadMore(offset: number, maxOffset: number, loading: boolean): boolean {
  return offset > maxOffset - PAGING_EDGE_PX && !loading;
}

/** The ids marked read when the tab at `index` comes into view: the new themes of the tabs left behind. */
export function readMarkIds(
  index: number,
  office: readonly ThemeModel[],
  share: readonly ThemeModel[],
): string[] {
  const lists = index === 0 ? [share] : index === 1 ? [office] : index === 2 ? [office, share] : [];
  return lists.flatMap((list) => list.filter((t) => t.isNew).map((t) => t.id));
}

export class Theme_listLogic extends Controller {
  private readonly _themeService: Pick<ThemeStore, 'currentThemeId'>;
  private readonly _device: Pick<LightDevice, 'isConnected'> | null;
  currentThemeId = '1624697341759053826';
  isConnected = true;
  private _disposers: IReactionDisposer[] = [];

  constructor(
    deps: {
      themes?: Pick<ThemeStore, 'currentThemeId'>;
      device?: Pick<LightDevice, 'isConnected'> | null;
    } = {},
  ) {
    super();
    this._themeService = deps.themes ?? findThemeStore();
    this._device = deps.device !== undefined ? deps.device : findLightDevice();
    makeObservable(this, { currentThemeId: observable, isConnected: observable });
  }

  override onInit(): void {
    super.onInit();
    const themes = this._themeService;
    this._disposers.push(
      reaction(
        () => themes.currentThemeId,
        (id) => runInAction(() => (this.currentThemeId = id)),
        { fireImmediately: true },
      ),
    );
    const device = this._device;
    if (device) this._disposers.push(followConnected(device, (on) => (this.isConnected = on)));
  }

  override onClose(): void {
    for (const d of this._disposers) d();
    this._disposers = [];
  }
}
