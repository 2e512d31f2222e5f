/*
 * Parses the settings for the main screen's tabs, handing each list entry to TabModel, and writes
 * them back the same way. The enable flag is computed once from the received flag and the two
 * times.
 */
import { asObject, inWindow, readBool, readText } from './json_read';
import { TabModel } from './TabModel';

/** The pictures and marks of the main screen's tabs. */
export class MainShellTabModel {
  constructor(
    readonly enable: boolean,
    readonly startTime: string | null,
    readonly endTime: string | null,
    readonly version: string | null,
    readonly tabs: readonly TabModel[],
  ) {}

  static fromJson(json: unknown): MainShellTabModel {
    const o = asObject(json, 'main shell tab');
    const startTime = readText(o, 'startTime');
    const endTime = readText(o, 'endTime');
    const rawTabs = o.tabs;
    // Only a missing or null value may stand in for a list; anything else throws before the model
    // is built.
    if (rawTabs !== undefined && rawTabs !== null && !Array.isArray(rawTabs))
      throw new TypeError('"tabs" is not a list');
    // No tabs gives an empty list, and an entry that throws fails the whole parse. The order of
    // the entries is kept.
    const tabs = ((rawTabs as unknown[] | null | undefined) ?? []).map((t) => TabModel.fromJson(t));
    return new MainShellTabModel(
      inWindow(readBool(o, 'enable'), startTime, endTime),
      startTime,
      endTime,
      readText(o, 'version'),
      tabs,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      enable: this.enable,
      startTime: this.startTime,
      endTime: this.endTime,
      version: this.version,
      tabs: this.tabs.map((t) => t.toJson()),
    };
  }
}
