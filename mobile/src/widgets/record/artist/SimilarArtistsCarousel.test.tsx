/*
 * Checks the row of similar artists through the real cards, with a fake backend supplying the
 * answers and the native alert silenced. One helper builds artists and another renders the row and
 * returns the requests that were sent. The cases cover order and percentages, drawing nothing when
 * there is no list, the alert on a press, and a late answer for an artist that is no longer shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { SimilarArtist } from '@vorlex/contract';
import { deferred, installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { SimilarArtistsCarousel } from './SimilarArtistsCarousel';

/** A similar artist as answered; a null score, which the server never sends, must show no badge. */
const similar = (name: string, similarity: number | null, image_url: string | null = null) =>
  ({ name, similarity, image_url }) satisfies Omit<SimilarArtist, 'similarity'> & {
    /**
     * Widens the score to allow null while the remaining fields are still checked against the
     * contract type.
     */
    similarity: number | null;
  };

/**
 * Gives the same answer to each request and waits for it to be rendered; the returned list lets a
 * test inspect what was asked.
 */
async function renderCarousel(answer: FakeAnswer) {
  const sent = installFakeBackend(() => answer);
  render(<SimilarArtistsCarousel artistName="Miles Davis" />);
  await act(async () => undefined);
  return sent;
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('SimilarArtistsCarousel', () => {
  it('lists the similar artists in answer order with their similarity', async () => {
    const sent = await renderCarousel({
      status: 200,
      data: [
        similar('John Coltrane', 0.87, 'https://img.test/jc.jpg'),
        similar('Bill Evans', 0.875),
        similar('Chet Baker', null),
      ],
    });
    expect(requestLine(sent[0])).toBe('GET /artists/Miles%20Davis/similar');
    expect(screen.getByText('Artistes similaires')).toBeOnTheScreen();
    // The cards are the only buttons on screen, so their labels give the order and the scores in
    // one comparison.
    const cards = screen.getAllByRole('button').map((card) => card.props.accessibilityLabel);
    // The percentage is rounded to a whole number: 0.875 is 87.5 and becomes 88%. The null score
    // leaves just the name.
    expect(cards).toEqual(['John Coltrane, 87%', 'Bill Evans, 88%', 'Chet Baker']);
    expect(screen.getByText('87%')).toBeOnTheScreen();
    expect(screen.getByText('88%')).toBeOnTheScreen();
    // Two of the three artists have no image, and each shows the note glyph instead.
    expect(screen.getAllByText('♪')).toHaveLength(2);
  });

  // Failures are treated like an empty list: the heading disappears too, and no error is shown.
  it.each<[string, FakeAnswer]>([
    ['an empty list', { status: 200, data: [] }],
    ['a failure', { status: 500 }],
    ['a network failure', 'network'],
  ])('draws nothing after %s', async (_case, answer) => {
    await renderCarousel(answer);
    expect(screen.queryByText('Artistes similaires')).toBeNull();
  });

  it('tells which artist a card would look up', async () => {
    await renderCarousel({ status: 200, data: [similar('Bill Evans', 0.5)] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Bill Evans, 50%' })));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Artiste',
      'Recherche "Bill Evans" dans Discogs (v2.2)',
      undefined,
    );
  });

  // The first artist's answer is held back while the second is answered at once, which reverses
  // the order in which the two requests finish.
  it('keeps the newer artist when an older answer comes late', async () => {
    const late = deferred<FakeAnswer>();
    installFakeBackend((request) =>
      requestLine(request).includes('Miles')
        ? late.promise
        : { status: 200, data: [similar('Sonny Rollins', 0.5)] },
    );
    const view = render(<SimilarArtistsCarousel artistName="Miles Davis" />);
    // Changing the name on the same mounted component starts the second request while the first is
    // still open.
    view.rerender(<SimilarArtistsCarousel artistName="John Coltrane" />);
    await act(async () => undefined);
    // The old answer arrives last and must be ignored, or it would replace the newer artist's
    // list.
    await act(async () => late.resolve({ status: 200, data: [similar('Bill Evans', 0.5)] }));
    expect(screen.getByText('Sonny Rollins')).toBeOnTheScreen();
    expect(screen.queryByText('Bill Evans')).toBeNull();
  });
});
