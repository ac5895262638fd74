/*
 * Checks a tracklist row inside the provider and next to the bar, so a press on the row is
 * followed through to the fake player and back to the labels on screen. The first tests cover what
 * a row shows or leaves out for given track fields, the next ones starting, switching and pausing.
 * The last block mounts the provider above real routes to show that playback outlives a screen. A
 * row changes to its pause label only after a player report, so tests emit one before pressing
 * pause.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Track } from '@vorlex/contract';
import { router, Stack } from 'expo-router';
import { Alert, Text } from 'react-native';
import { render } from '@/testing/render';
import { createdPlayers } from '@/testing/fakeAudio';
import { PreviewPlayer } from './PreviewPlayer';
import { PreviewPlayerProvider } from './PreviewPlayerProvider';
import { TracklistRow } from './TracklistRow';

const ARTIST = 'Miles Davis';

/**
 * The overrides are spread last, so a field passed as null or undefined replaces the default too.
 */
const aTrack = (fields: Partial<Track> = {}): Track => ({
  id: 't1',
  position: 'A1',
  title: 'So What',
  duration: null,
  disc: 1,
  preview_url: 'https://cdn.test/so-what.mp3',
  preview_source: null,
  lyrics: null,
  lyrics_annotations: null,
  lyrics_source: null,
  lyrics_fetched_at: null,
  ...fields,
});
const FIRST = aTrack();
/**
 * Has its own id, which `renderRows` uses as the React key, and its own title, which the button
 * names contain.
 */
const SECOND = aTrack({ id: 't2', position: 'A2', title: 'Freddie Freeloader' });

async function renderRows(...tracks: Track[]) {
  render(
    <PreviewPlayerProvider>
      {tracks.map((track) => (
        <TracklistRow key={track.id} track={track} artist={ARTIST} />
      ))}
      <PreviewPlayer />
    </PreviewPlayerProvider>,
  );
  // Lets work queued by mounting settle before the first press.
  await act(async () => undefined);
}

/** A text, or a glyph by its accessibility label. */
const shownAs = (text: string | RegExp) =>
  screen.queryByText(text) ?? screen.queryByLabelText(text);

/**
 * A string name must match in full, so `Écouter So What` finds the row's button and not the bar's
 * `Lire`. The async `act` lets the start finish, so the new player is in `createdPlayers` when the
 * press returns.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => {
  createdPlayers.length = 0;
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('TracklistRow', () => {
  // A duration made of digits counts as seconds: 185 is 3 × 60 + 5, shown as 3:05. One already
  // written as minutes and seconds is shown unchanged, and a null position leaves the title
  // without a prefix.
  it.each<[string, Partial<Track>, string[]]>([
    ['a bare track', { position: null }, ['So What']],
    ['its position', {}, ['A1. So What']],
    ['a duration in seconds', { duration: '185' }, ['A1. So What', '3:05']],
    ['a written duration', { duration: '9:22' }, ['9:22']],
    [
      'lyrics and annotations',
      { lyrics: 'So what…', lyrics_annotations: {} },
      ['Paroles', 'Annotations'],
    ],
    ['a Deezer preview', { preview_source: 'Deezer' }, ['Source de la preview : Deezer']],
    ['an unlisted source', { preview_source: 'bandcamp' }, ['Source de la preview : bandcamp']],
  ])('shows %s', async (_case, fields, texts) => {
    await renderRows(aTrack(fields));
    for (const text of texts) expect(shownAs(text)).toBeOnTheScreen();
  });

  // The source is matched by a pattern because its label goes on with the source's name; any such
  // label would fail the case.
  it.each<[string, Partial<Track>, (string | RegExp)[]]>([
    ['an empty duration', { duration: '' }, ['0:00']],
    ['empty lyrics', { lyrics: '' }, ['Paroles']],
    ['no annotations', {}, ['Annotations']],
    ['no source', { preview_source: '' }, [/^Source de la preview/]],
  ])('leaves out what is missing: %s', async (_case, fields, texts) => {
    await renderRows(aTrack(fields));
    for (const text of texts) expect(shownAs(text)).toBeNull();
  });

  // The undefined case overrides the default address, so it stands for a track without the field.
  it.each<[string, Partial<Track>]>([
    ['null', { preview_url: null }],
    ['empty', { preview_url: '' }],
    ['missing', { preview_url: undefined }],
  ])('tells that a track whose preview is %s cannot be heard', async (_case, fields) => {
    await renderRows(aTrack(fields));

    await press('Écouter So What');

    expect(Alert.alert).toHaveBeenCalledWith(
      'Preview indisponible',
      'Preview indisponible pour ce morceau.',
      undefined,
    );
    // The press must end at the alert: no player is created and the bar does not appear.
    expect(createdPlayers).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('switches to a second track, releasing the first', async () => {
    await renderRows(FIRST, SECOND);
    await press('Écouter So What');
    act(() => createdPlayers[0].emit({ playing: true }));
    expect(screen.getByRole('button', { name: 'Mettre en pause So What' })).toBeOnTheScreen();

    await press('Écouter Freddie Freeloader');
    act(() => createdPlayers[1].emit({ playing: true }));

    expect(createdPlayers[0].removed).toBe(true);
    expect(createdPlayers[1].source).toBe(SECOND.preview_url);
    // The provider holds one current track, so starting the second returns the first row to its
    // listen label.
    expect(screen.getByRole('button', { name: 'Écouter So What' })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Mettre en pause Freddie Freeloader' }),
    ).toBeOnTheScreen();
    // `getByText` fails on several matches, so this also shows that the artist appears once, in
    // the bar, and not in the rows.
    expect(screen.getByText(ARTIST)).toBeOnTheScreen();
  });

  it('pauses the playing track and resumes it', async () => {
    await renderRows(FIRST);
    await press('Écouter So What');
    act(() => createdPlayers[0].emit({ playing: true }));

    await press('Mettre en pause So What');
    // Pausing alone does not change the label; this report does, and the next press needs it to
    // find `Écouter So What`.
    act(() => createdPlayers[0].emit({ playing: false }));
    await press('Écouter So What');

    expect(createdPlayers).toHaveLength(1);
    expect(createdPlayers[0].calls).toEqual(['play', 'pause', 'play']);
  });
});

describe('PreviewPlayer over the routes', () => {
  // Provider and bar sit around the `Stack`, so changing route does not unmount them. An unmounted
  // provider would release its player.
  function Layout() {
    return (
      <PreviewPlayerProvider>
        <Stack screenOptions={{ headerShown: false }} />
        <PreviewPlayer />
      </PreviewPlayerProvider>
    );
  }

  it('keeps playing on the next screen until ✕ closes it', async () => {
    // The keys act as route file names: `index` is the first screen and `profile` answers to
    // `/profile`.
    render({
      _layout: Layout,
      index: () => <TracklistRow track={FIRST} artist={ARTIST} />,
      profile: () => <Text>Profil</Text>,
    });
    await act(async () => undefined);
    await press('Écouter So What');
    act(() => createdPlayers[0].emit({ playing: true, currentTime: 3, duration: 30 }));

    act(() => router.push('/profile'));
    expect(await screen.findByText('Profil')).toBeOnTheScreen();
    // The row writes `A1. So What`, so this exact text can come only from the bar.
    expect(screen.getByText('So What')).toBeOnTheScreen();
    expect(createdPlayers[0].removed).toBe(false);

    await press('Fermer le lecteur');
    expect(createdPlayers[0].removed).toBe(true);
    // The artist is shown by the bar alone, so its absence means the bar is gone.
    expect(screen.queryByText(ARTIST)).toBeNull();
  });
});
