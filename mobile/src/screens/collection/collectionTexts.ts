import { FACET_LABELS } from '@/model/collection/collectionView';
import type { FacetDimension } from '@/model/collection/collectionView';
import { FRENCH_MONTHS } from '@/model/shared/frenchMonths';

/** Says that fewer records arrived than the backend counted, or null when all of them did. */
export function partialLoadHint(loaded: number, total: number | null): string | null {
  if (total === null || loaded >= total) return null;
  return `${loaded} disques chargés sur ${total}. Tirez la liste vers le bas pour réessayer.`;
}

/**
 * "de genre", "de décennie"…: the category after "de", in lower case. The first categories' texts
 * keep "de" whatever the word ("de artiste"); the location, added since, elides it.
 */
export function ofCategory(dimension: FacetDimension): string {
  const name = FACET_LABELS[dimension].toLowerCase();
  return dimension === 'location' ? `d'${name}` : `de ${name}`;
}

export function noValueHint(dimension: FacetDimension): string {
  return `Aucune valeur ${ofCategory(dimension)} renseignée.`;
}

/** Why the grid is empty; `query` is shown as typed, trimmed. */
export function noMatchMessage(query: string, activeLabel: string | null): string {
  if (query && activeLabel !== null) {
    return `Aucun vinyle ne correspond à « ${query} » dans « ${activeLabel} ».`;
  }
  if (query) return `Aucun vinyle ne correspond à « ${query} ».`;
  return `Aucun vinyle dans la catégorie « ${activeLabel ?? ''} ».`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The banner's line over the copy of the collection the device kept, when the server cannot be
 * reached: "Hors ligne · collection du 3 mars 2027 à 09:05", in the device's time.
 */
export function offlineCollectionLine(savedAt: Date): string {
  const date = `${savedAt.getDate()} ${FRENCH_MONTHS[savedAt.getMonth()]} ${savedAt.getFullYear()}`;
  const time = `${twoDigits(savedAt.getHours())}:${twoDigits(savedAt.getMinutes())}`;
  return `Hors ligne · collection du ${date} à ${time}`;
}
