/*
 * Pins the two orders a tracklist can take, the fields of a new track and the reading of a
 * record's tracks. Sorting goes by disc and position, while the shown order ignores both and
 * follows a list of ids. The fixtures carry just the id, disc and position those two orderings
 * need, and the ids tell where each track ended up.
 */
import type { Track } from '../collection/record';
import { inShownOrder, newTrackFields, sortTracks, tracksOfRecord } from './tracklist';

type Placed = Pick<Track, 'id' | 'disc' | 'position'>;
const placed = (id: string, disc: number, position: string | null): Placed => ({
  id,
  disc,
  position,
});
const ids = (tracks: readonly Placed[]) => tracks.map((track) => track.id);

describe('sortTracks', () => {
  it('orders positions as text, not as numbers: "1", "10", "11", "2" …', () => {
    // Received in numeric order, 1 to 11, so a sort that compared numbers would leave the list
    // unchanged and fail.
    const tracks = Array.from({ length: 11 }, (_, i) => placed(`t${i + 1}`, 1, String(i + 1)));

    expect(sortTracks(tracks).map((track) => track.position)).toEqual([
      '1',
      '10',
      '11',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
  });

  it('orders by disc first, a missing position first on its disc, equals as received', () => {
    // The two "A1" tracks tie on disc and position, so a1 must stay ahead of a1bis as received.
    const tracks = [
      placed('b1', 2, 'B1'),
      placed('a2', 1, 'A2'),
      placed('none2', 2, null),
      placed('a1', 1, 'A1'),
      placed('a1bis', 1, 'A1'),
      placed('none1', 1, null),
    ];

    expect(ids(sortTracks(tracks))).toEqual(['none1', 'a1', 'a1bis', 'a2', 'none2', 'b1']);
    // The input keeps its order because the sort works on a copy; callers may pass a list they
    // still hold.
    expect(ids(tracks)).toEqual(['b1', 'a2', 'none2', 'a1', 'a1bis', 'none1']);
  });

  it('compares letters in French order: an accented or capital letter sorts with its base letter', () => {
    // By raw character codes "é" would come after "f"; the French collator puts it between "b" and
    // "f".
    const tracks = [
      placed('b', 1, 'b'),
      placed('e', 1, 'é'),
      placed('A', 1, 'A'),
      placed('f', 1, 'f'),
    ];

    expect(ids(sortTracks(tracks))).toEqual(['A', 'b', 'e', 'f']);
  });
});

describe('inShownOrder', () => {
  it('keeps the tracks where they were shown, whatever their new positions, new ones last', () => {
    // Position "Z9" would sort a1 last, yet its shown place 0 puts it first. The id "gone" has no
    // track and simply leaves no gap.
    const tracks = [placed('a2', 1, 'A2'), placed('new', 1, '3'), placed('a1', 1, 'Z9')];

    expect(ids(inShownOrder(['a1', 'gone', 'a2'], tracks))).toEqual(['a1', 'a2', 'new']);
  });
});

describe('newTrackFields', () => {
  it.each([
    { count: 0, position: '1' },
    { count: 11, position: '12' },
  ])('numbers a new track after $count tracks as "$position", on disc 1', ({ count, position }) => {
    expect(newTrackFields(count)).toEqual({ title: 'Nouvelle piste', position, disc: 1 });
  });
});

describe('tracksOfRecord', () => {
  it.each([{ vinyl_tracks: undefined }, { vinyl_tracks: null }, { vinyl_tracks: 'none' }])(
    'gives no tracks for $vinyl_tracks',
    (vinyl) => {
      expect(tracksOfRecord(vinyl)).toEqual([]);
    },
  );
});
