/** What demo records are made of: real-sounding, varied, accented where names are. */

export interface DemoArtist {
  /**
   * Also the key that finds the members, and the text written as composer on some records.
   */
  name: string;
  /**
   * In French, as it is copied unchanged into the record.
   */
  country: string;
  /**
   * Stored on the record as a JSON array, complete and in this order.
   */
  genres: string[];
  /**
   * Each style is kept with a chance of 0.8, so a record may carry some of them or none.
   */
  styles: string[];
  /**
   * Needs at least one entry: a record picks one and builds its catalogue number from the first
   * three letters, so "Disques Vogue" gives a number starting with "DIS".
   */
  labels: string[];
  /** Years the artist released in. */
  active: [number, number];
  /**
   * Listing order becomes sort_order, from 0. Empty when no line-up is given.
   */
  members: [name: string, instrument: string][];
}

// name, country, genres, styles, labels ("|" between several), first and last year.
type Row = [string, string, string, string, string, number, number];

/**
 * The separator is "|" because a genre such as "Folk, World, & Country" contains commas. The first
 * year must not be later than the last, and the last must stay at 2023 or below, since reissues
 * are dated from the following year up to 2024. Adding or moving a row changes which artists a
 * given seed picks.
 */
const ROWS: Row[] = [
  ['Françoise Hardy', 'France', 'Pop', 'Chanson|Yé-yé', 'Disques Vogue', 1962, 1988],
  ['Serge Gainsbourg', 'France', 'Pop|Rock', 'Chanson', 'Philips|Mercury', 1958, 1987],
  ['Édith Piaf', 'France', 'Pop', 'Chanson|Musette', 'Columbia|Pathé', 1946, 1963],
  ['Jacques Brel', 'Belgique', 'Pop', 'Chanson', 'Barclay|Philips', 1954, 1977],
  ['Daft Punk', 'France', 'Electronic', 'House|French House', 'Virgin|Soma', 1995, 2013],
  ['Air', 'France', 'Electronic', 'Downtempo', 'Source|Virgin', 1998, 2014],
  ['Noir Désir', 'France', 'Rock', 'Alternative Rock', 'Barclay', 1987, 2001],
  ['Téléphone', 'France', 'Rock', 'Pop Rock', 'Pathé Marconi', 1977, 1984],
  ['Les Rita Mitsouko', 'France', 'Rock|Electronic', 'New Wave', 'Virgin', 1984, 2007],
  ['Étienne Daho', 'France', 'Pop', 'Synth-pop|Chanson', 'Virgin|Skydog', 1981, 2023],
  ['Mylène Farmer', 'France', 'Pop', 'Synth-pop', 'Polydor', 1986, 2022],
  ['Björk', 'Islande', 'Electronic|Pop', 'Trip Hop|Experimental', 'One Little Indian', 1993, 2022],
  ['Sigur Rós', 'Islande', 'Rock', 'Post Rock|Ambient', 'FatCat Records', 1997, 2023],
  ['Motörhead', 'Royaume-Uni', 'Rock', 'Heavy Metal', 'Bronze', 1977, 2015],
  ['Led Zeppelin', 'Royaume-Uni', 'Rock', 'Hard Rock|Blues Rock', 'Atlantic|Swan Song', 1969, 1982],
  ['Pink Floyd', 'Royaume-Uni', 'Rock', 'Prog Rock|Psychedelic Rock', 'Harvest', 1967, 1994],
  ['The Beatles', 'Royaume-Uni', 'Rock|Pop', 'Beat|Pop Rock', 'Parlophone|Apple', 1963, 1970],
  ['Kraftwerk', 'Allemagne', 'Electronic', 'Krautrock|Synth-pop', 'Kling Klang|EMI', 1970, 2003],
  ['Miles Davis', 'États-Unis', 'Jazz', 'Modal|Cool Jazz|Fusion', 'Columbia|Prestige', 1951, 1991],
  ['John Coltrane', 'États-Unis', 'Jazz', 'Hard Bop|Free Jazz', 'Impulse!|Blue Note', 1957, 1967],
  ['Nina Simone', 'États-Unis', 'Jazz|Funk / Soul', 'Vocal|Soul', 'Philips|RCA Victor', 1958, 1978],
  ['Aretha Franklin', 'États-Unis', 'Funk / Soul', 'Soul|Gospel', 'Atlantic', 1967, 1985],
  ['Stevie Wonder', 'États-Unis', 'Funk / Soul', 'Soul|Funk', 'Tamla|Motown', 1963, 1995],
  ['Bob Marley & The Wailers', 'Jamaïque', 'Reggae', 'Roots Reggae', 'Island', 1973, 1983],
  ['Fela Kuti', 'Nigeria', 'Funk / Soul|Jazz', 'Afrobeat', 'Editions Makossa', 1970, 1992],
  ['Amadou & Mariam', 'Mali', 'Folk, World, & Country', 'African|Blues', 'Because', 1998, 2017],
  ['Cesária Évora', 'Cap-Vert', 'Folk, World, & Country', 'Morna', 'Lusafrica', 1988, 2009],
  ['Khaled', 'Algérie', 'Folk, World, & Country', 'Raï', 'Barclay', 1988, 2012],
  ['Caetano Veloso', 'Brésil', 'Latin', 'MPB|Tropicália', 'Philips', 1967, 2012],
  ['Rosalía', 'Espagne', 'Pop|Latin', 'Flamenco', 'Columbia', 2017, 2023],
  [
    'Ryūichi Sakamoto',
    'Japon',
    'Electronic|Classical',
    'Ambient|Modern Classical',
    'Midi',
    1978,
    2023,
  ],
  ['Ennio Morricone', 'Italie', 'Stage & Screen', 'Soundtrack', 'RCA|General Music', 1964, 1990],
  ['Glenn Gould', 'Canada', 'Classical', 'Baroque', 'Columbia Masterworks|CBS', 1956, 1982],
  ['Ibrahim Maalouf', 'Liban', 'Jazz', 'Fusion', 'Mi’ster', 2007, 2023],
  ['Mötley Crüe', 'États-Unis', 'Rock', 'Glam|Heavy Metal', 'Elektra', 1981, 1997],
  ['Angèle', 'Belgique', 'Pop', 'Chanson|Electro', 'Initial Artist Services', 2018, 2023],
];

/**
 * Keys must match the names in ROWS exactly, accents included: a key that differs raises no error,
 * and the artist simply ends up without members. Several roles of one person stay in a single
 * text, such as "chant, guitare".
 */
const MEMBERS: Record<string, [string, string][]> = {
  'Noir Désir': [
    ['Bertrand Cantat', 'chant'],
    ['Serge Teyssot-Gay', 'guitare'],
    ['Denis Barthe', 'batterie'],
  ],
  Téléphone: [
    ['Jean-Louis Aubert', 'chant, guitare'],
    ['Louis Bertignac', 'guitare'],
    ['Corine Marienneau', 'basse'],
    ['Richard Kolinka', 'batterie'],
  ],
  Motörhead: [
    ['Lemmy Kilmister', 'basse, chant'],
    ['Phil Campbell', 'guitare'],
    ['Mikkey Dee', 'batterie'],
  ],
  'Led Zeppelin': [
    ['Robert Plant', 'chant'],
    ['Jimmy Page', 'guitare'],
    ['John Paul Jones', 'basse, claviers'],
    ['John Bonham', 'batterie'],
  ],
  'Pink Floyd': [
    ['Roger Waters', 'basse, chant'],
    ['David Gilmour', 'guitare, chant'],
    ['Richard Wright', 'claviers'],
    ['Nick Mason', 'batterie'],
  ],
  'The Beatles': [
    ['John Lennon', 'chant, guitare'],
    ['Paul McCartney', 'chant, basse'],
    ['George Harrison', 'guitare'],
    ['Ringo Starr', 'batterie'],
  ],
};

/**
 * Unpacks the rows once, when the module loads. "Philips|Mercury" becomes two labels, while
 * "Barclay", having no separator, becomes a list of one, so these lists are never empty. Artists
 * missing from MEMBERS get an empty list, which lets the generator loop over members without a
 * check.
 */
export const DEMO_ARTISTS: DemoArtist[] = ROWS.map(
  ([name, country, genres, styles, labels, from, to]) => ({
    name,
    country,
    genres: genres.split('|'),
    styles: styles.split('|'),
    labels: labels.split('|'),
    active: [from, to],
    members: MEMBERS[name] ?? [],
  }),
);

/**
 * Joined to a tail by a space, as in "Nuits de Paris". The 17 heads and 14 tails make 238 titles,
 * so a larger collection is bound to repeat some.
 */
export const ALBUM_HEADS = [
  'Nuits',
  'Lumière',
  'Éclats',
  'Rêves',
  'Électricité',
  'Horizons',
  'Mémoires',
  'Sillons',
  'Échos',
  'Saisons',
  'Voyage',
  'Cœur',
  'Soleil',
  'Orages',
  'Silence',
  'Café',
  'Ballades',
];

/**
 * Chosen independently of the head, so each entry has to read well after any of them, singular or
 * plural.
 */
export const ALBUM_TAILS = [
  'd’été',
  'de Paris',
  'à l’aube',
  'du Sud',
  'en mono',
  'd’hiver',
  'de verre',
  'sans fin',
  'sous la pluie',
  'Vol. 2',
  'Live à l’Olympia',
  'à Montréal',
  'de minuit',
  'en stéréo',
];

/**
 * Drawn separately for each track, so a title can come up twice on one record. Like the other
 * lists here, it must not be empty, and changing its length shifts what a given seed picks from
 * it.
 */
export const TRACK_TITLES = [
  'La Mer',
  'Départ',
  'Quai n° 9',
  'Fièvre',
  'Ça ira',
  'Noël à Zürich',
  'Étoile',
  'Minuit',
  'Les Îles',
  'Brûlure',
  'Façade',
  'Naïve',
  'Ô Lune',
  'Garçon',
  'Déjà vu',
  'Rue Crémieux',
];

/**
 * About one record in four gets one of these; the others have null.
 */
export const NOTES = [
  'Pochette ouvrante.',
  'Édition limitée, numérotée.',
  'Trouvé aux puces de Saint-Ouen.',
  'Insert d’origine présent.',
  'Petite fente en haut de la pochette.',
  'Cadeau de mon père, 1983.',
];

/**
 * Used for about 15 records in 100. The rest have a null colour, so "Noir" appears only when it is
 * drawn, not as the default.
 */
export const COLORS = ['Noir', 'Rouge translucide', 'Marbré bleu', 'Picture disc', 'Blanc'];
