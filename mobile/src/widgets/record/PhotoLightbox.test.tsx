/*
 * Tests the full-screen viewer mostly through a small page wired to the real gallery: a touch sets
 * the start position and shows the viewer, and closing hides it again. The counter text tells
 * which photo is current, while swipes are simulated by sending the pages' scroll-end event with
 * the offset they would have reached. The closing and list-change tests render the viewer alone,
 * so that they control its props directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions } from 'react-native';
import type { VinylPhoto } from '@/model/collection/record';
import { render } from '@/testing/render';
import { PhotoGallery } from './PhotoGallery';
import { PhotoLightbox } from './PhotoLightbox';
import { aPhoto } from '@/testing/photoFixture';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * Three different types, so that each caption points to one photo.
 */
const PHOTOS = [
  aPhoto('p1', { photo_type: 'front' }),
  aPhoto('p2', { photo_type: 'back' }),
  aPhoto('p3', { photo_type: 'label' }),
];
/**
 * One page of the viewer spans the window, so this converts a page number into a scroll offset.
 */
const WIDTH = Dimensions.get('window').width;

/** The record page's wiring: the gallery opens the viewer on the touched photo. */
function Page({ photos }: { photos: VinylPhoto[] }) {
  // Closing changes only this flag; the start position keeps its last value until another photo is
  // touched.
  const [visible, setVisible] = useState(false);
  const [startIndex, setStartIndex] = useState(0);
  return (
    <>
      <PhotoGallery
        photos={photos}
        onPhotoPress={(index) => {
          // Both updates belong to one press and are applied together, so the viewer never shows
          // with the previous position.
          setStartIndex(index);
          setVisible(true);
        }}
      />
      <PhotoLightbox
        visible={visible}
        photos={photos}
        startIndex={startIndex}
        onClose={() => setVisible(false)}
      />
    </>
  );
}

async function renderPage(photos: VinylPhoto[]) {
  render(<Page photos={photos} />);
  // Lets the icon font settle so that its late update happens inside the test.
  await act(async () => undefined);
}

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * Nothing really scrolls in the test: page 2 is announced as an offset of twice the window's
 * width, from which the viewer works out its position.
 */
const swipeTo = (page: number) =>
  act(async () =>
    fireEvent(screen.getByTestId('photo-lightbox-pages'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } },
    }),
  );

describe('PhotoLightbox', () => {
  it('stays hidden until a photo is touched', async () => {
    await renderPage(PHOTOS);

    expect(screen.queryByText('1 / 3')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
  });

  it.each([
    [1, '1 / 3'],
    [2, '2 / 3'],
    [3, '3 / 3'],
  ])('opens on touched photo %d with the counter at %s', async (photo, counter) => {
    await renderPage(PHOTOS);

    await press(`Agrandir la photo ${photo} sur 3`);

    expect(screen.getByText(counter)).toBeOnTheScreen();
    // The list's index counts from 0, so touching photo 3 starts it at 2.
    expect(screen.getByTestId('photo-lightbox-pages')).toHaveProp('initialScrollIndex', photo - 1);
  });

  it('counts the photos as the user swipes', async () => {
    await renderPage(PHOTOS);
    await press('Agrandir la photo 1 sur 3');

    // The last step goes back to the first page, which shows that the counter follows the position
    // and does not merely add up swipes.
    for (const [page, counter] of [
      [1, '2 / 3'],
      [2, '3 / 3'],
      [0, '1 / 3'],
    ] as const) {
      await swipeTo(page);
      expect(screen.getByText(counter)).toBeOnTheScreen();
    }
  });

  it('starts again at the touched photo on every opening', async () => {
    await renderPage(PHOTOS);
    await press('Agrandir la photo 1 sur 3');
    await swipeTo(2);
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();

    await press('Fermer');
    expect(screen.queryByText('3 / 3')).toBeNull();
    // The same photo is touched again, so the start position is 0 both times and never changes.
    // The viewer must therefore reset because it reopens, not because that prop moved; otherwise
    // the counter would still read 3 / 3.
    await press('Agrandir la photo 1 sur 3');

    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-lightbox-pages')).toHaveProp('initialScrollIndex', 0);
  });

  it('shows each photo with its type as the caption', async () => {
    await renderPage(PHOTOS);
    await press('Agrandir la photo 1 sur 3');

    // The captions of all three pages are present at once, without any swipe.
    for (const caption of ['Front', 'Back', 'Label']) {
      expect(screen.getByText(caption)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Photo 2 sur 3')).toHaveProp('source', [
      expect.objectContaining({ uri: 'https://cdn.vorlex.test/p2.jpg' }),
    ]);
  });

  it('shows the caption over an empty page for a photo without an address', async () => {
    await renderPage([aPhoto('p1', { signed_url: null, photo_type: 'inner' })]);
    // A lone photo's button carries no "sur" count in its name.
    await press('Agrandir la photo');

    expect(screen.getByText('1 / 1')).toBeOnTheScreen();
    expect(screen.getByText('Inner')).toBeOnTheScreen();
    // Only the image carries this label, so the page is there with its caption but without a
    // picture.
    expect(screen.queryByLabelText('Photo 1 sur 1')).toBeNull();
  });

  // The system back action reaches a React Native modal as its requestClose event.
  it.each<[string, () => Promise<void>]>([
    ['the close button', () => press('Fermer')],
    [
      'the system back action',
      () => act(async () => fireEvent(screen.getByTestId('photo-lightbox'), 'requestClose')),
    ],
  ])('closes with %s', async (_case, close) => {
    const onClose = jest.fn();
    render(<PhotoLightbox visible photos={PHOTOS} startIndex={0} onClose={onClose} />);
    await act(async () => undefined);

    await close();

    // The mock leaves the viewer visible: it only asks to be closed, and its owner decides.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('follows a photo list that changes while it is shown', async () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <PhotoLightbox visible photos={PHOTOS.slice(0, 2)} startIndex={0} onClose={onClose} />,
    );
    await act(async () => undefined);
    expect(screen.getByText('1 / 2')).toBeOnTheScreen();

    // Only the list changes, from two photos to three, while the viewer stays open: the total must
    // follow and the position must hold.
    rerender(<PhotoLightbox visible photos={PHOTOS} startIndex={0} onClose={onClose} />);

    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
    expect(screen.getByText('Label')).toBeOnTheScreen();
  });
});
