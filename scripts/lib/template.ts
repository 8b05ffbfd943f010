// The files a publisher starts from: every word and every verse of the chosen surahs, in the
// formats the build reads, empty except for what earlier files already hold.
import fs from 'node:fs';
import path from 'node:path';
import { type Chapter, MEANINGS_HEADER, splitWords } from './sample_database';

export const TEMPLATE_FILES = { meanings: 'meanings.csv', translations: 'translations.txt' };

/** `1-3,91-114` as the surah numbers it names, in order; throws on anything else. */
export function parseSurahList(list: string): number[] {
  const chosen = new Set<number>();
  for (const part of list.split(',')) {
    const range = /^\s*(\d+)\s*(?:-\s*(\d+)\s*)?$/.exec(part);
    const from = range ? Number(range[1]) : NaN;
    const to = range?.[2] ? Number(range[2]) : from;
    if (!(from >= 1 && to <= 114 && from <= to))
      throw new Error(
        `--surahs: "${part}" is not a surah from 1 to 114 nor a range of them (e.g. 1-3,91-114)`,
      );
    for (let s = from; s <= to; s++) chosen.add(s);
  }
  return [...chosen].sort((a, b) => a - b);
}

/** A CSV field, quoted when it holds a comma, a quote or an edge space. */
function csvField(value: string): string {
  return /[",\r\n]|^\s|\s$/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

export interface TemplateContent {
  meanings: string;
  translations: string;
  /** Filled entries of the given files that fall outside the chosen surahs. */
  leftOut: { meanings: number; translations: number };
}

export function templateContent(
  chapters: readonly Chapter[],
  surahs: readonly number[],
  kept: { translations?: ReadonlyMap<string, string>; meanings?: ReadonlyMap<string, string> } = {},
): TemplateContent {
  const meanings = [MEANINGS_HEADER];
  const translations: string[] = [];
  for (const surah of surahs) {
    for (const { id: verse, text } of chapters[surah - 1].verses) {
      translations.push(`${surah}|${verse}|${kept.translations?.get(`${surah}:${verse}`) ?? ''}`);
      splitWords(text).forEach((arabic, i) => {
        const meaning = kept.meanings?.get(`${surah}:${verse}:${i + 1}`) ?? '';
        meanings.push(`${surah},${verse},${i + 1},${csvField(arabic)},${csvField(meaning)}`);
      });
    }
  }
  const chosen = new Set(surahs);
  const outside = (map?: ReadonlyMap<string, string>) =>
    [...(map ?? [])].filter(([key, value]) => value && !chosen.has(Number(key.split(':')[0])))
      .length;
  return {
    meanings: meanings.join('\n') + '\n',
    translations: translations.join('\n') + '\n',
    leftOut: { meanings: outside(kept.meanings), translations: outside(kept.translations) },
  };
}

/**
 * Writes the template's two files into `dir`. Files already there are never replaced (months
 * of work may be in them): that throws and nothing is written.
 */
export function writeTemplate(dir: string, content: TemplateContent): string[] {
  const targets = [
    [path.join(dir, TEMPLATE_FILES.meanings), content.meanings],
    [path.join(dir, TEMPLATE_FILES.translations), content.translations],
  ] as const;
  const existing = targets.filter(([file]) => fs.existsSync(file)).map(([file]) => file);
  if (existing.length)
    throw new Error(
      `${existing.join(' and ')} already ${existing.length > 1 ? 'exist' : 'exists'}: choose another directory, nothing was written`,
    );
  fs.mkdirSync(dir, { recursive: true });
  for (const [file, text] of targets) fs.writeFileSync(file, text, { flag: 'wx' });
  return targets.map(([file]) => file);
}
