import type { ScrollViewProps } from 'react-native';

/** What a paged list is given so that `onRest` hears each horizontal offset a swipe rests at. */
export type PageRestHandlers = Pick<
  ScrollViewProps,
  'onMomentumScrollEnd' | 'onScroll' | 'scrollEventThrottle'
>;

/** On phones the list says itself when a swipe's momentum has ended. */
export function usePageRest(onRest: (offsetX: number) => void): PageRestHandlers {
  return { onMomentumScrollEnd: (event) => onRest(event.nativeEvent.contentOffset.x) };
}
