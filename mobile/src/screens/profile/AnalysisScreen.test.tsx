/*
 * Tests the analysis screen through a real router and a fake backend. Each test sets what the
 * backend will answer, opens an address, presses the button and reads the cards drawn. The
 * recorded requests show when the backend was called and how often. The last two tests cover the
 * back button, with and without a previous screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import { deferred, installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { colors } from '@/ui/theme';
import { AnalysisScreen } from './AnalysisScreen';

// The real store needs a native module, which Jest does not have, so an in-memory one takes its
// place.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * One line of each kind the tests look for: a heading, a paragraph with bold marks and a list
 * item.
 */
const ANALYSIS = '# Bilan\nVotre collection penche vers le **rock**.\n- Rock : 60 %\n';

/**
 * Looked up again at every request, because the backend is installed with a function that calls
 * it. A test can therefore change the reply between two presses without installing anything anew.
 */
let answer: () => FakeAnswer | Promise<FakeAnswer>;
let sent: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  answer = () => ({ status: 200, data: { analysis: ANALYSIS } });
  sent = installFakeBackend(() => answer());
});

/**
 * The two tabs are the places the back button can lead to; a distinct text in each shows which one
 * was reached.
 */
const ROUTES = {
  '(tabs)/index': () => <Text>Onglet Collection</Text>,
  '(tabs)/profile': () => <Text>Onglet Profil</Text>,
  analysis: AnalysisScreen,
};
/**
 * Found anew at each call, so its enabled state is the current one. The name has to stay the same
 * while loading, or the busy checks could not find the button.
 */
const analyzeButton = () => screen.getByRole('button', { name: 'Analyser ma collection' });
/** The texts drawn in the error colour: the error card's. */
const errorTexts = () =>
  screen
    .queryAllByText(/./)
    .filter((text) => StyleSheet.flatten(text.props.style)?.color === colors.danger)
    .map((text) => text.props.children);

/** Renders, then lets the icon font settle so that its late update happens inside the test. */
async function renderAt(url: string) {
  render(ROUTES, { url });
  await act(async () => undefined);
}

async function analyze() {
  fireEvent.press(analyzeButton());
  // The button is disabled while the request runs, so its being enabled again marks the end of the
  // attempt, whether it succeeded or failed.
  await waitFor(() => expect(analyzeButton()).toBeEnabled());
}

describe('AnalysisScreen', () => {
  it('asks nothing until the button is pressed', async () => {
    await renderAt('/analysis');

    expect(screen.getByRole('header', { name: 'Analyse de collection' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        "L'IA analyse vos vinyles et identifie les tendances, genres dominants et lacunes.",
      ),
    ).toBeOnTheScreen();
    // Guards against a request sent on mount: at this point the screen is fully drawn and nothing
    // has been pressed.
    expect(sent).toHaveLength(0);
  });

  it('shows the analysis, with one request however often the busy button is pressed', async () => {
    // A reply the test releases by hand, which keeps the first request open while the second press
    // happens.
    const held = deferred<FakeAnswer>();
    answer = () => held.promise;
    await renderAt('/analysis');

    fireEvent.press(analyzeButton());
    fireEvent.press(analyzeButton());

    await waitFor(() => expect(analyzeButton()).toBeDisabled());
    // Resolved inside act so that the state changes following the answer are drawn before the
    // expectations run.
    await act(async () => held.resolve({ status: 200, data: { analysis: ANALYSIS } }));
    expect(screen.getByRole('header', { name: 'Bilan' })).toBeOnTheScreen();
    // The bold marks are expected as written, whereas "# " becomes a header and "- " becomes a
    // bullet.
    expect(screen.getByText('Votre collection penche vers le **rock**.')).toBeOnTheScreen();
    expect(screen.getByText('• Rock : 60 %')).toBeOnTheScreen();
    expect(sent.map(requestLine)).toEqual(['GET /recommendations/analyze']);
  });

  // The empty error text is the subtle row: an empty string is not nullish, so it is not replaced
  // by the failure's message, and being falsy it draws no card. The last row answers 200 with the
  // key "analyse", so the failure is not an HTTP one and the screen's own text appears.
  it.each([
    {
      case: "the backend's error text",
      reply: { status: 429, data: { error: 'Trop de demandes.' } },
      shown: ['Trop de demandes.'],
    },
    {
      case: 'no card for an empty error text',
      reply: { status: 500, data: { error: '' } },
      shown: [],
    },
    {
      case: "the failure's own message without one",
      reply: { status: 500 },
      shown: ['Request failed'],
    },
    {
      case: "the failure's own message without answer",
      reply: 'network',
      shown: ['Network Error'],
    },
    {
      case: 'the French text for an answer without analysis',
      reply: { status: 200, data: { analyse: ANALYSIS } },
      shown: ["Impossible d'analyser la collection."],
    },
  ] as { case: string; reply: FakeAnswer; shown: string[] }[])(
    'shows $case when the analysis fails',
    async ({ reply, shown }) => {
      answer = () => reply;
      await renderAt('/analysis');

      await analyze();

      // Compares the whole list, so an additional error text would fail the test as much as a
      // missing one.
      expect(errorTexts()).toEqual(shown);
      expect(screen.queryByRole('header', { name: 'Bilan' })).toBeNull();
    },
  );

  it('keeps the analysis shown under a later error, and clears the error on the next try', async () => {
    await renderAt('/analysis');
    await analyze();
    // Changed only after the first analysis is on screen, so the second press fails with something
    // already shown.
    answer = () => ({ status: 503, data: { error: 'Service indisponible.' } });

    await analyze();
    expect(errorTexts()).toEqual(['Service indisponible.']);
    expect(screen.getByRole('header', { name: 'Bilan' })).toBeOnTheScreen();

    answer = () => ({ status: 200, data: { analysis: 'Nouvelle analyse' } });
    await analyze();
    // The new attempt must remove the old error, while the new text takes the place of the former
    // analysis.
    expect(errorTexts()).toEqual([]);
    expect(screen.getByText('Nouvelle analyse')).toBeOnTheScreen();
  });

  it('goes back to where it was opened from', async () => {
    // Starting on the collection and then pushing gives the router a history, so going back is
    // possible.
    await renderAt('/');
    act(() => router.push('/analysis'));

    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));

    expect(await screen.findByText('Onglet Collection')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  it('goes to the profile when opened straight from its address', async () => {
    // Opened directly, the screen is the first in the history, which leads to the profile
    // fallback.
    await renderAt('/analysis');

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));

    expect(await screen.findByText('Onglet Profil')).toBeOnTheScreen();
  });
});
