/*
 * Reads the main screen's banner settings from JSON and gives them back as a map with the same
 * keys. Whether the banner is enabled is decided during parsing.
 */
import { asObject, inWindow, readBool, readText } from './json_read';

/** The main screen's marketing banner. */
export class MainMarketingModel {
  constructor(
    readonly enable: boolean,
    readonly startTime: string | null,
    readonly endTime: string | null,
    /** The banner picture's URL. */
    readonly image: string | null,
    /** The page opened on a tap. */
    readonly url: string | null,
  ) {}

  static fromJson(json: unknown): MainMarketingModel {
    const o = asObject(json, 'main marketing');
    const startTime = readText(o, 'startTime');
    const endTime = readText(o, 'endTime');
    // The times are kept beside the computed flag, and image and url may each be null even when
    // enable is true.
    return new MainMarketingModel(
      inWindow(readBool(o, 'enable'), startTime, endTime),
      startTime,
      endTime,
      readText(o, 'image'),
      readText(o, 'url'),
    );
  }

  /**
   * Writes the computed enable, not the flag as it was received.
   */
  toJson(): Record<string, unknown> {
    return {
      enable: this.enable,
      startTime: this.startTime,
      endTime: this.endTime,
      image: this.image,
      url: this.url,
    };
  }
}
