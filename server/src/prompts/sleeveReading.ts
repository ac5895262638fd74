import { FORMATS } from '@vorlex/contract';
import type { PhotoType } from '@vorlex/contract';
import type { ModelContent } from '../providers/ai/modelClient.ts';

/*
 * Reading a record from the photos of its sleeve. The model gets this scan's photos, their
 * roles and the barcodes already decoded from them, nothing else: what it answers must come from
 * the print, since the catalogue lookup that follows corrects what it can and nothing corrects
 * an invented field.
 */

export const SLEEVE_READING_INSTRUCTIONS = [
  'Tu lis, pour un collectionneur, les photos d’un disque vinyle : pochette recto, verso,',
  'pochette intérieure, étiquette du disque. Tu ne relèves que ce qui est imprimé et lisible sur',
  'les photos : n’invente rien et ne complète rien de mémoire. Un champ illisible ou absent vaut',
  'null ; une liste sans rien de lisible est vide. Recopie les textes tels qu’ils sont imprimés.',
  'Champs : artist (l’artiste ou le groupe), album (le titre du disque), year (l’année de sortie),',
  'label (la maison de disques), catalog_number (la référence catalogue, par exemple « SHVL 804 »),',
  `format (exactement une de ces valeurs : ${FORMATS.join(', ')} ; 33T pour un 33 tours ou un`,
  'LP, 45T pour un 45 tours 17 cm, Box Set pour un coffret, Autre pour ce qui n’est pas un',
  'vinyle), genres (seulement s’ils sont imprimés), notes (une ou deux phrases en français sur ce',
  'que les photos montrent de l’édition : réédition, disque de couleur, mentions particulières),',
  'tracks (chaque piste avec sa position telle qu’imprimée comme « A1 », son titre et sa durée',
  'comme « 3:45 »), country (le pays de fabrication, en anglais comme « France », « UK », « US »,',
  '« Germany »), barcode (les chiffres du code-barres), sound (« stereo » ou « mono » selon la',
  'mention imprimée), printer (la mention de l’imprimeur de la pochette), pressing_year (l’année',
  'de ce pressage quand elle est imprimée, distincte de l’année de sortie) et conflicts (les noms',
  'des champs sur lesquels les photos se contredisent, par exemple « country » quand le verso dit',
  '« Made in France » et l’étiquette « Made in Germany »). Les codes-barres déjà décodés sont',
  'sûrs. Réponds en JSON selon le schéma donné.',
].join(' ');

/** How the app names each photo of a scan. */
const ROLE_NAMES: Readonly<Record<PhotoType, string>> = {
  front: 'recto de la pochette',
  back: 'verso de la pochette',
  inner: 'pochette intérieure',
  label: 'étiquette du disque',
  other: 'autre photo',
};

/** The photos in scan order, each introduced by its number and role, then the barcodes. */
export function sleeveReadingContent(
  photos: readonly { role: PhotoType; jpeg: Buffer }[],
  barcodes: readonly string[],
): ModelContent[] {
  const content: ModelContent[] = photos.flatMap((photo, index): ModelContent[] => [
    { type: 'text', text: `Photo ${index + 1} : ${ROLE_NAMES[photo.role]}.` },
    { type: 'image', jpeg: photo.jpeg, detail: 'high' },
  ]);
  content.push({
    type: 'text',
    text:
      barcodes.length === 0
        ? 'Aucun code-barres n’a été décodé sur ces photos.'
        : `Codes-barres décodés sur ces photos : ${barcodes.join(', ')}.`,
  });
  return content;
}
