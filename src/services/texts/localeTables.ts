/*
 * The text tables by locale, with the lookup order the app needs: the locale's own tag,
 * then its language part, then the default locale. That is all a translation library
 * would do for us here, and one would weigh more than the rest of the texts code.
 */
export type TextTable = Readonly<Record<string, string>>;

export type LocaleTables = {
  /** The text of a key under a locale tag, or undefined when no table in the chain has it. */
  lookup(tag: string, key: string): string | undefined;
};

export function createLocaleTables(
  tables: Readonly<Record<string, TextTable>>,
  defaultLocale: string,
): LocaleTables {
  const own = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);
  const chain = (tag: string): string[] => {
    const dash = tag.indexOf('-');
    const order = dash === -1 ? [tag] : [tag, tag.substring(0, dash)];
    return order.includes(defaultLocale) ? order : [...order, defaultLocale];
  };
  return {
    lookup(tag, key) {
      for (const name of chain(tag)) {
        if (!own(tables, name)) continue;
        const table = tables[name];
        if (own(table, key) && typeof table[key] === 'string') return table[key];
      }
      return undefined;
    },
  };
}
