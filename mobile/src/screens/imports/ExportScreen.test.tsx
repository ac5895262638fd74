import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { api } from '@/backend/api';
import { AUTH_STORAGE_KEY } from '@/backend/auth';
import { authStorage } from '@/backend/authStorage';
import { installAuthServer, issuedSession } from '@/testing/authServer';
import { secureItems } from '@/testing/memorySecureStore';
import { render } from '@/testing/render';
import { ExportScreen } from './ExportScreen';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories use outer variables only when named this way.
 */
const mockDownload = jest.fn();
const mockShare = jest.fn();
// Wrapped in a function so `mockShare` is read when sharing happens, not when the factory runs,
// which can be before the constant is set.
jest.mock('expo-sharing', () => ({ shareAsync: (...args: unknown[]) => mockShare(...args) }));
// The phone's files: only the download and the cache folder it lands in.
jest.mock('expo-file-system', () => {
  type MockPart = string | { uri: string };
  const pathOf = (parts: MockPart[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class Directory {
    readonly uri: string;
    /**
     * Fixed answers: a folder is always there, and a file, below, never is.
     */
    readonly exists = true;
    constructor(...parts: MockPart[]) {
      this.uri = pathOf(parts);
    }
    create() {}
  }
  class File {
    readonly uri: string;
    readonly exists = false;
    constructor(...parts: MockPart[]) {
      this.uri = pathOf(parts);
    }
    delete() {}
    static downloadFileAsync = (...args: unknown[]) => mockDownload(...args);
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});

/**
 * Compared with the header sent later, though the stored session comes from a separate call:
 * `issuedSession` must give the same token for the same address.
 */
const ACCESS_TOKEN = issuedSession('alice@vorlex.test').access_token;

beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  installAuthServer(() => ({ status: 204 }));
  // Cleared before the session is stored, so nothing kept by an earlier test remains and the
  // screen opens signed in.
  secureItems.clear();
  await authStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify(issuedSession('alice@vorlex.test')));
  // Gives back the target it was handed, so the address shared is the one the app chose.
  mockDownload.mockImplementation(async (_url: string, target: { uri: string }) => target);
  mockShare.mockResolvedValue(undefined);
});

const open = () => render({ exports: ExportScreen }, { url: '/exports' });

describe('ExportScreen on a phone', () => {
  it.each([
    ['Collection (CSV)', '/exports/collection.csv', 'vorlex-collection.csv', 'text/csv'],
    ['Wishlist (CSV)', '/exports/wishlist.csv', 'vorlex-wishlist.csv', 'text/csv'],
    ['Sauvegarde complète (JSON)', '/exports/vorlex.json', 'vorlex.json', 'application/json'],
    ['Sauvegarde avec photos (ZIP)', '/exports/vorlex.zip', 'vorlex.zip', 'application/zip'],
  ])(
    'downloads %s with the session and hands it to the share sheet',
    async (choice, path, name, type) => {
      open();
      fireEvent.press(await screen.findByRole('button', { name: choice }));

      // Sharing comes after the download, so once it has happened both calls can be checked.
      await waitFor(() => expect(mockShare).toHaveBeenCalledTimes(1));
      expect(mockDownload).toHaveBeenCalledWith(
        `${api.defaults.baseURL ?? ''}${path}`,
        expect.objectContaining({ uri: `file:///cache/exports/${name}` }),
        { headers: { Authorization: `Bearer ${ACCESS_TOKEN}` } },
      );
      expect(mockShare).toHaveBeenCalledWith(`file:///cache/exports/${name}`, {
        mimeType: type,
        dialogTitle: name,
      });
      expect(Alert.alert).not.toHaveBeenCalled();
    },
  );

  it('says so when the download fails, and lets the user try again', async () => {
    // Fails once; the second press gets the successful answer set in `beforeEach`.
    mockDownload.mockRejectedValueOnce(new Error('HTTP 500'));
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Collection (CSV)' }));

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Erreur',
        'Export impossible. Réessayez.',
        undefined,
      ),
    );
    expect(mockShare).not.toHaveBeenCalled();
    // The button must be free again before the second press, since a disabled one ignores it.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Collection (CSV)' })).toBeEnabled(),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Collection (CSV)' }));
    await waitFor(() => expect(mockShare).toHaveBeenCalledTimes(1));
  });
});
