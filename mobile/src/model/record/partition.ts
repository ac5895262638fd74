import type { TrackSheet } from '@vorlex/contract';

export type { TrackSheet };

/** The instruments sheet music is looked up for, in display order. */
export const SHEET_INSTRUMENTS = [
  { key: 'guitar', label: 'Guitare' },
  { key: 'bass', label: 'Basse' },
  { key: 'piano', label: 'Piano' },
  { key: 'drums', label: 'Batterie' },
  { key: 'vocals', label: 'Voix' },
] as const;

export type SheetInstrument = (typeof SHEET_INSTRUMENTS)[number]['key'];

const SHEET_SOURCE_LABELS: Readonly<Record<string, string>> = {
  songsterr: 'Songsterr',
  musescore: 'MuseScore',
  imslp: 'IMSLP',
  ultimate_guitar: 'Ultimate Guitar',
  llm_generated: 'Synthèse IA',
};

const DIFFICULTY_LABELS: Readonly<Record<string, string>> = {
  beginner: 'Débutant',
  intermediate: 'Intermédiaire',
  advanced: 'Avancé',
  expert: 'Expert',
};

export const OPEN_FAILED_MESSAGE = "Impossible d'ouvrir ce lien.";
const FETCH_FAILED_MESSAGE = 'Impossible de récupérer la partition.';

/** Own keys only, so that a key such as "constructor" is shown unchanged too. */
const labelOf = (labels: Readonly<Record<string, string>>, key: string): string =>
  Object.hasOwn(labels, key) ? (labels[key] ?? key) : key;

export const sourceLabel = (source: string): string => labelOf(SHEET_SOURCE_LABELS, source);

/** The difficulty shown on a card, or null when the backend gave none. */
export const difficultyLabel = (difficulty: string | null): string | null =>
  difficulty ? labelOf(DIFFICULTY_LABELS, difficulty) : null;

function instrumentLabel(instrument: SheetInstrument): string {
  return SHEET_INSTRUMENTS.find(({ key }) => key === instrument)?.label ?? instrument;
}

/**
 * "1 234", shown after a star, with a narrow no-break space between groups, or null without any
 * vote. Older locale data groups with a plain no-break space, hence the replacement.
 */
export function votesLine(votes: number | null): string | null {
  if (votes === null || !(votes > 0)) return null;
  const digits = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(votes);
  return digits.replace(/[\u00a0\u202f ]/g, '\u202f');
}

export function noSheetMessage(instrument: SheetInstrument): string {
  return `Pas de tab ${instrumentLabel(instrument).toLocaleLowerCase('fr-FR')} trouvée pour ce morceau.`;
}

/** The alert message of a failed look-up: the backend's own words when it gave some. */
export function fetchFailedMessage(errorText: string | undefined): string {
  return errorText && errorText.trim() !== '' ? errorText : FETCH_FAILED_MESSAGE;
}

/**
 * The address to hand to the system, or null. Only web addresses pass: the address comes from
 * the backend, and on the web a "javascript:" address would run inside the page.
 */
export function openableUrl(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  return /^https?:\/\/[^\s]/i.test(trimmed) ? trimmed : null;
}

/** What a row has fetched, in the order each instrument was first fetched. */
export type SheetResults = readonly {
  instrument: SheetInstrument;
  sheets: readonly TrackSheet[];
}[];

/** A newer list replaces the earlier one of its instrument, which keeps its place. */
export function withSheets(
  results: SheetResults,
  instrument: SheetInstrument,
  sheets: readonly TrackSheet[],
): SheetResults {
  if (!results.some((entry) => entry.instrument === instrument))
    return [...results, { instrument, sheets }];
  return results.map((entry) => (entry.instrument === instrument ? { instrument, sheets } : entry));
}

/** Sources of their own for the track: a search on a source's site is not one. */
export function realSheets(sheets: readonly TrackSheet[]): TrackSheet[] {
  return sheets.filter((sheet) => sheet.kind !== 'search');
}

export interface SheetBlock {
  instrument: SheetInstrument;
  heading: string;
  /** The track's own sheets and tablatures, counted in the heading. */
  sheets: readonly TrackSheet[];
  /** Searches for the track on the sources' sites, offered apart. */
  searches: readonly TrackSheet[];
}

/**
 * The blocks shown under the pills, headed in capitals: an instrument's sources, counted, then
 * its searches apart; an instrument with searches only is headed "Aucune partition".
 */
export function sheetBlocks(results: SheetResults): SheetBlock[] {
  return results
    .filter(({ sheets }) => sheets.length > 0)
    .map(({ instrument, sheets }) => {
      const own = realSheets(sheets);
      const count = own.length > 0 ? `${own.length} source(s)` : 'Aucune partition';
      return {
        instrument,
        sheets: own,
        searches: sheets.filter((sheet) => sheet.kind === 'search'),
        heading: `${instrumentLabel(instrument)} · ${count}`.toLocaleUpperCase('fr-FR'),
      };
    });
}
