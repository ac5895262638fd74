import { describe, expect, it } from 'vitest';
import { timeOrderedId } from '../../src/imports/recordIds.ts';

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** The milliseconds an id carries, and its count within them. */
const timeOf = (id: string) => parseInt(id.slice(0, 8) + id.slice(9, 13), 16);
const countOf = (id: string) => parseInt(id.slice(15, 18), 16);

describe('timeOrderedId', () => {
  it('gives version 7 UUIDs carrying their millisecond, in the order they were made', () => {
    const at = Date.UTC(2030, 0, 1);
    const ids = Array.from({ length: 300 }, () => timeOrderedId(at));
    for (const id of ids) expect(id).toMatch(UUID_V7);
    expect(timeOf(ids[0])).toBe(at);
    expect(ids.map(countOf)).toEqual(ids.map((_, i) => i));
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['a clock set back', (at: number) => at - 60_000],
    ['the same millisecond again', (at: number) => at],
  ])('keeps the order after %s', (_, later) => {
    const at = Date.UTC(2031, 0, 1);
    const first = timeOrderedId(at);
    const next = timeOrderedId(later(at));
    expect(next > first).toBe(true);
    expect(timeOf(next)).toBe(at);
  });

  it('borrows the next millisecond past 4,096 ids in one', () => {
    const at = Date.UTC(2032, 0, 1);
    const ids = Array.from({ length: 4097 }, () => timeOrderedId(at));
    expect(timeOf(ids[4095])).toBe(at);
    expect(countOf(ids[4095])).toBe(0xfff);
    expect(timeOf(ids[4096])).toBe(at + 1);
    expect(countOf(ids[4096])).toBe(0);
    expect([...ids].sort()).toEqual(ids);
  });
});
