/*
 * Runs the real collection and new record screens together over a fake backend that remembers what
 * was posted. A record is added through the form, and the collection must then show it because it
 * asked the server again on coming back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Vinyl } from '@/model/collection/record';
import { CollectionScreen } from '@/screens/collection/CollectionScreen';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import { aVinyl } from '@/testing/records';
import { render } from '@/testing/render';
import { tabRoutes } from '@/testing/tabRoutes';
import { NewVinylScreen } from './NewVinylScreen';

// Jest lifts these mocks above the imports, so the screens load with in-memory storage from the
// start.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

it('adds a record from the collection tab, which shows it on coming back', async () => {
  const held: Vinyl[] = [aVinyl('v1', { artist: 'Miles Davis', album: 'Kind of Blue' })];
  // `held` plays the server's table: the POST branch appends to the array that the GET branch
  // returns, so the second list load holds both records.
  const sent = installFakeBackend((request) => {
    const line = requestLine(request);
    if (line.startsWith('GET /vinyls?')) return { status: 200, data: held };
    if (line !== 'POST /vinyls') return { status: 404 };
    // With one record held, the new one gets the id `v2`, and the posted body supplies its artist
    // and album.
    const created = aVinyl(`v${held.length + 1}`, JSON.parse(String(request.data)));
    held.push(created);
    return { status: 201, data: created };
  });
  render(
    tabRoutes({
      '(tabs)/index': CollectionScreen,
      'vinyl/new': NewVinylScreen,
    }),
  );
  // Waits for the first load to be shown, so the later GET can only come from the return to the
  // tab.
  await screen.findByRole('button', { name: 'Kind of Blue, Miles Davis' });

  fireEvent.press(screen.getByRole('button', { name: 'Ajouter un vinyle' }));
  fireEvent.changeText(await screen.findByLabelText('Artiste *'), 'Pink Floyd');
  fireEvent.changeText(screen.getByLabelText('Album *'), 'The Wall');
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter à la collection' }));

  expect(await screen.findByRole('button', { name: 'The Wall, Pink Floyd' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Kind of Blue, Miles Davis' })).toBeOnTheScreen();
  // The exact order matters: the second GET after the POST proves that the list was reloaded.
  expect(sent.map(requestLine)).toEqual([
    'GET /vinyls?limit=500&offset=0',
    'POST /vinyls',
    'GET /vinyls?limit=500&offset=0',
  ]);
});
