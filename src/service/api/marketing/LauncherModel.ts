/*
 * Parses one launch video entry and writes it back as a plain map. Its enable flag comes from
 * inWindow at parsing time, so an object kept for long does not follow the clock.
 */
import { asObject, inWindow, readBool, readText } from './json_read';

/** A video entry of the launch or intro page. */
export class LauncherModel {
  constructor(
    readonly enable: boolean,
    readonly url: string,
    readonly startTime: string | null,
    readonly endTime: string | null,
  ) {}

  static fromJson(json: unknown): LauncherModel {
    const o = asObject(json, 'launcher');
    const startTime = readText(o, 'startTime');
    const endTime = readText(o, 'endTime');
    // A null url is replaced by a string, so readers need no null check.
    return new LauncherModel(
      inWindow(readBool(o, 'enable'), startTime, endTime),
      readText(o, 'url') ?? '',
      startTime,
      endTime,
    );
  }

  toJson(): Record<string, unknown> {
    return { enable: this.enable, url: this.url, startTime: this.startTime, endTime: this.endTime };
  }
}
