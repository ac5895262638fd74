/*
 * Builds the instructions and prompt that ask a text generator for one track's sheet. The
 * instrument selects a French notation phrase, which is placed in a sentence with the track's
 * title, artist and album.
 */
import type { TabInstrument } from '@vorlex/contract';
import type { TextRequest } from '../providers/text/textGenerator.ts';
import type { TrackWithRecord } from '../repositories/vinylTracks.ts';

/** What each instrument's sheet is written as, for a fixed-width font. */
const NOTATION: Record<TabInstrument, string> = {
  guitar: 'une tablature de guitare six cordes (accordage standard, mi grave en bas)',
  bass: 'une tablature de basse quatre cordes (accordage standard)',
  drums: 'une grille de batterie en notation ASCII (charleston, caisse claire, grosse caisse)',
  piano: 'une grille d’accords pour piano, avec la main gauche et la main droite',
};

/**
 * The result has no userId: the caller must add it to get a full TextRequest. The model receives
 * only the track's names, no notes or chords to work from.
 */
export function tablaturePrompt(
  track: TrackWithRecord,
  instrument: TabInstrument,
): Omit<TextRequest, 'userId'> {
  return {
    instructions:
      'Tu écris des tablatures pour des musiciens amateurs. Réponds par la seule tablature, en ' +
      'texte brut lisible dans une police à chasse fixe, lignes de 80 caractères au plus, avec ' +
      'les sections du morceau nommées en français. Aucun commentaire avant ni après.',
    prompt:
      `Écris ${NOTATION[instrument]} du morceau « ${track.title} » de ${track.artist}, ` +
      `tiré de l’album « ${track.album} ».`,
  };
}
