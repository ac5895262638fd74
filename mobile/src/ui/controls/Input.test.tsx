/*
 * Checks when Input draws its error line, red border and label.
 */
import { screen } from '@testing-library/react-native';
import { render } from '@/testing/render';
import { colors } from '../theme';
import { Input } from './Input';

describe('Input', () => {
  // An empty error must behave like a missing one: the component tests truthiness, so '' draws
  // neither the line nor the red border.
  it.each([
    { error: 'Email invalide', shown: true },
    { error: '', shown: false },
    { error: undefined, shown: false },
  ])('with error "$error" shows an error line and a red border: $shown', ({ error, shown }) => {
    render(<Input label="Email" placeholder="Email" error={error} />);

    const field = screen.getByPlaceholderText('Email');
    if (shown) {
      expect(screen.getByText('Email invalide')).toBeOnTheScreen();
      expect(field).toHaveStyle({ borderColor: colors.danger });
    } else {
      expect(screen.queryByText('Email invalide')).toBeNull();
      expect(field).toHaveStyle({ borderColor: 'transparent' });
    }
  });

  it('shows its label only when it has one', () => {
    render(<Input placeholder="Mot de passe" secureTextEntry />);

    // The placeholder is a prop of the field, not a text node, so this query finds nothing unless
    // a label was drawn.
    expect(screen.queryByText('Mot de passe')).toBeNull();
    expect(screen.getByPlaceholderText('Mot de passe')).toHaveProp('secureTextEntry', true);
  });
});
