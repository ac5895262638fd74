/*
 * Checks that an error thrown while drawing is replaced by the error screen, and that "Réessayer"
 * draws the same content again. A flag decides whether the test component throws, so a test can
 * lift the fault, or leave it, before retrying.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { Text } from 'react-native';
import { render } from '@/testing/render';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Nothing resets this between tests, so each one sets it before rendering.
 */
let broken = false;
function Fragile() {
  if (broken) throw new Error('Pochette introuvable');
  return <Text>Page du disque</Text>;
}

function Layout() {
  return (
    <ErrorBoundary>
      <Stack />
    </ErrorBoundary>
  );
}

beforeEach(() => {
  // React reports caught drawing errors through console.error; silencing it keeps expected errors
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('ErrorBoundary', () => {
  it('shows the error, and "Réessayer" draws the same route again', () => {
    broken = true;
    render(
      { _layout: Layout, index: () => <Text>Accueil</Text>, 'vinyl/[id]': Fragile },
      { url: '/vinyl/42' },
    );

    expect(screen.getByText('Une erreur est survenue')).toBeOnTheScreen();
    expect(screen.getByText('Pochette introuvable')).toBeOnTheScreen();

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));

    expect(screen.getByText('Page du disque')).toBeOnTheScreen();
    expect(screen).toHavePathname('/vinyl/42');
  });

  it('shows the error screen again when the error comes back', () => {
    broken = true;
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );

    // The flag is still true, so the retry throws again and the boundary has to catch a second
    // error.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));

    expect(screen.getByText('Une erreur est survenue')).toBeOnTheScreen();
    expect(screen.queryByText('Page du disque')).toBeNull();
  });
});
