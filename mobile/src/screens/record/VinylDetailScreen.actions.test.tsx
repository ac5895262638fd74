/*
 * Exercises the actions of the record page against a fake backend: describing, enriching, deleting
 * and opening the edit screen. Each test sets the replies it needs, renders the page, presses a
 * button and then checks the alert, the page and often the exact list of requests sent. Held
 * replies make the state during a request observable. Some replies replace another route's reply
 * while answering, which is how a reload gets something different from the first load.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';
import { deferred } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { pressAlertButton } from '@/testing/trackPageFixture';
import {
  alerted,
  press,
  RECORD,
  recordAnswer,
  serveRecordPage,
  showRecordPage,
} from '@/testing/vinylDetailFixture';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * These strings are keys into the fake replies and are also compared with the request log, so
 * method and path must match what the page sends.
 */
const DESCRIBE = 'POST /vinyls/v1/describe';
const ENRICH = 'POST /enrich/v1';
const DELETE = 'DELETE /vinyls/v1';
let backend: ReturnType<typeof serveRecordPage>;

beforeEach(() => {
  backend = serveRecordPage();
});

const button = (name: string) => screen.getByRole('button', { name });

describe('the description', () => {
  // The first column only completes the test title. The `source` in the answer decides the
  // heading: `model` gives "Description IA", `template` plain "Description".
  it.each([
    ['a model', 'model', 'Description IA'],
    ['the server without a model', 'template', 'Description'],
  ])(
    'is generated with a spinner meanwhile, then shown without reloading the record, written by %s',
    async (_case, source, heading) => {
      const held = deferred<FakeAnswer>();
      backend.replies[DESCRIBE] = () => held.promise;
      await showRecordPage();
      // The section has its plain heading even before any description exists.
      expect(screen.getByRole('header', { name: 'Description' })).toBeOnTheScreen();

      await press('Générer la description');
      expect(button('Générer la description')).toBeDisabled();
      await act(async () =>
        held.resolve({ status: 200, data: { description: 'Un sommet du jazz modal.', source } }),
      );

      expect(screen.getByText('Un sommet du jazz modal.')).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
      expect(button('Regénérer la description')).toBeEnabled();
      // A single record request, the initial load, shows that the new text came from the describe
      // answer and not from a reload.
      expect(backend.count(RECORD)).toBe(1);
    },
  );

  it.each([
    ['a model', 'model', 'Description IA'],
    ['the server without a model', 'template', 'Description'],
    ['a writer it does not know', null, 'Description'],
  ] as const)('heads a stored description written by %s', async (_case, source, heading) => {
    // Here the source comes from the stored record instead of a fresh answer; null must be headed
    // like `template`, without claiming a model wrote it.
    backend.replies[RECORD] = () =>
      recordAnswer({ description_ai: 'Ancienne description.', description_source: source });
    await showRecordPage();

    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    // The pattern matches both possible headings, so this fails if the two were ever shown
    // together.
    expect(screen.queryAllByRole('header', { name: /^Description/ })).toHaveLength(1);
  });

  // A 200 without a description counts as a failure, just like the 503; otherwise the stored text
  // would be replaced by nothing.
  it.each<{ case: string; answer: FakeAnswer }>([
    { case: 'the backend fails', answer: { status: 503, data: { error: 'Indisponible' } } },
    { case: 'the answer has no description', answer: { status: 200, data: {} } },
  ])('alerts and keeps the description when $case', async ({ answer }) => {
    backend.replies[RECORD] = () => recordAnswer({ description_ai: 'Ancienne description.' });
    backend.replies[DESCRIBE] = () => answer;
    await showRecordPage();

    await press('Regénérer la description');

    await waitFor(() => alerted('Erreur', 'Impossible de générer la description.'));
    expect(screen.getByText('Ancienne description.')).toBeOnTheScreen();
    expect(button('Regénérer la description')).toBeEnabled();
  });
});

describe('the enrichment', () => {
  it('reloads the record and says it is done', async () => {
    // The record's reply is swapped only when the enrichment is called: the first load gets the
    // original record, and "Columbia" can come only from a later one.
    backend.replies[ENRICH] = () => {
      backend.replies[RECORD] = () => recordAnswer({ label: 'Columbia' });
      return { status: 200, data: {} };
    };
    await showRecordPage();

    await press('Enrichir');

    await waitFor(() => alerted('Succès', 'Enrichissement terminé !'));
    expect(screen.getByText('Columbia')).toBeOnTheScreen();
    // Order matters: the reload has to follow the enrichment, or the page would show the old
    // record beside a success message.
    expect(backend.lines()).toEqual([RECORD, ENRICH, RECORD]);
    expect(button('Enrichir')).toBeEnabled();
  });

  // The server's sentence is appended to the message when it sends one, as in the 404 case. A
  // network failure gives the general sentence alone, and so does a failed reload, even though the
  // enrichment itself succeeded.
  it.each<{ case: string; enrich: FakeAnswer; reload: FakeAnswer; message: string }>([
    {
      case: 'the record is not in the catalogue',
      enrich: { status: 404, data: { error: 'Ce disque est introuvable dans le catalogue.' } },
      reload: { status: 200 },
      message: "L'enrichissement a échoué. Ce disque est introuvable dans le catalogue.",
    },
    {
      case: 'the server cannot be reached',
      enrich: 'network',
      reload: { status: 200 },
      message: "L'enrichissement a échoué.",
    },
    {
      case: 'the reload fails',
      enrich: { status: 200, data: {} },
      reload: 'network',
      message: "L'enrichissement a échoué.",
    },
  ])('alerts and keeps the record when $case', async ({ enrich, reload, message }) => {
    backend.replies[ENRICH] = () => {
      backend.replies[RECORD] = () => reload;
      return enrich;
    };
    await showRecordPage();

    await press('Enrichir');

    await waitFor(() => alerted('Erreur', message));
    // One alert in total: when only the reload fails, no success message may come before the
    // error.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Kind of Blue' })).toBeOnTheScreen();
    expect(button('Enrichir')).toBeEnabled();
  });
});

describe('the deletion', () => {
  // Stops at the open confirmation, so each test chooses the answer itself. The destructive button
  // is matched loosely because it carries a handler that cannot be compared by value.
  async function askToDelete() {
    await showRecordPage();
    await press('Supprimer');
    expect(Alert.alert).toHaveBeenCalledWith(
      'Supprimer ce vinyle ?',
      'Cette action est irréversible.',
      [
        { text: 'Annuler', style: 'cancel' },
        expect.objectContaining({ text: 'Supprimer', style: 'destructive' }),
      ],
    );
  }

  it('sends nothing when cancelled', async () => {
    await askToDelete();
    await pressAlertButton('Annuler');
    // Only the initial load was sent, so asking the question does not delete anything by itself.
    expect(backend.lines()).toEqual([RECORD]);
    expect(screen.getByRole('header', { name: 'Kind of Blue' })).toBeOnTheScreen();
  });

  it('deletes the record once confirmed and goes back', async () => {
    backend.replies[DELETE] = () => ({ status: 204 });
    await askToDelete();

    await pressAlertButton('Supprimer');

    // "Collection" is the text of the screen that the page returns to, so finding it proves the
    // navigation took place.
    expect(await screen.findByText('Collection')).toBeOnTheScreen();
    // The deleted record is not requested again after the deletion.
    expect(backend.lines()).toEqual([RECORD, DELETE]);
  });

  it('alerts and stays when the deletion fails', async () => {
    backend.replies[DELETE] = () => ({ status: 500 });
    await askToDelete();

    await pressAlertButton('Supprimer');

    await waitFor(() => alerted('Erreur', 'Impossible de supprimer ce vinyle.'));
    expect(screen.getByRole('header', { name: 'Kind of Blue' })).toBeOnTheScreen();
    // The button must be usable again after a failure, so that the user can retry.
    expect(button('Supprimer')).toBeEnabled();
  });
});

describe('editing and deleting', () => {
  it('keeps "Modifier" from opening while the record is being deleted', async () => {
    // Holding the reply keeps the deletion in progress while "Modifier" is checked.
    const held = deferred<FakeAnswer>();
    backend.replies[DELETE] = () => held.promise;
    await showRecordPage();
    await press('Supprimer');
    await pressAlertButton('Supprimer');

    expect(button('Modifier')).toBeDisabled();
    // A failure is used because a success would leave the page, and the button's return could not
    // be seen.
    await act(async () => held.resolve({ status: 500 }));
    expect(button('Modifier')).toBeEnabled();
  });

  // The reverse of the previous test: opening the editor locks the deletion, and coming back to
  // the page releases it.
  it('keeps "Supprimer" from deleting while the edit screen opens, until the page is back', async () => {
    await showRecordPage();

    await press('Modifier');
    expect(await screen.findByText('Édition')).toBeOnTheScreen();
    // Under the edit screen, the page is hidden from the screen reader, not gone.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByLabelText('Supprimer', hidden)).toBeDisabled();

    // Leaves the edit screen through the router itself. The wait allows the page to become visible
    // again, since this query does not ask for hidden elements.
    act(() => router.back());
    await waitFor(() => expect(button('Supprimer')).toBeEnabled());
  });
});
