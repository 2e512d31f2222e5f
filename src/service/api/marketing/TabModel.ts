import { asObject, readText } from './json_read';

/** One tab of the main screen's bottom bar. */
export class TabModel {
  constructor(
    /** The tab's index as text, "0" to "3". */
    readonly id: string,
    readonly image: string | null,
    /** The badge text. */
    readonly mark: string | null,
  ) {}

  static fromJson(json: unknown): TabModel {
    const o = asObject(json, 'tab');
    return new TabModel(readText(o, 'id') ?? '', readText(o, 'image'), readText(o, 'mark'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, image: this.image, mark: this.mark };
  }
}
