/*
 * Drives `TrackEditor` as a user would, typing in its fields, leaving them and pressing its bin,
 * then checks the requests sent, the texts shown and the alerts raised. A fake backend records
 * each request in `sent` and answers from `stored`, unless a test sets `putAnswer` or
 * `deleteAnswer`. `Tracklist` plays the parent, feeding saved tracks back into the rows and
 * dropping deleted ones. The tests that depend on the typing delay run on fake timers; the others
 * save by leaving a field.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Pressable, Text, TextInput, View } from 'react-native';
import type { AlertButton } from 'react-native';
import { TRACK_LIMITS } from '@vorlex/contract';
import type { Track } from '@/model/collection/record';
import { deferred, installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { TRACK_SAVE_DELAY_MS, TrackEditor } from './TrackEditor';

// The memory version is loaded inside the factory because Jest hoists this call above the imports.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * The disc is 2 so that the value shown cannot be mistaken for the placeholder, which is 1.
 * Overrides are spread last and win.
 */
const aTrack = (id: string, fields: Partial<Track> = {}): Track => ({
  id,
  position: 'A1',
  title: 'Intro',
  duration: '3:42',
  disc: 2,
  preview_url: null,
  preview_source: null,
  lyrics: null,
  lyrics_annotations: null,
  lyrics_source: null,
  lyrics_fetched_at: null,
  ...fields,
});
const INTRO = aTrack('t1');
/**
 * Differs from INTRO in its id and in the four edited fields, so a value left over from the other
 * track shows up in a comparison.
 */
const OUTRO = aTrack('t2', { position: 'B1', title: 'Outro', duration: null, disc: 1 });

/** A PUT answers with the track as the backend stores it; `putAnswer` may replace that. */
let stored: Track;
/**
 * Null means the default answer: merge the body into `stored` and send the result back.
 */
let putAnswer: (() => FakeAnswer | Promise<FakeAnswer>) | null;
let deleteAnswer: () => FakeAnswer;
let sent: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  stored = INTRO;
  putAnswer = null;
  deleteAnswer = () => ({ status: 204 });
  // Routes know track t1 of vinyl v1 alone; a request for another track gets a 404.
  sent = installFakeBackend((request) => {
    const line = requestLine(request);
    if (line === 'DELETE /vinyls/v1/tracks/t1') return deleteAnswer();
    if (line !== 'PUT /vinyls/v1/tracks/t1') return { status: 404 };
    if (putAnswer) return putAnswer();
    // The editor sends just the changed fields, while `onChange` expects a whole track. A body of
    // { title: 'Prélude' } thus comes back with the position, duration and disc already stored.
    stored = { ...stored, ...JSON.parse(String(request.data)) };
    return { status: 200, data: stored };
  });
  // Keeps a dialog from opening. Its buttons are pressed through the arguments this mock records.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/** The edit screen's part: a list whose tracks the rows replace and remove. */
function Tracklist({ initial }: { initial: Track[] }) {
  const [tracks, setTracks] = useState(initial);
  return (
    <View>
      {tracks.map((track) => (
        <TrackEditor
          key={track.id}
          vinylId="v1"
          track={track}
          onChange={(updated) =>
            setTracks((list) => list.map((each) => (each.id === updated.id ? updated : each)))
          }
          onDelete={(id) => setTracks((list) => list.filter((each) => each.id !== id))}
        />
      ))}
      <Text>{`${tracks.length} pistes`}</Text>
    </View>
  );
}

/**
 * The empty async act lets effects and promises started by the first render settle before the test
 * goes on.
 */
async function showRow(track = INTRO) {
  render(<Tracklist initial={[track]} />);
  await act(async () => undefined);
}

// One row per test: its fields and bin are found on the whole screen.
const field = (label: string) => screen.getByLabelText(label);
const bin = () => screen.getByRole('button', { name: 'Supprimer la piste' });
/**
 * A query rather than a get, so that a test can also assert that the row is gone.
 */
const rowNamed = (name: string) => screen.queryByLabelText(name);
function leave(label: string, text?: string) {
  if (text !== undefined) fireEvent.changeText(field(label), text);
  fireEvent(field(label), 'blur');
}
const puts = () => sent.filter((request) => request.method === 'put');
const putBodies = () => puts().map((request) => JSON.parse(String(request.data)));
/**
 * The buttons are the third argument of the last alert; an error alert passes undefined there,
 * which gives an empty list.
 */
const alertButtons = () => (jest.mocked(Alert.alert).mock.lastCall?.[2] ?? []) as AlertButton[];
/**
 * "Annuler" has no `onPress`, so pressing it does nothing, as does a text that matches no button.
 */
const pressAlertButton = (text: string) =>
  act(async () =>
    alertButtons()
      .find((button) => button.text === text)
      ?.onPress?.(),
  );

describe('TrackEditor fields', () => {
  it('shows the track in four fields with their placeholders and limits', async () => {
    await showRow();

    // Read in render order, so the comparison also fixes the order of the fields.
    const fields = screen.UNSAFE_getAllByType(TextInput).map(({ props }) => ({
      label: props.accessibilityLabel,
      value: props.value,
      placeholder: props.placeholder,
      maxLength: props.maxLength,
    }));
    expect(fields).toEqual([
      { label: 'Disque', value: '2', placeholder: '1', maxLength: undefined },
      { label: 'Position', value: 'A1', placeholder: 'A1', maxLength: TRACK_LIMITS.position },
      { label: 'Titre', value: 'Intro', placeholder: 'Titre', maxLength: TRACK_LIMITS.title },
      { label: 'Durée', value: '3:42', placeholder: '3:42', maxLength: TRACK_LIMITS.duration },
    ]);
    expect(field('Disque')).toHaveProp('keyboardType', 'number-pad');
    expect(bin()).toBeEnabled();
  });

  // A null `saved` means no request. Disc "21" is refused and goes back to "2", while " 3" is
  // saved as the number 3 and stays as typed. An empty text clears a duration to null, but an
  // empty title or position is put back.
  it.each([
    { label: 'Disque', typed: '21', shown: '2', saved: null },
    { label: 'Disque', typed: '0', shown: '2', saved: null },
    { label: 'Disque', typed: '2', shown: '2', saved: null },
    { label: 'Disque', typed: ' 3', shown: ' 3', saved: { disc: 3 } },
    { label: 'Position', typed: '  A1 ', shown: 'A1', saved: null },
    { label: 'Position', typed: '', shown: 'A1', saved: null },
    { label: 'Position', typed: 'B2', shown: 'B2', saved: { position: 'B2' } },
    { label: 'Titre', typed: '', shown: 'Intro', saved: null },
    { label: 'Titre', typed: 'Prélude', shown: 'Prélude', saved: { title: 'Prélude' } },
    { label: 'Durée', typed: '', shown: '', saved: { duration: null } },
    { label: 'Durée', typed: ' 3:42 ', shown: ' 3:42 ', saved: null },
    { label: 'Durée', typed: '4:05', shown: '4:05', saved: { duration: '4:05' } },
  ])('leaving $label with "$typed" shows "$shown" and saves $saved', async (rule) => {
    await showRow();

    leave(rule.label, rule.typed);

    await waitFor(() => expect(putBodies()).toEqual(rule.saved ? [rule.saved] : []));
    await waitFor(() => expect(bin()).toBeEnabled());
    expect(field(rule.label)).toHaveProp('value', rule.shown);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('sends nothing when an empty position of a track without one is left', async () => {
    await showRow(aTrack('t1', { position: null }));

    // Without a text, `leave` blurs the field and types nothing.
    leave('Position');

    expect(rowNamed('Piste : Intro')).toBeOnTheScreen();
    expect(field('Position')).toHaveProp('value', '');
    expect(sent).toHaveLength(0);
  });

  it('hands the saved track to the list, which then compares against it', async () => {
    await showRow();

    leave('Titre', 'Prélude');

    expect(await screen.findByLabelText('Piste A1 : Prélude')).toBeOnTheScreen();
    // The empty title goes back to "Prélude", not to the "Intro" the row started with, and no
    // second request leaves.
    leave('Titre', '');
    expect(field('Titre')).toHaveProp('value', 'Prélude');
    expect(putBodies()).toEqual([{ title: 'Prélude' }]);
  });

  it('keeps the typed title after a failed save, and leaving again retries', async () => {
    putAnswer = () => ({ status: 500, data: { error: 'Panne' } });
    await showRow();

    leave('Titre', 'Prélude');

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Erreur',
        'Modification non sauvegardée.',
        undefined,
      ),
    );
    // An enabled bin shows that the failed save has ended, so the next blur starts a new one.
    await waitFor(() => expect(bin()).toBeEnabled());
    expect(field('Titre')).toHaveProp('value', 'Prélude');

    // The failure put "Intro" back as the title the editor expects the backend to hold. The
    // unchanged text "Prélude" therefore differs again, and a blur alone is enough to resend it.
    putAnswer = null;
    leave('Titre');

    expect(await screen.findByLabelText('Piste A1 : Prélude')).toBeOnTheScreen();
    expect(putBodies()).toEqual([{ title: 'Prélude' }, { title: 'Prélude' }]);
  });

  it('starts again from the track it is given when that is another track', async () => {
    // Renders the editor without a key, so React keeps the same instance and its state when the
    // track changes. A keyed list would mount a new row and miss the reset under test.
    function Swapping() {
      const [track, setTrack] = useState(INTRO);
      return (
        <View>
          <TrackEditor vinylId="v1" track={track} onChange={setTrack} onDelete={() => undefined} />
          <Pressable accessibilityRole="button" onPress={() => setTrack(OUTRO)}>
            <Text>Suivante</Text>
          </Pressable>
        </View>
      );
    }
    render(<Swapping />);
    fireEvent.changeText(field('Titre'), 'Brouillon');

    fireEvent.press(screen.getByRole('button', { name: 'Suivante' }));

    // The draft "Brouillon" is gone, and the null duration of OUTRO shows as an empty text.
    const values = screen.UNSAFE_getAllByType(TextInput).map(({ props }) => props.value);
    expect(values).toEqual(['1', 'B1', 'Outro', '']);
  });
});

describe('TrackEditor saving state', () => {
  it('disables the bin until every save under way has ended', async () => {
    const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
    // The request being answered is already counted, so the first PUT takes answer 0 and the
    // second takes answer 1.
    putAnswer = () => answers[puts().length - 1].promise;
    await showRow();

    leave('Titre', 'Prélude');
    leave('Durée', '');
    expect(bin()).toBeDisabled();

    await act(async () =>
      answers[0].resolve({ status: 200, data: { ...INTRO, title: 'Prélude' } }),
    );
    // The first save has reached the list, yet the duration is still to be saved, so the bin must
    // stay disabled.
    expect(rowNamed('Piste A1 : Prélude')).toBeOnTheScreen();
    expect(bin()).toBeDisabled();
    const final = { ...INTRO, title: 'Prélude', duration: null };
    await act(async () => answers[1].resolve({ status: 200, data: final }));
    expect(bin()).toBeEnabled();
  });

  it.each([
    { outcome: 'success', answer: { status: 200, data: INTRO } as FakeAnswer },
    { outcome: 'failure', answer: { status: 500 } as FakeAnswer },
  ])('does nothing with a save $outcome once the row is gone', async ({ answer }) => {
    const held = deferred<FakeAnswer>();
    putAnswer = () => held.promise;
    const onChange = jest.fn();
    render(<TrackEditor vinylId="v1" track={INTRO} onChange={onChange} onDelete={jest.fn()} />);
    leave('Titre', 'Prélude');
    // Unmounting has to wait for the request, or the save would not be under way when the row
    // goes.
    await waitFor(() => expect(puts()).toHaveLength(1));

    screen.unmount();
    await act(async () => held.resolve(answer));

    expect(onChange).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('TrackEditor saving as the user types', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
  // Advances by the exact delay; the async act also lets the save's promises and state updates
  // run.
  const pause = () => act(async () => jest.advanceTimersByTime(TRACK_SAVE_DELAY_MS));

  it('saves what was typed once typing pauses, without leaving the field', async () => {
    await showRow();

    type('Titre', 'Pré');
    // One millisecond short of the delay, so "Pré" is not sent yet. The next edit restarts the
    // full wait, and the two texts end in a single request.
    await act(async () => jest.advanceTimersByTime(TRACK_SAVE_DELAY_MS - 1));
    type('Titre', 'Prélude');
    expect(puts()).toHaveLength(0);
    await pause();

    expect(putBodies()).toEqual([{ title: 'Prélude' }]);
    expect(await screen.findByLabelText('Piste A1 : Prélude')).toBeOnTheScreen();
    // A value the backend would refuse waits, as typed, for the field to be left.
    type('Titre', '');
    // A pause names no field as left, so the refused empty title is neither sent nor put back.
    await pause();
    expect(puts()).toHaveLength(1);
    expect(field('Titre')).toHaveProp('value', '');
  });

  it('sends the edits made during a save after it, so the latest edit is the one kept', async () => {
    const first = deferred<FakeAnswer>();
    // The first PUT is held open by the test; later ones merge the newest body into `stored`, as
    // the default answer does.
    putAnswer = () => {
      if (puts().length === 1) return first.promise;
      stored = { ...stored, ...putBodies().at(-1) };
      return { status: 200, data: stored };
    };
    await showRow();

    type('Titre', 'Prélude');
    await pause();
    type('Titre', 'Intro');
    type('Durée', '4:05');
    await pause();
    // The second pause has passed, but its edits wait behind the open save. They then leave
    // together in one body.
    expect(putBodies()).toEqual([{ title: 'Prélude' }]);

    await act(async () => first.resolve({ status: 200, data: { ...INTRO, title: 'Prélude' } }));

    // Typed back to the stored title while "Prélude" was on its way: still sent.
    expect(putBodies()).toEqual([{ title: 'Prélude' }, { title: 'Intro', duration: '4:05' }]);
    expect(await screen.findByLabelText('Piste A1 : Intro')).toBeOnTheScreen();
    expect(field('Durée')).toHaveProp('value', '4:05');
  });

  it('sends what was typed when the row goes before typing paused', async () => {
    await showRow();

    type('Position', 'B2');
    // Cuts the typing delay short: the cleanup on unmount sends the edit, since the timer has not
    // fired.
    screen.unmount();
    await act(async () => undefined);

    expect(putBodies()).toEqual([{ position: 'B2' }]);
  });
});

describe('TrackEditor delete', () => {
  it('asks first, and "Annuler" sends nothing', async () => {
    await showRow();

    fireEvent.press(bin());

    expect(Alert.alert).toHaveBeenCalledWith('Supprimer cette piste ?', 'Action irréversible.', [
      { text: 'Annuler', style: 'cancel' },
      expect.objectContaining({ text: 'Supprimer', style: 'destructive' }),
    ]);
    await pressAlertButton('Annuler');
    expect(sent).toHaveLength(0);
    expect(screen.getByText('1 pistes')).toBeOnTheScreen();
  });

  it('deletes the track, and the list drops the row', async () => {
    await showRow();

    fireEvent.press(bin());
    await pressAlertButton('Supprimer');

    expect(await screen.findByText('0 pistes')).toBeOnTheScreen();
    expect(rowNamed('Piste A1 : Intro')).toBeNull();
    // The row also flushes its texts as it unmounts; nothing was typed, so no PUT joins the
    // DELETE.
    expect(sent.map(requestLine)).toEqual(['DELETE /vinyls/v1/tracks/t1']);
  });

  it('keeps the row and says so when the delete fails', async () => {
    deleteAnswer = () => 'network';
    await showRow();

    fireEvent.press(bin());
    await pressAlertButton('Supprimer');

    // The confirmation was the first alert, so the error has to be the last one.
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenLastCalledWith('Erreur', 'Suppression échouée.', undefined),
    );
    // The row stays because `onDelete` runs after the request succeeds, and the bin is enabled
    // again for another try.
    expect(screen.getByText('1 pistes')).toBeOnTheScreen();
    expect(bin()).toBeEnabled();
  });
});
