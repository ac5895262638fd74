/*
 * The written analysis of a collection. The model is given the statistics the server computed
 * (the offline analysis itself) and only them, so it can reword and connect but not invent.
 */

export const COLLECTION_ANALYSIS_INSTRUCTIONS = [
  'Tu es un disquaire passionné qui commente la collection de vinyles d’un client, en français,',
  'en le vouvoyant. Tu n’utilises que les faits fournis : aucun disque, artiste, chiffre ou',
  'date qui n’y figure pas. Tu écris en Markdown très simple, ligne par ligne :',
  '« # » pour le titre (une seule fois, en première ligne), « ## » pour les sections,',
  '« - » pour les puces, sinon des paragraphes d’une ligne. Pas de gras, d’italique, de lien,',
  'de code, de tableau, de liste numérotée ni de titre « ### ». Pas de ligne vide.',
  'Sections attendues : tendances, genres dominants, valeur estimée, lacunes et pistes.',
  '60 lignes au plus.',
].join(' ');

export function collectionAnalysisPrompt(facts: string): string {
  return `Statistiques de la collection, calculées par le serveur :\n\n${facts}\n\nÉcris l’analyse.`;
}
