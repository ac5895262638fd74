/*
 * Turns a record's facts into a short French description of up to three paragraphs: the record as
 * an object, its music and credits, and its market figures. Small builders each cover one subject
 * and give null, or an empty list for the market, when the facts they need are absent; the
 * assembly drops those gaps. They share one seeded generator whose state moves on with each draw,
 * so the order in which they run is part of the result. The same facts and seed give the same
 * text.
 */
import type { MarketSnapshot } from '@vorlex/contract';
import {
  amountText,
  durationSeconds,
  frenchList,
  frenchNumber,
  medianText,
  ofName,
} from './frenchText.ts';
import type { RecordFacts } from './recordFacts.ts';

/*
 * The description written without a model: sentences built from the record's own data only,
 * each in one of a few wordings so that two records (or two generations) do not read alike.
 * A fact the record lacks is left out, never guessed.
 */

/** How many members are named before "et N autres". */
const NAMED_MEMBERS = 8;

/**
 * Takes a list with at least one entry: an empty one would give undefined despite the return type.
 * Within this module the name hides TypeScript's built-in `Pick`.
 */
type Pick = <T>(variants: readonly T[]) => T;

/** A small seeded generator (mulberry32): the same seed always gives the same wording. */
function picker(seed: number): Pick {
  // `>>> 0` brings any seed, negative or fractional included, to an unsigned 32-bit integer: -1
  // becomes 4294967295.
  let state = seed >>> 0;
  return (variants) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round them off past 2^53
    // and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but excluding 1, so the index below stays inside
    // the list: 0.7 with three variants gives floor(2.1) = 2, the last one.
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return variants[Math.floor(unit * variants.length)];
  };
}

/**
 * The builders are called in reading order as the arrays are built. Moving one, or adding a draw
 * to it, changes the wording picked by those after it for the same seed.
 */
export function describeRecord(facts: RecordFacts, seed: number): string {
  const pick = picker(seed);
  const paragraphs = [
    [
      opening(facts, pick),
      recording(facts, pick),
      publishing(facts, pick),
      pressing(facts, pick),
      object(facts, pick),
      condition(facts),
    ],
    [music(facts, pick), composers(facts, pick), tracklist(facts, pick), members(facts, pick)],
    market(facts.market, pick),
  ];
  // Nulls go before the join so that they leave no double spaces, and empty paragraphs go before
  // the second join so that a record without market data does not end in blank lines.
  return paragraphs
    .map((sentences) => sentences.filter((s): s is string => s !== null).join(' '))
    .filter((paragraph) => paragraph !== '')
    .join('\n\n');
}

const quoted = (title: string) => `« ${title} »`;

/**
 * The one builder that gives a sentence whatever the facts, so a description is not empty even
 * when only artist and album are known.
 */
function opening({ artist, album, year }: RecordFacts, pick: Pick): string {
  if (year !== null) {
    return pick([
      `${quoted(album)} est un disque ${ofName(artist)}, paru en ${year}.`,
      `Sorti en ${year}, ${quoted(album)} est signé ${artist}.`,
      `Paru en ${year}, ${quoted(album)} porte la signature ${ofName(artist)}.`,
    ]);
  }
  return pick([
    `${quoted(album)} est un disque ${ofName(artist)}.`,
    `Ce disque ${ofName(artist)} s’intitule ${quoted(album)}.`,
  ]);
}

function recording({ year, year_recording: recorded }: RecordFacts, pick: Pick): string | null {
  // A recording year equal to the release year adds nothing to the opening. With no release year,
  // a known recording year is still told.
  if (recorded === null || recorded === year) return null;
  return pick([`Il a été enregistré en ${recorded}.`, `L’enregistrement date de ${recorded}.`]);
}

function publishing({ label, catalog_number: reference }: RecordFacts, pick: Pick): string | null {
  if (label !== null && reference !== null) {
    return pick([
      `Il est publié par le label ${label} sous la référence ${reference}.`,
      `On le trouve chez ${label}, référence ${reference}.`,
    ]);
  }
  if (label !== null) {
    return pick([`Il est publié par le label ${label}.`, `Le label ${label} l’a publié.`]);
  }
  return reference === null ? null : `Sa référence catalogue est ${reference}.`;
}

/**
 * The country follows a colon in both forms, so it can be inserted as stored, without the article
 * or preposition French would otherwise need.
 */
function pressing({ year_pressing: pressed, country }: RecordFacts, pick: Pick): string | null {
  if (pressed !== null) {
    const origin = country === null ? '' : ` (pays de fabrication : ${country})`;
    return pick([
      `Cet exemplaire a été pressé en ${pressed}${origin}.`,
      `Le pressage de cet exemplaire date de ${pressed}${origin}.`,
    ]);
  }
  return country === null ? null : `Cet exemplaire a été fabriqué dans ce pays : ${country}.`;
}

function object(facts: RecordFacts, pick: Pick): string | null {
  const parts: string[] = [];
  if (facts.format !== null) parts.push(`format ${facts.format}`);
  // A single disc goes unsaid, as does an unknown count; 2 gives "2 disques".
  if (facts.nb_discs !== null && facts.nb_discs > 1) {
    parts.push(`${frenchNumber(facts.nb_discs)} disques`);
  }
  if (facts.speed !== null) parts.push(`${facts.speed} tours`);
  if (facts.color !== null) parts.push(`vinyle ${facts.color}`);
  // Returning before the draw leaves the generator untouched when there is nothing to list.
  if (parts.length === 0) return null;
  return `${pick(['Côté objet', 'L’objet', 'Fiche technique'])} : ${parts.join(', ')}.`;
}

function condition({ condition: disc, sleeve_condition: sleeve }: RecordFacts): string | null {
  if (disc !== null && sleeve !== null) {
    return `L’état du disque est noté ${disc}, celui de la pochette ${sleeve}.`;
  }
  if (disc !== null) return `L’état du disque est noté ${disc}.`;
  return sleeve === null ? null : `L’état de la pochette est noté ${sleeve}.`;
}

function music({ genres, styles }: RecordFacts, pick: Pick): string | null {
  // A complement to the genre sentence, starting with its own comma. Genre Jazz with styles Modal
  // and Cool reads "du genre Jazz, plus précisément des styles Modal et Cool". Without genres it
  // is unused and the styles get their own sentence.
  const styleText =
    styles.length === 0
      ? ''
      : styles.length === 1
        ? `, plus précisément du style ${styles[0]}`
        : `, plus précisément des styles ${frenchList(styles)}`;
  if (genres.length === 0) {
    return styles.length === 0
      ? null
      : `Il se range ${styles.length === 1 ? 'dans le style' : 'dans les styles'} ${frenchList(styles)}.`;
  }
  const genreText =
    genres.length === 1 ? `du genre ${genres[0]}` : `des genres ${frenchList(genres)}`;
  return pick([
    `Musicalement, il relève ${genreText}${styleText}.`,
    `Il appartient à l’univers ${genreText}${styleText}.`,
  ]);
}

function composers({ composers: names }: RecordFacts, pick: Pick): string | null {
  if (names === null) return null;
  return pick([`Les compositions sont signées ${names}.`, `Compositions : ${names}.`]);
}

function tracklist({ tracks }: RecordFacts, pick: Pick): string | null {
  if (tracks.length === 0) return null;
  const first = quoted(tracks[0].title);
  const last = quoted(tracks[tracks.length - 1].title);
  const n = frenchNumber(tracks.length);
  // One track has its own sentence, since first and last would be the same title; that case makes
  // no draw.
  const sentence =
    tracks.length === 1
      ? `Il ne compte qu’un titre, ${first}.`
      : pick([
          `Il compte ${n} titres, de ${first} à ${last}.`,
          `Sa tracklist de ${n} morceaux s’ouvre sur ${first} et se referme sur ${last}.`,
        ]);
  const seconds = tracks.map((track) => durationSeconds(track.duration));
  // One missing or unreadable duration drops the total, which would otherwise come out too short.
  // Past this check `?? 0` only satisfies the type checker.
  if (seconds.some((value) => value === null)) return sentence;
  // 3:42 and 4:10 make 222 + 250 = 472 seconds, rounded to 8 minutes. A sum under 30 seconds
  // rounds to 0 and is left out.
  const minutes = Math.round(seconds.reduce<number>((sum, value) => sum + (value ?? 0), 0) / 60);
  if (minutes < 1) return sentence;
  return `${sentence} Au total, environ ${frenchNumber(minutes)} minute${minutes > 1 ? 's' : ''} de musique.`;
}

function members({ members: people }: RecordFacts, pick: Pick): string | null {
  if (people.length === 0) return null;
  const names = people
    .slice(0, NAMED_MEMBERS)
    .map(({ name, instrument }) => (instrument === null ? name : `${name} (${instrument})`));
  // The remainder joins the list as its last item, so `frenchList` puts "et" before it: 11 members
  // give eight names "et 3 autres", 9 give "et 1 autre".
  const rest = people.length - NAMED_MEMBERS;
  if (rest > 0) names.push(`${frenchNumber(rest)} autre${rest > 1 ? 's' : ''}`);
  return `${pick(['On y entend', 'Au générique'])} : ${frenchList(names)}.`;
}

function market(snapshot: MarketSnapshot | null, pick: Pick): string[] {
  if (snapshot === null) return [];
  const sentences: string[] = [];
  // The median may be in euros while the other amounts stay in the snapshot's currency, so each
  // text carries its own currency.
  const median = medianText(snapshot);
  const lowest = amountText(snapshot.lowest, snapshot.currency);
  const highest = amountText(snapshot.highest, snapshot.currency);
  const lastSale = amountText(snapshot.last_sale_price, snapshot.currency);
  if (median !== null) {
    sentences.push(
      pick([
        `Sur le marché, sa cote médiane avoisine ${median}.`,
        `Côté marché, la médiane tourne autour de ${median}.`,
      ]),
    );
  }
  if (lowest !== null && highest !== null) {
    sentences.push(`Les annonces relevées allaient de ${lowest} à ${highest}.`);
  } else if (lowest !== null) {
    sentences.push(`L’annonce la moins chère relevée était à ${lowest}.`);
  } else if (highest !== null) {
    sentences.push(`L’annonce la plus chère relevée atteignait ${highest}.`);
  }
  if (lastSale !== null) sentences.push(`La dernière vente s’est conclue à ${lastSale}.`);
  const offers = snapshot.num_for_sale;
  // Zero is a fact and gets its sentence; only null, an unknown count, is passed over.
  if (offers !== null) {
    sentences.push(
      offers === 0
        ? 'Aucun exemplaire n’était en vente au dernier relevé.'
        : offers === 1
          ? 'Un exemplaire était en vente au dernier relevé.'
          : `${frenchNumber(offers)} exemplaires étaient en vente au dernier relevé.`,
    );
  }
  return sentences;
}
