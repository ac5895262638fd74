/*
 * Checks the two steps of editing a tracklist row: the texts its fields start with, and what
 * becomes of a text when its field is left. Leaving is judged against the filled track unless a
 * row of the table names the bare one, whose position and duration are null. Outcomes are compared
 * by deep equality, so a save that also carried a value for a second field would fail.
 */
import { leaveField, trackTexts } from './trackEdit';
import type { LeaveOutcome, TrackEditTrack, TrackField } from './trackEdit';

/**
 * Disc 2 leaves room for a valid change downwards, to 1, as well as upwards.
 */
const TRACK: TrackEditTrack = {
  id: 't1',
  disc: 2,
  position: 'A1',
  title: 'Intro',
  duration: '3:42',
};
const BARE: TrackEditTrack = { id: 't2', disc: 1, position: null, title: 'Outro', duration: null };

const save = (fields: object): LeaveOutcome => ({ kind: 'save', fields });
const restore = (text: string): LeaveOutcome => ({ kind: 'restore', text });
const keep: LeaveOutcome = { kind: 'keep' };

describe('trackTexts', () => {
  it.each([
    { track: TRACK, texts: { disc: '2', position: 'A1', title: 'Intro', duration: '3:42' } },
    { track: BARE, texts: { disc: '1', position: '', title: 'Outro', duration: '' } },
  ])('starts the row of $track.id with $texts', ({ track, texts }) => {
    expect(trackTexts(track)).toEqual(texts);
  });
});

describe('leaveField', () => {
  // 1 and 20 are the accepted ends of the disc range, 0 and 21 the first values refused. "02"
  // reads as 2, the stored number, so the field goes back to "2". A blank position or title is put
  // back, whereas a blank duration saves null. An unchanged duration gives keep, so " 3:42 " is
  // not rewritten, unlike "Intro ", which is restored without its blank.
  it.each<{ field: TrackField; text: string; track?: TrackEditTrack; outcome: LeaveOutcome }>([
    { field: 'disc', text: '3', outcome: save({ disc: 3 }) },
    { field: 'disc', text: ' +3', outcome: save({ disc: 3 }) },
    { field: 'disc', text: '20', outcome: save({ disc: 20 }) },
    { field: 'disc', text: '1', outcome: save({ disc: 1 }) },
    { field: 'disc', text: '2', outcome: restore('2') },
    { field: 'disc', text: '02', outcome: restore('2') },
    { field: 'disc', text: '21', outcome: restore('2') },
    { field: 'disc', text: '0', outcome: restore('2') },
    { field: 'disc', text: '-1', outcome: restore('2') },
    { field: 'disc', text: '', outcome: restore('2') },
    { field: 'disc', text: 'deux', outcome: restore('2') },
    { field: 'position', text: 'B2', outcome: save({ position: 'B2' }) },
    { field: 'position', text: ' B2 ', outcome: save({ position: 'B2' }) },
    { field: 'position', text: '  A1 ', outcome: restore('A1') },
    { field: 'position', text: ' ', outcome: restore('A1') },
    { field: 'position', text: 'a1', outcome: save({ position: 'a1' }) },
    { field: 'position', text: '', track: BARE, outcome: restore('') },
    { field: 'position', text: '3', track: BARE, outcome: save({ position: '3' }) },
    { field: 'title', text: 'Prélude', outcome: save({ title: 'Prélude' }) },
    { field: 'title', text: ' Prélude\n', outcome: save({ title: 'Prélude' }) },
    { field: 'title', text: 'Intro ', outcome: restore('Intro') },
    { field: 'title', text: '', outcome: restore('Intro') },
    { field: 'title', text: '   ', outcome: restore('Intro') },
    { field: 'duration', text: '', outcome: save({ duration: null }) },
    { field: 'duration', text: '  ', outcome: save({ duration: null }) },
    { field: 'duration', text: '4:05', outcome: save({ duration: '4:05' }) },
    { field: 'duration', text: ' 245 ', outcome: save({ duration: '245' }) },
    { field: 'duration', text: '3:42', outcome: keep },
    { field: 'duration', text: ' 3:42 ', outcome: keep },
    { field: 'duration', text: '', track: BARE, outcome: keep },
    { field: 'duration', text: '1:00', track: BARE, outcome: save({ duration: '1:00' }) },
  ])('$field "$text" → $outcome.kind', ({ field, text, track = TRACK, outcome }) => {
    expect(leaveField(field, text, track)).toEqual(outcome);
  });

  it('counts a missing duration as none', () => {
    // The double cast gets undefined past a type that allows only null. Without the ?? null in
    // leaveField, null would differ from undefined and an untouched empty field would be saved.
    const withoutDuration = { ...BARE, duration: undefined as unknown as null };

    expect(leaveField('duration', '', withoutDuration)).toEqual(keep);
  });
});
