import type { Vinyl } from './records.ts';

/** The fields of a record that a client writes: everything but `id` and the nested lists. */
export type VinylFields = Omit<
  Vinyl,
  'id' | 'vinyl_photos' | 'vinyl_tracks' | 'vinyl_members' | 'vinyl_market'
>;

/**
 * Body of `POST /vinyls` (the new-record form, or the scan tab's bare record): `artist` and
 * `album`, non-blank, and any other fields; absent ones are stored as null. Texts are trimmed
 * and an empty optional text is stored as null. The answer is the created Vinyl (201).
 */
export type VinylCreateBody = Pick<VinylFields, 'artist' | 'album'> &
  Partial<Omit<VinylFields, 'artist' | 'album'>>;

/**
 * Body of `PATCH /vinyls/{id}` (the edit form): the fields to change, checked like those of
 * `POST /vinyls`; absent fields keep their value, null clears one. The answer is the whole Vinyl.
 */
export type VinylUpdateBody = Partial<VinylFields>;
