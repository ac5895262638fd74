/*
 * Runs the provider together with the bar and checks what a user sees through starts, pauses,
 * ends, closings and failures. A test starts a track through `player`, acts as the device by
 * emitting status reports on a fake player, then reads the screen, the list of created players and
 * the calls they recorded. The fake players and the mocked alert are shared by the whole suite and
 * reset before each test. Held or failing steps must be set up before the start they concern,
 * because they apply to the next call.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { createAudioPlayer, createdPlayers, setAudioModeAsync } from '@/testing/fakeAudio';
import type { FakeAudioPlayer } from '@/testing/fakeAudio';
import { PreviewPlayer } from './PreviewPlayer';
import { PreviewPlayerProvider } from './PreviewPlayerProvider';
import type { PreviewPlayerValue, PreviewTrack } from './PreviewPlayerProvider';
import { usePreviewPlayer } from './usePreviewPlayer';

const FIRST: PreviewTrack = {
  id: 't1',
  title: 'So What',
  artist: 'Miles Davis',
  previewUrl: 'https://cdn.test/so-what.mp3',
};
/**
 * Shares its artist with `FIRST`, so the title and the address are what tell the two apart in the
 * checks.
 */
const SECOND: PreviewTrack = {
  id: 't2',
  title: 'Blue in Green',
  artist: 'Miles Davis',
  previewUrl: 'https://cdn.test/blue.mp3',
};

/**
 * Reassigned on every render of `Probe`, so tests call the functions of the latest context value.
 */
let player: PreviewPlayerValue;
function Probe() {
  player = usePreviewPlayer();
  return null;
}

async function renderPlayer() {
  render(
    <PreviewPlayerProvider>
      <Probe />
      <PreviewPlayer />
    </PreviewPlayerProvider>,
  );
  // Lets work queued by mounting settle before the test goes on.
  await act(async () => undefined);
}

/** Begins a start without waiting for it, as a quick touch would. */
function beginPlay(track: PreviewTrack): void {
  // `void` makes the callback return undefined, which keeps `act` synchronous: it returns while
  // `play` is still waiting for the audio mode. Handing the promise back would turn this into an
  // async `act` that has to be awaited.
  act(() => void player.play(track));
}

/**
 * Reads the rounded percentage announced to accessibility, and throws when the bar is hidden.
 */
const progress = () => screen.getByRole('progressbar').props.accessibilityValue.now;
/**
 * Looked up anew at each call, so a test that needs an earlier player after a restart keeps it in
 * a constant first.
 */
const lastPlayer = (): FakeAudioPlayer => createdPlayers[createdPlayers.length - 1];

/** Holds the next audio mode setting until the returned function is called. */
function holdModeSetting(): () => Promise<void> {
  let release: () => void = () => undefined;
  // `release` gets its real function only when the mode is actually requested; calling the
  // returned function before that releases nothing. Two holds in a row queue up and apply to the
  // next two requests in order.
  setAudioModeAsync.mockImplementationOnce(() => new Promise<void>((done) => (release = done)));
  // Releasing inside an async `act` lets the rest of `play` run, including its state updates,
  // before the test continues.
  return () => act(async () => release());
}

beforeEach(() => {
  // Emptied in place because the array is imported and shared with the fake audio module.
  createdPlayers.length = 0;
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('usePreviewPlayer', () => {
  it('refuses to work outside the provider', () => {
    // React logs an error thrown during render; silencing it keeps the expected failure out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Without a screen around it: the router's renderer cannot be reused after a failed render.
    expect(() => renderHook(() => usePreviewPlayer())).toThrow(
      'usePreviewPlayer must be used inside a PreviewPlayerProvider',
    );
  });
});

describe('PreviewPlayerProvider', () => {
  it('shows the bar for the new track, then plays it in silent mode too', async () => {
    await renderPlayer();
    expect(screen.queryByText(FIRST.title)).toBeNull();
    const release = holdModeSetting();

    beginPlay(FIRST);
    expect(screen.getByText(FIRST.title)).toBeOnTheScreen();
    expect(screen.getByText(FIRST.artist)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lire' })).toBeOnTheScreen();
    expect(progress()).toBe(0);
    // The bar is already up at this point although no player exists: `play` sets the track before
    // it waits for the audio mode.
    expect(createAudioPlayer).not.toHaveBeenCalled();

    await release();
    expect(setAudioModeAsync).toHaveBeenCalledWith({ playsInSilentMode: true });
    expect(createdPlayers).toHaveLength(1);
    expect(lastPlayer().source).toBe(FIRST.previewUrl);
    expect(lastPlayer().calls).toEqual(['play']);
  });

  // Each case lists the reports to emit, then the expected button and percentage. A missing or
  // zero duration keeps the last known one: after 30 s, a report at 3 s without a duration gives
  // 3000 of 30000, so 10. With no duration ever known the bar stays at 0. A report that is not
  // loaded is skipped entirely, so the state set by `play` remains.
  it.each<[string, Parameters<FakeAudioPlayer['emit']>[0][], string, number]>([
    ['a playing report', [{ currentTime: 7.5, duration: 30 }], 'Mettre en pause', 25],
    ['a paused report', [{ playing: false, currentTime: 15, duration: 30 }], 'Lire', 50],
    [
      'a report without a duration',
      [{ duration: 30 }, { currentTime: 3, duration: undefined }],
      'Mettre en pause',
      10,
    ],
    ['a zero duration', [{ duration: 20 }, { currentTime: 5, duration: 0 }], 'Mettre en pause', 25],
    ['no duration ever', [{ currentTime: 5 }], 'Mettre en pause', 0],
    ['a position past the end', [{ currentTime: 45, duration: 30 }], 'Mettre en pause', 100],
    ['a report not loaded', [{ isLoaded: false, currentTime: 10, duration: 20 }], 'Lire', 0],
  ])('follows %s', async (_case, reports, button, percent) => {
    await renderPlayer();
    await act(() => player.play(FIRST));

    // Several reports may be batched in one `act`; the provider builds each update on the previous
    // state, which is how the first report's duration reaches the second.
    act(() => reports.forEach((report) => lastPlayer().emit(report)));

    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    expect(progress()).toBe(percent);
  });

  it('keeps the finished track in the bar and starts it again from the beginning', async () => {
    await renderPlayer();
    await act(() => player.play(FIRST));
    const finished = lastPlayer();
    // Brings the bar to 100 first, so the later check for 0 shows that finishing reset it.
    act(() => finished.emit({ currentTime: 30, duration: 30 }));

    act(() =>
      finished.emit({ playing: false, currentTime: 30, duration: 30, didJustFinish: true }),
    );
    expect(finished.removed).toBe(true);
    expect(screen.getByText(FIRST.title)).toBeOnTheScreen();
    expect(progress()).toBe(0);

    // The finished player has been released, so resuming goes through `play` again and creates a
    // second one.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Lire' })));
    expect(createdPlayers).toHaveLength(2);
    expect(lastPlayer().source).toBe(FIRST.previewUrl);
    expect(lastPlayer().calls).toEqual(['play']);
  });

  // `FIRST` starts as generation 1 and `SECOND` as generation 2. Whichever setting ends first,
  // generation 1 no longer matches the current number and returns before creating a player, so a
  // single source is expected in both orders.
  it.each([
    ['the first setting ends first', [0, 1]],
    ['the second setting ends first', [1, 0]],
  ])('keeps only the latest of two quick starts when %s', async (_case, order) => {
    await renderPlayer();
    const releases = [holdModeSetting(), holdModeSetting()];
    beginPlay(FIRST);
    beginPlay(SECOND);

    for (const index of order) await releases[index]();

    expect(createdPlayers.map((created) => created.source)).toEqual([SECOND.previewUrl]);
    expect(lastPlayer().calls).toEqual(['play']);
    expect(screen.getByText(SECOND.title)).toBeOnTheScreen();
    expect(screen.queryByText(FIRST.title)).toBeNull();
  });

  // Each failure is wrapped in a function because the table is built before the tests run; calling
  // it inside the test sets it up for that test alone. Both failures end in the `catch` of `play`,
  // which clears the current track.
  it.each([
    ['the audio mode', () => setAudioModeAsync.mockRejectedValueOnce(new Error('mode'))],
    [
      'the player',
      () =>
        createAudioPlayer.mockImplementationOnce(() => {
          throw new Error('create');
        }),
    ],
  ])('hides the bar quietly when %s cannot be set up', async (_case, breakIt) => {
    await renderPlayer();
    breakIt();

    await act(() => player.play(FIRST));

    expect(screen.queryByText(FIRST.title)).toBeNull();
    // Also holds for an empty list: the rule is that no player is left unreleased, not that one
    // was created.
    expect(createdPlayers.every((created) => created.removed)).toBe(true);
  });

  it('pauses and resumes the held player from the bar, following its reports', async () => {
    await renderPlayer();
    await act(() => player.play(FIRST));
    // Starting alone leaves the bar on `Lire`; the pause button appears with the first report that
    // says it is playing.
    act(() => lastPlayer().emit({ playing: true }));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mettre en pause' })));
    // The symbol changes only once the player says it paused.
    expect(screen.getByRole('button', { name: 'Mettre en pause' })).toBeOnTheScreen();
    act(() => lastPlayer().emit({ playing: false }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Lire' })));

    // The second `play` lands on the same player, because a paused preview is not a finished one
    // and its player is still held.
    expect(lastPlayer().calls).toEqual(['play', 'pause', 'play']);
    expect(createdPlayers).toHaveLength(1);
  });

  it('closes with ✕: releases the player, hides the bar and ignores its late reports', async () => {
    await renderPlayer();
    await act(() => player.play(FIRST));
    const closed = lastPlayer();

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Fermer le lecteur' })),
    );
    // The provider no longer holds this player, so its report is dropped before it can touch the
    // state.
    act(() => closed.emit({ currentTime: 5, duration: 30 }));

    expect(closed.removed).toBe(true);
    expect(screen.queryByText(FIRST.title)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('drops a start that is still setting the audio mode when the bar is closed', async () => {
    await renderPlayer();
    const release = holdModeSetting();
    beginPlay(FIRST);
    // Stopping moves the generation from 1 to 2, so the held start finds itself outdated once
    // released.
    await act(() => player.stop());

    await release();

    expect(createdPlayers).toHaveLength(0);
    expect(screen.queryByText(FIRST.title)).toBeNull();
  });

  describe('a preview that fails to load', () => {
    const FRESH_URL = 'https://cdn.test/so-what-renewed.mp3';
    // The provider looks at `error` before `isLoaded`; without the error this report would simply
    // be ignored as not loaded.
    const LOAD_ERROR = { isLoaded: false, playing: false, error: 'Playback error (code 4)' };

    /** The server's answer to the app's request for a fresh address. */
    function serverAnswers(answer: FakeAnswer) {
      return installFakeBackend(() => answer);
    }
    const renewedTrack = (previewUrl: string | null) => ({
      status: 200,
      data: { id: FIRST.id, title: FIRST.title, disc: 1, preview_url: previewUrl },
    });

    it('asks the server for a fresh address once and plays it', async () => {
      const sent = serverAnswers(renewedTrack(FRESH_URL));
      await renderPlayer();
      await act(() => player.play(FIRST));
      const failed = lastPlayer();

      // Needs an async `act`: the handler waits for the server's answer before it creates the
      // second player.
      await act(async () => failed.emit(LOAD_ERROR));

      expect(sent.map(requestLine)).toEqual([`POST /tracks/${FIRST.id}/preview`]);
      expect(failed.removed).toBe(true);
      expect(createdPlayers.map((created) => created.source)).toEqual([
        FIRST.previewUrl,
        FRESH_URL,
      ]);
      expect(lastPlayer().calls).toEqual(['play']);
      act(() => lastPlayer().emit({ currentTime: 3, duration: 30 }));
      expect(screen.getByRole('button', { name: 'Mettre en pause' })).toBeOnTheScreen();
      expect(Alert.alert).not.toHaveBeenCalled();
    });

    it.each<[string, () => FakeAnswer[]]>([
      ['the fresh address fails too', () => [renewedTrack(FRESH_URL)]],
      ['the server has the same address', () => [renewedTrack(FIRST.previewUrl)]],
      ['the server has none', () => [renewedTrack(null)]],
      ['the server cannot be reached', () => ['network']],
    ])('closes the bar and says so when %s', async (_case, answers) => {
      // Taken from a function so each case gets its own array, which `shift` then empties.
      const queue = answers();
      // Holds one answer per case; a second request would get a 500 and also break the check that
      // exactly one was sent.
      const sent = installFakeBackend(() => queue.shift() ?? { status: 500 });
      await renderPlayer();
      await act(() => player.play(FIRST));

      await act(async () => lastPlayer().emit(LOAD_ERROR));
      // Applies when the fresh address produced a second player. Its failure finds the retry
      // already used, so the bar closes without asking the server again.
      if (createdPlayers.length > 1) await act(async () => lastPlayer().emit(LOAD_ERROR));

      expect(sent).toHaveLength(1);
      expect(screen.queryByText(FIRST.title)).toBeNull();
      expect(createdPlayers.every((created) => created.removed)).toBe(true);
      expect(Alert.alert).toHaveBeenCalledWith(
        'Preview indisponible',
        'Impossible de lire la preview de ce morceau.',
        undefined,
      );
    });

    it('drops the fresh address when another preview started meanwhile', async () => {
      // Filled in when the request reaches the backend, so it can be called only after the load
      // error below.
      let answer: (value: FakeAnswer) => void = () => undefined;
      installFakeBackend(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
      await renderPlayer();
      await act(() => player.play(FIRST));
      await act(async () => lastPlayer().emit(LOAD_ERROR));
      // Moves the generation from 1 to 2 while the request is pending; the answer for generation 1
      // is then dropped without a new player or an alert.
      await act(() => player.play(SECOND));

      await act(async () => answer(renewedTrack(FRESH_URL)));

      expect(createdPlayers.map((created) => created.source)).toEqual([
        FIRST.previewUrl,
        SECOND.previewUrl,
      ]);
      expect(screen.getByText(SECOND.title)).toBeOnTheScreen();
      expect(Alert.alert).not.toHaveBeenCalled();
    });
  });
});
