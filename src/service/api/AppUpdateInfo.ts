// The answer of the app version query.
import { asObject } from './marketing/json_read';
import type { JsonObject } from './marketing/json_read';

/** An optional text; anything else counts as missing. */
function optionalText(o: JsonObject, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : null;
}

function requiredText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

export class AppUpdateInfo {
  constructor(
    readonly androidVersion: string,
    readonly iosVersion: string,
    /** The prompt's picture URL. */
    readonly image: string | null,
    /** The prompt's body text. */
    readonly des: string | null,
    /** The label of the prompt's button. */
    readonly button: string | null,
  ) {}

  /** Reads the answer's "data"; "androidVersion", "iosVersion" and "androidApk" must be texts. */
  static fromJson(json: unknown): AppUpdateInfo {
    const o = asObject(json, 'app version');
    requiredText(o, 'androidApk');
    return new AppUpdateInfo(
      requiredText(o, 'androidVersion'),
      requiredText(o, 'iosVersion'),
      optionalText(o, 'image'),
      optionalText(o, 'des'),
      optionalText(o, 'button'),
    );
  }
}
