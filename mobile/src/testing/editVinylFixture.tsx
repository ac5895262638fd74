import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, Text } from 'react-native';
import type { AlertButton } from 'react-native';
import type { Track, Vinyl, VinylPhoto } from '@/model/collection/record';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer, SentRequest } from '@/testing/fakeBackend';
import { aVinyl } from '@/testing/records';
import { render } from '@/testing/render';
import { EditVinylScreen } from '@/screens/editing/EditVinylScreen';

export const RECORD = 'GET /vinyls/v1';
export const PHOTOS = 'GET /vinyls/v1/photos';

/** Record "v1", "The Wall" by Pink Floyd, then `fields`. */
export const aRecord = (fields: Partial<Vinyl> = {}): Vinyl =>
  aVinyl('v1', { artist: 'Pink Floyd', album: 'The Wall', ...fields });

export const aTrack = (id: string, fields: Partial<Track> = {}): Track => ({
  id,
  position: null,
  title: `Titre ${id}`,
  duration: null,
  disc: 1,
  preview_url: null,
  preview_source: null,
  lyrics: null,
  lyrics_annotations: null,
  lyrics_source: null,
  lyrics_fetched_at: null,
  ...fields,
});

export const aPhoto = (id: string, fields: Partial<VinylPhoto> = {}): VinylPhoto => ({
  id,
  photo_type: 'front',
  signed_url: `https://cdn.vorlex.test/${id}.jpg`,
  sort_order: 0,
  ...fields,
});

type Reply = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A backend answering by request line ("GET /vinyls/v1"), 404 for a line it does not know: the
 * record is `aRecord()` without photos. Also silences the platform alert to read its calls.
 */
export function serveEditScreen() {
  const replies: Record<string, Reply> = {
    [RECORD]: () => ({ status: 200, data: aRecord() }),
    [PHOTOS]: () => ({ status: 200, data: [] }),
  };
  const sent = installFakeBackend(
    (request) => replies[requestLine(request)]?.(request) ?? { status: 404 },
  );
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return {
    replies,
    sent,
    alert,
    lines: () => sent.map(requestLine),
    /** The requests sent with `line`, in order. */
    requests: (line: string) => sent.filter((request) => requestLine(request) === line),
    /** The JSON bodies sent with `line`, in order. */
    bodies: (line: string) =>
      sent
        .filter((request) => requestLine(request) === line)
        .map((request) => JSON.parse(String(request.data)) as unknown),
  };
}

/** Presses the button named `text` of the last alert shown. */
export function answerAlert(alert: jest.SpyInstance, text: string) {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((each) => each.text === text);
  if (!button) throw new Error(`Pas de bouton « ${text} » dans l'alerte`);
  return act(async () => button.onPress?.());
}

/** The edit screen pushed over a stand-in record page, so that going back has somewhere to go. */
export async function openEditScreen() {
  render({
    index: () => <Text>Collection</Text>,
    'vinyl/[id]/index': () => <Text>Page du vinyle</Text>,
    'vinyl/[id]/edit': EditVinylScreen,
  });
  await screen.findByText('Collection');
  act(() => router.push('/vinyl/v1'));
  act(() => router.push('/vinyl/v1/edit'));
}

/** Opens the screen and waits for the end of its first load. */
export async function showEditScreen() {
  await openEditScreen();
  expect(await screen.findByRole('header', { name: 'Modifier le vinyle' })).toBeOnTheScreen();
}
