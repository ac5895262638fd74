import { barcodeKey, catalogNumberKey, foldText, nameKey } from '../catalogue/keys.ts';
import type { CatalogueRelease } from '../providers/catalogue/catalogue.ts';
import type { IdentifyHints } from './identifyPressing.ts';
import { mayBeDisc } from './pressing.ts';

/*
 * How a catalogue release compares with what was read on a sleeve. Readings are loose (an
 * analysis misses a bracket, a sleeve writes "Persuader, The"), so texts are compared by their
 * letters and digits, folded.
 */

/** Folded, letters and digits only: "Knockin’ Boots (Vol 2)" = "knockin boots vol 2". */
function looseKey(text: string | null | undefined): string {
  return foldText(text)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** An artist as compared: no homonym number, no leading "The", "Persuader, The" turned round. */
function artistKey(name: string | null | undefined): string {
  const key = looseKey(nameKey(name ?? '').replace(/^(.+), the$/, 'the $1'));
  return key.replace(/^the /, '');
}

/** Equal, or one holds the other in whole words ("Various Artists", "Simon & Garfunkel"). */
function sameOrWithin(a: string, b: string, minLength: number): boolean {
  if (a === '' || b === '') return false;
  if (a === b) return true;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return short.length >= minLength && ` ${long} `.includes(` ${short} `);
}

/** A reissue's "(Remastered)" or " EP" is a part of a title; one word of it is not the title. */
export function titleAgrees(release: CatalogueRelease, album: string): boolean {
  const own = looseKey(release.title);
  const read = looseKey(album);
  const shorter = Math.min(own.length, read.length);
  return sameOrWithin(own, read, 4) && shorter * 2 >= Math.max(own.length, read.length);
}

export function artistAgrees(release: CatalogueRelease, artist: string): boolean {
  const read = artistKey(artist);
  if (read === '') return false;
  const names = [release.artist, ...release.artists.flatMap((credit) => [credit.name, credit.anv])];
  return names.some((name) => sameOrWithin(artistKey(name), read, 3));
}

export function labelAgrees(release: CatalogueRelease, label: string): boolean {
  const read = looseKey(nameKey(label));
  return release.labels.some((credit) => sameOrWithin(looseKey(nameKey(credit.name)), read, 4));
}

/** The barcode read is among the release's, or the release lists none (the provider matched it). */
export function barcodeMatches(release: CatalogueRelease, barcode: string): boolean {
  const digits = (text: string) => barcodeKey(text) ?? text.replace(/\D/g, '');
  const read = digits(barcode);
  const own = release.identifiers.filter(
    (identifier) => identifier.type?.toLowerCase() === 'barcode' && identifier.value,
  );
  return own.length === 0 || own.some((identifier) => digits(identifier.value ?? '') === read);
}

function editDistanceAtMostOne(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  let j = 0;
  let edits = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      i += 1;
      j += 1;
      continue;
    }
    edits += 1;
    if (edits > 1) return false;
    if (a.length > b.length) i += 1;
    else if (b.length > a.length) j += 1;
    else {
      i += 1;
      j += 1;
    }
  }
  return edits + (a.length - i) + (b.length - j) <= 1;
}

/**
 * How the release's catalogue numbers stand to the one read (a `catalogNumberKey`): "equal",
 * "close" (one holds the other, "SK029" in "SK029LP", or one character differs, "8BP86" for
 * "8BP086"), or null.
 */
export function catalogNumberRelation(
  release: CatalogueRelease,
  readKey: string,
): 'equal' | 'close' | null {
  const keys = release.labels.flatMap((label) => {
    const key = catalogNumberKey(label.catno);
    return key === null ? [] : [key];
  });
  if (keys.includes(readKey)) return 'equal';
  const close = keys.some((key) => {
    const [short, long] = key.length <= readKey.length ? [key, readKey] : [readKey, key];
    return short.length >= 4 && (long.includes(short) || editDistanceAtMostOne(key, readKey));
  });
  return close ? 'close' : null;
}

/** The year a release must have to be this pressing: the pressing's when read, else the record's. */
export function yearRead(hints: IdentifyHints): number | null {
  return hints.pressing_year ?? hints.year;
}

/** Discs when there are any: a vinyl scan is not the CD of the same barcode. Duplicates dropped. */
export function preferDiscs(releases: readonly CatalogueRelease[]): CatalogueRelease[] {
  const seen = new Set<number>();
  const unique = releases.filter((release) => !seen.has(release.id) && seen.add(release.id));
  const discs = unique.filter(mayBeDisc);
  return discs.length > 0 ? discs : unique;
}

function soundAgrees(release: CatalogueRelease, sound: 'stereo' | 'mono'): boolean {
  return release.formats.some((format) =>
    format.descriptions.some((description) => foldText(description) === sound),
  );
}

/** How well the details a pressing differs by agree with what was read. */
function agreement(release: CatalogueRelease, hints: IdentifyHints): number {
  let score = 0;
  const country = looseKey(hints.country);
  if (country !== '' && looseKey(release.country) === country) score += 4;
  const year = yearRead(hints);
  if (year !== null && release.year === year) score += hints.pressing_year !== null ? 3 : 1;
  if (hints.label && labelAgrees(release, hints.label)) score += 2;
  if (hints.sound && soundAgrees(release, hints.sound)) score += 1;
  if (release.is_main_release) score += 1;
  return score;
}

/** The candidate the details agree with best; on a tie, the catalogue's first. */
export function bestCandidate(
  candidates: readonly CatalogueRelease[],
  hints: IdentifyHints,
): CatalogueRelease {
  let best = candidates[0];
  let bestScore = -1;
  for (const candidate of candidates) {
    const score = agreement(candidate, hints);
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}
