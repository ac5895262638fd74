/*
 * Checks that Card responds to touch when given a handler and not otherwise.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { render } from '@/testing/render';
import { Card } from './Card';

describe('Card', () => {
  it('is pressable with a handler', () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress}>
        <Text>Abbey Road</Text>
      </Card>,
    );

    fireEvent.press(screen.getByText('Abbey Road'));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is a plain box without one', () => {
    render(
      <Card>
        <Text>Abbey Road</Text>
      </Card>,
    );

    // The text's parent in the rendered tree must carry neither a press handler nor the responder
    // hook a Pressable would install on its host view.
    expect(screen.getByText('Abbey Road').parent?.props.onPress).toBeUndefined();
    expect(screen.getByText('Abbey Road').parent?.props.onResponderGrant).toBeUndefined();
  });
});
