/**
 * @jest-environment jsdom
 */
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { VINYL_LIMITS } from '@vorlex/contract';
import { emptyVinylForm } from '@/model/editing/vinylForm';
import { VinylDetailsFields } from './VinylDetailsFields';

// What a browser test reaches: the fields as react-native-web draws them in a DOM.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The controls' module brings in the phone's safe-area view, which needs the native side.
jest.mock('react-native-safe-area-context', () => ({
  SafeAreaView: jest.requireActual('react-native-web').View,
}));

/**
 * A fresh root and container for each test, assigned in `beforeEach`; the helpers below read
 * `container` when called, so they see the current one.
 */
let root: Root;
let container: HTMLElement;

beforeAll(() => {
  // React reads this global flag to know that updates are meant to run inside `act`; without it,
  // it warns on each `act` call.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});

afterEach(() => {
  // Unmounted inside `act` so effect cleanups have run before the container leaves the page.
  act(() => root.unmount());
  container.remove();
});

/**
 * The fields keep no form of their own, so something must hold it for a click to show. `setForm`
 * fits `onChange` as it is, since both accept an updater function.
 */
function Form() {
  const [form, setForm] = useState(emptyVinylForm);
  return <VinylDetailsFields form={form} onChange={setForm} />;
}

/**
 * Labels come back in document order, which lets the tests check order as well as presence. An
 * element without an `aria-label` would show up as null.
 */
const names = (selector: string) =>
  Array.from(container.querySelectorAll(selector), (node) => node.getAttribute('aria-label'));
/**
 * Looked up inside its group, so the same choice name in another group cannot be hit. With no
 * match, `?.click()` does nothing and the expectation after it fails.
 */
const radio = (group: string, name: string) =>
  container.querySelector<HTMLElement>(
    `[role="radiogroup"][aria-label="${group}"] [aria-label="${name}"]`,
  );

describe('the record fields in a browser', () => {
  it('are text fields named by their labels, in order', () => {
    act(() => root.render(<Form />));

    expect(names('input, textarea')).toEqual([
      'Artiste *',
      'Album *',
      'Année',
      'Label',
      'Référence catalogue',
      'Code-barres',
      'Genres',
      'Notes',
      "Année d'enregistrement",
      'Année de pressage',
      'Couleur',
      'Nombre de disques',
      'Compositeurs',
      "Prix d'achat",
      "Date d'achat",
      "Lieu d'achat",
      'Emplacement',
    ]);
    // No `locations` are passed, so the row of suggestions under "Emplacement" adds no button
    // here.
    expect(names('button')).toEqual(['Ajouter le genre']);
  });

  it('stop each text at the length the server takes, and leave the numbers to their check', () => {
    act(() => root.render(<Form />));

    // `getAttribute` gives text, hence the `String(...)` around the limits, and null where no
    // `maxlength` is set, as for "Année".
    const maxLengths = Object.fromEntries(
      Array.from(container.querySelectorAll('input, textarea'), (node) => [
        node.getAttribute('aria-label'),
        node.getAttribute('maxlength'),
      ]),
    );
    const { shortText, barcode, listItem, notes, composers } = VINYL_LIMITS;
    expect(maxLengths).toEqual({
      'Artiste *': String(shortText),
      'Album *': String(shortText),
      Année: null,
      Label: String(shortText),
      'Référence catalogue': String(shortText),
      'Code-barres': String(barcode),
      Genres: String(listItem),
      Notes: String(notes),
      "Année d'enregistrement": null,
      'Année de pressage': null,
      Couleur: String(shortText),
      'Nombre de disques': null,
      Compositeurs: String(composers),
      "Prix d'achat": null,
      "Date d'achat": null,
      "Lieu d'achat": String(shortText),
      Emplacement: String(shortText),
    });
  });

  it('offer each choice as a radio whose checked state the page can read', () => {
    act(() => root.render(<Form />));

    expect(names('[role="radiogroup"]')).toEqual(['Format', 'État', 'Vitesse (RPM)']);
    expect(names('[role="radio"][aria-checked="true"]')).toEqual(['33T', 'VG+']);

    // The result follows the page, not the clicks: '45' is chosen before 'NM' but comes last,
    // because the speed group stands below "État".
    act(() => radio('Vitesse (RPM)', '45')?.click());
    act(() => radio('État', 'NM')?.click());
    expect(names('[role="radio"][aria-checked="true"]')).toEqual(['33T', 'NM', '45']);

    // A second click on the chosen speed clears it, leaving the group with no radio checked.
    // Format and condition are not touched by it.
    act(() => radio('Vitesse (RPM)', '45')?.click());
    expect(names('[role="radio"][aria-checked="true"]')).toEqual(['33T', 'NM']);
  });
});
