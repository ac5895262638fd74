// Platform modules are mocked per test file; this file holds what every test needs.
process.env.EXPO_PUBLIC_BACKEND_ORIGIN = 'https://vorlex.test';
process.env.EXPO_PUBLIC_AUTH_CLIENT_KEY = 'test-client-key';

// Expo installs `fetch` lazily; resolving it now keeps Jest's teardown from loading it after the tests.
void globalThis.fetch;

// expo-audio needs its native module as soon as it is imported, and the root layout hosts the preview player.
jest.mock('expo-audio', () => jest.requireActual('@/testing/fakeAudio'));

// The browser-like test environment lacks the text codecs a phone's engine and Node both have; the
// contract's schema builder needs them as soon as it loads.
if (typeof globalThis.TextEncoder === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TextDecoder, TextEncoder } = require('node:util') as typeof import('node:util');
  Object.assign(globalThis, { TextDecoder, TextEncoder });
}
