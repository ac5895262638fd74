/*
 * Lists and objects stored as JSON texts in one column (genres, styles, members, media…). A
 * value that does not parse, or is not of the kind expected, reads as none rather than failing
 * the answer it is part of.
 */

export function storedJson(stored: string | null): unknown {
  if (stored === null) return null;
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return null;
  }
}

/** The texts of a stored JSON list; null when the column holds no list. */
export function storedTextList(stored: string | null): string[] | null {
  const value = storedJson(stored);
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : null;
}
