/*
 * Turns the launch splash's tap setting from JSON into a read-only object and back. The enable
 * flag is settled once, while parsing, from the received flag and the two times; it is not worked
 * out again later.
 */
import { asObject, inWindow, isJsonObject, readBool, readText } from './json_read';
import type { JsonObject } from './json_read';

/** What a tap on the launch splash opens: {"router": a route name, "args": its argument map}. */
export class LauncherActionModel {
  constructor(
    readonly enable: boolean,
    readonly action: JsonObject | null,
    readonly startTime: string | null,
    readonly endTime: string | null,
  ) {}

  static fromJson(json: unknown): LauncherActionModel {
    const o = asObject(json, 'launcher action');
    const startTime = readText(o, 'startTime');
    const endTime = readText(o, 'endTime');
    const action = o.action;
    // A missing or null action is accepted and stored as null; a list or a text is refused.
    if (action !== undefined && action !== null && !isJsonObject(action))
      throw new TypeError('"action" is not a map');
    return new LauncherActionModel(
      inWindow(readBool(o, 'enable'), startTime, endTime),
      action ?? null,
      startTime,
      endTime,
    );
  }

  toJson(): Record<string, unknown> {
    return { enable: this.enable, action: this.action, startTime: this.startTime, endTime: this.endTime };
  }
}
