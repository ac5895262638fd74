/*
 * Sets up the track page for tests, from the backend's answers to the presses on the screen and in
 * alerts. `serveTrackPage` comes first: it installs the backend that the page loads its record
 * from and the alert spy that `pressAlertButton` reads. `showTrackPage` then renders the route of
 * track "t1" in record "v1" and waits for its title, after which a test presses buttons and checks
 * the requests sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import type { AlertButton } from 'react-native';
import type { Track } from '@/model/collection/record';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer, SentRequest } from '@/testing/fakeBackend';
import { aVinyl } from '@/testing/records';
import { render } from '@/testing/render';
import { TrackTabScreen } from '@/screens/record/TrackTabScreen';

/** Track "t1" of record "v1", without lyrics, then `fields`. */
export const aTrack = (fields: Partial<Track> = {}): Track => ({
  id: 't1',
  position: 'A2',
  title: 'So What',
  duration: '565',
  disc: 1,
  preview_url: null,
  preview_source: null,
  lyrics: null,
  lyrics_annotations: null,
  lyrics_source: null,
  lyrics_fetched_at: null,
  ...fields,
});

/**
 * Made to be passed as `fields` to `aTrack` or `recordAnswer`, replacing the nulls they set by
 * default.
 */
export const WITH_LYRICS = {
  lyrics: 'Couplet un',
  lyrics_source: 'https://www.genius.com/so-what',
  lyrics_fetched_at: '2024-05-01T10:00:00Z',
};

export const LYRICS_PATH = '/vinyls/v1/tracks/t1/lyrics';

/** GET /vinyls/v1: an intro, then `aTrack(fields)`. */
export const recordAnswer = (fields: Partial<Track> = {}): FakeAnswer => ({
  status: 200,
  data: aVinyl('v1', { vinyl_tracks: [aTrack({ id: 't0', title: 'Intro' }), aTrack(fields)] }),
});

type Reply = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A backend answering by request line ("GET /vinyls/v1"), 404 for a missing line, whose record
 * holds an intro then `aTrack()`. Also silences the platform alert to read its calls.
 */
export function serveTrackPage() {
  // Looked up anew at each request, so a test can add or replace an entry after the page is shown,
  // and the next matching request gets the new reply.
  const replies: Record<string, Reply> = { 'GET /vinyls/v1': () => recordAnswer() };
  const sent = installFakeBackend(
    (request) => replies[requestLine(request)]?.(request) ?? { status: 404 },
  );
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return {
    replies,
    sent,
    // A function, not a list, so that each call also sees the requests sent since the previous
    // one.
    lines: () => sent.map(requestLine),
    // Each body is parsed from its JSON text, so a matching request sent without one makes this
    // throw.
    bodiesOf: (line: string) =>
      sent
        .filter((request) => requestLine(request) === line)
        .map((request): unknown => JSON.parse(String(request.data))),
  };
}

export function renderTrackPage() {
  return render(
    { index: () => <Text>Fiche</Text>, 'vinyl/[id]/track/[trackId]': TrackTabScreen },
    { url: '/vinyl/v1/track/t1' },
  );
}

/** Renders the page and waits for its track's title. */
export async function showTrackPage() {
  renderTrackPage();
  // The title is the default one of `aTrack`: a reply that renames the track needs
  // `renderTrackPage` and its own wait.
  expect(await screen.findByRole('header', { name: 'So What' })).toBeOnTheScreen();
}

export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The buttons are the third argument of the latest alert; the list is empty if no alert was shown
 * or it had no buttons.
 */
const alertButtons = () => (jest.mocked(Alert.alert).mock.lastCall?.[2] ?? []) as AlertButton[];

/**
 * The async `act` awaits what the handler returns, so its updates are applied before the test goes
 * on. A text matching no button does nothing, without failing.
 */
export const pressAlertButton = (text: string) =>
  act(async () =>
    alertButtons()
      .find((button) => button.text === text)
      ?.onPress?.(),
  );
