// Looks up the client's texts by translation key. One language; no fall-back, no placeholders.
import { LANG } from '../../lang/lang';

/** What screens and popups need of the translation table. */
export interface Translator {
  /** The key's text, or undefined when the table has no such key. */
  translate(key: string): string | undefined;
}

export class Language implements Translator {
  private readonly texts: ReadonlyMap<string, string>;

  constructor(table: Readonly<Record<string, string>> = LANG) {
    // A map, so that keys such as "constructor" or "__proto__" are plain missing keys.
    this.texts = new Map(Object.entries(table));
  }

  /** Exact, case-sensitive match of the whole key. */
  translate(key: string): string | undefined {
    return this.texts.get(key);
  }
}
