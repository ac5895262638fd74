/*
 * Checks the order, the missing-instrument case and the empty case of the members list through the
 * texts on screen. The tests render through one helper, then compare the flat list of written
 * strings, so a wrong order or a stray text fails as surely as a missing one.
 */
import { act, screen } from '@testing-library/react-native';
import type { Member } from '@/model/collection/record';
import { render } from '@/testing/render';
import { MembersList } from './MembersList';

// Jest hoists this above the imports, so the in-memory store is in place before the modules under
// test load.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const member = (id: string, name: string, instrument: string | null): Member => ({
  id,
  name,
  instrument,
});

/** Renders, then lets the icon font settle so that its late update happens inside the test. */
async function renderMembers(members: Member[]) {
  render(<MembersList members={members} />);
  await act(async () => undefined);
}

/** The written texts, in screen order; the icons' glyphs are left out. */
const shownTexts = () =>
  screen
    .queryAllByText(/./)
    .map((node): unknown => node.props.children)
    .filter((text): text is string => typeof text === 'string');

describe('MembersList', () => {
  it('shows every member with the instrument, in list order', async () => {
    await renderMembers([
      member('m1', 'Miles Davis', 'Trompette'),
      member('m2', 'John Coltrane', 'Saxophone ténor'),
      member('m3', 'Bill Evans', 'Piano'),
    ]);

    // Each name is directly followed by its own instrument, which also proves the pairing.
    expect(shownTexts()).toEqual([
      'Miles Davis',
      'Trompette',
      'John Coltrane',
      'Saxophone ténor',
      'Bill Evans',
      'Piano',
    ]);
  });

  // Null and the empty string are both falsy, so neither may leave an empty text behind the name.
  it.each<[string, string | null]>([
    ['none', null],
    ['empty', ''],
  ])('shows the name alone when the instrument is %s', async (_case, instrument) => {
    await renderMembers([member('m1', 'Paul Chambers', instrument)]);

    expect(shownTexts()).toEqual(['Paul Chambers']);
  });

  it('shows nothing without members', async () => {
    await renderMembers([]);

    // The panel itself must be gone, not just its rows.
    expect(screen.queryByRole('list')).toBeNull();
    expect(shownTexts()).toEqual([]);
  });
});
