/*
 * Seeded collections for the benchmarks: the same seed gives the same records, so that runs can be
 * compared. The texts carry what the fold has to deal with (accents, ø, ß, æ, œ, typographic
 * apostrophes, odd case and stray blanks), and a share of records are other pressings of an
 * album already in the collection, as in a collector's shelves.
 */
import type { Vinyl } from '../src/model/collection/record';

/** mulberry32: small, fast and good enough to pick words. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The entries of a list written between bars, over as many lines as it takes. */
function list(text: string): readonly string[] {
  // Blanks are trimmed and inner runs folded into one space, so an entry may be broken over two
  // lines. A bar after the last entry would add an empty one.
  return text.split('|').map((entry) => entry.trim().replace(/\s+/g, ' '));
}

const FIRST_NAMES = list(`
  Françoise | Björk | Søren | Jürgen | Léa | Zoé | Chloé | Hélène | Mathilde | Ærin | Åsa |
  Jérôme | Benoît | Noël | Anaïs | Gaëlle | Joël | Loïc | Mads | Øystein | Brigitte | Serge |
  Étienne | Inès | Maëlle | Nils | Ingrid | Stéphane | Renée | Ólöf | Gérard | Yann | Agnès |
  Cécile | Margaux | Frédéric | Sébastien | Aurélie | Jonas | Elsa
`);

const LAST_NAMES = list(`
  Hardy | Gainsbourg | Kierkegaard | Straßmann | Lefèvre | Moreau | Dubois | Mørk | Løvland |
  Ærø | Brassens | Ferré | Barbara | Piaf | Aznavour | Dalida | Bécaud | Weiß | Großmann |
  Müller | Schäfer | Jørgensen | Håkansson | Sigurðsson | Þórsson | Lœvenbruck | Nørgaard | Côté |
  Bélanger | Gagné | Bouchard | Lévesque | Fontaine | Rivière | Delacroix | Beaulieu | Châtelet |
  Mérimée | Dufresne | Lacôte
`);

const BAND_WORDS = list(`
  Rêveurs | Étoiles | Chats | Fantômes | Sœurs | Frères | Nuits | Vagues | Loups | Garçons |
  Filles | Maîtres | Øresund | Fjørd | Straßen | Ænigma | Orages | Cœurs | Forêts | Bâtisseurs |
  Poètes | Sirènes | Météores | Comètes | Lumières | Échos
`);

const TITLE_WORDS = list(`
  Nuit | Noire | Été | Hiver | Automne | Printemps | Rêve | Rêveurs | Cœur | Âme | Lumière |
  Ombre | Mer | Océan | Forêt | Ville | Cité | Étoile | Lune | Soleil | Fenêtre | Château | Île |
  Rivière | Fleuve | Désert | Néon | Électrique | Fièvre | Mémoire | Silence | Tempête | Éclipse |
  Aube | Crépuscule | Minuit | Matin | Déjà | Vu | Là-bas | Ailleurs | Toujours | Jamais |
  Encore | Naïve | Légère | Brûlée | Crème | Café | Métro | Boulevard | Avenue | Ruelle | Pavés |
  Théâtre | Cinéma | Øresund | Fjørd | Smørrebrød | Ærøskøbing | Straße | Weißwein | Größe |
  Æther | Œuvre | Vœu | Nœud | Bœuf | Sœur | Cœurs | Mœurs | Lys | Rose | Jasmin | Écume | Sable |
  Sel | Pluie | Neige | Brume | Vent | Orage | Éclair | Tonnerre | Voyage | Départ | Retour |
  Escale | Traversée | Dérive | Chanson | Ballade | Complainte | Sérénade | Rhapsodie | Fugue |
  Prélude | Nocturne | Élégie | Hymne | Valse | Tango | Danse | Fête | Bal | Cabaret | Jazz |
  Blues | Soul | Disco | Funk | Rock | Pop | Vol. | II | III | Live | Session | Studio | Démo |
  Inédits | Intégrale | Best | Paris | Montréal | Genève | Bruxelles | København | Malmö |
  Reykjavík | Zürich | Köln | Düsseldorf | Bergen | Tromsø | Århus | Göteborg | Marseille | Lyon |
  Nîmes
`);

const TITLE_LINKS = list(`
  de | du | des | et | sur | sous | sans | pour | à | en | la | le
`);

// The same genre written several ways, as backends and users write it.
const GENRES = list(`
  Rock | Rock | rock | Pop | Jazz | Jazz | Électro | Electro | électro | Soul | Funk / Soul |
  Hip-Hop | Reggae | Blues | Classique | Chanson Française | chanson française |
  Musique du Monde | Folk, World, & Country | Bande Originale | Stage & Screen | Latin
`);

const STYLES = list(`
  Hard Rock | Cold Wave | Yé-Yé | Nouvelle Vague | Krautrock | Bossa Nova | Free Jazz |
  Musique Concrète | Trip Hop | Synth-pop | New Wave | Post-Punk | Art Rock | Prog Rock |
  Soul-Jazz | Hard Bop | Cool Jazz | Chanson | Variété | variété | Ambient | Techno | House |
  Disco | Italo-Disco | Funk | Rhythm & Blues | Rock’n’Roll | Rock'n'Roll | Rockabilly |
  Psychédélique | Psychedelic Rock | Garage Rock | Shoegaze | Dream Pop | Indie Rock | Folk |
  Folk Rock | Néo-Classique | Baroque | Romantique | Opéra | Dub | Roots Reggae | Ska | Afrobeat |
  Highlife | Zouk | Biguine | Salsa | Cumbia | Fado | Flamenco | Schlager | Dansband |
  Nordic Folk | Black Metal | Doom Metal | Hip Hop | Boom Bap | Électro-Pop | Minimal |
  Musique de Film | Easy Listening
`);

/**
 * A label joins one entry of this list with one of the next: 9 × 33 gives up to 297 labels.
 */
const LABEL_FIRST = list(`
  Disques | Éditions | Studio | Maison | Musique | Sillon | Atelier | Label | Fabrique
`);
const LABEL_SECOND = list(`
  Barclay | Vogue | Saravah | Philips | Pathé | Odéon | Festival | Riviera | Mercury | Polydor |
  Fontana | Decca | Blue Note | Impulse! | Verve | Nøgle | Ærø | Straße | Crépuscule | Étoile |
  Chant du Monde | Harmonia Mundi | Erato | Versailles | Disc’AZ | Bel Air | Trema | Flarenasch |
  Sonopresse | Carrère | Vertigo | Island | Virgin
`);

/**
 * A repeated entry weighs more in `pick`: France fills 3 of 25 places, so it comes out in about
 * 12% of the draws.
 */
const COUNTRIES = list(`
  France | France | France | Allemagne | Royaume-Uni | États-Unis | Danemark | Norvège | Suède |
  Islande | Belgique | Suisse | Canada | Japon | Italie | Espagne | Pays-Bas | Finlande |
  Autriche | Brésil | Côte d’Ivoire | Sénégal | Québec | Grèce | Portugal
`);

const FORMATS = ['33T', '33T', '33T', '45T', '78T', 'EP', 'Single', 'Box Set', 'Autre'];

// Where a copy was bought and where it lives, typed by hand, so written several ways.
const PURCHASE_PLACES = list(`
  Disquaire Day, Lyon | Brocante de Montreuil | brocante de montreuil | Emmaüs | Emmaus |
  Marché aux puces de Saint-Ouen | Gibert Joseph | Boutique Rough Trade, Londres | Foire aux
  disques de Nîmes | Vide-grenier | Héritage de mon père | Discogs | Leboncoin | Fnac
`);
const LOCATIONS = list(`
  Étagère 1 | Étagère 2 | Étagère 3 | étagère 3 | Etagère 4 | Étagère 5 | Bac A | Bac B | bac b |
  Bac à 45 tours | Caisse bleue | Caisse n°2 | Cave | Grenier | Salon, meuble bas | Chambre
`);

/** The text with, now and then, what a hand-typed entry carries: capitals, stray blanks. */
function roughen(text: string, random: () => number): string {
  // One roll decides, so at most one change applies: 4% capitals, 3% blanks around, 2% a doubled
  // first space, which leaves a one-word text as it is. The remaining 91% come back untouched.
  const roll = random();
  if (roll < 0.04) return text.toUpperCase();
  if (roll < 0.07) return ` ${text}  `;
  if (roll < 0.09) return text.replace(' ', '  ');
  return text;
}

/**
 * The index stays below the length because `random` stays under 1; an empty list would give
 * undefined.
 */
function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)];
}

function artistName(random: () => number): string {
  // A single roll picks the form by cumulative limits: half are a first and a last name, 20% `Les
  // …`, then 10% for each of the other three.
  const roll = random();
  if (roll < 0.5) return `${pick(FIRST_NAMES, random)} ${pick(LAST_NAMES, random)}`;
  if (roll < 0.7) return `Les ${pick(BAND_WORDS, random)}`;
  if (roll < 0.8) return `L’${pick(BAND_WORDS, random)} ${pick(LAST_NAMES, random)}`;
  if (roll < 0.9) return `${pick(LAST_NAMES, random)} & les ${pick(BAND_WORDS, random)}`;
  return `The ${pick(BAND_WORDS, random)} of ${pick(TITLE_WORDS, random)}`;
}

function albumTitle(random: () => number): string {
  const words = [pick(TITLE_WORDS, random)];
  // Mostly two words or more: a shelf holds few albums with the same title.
  const length = random() < 0.1 ? 1 : 2 + Math.floor(random() * 3);
  // A link word comes along with a title word, so the title can pass `length` by one: with 3 words
  // and a target of 4, `de` and `Lune` make 5. After the loop the last word is a title word, never
  // a link.
  while (words.length < length) {
    if (random() < 0.35) words.push(pick(TITLE_LINKS, random));
    words.push(pick(TITLE_WORDS, random));
  }
  if (random() < 0.08) words[0] = `L’${words[0]}`;
  // The year runs from 1960 to 2019 and comes last, after the word count is settled.
  if (random() < 0.05) words.push(`(${1960 + Math.floor(random() * 60)})`);
  return words.join(' ');
}

/**
 * Draws 0 to `most` entries, both included. The same entry may come twice, and an empty list is a
 * valid outcome beside the null that the caller sets.
 */
function several(list: readonly string[], most: number, random: () => number): string[] {
  const count = Math.floor(random() * (most + 1));
  const chosen: string[] = [];
  for (let i = 0; i < count; i += 1) chosen.push(roughen(pick(list, random), random));
  return chosen;
}

/** `count` records; about a quarter as many artists, and one record in ten another pressing. */
export function generateVinyls(count: number, seed = 20261224): Vinyl[] {
  const random = seededRandom(seed);
  // Drawn apart, so the rest of each record stays what it was before copies had details.
  const ownRandom = seededRandom(seed + 1);
  const artists = Array.from({ length: Math.max(1, Math.round(count / 4)) }, () =>
    artistName(random),
  );
  const vinyls: Vinyl[] = [];
  for (let i = 0; i < count; i += 1) {
    const earlier = vinyls.length > 0 && random() < 0.1 ? pick(vinyls, random) : null;
    const year = random() < 0.08 ? null : 1950 + Math.floor(random() * 75);
    vinyls.push({
      id: `v${i}`,
      artist: earlier ? earlier.artist : roughen(pick(artists, random), random),
      album: earlier ? earlier.album : roughen(albumTitle(random), random),
      year,
      year_recording: year,
      year_pressing: year === null ? null : year + Math.floor(random() * 10),
      label: random() < 0.1 ? null : `${pick(LABEL_FIRST, random)} ${pick(LABEL_SECOND, random)}`,
      catalog_number: `CAT-${Math.floor(random() * 100000)}`,
      barcode: null,
      country: random() < 0.1 ? null : pick(COUNTRIES, random),
      format: random() < 0.05 ? null : pick(FORMATS, random),
      condition: null,
      sleeve_condition: null,
      genres: earlier?.genres ?? (random() < 0.05 ? null : several(GENRES, 2, random)),
      styles: earlier?.styles ?? (random() < 0.1 ? null : several(STYLES, 3, random)),
      notes: null,
      speed: null,
      color: null,
      nb_discs: 1,
      composers: null,
      description_ai: null,
      description_source: null,
      cover_url: null,
      discogs_id: null,
      discogs_url: null,
      purchase_place:
        ownRandom() < 0.5 ? null : roughen(pick(PURCHASE_PLACES, ownRandom), ownRandom),
      location: ownRandom() < 0.25 ? null : roughen(pick(LOCATIONS, ownRandom), ownRandom),
    });
  }
  // Through JSON, as the backend's answer arrives: flat texts, no shared pieces.
  return JSON.parse(JSON.stringify(vinyls)) as Vinyl[];
}
