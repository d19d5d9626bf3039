// A minimal text lookup keyed by the display text itself. Under "zh" the key already is the
// text to show, so the table is not consulted at all.

export type LangTable = Record<string, string>;
export type LangTables = Record<string, LangTable>;

export interface I18n {
  readonly locale: string;
  t(key: string): string;
}

export const SOURCE_LOCALE = 'zh';

export function createI18n(tables: LangTables, locale: string): I18n {
  const table: LangTable | undefined = Object.hasOwn(tables, locale) ? tables[locale] : undefined;
  return {
    locale,
    t(key: string): string {
      if (locale === SOURCE_LOCALE || !table) return key;
      // hasOwn: a key such as "constructor" must not reach Object.prototype
      return Object.hasOwn(table, key) ? table[key] : key;
    },
  };
}
