/*
 * Checks the French texts of the sources screen: the dump date, the sentence naming the catalogues
 * searched, and the state shown for a source. The last two start from one base answer in which
 * little is configured, and each case replaces only the members it is about.
 */
import type { Sources } from '@vorlex/contract';
import { dumpDate, identificationLine, sourceRows } from './sources';

/**
 * The spreads over this base are shallow: a case that overrides `local`, `discogs` or `ai`
 * replaces the whole object, so it must give every member of it.
 */
const BASE: Sources = {
  identification: ['local'],
  valuation: null,
  local: { used: true, releases: 1, dump_date: null },
  musicbrainz: { used: false },
  discogs: { used: false, token: false },
  ai: { text_model: false, vision_model: false },
  benefits: [],
  warning: null,
};

/**
 * Gives undefined when no row has that source, so a missing row fails the comparison instead of
 * throwing.
 */
const stateOf = (sources: Partial<Sources>, source: string) =>
  sourceRows({ ...BASE, ...sources }).find((row) => row.source === source)?.state;

describe('the sources screen’s texts', () => {
  // Only the first of the month takes "er". A month 13 or a text that is no date comes back as
  // received.
  it.each([
    ['2026-05-01', '1er mai 2026'],
    ['2020-08-06', '6 août 2020'],
    ['2024-12-31', '31 décembre 2024'],
    ['2024-13-01', '2024-13-01'],
    ['bientôt', 'bientôt'],
  ])('writes the dump date %s as %s', (iso, text) => {
    expect(dumpDate(iso)).toBe(text);
  });

  // The order of the list is the order in the sentence; an empty list gives null, not an empty
  // sentence.
  it.each<[Partial<Sources>, string | null]>([
    [{ identification: ['musicbrainz'] }, 'Le scan cherche dans MusicBrainz.'],
    [
      { identification: ['local', 'discogs'] },
      'Le scan cherche dans le catalogue local, puis Discogs.',
    ],
    [{ identification: [] }, null],
  ])('names the catalogues searched, in order: %j', (sources, line) => {
    expect(identificationLine({ ...BASE, ...sources })).toBe(line);
  });

  it.each<[string, Partial<Sources>, string, string]>([
    ['one record', {}, 'local', '1 disque'],
    [
      'dumps the chain does not search',
      { local: { used: false, releases: 2000, dump_date: '2026-05-01' } },
      'local',
      '2\u202f000 disques · dump du 1er mai 2026 · non utilisé',
    ],
    [
      'a token left unused',
      { discogs: { used: false, token: true } },
      'discogs',
      'Jeton configuré, non utilisé',
    ],
    [
      'a vision model alone',
      { ai: { text_model: false, vision_model: true } },
      'ai',
      'Lecture des pochettes seulement',
    ],
    [
      'both models',
      { ai: { text_model: true, vision_model: true } },
      'ai',
      'Textes et lecture des pochettes',
    ],
  ])('says %s', (_case, sources, source, state) => {
    expect(stateOf(sources, source)).toBe(state);
  });
});
