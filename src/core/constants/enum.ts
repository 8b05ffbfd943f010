/** The display script of every Uzbek text. */
export enum Language {
  cyrill = 'cyrill',
  latin = 'latin',
}

export const languageValues: readonly Language[] = [Language.cyrill, Language.latin];

/** Text form used in logs and tests, e.g. "Language.latin". */
export function languageToString(language: Language): string {
  return `Language.${language}`;
}
