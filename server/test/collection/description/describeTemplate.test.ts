/*
 * Checks the French prose written for a record and the small text helpers beneath it. Two fixtures
 * feed the first group, one with its fields filled and one holding little more than artist and
 * album; the narrower cases spread the bare one and override the field they need. The second group
 * calls the helpers directly with tables of inputs and expected text. These are plain function
 * calls, with no server or shared state to prepare.
 */
import { describe, expect, it } from 'vitest';
import { describeRecord } from '../../../src/collection/description/describeTemplate.ts';
import {
  durationSeconds,
  formatMoney,
  frenchList,
  ofName,
} from '../../../src/collection/description/frenchText.ts';
import type { RecordFacts } from '../../../src/collection/description/recordFacts.ts';

/**
 * Artist and album contain no digit, which the bare-record test relies on when it refuses digits
 * in the text.
 */
const BARE: RecordFacts = {
  artist: 'Alain Bashung',
  album: 'Fantaisie militaire',
  year: null,
  year_recording: null,
  year_pressing: null,
  label: null,
  catalog_number: null,
  country: null,
  format: null,
  speed: null,
  color: null,
  nb_discs: null,
  composers: null,
  condition: null,
  sleeve_condition: null,
  genres: [],
  styles: [],
  tracks: [],
  members: [],
  market: null,
};

/**
 * Durations mix minutes with bare seconds: 350 + 250 + 280 = 880 seconds, or 14.7 minutes, hence
 * the expected "environ 15 minutes". The median in euros (38) differs from the median (40), so the
 * expected "38 €" shows which one is spoken.
 */
const FULL: RecordFacts = {
  ...BARE,
  year: 1998,
  year_recording: 1997,
  year_pressing: 2018,
  label: 'Barclay',
  catalog_number: '539 568-1',
  country: 'France',
  format: '33T',
  speed: '33',
  color: 'noir',
  nb_discs: 2,
  composers: 'Alain Bashung, Jean Fauque',
  condition: 'NM',
  sleeve_condition: 'VG+',
  genres: ['Rock', 'Pop'],
  styles: ['Chanson'],
  tracks: [
    { position: 'A1', title: 'Malaxe', duration: '5:50' },
    { position: 'A2', title: 'Fantaisie militaire', duration: '250' },
    { position: 'B1', title: 'La nuit je mens', duration: '4:40' },
  ],
  members: [
    { name: 'Alain Bashung', instrument: 'chant' },
    { name: 'Rodolphe Burger', instrument: null },
  ],
  market: {
    lowest: 25,
    highest: 80,
    last_sale_price: 42.5,
    median: 40,
    currency: 'EUR',
    median_eur: 38,
    num_for_sale: 12,
  },
};

// Intl writes a narrow no-break space in groups and a no-break space before the symbol.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('describeRecord', () => {
  it('speaks of every fact the record holds', () => {
    const text = plain(describeRecord(FULL, 7));
    // Fragments rather than whole sentences, because the wording changes with the seed while the
    // facts must not. The last sale of 42.5 is expected rounded, as 43 €.
    for (const fact of [
      'Alain Bashung',
      '« Fantaisie militaire »',
      '1998',
      '1997',
      '2018',
      'Barclay',
      '539 568-1',
      'France',
      '33T',
      '2 disques',
      '33 tours',
      'vinyle noir',
      'Jean Fauque',
      'NM',
      'VG+',
      'Rock et Pop',
      'Chanson',
      '3 titres',
      '« Malaxe »',
      '« La nuit je mens »',
      'environ 15 minutes',
      'Alain Bashung (chant)',
      'Rodolphe Burger',
      '38 €',
      '25 € à 80 €',
      '43 €',
      '12 exemplaires',
    ]) {
      expect(text).toContain(fact);
    }
    expect(text.split('\n\n')).toHaveLength(3);
  });

  it('says no more than a bare record holds', () => {
    const text = describeRecord(BARE, 3);
    expect(text).toMatch(/« Fantaisie militaire »/);
    expect(text).toMatch(/d’Alain Bashung/);
    // Nothing in the bare record is a number, so a digit here would be a fact made up or a null
    // written out.
    expect(text).not.toMatch(/\d/);
    expect(text).not.toMatch(/label|titres?|marché|état|genre/i);
  });

  it('words the same record differently with other seeds, and alike with the same one', () => {
    // Seeds 0 to 11. The low threshold leaves room for several seeds to meet on the same wording.
    const texts = new Set(Array.from({ length: 12 }, (_, seed) => describeRecord(FULL, seed)));
    expect(texts.size).toBeGreaterThan(3);
    expect(describeRecord(FULL, 5)).toBe(describeRecord(FULL, 5));
  });

  it.each([
    [0, 'Aucun exemplaire n’était en vente'],
    [1, 'Un exemplaire était en vente'],
  ])('counts %i offer(s) in words', (offers, sentence) => {
    // Zero offers is a known count and gets its own sentence, unlike a null market, about which
    // the bare text stays silent.
    const market = { ...FULL.market!, num_for_sale: offers };
    expect(describeRecord({ ...BARE, market }, 1)).toContain(sentence);
  });

  it('leaves out the total time when a duration is unknown, and names one track alone', () => {
    const one = describeRecord(
      { ...BARE, tracks: [{ position: null, title: 'Osez Joséphine', duration: null }] },
      2,
    );
    expect(one).toContain('Il ne compte qu’un titre, « Osez Joséphine ».');
    expect(one).not.toContain('minute');
  });
});

describe('French wording', () => {
  // Elision must also see an accented capital (É), and only the French articles contract: "The"
  // stays whole after "de".
  it.each([
    ['Alain Bashung', 'd’Alain Bashung'],
    ['Étienne Daho', 'd’Étienne Daho'],
    ['Les Rita Mitsouko', 'des Rita Mitsouko'],
    ['Le Tigre', 'du Tigre'],
    ['The Cure', 'de The Cure'],
    ['Lana Del Rey', 'de Lana Del Rey'],
  ])('of %s is %s', (name, expected) => {
    expect(ofName(name)).toBe(expected);
  });

  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a et b'],
    [['a', 'b', 'c'], 'a, b et c'],
  ])('lists %j as %j', (items, expected) => {
    expect(frenchList(items)).toBe(expected);
  });

  // 9.5 keeps its decimal while 12.6 becomes 13, so small amounts are not rounded like larger
  // ones. A code without a symbol is written as it stands.
  it.each([
    [1234, 'EUR', '1 234 €'],
    [9.5, 'EUR', '9,5 €'],
    [12.6, 'EUR', '13 €'],
    [7, 'USD', '7 $US'],
    [3, 'XX1', '3 XX1'],
  ])('writes %d %s as %s', (value, currency, expected) => {
    expect(plain(formatMoney(value, currency))).toBe(expected);
  });

  // Parts weigh 60 and 3600: 1:02:03 is 3600 + 120 + 3 = 3723. A typographic apostrophe gives
  // null, not the 3 minutes that could be read before it.
  it.each([
    ['3:42', 222],
    ['185', 185],
    ['1:02:03', 3723],
    ['3’42', null],
    [null, null],
  ])('reads the duration %j as %j seconds', (duration, seconds) => {
    expect(durationSeconds(duration)).toBe(seconds);
  });
});
