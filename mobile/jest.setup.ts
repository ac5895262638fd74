// Platform modules are mocked per test file; this file holds what every test needs.
process.env.EXPO_PUBLIC_BACKEND_ORIGIN = 'https://vorlex.test';
process.env.EXPO_PUBLIC_AUTH_CLIENT_KEY = 'test-client-key';

// Expo installs `fetch` lazily; resolving it now keeps Jest's teardown from loading it after the tests.
void globalThis.fetch;

// The recycling list measures its window and cells, which the test renderer does not lay out: a
// phone's window, and cells small enough that a test's few records are all drawn.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
}));

// expo-audio needs its native module as soon as it is imported, and the root layout hosts the preview player.
jest.mock('expo-audio', () => jest.requireActual('@/testing/fakeAudio'));

// The browser-like test environment lacks the text codecs a phone's engine and Node both have; the
// contract's schema builder needs them as soon as it loads.
if (typeof globalThis.TextEncoder === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TextDecoder, TextEncoder } = require('node:util') as typeof import('node:util');
  Object.assign(globalThis, { TextDecoder, TextEncoder });
}
