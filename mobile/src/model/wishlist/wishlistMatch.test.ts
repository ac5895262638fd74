/*
 * Checks that a record is found on the wishlist by artist and album together, with case, accents
 * and surplus blanks ignored on both.
 */
import type { WishlistItem } from '@vorlex/contract';
import { wishlistEntryOf } from './wishlistMatch';

const entry = (id: string, artist: string, album: string): WishlistItem => ({
  id,
  artist,
  album,
  cover_url: null,
  priority: 3,
  max_price: null,
});

/**
 * Two entries share an artist, so a match on the artist alone would return the wrong one or find
 * "Baltimore", which is not listed.
 */
const WISHLIST = [
  entry('w1', 'Björk', 'Homogenic'),
  entry('w2', 'Nina Simone', 'Pastel Blues'),
  entry('w3', 'Nina Simone', 'Wild Is the Wind'),
];

describe('wishlistEntryOf', () => {
  it.each([
    { record: 'the same names', artist: 'Nina Simone', album: 'Pastel Blues', found: 'w2' },
    {
      record: 'other case and blanks',
      artist: ' nina  SIMONE',
      album: 'pastel blues ',
      found: 'w2',
    },
    { record: 'no accent', artist: 'Bjork', album: 'Homogenic', found: 'w1' },
    {
      record: 'another album of the artist',
      artist: 'Nina Simone',
      album: 'Baltimore',
      found: null,
    },
    { record: 'the album under another artist', artist: 'Air', album: 'Homogenic', found: null },
    { record: 'a blank artist', artist: ' ', album: 'Homogenic', found: null },
  ])('finds $found for $record', ({ artist, album, found }) => {
    // A missing entry is turned into null, so that one table column covers both found ids and
    // misses.
    expect(wishlistEntryOf(WISHLIST, artist, album)?.id ?? null).toBe(found);
  });
});
