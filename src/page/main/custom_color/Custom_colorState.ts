// The custom colour editor's screen state: the six slots, the selection and its start animation, the
// colour groups, random colours, and the save with its optional share.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { defaultTr, tr } from '../../../AppTranslations';
import { scheduler } from '../../../kit/scheduler';
import type { TimerHandle } from '../../../kit/scheduler';
import type { Color } from '../../../utils/hex_color';
import { ovuSls, ovuSls2 } from '../../../utils/log_utils';
import { Pair } from '../../../utils/pair';
import type { ThemeModel } from '../model/ThemeModel';
import type { ThemeStore } from '../widgets/color_deps';
import { shareAndTell } from '../widgets/color_deps';
import type { Custom_colorLogic } from './Custom_colorLogic';
import { UNSET } from './Custom_colorLogic';

/** One step of the start animation. */
export const ANIMATION_TICK_MS = 150;
export const SLOT_COUNT = 6;
/**
 * Slots are numbered from 0 at the bottom of the strip to 5 at the top.
 */
const TOP_SLOT = 5;

export interface Custom_colorStateDeps {
  logic: Pick<Custom_colorLogic, 'themeModel' | 'isConnected' | 'preViewLight' | 'changeLight'>;
  themes: Pick<
    ThemeStore,
    'getThemeModel' | 'addThemeFromColor' | 'refreshCustomization' | 'shareThemeV2' | 'shareCancel'
  >;
  /**
   * Key order matters: findIndex returns a group's position in this map, and selectAreaIndex turns
   * that position back into a key.
   */
  colorGroups: () => ReadonlyMap<string, readonly Color[]>;
  /**
   * Returns a translation key, not display text, or null for a colour without a name.
   */
  colorName: (color: Color) => string | null;
  toast: (text: string) => void;
  click: () => void;
  /** Asks whether sharing stops: true stop, false keep, undefined dismissed. */
  askStopSharing: () => Promise<boolean | undefined>;
  showSharingStopped: () => void;
  /** Closes the page. */
  close: () => void;
  random: () => number;
}

export class Custom_colorState {
  readonly themeModel: ThemeModel;
  /**
   * Only the reference is observed, here and for selectedSlots, so both arrays must be replaced.
   * Changing one in place would not update the screen.
   */
  slotColors: readonly Color[];
  selectedSlots: readonly number[] = [TOP_SLOT];
  currentGroup = 'FF3214';
  currentColor: Color = UNSET;
  isAnimating = false;
  isShareChecked = false;
  /**
   * Never set back to false: apply ends by closing the page, so one editor saves at most once.
   */
  private _isSaving = false;
  private _animationTimer: TimerHandle | null = null;
  private _step = TOP_SLOT;

  constructor(private readonly deps: Custom_colorStateDeps) {
    this.themeModel = deps.logic.themeModel;
    // A copy, so the theme keeps its original colours for hasChange to compare with.
    this.slotColors = [...this.themeModel.colors];
    makeObservable<Custom_colorState>(this, {
      slotColors: observableRef,
      selectedSlots: observableRef,
      currentGroup: observable,
      currentColor: observable,
      isAnimating: observable,
      isShareChecked: observable,
    });
  }

  /** Starts the start animation for a new theme (six unset slots). */
  start(): void {
    const colors = this.themeModel.colors;
    if (colors.length !== SLOT_COUNT || colors.some((c) => c >>> 0 !== UNSET)) return;
    this._step = TOP_SLOT;
    runInAction(() => (this.isAnimating = true));
    this._animationTimer = scheduler.setInterval(() => this._tick(), ANIMATION_TICK_MS);
  }

  /**
   * The step runs from 5 down to -3. Values 5 to 0 each select a slot, -1 and -2 only count down
   * while slot 0 stays lit, and -3 ends the run on the ninth tick.
   */
  private _tick(): void {
    if (this._step >= 0) {
      const slot = this._step;
      runInAction(() => {
        this.isAnimating = true;
        this.selectedSlots = [slot];
      });
      this._step -= 1;
    } else if (this._step < -2) {
      this.stopAnimal();
    } else {
      this._step -= 1;
    }
  }

  /**
   * May be called when nothing is running; the selection then stays untouched. Only a stopped
   * animation resets it to the top slot, so a tap during the animation does not act on whichever
   * slot was lit.
   */
  stopAnimal(): void {
    scheduler.clearInterval(this._animationTimer);
    this._animationTimer = null;
    runInAction(() => {
      if (this.isAnimating) this.selectedSlots = [TOP_SLOT];
      this.isAnimating = false;
    });
  }

  get isSaving(): boolean {
    return this._isSaving;
  }

  /** A tap on a colour card. */
  pickColor(color: Color): void {
    this.stopAnimal();
    // Read after stopAnimal, which may have just changed the selection.
    const selected = this.selectedSlots;
    runInAction(() => {
      this.currentColor = color;
      this.slotColors = this.slotColors.map((c, i) => (selected.includes(i) ? color : c));
    });
    // After random colours nothing is selected: the tick moves to the tapped card, but there is no
    // click and no preview.
    if (selected.length === 0) return;
    const s = selected[0];
    // Moves one slot down and wraps at the bottom. From 0 the remainder is -1, and adding 6 before
    // the second remainder gives 5; from 5 it gives 4.
    runInAction(() => (this.selectedSlots = [(((s - 1) % SLOT_COUNT) + SLOT_COUNT) % SLOT_COUNT]));
    this.deps.click();
    this.deps.logic.preViewLight(this.slotColors);
  }

  /** A tap on a strip section or a label row. */
  selectAreaIndex(slot: number): void {
    this.stopAnimal();
    this.deps.click();
    const color = this.slotColors[slot];
    const found = this.findIndex(color);
    const keys = [...this.deps.colorGroups().keys()];
    runInAction(() => {
      this.selectedSlots = [slot];
      // An unset colour, or one that no group holds, leaves the shown group as it was.
      if (found.left >= 0) this.currentGroup = keys[found.left];
      this.currentColor = color;
    });
  }

  /** The first group (in key order) holding the colour, and its position there; (-1, -1) when none does. */
  findIndex(color: Color): Pair<number, number> {
    let g = 0;
    for (const colors of this.deps.colorGroups().values()) {
      const at = colors.findIndex((c) => c >>> 0 === color >>> 0);
      if (at >= 0) return new Pair(g, at);
      g++;
    }
    return new Pair(-1, -1);
  }

  /** A tap on a group dot. */
  chooseGroup(key: string): void {
    this.stopAnimal();
    runInAction(() => (this.currentGroup = key));
  }

  /** Six colours drawn from all groups; no slot stays selected. */
  randomColor(): void {
    // A colour held by two groups appears twice in this list and is drawn twice as often.
    const all = [...this.deps.colorGroups().values()].flat();
    if (all.length === 0) return;
    const next: Color[] = [];
    for (let i = 0; i < SLOT_COUNT; i++) {
      // With 5 colours a random value of 0.5 gives index 2. The minimum keeps the index in range
      // even if the source returns exactly 1.
      next.push(all[Math.min(all.length - 1, Math.floor(this.deps.random() * all.length))]);
    }
    runInAction(() => {
      this.slotColors = next;
      this.selectedSlots = [];
    });
  }

  get groupColors(): readonly Color[] {
    return this.deps.colorGroups().get(this.currentGroup) ?? [];
  }

  get hasChange(): boolean {
    const original = this.themeModel.colors;
    if (original.length !== this.slotColors.length) return true;
    // Both sides are made unsigned, so the signed and unsigned forms of one colour count as equal.
    return this.slotColors.some((c, i) => c >>> 0 !== original[i] >>> 0);
  }

  get isAllSetColor(): boolean {
    return this.slotColors.every((c) => c >>> 0 !== UNSET);
  }

  getColorName(color: Color, selected: boolean): string {
    const key = this.deps.colorName(color);
    // While the animation runs, the lit slot shows no prompt, as the label would otherwise jump
    // from row to row.
    if (key === null && selected && !this.isAnimating) return tr('custom_color_choose_color');
    return key !== null ? tr(key) : '';
  }

  /** The distinct colours' names in order of first appearance, joined by "、". */
  getThemeName(colors: readonly Color[]): string {
    const distinct: Color[] = [];
    for (const c of colors) if (!distinct.some((d) => d >>> 0 === c >>> 0)) distinct.push(c);
    return distinct.map((c) => this.getColorName(c, false)).join('、');
  }

  /** The apply button: saves the theme, shares it when asked, applies it and closes the page. */
  async apply(): Promise<void> {
    if (!this.isAllSetColor) {
      this.deps.toast(tr('custom_color_button_toast'));
      return;
    }
    // The check and the flag run with no await between them, so a quick second press cannot store
    // the theme twice.
    if (this._isSaving) return;
    this._isSaving = true;
    const { themes, logic } = this.deps;
    const slots = [...this.slotColors];
    let saved = themes.getThemeModel(this.themeModel.id);
    if (saved === null) {
      // The stored theme gets its own id, different from the one the editor was opened with.
      saved = themes.addThemeFromColor(slots);
      saved.setStory(tr('custom_color_default_content'), this.getThemeName(slots));
    } else {
      // a story still generated from the old colours would name colours the theme no longer has
      if (saved.des !== null && saved.des !== '' && saved.des === this.getThemeName(saved.colors)) {
        saved.setStory(saved.name, this.getThemeName(slots));
      }
      // Must come after the story check, which needs the old colours to tell whether the story was
      // generated from them.
      saved.colors = slots;
    }
    void themes.refreshCustomization();
    void ovuSls(
      'custom_color',
      'apply',
      saved.id,
      String(saved.isOffice),
      saved.name !== null ? defaultTr(saved.name) : '',
    );
    // Read once, so the share and the offline toast agree even if the connection changes
    // meanwhile.
    const online = logic.isConnected;
    if (this.isShareChecked) {
      shareAndTell(themes, saved, online, this.deps.toast);
    } else if (!online) {
      this.deps.toast(tr('custom_color_has_offline_tips'));
    }
    // The page closes even when the light change fails; the error still reaches the caller.
    try {
      await logic.changeLight(saved);
    } finally {
      this.deps.close();
    }
  }

  /** A change request of the share box. */
  async requestShare(value: boolean): Promise<void> {
    if (!this.isAllSetColor) return;
    void ovuSls2('custom_color_share_click', String(value));
    if (value) {
      runInAction(() => (this.isShareChecked = true));
      return;
    }
    // A dismissed question gives undefined and, like false, leaves the box ticked.
    if ((await this.deps.askStopSharing()) !== true) return;
    runInAction(() => (this.isShareChecked = false));
    void ovuSls2('custom_color_cancel_share_click', 'true');
    const held = this.deps.themes.getThemeModel(this.themeModel.id);
    // A theme not stored yet has no share to withdraw, so the box just goes off.
    if (!held) return;
    // Without a server id there is nothing to cancel remotely, so the notice appears at once.
    if (held.remoteId === null) {
      this.deps.showSharingStopped();
      return;
    }
    if (await this.deps.themes.shareCancel(held.remoteId)) this.deps.showSharingStopped();
    else this.deps.toast(tr('custom_color_share_cancel_fail'));
  }

  /**
   * Clears only the timer; unlike stopAnimal it leaves the observable fields alone, as the page is
   * going away.
   */
  dispose(): void {
    scheduler.clearInterval(this._animationTimer);
    this._animationTimer = null;
  }
}
