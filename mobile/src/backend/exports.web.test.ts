/**
 * @jest-environment jsdom
 */
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import { exportFile } from './exports';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
// Resolve the platform part the way the web build does.
jest.mock('./exportFile', () => jest.requireActual('./exportFile.web'));

let clicked: { href: string; download: string; attached: boolean }[];
beforeEach(() => {
  jest.useFakeTimers();
  clicked = [];
  URL.createObjectURL = jest.fn(() => 'blob:https://vorlex.test/export-1');
  URL.revokeObjectURL = jest.fn();
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
  });
});
afterEach(() => jest.useRealTimers());

describe('exportFile on the web', () => {
  it('downloads the file under its name, then lets the browser’s copy go', async () => {
    const bytes = new Blob(['Catalog#,Artist,Title\n']);
    const sent = installFakeBackend(() => ({ status: 200, data: bytes }));

    await exportFile('collection');

    expect(sent.map(requestLine)).toEqual(['GET /exports/collection.csv']);
    expect(sent[0].responseType).toBe('blob');
    expect(URL.createObjectURL).toHaveBeenCalledWith(bytes);
    expect(clicked).toEqual([
      {
        href: 'blob:https://vorlex.test/export-1',
        download: 'vorlex-collection.csv',
        attached: true,
      },
    ]);
    expect(document.querySelector('a')).toBeNull();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.advanceTimersByTime(10_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:https://vorlex.test/export-1');
  });

  it('fails without a download when the server does not give the file', async () => {
    installFakeBackend(() => ({ status: 500, data: { error: 'Erreur interne.' } }));

    await expect(exportFile('zip')).rejects.toThrow();
    expect(clicked).toEqual([]);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});
