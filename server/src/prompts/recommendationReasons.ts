import type { Suggestion } from '../recommendations/recommend.ts';

/*
 * The sentences that tell why a record is recommended. The recommender has chosen the records
 * and knows what each shares with the collection; the model only says it better, from those
 * facts alone.
 */

export const RECOMMENDATION_REASONS_INSTRUCTIONS = [
  'Tu es un disquaire qui explique à un collectionneur, en français et en le tutoyant, pourquoi',
  'un disque lui est conseillé. Pour chaque disque, une phrase de 200 caractères au plus, sans',
  'Markdown, qui s’appuie uniquement sur les points communs fournis avec sa collection.',
  'N’invente ni fait, ni chiffre, ni anecdote. Réponds en JSON : pour chaque disque, son',
  'numéro et sa phrase.',
].join(' ');

export function recommendationReasonsPrompt(suggestions: readonly Suggestion[]): string {
  const lines = suggestions.map((suggestion, index) => {
    const year = suggestion.year === null ? '' : ` (${suggestion.year})`;
    const shared = suggestion.matches
      .map((match) => `${match.dimension} « ${match.label} » (${match.count} disques)`)
      .join(', ');
    return `${index} : ${suggestion.artist} — ${suggestion.album}${year} ; points communs : ${shared}`;
  });
  return `Disques conseillés :\n${lines.join('\n')}`;
}
