/*
 * Checks when the tracklist offers play buttons and what pressing them does. Tracks are rendered
 * inside the real preview player provider, with a fake audio layer that records each created
 * player and a silenced native alert. The assertions then look at the buttons, the alert and the
 * sources that were handed to the players.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Track } from '@vorlex/contract';
import { Alert } from 'react-native';
import { render } from '@/testing/render';
import { createdPlayers } from '@/testing/fakeAudio';
import { PreviewPlayerProvider } from '@/widgets/player/PreviewPlayerProvider';
import { TracklistTab } from './TracklistTab';

/**
 * The preview URL is the field that matters here; the source follows from it, so a track without a
 * URL has no source either.
 */
const aTrack = (id: string, title: string, preview_url: string | null): Track => ({
  id,
  position: null,
  title,
  duration: null,
  disc: 1,
  preview_url,
  preview_source: preview_url ? 'deezer' : null,
  lyrics: null,
  lyrics_annotations: null,
  lyrics_source: null,
  lyrics_fetched_at: null,
});

async function renderTab(tracks: Track[]) {
  render(
    <PreviewPlayerProvider>
      <TracklistTab tracks={tracks} artist="Nina Simone" />
    </PreviewPlayerProvider>,
  );
  await act(async () => undefined);
}

beforeEach(() => {
  // The array is shared between tests and is emptied in place, because the fake audio module keeps
  // pushing to that same array.
  createdPlayers.length = 0;
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('TracklistTab', () => {
  it('offers no play button where no track has a preview, as when previews are off', async () => {
    await renderTab([aTrack('t1', 'Sinnerman', null), aTrack('t2', 'Feeling Good', null)]);

    expect(screen.getByText('Sinnerman')).toBeOnTheScreen();
    // The pattern matches any play button by its label prefix, whichever track it belongs to.
    expect(screen.queryByRole('button', { name: /^Écouter/ })).toBeNull();
  });

  it('keeps the faded button of a track without a preview beside tracks that have one', async () => {
    await renderTab([
      aTrack('t1', 'Sinnerman', 'https://cdn.test/sinnerman.mp3'),
      aTrack('t2', 'Feeling Good', null),
    ]);

    // The faded button still takes presses: it answers with an alert instead of starting a player.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Écouter Feeling Good' })),
    );
    expect(Alert.alert).toHaveBeenCalledWith(
      'Preview indisponible',
      'Preview indisponible pour ce morceau.',
      undefined,
    );
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Écouter Sinnerman' })),
    );
    // A single source proves that the earlier press on the track without a preview created no
    // player.
    expect(createdPlayers.map((player) => player.source)).toEqual([
      'https://cdn.test/sinnerman.mp3',
    ]);
  });
});
