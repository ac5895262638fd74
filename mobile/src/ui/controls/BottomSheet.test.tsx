/*
 * Checks what a user meets in the bottom sheet: nothing while closed, a titled dialog while open,
 * and the ways to close it. Each test renders the sheet through the shared router-based `render`
 * with a mock `onClose`. Since that mock never changes `visible`, the closing tests check that the
 * sheet asks to be closed, not that it disappears.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { render } from '@/testing/render';
import { BottomSheet } from './BottomSheet';

/**
 * `getByRole` throws unless exactly one button matches, so using it also proves that a sheet with
 * the default header has a single "Fermer" button.
 */
const closeButton = () => screen.getByRole('button', { name: 'Fermer' });

describe('BottomSheet', () => {
  it('shows nothing while closed', () => {
    render(
      <BottomSheet visible={false} title="Type de photo" onClose={jest.fn()}>
        <Text>Recto</Text>
      </BottomSheet>,
    );

    expect(screen.queryByText('Recto')).toBeNull();
  });

  it('shows its title as a heading over its content, in a dialog named by it', () => {
    render(
      <BottomSheet visible title="Choisir le pressage" onClose={jest.fn()}>
        <Text>France · 1973</Text>
      </BottomSheet>,
    );

    expect(screen.getByRole('header', { name: 'Choisir le pressage' })).toBeOnTheScreen();
    expect(screen.getByText('France · 1973')).toBeOnTheScreen();
    expect(screen.getByLabelText('Choisir le pressage')).toHaveProp('role', 'dialog');
  });

  // The ways to close are functions because the table is built before any sheet is rendered; each
  // queries the screen only when called.
  it.each([
    { way: 'its close button', close: () => fireEvent.press(closeButton()) },
    {
      way: 'the system back action',
      // The system back action has no element to press, so the event is fired on the Modal itself,
      // which runs its `onRequestClose`.
      close: () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
    },
  ])('closes by $way', ({ close }) => {
    const onClose = jest.fn();
    render(
      <BottomSheet visible title="Ajouter à la wishlist" onClose={onClose}>
        <Text>Artiste</Text>
      </BottomSheet>,
    );

    close();

    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    { closeOnBackdrop: true, buttons: 1 },
    { closeOnBackdrop: false, buttons: 0 },
  ])(
    'with a header of its own, offers $buttons way(s) to close by touch when closeOnBackdrop is $closeOnBackdrop',
    ({ closeOnBackdrop, buttons }) => {
      const onClose = jest.fn();
      render(
        <BottomSheet
          visible
          title="Ajouter une photo"
          onClose={onClose}
          closeOnBackdrop={closeOnBackdrop}
          header={<Text>AJOUTER UNE PHOTO</Text>}
        >
          <Text>Galerie</Text>
        </BottomSheet>,
      );

      expect(screen.getByText('AJOUTER UNE PHOTO')).toBeOnTheScreen();
      // The title given is not drawn as a heading once `header` replaces the default one.
      expect(screen.queryByRole('header', { name: 'Ajouter une photo' })).toBeNull();
      // `queryAllByRole` gives an empty list where `getByRole` would throw, which the case with no
      // button needs.
      const closers = screen.queryAllByRole('button', { name: 'Fermer' });
      expect(closers).toHaveLength(buttons);
      closers.forEach((closer) => fireEvent.press(closer));
      // With the backdrop closing, one button is pressed and one call is expected; without it, the
      // loop presses nothing and `onClose` must stay uncalled.
      expect(onClose).toHaveBeenCalledTimes(buttons);
    },
  );
});
