// The theme name and story page's controller: the edited theme, its save and its delete.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { IReactionDisposer } from 'mobx';
import { tr } from '../../../AppTranslations';
import { Get } from '../../../kit/get';
import { Controller } from '../../../kit/registry';
import { Loading } from '../../uikit/Loading';
import type { ThemeModel } from '../model/ThemeModel';
import type { LightDevice, ThemeStore } from '../widgets/color_deps';
import {
  findLightDevice,
  findThemeStore,
  followConnected,
  isOthersTheme,
  routeCloser,
  themeArgument,
} from '../widgets/color_deps';

/** The story takes at most this many characters. */
export const STORY_LIMIT = 120;

// built at its first use: making one loads the break rules, which start-up does not need
let graphemes: Intl.Segmenter | null = null;

/** The text's user-perceived characters (a family emoji, a flag or a letter with its marks is one). */
function characters(text: string): string[] {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/** The story cut to its limit, never inside one character. */
export function clampStory(text: string): string {
  const chars = characters(text);
  return chars.length > STORY_LIMIT ? chars.slice(0, STORY_LIMIT).join('') : text;
}

export function storyLength(text: string): number {
  return characters(text).length;
}

export interface Color_theme_editDeps {
  themes: ThemeStore;
  device: LightDevice | null;
  args: unknown;
  toast: (text: string) => void;
  /** Closes the page with its result. */
  close: (result?: { theme: ThemeModel }) => void;
}

export class Color_theme_editLogic extends Controller {
  private readonly _themeService: ThemeStore;
  private readonly _device: LightDevice | null;
  private readonly _deps: Pick<Color_theme_editDeps, 'args' | 'toast' | 'close'>;
  theme: ThemeModel | null = null;
  name: string | null = null;
  message: string | null = null;
  imagePath: string | null = null;
  isConnected = true;
  /**
   * The theme current when the page opened (the preview beneath names the one current before it,
   * since its colours make the previewed theme current); the delete rule goes by it.
   */
  private _openedCurrentId: string | null = null;
  private _disposer: IReactionDisposer | null = null;

  constructor(deps: Partial<Color_theme_editDeps> = {}) {
    super();
    this._themeService = deps.themes ?? findThemeStore();
    this._device = deps.device !== undefined ? deps.device : findLightDevice();
    this._deps = {
      args: 'args' in deps ? deps.args : Get.arguments,
      toast: deps.toast ?? ((text) => Loading.showToast(text)),
      close: deps.close ?? routeCloser(),
    };
    makeObservable(this, {
      theme: observableRef,
      name: observable,
      message: observable,
      imagePath: observable,
      isConnected: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    const theme = themeArgument(this._deps.args);
    const given = (this._deps.args as { currentThemeId?: unknown } | null | undefined)?.currentThemeId;
    this._openedCurrentId = typeof given === 'string' ? given : this._themeService.currentThemeId;
    runInAction(() => {
      this.theme = theme;
      this.name = theme?.name ?? null;
      this.message = theme?.des ?? null;
      this.imagePath = theme?.imagePath ?? null;
    });
    const device = this._device;
    if (device) this._disposer = followConnected(device, (on) => (this.isConnected = on));
  }

  override onClose(): void {
    this._disposer?.();
    this._disposer = null;
  }

  /** Whether the theme may be deleted here: held, not official and not the theme current at opening. */
  get canDelete(): boolean {
    const theme = this.theme;
    if (!theme) return false;
    return (
      this._themeService.getThemeModel(theme.id) !== null &&
      !theme.isOffice &&
      this._openedCurrentId !== theme.id
    );
  }

  saveTheme(name: string, story: string): void {
    const theme = this.theme;
    if (!theme) return;
    theme.setStory(name, clampStory(story));
    void this._themeService.refreshCustomization();
    this._deps.close({ theme });
    this._deps.toast(tr('main_save_theme_story_success'));
  }

  removeTheme(): void {
    const theme = this.theme;
    if (!theme) return;
    this._themeService.removeTheme(theme.id);
    this._deps.toast(tr(isOthersTheme(theme) ? 'custom_color_has_remove' : 'custom_color_has_delete'));
  }
}
