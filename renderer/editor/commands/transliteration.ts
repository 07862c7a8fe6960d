// Cyrillic to Latin letters, and URL slugs that go through the same table.

import { replaceAndSelect, selectionOrLine, textOf, type TextView } from './framework';

/** Lower-case Cyrillic letters (Russian, and і ї є ґ ў) to their Latin spellings. */
export const RU_LAT: ReadonlyMap<string, string> = new Map([
  ['а', 'a'], ['б', 'b'], ['в', 'v'], ['г', 'g'], ['д', 'd'], ['е', 'e'], ['ё', 'yo'], ['ж', 'zh'],
  ['з', 'z'], ['и', 'i'], ['й', 'y'], ['к', 'k'], ['л', 'l'], ['м', 'm'], ['н', 'n'], ['о', 'o'],
  ['п', 'p'], ['р', 'r'], ['с', 's'], ['т', 't'], ['у', 'u'], ['ф', 'f'], ['х', 'kh'], ['ц', 'ts'],
  ['ч', 'ch'], ['ш', 'sh'], ['щ', 'shch'], ['ъ', ''], ['ы', 'y'], ['ь', ''], ['э', 'e'], ['ю', 'yu'],
  ['я', 'ya'], ['і', 'i'], ['ї', 'yi'], ['є', 'ye'], ['ґ', 'g'], ['ў', 'u'],
]);

/** Slugs spell Cyrillic exactly as transliteration does. */
export const RU_SLUG: ReadonlyMap<string, string> = RU_LAT;

const CYRILLIC = /[а-яёА-ЯЁіІїЇєЄґҐўЎ]/;
/** The letters whose lower-case form is a key of the tables. */
const TABLE_LETTERS = /[а-яёА-ЯЁіІїЇєЄґҐўЎ]/g;

/** Cyrillic letters spelled in Latin; a capital gives a capitalised spelling (Ж → Zh). */
export function translitRuText(text: string): string {
  return text.replace(TABLE_LETTERS, (ch) => {
    const lower = ch.toLowerCase();
    const latin = RU_LAT.get(lower) ?? ch;
    if (ch === lower || latin === '') return latin;
    return latin[0]!.toUpperCase() + latin.slice(1);
  });
}

/** A URL slug: transliterated, compatibility-folded, runs of anything but letters and numbers as one hyphen, lower case. */
export function toSlug(text: string): string {
  return text
    .replace(TABLE_LETTERS, (ch) => RU_SLUG.get(ch.toLowerCase()) ?? ch)
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
}

export function runTranslitRu(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  if (!CYRILLIC.test(text)) return false;
  const next = translitRuText(text);
  return next !== text && replaceAndSelect(view, span, next);
}

export function runSlugify(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  if (text.trim() === '') return false;
  const slug = toSlug(text);
  return slug !== '' && slug !== text && replaceAndSelect(view, span, slug);
}
