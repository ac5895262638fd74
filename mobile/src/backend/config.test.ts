import { checkSettings } from './config';

const KEY = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl';

describe('checkSettings', () => {
  it.each([
    {
      case: 'a phone build with both settings',
      raw: { backendOrigin: 'https://vorlex.example.fr', authClientKey: KEY },
      page: undefined,
      origin: 'https://vorlex.example.fr',
    },
    {
      case: 'an origin with a port and a trailing slash',
      raw: { backendOrigin: ' http://192.168.1.20:8080/ ', authClientKey: KEY },
      page: undefined,
      origin: 'http://192.168.1.20:8080',
    },
    {
      case: 'a web build without origin',
      raw: { backendOrigin: '', authClientKey: KEY },
      page: 'https://app.vorlex.fr',
      origin: 'https://app.vorlex.fr',
    },
    {
      case: 'a web build with its own origin',
      raw: { backendOrigin: 'https://api.vorlex.fr', authClientKey: KEY },
      page: 'https://app.vorlex.fr',
      origin: 'https://api.vorlex.fr',
    },
  ])('accepts $case', ({ raw, page, origin }) => {
    expect(checkSettings(raw, page)).toEqual({
      settings: {
        backendOrigin: origin,
        authClientKey: KEY,
        authUrl: `${origin}/auth/v1`,
        apiBaseUrl: `${origin}/api`,
      },
      problems: [],
    });
  });

  it.each([
    {
      case: 'a phone build without origin',
      raw: { authClientKey: KEY },
      page: undefined,
      named: ['EXPO_PUBLIC_BACKEND_ORIGIN'],
    },
    {
      case: 'an origin with a path',
      raw: { backendOrigin: 'https://vorlex.fr/api', authClientKey: KEY },
      page: undefined,
      named: ['EXPO_PUBLIC_BACKEND_ORIGIN'],
    },
    {
      case: 'an origin without scheme',
      raw: { backendOrigin: 'vorlex.fr', authClientKey: KEY },
      page: undefined,
      named: ['EXPO_PUBLIC_BACKEND_ORIGIN'],
    },
    {
      case: 'a web build without client key',
      raw: { backendOrigin: '', authClientKey: '  ' },
      page: 'https://app.vorlex.fr',
      named: ['EXPO_PUBLIC_AUTH_CLIENT_KEY'],
    },
    {
      case: 'a phone build without anything',
      raw: {},
      page: undefined,
      named: ['EXPO_PUBLIC_BACKEND_ORIGIN', 'EXPO_PUBLIC_AUTH_CLIENT_KEY'],
    },
  ])('refuses $case, naming the setting', ({ raw, page, named }) => {
    const { settings, problems } = checkSettings(raw, page);

    expect(settings).toBeNull();
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual(named);
  });
});
