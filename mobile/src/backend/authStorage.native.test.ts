/*
 * Exercises the chunked session storage over an in-memory secure store. Tests write through
 * `authStorage`, then read the value back, look at the raw keys in `secureItems`, or damage those
 * keys to see how reading and removal cope. The store is emptied before each test, so the key
 * lists compared are exact.
 */
import { secureItems, setItemAsync, getItemAsync } from '@/testing/memorySecureStore';
import { authStorage, CHUNK_BYTES, splitIntoChunks } from './authStorage.native';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const KEY = 'vorlex.auth';
const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

beforeEach(() => {
  secureItems.clear();
});

describe('authStorage on phones', () => {
  // The sizes sit around the split. 3000 accented letters take 6000 bytes, hence chunks of 1024,
  // 1024 and 952 letters.
  it.each([
    { case: 'a short value', value: '{"a":1}' },
    { case: 'exactly the limit', value: 'x'.repeat(CHUNK_BYTES) },
    { case: 'one byte over the limit', value: 'x'.repeat(CHUNK_BYTES + 1) },
    { case: 'several chunks of accented text', value: 'é'.repeat(3000) },
    { case: 'emoji across a chunk boundary', value: `${'x'.repeat(CHUNK_BYTES - 1)}💿💿` },
  ])('gives back $case as stored, in chunks the secure store accepts', async ({ value }) => {
    await authStorage.setItem(KEY, value);

    expect(await authStorage.getItem(KEY)).toBe(value);
    for (const [, chunk] of setItemAsync.mock.calls) {
      expect(utf8Bytes(chunk)).toBeLessThanOrEqual(CHUNK_BYTES);
    }
  });

  it('splits on whole characters only', () => {
    // 2047 bytes plus the 4 of the emoji make 2051, over the limit of 2048, so the whole emoji
    // moves to the second chunk.
    const chunks = splitIntoChunks(`${'x'.repeat(CHUNK_BYTES - 1)}💿`);

    expect(chunks).toEqual(['x'.repeat(CHUNK_BYTES - 1), '💿']);
  });

  it('drops the chunks a shorter value no longer needs', async () => {
    await authStorage.setItem(KEY, 'x'.repeat(3 * CHUNK_BYTES));
    // The count drops from 3 to 1, so chunks 1 and 2 must be deleted after the new count is
    // written.
    await authStorage.setItem(KEY, 'court');

    expect(await authStorage.getItem(KEY)).toBe('court');
    expect([...secureItems.keys()].sort()).toEqual([KEY, `${KEY}.0`]);
  });

  it('removes every chunk', async () => {
    await authStorage.setItem(KEY, 'x'.repeat(3 * CHUNK_BYTES));
    secureItems.set('other', 'kept');

    await authStorage.removeItem(KEY);

    expect([...secureItems.keys()]).toEqual(['other']);
    expect(await authStorage.getItem(KEY)).toBeNull();
  });

  it.each([
    { case: 'a chunk is missing', damage: () => secureItems.delete(`${KEY}.1`) },
    { case: 'the count is not a number', damage: () => secureItems.set(KEY, 'trois') },
    { case: 'the count is lost', damage: () => secureItems.delete(KEY) },
    {
      case: 'the secure store fails',
      // Fails the first read, which is that of the count.
      damage: () => getItemAsync.mockRejectedValueOnce(new Error('keystore')),
    },
  ])('reads no value when $case', async ({ damage }) => {
    await authStorage.setItem(KEY, 'x'.repeat(3 * CHUNK_BYTES));
    damage();

    expect(await authStorage.getItem(KEY)).toBeNull();
  });

  it('still removes the chunks when their count is lost', async () => {
    await authStorage.setItem(KEY, 'x'.repeat(3 * CHUNK_BYTES));
    // With no count to go by, removal walks the indexes from 0 until it finds no chunk.
    secureItems.delete(KEY);

    await authStorage.removeItem(KEY);

    expect(secureItems.size).toBe(0);
  });
});
