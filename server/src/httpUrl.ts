/**
 * An absolute http(s) address with a host, as the server stores and hands out: a path alone would
 * be read against our own origin, and any other scheme ("javascript:", "data:") could run or
 * smuggle content where the app opens it.
 */
export function isHttpUrl(value: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(value) && URL.canParse(value);
}
