import { foldText } from '../catalogue/keys.ts';

/*
 * The French names of the catalogue's genres and of its commoner styles, as a reason shows
 * them. A collection may hold either form, so both fold to one key.
 */
const FRENCH_TERMS: Readonly<Record<string, string>> = {
  // Genres.
  rock: 'rock',
  electronic: 'électronique',
  pop: 'pop',
  'folk, world, & country': 'folk, musiques du monde et country',
  classical: 'classique',
  jazz: 'jazz',
  'funk / soul': 'funk / soul',
  'hip hop': 'hip-hop',
  'stage & screen': 'musiques de film et de scène',
  latin: 'musique latine',
  blues: 'blues',
  reggae: 'reggae',
  'non-music': 'non musical',
  "children's": 'pour enfants',
  'brass & military': 'fanfares et musique militaire',
  // Styles.
  'prog rock': 'rock progressif',
  'psychedelic rock': 'rock psychédélique',
  'alternative rock': 'rock alternatif',
  'indie rock': 'rock indépendant',
  'classic rock': 'rock classique',
  'art rock': 'art rock',
  'hard rock': 'hard rock',
  'pop rock': 'pop rock',
  'folk rock': 'folk rock',
  'soft rock': 'soft rock',
  'garage rock': 'garage rock',
  'blues rock': 'blues rock',
  'space rock': 'space rock',
  'symphonic rock': 'rock symphonique',
  'heavy metal': 'heavy metal',
  'new wave': 'new wave',
  'post-punk': 'post-punk',
  punk: 'punk',
  experimental: 'expérimental',
  'synth-pop': 'synthpop',
  chanson: 'chanson',
  vocal: 'vocal',
  ballad: 'ballade',
  soundtrack: 'bande originale',
  score: 'musique de film',
  'modern classical': 'classique moderne',
  contemporary: 'contemporain',
  baroque: 'baroque',
  romantic: 'romantique',
  opera: 'opéra',
  'contemporary jazz': 'jazz contemporain',
  'jazz-rock': 'jazz-rock',
  fusion: 'fusion',
  'free jazz': 'free jazz',
  'cool jazz': 'cool jazz',
  'hard bop': 'hard bop',
  'soul-jazz': 'soul jazz',
  'rhythm & blues': 'rhythm and blues',
  soul: 'soul',
  funk: 'funk',
  disco: 'disco',
  house: 'house',
  'deep house': 'deep house',
  'tech house': 'tech house',
  techno: 'techno',
  ambient: 'ambient',
  downtempo: 'downtempo',
  'trip hop': 'trip-hop',
  electro: 'électro',
  'drum n bass': 'drum and bass',
  folk: 'folk',
  country: 'country',
  'world music': 'musiques du monde',
  'easy listening': 'easy listening',
  'spoken word': 'texte parlé',
};

const BY_FRENCH = new Map(
  Object.entries(FRENCH_TERMS).map(([english, french]) => [foldText(french), english]),
);

/** The one key of a genre or style, written in English (as the catalogue) or in French. */
export function genreKey(text: string): string {
  const folded = foldText(text);
  if (Object.hasOwn(FRENCH_TERMS, folded)) return folded;
  return BY_FRENCH.get(folded) ?? folded;
}

/** A genre or style as a reason names it: in French when known, else in lower case. */
export function frenchTerm(text: string): string {
  const key = genreKey(text);
  return Object.hasOwn(FRENCH_TERMS, key) ? FRENCH_TERMS[key] : text.trim().toLowerCase();
}
