/*
 * Checks one recommendation card by itself: which texts it shows for given fields, and when its
 * two buttons pass a press on. Cases vary a complete default record, and the two mock callbacks
 * record what the card hands back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Recommendation } from '@/model/discover/recommendations';
import { render } from '@/testing/render';
import { RecoCard } from './RecoCard';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * The optional values start as null, so a test sees a badge, year or reason only if it asked for
 * one.
 */
const aReco = (fields: Partial<Recommendation> = {}): Recommendation => ({
  id: 'r1',
  artist: 'John Coltrane',
  album: 'A Love Supreme',
  year: null,
  similarity_score: null,
  reason: null,
  added_to_wishlist: false,
  ...fields,
});

/**
 * Shared by the whole file, so the checks that nothing was called count on recorded calls being
 * cleared between tests.
 */
const onAddToWishlist = jest.fn();
const onDismiss = jest.fn();

async function renderCard(recommendation: Recommendation, busy = false) {
  render(
    <RecoCard
      recommendation={recommendation}
      busy={busy}
      onAddToWishlist={onAddToWishlist}
      onDismiss={onDismiss}
    />,
  );
  // Lets the icon font settle inside the test.
  await act(async () => undefined);
}

describe('RecoCard', () => {
  // 0.875 is 87.5 percent and rounds up to 88. Zero is a real score and keeps its badge; only null
  // removes it.
  it.each([
    { score: 0.875, badge: '88%' },
    { score: 0, badge: '0%' },
    { score: null, badge: null },
  ])('shows the similarity $score as the badge $badge', async ({ score, badge }) => {
    await renderCard(aReco({ similarity_score: score }));

    if (badge === null) expect(screen.queryByText(/%$/)).toBeNull();
    else expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  it('shows artist, album, year and reason, the reason on at most three lines', async () => {
    const reason = 'Proche de vos albums de jazz modal.';
    await renderCard(aReco({ year: 1965, reason }));

    expect(screen.getByText('John Coltrane')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('A Love Supreme')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('1965')).toBeOnTheScreen();
    expect(screen.getByText(reason)).toHaveProp('numberOfLines', 3);
  });

  // Year 0 counts as unknown, like null, and a reason made of spaces counts as empty.
  it.each([
    { year: 0, reason: '' },
    { year: null, reason: '   ' },
  ])('shows no year for $year and no reason for "$reason"', async ({ year, reason }) => {
    await renderCard(aReco({ year, reason }));

    // Proves the card did render, without which the two absence checks below would pass on an
    // empty screen.
    expect(screen.getByText('A Love Supreme')).toBeOnTheScreen();
    expect(screen.queryByText(/^\d+$/)).toBeNull();
    expect(screen.queryByText(reason)).toBeNull();
  });

  it('offers "Wishlist" and "Ignorer", each handing the recommendation back', async () => {
    const reco = aReco();
    await renderCard(reco);

    fireEvent.press(screen.getByRole('button', { name: 'Ajouter A Love Supreme à la wishlist' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ignorer A Love Supreme' }));

    expect(screen.getByText('Wishlist')).toBeOnTheScreen();
    expect(screen.getByText('Ignorer')).toBeOnTheScreen();
    // Compares by content, so this checks that the complete record comes back, not just its id.
    expect(onAddToWishlist).toHaveBeenCalledWith(reco);
    expect(onDismiss).toHaveBeenCalledWith(reco);
  });

  it('shows "Dans la wishlist", disabled, once the record is on the wishlist', async () => {
    await renderCard(aReco({ added_to_wishlist: true }));

    const button = screen.getByRole('button', { name: 'A Love Supreme est dans la wishlist' });
    // Pressing a disabled button must not reach the callback, which the last check confirms.
    fireEvent.press(button);

    expect(screen.getByText('Dans la wishlist')).toBeOnTheScreen();
    expect(button).toBeDisabled();
    expect(onAddToWishlist).not.toHaveBeenCalled();
  });

  it('takes no press while an action of the card runs', async () => {
    // The record is not on the wishlist, so `busy` alone is what disables both buttons. Their
    // names stay the same while an action runs.
    await renderCard(aReco(), true);

    fireEvent.press(screen.getByRole('button', { name: 'Ajouter A Love Supreme à la wishlist' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ignorer A Love Supreme' }));

    expect(onAddToWishlist).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
