/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { AlertHost, showAlert } from './alert.web';

// Web-only code, so it runs on react-native-web in a DOM rather than under the phone renderer.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

let root: Root;
let container: HTMLElement;

beforeAll(() => {
  // Tells React that this environment supports act(); without the flag React warns about updates
  // wrapped in it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

// Each test gets a fresh root with the host already mounted, so an alert shown later appears as
// soon as act() flushes.
beforeEach(() => {
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  act(() => root.render(<AlertHost />));
});

// Unmounting does not empty the alert queue, which lives in the module. Each test therefore closes
// every alert it opens, or the next one would start with a leftover dialog.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Searches the whole document rather than the container, because react-native-web's Modal renders
 * through a portal. The lookup runs again on each call, so it follows the alert currently shown.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const buttons = () => Array.from(dialog()?.querySelectorAll<HTMLElement>('[role="button"]') ?? []);
const button = (label: string) => buttons().find((node) => node.textContent === label);
/**
 * An unknown label presses nothing, and the failure then shows up in the expectations that follow.
 */
const press = (label: string) => act(() => button(label)?.click());
const pressKey = (key: string) =>
  act(() => {
    // Sent to the document itself, where the open dialog listens for keys.
    document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });

describe('web alerts', () => {
  it('shows a modal dialog named by its title, with its message and a focused "OK"', () => {
    act(() => showAlert('Champs requis', 'Entre ton email et ton mot de passe.'));

    expect(dialog()?.getAttribute('aria-label')).toBe('Champs requis');
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(dialog()?.textContent).toContain('Entre ton email et ton mot de passe.');
    expect(buttons().map((node) => node.textContent)).toEqual(['OK']);
    expect(document.activeElement).toBe(button('OK'));

    press('OK');
    expect(dialog()).toBeNull();
  });

  it('focuses the first button, and closes then runs the pressed one', () => {
    const onDelete = jest.fn();
    act(() =>
      showAlert('Supprimer ce vinyle ?', 'Cette action est irréversible.', [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Supprimer', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(document.activeElement).toBe(button('Annuler'));

    press('Supprimer');

    expect(dialog()).toBeNull();
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  // Without a cancel-style button Escape still closes the alert but runs no handler, not even that
  // of the only button there.
  it.each([
    { case: 'runs the cancel button', withCancel: true, calls: 1 },
    { case: 'only closes without one', withCancel: false, calls: 0 },
  ])('on Escape $case', ({ withCancel, calls }) => {
    const onCancel = jest.fn();
    const onStay = jest.fn();
    act(() =>
      showAlert('Quitter ?', undefined, [
        { text: 'Rester', onPress: onStay },
        ...(withCancel ? [{ text: 'Annuler', style: 'cancel' as const, onPress: onCancel }] : []),
      ]),
    );

    pressKey('Escape');

    expect(dialog()).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(calls);
    expect(onStay).not.toHaveBeenCalled();
  });

  // Focus starts on "Un" (index 0), moves to 1, then wraps: (1 + 1 + 2) % 2 = 0.
  it('keeps Tab inside the dialog', () => {
    act(() => showAlert('Choisir', undefined, [{ text: 'Un' }, { text: 'Deux' }]));

    pressKey('Tab');
    expect(document.activeElement).toBe(button('Deux'));
    pressKey('Tab');
    expect(document.activeElement).toBe(button('Un'));
    // Closes the alert so that the queue is empty for the next test.
    press('Un');
  });

  it('shows queued alerts one after another', () => {
    const titles = () => dialog()?.getAttribute('aria-label');
    // Both alerts are queued before the host renders again, so the second has to wait behind the
    // first. The third is added by the second's own handler, which runs once that alert has left
    // the queue.
    act(() => {
      showAlert('Premier');
      showAlert('Second', undefined, [{ text: 'Suite', onPress: () => showAlert('Troisième') }]);
    });

    expect(titles()).toBe('Premier');
    press('OK');
    expect(titles()).toBe('Second');
    press('Suite');
    expect(titles()).toBe('Troisième');
    press('OK');
    expect(dialog()).toBeNull();
  });
});
