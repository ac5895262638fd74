/*
 * Builds the two texts a generator needs to describe a record: fixed instructions in French, and a
 * prompt made from the record's facts. The prompt grows as one ordered list of lines, joined at
 * the end, and a fact the record lacks leaves no line behind. That matters because the
 * instructions forbid mentioning what is not given.
 */
import { amountText, medianText } from '../collection/description/frenchText.ts';
import type { RecordFacts } from '../collection/description/recordFacts.ts';

/*
 * What a text generator is given to describe a record: the facts the record holds, one per
 * line, and the rule that it says nothing else.
 */

export const DESCRIPTION_INSTRUCTIONS = [
  'Tu es un disquaire qui présente un disque de sa collection à un collectionneur, en français.',
  'Écris de 120 à 200 mots en deux à quatre courts paragraphes de texte simple, sans Markdown',
  'ni titre. Appuie-toi uniquement sur les faits fournis, ceux du disque et ceux de la fiche du',
  'catalogue : n’invente ni date, ni',
  'chiffre, ni nom, ni anecdote, et ne dis rien de ce qui n’est pas donné. Les montants sont',
  'des relevés du marché, à citer tels quels.',
].join(' ');

export function descriptionPrompt(facts: RecordFacts): string {
  // Artist and album skip the check in `add`, so these two lines are written even when empty.
  const lines: string[] = [`Artiste : ${facts.artist}`, `Album : ${facts.album}`];
  // Only null and the empty string are dropped. Zero is kept, so a `num_for_sale` of 0 still gives
  // "Exemplaires en vente : 0".
  const add = (label: string, value: string | number | null) => {
    if (value !== null && value !== '') lines.push(`${label} : ${value}`);
  };
  add('Année de sortie', facts.year);
  add('Année d’enregistrement', facts.year_recording);
  add('Année du pressage', facts.year_pressing);
  add('Label', facts.label);
  add('Référence catalogue', facts.catalog_number);
  add('Pays de fabrication', facts.country);
  add('Format', facts.format);
  add('Vitesse (tours par minute)', facts.speed);
  add('Couleur du vinyle', facts.color);
  add('Nombre de disques', facts.nb_discs);
  add('Compositeurs', facts.composers);
  add('État du disque', facts.condition);
  add('État de la pochette', facts.sleeve_condition);
  // An empty list joins to an empty string, which `add` then drops.
  add('Genres', facts.genres.join(', '));
  add('Styles', facts.styles.join(', '));
  if (facts.tracks.length > 0) {
    lines.push('Pistes :');
    for (const track of facts.tracks) {
      // Position "A1", title "Intro" and duration "3:45" give "- A1. Intro (3:45)"; with both
      // null, only "- Intro" is left.
      const position = track.position === null ? '' : `${track.position}. `;
      const duration = track.duration === null ? '' : ` (${track.duration})`;
      lines.push(`- ${position}${track.title}${duration}`);
    }
  }
  if (facts.members.length > 0) {
    lines.push('Musiciens :');
    for (const member of facts.members) {
      lines.push(`- ${member.name}${member.instrument === null ? '' : ` : ${member.instrument}`}`);
    }
  }
  const market = facts.market;
  if (market !== null) {
    add('Cote médiane', medianText(market));
    add('Annonce la moins chère', amountText(market.lowest, market.currency));
    add('Annonce la plus chère', amountText(market.highest, market.currency));
    add('Dernière vente', amountText(market.last_sale_price, market.currency));
    add('Exemplaires en vente', market.num_for_sale);
  }
  const catalogue = facts.catalogue;
  // The truthiness test lets an undefined catalogue through as well as a null one, both leaving
  // the section out.
  if (catalogue) {
    lines.push('Fiche du catalogue :');
    // The dash is part of the label, so these facts read as items under the heading, like the
    // tracks and musicians.
    add('- Sortie', catalogue.released);
    add('- Pays', catalogue.country);
    // Semicolons keep entries apart even when one contains a comma.
    add('- Labels', catalogue.labels.join(' ; '));
    add('- Formats', catalogue.formats.join(' ; '));
    add('- Genres', catalogue.genres.join(', '));
    add('- Styles', catalogue.styles.join(', '));
    add('- Notes', catalogue.notes);
  }
  return `Faits du disque :\n${lines.join('\n')}`;
}
