/*
 * Checks that a scanned artist and album find their record whatever the case, accents or spacing,
 * and that a blank one matches nothing.
 */
import { describe, expect, it } from 'vitest';
import { findInCollection } from '../../src/scan/collectionMatch.ts';

/**
 * "b" and "c" are equal but for their id, so list order decides between them.
 */
const RECORDS = [
  { id: 'a', artist: 'Françoise Hardy', album: 'La Question' },
  { id: 'b', artist: 'Björk', album: 'Homogenic' },
  { id: 'c', artist: 'Björk', album: 'Homogenic' },
];

describe('findInCollection', () => {
  it.each([
    ['folded alike', 'FRANCOISE  HARDY ', 'la question', 'a'],
    ['the first of two copies', 'bjork', 'HOMOGENIC', 'b'],
    ['another album', 'Björk', 'Debut', null],
    ['another artist', 'Sigur Rós', 'Homogenic', null],
    ['no artist read', '', 'Homogenic', null],
    ['no album read', 'Björk', '  ', null],
  ])('%s', (_label, artist, album, id) => {
    expect(findInCollection(RECORDS, artist, album)).toEqual({
      in_collection: id !== null,
      vinyl_id: id,
    });
  });
});
