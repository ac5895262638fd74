/*
 * Covers the gallery's three layouts (no photo, one photo, a strip of several), the position it
 * reports on a touch and the size it takes from the window. Images are found by their "Photo n"
 * label, which the placeholder standing in for a missing address does not carry, so the absence of
 * that label is how the tests recognise it. Pages are found by their button names instead, since
 * they exist with or without an image.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { VinylPhoto } from '@/model/collection/record';
import { render } from '@/testing/render';
import { PhotoGallery } from './PhotoGallery';
import { aPhoto } from '@/testing/photoFixture';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

async function renderGallery(photos: VinylPhoto[], onPhotoPress?: (index: number) => void) {
  render(<PhotoGallery photos={photos} onPhotoPress={onPhotoPress} />);
  // Lets the icon font settle so that its late update happens inside the test.
  await act(async () => undefined);
}

/**
 * The gallery passes one source object, but the rendered node holds a list of sources, hence the
 * array. A missing label throws here, so absence is checked with queryByLabelText.
 */
const uriOf = (label: string) =>
  screen.getByLabelText(label).props.source as readonly { uri: string }[];

describe('PhotoGallery', () => {
  it('shows a placeholder that opens nothing without photos', async () => {
    const onPhotoPress = jest.fn();
    await renderGallery([], onPhotoPress);

    expect(screen.getByLabelText('Aucune photo')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    // No element around the placeholder handles a press, so the event must end without a call.
    fireEvent.press(screen.getByLabelText('Aucune photo'));
    expect(onPhotoPress).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<VinylPhoto>, string | null]>([
    ['its image', {}, 'https://cdn.vorlex.test/p1.jpg'],
    ['the placeholder without an address', { signed_url: null }, null],
    ['the placeholder for an empty address', { signed_url: '' }, null],
  ])('shows a single photo as %s and opens it at 0', async (_case, fields, uri) => {
    const onPhotoPress = jest.fn();
    await renderGallery([aPhoto('p1', fields)], onPhotoPress);

    if (uri) expect(uriOf('Photo 1')).toEqual([expect.objectContaining({ uri })]);
    else expect(screen.queryByLabelText('Photo 1')).toBeNull();
    // The page stays a button even when its image is missing, so the photo can still be opened.
    fireEvent.press(screen.getByRole('button', { name: 'Agrandir la photo' }));
    expect(onPhotoPress).toHaveBeenCalledWith(0);
  });

  it('shows several photos in list order, one page each', async () => {
    await renderGallery([aPhoto('p1'), aPhoto('p2', { signed_url: null }), aPhoto('p3')]);

    expect(
      screen.getAllByRole('button').map((page) => page.props.accessibilityLabel as string),
    ).toEqual([
      'Agrandir la photo 1 sur 3',
      'Agrandir la photo 2 sur 3',
      'Agrandir la photo 3 sur 3',
    ]);
    expect(uriOf('Photo 1')).toEqual([
      expect.objectContaining({ uri: 'https://cdn.vorlex.test/p1.jpg' }),
    ]);
    // The photo without an address keeps its page and its number: the next one is still "Photo 3".
    expect(screen.queryByLabelText('Photo 2')).toBeNull();
    expect(uriOf('Photo 3')).toEqual([
      expect.objectContaining({ uri: 'https://cdn.vorlex.test/p3.jpg' }),
    ]);
  });

  it.each([0, 1, 2])('opens page %d with its position', async (index) => {
    const onPhotoPress = jest.fn();
    await renderGallery([aPhoto('p1'), aPhoto('p2'), aPhoto('p3')], onPhotoPress);

    // Labels count from 1 and the callback from 0: index 2 presses "photo 3 sur 3" and expects 2.
    fireEvent.press(screen.getByRole('button', { name: `Agrandir la photo ${index + 1} sur 3` }));

    expect(onPhotoPress).toHaveBeenCalledTimes(1);
    expect(onPhotoPress).toHaveBeenCalledWith(index);
  });

  it('follows a new photo list', async () => {
    const { rerender } = render(<PhotoGallery photos={[aPhoto('p1', { signed_url: null })]} />);
    await act(async () => undefined);
    expect(screen.queryByLabelText('Photo 1')).toBeNull();

    // The id stays p1 while the array is new, so the address has to be looked up again from the
    // new list, not kept from the first render.
    rerender(<PhotoGallery photos={[aPhoto('p1')]} />);

    expect(uriOf('Photo 1')).toEqual([
      expect.objectContaining({ uri: 'https://cdn.vorlex.test/p1.jpg' }),
    ]);
  });

  // The height is the smaller of the window's width and 400: 390 gives 390, and 1280 gives 400.
  it.each([
    ['a phone', 390, 390],
    ['a desktop window', 1280, 400],
  ])('fits each whole photo in a strip as high as %s allows', async (_case, width, height) => {
    const window = { width, height: 844, scale: 1, fontScale: 1 };
    // Set before rendering, because the gallery sizes itself from the window's width.
    Dimensions.set({ window, screen: window });
    await renderGallery([aPhoto('p1'), aPhoto('p2')]);

    const page = screen.getByRole('button', { name: 'Agrandir la photo 1 sur 2' });
    // In a strip each page is exactly one window wide, which keeps paging aligned with the photos.
    expect(StyleSheet.flatten(page.props.style)).toMatchObject({ width, height });
    expect(screen.getByLabelText('Photo 1').props.contentFit).toBe('contain');

    await renderGallery([aPhoto('p1')]);
    const single = screen.getByRole('button', { name: 'Agrandir la photo' });
    // A single photo takes its width as a percentage, so only the height can be compared in
    // points.
    expect(StyleSheet.flatten(single.props.style)).toMatchObject({ height });
    expect(screen.getByLabelText('Photo 1').props.contentFit).toBe('contain');
  });
});
