import { Vinyl, VinylList } from './records.ts';
import { Type } from './wire.ts';
import type { Static } from './wire.ts';

/*
 * A device that keeps a copy of the collection brings it up to date with `GET /vinyls?since=…`
 * instead of loading every page again. The cursor is the server's: the device keeps it as it
 * was given and sends it back.
 */

/** How long a deleted record is remembered, so how old a cursor may be. */
export const SYNC_HORIZON_DAYS = 90;

/** A cursor: the change number read up to, when it was given, when its photo addresses expire. */
export const SYNC_CURSOR_PATTERN = '^\\d{1,15}\\.\\d{1,12}\\.\\d{1,12}$';

const [[LISTED]] = (VinylList as unknown as { examples: unknown[][] }).examples;

/**
 * Answer of `GET /vinyls?since=<cursor>`: the records changed since that cursor, and those whose
 * photo addresses, as the device got them, are about to expire, newest first; the ids of the records deleted since
 * (apply them first: a record can be deleted and come back); the cursor of the next call. A
 * cursor older than `SYNC_HORIZON_DAYS`, from another account or that too many changes passed,
 * answers 410 with the code "SYNC_EXPIRED": the device then loads the collection in full.
 */
const SYNC_EXAMPLE = {
  items: [LISTED],
  deleted_ids: ['1d0c5b7e-3f2a-4a9e-8c41-7b6e2d9f0a33'],
  cursor: '4812.1767225600.1767226800',
};

export const VinylSync = Type.Object(
  {
    items: Type.Array(Vinyl),
    deleted_ids: Type.Array(Type.String()),
    cursor: Type.String({ pattern: SYNC_CURSOR_PATTERN }),
  },
  { examples: [SYNC_EXAMPLE] },
);
export type VinylSync = Static<typeof VinylSync>;

/** `GET /vinyls` answers a page (no `since`) or the changes (with it). */
export const VinylListOrSync = Type.Union([VinylList, VinylSync], {
  examples: [[LISTED], SYNC_EXAMPLE],
});
