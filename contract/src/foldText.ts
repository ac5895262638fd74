/*
 * The comparison form of a text: what search, grouping and matching look at, so that case,
 * accents, letters without a decomposition, typographic apostrophes and extra blanks do not
 * matter. The app's collection search and the server's catalogue and duplicate matching must
 * fold alike, or a record found on one side would be missed on the other.
 */

export const FOLD_CACHE_LIMIT = 10000;

// One table per process. Emptying it wholesale when full is cheaper than evicting one by
// one, and a collection's texts are folded again within a single view.
const foldCache = new Map<string, string>();

// Unicode White_Space: JavaScript's \s lacks U+0085 (next line).
const WHITE_SPACE_RUN = /[\s\u0085]+/g;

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
const REPLACEMENT_BY_CODE = new Map(
  Object.entries(LETTER_REPLACEMENTS).map(([letter, base]) => [letter.charCodeAt(0), base]),
);
const FIRST_REPLACED_CODE = Math.min(...REPLACEMENT_BY_CODE.keys());

/** The code units that `WHITE_SPACE_RUN` matches: \s and U+0085. */
function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Whether squeezing would leave the text as it is: single plain spaces between other signs. */
function isSqueezed(text: string): boolean {
  let previousBlank = true; // so that a blank at the start counts as one too many
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 0x20) {
      if (previousBlank) return false;
      previousBlank = true;
    } else if (isWhiteSpace(code)) {
      return false;
    } else {
      previousBlank = false;
    }
  }
  return !previousBlank || text === '';
}

/** Blanks removed at both ends and every run of white space made one space. */
function squeeze(text: string): string {
  // Most texts are already squeezed, and a scan costs less than two replacements that change nothing.
  if (isSqueezed(text)) return text;
  return text.replace(WHITE_SPACE_RUN, ' ').replace(/^ | $/g, '');
}

/** Whether canonical decomposition may change the text: it leaves U+0000 to U+00BF alone. */
function mayDecompose(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) >= 0xc0) return true;
  return false;
}

// The code units of the text being folded; one array serves every fold.
const codes: number[] = [];
// `fromCharCode` takes its code units as arguments, and engines bound their number.
const CODES_PER_CALL = 4096;

/** The text made of `codes`: built in one go, it is flat, and one byte per sign when it can be. */
function textOfCodes(): string {
  if (codes.length <= CODES_PER_CALL) return String.fromCharCode(...codes);
  let text = '';
  for (let i = 0; i < codes.length; i += CODES_PER_CALL) {
    text += String.fromCharCode(...codes.slice(i, i + CODES_PER_CALL));
  }
  return text;
}

/**
 * The fold itself. Marks, special letters and apostrophes are disjoint sets and none of their
 * replacements belongs to another, so one scan replacing all three gives what three successive
 * replacements would, at a fraction of the cost; blanks are squeezed last.
 */
function fold(text: string): string {
  const lower = text.toLowerCase();
  const decomposed = mayDecompose(lower) ? lower.normalize('NFD') : lower;
  let changed = false;
  codes.length = 0;
  for (let i = 0; i < decomposed.length; i += 1) {
    const code = decomposed.charCodeAt(i);
    if (code < 0x60) {
      codes.push(code);
    } else if (code >= 0x300 && code <= 0x36f) {
      changed = true;
    } else if (code === 0x60 || code === 0x2018 || code === 0x2019 || code === 0x2bc) {
      changed = true;
      codes.push(0x27);
    } else {
      const base = code >= FIRST_REPLACED_CODE ? REPLACEMENT_BY_CODE.get(code) : undefined;
      if (base === undefined) {
        codes.push(code);
      } else {
        changed = true;
        for (let k = 0; k < base.length; k += 1) codes.push(base.charCodeAt(k));
      }
    }
  }
  return squeeze(changed ? textOfCodes() : decomposed);
}

/** The comparison form of a text; a missing or empty text (or a non-text) gives "". */
export function foldText(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  const known = foldCache.get(text);
  if (known !== undefined) return known;
  const folded = fold(text);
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
