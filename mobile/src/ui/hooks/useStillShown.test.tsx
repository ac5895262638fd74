/*
 * Checks that useStillShown lets a late answer through while its component is mounted and stops it
 * after an unmount. The press starts a request that stays pending until the test resolves it,
 * which leaves room to unmount in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { deferred } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { useStillShown } from './useStillShown';

function Asker({
  ask,
  onAnswer,
}: {
  ask: () => Promise<string>;
  onAnswer: (text: string) => void;
}) {
  const shown = useStillShown();
  const handlePress = async () => {
    const text = await ask();
    if (shown.current) onAnswer(text);
  };
  return (
    <Pressable accessibilityRole="button" onPress={() => void handlePress()}>
      <Text>Demander</Text>
    </Pressable>
  );
}

it.each([
  { case: 'applies an answer while the screen is shown', leaves: false, calls: [['Bonjour']] },
  { case: 'drops an answer that arrives once the screen is gone', leaves: true, calls: [] },
])('$case', async ({ leaves, calls }) => {
  const answer = deferred<string>();
  const onAnswer = jest.fn();
  const view = render(<Asker ask={() => answer.promise} onAnswer={onAnswer} />);
  fireEvent.press(screen.getByRole('button', { name: 'Demander' }));

  // The unmount runs the hook's cleanup first, so the handler, still waiting on ask, finds
  // shown.current false when it resumes.
  if (leaves) view.unmount();
  await act(async () => answer.resolve('Bonjour'));

  expect(onAnswer.mock.calls).toEqual(calls);
});
