/*
 * Renders Button and checks what a user or a screen reader meets: whether a press gets through,
 * how dim the button is, and which of spinner, icon, title and children is drawn. Each test
 * renders its own button, so no state passes between them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';
import { render } from '@/testing/render';
import { Button } from './Button';

describe('Button', () => {
  it.each([
    { state: 'enabled', loading: false, disabled: false, presses: 1 },
    { state: 'disabled', loading: false, disabled: true, presses: 0 },
    { state: 'loading', loading: true, disabled: false, presses: 0 },
    { state: 'loading and disabled', loading: true, disabled: true, presses: 0 },
  ])('when $state it takes $presses press(es)', ({ loading, disabled, presses }) => {
    const onPress = jest.fn();
    render(<Button title="Se connecter" loading={loading} disabled={disabled} onPress={onPress} />);

    // Found by name in the loading rows too, where no label text is drawn: the accessibilityLabel
    // still carries the title.
    const button = screen.getByRole('button', { name: 'Se connecter' });
    fireEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(presses);
    if (loading || disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    // No press is held at this point, so the pressed opacity of 0.75 plays no part.
    expect(button).toHaveStyle({ opacity: loading || disabled ? 0.5 : 1 });
  });

  it('shows a spinner and no label while loading', () => {
    render(<Button title="Se connecter" loading />);

    expect(screen.queryByText('Se connecter')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });

  it('shows its title rather than its children', () => {
    render(
      <Button title="Valider">
        <Text>Ignoré</Text>
      </Button>,
    );

    expect(screen.getByText('Valider')).toBeOnTheScreen();
    expect(screen.queryByText('Ignoré')).toBeNull();
  });

  it('shows its children without a title', () => {
    render(<Button variant="ghost">Créer un compte</Button>);

    expect(screen.getByText('Créer un compte')).toBeOnTheScreen();
  });

  // The colours are written out, not read from the theme, so changing the theme's text or accent
  // colour fails these rows.
  it.each([
    { variant: 'primary' as const, color: '#FAF8F3' },
    { variant: 'ghost' as const, color: '#FF6B35' },
  ])('draws its icon from the icon set, in the $variant label colour', ({ variant, color }) => {
    render(<Button title="Caméra" icon="camera-outline" variant={variant} />);

    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: 'camera-outline',
      color,
    });
    // Anchored at the end alone, so text the icon may draw ahead of the label does not matter.
    expect(screen.getByRole('button', { name: 'Caméra' })).toHaveTextContent(/Caméra$/);
  });

  it('shows neither icon nor label while loading', () => {
    render(<Button title="Caméra" icon="camera-outline" loading />);

    expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
  });
});
