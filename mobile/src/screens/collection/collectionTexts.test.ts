/*
 * Pins the exact French wording of three text helpers of the collection screen, one table of cases
 * per helper. The helpers are pure functions, so each case is a plain call compared with a whole
 * sentence.
 */
import type { FacetDimension } from '@/model/collection/collectionView';
import { noMatchMessage, noValueHint, offlineCollectionLine } from './collectionTexts';

describe('noValueHint', () => {
  it.each<[FacetDimension, string]>([
    ['decade', 'Aucune valeur de décennie renseignée.'],
    ['artist', 'Aucune valeur de artiste renseignée.'],
    ['location', "Aucune valeur d'emplacement renseignée."],
  ])('names the category %s', (dimension, text) => {
    expect(noValueHint(dimension)).toBe(text);
  });
});

describe('noMatchMessage', () => {
  // The three rows reach the three returns in turn: query with label, query alone, label alone.
  it.each([
    { query: 'jazz', label: 'Rock', text: 'Aucun vinyle ne correspond à « jazz » dans « Rock ».' },
    { query: 'Zäppa', label: null, text: 'Aucun vinyle ne correspond à « Zäppa ».' },
    { query: '', label: 'Rock', text: 'Aucun vinyle dans la catégorie « Rock ».' },
  ])('says why nothing shows for "$query" in $label', ({ query, label, text }) => {
    expect(noMatchMessage(query, label)).toBe(text);
  });
});

describe('offlineCollectionLine', () => {
  // Months count from zero, so 2 is March and 11 is December. The dates are built in local time
  // and read back in local time, so the expected hours hold in any time zone.
  it.each([
    { at: new Date(2027, 2, 3, 9, 5), text: 'Hors ligne · collection du 3 mars 2027 à 09:05' },
    {
      at: new Date(2026, 11, 31, 23, 59),
      text: 'Hors ligne · collection du 31 décembre 2026 à 23:59',
    },
    { at: new Date(2027, 7, 15, 0, 0), text: 'Hors ligne · collection du 15 août 2027 à 00:00' },
  ])('says $text', ({ at, text }) => {
    expect(offlineCollectionLine(at)).toBe(text);
  });
});
