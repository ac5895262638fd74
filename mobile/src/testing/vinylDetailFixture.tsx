import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Alert, Text } from 'react-native';
import type { Track, Vinyl } from '@/model/collection/record';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer, SentRequest } from '@/testing/fakeBackend';
import { aVinyl } from '@/testing/records';
import { render } from '@/testing/render';
import { PreviewPlayerProvider } from '@/widgets/player/PreviewPlayerProvider';
import { VinylDetailScreen } from '@/screens/record/VinylDetailScreen';

export const RECORD = 'GET /vinyls/v1';

/** Record "v1", "Kind of Blue" by Miles Davis, then `fields`. */
const aRecord = (fields: Partial<Vinyl> = {}): Vinyl =>
  aVinyl('v1', { artist: 'Miles Davis', album: 'Kind of Blue', ...fields });

export const recordAnswer = (fields: Partial<Vinyl> = {}): FakeAnswer => ({
  status: 200,
  data: aRecord(fields),
});

/** Track `id`, titled `title`, with a preview address unless told otherwise. */
export const aTrack = (id: string, title: string, fields: Partial<Track> = {}): Track => ({
  id,
  position: null,
  title,
  duration: null,
  disc: 1,
  preview_url: `https://cdn.vorlex.test/${id}.mp3`,
  preview_source: null,
  lyrics: null,
  lyrics_annotations: null,
  lyrics_source: null,
  lyrics_fetched_at: null,
  ...fields,
});

type Reply = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A backend answering by request line ("GET /vinyls/v1"), 404 for a line it does not know,
 * whose record is `aRecord()`. Also silences the platform alert to read its calls.
 */
export function serveRecordPage() {
  const replies: Record<string, Reply> = { [RECORD]: () => recordAnswer() };
  const sent = installFakeBackend(
    (request) => replies[requestLine(request)]?.(request) ?? { status: 404 },
  );
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return {
    replies,
    lines: () => sent.map(requestLine),
    count: (line: string) => sent.filter((request) => requestLine(request) === line).length,
  };
}

function Layout() {
  return (
    <PreviewPlayerProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PreviewPlayerProvider>
  );
}

/** The record page pushed over a stand-in collection, with stand-ins for the pages it opens. */
export async function openRecordPage() {
  render({
    _layout: Layout,
    index: () => <Text>Collection</Text>,
    'vinyl/[id]/index': VinylDetailScreen,
    'vinyl/[id]/edit': () => <Text>Édition</Text>,
  });
  await screen.findByText('Collection');
  act(() => router.push('/vinyl/v1'));
}

/** Opens the page and waits for its album title. */
export async function showRecordPage() {
  await openRecordPage();
  expect(await screen.findByRole('header', { name: 'Kind of Blue' })).toBeOnTheScreen();
}

export const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

export const selectTab = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('tab', { name })));

export const alerted = (title: string, message?: string) =>
  expect(Alert.alert).toHaveBeenCalledWith(title, message, undefined);
