/* The headers of `GET /vinyls` that carry the pages' and the sync's places. */

/**
 * Header of the first page of `GET /vinyls`: the cursor that a later `since` sends, taken before
 * the page was read (what changes while the pages load comes again with the next changes).
 */
export const SYNC_CURSOR_HEADER = 'x-sync-cursor';

/** Header of a full page of `GET /vinyls`: the `after` that asks for the page that follows. */
export const NEXT_PAGE_HEADER = 'x-next-page';
