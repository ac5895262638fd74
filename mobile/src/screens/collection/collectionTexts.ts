import { FACET_LABELS } from '@/model/collection/collectionView';
import type { FacetDimension } from '@/model/collection/collectionView';

/** Says that fewer records arrived than the backend counted, or null when all of them did. */
export function partialLoadHint(loaded: number, total: number | null): string | null {
  if (total === null || loaded >= total) return null;
  return `${loaded} disques chargés sur ${total}. Tirez la liste vers le bas pour réessayer.`;
}

export function noValueHint(dimension: FacetDimension): string {
  return `Aucune valeur de ${FACET_LABELS[dimension].toLowerCase()} renseignée.`;
}

/** Why the grid is empty; `query` is shown as typed, trimmed. */
export function noMatchMessage(query: string, activeLabel: string | null): string {
  if (query && activeLabel !== null) {
    return `Aucun vinyle ne correspond à « ${query} » dans « ${activeLabel} ».`;
  }
  if (query) return `Aucun vinyle ne correspond à « ${query} ».`;
  return `Aucun vinyle dans la catégorie « ${activeLabel ?? ''} ».`;
}

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The banner's line over the copy of the collection the device kept, when the server cannot be
 * reached: "Hors ligne · collection du 3 mars 2027 à 09:05", in the device's time.
 */
export function offlineCollectionLine(savedAt: Date): string {
  const date = `${savedAt.getDate()} ${MONTHS[savedAt.getMonth()]} ${savedAt.getFullYear()}`;
  const time = `${twoDigits(savedAt.getHours())}:${twoDigits(savedAt.getMinutes())}`;
  return `Hors ligne · collection du ${date} à ${time}`;
}
