import type { CollectionStats } from '@vorlex/contract';

/*
 * The written analysis of a collection, in the small Markdown the app renders: "# " and "## "
 * headings and "- " bullets, nothing else (no blank line, no emphasis). Pure and deterministic:
 * ties are broken by name, so the same records always give the same text.
 */

/** The fields of a record the analysis reads. */
export interface AnalysedRecord {
  artist: string;
  album: string;
  year: number | null;
  label: string | null;
  country: string | null;
  format: string | null;
  genres: readonly string[];
  styles: readonly string[];
}

/** How many entries a ranking shows. */
const TOP = 5;
/** How many names a list of gaps shows before "et N autres". */
const GAP_NAMES = 5;
/** The dominant genres whose styles count as neighbours of the collection. */
const NEIGHBOUR_GENRES = 3;

const ANALYSIS_TITLE = '# Analyse de votre collection';

interface Tally {
  label: string;
  count: number;
}

const collator = new Intl.Collator('fr');
const byName = (a: string, b: string) => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);

export function writeCollectionAnalysis(
  records: readonly AnalysedRecord[],
  stats: CollectionStats,
): string {
  if (records.length === 0) {
    return [
      ANALYSIS_TITLE,
      '## Votre collection est vide',
      '- Scannez votre premier vinyle depuis l’onglet Scan : son analyse apparaîtra ici.',
    ].join('\n');
  }
  const total = records.length;
  const genres = tally(records, (r) => r.genres);
  const styles = tally(records, (r) => r.styles);
  const decades = decadeCounts(records);
  const top = (pick: (r: AnalysedRecord) => string | null, none: string, limit = TOP) =>
    ranking(
      tally(records, (r) => [pick(r)]),
      total,
      none,
      limit,
    );
  return [
    ANALYSIS_TITLE,
    '## Vue d’ensemble',
    ...overview(records, genres, styles),
    '## Genres dominants',
    ...ranking(genres, total, '- Aucun genre renseigné.'),
    '## Styles',
    ...ranking(styles, total, '- Aucun style renseigné.'),
    '## Décennies',
    ...decadeLines(decades, total),
    '## Labels',
    ...top((r) => r.label, '- Aucun label renseigné.'),
    '## Pays',
    ...top((r) => r.country, '- Aucun pays renseigné.'),
    '## Formats',
    ...top((r) => r.format, '- Aucun format renseigné.', Infinity),
    '## Valeur estimée',
    valueLine(stats, total),
    ...paidLines(stats),
    '## Lacunes',
    ...gaps(records, genres, styles, decades),
  ].join('\n');
}

function overview(records: readonly AnalysedRecord[], genres: Tally[], styles: Tally[]): string[] {
  const artists = new Set(records.map((r) => fold(r.artist))).size;
  const lines = [`- ${count(records.length, 'disque')} de ${count(artists, 'artiste')}.`];
  if (genres.length > 0 || styles.length > 0) {
    lines.push(
      `- ${count(genres.length, 'genre')} et ${count(styles.length, 'style')} représentés.`,
    );
  }
  const years = records.map((r) => r.year).filter((y): y is number => decadeOf(y) !== null);
  if (years.length > 0) {
    // Not Math.min(...years): a large collection would overflow the arguments.
    const oldest = years.reduce((a, b) => Math.min(a, b));
    const newest = years.reduce((a, b) => Math.max(a, b));
    lines.push(
      oldest === newest
        ? `- Tous les disques datés sont de ${oldest}.`
        : `- Du plus ancien au plus récent : de ${oldest} à ${newest}.`,
    );
  }
  return lines;
}

/** Records per decade, oldest decade first. */
function decadeCounts(records: readonly AnalysedRecord[]): Map<number, number> {
  const byDecade = new Map<number, number>();
  for (const record of records) {
    const decade = decadeOf(record.year);
    if (decade !== null) byDecade.set(decade, (byDecade.get(decade) ?? 0) + 1);
  }
  return new Map([...byDecade].sort(([a], [b]) => a - b));
}

/** Every decade in order, then the records without a year. */
function decadeLines(decades: Map<number, number>, total: number): string[] {
  if (decades.size === 0) return ['- Aucune année renseignée.'];
  const lines = [...decades].map(
    ([decade, n]) => `- Années ${decade} : ${count(n, 'disque')} (${percent(n, total)})`,
  );
  const undated = total - [...decades.values()].reduce((sum, n) => sum + n, 0);
  if (undated > 0) {
    lines.push(`- Sans année : ${count(undated, 'disque')} (${percent(undated, total)})`);
  }
  return lines;
}

function valueLine(stats: CollectionStats, total: number): string {
  if (stats.valued_count === 0 || stats.total_value_eur === null) {
    return '- Aucun disque coté pour le moment : la valeur apparaîtra avec les premières cotes.';
  }
  const valued = `${count(stats.valued_count, 'disque')} coté${stats.valued_count > 1 ? 's' : ''}`;
  return `- ≈ ${euros(stats.total_value_eur)} pour ${valued} sur ${total}.`;
}

/** What the records whose price is known cost, once one has a price. */
function paidLines(stats: CollectionStats): string[] {
  const paid = stats.paid_count ?? 0;
  if (paid === 0 || stats.total_paid_eur === null || stats.total_paid_eur === undefined) return [];
  return [`- Payé : ${euros(stats.total_paid_eur)} pour ${count(paid, 'disque')} au prix connu.`];
}

/**
 * What the collection lacks: thin decades between its oldest and newest, thin styles next to its
 * dominant genres, and artists held by a single album.
 */
function gaps(
  records: readonly AnalysedRecord[],
  genres: Tally[],
  styles: Tally[],
  decades: Map<number, number>,
): string[] {
  const few = fewThreshold(records.length);
  const lines: string[] = [];

  // Decades come oldest first; a collection of one decade has no gap between decades.
  const dated = [...decades.keys()];
  const thinDecades: string[] = [];
  for (let decade = dated[0]; dated.length > 1 && decade <= dated[dated.length - 1]; decade += 10) {
    const n = decades.get(decade) ?? 0;
    if (n < few) {
      thinDecades.push(`années ${decade} (${n === 0 ? 'aucun disque' : count(n, 'disque')})`);
    }
  }
  if (thinDecades.length > 0) lines.push(`- Décennies peu représentées : ${names(thinDecades)}.`);

  // A style is a neighbour when a record of one of the dominant genres carries it.
  const dominant = new Set(genres.slice(0, NEIGHBOUR_GENRES).map((g) => fold(g.label)));
  const neighbours = new Set(
    records
      .filter((r) => r.genres.some((g) => dominant.has(fold(g))))
      .flatMap((r) => r.styles.map(fold)),
  );
  const thinStyles = styles
    .filter((s) => s.count < few && neighbours.has(fold(s.label)))
    .sort((a, b) => a.count - b.count || byName(a.label, b.label))
    .map((s) => `${s.label} (${count(s.count, 'disque')})`);
  if (thinStyles.length > 0) lines.push(`- Styles voisins à explorer : ${names(thinStyles)}.`);

  const albumsOf = new Map<string, Set<string>>();
  for (const record of records) {
    const key = fold(record.artist);
    albumsOf.set(key, (albumsOf.get(key) ?? new Set<string>()).add(fold(record.album)));
  }
  const single = tally(records, (r) => [r.artist])
    .filter((a) => albumsOf.get(fold(a.label))?.size === 1)
    .map((a) => a.label)
    .sort(byName);
  if (single.length > 0) lines.push(`- Artistes avec un seul album : ${names(single)}.`);

  return lines.length > 0
    ? lines
    : ['- Aucune lacune marquante : votre collection est équilibrée.'];
}

/** Fewer records than this make a decade or a style thin: 2, or 5 % of a large collection. */
export function fewThreshold(total: number): number {
  return Math.max(2, Math.ceil(total * 0.05));
}

function ranking(entries: Tally[], total: number, none: string, limit = TOP): string[] {
  if (entries.length === 0) return [none];
  return entries
    .slice(0, limit)
    .map((e) => `- ${e.label} : ${count(e.count, 'disque')} (${percent(e.count, total)})`);
}

/**
 * How many records carry each value, most first. Values that differ only by case, accents or
 * spacing are one, written in their most frequent spelling. A record counts once per value.
 */
function tally(
  records: readonly AnalysedRecord[],
  values: (r: AnalysedRecord) => readonly (string | null)[],
): Tally[] {
  const tallies = new Map<string, { count: number; spellings: Map<string, number> }>();
  for (const record of records) {
    const seen = new Set<string>();
    for (const value of values(record)) {
      if (value === null) continue;
      const spelling = value.trim().replace(/\s+/g, ' ');
      const key = fold(spelling);
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      const entry = tallies.get(key) ?? { count: 0, spellings: new Map<string, number>() };
      entry.count += 1;
      entry.spellings.set(spelling, (entry.spellings.get(spelling) ?? 0) + 1);
      tallies.set(key, entry);
    }
  }
  return [...tallies.values()]
    .map((entry) => ({ label: mostFrequent(entry.spellings), count: entry.count }))
    .sort((a, b) => b.count - a.count || byName(a.label, b.label));
}

function mostFrequent(spellings: Map<string, number>): string {
  return [...spellings].sort(([a, m], [b, n]) => n - m || byName(a, b))[0][0];
}

function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim().replace(/\s+/g, ' ');
}

function decadeOf(year: number | null): number | null {
  return year !== null && Number.isInteger(year) && year > 0 ? Math.floor(year / 10) * 10 : null;
}

function count(n: number, noun: string): string {
  return `${n} ${noun}${n > 1 ? 's' : ''}`;
}

function names(items: string[]): string {
  if (items.length <= GAP_NAMES) return items.join(', ');
  const rest = items.length - GAP_NAMES;
  return `${items.slice(0, GAP_NAMES).join(', ')} et ${rest} autre${rest > 1 ? 's' : ''}`;
}

const PERCENT = new Intl.NumberFormat('fr-FR', { style: 'percent', maximumFractionDigits: 0 });

function percent(n: number, total: number): string {
  return PERCENT.format(n / total);
}

/** As the app writes amounts: no cents from 10 € up. */
function euros(value: number): string {
  return new Intl.NumberFormat('fr-FR', {
    style: 'currency',
    currency: 'EUR',
    minimumFractionDigits: 0,
    maximumFractionDigits: Math.abs(value) >= 10 ? 0 : 2,
  }).format(value);
}
