/*
 * Follows a barcode that was read without confirmation from the analysis answer to the corrected
 * record. The answer goes through `scannedVinylOf` into `scanSession`, the correction screen fills
 * its form from it, and "Valider" writes the result back to the session, where the tests read it.
 * The code must stay out of the identification hints until the user validates it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, Text } from 'react-native';
import { render } from '@/testing/render';
import { aScannedVinyl } from '@/testing/pressingFixture';
import { identifyHintsOf, scannedVinylOf } from '@/model/scan/scanModel';
import { ScanCorrectionScreen } from './ScanCorrectionScreen';
import { scanSession } from './scanSession';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const CANDIDATE = '5012981255015';
/**
 * The label of the barcode field carries the code as it was read, so the field can still be found
 * by this text after its value is edited.
 */
const LINE = `Code-barres lu : ${CANDIDATE} — à vérifier`;

/** What the analysis answers when a barcode was read once and nothing confirmed it. */
const WEAKLY_READ = scannedVinylOf({
  vinyl: { artist: 'That Petrol Emotion', album: 'End Of The Millennium Psychosis Blues' },
  read_by: 'offline',
  from_catalogue: [],
  barcode_addon: null,
  barcode_candidates: [
    { value: CANDIDATE, reads: 1 },
    { value: '3252419122256', reads: 1 },
  ],
});

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// The session is shared by the whole module, so a record left in it would reach the next test.
afterEach(() => scanSession.clear());

async function openForm(read = WEAKLY_READ) {
  // The record goes in before the route opens because the form takes its starting values once, on
  // mounting.
  scanSession.setVinyl(read);
  render({ index: () => <Text>Résultat</Text>, 'scan/review': ScanCorrectionScreen });
  act(() => router.push('/scan/review'));
  await act(async () => undefined);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the barcode a weak read offers', () => {
  it('does not identify the record until the user keeps it', () => {
    expect(WEAKLY_READ.barcode).toBeNull();
    expect(identifyHintsOf(WEAKLY_READ).barcode).toBeNull();
  });

  it('is shown prefilled for the user to check, and kept as the barcode on "Valider"', async () => {
    await openForm();
    // Both candidates were read once; the first of the list is the one offered.
    expect(screen.getByLabelText(LINE)).toHaveProp('value', CANDIDATE);

    press('Valider');

    const kept = scanSession.get().vinyl;
    expect(kept?.barcode).toBe(CANDIDATE);
    expect(kept && identifyHintsOf(kept).barcode).toBe(CANDIDATE);
    // Kept as it was read, it is still the sleeve's reading.
    expect(kept?.origins?.barcode).toBeUndefined();
  });

  // Spaces inside and around the typed code are removed, and a changed code is marked as the
  // user's. Blank text gives a null barcode with no origin, not an empty string.
  it.each([
    ['fixed by the user, is theirs', ' 5012981 255022 ', '5012981255022', 'user'],
    ['emptied, is dropped', '  ', null, undefined],
  ])('%s', async (_case, typed, barcode, origin) => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText(LINE), typed);

    press('Valider');

    const corrected = scanSession.get().vinyl;
    expect(corrected?.barcode).toBe(barcode);
    expect(corrected?.origins?.barcode).toBe(origin);
  });

  it('is not offered again once dropped', async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText(LINE), '');
    press('Valider');

    // The form shows its barcode field only when the record has a candidate, so removing it keeps
    // the field away if the form opens again.
    expect(scanSession.get().vinyl?.barcode_candidate).toBeUndefined();
  });

  it('is not shown for a record read without one', async () => {
    await openForm(aScannedVinyl({ barcode: '5099902987613' }));

    expect(screen.queryByText(/Code-barres lu/)).not.toBeOnTheScreen();
  });
});
