/*
 * The cover address a wishlist entry takes, apart from the schemas so that the app checks it
 * without the schema library.
 */

/** Longer addresses are dropped by the app before sending; the server holds the same line. */
export const MAX_COVER_URL_LENGTH = 500;

export const COVER_URL_PATTERN = '^\\s*(https://[^\\s/]\\S*)?\\s*$';

/**
 * Whether `POST /wishlist` takes the text as a `cover_url`: its schema's length and form, and an
 * address that parses, as the server checks it. A scan leaves out a cover that would fail.
 */
export function isCoverUrl(text: string): boolean {
  const address = text.trim();
  if (address === '' || text.length > MAX_COVER_URL_LENGTH) return false;
  if (!new RegExp(COVER_URL_PATTERN).test(address)) return false;
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}
