/*
 * Checks the scan session through its public functions, then through the hook that React screens
 * read it with. Many cases compare by identity rather than by content, because the store promises
 * a new object for a real change and the same one otherwise. The session lives at module level, so
 * each test relies on the reset that runs before it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { toScannedVinyl } from '@/model/scan/scanModel';

import { scanSession, useScanSession } from './scanSession';

/**
 * One shared instance: the identity checks and the repeated `setVinyl` below depend on passing the
 * very same object.
 */
const ANIMALS = toScannedVinyl({ artist: 'Pink Floyd', album: 'Animals' });

beforeEach(() => {
  scanSession.clear();
});

describe('scanSession', () => {
  it('starts empty', () => {
    expect(scanSession.get()).toEqual({ photos: [], vinyl: null });
  });

  it('appends photos in the order given, after the earlier ones', () => {
    scanSession.addPhotos(['file:///recto.jpg']);
    scanSession.addPhotos(['file:///verso.jpg', 'file:///label.jpg']);
    expect(scanSession.get().photos).toEqual([
      'file:///recto.jpg',
      'file:///verso.jpg',
      'file:///label.jpg',
    ]);
  });

  it('moves the later photos up when one is removed, so the second becomes the front', () => {
    scanSession.addPhotos(['a.jpg', 'b.jpg', 'c.jpg']);
    scanSession.removePhoto(0);
    expect(scanSession.get().photos).toEqual(['b.jpg', 'c.jpg']);
  });

  // One value below the range, one equal to the length, one fraction and NaN. `toBe` proves that
  // the session was not even replaced by an equal copy.
  it.each([-1, 3, 1.5, Number.NaN])('keeps the photos when removing at %p', (index) => {
    scanSession.addPhotos(['a.jpg', 'b.jpg', 'c.jpg']);
    const before = scanSession.get();
    scanSession.removePhoto(index);
    expect(scanSession.get()).toBe(before);
  });

  it('replaces the fields instead of changing them, leaving earlier reads intact', () => {
    scanSession.addPhotos(['a.jpg']);
    const before = scanSession.get();
    scanSession.addPhotos(['b.jpg']);
    scanSession.setVinyl(ANIMALS);
    expect(before.photos).toEqual(['a.jpg']);
    expect(before.vinyl).toBeNull();
    expect(scanSession.get()).toEqual({ photos: ['a.jpg', 'b.jpg'], vinyl: ANIMALS });
    // The cast only gets past the readonly type; the array is frozen, so `push` throws at run
    // time.
    expect(() => (scanSession.get().photos as string[]).push('c.jpg')).toThrow();
  });

  it('keeps the photos when the record is set, and the record when photos change', () => {
    scanSession.addPhotos(['a.jpg']);
    const { photos } = scanSession.get();
    scanSession.setVinyl(ANIMALS);
    // A change to one field carries the other over by reference, so a screen that selects only the
    // photos sees no change when the record is set.
    expect(scanSession.get().photos).toBe(photos);
    scanSession.removePhoto(0);
    expect(scanSession.get().vinyl).toBe(ANIMALS);
  });

  it('empties both fields when cleared', () => {
    scanSession.addPhotos(['a.jpg']);
    scanSession.setVinyl(ANIMALS);
    scanSession.clear();
    expect(scanSession.get()).toEqual({ photos: [], vinyl: null });
  });

  it('tells its listeners of each change until they leave', () => {
    const listener = jest.fn();
    const leave = scanSession.subscribe(listener);
    scanSession.addPhotos(['a.jpg']);
    scanSession.addPhotos([]);
    scanSession.setVinyl(ANIMALS);
    scanSession.setVinyl(ANIMALS);
    // Four calls, two notices: adding an empty list and setting the same record again return
    // before any listener is told.
    expect(listener).toHaveBeenCalledTimes(2);
    leave();
    // This does change the session, so the count staying at 2 shows that the listener has left.
    scanSession.clear();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('useScanSession', () => {
  it('shows the session as it changes', () => {
    const { result } = renderHook(() => useScanSession());
    // The store changes outside React, so `act` lets the hook render again before the result is
    // read.
    act(() => scanSession.addPhotos(['a.jpg', 'b.jpg']));
    act(() => scanSession.setVinyl(ANIMALS));
    expect(result.current).toEqual({ photos: ['a.jpg', 'b.jpg'], vinyl: ANIMALS });
    act(() => scanSession.clear());
    expect(result.current).toEqual({ photos: [], vinyl: null });
  });

  it('shows the part a screen picks', () => {
    const { result } = renderHook(() => useScanSession((session) => session.photos));
    act(() => scanSession.addPhotos(['a.jpg']));
    expect(result.current).toEqual(['a.jpg']);
  });
});
