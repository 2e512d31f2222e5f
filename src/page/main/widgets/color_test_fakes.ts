// Stand-ins for the theme service and the earbuds in the colour pages' unit tests.
import { observable, observableShallow, runInAction } from 'mobx';
import { vi } from 'vitest';
import { ThemeModel } from '../model/ThemeModel';
import type { LightDevice, ThemeStore } from './color_deps';

export interface FakeDevice extends LightDevice {
  sent: { colors: number[]; brightness: number; mode: number }[];
  /** What the next light-effect writes answer. */
  answer: () => Promise<boolean>;
}

/**
 * Builds connected, lit earbuds as a MobX observable, so code that reacts to the fields sees the
 * fake's changes. Entries in `init` are spread last and replace the defaults, methods included.
 * The members marked false stay plain functions, which keeps `openLight` a spy that a test can
 * inspect.
 */
export function fakeDevice(init: Partial<LightDevice> = {}): FakeDevice {
  const device: FakeDevice = observable(
    {
      isConnected: true,
      isConnecting: false,
      lightOn: true,
      isBlack: true,
      brightness: 180,
      lightMode: 87,
      lightColors: [0, 0, 0, 0, 0, 0] as readonly number[],
      sent: [] as { colors: number[]; brightness: number; mode: number }[],
      answer: () => Promise.resolve(true),
      changeLightEffect(colors: readonly number[], brightness: number, mode: number): Promise<boolean> {
        // The state changes before `answer` is consulted: with an answer of false the call is
        // still in `sent` and the new values stand.
        runInAction(() => {
          // Copied, so a caller that reuses its array cannot alter what was recorded.
          device.sent.push({ colors: [...colors], brightness, mode });
          device.brightness = brightness;
          device.lightMode = mode;
          device.lightColors = [...colors];
        });
        return device.answer();
      },
      openLight: vi.fn(() => Promise.resolve(true)),
      ...init,
    },
    { answer: false, changeLightEffect: false, openLight: false },
  );
  return device;
}

export function theme(id: string, flags: Partial<ThemeModel> = {}): ThemeModel {
  const t = new ThemeModel({
    id,
    colors: [0xffff0000, 0xffff8000, 0xffffff00, 0xff00ff00, 0xff0000ff, 0xff8000ff],
    createTime: new Date(0),
  });
  // Assigned after construction, so a flag also wins over the fixed id, colours or time.
  return Object.assign(t, flags);
}

export interface FakeThemes extends ThemeStore {
  held: ThemeModel[];
  recent: ThemeModel[];
  custom: ThemeModel[];
  removed: string[];
  shared: ThemeModel[];
  cancelled: string[];
  shareAnswer: () => Promise<boolean>;
  cancelAnswer: () => Promise<boolean>;
}

export function fakeThemes(held: ThemeModel[] = [], currentThemeId = 'current'): FakeThemes {
  let seq = 0;
  const store: FakeThemes = observable(
    {
      currentThemeId,
      held,
      recent: [] as ThemeModel[],
      custom: [] as ThemeModel[],
      removed: [] as string[],
      shared: [] as ThemeModel[],
      cancelled: [] as string[],
      shareAnswer: () => Promise.resolve(true),
      cancelAnswer: () => Promise.resolve(true),
      getThemeModel(id: string) {
        // `held` comes first, so it wins when both lists carry the id.
        return [...store.held, ...store.custom].find((t) => t.id === id) ?? null;
      },
      addRecent(t: ThemeModel) {
        // Moves a known id to the front rather than listing it twice: a, b with b added gives b,
        // a.
        store.recent = [t, ...store.recent.filter((x) => x.id !== t.id)];
      },
      addTheme(t: ThemeModel) {
        store.custom = [t, ...store.custom];
        return t;
      },
      createThemeFromColor(colors: number[]) {
        // Counted per store, so the first ids are new-1 and new-2; the theme is returned without
        // being listed.
        return ThemeModel.fromColor(`new-${String(++seq)}`, colors);
      },
      addThemeFromColor(colors: number[]) {
        const t = store.createThemeFromColor(colors);
        store.addTheme(t);
        store.addRecent(t);
        return t;
      },
      refreshCustomization: vi.fn(() => Promise.resolve()),
      removeTheme(id: string) {
        // The id is recorded even when no theme has it; `held` and `recent` are left as they are.
        store.removed.push(id);
        store.custom = store.custom.filter((t) => t.id !== id);
      },
      shareThemeV2(t: ThemeModel) {
        store.shared.push(t);
        return store.shareAnswer();
      },
      shareCancel(remoteId: string) {
        store.cancelled.push(remoteId);
        return store.cancelAnswer();
      },
    },
    {
      held: observableShallow,
      recent: observableShallow,
      custom: observableShallow,
      shareAnswer: false,
      cancelAnswer: false,
      refreshCustomization: false,
    },
  );
  return store;
}

/** Lets queued promise work run. */
export async function flush(rounds = 5): Promise<void> {
  // Each round gives way to one microtask turn, so a longer chain of awaits needs a higher count;
  // timers are not advanced.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
