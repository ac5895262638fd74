/*
 * Presses a small send button to check that useSingleFlight lets one call run at a time and frees
 * the button when that call ends, unless the task asked to stay busy. The calls wait on deferred
 * promises that the tests settle by hand, inside act so that the state changes are drawn before
 * the next check.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { deferred } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { useSingleFlight } from './useSingleFlight';

type Ending = 'answer' | 'failure' | 'stayBusy';

/** What the last press started, for a test to wait until it has ended. */
let flight: Promise<void> = Promise.resolve();

/** A send button that stays pressable while busy, so that only the flight turns presses away. */
function Sender({ send, ending }: { send: () => Promise<void>; ending: Ending }) {
  const sending = useSingleFlight();
  const handlePress = () => {
    flight = sending.run(async (stayBusy) => {
      try {
        await send();
      } catch {
        // Swallows the failure, so the hook sees a task that ended normally and the button is
        // freed; the return also skips stayBusy.
        return;
      }
      // Must come before the task's promise settles: the hook checks it at that moment to decide
      // whether to free the button.
      if (ending === 'stayBusy') stayBusy();
    });
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Envoyer" onPress={handlePress}>
      <Text>{sending.running ? 'Envoi…' : 'Prêt'}</Text>
    </Pressable>
  );
}

const press = () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));

it('sends once for two quick presses, and again once the first call ended', async () => {
  let answer = deferred<void>();
  const send = jest.fn(() => answer.promise);
  render(<Sender send={send} ending="answer" />);

  press();
  press();
  expect(screen.getByText('Envoi…')).toBeOnTheScreen();
  press();
  expect(send).toHaveBeenCalledTimes(1);

  await act(async () => {
    answer.resolve();
    await flight;
  });
  expect(screen.getByText('Prêt')).toBeOnTheScreen();
  // The send mock reads this variable when called, so the next call gets a promise that is still
  // pending.
  answer = deferred<void>();
  press();
  expect(send).toHaveBeenCalledTimes(2);
});

it.each([
  { ending: 'answer' as const, settle: 'resolve' as const, after: 'Prêt', sends: 2 },
  { ending: 'failure' as const, settle: 'reject' as const, after: 'Prêt', sends: 2 },
  { ending: 'stayBusy' as const, settle: 'resolve' as const, after: 'Envoi…', sends: 1 },
])('after $ending it shows "$after", and a press then sends $sends in all', async (row) => {
  const answer = deferred<void>();
  // Only the first call is answered: a later one stays under way.
  const send = jest.fn(() => deferred<void>().promise).mockReturnValueOnce(answer.promise);
  render(<Sender send={send} ending={row.ending} />);
  press();

  await act(async () => {
    if (row.settle === 'resolve') answer.resolve();
    else answer.reject(new Error('Panne'));
    // One press came before this, so flight is that press's own run.
    await flight;
  });
  expect(screen.getByText(row.after)).toBeOnTheScreen();
  press();

  expect(send).toHaveBeenCalledTimes(row.sends);
});

it('passes a failed task on to the caller, and ends the flight', async () => {
  const { result } = renderHook(() => useSingleFlight());
  const failure = new Error('Panne');

  // toBe asks for the very same error object, not a copy or a wrapper.
  await act(() => expect(result.current.run(() => Promise.reject(failure))).rejects.toBe(failure));

  expect(result.current.running).toBe(false);
});
