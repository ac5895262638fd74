/*
 * Runs the lightbox with the browser variant of the page-rest hook, which infers the end of a
 * swipe from a pause in scroll events. Simulated scroll offsets and fake timers drive the pager,
 * and the visible counter shows which page was taken as settled. The hook is also run alone to
 * check its cleanup.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { render } from '@/testing/render';
import { REST_AFTER_MS, usePageRest } from './pageRest.web';
import { PhotoLightbox } from './PhotoLightbox';
import { aPhoto } from '@/testing/photoFixture';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
// The browser's way of telling that a swipe has come to rest.
jest.mock('./pageRest', () => jest.requireActual('./pageRest.web'));

const PHOTOS = [aPhoto('p1'), aPhoto('p2'), aPhoto('p3')];
const { width: WIDTH, height: HEIGHT } = Dimensions.get('window');

/**
 * Offsets are in pixels of the test window, so WIDTH * 2 means the third page. Running inside act
 * flushes the state updates before the next assertion.
 */
const scrollTo = (offsetX: number) =>
  act(async () =>
    fireEvent.scroll(screen.getByTestId('photo-lightbox-pages'), {
      nativeEvent: {
        contentOffset: { x: offsetX, y: 0 },
        contentSize: { width: WIDTH * PHOTOS.length, height: HEIGHT },
        layoutMeasurement: { width: WIDTH, height: HEIGHT },
      },
    }),
  );

const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

// The rest delay is a timer, so the tests advance a fake clock instead of waiting in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PhotoLightbox in the browser', () => {
  it('counts the page a swipe rests on once its scroll events stop', async () => {
    render(<PhotoLightbox visible photos={PHOTOS} startIndex={0} onClose={jest.fn()} />);
    await act(async () => undefined);

    // Both pauses end 50 ms before the rest delay, and the second scroll restarts the count, so
    // the counter must still show the first page.
    await scrollTo(WIDTH * 0.7);
    await wait(REST_AFTER_MS - 50);
    // Still moving: the snap to the next page goes on.
    await scrollTo(WIDTH * 0.95);
    await wait(REST_AFTER_MS - 50);
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();

    await scrollTo(WIDTH);
    await wait(REST_AFTER_MS);
    expect(screen.getByText('2 / 3')).toBeOnTheScreen();

    await scrollTo(WIDTH * 2);
    await wait(REST_AFTER_MS);
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();
  });

  it('drops a pending rest once the list is gone', () => {
    const onRest = jest.fn();
    const { result, unmount } = renderHook(() => usePageRest(onRest));
    const event = { nativeEvent: { contentOffset: { x: WIDTH, y: 0 } } };
    result.current.onScroll?.(event as NativeSyntheticEvent<NativeScrollEvent>);

    // Unmounting comes before the clock moves: the scroll has already armed the timer, and only
    // the hook's cleanup can keep the callback from firing.
    unmount();
    jest.advanceTimersByTime(REST_AFTER_MS);

    expect(onRest).not.toHaveBeenCalled();
  });
});
