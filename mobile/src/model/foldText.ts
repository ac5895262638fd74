/*
 * The comparison form of a text: what search and grouping look at, so that case, accents,
 * letters without a decomposition, typographic apostrophes and extra blanks do not matter.
 */

export const FOLD_CACHE_LIMIT = 10000;

// One table for the whole app. Emptying it wholesale when full is cheaper than evicting one by
// one, and a collection's texts are folded again within a single view.
const foldCache = new Map<string, string>();

// Unicode White_Space: JavaScript's \s lacks U+0085 (next line).
const WHITE_SPACE_RUN = /[\s\u0085]+/g;
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const APOSTROPHES = /[\u2018\u2019\u02bc`]/g;

function spread(letters: string, base: string): Record<string, string> {
  return Object.fromEntries([...letters].map((letter) => [letter, base]));
}

// Letters that canonical decomposition leaves whole. The precomposed accented letters are
// listed too, for an engine whose normalisation leaves them composed.
const LETTER_REPLACEMENTS: Readonly<Record<string, string>> = {
  ø: 'o',
  œ: 'oe',
  æ: 'ae',
  ß: 'ss',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ...spread('àáâãäå', 'a'),
  ç: 'c',
  ...spread('èéêë', 'e'),
  ...spread('ìíîï', 'i'),
  ñ: 'n',
  ...spread('òóôõö', 'o'),
  ...spread('ùúûü', 'u'),
  ...spread('ýÿ', 'y'),
};
const SPECIAL_LETTERS = new RegExp(`[${Object.keys(LETTER_REPLACEMENTS).join('')}]`, 'g');

/** Blanks removed at both ends and every run of white space made one space. */
function squeeze(text: string): string {
  return text.replace(WHITE_SPACE_RUN, ' ').replace(/^ | $/g, '');
}

/** The comparison form of a text; a missing or empty text (or a non-text) gives "". */
export function foldText(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  const known = foldCache.get(text);
  if (known !== undefined) return known;
  const folded = squeeze(
    text
      .toLowerCase()
      .normalize('NFD')
      .replace(COMBINING_MARKS, '')
      .replace(SPECIAL_LETTERS, (letter) => LETTER_REPLACEMENTS[letter])
      .replace(APOSTROPHES, "'"),
  );
  if (foldCache.size >= FOLD_CACHE_LIMIT) foldCache.clear();
  foldCache.set(text, folded);
  return folded;
}

/** The text with its white space tidied; case and accents stay. */
export function tidy(text: string | null | undefined): string {
  return typeof text === 'string' ? squeeze(text) : '';
}

/** How many folded texts the cache holds now. */
export function foldCacheSize(): number {
  return foldCache.size;
}
