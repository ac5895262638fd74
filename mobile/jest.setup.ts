// Platform modules are mocked per test file; this file holds what every test needs.
process.env.EXPO_PUBLIC_BACKEND_ORIGIN = 'https://vorlex.test';
process.env.EXPO_PUBLIC_AUTH_CLIENT_KEY = 'test-client-key';

// Expo installs `fetch` lazily; resolving it now keeps Jest's teardown from loading it after the tests.
void globalThis.fetch;

// expo-audio needs its native module as soon as it is imported, and the root layout hosts the preview player.
jest.mock('expo-audio', () => jest.requireActual('@/testing/fakeAudio'));
