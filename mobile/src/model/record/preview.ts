/**
 * The colour of the dot that tells where a track's preview comes from. A dot drawn by the app,
 * not an emoji: a device without an emoji font would show an empty box.
 */
export type PreviewSourceDot = 'green' | 'yellow' | 'orange' | 'white';

/** The dot of each source, by lower-cased source name. */
const PREVIEW_SOURCE_BADGES: Readonly<Record<string, PreviewSourceDot>> = {
  deezer: 'green',
  itunes: 'yellow',
  spotify: 'orange',
};

/** Any source the table does not list still gets a dot, so a preview is always signalled. */
const OTHER_PREVIEW_SOURCE_BADGE: PreviewSourceDot = 'white';

/** The dot for a track's `preview_source`, or null when no source is named. */
export function previewSourceBadge(source: string | null | undefined): PreviewSourceDot | null {
  const name = source?.trim().toLowerCase() ?? '';
  if (name === '') return null;
  return PREVIEW_SOURCE_BADGES[name] ?? OTHER_PREVIEW_SOURCE_BADGE;
}

/**
 * A track's duration as shown: "3:42" stays as it is, a whole number of seconds ("185")
 * becomes "3:05", and anything else is shown unchanged.
 */
export function formatTrackDuration(duration: string): string {
  if (duration.includes(':')) return duration;
  const digits = /^\s*(\d+)/.exec(duration)?.[1];
  if (digits === undefined) return duration;
  const seconds = Number(digits);
  const rest = seconds % 60;
  return `${Math.floor(seconds / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

/** Share of the preview played, in percent of the bar: 0 without a known duration, never over 100. */
export function progressPercent(position: number, duration: number): number {
  const fraction = duration > 0 ? position / duration : 0;
  return Math.min(fraction * 100, 100);
}

/** Whether a track has an address to play: an absent or empty one leaves the player nothing. */
export function hasPreview(track: { preview_url?: string | null }): boolean {
  return Boolean(track.preview_url);
}
