/*
 * Converts a shop row between JSON and a typed object; a missing flag reads as false and a missing
 * url as empty text.
 */
import { asObject, readBool, readText } from './json_read';

/** A shop row of the settings menu. */
export class MenuShopModel {
  constructor(
    readonly enable: boolean,
    readonly url: string,
  ) {}

  static fromJson(json: unknown): MenuShopModel {
    const o = asObject(json, 'menu shop');
    return new MenuShopModel(readBool(o, 'enable'), readText(o, 'url') ?? '');
  }

  toJson(): { enable: boolean; url: string } {
    return { enable: this.enable, url: this.url };
  }
}
