/*
 * Applies sets of changes to a three-record collection and compares the resulting order by id,
 * then checks separately that a changed record's content is replaced, which ids alone could not
 * show.
 */
import { aVinyl } from '@/testing/records';
import { applyCollectionChanges } from './collectionChanges';

const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => aVinyl(id, { album: id.toUpperCase() }));
const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

describe('applyCollectionChanges', () => {
  // With `b` both deleted and among the items, the item wins and `b` keeps its place. With `d` and
  // `e` unknown to the collection, both remain after the held records are matched, and go in front
  // in the order given.
  it.each([
    { case: 'nothing changed', items: [], deleted: [], order: ['a', 'b', 'c'] },
    { case: 'a deletion', items: [], deleted: ['b'], order: ['a', 'c'] },
    {
      case: 'an id deleted that was never held',
      items: [],
      deleted: ['z'],
      order: ['a', 'b', 'c'],
    },
    { case: 'a record added since', items: [d], deleted: [], order: ['d', 'a', 'b', 'c'] },
    { case: 'a record deleted and back', items: [b], deleted: ['b'], order: ['a', 'b', 'c'] },
    {
      case: 'records added newest first',
      items: [d, aVinyl('e')],
      deleted: [],
      order: ['d', 'e', 'a', 'b', 'c'],
    },
  ])('applies $case in the collection’s order', ({ items, deleted, order }) => {
    expect(ids(applyCollectionChanges([a, b, c], { items, deleted_ids: deleted }))).toEqual(order);
  });

  it('puts a changed record where it stands', () => {
    const changed = { ...b, album: 'B, pochette ouverte' };

    const records = applyCollectionChanges([a, b, c], { items: [changed], deleted_ids: [] });

    expect(records.map((record) => record.album)).toEqual(['A', 'B, pochette ouverte', 'C']);
  });
});
