/*
 * Checks the grade pills through their accessibility labels, then the hint line under them. The
 * selector keeps no choice of its own, so the static tests render it directly with a fixed value,
 * while the tapping test goes through Held, which feeds each reported grade back as the new value.
 * Without that loop a second tap on the same pill would select it again instead of clearing it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { Grade, GradeTarget } from '@/model/collection/record';
import { render } from '@/testing/render';
import { GradeSelector } from './GradeSelector';

// Loaded inside the factory because Jest runs this call before the imports.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const INVITE = 'Touchez un grade pour affiner la cote (facultatif)';
const INVITE_TO_SAVE = "Touchez un grade pour l'enregistrer (facultatif)";

/** The selector as the screen holds it, reporting every change. */
function Held({
  target = 'media',
  affectsCote,
  onChange,
}: {
  /**
   * Held leaves affectsCote undefined unless told otherwise, so the selector's own default of true
   * is exercised too.
   */
  target?: GradeTarget;
  affectsCote?: boolean;
  onChange: (grade: Grade | null) => void;
}) {
  const [value, setValue] = useState<Grade | null>(null);
  return (
    <GradeSelector
      title="État du disque"
      target={target}
      value={value}
      affectsCote={affectsCote}
      onChange={(grade) => {
        onChange(grade);
        setValue(grade);
      }}
    />
  );
}

/**
 * Labels come back in render order, which lets a test check the order of the grades as well as
 * their descriptions.
 */
const pills = () =>
  screen.getAllByRole('button').map((pill) => pill.props.accessibilityLabel as string);
/**
 * The async act lets the state update in Held finish before the next assertion reads the screen.
 */
const tap = (name: RegExp) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('GradeSelector', () => {
  it('shows the title and one pill per grade, best first, with their descriptions', () => {
    render(<GradeSelector title="État du disque" target="media" onChange={jest.fn()} />);

    expect(screen.getByText('État du disque')).toBeOnTheScreen();
    expect(pills()).toEqual([
      'État du disque : M, Neuf, jamais joué',
      'État du disque : NM, Quasi neuf, aucune trace visible',
      'État du disque : VG+, Quelques traces légères, lecture sans défaut',
      'État du disque : VG, Traces visibles, légers bruits de surface',
      'État du disque : G+, Usé, bruits audibles mais lisible',
      'État du disque : G, Très usé, bruits marqués',
      'État du disque : F, Abîmé, saute ou craque fortement',
      "État du disque : P, Hors d'usage",
    ]);
    expect(screen.getByText('VG+')).toBeOnTheScreen();
    expect(screen.getByText(INVITE)).toBeOnTheScreen();
  });

  it('describes the sleeve grades for the sleeve', () => {
    render(
      <GradeSelector title="État de la pochette" target="sleeve" value="G+" onChange={jest.fn()} />,
    );

    // Same grade as in the disc test, but with the sleeve's description, so this fails if the
    // target is ignored.
    expect(pills()[0]).toBe(
      'État de la pochette : M, Neuve, jamais manipulée (souvent sous blister)',
    );
    // The plus is escaped and the comma closes the grade, so that "G+," cannot be confused with
    // "G,", nor "VG+," with "VG," in the patterns below.
    expect(screen.getByRole('button', { name: /^État de la pochette : G\+,/ })).toBeSelected();
    expect(
      screen.getByText('G+ : Marquée par des plis, des taches, un début de fente ou des écritures'),
    ).toBeOnTheScreen();
  });

  // Undefined and true must give the same invitation; false changes the wording but not how the
  // pills behave.
  it.each<[boolean | undefined, string]>([
    [undefined, INVITE],
    [true, INVITE],
    [false, INVITE_TO_SAVE],
  ])('chooses, then clears a grade (affectsCote %p)', async (affectsCote, invite) => {
    const onChange = jest.fn();
    render(<Held affectsCote={affectsCote} onChange={onChange} />);
    expect(screen.getByText(invite)).toBeOnTheScreen();

    await tap(/^État du disque : VG\+,/);
    expect(onChange).toHaveBeenLastCalledWith('VG+');
    expect(screen.getByRole('button', { name: /^État du disque : VG\+,/ })).toBeSelected();
    expect(
      screen.getByText('VG+ : Quelques traces légères, lecture sans défaut'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(invite)).toBeNull();

    // Choosing another grade replaces the first in one call, with no null reported in between.
    await tap(/^État du disque : NM,/);
    expect(onChange).toHaveBeenLastCalledWith('NM');
    expect(screen.getByRole('button', { name: /^État du disque : VG\+,/ })).not.toBeSelected();
    expect(screen.getByText('NM : Quasi neuf, aucune trace visible')).toBeOnTheScreen();

    // A second tap on the chosen pill reports null, which brings the invitation back. That makes
    // three calls in all: VG+, NM, null.
    await tap(/^État du disque : NM,/);
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(onChange).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    expect(screen.getByText(invite)).toBeOnTheScreen();
  });
});
