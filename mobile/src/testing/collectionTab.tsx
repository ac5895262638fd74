import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import type { Vinyl } from '@/model/collection/record';
import { CollectionScreen } from '@/screens/collection/CollectionScreen';
import { deferred, installFakeBackend } from './fakeBackend';
import type { FakeAnswer } from './fakeBackend';
import { render } from './render';
import { tabRoutes } from './tabRoutes';

export { aVinyl } from './records';

/** The answer of GET /vinyls for a collection small enough for one page. */
export function collectionAnswer(records: Vinyl[], total?: number): FakeAnswer {
  return {
    status: 200,
    data: records,
    headers: total === undefined ? {} : { 'x-total-count': String(total) },
  };
}

/**
 * A backend for the collection tab. Each GET /vinyls is answered with `answer()`, or, while
 * `hold` is on, waits in `held` until the test settles it.
 */
export function serveCollectionTab(answer: () => FakeAnswer) {
  const backend = {
    hold: false,
    held: [] as ReturnType<typeof deferred<FakeAnswer>>[],
    sent: installFakeBackend(() => {
      if (!backend.hold) return answer();
      const waiting = deferred<FakeAnswer>();
      backend.held.push(waiting);
      return waiting.promise;
    }),
  };
  return backend;
}

function RecordPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>Fiche {id}</Text>;
}

/** The collection tab under the app's real tab bar, with stand-ins for the other routes. */
export function renderCollectionTab() {
  return render(
    tabRoutes({
      '(tabs)/index': CollectionScreen,
      'vinyl/new': () => <Text>Nouveau vinyle</Text>,
      'vinyl/[id]/index': RecordPage,
    }),
  );
}
