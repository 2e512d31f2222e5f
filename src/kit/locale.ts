/** A language and country, written "en_US". */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string = '',
  ) {}

  /** Reads "en_US", "en-US" or "en". */
  static parse(text: string): Locale {
    const [lang, country] = text.split(/[-_]/);
    return new Locale(lang || 'en', country ?? '');
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}
