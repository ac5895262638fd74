/*
 * Preview addresses do not last: Deezer signs its own for a short while (the expiry is written in
 * the address, `hdnea=exp=…`), and iTunes moves its files when its catalogue changes. An address
 * past its lifetime is looked up again rather than handed to a player that would fail on it.
 */

const HOUR_MS = 60 * 60 * 1000;

/** How long an address of each service is trusted after it was found, at most. */
const LIFETIMES_MS: Readonly<Record<string, number>> = {
  deezer: HOUR_MS,
  itunes: 7 * 24 * HOUR_MS,
};

/** An expiry written in the address is trusted up to this much before it. */
const EXPIRY_MARGIN_MS = 60 * 1000;

export interface StoredPreview {
  preview_url: string | null;
  preview_source: string | null;
  preview_fetched_at: string | null;
}

/** The expiry an address carries in its query (a signed CDN token's `exp=`, in seconds), if any. */
function writtenExpiry(url: string): number | null {
  let query: string;
  try {
    query = decodeURIComponent(new URL(url).search);
  } catch {
    return null;
  }
  const seconds = /(?:^|[?&~=])exp=(\d{9,11})(?=$|[&~])/.exec(query)?.[1];
  return seconds === undefined ? null : Number(seconds) * 1000;
}

/**
 * Whether a stored address may no longer play at `now`: past the expiry it carries, or older than
 * its service's lifetime. An address of a service without a known lifetime is kept as long as it
 * does not say otherwise; one stored without a date counts as old.
 */
export function previewExpired(track: StoredPreview, now: Date): boolean {
  if (track.preview_url === null) return false;
  const expiry = writtenExpiry(track.preview_url);
  if (expiry !== null && now.getTime() >= expiry - EXPIRY_MARGIN_MS) return true;
  const source = track.preview_source?.toLowerCase() ?? '';
  const lifetime = Object.hasOwn(LIFETIMES_MS, source) ? LIFETIMES_MS[source] : undefined;
  if (lifetime === undefined) return false;
  const fetched =
    track.preview_fetched_at === null ? Number.NaN : Date.parse(track.preview_fetched_at);
  return Number.isNaN(fetched) || now.getTime() - fetched >= lifetime;
}

/** A preview found this recently is not looked up again on the app's say-so. */
const MIN_AGE_BEFORE_REFRESH_MS = 60 * 1000;

/** Whether the app's report of an address that failed may cost another look-up now. */
export function mayRefresh(track: StoredPreview, now: Date): boolean {
  if (track.preview_fetched_at === null) return true;
  const fetched = Date.parse(track.preview_fetched_at);
  return Number.isNaN(fetched) || now.getTime() - fetched >= MIN_AGE_BEFORE_REFRESH_MS;
}
