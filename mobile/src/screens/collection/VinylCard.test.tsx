/*
 * Checks what one card of the grid shows for a given record: which image is chosen, when the price
 * and the year appear, and how the card is named for screen readers. Most cases are tables whose
 * rows list a record's fields beside the expected result. Small builders fill in the remaining
 * fields, so that a row states only what matters to it.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { formatMoney } from '@/model/collection/record';
import type { MarketSnapshot, VinylPhoto } from '@/model/collection/record';
import { aVinyl } from '@/testing/records';
import { render } from '@/testing/render';
import { VinylCard } from './VinylCard';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * Unlike any address the photo builder makes, so a test can tell whether the image came from a
 * photo or from the record's cover address.
 */
const COVER_URL = 'https://covers.vorlex.test/kind-of-blue.jpg';
/**
 * A front photo by default, whose address is derived from its id: "label" gives an address ending
 * in label.jpg. The given fields are spread last and so win over the defaults; thumb_url is absent
 * unless a case sets it.
 */
const photo = (id: string, fields: Partial<VinylPhoto> = {}): VinylPhoto => ({
  id,
  photo_type: 'front',
  signed_url: `https://cdn.vorlex.test/${id}.jpg`,
  sort_order: 0,
  ...fields,
});
/**
 * Every figure is null until a case sets it, so a badge that appears can come only from the
 * figures named in that case.
 */
const market = (fields: Partial<MarketSnapshot>): MarketSnapshot => ({
  lowest: null,
  highest: null,
  last_sale_price: null,
  median: null,
  currency: 'EUR',
  median_eur: null,
  num_for_sale: null,
  ...fields,
});

/** Renders, then lets the icon font settle so that its late update happens inside the test. */
async function renderCard(card: ReactElement) {
  // The empty async act gives pending promises a chance to finish, so the tests go through this
  // helper instead of calling render themselves.
  render(card);
  await act(async () => undefined);
}

/**
 * Uses query rather than get, so that a missing cover gives null and can be checked as such. It
 * finds the image by its label, so the record must bear the album "Kind of Blue".
 */
const cover = () => screen.queryByLabelText('Pochette de Kind of Blue');

describe('VinylCard cover', () => {
  // The rows follow the order of preference: the chosen photo's grid copy, then its full address,
  // then the record's cover address. The second row puts a back photo first in the list to prove
  // that the type counts and not the position.
  it.each([
    {
      case: "a front photo's copy for grids rather than the whole photo",
      photos: [photo('front', { thumb_url: 'https://cdn.vorlex.test/front.jpg?w=480' })],
      coverUrl: COVER_URL,
      shown: 'https://cdn.vorlex.test/front.jpg?w=480',
    },
    {
      case: 'a front photo rather than the cover address',
      photos: [photo('back', { photo_type: 'back' }), photo('front')],
      coverUrl: COVER_URL,
      shown: 'https://cdn.vorlex.test/front.jpg',
    },
    {
      case: 'the cover address without photos',
      photos: [],
      coverUrl: COVER_URL,
      shown: COVER_URL,
    },
    {
      case: 'the cover address when the chosen photo has no address',
      photos: [photo('front', { signed_url: null })],
      coverUrl: COVER_URL,
      shown: COVER_URL,
    },
    {
      case: 'the first photo when none is a front',
      photos: [photo('label', { photo_type: 'label' }), photo('inner', { photo_type: 'inner' })],
      coverUrl: null,
      shown: 'https://cdn.vorlex.test/label.jpg',
    },
  ])('shows $case', async ({ photos, coverUrl, shown }) => {
    await renderCard(
      <VinylCard
        vinyl={aVinyl('v1', { album: 'Kind of Blue', vinyl_photos: photos, cover_url: coverUrl })}
      />,
    );

    // The image component turns its single source into a list, hence the array around the expected
    // address.
    expect(cover()).toHaveProp('source', [expect.objectContaining({ uri: shown })]);
    // Over the disc that stands in for it while it loads.
    expect(screen.UNSAFE_getByProps({ name: 'disc-outline' })).toBeTruthy();
  });

  // The sizes are the icon values of the card's regular and compact settings and must change with
  // them.
  it.each([
    { compact: false, size: 40 },
    { compact: true, size: 28 },
  ])(
    'shows a disc placeholder without any image (compact: $compact)',
    async ({ compact, size }) => {
      await renderCard(
        <VinylCard vinyl={aVinyl('v1', { album: 'Kind of Blue' })} compact={compact} />,
      );

      expect(cover()).toBeNull();
      // The placeholder icon has no label or text to search for, so it is found by its icon name.
      expect(screen.UNSAFE_getByProps({ name: 'disc-outline' }).props.size).toBe(size);
    },
  );
});

describe('VinylCard texts', () => {
  // A median in euros is expected as fixed text, while the dollar case builds its text with
  // formatMoney and so follows that function's formatting. The last row has a lowest price but no
  // median, and that must not bring up a badge.
  it.each([
    { case: 'no market figures', vinyl_market: undefined, badge: null },
    { case: 'an empty market list', vinyl_market: [], badge: null },
    { case: 'a median in euros', vinyl_market: [market({ median_eur: 42 })], badge: '≈ 42 €' },
    {
      case: 'a median in another currency only',
      vinyl_market: [market({ median: 7, currency: 'USD' })],
      badge: `≈ ${formatMoney({ value: 7, currency: 'USD' })}`,
    },
    { case: 'no median at all', vinyl_market: [market({ lowest: 3 })], badge: null },
  ])('shows the price badge for $case', async ({ vinyl_market, badge }) => {
    await renderCard(<VinylCard vinyl={aVinyl('v1', { vinyl_market })} />);

    // Searching for any text that starts with the sign catches a badge with a wrong or empty
    // amount too.
    if (badge === null) expect(screen.queryByText(/^≈/)).toBeNull();
    else expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  // Zero is treated as an unknown year, like null.
  it.each([
    { year: 1973, shown: true },
    { year: 0, shown: false },
    { year: null, shown: false },
  ])('shows the year $year: $shown', async ({ year, shown }) => {
    // The median of 0 does two jobs: it proves that a price of zero is still shown, and that the
    // details line was rendered when the year is missing from it.
    await renderCard(
      <VinylCard vinyl={aVinyl('v1', { year, vinyl_market: [market({ median_eur: 0 })] })} />,
    );

    expect(screen.getByText('≈ 0 €')).toBeOnTheScreen();
    // Looks for any text made of digits alone, which would catch a stray "0" drawn for the year.
    if (shown) expect(screen.getByText('1973')).toBeOnTheScreen();
    else expect(screen.queryByText(/^\d+$/)).toBeNull();
  });

  it('shows artist, album and condition, named for screen readers', async () => {
    await renderCard(
      <VinylCard
        vinyl={aVinyl('v1', { artist: 'Miles Davis', album: 'Kind of Blue', condition: 'NM' })}
      />,
    );

    // The spoken name puts the album before the artist, the reverse of the order on the card.
    expect(screen.getByRole('button', { name: 'Kind of Blue, Miles Davis' })).toBeOnTheScreen();
    // Long names are cut to one line, so that they do not change the height of a cell.
    expect(screen.getByText('Miles Davis')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('Kind of Blue')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('NM')).toBeOnTheScreen();
  });
});
